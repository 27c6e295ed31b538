// Starts the real program on a private X display with a window manager, and hands the test a
// Playwright handle on every window's page.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startProgram, type Program, type StartOptions } from '../../main/program';

export const repo = path.resolve(import.meta.dirname, '../..');

export interface Display {
  name: string;
  stop(): void;
}

function freeDisplayNumber(): number {
  for (let i = 0; i < 200; i++) {
    const n = 200 + Math.floor(Math.random() * 700);
    if (!fs.existsSync(`/tmp/.X${n}-lock`) && !fs.existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
  throw new Error('no free display number');
}

async function waitFor(check: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export async function startDisplay(): Promise<Display> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const n = freeDisplayNumber();
    const xvfb = spawn('Xvfb', [`:${n}`, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    let exited = false;
    xvfb.once('exit', () => (exited = true));
    try {
      await waitFor(() => exited || fs.existsSync(`/tmp/.X11-unix/X${n}`), 5000, 'Xvfb');
    } catch {
      xvfb.kill();
      continue;
    }
    if (exited) continue;
    const wm: ChildProcess = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: `:${n}` } });
    await new Promise((r) => setTimeout(r, 300));
    return {
      name: `:${n}`,
      stop() {
        wm.kill();
        xvfb.kill();
      },
    };
  }
  throw new Error('Xvfb did not start');
}

export interface Launched {
  program: Program;
  browser: Browser;
  userDataPath: string;
  appPath: string;
  exits: number[];
  /** The page whose route hash matches, waiting for it to appear. */
  page(route: string, index?: number): Promise<Page>;
  pages(route: string): Page[];
  close(): Promise<void>;
}

export interface LaunchOptions extends Omit<StartOptions, 'browser' | 'exit' | 'appPath' | 'userDataPath'> {
  /** Replaces the template's config.json for this run. */
  config?: Record<string, unknown>;
  /** Files put into the user-data folder before the start, by path relative to it. */
  userFiles?: Record<string, string>;
  /** Test-only pages served beside the page application: folder name to a built folder (copied in). */
  extraPages?: Record<string, string>;
  /** binary/ as a folder of its own with copies of the launchers, so that a test may replace one. */
  ownPrograms?: boolean;
  /** A page application built apart (another edition's), served in place of dist/renderer. */
  renderer?: string;
}

const routeOf = (url: string) => {
  const hash = url.includes('#') ? url.slice(url.indexOf('#') + 1).replace(/^\//, '') : '';
  return hash.split('?')[0];
};

/** A program folder of its own: the built program, with a template configuration of the test's. */
export function makeAppFolder(
  config?: Record<string, unknown>,
  extraPages?: Record<string, string>,
  ownPrograms = false,
  renderer?: string,
): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-app-'));
  const ownDist = !!extraPages || !!renderer;
  const linked = ['package.json', 'plugins', 'plugins-intl'];
  if (!ownDist) linked.push('dist');
  if (!ownPrograms) linked.push('binary');
  for (const name of linked) {
    if (fs.existsSync(path.join(repo, name))) fs.symlinkSync(path.join(repo, name), path.join(dir, name));
  }
  if (ownPrograms) fs.cpSync(path.join(repo, 'binary'), path.join(dir, 'binary'), { recursive: true });
  if (ownDist) {
    // The server serves only files inside its own folder (links leading out are refused): the page
    // application is copied, and the test pages beside it.
    fs.mkdirSync(path.join(dir, 'dist'));
    for (const part of ['main', 'bridge']) fs.symlinkSync(path.join(repo, 'dist', part), path.join(dir, 'dist', part));
    fs.cpSync(renderer ?? path.join(repo, 'dist', 'renderer'), path.join(dir, 'dist', 'renderer'), { recursive: true });
    for (const [name, built] of Object.entries(extraPages ?? {})) fs.cpSync(built, path.join(dir, 'dist', 'renderer', name), { recursive: true });
  }
  for (const t of ['template', 'template-intl']) {
    const src = path.join(repo, t);
    const dst = path.join(dir, t);
    fs.mkdirSync(dst);
    if (fs.existsSync(src)) for (const entry of fs.readdirSync(src)) if (entry !== 'config.json') fs.symlinkSync(path.join(src, entry), path.join(dst, entry));
    let base: Record<string, unknown> = { online: false, env: 'product' };
    try {
      base = JSON.parse(fs.readFileSync(path.join(src, 'config.json'), 'utf8'));
    } catch {
      // the shipped template may not be there yet
    }
    fs.writeFileSync(path.join(dst, 'config.json'), JSON.stringify({ ...base, ...config }));
  }
  return dir;
}

