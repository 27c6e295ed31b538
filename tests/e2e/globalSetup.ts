// Builds the test-only host pages once per e2e run, into a temporary folder that the run removes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { composerHostConfig } from './composerHost/vite.config';

export const COMPOSER_HOST_ENV = 'VELVANE_E2E_COMPOSER_HOST';

export default async function setup(): Promise<() => void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-e2e-pages-'));
  const out = path.join(dir, 'composer-host');
  await build(composerHostConfig(out));
  process.env[COMPOSER_HOST_ENV] = out;
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
