/*
 * Sends nine-patch images through the real aapt, once per call and once through the pool, and
 * checks that `restoreNinePatchFile` brings the source form back. Each test works in a temporary
 * folder of its own and removes it at the end. Failures are matched against aapt's own wording, so
 * the expected texts depend on the binary under `binary/Linux`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { decodeNinePatchBytes, isCompiledNinePatch } from '../../../common/ninepatch/chunk';
import { aaptCrunchWith } from './crunch';
import { createCrunchPool } from './crunchPool';
import { restoreNinePatchFile } from './ninePatchFiles';
import { sourceNinePatch, tempFolder } from '../../testing/packageFixtures';

const aapt = path.resolve(import.meta.dirname, '../../../binary/Linux/aapt');

describe('nine-patch round trip through the real aapt', () => {
  it('compiles the marks into the record and paints them back as the original border', async () => {
    const dir = tempFolder('np');
    const src = path.join(dir, 'button.9.png');
    const out = path.join(dir, 'out.9.png');
    // 10 x 8 picture; the bottom and right edges are marked too, else aapt derives the padding.
    const source = sourceNinePatch(10, 8, { top: [3, 4, 5], left: [2, 3], bottom: [2, 3, 4, 5, 6], right: [1, 2, 3, 4] });
    fs.writeFileSync(src, source);

    await aaptCrunchWith(aapt)(src, out);
    const compiled = fs.readFileSync(out);
    expect(isCompiledNinePatch(compiled)).toBe(true);
    // Marks count from the added border pixel, divisions from the picture. Top marks 3 to 5 become
    // the half-open range 2 to 5, and left marks 2 and 3 become 1 to 3. Bottom marks 2 to 6 leave
    // 2 - 1 = 1 pixel on the left and 10 - 6 = 4 on the right.
    expect(decodeNinePatchBytes(compiled)).toEqual({
      originSize: { width: 10, height: 8 },
      ninePatchData: { xDivs: [2, 5], yDivs: [1, 3], padLeft: 1, padRight: 4, padTop: 0, padBottom: 4 },
    });

    expect(await restoreNinePatchFile(out)).toBe(true);
    const restored = PNG.sync.read(fs.readFileSync(out));
    const original = PNG.sync.read(source);
    // The painted border adds one pixel on every side: 10 + 2 by 8 + 2.
    expect([restored.width, restored.height]).toEqual([12, 10]);
    // Decoded pixels are compared, not file bytes, because two encoders may pack the same picture
    // differently.
    expect(Buffer.compare(restored.data, original.data)).toBe(0);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('rejects with aapt\'s message for a malformed source', async () => {
    const dir = tempFolder('np-bad');
    const src = path.join(dir, 'bad.9.png');
    fs.writeFileSync(src, 'not an image');
    await expect(aaptCrunchWith(aapt)(src, path.join(dir, 'o.9.png'))).rejects.toThrow(/aapt could not compile .*bad\.9\.png: .*Not a PNG/);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves an image that is not compiled untouched', async () => {
    const dir = tempFolder('np-plain');
    const p = path.join(dir, 'plain.9.png');
    const bytes = sourceNinePatch(4, 4, { top: [1], left: [1], bottom: [], right: [] });
    fs.writeFileSync(p, bytes);
    // The check for a compiled image comes before any write, so a source image keeps its exact
    // bytes.
    expect(await restoreNinePatchFile(p)).toBe(false);
    expect(fs.readFileSync(p).equals(bytes)).toBe(true);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('crunch helper process', () => {
  it('compiles many images at once and reports a malformed one with aapt\'s message', async () => {
    const dir = tempFolder('np-pool');
    const pool = createCrunchPool(aapt, 3);
    const src = path.join(dir, 'b.9.png');
    fs.writeFileSync(src, sourceNinePatch(6, 6, { top: [2], left: [2], bottom: [2], right: [2] }));
    fs.writeFileSync(path.join(dir, 'bad.9.png'), 'junk');
    // The eight jobs read one source but write to separate files, so they can overlap without
    // touching each other's output.
    const good = Array.from({ length: 8 }, (_, i) => pool.crunch(src, path.join(dir, `o${i}.9.png`)));
    // Checked from the start: the bad job may fail while the good ones are still running.
    const bad = expect(pool.crunch(path.join(dir, 'bad.9.png'), path.join(dir, 'x.9.png'))).rejects.toThrow(/aapt could not compile .*bad\.9\.png: libpng error/);
    await Promise.all(good);
    await bad;
    for (let i = 0; i < 8; i++) expect(isCompiledNinePatch(fs.readFileSync(path.join(dir, `o${i}.9.png`)))).toBe(true);
    pool.close();
    // After closing, the next crunch starts a new helper.
    await pool.crunch(src, path.join(dir, 'again.9.png'));
    pool.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
