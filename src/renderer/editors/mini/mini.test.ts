/*
 * Runs the mini mode logic on in-memory facilities and checks what it asks of its surroundings.
 * Theme opening, packing, applying, window messages, navigation and success toasts append lines to
 * one shared log, so comparing a single array checks both what happened and in which order. Each
 * case builds its own harness and moves the fake clock itself to get past the waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { JsonFileStore } from '../../core/db/jsonFileStore';
import { createNotices } from '../../core/env';
import { typedChannel } from '../../core/shell/channel';
import { commitApp, createAppStore } from '../../core/store/appStore';
import { CHOOSE_DELAY_MS, DROP_REREAD_MS, PIN_TOAST_DELAY_MS, useMini } from './useMini';

/**
 * Notices that do nothing. The harness replaces success alone, so a warning or an error leaves no
 * line in the log.
 */
const quiet = { success: () => {}, warning: () => {}, error: () => {}, info: () => {}, loading: () => () => {} };
const entry = (name: string) => ({ name, path: `/themes/${name}`, preview: '' });

/**
 * The order matters: useMini reads the history list once when it is created, so the blue entry has
 * to be stored first, and a later write shows up only after the reread that a drop schedules. With
 * /themes/blue as the open theme, choosing blue is no change and openFolder has a folder to open.
 */
function harness() {
  const fx = createMemoryFacilities();
  const db = new JsonFileStore(undefined, fx);
  db.set('historyMap', { theme: { name: 'myTheme', list: [entry('blue')] } });
  const store = createAppStore();
  commitApp(store, 'setThemePath', '/themes/blue');
  const log: string[] = [];
  const mini = useMini({
    store,
    db,
    fx,
    loader: { init: async (p) => void log.push(`open ${p}`) },
    actions: { packTheme: () => log.push('pack'), applyTheme: async () => void log.push('apply') },
    channel: typedChannel(() => ({ ...fx.pageChannel, send: (name: string, payload?: unknown) => void log.push(`${name} ${JSON.stringify(payload)}`) })),
    nav: { routeName: () => 'Mini', goTo: (name) => void log.push(`go ${name}`) },
    notices: createNotices({ ...quiet, success: (text) => void log.push(`toast ${text}`) }),
  });
  // The db and store are handed back so that a case can change the history or close the theme
  // after useMini has started.
  return { fx, db, store, log, mini };
}

// Installed before a case calls useMini's methods, so their setTimeout calls wait for
// advanceTimersByTime instead of outliving the case.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

// Waits are checked from both sides: with CHOOSE_DELAY_MS at 200, the log is still empty after 199
// ms and holds the opening after one more.
describe('mini mode', () => {
  it('opens a chosen theme after a short wait, and the open one not again', () => {
    const h = harness();
    h.mini.choose('/themes/blue');
    h.mini.choose('/themes/red');
    vi.advanceTimersByTime(CHOOSE_DELAY_MS - 1);
    expect(h.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.log).toEqual(['open /themes/red']);
  });

  it('pinning twice puts the window on top and takes it off again, each with its toast', () => {
    const h = harness();
    h.mini.togglePopup();
    h.mini.pin();
    expect([h.mini.pinAngle.value, h.mini.popup.value]).toEqual([-45, false]);
    h.mini.pin();
    vi.advanceTimersByTime(PIN_TOAST_DELAY_MS);
    expect(h.mini.pinAngle.value).toBe(0);
    expect(h.log).toEqual(['window-always-on-top true', 'window-always-on-top false', 'toast Window is topped', 'toast Window is untopped']);
  });

  it('back restores the full window, off the top and resizable, on the wallpaper screen', () => {
    const h = harness();
    h.mini.back();
    expect(h.log).toEqual(['window-resize {"width":1280,"height":800}', 'window-always-on-top false', 'window-resizable true', 'go Wallpaper']);
  });

  it('opens the theme folder only when a theme is open', () => {
    const h = harness();
    h.mini.openFolder();
    commitApp(h.store, 'setThemePath', '');
    h.mini.openFolder();
    expect(h.fx.opened).toEqual(['/themes/blue']);
  });

  it('opens the first dropped file once and reads the list again two seconds later', () => {
    const h = harness();
    h.mini.dropped(['/themes/red.qvb', '/themes/other']);
    h.mini.dropped([]);
    h.db.set('historyMap', { theme: { name: 'myTheme', list: [entry('red'), entry('blue')] } });
    vi.advanceTimersByTime(DROP_REREAD_MS - 1);
    expect(h.mini.themes.value.map((e) => e.name)).toEqual(['blue']);
    vi.advanceTimersByTime(1);
    expect(h.mini.themes.value.map((e) => e.name)).toEqual(['red', 'blue']);
    expect(h.log).toEqual(['open /themes/red.qvb']);
  });
});
