/*
 * Builds compositions in a test store and checks what the codec writes from them: the `Plugin`
 * markup, the main.xml text around it, the image map and the tree expanded by the plugin compiler.
 * Store contents are set through commits, then createAstData or the image helpers read them back
 * as output. Many cases hold incomplete records on purpose, because what is left out matters as
 * much as what is written.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../../common/markup/xml';
import { category, image, item, node, plugin } from '../testing/fixtures';
import { createComponent } from '../model/component';
import { createSlideContainer } from '../model/containers';
import type { SivoAstNode } from '../model/types';
import { mainXmlRoot, mainXmlText } from './mainXml';
import { testCodec } from '../testing/testCodec';

/**
 * Version "2" here differs from the "1" of the canvas settings, so a test can tell which root an
 * attribute came from.
 */
const lockscreenRoot = (): SivoAstNode => node('Lockscreen', { version: '2', frameRate: '60', displayDesktop: 'false', screenWidth: '1080' });

describe('composed tree', () => {
  it('an empty tree gives a root without children, from the canvas settings', () => {
    const t = testCodec();
    const { ast, astParsed } = t.codec.createAstData();
    // These values come from the canvas, not from a module; `screenHeight` and `scale` occur only
    // here.
    expect(ast).toEqual({ tag: 'Lockscreen', attrsMap: { frameRate: '60', version: '1', displayDesktop: 'false', screenWidth: '1080', screenHeight: '2340', scale: '100' }, children: [] });
    expect(astParsed.children).toEqual([]);
    // In the file the module's root wins: version is "2", the canvas-only attributes are missing,
    // and `compiler` is the one addition.
    expect(mainXmlText(lockscreenRoot(), ast)).toBe('<?xml version="1.0" encoding="utf-8"?>\n<Lockscreen version="2" frameRate="60" displayDesktop="false" screenWidth="1080" compiler="true"/>');
  });

  it('a Plugin element carries the names, editor fields and attributes in order', () => {
    const t = testCodec();
    const a = t.add('_public_image', 'image');
    a.isLock = true;
    // Zero must be written as "0"; a truthiness test in the writer would drop it.
    a.attributes.alpha.value = 0;
    // An attribute without a value is left out altogether, so `rotation` is missing from the list
    // below.
    delete a.attributes.rotation.value;
    const el = t.codec.createAstData().ast.children[0];
    // Comparing entries and not the object makes the order count, as it decides the order in the
    // written text.
    expect(Object.entries(el.attrsMap)).toEqual([
      ['name', 'trel_' + a.id], ['src', 'image'], ['visibility', '1'], ['trelName', '图片'], ['trelId', a.id], ['trelTag', '_public_image'], ['trelIsLock', 'true'],
      ['x', '0'], ['y', '0'], ['w', '300'], ['h', '300'], ['image', `image/${a.id}_picture.png`], ['alpha', '0'],
    ]);
    expect(el.children.map((c) => [c.tag, c.children.length])).toEqual([['Animation', 0], ['Emit', 0]]);
  });

  it('a plugin prop named like the element\'s own name or src never overwrites them', () => {
    const t = testCodec();
    // The two props collide with attributes the writer sets itself. Their values "a.png" and "n"
    // must lose to the plugin type and the generated name.
    const p = plugin('_x', 'odd', node('Template', {}, node('Props', {}, item('src', 'a.png', 'string'), item('name', 'n', 'string'))));
    t.store.commit('setPlugins', { _x: category('_x', p) });
    const c = createComponent(t.store.state.pluginsMap._x.plugins.odd)!;
    t.store.commit('addComponent', { component: c });
    const el = t.codec.createAstData().ast.children[0];
    expect([el.attrsMap.src, el.attrsMap.name]).toEqual(['odd', 'trel_' + c.id]);
  });

  it.each([
    [false, '0'],
    [undefined, '0'],
    [true, '1'],
  ])('visibility %s writes %s', (visibility, text) => {
    const t = testCodec();
    const a = t.add('_shape_bare', 'bare');
    a.visibility = visibility;
    expect(t.codec.createAstData().ast.children[0].attrsMap.visibility).toBe(text);
  });

  it('without events the top level carries no Animation and Emit, nested elements do', () => {
    const t = testCodec();
    const g = t.add('container', 'mgroup');
    t.add('_shape_bare', 'bare', {}, g);
    t.add('container', 'mgroup');
    // The second argument turns events off. The first group holds a child and the third component
    // added is an empty group, so the top level has two elements.
    const [full, empty] = t.codec.createAstData(undefined, false).ast.children;
    expect(full.children.map((c) => c.tag)).toEqual(['Slot']);
    // Leaving them out applies to the top level only; the nested element keeps both, even though
    // they are empty.
    expect(full.children[0].children[0].children.map((c) => c.tag)).toEqual(['Animation', 'Emit']);
    expect(full.children[0].children[0].attrsMap.parseIgnore).toBeUndefined();
    // An empty group gets no `Slot`, so without events nothing is left inside it.
    expect(empty.children).toEqual([]);
  });

  it('children of a slide container sit one per Slot with parseIgnore last', () => {
    const t = testCodec();
    const plugins = t.store.state.pluginsMap.container.plugins;
    t.store.commit('addComponent', { component: createSlideContainer(plugins.ngroup, plugins.mgroup) });
    const el = t.codec.createAstData().ast.children[0];
    const slots = el.children.filter((c) => c.tag === 'Slot');
    expect(slots).toHaveLength(3);
    for (const slot of slots) {
      const keys = Object.keys(slot.children[0].attrsMap);
      // Being last is checked through key order, which follows the order in which the attributes
      // were set.
      expect(keys[keys.length - 1]).toBe('parseIgnore');
      expect(slot.children[0].attrsMap.trelEditable).toBe('false');
    }
  });

  it('writes complete animations and events; play-all triggers list every animation of the target', () => {
    const t = testCodec();
    const a = t.add('_lockscreen_player', 'player');
    const b = t.add('_shape_bare', 'bare');
    const s = t.store;
    // Only an1 is complete: an2 has no keyframes and an3 no animation name. The keyframe k2 has no
    // value, and k3 has an `easeType` that is undefined.
    s.commit('setAnimationData', [
      { id: 'an1', componentId: b.id, animationName: 'AlphaAnimation', keyframes: [{ id: 'k1', value: { value: 0, time: 0, easeType: 'SineEaseIn' } }, { id: 'k2' }, { id: 'k3', value: { value: '#a', time: '500', easeType: undefined } }] },
      { id: 'an2', componentId: b.id, animationName: 'RotationAnimation' },
      { id: 'an3', componentId: b.id, keyframes: [{ id: 'k4', value: { value: 1 } }] },
    ]);
    // In e1, t5 lacks its command, t6 has a type that isn't written and t7 has no target. The
    // events e2 to e4 cover a sole trigger that is dropped, an empty action and missing triggers.
    s.commit('setEventData', [
      {
        id: 'e1', componentId: a.id, action: 'down', triggers: [
          { id: 't1', triggerType: 'AnimationCommand', componentId: b.id, animationCommand: 'play' },
          { id: 't2', triggerType: 'AnimationCommand', componentId: b.id, animationCommand: 'stop', animationId: 'an2' },
          { id: 't3', triggerType: 'AnimationCommand', componentId: a.id, animationCommand: 'play' },
          { id: 't4', triggerType: 'PluginCommand', componentId: a.id, pluginCommand: 'pause' },
          { id: 't5', triggerType: 'PluginCommand', componentId: a.id },
          { id: 't6', triggerType: 'IntentCommand', componentId: a.id },
          { id: 't7', triggerType: 'AnimationCommand', animationCommand: 'play' },
        ],
      },
      { id: 'e2', componentId: a.id, action: 'up', triggers: [{ id: 't8', triggerType: 'IntentCommand' }] },
      { id: 'e3', componentId: a.id, action: '', triggers: [{ id: 't9', triggerType: 'PluginCommand', componentId: a.id, pluginCommand: 'play' }] },
      { id: 'e4', componentId: a.id, action: 'double' },
    ]);
    const [pa, pb] = t.codec.createAstData().ast.children;
    const triggers = pa.children[1].children;
    // Seven triggers minus t5, t6 and t7 leave four commands. The "up" event stays as an empty
    // `Trigger`, while e3 and e4 write nothing.
    expect(triggers.map((tr) => [tr.attrsMap.action, tr.children.length])).toEqual([['down', 4], ['up', 0]]);
    // Play-all takes its tags from the animation records, so an2 and an3 are listed though they
    // get no element below. The player has no animations, hence its empty `tags`.
    expect(triggers[0].children.map((c) => [c.tag, { ...c.attrsMap }])).toEqual([
      ['AnimationCommand', { target: 'trel_' + b.id, command: 'play', trelPlayAll: 'true', tags: 'trel_an1,trel_an2,trel_an3' }],
      ['AnimationCommand', { target: 'trel_' + b.id, command: 'stop', tags: 'trel_an2' }],
      ['AnimationCommand', { target: 'trel_' + a.id, command: 'play', trelPlayAll: 'true', tags: '' }],
      ['PluginCommand', { target: 'trel_' + a.id, command: 'pause' }],
    ]);
    const animations = pb.children[0].children;
    expect(animations.map((c) => [c.tag, { ...c.attrsMap }])).toEqual([['AlphaAnimation', { initPause: 'true', loop: 'false', tag: 'trel_an1' }]]);
    // Three keyframes give two items: k2 is skipped, the number 0 becomes "0", and the undefined
    // `easeType` leaves no attribute.
    expect(animations[0].children.map((c) => ({ ...c.attrsMap }))).toEqual([{ value: '0', time: '0', easeType: 'SineEaseIn' }, { value: '#a', time: '500' }]);
  });

  it('writes the records of components that are in the tree only', () => {
    const t = testCodec();
    t.add('_shape_bare', 'bare');
    // The record is complete apart from its owner, so only the missing component can keep it out
    // of the markup.
    t.store.commit('setAnimationData', [{ id: 'orphan1', componentId: 'gone', animationName: 'AlphaAnimation', keyframes: [{ id: 'k', value: { value: 1 } }] }]);
    expect(JSON.stringify(t.codec.createAstData().ast)).not.toContain('trel_orphan1');
  });

  it('main.xml keeps the module root\'s attributes and sets compiler once', () => {
    const t = testCodec();
    t.add('_shape_bare', 'bare');
    const root = lockscreenRoot();
    // A root that already has the attribute must have it overwritten, not repeated.
    root.attrsMap.compiler = 'false';
    const main = mainXmlRoot(root, t.codec.createAstData().ast);
    expect(Object.entries(main.attrsMap)).toEqual([['version', '2'], ['frameRate', '60'], ['displayDesktop', 'false'], ['screenWidth', '1080'], ['compiler', 'true']]);
    expect(main.children.map((c) => c.tag)).toEqual(['Plugin']);
    // The module's root is still without children, which shows that the composed elements went
    // into a copy.
    expect(root.children).toEqual([]);
  });
});

