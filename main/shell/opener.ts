// Opening addresses, folders and files with the desktop's handlers, always with argument lists.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { DesktopOpener } from '../../bridge/types';
import { logged } from './debug';

const EXECUTABLE = /\.(exe|bat|cmd|com|msi|ps1|vbs|js|jse|wsf|scr|sh|app|command|desktop|jar|appimage|run|bin)$/i;

function launch(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(cmd, args, { windowsHide: true }, (err) => (err ? reject(err) : resolve()));
    child.unref();
  });
}

function opener(): string {
  if (process.platform === 'darwin') return 'open';
  if (process.platform === 'win32') return 'explorer.exe';
  return 'xdg-open';
}

export const desktopOpener: DesktopOpener = {
  async openExternal(url) {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      throw new Error(`Not an address: ${url}`);
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`Only http and https addresses are opened: ${url}`);
    await launch(opener(), [u.href]);
  },
  async openPath(p) {
    const full = path.resolve(p);
    if (!fs.existsSync(full)) throw new Error(`Nothing to open at ${p}`);
    if (fs.statSync(full).isFile()) {
      let executable = EXECUTABLE.test(full);
      if (!executable && process.platform !== 'win32') {
        try {
          fs.accessSync(full, fs.constants.X_OK);
          executable = true;
        } catch {
          // not executable
        }
      }
      if (executable) throw new Error(`Programs are not opened: ${p}`);
    }
    await launch(opener(), [full]);
  },
  showItemInFolder(p) {
    const full = path.resolve(p);
    if (process.platform === 'darwin') void launch('open', ['-R', full]).catch(logged('show item in folder'));
    else if (process.platform === 'win32') void launch('explorer.exe', [`/select,${full}`]).catch(logged('show item in folder'));
    else void launch('xdg-open', [path.dirname(full)]).catch(logged('show item in folder'));
  },
};
