// The composer's right panel in the real program, on the composer's test host page: the designer
// edits attributes, adds animations and events, and replaces images, and the composition read back
// holds what was typed and clicked.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { astToXml } from '../../common/markup/xml';
import type { SivoAstNode } from '../../common/markup/ast';
import { shot, useProgram } from './harness';
import { composerHostPages, openComposerHost, remountComposer } from './composerHost/open';
import { dropPlugin, renderSettled, tree } from './composerHost/driver';

const program = useProgram({ extraPages: composerHostPages() });
let page: Page;
const temps: string[] = [];

beforeAll(async () => {
  page = await openComposerHost(program.app());
});
beforeEach(async () => {
  // A module a test loaded would come back with the next root.
  await page.evaluate(() => window.composerTest.load(''));
  await remountComposer(page);
});
afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

const panel = '.trel-right-panel';
const field = (key: string) => `${panel} .trel-common-input[data-attr="${key}"] input`;
const rowOf = (key: string) => `${panel} [data-row="${key}"]`;
const layerRow = (id: string) => `.trel-layer-entry[data-id="${id}"] > .trel-layer-row`;

async function attribute(id: string, key: string): Promise<unknown> {
  return page.evaluate(
    ([i, k]) => {
      const find = (list: { id: string; attributes: Record<string, { value?: unknown }>; children?: unknown[] }[]): unknown => {
        for (const r of list) {
          if (r.id === i) return r.attributes[k]?.value;
          const inner = r.children ? find(r.children as never) : undefined;
          if (inner !== undefined) return inner;
        }
        return undefined;
      };
      return find(window.composerTest.store().state.componentData as never);
    },
    [id, key] as const,
  );
}

async function setAttributes(id: string, attrs: Record<string, string | number>): Promise<void> {
  await page.evaluate(
    ([i, a]) => window.composerTest.store().commit('setComponentAttribute', { componentId: i, attrs: Object.fromEntries(Object.entries(a).map(([k, v]) => [k, { sivo: v, style: v }])) }),
    [id, attrs] as const,
  );
}

/** Drops a component and returns its record's id (the last top-level record). */
async function drop(type: string, x = 40, y = 40): Promise<string> {
  await dropPlugin(page, type, x, y);
  const list = await tree(page);
  return list[list.length - 1].id;
}

async function select(id: string): Promise<void> {
  await page.locator(layerRow(id)).click();
}

async function openTab(name: string): Promise<void> {
  await page.locator(`${panel} #tab-${name}`).click();
}

/** The panel as a person sees it, once the tab bar has moved under the chosen tab. */
async function panelShot(name: string): Promise<void> {
  if (!process.env.VELVANE_SHOTS) return;
  await page.waitForTimeout(400);
  await shot(page, name, (await page.locator(panel).boundingBox())!);
}

function pngFile(name: string, rgba: [number, number, number, number]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-panel-'));
  temps.push(dir);
  const png = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < 64; i++) png.data.set(rgba, i * 4);
  const file = path.join(dir, name);
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

