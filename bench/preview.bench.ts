// The preview window's frame loop in Chromium: a lock screen composed from the shipped lock-screen
// plugins, as the module screen sends it, drawn one frame per animation frame; frames per second and
// the cost of a frame against the 16.7 ms budget.
import os from 'node:os';
import path from 'node:path';
import { installHostBridge } from '../bridge/testing/testBridge';
import { buildPluginPalette, readPluginLibrary } from '../src/renderer/core/plugins';
import { BUDGET_MS, runInChromium } from './chromium';
import type { PreviewFigures } from './previewPage';

const repo = path.resolve(import.meta.dirname, '..');

export async function run(): Promise<void> {
  installHostBridge({ appPath: repo, userDataPath: os.tmpdir(), exePath: repo });
  const library = readPluginLibrary(['shape', 'container', 'public', 'lockscreen'], path.join(repo, 'plugins'));
  const palette = buildPluginPalette(library, {}, 'lockscreen');
  const figures = await runInChromium<PreviewFigures[]>(path.join(import.meta.dirname, 'previewPage.ts'), 'measure', { palette, copies: [1, 4], seconds: 4 });
  const share = (ms: number) => (ms / BUDGET_MS).toFixed(2);
  console.log('lock screen at 1080x2400 in the renderer frame loop (headless Chromium); frame ms and (share of 16.7 ms)');
  for (const f of figures) {
    console.log(
      `${String(f.components).padStart(3)} components: ${f.fps.toFixed(0)} fps over ${f.frames} frames; ` +
        `frame ${f.meanMs.toFixed(2)} ms (${share(f.meanMs)}), p95 ${f.p95Ms.toFixed(2)} ms (${share(f.p95Ms)}), max ${f.maxMs.toFixed(1)} ms`,
    );
  }
}
