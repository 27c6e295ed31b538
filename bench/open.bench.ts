// Opening a theme: from the open request to the Wallpaper screen, cold (no template caches) and
// warm (caches built, as in a new window), over the pack bench's 1,500-file theme and the large
// template, with the synchronous bridge round trips the chain makes (in a window each one is a
// synchronous request to the main process; on Windows every path join is one too).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installHostBridge } from '../bridge/testing/testBridge';
import { SYNC_FS_OPS } from '../bridge/ops';
import { JsonFileStore } from '../src/renderer/core/db/jsonFileStore';
import { initHistory } from '../src/renderer/core/db/history';
import { createNotices } from '../src/renderer/core/env';
import { globalFacilities, type CoreFacilities } from '../src/renderer/core/facilities';
import { createChainGuard } from '../src/renderer/core/open/chainGuard';
import type { OpenContext } from '../src/renderer/core/open/context';
import { OPEN_DELAY_MS, useThemeLoader } from '../src/renderer/core/open/useThemeLoader';
import { typedChannel } from '../src/renderer/core/shell/channel';
import { createAppStore } from '../src/renderer/core/store/appStore';
import { forgetCaches } from '../src/renderer/core/template/cacheFiles';
import { readTemplateConfig } from '../src/renderer/core/template/config';
import { median } from './chromium';
import { generateTheme } from './pack.bench';
import { largeTemplate } from './template.bench';

/** The template's pause between its loading toast and a cold cache build. */
const CACHE_TOAST_DELAY_MS = 100;

/**
 * The counts in byOp add up to calls. Path joins are in neither and have their own counter.
 */
interface Counted {
  calls: number;
  joins: number;
  byOp: Map<string, number>;
}

/** Counts the synchronous facility calls a page would send over the bridge. */
function countCalls(fx: CoreFacilities): Counted {
  const counted: Counted = { calls: 0, joins: 0, byOp: new Map() };
  const fsys = fx.fileSystem as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const op of SYNC_FS_OPS) {
    // The original is bound before its slot is overwritten, so the wrapper reaches the real
    // operation and not itself, and the operation keeps its own receiver.
    const real = fsys[op].bind(fsys);
    fsys[op] = (...args: unknown[]) => {
      counted.calls++;
      counted.byOp.set(op, (counted.byOp.get(op) ?? 0) + 1);
      return real(...args);
    };
  }
  const g = globalThis as unknown as Record<string, (...a: unknown[]) => unknown>;
  // These two are plain globals, so the wrappers go onto globalThis itself, whereas the file and
  // path functions are replaced on the object passed in.
  for (const name of ['imageSize', 'pathIsDirectory']) {
    const real = g[name];
    g[name] = (...args: unknown[]) => {
      counted.calls++;
      counted.byOp.set(name, (counted.byOp.get(name) ?? 0) + 1);
      return real(...args);
    };
  }
  const tools = fx.pathTools as unknown as Record<string, (...a: unknown[]) => unknown>;
  const join = tools.join.bind(tools);
  tools.join = (...parts: unknown[]) => {
    counted.joins++;
    return join(...parts);
  };
  return counted;
}

function context(appPath: string, userData: string): { ctx: OpenContext; counted: Counted } {
  // Has to run first: globalFacilities and the globals fileSystem and pathTools, read on the next
  // line, are what the bridge installs.
  installHostBridge({ appPath, userDataPath: userData, exePath: '/bin/true' });
  // countCalls overwrites methods in place. The spreads give it fresh objects to change, so the
  // counters do not end up on the shared globals.
  const fx: CoreFacilities = { ...globalFacilities(), fileSystem: { ...fileSystem }, pathTools: { ...pathTools }, isIntl: false };
  // Wrapped before the store, history and configuration are made, so the calls they make through
  // fx while being set up are counted too. The clock in openOnce starts only after that, so those
  // calls are in the counts but not in the time.
  const counted = countCalls(fx);
  const store = createAppStore();
  const db = new JsonFileStore(undefined, fx);
  initHistory(db);
  const config = readTemplateConfig(fx);
  // Stands in for the router. goTo only replaces this string, and openOnce reads it back through
  // routeName to see where the chain ended.
  let route = 'Welcome';
  const ctx: OpenContext = {
    store,
    db,
    fx,
    guard: createChainGuard(),
    template: { store, db, config, attrSuffix: '_en', loadingText: '', notices: { loading: () => () => {} }, facilities: fx },
    nav: { routeName: () => route, goTo: (name) => void (route = name) },
    notices: createNotices({
      success: () => {},
      warning: () => {},
      info: () => {},
      loading: () => () => {},
      // An error notice becomes an exception, so a chain that fails ends the bench instead of
      // yielding a time for half an open.
      error: (text) => {
        throw new Error(text);
      },
    }),
    channel: typedChannel(() => fx.pageChannel),
    texts: { initTheme: '', noThemeVersion: (v) => `no version ${v}` },
  };
  return { ctx, counted };
}

