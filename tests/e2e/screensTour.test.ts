// A tour of the finished screens and dialogs in both languages at the main window's size, checking
// what a designer relies on: no clipped or overlapping text, no raw message keys, and Chinese drawn
// with a font that has its glyphs. With VELVANE_SHOTS set, every stop leaves a screenshot.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpdateServer, type UpdateServer } from '../../main/testing/updateServer';
import en from '../../src/renderer/core/i18n/tables/en.json';
import { composerHostPages, openComposerHost } from './composerHost/open';
import { dropPlugin, tree } from './composerHost/driver';
import { shot, useProgram, type Launched, type LaunchOptions } from './harness';

/**
 * The loop at the end runs the whole tour once for each entry. The value also goes into
 * db/language.json, the theme folder's name and the screenshot names. The font check in check() is
 * tied to 'zh' alone.
 */
const LANGUAGES = ['en', 'zh'] as const;
type Language = (typeof LANGUAGES)[number];
const CJK_FONT = 'WenQuanYi Micro Hei';

// Made when the tests start, not when the file is loaded.
let base = '';
// This hook sits at file level, so it runs before the hooks inside the describe blocks, which
// build their theme folders under base. The void keeps the assigned string from becoming the
// hook's return value.
beforeAll(() => void (base = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-tour-'))));
// base is still empty if mkdtempSync threw, and then there is nothing to remove.
afterAll(() => base && fs.rmSync(base, { recursive: true, force: true }));

const VALUES_HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';
/**
 * Writes a small theme folder that the tour later drops on the window. The Contacts folder has a
 * theme_values.xml and the Mms folder has none, and the stops lean on that difference: they open
 * Contacts for its value tabs and Mms for the choice of a template.
 */
function writeTheme(folder: string): void {
  const files: Record<string, string> = {
    'description.xml': `${VALUES_HEAD}<QORA-Theme>\n\t<title>Blue</title>\n\t<designer>Ann</designer>\n\t<author>Bo</author>\n\t<version>1.0</version>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>`,
    'com.android.contacts/theme_values.xml': `${VALUES_HEAD}<QORA_Theme_Values template="LightTemplate">\n  <bool name="config_dialpad_tone" >false</bool>\n</QORA_Theme_Values>`,
    'com.android.mms/res/keep.txt': 'a module folder without values',
  };
  for (const [rel, data] of Object.entries(files)) {
    // The keys hold subfolders, such as com.android.mms/res, and writeFileSync does not create
    // missing parents.
    fs.mkdirSync(path.dirname(path.join(folder, rel)), { recursive: true });
    fs.writeFileSync(path.join(folder, rel), data);
  }
}

let server: UpdateServer;
beforeAll(async () => {
  server = await startUpdateServer();
  for (const kind of ['editor', 'plugins', 'template']) server.info.set(kind, { body: { data: { version: '9.9.9', description: '- Faster loading\n- Fewer clicks', downLoadUrl: `${server.origin}/files/${kind}.zip` } } });
});
afterAll(async () => {
  // If startUpdateServer failed, server was never assigned, and the optional call keeps this hook
  // from adding a second error.
  await server?.close();
});

// ---- what is checked on every stop -------------------------------------------------------------

interface Finding {
  kind: 'clipped' | 'overlap' | 'raw key';
  text: string;
  other?: string;
}

/** Top-level groups of the message table: a text shaped "group.key" with one of them is a raw key. */
const KEY_GROUPS = Object.keys(en).filter((k) => typeof (en as Record<string, unknown>)[k] === 'object');

/** Runs in the page: text boxes clipped by their own box or a clipping ancestor, text boxes laid over each other, raw keys. */
function inspect(args: { roots: string[]; groups: string[] }): Finding[] {
  const findings: Finding[] = [];
  // Opacity is not inherited in computed style, so this reads the element's own value and not that
  // of a faded parent. An element under a display: none parent is caught by its zero width and
  // height.
  const visible = (el: Element) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0 && r.width > 0 && r.height > 0;
  };
  const leaves: { el: HTMLElement; text: string; rect: DOMRect }[] = [];
  const seen = new Set<Element>();
  for (const selector of args.roots) {
    for (const root of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        // Root selectors may match nested elements, and without seen a text below two of them
        // would be entered twice and reported twice. It also means that an element with several
        // text nodes is measured by the first one that gets this far.
        if (!text || !el || seen.has(el) || !visible(el) || el.closest('svg, style, script, [aria-hidden="true"]')) continue;
        // Texts of an option list count while the popper around it carries no inline display:
        // none. A list with no popper around it is skipped too, since the optional call then gives
        // undefined.
        if (el.closest('.el-select-dropdown, .el-autocomplete-suggestion') && !el.closest('.el-popper')?.matches(':not([style*="display: none"])')) continue;
        seen.add(el);
        // A range around the text node measures the drawn text itself. The element's rectangle
        // would include padding and empty space, and neighbours could seem to overlap when their
        // letters do not.
        const range = document.createRange();
        range.selectNodeContents(n);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        leaves.push({ el, text: el.innerText.trim() || text, rect });
      }
    }
  }
  // The pattern is anchored at both ends, so the whole text must be a key. With a group called
  // menu, "menu.new" would match and "Open menu.new" would not. Group names go into the pattern
  // unescaped and so must hold no regular expression characters.
  const keyShape = new RegExp(`^(${args.groups.join('|')})\\.[A-Za-z0-9_.]+$`);
  for (const { el, text, rect } of leaves) {
    if (keyShape.test(text)) findings.push({ kind: 'raw key', text });
    // The text's own box (a label or button cut short, an ellipsis).
    let box: HTMLElement | null = el;
    // Inline elements report a clientWidth of 0, so the search climbs to the nearest box with a
    // width of its own. Inline-block and inline-flex elements have one and end the climb.
    while (box && getComputedStyle(box).display.startsWith('inline') && !getComputedStyle(box).display.includes('block') && !getComputedStyle(box).display.includes('flex')) box = box.parentElement;
    // One pixel of slack absorbs rounding: at a clientWidth of 100, a scrollWidth of 101 passes
    // and 102 is reported. Boxes that scroll sideways are exempt, as their text can be reached.
    // After a finding the ancestors are not examined, so one cut text gives one clipping entry.
    if (box && box.clientWidth > 0 && box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'auto' && getComputedStyle(box).overflowX !== 'scroll') {
      findings.push({ kind: 'clipped', text, other: `scrollWidth ${box.scrollWidth} > clientWidth ${box.clientWidth}` });
      continue;
    }
    // Any ancestor that clips what overflows it.
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      // An ancestor that lets content overflow both ways cuts nothing, so the walk goes on to its
      // parent.
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      // Text outside a scrolling box can be scrolled into view, so the walk ends here without a
      // finding.
      if (s.overflowX === 'auto' || s.overflowY === 'auto' || s.overflowX === 'scroll' || s.overflowY === 'scroll') break;
      const r = a.getBoundingClientRect();
      // Wholly outside (a folded list): hidden, not cut.
      if (rect.right <= r.left || rect.left >= r.right || rect.bottom <= r.top || rect.top >= r.bottom) break;
      if (rect.left < r.left - 1 || rect.right > r.right + 1 || rect.top < r.top - 1 || rect.bottom > r.bottom + 1) {
        findings.push({ kind: 'clipped', text, other: `by ${a.className || a.tagName}` });
        break;
      }
    }
  }
  // Two texts drawn over each other (not one inside the other's element).
  const overlap = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  // Looks up what is drawn at the middle of the text. A hit on the element, its content or one of
  // its ancestors counts as uncovered, while a mask from another branch does not. A point outside
  // the viewport gives null and is treated as uncovered.
  const topmost = (el: HTMLElement, r: DOMRect) => {
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !hit || el.contains(hit) || hit.contains(el);
  };
  for (let i = 0; i < leaves.length; i++) {
    for (let j = i + 1; j < leaves.length; j++) {
      const a = leaves[i];
      const b = leaves[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      // Text under a dialog's mask is covered, not overlapped.
      if (overlap(a.rect, b.rect) && topmost(a.el, a.rect) && topmost(b.el, b.rect)) findings.push({ kind: 'overlap', text: a.text, other: b.text });
    }
  }
  return findings;
}

