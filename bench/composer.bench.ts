// The composer's live render in Chromium: from a change (a move step) to the redrawn canvas, for a
// composition of 50 and of 200 components from the shipped lock-screen palette, against the 16.7 ms
// frame; and what one render pass costs, part by part.
import os from 'node:os';
import path from 'node:path';
import { installHostBridge } from '../bridge/testing/testBridge';
import { buildPluginPalette, readPluginLibrary } from '../src/renderer/core/plugins';
import { BUDGET_MS, runInChromium } from './chromium';
import type { ComposerFigures } from './composerPage';

const repo = path.resolve(import.meta.dirname, '..');

export async function run(): Promise<void> {
  installHostBridge({ appPath: repo, userDataPath: os.tmpdir(), exePath: repo });
  const library = readPluginLibrary(['shape', 'container', 'public', 'lockscreen'], path.join(repo, 'plugins'));
  const palette = buildPluginPalette(library, {}, 'lockscreen');
  const page = path.join(import.meta.dirname, 'composerPage.ts');
  const figures = [
    ...(await runInChromium<ComposerFigures[]>(page, 'measure', { palette, counts: [50, 200] })),
    // The same size in plain shapes: what the drawing of the mixed palette adds.
    ...(await runInChromium<ComposerFigures[]>(page, 'measure', { palette, counts: [200], types: ['rectangle', 'circle'] })),
  ];
  const f = (ms: number) => `${ms.toFixed(1)} ms (${(ms / BUDGET_MS).toFixed(2)})`;
  console.log('composition at 1080x2400, scale 25; figures as ms and (share of a 16.7 ms frame)');
  for (const r of figures) {
    console.log(`${r.components} components (${r.types}):`);
    console.log(
      `  change to frame ${f(r.changeToFrameMs)}; one pass ${f(r.passMs)} = ` +
        `compose + compile ${r.composeMs.toFixed(1)} + reset ${r.resetMs.toFixed(1)} + render ${r.renderMs.toFixed(1)}; ` +
        `a burst of 10 changes drew ${r.drawsPerBurst} frame(s); a 60 fps drag ${r.passMs <= BUDGET_MS ? 'holds' : 'does not hold'}`,
    );
  }
}
