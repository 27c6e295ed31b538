// The desktop page and its icons screen as a designer uses them: the light or dark chooser, icon
// imports and deletes, the filter chain and the transform, checked in the files on disk and on the
// preview canvas.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, useProgram } from './harness';

/**
 * Temporary parent of the theme and of the pictures to import; afterAll removes it as a whole.
 */
let base = '';
let theme = '';
/** What the next native open dialog answers. */
let dialogAnswer: string[] | undefined;
const { app } = useProgram({ openDialog: async () => dialogAnswer });

/**
 * A picture in one opaque colour. Each pixel takes four bytes, so pixel i starts at i * 4 and gets
 * the three colour values followed by alpha 255.
 */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  const p = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i++) p.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(p);
}

const DESCRIPTION =
  '<?xml version="1.0" encoding="utf-8"?>\n<QORA-Theme>\n\t<title>Icons</title>\n\t<designer>Ann</designer>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>';
/**
 * Icons that are imported and deleted together. The first name is also that of the card which
 * stands for the group.
 */
const GROUP = ['com.android.contacts.activities.TwelveKeyDialer', 'com.android.incallui', 'com.android.phone'];
const iconFile = (name: string) => path.join(theme, 'icons/res/drawable-xxhdpi', `${name}.png`);
const transformFile = () => path.join(theme, 'icons/transform_config.xml');
/**
 * A missing file reads as empty text and does not throw, so polls can begin before the program has
 * written it.
 */
const readTransform = () => (fs.existsSync(transformFile()) ? fs.readFileSync(transformFile(), 'utf8') : '');

/**
 * Drops files on the centre of an element that must exist. It is scrolled into view before being
 * measured, because the drop point is given in window coordinates and a card far down the list
 * would lie outside them.
 */
async function dispatchDrop(page: Page, files: string[], at: string): Promise<void> {
  const [x, y] = await page.evaluate((selector) => {
    const target = document.querySelector(selector)!;
    target.scrollIntoView({ block: 'center' });
    const box = target.getBoundingClientRect();
    return [Math.floor(box.x + box.width / 2), Math.floor(box.y + box.height / 2)];
  }, at);
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await cdp.detach();
}

let mainPage: Page | undefined;
const main = async () => (mainPage ??= await app().page(''));
const toastText = (page: Page) => page.locator('.el-message').last().innerText();

/** RGBA at (x, y) of the filter preview's canvas. */
const pixel = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => Array.from((document.querySelector('canvas.icon-filter-preview') as HTMLCanvasElement).getContext('2d')!.getImageData(px, py, 1, 1).data),
    [x, y],
  );
/** The most red over a small box: how strongly the outline passes there. */
const redness = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // Reads the 3 by 3 pixels around the point, so an outline that falls a pixel to either side
      // through rounding is still seen.
      const data = (document.querySelector('canvas.icon-filter-preview') as HTMLCanvasElement).getContext('2d')!.getImageData(px - 1, py - 1, 3, 3).data;
      let best = 0;
      // Red counts only as far as it is opaque and exceeds the other two channels. Opaque pure red
      // gives 255, the same red at alpha 128 gives 128, and white or grey gives 0.
      for (let i = 0; i < data.length; i += 4) best = Math.max(best, Math.min(data[i], data[i + 3]) - Math.max(data[i + 1], data[i + 2]));
      return best;
    },
    [Math.round(x), Math.round(y)],
  );
/**
 * The preview is 310 wide and split into 13 units: four squares of two units, three gaps of one
 * and a margin of one on both sides. One unit is about 23.85.
 */
const U = 310 / 13;
/**
 * Place and side of the i-th square, four to a row. For i = 6, column 2 of row 1, x is 7 units or
 * about 166.9, and y is 47.7 + 20 + 100, about 167.7. These figures must match the layout the
 * preview draws.
 */
