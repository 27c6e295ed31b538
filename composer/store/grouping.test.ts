/*
 * Runs grouping, dissolving and slide containers against a test composer: a test adds records,
 * selects some, commits a mutation and reads the resulting tree back from the state. Positions are
 * checked in the attributes and in the style, since both have to agree after a move. What was
 * bound to a dissolved group is removed over the bus, so the one test about that registers the
 * cleanup first. The slide tests look at containers as they are built, and later at one added to
 * the store, whose fixed screens must survive the mutations that move or delete records.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { builtInContainerCategory, createSlideContainer } from '../model/containers';
import { useDecomposeCleanup } from './decomposeCleanup';
import { testComposer } from '../testing/testStore';

/**
 * Gives x, y, left, top, so a record whose attributes and style agree shows the same pair twice.
 */
const place = (r: { attributes: Record<string, { value?: unknown }>; style: Record<string, unknown> }) => [r.attributes.x.value, r.attributes.y.value, r.style.left, r.style.top];

describe('compose', () => {
  it('groups two top-level components around their box, in the first one\'s place', () => {
    const t = testComposer();
    const first = t.add('_shape_bare', 'bare');
    const a = t.add('_shape_bare', 'bare', { x: 100, y: 100, w: 50, h: 50 });
    const b = t.add('_shape_bare', 'bare', { x: 300, y: 200, w: 100, h: 40 });
    t.store.commit('selectComponent', { component: [a, b], multiSelect: true });
    t.store.commit('compose');
    const list = t.store.state.componentData;
    // The untouched component keeps index 0 and the group takes index 1, where the first member
    // stood.
    expect(list.map((r) => r.id)).toEqual([first.id, list[1].id]);
    const g = list[1];
    // The box runs from 100 to 300 + 100 = 400 across and from 100 to 200 + 40 = 240 down, which
    // gives 300 by 140.
    expect([g.attributes.x.value, g.attributes.y.value, g.attributes.w.value, g.attributes.h.value]).toEqual([100, 100, 300, 140]);
    expect(g.style).toMatchObject({ left: 100, top: 100, width: 300, height: 140 });
    // Members become relative to the box corner: the second moves from 300, 200 to 300 - 100 = 200
    // and 200 - 100 = 100.
    expect(g.children!.map(place)).toEqual([[0, 0, 0, 0], [200, 100, 200, 100]]);
    // toRaw on both sides, because a reactive proxy and the object behind it are not identical
    // under ===.
    expect(g.children!.every((c) => toRaw(c.parent) === toRaw(g))).toBe(true);
    expect(t.store.state.selected.map((r) => r.id)).toEqual([g.id]);
    expect(g.name).toBe('容器');
  });

  it('uses the rotated box of a turned component', () => {
    const t = testComposer();
    const a = t.add('_shape_bare', 'bare', { x: 0, y: 0, w: 100, h: 20, rotation: 90 });
    t.store.commit('selectComponent', { component: a });
    t.store.commit('compose');
    const g = t.store.state.componentData[0];
    // The turn is about the centre, 50, 10. The 100 by 20 box becomes 20 by 100, so its corner
    // lies at 50 - 10 = 40 and 10 - 50 = -40.
    expect([g.attributes.x.value, g.attributes.y.value, g.attributes.w.value, g.attributes.h.value]).toEqual([40, -40, 20, 100]);
    // The child's own unturned position is what gets shifted: 0 - 40 = -40 and 0 + 40 = 40.
    expect(place(g.children![0])).toEqual([-40, 40, -40, 40]);
  });

  it('keeps the selection order among the children', () => {
    const t = testComposer();
    const a = t.add('_shape_bare', 'bare');
    t.add('_shape_bare', 'bare');
    const c = t.add('_shape_bare', 'bare');
    // Selected against the list order: c stands at index 2 and a at 0. The group still goes to the
    // lowest index, 0, while its children follow the selection.
    t.store.commit('selectComponent', { component: [c, a], multiSelect: true });
    t.store.commit('compose');
    expect(t.store.state.componentData[0].children!.map((r) => r.id)).toEqual([c.id, a.id]);
  });

  it('groups inside a container into a group of that container', () => {
    const t = testComposer();
    const outer = t.add('container', 'mgroup');
    const a = t.add('_shape_bare', 'bare', { x: 10 }, outer);
    const b = t.add('_shape_bare', 'bare', { x: 30 }, outer);
    t.store.commit('selectComponent', { component: [a, b], multiSelect: true });
    t.store.commit('compose');
    // Both members left the outer list and the new group took their place, so one child remains.
    expect(outer.children).toHaveLength(1);
    expect(toRaw(outer.children![0].parent)).toBe(toRaw(outer));
  });

  // Each case prepares its selection after one plain component has been added, so componentData[0]
  // is that component.
  it.each([
    ['nothing selected', (t: ReturnType<typeof testComposer>) => void t],
    ['different parents', (t: ReturnType<typeof testComposer>) => {
      const g = t.add('container', 'mgroup');
      const inner = t.add('_shape_bare', 'bare', {}, g);
      // One record is at the top level and the other inside a group, so there is no single list
      // the new group could go into.
      t.store.commit('selectComponent', { component: [t.store.state.componentData[0], inner], multiSelect: true });
    }],
    ['a member placed by an expression', (t: ReturnType<typeof testComposer>) => {
      // The expression makes the box of the selection non-finite, which compose checks before it
      // moves a record.
      const a = t.add('_shape_bare', 'bare', { x: '#view_width/2' });
      t.store.commit('selectComponent', { component: [a, t.store.state.componentData[0]], multiSelect: true });
    }],
  ])('changes nothing with %s', (_, prepare) => {
    const t = testComposer();
    t.add('_shape_bare', 'bare');
    prepare(t);
    // Children are reduced to their ids because their parent links point back up the tree, and
    // JSON.stringify throws on a cycle.
    const before = JSON.stringify(t.store.state.componentData.map((r) => ({ ...r, parent: null, children: r.children?.map((c) => c.id) })));
    const warn = console.warn;
    // The expression case makes compose warn; the console is silenced just for the commit.
    console.warn = () => {};
    t.store.commit('compose');
    console.warn = warn;
    expect(JSON.stringify(t.store.state.componentData.map((r) => ({ ...r, parent: null, children: r.children?.map((c) => c.id) })))).toBe(before);
  });
});

