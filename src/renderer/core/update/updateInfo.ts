// What the update service offers: the three infos in the store, and the flags they give against
// the template configuration's versions.
import type { CoreFacilities } from '../facilities';
import type { UpdateInfo } from '../store/modules/surface';
import { commitApp, type AppStore } from '../store/appStore';
import type { UpdateNetwork } from './network';
import { UpdateFlag } from './types';

function asInfo(data: unknown): UpdateInfo | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const d = data as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return { version: text(d.version), description: text(d.description), downLoadUrl: text(d.downLoadUrl) };
}

/**
 * Asks for the program, plugin library and template infos, one after the other, committing each.
 * A failed request rejects and the later ones are not made. The intl edition asks nothing.
 */
export async function fetchUpdateInfo(store: AppStore, network: UpdateNetwork, fx: Pick<CoreFacilities, 'isIntl' | 'osInfo'>): Promise<void> {
  if (fx.isIntl) return;
  const editor = await network.info({ zipType: 'editor', systemType: fx.osInfo.type() === 'Darwin' ? 'mac' : 'win' });
  const editorInfo = asInfo(editor.data);
  if (editorInfo) commitApp(store, 'setEditorUpdateInfo', editorInfo);
  const plugins = await network.info({ zipType: 'plugins' });
  const pluginsInfo = asInfo(plugins.data);
  if (plugins.status === 200 && pluginsInfo) commitApp(store, 'setPluginsUpdateInfo', { ...pluginsInfo, status: 200 });
  const template = await network.info({ zipType: 'template' });
  const templateInfo = asInfo(template.data);
  if (templateInfo) commitApp(store, 'setTemplateUpdateInfo', templateInfo);
}

/** The offered updates: an info whose version differs (as text) from the configuration's. */
export function getUpdateFlags(store: AppStore): number {
  const s = store.state;
  const v = s.config?.version;
  let flags = 0;
  if (s.templateInfo && s.templateInfo.version !== v?.template) flags |= UpdateFlag.template;
  if (s.pluginsInfo && s.pluginsInfo.version !== v?.plugins) flags |= UpdateFlag.plugin;
  if (s.editorInfo && s.editorInfo.version !== v?.editor) flags |= UpdateFlag.editor;
  return flags;
}
