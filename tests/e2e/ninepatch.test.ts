// The nine-patch editor window as a designer uses it: zoom by keys and slider, a ruler click, copy
// in one window and paste in another, and save, checked in the files and with the real aapt.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { Channels, type NinePatchWindowRequest } from '../../bridge/channels';
import { decodeNinePatchBytes } from '../../common/ninepatch/chunk';
import type { NinePatchData } from '../../common/ninepatch/types';
import { shot, useProgram } from './harness';

const { app } = useProgram();
/**
 * Created while the file loads, because requestFor already uses it for reqA when the describe
 * block is collected, before any hook runs.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-ninepatch-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A w x h picture of soft colours, as a PNG data URL. */
function picture(w: number, h: number): string {
  const png = new PNG({ width: w, height: h });
  // Red rises by 5 per column and green falls by 6 per row. For width 20, pixel 21 gets red 95 and
  // green 154. Values stay within a byte up to 34 columns and 27 rows.
  for (let i = 0; i < w * h; i++) png.data.set([90 + (i % w) * 5, 160 - Math.floor(i / w) * 6, 200, 255], i * 4);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/**
 * Divs are ranges whose end is not included: xDivs 5 to 10 stretches columns 5 to 9. Pads are
 * distances from the edges of the picture.
 */
const example: NinePatchData = { padLeft: 3, padRight: 3, padTop: 3, padBottom: 3, xDivs: [5, 10], yDivs: [2, 4] };

function requestFor(name: string, w: number, h: number, marks: NinePatchData): NinePatchWindowRequest {
  return { to: path.join(dir, name), base64: picture(w, h), ninePatchData: { originSize: { width: w, height: h }, ninePatchData: marks } };
}

/**
 * Sends the request from the main page over the same channel as the program. The index picks the
 * editor window, counted from 0, and the wait for a pad guide makes sure the marks are drawn
 * before a test reads them.
 */
async function openEditor(req: NinePatchWindowRequest, index: number): Promise<Page> {
  const main = await app().page('');
  await main.evaluate(([c, r]) => globalThis.pageChannel.send(c, r), [Channels.ninePatchWindow, req] as const);
  const page = await app().page('ninepatch', index);
  await page.waitForSelector('.np-drop #pad-left');
  return page;
}

/**
 * Gives a number even when the attribute is missing, namely 0, so a failed check reports a value
 * and does not throw.
 */
const scaleOf = (page: Page) => page.evaluate(() => Number(document.querySelector('[data-screen="NinePatch"]')?.getAttribute('data-scale')));
/**
 * Each guide as its id and position, so two snapshots are equal only if no mark was added, removed
 * or moved.
 */
const guides = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.np-guide')).map((g) => `${g.id}@${(g as HTMLElement).style.left},${(g as HTMLElement).style.top}`));
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.el-message')?.textContent?.trim() ?? '');

/** 1 for an opaque black pixel, 0 for a transparent one, 2 for anything else. */
function border(file: string) {
  const png = PNG.sync.read(fs.readFileSync(file));
  const at = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    const [r, g, b, a] = png.data.subarray(i, i + 4);
    return a === 0 ? 0 : r === 0 && g === 0 && b === 0 && a === 255 ? 1 : 2;
  };
  // Turns a line of pixels into the positions of its black ones. Other colours are left out, so a
  // wrongly coloured mark shows up as a gap.
  const runs = (cells: number[]) => cells.flatMap((v, i) => (v === 1 ? [i] : []));
  const row = (y: number) => runs(Array.from({ length: png.width }, (_, x) => at(x, y)));
  const col = (x: number) => runs(Array.from({ length: png.height }, (_, y) => at(x, y)));
  // Order is top left, bottom left, top right, bottom right. Corners belong to no mark and are
  // expected to be transparent.
  const others = [0, png.width - 1].flatMap((x) => [0, png.height - 1].map((y) => at(x, y)));
  return { size: [png.width, png.height], top: row(0), bottom: row(png.height - 1), left: col(0), right: col(png.width - 1), corners: others };
}

/**
 * Both ends are included: span(6, 10) gives 6, 7, 8, 9, 10.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The record the real aapt gives the saved source image. */
function crunched(file: string): NinePatchData | undefined {
  const out = path.join(dir, `${path.basename(file)}.crunched.png`);
  // Runs the aapt found on the PATH on a single image. Its error output becomes the message of the
  // status check below.
  const run = spawnSync('aapt', ['s', '-i', file, '-o', out], { encoding: 'utf8' });
  expect(run.status, run.stderr).toBe(0);
  return decodeNinePatchBytes(fs.readFileSync(out))?.ninePatchData;
}

async function saveWithKeys(page: Page, file: string): Promise<void> {
  // A file that does not exist yet counts as time 0, so the same wait covers the first save and
  // later ones. Callers may read the file afterwards.
  const before = fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0;
  await page.keyboard.press('Control+S');
  await expect.poll(() => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0)).toBeGreaterThan(before);
  await expect.poll(() => toastText(page)).toBe('saved');
}

