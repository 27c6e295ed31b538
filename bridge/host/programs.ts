// Child programs: only the program's own adb and aapt, started with argument lists.
import { execFile, execSync } from 'node:child_process';
import path from 'node:path';
import type { ProgramOutput, RunCommandOptions, RunProgramOptions } from '../types';

export type BinaryName = 'adb' | 'aapt';

/** A run that is given no limit of its own: a half-connected phone would otherwise hang it for ever. */
export const DEFAULT_PROGRAM_TIMEOUT_MS = 30_000;
/** No caller may keep a child longer than this. */
const MAX_PROGRAM_TIMEOUT_MS = 60 * 60_000;

export function binaryPath(appPath: string, osType: string, name: BinaryName): string {
  const file = osType === 'Windows_NT' ? `${name}.exe` : name;
  return path.join(appPath, 'binary', osType, file);
}

export function allowedPrograms(appPath: string, osType: string): string[] {
  return (['adb', 'aapt'] as const).map((n) => path.resolve(binaryPath(appPath, osType, n)));
}

function timeLimit(options: RunProgramOptions | undefined): number {
  const ms = options?.timeoutMs;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return DEFAULT_PROGRAM_TIMEOUT_MS;
  return Math.min(Math.ceil(ms), MAX_PROGRAM_TIMEOUT_MS);
}

export function runProgramIn(allowed: string[], executable: string, args: string[], options?: RunProgramOptions): Promise<ProgramOutput> {
  const exe = path.resolve(executable);
  if (!allowed.includes(exe)) {
    return Promise.reject(new Error(`Refused to start ${executable}: only the program's own adb and aapt may run`));
  }
  if (!Array.isArray(args) || args.some((a) => typeof a !== 'string')) {
    return Promise.reject(new Error('Program arguments must be a list of texts'));
  }
  const timeout = timeLimit(options);
  const command = `${path.basename(exe)} ${args.join(' ')}`;
  return new Promise((resolve, reject) => {
    execFile(exe, args, { maxBuffer: 64 * 1024 * 1024, windowsHide: true, timeout, killSignal: 'SIGKILL' }, (err, stdout, stderr) => {
      if (err) {
        // Killed at the limit: say so, instead of the bare signal.
        if (err.killed && err.signal === 'SIGKILL') {
          const e: Error & { code?: string } = new Error(`${command} did not end within ${timeout / 1000} s and was stopped`);
          e.code = 'ETIMEDOUT';
          reject(e);
          return;
        }
        reject(new Error(`${command} failed: ${stderr || err.message}`.trim()));
        return;
      }
      resolve({ stdout: String(stdout), stderr: String(stderr) });
    });
  });
}

// Runs a fixed command line through the system shell; callers pass only constant text.
export function runCommandSync(command: string, options: RunCommandOptions = {}): string {
  const out = execSync(command, { stdio: options.stdio === 'ignore' ? 'ignore' : 'pipe', windowsHide: true });
  return out ? String(out) : '';
}
