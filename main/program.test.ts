/*
 * Checks two things about start-up: that a broken edition configuration stops startProgram before
 * it touches the user folder, and which remote address remotePageAddress picks. The first test
 * runs against a throwaway folder, the second passes a fixed network answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { remotePageAddress, startProgram, type TemplateConfigFile } from './program';

// No package.json is written here: the configuration is read first, so the parse error ends the
// start before the manifest is needed.
it('ends at its first step without a readable config.json: no lock, no server, no window', async () => {
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-noconf-'));
  const user = path.join(app, 'user');
  fs.mkdirSync(path.join(app, 'template'));
  fs.writeFileSync(path.join(app, 'template', 'config.json'), '{ not json');
  await expect(startProgram({ appPath: app, userDataPath: user, exit: () => undefined })).rejects.toThrow(/config\.json could not be read/);
  expect(fs.existsSync(user)).toBe(false);
  fs.rmSync(app, { recursive: true, force: true });
});

// Each row gives a label, the configuration, whether the network is up, the product address and
// the expected result.
it.each([
  ['an https address of the env', { online: true, env: 'develop' }, true, 'https://pages.example/', 'https://dev.example/app/'],
  ['product when the env names none', { online: true }, true, 'https://pages.example/', 'https://pages.example/'],
  ['no http address', { online: true, env: 'product' }, true, 'http://pages.example/', undefined],
  ['no text that is not an address', { online: true }, true, 'pages.example', undefined],
  ['nothing while offline', { online: true }, false, 'https://pages.example/', undefined],
  ['nothing unless online is true', { online: 'yes' }, true, 'https://pages.example/', undefined],
])('the remote page address: %s', (_name, config, up, product, expected) => {
  expect(remotePageAddress(config as TemplateConfigFile, { develop: 'https://dev.example/app/', product }, () => up)).toBe(expected);
});
