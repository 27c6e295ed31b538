// Property tests of the codec: any composition written as main.xml and read back is the same
// composition, up to what the format cannot keep (values as text, new record ids, labels).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseXml } from '../../common/markup/xml';
import { node } from '../testing/fixtures';
import { createComponent } from '../model/component';
import { createSlideContainer } from '../model/containers';
import { getAnimationTypes } from '../model/animationTypes';
import { walkComponents } from '../model/tree';
import type { AnimationItem, ComponentRecord, EventItem, TriggerItem } from '../model/types';
import { keyframeFieldValue } from './animationCodec';
import { getStaticPluginImages } from './images';
import { mainXmlText } from './mainXml';
import { testCodec, type TestCodec } from '../testing/testCodec';

/**
 * A function, so each write gets its own root node. The attributes are the same on every call,
 * which lets the first and second main.xml be compared as whole strings.
 */
const lockscreenRoot = () => node('Lockscreen', { version: '2', frameRate: '60', displayDesktop: 'false', screenWidth: '1080' });

// ---- generated compositions

const text = fc.string({ maxLength: 12 });
/**
 * Attribute values may be numbers, plain text or expressions, so all of these are drawn. NaN is
 * ruled out by the option and the infinities by the bounds.
 */
const value = fc.oneof(fc.integer({ min: -5000, max: 5000 }), fc.double({ min: -1e4, max: 1e4, noNaN: true }), text, fc.constantFrom('#view_width', '#screen_height/2', 'left'));

/**
 * A plain description that build turns into a record. The component ids are not part of it, so
 * tests read them from the built records.
 */
interface LeafSpec {
  kind: 'image' | 'digit' | 'player' | 'bare';
  name: string | undefined;
  visible: boolean;
  locked: boolean;
  values: (string | number)[];
}
type Spec = LeafSpec | { kind: 'group' | 'slide'; name: string | undefined; locked: boolean; children: Spec[] };

/**
 * The list has a fixed length of seven because build deals the values out by index modulo its
 * length; an empty list would leave the attributes without a drawn value.
 */
const leaf: fc.Arbitrary<Spec> = fc.record({
  kind: fc.constantFrom('image', 'digit', 'player', 'bare'),
  name: fc.option(text, { nil: undefined }),
  visible: fc.boolean(),
  locked: fc.boolean(),
  values: fc.array(value, { minLength: 7, maxLength: 7 }),
});
/**
 * The leaf must stay the first alternative: fast-check falls back to the first one when depth runs
 * out, and cross-shrinking reduces a failing container to it. Putting the recursive record first
 * would work against both.
 */
const tree = fc.letrec<{ spec: Spec }>((tie) => ({
  spec: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.record({ kind: fc.constantFrom('group', 'slide'), name: fc.option(text, { nil: undefined }), locked: fc.boolean(), children: fc.array(tie('spec'), { maxLength: 3 }) }),
  ),
})).spec;

/**
 * The pairs are the category key in the plugin map and the plugin type inside that category, as
 * build looks them up.
 */
const PLUGIN_OF = { image: ['_public_image', 'image'], digit: ['_public_digit', 'digit_image'], player: ['_lockscreen_player', 'player'], bare: ['_shape_bare', 'bare'] } as const;

/**
 * Turns a spec into a record, depth first, with the plugins of the given composer. Nothing is
 * committed here; compose puts the finished trees into the store.
 */
function build(t: TestCodec, spec: Spec): ComponentRecord {
  const map = t.store.state.pluginsMap;
  if (spec.kind === 'group' || spec.kind === 'slide') {
    const record =
      spec.kind === 'group'
        ? createComponent(map.container.plugins.mgroup)!
        : createSlideContainer(map.container.plugins.ngroup, map.container.plugins.mgroup)!;
    record.name = spec.name;
    record.isLock = spec.locked;
    const children = spec.children.map((c) => build(t, c));
    // A group takes its children directly. A slide container keeps its own child containers and
    // the specs are dealt over the first three: of four children, numbers 0 and 3 land in the
    // first, 1 in the second and 2 in the third. Replacing its children as for a group would lose
    // those inner containers.
    if (spec.kind === 'group') record.children = children;
    else children.forEach((c, i) => (record.children![i % 3].children ??= []).push(c));
    return record;
  }
  const leafSpec = spec as LeafSpec;
  const [categoryKey, type] = PLUGIN_OF[leafSpec.kind];
  const record = createComponent(map[categoryKey].plugins[type])!;
  record.name = spec.name;
  record.visibility = leafSpec.visible;
  record.isLock = spec.locked;
  // Every attribute but the image names, which belong to the component's id.
  const names = Object.keys(record.attributes).filter((n) => !['bitmap', 'bitmaps'].includes(record.attributes[n].type ?? ''));
  // Values repeat when there are more names than values: with nine attributes, the eighth takes
  // value 0 again and the ninth value 1.
  names.forEach((name, i) => (record.attributes[name].value = leafSpec.values[i % leafSpec.values.length]));
  return record;
}