async function openOnce(appPath: string, userData: string, theme: string, cold: boolean): Promise<{ ms: number; counted: Counted }> {
  // Done before warm opens as well, so a cold and a warm open differ in whether the user data
  // folder has been used before, not in what an earlier round left behind here.
  forgetCaches();
  const { ctx, counted } = context(appPath, userData);
  const t0 = performance.now();
  await useThemeLoader(ctx).init(theme);
  // The pauses are fixed waits and would blur the ratio of warm to cold, so they are taken off.
  // The second occurs only when caches are built, so a warm open loses just the first. If the
  // template's pause changes, its constant here must follow.
  const ms = performance.now() - t0 - OPEN_DELAY_MS - (cold ? CACHE_TOAST_DELAY_MS : 0);
  // init can resolve without the chain having got to the end, so the time counts only if the last
  // screen was reached.
  if (ctx.nav.routeName() !== 'Wallpaper') throw new Error('the chain did not reach Wallpaper');
  return { ms, counted };
}

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'open-bench-'));
  try {
    const appPath = path.join(work, 'app');
    fs.mkdirSync(appPath);
    largeTemplate(appPath, 30);
    const theme = path.join(work, 'theme');
    const made = generateTheme(theme);
    // The large template is of the version v14.
    fs.writeFileSync(path.join(theme, 'description.xml'), '<?xml version="1.0" encoding="UTF-8"?>\n<QORA-Theme><title>Bench</title><uiVersion>12</uiVersion></QORA-Theme>\n');
    const colds: number[] = [];
    const warms: number[] = [];
    let coldCalls: Counted | undefined;
    let warmCalls: Counted | undefined;
    // Each round takes a new user data folder, opens once cold and then three times warm on the
    // same folder, which gives 3 cold and 9 warm times. The call counts kept are those of the last
    // open of each kind.
    for (let i = 0; i < 3; i++) {
      const userData = fs.mkdtempSync(path.join(work, 'user-'));
      const cold = await openOnce(appPath, userData, theme, true);
      colds.push(cold.ms);
      coldCalls = cold.counted;
      for (let j = 0; j < 3; j++) {
        const warm = await openOnce(appPath, userData, theme, false);
        warms.push(warm.ms);
        warmCalls = warm.counted;
      }
    }
    const ops = (c: Counted) => [...c.byOp].map(([op, n]) => `${op} ${n}`).join(', ');
    console.log(`theme: ${made.files} files, ${(made.bytes / 1024 / 1024).toFixed(0)} MB; template of 30 MB of images`);
    console.log(`  cold open to Wallpaper ${median(colds).toFixed(0)} ms (without the ${OPEN_DELAY_MS} ms and ${CACHE_TOAST_DELAY_MS} ms pauses after the toasts)`);
    console.log(`  warm open to Wallpaper ${median(warms).toFixed(0)} ms (without the ${OPEN_DELAY_MS} ms pause); warm / cold ${(median(warms) / median(colds)).toFixed(2)}`);
    if (coldCalls) console.log(`  synchronous bridge calls, cold: ${coldCalls.calls} (${ops(coldCalls)}); path joins ${coldCalls.joins}`);
    if (warmCalls) console.log(`  synchronous bridge calls, warm: ${warmCalls.calls} (${ops(warmCalls)}); path joins ${warmCalls.joins}`);
  } finally {
    // Everything, the user data folders included, lies under this one folder, so a single removal
    // clears up even after a failure.
    fs.rmSync(work, { recursive: true, force: true });
  }
}
