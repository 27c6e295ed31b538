/*
 * Feeds hand-written markup to the codec's restoreFromAst and checks the components, animations,
 * events, kept elements and images that come out. Some tests commit the result to the store and
 * write it again, to show what survives a round trip. The later groups cover input that can't be
 * taken as it stands: ids that are malformed, absent or repeated, and elements whose plugin is not
 * installed. Each test makes its own codec and store, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseXml } from '../../common/markup/xml';
import { node } from '../testing/fixtures';
import type { SivoAstNode } from '../model/types';
import { testCodec } from '../testing/testCodec';

/**
 * Throws on unparsable markup, so a typo in a fixture fails here and not as a puzzling mismatch
 * later.
 */
function parse(xml: string): SivoAstNode {
  const root = parseXml(xml);
  if (!root) throw new Error('fixture XML does not parse');
  return root;
}

/**
 * `extra` lands after the last attribute and `inner` between the tags. Tests swap single
 * attributes by exact text, such as w="30", and a replace without a match changes nothing, so
 * altering this template means checking those calls.
 */
const plain = (id: string, extra = '', inner = '') =>
  `<Plugin name="trel_${id}" src="bare" visibility="1" trelName="box ${id}" trelId="${id}" trelTag="_shape_bare" trelIsLock="false" x="10" y="20" w="30" h="40" rotation="0"${extra}>${inner}</Plugin>`;

