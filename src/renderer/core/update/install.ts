// Installs downloaded archives without ever leaving the program unable to start: each archive is
// extracted into a staging folder beside its target (same volume), checked, and swapped in by
// rename, the old folder kept until every swap has succeeded. A failure leaves both as they were.
import { pluginsDirOf } from '../../../../bridge/edition';
import { type CoreFacilities } from '../facilities';
import type { AppStore } from '../store/appStore';
import { templateRoot } from '../template/paths';
import { configText, servedVersions } from './syncConfigVersions';

export type InstallFacilities = Pick<CoreFacilities, 'fileSystem' | 'pathTools' | 'appPath' | 'userDataPath' | 'isIntl' | 'unzip'>;

export interface InstallPlan {
  plugin: boolean;
  template: boolean;
}

interface Target {
  archive: string;
  folder: string;
  /** Checks (and completes) the staged folder before it replaces the target. */
  prepare(staging: string): void;
}

function targetsOf(plan: InstallPlan, store: AppStore, fx: InstallFacilities): Target[] {
  const { join } = fx.pathTools;
  const fs = fx.fileSystem;
  const targets: Target[] = [];
  if (plan.plugin) {
    targets.push({
      archive: join(fx.userDataPath, 'plugins.zip'),
      folder: join(fx.appPath, pluginsDirOf(fx.isIntl)),
      prepare(staging) {
        if (fs.readdirSync(staging).length === 0) throw new Error('The plugin library update is empty');
      },
    });
  }
  if (plan.template) {
    targets.push({
      archive: join(fx.userDataPath, 'template.zip'),
      folder: templateRoot(fx),
      prepare(staging) {
        const config = store.state.config;
        if (!config) throw new Error('The template configuration is not loaded');
        const versions = { ...config.version };
        for (const [field, v] of Object.entries(servedVersions(store)) as [keyof typeof versions, string | undefined][]) if (v) versions[field] = v;
        const next = { ...config, version: versions };
        for (const v of next.themeVersion ?? []) {
          if (!fs.existsSync(join(staging, 'drawable', v))) throw new Error(`The template update lacks the folder drawable/${v}`);
        }
        fs.writeFileAtomicSync(join(staging, 'config.json'), configText(next));
      },
    });
  }
  return targets;
}

const stagingOf = (folder: string) => `${folder}.staging`;
const backupOf = (folder: string) => `${folder}.old`;

/** Extracts, checks and swaps in the planned archives; rejects with the first failure. */
export async function installUpdates(plan: InstallPlan, store: AppStore, fx: InstallFacilities): Promise<void> {
  const fs = fx.fileSystem;
  const targets = targetsOf(plan, store, fx);
  try {
    for (const t of targets) {
      const staging = stagingOf(t.folder);
      fs.removeSync(staging);
      fs.ensureDirSync(staging);
      await fx.unzip(t.archive, staging);
      t.prepare(staging);
    }
    const swapped: Target[] = [];
    try {
      for (const t of targets) {
        const backup = backupOf(t.folder);
        fs.removeSync(backup);
        const had = fs.existsSync(t.folder);
        if (had) fs.renameSync(t.folder, backup);
        try {
          fs.renameSync(stagingOf(t.folder), t.folder);
        } catch (e) {
          if (had) fs.renameSync(backup, t.folder);
          throw e;
        }
        swapped.push(t);
      }
    } catch (e) {
      // Put back what was swapped already, so plugins and template stay a matching pair.
      for (const t of swapped.reverse()) {
        const backup = backupOf(t.folder);
        if (!fs.existsSync(backup)) continue;
        fs.renameSync(t.folder, stagingOf(t.folder));
        fs.renameSync(backup, t.folder);
      }
      throw e;
    }
    for (const t of targets) fs.removeSync(backupOf(t.folder));
  } finally {
    for (const t of targets) fs.removeSync(stagingOf(t.folder));
  }
}
