/*
 * Sends messages from the program's pages and checks what its hover, preview and nine-patch
 * windows do, both inside the page and as the window manager sees them. The tests share one
 * running program, so windows left open or hidden by one test are still there for the next. The
 * hover window is expected to be hidden rather than destroyed throughout, while the last test
 * expects a reload to clear the other windows away.
 */
import { execFileSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { Channels } from '../../bridge/channels';
import { managerIdOf, stackingOrder, useProgram, windowStates } from './harness';

const { app, display } = useProgram();

/**
 * Sends from inside the page with the given route, through the same channel object the page itself
 * uses. Channel and payload travel as one tuple because evaluate passes a single argument.
 */
const send = (route: string, channel: string, payload?: unknown) =>
  app().page(route).then((p) => p.evaluate(([c, v]) => globalThis.pageChannel.send(c as string, v), [channel, payload] as const));

it('tells the hidden hover window the theme without showing it, and shows it on open', async () => {
  await send('', Channels.hoverWindow, { themePath: '/themes/blue', open: false });
  // A fixed wait is needed because nothing is expected to happen: a poll for zero pages would pass
  // at once, before a wrongly shown window could appear.
  await new Promise((r) => setTimeout(r, 300));
  expect(app().pages('hover')).toHaveLength(0);
  // The result must be false, not undefined, so the window already exists while hidden.
  expect(app().program.windows.hover?.isVisible()).toBe(false);

  await send('', Channels.hoverWindow, { themePath: '/themes/red', open: true });
  const hover = await app().page('hover');
  await expect.poll(() => hover.evaluate(() => document.querySelector('#app-root')?.getAttribute('data-route'))).toBe('Hover');
  // The window manager's title bar may keep the window wider than the button itself.
  // The size is applied after the page has loaded: read it until it settles.
  await expect.poll(() => hover.evaluate(() => innerHeight)).toBe(120);
  // Left unawaited on purpose: the promise resolves only when the message sent on the next line
  // arrives, so awaiting it here would hang.
  const seen = hover.evaluate((ch) => new Promise((resolve) => globalThis.pageChannel.on(ch, (_e, m) => resolve(m))), Channels.hoverTheme);
  await send('', Channels.hoverWindow, { themePath: '/themes/green', open: false });
  expect(await seen).toEqual({ themePath: '/themes/green', open: false });

  await send('hover', Channels.hide);
  await expect.poll(() => app().pages('hover').length).toBe(0);
  expect(app().program.windows.hover?.isDestroyed()).toBe(false);
});

it('keeps the hover window above the main window, and a close from the window manager only hides it', async () => {
  const hoverWindow = () => app().program.windows.hover;
  await send('', Channels.hoverWindow, { themePath: '/themes/red', open: true });
  await app().page('hover');
  // The id is null until the window manager knows the window, so it is polled before use.
  await expect.poll(() => managerIdOf(hoverWindow())).not.toBeNull();
  const first = managerIdOf(hoverWindow())!;
  await expect.poll(() => windowStates(display(), first)).toContain('_NET_WM_STATE_ABOVE');
  // A click in the main window raises it, and the hover window stays above it.
  const main = await app().page('');
  await main.click('body');
  await main.bringToFront();
  // The last entry of the stacking order is the topmost window. Its ids are numbers while the
  // manager id is hexadecimal text, so 0x1a has to become 26 before comparing.
  await expect.poll(() => stackingOrder(display()).at(-1)).toBe(parseInt(first, 16));

  // With -i wmctrl takes a window id instead of a title, and -c asks the window to close. DISPLAY
  // must name the test's own display.
  execFileSync('wmctrl', ['-i', '-c', first], { env: { ...process.env, DISPLAY: display().name } });
  await expect.poll(() => app().pages('hover').length).toBe(0);
  expect([hoverWindow()?.isDestroyed(), hoverWindow()?.isVisible()]).toEqual([false, false]);

  // The menu entry shows it again, on top, and it learns the open theme again.
  await send('', Channels.hoverWindow, { themePath: '/themes/blue', open: true });
  const again = await app().page('hover');
  await expect.poll(() => again.evaluate(() => document.querySelector('#app-root')?.getAttribute('data-route'))).toBe('Hover');
  // The reshown window gets another manager id, so its state is read under the current id, not the
  // first one.
  await expect.poll(() => managerIdOf(hoverWindow())).not.toBe(first);
  await expect.poll(() => windowStates(display(), managerIdOf(hoverWindow())!)).toContain('_NET_WM_STATE_ABOVE');
  expect(await again.evaluate(() => document.title)).toBe('Velvane');
  await send('hover', Channels.hide);
  await expect.poll(() => app().pages('hover').length).toBe(0);
});

it('opens a preview window that fetches its parked payload', async () => {
  const payload = { sivoAst: { tag: 'Lockscreen', attrsMap: {}, children: [] }, imgs: {}, module: 'lockscreen', icons: {}, wallpaper: '' };
  await send('', Channels.previewWindow, payload);
  const preview = await app().page('preview');
  expect(await preview.evaluate((ch) => globalThis.pageChannel.sendSync(ch), Channels.previewData)).toEqual(payload);
  await expect.poll(() => preview.evaluate(() => [innerWidth, innerHeight])).toEqual([380, 800]);
});

it('reload in the main window closes the other windows, hides the hover one and brings back 1280x800', async () => {
  await send('', Channels.ninePatchWindow, { to: '/x.9.png' });
  await app().page('ninepatch');
  await send('', Channels.hoverWindow, { themePath: '/themes/red', open: true });
  await app().page('hover');
  // Shrinks the window first, so that ending at 1280x800 shows that the reload restored the size.
  await send('', Channels.resize, { width: 280, height: 400 });
  const main = await app().page('');
  // The main window is an app window, which the browser keeps at least about 500 wide.
  await expect.poll(() => main.evaluate(() => innerWidth)).toBeLessThan(1280);
  await main.click('body');
  await main.keyboard.press('Control+R');
  // The preview counted here is the one opened by the test before.
  await expect.poll(() => app().pages('ninepatch').length + app().pages('preview').length + app().pages('hover').length).toBe(0);
  const again = await app().page('');
  await expect.poll(() => again.evaluate(() => [innerWidth, innerHeight])).toEqual([1280, 800]);
  expect(app().program.windows.hover?.isDestroyed()).toBe(false);
});
