/*
 * Checks what a designer sees and what reaches the console for each kind of notice. Each test gets
 * its own recorder, which collects toasts as "kind: text" in `shown`, closed loading toasts in
 * `closed` and console lines in `lines`.
 */
import { describe, expect, it } from 'vitest';
import { recordingNotices } from '../testing/notices';
import type { Notices } from './notices';

describe('notices', () => {
  // Each row gives the failing call, its toast and its console lines. In the second row the toast
  // omits the reason, so only the console line carries "disk full".
  it.each<[string, (n: Notices) => void, string, string[]]>([
    ['a key, its params and the reason', (n) => n.fail(new Error('disk full'), 'extra.packFailed'), 'error: Packing failed: disk full', ['extra.packFailed: disk full']],
    ['a lead for the console line', (n) => n.fail(new Error('disk full'), 'extra.writeFailed', { params: { path: '/t/a' }, log: 'icons: cannot create /t/a' }), 'error: Cannot write /t/a', ['icons: cannot create /t/a: disk full']],
    ['no console line when asked', (n) => n.fail(new Error('disk full'), 'extra.packFailed', { log: false }), 'error: Packing failed: disk full', []],
    ['no console line for a failure that threw nothing', (n) => n.fail(undefined, 'wifi.message.incorrectIpAddressFormat'), 'error: Incorrect IP address format', []],
    ['"Error: " and the message without a key', (n) => n.fail(new Error('refused'), undefined, { log: 'open theme' }), 'error: Error: refused', ['open theme: refused']],
    ['a thrown text as it is', (n) => n.fail('refused', undefined, { log: false }), 'error: refused', []],
  ])('a failure with %s', (_name, fail, toast, lines) => {
    const r = recordingNotices();
    fail(r.notices);
    expect([r.shown, r.lines]).toEqual([[toast], lines]);
  });

  it('shows the other kinds as they are, and closes a loading toast', () => {
    const r = recordingNotices();
    r.notices.info('i');
    r.notices.success('s');
    r.notices.warn('w');
    // The trailing `()` calls the returned closer at once, which is why "l" appears in both
    // `shown` and `closed`.
    r.notices.loading('l')();
    expect([r.shown, r.closed, r.lines]).toEqual([['info: i', 'success: s', 'warning: w', 'loading: l'], ['l'], []]);
  });
});