/** Every element with Chinese text under the roots, and the fonts the browser drew it with. */
async function chineseFonts(page: Page, roots: string[]): Promise<{ text: string; fonts: string[] }[]> {
  const count = await page.evaluate((rs) => {
    let n = 0;
    for (const selector of rs) {
      for (const root of document.querySelectorAll(selector)) {
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          // Joins the element's direct text nodes only, so a wrapper is not marked for Chinese
          // text that belongs to its children.
          const own = [...el.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE).map((c) => c.textContent).join('');
          if (/[\u4e00-\u9fff]/.test(own) && el.getBoundingClientRect().width > 0) el.setAttribute('data-tour-cjk', String(n++));
        }
      }
    }
    return n;
  }, roots);
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain needs the DOM domain enabled first, and the node ids used below belong to
    // this session and its getDocument call.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-tour-cjk]' });
    const out: { text: string; fonts: string[] }[] = [];
    // An element below two roots raises the count twice but carries one mark, so count may exceed
    // the number of nodes found; slice then simply keeps them all.
    for (const nodeId of nodeIds.slice(0, count)) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      out.push({ text: outerHTML.replace(/<[^>]+>/g, '').trim().slice(0, 40), fonts: fonts.map((f) => f.familyName) });
    }
    return out;
  } finally {
    await page.evaluate(() => document.querySelectorAll('[data-tour-cjk]').forEach((el) => el.removeAttribute('data-tour-cjk')));
    await cdp.detach();
  }
}