describe('restoreFromAst', () => {
  it('a root without children restores nothing', () => {
    const t = testCodec();
    const r = t.codec.restoreFromAst(node('Lockscreen', { version: '2' }));
    // The root's attributes and its tag end up together in `globals`; the lists are empty arrays,
    // not undefined.
    expect(r).toEqual({ components: [], globals: { version: '2', tag: 'Lockscreen' }, animationData: [], eventData: [], keptPlugins: [], missingPluginTypes: [] });
  });

  it('restores fields, flags and attribute values as text, with numeric styles', () => {
    const t = testCodec();
    // `extra` stands for an attribute the codec has no special field for; it is expected on the
    // record under its own name.
    const r = t.codec.restoreFromAst(parse(`<Lockscreen>${plain('abc123', ' trelEditable="false" extra="e"').replace('trelIsLock="false"', 'trelIsLock="true"')}</Lockscreen>`));
    const c = r.components[0];
    expect(c).toMatchObject({ id: 'abc123', tag: '_shape_bare', type: 'bare', name: 'box abc123', visibility: true, isLock: true, editable: false, extra: 'e' });
    // The attribute keeps the text as written, while the style gets numbers under other keys:
    // x="10" gives the value "10" and left 10, and rotation becomes `rotate`.
    expect(c.attributes.x.value).toBe('10');
    expect(c.style).toEqual({ left: 10, top: 20, width: 30, height: 40, rotate: 0 });
    expect(c.parent).toBeUndefined();
  });

  it('no trelName gives no name; visibility "0" is false and a missing one stays absent and is written "0"', () => {
    const t = testCodec();
    const r = t.codec.restoreFromAst(parse('<L><Plugin src="bare" trelId="a1" trelTag="_shape_bare" visibility="0"/><Plugin src="bare" trelId="a2" trelTag="_shape_bare"/></L>'));
    // A record can tell "0" from a missing attribute, but the writer can't: both come out as "0"
    // below.
    expect(r.components.map((c) => [c.name, c.visibility])).toEqual([[undefined, false], [undefined, undefined]]);
    // The comparison above treats an undefined name and an absent one alike, so the absence of the
    // key needs its own check.
    expect('name' in r.components[0]).toBe(false);
    t.store.commit('setComponentData', r.components);
    expect(t.codec.createAstData().ast.children.map((c) => c.attrsMap.visibility)).toEqual(['0', '0']);
  });

  it('a w of "#view_width" stays text in attribute and style and is queued', () => {
    const t = testCodec();
    // Only the width is an expression. The numeric x, y and h add no entries of their own, so the
    // queue holds exactly one.
    const r = t.codec.restoreFromAst(parse(`<L>${plain('a1', '').replace('w="30"', 'w="#view_width"')}</L>`));
    expect(r.components[0].attributes.w.value).toBe('#view_width');
    expect(r.components[0].style.width).toBe('#view_width');
    expect(t.queue.size).toBe(1);
  });

  it('restores children of Slot elements, and their animations and events like top-level ones', () => {
    const t = testCodec();
    // The outer group has an empty `Animation` and `Emit`, so every animation and event found
    // below must come from the element inside the `Slot`.
    const xml = `<L><Plugin name="trel_g1" src="mgroup" visibility="1" trelId="g1" trelTag="container" x="5"><Animation/><Emit/><Slot>${plain(
      'c1',
      '',
      '<Animation><AlphaAnimation tag="trel_an1"><Item value="0" time="0" easeType="SineEaseIn"/><Item value="#a+1" time="500"/></AlphaAnimation></Animation><Emit><Trigger action="down"><AnimationCommand target="trel_c1" command="play" tags="trel_an1"/></Trigger></Emit>',
    )}</Slot></Plugin></L>`;
    const r = t.codec.restoreFromAst(parse(xml));
    expect(r.components[0].children!.map((c) => c.id)).toEqual(['c1']);
    expect(r.animationData).toMatchObject([{ id: 'an1', componentId: 'c1', animationName: 'AlphaAnimation', label: '0-透明度' }]);
    // Numeric text becomes a number ("500" gives 500) and an expression stays text. The second
    // keyframe has no `easeType`, and none is filled in.
    expect(r.animationData[0].keyframes!.map((k) => k.value)).toEqual([{ value: 0, time: 0, easeType: 'SineEaseIn' }, { value: '#a+1', time: 500 }]);
    expect(r.eventData).toMatchObject([{ componentId: 'c1', action: 'down', triggers: [{ triggerType: 'AnimationCommand', componentId: 'c1', animationCommand: 'play', animationId: 'an1' }] }]);
  });

  it('animation labels count across components; play-all and plugin commands read back', () => {
    const t = testCodec();
    const anim = (id: string, tag: string) => `<Animation><${tag} tag="trel_${id}"><Item value="1"/></${tag}></Animation>`;
    // The first command carries both the play-all flag and a single tag, the case in which the
    // flag must win over the tag.
    const xml = `<L>${plain('a1', '', anim('x1', 'RotationAnimation'))}${plain(
      'a2',
      '',
      anim('x2', 'RotationAnimation') +
        '<Emit><Trigger action="up"><AnimationCommand target="trel_a1" command="play" trelPlayAll="true" tags="trel_x1"/><AnimationCommand target="trel_a1" command="play"/><PluginCommand target="trel_a1" command="pause"/><IntentCommand target="trel_a1" foo="1"/></Trigger></Emit>',
    )}</L>`;
    const r = t.codec.restoreFromAst(parse(xml));
    // Each component has one animation, yet the second label starts with 1: the count doesn't
    // restart per component.
    expect(r.animationData.map((a) => a.label)).toEqual(['0-旋转', '1-旋转']);
    // The trigger ids are generated, so they are taken out before comparing. Both play commands
    // read the same, without an `animationId`, and the unknown command keeps its target but loses
    // `foo`.
    expect(r.eventData[0].triggers!.map(({ id, ...rest }) => rest)).toEqual([
      { triggerType: 'AnimationCommand', componentId: 'a1', animationCommand: 'play' },
      { triggerType: 'AnimationCommand', componentId: 'a1', animationCommand: 'play' },
      { triggerType: 'PluginCommand', componentId: 'a1', pluginCommand: 'pause' },
      { triggerType: 'IntentCommand', componentId: 'a1' },
    ]);
  });

  it('component images take the module\'s images of their names, bitmap and family', () => {
    const t = testCodec();
    const xml = '<L><Plugin src="image" trelId="im1" trelTag="_public_image" image="image/im1_picture.png"/><Plugin src="digit_image" trelId="dg1" trelTag="_public_digit" digits="digits/dg1_num.png"/></L>';
    // The given map has an image for digit 3 and one for the bare family name, but none for digit
    // 4.
    const r = t.codec.restoreFromAst(parse(xml), { 'image/im1_picture.png': 'data:new', 'digits/dg1_num_3.png': 'data:three', 'digits/dg1_num.png': 'data:base' });
    expect(r.components[0].images['image/im1_picture.png'].base64).toBe('data:new');
    const digits = r.components[1].images;
    expect(digits['digits/dg1_num_3.png'].base64).toBe('data:three');
    // Digit 4 was not supplied and still has a PNG data URL, so a partly supplied family keeps
    // pictures for the rest.
    expect(digits['digits/dg1_num_4.png'].base64).toMatch(/^data:image\/png/);
    // The bare name only stands for the family; it never becomes an image of its own, even when
    // the map has an entry for it.
    expect(digits['digits/dg1_num.png']).toBeUndefined();
  });

  it('an empty container keeps a children list', () => {
    const t = testCodec();
    const r = t.codec.restoreFromAst(parse('<L><Plugin src="mgroup" trelId="g1" trelTag="container"/></L>'));
    // The list must exist even without a `Slot`, so that an empty container reads as empty and not
    // as a component without children.
    expect(r.components[0].children).toEqual([]);
  });

  it('keyframe fields become numbers only when they are finite numbers as written', () => {
    const t = testCodec();
    const r = t.codec.restoreFromAst(parse(`<L>${plain('a1', '', '<Animation><PositionAnimation tag="trel_p"><Item x="12" y="#a" time="" w="Infinity" h="1e3" value=" 7 " easeType="12"/></PositionAnimation></Animation>')}</L>`));
    // "1e3" and " 7 " would be written back differently as numbers, and "Infinity" is not finite,
    // so all three stay text. `easeType` stays text even when it looks like a number.
    expect(r.animationData[0].keyframes![0].value).toEqual({ x: 12, y: '#a', time: '', w: 'Infinity', h: '1e3', value: ' 7 ', easeType: '12' });
  });
});

