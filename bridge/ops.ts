// File operations by how they travel: synchronous ones block the page, the others settle later.
export const SYNC_FS_OPS = [
  'existsSync', 'readFileSync', 'writeFileSync', 'writeFileAtomicSync', 'removeLeftoverTempsSync', 'readdirSync', 'statSync', 'copySync', 'copyFileSync',
  'ensureDirSync', 'ensureFileSync', 'removeSync', 'unlinkSync', 'renameSync', 'walkSync', 'readFilesSync',
] as const;
export const ASYNC_FS_OPS = ['copy', 'ensureDir', 'emptyDir', 'remove'] as const;
export const PATH_OPS = ['join', 'dirname', 'extname', 'basename', 'parse', 'relative', 'resolve', 'isAbsolute', 'normalize'] as const;
/** The calls that carry the page's channel and its accelerators to the main process. */
export const CHANNEL_OPS = { send: 'channel.send', sendSync: 'channel.sendSync', invoke: 'channel.invoke', accelerator: 'shell.accelerator' } as const;
