// The icons screen of the intl edition, in Chinese: two tabs, the filter tab second with the filter
// preview beside it, and the desktop menu's icon group in Chinese.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repo, shot, useProgram } from './harness';

/**
 * Made while the module loads and not in a hook, because useProgram below takes the renderer path
 * as soon as it is called.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-icons-intl-'));
const renderer = path.join(work, 'renderer');
const theme = path.join(work, 'theme');

// The intl page application, built before the program starts.
beforeAll(async () => {
  // The output folder lies outside the project, where Vite empties a folder only when told to. The
  // mode selects the edition that is built.
  await build({ configFile: path.join(repo, 'vite.config.ts'), mode: 'intl', logLevel: 'warn', build: { outDir: renderer, emptyOutDir: true } });
});
/**
 * The inner quotes belong to the content: the language file holds a JSON string, and it is there
 * before the start so that the first page is already in Chinese.
 */
const { app } = useProgram({ renderer, userFiles: { 'db/language.json': '"zh"' } });
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Drops files on the middle of the window, with enter, over and drop sent in that order.
 */
async function dropOnPage(page: Page, files: string[]): Promise<void> {
  const [x, y] = await page.evaluate(() => [Math.floor(innerWidth / 2), Math.floor(innerHeight / 2)]);
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await cdp.detach();
}

let mainPage: Page | undefined;
const main = async () => (mainPage ??= await app().page(''));

// Comes after useProgram because it needs the running page. The desktop module already has a
// template in this theme, so its page opens without the chooser.
beforeAll(async () => {
  const files: Record<string, string> = {
    'description.xml': '<?xml version="1.0" encoding="utf-8"?>\n<QORA-Theme>\n\t<title>蓝</title>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>',
    'com.qora.home/theme_values.xml': '<?xml version="1.0" encoding="utf-8"?>\n<QORA_Theme_Values template="DarkTemplate">\n</QORA_Theme_Values>',
  };
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(theme, rel)), { recursive: true });
    fs.writeFileSync(path.join(theme, rel), text);
  }
  const page = await main();
  await dropOnPage(page, [theme]);
  await page.waitForFunction(() => document.querySelector('#app-root')?.getAttribute('data-route') === 'Wallpaper', undefined, { timeout: 15000 });
});

describe('intl icons screen', () => {
  it('has the required-icons and filter tabs only, the filter tab showing the filter preview', async () => {
    const page = await main();
    await page.click('.sidebar [data-route="Desktop"]');
    // Appears at once, with no choice of light or dark to make first.
    await page.locator('.desktop .sources').waitFor();
    expect(await page.locator('.desktop-left-menu [data-group="icon"] .title').innerText()).toBe('图标');
    await shot(page, 'desktop-zh-intl');
    await page.click('.desktop-left-menu [data-group="icon"] .title');
    const entry = page.locator('.desktop-left-menu .static-icon');
    expect(await entry.innerText()).toBe('静态图标');
    // The entry belongs to the icon group, whose title is clicked beforehand to open it.
    await entry.click();
    await page.locator('.desktop .icons-screen').waitFor();
    expect(await page.locator('.icon-list .tab').allInnerTexts()).toEqual(['必做图标', '图标滤镜']);
    await shot(page, 'icons-zh-intl');
    // Counted from zero, so this is the second tab, the filter one.
    await page.click('.icon-list .tab >> nth=1');
    await page.locator('canvas.icon-filter-preview').waitFor({ state: 'visible' });
    // The filter preview takes the place of the home-screen mock while this tab is open.
    expect(await page.locator('.home-mock').isVisible()).toBe(false);
    await page.hover('.icon-filter .tool.add');
    await page.click('.icon-filter-menu .menu-item[data-type="hsl"]');
    await page.click('.icon-filter .entry[data-index="0"]');
    // The filter is written as soon as it is added. The tag closes itself because no parameter has
    // been changed yet.
    await expect.poll(() => fs.readFileSync(path.join(theme, 'icons/transform_config.xml'), 'utf8')).toContain('<Filter name="Hsl"/>');
    await shot(page, 'icon-filter-zh-intl');
  });
});
