/*
 * Checks the single-image edits and the opening of a nine-patch file on an in-memory file system
 * with a fresh store per case. The edits are judged by two results that must agree: the bytes in
 * the theme folder and the data URL mirrored in the store. The nine-patch cases replace the
 * external program with a fake and compare the returned request with the one sent to the window
 * channel. One real compiled picture is read from disk, since its record has to decode.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels, type NinePatchWindowRequest } from '../../../../bridge/channels';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { decodeNinePatchBytes } from '../../../../common/ninepatch';
import { createAppStore, type AppStore } from '../../core/store';
import type { EditorEnv } from '../../core/editorEnv';
import { useImageItems, type ImageItem } from './imageItems';
import { openNinePatchEditor, type RefusedPictureReader } from './openNinePatchEditor';
import { recordingNotices } from '../../core/testing/notices';
import { typedChannel } from '../../core/shell/channel';

const M = 'com.android.contacts';
/**
 * These are short byte strings and not real pictures, which is enough because an edit copies bytes
 * without decoding them. DARK differs from PNG so that a case can tell which template file was
 * copied.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const DARK = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7]);
/**
 * The label is png for any bytes, as in the store, where a JPEG imported under a .png name is
 * labelled png too.
 */
const dataUrl = (b: Uint8Array) => 'data:image/png;base64,' + Buffer.from(b).toString('base64');
/**
 * The path is resolved from this folder, so moving the test means changing the number of steps up.
 */
const COMPILED = new Uint8Array(
  fs.readFileSync(
    path.resolve(import.meta.dirname, '../../../../template/drawable/v14/com.android.systemui/resources/light/res/drawable-xxhdpi/notification_item_bg.9.png'),
  ),
);

/**
 * The index into "from" is the module's template kind: 0 for light, 1 for dark.
 */
const item: ImageItem = {
  title: 'Dial button',
  to: `${M}/res/drawable-xxhdpi/dial.png`,
  from: [`v14/${M}/resources/light/res/dial.png`, `v14/${M}/resources/dark/res/dial.png`],
};
const ninePatchItem: ImageItem = { title: 'Card', to: `${M}/res/card.9.png`, from: ['v14/light/card.9.png', 'v14/dark/card.9.png'] };

let fx: MemoryFacilities;
let store: AppStore;
let env: EditorEnv;
let items: ReturnType<typeof useImageItems>;

beforeEach(() => {
  fx = createMemoryFacilities({
    files: {
      [`/app/template/drawable/${item.from![0]}`]: PNG,
      [`/app/template/drawable/${item.from![1]}`]: DARK,
      '/pictures/photo.jpg': JPEG,
      '/pictures/photo.PNG': PNG,
      '/pictures/photo.jpeg': JPEG,
      '/pictures/icon.png': PNG,
    },
  });
  store = createAppStore();
  store.state.themePath = '/theme';
  store.state.module = M;
  // Without a kind for the module, no template file can be chosen and setDefaultImg returns
  // without copying.
  store.state.themeData.colors = { [M]: 0 };
  env = { store, fx: { ...fx, isIntl: false }, channel: typedChannel(() => fx.pageChannel), notices: recordingNotices().notices };
  // The edits read the module, kind and paths from the store at each call, so a case may change
  // the state after this line.
  items = useImageItems(env);
});

const bytesAt = (p: string) => Array.from(fx.fileSystem.readFileSync(p));
/**
 * Undefined means the key was not stored, which differs from the empty string that a delete
 * leaves.
 */
const stored = (to = item.to!) => store.state.themeData.images[M]?.[to];

