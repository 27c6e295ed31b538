// Single-instance lock: a local socket in the user-data folder. A second instance tells the first
// and ends; a socket left by a crashed run is taken over.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  release(): void;
}

function socketPath(userDataPath: string): string {
  const id = crypto.createHash('sha256').update(path.resolve(userDataPath)).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\velvane-${id}`;
  const inFolder = path.join(userDataPath, 'instance.sock');
  // Unix socket paths are short; fall back to the temp folder for deep user-data folders.
  return inFolder.length < 100 ? inFolder : path.join(os.tmpdir(), `velvane-${id}.sock`);
}

function tryConnect(p: string): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect(p);
    c.once('connect', () => {
      c.end('second-instance\n');
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });
}

/** Resolves with the lock, or null when another instance holds it (that one has been told). */
export async function requestSingleInstanceLock(userDataPath: string, onSecondInstance: () => void): Promise<InstanceLock | null> {
  fs.mkdirSync(userDataPath, { recursive: true });
  const p = socketPath(userDataPath);
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = net.createServer((sock) => {
      sock.on('data', () => onSecondInstance());
      sock.on('error', () => undefined);
    });
    const ok = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(p, () => resolve(true));
    });
    if (ok) {
      server.unref();
      return {
        release() {
          server.close();
          if (process.platform !== 'win32') fs.rmSync(p, { force: true });
        },
      };
    }
    if (await tryConnect(p)) return null;
    if (process.platform !== 'win32') fs.rmSync(p, { force: true });
  }
  throw new Error(`The single-instance lock could not be taken at ${p}`);
}
