/*
 * Runs the host facilities against a temporary program folder in which small shell scripts take
 * the place of adb and aapt. The folder is built once and shared, so each test has to use file
 * names of its own. The system type is passed in, which lets the paths of other systems be checked
 * on any machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHostFacilities } from './facilities';

let dir: string;
let app: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-fac-'));
  app = path.join(dir, 'app');
  fs.mkdirSync(path.join(app, 'binary', 'Linux'), { recursive: true });
  const script = (body: string) => `#!/bin/sh\n${body}\n`;
  // With "hang", `exec` turns the shell itself into the sleep, so stopping the started process
  // leaves no child running. Other arguments are echoed.
  fs.writeFileSync(path.join(app, 'binary', 'Linux', 'adb'), script('[ "$1" = hang ] && exec sleep 30\necho "out:$1"'), { mode: 0o755 });
  fs.writeFileSync(path.join(app, 'binary', 'Linux', 'aapt'), script('echo bad >&2; exit 42'), { mode: 0o755 });
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Linux is the default because the scripts exist only in that folder; other types serve for path
 * checks alone.
 */
const facilities = (osType = 'Linux') => createHostFacilities({ appPath: app, userDataPath: dir, exePath: '/x' }, { osType });

describe('host facilities', () => {
  it.each([
    ['Windows_NT', path.join('binary', 'Windows_NT', 'aapt.exe')],
    ['Darwin', path.join('binary', 'Darwin', 'aapt')],
    ['Linux', path.join('binary', 'Linux', 'aapt')],
  ])('aapt of %s', (type, rel) => {
    expect(facilities(type).aaptPath).toBe(path.join(app, rel));
  });

  it('pathIsDirectory: folder true, file false, missing throws', () => {
    const f = facilities();
    const file = path.join(dir, 'f.txt');
    fs.writeFileSync(file, 'x');
    expect(f.pathIsDirectory(dir)).toBe(true);
    expect(f.pathIsDirectory(file)).toBe(false);
    expect(() => f.pathIsDirectory(path.join(dir, 'missing'))).toThrow();
  });

  it('runProgram resolves with stdout on exit 0, rejects otherwise, and starts only its own programs', async () => {
    const f = facilities();
    await expect(f.runProgram(f.adbPath, ['devices'])).resolves.toMatchObject({ stdout: 'out:devices\n' });
    await expect(f.runProgram(f.aaptPath, ['s'])).rejects.toThrow(/bad/);
    // The shell command would succeed if it were started, so the rejection has to come from the
    // check of the program path.
    await expect(f.runProgram('/bin/sh', ['-c', 'true'])).rejects.toThrow(/only the program's own/);
  });

  it('runProgram stops a program that outlives its limit and fails the run', async () => {
    const f = facilities();
    // The limit of 200 ms is far below the 30 s sleep and appears in the message as 0.2 s. The
    // program starts once; both expectations look at the same rejected promise.
    const run = f.runProgram(f.adbPath, ['hang'], { timeoutMs: 200 });
    await expect(run).rejects.toThrow(/adb hang did not end within 0\.2 s/);
    await expect(run).rejects.toMatchObject({ code: 'ETIMEDOUT' });
  });

  it('imageSize reads width, height and type from the header', () => {
    const png = new PNG({ width: 7, height: 3 });
    const file = path.join(dir, 'i.png');
    fs.writeFileSync(file, PNG.sync.write(png));
    expect(facilities().imageSize(file)).toEqual({ width: 7, height: 3, type: 'png' });
    // Plain text under a PNG name: the error must name the file that could not be read.
    fs.writeFileSync(path.join(dir, 'bad.png'), 'nope');
    expect(() => facilities().imageSize(path.join(dir, 'bad.png'))).toThrow(/bad\.png/);
  });

  it('the batched walk equals reading file by file', () => {
    const root = path.join(dir, 'walk');
    fs.mkdirSync(path.join(root, 'a', 'skip'), { recursive: true });
    fs.writeFileSync(path.join(root, 'a', 'x.png'), 'xx');
    fs.writeFileSync(path.join(root, 'a', 'skip', 'y.png'), 'yy');
    fs.writeFileSync(path.join(root, 'z.txt'), 'zz');
    // The extension filter drops "z.txt" but not the folder "a", which comes before its contents
    // and carries no data. The ignored folder is neither listed nor entered, so "y.png" is missing
    // although its extension fits.
    const entries = facilities().fileSystem.walkSync(root, { withData: true, extensions: ['.png'], ignoreDirs: ['skip'] });
    expect(entries.map((e) => [e.rel, e.isDirectory, e.data && Buffer.from(e.data).toString()])).toEqual([
      ['a', true, undefined],
      ['a/x.png', false, 'xx'],
    ]);
  });
});
