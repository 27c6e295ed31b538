// The composer's right panel in the real program, on the module screen of an opened theme: the
// designer edits attributes, adds animations and events, and replaces images, and the composition
// and the saved main.xml hold what was typed and clicked.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launch, shot, useProgram, type Launched } from './harness';
import {
  LOCK_MAIN,
  XML_HEAD,
  animationsAndEvents,
  composition,
  drop as dropOn,
  field,
  layerRow,
  lockscreen,
  openModuleScreen,
  panel,
  rowOf,
  save,
  savedPlugins,
  settled,
  toolbar,
  useModuleThemes,
} from './composerHost/moduleScreen';

const { app, display } = useProgram();
/**
 * The page that the helpers below act on. It is replaced on every open, so a test must call open
 * first and should not keep an older page.
 */
let page: Page;
const temps: string[] = [];
const openTheme = useModuleThemes(app);
afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh theme with these files opened on the module screen of the program given (this file's by default). */
async function open(files: Record<string, string> = {}, on: Launched = app()): Promise<string> {
  const opened = await openTheme(files, on);
  page = opened.page;
  return opened.theme;
}

/**
 * Reads one attribute from the current composition. Records can be nested in groups, so children
 * are searched depth first; an unknown id or an absent attribute both give undefined.
 */
async function attribute(id: string, key: string): Promise<unknown> {
  const find = (list: Awaited<ReturnType<typeof composition>>): unknown => {
    for (const r of list) {
      if (r.id === id) return r.attributes[key];
      const inner = r.children ? find(r.children) : undefined;
      if (inner !== undefined) return inner;
    }
    return undefined;
  };
  return find(await composition(page));
}

/** Drops a component and returns its record's id (the last top-level record). */
const drop = (type: string, x = 40, y = 40) => dropOn(page, type, x, y);

/**
 * Selects through the layer list and not the canvas, so it works even where components overlap.
 * Waiting to settle lets the panel show the new selection before it is used.
 */
async function select(id: string): Promise<void> {
  await page.locator(layerRow(id)).click();
  await settled(page);
}

async function openTab(name: string): Promise<void> {
  await page.locator(`${panel} #tab-${name}`).click();
}

/** The panel as a person sees it, once the tab bar has moved under the chosen tab. */
async function panelShot(name: string): Promise<void> {
  // Pictures are taken only on request through this variable, which also spares ordinary runs the
  // pause below.
  if (!process.env.VELVANE_SHOTS) return;
  await page.waitForTimeout(400);
  await shot(page, name, (await page.locator(panel).boundingBox())!);
}

function pngFile(name: string, rgba: [number, number, number, number]): string {
  // Each file gets a folder of its own, so the same name can be used twice; the folders are
  // collected for the cleanup at the end.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-panel-'));
  temps.push(dir);
  const png = new PNG({ width: 8, height: 8 });
  // 64 is the 8 by 8 pixels of the image, each taking four bytes.
  for (let i = 0; i < 64; i++) png.data.set(rgba, i * 4);
  const file = path.join(dir, name);
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** Types into a panel field key by key and confirms with Enter. */
async function typeInto(selector: string, text: string): Promise<void> {
  const input = page.locator(selector);
  await input.click();
  // The old value is selected and deleted first, as typing alone would add to it. Real key presses
  // are used so that the field handles each character as it would for a person.
  await input.press('Control+KeyA');
  await input.press('Backspace');
  await input.pressSequentially(text);
  await input.press('Enter');
  await settled(page);
}

/**
 * Width and height stand at 2 to 1, the ratio the size test expects to be kept.
 */
const SIZED = `<Plugin name="trel_rect0001" visibility="1" src="rectangle" trelId="rect0001" trelTag="_shape_shape" trelName="Box" x="40" y="40" w="200" h="100" rotation="0"/>`;
/**
 * A group that starts with its pivot in the top left corner, so a move to the centre is visible in
 * both coordinates.
 */
const GROUP = `<Plugin name="trel_grp00001" src="mgroup" visibility="1" trelName="Group" trelId="grp00001" trelTag="container" x="40" y="40" w="200" h="100" rotation="0" pivotX="0" pivotY="0"><Animation/><Emit/><Slot/></Plugin>`;

describe('attribute tab', () => {
  it('a colour #ff8800 with alpha 128 is written as #80ff8800', async () => {
    const theme = await open();
    const id = await drop('rectangle');
    await select(id);
    const row = rowOf('fillColor');
    await page.locator(`${row} .trel-color-text input.el-input__inner`).fill('#ff8800');
    await page.locator(`${row} .trel-color-alpha input`).fill('128');
    // Leaves the alpha field, so that its value is committed before the save.
    await page.keyboard.press('Tab');
    await save(page);
    // The alpha comes first in the written colour: 128 is 80 in hexadecimal, giving #80 followed
    // by ff8800.
    expect(savedPlugins(path.join(theme, LOCK_MAIN))[id].fillColor).toBe('#80ff8800');
  });

  it('a locked 200 by 100 size given w 300 sets h to 150, and w 301 then h 151', async () => {
    const theme = await open({ [LOCK_MAIN]: lockscreen(SIZED) });
    const id = 'rect0001';
    await select(id);
    await typeInto(field('w'), '300');
    // At a ratio of 2 to 1, 300 gives 150. The typed width is kept as a number while the derived
    // height is a string, so the types in this comparison matter.
    expect([await attribute(id, 'w'), await attribute(id, 'h')]).toEqual([300, '150']);
    expect(await page.locator(field('h')).inputValue()).toBe('150');
    await typeInto(field('w'), '301');
    // Half of 301 is 150.5, which is rounded up to 151.
    expect(await attribute(id, 'h')).toBe('151');
    await save(page);
    // In the saved file all values are text, and the position must not have moved with the size.
    expect(savedPlugins(path.join(theme, LOCK_MAIN))[id]).toMatchObject({ w: '301', h: '151', x: '40', y: '40' });
  });

  it('the centre cell of the anchor grid sets the pivot to the middle of a 200 by 100 group', async () => {
    await open({ [LOCK_MAIN]: lockscreen(GROUP) });
    const id = 'grp00001';
    await select(id);
    await page.locator(`${rowOf('anchor')} .trel-anchor-cell[data-cell="4"]`).click();
    // The middle of 200 by 100 is 100 and 50, counted from the group's own corner and not from its
    // place at 40, 40.
    expect([await attribute(id, 'pivotX'), await attribute(id, 'pivotY')]).toEqual([100, 50]);
    await expect.poll(() => page.locator(field('pivotX')).inputValue()).toBe('100');
    expect(await page.locator(field('pivotY')).inputValue()).toBe('50');
    expect(await page.locator(`${rowOf('anchor')} .trel-anchor-cell.active`).getAttribute('data-cell')).toBe('4');
    // Typing a pivot that lies on no cell clears the highlight.
    await typeInto(field('pivotX'), '30');
    await expect.poll(() => page.locator(`${rowOf('anchor')} .trel-anchor-cell.active`).count()).toBe(0);
  });

  it('the variable suggestions offer another component variable and store its reference', async () => {
    await open();
    const ring = await drop('battery_ring');
    // Dropped well away from the ring, so that the two do not land on the same spot.
    const digit = await drop('digit_image', 200, 300);
    await select(digit);
    const input = page.locator(field('number'));
    // Emptied first, so that the list opened by the click is not narrowed by the old value.
    await input.fill('');
    await input.click();
    // The suggestions are grouped by component, each headed by its name and id; this name is
    // needed to recognise the ring's group.
    const ringName = (await composition(page)).find((r) => r.id === ring)!.name;
    const popup = page.locator('.trel-select-dropdown:visible');
    await expect.poll(() => popup.locator('.trel-suggestion-group').allTextContents()).toContain(`${ringName}_${ring}`);
    await popup.locator('.trel-suggestion', { hasText: '#battery_level' }).first().click();
    // The field shows the short form, but the composition stores a reference that names the
    // component, so it stays clear which battery_level is meant.
    await expect.poll(() => attribute(digit, 'number')).toBe(`get(trel_${ring},#battery_level)`);
    expect(await input.inputValue()).toBe('#battery_level');
    // Moves the caret behind the reference, so that the typed text is appended to it.
    await input.press('End');
    await input.pressSequentially('*2');
    // Text typed after a reference stays outside the get(...), which must survive the edit
    // unchanged.
    await expect.poll(() => attribute(digit, 'number')).toBe(`get(trel_${ring},#battery_level)*2`);
  });

  it('a slider drag commits at most once per animation frame and ends at the last position', async () => {
    await open();
    const id = await drop('rectangle');
    await select(id);
    // Watches the composer's commits by frame (it only looks).
    await page.evaluate(() => {
      const w = window as unknown as { frame: number; commits: number[] };
      w.frame = 0;
      w.commits = [];
      // Counts frames by asking for the next one each time, which gives every commit below a frame
      // number.
      const tick = () => {
        w.frame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const provides = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__._context.provides;
      // The store is provided under a symbol that the test cannot import into the page, so it is
      // found by the symbol's description.
      const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'composerStore')!;
      (provides[key] as { subscribe(fn: (m: { type: string }) => void): void }).subscribe((m) => {
        // Only attribute changes are noted; other messages of the store would blur the count.
        if (m.type === 'setComponentAttribute') w.commits.push(w.frame);
      });
    });
    const track = (await page.locator(`${rowOf('alpha')} .el-slider__runway`).boundingBox())!;
    const button = (await page.locator(`${rowOf('alpha')} .el-slider__button`).boundingBox())!;
    const y = button.y + button.height / 2;
    // The drag has to start on the button, so its centre is measured and not assumed.
    await page.mouse.move(button.x + button.width / 2, y);
    await page.mouse.down();
    // Goes from the right end of the track leftwards in steps of a fiftieth. The last step, 40 of
    // 50, leaves the pointer at a fifth of the width.
    for (let i = 0; i <= 40; i++) await page.mouse.move(track.x + track.width - (i * track.width) / 50, y);
    await page.mouse.up();
    await settled(page);
    const commits = await page.evaluate(() => (window as unknown as { commits: number[] }).commits);
    // More than one commit shows that the value follows the drag and is not written only on
    // release.
    expect(commits.length).toBeGreaterThan(1);
    // A set drops repeated frame numbers, so equal sizes mean that no frame saw two commits.
    expect(new Set(commits).size).toBe(commits.length);
    const shown = Number(await page.locator(`${rowOf('alpha')} .trel-slider-field input`).inputValue());
    // The final position must not be lost to the limit per frame: the number in the field and the
    // one in the composition have to agree.
    expect(await attribute(id, 'alpha')).toBe(shown);
  });

  it('undo from the toolbar rebuilds the rows with the restored value', async () => {
    await open();
    const id = await drop('rectangle');
    await select(id);
    const before = await page.locator(field('x')).inputValue();
    await typeInto(field('x'), '77');
    expect(await attribute(id, 'x')).toBe(77);
    await toolbar(page, 'sivo-undoable');
    // Compared as text, because the field gives a string while the composition may hold a number.
    expect(String(await attribute(id, 'x'))).toBe(before);
    // The panel has to follow the undo as well, not just the composition.
    await expect.poll(() => page.locator(field('x')).inputValue()).toBe(before);
  });
});

describe('animation and event tabs', () => {
  it('an animation with a keyframe and an event that plays it survive a save and a reload', async () => {
    const theme = await open();
    const id = await drop('rectangle');
    await select(id);
    await openTab('animation');
    await page.locator(`${panel} .trel-animation-tab .trel-add-button`).click();
    // A new animation arrives collapsed, so its header is opened before the fields inside can be
    // used.
    await page.locator(`${panel} .trel-animation-tab .trel-collapse-header`).click();
    await page.locator(`${panel} .trel-animation-panel .el-select`).click();
    await page.locator('.trel-select-dropdown:visible li', { hasText: 'Transparency' }).click();
    await page.locator(`${panel} .trel-animation-panel .trel-add-block`).click();
    const keyframe = page.locator(`${panel} .trel-keyframe`).first();
    await keyframe.locator('[data-field="value"] input').fill('128');
    await keyframe.locator('[data-field="time"] input').fill('500');
    await keyframe.locator('.el-select').click();
    // The whole name is matched, since a plain text search would also hit longer names such as
    // SineEaseInOut.
    await page.locator('.trel-select-dropdown:visible .el-select-dropdown__item').filter({ hasText: /^SineEaseIn$/ }).click();
    // Waits for the choice to reach the composition, so that the picture and the next tab start
    // from the finished keyframe.
    await expect.poll(async () => ((await animationsAndEvents(page)).animations[0] as { keyframes?: { value?: { easeType?: string } }[] }).keyframes?.[0].value?.easeType).toBe('SineEaseIn');
    expect(await page.locator(`${panel} .trel-animation-tab .trel-collapse-title`).textContent()).toBe('0-Transparency');
    await panelShot('composer-animation-added');

    await openTab('event');
    // The child selector picks the button that adds an event. The button with the same class
    // deeper in the panel, used two lines further down, adds a trigger to it.
    await page.locator(`${panel} .trel-event-tab > .trel-add-button`).click();
    await page.locator(`${panel} .trel-event-tab .trel-collapse-header`).click();
    await page.locator(`${panel} .trel-event-panel .trel-add-button`).click();
    await page.locator(`${panel} .trel-trigger-target`).click();
    // The first level of the menu is the component. Hovering over it opens the second level, which
    // lists its animations.
    await page.locator('.el-cascader-menu:visible .el-cascader-node').first().hover();
    await page.locator('.el-cascader-menu:visible').nth(1).locator('.el-cascader-node', { hasText: '0-Transparency' }).click();
    await page.locator(`${panel} .trel-trigger-time`).click();
    await page.locator(`${panel} .trel-trigger-times [data-field="startTime"] input`).fill('100');
    // Leaves the time field, so that the value is committed before the title is read and the theme
    // saved.
    await page.keyboard.press('Tab');
    expect(await page.locator(`${panel} .trel-event-tab .trel-collapse-title`).textContent()).toBe('0-Down');
    await panelShot('composer-event-added');

    // Saved, then the theme opened again from its folder.
    await save(page);
    // The page is assigned anew, because the helpers read this variable and must look at the
    // reopened theme.
    page = await openModuleScreen(app(), theme);
    // Loading takes a while, so the count is polled first and everything else is read once it is
    // right.
    await expect.poll(async () => (await animationsAndEvents(page)).animations.length).toBe(1);
    const restored = await animationsAndEvents(page);
    const [animation] = restored.animations as { id: string; keyframes: { value: unknown }[] }[];
    expect(animation).toMatchObject({ componentId: id, animationName: 'AlphaAnimation' });
    expect(animation.keyframes.map((k) => k.value)).toEqual([{ value: 128, time: 500, easeType: 'SineEaseIn' }]);
    expect(restored.events).toHaveLength(1);
    expect(restored.events[0]).toMatchObject({ componentId: id, action: 'down' });
    // The trigger is checked against the id the animation has after the reload, so the link
    // between the two must hold, whatever that id is. The start time of 100 is stored as
    // play(100).
    expect(restored.events[0].triggers).toEqual([
      expect.objectContaining({ triggerType: 'AnimationCommand', componentId: id, animationId: animation.id, animationCommand: 'play(100)' }),
    ]);
  });
});

describe('image tab', () => {
  // Reads one pixel as red, green, blue and alpha, straight from the composer's canvas.
  async function canvasPixel(x: number, y: number): Promise<number[]> {
    return page.evaluate(([px, py]) => {
      const canvas = document.querySelector('canvas.trel-canvas') as HTMLCanvasElement;
      return [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data];
    }, [x, y] as const);
  }

  it('a replaced image is drawn at once; replacing a copy leaves the original unchanged', async () => {
    await open();
    const id = await drop('image');
    await select(id);
    // Puts the image at 100, 100, so that the pixel sampled at 250, 250 falls on it.
    await typeInto(field('x'), '100');
    await typeInto(field('y'), '100');
    await openTab('image');
    await page.locator(`${panel} .trel-image-tab .trel-collapse-header`).click();
    await page.locator(`${panel} .trel-image-file`).first().setInputFiles(pngFile('red.png', [255, 0, 0, 255]));
    await expect.poll(() => canvasPixel(250, 250)).toEqual([255, 0, 0, 255]);
    await expect.poll(() => page.locator(`${panel} .trel-image-upload img`).count()).toBe(1);
    // Reads the image data of one component from the store, to compare contents and not just what
    // the panel displays.
    const imagesOf = async (c: string) => {
      const list = await page.evaluate((i) => {
        const provides = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__._context.provides;
        const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'composerStore')!;
        const s = (provides[key] as { state: { componentData: { id: string; images: Record<string, { base64?: string }> }[] } }).state;
        return Object.values(s.componentData.find((r) => r.id === i)!.images).map((m) => m.base64);
      }, c);
      return list;
    };
    // The original's image data, kept to tell later whether the change to the copy reached it.
    const [red] = await imagesOf(id);
    await panelShot('composer-image-replaced');

    await page.locator(`${layerRow(id)} [data-action="copy"]`).click();
    // Only the original and its copy exist here, so the record with the other id is the copy.
    const copy = (await composition(page)).find((r) => r.id !== id)!.id;
    await select(copy);
    await openTab('image');
    await page.locator(`${panel} .trel-image-tab .trel-collapse-header`).click();
    await page.locator(`${panel} .trel-image-file`).first().setInputFiles(pngFile('blue.png', [0, 0, 255, 255]));
    // Waits until the copy has its new image; checking the original any earlier would prove
    // nothing.
    await expect.poll(async () => (await imagesOf(copy))[0]).not.toBe(red);
    expect(await imagesOf(id)).toEqual([red]);
    // The copy covers the original at the sampled point, so the pixel turns blue although the
    // original is still red.
    await expect.poll(() => canvasPixel(250, 250)).toEqual([0, 0, 255, 255]);
  });
});

describe('tabs in both languages', () => {
  // A saved module with a timed animation and an event that plays it.
  const ANIMATED = lockscreen(
    '<Plugin name="trel_img00001" src="image" visibility="1" trelName="Pic" trelId="img00001" trelTag="_public_image" x="0" y="0" w="300" h="300" rotation="0" image="image/img00001_picture.png" alpha="255">' +
      '<Animation><PositionAnimation initPause="true" loop="false" tag="trel_anim0001"><Item x="10" y="20" time="300" easeType="SineEaseIn"/></PositionAnimation></Animation>' +
      '<Emit><Trigger action="up"><AnimationCommand target="trel_img00001" command="play(0,1000,1,200)" tags="trel_anim0001"/></Trigger></Emit></Plugin>',
  );
  // A second program, started only for the Chinese case, so it may be unset when the cleanup runs.
  let zh: Launched | undefined;
  afterAll(async () => {
    await zh?.close();
  });

  it.each(['en', 'zh'])('shows every tab in %s', async (locale) => {
    // The language is read from the user's files, so it is put in place before the launch instead
    // of being switched in the running program.
    if (locale === 'zh') zh = await launch(display(), { userFiles: { 'db/language.json': '"zh"' } });
    await open({ [LOCK_MAIN]: ANIMATED }, locale === 'zh' ? zh! : app());
    await select('img00001');
    const tabs = await page.locator(`${panel} .el-tabs__item`).allTextContents();
    expect(tabs).toEqual(locale === 'en' ? ['Attribute', 'Animation', 'Event', 'Image'] : ['属性', '动画', '事件', '图片']);
    for (const tab of ['attribute', 'animation', 'event', 'image']) {
      await openTab(tab);
      const header = page.locator(`${panel} .trel-${tab}-tab .trel-collapse-header`).first();
      // Some tabs may have no collapsible section for this component, so the header is opened only
      // where there is one.
      if (await header.count()) await header.click();
      await panelShot(`composer-${tab}-tab-${locale}`);
    }
    // The stored timed command shows in the event tab's time fields.
    const times = page.locator(`${panel} .trel-trigger-times .el-input__inner`);
    // The stored command is play(0,1000,1,200). The fields show its first, second and fourth
    // values; the third has no time field.
    expect(await times.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['0', '1000', '200']);
  });

  it('tells to select a component, and that several are not supported', async () => {
    await open();
    // With nothing selected the header shows a placeholder in place of a component name.
    expect(await page.locator(`${panel} .trel-right-header`).textContent()).toBe('--');
    expect(await page.locator(`${panel} .trel-tab-tips`).first().textContent()).toBe('Please select a component first');
    const a = await drop('rectangle');
    const b = await drop('rectangle', 200, 300);
    await select(a);
    // Shift is held during the click so that the second component joins the selection instead of
    // replacing the first.
    await page.keyboard.down('Shift');
    await page.locator(layerRow(b)).click();
    await page.keyboard.up('Shift');
    await expect.poll(() => page.locator(`${panel} .trel-tab-tips`).first().textContent()).toBe('Multiple components are not currently supported');
  });
});
