// The preview window's frame loop in Chromium: a lock screen composed from the shipped lock-screen
// plugins, as the module screen sends it, drawn one frame per animation frame; frames per second and
// the cost of a frame against the 16.7 ms budget.
import os from 'node:os';
import path from 'node:path';
import { installHostBridge } from '../bridge/testing/testBridge';
import { buildPluginPalette, readPluginLibrary } from '../src/renderer/core/plugins';
import { BUDGET_MS, runInChromium } from './chromium';
import type { MemoryFigures, PreviewFigures } from './previewPage';
import { globalFacilities } from '../src/renderer/core/facilities';

const repo = path.resolve(import.meta.dirname, '..');

export async function run(): Promise<void> {
  installHostBridge({ appPath: repo, userDataPath: os.tmpdir(), exePath: repo });
  const library = readPluginLibrary(['shape', 'container', 'public', 'lockscreen'], path.join(repo, 'plugins'), globalFacilities());
  const palette = buildPluginPalette(library, {}, 'lockscreen');
  const figures = await runInChromium<PreviewFigures[]>(path.join(import.meta.dirname, 'previewPage.ts'), 'measure', { palette, copies: [1, 4], seconds: 4 });
  await runMemory(palette);
  const share = (ms: number) => (ms / BUDGET_MS).toFixed(2);
  console.log('lock screen at 1080x2400 in the renderer frame loop (headless Chromium); frame ms and (share of 16.7 ms)');
  for (const f of figures) {
    console.log(
      `${String(f.components).padStart(3)} components: ${f.fps.toFixed(0)} fps over ${f.frames} frames; ` +
        `frame ${f.meanMs.toFixed(2)} ms (${share(f.meanMs)}), p95 ${f.p95Ms.toFixed(2)} ms (${share(f.p95Ms)}), max ${f.maxMs.toFixed(1)} ms; ` +
        `${(f.meanMs / f.floorMs).toFixed(2)}x the cached-bitmap floor of ${f.floorMs.toFixed(2)} ms; ` +
        `a frame where only the minute changed ${f.minuteMs.toFixed(2)} ms (${share(f.minuteMs)}), ${f.minuteInPart} of 50 painted in part`,
    );
  }
}

/** 10,000 frames of the preview's lock screen: memory and canvases against the first hundred frames. */
export async function runMemory(palette: unknown): Promise<void> {
  const m = await runInChromium<MemoryFigures>(path.join(import.meta.dirname, 'previewPage.ts'), 'measureMemory', { palette, frames: 10_000 });
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  console.log(
    `${m.frames} frames of the 8-component lock screen: JS heap ${mb(m.heapEarly)} MB after 100 frames, ${mb(m.heapLate)} MB after all ` +
      `(${(m.heapLate / m.heapEarly).toFixed(2)}x); canvases ${m.canvasesEarly} after 100 frames, ${m.canvasesLate} after all`,
  );
}
