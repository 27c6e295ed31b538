// The palette of plugin groups offered to the composer (and to the pack-time compiler) for one
// module: shapes, containers, public plugins, the module kind's own plugins, then its config group.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue';
import { t } from '../i18n';
import { deepCopy } from '../sivo/deepCopy';
import type { AppStore } from '../store';
import type { PluginLibrary, PluginLibraryEntry } from './types';
import type { SivoModuleEntry, SivoModuleMap } from '../sivo/types';
import type { PluginsMap } from '../../../../common/plugins/types';

function addToGroup(palette: PluginsMap, key: string, entry: PluginLibraryEntry, name = entry.name): void {
  const group = (palette[key] ??= { tag: key, name, plugins: {} });
  group.plugins[entry.plugin.type] = entry.plugin;
}

function addByTag(palette: PluginsMap, entries: readonly PluginLibraryEntry[] | undefined, keep?: (e: PluginLibraryEntry) => boolean): void {
  for (const entry of entries ?? []) if (!keep || keep(entry)) addToGroup(palette, entry.tag, entry);
}

function moduleEntry(sivo: SivoModuleMap, kind: string, pkg: string | undefined): SivoModuleEntry | undefined {
  if (kind === 'icons') return pkg === undefined ? undefined : sivo.icons?.[pkg];
  return (sivo as Record<string, SivoModuleEntry | undefined>)[kind];
}

/** The palette of one module, built from the library and the module's entry. */
export function buildPluginPalette(
  library: PluginLibrary,
  sivo: SivoModuleMap,
  kind: string,
  pkg?: string,
): PluginsMap {
  const palette: PluginsMap = {};
  addByTag(palette, library.shape);
  const containers = library.container;
  if (containers) {
    palette.container = { tag: 'container', name: t('sivo.container'), plugins: {} };
    for (const entry of containers) {
      // Only the lock screen nests every kind of container; the other modules get the plain group.
      if (kind === 'lockscreen' || entry.plugin.type === 'mgroup') palette.container.plugins[entry.plugin.type] = entry.plugin;
    }
  }
  addByTag(palette, library.public);
  if (Object.hasOwn(library, kind)) {
    addByTag(palette, library[kind], kind === 'icons' ? (e) => pkg !== undefined && e.tag.endsWith(pkg) : undefined);
  }
  const config = moduleEntry(sivo, kind, pkg)?.modules;
  if (config) palette.config = deepCopy(config);
  return palette;
}

/** A cached palette that follows the module kind, the icon package, the library and the modules. */
export function usePluginPalette(
  kind: MaybeRefOrGetter<string>,
  pkg: MaybeRefOrGetter<string | undefined>,
  store: AppStore,
): ComputedRef<PluginsMap> {
  return computed(() => buildPluginPalette(store.state.plugins, store.state.themeData.sivo, toValue(kind), toValue(pkg)));
}