const square = (i: number) => ({ x: (i % 4) * 3 * U + U, y: Math.floor(i / 4) * (2 * U + 20) + 100, d: 2 * U });

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-icons-'));
  theme = path.join(base, 'icons-theme');
  const files: Record<string, string | Buffer> = {
    'description.xml': DESCRIPTION,
    'wallpaper/default_wallpaper.jpg': png(18, 40, [30, 60, 120]),
  };
  for (const [rel, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(theme, rel)), { recursive: true });
    fs.writeFileSync(path.join(theme, rel), data);
  }
  fs.mkdirSync(path.join(base, 'pictures'));
  fs.writeFileSync(path.join(base, 'pictures/icon.png'), png(144, 144, [250, 180, 0]));
  // PNG data under a jpg name, so a refusal can only come from the extension.
  fs.writeFileSync(path.join(base, 'pictures/icon.jpg'), png(144, 144, [250, 180, 0]));
  // Has the right extension but only eleven bytes, so it passes a check by name and fails when the
  // picture is read.
  fs.writeFileSync(path.join(base, 'pictures/broken.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
  const page = await main();
  await dispatchDrop(page, [theme], 'body');
  await page.waitForFunction(() => document.querySelector('#app-root')?.getAttribute('data-route') === 'Wallpaper', undefined, { timeout: 15000 });
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('desktop page', () => {
  it('shows the chooser while the desktop module has no kind, and the choice writes its file', async () => {
    const page = await main();
    await page.click('.sidebar [data-route="Desktop"]');
    await page.locator('.desktop .template-chooser').waitFor();
    await shot(page, 'desktop-chooser-en');
    await page.click('.desktop [data-kind="light"]');
    // Gives false until the file exists, which fails the match and keeps the poll going without a
    // read error.
    await expect
      .poll(() => fs.existsSync(path.join(theme, 'com.qora.home/theme_values.xml')) && fs.readFileSync(path.join(theme, 'com.qora.home/theme_values.xml'), 'utf8'))
      .toContain('<QORA_Theme_Values template="LightTemplate">');
    await page.locator('.desktop .sources').waitFor();
    await shot(page, 'desktop-en');
  });

  it('the static-icon entry shows the icons screen, which writes the default transform file at once', async () => {
    const page = await main();
    // Shows that the file comes from opening the screen and not from the earlier choice of
    // template.
    expect(fs.existsSync(transformFile())).toBe(false);
    await page.click('.desktop-left-menu [data-group="icon"] .title');
    await page.click('.desktop-left-menu .static-icon');
    await page.locator('.desktop .icons-screen').waitFor();
    await expect.poll(readTransform).toContain('<PointsMapping>');
    // One point for each corner, and no filter section as long as no filter has been added.
    expect(readTransform().match(/<Point /g)).toHaveLength(4);
    expect(readTransform()).not.toContain('IconFilters');
    expect(await page.locator('.icon-list .tab').allInnerTexts()).toEqual(['Required icons', 'Other icons', 'Icon filter']);
    await expect.poll(() => page.locator('.home-mock .row-0 img.icon').count()).toBe(4);
    await shot(page, 'icons-en');
  });
});

describe('icon import and delete', () => {
  // A row with a message expects a refusal, and the row without one a successful import. The
  // successful row deletes its files at the end, which the rows after it need, as they check that
  // the group has no files.
  it.each([
    ['a group by the dialog writes its files byte-equal', 'dialog', 'icon.png', ''],
    ['a ".jpg" file is refused', 'dialog', 'icon.jpg', '只支持png格式的图片'],
    ['a damaged PNG is refused', 'drop', 'broken.png', 'Cannot read '],
  ])('%s', async (_what, how, file, told) => {
    const page = await main();
    const source = path.join(base, 'pictures', file);
    const box = page.locator(`.icon-card[data-name="${GROUP[0]}"] .box`);
    if (how === 'dialog') {
      // The answer must be in place before the import button asks for the dialog.
      dialogAnswer = [source];
      await box.hover();
      await box.locator('.import').click();
    } else {
      await dispatchDrop(page, [source], `.icon-card[data-name="${GROUP[0]}"] .box`);
    }
    if (told) {
      await expect.poll(() => toastText(page)).toContain(told);
      // A refusal must leave none of the group's files behind, not just the one for the card.
      for (const name of GROUP) expect(fs.existsSync(iconFile(name))).toBe(false);
      return;
    }
    // One import on the first card has to produce all three files, each equal to the source.
    for (const name of GROUP) await expect.poll(() => fs.existsSync(iconFile(name)) && fs.readFileSync(iconFile(name)).equals(fs.readFileSync(source))).toBe(true);
    await box.hover();
    await box.locator('.delete').click();
    for (const name of GROUP) await expect.poll(() => fs.existsSync(iconFile(name))).toBe(false);
    // The delete button goes away with the picture, so the card is back in its empty state.
    await expect.poll(() => box.locator('.delete').count()).toBe(0);
  });

  it('a file dropped on a card becomes that icon and shows on the home-screen mock', async () => {
    const page = await main();
    const source = path.join(base, 'pictures', 'icon.png');
    await dispatchDrop(page, [source], '.icon-card[data-name="com.qora.weather2"] .box');
    await expect.poll(() => fs.existsSync(iconFile('com.qora.weather2'))).toBe(true);
    // The card and the second place in the mock's first row must show the same picture address, so
    // the mock follows the import without a reload.
    const ownImage = await page.locator('.icon-card[data-name="com.qora.weather2"] img.image').getAttribute('src');
    expect(await page.locator('.home-mock .row-0 img.icon').nth(1).getAttribute('src')).toBe(ownImage);
  });
});

describe('filters and transform', () => {
  it('shows seven template icons, writes a clamped Levels value, and HueAdjust 180 turns red to cyan', async () => {
    const page = await main();
    await page.click('.icon-list [data-tab="filter"]');
    await page.locator('canvas.icon-filter-preview').waitFor();
    const centre = (i: number) => pixel(page, Math.round(square(i).x + square(i).d / 2), Math.round(square(i).y + square(i).d / 2));
    // Position 6 is the last of the seven, so once it is opaque the preview has been painted and
    // the others can be read.
    await expect.poll(async () => (await centre(6))[3]).toBe(255);
    // Positions 0 to 6 must be painted and 7 to 9 empty, which fixes the number of icons at seven.
    for (let i = 0; i < 10; i++) expect((await centre(i))[3] > 0, `position ${i}`).toBe(i < 7);
    const [r0, g0, b0] = await centre(6);
    // The icon at position 6 has to be clearly red before any filter, otherwise the hue check at
    // the end would prove nothing.
    expect(r0).toBeGreaterThan(g0 + 100);
    expect(r0).toBeGreaterThan(b0 + 100);

    await page.hover('.icon-filter .tool.add');
    await page.click('.icon-filter-menu .menu-item[data-type="levels"]');
    // 300 lies above the field's upper limit, so the file gets 253 and not the typed number.
    await page.locator('.icon-filter .common-filter [data-row="0"] input').fill('300');
    await expect.poll(readTransform).toContain('<Param name="InputMin" value="253"/>');
    await shot(page, 'icon-filter-en');
    // Removes the Levels filter, so the colours read below are changed by the hue filter alone.
    await page.click('.icon-filter .tool.delete');
    await expect.poll(readTransform).not.toContain('InputMin');

    await page.hover('.icon-filter .tool.add');
    await page.click('.icon-filter-menu .menu-item[data-type="hsl"]');
    await page.click('.icon-filter .entry[data-index="0"]');
    await page.locator('.icon-filter .common-filter [data-row="1"] input').fill('180');
    await expect.poll(readTransform).toContain('<Param name="HueAdjust" value="180"/>');
    // Half a turn on the colour wheel takes red to cyan, so green and blue must both exceed red.
    // The margin of 60 allows for the shades of the real picture.
    await expect.poll(async () => {
      const [r, g, b] = await centre(6);
      return g > r + 60 && b > r + 60;
    }).toBe(true);
  });

  it('typing 80 into the top-right toX writes it and pulls that corner of every outline in', async () => {
    const page = await main();
    const { x, y, d } = square(0);
    // The outline runs one pixel outside the square: it starts at x - 1, y - 1 and has a side of d
    // + 2, which puts its top-right corner at about x 72.5.
    const oldCorner = [x - 1 + d + 2, y - 1] as const;
    // The points use a scale of 90 across the outline, so 80 lies at 80/90 of the 49.7 wide side,
    // about x 67.0. That is 5.5 pixels from the old corner, more than the box read by redness can
    // bridge.
    const newCorner = [x - 1 + ((d + 2) * 80) / 90, y - 1] as const;
    // The outline must be found at the old corner first, or its absence there later would mean
    // nothing.
    expect(await redness(page, ...oldCorner)).toBeGreaterThan(60);
    await page.locator('.transform-filter [data-point="3"] [data-key="toX"] input').fill('80');
    await expect.poll(readTransform).toMatch(/<Point fromX="90" fromY="0" toX="80" toY="0"\/>/);
    // Waits for the new corner to be drawn, after which the old one can be read once without
    // polling.
    await expect.poll(() => redness(page, ...newCorner)).toBeGreaterThan(60);
    expect(await redness(page, ...oldCorner)).toBeLessThan(20);
    // Reset puts toX back to 90, equal to fromX, so the corner is no longer moved.
    await page.click('.transform-filter .reset');
    await expect.poll(readTransform).toMatch(/<Point fromX="90" fromY="0" toX="90" toY="0"\/>/);
  });
});
