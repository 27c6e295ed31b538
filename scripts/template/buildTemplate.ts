// Builds one edition's template folder as a map of relative path ("/" separated) to file content.
import { aaptCrunch, appIcon, glyph, hsl, jpeg, ninePatchSource, png, roundRect, seeded, type Ctx } from './draw';
import { ICON_GROUPS, label, OTHER_ICONS, PREVIEW_ICONS, REQUIRED_ICONS } from './icons';
import { MODULES, type ColorNode, type L, type Layout, type ModuleDef, type Motif, type ResItem, type ValueDef } from './modules';
import { comment, el, xmlDocument, type Attrs, type El } from './xml';

export type Edition = 'domestic' | 'intl';
/**
 * Keys are relative paths and setting the same path twice keeps the later content, so a second
 * write replaces the first without an error.
 */
export type FileMap = Map<string, Uint8Array | string>;

/**
 * All fields are optional. The two lists narrow the version and module loops in buildTemplate,
 * while the last two fields matter solely to items of kind nineCompiled.
 */
export interface TemplateOptions {
  /** Theme versions to build ("v" + two digits); all shipped versions when absent. */
  versions?: string[];
  /** Module folders to build; all when absent. */
  modules?: string[];
  /** The executable used for compiled nine-patch images. */
  aapt?: string;
  /** Leave out compiled nine-patch images (no aapt run). */
  skipCompiled?: boolean;
}

/**
 * Keep this in ascending order: templateConfig takes the last entry as the latest version.
 */
export const THEME_VERSIONS = ['v12', 'v14'];
export const TEMPLATE_VERSION = '2.4.0';

const MODES = ['light', 'dark'] as const;
type Mode = (typeof MODES)[number];

/**
 * Drops the leading letter and converts the rest, so "v14" becomes 14. A name whose tail is not
 * numeric gives NaN, and present then filters out all items because a comparison with NaN is
 * false.
 */
const versionNumber = (v: string) => Number(v.slice(1));
/**
 * Keeps the items already introduced in version v, in their original order. An item without since
 * counts as 0: at v = 12 it stays, as does since 12, while since 14 is dropped.
 */
const present = <T extends { since?: number }>(items: T[], v: number) => items.filter((i) => (i.since ?? 0) <= v);

/**
 * Appends to the caller's array instead of returning a new one, so the place of the call decides
 * where the pair lands among the attributes. text[0] goes under the plain name and text[1] under
 * the name with _en.
 */
function localized(attrs: Attrs, name: string, text: L): void {
  attrs.push([name, text[0]], [`${name}_en`, text[1]]);
}

/**
 * The versions list must not be empty, because the last entry is read without a check and an empty
 * array would throw. With ["v12", "v14"] the latest is "14", which is repeated for the modules
 * that follow the theme version; the remaining entries stay at "2".
 */
export function templateConfig(edition: Edition, versions: string[]): Record<string, unknown> {
  const latest = versions[versions.length - 1].slice(1);
  const config: Record<string, unknown> = {
    version: { editor: '1.3.3', plugins: '1.6.0', template: TEMPLATE_VERSION },
    themeVersion: versions,
    moduleVersion: {
      'framework-res': latest,
      'com.android.systemui': latest,
      'com.android.contacts': latest,
      'com.android.mms': latest,
      'com.android.settings': latest,
      'com.qora.home': latest,
      icons: latest,
      lockscreen: '2',
      clock_2x4: '2',
      zuwallpaper: '2',
    },
  };
  // Added before the Object.assign so that in the serialized JSON this key comes ahead of env, dev
  // and online; with latest "14" it reads "14.0.1".
  if (edition === 'intl') config.qoraAdapterVersion = `${latest}.0.1`;
  Object.assign(config, { env: 'product', dev: false, online: false });
  return config;
}

// ---- value files ---------------------------------------------------------------------------

