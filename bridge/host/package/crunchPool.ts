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

interface Helper {
  process: ChildProcess;
  /** Jobs sent to this helper and not answered yet. */
  pending: Map<number, Pending>;
}

export function createCrunchPool(aaptPath: string, parallel: number): CrunchPool {
  let helper: Helper | undefined;
  let nextId = 0;

  const start = (): Helper => {
    const c = spawn(process.execPath, ['-e', HELPER, aaptPath, String(parallel)], {
      stdio: ['pipe', 'pipe', 'inherit'],
      windowsHide: true,
    });
    const h: Helper = { process: c, pending: new Map() };
    // A helper that died reports through "close"; a write into its closed pipe must not throw.
    c.stdin!.on('error', () => {});
    readline.createInterface({ input: c.stdout! }).on('line', (line) => {
      const msg = JSON.parse(line) as { id: number; ok: boolean; stderr: string; error: string };
      const job = h.pending.get(msg.id);
      if (!job) return;
      h.pending.delete(msg.id);
      if (msg.ok) return job.resolve();
      const said = msg.stderr.trim().split('\n').filter((l) => !/^\s*(Crunching|Output file)/.test(l)).join(' ');
      job.reject(new Error(`aapt could not compile ${job.source}: ${said || msg.error}`));
    });
    const fail = (why: string) => {
      if (helper === h) helper = undefined;
      for (const job of h.pending.values()) job.reject(new Error(`aapt could not compile ${job.source}: ${why}`));
      h.pending.clear();
    };
    c.on('error', (e) => fail(e.message));
    // "close" comes after the helper's output has been read to the end.
    c.on('close', (code) => fail(`the crunch helper stopped (exit code ${code})`));
    return h;
  };

  return {
    crunch: (source, output) =>
      new Promise<void>((resolve, reject) => {
        const h = (helper ??= start());
        const id = nextId++;
        h.pending.set(id, { source, resolve, reject });
        h.process.stdin!.write(`${JSON.stringify({ id, src: source, out: output })}\n`);
      }),
    close() {
      helper?.process.stdin?.end();
      helper = undefined;
    },
  };
}
