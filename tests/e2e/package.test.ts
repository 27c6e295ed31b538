import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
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
  const result = await main.evaluate((p) => globalThis.pack(p, 'v12', false), project);
  expect(result.failed).toEqual([]);
  const pkg = path.join(work, 'blue.qvb');
  expect(result.output).toBe(pkg);
  const entries = unzipSync(fs.readFileSync(pkg));
  expect(Object.keys(entries).filter((n) => !n.endsWith('/')).sort()).toEqual(['com.android.contacts', 'description.xml', 'wallpaper/default_wallpaper.jpg']);
  expect(Object.keys(unzipSync(entries['com.android.contacts']))).toContain('theme_values.xml');

  const folder = await main.evaluate((p) => globalThis.unpack(p), pkg);
  expect(folder).not.toBe(project);
  expect(fs.readFileSync(path.join(folder, 'com.android.contacts', 'theme_values.xml'), 'utf8')).toBe('<QORA_Theme_Values/>');
});
