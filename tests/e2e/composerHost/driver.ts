// Drives the composer on its test host page as a designer does: drags from the library, presses and
// drags frames and handles, and reads the composer's store and host actions back.
import type { Page } from 'playwright-core';
import './api';

export interface RecordView {
  id: string;
  type: string;
  name?: string;
  isLock?: boolean;
  visibility?: boolean;
  style: Record<string, number | string>;
  parentId: string | null;
  children?: RecordView[];
}

/** The category key of the palette that holds a plugin type. */
export async function categoryOf(page: Page, type: string): Promise<string> {
  return page.evaluate((t) => {
    const map = window.composerTest.store().state.pluginsMap;
    const key = Object.keys(map).find((k) => Object.hasOwn(map[k].plugins ?? {}, t));
    if (!key) throw new Error(`no category holds ${t}`);
    return key;
  }, type);
}

/** The editor surface's top-left corner on the page. */
export async function editorOrigin(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('.trel-editor').boundingBox();
  if (!box) throw new Error('no editor on the page');
  return { x: box.x, y: box.y };
}

/** Drags a library tile onto the editor so that it is dropped at (x, y) of the editor surface. */
export async function dropPlugin(page: Page, type: string, x: number, y: number): Promise<void> {
  await page.locator(`.trel-plugin-label[data-category="${await categoryOf(page, type)}"]`).click();
  await page.locator(`.trel-plugin-item[data-type="${type}"]`).dragTo(page.locator('.trel-editor'), { targetPosition: { x, y } });
}

/** The tree as plain data, with each record's parent id. */
export async function tree(page: Page): Promise<RecordView[]> {
  return page.evaluate(() => {
    type R = { id: string; type: string; name?: string; isLock?: boolean; visibility?: boolean; style: Record<string, number | string>; parent?: R | null; children?: R[] };
    const view = (r: R): unknown => ({
      id: r.id,
      type: r.type,
      name: r.name,
      isLock: r.isLock,
      visibility: r.visibility,
      style: { ...r.style },
      parentId: r.parent ? r.parent.id : null,
      children: r.children?.map(view),
    });
    return (window.composerTest.store().state.componentData as unknown as R[]).map(view) as never;
  });
}

export async function selectedIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.composerTest.store().state.selected as { id: string }[]).map((r) => r.id));
}

/** Waits until the live render has drawn what was asked of it (no pass waiting or running). */
export async function renderSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
}

/** Presses at a point, moves there in steps and releases. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await page.mouse.up();
}

/** The screen centre of an element. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
