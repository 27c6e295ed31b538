import { execFileSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { Channels, CLOSE_REQUEST_TEXT } from '../../bridge/channels';
import { useProgram } from './harness';

const { app, display } = useProgram();

it('a close from the window manager runs the page\'s close steps, which end the program', async () => {
  const main = await app().page('');
  await main.evaluate((ch) => {
    (globalThis as unknown as { msgs: string[] }).msgs = [];
    globalThis.pageChannel.on(ch, (_e, t: string) => (globalThis as unknown as { msgs: string[] }).msgs.push(t));
  }, Channels.closeRequest);
  await main.click('body');
  execFileSync('wmctrl', ['-c', 'Velvane'], { env: { ...process.env, DISPLAY: display().name } });
  await expect.poll(() => main.evaluate(() => (globalThis as unknown as { msgs: string[] }).msgs).catch(() => [CLOSE_REQUEST_TEXT])).toEqual([CLOSE_REQUEST_TEXT]);
  await expect.poll(() => app().exits, { timeout: 10000 }).toEqual([0]);
});
