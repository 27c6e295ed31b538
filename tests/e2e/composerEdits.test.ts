// The composer on the real module screen of an opened theme, acting as a designer does: resizing a
// rotated frame from its handles, typing numbers key by key, renaming a layer, undoing and redoing by
// the toolbar and the keyboard, across a load and a module switch; every other value in the panel, on
// the canvas and in the saved main.xml stays as it was.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useProgram } from './harness';
import {
  LOCK_MAIN,
  XML_HEAD,
  centreOf,
  chooseModule,
  composition,
  drag,
  field,
  frame,
  history,
  layerRow,
  lockscreen,
  rowOf,
  save,
  savedPlugins,
  settled,
  sliderField,
  toolbar,
  typeKeys,
  useModuleThemes,
  type RecordView,
} from './composerHost/moduleScreen';

const program = useProgram();
/** A fresh theme with these files, opened on the module screen. */
const open = useModuleThemes(program.app);

/**
 * The id and the attributes go into the markup as they are given, so a test finds the component
 * again under the same id in the tree, in the layer rows and in the saved file.
 */
const rect = (id: string, name: string, attrs: string) =>
  `<Plugin name="trel_${id}" visibility="1" src="rectangle" trelId="${id}" trelTag="_shape_shape" trelName="${name}" ${attrs}/>`;
const BOX = rect('r1', 'Box', 'x="300" y="376" w="380" h="280" rotation="0" cornerRadius="40" alpha="255"');
/**
 * Far below BOX, so that neither frame covers the other, and with a different radius, so that a
 * value taken over from the other component shows.
 */
const LID = rect('r2', 'Lid', 'x="100" y="1200" w="380" h="280" rotation="0" cornerRadius="24" alpha="255"');

/**
 * Looks only through the list it is given, not into groups, and throws for an unknown id so that a
 * test fails with that id instead of on undefined.
 */
const byId = (list: RecordView[], id: string): RecordView => {
  const r = list.find((c) => c.id === id);
  if (!r) throw new Error(`no component ${id}`);
  return r;
};
/**
 * Reads the tree anew on every call. A value from the loaded file is a string, such as '255', and
 * one set by an edit is a number, such as 200; the checks below tell the two apart unless they
 * convert.
 */
const attrs = async (page: Page, id: string) => byId(await composition(page), id).attributes;

/** Every attribute of the component but the named ones, as loaded and as saved, to compare. */
function without(values: Record<string, unknown>, keys: string[]): Record<string, string> {
  // Everything becomes a string, so that a number in the tree and the text of the same number in
  // the file compare as equal.
  return Object.fromEntries(Object.entries(values).filter(([k]) => !keys.includes(k)).map(([k, v]) => [k, String(v)]));
}

async function select(page: Page, id: string): Promise<void> {
  await page.locator(layerRow(id)).click();
  await settled(page);
}

