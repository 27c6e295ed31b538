// The system facilities every page finds on its global object. The host half implements them in
// Node; the page half forwards each call to the main process. Page code and Node tests use the
// same interface, so logic written against it runs in both.

export interface ParsedPath {
  root: string;
  dir: string;
  base: string;
  ext: string;
  name: string;
}

export interface PathTools {
  join(...parts: string[]): string;
  dirname(p: string): string;
  /** Extension with its dot, or "". */
  extname(p: string): string;
  basename(p: string, ext?: string): string;
  parse(p: string): ParsedPath;
  relative(from: string, to: string): string;
  resolve(...parts: string[]): string;
  isAbsolute(p: string): boolean;
  normalize(p: string): string;
  readonly sep: string;
}

export interface FileStat {
  isFile: boolean;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
}

/** One entry of a batched folder walk. `path` is absolute; `rel` uses "/" between parts. */
export interface WalkEntry {
  path: string;
  rel: string;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
  /** File contents, present when the walk asked for them and the entry is a file. */
  data?: Uint8Array;
  /** Image size as `imageSize` gives it, when the walk asked for it and the header could be read. */
  imageSize?: ImageSize;
}

export interface WalkOptions {
  /** Also return the bytes of the files (one round trip for a whole folder). */
  withData?: boolean;
  /** Only files whose name ends with one of these (lower case, with dot), e.g. [".png"]. */
  extensions?: string[];
  /** Descend into sub-folders (default true). */
  recursive?: boolean;
  /** Folder names (last part) that are not entered. */
  ignoreDirs?: string[];
  /** Also return each file's image size (saves one round trip per image). */
  withImageSize?: boolean;
}

export type TextEncodingName = 'utf-8' | 'utf8';

export interface FileSystem {
  existsSync(p: string): boolean;
  readFileSync(p: string): Uint8Array;
  readFileSync(p: string, encoding: TextEncodingName): string;
  /** Writes text (UTF-8) or bytes; the folder must exist. */
  writeFileSync(p: string, data: string | Uint8Array): void;
  /**
   * Replaces the file whole, as writeFileSync does, through a temporary file beside it: a failure
   * leaves the old file as it was and no temporary file behind.
   */
  writeFileAtomicSync(p: string, data: string | Uint8Array): void;
  /**
   * Removes, directly in the folder, the temporary files that atomic writes of ended processes left
   * behind (a process killed between the write and the rename); returns their names.
   */
  removeLeftoverTempsSync(folder: string): string[];
  readdirSync(p: string): string[];
  statSync(p: string): FileStat;
  /** Copies a file or a folder with its contents; overwrites, creates the target's folders. */
  copy(src: string, dest: string): Promise<void>;
  copySync(src: string, dest: string): void;
  copyFileSync(src: string, dest: string): void;
  ensureDir(p: string): Promise<void>;
  ensureDirSync(p: string): void;
  /** Creates an empty file with its folders when missing; leaves an existing file alone. */
  ensureFileSync(p: string): void;
  /** Removes everything inside the folder, creating it when missing. */
  emptyDir(p: string): Promise<void>;
  /** Removes a file or folder with its contents; no error when nothing is there. */
  remove(p: string): Promise<void>;
  removeSync(p: string): void;
  unlinkSync(p: string): void;
  /** Renames (moves) a file or folder. */
  renameSync(from: string, to: string): void;
  /** Batched walk: every entry below `dir` (sorted by relative path) in one call. */
  walkSync(dir: string, options?: WalkOptions): WalkEntry[];
  /** Batched read: the bytes of each path, or null where it cannot be read. */
  readFilesSync(paths: string[]): (Uint8Array | null)[];
}

/** A listener of the page channel; `P` is the payload the caller expects on that channel. */
export type MessageListener<P = unknown> = (event: unknown, payload: P) => void;

// The channel as the bridge script installs it. Page code uses the typed wrapper over it
// (src/renderer/core/shell/channel.ts), whose payload types come from bridge/channels.ts.
export interface PageChannel {
  /** A request without reply. */
  send(channel: string, payload?: unknown): void;
  /** A request that blocks the page until the main process has replied. */
  sendSync<T = unknown>(channel: string, payload?: unknown): T;
  /** A request whose reply settles later; the page goes on meanwhile. */
  invoke<T = unknown>(channel: string, payload?: unknown): Promise<T>;
  /** Listens for a message; the listener gets the payload as its second argument. */
  on<P = unknown>(channel: string, listener: MessageListener<P>): void;
}

