// Canvas size and scale, default root element and folder of every composed module kind.
import { reactive } from 'vue';
import { createAttrsMap, type SivoAstNode } from '../../../../common/markup/ast';
import { SIVO_ICON_PACKAGES, type SivoIconPackage, type SivoModuleKind } from '../sivo/kinds';

/**
 * Width and height are the module's full drawing size, before the scale is applied. The lock
 * screen's 1080 by 2400 at 25 percent takes 270 by 600 on screen, while an icon's 168 by 168 at
 * 200 percent takes 336 by 336.
 */
export interface SivoCanvasStyle {
  screenWidth: number;
  screenHeight: number;
  /** Percent. */
  scale: number;
}

export interface SivoModuleConfig {
  module: SivoModuleKind;
  canvasStyle: SivoCanvasStyle;
  /**
   * An element without children that carries only the root's attributes; icons have one per
   * package, the other kinds one each.
   */
  defaultRoot: SivoAstNode;
  /** The module's folder inside the theme, "/" between parts. */
  relativePath: string;
}

export interface SivoModuleConfigs {
  lockscreen: SivoModuleConfig;
  zuwallpaper: SivoModuleConfig;
  clock_2x4: SivoModuleConfig;
  icons: Record<SivoIconPackage, SivoModuleConfig>;
}

/**
 * The attributes come as pairs because their order matters: they are inserted one by one, and the
 * attribute map lists them in that same order.
 */
function root(tag: string, attrs: [string, string][]): SivoAstNode {
  const attrsMap = createAttrsMap();
  for (const [k, v] of attrs) attrsMap[k] = v;
  return { tag, attrsMap, children: [] };
}

/**
 * Only the folder differs between icon packages: "com.qora.weather2" gives
 * "icons/fancy_icons/com.qora.weather2". Each call builds its own canvas style and root, so
 * changing one package's scale leaves the others alone.
 */
function iconConfig(pkg: SivoIconPackage): SivoModuleConfig {
  return {
    module: 'icons',
    canvasStyle: { screenWidth: 168, screenHeight: 168, scale: 200 },
    defaultRoot: root('Icon', [
      ['version', '2'],
      ['width', '168'],
      ['height', '168'],
      ['screenWidth', '1080'],
      ['useVariableUpdater', 'DateTime.Minute'],
      ['resDensity', '480'],
    ]),
    relativePath: 'icons/fancy_icons/' + pkg,
  };
}

/**
 * Builds every nested object anew instead of sharing a constant; the independence of two tables
 * rests on this.
 */
function buildConfigs(): SivoModuleConfigs {
  return {
    lockscreen: {
      module: 'lockscreen',
      canvasStyle: { screenWidth: 1080, screenHeight: 2400, scale: 25 },
      defaultRoot: root('Lockscreen', [
        ['version', '2'],
        ['frameRate', '60'],
        ['displayDesktop', 'false'],
        ['screenWidth', '1080'],
      ]),
      relativePath: 'lockscreen/advance',
    },
    zuwallpaper: {
      module: 'zuwallpaper',
      canvasStyle: { screenWidth: 1080, screenHeight: 2400, scale: 25 },
      defaultRoot: root('ZuWallpaper', [
        ['version', '2'],
        ['frameRate', '60'],
        ['type', 'awesome'],
        ['screenWidth', '1080'],
      ]),
      relativePath: 'zuwallpaper',
    },
    clock_2x4: {
      module: 'clock_2x4',
      canvasStyle: { screenWidth: 1016, screenHeight: 506, scale: 35 },
      defaultRoot: root('Clock', [
        ['version', '2'],
        ['frameRate', '60'],
        ['screenWidth', '1080'],
        ['type', 'awesome'],
        ['useVariableUpdater', 'DateTime.Minute'],
        ['resDensity', '480'],
        ['scaleByDensity', 'false'],
      ]),
      relativePath: 'clock_2x4',
    },
    icons: Object.fromEntries(SIVO_ICON_PACKAGES.map((p) => [p, iconConfig(p)])) as Record<SivoIconPackage, SivoModuleConfig>,
  };
}

/** The configuration of a module kind (of a package, for "icons"); nothing for kinds without one. */
export function findSivoConfig(configs: SivoModuleConfigs, kind: string, pkg?: string): SivoModuleConfig | undefined {
  // The own-property test keeps inherited names such as "toString" from being taken for a package.
  // An icon lookup without a package has no single row to give, so it yields undefined.
  if (kind === 'icons') return pkg !== undefined && Object.hasOwn(configs.icons, pkg) ? configs.icons[pkg as SivoIconPackage] : undefined;
  // The kinds are spelled out because "icons" holds a table of rows, not a row, and because an
  // arbitrary string must not index the table.
  if (kind === 'lockscreen' || kind === 'zuwallpaper' || kind === 'clock_2x4') return configs[kind];
  return undefined;
}

/** A fresh, reactive table on every call, so that a screen may change its own canvas scale. */
export function useSivoModuleConfigs(): {
  sivosConfig: SivoModuleConfigs;
  getSivoConfig: (kind: string, pkg?: string) => SivoModuleConfig | undefined;
} {
  // The lookup closes over the reactive proxy, not the plain table. A scale set through
  // sivosConfig is therefore what getSivoConfig returns next, and effects that read it through
  // either way are tracked.
  const sivosConfig = reactive(buildConfigs()) as SivoModuleConfigs;
  return { sivosConfig, getSivoConfig: (kind, pkg) => findSivoConfig(sivosConfig, kind, pkg) };
}
