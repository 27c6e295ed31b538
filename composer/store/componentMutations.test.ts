/*
 * Exercises the tree, selection, geometry, canvas and reset mutations by committing to a fresh
 * composer store and reading its state back. The helper's `add` puts records into the tree,
 * optionally inside a parent, while `make` gives a record that is not in it yet. Most checks
 * compare ids, since the state hands out reactive proxies; where the object itself matters,
 * `toRaw` unwraps it first. The drag tests commit in the order a drop between two lists is
 * reported: the insertion into the new list, then the removal from the old one.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { createSlideContainer } from '../model/containers';
import { findComponentById } from '../model/tree';
import { testComposer } from '../testing/testStore';

describe('setPlugins', () => {
  it('adds the built-in containers and an empty Props to plugins without one', () => {
    const { store } = testComposer();
    expect(Object.keys(store.state.pluginsMap.container.plugins)).toEqual(['mgroup', 'ngroup']);
    // The missing Props element goes in front of the existing children, hence index 0.
    expect(store.state.pluginsMap._shape_bare.plugins.bare.ast.children[0]).toMatchObject({ tag: 'Props', children: [] });
  });

  it('keeps a host container category untouched', () => {
    const { store } = testComposer();
    const own = { tag: 'container', name: 'mine', plugins: {} };
    store.commit('setPlugins', { container: own });
    // Reading through the state gives a reactive proxy, so identity with the host's own object
    // shows only after `toRaw`.
    expect(toRaw(store.state.pluginsMap.container)).toBe(own);
  });
});

describe('selection', () => {
  // Builds group > inner > leaf with `other` beside the group at the top level. The two nested
  // containers let a test tell the top-level ancestor, the direct child and the clicked record
  // apart.
  function nested() {
    const t = testComposer();
    const group = t.add('container', 'mgroup');
    const inner = t.add('container', 'mgroup', {}, group);
    const leaf = t.add('_shape_bare', 'bare', {}, inner);
    const other = t.add('_shape_bare', 'bare');
    return { ...t, group, inner, leaf, other };
  }

  it('a click with nothing selected picks the top-level ancestor; without recursion the record itself', () => {
    const { store, group, leaf } = nested();
    // Nothing is selected yet, so the recursive click climbs from the leaf past `inner` to the
    // top-level group.
    store.commit('selectComponent', { component: leaf, recursive: true });
    expect(store.state.selected.map((r) => r.id)).toEqual([group.id]);
    store.commit('selectComponent', { component: leaf, recursive: false });
    expect(store.state.selected.map((r) => r.id)).toEqual([leaf.id]);
  });

  it('with a record inside a group selected, a click picks the ancestor on that level', () => {
    const { store, inner, leaf } = nested();
    // Without `recursive` the record itself is selected, which puts the selection on the level
    // inside `group` before the next click.
    store.commit('selectComponent', { component: inner });
    // The leaf's ancestor among the group's children is `inner`, so the click neither climbs to
    // `group` nor goes down to the leaf.
    store.commit('selectComponent', { component: leaf, recursive: true });
    expect(store.state.selected.map((r) => r.id)).toEqual([inner.id]);
  });

  it('a double click two levels inside a selected top-level group selects its direct child', () => {
    const { store, group, inner, leaf } = nested();
    store.commit('selectComponent', { component: group });
    // A double click goes one level down from the selected group towards the leaf, so it stops at
    // `inner` and needs a further one to get deeper.
    store.commit('selectComponent', { component: leaf, isDbClick: true });
    expect(store.state.selected.map((r) => r.id)).toEqual([inner.id]);
  });

  it('multiSelect toggles each target; without it only the last target stays', () => {
    const { store, group, other } = nested();
    store.commit('selectComponent', { component: group });
    // The group is already selected and is toggled off, `other` is not and is toggled on, which
    // leaves just `other`.
    store.commit('selectComponent', { component: [group, other], multiSelect: true });
    expect(store.state.selected.map((r) => r.id)).toEqual([other.id]);
    // Each target replaces the whole selection in turn, so the list order decides and the last one
    // remains.
    store.commit('selectComponent', { component: [group, other], multiSelect: false });
    expect(store.state.selected.map((r) => r.id)).toEqual([other.id]);
  });

  it('activate and deActivate follow the same rules for the hovered record', () => {
    const { store, group, leaf } = nested();
    store.commit('activate', { component: leaf, recursive: true });
    expect(store.state.hovered?.id).toBe(group.id);
    // Leaving the leaf must not clear the hover, because the hovered record is its ancestor
    // `group`; only leaving that same record clears it.
    store.commit('deActivate', { component: leaf });
    expect(store.state.hovered?.id).toBe(group.id);
    store.commit('deActivate', { component: group });
    expect(store.state.hovered).toBeNull();
  });

  it('selected entries are the tree records themselves', () => {
    const { store, other } = nested();
    store.commit('selectComponent', { component: other });
    // `lock` writes to the records it is given without looking them up, so the flag appears in the
    // tree only if the selection holds the tree's own records. `other` is the second top-level
    // entry, after the group.
    store.commit('lock', store.state.selected);
    expect(store.state.componentData[1].isLock).toBe(true);
  });
});

describe('removals', () => {
  it('deleteComponents removes every selected record and empties the selection', () => {
    const t = testComposer();
    const g = t.add('container', 'mgroup');
    const a = t.add('_shape_bare', 'bare', {}, g);
    const b = t.add('_shape_bare', 'bare');
    const c = t.add('_shape_bare', 'bare');
    // One selected record sits inside the group and two at the top level, so the deletion has to
    // work on two different lists and keep the unselected group.
    t.store.commit('selectComponent', { component: [a, b, c], multiSelect: true });
    t.store.commit('deleteComponents');
    expect(t.store.state.componentData.map((r) => r.id)).toEqual([g.id]);
    expect(g.children).toEqual([]);
    expect(t.store.state.selected).toEqual([]);
  });

  it('deleteComponent of nothing, or of a record not in the tree, does nothing', () => {
    const t = testComposer();
    t.add('_shape_bare', 'bare');
    t.store.commit('deleteComponent', undefined);
    // The record is made but never added: its id is found in no list, and the one already in the
    // tree must stay.
    t.store.commit('deleteComponent', t.make('_shape_bare', 'bare'));
    expect(t.store.state.componentData).toHaveLength(1);
  });
});

describe('geometry mutations', () => {
  it('setShapeStyle sets style and attribute, 0 included, and never a non-finite number', () => {
    const t = testComposer();
    const a = t.add('_shape_bare', 'bare', { x: 5, rotation: 30, w: 50 });
    // Zero is falsy and must still be written, NaN must leave the width of 50 alone, and `scale`
    // is not a shape key, so it reaches neither style nor attribute.
    t.store.commit('setShapeStyle', { componentId: a.id, style: { left: 0, rotate: 0, width: NaN, scale: 3 } });
    expect(a.style).toMatchObject({ left: 0, rotate: 0, width: 50 });
    expect(a.attributes.x.value).toBe(0);
    expect(a.attributes.rotation.value).toBe(0);
    expect(a.attributes.w.value).toBe(50);
    expect(a.style.scale).toBeUndefined();
  });

  it('setComponentAttribute sets values and geometry styles; unknown names and ids change nothing', () => {
    const t = testComposer();
    const a = t.add('_public_image', 'image');
    // `sivo` goes to the attribute's value and `style` to the computed style. For x the style key
    // is `left`; alpha is no geometry name, so its 9 is ignored, and `nope` has no attribute to
    // change.
    t.store.commit('setComponentAttribute', { componentId: a.id, attrs: { x: { sivo: '#view_width', style: 0 }, alpha: { sivo: '100', style: 9 }, nope: { sivo: '1' } } });
    expect(a.attributes.x.value).toBe('#view_width');
    expect(a.style.left).toBe(0);
    expect(a.attributes.alpha.value).toBe('100');
    expect(a.style.alpha).toBeUndefined();
    expect(a.attributes.nope).toBeUndefined();
  });

  it('setComponentStyleKeys takes only the five shape keys', () => {
    const t = testComposer();
    const a = t.add('_shape_bare', 'bare');
    // Styles are written without touching the attributes: the width becomes 1080 while the w
    // attribute still reads 200. The id `missing` is skipped without stopping the rest.
    t.store.commit('setComponentStyleKeys', { [a.id]: { width: 1080, scale: 2 }, missing: { left: 1 } });
    expect(a.style.width).toBe(1080);
    expect(a.style.scale).toBeUndefined();
    expect(a.attributes.w.value).toBe(200);
  });
});

describe('re-parenting', () => {
  // The record starts at 10 inside a container at 100, so its place on the canvas is 110. In a
  // container at 40 that is 110 - 40 = 70; at the top level it stays 110.
  it.each([
    ['into another container', 40, 70],
    ['to the top level', undefined, 110],
  ])('addComponents2AnyContainer %s keeps the canvas place', (_, targetX, x) => {
    const t = testComposer();
    const from = t.add('container', 'mgroup', { x: 100 });
    const to = targetX === undefined ? undefined : t.add('container', 'mgroup', { x: targetX });
    const moved = t.add('_shape_bare', 'bare', { x: 10 }, from);
    // An empty object as parent stands for the top level, just as null or undefined would.
    t.store.commit('addComponents2AnyContainer', { parent: to ?? {}, transposeElement: moved, newIndex: 0 });
    t.store.commit('deleteComponentsFromContainer', { element: moved, oldIndex: 0 });
    expect(moved.attributes.x.value).toBe(x);
    expect(moved.style.left).toBe(x);
    expect(from.children).toEqual([]);
    const holder = to ? to.children! : t.store.state.componentData;
    expect(holder[0].id).toBe(moved.id);
    // A record at the top level has a null parent; in a container, its parent must be that very
    // container.
    expect(toRaw(holder[0].parent ?? null)).toBe(to ? toRaw(to) : null);
  });

  it('the delete after the drop takes the record out of the list it left, not out of the one it entered', () => {
    const t = testComposer();
    const from = t.add('container', 'mgroup');
    const to = t.add('container', 'mgroup');
    const keep = t.add('_shape_bare', 'bare', {}, to);
    t.add('_shape_bare', 'bare', {}, from);
    const moved = t.add('_shape_bare', 'bare', {}, from);
    // From here `moved` is in both lists and its parent is already `to`, which now reads [moved,
    // keep]. The old list still holds it at index 1.
    t.store.commit('addComponents2AnyContainer', { parent: to, transposeElement: moved, newIndex: 0 });
    // Index 1 is a position in the list that was left. In `to` the same index holds `keep`, so
    // applying it there would take out the wrong record.
    t.store.commit('deleteComponentsFromContainer', { element: moved, oldIndex: 1 });
    expect(to.children!.map((r) => r.id)).toEqual([moved.id, keep.id]);
    expect(from.children!.map((r) => r.id)).not.toContain(moved.id);
    expect(from.children).toHaveLength(1);
  });

  it('an expression position is kept rather than turned into NaN', () => {
    const t = testComposer();
    const from = t.add('container', 'mgroup', { x: '#view_width/2' });
    const moved = t.add('_shape_bare', 'bare', { x: 10 }, from);
    t.store.commit('addComponents2AnyContainer', { parent: {}, transposeElement: moved, newIndex: 0 });
    // The container's x cannot be read as a number, so the sum is not finite and the record keeps
    // its own 10. It is still moved; only the conversion of its position is skipped.
    expect(moved.attributes.x.value).toBe(10);
  });

  it('records that are not editable are neither moved nor taken out', () => {
    const t = testComposer();
    const plugins = t.store.state.pluginsMap.container.plugins;
    // The slide container brings its own screens, which are not editable; all three commits below
    // aim at the first of them.
    t.store.commit('addComponent', { component: createSlideContainer(plugins.ngroup, plugins.mgroup) });
    const slide = t.store.state.componentData[0];
    const screen = slide.children![0];
    t.store.commit('moveComponent', { oldIndex: 0, newIndex: 2, component: screen });
    t.store.commit('deleteComponentsFromContainer', { element: screen, oldIndex: 0 });
    t.store.commit('addComponents2AnyContainer', { parent: {}, transposeElement: screen, newIndex: 0 });
    // Each commit would show here if it went through: a move would put the first screen last, a
    // removal would leave two, and an insertion would add a second top-level record.
    expect(slide.children!.map((c) => c.name)).toEqual(['第1屏', '第2屏', '第3屏']);
    expect(t.store.state.componentData).toHaveLength(1);
  });

  it('moveComponent reorders within the list that holds the component', () => {
    const t = testComposer();
    const [a, b, c] = [t.add('_shape_bare', 'bare'), t.add('_shape_bare', 'bare'), t.add('_shape_bare', 'bare')];
    // The new index counts after the removal: taking `a` out gives [b, c], and inserting at 2 puts
    // it at the end.
    t.store.commit('moveComponent', { oldIndex: 0, newIndex: 2, component: a });
    expect(t.store.state.componentData.map((r) => r.id)).toEqual([b.id, c.id, a.id]);
  });
});

describe('copyLayer', () => {
  it('copies a top-level container with new ids, the name suffixed and children linked to the copy', () => {
    const t = testComposer();
    const g = t.add('container', 'mgroup');
    t.add('_public_image', 'image', {}, g);
    t.add('_shape_bare', 'bare', {}, g);
    t.add('_shape_bare', 'bare');
    t.store.commit('copyLayer', g);
    const list = t.store.state.componentData;
    // The container, its copy and the shape after it make three top-level records. The copy sits
    // at index 1, directly behind its original, not at the end.
    expect(list).toHaveLength(3);
    const copy = list[1];
    expect(copy.name).toBe('容器-copy');
    const ids = [copy.id, ...copy.children!.map((c) => c.id)];
    // A container and two children, twice over: six distinct ids show that no child of the copy
    // shares one with the original.
    expect(new Set([...ids, g.id, ...g.children!.map((c) => c.id)]).size).toBe(6);
    for (const child of copy.children!) expect(toRaw(child.parent)).toBe(toRaw(copy));
    expect(copy.children![0].attributes.alpha.value).toBe(g.children![0].attributes.alpha.value);
  });

  it('names the copy\'s images by its new ids, so the original\'s stay its own', () => {
    const t = testComposer();
    const g = t.add('container', 'mgroup');
    const pic = t.add('_public_image', 'image', {}, g);
    const digits = t.add('_public_digit', 'digit_image');
    t.store.commit('copyLayer', g);
    t.store.commit('copyLayer', digits);
    // Each copy follows its original, so the order is group, group copy, digits, digits copy; the
    // gaps skip the two originals.
    const [, groupCopy, , digitsCopy] = t.store.state.componentData;
    const picCopy = groupCopy.children![0];
    expect(Object.keys(picCopy.images)).toEqual([`image/${picCopy.id}_picture.png`]);
    expect(picCopy.attributes.image.value).toBe(`image/${picCopy.id}_picture.png`);
    expect(Object.keys(pic.images)).toEqual([`image/${pic.id}_picture.png`]);
    // The attribute holds one base name, while the ten images add their own suffix to it. Only the
    // id part changes in both, so the base name and the image names still fit together.
    expect(digitsCopy.attributes.digits.value).toBe(`digits/${digitsCopy.id}_num.png`);
    expect(Object.keys(digitsCopy.images)).toHaveLength(10);
    expect(Object.keys(digitsCopy.images).every((n) => n.startsWith(`digits/${digitsCopy.id}_num_`))).toBe(true);
    // Replacing an image of the copy is the case that sharing would spoil: the original's image
    // must not receive the new data.
    t.store.commit('setComponentImgData', { componentId: picCopy.id, imageName: `image/${picCopy.id}_picture.png`, base64: 'data:new' });
    expect(pic.images[`image/${pic.id}_picture.png`].base64).not.toBe('data:new');
  });

  it('does nothing for a record inside a container', () => {
    const t = testComposer();
    const g = t.add('container', 'mgroup');
    const inner = t.add('_shape_bare', 'bare', {}, g);
    // Only the top level is searched for the record, so one inside a container is not found and
    // neither list grows.
    t.store.commit('copyLayer', inner);
    expect(t.store.state.componentData).toHaveLength(1);
    expect(g.children).toHaveLength(1);
  });
});

describe('setComponentData, canvas and host data', () => {
  it('an empty list empties the tree in place; a list becomes the tree with parent links', () => {
    const t = testComposer();
    const list = t.store.state.componentData;
    t.add('_shape_bare', 'bare');
    t.store.commit('setComponentData', []);
    // The same array must survive, so anything holding a reference to it sees the list become
    // empty.
    expect(t.store.state.componentData).toBe(list);
    expect(list).toHaveLength(0);
    const g = t.make('container', 'mgroup');
    g.children = [t.make('_shape_bare', 'bare')];
    t.store.commit('setComponentData', [g]);
    // The child was put into `children` by hand, without a parent; the mutation has to set the
    // link itself.
    expect(toRaw(t.store.state.componentData[0].children![0].parent)).toBe(g);
  });

  it('setCanvasStyle merges and keeps the field order; setMode sets the theme flag', () => {
    const t = testComposer();
    t.store.commit('setCanvasStyle', { scale: 50, screenWidth: 720 });
    // The order of the keys is compared as well as their presence: a merged key keeps its old
    // position even though the commit named scale first.
    expect(Object.keys(t.store.state.canvasStyleData)).toEqual(['frameRate', 'version', 'displayDesktop', 'screenWidth', 'screenHeight', 'scale', 'tag']);
    expect(t.store.state.canvasStyleData.scale).toBe(50);
    t.store.commit('setMode', 'widget');
    expect(t.store.state.isThemeMode).toBe(false);
  });

  it('resetAll clears the composition and its history and keeps the canvas', () => {
    const t = testComposer();
    t.store.commit('setCanvasStyle', { scale: 40 });
    // Each added record is followed by a snapshot, so there is a real history for the reset to
    // clear.
    for (let i = 0; i < 25; i++) {
      t.add('_shape_bare', 'bare');
      t.store.commit('recordSnapshot');
    }
    t.store.commit('addAnimationItem', { animationId: 'a1', componentId: 'x' });
    t.store.commit('selectComponent', { component: t.store.state.componentData[0] });
    t.store.commit('setSaveCondition', true);
    t.store.commit('resetAll');
    const s = t.store.state;
    expect(s.componentData).toEqual([]);
    expect(s.snapshotData).toEqual([]);
    expect(s.snapshotIndex).toBe(-1);
    expect([s.animationData, s.eventData, s.selected]).toEqual([[], [], []]);
    // The plugin map is emptied too, built-in containers included, so plugins must be set again
    // before the store is used for another module.
    expect(s.pluginsMap).toEqual({});
    expect(s.canvasStyleData.scale).toBe(40);
    // The flag was set to true before the reset and must stay so: clearing the composition does
    // not count as an unsaved edit.
    expect(s.isSave).toBe(true);
  });
});

it('a mutation that finds no record by id changes nothing', () => {
  const t = testComposer();
  const a = t.add('_public_image', 'image');
  const before = JSON.stringify(t.store.state.componentData);
  t.store.commit('setComponentAttribute', { componentId: 'nope', attrs: { x: { sivo: 1 } } });
  t.store.commit('setShapeStyle', { componentId: 'nope', style: { left: 1 } });
  t.store.commit('setShapeSingleStyle', { componentId: 'nope', key: 'left', value: 1 });
  // Here the component exists and only the image name is unknown; no new image entry may appear
  // under that name.
  t.store.commit('setComponentImgData', { componentId: a.id, imageName: 'nope.png', base64: 'x' });
  expect(JSON.stringify(t.store.state.componentData)).toBe(before);
  // The same lookup does find the real id, so the unchanged tree comes from the wrong ids and not
  // from a search that never matches.
  expect(findComponentById(t.store.state.componentData, a.id)).toBeDefined();
});
