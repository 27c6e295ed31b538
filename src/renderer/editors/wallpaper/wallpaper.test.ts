/*
 * Runs the two import paths, dialog and drop, against an in-memory file system and a fake page
 * channel, then checks the three places an import can touch: files under /theme/wallpaper, the
 * store's data URLs and the recorded error texts. Each test starts from the fresh fixtures of
 * beforeEach, so a file or reply set up in one is gone in the next. Dialog replies must be
 * registered before the import runs, because the request is synchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../../../../bridge/channels';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { createAppStore, type AppStore } from '../../core/store';
import type { EditorEnv } from '../../core/editorEnv';
import { importWallpaperByDialog, importWallpaperByDrop } from './importWallpaper';
import { recordingNotices } from '../../core/testing/notices';
import { typedChannel } from '../../core/shell/channel';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let fx: MemoryFacilities;
let store: AppStore;
let env: EditorEnv;
let errors: string[];

beforeEach(() => {
  // home.jpg holds one byte that differs from the other pictures, so a test can tell which source
  // was copied. x.JPG and x.jpeg hold the same bytes as lock.jpg, which leaves the extension as
  // the only reason to refuse them.
  fx = createMemoryFacilities({ files: { '/pictures/lock.jpg': jpeg, '/pictures/home.jpg': new Uint8Array([9]), '/pictures/x.JPG': jpeg, '/pictures/x.jpeg': jpeg } });
  store = createAppStore();
  store.state.themePath = '/theme';
  const recorded = recordingNotices();
  errors = recorded.errors;
  env = { store, fx: { ...fx, isIntl: false }, channel: typedChannel(() => fx.pageChannel), notices: recorded.notices };
});

const bytes = (p: string) => Array.from(fx.fileSystem.readFileSync(p));

describe('wallpaper import', () => {
  it('by dialog: asks for one jpg file, creates the folder, copies it byte-equal and shows it', () => {
    fx.pageChannel.replies.set(Channels.openDialog, () => ['/pictures/lock.jpg']);
    expect(importWallpaperByDialog(env, 'default_lock_wallpaper')).toBe(true);
    expect(fx.pageChannel.sent).toEqual([
      { channel: Channels.openDialog, payload: { properties: ['openFile'], filters: [{ name: 'Images', extensions: ['jpg'] }] } },
    ]);
    expect(bytes('/theme/wallpaper/default_lock_wallpaper.jpg')).toEqual(Array.from(jpeg));
    // The URL is built from the source's bytes: ff d8 ff encodes to "/9j/", e0 01 02 to "4AEC" and
    // the last 03 to "Aw==".
    expect(store.state.themeData.wallpaper.default_lock_wallpaper).toBe('data:image/jpg;base64,/9j/4AECAw==');
    expect(fx.fileSystem.existsSync('/theme/wallpaper/default_wallpaper.jpg')).toBe(false);
  });

  it('a cancelled dialog changes nothing', () => {
    fx.pageChannel.replies.set(Channels.openDialog, () => null);
    expect(importWallpaperByDialog(env, 'default_wallpaper')).toBe(false);
    expect(fx.fileSystem.existsSync('/theme/wallpaper')).toBe(false);
  });

  it('by drop: replaces the key\'s file and leaves the other one', () => {
    importWallpaperByDrop(env, 'default_lock_wallpaper', ['/pictures/lock.jpg']);
    importWallpaperByDrop(env, 'default_wallpaper', ['/pictures/lock.jpg']);
    // Two paths are dropped at once and only the first is imported, so the file ends up as
    // home.jpg's single 9.
    importWallpaperByDrop(env, 'default_wallpaper', ['/pictures/home.jpg', '/pictures/lock.jpg']);
    expect(bytes('/theme/wallpaper/default_wallpaper.jpg')).toEqual([9]);
    expect(bytes('/theme/wallpaper/default_lock_wallpaper.jpg')).toEqual(Array.from(jpeg));
    expect(errors).toEqual([]);
  });

  it.each(['/pictures/x.JPG', '/pictures/x.jpeg'])('refuses the dropped %s and writes nothing', (p) => {
    expect(importWallpaperByDrop(env, 'default_wallpaper', [p])).toBe(false);
    expect(errors).toEqual(['Wallpaper format should be jpg only']);
    // The extension is tested before the import starts, so not even the folder has been created.
    expect(fx.fileSystem.existsSync('/theme/wallpaper')).toBe(false);
  });

  it('a failed copy keeps the store and tells which file', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.state.themeData.wallpaper.default_wallpaper = 'data:old';
    // The source is not among the memory files, so the copy throws and the import returns before
    // its commit; the old URL stays. The message names the target path, not the source.
    expect(importWallpaperByDrop(env, 'default_wallpaper', ['/pictures/missing.jpg'])).toBe(false);
    expect(store.state.themeData.wallpaper.default_wallpaper).toBe('data:old');
    expect(errors).toEqual(['Cannot write /theme/wallpaper/default_wallpaper.jpg']);
  });
});
