// Runs a benchmark's measuring function inside headless Chromium (the browser on PATH; nothing is
// downloaded) and prints Node and Chromium figures side by side. The bench module itself is bundled for
// the page, with @napi-rs/canvas swapped for the page's own canvases and image decoder, so both runs
// draw the same document and the same raw-canvas floor with the same code.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';

export const BUDGET_MS = 1000 / 60;

/** `@napi-rs/canvas` in the page: the DOM's canvas and decoder; fonts come from the system (fontconfig). */
const CANVAS_SHIM = `
export function createCanvas(width, height) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}
export async function loadImage(source) {
  const image = new Image();
  image.src = source;
  await image.decode();
  return image;
}
export const GlobalFonts = { registerFromPath: () => true };
`;

/** Node-only modules the bench files (and this one) import for their Node half; never called in the page. */
const NODE_ONLY = /^(node:.*|esbuild|playwright-core)$/;

function pagePlugin(): Plugin {
  return {
    name: 'bench-page',
    setup(b) {
      b.onResolve({ filter: /^@napi-rs\/canvas$/ }, () => ({ path: 'canvas', namespace: 'page-canvas' }));
      b.onLoad({ filter: /.*/, namespace: 'page-canvas' }, () => ({ contents: CANVAS_SHIM, loader: 'js' }));
      b.onResolve({ filter: NODE_ONLY }, (args) => ({ path: args.path, namespace: 'node-only' }));
      b.onLoad({ filter: /.*/, namespace: 'node-only' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
    },
  };
}

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium on PATH (looked for chromium and chromium-browser): the Chromium figures need one');
}

function launchArgs(): string[] {
  // Precise heap figures and a collectable heap, for the memory benchmarks.
  const args = ['--enable-precise-memory-info', '--js-flags=--expose-gc', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'];
  // Chromium refuses to start its sandbox as root (containers).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/**
 * Bundles `moduleFile` for a page, calls its export `exportName` there with `arg`, and returns what it
 * resolves to (plain data). The browser and the temp folder are gone when this returns.
 */
export async function runInChromium<T>(moduleFile: string, exportName: string, arg: unknown): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  try {
    const bundleFile = path.join(dir, 'bench.js');
    try {
      await build({
        entryPoints: [moduleFile],
        bundle: true,
        format: 'iife',
        globalName: 'benchModule',
        platform: 'browser',
        target: 'es2022',
        outfile: bundleFile,
        define: { __REGION__: '""' },
        tsconfig: path.join(import.meta.dirname, '..', 'tsconfig.bench.json'),
        plugins: [pagePlugin()],
        logLevel: 'silent',
      });
    } catch (error) {
      throw new Error(`Could not bundle ${moduleFile} for the Chromium page: ${error instanceof Error ? error.message : String(error)}`);
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs() });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
      await page.addScriptTag({ path: bundleFile });
      if (errors.length > 0) throw new Error(`The bench page failed to load: ${errors.join('; ')}`);
      return await page.evaluate(
        async ({ name, value }) => {
          const mod = (globalThis as unknown as { benchModule: Record<string, (a: unknown) => unknown> }).benchModule;
          const fn = mod[name];
          if (typeof fn !== 'function') throw new Error(`The bench module has no export ${name}`);
          return fn(value);
        },
        { name: exportName, value: arg },
      ) as T;
    } finally {
      await browser.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Makes the canvas finish drawing what it was given. Both Chromium and @napi-rs/canvas record 2D calls
 * and rasterise them later (on display or readback), and a full clear can drop them unpainted; one
 * pixel read makes every measured frame really paint, as it would on screen.
 */
export function settle(ctx: { getImageData(x: number, y: number, w: number, h: number): unknown }): void {
  ctx.getImageData(0, 0, 1, 1);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface FrameFigures {
  /** Engine frame cost in ms. */
  frameMs: number;
  /** The raw-canvas floor's frame cost in ms. */
  floorMs: number;
  /** Engine against floor when measured round by round in turns; else the ratio of the two costs. */
  ratio?: number;
}

function row(label: string, f: FrameFigures): string {
  const fps = (ms: number) => (1000 / ms).toFixed(0).padStart(6);
  return `${label.padEnd(9)}${f.frameMs.toFixed(2).padStart(9)}${fps(f.frameMs)}${(f.frameMs / BUDGET_MS).toFixed(2).padStart(9)}` +
    `${f.floorMs.toFixed(2).padStart(10)}${fps(f.floorMs)}${(f.ratio ?? f.frameMs / f.floorMs).toFixed(2).padStart(9)}`;
}

/** The Node and Chromium frame figures as one small table. */
export function printComparison(title: string, node: FrameFigures, browser: FrameFigures): void {
  console.log(`${title}:`);
  console.log(`${''.padEnd(9)}${'ms'.padStart(9)}${'fps'.padStart(6)}${'/16.7ms'.padStart(9)}${'floor ms'.padStart(10)}${'fps'.padStart(6)}${'x floor'.padStart(9)}`);
  console.log(row('Node', node));
  console.log(row('Chromium', browser));
  console.log(`  Chromium/Node: engine ${(browser.frameMs / node.frameMs).toFixed(2)}x, floor ${(browser.floorMs / node.floorMs).toFixed(2)}x`);
}
