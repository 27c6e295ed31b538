/*
 * Tests image loading with a fake image element, as the tests supply no real decoder. The fake
 * settles by looking at the URL alone and records each success in a static list, from which the
 * tests read the kind of URL and the loading order. File paths still go through an installed
 * bridge and a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import { loadImageElement, loadImageElements } from './loadImage';
import { globalFacilities } from '../facilities';

// Stand-in for the page's image element: decodes when the source is a data: or blob: URL
// that does not contain "bad".
class FakeImage {
  /**
   * Shared by all instances, so it is emptied after each test; otherwise an earlier URL would sit
   * at index 0.
   */
  static loaded: string[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    // The delay makes the outcome arrive after the setter returns, as with a real element.
    setTimeout(() => {
      if (/^(data|blob):/.test(url) && !url.includes('bad')) {
        FakeImage.loaded.push(url);
        this.onload?.();
      } else this.onerror?.();
    }, 0);
  }
}

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'load-image-'));
  installHostBridge({ appPath: root, userDataPath: root, exePath: root });
  // The content need not be an image, since the fake never looks at the bytes.
  fs.writeFileSync(path.join(root, 'a.png'), 'bytes');
  vi.stubGlobal('Image', FakeImage);
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
afterEach(() => void (FakeImage.loaded = []));

describe('loadImageElement', () => {
  it('reads a file path through the bridge into a blob: URL and frees it after decoding', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await loadImageElement(path.join(root, 'a.png'), globalFacilities());
    expect(FakeImage.loaded[0]).toMatch(/^blob:/);
    expect(revoke).toHaveBeenCalledWith(FakeImage.loaded[0]);
  });

  // The sources are functions because this table is built before beforeAll has set root.
  it.each([['a missing file', () => path.join(root, 'none.png')], ['an undecodable image', () => 'data:image/png;base64,bad']])(
    'rejects with no value for %s',
    async (_what, source) => {
      await expect(loadImageElement(source(), globalFacilities())).rejects.toBeUndefined();
    },
  );
});

describe('loadImageElements', () => {
  it('loads in key order and gives the map of elements', async () => {
    const map = await loadImageElements({ x: 'data:image/png;base64,AA', y: 'data:image/png;base64,BB' }, globalFacilities());
    expect(Object.keys(map)).toEqual(['x', 'y']);
    expect(FakeImage.loaded).toEqual(['data:image/png;base64,AA', 'data:image/png;base64,BB']);
  });

  it('rejects when one fails, and gives an empty map for none', async () => {
    // The first image loads and the second fails, so one failure is enough to reject the whole
    // map.
    await expect(loadImageElements({ a: 'data:image/png;base64,AA', b: 'data:bad' }, globalFacilities())).rejects.toBeUndefined();
    expect(await loadImageElements(undefined, globalFacilities())).toEqual({});
  });
});