export async function launch(display: Display, options: LaunchOptions = {}): Promise<Launched> {
  const { config, userFiles, extraPages, ownPrograms, renderer, ...start } = options;
  const appPath = makeAppFolder(config, extraPages, ownPrograms, renderer);
  const userDataPath = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-user-'));
  for (const [rel, text] of Object.entries(userFiles ?? {})) {
    fs.mkdirSync(path.dirname(path.join(userDataPath, rel)), { recursive: true });
    fs.writeFileSync(path.join(userDataPath, rel), text);
  }
  const exits: number[] = [];
  const program = await startProgram({
    ...start,
    appPath,
    userDataPath,
    exit: (code) => void exits.push(code),
    browser: { debugPort: 0, env: { DISPLAY: display.name } },
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${program.debugPort()}`);
  // The program answers its pages' dialogs (the main window's close guard among them). Without a
  // listener Playwright would answer them too, accepting a close guard whenever it is first.
  for (const context of browser.contexts()) context.on('dialog', () => undefined);
  const all = () => browser.contexts().flatMap((c) => c.pages());
  const pages = (route: string) => all().filter((p) => routeOf(p.url()) === route);
  return {
    program,
    browser,
    userDataPath,
    appPath,
    exits,
    pages,
    async page(route, index = 0) {
      const end = Date.now() + 20000;
      while (Date.now() < end) {
        const found = pages(route)[index];
        if (found) {
          await found.waitForFunction(() => !!document.querySelector('#app-root'));
          return found;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`no window on route "${route}" (open: ${all().map((p) => p.url()).join(', ')})`);
    },
    async close() {
      await browser.close().catch(() => undefined);
      program.quit();
      await program.browserClosed();
      // The browser may still be writing its profile while it shuts down.
      fs.rmSync(userDataPath, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
      fs.rmSync(appPath, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

/** One program on its own display for the tests of a file, started before them and ended after. */
export function useProgram(options: LaunchOptions = {}): { app(): Launched; display(): Display } {
  let display: Display | undefined;
  let app: Launched | undefined;
  beforeAll(async () => {
    display = await startDisplay();
    app = await launch(display, options);
  });
  afterAll(async () => {
    await app?.close();
    display?.stop();
  });
  return {
    app: () => app ?? fail('the program did not start'),
    display: () => display ?? fail('the display did not start'),
  };
}

function fail(what: string): never {
  throw new Error(what);
}

/** The window manager's id of a program window, once the program has looked it up to keep it on top. */
export const managerIdOf = (win: unknown): string | null => (win as { managerId: string | null } | null)?.managerId ?? null;

/** The window manager's state atoms of a window (such as "_NET_WM_STATE_ABOVE"). */
export function windowStates(display: Display, id: string): string[] {
  const out = execFileSync('xprop', ['-display', display.name, '-id', id, '_NET_WM_STATE'], { encoding: 'utf8' });
  return out.includes('=') ? out.slice(out.indexOf('=') + 1).split(',').map((a) => a.trim()).filter(Boolean) : [];
}

/** The client windows of the display from the bottom of the stack to its top, as numbers. */
export function stackingOrder(display: Display): number[] {
  const out = execFileSync('xprop', ['-display', display.name, '-root', '_NET_CLIENT_LIST_STACKING'], { encoding: 'utf8' });
  return out.includes('#') ? out.slice(out.indexOf('#') + 1).split(',').map((x) => parseInt(x.trim(), 16)) : [];
}

/**
 * Saves a screenshot for a person to look at, only when VELVANE_SHOTS names a folder, so that a
 * plain test run leaves no files behind.
 */
export async function shot(page: Page, name: string, clip?: { x: number; y: number; width: number; height: number }): Promise<void> {
  const dir = process.env.VELVANE_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), clip });
}
