// Batch image operations on the current page or on every page of the page group: copy the
// template's images into the theme, or remove the theme's. All file operations of one batch start
// at once; the store then takes only what really was copied or removed, and a failure is told.
import type { ImageUrlMap } from '../../../../common/images/types';
import { errorMessage } from '../../../../common/errorMessage';
import { readImageAsDataUrl } from '../../core/images';
import { deepCopy } from '../../core/sivo/deepCopy';
import { commitApp } from '../../core/store';
import { t } from '../../core/i18n';
import type { PageImageItem } from '../../core/template/types';
import type { EditorEnv } from '../../core/editorEnv';
import { itemFile, moduleKind, templateFile } from '../images/imageItems';
import { runInTurn } from './batchQueue';
import { IMAGE_TYPE_WORD, operateWord, operateWordInFailure, type BatchMode } from './batchWords';

type Item = Partial<Pick<PageImageItem, 'to' | 'from'>>;

/** One image of one module that the batch works on. */
interface Planned {
  module: string;
  to: string;
  /** The template key of the module's kind (copies only). */
  from?: string;
  /** The page item it comes from (copies only). */
  item?: Item;
}

interface Outcome {
  done: Planned[];
  failed: number;
}

/**
 * The items of each page of the current group, with the module each page edits, as they are when
 * the designer clicks: a batch waiting for another acts on the page it was asked for.
 */
function groupItems({ store }: EditorEnv): { module: string; list: readonly Item[] }[] | undefined {
  const group = store.state.pages[store.state.page];
  if (!group) return undefined;
  return Object.values(group).flatMap((byDescription) => Object.values(byDescription)).map((e) => ({ module: e.module, list: [...e.list] }));
}

const pageItems = ({ store }: EditorEnv) => [{ module: store.state.module, list: [...store.state.imageList] as readonly Item[] }];

const hasImage = (env: EditorEnv, module: string, to: string) => !!env.store.state.themeData.images[module]?.[to];

/** The copies to make; one per file, however many pages list it. */
function planCopies(env: EditorEnv, pages: { module: string; list: readonly Item[] }[], mode: BatchMode): { modules: string[]; plans: Planned[] } {
  const modules: string[] = [];
  const plans = new Map<string, Planned>();
  for (const { module, list } of pages) {
    if (!modules.includes(module)) modules.push(module);
    const kind = moduleKind(env, module);
    for (const item of list) {
      const from = kind === undefined ? undefined : item.from?.[kind];
      if (!item.to || from === undefined) continue;
      if (mode === 'add' && hasImage(env, module, item.to)) continue;
      const file = itemFile(env, item.to);
      if (!plans.has(file)) plans.set(file, { module, to: item.to, from, item });
    }
  }
  return { modules, plans: [...plans.values()] };
}

async function settle(plans: Planned[], run: (p: Planned) => Promise<void>, what: string): Promise<Outcome> {
  const results = await Promise.allSettled(plans.map(run));
  const done: Planned[] = [];
  let failed = 0;
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') done.push(plans[i]);
    else {
      failed += 1;
      console.error(`batch: cannot ${what} ${plans[i].to}: ${errorMessage(r.reason)}`);
    }
  });
  return { done, failed };
}

/**
 * Commits the image map of each module: the map as it is now, changed by what the batch did. It is
 * taken after the files have settled, so that an edit made meanwhile is kept.
 */
function commitMaps(env: EditorEnv, modules: string[], change: (map: ImageUrlMap, module: string) => void): void {
  const { store } = env;
  for (const module of modules) {
    const map: ImageUrlMap = deepCopy(store.state.themeData.images[module] ?? {});
    change(map, module);
    commitApp(store, 'setModuleImages', { module, images: map });
  }
}

/**
 * Copies the template's image of an item, in the kind of the module (the current one unless named),
 * over the item's file, making its folder first. Nothing is started, and undefined is given, for an
 * item without `from` or `to` or a module without a kind.
 */
