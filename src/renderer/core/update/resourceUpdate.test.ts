/*
 * Runs update checks and resource installs end to end, from the page-side updater through a
 * request channel and the main process's update service to a local server, with real temporary
 * folders as the installation. Before each test the folders, the store and the server's replies
 * are set up anew, with every served version above the installed one. Tests then change a reply or
 * a facility and compare the request log, the folder trees, the store and the error notices. Each
 * install test fetches the infos first, which puts three requests at the head of the log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHostFacilities } from '../../../../bridge/host/facilities';
import { createPackageTools } from '../../../../bridge/host/package';
import { rawZip, readTree, tempFolder, writeTree } from '../../../../bridge/testing/packageFixtures';
import { requestsChannel } from '../../../../main/testing/requestsChannel';
import { startUpdateServer, type UpdateServer } from '../../../../main/testing/updateServer';
import { UpdateService } from '../../../../main/update/service';
import { JsonFileStore } from '../db/jsonFileStore';
import type { CoreFacilities } from '../facilities';
import { commitApp, createAppStore, type AppStore } from '../store/appStore';
import type { TemplateConfig } from '../template/types';
import { channelNetwork } from './network';
import { typedChannel } from '../shell/channel';
import { createNotices } from '../env';
import { UpdateFlag, UpdateState } from './types';
import { fetchUpdateInfo, getUpdateFlags } from './updateInfo';
import { useResourceUpdater } from './useResourceUpdater';

const QUERY = '/no-auth/v1/velvane/getEditorDownLoadInfo?zipType=';
/**
 * A function, so the configuration on disk, the one in the store and the one used for comparison
 * are separate objects.
 */
const baseConfig = (): TemplateConfig => ({
  version: { editor: '1.3.3', plugins: '1.6.0', template: '2.4.0' },
  themeVersion: ['v12', 'v14'],
  moduleVersion: { lockscreen: '2' },
  env: 'product',
});
/**
 * Two by two pixels at four RGBA bytes each make the 16 bytes of data.
 */
const png = PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), { data: Buffer.alloc(16, 200) }));
/**
 * Has a folder for both versions in `themeVersion`, which the install demands. Its config.json is
 * a marker: the install writes the merged configuration over it, so "from" must not turn up
 * afterwards.
 */
const newTemplate = () => zipSync({
  'drawable/v12/framework-res/preview/light/home.png': png,
  'drawable/v12/framework-res/resources/light/res/a.png': png,
  'drawable/v14/framework-res/preview/light/home.png': png,
  'config.json': new TextEncoder().encode('{"from":"archive"}'),
});
/**
 * Shares no path with the installed `plugins/old`, so a merge of the two folders would be told
 * apart from a replacement.
 */
const newPlugins = () => zipSync({ 'clock/manifest.xml': new TextEncoder().encode('<Plugin/>') });

let server: UpdateServer;
let app: string;
let user: string;
let fx: CoreFacilities;
let store: AppStore;
let errors: string[];
let sent: { channel: string; payload: unknown }[];