/**
 * Empty and padded strings are drawn on purpose; normAnimation passes both sides through
 * keyframeFieldValue before they are compared.
 */
const keyframeValue = fc.oneof(fc.integer({ min: -2000, max: 2000 }), fc.constantFrom('#a+1', '12', '', ' 7 '));

/**
 * The component, target and animation numbers are raw draws, not indices. How many components and
 * animations exist is unknown when they are drawn, so compose reduces them modulo the real list
 * lengths.
 */
interface Records {
  animations: { component: number; type: number; keyframes: { values: (string | number)[]; ease: string | undefined }[] }[];
  events: { component: number; action: string; triggers: { kind: number; target: number; animation: number | undefined; command: string }[] }[];
}

/**
 * The animation type is used directly as an index, so getAnimationTypes must return at least five
 * entries. Trigger kind 1 becomes a plugin command, while 0 and 2 both become animation commands.
 */
const records: fc.Arbitrary<Records> = fc.record({
  animations: fc.array(
    fc.record({
      component: fc.nat(),
      type: fc.nat({ max: 4 }),
      keyframes: fc.array(fc.record({ values: fc.array(keyframeValue, { minLength: 3, maxLength: 3 }), ease: fc.option(fc.constantFrom('SineEaseIn', 'BounceEaseOut'), { nil: undefined }) }), { minLength: 1, maxLength: 3 }),
    }),
    { maxLength: 5 },
  ),
  events: fc.array(
    fc.record({
      component: fc.nat(),
      action: fc.constantFrom('down', 'move', 'up', 'double'),
      triggers: fc.array(fc.record({ kind: fc.nat({ max: 2 }), target: fc.nat(), animation: fc.option(fc.nat(), { nil: undefined }), command: fc.constantFrom('play', 'pause', 'stop') }), { minLength: 1, maxLength: 3 }),
    }),
    { maxLength: 4 },
  ),
});

/**
 * Fills the store in dependency order: components first, because records refer to their ids, then
 * animations, because triggers refer to animations of their target.
 */
function compose(t: TestCodec, specs: Spec[], r: Records): void {
  const top = specs.map((s) => build(t, s));
  t.store.commit('setComponentData', top);
  const all = [...walkComponents(t.store.state.componentData)];
  // Without components every modulo below would be NaN and the lookup undefined, so an empty
  // composition gets no animations or events.
  if (all.length === 0) return;
  const types = getAnimationTypes();
  let n = 0;
  const animations: AnimationItem[] = r.animations.map((a) => {
    const type = types[a.type];
    return {
      id: 'anim' + n++,
      componentId: all[a.component % all.length].id,
      animationName: type.name,
      keyframes: a.keyframes.map((k, i) => {
        // The third drawn value always becomes the time, and is also used by a type's third value
        // field if it has one. Fields beyond the third stay undefined and are filtered out by
        // normAnimation.
        const v: Record<string, string | number | undefined> = {};
        type.valAttrs.forEach((f, j) => (v[f] = k.values[j]));
        v.time = k.values[2];
        if (k.ease) v.easeType = k.ease;
        // Numbering restarts in each animation, so "k0" occurs once per animation in the source.
        // Restored keyframes must nevertheless have ids unique over the whole composition, which
        // the second property checks.
        return { id: 'k' + i, value: v };
      }),
    };
  });
  const events: EventItem[] = r.events.map((e, i) => ({
    id: 'ev' + i,
    componentId: all[e.component % all.length].id,
    action: e.action,
    triggers: e.triggers.map((tr, j): TriggerItem => {
      const target = all[tr.target % all.length].id;
      if (tr.kind === 1) return { id: 't' + j, triggerType: 'PluginCommand', componentId: target, pluginCommand: tr.command };
      // A trigger may only name an animation of its own target. With two animations there, a draw
      // of 5 picks own[1]; with none, the trigger is left without an animationId.
      const own = animations.filter((a) => a.componentId === target);
      const animationId = tr.animation === undefined || own.length === 0 ? undefined : own[tr.animation % own.length].id;
      return { id: 't' + j, triggerType: 'AnimationCommand', componentId: target, animationCommand: tr.command, ...(animationId ? { animationId } : {}) };
    }),
  }));
  t.store.commit('setAnimationData', animations);
  t.store.commit('setEventData', events);
}

// ---- what must survive

function normComponent(r: ComponentRecord): unknown {
  const attributes: Record<string, string> = {};
  // Comparing as text makes the number 5 and the string "5" equal, since the file holds only text.
  // Unset attributes are dropped on both sides.
  for (const [k, a] of Object.entries(r.attributes)) if (a.value !== undefined) attributes[k] = String(a.value);
  const images: Record<string, string | null> = {};
  for (const [k, im] of Object.entries(r.images)) images[k] = im.base64;
  // An undefined visibility counts as hidden, and a container without a child list equals one with
  // an empty list. For other tags children are ignored.
  return {
    id: r.id, tag: r.tag, type: r.type, name: r.name, visibility: r.visibility === true, isLock: r.isLock, editable: r.editable,
    attributes, images, children: r.tag === 'container' ? (r.children ?? []).map(normComponent) : undefined,
  };
}