function colorFile(nodes: ColorNode[]): string {
  // Three node shapes are told apart by type. A "colors" node has one value shared by its whole
  // list, a "group" node gives each listed colour its own value, and what remains is a single
  // named colour written without a wrapper.
  const children: El[] = nodes.map((n) => {
    if (n.type === 'colors') {
      const a: Attrs = [];
      localized(a, 'title', n.title);
      localized(a, 'description', n.description);
      // The value sits on the parent element here, so the child color elements carry just name,
      // package and description.
      a.push(['value', n.value.join(',')]);
      return el(
        'colors',
        a,
        n.list.map((c) => {
          const ca: Attrs = [['name', c.name], ['package', c.package]];
          localized(ca, 'description', c.description);
          return el('color', ca);
        }),
      );
    }
    if (n.type === 'group') {
      const a: Attrs = [];
      localized(a, 'title', n.title);
      localized(a, 'description', n.description);
      return el(
        'group',
        a,
        n.list.map((c) => {
          const ca: Attrs = [['name', c.name], ['package', c.package]];
          localized(ca, 'description', c.description);
          // Unlike the "colors" case, each child gets its own value and the group element has
          // none.
          ca.push(['value', c.value.join(',')]);
          return el('color', ca);
        }),
      );
    }
    const a: Attrs = [];
    localized(a, 'title', n.title);
    a.push(['name', n.name], ['package', n.package]);
    localized(a, 'description', n.description);
    a.push(['value', n.value.join(',')]);
    return el('color', a);
  });
  return xmlDocument(el('resources', [], children), [
    comment('Colours the editor offers; value holds the light and the dark default, #AARRGGBB.'),
  ]);
}

/**
 * The type argument becomes the element name, which lets bool, dimen and integer share this code.
 * The caller has already filtered values by version; an empty list still yields a document with an
 * empty resources root.
 */
function valueFile(type: string, values: ValueDef[]): string {
  const children = values.map((v) => {
    const a: Attrs = [];
    localized(a, 'title', v.title);
    a.push(['name', v.name], ['package', v.package]);
    localized(a, 'description', v.description);
    a.push(['value', v.value.join(',')]);
    return el(type, a);
  });
  return xmlDocument(el('resources', [], children));
}

/**
 * Returns undefined when the module declares no fallback or when v is below its since, and
 * buildTemplate then writes no file. With since 14, version 12 gets nothing and version 14 gets a
 * file marked version "14".
 */
function fallbackFile(m: ModuleDef, v: number): string | undefined {
  const f = m.fallback;
  if (!f || v < f.since) return undefined;
  const kids: El[] = [
    ...f.drawables.map(([name, to]) => el('drawable', [['name', name], ['fallback', to]])),
    ...f.colors.map(([name, to]) => el('color', [['name', name], ['fallback', to]])),
  ];
  return xmlDocument(el('theme-fallback', [['module', m.name], ['version', String(v)]], kids), [
    comment('Resources this system version renamed: the phone falls back to the older names for themes that lack them.'),
  ]);
}

// ---- images ---------------------------------------------------------------------------------

interface Palette {
  /**
   * These six colours are filled in by palette from one hue, so painting code takes its theme
   * colours from here and needs no light or dark branch for them.
   */
  bg: string;
  surface: string;
  text: string;
  muted: string;
  accent: string;
  accent2: string;
}

/**
 * Both modes keep the hue and swap lightness: text at 16 on a background of 97 in light mode, 92
 * on 7 in dark mode. accent2 is turned 40 degrees from accent so the two stay distinguishable.
 */
function palette(hue: number, mode: Mode): Palette {
  return mode === 'light'
    ? { bg: hsl(hue, 20, 97), surface: '#ffffff', text: hsl(hue, 15, 16), muted: hsl(hue, 10, 72), accent: hsl(hue, 80, 52), accent2: hsl(hue + 40, 75, 60) }
    : { bg: hsl(hue, 14, 7), surface: hsl(hue, 10, 15), text: hsl(hue, 10, 92), muted: hsl(hue, 8, 38), accent: hsl(hue, 75, 62), accent2: hsl(hue + 40, 70, 66) };
}

/**
 * Draws one motif scaled to w by h. Variation comes from the generator seeded with seed, so adding
 * or reordering rnd calls in a case changes the images it produces. Cases that lower globalAlpha
 * set it back to 1 before leaving.
 */
