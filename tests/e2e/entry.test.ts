/*
 * Checks the program's start and its failure path through real windows: the welcome page after
 * mounting, a back step with nowhere to go, and a window that loads while its configuration is
 * broken. The tests share one running program, started before the first and closed after the last,
 * so each has to leave it usable for the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { Channels } from '../../bridge/channels';
import { useProgram } from './harness';

const { app } = useProgram();

it('carries the 32-symbol icon sprite and mounts the root on the welcome route', async () => {
  const main = await app().page('');
  expect(await main.evaluate(() => document.querySelectorAll('svg symbol[id^="icon-"]').length)).toBe(32);
  expect(await main.evaluate(() => document.querySelector('#app-root')?.getAttribute('data-route'))).toBe('Welcome');
  expect(await main.evaluate(() => document.querySelector('.app-loading-wrap'))).toBeNull();
});

it('keeps page and program on a back step from the first route', async () => {
  const main = await app().page('');
  await main.click('body');
  const before = await main.evaluate(() => location.href);
  await main.keyboard.press('Alt+ArrowLeft');
  await main.evaluate(() => history.back());
  // The assertions below expect nothing to have happened, so a wrong navigation or exit needs time
  // to show first.
  await new Promise((r) => setTimeout(r, 500));
  expect(await main.evaluate(() => location.href)).toBe(before);
  expect(await main.evaluate(() => document.querySelector('#app-root')?.getAttribute('data-route'))).toBe('Welcome');
  expect(app().exits).toEqual([]);
  expect(app().program.windows.main?.isDestroyed()).toBe(false);
});

it('a window loaded after config.json went bad stops before mounting and says why on its loading overlay', async () => {
  // This config.json is a copy written for this launch, not a link into the repository, so it can
  // be overwritten.
  const config = path.join(app().appPath, 'template', 'config.json');
  const good = fs.readFileSync(config, 'utf8');
  fs.writeFileSync(config, '{ not json');
  try {
    const main = await app().page('');
    await main.evaluate((ch) => globalThis.pageChannel.send(ch, { themePath: '', open: true }), Channels.hoverWindow);
    await expect.poll(() => app().pages('hover').length, { timeout: 15000 }).toBe(1);
    // Taken from pages() because page() waits for #app-root, which never appears here.
    const hover = app().pages('hover')[0];
    await expect.poll(() => hover.evaluate(() => document.querySelector('.app-loading-failed')?.textContent ?? ''), { timeout: 15000 }).toContain('is not valid JSON');
    expect(await hover.evaluate(() => document.querySelector('#app-root'))).toBeNull();
  } finally {
    fs.writeFileSync(config, good);
  }
});