describe('ids from the file', () => {
  // The bad id is also used in the image name, in the component's own trigger and in a trigger of
  // another component, so a replacement that misses one place shows up.
  it.each([['../../evil'], ['has space'], ['abcdefghijklmnopq'], ['']])('trelId %j is replaced everywhere it was used', (bad) => {
    const t = testCodec();
    const xml = `<L><Plugin src="image" trelId="${bad}" trelTag="_public_image" image="image/${bad}_picture.png"><Animation><AlphaAnimation tag="trel_an1"><Item value="1"/></AlphaAnimation></Animation><Emit><Trigger action="down"><AnimationCommand target="trel_${bad}" command="play" tags="trel_an1"/></Trigger></Emit></Plugin>${plain(
      'ok1',
      '',
      `<Animation/><Emit><Trigger action="up"><PluginCommand target="trel_${bad}" command="play"/></Trigger></Emit>`,
    )}</L>`;
    // The image map still uses the file's name; the picture has to be found under the old id and
    // stored under the new one.
    const r = t.codec.restoreFromAst(parse(xml), { [`image/${bad}_picture.png`]: 'data:mine' });
    const c = r.components[0];
    expect(c.id).toMatch(/^[0-9a-z]{8}$/);
    expect(c.attributes.image.value).toBe(`image/${c.id}_picture.png`);
    expect(c.images[`image/${c.id}_picture.png`].base64).toBe('data:mine');
    expect(r.animationData[0].componentId).toBe(c.id);
    // The pairs are owner and target. The second component keeps the id "ok1", while its target
    // follows the first component to the new id.
    expect(r.eventData.map((e) => [e.componentId, e.triggers![0].componentId])).toEqual([[c.id, c.id], ['ok1', c.id]]);
  });

  it('a missing trelId gets a new id; a repeated one gets a new id for the second component', () => {
    const t = testCodec();
    const r = t.codec.restoreFromAst(parse(`<L><Plugin src="bare" trelTag="_shape_bare"/>${plain('dup1')}${plain('dup1')}</L>`));
    const ids = r.components.map((c) => c.id);
    // The first holder of a repeated id keeps it, so references to "dup1" still have a component
    // to point at.
    expect(ids[1]).toBe('dup1');
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toMatch(/^[0-9a-z]{8}$/);
  });
});

describe('missing plugins', () => {
  it('a top-level element of a missing plugin is kept, reported, and written back in its place', () => {
    const t = testCodec();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The lost element carries an animation and an `Emit` of its own, to check that they stay
    // inside the kept node and are not restored as records.
    const lost = '<Plugin name="trel_m1" src="gone_plugin" trelId="m1" trelTag="_public_gone" x="7"><Animation><AlphaAnimation tag="trel_z"><Item value="1"/></AlphaAnimation></Animation><Emit/></Plugin>';
    // The missing plugin occurs twice, at the top level and inside a `Slot`. The `Image` is not a
    // `Plugin` element and must not become a component.
    const xml = `<L>${plain('a1')}${lost}<Image src="x.png"/>${plain('a2')}<Plugin src="mgroup" trelId="g1" trelTag="container"><Slot><Plugin src="gone_plugin" trelId="m2" trelTag="_public_gone"/></Slot></Plugin></L>`;
    const r = t.codec.restoreFromAst(parse(xml));
    expect(warn).toHaveBeenCalledWith('缺少插件', 'gone_plugin');
    warn.mockRestore();
    expect(r.components.map((c) => c.id)).toEqual(['a1', 'a2', 'g1']);
    expect(r.components[2].children).toEqual([]);
    // Two elements lack the plugin, but its type is reported once.
    expect(r.missingPluginTypes).toEqual(['gone_plugin']);
    // Only the top-level element is kept; the nested one, m2, is gone from the group and from this
    // list. Index 1 puts m1 after a1.
    expect(r.keptPlugins.map((k) => [k.index, k.node.attrsMap.trelId])).toEqual([[1, 'm1']]);
    expect(r.animationData).toEqual([]);

    t.store.commit('setComponentData', r.components);
    t.store.commit('setKeptPlugins', r.keptPlugins);
    const out = t.codec.createAstData();
    // The restored components alone would give a1, a2, g1; the kept element goes back in at index
    // 1.
    expect(out.ast.children.map((c) => c.attrsMap.trelId)).toEqual(['a1', 'm1', 'a2', 'g1']);
    // The whole subtree has to match, including the animation that was not restored as a record.
    expect(out.ast.children[1]).toEqual(parse(`<L>${lost}</L>`).children[0]);
    // The kept element belongs only to the markup for saving; the compiled tree leaves it out,
    // having no plugin to expand it with.
    expect(JSON.stringify(out.astParsed)).not.toContain('gone_plugin');
    // Kept elements belong to one composition, so a reset must clear them or they would be written
    // into the next one.
    t.store.commit('resetAll');
    expect(t.store.state.keptPlugins).toEqual([]);
  });
});