describe('image map', () => {
  it('holds the static images under plugin names and the component images under component names', () => {
    const t = testCodec();
    const a = t.add('_public_image', 'image');
    const d = t.add('_public_digit', 'digit_image');
    const map = t.images.getAllComponentsImgs();
    // The bare "digits/num.png" counts as static because the digit family covers only its numbered
    // images. Both lists are sorted, since the order of the map is not part of the check.
    expect(Object.keys(map).sort()).toEqual(
      ['image/static_bg.png', `image/${a.id}_picture.png`, 'digits/num.png', ...Array.from({ length: 10 }, (_, i) => `digits/${d.id}_num_${i}.png`)].sort(),
    );
  });

  it('a static image of the same name in two plugins is the one of the component met last; other endings are shared names', () => {
    const t = testCodec();
    // Both plugins have "shared.png", which no prop names, and "p/a.webp", which a bitmap prop
    // names.
    const mk = (type: string, data: string) =>
      plugin('_x', type, node('Template', {}, node('Props', {}, item('pic', 'p/a.webp', 'bitmap'))), { 'shared.png': image(data), 'p/a.webp': image(type) });
    t.store.commit('setPlugins', { _x: category('_x', mk('one', 'first'), mk('two', 'second')) });
    t.store.commit('addComponent', { component: createComponent(t.store.state.pluginsMap._x.plugins.one) });
    t.store.commit('addComponent', { component: createComponent(t.store.state.pluginsMap._x.plugins.two) });
    const map = t.images.getAllComponentsImgs();
    // Static images share one map keyed by name, so the component visited later overwrites the
    // earlier one's picture.
    expect(map['shared.png']).toBe(image('second').base64);
    // This bitmap's name gets no component id put into it, so both components hold it under the
    // same key and the later one wins again.
    expect(t.store.state.componentData.map((c) => Object.keys(c.images))).toEqual([['p/a.webp'], ['p/a.webp']]);
    expect(map['p/a.webp']).toBe(image('two').base64);
  });

  it('a component whose plugin is missing gives no static images', () => {
    const t = testCodec();
    const a = t.add('_public_image', 'image');
    // The plugins go away after the component was made. Its own picture is stored on the record
    // and survives; the static ones are looked up through the plugin and drop out.
    t.store.commit('setPlugins', {});
    expect(Object.keys(t.images.getAllComponentsImgs())).toEqual([`image/${a.id}_picture.png`]);
  });
});

describe('compiled tree', () => {
  it('expands the composition with the plugin compiler', () => {
    const t = testCodec();
    t.add('_public_image', 'image', { x: 10 });
    const { astParsed } = t.codec.createAstData();
    const xml = JSON.stringify(astParsed);
    // The `Plugin` element has been replaced by the markup its plugin produces, and the editor's
    // own attributes are gone from it.
    expect(xml).toContain('"tag":"Image"');
    expect(xml).not.toContain('trelId');
    // The uncompiled tree is written to text and parsed again, to check that the text is
    // well-formed and still holds its one element.
    expect(parseXml(mainXmlText(node('Lockscreen'), t.codec.createAstData().ast))?.children).toHaveLength(1);
  });
});