function paintMotif(g: Ctx, motif: Motif, w: number, h: number, p: Palette, seed: string): void {
  const rnd = seeded(seed);
  switch (motif) {
    case 'button':
      g.fillStyle = p.surface;
      roundRect(g, 2, 2, w - 4, h - 4, Math.min(w, h) * 0.3);
      g.fill();
      g.strokeStyle = p.muted;
      g.lineWidth = 2;
      // Strokes the path that was just filled. The path is inset by 2 and the line is 2 wide, so
      // its outer half still ends 1 pixel inside the image.
      g.stroke();
      break;
    case 'panel':
      g.fillStyle = p.surface;
      roundRect(g, 1, 1, w - 2, h - 2, Math.min(w, h) * 0.22);
      g.fill();
      g.fillStyle = p.accent;
      // Tints the top 30 percent lightly with the accent, leaving the surface colour visible
      // beneath.
      g.globalAlpha = 0.12;
      roundRect(g, 1, 1, w - 2, h * 0.3, Math.min(w, h) * 0.22);
      g.fill();
      g.globalAlpha = 1;
      break;
    case 'bubble':
      g.fillStyle = p.accent;
      roundRect(g, 4, 2, w - 6, h - 4, Math.min(w, h) * 0.35);
      g.fill();
      break;
    case 'bar': {
      g.fillStyle = p.muted;
      // The track is half the height and centred, from 0.25h to 0.75h. Its radius of a quarter
      // height gives fully rounded ends.
      roundRect(g, 0, h * 0.25, w, h * 0.5, h * 0.25);
      g.fill();
      g.fillStyle = p.accent;
      roundRect(g, 0, h * 0.25, w * (0.4 + rnd() * 0.4), h * 0.5, h * 0.25);
      g.fill();
      break;
    }
    case 'switch':
      // The state is read from the seed, which buildTemplate composes from version, module, src
      // and mode. The text "off" anywhere in it selects the muted track here and the left knob
      // position below; otherwise the switch is drawn on.
      g.fillStyle = seed.includes('off') ? p.muted : p.accent;
      roundRect(g, 4, h * 0.2, w - 8, h * 0.6, h * 0.3);
      g.fill();
      g.fillStyle = '#ffffff';
      g.beginPath();
      // With w = 100 and h = 60 the knob centre is x = 30 when off and x = 70 when on, and its
      // radius of 14.4 fits inside the track's half height of 18.
      g.arc(seed.includes('off') ? h * 0.5 : w - h * 0.5, h / 2, h * 0.24, 0, Math.PI * 2);
      g.fill();
      break;
    case 'badge':
      g.fillStyle = p.accent;
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) * 0.44, 0, Math.PI * 2);
      g.fill();
      glyph(g, Math.floor(rnd() * 8), w / 2, h / 2, Math.min(w, h) * 0.5, '#ffffff');
      break;
    case 'avatar':
      g.fillStyle = p.muted;
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) * 0.46, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = p.surface;
      g.beginPath();
      g.arc(w / 2, h * 0.4, Math.min(w, h) * 0.16, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      // Going clockwise from PI to 0 traces the upper half of the ellipse, which gives shoulders
      // with a flat lower edge at 0.78h.
      g.ellipse(w / 2, h * 0.78, w * 0.26, h * 0.16, 0, Math.PI, 0);
      g.fill();
      break;
    case 'icon':
      glyph(g, Math.floor(rnd() * 8), w / 2, h / 2, Math.min(w, h) * 0.8, p.accent);
      break;
    case 'background': {
      // The gradient fills the whole image first, so the translucent circles that follow blend
      // over an opaque base.
      const grad = g.createLinearGradient(0, 0, w * 0.3, h);
      grad.addColorStop(0, p.bg);
      grad.addColorStop(1, p.surface);
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      for (let i = 0; i < 5; i++) {
        g.fillStyle = i % 2 ? p.accent : p.accent2;
        g.globalAlpha = 0.08 + rnd() * 0.1;
        g.beginPath();
        g.arc(rnd() * w, rnd() * h, (0.15 + rnd() * 0.35) * w, 0, Math.PI * 2);
        g.fill();
      }
      g.globalAlpha = 1;
      break;
    }
  }
}

/**
 * The result is undefined in one case, a compiled nine-patch with skipCompiled set, and the caller
 * then writes no entry. The other kinds paint the same motif and differ in how it is encoded.
 */