// ---- the screens -----------------------------------------------------------------------------

interface Tour {
  app: Launched;
  page: Page;
  theme: string;
}

interface Stop {
  name: string;
  /** Brings the screen up; the page is on the previous stop's screen. */
  open(t: Tour): Promise<void>;
  /** What is inspected: the screen's own elements. */
  roots: string[];
  /** Puts the page back for the next stop. */
  leave?(t: Tour): Promise<void>;
}

const settle = (page: Page) => page.waitForTimeout(450); // transitions of dialogs, drawers and tab bars

/**
 * Sends the drag as browser input because files dropped this way carry real paths, which a drop
 * event built by page script cannot. The three types follow the order of a real drag. The point
 * 640, 400 is the middle of the 1280x800 viewport set before the tour.
 */
async function dispatchDrop(page: Page, files: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x: 640, y: 400, data });
  await cdp.detach();
}

async function menu(page: Page, action: string): Promise<void> {
  await page.click('.home-menu .logo');
  await page.locator(`.home-menu-popup [data-action="${action}"]`).click();
}

/**
 * Waits until no overlay is visible. A dialog still fading out would match the next stop's
 * '.el-overlay .el-dialog' root, and its mask could catch the next click.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('.el-overlay:visible').count()).toBe(0);
}

/**
 * Builds a stop that merely switches tabs. It relies on module-colours having opened Contacts, and
 * has no leave because the next stop continues from the same screen.
 */
const valueTab = (tab: number, name: string): Stop => ({
  name,
  open: async ({ page }) => {
    await page.click(`.sources [data-tab="${tab}"]`);
  },
  roots: ['.sidebar', '.left-menu', '.sources'],
});

/**
 * The order of this array is part of the test. All stops share one page: the wallpaper stop opens
 * the theme that the menu, dialog and module stops work on, and a stop without leave hands its
 * screen to the next one.
 */
