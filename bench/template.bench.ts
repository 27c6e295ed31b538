// Cold and warm template load (image caches, pages, values, icons) over the shipped template and
// over a large one (tens of MB of images, as a full template of a real system version holds),
// against the floor of each path measured in the same run: reading the template's image files
// (cold) and reading plus parsing the cache files (warm).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { installHostBridge } from '../bridge/testing/testBridge';
import { JsonFileStore, keyToFileName } from '../src/renderer/core/db/jsonFileStore';
import type { AppStore } from '../src/renderer/core/store/appStore';
import { pagesMutations, pagesState } from '../src/renderer/core/store/modules/pages';
import { templateMutations, templateState } from '../src/renderer/core/store/modules/template';
import { themeMutations, themeState } from '../src/renderer/core/store/modules/theme';
import type { TemplateContext } from '../src/renderer/core/template/context';
import { readTemplateConfig } from '../src/renderer/core/template/config';
import { createTemplateImages } from '../src/renderer/core/template/images';
import { createTemplatePages } from '../src/renderer/core/template/pages';
import { forgetCaches } from '../src/renderer/core/template/cacheFiles';
import { cacheKeys, drawableDir } from '../src/renderer/core/template/paths';
import { createTemplateValues } from '../src/renderer/core/template/valuesLoader';
import { pngChunk } from '../markup-engine/testing/golden/pngChunks';
import { globalFacilities } from '../src/renderer/core/facilities';
import { median } from './chromium';

const repo = path.resolve(import.meta.dirname, '..');
const VERSION = 'v14';
/** The deliberate pause between the loading toast and the cache build. */
const TOAST_DELAY_MS = 100;

const chunk = (type: string, data: Uint8Array): Buffer => Buffer.from(pngChunk(type, data));

/** A PNG of roughly `bytes` bytes that does not compress (like a detailed UI image). */
function noisePng(bytes: number): Buffer {
  const w = 96;
  const h = Math.max(1, Math.round(bytes / (w * 4)));
  const raw = randomBytes((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) raw[y * (w * 4 + 1)] = 0;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The shipped template plus many more resource images in every module, about `megabytes` in all. */
export function largeTemplate(appPath: string, megabytes: number): void {
  const target = path.join(appPath, 'template');
  fs.cpSync(path.join(repo, 'template'), target, { recursive: true });
  const modules = fs.readdirSync(path.join(target, 'drawable', VERSION));
  const perImage = 40_000;
  const count = Math.ceil((megabytes * 1024 * 1024) / perImage / modules.length / 2);
  for (const m of modules)
    for (const mode of ['light', 'dark']) {
      const dir = path.join(target, 'drawable', VERSION, m, 'resources', mode, 'res', 'drawable-xxhdpi', 'extra');
      fs.mkdirSync(dir, { recursive: true });
      for (let i = 0; i < count; i++) fs.writeFileSync(path.join(dir, `extra_${i}.png`), noisePng(perImage));
    }
}

/** The store pieces the template steps commit to, without the UI framework's store around them. */
function plainStore(): AppStore {
  const state = { ...templateState(), ...pagesState(), ...themeState() };
  const mutations: Record<string, (s: typeof state, p: never) => void> = { ...templateMutations, ...pagesMutations, ...themeMutations };
  return { state, commit: (name: string, payload: never) => mutations[name](state, payload) } as unknown as AppStore;
}

function context(appPath: string, userData: string): TemplateContext {
  installHostBridge({ appPath, userDataPath: userData, exePath: '/bin/true' });
  const store = plainStore();
  const config = readTemplateConfig(globalFacilities());
  store.commit('setTemplateConfig', config);
  store.commit('setThemeVersion', VERSION);
  return { store, db: new JsonFileStore(userData, globalFacilities()), config, attrSuffix: '_en', loadingText: '', notices: { loading: () => () => {} }, facilities: globalFacilities() };
}

async function load(ctx: TemplateContext): Promise<number> {
  const t0 = performance.now();
  await createTemplateImages(ctx).init();
  createTemplatePages(ctx).init();
  createTemplateValues(ctx).init();
  return performance.now() - t0;
}

async function measure(label: string, appPath: string): Promise<void> {
  const colds: number[] = [];
  const warms: number[] = [];
  const sameWindow: number[] = [];
  let cacheBytes = 0;
  for (let run = 0; run < 3; run++) {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'template-bench-user-'));
    try {
      forgetCaches();
      colds.push((await load(context(appPath, userData))) - TOAST_DELAY_MS);
      // A new window knows nothing of the caches; the same window keeps what it read last.
      for (let i = 0; i < 3; i++) {
        forgetCaches();
        warms.push(await load(context(appPath, userData)));
      }
      for (let i = 0; i < 3; i++) sameWindow.push(await load(context(appPath, userData)));
      const keys = cacheKeys(VERSION, globalFacilities());
      const files = [keys.preview, keys.resources].map((k) => path.join(userData, 'db', keyToFileName(k)));
      cacheBytes = files.reduce((n, f) => n + fs.statSync(f).size, 0);
    } finally {
      fs.rmSync(userData, { recursive: true, force: true });
    }
  }
  // Floors: reading the template's image files, and reading and parsing the two cache files.
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'template-bench-user-'));
  const ctx = context(appPath, userData);
  await load(ctx);
  const keys = cacheKeys(VERSION, globalFacilities());
  const walkFloor: number[] = [];
  const parseFloor: number[] = [];
  for (let i = 0; i < 3; i++) {
    let t0 = performance.now();
    fileSystem.walkSync(drawableDir(VERSION, globalFacilities()), { withData: true });
    walkFloor.push(performance.now() - t0);
    t0 = performance.now();
    for (const k of [keys.preview, keys.resources]) JSON.parse(fs.readFileSync(path.join(userData, 'db', keyToFileName(k)), 'utf8'));
    parseFloor.push(performance.now() - t0);
  }
  fs.rmSync(userData, { recursive: true, force: true });
  const cold = median(colds);
  const warm = median(warms);
  console.log(`${label}: image caches ${(cacheBytes / 1024 / 1024).toFixed(1)} MB`);
  console.log(`  cold load ${cold.toFixed(0)} ms (without the ${TOAST_DELAY_MS} ms pause after the toast); reading the images alone ${median(walkFloor).toFixed(0)} ms; ratio ${(cold / median(walkFloor)).toFixed(1)}`);
  console.log(`  warm load ${warm.toFixed(0)} ms; reading and parsing the cache files alone ${median(parseFloor).toFixed(0)} ms; ratio ${(warm / median(parseFloor)).toFixed(1)}`);
  console.log(`  warm / cold ${(warm / cold).toFixed(2)}`);
  console.log(`  a second opening in the same window ${median(sameWindow).toFixed(0)} ms; ratio to the warm load ${(median(sameWindow) / warm).toFixed(2)}`);
}

export async function run(): Promise<void> {
  const shipped = fs.mkdtempSync(path.join(os.tmpdir(), 'template-bench-app-'));
  const large = fs.mkdtempSync(path.join(os.tmpdir(), 'template-bench-app-'));
  try {
    fs.symlinkSync(path.join(repo, 'template'), path.join(shipped, 'template'));
    await measure('shipped template', shipped);
    largeTemplate(large, 30);
    await measure('large template (30 MB of images)', large);
  } finally {
    fs.rmSync(shipped, { recursive: true, force: true });
    fs.rmSync(large, { recursive: true, force: true });
  }
}
