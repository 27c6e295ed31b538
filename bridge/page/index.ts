// Bridge script: the main process runs it in every window before the page's own code and hands
// it the window's secret token, which stays inside this closure.
import { SYNC_FS_OPS as SYNC_FS, ASYNC_FS_OPS as ASYNC_FS, PATH_OPS, CHANNEL_OPS } from '../ops';
import pathPosix from 'path-browserify';
import { Channels, type AcceleratorTable } from '../channels';
import { base64DecodeText, base64ToBytes, bytesToBase64 } from '../../common/bytes/base64';
import { errorMessage } from '../../common/errorMessage';
import type {
  AppData,
  FileSystem,
  PageFacilities,
  PathTools,
} from '../types';
import { installAccelerators } from './accelerators';
import { createLoading, whenDocumentReady } from './loading';
import { Transport } from './transport';

export interface BridgeConfig {
  /** The origin the main process loaded into this window; the bridge serves no other. */
  origin: string;
  accelerators: AcceleratorTable;
  /** The main window keeps a guard against closing, which the main process answers. */
  guardClose: boolean;
}

/**
 * The reply to bridge.info. osType picks the path tools, the folder of the bundled programs and
 * their suffix.
 */
interface HostInfo {
  osType: string;
  homedir: string;
  isDev: boolean;
}


/**
 * On Windows each path function is a blocking call to the main process; elsewhere path-browserify
 * answers within the page. The transport must therefore be able to serve callSync before these
 * tools are used.
 */
function makePathTools(osType: string, t: Transport): PathTools {
  // Windows paths follow the host's own rules, which the page cannot reproduce here.
  if (osType === 'Windows_NT') {
    const tools = { sep: '\\' } as Record<string, unknown>;
    // tools.join('a', 'b') becomes callSync('path.join', ['a', 'b']). The cast below hides a
    // function missing from PATH_OPS from the compiler, so that list must keep up with PathTools.
    for (const op of PATH_OPS) tools[op] = (...args: unknown[]) => t.callSync(`path.${op}`, args);
    return tools as unknown as PathTools;
  }
  const p = pathPosix;
  return {
    join: (...parts) => p.join(...parts),
    dirname: (x) => p.dirname(x),
    extname: (x) => p.extname(x),
    basename: (x, ext) => p.basename(x, ext),
    parse: (x) => p.parse(x),
    relative: (a, b) => p.relative(a, b),
    resolve: (...parts) => p.resolve(...parts),
    isAbsolute: (x) => p.isAbsolute(x),
    normalize: (x) => p.normalize(x),
    sep: p.sep,
  };
}

/**
 * The steps depend on each other: osType chooses the path tools, these build the program paths,
 * and the globals are defined once the whole set exists. A synchronous call that fails throws out
 * of here before any global is defined.
 */
export function start(token: string, config: BridgeConfig): void {
  if (location.origin !== config.origin) return;
  const t = new Transport(token);
  // This only begins opening the socket. The synchronous calls below go by HTTP and need not wait
  // for it.
  t.connect();

  const fileSystem = {} as Record<string, unknown>;
  for (const name of SYNC_FS) fileSystem[name] = (...args: unknown[]) => t.callSync(`fs.${name}`, args);
  for (const name of ASYNC_FS) fileSystem[name] = (...args: unknown[]) => t.callAsync(`fs.${name}`, args);
  const fsTyped = fileSystem as unknown as FileSystem;

  const info = t.callSync<HostInfo>('bridge.info', []);
  const appData = t.callSync<AppData>(CHANNEL_OPS.sendSync, [Channels.appData, null]);
  const pathTools = makePathTools(info.osType, t);
  const binDir = pathTools.join(appData.appPath, 'binary', info.osType);
  // On Windows exe('adb') ends in adb.exe under binary/Windows_NT; elsewhere it is plain adb under
  // the folder named after osType.
  const exe = (n: string) => pathTools.join(binDir, info.osType === 'Windows_NT' ? `${n}.exe` : n);
  const loading = createLoading();

  const facilities: PageFacilities = {
    ...appData,
    pathTools,
    fileSystem: fsTyped,
    pageChannel: {
      // A refused request has nobody waiting for it: its error goes to the page's console.
      send: (channel, payload) =>
        void t.callAsync(CHANNEL_OPS.send, [channel, payload ?? null]).catch((e: unknown) => console.error(`[channel] ${channel}: ${errorMessage(e)}`)),
      // An omitted payload travels as null. Unlike with send, a refusal reaches the caller: thrown
      // here, as a rejection from invoke.
      sendSync: <T>(channel: string, payload?: unknown) => t.callSync<T>(CHANNEL_OPS.sendSync, [channel, payload ?? null]),
      invoke: <T>(channel: string, payload?: unknown) => t.callAsync<T>(CHANNEL_OPS.invoke, [channel, payload ?? null]),
      on: (channel, listener) => t.on(channel, listener),
    },
    desktopOpener: {
      openExternal: (url) => t.callAsync('desktop.openExternal', [url]),
      openPath: (p) => t.callAsync('desktop.openPath', [p]),
      // notify sends no id, so no reply can be matched to this call and a failure does not come
      // back to the page.
      showItemInFolder: (p) => t.notify('desktop.showItemInFolder', [p]),
    },
    osInfo: { type: () => info.osType, homedir: () => info.homedir },
    isDev: info.isDev,
    isDesktopShell: true,
    aaptPath: exe('aapt'),
    adbPath: exe('adb'),
    bufferToBase64: (data) => bytesToBase64(data),
    base64Decode: (text) => base64DecodeText(text),
    stringToBuffer: (b64) => base64ToBytes(b64),
    uint8ArrayToBuffer: (bytes) => new Uint8Array(bytes),
    pathIsDirectory: (p) => t.callSync('pathIsDirectory', [p]),
    imageSize: (p) => t.callSync('imageSize', [p]),
    runProgram: (exePath, args, options) => t.callAsync('runProgram', [exePath, args, options ?? {}]),
    runCommandSync: (command, options) => t.callSync('runCommandSync', [command, options ?? {}]),
    unzip: (archive, folder) => t.callAsync('unzip', [archive, folder]),
    pack: (folder, version, toUserData) => t.callAsync('pack', [folder, version, toUserData]),
    unpack: (pkg) => t.callAsync('unpack', [pkg]),
    restoreNinePatchFile: (source, target) => t.callAsync('restoreNinePatchFile', [source, target]),
    restoreNinePatchImagesIn: (folder) => t.callAsync('restoreNinePatchImagesIn', [folder]),
    removeLoading: () => loading.removeLoading(),
    loadingFailed: (message) => loading.fail(message),
  };
  for (const [k, v] of Object.entries(facilities)) {
    // Page code can neither reassign nor delete these globals. A second start in the same document
    // would throw here, because its newly made objects differ from the fixed values.
    Object.defineProperty(globalThis, k, { value: v, writable: false, configurable: false, enumerable: true });
  }

  installAccelerators(config.accelerators, (action) => t.notify(CHANNEL_OPS.accelerator, [action]));
  if (config.guardClose) {
    window.addEventListener('beforeunload', (e) => {
      e.preventDefault();
      e.returnValue = '';
    });
  }
  // The overlay needs document.head and document.body, and this script runs before the page's own
  // code, so appending waits for the document.
  whenDocumentReady(() => loading.appendLoading());
}