beforeAll(async () => {
  server = await startUpdateServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  app = tempFolder('update-app');
  user = tempFolder('update-user');
  writeTree(app, {
    'plugins/old/manifest.xml': '<Old/>',
    'template/config.json': JSON.stringify(baseConfig()),
    'template/drawable/v12/framework-res/preview/light/home.png': png,
    'template/drawable/v14/framework-res/preview/light/home.png': png,
  });
  const appData = { appPath: app, userDataPath: user, exePath: path.join(app, 'run') };
  const service = new UpdateService({
    settings: { updateService: { product: server.origin } }, env: 'product', userDataPath: user, enabled: true, extraCertificates: [server.certificate],
  });
  const { channel } = requestsChannel({ update: service, appData });
  // Holds the messages the page sends to the main process. Tests search it to see whether an abort
  // or a restart was requested.
  sent = channel.sent;
  const packageTools = createPackageTools({ appPath: app, userDataPath: user, templateDir: 'template', aaptPath: 'aapt' });
  // File access, archives and packaging are the host's real ones. Only the desktop parts are
  // stubs, so that a test opens nothing and closes no loading screen.
  fx = {
    ...createHostFacilities(appData, { packageTools }),
    pageChannel: channel, desktopOpener: { openExternal: async () => {}, openPath: async () => {}, showItemInFolder: () => {} },
    isDesktopShell: true, removeLoading: () => {}, loadingFailed: () => {}, isIntl: false,
  };
  store = createAppStore();
  commitApp(store, 'setTemplateConfig', baseConfig());
  errors = [];
  // Served are 1.4.0, 1.7.0 and 2.5.0 against the installed 1.3.3, 1.6.0 and 2.4.0.
  server.info.set('editor', { body: { data: { version: '1.4.0', description: '# editor', downLoadUrl: '' } } });
  server.info.set('plugins', { body: { data: { version: '1.7.0', description: 'p', downLoadUrl: `${server.origin}/files/plugins.zip` } } });
  server.info.set('template', { body: { data: { version: '2.5.0', description: 't', downLoadUrl: `${server.origin}/files/template.zip` } } });
  server.files.set('/files/plugins.zip', { data: newPlugins() });
  server.files.set('/files/template.zip', { data: newTemplate() });
});

afterEach(() => {
  // The server outlives the single test, so its log and replies have to be cleared, or the exact
  // request lists and counts would include earlier tests.
  server.requests.length = 0;
  server.info.clear();
  server.files.clear();
  fs.rmSync(app, { recursive: true, force: true });
  fs.rmSync(user, { recursive: true, force: true });
});

/**
 * Overrides are spread last and the merged object goes to the database, the channel and the
 * template context alike, so a replaced facility is seen throughout the update.
 */
function updater(over: Partial<CoreFacilities> = {}) {
  const f = { ...fx, ...over };
  const db = new JsonFileStore(undefined, f);
  return useResourceUpdater({
    store,
    network: channelNetwork({
      request: (n, ...p) => f.pageChannel.send(n, p[0]),
      requestSync: (n, ...p) => f.pageChannel.sendSync(n, p[0]),
      invoke: (n, ...p) => f.pageChannel.invoke(n, p[0]),
      onMessage: (n, l) => {
        f.pageChannel.on(n, (_e, p) => l(p as never));
        // Nothing is unsubscribed here. Listeners left over from an earlier download do no harm
        // because channelNetwork passes on progress only for its own job id.
        return () => undefined;
      },
    }),
    fx: f,
    channel: typedChannel(() => f.pageChannel),
    // Made on each call, so `config` is what the store holds at that moment and not at the
    // updater's creation.
    templateContext: () => ({ store, db, config: store.state.config, attrSuffix: '_en', notices: { loading: () => () => {} }, loadingText: '', facilities: f }),
    notices: createNotices({ success: () => {}, warning: () => {}, info: () => {}, error: (text) => void errors.push(text), loading: () => () => {} }),
  });
}

/**
 * Enough for version checks, which receive no progress messages, hence the empty `onMessage`.
 */
const network = () => channelNetwork({
  request: (n, ...p) => fx.pageChannel.send(n, p[0]),
  requestSync: (n, ...p) => fx.pageChannel.sendSync(n, p[0]),
  invoke: (n, ...p) => fx.pageChannel.invoke(n, p[0]),
  onMessage: () => () => undefined,
});

