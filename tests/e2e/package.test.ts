/*
 * Runs packing, unpacking, nine-patch restoring and file writing from a page of the running
 * program, then checks the results on disk from the test process. Each test builds its own input
 * under one temporary folder, calls a function the page finds on globalThis, and reads the files
 * back with fs, so both directions across the bridge are covered. The program has to be started
 * before the tests ask for its page, and the folder is removed when they are done.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { PNG } from 'pngjs';
import { compiledNinePatch } from '../../markup-engine/testing/golden/pngChunks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { useProgram } from './harness';

const { app } = useProgram();
let work: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-pkg-'));
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

it('packs a project through the bridge from a page, and unpacks the package beside it', async () => {
  const project = path.join(work, 'blue');
  fs.mkdirSync(path.join(project, 'com.android.contacts'), { recursive: true });
  fs.mkdirSync(path.join(project, 'wallpaper'), { recursive: true });
  fs.writeFileSync(path.join(project, 'description.xml'), '<?xml version="1.0" encoding="UTF-8"?>\n<QORA-Theme>\n<title>Blue</title>\n<uiVersion>12</uiVersion>\n</QORA-Theme>');
  fs.writeFileSync(path.join(project, 'com.android.contacts', 'theme_values.xml'), '<QORA_Theme_Values/>');
  fs.writeFileSync(path.join(project, 'wallpaper', 'default_wallpaper.jpg'), 'jpg');
  const main = await app().page('');
  // Page functions cannot see the test's variables, so the path travels as the argument of
  // evaluate.
  const result = await main.evaluate((p) => globalThis.pack(p, 'v12', false), project);
  expect(result.failed).toEqual([]);
  const pkg = path.join(work, 'blue.qvb');
  expect(result.output).toBe(pkg);
  const entries = unzipSync(fs.readFileSync(pkg));
  // Directory entries are left out. The module folder has become one entry, itself a zip, while
  // the wallpaper keeps its path as a plain file.
  expect(Object.keys(entries).filter((n) => !n.endsWith('/')).sort()).toEqual(['com.android.contacts', 'description.xml', 'wallpaper/default_wallpaper.jpg']);
  expect(Object.keys(unzipSync(entries['com.android.contacts']))).toContain('theme_values.xml');

  const folder = await main.evaluate((p) => globalThis.unpack(p), pkg);
  // The project still occupies the name blue, so unpacking has to pick another folder and must not
  // write into it.
  expect(folder).not.toBe(project);
  expect(fs.readFileSync(path.join(folder, 'com.android.contacts', 'theme_values.xml'), 'utf8')).toBe('<QORA_Theme_Values/>');
});

it('restores compiled nine-patch images from a page through the bridge, one file or a whole folder', async () => {
  const img = new PNG({ width: 4, height: 3 });
  img.data.fill(255);
  const marks = { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0, xDivs: [1, 2], yDivs: [0, 1] };
  // The helper takes and returns data URLs; the part after the comma is the base64 of the compiled
  // image.
  const compiled = Buffer.from(compiledNinePatch(`data:image/png;base64,${PNG.sync.write(img).toString('base64')}`, marks).split(',')[1], 'base64');
  const folder = path.join(work, 'nine');
  fs.mkdirSync(path.join(folder, 'res'), { recursive: true });
  for (const f of ['a.9.png', 'res/b.9.png']) fs.writeFileSync(path.join(folder, f), compiled);
  const main = await app().page('');
  const size = (f: string) => {
    const png = PNG.sync.read(fs.readFileSync(f));
    return [png.width, png.height];
  };

  const copy = path.join(work, 'copy.9.png');
  // With a separate target the source is only read, which the byte comparison below confirms.
  expect(await main.evaluate(([s, t]) => globalThis.restoreNinePatchFile(s, t), [path.join(folder, 'a.9.png'), copy] as const)).toBe(true);
  // Restoring adds back the one-pixel border on every side: 4 by 3 becomes 6 by 5.
  expect(size(copy)).toEqual([6, 5]);
  expect(fs.readFileSync(path.join(folder, 'a.9.png')).equals(compiled)).toBe(true);

  // Given a folder, it rewrites the images in place, including the one in a subfolder.
  await main.evaluate((f) => globalThis.restoreNinePatchImagesIn(f), folder);
  expect([size(path.join(folder, 'a.9.png')), size(path.join(folder, 'res/b.9.png'))]).toEqual([[6, 5], [6, 5]]);
});

it('from a page, keeps a file whole through the bridge and removes the temporary files killed writers left', async () => {
  const folder = path.join(work, 'writes');
  fs.mkdirSync(folder);
  // spawnSync returns after the child has exited, which gives the process id of a writer that is
  // no longer running.
  const ended = spawnSync(process.execPath, ['-e', '']).pid;
  // The name carries the writer's process id, so a leftover can be told from the file of a writer
  // still at work.
  const leftover = `.historyMap.json.${ended}.k3x9a1.tmp`;
  fs.writeFileSync(path.join(folder, leftover), '{"th');
  fs.writeFileSync(path.join(folder, 'historyMap.json'), 'old');
  const main = await app().page('');
  const removed = await main.evaluate((f) => {
    // The write comes first, so the listing below also shows that it left no temporary file of its
    // own.
    globalThis.fileSystem.writeFileAtomicSync(`${f}/historyMap.json`, '{"theme": {}}');
    return globalThis.fileSystem.removeLeftoverTempsSync(f);
  }, folder);
  // Only the planted leftover is reported; the finished historyMap.json stays.
  expect(removed).toEqual([leftover]);
  expect(fs.readdirSync(folder)).toEqual(['historyMap.json']);
  expect(fs.readFileSync(path.join(folder, 'historyMap.json'), 'utf8')).toBe('{"theme": {}}');
});
