/*
 * Regenerates the shipped template and plugin folders into temp folders and compares them with the
 * repository's copies, then checks the repository's copies through the renderer's own readers. The
 * generator tests compare two fresh runs with each other and then with the shipped bytes. The
 * later suites run once per entry of SHIPPED_FOLDERS, split by its kind into templates and
 * plugins. The list of plugins and the template link are made while tests are being collected,
 * before any test runs. The temp folders made here are recorded in one shared list and removed
 * after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { installHostBridge } from '../../bridge/testing/testBridge';
import { parseXml } from '../../common/markup/xml/parseXml';
import { readIconConfig, readIconMap, readIconPreview, readTemplateIcons } from '../../src/renderer/core/template/icons';
import { buildTemplateImages } from '../../src/renderer/core/template/images';
import { readTemplatePages } from '../../src/renderer/core/template/pages';
import { readTemplateConfig, getSystemVersions } from '../../src/renderer/core/template/config';
import { readTemplateValues } from '../../src/renderer/core/template/values';
import { readPluginLibrary } from '../../src/renderer/core/plugins/pluginLibrary';
import { readSivoRoot } from '../../src/renderer/core/plugins/sivoRoot';
import type { SivoAstNode } from '../../common/markup/ast';
import { COMPOSER_ICON_PACKAGES } from './icons';
import { generateShipped, SHIPPED_FOLDERS } from './generate';
import { globalFacilities } from '../../src/renderer/core/facilities';

/**
 * Resolved from this file's own folder, two levels up, so the tests do not depend on the working
 * directory they are started from.
 */
const repo = path.resolve(import.meta.dirname, '..', '..');
const temps: string[] = [];
/**
 * Records the folder at once, so it is removed even when the test that asked for it fails. The
 * label is only a prefix; mkdtemp adds a random ending, so equal labels do not clash.
 */
const tempDir = (label: string) => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), label));
  temps.push(d);
  return d;
};
// A symbolic link inside a temp folder is removed as a link and not followed, which keeps the
// repository's template folder intact when the linked folders below are deleted.
afterAll(() => temps.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * Returns paths relative to root, joined with '/' on every platform and sorted within each folder,
 * so two trees can be compared as plain arrays. Empty folders leave no trace in the result.
 */
function listFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string, rel: string) => {
    for (const name of fs.readdirSync(dir).sort()) {
      const p = path.join(dir, name);
      const r = rel ? `${rel}/${name}` : name;
      if (fs.statSync(p).isDirectory()) walk(p, r);
      else out.push(r);
    }
  };
  walk(root, '');
  return out;
}

function expectSameTree(a: string, b: string): void {
  const files = listFiles(a);
  // Comparing the names first stops the check here when a file is missing or extra, so the byte
  // comparison below can read each path in both trees.
  expect(listFiles(b)).toEqual(files);
  // Collects the names of differing files, so a failure reports which files changed and not a dump
  // of their bytes.
  const differing = files.filter((f) => !fs.readFileSync(path.join(a, f)).equals(fs.readFileSync(path.join(b, f))));
  expect(differing).toEqual([]);
}

describe('generator', () => {
  it('is deterministic and reproduces the shipped data byte for byte', () => {
    const one = tempDir('gen-one-');
    const two = tempDir('gen-two-');
    generateShipped(one);
    generateShipped(two);
    for (const { folder } of SHIPPED_FOLDERS) {
      // This comparison fails when the generator itself varies between runs; the next one fails
      // when the generator and the stored data have drifted apart.
      expectSameTree(path.join(one, folder), path.join(two, folder));
      expectSameTree(path.join(one, folder), path.join(repo, folder));
    }
  }, 180_000); // two full generations; slow on a loaded machine, and no timing is asserted

  it('keeps the shipped data small', () => {
    let bytes = 0;
    for (const { folder } of SHIPPED_FOLDERS) for (const f of listFiles(path.join(repo, folder))) bytes += fs.statSync(path.join(repo, folder, f)).size;
    // The limit is 15,728,640 bytes for the shipped folders added together, not for each one.
    expect(bytes).toBeLessThan(15 * 1024 * 1024);
  });
});

