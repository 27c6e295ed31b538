// The shipped plugin library through the composer: every plugin of the lock screen palette becomes a
// component, is written as main.xml, compiled, and read back unchanged. Reads the library, writes nothing.
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installHostBridge } from '../../bridge/testing/testBridge';
import { buildPluginPalette, readPluginLibrary } from '../../src/renderer/core/plugins';
import type { PluginsMap } from '../../common/plugins/types';
import { parseXml } from '../../common/markup/xml';
import { node } from '../testing/fixtures';
import { createComponent } from '../model/component';
import { createSlideContainer } from '../model/containers';
import type { ComponentRecord } from '../model/types';
import { mainXmlText } from './mainXml';
import { testCodec } from '../testing/testCodec';
import { globalFacilities } from '../../src/renderer/core/facilities';

/**
 * Two levels up from this folder is the root that holds the plugins directory.
 */
const repo = path.resolve(import.meta.dirname, '..', '..');
let palette: PluginsMap;

// The palette is built in the hook, after the host bridge is installed, so it is undefined while
// the tests are being declared and may only be read inside them.
beforeAll(() => {
  installHostBridge({ appPath: repo, userDataPath: os.tmpdir(), exePath: repo });
  const library = readPluginLibrary(['shape', 'container', 'public', 'lockscreen'], path.join(repo, 'plugins'), globalFacilities());
  palette = buildPluginPalette(library, {}, 'lockscreen');
});

describe('shipped plugins', () => {
  it('every lock screen plugin writes, compiles and reads back', () => {
    const t = testCodec();
    t.store.commit('setPlugins', palette);
    const map = t.store.state.pluginsMap;
    const components: ComponentRecord[] = [];
    for (const [key, category] of Object.entries(map)) {
      for (const plugin of Object.values(category.plugins)) {
        // Every container plugin except mgroup is built as a slide container, which also needs the
        // mgroup plugin as its second argument.
        const record = key === 'container' && plugin.type !== 'mgroup' ? createSlideContainer(plugin, map.container.plugins.mgroup) : createComponent(plugin);
        // The palette's key is the component's category, whatever tag the library gave the plugin.
        if (key === 'container') record!.tag = 'container';
        components.push(record!);
      }
    }
    // Guards against an empty pass: with no plugins found, the comparisons below would match empty
    // lists.
    expect(components.length).toBeGreaterThan(10);
    t.store.commit('setComponentData', components);
    const { ast, astParsed } = t.codec.createAstData();
    expect(astParsed.children.length).toBeGreaterThan(0);
    const xml = mainXmlText(node('Lockscreen', { version: '2' }), ast);
    const images = t.images.getAllComponentsImgs();
    // The spy starts before the restore and still lets warnings through. Only a call with this
    // exact first text and one more argument fails the test; other warnings are tolerated.
    const warn = vi.spyOn(console, 'warn');
    const back = testCodec();
    // The reading composer needs the same palette before the restore, since a component's type is
    // matched against the plugins.
    back.store.commit('setPlugins', palette);
    const restored = back.codec.restoreFromAst(parseXml(xml)!, images);
    expect(warn).not.toHaveBeenCalledWith('缺少插件', expect.anything());
    warn.mockRestore();
    // Ids, types and image names are compared in order, so a dropped or swapped component shows up
    // directly. Attribute values are covered by the text comparison at the end.
    expect(restored.components.map((c) => [c.id, c.type, Object.keys(c.images)])).toEqual(components.map((c) => [c.id, c.type, Object.keys(c.images)]));
    back.store.commit('setComponentData', restored.components);
    expect(mainXmlText(node('Lockscreen', { version: '2' }), back.codec.createAstData().ast)).toBe(xml);
  });
});