describe('resizing a rotated frame', () => {
  it('keeps the opposite corner, then the opposite edge, where it is on the screen', async () => {
    const { page, theme } = await open({ [LOCK_MAIN]: lockscreen(BOX) });
    const loaded = await attrs(page, 'r1');
    await page.locator(frame('r1')).click();
    // The rotate handle turned 44 degrees about the frame's centre, along an arc in small moves.
    const box = (await page.locator(frame('r1')).boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const h = await centreOf(page, `${frame('r1')} .trel-shape-rotate`);
    const radius = Math.hypot(h.x - c.x, h.y - c.y);
    // The handle's angle at the start, seen from the centre. Screen y grows downwards, so adding
    // to the angle moves the pointer clockwise.
    const a0 = Math.atan2(h.y - c.y, h.x - c.x);
    await page.mouse.move(h.x, h.y);
    await page.mouse.down();
    for (let i = 1; i <= 22; i++) {
      // Each of the 22 moves adds 2 degrees, the last one reaching 44. An animation frame passes
      // after each, so that the program can act on it before the next.
      const a = a0 + (((44 * i) / 22) * Math.PI) / 180;
      await page.mouse.move(c.x + radius * Math.cos(a), c.y + radius * Math.sin(a));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await page.mouse.up();
    await settled(page);
    const turned = await attrs(page, 'r1');
    const rotation = Number(turned.rotation);
    expect(Math.abs(rotation - 44)).toBeLessThanOrEqual(1);
    expect([turned.x, turned.y, turned.w, turned.h]).toEqual([300, 376, 380, 280]);

    // Bottom-right handle by (+15, +25) screen pixels: 4 model units each at scale 25.
    const point = (name: string) => centreOf(page, `${frame('r1')} .trel-shape-point[data-point="${name}"]`);
    const topLeft = await point('lt');
    const rb = await point('rb');
    await drag(page, rb, { x: rb.x + 15, y: rb.y + 25 });
    const rad = (rotation * Math.PI) / 180;
    // The drag of (15, 25) pixels is (60, 100) model units. Its share along the turned width,
    // whose direction is (cos, sin), is added to 380, and its share along the height, direction
    // (-sin, cos), to 280. At 44 degrees that gives 493 by 310. The rotation used is the one read
    // back, not the 44 aimed at.
    const w = Math.round(380 + 60 * Math.cos(rad) + 100 * Math.sin(rad));
    const hgt = Math.round(280 - 60 * Math.sin(rad) + 100 * Math.cos(rad));
    const resized = await attrs(page, 'r1');
    expect([resized.x, resized.y, resized.w, resized.h, resized.rotation]).toEqual([300, 376, w, hgt, rotation]);
    const after = await point('lt');
    expect(Math.abs(after.x - topLeft.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.y - topLeft.y)).toBeLessThanOrEqual(1);
    // The panel's fields followed the handle.
    expect([await page.locator(field('w')).inputValue(), await page.locator(field('h')).inputValue()]).toEqual([String(w), String(hgt)]);

    // The left handle 15 pixels to the left: the right edge stays, the width grows by 60 cos(rotation).
    const right = await point('r');
    const l = await point('l');
    await drag(page, l, { x: l.x - 15, y: l.y });
    const widened = await attrs(page, 'r1');
    // A purely horizontal drag of 60 units counts along the width by 60 cos(rotation), about 43 at
    // 44 degrees, and the rest is dropped, so the height is the same. One unit is allowed, since w
    // was already rounded.
    expect(Math.abs(Number(widened.w) - (w + 60 * Math.cos(rad)))).toBeLessThanOrEqual(1);
    expect(widened.h).toBe(hgt);
    const rightAfter = await point('r');
    expect(Math.abs(rightAfter.x - right.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(rightAfter.y - right.y)).toBeLessThanOrEqual(1);

    await save(page);
    const saved = savedPlugins(path.join(theme, LOCK_MAIN)).r1;
    // The position is compared with the tree, not with 300 and 376: moving the left edge of a
    // turned frame also moves its stored corner.
    expect([saved.x, saved.y, saved.w, saved.h, saved.rotation].map(Number)).toEqual([widened.x, widened.y, widened.w, widened.h, rotation]);
    // Extra attributes in the saved file are accepted, but each one that was loaded must come back
    // with its value.
    expect(without(saved, ['x', 'y', 'w', 'h', 'rotation'])).toMatchObject(without(loaded, ['x', 'y', 'w', 'h', 'rotation']));
  });
  it('inside a group turned a quarter, a child keeps its corner on the screen and grows along its own width', async () => {
    const group =
      '<Plugin name="trel_grp00001" src="mgroup" visibility="1" trelName="Group" trelId="grp00001" trelTag="container" x="400" y="400" w="400" h="400" rotation="90"><Animation/><Emit/><Slot>' +
      rect('c1', 'Child', 'x="40" y="40" w="120" h="80" rotation="0"') +
      '</Slot></Plugin>';
    const { page, theme } = await open({ [LOCK_MAIN]: lockscreen(group) });
    await page.locator(frame('c1')).dblclick();
    await settled(page);
    const point = (name: string) => centreOf(page, `${frame('c1')} .trel-shape-point[data-point="${name}"]`);
    const topLeft = await point('lt');
    const rb = await point('rb');
    // Down on the screen is along the child's width in a frame turned 90 degrees clockwise.
    await drag(page, rb, { x: rb.x, y: rb.y + 20 });
    const child = await (async () => {
      const [g] = await composition(page);
      return g.children!.find((c) => c.id === 'c1')!.attributes;
    })();
    // 20 pixels are 80 model units, all of them along the child's width: 120 becomes 200 and the
    // height stays 80. x and y are in the group's own coordinates and do not change.
    expect([child.x, child.y, child.w, child.h].map(Number)).toEqual([40, 40, 200, 80]);
    const after = await point('lt');
    expect(Math.abs(after.x - topLeft.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.y - topLeft.y)).toBeLessThanOrEqual(1);
    await save(page);
    const main = fs.readFileSync(path.join(theme, LOCK_MAIN), 'utf8');
    // The class that excludes the closing bracket keeps each match inside one tag. The group is
    // checked as well, since it must not be refitted to its larger child.
    expect(main).toMatch(/trelId="c1"[^>]* w="200" h="80"/);
    expect(main).toMatch(/trelId="grp00001"[^>]* x="400" y="400" w="400" h="400" rotation="90"/);
  });
});

describe('typing numbers into the panel', () => {
  it.each([
    ['r1', '40'],
    ['r2', '24'],
  ])('a width typed while %s has Rounded Corners %s leaves the radius as it was', async (id, radius) => {
    const { page, theme } = await open({ [LOCK_MAIN]: lockscreen(BOX, LID) });
    await select(page, id);
    expect(await page.locator(sliderField('cornerRadius')).inputValue()).toBe(radius);
    // A width of 20 shrinks the slider's bound below the radius; 900 gives it room again.
    for (const width of ['20', '900']) {
      await typeKeys(page, field('w'), width, async () => {
        const now = await attrs(page, id);
        // Runs while the digits are being typed, before Enter: the tree still holds the former
        // width, 380 in the first round and 20 in the second.
        expect([Number(now.w), String(now.cornerRadius)]).toEqual([width === '20' ? 380 : 20, radius]);
      });
      await page.keyboard.press('Enter');
      await settled(page);
      const now = await attrs(page, id);
      expect([Number(now.w), String(now.cornerRadius)]).toEqual([Number(width), radius]);
      expect(await page.locator(sliderField('cornerRadius')).inputValue()).toBe(radius);
      await shot(page, `composer-radius-${radius}-width-${width}`, (await page.locator(rowOf('cornerRadius')).boundingBox())!);
    }
    await save(page);
    const saved = savedPlugins(path.join(theme, LOCK_MAIN));
    // The height checked next also depends on both rounds. It follows the loaded ratio: 900 times
    // 280 / 380 gives 663. Had the ratio been taken again at width 20, with the height rounded to
    // 15, it would be 675.
    expect([saved[id].w, saved[id].cornerRadius]).toEqual(['900', radius]);
    // The aspect lock kept the ratio of 380 to 280.
    expect(saved[id].h).toBe(String(Math.round((280 / 380) * 900)));
    const other = id === 'r1' ? 'r2' : 'r1';
    expect(saved[other]).toMatchObject({ w: '380', h: '280', cornerRadius: other === 'r1' ? '40' : '24' });
  });

  it('a typed X and a typed slider number each commit once, as one undo step', async () => {
    const { page, theme } = await open({ [LOCK_MAIN]: lockscreen(BOX, LID) });
    // A move first: the step before the typing, which one undo must leave in place.
    await page.locator(frame('r1')).click();
    const c = await centreOf(page, frame('r1'));
    await drag(page, c, { x: c.x + 10, y: c.y + 5 });
    const moved = await attrs(page, 'r1');
    expect([moved.x, moved.y]).toEqual([340, 396]);
    const at = await history(page);
    const shown = await page.locator(frame('r1')).boundingBox();
    // During the typing the field passes through 1, 10 and 100. None of these may reach the tree
    // or move the frame, so both are compared with their state before the first key.
    await typeKeys(page, field('x'), '1000', async () => {
      expect((await attrs(page, 'r1')).x).toBe(340);
      expect(await page.locator(frame('r1')).boundingBox()).toEqual(shown);
    });
    await page.keyboard.press('Enter');
    await settled(page);
    expect((await attrs(page, 'r1')).x).toBe(1000);
    expect((await history(page)).index).toBe(at.index + 1);

    await typeKeys(page, sliderField('alpha'), '200', async () => expect((await attrs(page, 'r1')).alpha).toBe('255'));
    // Measured with 200 typed but not yet committed, so the knob still stands at 255 and must be
    // further left after Enter.
    const knob = await centreOf(page, `${rowOf('alpha')} .el-slider__button`);
    await page.keyboard.press('Enter');
    await settled(page);
    expect((await attrs(page, 'r1')).alpha).toBe(200);
    expect((await centreOf(page, `${rowOf('alpha')} .el-slider__button`)).x).toBeLessThan(knob.x);
    expect((await history(page)).index).toBe(at.index + 2);

    // The undos run backwards through the steps: the first restores the alpha and leaves x at
    // 1000, the second restores x to 340, where the drag had put it, and not to the loaded 300.
    await toolbar(page, 'sivo-undoable');
    expect((await attrs(page, 'r1')).alpha).toBe('255');
    expect((await attrs(page, 'r1')).x).toBe(1000);
    await toolbar(page, 'sivo-undoable');
    const back = await attrs(page, 'r1');
    expect([back.x, back.y, back.alpha]).toEqual([340, 396, '255']);
    expect(await page.locator(field('x')).inputValue()).toBe('340');
    await save(page);
    const saved = savedPlugins(path.join(theme, LOCK_MAIN));
    expect(saved.r1).toMatchObject({ x: '340', y: '396', w: '380', h: '280', alpha: '255', cornerRadius: '40' });
    expect(saved.r2).toMatchObject({ x: '100', y: '1200' });
  });
});

describe('undo and redo', () => {
  it('a rename is one step: undo brings the old name back and keeps the step before, redo the new one', async () => {
    const { page, theme } = await open({ [LOCK_MAIN]: lockscreen(BOX, LID) });
    await page.locator(frame('r1')).click();
    const c = await centreOf(page, frame('r1'));
    // Makes the step before the rename: 10 pixels take x from 300 to 340. An undo that took back
    // too much would show in x.
    await drag(page, c, { x: c.x + 10, y: c.y });
    await page.locator(`${layerRow('r1')} .trel-layer-label`).dblclick();
    await typeKeys(page, `${layerRow('r1')} input`, 'Crate');
    // Leaving the field ends the edit.
    await page.keyboard.press('Tab');
    await settled(page);
    const names = async () => (await composition(page)).map((r) => r.name);
    expect(await names()).toEqual(['Crate', 'Lid']);
    await toolbar(page, 'sivo-undoable');
    expect(await names()).toEqual(['Box', 'Lid']);
    expect((await attrs(page, 'r1')).x).toBe(340);
    await toolbar(page, 'sivo-redoable');
    expect(await names()).toEqual(['Crate', 'Lid']);
    await expect.poll(() => page.locator(`${layerRow('r1')} .trel-layer-label`).innerText()).toBe('Crate');
    await save(page);
    expect(savedPlugins(path.join(theme, LOCK_MAIN)).r1).toMatchObject({ trelName: 'Crate', x: '340', y: '376' });
  });

  it('the keyboard undo refreshes the panel, and the next edit there keeps the restored values', async () => {
    const { page, theme } = await open({ [LOCK_MAIN]: lockscreen(BOX, LID) });
    await select(page, 'r1');
    await typeKeys(page, field('x'), '77');
    await page.keyboard.press('Enter');
    await settled(page);
    expect((await attrs(page, 'r1')).x).toBe(77);
    // A press on the frame takes the keyboard from the field; then Ctrl+Z.
    await page.locator(frame('r1')).click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+KeyZ');
    await settled(page);
    expect(Number((await attrs(page, 'r1')).x)).toBe(300);
    await expect.poll(() => page.locator(field('x')).inputValue()).toBe('300');
    await typeKeys(page, field('y'), '55');
    await page.keyboard.press('Enter');
    await settled(page);
    const now = await attrs(page, 'r1');
    // A panel that still held 77 for x would write it back together with the new y.
    expect([Number(now.x), now.y]).toEqual([300, 55]);
    await page.locator(frame('r1')).click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+KeyZ');
    await page.keyboard.press('Control+KeyY');
    await settled(page);
    expect([await page.locator(field('x')).inputValue(), await page.locator(field('y')).inputValue()]).toEqual(['300', '55']);
    await save(page);
    expect(savedPlugins(path.join(theme, LOCK_MAIN)).r1).toMatchObject({ x: '300', y: '55', w: '380', h: '280' });
  });

  it('right after opening a module undo changes nothing, and after a switch it never reaches the other module', async () => {
    const wall = `${XML_HEAD}<ZuWallpaper version="2" compiler="true">${rect('z1', 'Sky', 'x="10" y="20" w="100" h="100"')}</ZuWallpaper>`;
    // Another theme is shown first: the module is opened from the module screen itself.
    await open({ [LOCK_MAIN]: lockscreen(rect('a1', 'Other', 'x="0" y="0" w="50" h="50"')) });
    const { page, theme } = await open({ [LOCK_MAIN]: lockscreen(BOX, LID), 'zuwallpaper/main.xml': wall });
    const ids = async () => (await composition(page)).map((r) => r.id);
    const saveShownEnabled = () => page.locator('[data-sivo-btn="sivo-save"]').evaluate((el) => !el.classList.contains('disabled'));
    // The keyboard and the toolbar's (disabled) undo button.
    await page.locator('.trel-middle').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+KeyZ');
    await toolbar(page, 'sivo-undoable');
    await settled(page);
    // A history left over from the theme shown before would bring back a1, and an empty first step
    // would leave no components.
    expect(await ids()).toEqual(['r1', 'r2']);
    expect(await page.locator('.trel-shape').count()).toBe(2);
    expect(await page.locator('.trel-layer-entry').count()).toBe(2);
    // The loaded module itself is the step at index 0, with nothing before it and nothing to save.
    expect(await history(page)).toMatchObject({ index: 0, saveable: false });
    expect(await saveShownEnabled()).toBe(false);

    // An edit here, then the other module: its history starts at its own load.
    await page.locator(frame('r2')).click();
    const c = await centreOf(page, frame('r2'));
    // Moves the Lid 40 units down, from 1200 to 1240. The edit is not saved before the switch.
    await drag(page, c, { x: c.x, y: c.y + 10 });
    await chooseModule(page, 'zuwallpaper');
    expect(await ids()).toEqual(['z1']);
    await page.locator('.trel-middle').click({ position: { x: 5, y: 5 } });
    // More undos than there were edits in the lock screen, so a history shared by both modules
    // would show here.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Control+KeyZ');
    await toolbar(page, 'sivo-undoable');
    await settled(page);
    expect(await ids()).toEqual(['z1']);
    expect(await history(page)).toMatchObject({ index: 0, saveable: false });

    await chooseModule(page, 'lockscreen');
    expect(await ids()).toEqual(['r1', 'r2']);
    expect(Number((await attrs(page, 'r2')).y)).toBe(1240);
    await page.locator('.trel-middle').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+KeyZ');
    await settled(page);
    expect(await ids()).toEqual(['r1', 'r2']);
    await save(page);
    const saved = savedPlugins(path.join(theme, LOCK_MAIN));
    expect(Object.keys(saved)).toEqual(['r1', 'r2']);
    // The undo after the return did not take the move back: the history begins again with the
    // module as it was left, at 1240.
    expect(saved.r2).toMatchObject({ y: '1240', x: '100' });
    // Nothing was edited in this module, so saving the other one must leave its file untouched.
    expect(fs.readFileSync(path.join(theme, 'zuwallpaper/main.xml'), 'utf8')).toBe(wall);
  });
});
