// One Chromium instance shows every window. The shell drives it over the DevTools pipe only.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection, type CdpEvent } from './cdp';

export interface BrowserLaunchOptions {
  executable: string;
  profileDir: string;
  disableGpu: boolean;
  /** The page the browser's windows show until the shell has prepared them. */
  launcherUrl: string;
  headless?: boolean;
  /** Test runs only: also open a loopback DevTools port (0 picks a free one). */
  debugPort?: number;
  /** Extra environment for the browser (a test's private display). */
  env?: NodeJS.ProcessEnv;
}

/**
 * Order is preference, as the first hit wins. Bare names are searched for on PATH, absolute paths
 * are only checked for existence, and a platform not listed here uses the linux names.
 */
const CANDIDATES: Record<string, string[]> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'],
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
  ],
};

function onPath(name: string): string | null {
  if (path.isAbsolute(name)) return fs.existsSync(name) ? name : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const full = path.join(dir, name);
    try {
      // Throws when the file is missing or not executable, which moves the search on to the next
      // directory.
      fs.accessSync(full, fs.constants.X_OK);
      return full;
    } catch {
      // next
    }
  }
  return null;
}

/** The configured browser, else the first Chrome, Chromium or Edge found. */
export function findChromium(setting?: string): string {
  // A configured browser that is not found is an error, with no fall back to another one; an empty
  // setting counts as none.
  if (setting) {
    const found = onPath(setting);
    if (found) return found;
    throw new Error(`The browser set in the settings was not found: ${setting}`);
  }
  for (const c of CANDIDATES[process.platform] ?? CANDIDATES.linux) {
    const found = onPath(c);
    if (found) return found;
  }
  throw new Error('No Chromium, Chrome or Edge browser was found on this computer; install one or name it in settings.json ("browser")');
}

export interface LaunchedBrowser {
  cdp: CdpConnection;
  process: ChildProcess;
  /** The DevTools port of a test run, when one was asked for. */
  debugPort?: number;
}

export async function launchBrowser(o: BrowserLaunchOptions): Promise<LaunchedBrowser> {
  fs.mkdirSync(o.profileDir, { recursive: true });
  try {
    // A port file left by an earlier run would otherwise be read by readDevToolsPort as the port
    // of this one.
    fs.rmSync(path.join(o.profileDir, 'DevToolsActivePort'), { force: true });
  } catch {
    // none
  }
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${o.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--password-store=basic',
    '--hide-crash-restore-bubble',
    '--noerrdialogs',
    '--window-size=120,80',
    `--app=${o.launcherUrl}`,
  ];
  // Chromium will not start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (o.disableGpu) args.push('--disable-gpu');
  if (o.headless) args.push('--headless=new');
  // Compared with undefined because 0 is a valid request for a free port.
  if (o.debugPort !== undefined) args.push(`--remote-debugging-port=${o.debugPort}`, '--remote-debugging-address=127.0.0.1');
  // With the debugging pipe, Chromium reads commands from descriptor 3 and writes replies and
  // events to 4, so the positions in stdio must stay as they are. Entries in o.env override the
  // inherited environment.
  const child = spawn(o.executable, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: { ...process.env, ...o.env },
  });
  const stderr: string[] = [];
  child.stderr?.on('data', (d: Buffer) => {
    // Only the first 50 chunks are kept for the error message, but the listener goes on reading,
    // so a full pipe cannot block the browser.
    if (stderr.length < 50) stderr.push(d.toString());
  });
  const pipeOut = child.stdio[3] as Writable;
  const pipeIn = child.stdio[4] as Readable;
  const cdp = new CdpConnection(pipeOut, pipeIn);
  // An answer to a first command proves that the browser runs and the pipe works in both
  // directions. An early exit, a failed spawn or a failed command rejects instead, whichever comes
  // first.
  await new Promise<void>((resolve, reject) => {
    const fail = () => reject(new Error(`The browser did not start: ${stderr.join('').slice(0, 2000)}`));
    child.once('exit', fail);
    child.once('error', (e) => reject(new Error(`The browser could not be started (${o.executable}): ${e.message}`)));
    cdp
      .send('Browser.getVersion')
      .then(() => {
        // From here on an exit is no longer a failed start.
        child.off('exit', fail);
        resolve();
      })
      .catch(fail);
  });
  let debugPort: number | undefined;
  if (o.debugPort !== undefined) debugPort = await readDevToolsPort(o.profileDir);
  return { cdp, process: child, debugPort };
}

async function readDevToolsPort(profileDir: string): Promise<number> {
  const file = path.join(profileDir, 'DevToolsActivePort');
  // Up to 200 tries 25 ms apart, so about five seconds in all.
  for (let i = 0; i < 200; i++) {
    try {
      // The port is on the first line. An empty file gives 0, which fails the test below and leads
      // to another try.
      const port = Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not yet written
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('The browser did not open its debugging port');
}

export type { CdpEvent };