function resourceImage(item: ResItem, hue: number, mode: Mode, seed: string, opts: TemplateOptions): Uint8Array | undefined {
  const p = palette(hue, mode);
  const paint = (g: Ctx, w: number, h: number) => paintMotif(g, item.motif, w, h, p, seed);
  switch (item.kind) {
    case 'png':
      return png(item.w, item.h, paint);
    case 'jpg':
      return jpeg(item.w, item.h, paint, 62);
    case 'nine':
    case 'nineCompiled': {
      // r is the corner size kept out of the stretch range. For 100 by 40 it is 12, giving x 12 to
      // 88 and y 12 to 28. The min and max on y matter for very low images: at height 2 with r = 1
      // the plain range would be 1 to 1, while the clamped one is 0 to 2.
      const r = Math.round(Math.min(item.w, item.h) * 0.3);
      const src = ninePatchSource(
        item.w,
        item.h,
        { x: [r, item.w - r], y: [Math.min(r, Math.floor(item.h / 2) - 1), Math.max(item.h - r, Math.ceil(item.h / 2) + 1)] },
        { left: Math.round(r / 2), right: Math.round(r / 2), top: Math.round(item.h / 6), bottom: Math.round(item.h / 6) },
        paint,
      );
      if (item.kind === 'nine') return src;
      return opts.skipCompiled ? undefined : aaptCrunch(src, opts.aapt);
    }
  }
}

/**
 * Paints a schematic 216 by 468 screen: background, status bar and title first, then the content
 * for the layout. The positions below are fixed for this size, so changing it means revisiting the
 * row counts and offsets.
 */