/**
 * Keyframe ids and the label are left out, but the animation's own id is kept: it must survive, as
 * triggers point to it.
 */
const normAnimation = (a: AnimationItem) => ({
  id: a.id,
  componentId: a.componentId,
  animationName: a.animationName,
  values: a.keyframes!.map((k) => Object.fromEntries(Object.entries(k.value!).filter(([, v]) => v !== undefined).map(([f, v]) => [f, keyframeFieldValue(f, String(v))]))),
});

/**
 * Only the ids of the event and its triggers are dropped. The trigger's componentId and
 * animationId remain, so a reference to the wrong record still fails the comparison.
 */
const normEvent = (e: EventItem) => ({
  componentId: e.componentId,
  action: e.action,
  triggers: e.triggers!.map(({ id: _id, ...rest }) => rest),
});

function writeMain(t: TestCodec): string {
  return mainXmlText(lockscreenRoot(), t.codec.createAstData().ast);
}

/**
 * Restores into another composer. The images are handed over beside the xml, and the restored
 * lists are committed so that writeMain can write this composer again.
 */
function readBack(xml: string, images: Record<string, string>): { t: TestCodec; restored: ReturnType<TestCodec['codec']['restoreFromAst']> } {
  const t = testCodec();
  const restored = t.codec.restoreFromAst(parseXml(xml)!, images);
  t.store.commit('setComponentData', restored.components);
  t.store.commit('setAnimationData', restored.animationData);
  t.store.commit('setEventData', restored.eventData);
  return { t, restored };
}

describe('main.xml round trip', () => {
  // Generated texts are rarely valid expressions; the compiler says so for each one.
  beforeAll(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterAll(() => vi.restoreAllMocks());

  it('gives back the components, attributes, animations and events, and writes the same file again', () => {
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 4 }), records, (specs, r) => {
        const first = testCodec();
        compose(first, specs, r);
        const xml = writeMain(first);
        // Must be taken from the first composer, which holds the image data that normComponent
        // compares after the restore.
        const images = first.images.getAllComponentsImgs();
        const { t, restored } = readBack(xml, images);

        expect(restored.components.map(normComponent)).toEqual(first.store.state.componentData.map(normComponent));
        // Records come back in document order: by component in tree order, each component's in store order.
        const order = [...walkComponents(first.store.state.componentData)].map((c) => c.id);
        // The copy keeps sort from reordering the store's own array. Sorting is stable, so with
        // tree order p, q, animations stored as q1, p1, q2 are expected as p1, q1, q2.
        const byTree = <T extends { componentId: string }>(list: T[]) => [...list].sort((a, b) => order.indexOf(a.componentId) - order.indexOf(b.componentId));
        expect(restored.animationData.map(normAnimation)).toEqual(byTree(first.store.state.animationData).map(normAnimation));
        expect(restored.eventData.map(normEvent)).toEqual(byTree(first.store.state.eventData).map(normEvent));
        // The label starts with the position in the whole restored list, so the third animation
        // begins with "2-" whichever component it belongs to.
        restored.animationData.forEach((a, i) => expect(a.label).toMatch(new RegExp('^' + i + '-')));
        // Comparing the full text also covers whatever is written to the file but left out by the
        // norm functions.
        expect(writeMain(t)).toBe(xml);
      }),
      { numRuns: 150 },
    );
  });

  it('restored ids are unique, and every image of the composition is in the image map', () => {
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 4 }), records, (specs, r) => {
        const first = testCodec();
        compose(first, specs, r);
        const map = first.images.getAllComponentsImgs();
        for (const c of walkComponents(first.store.state.componentData)) {
          // The array form makes the name a single key; as a plain string, a dot in a file name
          // would be read as a path.
          for (const name of Object.keys(c.images)) expect(map).toHaveProperty([name]);
          const plugin = first.store.state.pluginsMap[c.tag].plugins[c.type];
          for (const name of Object.keys(getStaticPluginImages(plugin))) expect(map).toHaveProperty([name]);
        }
        const { restored } = readBack(writeMain(first), map);
        const ids = (list: { id: string }[]) => expect(new Set(list.map((x) => x.id)).size).toBe(list.length);
        ids([...walkComponents(restored.components)]);
        ids(restored.animationData);
        ids(restored.eventData);
        // Flattened across all animations, because uniqueness within one animation would not be
        // enough to pass.
        ids(restored.animationData.flatMap((a) => a.keyframes ?? []));
        ids(restored.eventData.flatMap((e) => e.triggers ?? []));
      }),
      { numRuns: 100 },
    );
  });
});
