// The composer in the real program, on the module screen of an opened theme (the lock screen,
// 1080x2400 at scale 25): the designer drags components from the library, moves, resizes and rotates
// them, selects with a rubber band, groups from the layer tree, undoes and redoes, and the saved
// main.xml is read back.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseXml } from '../../common/markup/xml';
import { useProgram } from './harness';
import { composerHostPages, openComposerHost, remountComposer } from './composerHost/open';
import { drag as hostDrag, dropPlugin as hostDropPlugin, renderSettled, tree as hostTree } from './composerHost/driver';
import {
  LOCK_MAIN,
  XML_HEAD,
  centreOf,
  composition,
  drag,
  dropPlugin,
  editorOrigin,
  frame,
  layerRow,
  save,
  savedPlugins,
  selectedIds,
  toolbar,
  useModuleThemes,
  type RecordView,
} from './composerHost/moduleScreen';

// The host page serves the live-render test at the end, which reads the renderers attached.
const program = useProgram({ extraPages: composerHostPages() });
/** A fresh theme (by default without a lock screen) opened on the module screen. */
const open = useModuleThemes(program.app);

const tree = composition;

const row = layerRow;

/** The Plugin elements of the saved lock screen in their order. */
function savedOrder(theme: string): { src: string; id: string }[] {
  // Only the direct children of the root are listed, so a component saved inside a group does not
  // appear. The assertion after parseXml means that a file without a root fails at the next line.
  const root = parseXml(fs.readFileSync(path.join(theme, LOCK_MAIN), 'utf8'))!;
  return root.children.filter((c) => c.tag === 'Plugin').map((c) => ({ src: c.attrsMap.src, id: c.attrsMap.trelId }));
}