function previewImage(layout: Layout, hue: number, mode: Mode, seed: string): Uint8Array {
  const p = palette(hue, mode);
  const rnd = seeded(seed);
  return jpeg(
    216,
    468,
    (g, w, h) => {
      g.fillStyle = p.bg;
      g.fillRect(0, 0, w, h);
      // status bar
      g.fillStyle = p.text;
      roundRect(g, 12, 8, 26, 6, 3);
      g.fill();
      roundRect(g, w - 40, 8, 28, 6, 3);
      g.fill();
      // Draws one card with two text bars, and an icon circle that moves the bars from x 22 to 50.
      // Each call takes two values from rnd, so the number and order of rows affect all later
      // random widths.
      const row = (y: number, hh: number, withIcon: boolean) => {
        g.fillStyle = p.surface;
        roundRect(g, 10, y, w - 20, hh, 10);
        g.fill();
        if (withIcon) {
          g.fillStyle = p.accent;
          g.beginPath();
          g.arc(30, y + hh / 2, hh * 0.28, 0, Math.PI * 2);
          g.fill();
        }
        g.fillStyle = p.text;
        roundRect(g, withIcon ? 50 : 22, y + hh * 0.3, 60 + rnd() * 60, 6, 3);
        g.fill();
        g.fillStyle = p.muted;
        roundRect(g, withIcon ? 50 : 22, y + hh * 0.58, 40 + rnd() * 50, 5, 2.5);
        g.fill();
      };
      g.fillStyle = p.text;
      roundRect(g, 16, 34, 90, 14, 5);
      g.fill();
      switch (layout) {
        case 'list':
        case 'settings':
          // Settings rows all have an icon, while list rows have one on even indexes. The eighth
          // row starts at 62 + 7 * 48 = 398 and ends at 440, inside the height of 468.
          for (let i = 0; i < 8; i++) row(62 + i * 48, 42, layout === 'settings' || i % 2 === 0);
          break;
        case 'grid':
        case 'desktop':
          // The desktop gradient covers the full canvas, including the status bar and title
          // painted earlier. The grid layout skips this step and keeps them.
          if (layout === 'desktop') {
            const grad = g.createLinearGradient(0, 0, w, h);
            grad.addColorStop(0, hsl(hue, 60, mode === 'light' ? 70 : 24));
            grad.addColorStop(1, hsl(hue + 60, 60, mode === 'light' ? 55 : 14));
            g.fillStyle = grad;
            g.fillRect(0, 0, w, h);
          }
          for (let r = 0; r < 5; r++)
            for (let c = 0; c < 4; c++) {
              // r * 4 + c numbers the cells from 0 to 19, and each step moves the hue by 23
              // degrees so neighbouring icons differ.
              g.fillStyle = hsl(hue + (r * 4 + c) * 23, 70, mode === 'light' ? 58 : 50);
              roundRect(g, 22 + c * 46, 70 + r * 62, 34, 34, 9);
              g.fill();
            }
          // A translucent dock at the bottom. It starts at 468 - 64 = 404, below the last icon
          // row, which ends at 352.
          g.fillStyle = p.surface;
          g.globalAlpha = 0.6;
          roundRect(g, 10, h - 64, w - 20, 52, 16);
          g.fill();
          g.globalAlpha = 1;
          break;
        case 'dialer':
          g.fillStyle = p.text;
          roundRect(g, 50, 90, w - 100, 18, 6);
          g.fill();
          for (let r = 0; r < 4; r++)
            for (let c = 0; c < 3; c++) {
              g.fillStyle = p.surface;
              g.beginPath();
              g.arc(52 + c * 56, 170 + r * 56, 22, 0, Math.PI * 2);
              g.fill();
            }
          // The call button uses a fixed green instead of the module hue.
          g.fillStyle = hsl(130, 70, 45);
          g.beginPath();
          g.arc(w / 2, h - 48, 24, 0, Math.PI * 2);
          g.fill();
          break;
        case 'chat':
          for (let i = 0; i < 6; i++) {
            // Odd bubbles are the user's own: accent coloured and aligned to the right margin by
            // subtracting their random width. Even ones start at the left margin.
            const mine = i % 2 === 1;
            const bw = 70 + rnd() * 60;
            g.fillStyle = mine ? p.accent : p.surface;
            roundRect(g, mine ? w - 14 - bw : 14, 66 + i * 58, bw, 40, 14);
            g.fill();
          }
          g.fillStyle = p.surface;
          roundRect(g, 10, h - 46, w - 20, 34, 17);
          g.fill();
          break;
        case 'shade':
        case 'statusbar':
          g.fillStyle = p.surface;
          roundRect(g, 10, 60, w - 20, 96, 16);
          g.fill();
          // Four round toggles, with the first shown as active through the accent colour.
          for (let c = 0; c < 4; c++) {
            g.fillStyle = c === 0 ? p.accent : p.muted;
            g.beginPath();
            g.arc(38 + c * 47, 92, 15, 0, Math.PI * 2);
            g.fill();
          }
          for (let i = 0; i < 4; i++) row(170 + i * 64, 56, true);
          break;
        case 'dialog':
          // Order matters here: the rows are drawn as the screen behind, the dark layer then dims
          // all painted so far, and the sheet goes on last so it stays at full brightness.
          for (let i = 0; i < 6; i++) row(62 + i * 48, 42, false);
          g.fillStyle = 'rgba(0,0,0,0.45)';
          g.fillRect(0, 0, w, h);
          g.fillStyle = p.surface;
          roundRect(g, 14, h - 190, w - 28, 176, 18);
          g.fill();
          g.fillStyle = p.text;
          roundRect(g, 30, h - 170, 100, 10, 4);
          g.fill();
          g.fillStyle = p.accent;
          roundRect(g, 30, h - 58, w - 60, 30, 15);
          g.fill();
          break;
      }
    },
    60,
  );
}

/**
 * The seed and the base hue depend on the edition alone, so the chosen versions and modules have
 * no effect on this image.
 */
function wallpaper(edition: Edition): Uint8Array {
  const rnd = seeded(`wallpaper-${edition}`);
  const hue = edition === 'intl' ? 200 : 280;
  return jpeg(
    540,
    1170,
    (g, w, h) => {
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, hsl(hue, 70, 62));
      grad.addColorStop(0.55, hsl(hue + 40, 65, 45));
      grad.addColorStop(1, hsl(hue + 90, 70, 22));
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      for (let i = 0; i < 9; i++) {
        const r = (0.12 + rnd() * 0.3) * w;
        const x = rnd() * w;
        const y = rnd() * h;
        // Each glow fades to zero alpha at radius r, so filling the whole canvas colours just the
        // circle around x, y and leaves no visible edge.
        const rg = g.createRadialGradient(x, y, 0, x, y, r);
        rg.addColorStop(0, hsl(hue + rnd() * 120, 90, 80, 0.35));
        rg.addColorStop(1, hsl(hue, 90, 80, 0));
        g.fillStyle = rg;
        g.fillRect(0, 0, w, h);
      }
    },
    70,
  );
}

