// A private adb server for one test process: its own port (never the standard one nor the
// emulator range), its own key and log folder, stopped and removed at the end. adb programs that
// the test starts, directly or through the program under test, inherit the settings.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SETTINGS = ['ANDROID_ADB_SERVER_PORT', 'ANDROID_ADB_LOG_PATH', 'HOME'] as const;
const ADB = '/usr/bin/adb';

/** A loopback port that was free a moment ago, outside 5555-5585 and away from adb's 5037. */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const s = net.createServer();
      s.once('error', reject);
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(p));
      });
    });
    if (port !== 5037 && (port < 5555 || port > 5585)) return port;
  }
}

export interface PrivateAdbServer {
  port: number;
  /** Runs the system's adb against this server. */
  adb(...args: string[]): Promise<{ stdout: string; stderr: string }>;
  /** Attaches a fake device as `adb connect` does; resolves when adb reports it. */
  connect(port: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startPrivateAdbServer(): Promise<PrivateAdbServer> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-adb-'));
  const before = Object.fromEntries(SETTINGS.map((k) => [k, process.env[k]]));
  const port = await freePort();
  process.env.ANDROID_ADB_SERVER_PORT = String(port);
  process.env.ANDROID_ADB_LOG_PATH = path.join(home, 'adb.log');
  process.env.HOME = home;
  const adb = (...args: string[]) =>
    new Promise<{ stdout: string; stderr: string }>((resolve, reject) => {
      execFile(ADB, args, { timeout: 20_000 }, (err, stdout, stderr) => (err ? reject(new Error(`adb ${args.join(' ')}: ${stderr || err.message}`)) : resolve({ stdout, stderr })));
    });
  await adb('start-server');
  return {
    port,
    adb,
    async connect(devicePort) {
      const { stdout } = await adb('connect', `127.0.0.1:${devicePort}`);
      if (!/connected to/.test(stdout)) throw new Error(`adb did not attach the fake device: ${stdout}`);
      await adb('-s', `127.0.0.1:${devicePort}`, 'wait-for-device');
    },
    async stop() {
      await adb('kill-server').catch(() => undefined);
      for (const k of SETTINGS) {
        if (before[k] === undefined) delete process.env[k];
        else process.env[k] = before[k];
      }
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}
