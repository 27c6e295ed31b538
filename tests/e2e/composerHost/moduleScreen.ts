// Drives the composer on the real module screen of an opened theme, as a designer does: drags,
// presses, types key by key, uses the toolbar and the keyboard; it reads the composer's store only to
// look, never to change it, and reads the saved main.xml from disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { SivoAstNode } from '../../../common/markup/ast';
import { parseXml } from '../../../common/markup/xml';
import type { Launched } from '../harness';
import { centreOf, drag as hostDrag, editorOrigin, type RecordView as HostRecordView } from './driver';

export const XML_HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';

/** A theme folder with the given files (relative path to text), in a temporary folder of its own. */
export function writeTheme(files: Record<string, string>, title = 'Faults'): string {
  const folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-module-')), 'theme');
  const all = { 'description.xml': `${XML_HEAD}<QORA-Theme>\n\t<title>${title}</title>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>`, ...files };
  for (const [rel, data] of Object.entries(all)) {
    fs.mkdirSync(path.dirname(path.join(folder, rel)), { recursive: true });
    fs.writeFileSync(path.join(folder, rel), data);
  }
  return folder;
}

export function removeTheme(folder: string): void {
  fs.rmSync(path.dirname(folder), { recursive: true, force: true });
}

export const LOCK_MAIN = 'lockscreen/advance/main.xml';

/** A saved lock screen holding these elements. */
export const lockscreen = (...plugins: string[]): string => `${XML_HEAD}<Lockscreen version="2" compiler="true">${plugins.join('')}</Lockscreen>`;

export type OpenTheme = (files?: Record<string, string>, on?: Launched) => Promise<{ page: Page; theme: string }>;

/**
 * Opens fresh themes with the given files on the module screen of a program (the file's by default),
 * each removed after its test. Called at the top of a test file, as its after-each hook.
 */
export function useModuleThemes(app: () => Launched): OpenTheme {
  const themes: string[] = [];
  afterEach(() => {
    for (const t of themes.splice(0)) removeTheme(t);
  });
  return async (files = {}, on) => {
    const theme = writeTheme(files);
    themes.push(theme);
    return { page: await openModuleScreen(on ?? app(), theme), theme };
  };
}

async function dropFolder(page: Page, folder: string): Promise<void> {
  // At the left edge (the home frame's sidebar), where no control takes drops of its own.
  const [x, y] = await page.evaluate(() => [20, Math.floor(innerHeight / 2)]);
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: [folder], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await cdp.detach();
}

/** Opens the theme by a drop on the main window and goes to the module screen (the lock screen). */
export async function openModuleScreen(launched: Launched, folder: string): Promise<Page> {
  // The main window: on the welcome screen at first, on the module screen after an earlier open.
  const page = launched.pages('home/sivo')[0] ?? (await launched.page(''));
  await dropFolder(page, folder);
  await page.waitForFunction(() => document.querySelector('#app-root')?.getAttribute('data-route') === 'Wallpaper', undefined, { timeout: 15000 });
  await page.click('.sidebar [data-route="Sivo"]');
  await page.waitForSelector('.trel-editor');
  await settled(page);
  return page;
}

/** Two frames and a little time: the composer has drawn and the panels have followed. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 60)))));
}

export async function chooseModule(page: Page, value: string): Promise<void> {
  await page.click('[data-sivo-module-select]');
  await page.locator(`.el-select-dropdown__item[data-module="${value}"]`).click();
  await page.waitForSelector('.trel-editor');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150)))));
}

/** The test host's record view with the attributes and images as well; a style value may be of any kind. */
export interface RecordView extends Omit<HostRecordView, 'style' | 'children'> {
  attributes: Record<string, unknown>;
  style: Record<string, unknown>;
  /** Names of the component's own images. */
  images: string[];
  children?: RecordView[];
}

type Reading = 'tree' | 'selected' | 'history' | 'categories' | 'data';

