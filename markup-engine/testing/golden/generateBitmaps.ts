// Writes the golden set's bitmaps: every asset and every probed frame of every document, as PNG files,
// and prints the probes that miss. Run: npx tsx markup-engine/testing/golden/generateBitmaps.ts [out folder]
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { goldenAssets } from './assets';
import { base64ToBytes, dataUrlBody } from '../../../common/bytes/base64';
import { GOLDEN_DOCUMENTS } from './documents';
import { nodePlatform } from './nodePlatform';
import { runGolden, type FrameResult } from './runGolden';

/**
 * Takes RGBA bytes as a plain number array, rows from the top, so its length has to be width ×
 * height × 4; a longer array makes the `set` throw.
 */
function framePng(image: FrameResult['image']): Buffer {
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  const data = ctx.createImageData(image.width, image.height);
  data.data.set(image.data);
  ctx.putImageData(data, 0, 0);
  return canvas.toBuffer('image/png');
}

async function main(): Promise<void> {
  // Without an argument each run gets a new temporary folder; a folder that is passed in is
  // reused, and files of the same name are overwritten.
  const out = process.argv[2] ?? mkdtempSync(path.join(os.tmpdir(), 'golden-'));
  mkdirSync(path.join(out, 'assets'), { recursive: true });
  const { platform, make } = nodePlatform();
  for (const [name, url] of goldenAssets(make)) writeFileSync(path.join(out, 'assets', name), base64ToBytes(dataUrlBody(url) ?? ''));
  let misses = 0;
  for (const doc of GOLDEN_DOCUMENTS) {
    // Awaited one by one: runGolden sets the document's sensor values back to zero through a
    // function outside the renderer, so overlapping runs could disturb each other.
    const result = await runGolden(doc, platform, make);
    for (const frame of result.frames) {
      // The name is built from document and probe time, so two frames of one document with equal
      // `at` would share a file.
      writeFileSync(path.join(out, `${doc.name}-${frame.at}.png`), framePng(frame.image));
      for (const p of frame.pixels.filter((q) => !q.ok)) {
        misses++;
        console.log(`${doc.name} @${frame.at}ms pixel (${p.x}, ${p.y}): expected ${p.expected.join(',')}, got ${p.actual.join(',')}`);
      }
      for (const v of frame.vars.filter((q) => !q.ok)) {
        misses++;
        console.log(`${doc.name} @${frame.at}ms ${v.name}: expected ${JSON.stringify(v.expected)}, got ${JSON.stringify(v.actual)}`);
      }
    }
    for (const w of result.warnings) console.log(`${doc.name} warning: ${w}`);
  }
  console.log(`Bitmaps written to ${out}; ${misses} probe(s) missed`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Reached only when something throws; missed probes are printed and counted but leave the exit
  // code alone.
  process.exitCode = 1;
});