describe('decompose', () => {
  it('puts the children back in the group\'s place at their canvas positions and emits DE_COMPOSE', () => {
    const t = testComposer();
    const before = t.add('_shape_bare', 'bare');
    const g = t.add('container', 'mgroup', { x: 100, y: 100 });
    const a = t.add('_shape_bare', 'bare', { x: 0, y: 0 }, g);
    const b = t.add('_shape_bare', 'bare', { x: 200, y: 100 }, g);
    const after = t.add('_shape_bare', 'bare');
    const emitted: string[][] = [];
    t.bus.on('DE_COMPOSE', (ids) => emitted.push(ids));
    t.store.commit('selectComponent', { component: g });
    t.store.commit('decompose');
    const list = t.store.state.componentData;
    // The children fill the group's former index in their own order, between the neighbours it
    // had.
    expect(list.map((r) => r.id)).toEqual([before.id, a.id, b.id, after.id]);
    // The group's 100, 100 is added back: 0, 0 becomes 100, 100 and 200, 100 becomes 300, 200.
    expect([place(list[1]), place(list[2])]).toEqual([[100, 100, 100, 100], [300, 200, 300, 200]]);
    expect(list[1].parent).toBeNull();
    expect(t.store.state.selected).toEqual([]);
    // The payload is a list of ids holding the dissolved group, not its children.
    expect(emitted).toEqual([[g.id]]);
  });

  it('an expression position of the group leaves that key of the children unchanged', () => {
    const t = testComposer();
    const g = t.add('container', 'mgroup', { x: '#view_width/2', y: 10 });
    const a = t.add('_shape_bare', 'bare', { x: 5, y: 5 }, g);
    t.store.commit('selectComponent', { component: g });
    t.store.commit('decompose');
    // The group's x is an expression, so the child's x stays 5; its y is a number, so 5 + 10 = 15.
    expect(place(t.store.state.componentData[0])).toEqual([5, 15, 5, 15]);
    expect(t.store.state.componentData[0].id).toBe(a.id);
  });

  it('changes nothing when the first selected component is no container', () => {
    const t = testComposer();
    const a = t.add('_shape_bare', 'bare');
    t.store.commit('selectComponent', { component: a });
    t.store.commit('decompose');
    expect(t.store.state.componentData).toHaveLength(1);
    // A decompose that goes through empties the selection, so the remaining entry shows that the
    // mutation stopped early.
    expect(t.store.state.selected).toHaveLength(1);
  });

  it('the cleanup removes the group\'s animations, events and the triggers aimed at it', () => {
    const t = testComposer();
    // Must be registered before the commit, and on the same bus as the store, because decompose
    // emits while it runs.
    const stop = useDecomposeCleanup(t.store, t.bus);
    const other = t.add('_shape_bare', 'bare');
    const g = t.add('container', 'mgroup');
    t.add('_shape_bare', 'bare', {}, g);
    const s = t.store;
    s.commit('addAnimationItem', { animationId: 'a1', componentId: g.id });
    s.commit('addAnimationItem', { animationId: 'a2', componentId: g.id });
    s.commit('addAnimationItem', { animationId: 'a3', componentId: other.id });
    s.commit('addEventItem', { eventId: 'e1', action: 'down', componentId: g.id });
    s.commit('addEventItem', { eventId: 'e2', action: 'down', componentId: other.id });
    // This trigger sits on the other component's event but is aimed at the group. Deleting the
    // group's own events would not reach it, so it needs the separate pass over the triggers.
    s.commit('addTriggerItem', { eventId: 'e2', trigger: { id: 't1', triggerType: 'AnimationCommand', componentId: g.id } });
    s.commit('addTriggerItem', { eventId: 'e2', trigger: { id: 't2', triggerType: 'AnimationCommand', componentId: other.id } });
    s.commit('selectComponent', { component: g });
    s.commit('decompose');
    // Two animations were bound to the group, so this also shows that one deletion by component id
    // takes them all.
    expect(s.state.animationData.map((a) => a.id)).toEqual(['a3']);
    expect(s.state.eventData.map((e) => e.id)).toEqual(['e2']);
    expect(s.state.eventData[0].triggers!.map((tr) => tr.id)).toEqual(['t2']);
    stop();
  });
});

