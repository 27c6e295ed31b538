// Downloads and installs plugin library and template updates, with progress, and restarts.
import { computed, ref } from 'vue';
import { Channels } from '../../../../bridge/channels';
import { abortError, isAbort } from '../../../../common/abort';
import { errorMessage } from '../../../../common/errorMessage';
import type { PageEnv } from '../env';
import type { CoreFacilities } from '../facilities';
import { createChainGuard, type StillCurrent } from '../open/chainGuard';
import { t } from '../i18n';
import type { TemplateContext } from '../template/context';
import { createTemplateImages } from '../template/images';
import { createTemplateValues } from '../template/valuesLoader';
import { installUpdates, type InstallFacilities } from './install';
import type { DownloadJob, UpdateNetwork } from './network';
import { syncConfigVersions } from './syncConfigVersions';
import { STATE_TIPS, UpdateFlag, UpdateState, type UpdateStateValue } from './types';

export type UpdaterEnv = Pick<PageEnv, 'store' | 'notices' | 'channel'> & {
  fx: InstallFacilities & Pick<CoreFacilities, 'isDev'>;
  network: UpdateNetwork;
  /** The template context the caches are rebuilt with, made after the versions are synced. */
  templateContext(): TemplateContext;
};

export function useResourceUpdater(deps: UpdaterEnv) {
  const { store, network, fx, notices } = deps;
  const updateState = ref<UpdateStateValue>(UpdateState.beforeDownLoad);
  const loadedPlugins = ref(0);
  const loadedTemplate = ref(0);
  const totalPlugins = ref(0);
  const totalTemplate = ref(0);
  const loaded = computed(() => loadedPlugins.value + loadedTemplate.value);
  const total = computed(() => totalPlugins.value + totalTemplate.value);
  const percent = computed(() => (loaded.value * 100) / Math.max(total.value, 1));
  const tip = computed(() => {
    const entry = STATE_TIPS[updateState.value];
    return 'key' in entry ? t(entry.key) : entry.text;
  });
  let jobs: DownloadJob[] = [];
  // Each update is a run of its own; `stop` starts a new one, and the old one ends at its next step.
  const runs = createChainGuard();

  function download(archive: 'plugins' | 'template', url: string, expected: number, counter: typeof loadedPlugins, current: StillCurrent): Promise<void> {
    const job = network.download(archive, url, expected, (n) => {
      if (current()) counter.value = n;
    });
    jobs.push(job);
    return job.done.catch((e: unknown) => {
      if (isAbort(e) || !current()) {
        console.log('abort'); // verbatim
        throw abortError();
      }
      notices.fail(e, 'update.downloadFailed', { log: url });
      throw new Error('error');
    });
  }

  /** Rejects with "abort" after `stop` and with "error" after a failed download or install. */
  async function update(flags: number): Promise<void> {
    const plugin = (flags & UpdateFlag.plugin) !== 0;
    const template = (flags & UpdateFlag.template) !== 0;
    if (!plugin && !template) return;
    const pluginUrl = store.state.pluginsInfo?.downLoadUrl;
    const templateUrl = store.state.templateInfo?.downLoadUrl;
    if ((plugin && !pluginUrl) || (template && !templateUrl)) {
      console.error('The update service gave no download address');
      return;
    }
    const current = runs.start();
    const stillMine = () => {
      if (!current()) throw abortError();
    };
    jobs = [];
    updateState.value = UpdateState.downLoading;
    const fs = fx.fileSystem;
    const zip = (name: string) => fx.pathTools.join(fx.userDataPath, name);
    if (plugin) {
      fs.removeSync(zip('plugins.zip'));
      const size = await network.size(pluginUrl!);
      stillMine();
      totalPlugins.value = size;
    }
    if (template) {
      fs.removeSync(zip('template.zip'));
      const size = await network.size(templateUrl!);
      stillMine();
      totalTemplate.value = size;
    }
    if (plugin) await download('plugins', pluginUrl!, totalPlugins.value, loadedPlugins, current);
    stillMine();
    if (template) await download('template', templateUrl!, totalTemplate.value, loadedTemplate, current);
    stillMine();
    updateState.value = UpdateState.downloaded;
    if (fx.isDev) return;
    updateState.value = UpdateState.covering;
    try {
      await installUpdates({ plugin, template }, store, fx);
      syncConfigVersions(store, !template, fx);
    } catch (e) {
      // Nothing was replaced: the designer may try again or close the dialog.
      notices.fail(e, 'extra.installFailed', { log: 'update install' });
      updateState.value = UpdateState.beforeDownLoad;
      throw new Error('error');
    }
    if (template) {
      // The new template is in place; a cache that fails here is built again when a theme opens.
      try {
        const ctx = deps.templateContext();
        await createTemplateImages(ctx).init(true);
        if (store.state.themeVersion) createTemplateValues(ctx).init(true);
      } catch (e) {
        console.error('template caches:', errorMessage(e));
      }
    }
    updateState.value = UpdateState.covered;
  }

  /** Stops a download (also while the sizes are asked); nothing stops an install. */
  function stop(): void {
    if (updateState.value >= UpdateState.covering) return;
    runs.start();
    updateState.value = UpdateState.beforeDownLoad;
    loadedPlugins.value = 0;
    loadedTemplate.value = 0;
    totalPlugins.value = 0;
    totalTemplate.value = 0;
    for (const job of jobs) job.abort();
    jobs = [];
  }

  function restart(): void {
    console.log('restart'); // verbatim
    if (!fx.isDev) deps.channel.request(Channels.restart);
  }

  return { loaded, total, percent, tip, updateState, update, stop, restart };
}