const STOPS: Stop[] = [
  { name: 'welcome', open: async ({ page }) => void (await page.waitForSelector('.welcome__theme')), roots: ['.welcome', '.title-bar'] },
  {
    name: 'new-theme-form',
    open: async ({ page }) => {
      await page.click('.welcome [data-action="new"]');
      await page.locator('.welcome__drawer .new-theme').waitFor();
    },
    roots: ['.welcome__drawer'],
    leave: async ({ page }) => {
      await page.keyboard.press('Escape');
      await page.locator('.welcome__drawer .new-theme').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'wallpaper',
    // Dropping the folder opens the theme. The route attribute turning to Wallpaper is the sign
    // that loading is done, and it may take up to 15 seconds.
    open: async ({ page, theme }) => {
      await dispatchDrop(page, [theme]);
      await page.waitForFunction(() => document.querySelector('#app-root')?.getAttribute('data-route') === 'Wallpaper', undefined, { timeout: 15000 });
    },
    roots: ['.sidebar', '.home-menu', '.wallpaper-screen', '.title-bar'],
  },
  {
    name: 'home-menu',
    open: async ({ page }) => {
      await page.click('.home-menu .logo');
      await page.locator('.home-menu-popup .actions').waitFor();
    },
    roots: ['.home-menu-popup'],
    // The logo works as a toggle. If the popup stayed open, the first click in menu() at the next
    // stop would close it instead of opening it.
    leave: async ({ page }) => {
      await page.click('.home-menu .logo');
      await page.locator('.home-menu-popup').waitFor({ state: 'hidden' });
    },
  },
  { name: 'dialog-new', open: ({ page }) => menu(page, 'new'), roots: ['.el-overlay .el-dialog'], leave: ({ page }) => closeDialog(page) },
  { name: 'dialog-edit-information', open: ({ page }) => menu(page, 'editor'), roots: ['.el-overlay .el-dialog'], leave: ({ page }) => closeDialog(page) },
  { name: 'dialog-wireless', open: ({ page }) => menu(page, 'wifi'), roots: ['.el-overlay .el-dialog'], leave: ({ page }) => closeDialog(page) },
  { name: 'dialog-language', open: ({ page }) => menu(page, 'language'), roots: ['.el-overlay .el-dialog'], leave: ({ page }) => closeDialog(page) },
  { name: 'dialog-about', open: ({ page }) => menu(page, 'about'), roots: ['.el-overlay .el-dialog'] },
  {
    name: 'dialog-update',
    // The about stop has no leave, so its dialog is still up when this begins. The first click
    // starts the check; once data-state is "1", a second click on the same button brings up the
    // update dialog.
    open: async ({ page }) => {
      await page.click('.update-check .check');
      await page.locator('.update-check .check[data-state="1"]').waitFor({ timeout: 15000 });
      await page.click('.update-check .check');
      await page.locator('.update').waitFor();
    },
    roots: ['.el-overlay .el-dialog'],
    leave: ({ page }) => closeDialog(page),
  },
  {
    name: 'module-template-choice',
    open: async ({ page }) => {
      await page.click('.sidebar [data-route="Mms"]');
      await page.locator('[data-kind="light"]').waitFor();
    },
    roots: ['.sidebar', '.template', '[data-kind]'],
  },
  {
    name: 'module-colours',
    open: async ({ page }) => {
      await page.click('.sidebar [data-route="Contacts"]');
      await page.click('.sources [data-tab="1"]');
      await page.locator('.color-card').first().waitFor();
    },
    roots: ['.sidebar', '.left-menu', '.sources'],
  },
  valueTab(2, 'module-booleans'),
  valueTab(3, 'module-dimensions'),
  valueTab(4, 'module-integers'),
  {
    name: 'exit-dialog',
    // Vue keeps the app on its mount element as __vue_app__, which gives the test the store
    // without going through the screens. It commits a lock screen with isSaved false, then presses
    // the close button and waits for the dialog that asks before leaving.
    open: async ({ page, theme }) => {
      await page.evaluate((themePath) => {
        const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit(n: string, p: unknown): void } } } } };
        el.__vue_app__.config.globalProperties.$store.commit('setThemeSivo', {
          lockscreen: { main: { ast: { tag: 'Lockscreen', attrsMap: { compiler: 'true' }, children: [] }, path: themePath }, lastTrelImages: {}, isSaved: false },
        });
      }, theme);
      await page.click('[data-button="close"]');
      await page.locator('.top-btn__dialog').waitFor();
    },
    roots: ['.top-btn__dialog', '.title-bar'],
    // Escape dismisses the dialog without closing the window, which the composer test still needs.
    leave: async ({ page }) => {
      await page.keyboard.press('Escape');
      await page.locator('.top-btn__dialog').waitFor({ state: 'hidden' });
    },
  },
];

