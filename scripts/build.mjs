// Builds the page application, the main process and the bridge script for one edition.
// npm run build (domestic) / npm run build:intl (region "intl").
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const region = process.argv.includes('--region=intl') ? 'intl' : '';
const define = { __REGION__: JSON.stringify(region) };

await viteBuild({ configFile: path.join(root, 'vite.config.ts'), mode: region === 'intl' ? 'intl' : 'production', logLevel: 'warn' });

await esbuild({
  entryPoints: [path.join(root, 'main/index.ts')],
  outfile: path.join(root, 'dist/main/index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  define,
  sourcemap: true,
  logLevel: 'warning',
});

await esbuild({
  entryPoints: [path.join(root, 'bridge/page/index.ts')],
  outfile: path.join(root, 'dist/bridge/page.js'),
  bundle: true,
  platform: 'browser',
  target: 'chrome120',
  format: 'iife',
  globalName: 'VelvaneBridge',
  define,
  logLevel: 'warning',
});
console.log(`built ${region === 'intl' ? 'intl' : 'domestic'} edition`);
