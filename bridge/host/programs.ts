// Child programs: only the program's own adb and aapt, started with argument lists.
import { execFile, execSync } from 'node:child_process';
import path from 'node:path';
import type { ProgramOutput, RunCommandOptions } from '../types';

export type BinaryName = 'adb' | 'aapt';

export function binaryPath(appPath: string, osType: string, name: BinaryName): string {
  const file = osType === 'Windows_NT' ? `${name}.exe` : name;
  return path.join(appPath, 'binary', osType, file);
}

export function allowedPrograms(appPath: string, osType: string): string[] {
  return (['adb', 'aapt'] as const).map((n) => path.resolve(binaryPath(appPath, osType, n)));
}

export function runProgramIn(allowed: string[], executable: string, args: string[]): Promise<ProgramOutput> {
  const exe = path.resolve(executable);
  if (!allowed.includes(exe)) {
    return Promise.reject(new Error(`Refused to start ${executable}: only the program's own adb and aapt may run`));
  }
  if (!Array.isArray(args) || args.some((a) => typeof a !== 'string')) {
    return Promise.reject(new Error('Program arguments must be a list of texts'));
  }
  return new Promise((resolve, reject) => {
    execFile(exe, args, { maxBuffer: 64 * 1024 * 1024, windowsHide: true }, (err, stdout, stderr) => {
      if (err) {
        const e = new Error(`${path.basename(exe)} ${args.join(' ')} failed: ${stderr || err.message}`.trim());
        reject(e);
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
