// The composer's live render in Chromium: dragging, resizing and rotating one component of 50 and of
// 200 from the shipped lock-screen palette, one step per animation frame, against the 16.7 ms frame
// (the floor: a 60 Hz display shows no more); undo and redo of a move; and what a full compose,
// compile, reset and render of the same tree costs in the same run.
import os from 'node:os';
import path from 'node:path';
import { installHostBridge } from '../bridge/testing/testBridge';
import { buildPluginPalette, readPluginLibrary } from '../src/renderer/core/plugins';
import { BUDGET_MS, runInChromium } from './chromium';
import type { ComposerFigures, GestureFigures } from './composerPage';
import { globalFacilities } from '../src/renderer/core/facilities';

const repo = path.resolve(import.meta.dirname, '..');
const MIXED = ['rectangle', 'circle', 'ellipse', 'text', 'image', 'date_text', 'time_digits'];

export async function run(): Promise<void> {
  installHostBridge({ appPath: repo, userDataPath: os.tmpdir(), exePath: repo });
  const library = readPluginLibrary(['shape', 'container', 'public', 'lockscreen'], path.join(repo, 'plugins'), globalFacilities());
  const palette = buildPluginPalette(library, {}, 'lockscreen');
  const page = path.join(import.meta.dirname, 'composerPage.ts');
  const scenes: { counts: number[]; types: string[] }[] = [
    { counts: [50, 200], types: MIXED },
    { counts: [200], types: ['rectangle', 'circle'] },
    { counts: [200], types: ['time_digits'] },
  ];
  const figures: ComposerFigures[] = [];
  for (const scene of scenes) figures.push(...(await runInChromium<ComposerFigures[]>(page, 'measure', { palette, ...scene })));
  const ms = (v: number) => `${v.toFixed(1)} ms (${(v / BUDGET_MS).toFixed(2)})`;
  const g = (name: string, f: GestureFigures) =>
    `  ${name.padEnd(7)}${f.fps.toFixed(1).padStart(6)} fps (${(f.fps / 60).toFixed(2)} of 60); change to frame ${ms(f.changeToFrameMs)}, worst ${ms(f.worstMs)}`;
  console.log('composition at 1080x2400, scale 25; ms figures with (share of a 16.7 ms frame)');
  for (const r of figures) {
    console.log(`${r.components} components (${r.types}):`);
    console.log(g('move', r.move));
    console.log(g('resize', r.resize));
    console.log(g('rotate', r.rotate));
    console.log(`  undo/redo of a move: canvas redrawn ${ms(r.undoRedoMs)}`);
    console.log(
      `  a move pass: compose + compile ${r.composeMs.toFixed(1)} + update in place ${r.updateMs.toFixed(1)} + draw ${r.drawMs.toFixed(1)} ms; ` +
        `${(r.partShare * 100).toFixed(0)} % painted only the changed area; a full compose, compile, reset and render ${ms(r.fullPassMs)}` +
        ` = ${(r.fullPassMs / Math.max(r.move.changeToFrameMs, 0.01)).toFixed(1)}x a move pass`,
    );
    console.log(`  canvas equal to a full render after each gesture: ${r.pixelsEqual ? 'yes' : 'NO'}; a burst of 10 changes drew ${r.drawsPerBurst} frame(s)`);
  }
}
