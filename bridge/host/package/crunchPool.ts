// Runs aapt from a small helper process. Starting a program forks the process that starts it,
// and forking the main process, which is large, costs milliseconds each time; forking a small
// helper costs little, so dozens of crunches finish in a fraction of the time.
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import type { Crunch } from './crunch';

// The helper reads one job per line ({id, src, out}) and answers one line per job. It starts only
// the aapt it was given, with argument lists, never through a shell.
const HELPER = `
const { execFile } = require('node:child_process');
const aapt = process.argv[1];
const parallel = Number(process.argv[2]) || 4;
const queue = [];
let running = 0;
let ended = false;
const pump = () => {
  while (running < parallel && queue.length) {
    const job = queue.shift();
    running++;
    execFile(aapt, ['s', '-i', job.src, '-o', job.out], { windowsHide: true }, (err, _o, stderr) => {
      running--;
      process.stdout.write(JSON.stringify({ id: job.id, ok: !err, stderr: String(stderr), error: err ? err.message : '' }) + '\\n');
      pump();
    });
  }
  if (ended && !running && !queue.length) process.exit(0);
};
require('node:readline').createInterface({ input: process.stdin }).on('line', (l) => {
  if (l.trim()) queue.push(JSON.parse(l));
  pump();
}).on('close', () => { ended = true; pump(); });
`;

interface Pending {
  source: string;
  resolve: () => void;
  reject: (e: Error) => void;
}

export interface CrunchPool {
  crunch: Crunch;
  /** Lets the helper exit once its jobs are done; the next crunch starts a new one. */
  close(): void;
}

export function createCrunchPool(aaptPath: string, parallel: number): CrunchPool {
  let child: ChildProcess | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 0;

  const start = (): ChildProcess => {
    const c = spawn(process.execPath, ['-e', HELPER, aaptPath, String(parallel)], {
      stdio: ['pipe', 'pipe', 'inherit'],
      windowsHide: true,
    });
    readline.createInterface({ input: c.stdout! }).on('line', (line) => {
      const msg = JSON.parse(line) as { id: number; ok: boolean; stderr: string; error: string };
      const job = pending.get(msg.id);
      if (!job) return;
      pending.delete(msg.id);
      if (msg.ok) return job.resolve();
      const said = msg.stderr.trim().split('\n').filter((l) => !/^\s*(Crunching|Output file)/.test(l)).join(' ');
      job.reject(new Error(`aapt could not compile ${job.source}: ${said || msg.error}`));
    });
    const fail = (why: string) => {
      if (child === c) child = undefined;
      for (const [id, job] of pending) {
        pending.delete(id);
        job.reject(new Error(`aapt could not compile ${job.source}: ${why}`));
      }
    };
    c.on('error', (e) => fail(e.message));
    c.on('exit', (code) => fail(`the crunch helper stopped (exit code ${code})`));
    return c;
  };

  return {
    crunch: (source, output) =>
      new Promise<void>((resolve, reject) => {
        child ??= start();
        const id = nextId++;
        pending.set(id, { source, resolve, reject });
        child.stdin!.write(`${JSON.stringify({ id, src: source, out: output })}\n`);
      }),
    close() {
      child?.stdin?.end();
      child = undefined;
    },
  };
}
