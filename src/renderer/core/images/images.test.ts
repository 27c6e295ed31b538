/*
 * Tests the image helpers against real files in a temporary folder, read through an installed host
 * bridge. One folder tree is built before all tests and shared by them, and the tests only read
 * it. Its files cover accepted images, names refused for their extension and a file with an image
 * name but no image bytes. The single-file readers also serve as the yardstick for the folder
 * walk, whose results must equal theirs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import { bytesToDataUrl, collectImages, getDeletedImageKeys, readImageAsDataUrl, readImageWithSize } from './index';
import type { ImageUrlMap, ImageWithSizeMap } from '../../../../common/images/types';
import { globalFacilities } from '../facilities';

let root: string;
/**
 * The two pictures differ in size and format, so a mixed-up file or size shows in the results.
 */
const jpeg = createCanvas(4, 3).encodeSync('jpeg');
const png = createCanvas(5, 2).encodeSync('png');

function put(rel: string, bytes: Uint8Array | string): string {
  // The relative path is split at "/" and joined again, so the fixtures use the platform's own
  // separator.
  const p = path.join(root, ...rel.split('/'));
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, bytes);
  return p;
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'images-'));
  // The bridge has to be in place before a test asks for globalFacilities, which is why the tests
  // call that inside their bodies.
  installHostBridge({ appPath: root, userDataPath: root, exePath: root });
  put('theme/m/a.jpg', jpeg);
  put('theme/m/res/b.png', png);
  put('theme/m/modules/c.png', png);
  put('theme/m/res/modules/d.png', png);
  // This file and the next two are refused by name alone: the extension check is case-sensitive
  // and its list has neither .gif nor .txt.
  put('theme/m/e.PNG', png);
  put('theme/m/f.gif', 'GIF89a');
  put('theme/m/notes.txt', 'x');
  // The extension is accepted but the size can't be read, so this file appears among plain data
  // URLs and is absent wherever sizes are asked for.
  put('theme/m/broken.png', 'not a png');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('bytesToDataUrl', () => {
  it('labels every image as PNG', () => {
    // The three bytes are the start of a JPEG, so the PNG label can't come from looking at the
    // content.
    expect(bytesToDataUrl(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('data:image/png;base64,/9j/');
  });
});

describe('readImageAsDataUrl', () => {
  it('labels a JPEG as PNG and keeps its own bytes', () => {
    const url = readImageAsDataUrl(path.join(root, 'theme/m/a.jpg'), undefined, globalFacilities());
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    // The part after the comma is decoded again to show that the picture was not re-encoded.
    expect(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').equals(Buffer.from(jpeg))).toBe(true);
  });

  // Only the missing file gets as far as the bridge. The other three, the folder included, fail
  // the extension check first.
  it.each([
    ['a missing file', 'theme/m/none.png'],
    ['a .gif file', 'theme/m/f.gif'],
    ['an upper-case extension', 'theme/m/e.PNG'],
    ['a folder', 'theme/m/res'],
  ])('gives "" for %s', (_what, rel) => {
    expect(readImageAsDataUrl(path.join(root, rel), undefined, globalFacilities())).toBe('');
  });

  it('uses the type word when given', () => {
    expect(readImageAsDataUrl(path.join(root, 'theme/m/a.jpg'), 'jpeg', globalFacilities())).toMatch(/^data:image\/jpeg;base64,/);
  });
});

describe('readImageWithSize', () => {
  it('gives the data URL with the size', () => {
    expect(readImageWithSize(path.join(root, 'theme/m/res/b.png'), globalFacilities())).toEqual({
      base64: readImageAsDataUrl(path.join(root, 'theme/m/res/b.png'), undefined, globalFacilities()),
      size: { width: 5, height: 2, type: 'png' },
    });
  });

  // The three cases stop at different steps: no bytes, a refused extension, and bytes without a
  // readable size.
  it.each(['theme/m/none.png', 'theme/m/f.gif', 'theme/m/broken.png'])('gives nothing for %s', (rel) => {
    expect(readImageWithSize(path.join(root, rel), globalFacilities())).toBeUndefined();
  });
});

describe('collectImages', () => {
  it('keys images by their path below the base with "/" and skips ignored names at the first level only', () => {
    const folder = path.join(root, 'theme', 'm');
    const map = collectImages(folder, path.join(root, 'theme'), {}, { ignoreDir: ['modules'] }, globalFacilities());
    // modules/c.png is missing because its first path part is ignored, while res/modules/d.png
    // stays since the name occurs deeper. broken.png is listed because no size was asked for.
    expect(Object.keys(map).sort()).toEqual(['m/a.jpg', 'm/broken.png', 'm/res/b.png', 'm/res/modules/d.png']);
    expect(map['m/a.jpg']).toBe(readImageAsDataUrl(path.join(folder, 'a.jpg'), undefined, globalFacilities()));
  });

  it('gives the same values as reading the files one by one, with sizes', () => {
    const folder = path.join(root, 'theme', 'm');
    // With the folder as its own base the key prefix is empty, so keys begin at the folder's
    // content.
    const map: ImageWithSizeMap = collectImages(folder, folder, {}, { size: true }, globalFacilities());
    const oneByOne: ImageWithSizeMap = {};
    // broken.png is left out of this list because the walk skips an image without a size.
    for (const key of ['a.jpg', 'res/b.png', 'modules/c.png', 'res/modules/d.png']) {
      oneByOne[key] = readImageWithSize(path.join(folder, ...key.split('/')), globalFacilities())!;
    }
    expect(map).toEqual(oneByOne);
  });

  it('adds to the target, a later file replacing one of the same key', () => {
    // One key matches a file and must be replaced; the other matches none and must survive.
    const target: ImageUrlMap = { 'a.jpg': 'old', keep: 'x' };
    collectImages(path.join(root, 'theme', 'm'), path.join(root, 'theme', 'm'), target, {}, globalFacilities());
    expect(target.keep).toBe('x');
    expect(target['a.jpg']).not.toBe('old');
  });

  it('gives the target unchanged for a missing folder', () => {
    expect(collectImages(path.join(root, 'nothing'), root, { k: 'v' }, {}, globalFacilities())).toEqual({ k: 'v' });
  });
});

describe('getDeletedImageKeys', () => {
  // An empty new value counts as deleted, a key found only in the new map is not reported, and an
  // undefined map acts as an empty one.
  it.each([
    [{ a: '1', b: '2' }, { a: '1' }, ['b']],
    [{ a: '1', b: '2' }, { a: '', b: '2' }, ['a']],
    [{ a: '1' }, { a: '1', c: '3' }, []],
    [undefined, { a: '1' }, []],
    [{ a: '1' }, undefined, ['a']],
  ])('old %j, new %j', (oldMap, newMap, keys) => {
    expect(getDeletedImageKeys(oldMap, newMap)).toEqual({ deleteKeys: keys });
  });
});
