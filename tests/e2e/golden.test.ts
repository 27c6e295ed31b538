// The golden documents in headless Chromium (the one on PATH; nothing is downloaded), compared with
// the same documents drawn in Node.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodePlatform } from '../../markup-engine/testing/golden/nodePlatform';
import { GOLDEN_DOCUMENTS } from '../../markup-engine/testing/golden/documents';
import { differingShare, runGolden, type GoldenResult } from '../../markup-engine/testing/golden/runGolden';
import type { KeptFramesResult } from '../../markup-engine/testing/golden/keptFrames';

const repo = path.resolve(import.meta.dirname, '../..');

/**
 * `which` exits with an error for an unknown name, which makes execFileSync throw, so the loop
 * moves on to the next name.
 */
function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('No chromium on PATH');
}

/** Share of pixels allowed to differ: glyph edges are rasterised a little differently (about 2% of the lock screen). */
const MAX_DIFFERING_SHARE = 0.04;
/** Channel difference below which two pixels count as the same. */
const PIXEL_TOLERANCE = 24;

let browser: Browser | undefined;
/**
 * Filled once in beforeAll and matched to GOLDEN_DOCUMENTS by position, so both must keep the same
 * order.
 */
let chromiumResults: GoldenResult[] = [];
let keptResults: KeptFramesResult[] = [];

beforeAll(async () => {
  // With write off the bundle stays in memory as outputFiles[0]; the iife format lets it run as a
  // plain script tag, which leaves its entry functions on globalThis.
  const bundle = await build({
    entryPoints: [path.join(repo, 'markup-engine/testing/golden/browserPage.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    define: { __REGION__: '""' },
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox'] });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  chromiumResults = await page.evaluate(() => (globalThis as unknown as { runGoldenDocuments(): Promise<GoldenResult[]> }).runGoldenDocuments());
  keptResults = await page.evaluate(() => (globalThis as unknown as { runKeptFrames(frames: number): Promise<KeptFramesResult[]> }).runKeptFrames(300));
});

afterAll(async () => {
  // The browser is still undefined if bundling or launching failed.
  await browser?.close();
});

describe('golden documents in Chromium', () => {
  const { platform, make } = nodePlatform();

  // The rows are built while tests are collected, before beforeAll has run, so they carry only an
  // index and the results are looked up inside the test.
  it.each(GOLDEN_DOCUMENTS.map((d, i) => [d.name, i] as const))('%s matches its probes and the Node frames', async (_, index) => {
    const inBrowser = chromiumResults[index];
    // Failed probes become strings in one list, so a single failure shows every wrong pixel and
    // variable with its frame time.
    const misses = inBrowser.frames.flatMap((f) => [
      ...f.pixels.filter((p) => !p.ok).map((p) => `@${f.at} (${p.x}, ${p.y}) expected ${p.expected.join(',')} got ${p.actual.join(',')}`),
      ...f.vars.filter((v) => !v.ok).map((v) => `@${f.at} ${v.name} expected ${JSON.stringify(v.expected)} got ${JSON.stringify(v.actual)}`),
    ]);
    expect(misses).toEqual([]);
    const inNode = await runGolden(GOLDEN_DOCUMENTS[index], platform, make);
    inNode.frames.forEach((frame, i) => {
      // Frames pair up by index, and the limit is exclusive: in a 100 by 100 frame, 399 differing
      // pixels (0.0399) pass and 400 (0.04) fail.
      const share = differingShare(frame.image, inBrowser.frames[i].image, PIXEL_TOLERANCE);
      expect(share, `${inNode.name} @${frame.at}ms`).toBeLessThan(MAX_DIFFERING_SHARE);
    });
  });
});

describe('kept frames in Chromium', () => {
  it('every frame of the golden and moving documents has the pixels of its full drawing', () => {
    expect(keptResults.map((r) => r.name)).toEqual([...GOLDEN_DOCUMENTS.map((d) => d.name), 'moving']);
    expect(keptResults.filter((r) => r.mismatch !== undefined)).toEqual([]);
    // Matching pixels alone would also pass if every frame were redrawn in full, so the moving
    // document must have been painted in part more than 50 times over its 300-frame run.
    expect(keptResults.find((r) => r.name === 'moving')?.paintedInPart).toBeGreaterThan(50);
  });
});