describe('slide container', () => {
  it('has three screens that are not editable', () => {
    const t = testComposer();
    const plugins = t.store.state.pluginsMap.container.plugins;
    const slide = createSlideContainer(plugins.ngroup, plugins.mgroup)!;
    expect(slide.tag).toBe('container');
    // The screens lie side by side, 1080 apart with the second at 0. The x attribute is still the
    // text from the plugin, while the style holds numbers.
    expect(slide.children!.map((c) => [c.name, c.editable, c.type, c.attributes.x.value, c.style.left, c.style.width])).toEqual([
      ['第1屏', false, 'mgroup', '-1080', -1080, 1080],
      ['第2屏', false, 'mgroup', '0', 0, 1080],
      ['第3屏', false, 'mgroup', '1080', 1080, 1080],
    ]);
    expect(slide.children!.every((c) => c.parent === slide)).toBe(true);
    // Without the outer plugin there is nothing to build from, and the caller gets undefined
    // instead of an exception.
    expect(createSlideContainer(undefined, plugins.mgroup)).toBeUndefined();
  });

  it('a Slots width that is an expression gives a style width of 100 and keeps the attribute', () => {
    const t = testComposer();
    const plugins = t.store.state.pluginsMap.container.plugins;
    const ngroup = builtInContainerCategory().plugins.ngroup;
    const holder = ngroup.ast.children.find((c) => c.attrsMap.name === 'container')!;
    // The screen's width is read from the plugin's tree when the slide is created, so it has to be
    // replaced before that call.
    holder.children[0].attrsMap.w = '#view_width';
    const slide = createSlideContainer(ngroup, plugins.mgroup)!;
    // The style needs a number, so 100 stands in for the expression; the attribute below keeps the
    // expression itself.
    expect(slide.children![0].style.width).toBe(100);
    expect(slide.children![0].attributes.w.value).toBe('#view_width');
  });
});

describe('container plugins from the library', () => {
  it('groups and slide screens are containers even when the plugin carries its library tag', () => {
    const t = testComposer();
    const category = builtInContainerCategory();
    for (const p of Object.values(category.plugins)) p.tag = '_container_container';
    // The changed category has to be in the store before compose, which creates the group from the
    // store's plugins.
    t.store.commit('setPlugins', { ...t.store.state.pluginsMap, container: category });
    const a = t.add('_shape_bare', 'bare');
    t.store.commit('selectComponent', { component: a });
    t.store.commit('compose');
    // decompose accepts a record only by this tag, so a group left with the library's tag could
    // not be dissolved again.
    expect(t.store.state.componentData[0].tag).toBe('container');
    const slide = createSlideContainer(category.plugins.ngroup, category.plugins.mgroup)!;
    expect([slide.tag, ...slide.children!.map((c) => c.tag)]).toEqual(['container', 'container', 'container', 'container']);
  });
});

describe('the fixed screens of a slide container', () => {
  // Returns the records as read from the state after the commit, so that the tests select and
  // compare what the store holds.
  function slideComposer() {
    const t = testComposer();
    const plugins = t.store.state.pluginsMap.container.plugins;
    t.store.commit('addComponent', { component: createSlideContainer(plugins.ngroup, plugins.mgroup)! });
    const slide = t.store.state.componentData[0];
    return { t, slide, screens: slide.children! };
  }

  it.each([
    ['deleteComponents', 'deleteComponents'],
    ['compose', 'compose'],
    ['decompose', 'decompose'],
  ] as const)('%s leaves a selected screen in place', (_label, mutation) => {
    const { t, slide, screens } = slideComposer();
    t.store.commit('selectComponent', { component: screens[1], isDbClick: true });
    // Makes sure the nested screen really is selected; with an empty selection the mutations would
    // change nothing and the test would prove nothing.
    expect(t.store.state.selected.map((r) => r.id)).toEqual([screens[1].id]);
    t.store.commit(mutation);
    // decompose is the telling case: a screen carries the container tag, so only its editable flag
    // keeps it from being dissolved.
    expect(slide.children!.map((r) => r.id)).toEqual(screens.map((r) => r.id));
    expect(t.store.state.componentData).toHaveLength(1);
  });

  it('deleteComponents removes the editable records of a mixed selection and keeps the screen selected', () => {
    const { t, screens } = slideComposer();
    const other = t.add('_shape_bare', 'bare');
    t.store.commit('selectComponent', { component: [other, screens[0]], multiSelect: true });
    t.store.commit('deleteComponents');
    // Only the slide is left at the top level: the plain component went although it was selected
    // together with a fixed screen.
    expect(t.store.state.componentData.map((r) => r.type)).toEqual(['ngroup']);
    expect(t.store.state.selected.map((r) => r.id)).toEqual([screens[0].id]);
  });
});
