// The template configuration takes the versions of the installed updates.
import { type AppFacilities } from '../facilities';
import { commitApp, type AppStore } from '../store/appStore';
import type { TemplateConfig, TemplateVersions } from '../template/types';
import { templateRoot } from '../template/paths';

/** The versions the store's update infos carry. */
export function servedVersions(store: AppStore): Partial<TemplateVersions> {
  const s = store.state;
  return { editor: s.editorInfo?.version, plugins: s.pluginsInfo?.version, template: s.templateInfo?.version };
}

/** The configuration as `config.json` holds it: JSON indented by four spaces. */
export const configText = (config: TemplateConfig): string => JSON.stringify(config, null, 4);

/**
 * Commits the served versions to the store's configuration; with `writeFile`, writes the whole
 * configuration to `config.json` of the template folder (or of `folder`).
 */
export function syncConfigVersions(store: AppStore, writeFile = false, fx: AppFacilities, folder = templateRoot(fx)): void {
  commitApp(store, 'setTemplateConfigVersion', servedVersions(store));
  const config = store.state.config;
  if (writeFile && config) fx.fileSystem.writeFileAtomicSync(fx.pathTools.join(folder, 'config.json'), configText(config));
}