// The engine's and the compiler's vocabulary; anything else in a plugin would be dropped silently.
const KNOWN_TAGS = new Set([
  // drawn and registered elements
  'Icon', 'Wallpaper', 'ImageNumber', 'Rectangle', 'Circle', 'Arc', 'Ellipse', 'Line', 'Text', 'MultiText', 'DateTime',
  'Graphics', 'Time', 'ImageChars', 'Function', 'Layer', 'Item', 'Group', 'List', 'MusicControl', 'Button', 'Animation',
  'ExternalCommands', 'Var', 'Const', 'Threshold', 'VariableBinders', 'Image',
  // commands
  'VariableCommand', 'AnimationCommand', 'IfCommand', 'LoopCommand', 'MethodCommand', 'MultiCommand', 'FunctionCommand',
  'PivraCommand', 'GraphicsCommand', 'TickListenerCommand', 'LogCommand', 'AnimStateCommand', 'AnimConfigCommand', 'Command',
  // children of the above
  'Triggers', 'Trigger', 'Consequent', 'Alternate', 'Normal', 'Pressed', 'VariableAnimation', 'AniFrame',
  'SensorBinder', 'ContentProviderBinder', 'Variable',
  // plugin structure read by the compiler and the composer
  'Template', 'Props', 'item', 'Slots', 'Emits', 'Animations', 'PluginCommands', 'Provide',
  // the phone's unlock command: the preview has no lock to open and passes it by
  'ExternCommand',
]);

/**
 * Adds the tag of the node and of its descendants to the caller's set and returns that same set,
 * so the recursive calls share one collection.
 */
function tagsOf(node: SivoAstNode, out: Set<string>): Set<string> {
  out.add(node.tag);
  node.children.forEach((c) => tagsOf(c, out));
  return out;
}