/**
 * The index sets the hue in steps of 57 degrees: 1 gives 77 and 2 gives 134. The image is square,
 * so w serves for both sides.
 */
function pluginIcon(i: number): Uint8Array {
  return png(96, 96, (g, w) => {
    g.fillStyle = hsl(i * 57 + 20, 70, 56);
    roundRect(g, 6, 6, w - 12, w - 12, 20);
    g.fill();
    // a puzzle tab: config plugins are pieces of a module
    g.fillStyle = 'rgba(255,255,255,0.92)';
    roundRect(g, 26, 30, 44, 40, 8);
    g.fill();
    // Both knobs share one path. The line that joins two full circles is retraced when the path
    // closes, so it adds no area to the fill.
    g.beginPath();
    g.arc(48, 28, 9, 0, Math.PI * 2);
    g.arc(70, 50, 9, 0, Math.PI * 2);
    g.fill();
  });
}

// ---- sivo root markup -------------------------------------------------------------------------

const SIVO_ROOTS: Record<string, El> = {
  lockscreen: el('Lockscreen', [['version', '2'], ['frameRate', '60'], ['displayDesktop', 'false'], ['screenWidth', '1080']]),
  zuwallpaper: el('ZuWallpaper', [['version', '2'], ['frameRate', '60'], ['type', 'awesome'], ['screenWidth', '1080']]),
  clock_2x4: el('Clock', [
    ['version', '2'],
    ['frameRate', '60'],
    ['screenWidth', '1080'],
    ['type', 'awesome'],
    ['useVariableUpdater', 'DateTime.Minute'],
    ['resDensity', '480'],
    ['scaleByDensity', 'false'],
  ]),
  icons: el('Icon', [
    ['version', '2'],
    ['width', '168'],
    ['height', '168'],
    ['screenWidth', '1080'],
    ['useVariableUpdater', 'DateTime.Minute'],
    ['resDensity', '480'],
  ]),
};

// ---- the folder --------------------------------------------------------------------------------

function pageFile(m: ModuleDef, page: { tag: L; description: L; page?: string; items: ResItem[] }): string {
  // Expects page.items to be already filtered by version. The page attribute is optional in the
  // type, so it may be passed on as undefined.
  const a: Attrs = [];
  localized(a, 'tag', page.tag);
  localized(a, 'description', page.description);
  a.push(['page', page.page], ['package', m.name]);
  const kids = page.items.map((it) => {
    const ia: Attrs = [['src', it.src]];
    localized(ia, 'description', it.title);
    return el('item', ia);
  });
  return xmlDocument(el('page', a, kids));
}

/**
 * Adds the icon entries to the caller's map. The three XML files and the "others" images are
 * written once, while the default images are repeated for each version.
 */
function iconFiles(out: FileMap, versions: string[]): void {
  const icon = (attrs: Attrs) => el('icon', attrs);
  // Required icons become single icon elements with their own descriptions. Grouped ones become an
  // icons element that carries the description, with bare names inside.
  const configKids: El[] = [
    ...REQUIRED_ICONS.map((name) => {
      const [zh, en] = label(name);
      return icon([['name', name], ['description', zh], ['description_en', en]]);
    }),
    ...ICON_GROUPS.map((grp) =>
      el(
        'icons',
        [['description', grp.description[0]], ['description_en', grp.description[1]]],
        grp.names.map((n) => el('item', [['name', n]])),
      ),
    ),
  ];
  out.set('icons/config.xml', xmlDocument(el('iconConfig', [], configKids)));
  out.set(
    'icons/map.xml',
    xmlDocument(
      el(
        'iconMap',
        [],
        OTHER_ICONS.map((p) => el('item', [['package', p], ['name', label(p)[0]], ['name_en', label(p)[1]]])),
      ),
    ),
  );
  out.set(
    'icons/preview.xml',
    xmlDocument(el('iconPreview', [], [el('page', [], PREVIEW_ICONS.map((p) => el('item', [['package', p]])))])),
  );
  // The default set joins required and grouped names. A name present in both would be drawn twice
  // to the same path, leaving one entry.
  const defaults = [...REQUIRED_ICONS, ...ICON_GROUPS.flatMap((g) => g.names)];
  for (const v of versions) {
    // Version 14 and up gets the flat style and version 12 the soft one, so the same icon name
    // yields a separate image per version folder.
    const style = versionNumber(v) >= 14 ? 'flat' : 'soft';
    for (const name of defaults) out.set(`icons/default/${v}/${name}.png`, appIcon(name, 144, style));
  }
  for (const name of OTHER_ICONS) out.set(`icons/others/${name}.png`, appIcon(name, 144, 'flat'));
}