describe('update checks', () => {
  it('asks for program, plugins and template in that order and keeps the infos', async () => {
    await fetchUpdateInfo(store, network(), { ...fx, osInfo: { type: () => 'Darwin', homedir: () => '/' } });
    // Only the request for the program names the system; plugins and template are asked for
    // without it.
    expect(server.requests).toEqual([`GET ${QUERY}editor&systemType=mac`, `GET ${QUERY}plugins`, `GET ${QUERY}template`]);
    expect([store.state.editorInfo?.version, store.state.pluginsInfo, store.state.templateInfo?.version]).toEqual([
      '1.4.0', { version: '1.7.0', description: 'p', downLoadUrl: `${server.origin}/files/plugins.zip`, status: 200 }, '2.5.0',
    ]);
  });

  it('keeps no plugin info from an answer whose status is not 200', async () => {
    // 203 is still a success in HTTP terms, so the request does not fail and the template is asked
    // for as usual. Only the plugin info is left out.
    server.info.set('plugins', { status: 203, body: { data: { version: '9' } } });
    await fetchUpdateInfo(store, network(), fx);
    expect(server.requests[0]).toBe(`GET ${QUERY}editor&systemType=win`);
    expect([store.state.pluginsInfo, store.state.templateInfo?.version]).toEqual([undefined, '2.5.0']);
  });

  it('stops at a failed request, keeping what came before', async () => {
    server.info.set('plugins', { status: 502 });
    await expect(fetchUpdateInfo(store, network(), fx)).rejects.toThrow('502');
    // The program and the failed plugins request; the template is never asked for.
    expect(server.requests).toHaveLength(2);
    expect([store.state.editorInfo?.version, store.state.templateInfo]).toEqual(['1.4.0', undefined]);
  });

  it('asks nothing in the intl edition', async () => {
    await fetchUpdateInfo(store, network(), { ...fx, isIntl: true });
    expect(server.requests).toEqual([]);
  });

  // The installed library is 1.6.0. Any difference raises the flag, so the older 1.5.9 counts as
  // much as 1.7.0, while having no info at all raises none.
  it.each([
    ['equal', '1.6.0', 0],
    ['older', '1.5.9', UpdateFlag.plugin],
    ['newer', '1.7.0', UpdateFlag.plugin],
    ['absent', undefined, 0],
  ])('flags the plugin library when the served version is %s', (_name, version, flags) => {
    if (version) commitApp(store, 'setPluginsUpdateInfo', { version, description: '', downLoadUrl: '', status: 200 });
    expect(getUpdateFlags(store)).toBe(flags);
  });

  it('sets every flag whose info differs', () => {
    commitApp(store, 'setEditorUpdateInfo', { version: '1.3.4', description: '', downLoadUrl: '' });
    // 2.3.0 is below the installed 2.4.0 and is flagged all the same. No plugin info is set, so
    // that bit stays clear.
    commitApp(store, 'setTemplateUpdateInfo', { version: '2.3.0', description: '', downLoadUrl: '' });
    expect(getUpdateFlags(store)).toBe(UpdateFlag.editor | UpdateFlag.template);
  });
});