describe('attribute tab', () => {
  it('a colour #ff8800 with alpha 128 is written as #80ff8800', async () => {
    const id = await drop('rectangle');
    await select(id);
    const row = rowOf('fillColor');
    await page.locator(`${row} .trel-color-text input.el-input__inner`).fill('#ff8800');
    await page.locator(`${row} .trel-color-alpha input`).fill('128');
    await page.keyboard.press('Tab');
    const out = await page.evaluate(async () => (await window.composerTest.actions()!.getData()).ast.children[0].attrsMap.fillColor);
    expect(out).toBe('#80ff8800');
  });

  it('a locked 200 by 100 size given w 300 sets h to 150, and w 301 then h 151', async () => {
    const id = await drop('rectangle');
    await setAttributes(id, { w: 200, h: 100 });
    const other = await drop('rectangle', 200, 300);
    await select(other);
    await select(id);
    await page.locator(field('w')).fill('300');
    await page.keyboard.press('Enter');
    expect([await attribute(id, 'w'), await attribute(id, 'h')]).toEqual([300, '150']);
    expect(await page.locator(field('h')).inputValue()).toBe('150');
    await page.locator(field('w')).fill('301');
    await page.keyboard.press('Enter');
    expect(await attribute(id, 'h')).toBe('151');
  });

  it('the centre cell of the anchor grid sets the pivot to the middle of a 200 by 100 group', async () => {
    const id = await drop('mgroup');
    await setAttributes(id, { w: '200', h: '100' });
    const other = await drop('rectangle', 200, 300);
    await select(other);
    await select(id);
    await page.locator(`${rowOf('anchor')} .trel-anchor-cell[data-cell="4"]`).click();
    expect([await attribute(id, 'pivotX'), await attribute(id, 'pivotY')]).toEqual([100, 50]);
    await expect.poll(() => page.locator(field('pivotX')).inputValue()).toBe('100');
    expect(await page.locator(field('pivotY')).inputValue()).toBe('50');
    expect(await page.locator(`${rowOf('anchor')} .trel-anchor-cell.active`).getAttribute('data-cell')).toBe('4');
    // Typing a pivot that lies on no cell clears the highlight.
    await page.locator(field('pivotX')).fill('30');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(`${rowOf('anchor')} .trel-anchor-cell.active`).count()).toBe(0);
  });

  it('the variable suggestions offer another component variable and store its reference', async () => {
    const ring = await drop('battery_ring');
    const digit = await drop('digit_image', 200, 300);
    await select(digit);
    const input = page.locator(field('number'));
    await input.fill('');
    await input.click();
    const ringName = (await tree(page)).find((r) => r.id === ring)!.name;
    const popup = page.locator('.trel-select-dropdown:visible');
    await expect.poll(() => popup.locator('.trel-suggestion-group').allTextContents()).toContain(`${ringName}_${ring}`);
    await popup.locator('.trel-suggestion', { hasText: '#battery_level' }).first().click();
    await expect.poll(() => attribute(digit, 'number')).toBe(`get(trel_${ring},#battery_level)`);
    expect(await input.inputValue()).toBe('#battery_level');
    await input.press('End');
    await input.pressSequentially('*2');
    await expect.poll(() => attribute(digit, 'number')).toBe(`get(trel_${ring},#battery_level)*2`);
  });

  it('a slider drag commits at most once per animation frame and ends at the last position', async () => {
    const id = await drop('rectangle');
    await select(id);
    await page.evaluate(() => {
      const w = window as unknown as { frame: number; commits: number[] };
      w.frame = 0;
      w.commits = [];
      const tick = () => {
        w.frame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      window.composerTest.store().subscribe((m) => {
        if (m.type === 'setComponentAttribute') w.commits.push(w.frame);
      });
    });
    const track = (await page.locator(`${rowOf('alpha')} .el-slider__runway`).boundingBox())!;
    const button = (await page.locator(`${rowOf('alpha')} .el-slider__button`).boundingBox())!;
    const y = button.y + button.height / 2;
    await page.mouse.move(button.x + button.width / 2, y);
    await page.mouse.down();
    for (let i = 0; i <= 40; i++) await page.mouse.move(track.x + track.width - (i * track.width) / 50, y);
    await page.mouse.up();
    await renderSettled(page);
    const commits = await page.evaluate(() => (window as unknown as { commits: number[] }).commits);
    expect(commits.length).toBeGreaterThan(1);
    expect(new Set(commits).size).toBe(commits.length);
    const shown = Number(await page.locator(`${rowOf('alpha')} .trel-slider-field input`).inputValue());
    expect(await attribute(id, 'alpha')).toBe(shown);
  });

  it('undo from the toolbar rebuilds the rows with the restored value', async () => {
    const id = await drop('rectangle');
    await select(id);
    const before = await page.locator(field('x')).inputValue();
    await page.locator(field('x')).fill('77');
    await page.keyboard.press('Enter');
    expect(await attribute(id, 'x')).toBe(77);
    await page.evaluate(() => window.composerTest.actions()!.undo());
    expect(String(await attribute(id, 'x'))).toBe(before);
    await expect.poll(() => page.locator(field('x')).inputValue()).toBe(before);
  });
});