export function copyTemplateImage(env: EditorEnv, item: Item, module: string = env.store.state.module): Promise<void> | undefined {
  const kind = moduleKind(env, module);
  const from = kind === undefined ? undefined : item.from?.[kind];
  if (!item.to || from === undefined) return undefined;
  const { fx } = env;
  const target = itemFile(env, item.to);
  return (async () => {
    await fx.fileSystem.ensureDir(fx.pathTools.dirname(target));
    await fx.fileSystem.copy(templateFile(env, from), target);
  })();
}

async function copyImages(env: EditorEnv, pages: { module: string; list: readonly Item[] }[], mode: BatchMode): Promise<Outcome> {
  const { fx, store } = env;
  const { modules, plans } = planCopies(env, pages, mode);
  const outcome = await settle(plans, (p) => copyTemplateImage(env, p.item ?? {}, p.module) ?? Promise.resolve(), 'copy the template image to');
  commitMaps(env, modules, (map, module) => {
    for (const p of outcome.done) {
      if (p.module !== module) continue;
      // Without the template's image cache the copied file itself is read.
      map[p.to] = store.state.imageMap[p.from ?? '']?.base64 || readImageAsDataUrl(itemFile(env, p.to), 'png', fx);
    }
  });
  return outcome;
}

async function removeImages(env: EditorEnv, pages: { module: string; list: readonly Item[] }[]): Promise<Outcome> {
  const { fx } = env;
  const modules: string[] = [];
  const plans = new Map<string, Planned>();
  for (const { module, list } of pages) {
    if (!modules.includes(module)) modules.push(module);
    for (const item of list) if (item.to && !plans.has(module + '\n' + item.to)) plans.set(module + '\n' + item.to, { module, to: item.to });
  }
  const outcome = await settle([...plans.values()], (p) => fx.fileSystem.remove(itemFile(env, p.to)), 'remove');
  commitMaps(env, modules, (map, module) => {
    for (const p of outcome.done) if (p.module === module) delete map[p.to];
  });
  return outcome;
}

/** Copies the template images of the current page: the missing ones (add) or all (overlay). */
export function copyPageImages(env: EditorEnv, mode: BatchMode): Promise<void> {
  const pages = pageItems(env);
  return runInTurn(async () => {
    const { failed } = await copyImages(env, pages, mode);
    if (failed) env.notices.fail(undefined, 'batchControl.operateSinglePageImageFailed', { params: { operate: operateWordInFailure(mode) } });
    else env.notices.success(t('batchControl.operateSinglePageImageSuccess', { operate: operateWord(mode) }));
  });
}

/** The same over every page of the page group, each image into its own page's module. */
export function copyModuleImages(env: EditorEnv, mode: BatchMode): Promise<void> {
  const pages = groupItems(env);
  return runInTurn(async () => {
    if (!pages) return;
    const { failed } = await copyImages(env, pages, mode);
    if (failed) env.notices.fail(undefined, 'batchControl.operateModuleTypeFailed', { params: { operate: operateWordInFailure(mode), type: IMAGE_TYPE_WORD } });
    else env.notices.success(t('batchControl.operateModuleTypeSuccess', { operate: operateWord(mode), type: IMAGE_TYPE_WORD }));
  });
}

/** Removes the theme's images of the current page; a file already gone counts as removed. */
export function deletePageImages(env: EditorEnv): Promise<void> {
  const pages = pageItems(env);
  return runInTurn(async () => {
    const { failed } = await removeImages(env, pages);
    if (failed) env.notices.fail(undefined, 'batchControl.deleteSinglePageImageFailed');
    else env.notices.success(t('batchControl.deleteSinglePageImageSuccess'));
  });
}

/** Removes the theme's images of every page of the page group. */
export function deleteModuleImages(env: EditorEnv): Promise<void> {
  const pages = groupItems(env);
  return runInTurn(async () => {
    if (!pages) return;
    const { failed } = await removeImages(env, pages);
    if (failed) env.notices.fail(undefined, 'batchControl.deleteModuleTypeFailed', { params: { type: IMAGE_TYPE_WORD } });
    else env.notices.success(t('batchControl.deleteModuleTypeSuccess', { type: IMAGE_TYPE_WORD }));
  });
}