describe('single image edits', () => {
  it('copies the template file of the module\'s kind and shows that kind in the template box', () => {
    store.state.imageMap = { [item.from![0]]: { base64: 'light', size: { width: 1, height: 1, type: 'png' } }, [item.from![1]]: { base64: 'dark', size: { width: 2, height: 2, type: 'png' } } };
    items.setDefaultImg(item);
    expect(bytesAt(`/theme/${item.to}`)).toEqual(Array.from(PNG));
    // Changing the kind on the existing items object must take effect at once, both for the
    // template box and for the next copy.
    store.state.themeData.colors = { [M]: 1 };
    expect(items.getTemplateImg(item)?.base64).toBe('dark');
    items.setDefaultImg(item);
    expect(bytesAt(`/theme/${item.to}`)).toEqual(Array.from(DARK));
    expect(stored()).toBe(dataUrl(DARK));
  });

  it('imports a JPEG chosen in the dialog under the item\'s .png name, bytes unchanged, labelled png', () => {
    fx.pageChannel.replies.set(Channels.openDialog, () => ['/pictures/photo.jpg']);
    items.importFile(item);
    expect(fx.pageChannel.sent).toEqual([
      { channel: Channels.openDialog, payload: { properties: ['openFile'], filters: [{ name: 'Images', extensions: ['jpg', 'png'] }] } },
    ]);
    // The bytes stay those of a JPEG although the target's name ends in .png: the import copies
    // and does not convert.
    expect(bytesAt(`/theme/${item.to}`)).toEqual(Array.from(JPEG));
    expect(stored()).toBe(dataUrl(JPEG));
  });

  it('a cancelled dialog changes nothing', () => {
    fx.pageChannel.replies.set(Channels.openDialog, () => null);
    items.importFile(item);
    // The target folder is created only once a source is known, so after a cancelled dialog the
    // theme folder must not exist.
    expect(fx.fileSystem.existsSync('/theme')).toBe(false);
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['/pictures/photo.jpg', true],
    ['/pictures/icon.png', true],
    ['/pictures/photo.PNG', false],
    ['/pictures/photo.jpeg', false],
  ])('a drop of %s imports it: %s', (file, taken) => {
    // The second path would be accepted on its own. A refused first file must therefore end the
    // drop, without a search for a better one.
    items.importDropped(item, [file, '/pictures/icon.png']);
    expect(fx.fileSystem.existsSync(`/theme/${item.to}`)).toBe(taken);
    expect(stored() !== undefined).toBe(taken);
  });

  it('delete removes the file and keeps the key with no image, so edit and delete go away', () => {
    // Only the first item's template files are seeded, so its sources are combined with the
    // nine-patch target to put an image there.
    items.setDefaultImg({ ...item, to: ninePatchItem.to });
    expect([items.existThemeImg(ninePatchItem), items.existTheme9Img(ninePatchItem), items.existTheme9Img(item)]).toEqual([true, true, false]);
    items.deleteImg(ninePatchItem);
    expect(fx.fileSystem.existsSync(`/theme/${ninePatchItem.to}`)).toBe(false);
    // The key stays with an empty string, and existThemeImg treats that as no image.
    expect(store.state.themeData.images[M]).toEqual({ [ninePatchItem.to!]: '' });
    expect([items.existThemeImg(ninePatchItem), items.existTheme9Img(ninePatchItem)]).toEqual([false, false]);
  });

  it('an item without a path does nothing', () => {
    const bare: ImageItem = { title: 'no path', from: item.from };
    // The dialog is ready to answer with a file, so an empty list of sent requests shows that it
    // was not even asked.
    fx.pageChannel.replies.set(Channels.openDialog, () => ['/pictures/photo.jpg']);
    items.setDefaultImg(bare);
    items.importFile(bare);
    items.importDropped(bare, ['/pictures/photo.jpg']);
    items.deleteImg(bare);
    items.viewData(bare);
    expect([fx.pageChannel.sent, fx.opened, fx.fileSystem.existsSync('/theme'), store.state.themeData.images]).toEqual([[], [], false, {}]);
  });

  it('a failed copy throws and leaves the store alone', () => {
    store.state.themeData.images = { [M]: { [item.to!]: 'data:old' } };
    // The copy throws before the commit is reached, so the store still holds the old picture.
    expect(() => items.updateImg(item, '/pictures/missing.png')).toThrow();
    expect(stored()).toBe('data:old');
  });

  it('reveals the item\'s file', () => {
    items.viewData(item);
    expect(fx.opened).toEqual([`/theme/${item.to}`]);
  });
});