/** Looks at the page's composer store (found by its injection key) and gives back plain data. */
async function readComposer<T>(page: Page, what: Reading): Promise<T> {
  return page.evaluate((kind: Reading) => {
    const provides = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__._context.provides;
    const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'composerStore');
    if (!key) throw new Error('no composer store on the page');
    type R = {
      id: string;
      type: string;
      name?: string;
      isLock?: boolean;
      visibility?: boolean;
      attributes: Record<string, { value?: unknown }>;
      style: Record<string, unknown>;
      images?: Record<string, unknown>;
      parent?: R | null;
      children?: R[];
    };
    type S = {
      componentData: R[];
      selected: R[];
      snapshotIndex: number;
      snapshotData: unknown[];
      isSave: boolean;
      pluginsMap: Record<string, { plugins?: Record<string, unknown> }>;
      animationData: unknown[];
      eventData: unknown[];
    };
    const s = (provides[key] as { state: S }).state;
    const view = (r: R): unknown => ({
      id: r.id,
      type: r.type,
      name: r.name,
      isLock: r.isLock,
      visibility: r.visibility,
      attributes: Object.fromEntries(Object.entries(r.attributes).map(([k, a]) => [k, a.value])),
      style: { ...r.style },
      images: Object.keys(r.images ?? {}),
      parentId: r.parent ? r.parent.id : null,
      children: r.children?.map(view),
    });
    if (kind === 'tree') return s.componentData.map(view);
    if (kind === 'selected') return s.selected.map((r) => r.id);
    if (kind === 'data') return JSON.parse(JSON.stringify({ animations: s.animationData, events: s.eventData }));
    if (kind === 'categories') return Object.fromEntries(Object.entries(s.pluginsMap).map(([k, c]) => [k, Object.keys(c.plugins ?? {})]));
    return { index: s.snapshotIndex, length: s.snapshotData.length, saveable: !s.isSave };
  }, what) as Promise<T>;
}

/** The composer's tree as plain data, with each record's parent id. */
export function composition(page: Page): Promise<RecordView[]> {
  return readComposer(page, 'tree');
}

export function selectedIds(page: Page): Promise<string[]> {
  return readComposer(page, 'selected');
}

/** The composer's animations and events as plain data. */
export function animationsAndEvents(page: Page): Promise<{ animations: Record<string, unknown>[]; events: Record<string, unknown>[] }> {
  return readComposer(page, 'data');
}

/** The composer's undo position and whether it reports changes. */
export function history(page: Page): Promise<{ index: number; length: number; saveable: boolean }> {
  return readComposer(page, 'history');
}

/** Drags a library tile onto the editor so that it is dropped at (x, y) of the editor surface. */
export async function dropPlugin(page: Page, type: string, x: number, y: number): Promise<void> {
  const categories = await readComposer<Record<string, string[]>>(page, 'categories');
  const category = Object.keys(categories).find((k) => categories[k].includes(type));
  if (!category) throw new Error(`no category holds ${type}`);
  await page.locator(`.trel-plugin-label[data-category="${category}"]`).click();
  await page.locator(`.trel-plugin-item[data-type="${type}"]`).dragTo(page.locator('.trel-editor'), { targetPosition: { x, y } });
  await settled(page);
}

/** Drops a component and gives its id (the last top-level record). */
export async function drop(page: Page, type: string, x = 40, y = 40): Promise<string> {
  await dropPlugin(page, type, x, y);
  const list = await composition(page);
  return list[list.length - 1].id;
}

export const frame = (id: string): string => `.trel-shape[data-id="${id}"]`;
export const layerRow = (id: string): string => `.trel-layer-entry[data-id="${id}"] > .trel-layer-row`;
export const panel = '.trel-right-panel';
export const field = (key: string): string => `${panel} .trel-common-input[data-attr="${key}"] input`;
export const rowOf = (key: string): string => `${panel} [data-row="${key}"]`;
export const sliderField = (key: string): string => `${rowOf(key)} .trel-slider-field input`;

export { centreOf, editorOrigin };

/** Presses at a point, moves there in many small steps, one a frame, releases and waits for the screen. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await hostDrag(page, from, to, steps);
  await settled(page);
}

/** Empties a field with the keyboard and types the text key by key, checking after each key. */
export async function typeKeys(page: Page, selector: string, text: string, afterEachKey?: (typed: string) => Promise<void>): Promise<void> {
  const input = page.locator(selector);
  await input.click();
  await input.press('Control+KeyA');
  await input.press('Backspace');
  for (let i = 0; i < text.length; i++) {
    await input.press(text[i]);
    await settled(page);
    await afterEachKey?.(text.slice(0, i + 1));
  }
}

export async function toolbar(page: Page, icon: 'sivo-undoable' | 'sivo-redoable' | 'sivo-save'): Promise<void> {
  await page.click(`[data-sivo-btn="${icon}"]`);
  await settled(page);
}

/** Saves with the toolbar's button and waits for the success toast. */
export async function save(page: Page): Promise<void> {
  await page.click('[data-sivo-btn="sivo-save"]');
  await expect.poll(() => page.locator('.el-message').last().innerText()).toBe('Successfully saved');
}

/** The Plugin elements of a saved main.xml, by trelId, with their attributes. */
export function savedPlugins(file: string): Record<string, Record<string, string>> {
  const root = parseXml(fs.readFileSync(file, 'utf8')) as SivoAstNode;
  return Object.fromEntries(root.children.filter((c) => c.tag === 'Plugin').map((c) => [c.attrsMap.trelId, { ...c.attrsMap }]));
}
