import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { startProgram } from './program';

it('ends at its first step without a readable config.json: no lock, no server, no window', async () => {
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-noconf-'));
  const user = path.join(app, 'user');
  fs.mkdirSync(path.join(app, 'template'));
  fs.writeFileSync(path.join(app, 'template', 'config.json'), '{ not json');
  await expect(startProgram({ appPath: app, userDataPath: user, exit: () => undefined })).rejects.toThrow(/config\.json could not be read/);
  expect(fs.existsSync(user)).toBe(false);
  fs.rmSync(app, { recursive: true, force: true });
});