describe('animation and event tabs', () => {
  it('an animation with a keyframe and an event that plays it survive a save and a reload', async () => {
    const id = await drop('rectangle');
    await select(id);
    await openTab('animation');
    await page.locator(`${panel} .trel-animation-tab .trel-add-button`).click();
    await page.locator(`${panel} .trel-animation-tab .trel-collapse-header`).click();
    await page.locator(`${panel} .trel-animation-panel .el-select`).click();
    await page.locator('.trel-select-dropdown:visible li', { hasText: 'Transparency' }).click();
    await page.locator(`${panel} .trel-animation-panel .trel-add-block`).click();
    const keyframe = page.locator(`${panel} .trel-keyframe`).first();
    await keyframe.locator('[data-field="value"] input').fill('128');
    await keyframe.locator('[data-field="time"] input').fill('500');
    await keyframe.locator('.el-select').click();
    await page.locator('.trel-select-dropdown:visible .el-select-dropdown__item').filter({ hasText: /^SineEaseIn$/ }).click();
    await expect.poll(() => page.evaluate(() => window.composerTest.store().state.animationData[0].keyframes?.[0].value?.easeType)).toBe('SineEaseIn');
    expect(await page.locator(`${panel} .trel-animation-tab .trel-collapse-title`).textContent()).toBe('0-Transparency');
    await panelShot('composer-animation-added');

    await openTab('event');
    await page.locator(`${panel} .trel-event-tab > .trel-add-button`).click();
    await page.locator(`${panel} .trel-event-tab .trel-collapse-header`).click();
    await page.locator(`${panel} .trel-event-panel .trel-add-button`).click();
    await page.locator(`${panel} .trel-trigger-target`).click();
    await page.locator('.el-cascader-menu:visible .el-cascader-node').first().hover();
    await page.locator('.el-cascader-menu:visible').nth(1).locator('.el-cascader-node', { hasText: '0-Transparency' }).click();
    await page.locator(`${panel} .trel-trigger-time`).click();
    await page.locator(`${panel} .trel-trigger-times [data-field="startTime"] input`).fill('100');
    await page.keyboard.press('Tab');
    expect(await page.locator(`${panel} .trel-event-tab .trel-collapse-title`).textContent()).toBe('0-Down');
    await panelShot('composer-event-added');

    const ast = await page.evaluate(async () => (await window.composerTest.actions()!.getData()).ast as unknown);
    await page.evaluate((xml) => window.composerTest.load(xml), astToXml(ast as SivoAstNode));
    await expect.poll(() => page.evaluate(() => window.composerTest.store().state.animationData.length)).toBe(1);
    const restored = await page.evaluate(() => {
      const s = window.composerTest.store().state;
      return { animations: JSON.parse(JSON.stringify(s.animationData)), events: JSON.parse(JSON.stringify(s.eventData)) };
    });
    const [animation] = restored.animations;
    expect(animation).toMatchObject({ componentId: id, animationName: 'AlphaAnimation' });
    expect(animation.keyframes.map((k: { value: unknown }) => k.value)).toEqual([{ value: 128, time: 500, easeType: 'SineEaseIn' }]);
    expect(restored.events).toHaveLength(1);
    expect(restored.events[0]).toMatchObject({ componentId: id, action: 'down' });
    expect(restored.events[0].triggers).toEqual([
      expect.objectContaining({ triggerType: 'AnimationCommand', componentId: id, animationId: animation.id, animationCommand: 'play(100)' }),
    ]);
  });
});