export interface DesktopOpener {
  /** Opens an http or https address in the default browser. */
  openExternal(url: string): Promise<void>;
  /** Opens a folder (or a file that is not a program) with the desktop's default handler. */
  openPath(p: string): Promise<void>;
  /** Shows the file in the file manager. */
  showItemInFolder(p: string): void;
}

export interface OsInfo {
  /** "Linux", "Darwin", "Windows_NT", ... */
  type(): string;
  homedir(): string;
}

export interface ImageSize {
  width: number;
  height: number;
  type: string;
}

export interface ProgramOutput {
  stdout: string;
  stderr: string;
}

export interface RunProgramOptions {
  /** Milliseconds after which the program is stopped and the run fails; 30 s when not given. */
  timeoutMs?: number;
}

export interface RunCommandOptions {
  /** "ignore" discards the command's output. */
  stdio?: 'ignore' | 'pipe';
}

export interface PackFailure {
  path: string;
  message: string;
}

export interface PackResult {
  /** The package written. */
  output: string;
  /** Files that could not be prepared (for example a failed nine-patch crunch). */
  failed: PackFailure[];
}

export interface AppData {
  appPath: string;
  userDataPath: string;
  exePath: string;
}

export interface PageFacilities extends AppData {
  pathTools: PathTools;
  fileSystem: FileSystem;
  pageChannel: PageChannel;
  desktopOpener: DesktopOpener;
  osInfo: OsInfo;
  isDev: boolean;
  isDesktopShell: boolean;
  /** The aapt executable of this operating system. */
  aaptPath: string;
  /** The adb executable of this operating system. */
  adbPath: string;
  bufferToBase64(data: Uint8Array | string): string;
  base64Decode(text: string): string;
  stringToBuffer(base64: string): Uint8Array;
  uint8ArrayToBuffer(bytes: Uint8Array): Uint8Array;
  pathIsDirectory(p: string): boolean;
  imageSize(p: string): ImageSize;
  runProgram(executable: string, args: string[], options?: RunProgramOptions): Promise<ProgramOutput>;
  runCommandSync(command: string, options?: RunCommandOptions): string;
  unzip(archive: string, folder: string): Promise<void>;
  pack(themeFolder: string, themeVersion: string, toUserData: boolean): Promise<PackResult>;
  /** Unpacks a package into a folder beside it and resolves with that folder. */
  unpack(packagePath: string): Promise<string>;
  /**
   * Writes the source form (picture framed by its marks) of a compiled nine-patch image to
   * `target`, replacing it; resolves with false, writing nothing, for an image that is not compiled.
   */
  restoreNinePatchFile(source: string, target: string): Promise<boolean>;
  /** Restores every ".9.png" under the folder in place; a file that cannot be restored stays as it was. */
  restoreNinePatchImagesIn(folder: string): Promise<void>;
  removeLoading(): void;
  /** Writes why the page did not start on the loading overlay, which then stays. */
  loadingFailed(message: string): void;
}

declare global {
  // Installed by the bridge script before the page's own code (and by tests in Node).
  var pathTools: PathTools;
  var fileSystem: FileSystem;
  var pageChannel: PageChannel;
  var desktopOpener: DesktopOpener;
  var osInfo: OsInfo;
  var appPath: string;
  var userDataPath: string;
  var exePath: string;
  var isDev: boolean;
  var isDesktopShell: boolean;
  var aaptPath: string;
  var adbPath: string;
  var bufferToBase64: PageFacilities['bufferToBase64'];
  var base64Decode: PageFacilities['base64Decode'];
  var stringToBuffer: PageFacilities['stringToBuffer'];
  var uint8ArrayToBuffer: PageFacilities['uint8ArrayToBuffer'];
  var pathIsDirectory: PageFacilities['pathIsDirectory'];
  var imageSize: PageFacilities['imageSize'];
  var runProgram: PageFacilities['runProgram'];
  var runCommandSync: PageFacilities['runCommandSync'];
  var unzip: PageFacilities['unzip'];
  var pack: PageFacilities['pack'];
  var unpack: PageFacilities['unpack'];
  var restoreNinePatchFile: PageFacilities['restoreNinePatchFile'];
  var restoreNinePatchImagesIn: PageFacilities['restoreNinePatchImagesIn'];
  var removeLoading: PageFacilities['removeLoading'];
  var loadingFailed: PageFacilities['loadingFailed'];
}
