// The composer in the real program, on its test host page (lock-screen palette, 1080x2400 at scale
// 25): the designer drags components from the library, moves, resizes and rotates them, selects with
// a rubber band, groups from the layer tree, undoes and redoes, and the composition is read back.
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useProgram } from './harness';
import { composerHostPages, openComposerHost, remountComposer } from './composerHost/open';
import { categoryOf, centreOf, drag, dropPlugin, editorOrigin, renderSettled, selectedIds, tree, type RecordView } from './composerHost/driver';

const program = useProgram({ extraPages: composerHostPages() });
let page: Page;

beforeAll(async () => {
  page = await openComposerHost(program.app());
});
beforeEach(async () => {
  await remountComposer(page);
});

const frame = (id: string): string => `.trel-shape[data-id="${id}"]`;
const row = (id: string): string => `.trel-layer-entry[data-id="${id}"] > .trel-layer-row`;

async function composition(p: Page) {
  return p.evaluate(async () => {
    const out = await window.composerTest.actions()!.getData();
    const plugins = (out.ast.children ?? []).map((c) => ({ src: c.attrsMap.src, id: c.attrsMap.trelId, slots: c.children.filter((s) => s.tag === 'Slot').length }));
    return { plugins, imgs: Object.keys(out.imgs), decoded: [...out.imgDoms.keys()] };
  });
}

describe('library drop and frames', () => {
  it('drops a component with its top-left corner at the drop point, numbered by type', async () => {
    await dropPlugin(page, 'rectangle', 100, 50);
    await dropPlugin(page, 'rectangle', 20, 300);
    const [a, b] = await tree(page);
    expect([a.style.left, a.style.top]).toEqual([400, 200]);
    expect([b.style.left, b.style.top]).toEqual([80, 1200]);
    expect([a.name?.endsWith('1'), b.name?.endsWith('2')]).toEqual([true, true]);
    expect((await composition(page)).plugins.map((p) => p.src)).toEqual(['rectangle', 'rectangle']);
  });

  it('moves a selected frame by the pointer, 4 model units per screen pixel, and undoes the move', async () => {
    await dropPlugin(page, 'rectangle', 40, 40);
    const [r] = await tree(page);
    const c = await centreOf(page, frame(r.id));
    await drag(page, c, { x: c.x + 7, y: c.y + 20 });
    const [moved] = await tree(page);
    expect([moved.style.left, moved.style.top]).toEqual([Number(r.style.left) + 28, Number(r.style.top) + 80]);
    await page.keyboard.down('Control');
    await page.keyboard.press('KeyZ');
    expect((await tree(page))[0].style.left).toBe(r.style.left);
    await page.keyboard.press('KeyY');
    await page.keyboard.up('Control');
    expect((await tree(page))[0].style.left).toBe(Number(r.style.left) + 28);
  });

  it('rotates with the rotate handle and resizes the rotated frame from a corner, keeping the rotation', async () => {
    await dropPlugin(page, 'rectangle', 60, 200);
    const [r] = await tree(page);
    await page.locator(frame(r.id)).click();
    const box = (await page.locator(frame(r.id)).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const handle = await centreOf(page, `${frame(r.id)} .trel-shape-rotate`);
    // A quarter turn clockwise about the frame's centre.
    const radius = Math.hypot(handle.x - centre.x, handle.y - centre.y);
    await drag(page, handle, { x: centre.x + radius, y: centre.y }, 6);
    const [turned] = await tree(page);
    expect(Math.abs(Number(turned.style.rotate) - 90)).toBeLessThanOrEqual(3);
    const before = { w: Number(turned.style.width), h: Number(turned.style.height) };
    const corner = await centreOf(page, `${frame(r.id)} .trel-shape-point[data-point="rb"]`);
    await drag(page, corner, { x: corner.x - 10, y: corner.y + 10 }, 5);
    const [resized] = await tree(page);
    expect(resized.style.rotate).toBe(turned.style.rotate);
    expect(Number(resized.style.width)).toBeGreaterThan(before.w);
    expect(Number(resized.style.height)).toBeGreaterThan(before.h);
    await page.evaluate(() => window.composerTest.actions()!.undo());
    expect((await tree(page))[0].style.width).toBe(before.w);
  });

  it('selects with a rubber band drawn either way, leaving out locked components', async () => {
    await dropPlugin(page, 'rectangle', 10, 10);
    await dropPlugin(page, 'circle', 80, 10);
    await dropPlugin(page, 'rectangle', 10, 200);
    const [a, b, c] = await tree(page);
    const o = await editorOrigin(page);
    await drag(page, { x: o.x + 150, y: o.y + 150 }, { x: o.x + 2, y: o.y + 2 });
    expect((await selectedIds(page)).sort()).toEqual([a.id, b.id].sort());
    await page.evaluate((id) => {
      const s = window.composerTest.store();
      s.commit('lock', s.state.componentData.filter((r) => r.id === id));
    }, b.id);
    await drag(page, { x: o.x + 2, y: o.y + 2 }, { x: o.x + 260, y: o.y + 400 });
    expect((await selectedIds(page)).sort()).toEqual([a.id, c.id].sort());
    await page.mouse.click(o.x + 260, o.y + 590);
    expect(await selectedIds(page)).toEqual([]);
  });
});

describe('layer tree', () => {
  it('groups Shift-selected rows with Ctrl+G and dissolves the group with Ctrl+B', async () => {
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
    expect((await composition(page)).plugins).toEqual([{ src: 'mgroup', id: group.id, slots: 1 }]);
    await page.locator(row(group.id)).click();
    await page.keyboard.press('Control+KeyB');
    expect((await tree(page)).map((r) => r.id)).toEqual([a.id, b.id]);
  });

  it('after drags between levels holds every id once, with consistent parent links', async () => {
    await dropPlugin(page, 'mgroup', 10, 10);
    await dropPlugin(page, 'rectangle', 50, 300);
    await dropPlugin(page, 'circle', 100, 400);
    const [group, r1, r2] = await tree(page);
    // The library folds away, so that the rows are in view.
    await page.locator('.trel-left-panel .el-collapse-item__header').first().click();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.trel-left-panel .el-collapse-item__wrap')!).display === 'none');
    // Into the group, then one back out to the top.
    await drag(page, await centreOf(page, row(r1.id)), await centreOf(page, `.trel-layer-entry[data-id="${group.id}"] .trel-resource-group`), 10);
    await drag(page, await centreOf(page, row(r2.id)), await centreOf(page, `.trel-layer-entry[data-id="${group.id}"] .trel-resource-group`), 10);
    const after = await tree(page);
    const walk = (list: RecordView[], parent: string | null, out: string[]): string[] => {
      for (const r of list) {
        expect(r.parentId).toBe(parent);
        out.push(r.id);
        if (r.children) walk(r.children, r.id, out);
      }
      return out;
    };
    const ids = walk(after, null, []);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.sort()).toEqual([group.id, r1.id, r2.id].sort());
    const rows = await page.locator('.trel-layer-entry').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    expect(rows.sort()).toEqual(ids.sort());
    expect(after.find((r) => r.id === group.id)?.children?.length ?? 0).toBeGreaterThan(0);
  });

  it('renames a layer as it is typed; Delete in the name field deletes nothing, after a press on the frame it deletes', async () => {
    await dropPlugin(page, 'rectangle', 40, 40);
    const [r] = await tree(page);
    await page.locator(`${row(r.id)} .trel-layer-label`).dblclick();
    const field = page.locator(`${row(r.id)} input`);
    await field.fill('');
    await field.pressSequentially('Box');
    expect((await tree(page))[0].name).toBe('Box');
    await field.press('ArrowLeft');
    await field.press('Delete');
    expect((await tree(page))[0].name).toBe('Bo');
    expect(await tree(page)).toHaveLength(1);
    await page.locator(frame(r.id)).click();
    await page.keyboard.press('Delete');
    expect(await tree(page)).toHaveLength(0);
  });

  it('a copied layer has image names of its own', async () => {
    await dropPlugin(page, 'image', 20, 20);
    const [img] = await tree(page);
    await page.locator(row(img.id)).hover();
    await page.locator(`${row(img.id)} [data-action="copy"]`).click();
    const [original, copy] = await tree(page);
    expect(copy.name).toBe(`${original.name}-copy`);
    const { imgs } = await composition(page);
    const own = (id: string) => imgs.filter((n) => n.includes(`${id}_`));
    expect(own(original.id).length).toBeGreaterThan(0);
    expect(own(copy.id).length).toBe(own(original.id).length);
  });
});

