// A program folder whose adb only records its argument lists and answers as the test says, for
// checking exactly what the editor asks of adb.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface RecordingAdb {
  /** The program folder, with binary/<os type>/adb. */
  appPath: string;
  adbPath: string;
  /** The argument list of each run so far, in order. */
  calls(): string[][];
  /**
   * Shell text run with the arguments as $1...; it may print, `exit` with a status or `exec sleep`.
   * Without one, every run prints nothing and succeeds.
   */
  answer(script: string): void;
  reset(): void;
  remove(): void;
}

const UNIT = '\x1f';
const RECORD = '\x1e';

export function makeRecordingAdb(osType = 'Linux'): RecordingAdb {
  const appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-rec-'));
  const bin = path.join(appPath, 'binary', osType);
  fs.mkdirSync(bin, { recursive: true });
  const adbPath = path.join(bin, osType === 'Windows_NT' ? 'adb.exe' : 'adb');
  const callsFile = path.join(bin, 'calls');
  const answerFile = path.join(bin, 'answer.sh');
  fs.writeFileSync(
    adbPath,
    [
      '#!/bin/sh',
      'dir=$(dirname "$0")',
      `for a in "$@"; do printf '%s\\037' "$a"; done >> "$dir/calls"`,
      `printf '\\036' >> "$dir/calls"`,
      '[ -f "$dir/answer.sh" ] && . "$dir/answer.sh"',
      'exit 0',
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  return {
    appPath,
    adbPath,
    calls() {
      if (!fs.existsSync(callsFile)) return [];
      return fs
        .readFileSync(callsFile, 'utf8')
        .split(RECORD)
        .slice(0, -1)
        .map((r) => r.split(UNIT).slice(0, -1));
    },
    answer(script) {
      fs.writeFileSync(answerFile, script + '\n');
    },
    reset() {
      fs.rmSync(callsFile, { force: true });
      fs.rmSync(answerFile, { force: true });
    },
    remove() {
      fs.rmSync(appPath, { recursive: true, force: true });
    },
  };
}