describe('opening a nine-patch image', () => {
  const file = '/theme/card.9.png';
  // Passed where the border reader must not be used; calling it would reject and fail the case.
  const noCrop: RefusedPictureReader = () => Promise.reject(new Error('not expected'));
  let runs: string[][];
  const sentRequests = () => fx.pageChannel.sent.filter((s) => s.channel === Channels.ninePatchWindow).map((s) => s.payload as NinePatchWindowRequest);

  beforeEach(() => {
    runs = [];
    fx.fileSystem.ensureDirSync('/theme');
    fx.fileSystem.ensureDirSync('/user');
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  /** aapt as a fake that writes the compiled fixture to its output, or fails. */
  const aapt = (outcome: 'compiles' | 'fails') => {
    // The fake is set on fx itself, and the cases below pass fx rather than env.fx, which is a
    // copy made earlier.
    fx.runProgram = async (_exe, args) => {
      runs.push(args);
      if (outcome === 'fails') throw new Error('aapt failed: ERROR: 9-patch image malformed');
      // Index 4 is the output path, the argument after "-o".
      fx.fileSystem.writeFileSync(args[4], COMPILED);
      return { stdout: '', stderr: '' };
    };
  };

  it('sends a compiled file\'s own picture and record without running aapt', async () => {
    fx.fileSystem.writeFileSync(file, COMPILED);
    // The fake would fail if it ran, so the empty list of runs and the intact request together
    // show that a compiled file takes the direct way.
    aapt('fails');
    const request = await openNinePatchEditor(file, noCrop, fx);
    expect(request).toEqual({ to: file, base64: dataUrl(COMPILED), ninePatchData: decodeNinePatchBytes(COMPILED) });
    expect(request?.ninePatchData.originSize.width).toBeGreaterThan(0);
    expect(sentRequests()).toEqual([request]);
    expect(runs).toEqual([]);
  });

  it('a compiled file whose record is cut short opens nothing', async () => {
    // Sixty bytes keep the start of the compiled file but not its whole record. The result is
    // undefined, without falling back to aapt or the border reader.
    fx.fileSystem.writeFileSync(file, COMPILED.slice(0, 60));
    expect(await openNinePatchEditor(file, noCrop, fx)).toBeUndefined();
    expect(sentRequests()).toEqual([]);
  });

  it('crunches a source file into a cache file of its own, sends the crunched picture and removes the cache', async () => {
    fx.fileSystem.writeFileSync(file, PNG);
    aapt('compiles');
    // Both calls handle the same file at the same time. With a shared cache name, one could remove
    // the output before the other had read it.
    const [a, b] = await Promise.all([openNinePatchEditor(file, noCrop, fx), openNinePatchEditor(file, noCrop, fx)]);
    expect(a).toEqual({ to: file, base64: dataUrl(COMPILED), ninePatchData: decodeNinePatchBytes(COMPILED) });
    expect(b).toEqual(a);
    expect(runs.map((r) => r.slice(0, 4))).toEqual([
      ['s', '-i', file, '-o'],
      ['s', '-i', file, '-o'],
    ]);
    const caches = runs.map((r) => r[4]);
    expect(new Set(caches).size).toBe(2);
    for (const c of caches) expect(c).toMatch(/^\/user\/ninepath-image-cache-.+\.png$/);
    // An empty folder shows that each run cleared away its own cache file.
    expect(fx.fileSystem.readdirSync('/user')).toEqual([]);
  });

  it('when aapt fails, sends the picture inside the border with a whole-picture record', async () => {
    fx.fileSystem.writeFileSync(file, PNG);
    aapt('fails');
    const cropped: string[] = [];
    // The comma expression notes the path and then yields the picture, standing in for the canvas
    // that draws it in the application.
    const request = await openNinePatchEditor(file, async (f) => (cropped.push(f), { base64: 'data:image/png;base64,CROP', width: 30, height: 12 }), fx);
    expect(cropped).toEqual([file]);
    // With no compiled record to read, the stretch areas span the whole picture, 0 to 30 across
    // and 0 to 12 down, and each padding is 0.
    expect(request).toEqual({
      to: file,
      base64: 'data:image/png;base64,CROP',
      ninePatchData: { originSize: { width: 30, height: 12 }, ninePatchData: { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [0, 30], yDivs: [0, 12] } },
    });
    expect(sentRequests()).toEqual([request]);
  });
});