describe('the nine-patch window', () => {
  let a: Page;
  const reqA = requestFor('a.9.png', 20, 10, example);

  it('saves the 20x10 example as a 22x12 source image with exactly its black runs, which aapt reads back', async () => {
    a = await openEditor(reqA, 0);
    await expect.poll(() => a.evaluate(() => [innerWidth, innerHeight])).toEqual([800, 600]);
    await shot(a, 'ninepatch-scale-1');
    await saveWithKeys(a, reqA.to);
    // The border moves picture pixels by one. Columns 5 to 9 become 6 to 10 on top and rows 2 to 3
    // become 3 to 4 on the left. Padding 3 leaves 4 to 17 of 20 columns at the bottom and 4 to 7
    // of 10 rows on the right.
    expect(border(reqA.to)).toEqual({ size: [22, 12], top: span(6, 10), left: span(3, 4), bottom: span(4, 17), right: span(4, 7), corners: [0, 0, 0, 0] });
    expect(crunched(reqA.to)).toEqual(example);
  });

  it('zooms by keys within 1 and 32, and by the slider', async () => {
    // The scale starts at 1, the lower limit, so zooming out must leave it there.
    await a.keyboard.press('Control+Minus');
    expect(await scaleOf(a)).toBe(1);
    await a.keyboard.press('Control+Equal');
    await a.keyboard.press('Control+Shift+Equal');
    expect(await scaleOf(a)).toBe(3);
    const bar = (await a.locator('.np-slider .el-slider__runway').boundingBox())!;
    // One pixel inside the right end of the slider, which is expected to snap to the largest
    // scale; the click at the left end further down returns to 1.
    await a.mouse.click(bar.x + bar.width - 1, bar.y + bar.height / 2);
    await expect.poll(() => scaleOf(a)).toBe(32);
    await a.keyboard.press('Control+Equal');
    expect(await scaleOf(a)).toBe(32);
    expect(await a.locator('.np-corner').textContent()).toBe('32x');
    await a.mouse.click(bar.x + 1, bar.y + bar.height / 2);
    await expect.poll(() => scaleOf(a)).toBe(1);
    // Seven steps from 1 reach 8, the scale that the ruler test's coordinates depend on.
    for (let i = 0; i < 7; i++) await a.keyboard.press('Control+Equal');
    expect(await scaleOf(a)).toBe(8);
    // 20 px at 8 on an 800 px canvas: the image starts at 320, the first major tick every 40 px.
    expect(await a.locator('#top-begin-0').evaluate((g) => (g as HTMLElement).style.left)).toBe(`${320 + 5 * 8}px`);
  });

  it('paste before any copy changes nothing', async () => {
    // Must run before the copy test, as nothing may have been copied yet.
    const before = await guides(a);
    await a.click('[data-tool="paste"]');
    await expect.poll(() => toastText(a)).toBe('Nothing to paste: copy the .9 info of an image first');
    expect(await guides(a)).toEqual(before);
  });

  it('a click on the top ruler inserts a one-pixel segment at the image pixel clicked', async () => {
    // The toast of the paste lies over the ruler while it shows.
    await expect.poll(() => a.locator('.el-message').count(), { timeout: 5000 }).toBe(0);
    const ruler = (await a.locator('.np-top-ruler').boundingBox())!;
    // The image starts at 320, so 12.25 times 8 lands a quarter of the way into pixel 12, clear of
    // the boundary with pixel 11.
    await a.mouse.click(ruler.x + 320 + 12.25 * 8, ruler.y + 13);
    await shot(a, 'ninepatch-scale-8');
    await saveWithKeys(a, reqA.to);
    // Pixel 12 is column 13 with the border. In aapt's record the same mark is the range from 12
    // to 13.
    expect(border(reqA.to).top).toEqual([...span(6, 10), 13]);
    expect(crunched(reqA.to)).toEqual({ ...example, xDivs: [5, 10, 12, 13] });
  });

  it('copy in one window and paste in another carries the marks into the other file, undone by one undo', async () => {
    await a.click('[data-tool="copy"]');
    await expect.poll(() => toastText(a)).toBe('.9 info copied');
    // Starts with marks that cover the whole picture, different from those copied, so the paste
    // has a visible effect.
    const reqB = requestFor('b.9.png', 20, 10, { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [0, 20], yDivs: [0, 10] });
    const b = await openEditor(reqB, 1);
    const own = await guides(b);
    await b.click('[data-tool="paste"]');
    await expect.poll(() => toastText(b)).toBe('.9 info pasted');
    await saveWithKeys(b, reqB.to);
    expect(crunched(reqB.to)).toEqual({ ...example, xDivs: [5, 10, 12, 13] });
    // The paste replaces several marks, yet a single undo must bring them all back. Redo is
    // checked just for a change, since the pasted marks were already verified in the saved file.
    await b.keyboard.press('Control+Z');
    expect(await guides(b)).toEqual(own);
    await b.keyboard.press('Control+Shift+Z');
    expect(await guides(b)).not.toEqual(own);
  });
});