describe('image tab', () => {
  async function canvasPixel(x: number, y: number): Promise<number[]> {
    return page.evaluate(([px, py]) => {
      const canvas = document.querySelector('canvas.trel-canvas') as HTMLCanvasElement;
      return [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data];
    }, [x, y] as const);
  }

  it('a replaced image is drawn at once; replacing a copy leaves the original unchanged', async () => {
    const id = await drop('image');
    await setAttributes(id, { x: 100, y: 100 });
    await select(id);
    await openTab('image');
    await page.locator(`${panel} .trel-image-tab .trel-collapse-header`).click();
    await page.locator(`${panel} .trel-image-file`).first().setInputFiles(pngFile('red.png', [255, 0, 0, 255]));
    await expect.poll(() => canvasPixel(250, 250)).toEqual([255, 0, 0, 255]);
    await expect.poll(() => page.locator(`${panel} .trel-image-upload img`).count()).toBe(1);
    const red = await page.evaluate((i) => Object.values((window.composerTest.store().state.componentData.find((r) => r.id === i))!.images)[0].base64, id);
    await panelShot('composer-image-replaced');

    await page.locator(`${layerRow(id)} [data-action="copy"]`).click();
    const copy = (await tree(page)).find((r) => r.id !== id)!.id;
    await select(copy);
    await openTab('image');
    await page.locator(`${panel} .trel-image-tab .trel-collapse-header`).click();
    await page.locator(`${panel} .trel-image-file`).first().setInputFiles(pngFile('blue.png', [0, 0, 255, 255]));
    const images = (i: string) => page.evaluate((c) => Object.values((window.composerTest.store().state.componentData.find((r) => r.id === c))!.images).map((m) => m.base64), i);
    await expect.poll(async () => (await images(copy))[0]).not.toBe(red);
    expect(await images(id)).toEqual([red]);
    await expect.poll(() => canvasPixel(250, 250)).toEqual([0, 0, 255, 255]);
  });
});

describe('tabs in both languages', () => {
  it.each(['en', 'zh'])('shows every tab in %s', async (locale) => {
    await page.evaluate((l) => window.composerTest.setLocale(l), locale);
    const id = await drop('image');
    // An animation with a keyframe and an event with a timed trigger, so that each tab has rows.
    await page.evaluate((c) => {
      const s = window.composerTest.store();
      s.commit('addAnimationItem', { animationId: 'anim0001', componentId: c });
      s.commit('updateAnimationName', { animationId: 'anim0001', animationName: 'PositionAnimation', label: '0-Move' });
      s.commit('addEmptyKeyframe', { animationId: 'anim0001', keyframeItem: { id: 'key00001', value: { x: '10', y: '20', time: '300', easeType: 'SineEaseIn' } } });
      s.commit('addEventItem', { eventId: 'event001', componentId: c, action: 'up' });
      s.commit('addTriggerItem', { eventId: 'event001', trigger: { id: 'trig0001', triggerType: 'AnimationCommand', componentId: c, animationId: 'anim0001', animationCommand: 'play(0,1000,1,200)' } });
    }, id);
    await select(id);
    const tabs = await page.locator(`${panel} .el-tabs__item`).allTextContents();
    expect(tabs).toEqual(locale === 'en' ? ['Attribute', 'Animation', 'Event', 'Image'] : ['属性', '动画', '事件', '图片']);
    for (const tab of ['attribute', 'animation', 'event', 'image']) {
      await openTab(tab);
      const header = page.locator(`${panel} .trel-${tab}-tab .trel-collapse-header`).first();
      if (await header.count()) await header.click();
      await panelShot(`composer-${tab}-tab-${locale}`);
    }
    // The stored timed command shows in the event tab's time fields.
    const times = page.locator(`${panel} .trel-trigger-times .el-input__inner`);
    expect(await times.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['0', '1000', '200']);
    await page.evaluate(() => window.composerTest.setLocale('en'));
  });

  it('tells to select a component, and that several are not supported', async () => {
    expect(await page.locator(`${panel} .trel-right-header`).textContent()).toBe('--');
    expect(await page.locator(`${panel} .trel-tab-tips`).first().textContent()).toBe('Please select a component first');
    const a = await drop('rectangle');
    const b = await drop('rectangle', 200, 300);
    await page.evaluate(([x, y]) => {
      const s = window.composerTest.store();
      const list = s.state.componentData.filter((r) => r.id === x || r.id === y);
      s.commit('selectComponent', { component: list, multiSelect: true });
    }, [a, b] as const);
    await expect.poll(() => page.locator(`${panel} .trel-tab-tips`).first().textContent()).toBe('Multiple components are not currently supported');
  });
});
