import { expect, it } from 'vitest';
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
  await new Promise((r) => setTimeout(r, 500));
  expect(await main.evaluate(() => location.href)).toBe(before);
  expect(await main.evaluate(() => document.querySelector('#app-root')?.getAttribute('data-route'))).toBe('Welcome');
  expect(app().exits).toEqual([]);
  expect(app().program.windows.main?.isDestroyed()).toBe(false);
});