// ---- the tour, once per language ---------------------------------------------------------------

for (const language of LANGUAGES) {
  describe(`screens tour (${language})`, () => {
    let theme = '';
    const options: LaunchOptions = { extraPages: composerHostPages() };
    // options is handed to useProgram while the tests are being collected, when neither base nor
    // the server exists yet. This hook fills in the same object later and stands ahead of
    // useProgram, so the values are in place before the start.
    beforeAll(() => {
      theme = path.join(base, `${language}-blue`);
      writeTheme(theme);
      options.trustedCertificates = [server.certificate];
      // The history entry puts the theme on the welcome screen, where the first stop waits for
      // .welcome__theme. The settings direct the update check to the local server.
      options.userFiles = {
        'db/language.json': JSON.stringify(language),
        'db/historyMap.json': JSON.stringify({ theme: { name: 'myTheme', list: [{ name: 'Blue', path: theme, preview: '' }] } }),
        'settings.json': JSON.stringify({ updateService: { product: server.origin } }),
      };
    });
    const program = useProgram(options);
    let page: Page;

    beforeAll(async () => {
      page = await program.app().page('');
      await page.setViewportSize({ width: 1280, height: 800 });
    });

    // The screenshot comes before the assertions, so a failing stop still leaves its picture.
    // Settling comes first of all, as boxes measured in mid-transition would give false findings.
    async function check(name: string, roots: string[]): Promise<void> {
      await settle(page);
      await shot(page, `tour-${name}-${language}`);
      expect(await page.evaluate(inspect, { roots, groups: KEY_GROUPS }), name).toEqual([]);
      if (language === 'zh') {
        const drawn = await chineseFonts(page, roots);
        // Without this, a screen showing no Chinese at all would leave the font list empty and
        // pass the next check.
        expect(drawn.length, `${name}: Chinese texts`).toBeGreaterThan(0);
        // A text mixing Latin and Chinese may be drawn with several fonts, so the CJK font has to
        // be among them and need not be the only one.
        expect(drawn.filter((d) => !d.fonts.includes(CJK_FONT)), name).toEqual([]);
      }
    }

    it('the page font stack names the machine\'s CJK font', async () => {
      const stack = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
      expect(stack).toContain(CJK_FONT);
    });

    // One test per stop, all on the same page. A stop picked out by a name filter would start on
    // the wrong screen, and leave does not run when the check throws.
    it.each(STOPS.map((s) => [s.name, s] as const))('%s', async (_name, stop) => {
      const tour = { app: program.app(), page, theme };
      await stop.open(tour);
      await check(stop.name, stop.roots);
      await stop.leave?.(tour);
    });

    // This must stay last in the block, because it navigates away from the theme and replaces the
    // shared page variable with the composer's page, which check() then uses.
    it('composer right panel, every tab', async () => {
      await page.evaluate(() => (location.hash = '#/'));
      await page.waitForSelector('.welcome');
      page = await openComposerHost(program.app(), language);
      await page.setViewportSize({ width: 1280, height: 800 });
      await dropPlugin(page, 'rectangle', 40, 40);
      const records = await tree(page);
      // Takes the last record of the tree as the rectangle just dropped and selects its row, then
      // waits for the right panel's tabs.
      await page.locator(`.trel-layer-entry[data-id="${records[records.length - 1].id}"] > .trel-layer-row`).click();
      const tabs = page.locator('.trel-right-panel .trel-right-tabs .el-tabs__item');
      await tabs.first().waitFor();
      const count = await tabs.count();
      // Guards the loop below, which would pass without checking anything if no tab were found.
      expect(count).toBeGreaterThan(1);
      for (let i = 0; i < count; i++) {
        await tabs.nth(i).click();
        await check(`composer-right-panel-${i}`, ['.trel-right-panel']);
      }
    });
  });
}
