/*
 * Tests turning compiled nine-patch images back into their source form, where a one-pixel frame
 * carries the stretch and padding marks. Fixtures are generated pictures compiled with known
 * marks, so every frame pixel can be predicted. The first group checks a single file written to a
 * separate target; the second checks a whole folder restored in place. Each test gets its own
 * temporary folder and facilities.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostFacilities } from '../../../../bridge/host/facilities';
import { readTree, tempFolder, writeTree } from '../../../../bridge/testing/packageFixtures';
import { compiledNinePatch } from '../../../../markup-engine/testing/golden/pngChunks';
import type { NinePatchData } from '../../../../common/ninepatch/types';
import { restoreNinePatchBorder, restoreNinePatchBorders } from './restore';

let root: string;
let fx: ReturnType<typeof createHostFacilities>;

beforeEach(() => {
  root = tempFolder('restore9');
  fx = createHostFacilities({ appPath: root, userDataPath: root, exePath: path.join(root, 'velvane') });
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** A w x h picture of one colour, as PNG bytes. */
function picture(w: number, h: number): Buffer {
  const img = new PNG({ width: w, height: h });
  // Every pixel is opaque, so transparent pixels in a result can only come from the added frame.
  for (let i = 0; i < img.data.length; i += 4) img.data.set([200, 40, 90, 255], i);
  return PNG.sync.write(img);
}

/**
 * The stretch ranges leave out their end: xDivs 2..5 covers columns 2, 3 and 4. The padding values
 * are distances from the picture's edges.
 */
const marks: NinePatchData = { padLeft: 1, padRight: 2, padTop: 0, padBottom: 1, xDivs: [2, 5], yDivs: [1, 3] };
/**
 * compiledNinePatch works on data URLs, so the picture is wrapped as one and the base64 part after
 * the comma is decoded back to bytes.
 */
const compiled = (w: number, h: number) =>
  Buffer.from(compiledNinePatch(`data:image/png;base64,${picture(w, h).toString('base64')}`, marks).split(',')[1], 'base64');

/** The alpha of each pixel of a row or column of the restored image. */
function edge(png: PNG, along: 'row' | 'column', at: number): number[] {
  const n = along === 'row' ? png.width : png.height;
  // A pixel takes four bytes with alpha last. A row steps by one pixel, a column by a whole row
  // width.
  return Array.from({ length: n }, (_, i) => png.data[((along === 'row' ? at * png.width + i : i * png.width + at) * 4) + 3]);
}

describe('restoreNinePatchBorder', () => {
  it('writes the framed source form of a compiled image to the target, leaving the source', async () => {
    const source = path.join(root, 'in', 'btn.9.png');
    const target = path.join(root, 'out.9.png');
    writeTree(root, { 'in/btn.9.png': compiled(10, 6) });
    await restoreNinePatchBorder(source, target, fx);
    const png = PNG.sync.read(fs.readFileSync(target));
    // The frame adds one pixel on each side, so 10 x 6 becomes 12 x 8.
    expect([png.width, png.height]).toEqual([12, 8]);
    // Frame positions are shifted by one against the picture, so columns 2 to 4 are marked at 3 to
    // 5.
    expect(edge(png, 'row', 0)).toEqual([0, 0, 0, 255, 255, 255, 0, 0, 0, 0, 0, 0]); // xDivs 2..5
    expect(edge(png, 'column', 0)).toEqual([0, 0, 255, 255, 0, 0, 0, 0]); // yDivs 1..3
    // The content area is 10 - 1 - 2 = 7 pixels wide and starts at 1 + 1 = 2, so positions 2 to 8
    // are marked.
    expect(edge(png, 'row', 7)).toEqual([0, 0, 255, 255, 255, 255, 255, 255, 255, 0, 0, 0]); // padLeft 1, padRight 2
    expect(edge(png, 'column', 11)).toEqual([0, 255, 255, 255, 255, 255, 0, 0]); // padTop 0, padBottom 1
    // Position (1, 1) in the framed image is the picture's first pixel, whose colour must be
    // unchanged.
    expect([...png.data.subarray((1 * 12 + 1) * 4, (1 * 12 + 1) * 4 + 4)]).toEqual([200, 40, 90, 255]);
    expect(fs.readFileSync(source).equals(compiled(10, 6))).toBe(true);
  });

  it('writes nothing for an image that is not compiled, and rejects for a missing one', async () => {
    writeTree(root, { 'plain.9.png': picture(4, 4) });
    await restoreNinePatchBorder(path.join(root, 'plain.9.png'), path.join(root, 'out.9.png'), fx);
    // An uncompiled image yields no target at all, not a copy, so a caller can't count on the file
    // being there.
    expect(fs.existsSync(path.join(root, 'out.9.png'))).toBe(false);
    await expect(restoreNinePatchBorder(path.join(root, 'missing.9.png'), path.join(root, 'out.9.png'), fx)).rejects.toThrow(/ENOENT/);
  });
});

describe('restoreNinePatchBorders', () => {
  it('restores every compiled ".9.png" under the folder in place and leaves the rest as it was', async () => {
    const junk = Buffer.from('not a png');
    // Two compiled images at different depths must change. The other three must not: one lacks the
    // ".9.png" name, one is no PNG, and one was never compiled.
    writeTree(root, {
      'theme/a.9.png': compiled(4, 4),
      'theme/icons/deep/b.9.png': compiled(6, 5),
      'theme/icons/c.png': compiled(4, 4),
      'theme/broken.9.png': junk,
      'theme/plain.9.png': picture(3, 3),
    });
    await restoreNinePatchBorders(path.join(root, 'theme'), fx);
    const got = readTree(path.join(root, 'theme'));
    const size = (b: Buffer) => [PNG.sync.read(b).width, PNG.sync.read(b).height];
    expect(size(got['a.9.png'])).toEqual([6, 6]);
    expect(size(got['icons/deep/b.9.png'])).toEqual([8, 7]);
    expect(got['icons/c.png'].equals(compiled(4, 4))).toBe(true);
    // Unreadable content is passed over without rejecting the run for the whole folder.
    expect(got['broken.9.png'].equals(junk)).toBe(true);
    expect(got['plain.9.png'].equals(picture(3, 3))).toBe(true);
    expect(Object.keys(got)).toHaveLength(5); // no temporary file left beside any image
  });
});