describe.each(SHIPPED_FOLDERS.filter((s) => s.kind === 'template'))('shipped $folder', ({ folder }) => {
  const appPath = tempDir('shipped-');
  // The readers look for the domestic folder name; the intl data stands in for it here.
  fs.symlinkSync(path.join(repo, folder), path.join(appPath, 'template'));

  it('passes every reader without a warning, and every page item has its images in both kinds', () => {
    // Each temp appPath holds a link named template, so the same readers can be pointed at either
    // edition's data.
    installHostBridge({ appPath, userDataPath: tempDir('shipped-user-'), exePath: '/bin/true' });
    // The spy still passes messages through to the console; it is there so that the last line of
    // this test can prove that no reader complained.
    const warn = vi.spyOn(console, 'warn');
    const config = readTemplateConfig(globalFacilities());
    expect(config).toMatchObject({ env: 'product', dev: false, online: false });
    expect(getSystemVersions(config).SystemVersions.length).toBeGreaterThanOrEqual(2);
    if (folder === 'template-intl') expect(config.qoraAdapterVersion).toBeTruthy();
    for (const v of config.themeVersion) {
      for (const suffix of ['', '_en']) {
        const values = readTemplateValues(v, suffix, globalFacilities());
        expect(Object.keys(values).sort()).toEqual(
          ['com.android.contacts', 'com.android.mms', 'com.android.settings', 'com.android.systemui', 'com.qora.home', 'framework-res'],
        );
        for (const [m, mv] of Object.entries(values)) {
          // Set equality works both ways: all three node types must occur in the module, and a
          // fourth one fails.
          expect(new Set(mv.color.map((n) => n.type)), m).toEqual(new Set(['colors', 'group', 'color']));
          for (const t of ['bool', 'dimen', 'integer'] as const) expect(mv[t].length, `${m} ${t}`).toBeGreaterThan(0);
          for (const t of ['bool', 'dimen', 'integer'] as const) for (const e of mv[t]) expect(e.title && e.description && e.value.length === 2, e.key).toBeTruthy();
        }
        const { pages, frameWorks } = readTemplatePages(v, suffix, globalFacilities());
        expect(Object.keys(pages).sort()).toEqual(['com.android.contacts', 'com.android.mms', 'com.android.settings', 'com.qora.home', 'framework-res']);
        // framework-res belongs to both results, while com.android.systemui has values and a
        // framework entry but no pages.
        expect(frameWorks.sort()).toEqual(['com.android.systemui', 'framework-res']);
      }
      // Images are read once per version because they take no language suffix; the pages are read
      // again to match their keys against them.
      const { preview, resources } = buildTemplateImages(v, globalFacilities());
      const { pages } = readTemplatePages(v, '_en', globalFacilities());
      for (const group of Object.values(pages))
        for (const tag of Object.values(group))
          for (const entry of Object.values(tag)) {
            // A page entry with a single item fails, so each needs at least two.
            expect(entry.list.length).toBeGreaterThan(1);
            for (const k of entry.preview) expect(preview[k], k).toBeTruthy();
            // One item may name several image keys, and each must resolve on its own; the key is
            // passed as the message to show which one is absent.
            for (const item of entry.list) for (const k of item.from) expect(resources[k], k).toBeTruthy();
          }
      const files = Object.keys(resources).map((k) => k.split(path.sep).join('/'));
      expect(files.some((k) => k.endsWith('.jpg'))).toBe(true);
      expect(files.some((k) => k.endsWith('.9.png'))).toBe(true);
      const icons = readTemplateIcons(v, globalFacilities());
      for (const pkg of COMPOSER_ICON_PACKAGES) expect(icons[`default/${v}/${pkg}.png`], pkg).toBeTruthy();
    }
    const required = readIconConfig('_en', globalFacilities());
    expect(required.length).toBeGreaterThan(28);
    expect(required.some((e) => e.names.length > 1)).toBe(true);
    expect(readIconMap('', globalFacilities()).length).toBeGreaterThan(0);
    // Only the first name of each entry counts, so a preview that uses a later name of the same
    // entry fails.
    const firstNames = new Set(required.map((e) => e.names[0]));
    expect(readIconPreview(globalFacilities()).every((p) => firstNames.has(p))).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('holds the wallpaper, a root markup file per composed module kind and the plugin icons', () => {
    const root = path.join(repo, folder);
    expect(fs.existsSync(path.join(root, 'wallpaper', 'editor_default_wallpaper.jpg'))).toBe(true);
    // A file that does not parse to a root gives undefined here and fails the comparison below,
    // while a missing file throws.
    const roots = Object.fromEntries(
      ['lockscreen', 'zuwallpaper', 'clock_2x4', 'icons'].map((k) => [k, parseXml(fs.readFileSync(path.join(root, 'sivo-root', `${k}.xml`), 'utf8'))?.tag]),
    );
    expect(roots).toEqual({ lockscreen: 'Lockscreen', zuwallpaper: 'ZuWallpaper', clock_2x4: 'Clock', icons: 'Icon' });
    expect(fs.readdirSync(path.join(root, 'plugin_icon')).filter((f) => f.endsWith('.png')).length).toBeGreaterThanOrEqual(5);
  });
});

describe.each(SHIPPED_FOLDERS.filter((s) => s.kind === 'plugins'))('shipped $folder', ({ folder, edition }) => {
  const root = path.join(repo, folder);
  // Read during collection because it.each below needs the finished list. Both levels are taken to
  // be folders: a stray file beside the categories would make readdirSync throw.
  const plugins = fs
    .readdirSync(root)
    .sort()
    .flatMap((category) => fs.readdirSync(path.join(root, category)).sort().map((name) => ({ category, name, dir: path.join(root, category, name) })));

  it('offers at least a dozen components in every category the composer knows', () => {
    expect(plugins.length).toBeGreaterThanOrEqual(12);
    expect(new Set(plugins.map((p) => p.category))).toEqual(new Set(['shape', 'container', 'public', 'lockscreen', 'zuwallpaper', 'clock_2x4', 'icons']));
    expect(plugins.filter((p) => p.category === 'container').map((p) => p.name)).toEqual(['mgroup', 'ngroup']);
  });

  it('the plugin library reader takes every component, each with its icon and images', () => {
    installHostBridge({ appPath: repo, userDataPath: tempDir('plugins-user-'), exePath: '/bin/true' });
    const warn = vi.spyOn(console, 'warn');
    const categories = [...new Set(plugins.map((p) => p.category))];
    // The root is passed explicitly, so each edition's plugin folder is read although appPath is
    // the repository in both cases.
    const library = readPluginLibrary(categories, root, globalFacilities());
    const entries = Object.values(library).flat();
    // Catches a component that the reader leaves out without raising an error.
    expect(entries).toHaveLength(plugins.length);
    for (const e of entries) expect(e.plugin.icon, e.plugin.type).toMatch(/^data:image\/png;base64,/);
    expect(library.public.find((e) => e.plugin.type === 'time_digits')?.plugin.data['time/time_dot.png']?.size.height).toBe(160);
    expect(Object.keys(readSivoRoot(path.join(repo, 'template', 'sivo-root'), globalFacilities())).sort()).toEqual(['clock_2x4', 'icons', 'lockscreen', 'zuwallpaper']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('names and labels the designer reads are in the edition\'s language', () => {
    const texts: string[] = [];
    const walk = (n: SivoAstNode) => {
      // Compares with undefined and not for truth, so an empty description is still collected. It
      // holds no Han character and therefore fails in the domestic edition.
      if (n.tag === 'item' && n.attrsMap.description !== undefined) texts.push(n.attrsMap.description);
      if (n.tag === 'Slots' && n.attrsMap.name !== undefined) texts.push(n.attrsMap.name);
      n.children.forEach(walk);
    };
    for (const p of plugins) {
      walk(parseXml(fs.readFileSync(path.join(p.dir, 'manifest.xml'), 'utf8'))!);
      const description = parseXml(fs.readFileSync(path.join(p.dir, 'description.xml'), 'utf8'), { type3: true })!;
      for (const c of description.children) if (c.tag === 'typeName' || c.tag === 'title') texts.push(c.children[0]?.text ?? '');
    }
    // One Han character is enough to pass a domestic text, and one is enough to fail an intl text.
    // Without the g flag, test() keeps no position between calls.
    const han = /\p{Script=Han}/u;
    // Guards the filters below, which would pass on an empty list if the walk found nothing.
    expect(texts.length).toBeGreaterThan(100);
    if (edition === 'intl') expect(texts.filter((t) => han.test(t))).toEqual([]);
    else expect(texts.filter((t) => !han.test(t))).toEqual([]);
  });

  // Makes one test per component, titled by the first element of the row, so a failure names the
  // folder it belongs to.
  it.each(plugins.map((p) => [`${p.category}/${p.name}`, p]))('%s is a valid component', (_, p) => {
    const text = fs.readFileSync(path.join(p.dir, 'manifest.xml'), 'utf8');
    const manifest = parseXml(text, { annotation: true })!;
    expect(manifest.tag).toBe('Template');
    // Props must come first, since the image check at the end of this test reads its items from
    // children[0].
    expect(manifest.children[0].tag).toBe('Props');
    const unknown = [...tagsOf(manifest, new Set())].filter((t) => !KNOWN_TAGS.has(t));
    expect(unknown).toEqual([]);
    const description = parseXml(fs.readFileSync(path.join(p.dir, 'description.xml'), 'utf8'), { type3: true })!;
    // An element without text becomes an empty string, which the truth check on the next line
    // rejects just like a missing element.
    const fields = Object.fromEntries(description.children.map((c) => [c.tag, c.children[0]?.text ?? '']));
    expect(fields.type && fields.typeName && fields.title).toBeTruthy();
    // The pattern is anchored at the end only, so a prefix before the package name is allowed.
    if (p.category === 'icons') expect(fields.type).toMatch(/(com\.android\.calendar|com\.android\.deskclock|com\.qora\.weather2)$/);
    expect(fs.readdirSync(path.join(p.dir, 'preview')).some((f) => f.endsWith('.png'))).toBe(true);
    // Every image a Props item binds is in the folder, as the composer's factory needs.
    for (const item of manifest.children[0].children) {
      const { type, default: def } = item.attrsMap;
      if (type === 'bitmap') expect(fs.existsSync(path.join(p.dir, def)), def).toBe(true);
      if (type === 'bitmaps') {
        // A bitmaps default stands for a family of files: for example, img/num.png gives the stem
        // num, and num_0.png in img counts as a member, while num.png itself does not.
        const stem = path.basename(def).replace(/\.(png|jpg)$/, '');
        const family = fs.readdirSync(path.join(p.dir, path.dirname(def))).filter((f) => f.startsWith(`${stem}_`));
        expect(family.length, def).toBeGreaterThan(0);
      }
    }
  });
});