describe('live render and saved data', () => {
  it('after 20 rapid changes exactly one renderer is attached and the canvas shows the latest tree', async () => {
    await dropPlugin(page, 'rectangle', 10, 10);
    await page.evaluate(() => {
      const s = window.composerTest.store();
      for (let i = 0; i < 20; i++) {
        const r = s.state.componentData[0];
        if (i % 5 === 0) s.commit('setComponentData', [...s.state.componentData]);
        else s.commit('setShapeStyle', { componentId: r.id, style: { left: i * 10 } });
      }
    });
    await renderSettled(page);
    expect(await page.evaluate(() => window.composerTest.attachedRenderers())).toBe(1);
    // The last step moved the rectangle from x 40 to x 190: it is drawn there and no longer at its start.
    const pixel = await page.evaluate(() => {
      const canvas = document.querySelector('canvas.trel-canvas') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      return [ctx.getImageData(195, 60, 1, 1).data[3], ctx.getImageData(60, 60, 1, 1).data[3]];
    });
    expect(pixel[0]).toBeGreaterThan(0);
    expect(pixel[1]).toBe(0);
  });

  it('reports a missing plugin and writes its element back in place', async () => {
    const [rect, circle] = [await categoryOf(page, 'rectangle'), await categoryOf(page, 'circle')];
    const xml =
      `<Lockscreen><Plugin src="rectangle" trelTag="${rect}" trelId="aaaa1111" x="1" y="2"/>` +
      '<Plugin src="gone_plugin" trelTag="_public_gone" trelId="bbbb2222" x="5"/>' +
      `<Plugin src="circle" trelTag="${circle}" trelId="cccc3333"/></Lockscreen>`;
    await page.evaluate((text) => window.composerTest.load(text), xml);
    await renderSettled(page);
    expect(await page.evaluate(() => window.composerTest.events.missingPlugins.at(-1))).toEqual(['gone_plugin']);
    const { plugins } = await composition(page);
    expect(plugins.map((p) => p.src)).toEqual(['rectangle', 'gone_plugin', 'circle']);
  });
});
