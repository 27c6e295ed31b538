// The desktop's window manager, where the shell can reach it: on Linux under X11 through wmctrl,
// which keeps a window above the others by its _NET_WM_STATE_ABOVE. The browser tells a page
// nothing of its window's id, so a window is found by a title it shows for a moment.
import { execFile } from 'node:child_process';

export interface WindowManager {
  /** The id of the window whose title holds `marker`, once the window manager shows it; undefined after `timeoutMs`. */
  findByTitle(marker: string, timeoutMs: number): Promise<string | undefined>;
  /** Keeps the window above the others, or lets it go back among them. */
  setAbove(id: string, on: boolean): Promise<void>;
}

type Run = (args: string[]) => Promise<string>;

/** The window ids and titles of `wmctrl -l`. */
export function parseWindowList(text: string): { id: string; title: string }[] {
  const out: { id: string; title: string }[] = [];
  for (const line of text.split('\n')) {
    // id, desktop, client machine, title
    const m = /^(0x[0-9a-f]+)\s+-?\d+\s+\S+\s?(.*)$/i.exec(line);
    if (m) out.push({ id: m[1], title: m[2] });
  }
  return out;
}

export function wmctrlWindowManager(run: Run): WindowManager {
  return {
    async findByTitle(marker, timeoutMs) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const found = parseWindowList(await run(['-l'])).find((w) => w.title.includes(marker));
        if (found) return found.id;
        if (Date.now() >= end) return undefined;
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async setAbove(id, on) {
      await run(['-i', '-r', id, '-b', `${on ? 'add' : 'remove'},above`]);
    },
  };
}

/** The X11 window manager of the browser's display, when there is one; null elsewhere. */
export function desktopWindowManager(env: NodeJS.ProcessEnv, platform = process.platform): WindowManager | null {
  if (platform !== 'linux' || !env.DISPLAY) return null;
  const run: Run = (args) =>
    new Promise((resolve, reject) => {
      execFile('wmctrl', args, { env, timeout: 5000 }, (err, stdout) => (err ? reject(err) : resolve(String(stdout))));
    });
  return wmctrlWindowManager(run);
}