describe('resource update', () => {
  const both = UpdateFlag.plugin | UpdateFlag.template;

  it('downloads, replaces both folders, records the served versions and rebuilds the caches', async () => {
    await fetchUpdateInfo(store, network(), fx);
    const u = updater();
    // The editor flag adds no download of its own, yet the served editor version is still written
    // to the configuration, as the expected 1.4.0 below shows.
    await u.update(both | UpdateFlag.editor);
    expect(u.updateState.value).toBe(UpdateState.covered);
    expect([u.loaded.value, u.total.value, u.percent.value]).toEqual([u.total.value, u.total.value, 100]);
    // Skips the three info requests. Both sizes are asked before the first download starts, so the
    // total is known from the beginning.
    expect(server.requests.slice(3)).toEqual(['HEAD /files/plugins.zip', 'HEAD /files/template.zip', 'GET /files/plugins.zip', 'GET /files/template.zip']);
    // The old manifest is gone, which shows that the folder was replaced and not merged.
    expect(Object.keys(readTree(path.join(app, 'plugins')))).toEqual(['clock/manifest.xml']);
    const config = fs.readFileSync(path.join(app, 'template', 'config.json'), 'utf8');
    expect(JSON.parse(config)).toEqual({ ...baseConfig(), version: { editor: '1.4.0', plugins: '1.7.0', template: '2.5.0' } });
    // Pins the layout of the written file: four spaces of indentation per level.
    expect(config).toContain('\n    "version": {\n        "editor"');
    // No `.staging` or `.old` folder may remain beside the two targets.
    expect(fs.readdirSync(app).sort()).toEqual(['plugins', 'template']);
    // A second store instance, so the caches are read back from what the update saved and not from
    // the updater's own object.
    const db = new JsonFileStore(undefined, fx);
    expect(Object.keys(db.get<Record<string, unknown>>('resources_v12') ?? {})).toEqual([path.join('v12', 'framework-res', 'resources/light/res/a.png')]);
    expect(db.get('templateVersion_v14')).toMatchObject({ templateImageVersion: '2.5.0' });
    expect(errors).toEqual([]);
  });

  // Without the template flag no template archive is swapped in, so config.json has to be updated
  // inside the existing folder, whose drawables must stay.
  it('with the plugin flag alone writes the versions into the template folder in place', async () => {
    await fetchUpdateInfo(store, network(), fx);
    await updater().update(UpdateFlag.plugin);
    expect(JSON.parse(fs.readFileSync(path.join(app, 'template', 'config.json'), 'utf8')).version.plugins).toBe('1.7.0');
    expect(fs.existsSync(path.join(app, 'template', 'drawable', 'v14'))).toBe(true);
  });

  it('does nothing for the editor flag alone', async () => {
    await fetchUpdateInfo(store, network(), fx);
    const u = updater();
    await u.update(UpdateFlag.editor);
    // The three requests are those of the info fetch: not even a size was asked, and the state
    // never left its start value.
    expect([u.updateState.value, server.requests.length]).toEqual([UpdateState.beforeDownLoad, 3]);
  });

  // The first two cases fail while downloading and leave the state at `downLoading`. The other two
  // fail during the install, after complete downloads, and return it to `beforeDownLoad`. The last
  // archive holds v12 only, while the configuration lists v12 and v14.
  it.each([
    ['a 404 on the archive', () => server.files.delete('/files/template.zip'), 'Download Failed', UpdateState.downLoading],
    ['an archive longer than its HEAD size', () => server.files.set('/files/template.zip', { data: newTemplate(), headLength: 10 }), 'Download Failed', UpdateState.downLoading],
    ['a hostile archive', () => server.files.set('/files/template.zip', { data: rawZip([{ name: '../outside.txt', data: Buffer.from('x') }]) }), 'The update could not be installed: Refused to extract', UpdateState.beforeDownLoad],
    ['a template without a listed version', () => server.files.set('/files/template.zip', { data: zipSync({ 'drawable/v12/a.txt': new Uint8Array(1) }) }), 'lacks the folder drawable/v14', UpdateState.beforeDownLoad],
  ])('leaves the program folder byte-identical after %s', async (_name, arrange, error, state) => {
    await fetchUpdateInfo(store, network(), fx);
    // Comes after the info fetch, so the versions and addresses are already in the store and only
    // the archive's own replies change.
    arrange();
    const before = readTree(app);
    const u = updater();
    // The rejection carries just a general word. The text meant for the user goes to the notices,
    // where exactly one is expected.
    await expect(u.update(both)).rejects.toThrow('error');
    expect(readTree(app)).toEqual(before);
    expect(fs.readdirSync(app).sort()).toEqual(['plugins', 'template']);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(error);
    expect(u.updateState.value).toBe(state);
    // The versions in the store must stay the old ones too, otherwise they would claim an update
    // that is not on disk.
    expect(store.state.config?.version).toEqual(baseConfig().version);
    // From a staging folder inside `app`, "../outside.txt" leads into `app` itself, which the tree
    // comparison covers. This looks one level further up.
    expect(fs.existsSync(path.join(path.dirname(app), 'outside.txt'))).toBe(false);
  });

  // Plugins are swapped before the template. A failure at the first only needs its own backup
  // renamed back; at the second, the plugins already in place must be undone as well.
  it.each([
    ['plugins', 'the first'],
    ['template', 'the second, after the first was swapped in'],
  ])('puts the old %s folder back when moving the staged one into place fails (%s)', async (folder) => {
    await fetchUpdateInfo(store, network(), fx);
    const before = readTree(app);
    const target = path.join(app, folder);
    const fileSystem = { ...fx.fileSystem, renameSync: (from: string, to: string) => {
      // Fails only the move of the staged folder onto the chosen target. Making the backup and
      // renaming it back still work, since those moves do not start from a `.staging` name, and
      // the rollback under test needs them.
      if (to === target && from.endsWith('.staging')) throw Object.assign(new Error(`EXDEV: cross-device link not permitted, rename '${from}'`), { code: 'EXDEV' });
      fx.fileSystem.renameSync(from, to);
    } };
    const u = updater({ fileSystem });
    await expect(u.update(both)).rejects.toThrow('error');
    expect(readTree(app)).toEqual(before);
    expect(fs.readdirSync(app).sort()).toEqual(['plugins', 'template']);
    expect(errors).toEqual([expect.stringContaining('EXDEV')]);
    expect(u.updateState.value).toBe(UpdateState.beforeDownLoad);
  });

  it('changes nothing on a cancel during the install, and the install finishes', async () => {
    await fetchUpdateInfo(store, network(), fx);
    let atCancel: unknown[] = [];
    const u = updater({
      unzip: async (archive, folder) => {
        // Unpacking is part of the install, so this cancel arrives when both downloads are
        // complete and the folders are about to be replaced.
        u.stop();
        atCancel = [u.updateState.value, u.loaded.value, u.total.value];
        return fx.unzip(archive, folder);
      },
    });
    await u.update(both);
    // Only the lengths matter, so archives built anew can stand for the served ones.
    const sizes = newPlugins().length + newTemplate().length;
    expect(atCancel).toEqual([UpdateState.covering, sizes, sizes]);
    expect([u.updateState.value, u.loaded.value, u.total.value]).toEqual([UpdateState.covered, sizes, sizes]);
    expect(Object.keys(readTree(path.join(app, 'plugins')))).toEqual(['clock/manifest.xml']);
    // With no download running there is nothing to abort, so the main process must not be told to.
    expect(sent.map((m) => m.channel)).not.toContain('update-abort');
    expect(errors).toEqual([]);
  });

  it('stops a running download on cancel, installing nothing', async () => {
    await fetchUpdateInfo(store, network(), fx);
    // The server holds the template archive back after 10 bytes, which keeps the download open for
    // as long as the test needs.
    server.files.set('/files/template.zip', { data: newTemplate(), stallAfter: 10 });
    const before = readTree(app);
    const u = updater();
    const running = u.update(both);
    // Waits until the server has really stalled. Stopping earlier could hit the size requests or
    // the plugins download instead.
    await server.stalled();
    u.stop();
    // A cancel rejects with "abort" where failures reject with "error", and it shows no error
    // notice. The counters go back to 0.
    await expect(running).rejects.toThrow('abort');
    expect([u.updateState.value, u.loaded.value, u.total.value]).toEqual([UpdateState.beforeDownLoad, 0, 0]);
    expect(sent.map((s) => s.channel)).toContain('update-abort');
    expect(readTree(app)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('stops while the sizes are asked, before any download', async () => {
    await fetchUpdateInfo(store, network(), fx);
    const u = updater();
    const running = u.update(both);
    // Called without awaiting anything after `update`, so the size requests are still unanswered.
    // They may appear in the log, which is why only the archive GETs are checked.
    u.stop();
    await expect(running).rejects.toThrow('abort');
    expect(server.requests.filter((r) => r.startsWith('GET /files'))).toEqual([]);
  });

  it('counts against 1 when HEAD gives no length, and in a development run downloads without installing or restarting', async () => {
    await fetchUpdateInfo(store, network(), fx);
    const size = newPlugins().length;
    server.files.set('/files/plugins.zip', { data: newPlugins(), headLength: null });
    const before = readTree(app);
    const u = updater({ isDev: true });
    await u.update(UpdateFlag.plugin);
    // The total stays 0, but the percentage divides by 1 in its place: an archive of 150 bytes
    // would read 150 / 1 * 100 = 15000.
    expect([u.updateState.value, u.total.value, u.percent.value]).toEqual([UpdateState.downloaded, 0, size * 100]);
    // The archive stays in the user data folder, the place from which installUpdates would take
    // it.
    expect(fs.existsSync(path.join(user, 'plugins.zip'))).toBe(true);
    expect(readTree(app)).toEqual(before);
    u.restart();
    expect(sent.map((s) => s.channel)).not.toContain('restart');
  });
});