/**
 * Collects the whole template in memory and leaves writing to the caller. Module names that match
 * nothing in MODULES are ignored, and an empty modules list builds no module folders. The modules
 * filter does not touch config.json, icons, wallpaper, sivo roots or plugin icons.
 */
export function buildTemplate(edition: Edition, opts: TemplateOptions = {}): FileMap {
  const versions = opts.versions ?? THEME_VERSIONS;
  const modules = MODULES.filter((m) => !opts.modules || opts.modules.includes(m.name));
  const out: FileMap = new Map();
  out.set('config.json', JSON.stringify(templateConfig(edition, versions), null, 2) + '\n');
  for (const v of versions) {
    const vn = versionNumber(v);
    for (const m of modules) {
      const base = `drawable/${v}/${m.name}`;
      // Shifts the module's hue by 8 degrees per version above 12, so v14 images are 16 degrees
      // away from the v12 ones.
      const hue = m.hue + (vn - 12) * 8;
      // Colours are written in full for each version, whereas the bool, dimen and integer lists
      // below are filtered by since.
      out.set(`${base}/color.xml`, colorFile(m.colors));
      out.set(`${base}/bool.xml`, valueFile('bool', present(m.bools, vn)));
      out.set(`${base}/dimen.xml`, valueFile('dimen', present(m.dimens, vn)));
      out.set(`${base}/integer.xml`, valueFile('integer', present(m.integers, vn)));
      const fb = fallbackFile(m, vn);
      if (fb) out.set(`${base}/theme_fallback.xml`, fb);
      for (const page of present(m.pages, vn)) {
        // Items are filtered separately from their page, so a page can exist in a version that
        // lacks some of its items. The filtered list replaces page.items in the copy given to
        // pageFile and also drives the image loop, which keeps both in step.
        const items = present(page.items, vn);
        const stem = page.file.replace(/\.xml$/, '');
        out.set(`${base}/pages/${page.file}`, pageFile(m, { ...page, items }));
        for (const mode of MODES) {
          // The seed leaves out the mode, so the light and dark previews share the same random bar
          // widths and differ in colour.
          out.set(`${base}/preview/${mode}/${stem}.jpg`, previewImage(page.layout, hue, mode, `${v}/${m.name}/${stem}`));
          for (const it of items) {
            // Here the seed does include the mode, so motifs that use rnd may vary between light
            // and dark. Paths are built from src without the page, so two pages naming the same
            // src in one module share a single entry.
            const img = resourceImage(it, hue, mode, `${v}/${m.name}/${it.src}/${mode}`, opts);
            if (img) out.set(`${base}/resources/${mode}/${it.src}`, img);
          }
        }
      }
    }
  }
  iconFiles(out, versions);
  out.set('wallpaper/editor_default_wallpaper.jpg', wallpaper(edition));
  for (const [kind, root] of Object.entries(SIVO_ROOTS)) out.set(`sivo-root/${kind}.xml`, xmlDocument(root));
  // Counting starts at 1 because the index is part of the file name, running from
  // plugin_icon_1.png to plugin_icon_6.png.
  for (let i = 1; i <= 6; i++) out.set(`plugin_icon/plugin_icon_${i}.png`, pluginIcon(i));
  return out;
}