describe('library drop and frames', () => {
  it('drops a component with its top-left corner at the drop point, numbered by type', async () => {
    const { page, theme } = await open();
    await dropPlugin(page, 'rectangle', 100, 50);
    await dropPlugin(page, 'rectangle', 20, 300);
    const [a, b] = await tree(page);
    // Drop points are screen pixels and styles are model units, 4 to a pixel at scale 25: (100,
    // 50) becomes 400 and 200, (20, 300) becomes 80 and 1200.
    expect([a.style.left, a.style.top]).toEqual([400, 200]);
    expect([b.style.left, b.style.top]).toEqual([80, 1200]);
    expect([a.name?.endsWith('1'), b.name?.endsWith('2')]).toEqual([true, true]);
    await save(page);
    expect(savedOrder(theme).map((p) => p.src)).toEqual(['rectangle', 'rectangle']);
  });

  it('moves a selected frame by the pointer, 4 model units per screen pixel, and undoes the move', async () => {
    const { page } = await open();
    await dropPlugin(page, 'rectangle', 40, 40);
    const [r] = await tree(page);
    const c = await centreOf(page, frame(r.id));
    await drag(page, c, { x: c.x + 7, y: c.y + 20 }, 8);
    const [moved] = await tree(page);
    expect([moved.style.left, moved.style.top]).toEqual([Number(r.style.left) + 28, Number(r.style.top) + 80]);
    // Control is held over both shortcuts while the tree is read in between: left goes from 188
    // back to 160 on Z and to 188 again on Y. The single Z takes back the whole drag, not just its
    // last small move.
    await page.keyboard.down('Control');
    await page.keyboard.press('KeyZ');
    expect((await tree(page))[0].style.left).toBe(r.style.left);
    await page.keyboard.press('KeyY');
    await page.keyboard.up('Control');
    expect((await tree(page))[0].style.left).toBe(Number(r.style.left) + 28);
  });

  it('rotates with the rotate handle and resizes the rotated frame from a corner, keeping the rotation', async () => {
    const { page } = await open();
    await dropPlugin(page, 'rectangle', 60, 200);
    const [r] = await tree(page);
    await page.locator(frame(r.id)).click();
    const box = (await page.locator(frame(r.id)).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const handle = await centreOf(page, `${frame(r.id)} .trel-shape-rotate`);
    // A quarter turn clockwise about the frame's centre.
    const radius = Math.hypot(handle.x - centre.x, handle.y - centre.y);
    // The target lies level with the centre and to its right, at the handle's own distance. For a
    // handle that starts straight above the centre that is a turn of 90 degrees.
    await drag(page, handle, { x: centre.x + radius, y: centre.y }, 6);
    const [turned] = await tree(page);
    expect(Math.abs(Number(turned.style.rotate) - 90)).toBeLessThanOrEqual(3);
    const before = { w: Number(turned.style.width), h: Number(turned.style.height) };
    const corner = await centreOf(page, `${frame(r.id)} .trel-shape-point[data-point="rb"]`);
    // At about 90 degrees the frame's width runs down the screen and its height runs to the left,
    // so the corner named rb sits at the lower left. Moving it 10 pixels left and 10 down
    // therefore enlarges both sides, by roughly 40 model units each.
    await drag(page, corner, { x: corner.x - 10, y: corner.y + 10 }, 5);
    const [resized] = await tree(page);
    expect(resized.style.rotate).toBe(turned.style.rotate);
    expect(Number(resized.style.width)).toBeGreaterThan(before.w);
    expect(Number(resized.style.height)).toBeGreaterThan(before.h);
    await toolbar(page, 'sivo-undoable');
    expect((await tree(page))[0].style.width).toBe(before.w);
  });

  it('selects with a rubber band drawn either way, leaving out locked components', async () => {
    const { page } = await open();
    await dropPlugin(page, 'rectangle', 10, 10);
    await dropPlugin(page, 'circle', 80, 10);
    await dropPlugin(page, 'rectangle', 10, 200);
    const [a, b, c] = await tree(page);
    const o = await editorOrigin(page);
    // Drawn from the lower right to the upper left. The band covers 2 to 150 pixels on both axes,
    // which takes in the drops at y 10 and leaves out the one at y 200.
    await drag(page, { x: o.x + 150, y: o.y + 150 }, { x: o.x + 2, y: o.y + 2 }, 8);
    expect((await selectedIds(page)).sort()).toEqual([a.id, b.id].sort());
    // The layer row's lock button.
    await page.locator(row(b.id)).hover();
    await page.locator(`${row(b.id)} [data-action="lock"]`).click();
    expect((await tree(page)).find((r) => r.id === b.id)?.isLock).toBe(true);
    // Drawn the other way and far enough to reach all three components, so the lock is the only
    // reason for the circle to be missing from the selection.
    await drag(page, { x: o.x + 2, y: o.y + 2 }, { x: o.x + 260, y: o.y + 400 }, 8);
    expect((await selectedIds(page)).sort()).toEqual([a.id, c.id].sort());
    await page.mouse.click(o.x + 260, o.y + 590);
    expect(await selectedIds(page)).toEqual([]);
  });
});

describe('layer tree', () => {
  it('groups Shift-selected rows with Ctrl+G and dissolves the group with Ctrl+B', async () => {
    const { page, theme } = await open();
    await dropPlugin(page, 'rectangle', 10, 10);
    await dropPlugin(page, 'circle', 100, 100);
    const [a, b] = await tree(page);
    await page.locator(row(a.id)).click();
    await page.keyboard.down('Shift');
    await page.locator(row(b.id)).click();
    await page.keyboard.up('Shift');
    expect(await selectedIds(page)).toEqual([a.id, b.id]);
    await page.keyboard.press('Control+KeyG');
    const [group] = await tree(page);
    expect(group.type).toBe('mgroup');
    expect(group.children!.map((r) => r.id)).toEqual([a.id, b.id]);
    await save(page);
    const main = fs.readFileSync(path.join(theme, LOCK_MAIN), 'utf8');
    expect(Object.values(savedPlugins(path.join(theme, LOCK_MAIN))).map((p) => [p.src, p.trelId])).toEqual([['mgroup', group.id]]);
    // The pattern matches opening tags only, as a closing tag has a slash before the name. With no
    // match at all the result is null and the check fails too.
    expect(main.match(/<Slot\b/g)).toHaveLength(1);
    await page.locator(row(group.id)).click();
    await page.keyboard.press('Control+KeyB');
    expect((await tree(page)).map((r) => r.id)).toEqual([a.id, b.id]);
  });

  it('after drags between levels holds every id once, with consistent parent links', async () => {
    const { page } = await open();
    await dropPlugin(page, 'mgroup', 10, 10);
    await dropPlugin(page, 'rectangle', 50, 300);
    await dropPlugin(page, 'circle', 100, 400);
    const [group, r1, r2] = await tree(page);
    // The library folds away, so that the rows are in view.
    await page.locator('.trel-left-panel .el-collapse-item__header').first().click();
    // Row positions are measured in screen pixels just below, so the wait lasts until the folding
    // has ended; a point measured during it would miss its row once the rows have moved up.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.trel-left-panel .el-collapse-item__wrap')!).display === 'none');
    // Into the group, then one back out to the top.
    await drag(page, await centreOf(page, row(r1.id)), await centreOf(page, `.trel-layer-entry[data-id="${group.id}"] .trel-resource-group`), 10);
    await drag(page, await centreOf(page, row(r2.id)), await centreOf(page, `.trel-layer-entry[data-id="${group.id}"] .trel-resource-group`), 10);
    const after = await tree(page);
    // Goes through the tree depth first and checks that each record names the one that holds it as
    // its parent: null at the top, the group's id for its children. The ids are collected in out
    // on the way, so one that sits at two levels turns up twice.
    const walk = (list: RecordView[], parent: string | null, out: string[]): string[] => {
      for (const r of list) {
        expect(r.parentId).toBe(parent);
        out.push(r.id);
        if (r.children) walk(r.children, r.id, out);
      }
      return out;
    };
    const ids = walk(after, null, []);
    // A set drops repeats, so an equal size proves that no id occurs twice; the comparison with
    // the three known ids then shows that none was lost or added.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.sort()).toEqual([group.id, r1.id, r2.id].sort());
    const rows = await page.locator('.trel-layer-entry').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    expect(rows.sort()).toEqual(ids.sort());
    expect(after.find((r) => r.id === group.id)?.children?.length ?? 0).toBeGreaterThan(0);
  });

  it('renames a layer as it is typed; Delete in the name field deletes nothing, after a press on the frame it deletes', async () => {
    const { page } = await open();
    await dropPlugin(page, 'rectangle', 40, 40);
    const [r] = await tree(page);
    await page.locator(`${row(r.id)} .trel-layer-label`).dblclick();
    const field = page.locator(`${row(r.id)} input`);
    await field.fill('');
    await field.pressSequentially('Box');
    expect((await tree(page))[0].name).toBe('Box');
    // The caret moves between o and x, and Delete then removes the x: Box becomes Bo. The key must
    // stay with the text, so the component is still there.
    await field.press('ArrowLeft');
    await field.press('Delete');
    expect((await tree(page))[0].name).toBe('Bo');
    expect(await tree(page)).toHaveLength(1);
    await page.locator(frame(r.id)).click();
    await page.keyboard.press('Delete');
    expect(await tree(page)).toHaveLength(0);
  });

  it('a copied layer has image names of its own, saved as files of its own', async () => {
    const { page, theme } = await open();
    await dropPlugin(page, 'image', 20, 20);
    const [img] = await tree(page);
    await page.locator(row(img.id)).hover();
    await page.locator(`${row(img.id)} [data-action="copy"]`).click();
    const [original, copy] = await tree(page);
    expect(copy.name).toBe(`${original.name}-copy`);
    // Without an image the comparison of the lists and the loop over the files would pass without
    // checking anything.
    expect(original.images.length).toBeGreaterThan(0);
    // The images of the copy carry its own id where those of the original carry the original's.
    // With the one id put in place of the other the two lists must be equal, in order too.
    expect(copy.images.map((n) => n.replace(copy.id, original.id))).toEqual(original.images);
    await save(page);
    for (const name of [...original.images, ...copy.images]) expect(fs.existsSync(path.join(theme, 'lockscreen/advance', name))).toBe(true);
  });
});

describe('saved data', () => {
  it('a missing plugin is named in a warning and its element is written back in its place', async () => {
    // The unknown component stands between two known ones, so that its position can be read back
    // as well as its presence.
    const xml =
      `${XML_HEAD}<Lockscreen version="2" compiler="true"><Plugin name="trel_aaaa1111" visibility="1" src="rectangle" trelTag="_shape_shape" trelId="aaaa1111" x="1" y="2" w="300" h="200"/>` +
      '<Plugin name="trel_bbbb2222" visibility="1" src="gone_plugin" trelTag="_public_gone" trelId="bbbb2222" x="5"/>' +
      '<Plugin name="trel_cccc3333" visibility="1" src="circle" trelTag="_shape_shape" trelId="cccc3333"/></Lockscreen>';
    const { page, theme } = await open({ [LOCK_MAIN]: xml });
    await expect.poll(() => page.locator('.el-message').last().innerText()).toContain('gone_plugin');
    // An edit, so that the save writes the module anew: the rectangle moved where the circle does not cover it.
    const o = await editorOrigin(page);
    // The rectangle reaches from 1 to 301 across and 2 to 202 down, so pixel (62, 25), which is
    // model (248, 100), lies on it. Moving by 5 pixels adds 20 to its x of 1.
    await drag(page, { x: o.x + 62, y: o.y + 25 }, { x: o.x + 67, y: o.y + 25 });
    expect((await tree(page))[0].style.left).toBe(21);
    await save(page);
    expect(savedOrder(theme).map((p) => p.src)).toEqual(['rectangle', 'gone_plugin', 'circle']);
    expect(savedPlugins(path.join(theme, LOCK_MAIN)).bbbb2222).toMatchObject({ x: '5', trelTag: '_public_gone' });
  });
});

describe('live render', () => {
  it('after a burst of moves, a clear, undos and redos exactly one renderer is attached and the canvas shows the latest tree', async () => {
    const page = await openComposerHost(program.app());
    await hostDropPlugin(page, 'rectangle', 10, 10);
    const [r] = await hostTree(page);
    const shape = `.trel-shape[data-id="${r.id}"]`;
    const box = (await page.locator(shape).boundingBox())!;
    await page.locator(shape).click();
    // The rectangle was dropped at model x 40, and 20 pixels to the right bring it to 120.
    await hostDrag(page, { x: box.x + 5, y: box.y + 5 }, { x: box.x + 25, y: box.y + 5 }, 4);
    // Ctrl+E clears the canvas (a pass with a new renderer), Ctrl+Z brings the tree back; then undo
    // and redo in a burst, without waiting for frames.
    await page.keyboard.down('Control');
    await page.keyboard.press('KeyE');
    await page.keyboard.press('KeyZ');
    // Each pair undoes one step and redoes it, so the burst ends on the tree it began with, the
    // rectangle at 120.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('KeyZ');
      await page.keyboard.press('KeyY');
    }
    await page.keyboard.up('Control');
    // A quick move of the frame, as far again and more.
    await page.mouse.move(box.x + 25, box.y + 5);
    await page.mouse.down();
    // The last of the 15 moves is 37.5 pixels from the press, about 150 model units, which puts
    // the left edge near 270.
    for (let i = 1; i <= 15; i++) await page.mouse.move(box.x + 25 + i * 2.5, box.y + 5);
    await page.mouse.up();
    await renderSettled(page);
    expect(await page.evaluate(() => window.composerTest.attachedRenderers())).toBe(1);
    const [moved] = await hostTree(page);
    const left = Number(moved.style.left);
    expect(left).toBeGreaterThan(120);
    // Drawn where the last step put it, and no longer at its start (x 40).
    const pixel = await page.evaluate((x) => {
      const canvas = document.querySelector('canvas.trel-canvas') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      // getImageData gives red, green, blue and alpha, and index 3 is alpha, 0 where nothing is
      // drawn. The points are 5 units inside the rectangle's new left edge and 5 inside its first
      // one at 40, both 20 below its top.
      return [ctx.getImageData(x + 5, 60, 1, 1).data[3], ctx.getImageData(45, 60, 1, 1).data[3]];
    }, left);
    expect(pixel[0]).toBeGreaterThan(0);
    expect(pixel[1]).toBe(0);
  });

  it('a drag in many small moves, a resize and undo and redo leave the canvas as a full render draws the tree', async () => {
    // The host page of the test before, when it is open, with a new root.
    const open = program.app().browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('composer-host/'));
    // With no such page yet, as when this test runs alone, one is opened; a page taken over is
    // remounted so that the records of the earlier test do not count among the four dropped here.
    const page = open ?? (await openComposerHost(program.app()));
    if (open) await remountComposer(page);
    for (const [type, x, y] of [['rectangle', 20, 40], ['text', 60, 90], ['time_digits', 30, 200], ['circle', 120, 160]] as const) await hostDropPlugin(page, type, x, y);
    const records = await hostTree(page);
    const [rect, text] = records;
    const shape = (id: string) => `.trel-shape[data-id="${id}"]`;
    // Polled: on a loaded machine the last pass may still be queued; a wrong canvas stays wrong.
    const same = async (label: string) => {
      await renderSettled(page);
      await expect.poll(() => page.evaluate(() => window.composerTest.differingFromFullRender()), { message: label }).toBe(0);
    };
    await same('dropped');
    await page.locator(shape(rect.id)).click();
    const c = await centreOf(page, shape(rect.id));
    await hostDrag(page, c, { x: c.x + 45, y: c.y + 30 }, 30);
    await same('moved');
    const corner = await centreOf(page, `${shape(rect.id)} .trel-shape-point[data-point="rb"]`);
    await hostDrag(page, corner, { x: corner.x + 25, y: corner.y + 15 }, 12);
    await same('resized');
    const t = await centreOf(page, shape(text.id));
    await hostDrag(page, t, { x: t.x - 20, y: t.y + 60 }, 20);
    await same('text moved');
    const after = await hostTree(page);
    // Only the two dragged components changed.
    const others = (list: typeof records) => list.filter((r) => r.id !== rect.id && r.id !== text.id);
    expect(others(after)).toEqual(others(records));
    await page.keyboard.down('Control');
    // Three edits are on the history: rectangle moved, rectangle resized, text moved. The first Z
    // takes back the text, the second the resize, and Y applies the resize again. The canvas is
    // compared after each key.
    for (const key of ['KeyZ', 'KeyZ', 'KeyY']) {
      await page.keyboard.press(key);
      await same(key);
    }
    await page.keyboard.up('Control');
    const [undone] = await hostTree(page);
    expect([undone.style.width, undone.style.height]).toEqual([after[0].style.width, after[0].style.height]);
  });
});
