/*
 * Drives the logic of the common value field without mounting a component: the tests call its
 * handlers, and beforeUnmount, by hand. Results are observed in three places, namely the field's
 * own refs, the record in the store and the list of reported changes. Typing and confirming are
 * separate steps for numbers, and a chosen suggestion changes how later text is stored.
 */
import { describe, expect, it } from 'vitest';
import { BusEvent } from '../../bus/composerBus';
import { commitComposer } from '../../store/composerStore';
import { testComposer } from '../../testing/testStore';
import { GLOBAL_GROUP_LABEL } from './logic/sivoVars';
import { useCommonInput, type CommonInputProps, type Suggestion } from './useCommonInput';

/**
 * The player is there to publish a variable that the field under test, which belongs to the digit
 * component, can refer to.
 */
function field(type: string, attrKey: string, initInputVal: string | number | undefined, more: Partial<CommonInputProps> = {}) {
  const t = testComposer();
  const player = t.add('_lockscreen_player', 'player', { x: 5 });
  const c = t.add('_public_digit', 'digit_image', { x: 5 });
  const commits: string[] = [];
  // Subscribed after both components were added, so the list starts empty and holds only what a
  // test causes.
  t.store.subscribe((m) => commits.push(m.type));
  const changes: (string | number)[] = [];
  const props: CommonInputProps = { componentId: c.id, type, attrKey, initInputVal, min: -Infinity, max: Infinity, options: [], ...more };
  const input = useCommonInput(props, { store: t.store, bus: t.bus, changed: (v) => changes.push(v) });
  return { ...t, c, player, input, commits, changes };
}

// A number field shows nothing for text that is no number, while an autocomplete field shows a
// reference as the bare variable name and keeps the component id aside.
describe('the common value field', () => {
  it.each([
    ['number', 120, { num: 120 }],
    ['number', ' 12 ', { num: 12 }],
    ['number', '#x', { num: undefined }],
    ['number', '', { num: undefined }],
    ['string', undefined, { text: '' }],
    ['string', 5, { text: '5' }],
    ['autocomplete', 'get(trel_abcd1234,#v)+1', { text: '#v+1', sivoVar: { isGlobal: false, componentId: 'abcd1234', varName: '#v' } }],
    ['autocomplete', '#minute', { text: '#minute', sivoVar: { isGlobal: true } }],
    ['select', 'left', { text: '' }],
  ])('a %s field reads %j', (type, value, shown) => {
    const { input } = field(type, 'number', value);
    const state = { num: input.num.value, text: input.text.value, sivoVar: input.sivoVar.value };
    expect(state).toMatchObject(shown);
  });

  it('a number commits once when confirmed, not again for the same value, and never empty', () => {
    const { input, c, commits, changes } = field('number', 'w', 200);
    input.onNumberInput(8);
    input.onNumberInput(80);
    expect(commits).toEqual([]);
    input.onNumber(80);
    input.onNumber(80);
    input.onNumber(null);
    expect(commits).toEqual(['setComponentAttribute']);
    // Three confirmations give one commit and one reported change: the second 80 equals the stored
    // value and null is dropped. The width style follows because "w" is a geometry key.
    expect([c.attributes.w.value, c.style.width, changes]).toEqual([80, 80, [80]]);
  });

  it('a number typed but not confirmed is committed, within its bounds, when the field goes while its component stays', () => {
    const kept = field('number', 'w', 200, { max: 100 });
    kept.input.onNumberInput(300);
    kept.input.beforeUnmount();
    // The typed 300 is cut to the maximum of 100 before it is stored.
    expect(kept.c.attributes.w.value).toBe(100);

    const gone = field('number', 'w', 200);
    gone.input.onNumberInput(300);
    commitComposer(gone.store, 'deleteComponent', gone.c);
    // The deletion itself is a commit, so the list is cleared to leave only what beforeUnmount
    // would add.
    gone.commits.length = 0;
    gone.input.beforeUnmount();
    expect(gone.commits).toEqual([]);
  });

  it('geometry fields read the store again after a canvas edit, until they go; other fields never', () => {
    const x = field('number', 'x', 5);
    const colour = field('string', 'number', '1');
    for (const f of [x, colour]) {
      // The records are changed directly, without a commit, so the bus event is the only thing
      // that can make a field read again.
      f.c.attributes.x.value = 40;
      f.c.attributes.number.value = '2';
    }
    x.bus.emit(BusEvent.SHAPE_MOVE);
    colour.bus.emit(BusEvent.SHAPE_MOVE);
    expect([x.input.num.value, colour.input.text.value]).toEqual([40, '1']);
    x.input.beforeUnmount();
    x.c.attributes.x.value = 90;
    // After beforeUnmount the event no longer reaches the field, which keeps 40 although the
    // record says 90.
    x.bus.emit(BusEvent.SHAPE_RESIZE);
    expect(x.input.num.value).toBe(40);
  });

  it('suggests the global and the components\' variables under group titles; a chosen component variable is stored as its reference', async () => {
    const { input, c, player, changes } = field('autocomplete', 'number', '', { options: ['#hour'] });
    let list: Suggestion[] = [];
    input.fetchSuggestions('', (items) => (list = items));
    const groupOfPlayer = `${player.name}_${player.id}`;
    expect(list.map((s) => [s.label, !!s.header])).toEqual([
      [GLOBAL_GROUP_LABEL, true],
      ['#hour', false],
      [groupOfPlayer, true],
      ['progress', false],
    ]);

    // Choosing a group title changes nothing, nor does the raw option value arriving as input
    // before the choice. Suggestions are passed as copies, so a choice must be recognised by its
    // content and not by object identity.
    await input.onSelect({ ...list[2] });
    input.onAutocompleteInput(list[3].value);
    expect(changes).toEqual([]);
    await input.onSelect({ ...list[3] });
    expect(c.attributes.number.value).toBe(`get(trel_${player.id},progress)`);
    expect([input.text.value, changes]).toEqual(['progress', ['progress']]);
    expect(input.isHighlighted(list[3])).toBe(true);
    expect(input.isHighlighted(list[1])).toBe(false);

    // The field still remembers the chosen variable, so in typed text its bare name is turned into
    // the reference and "+1" stays behind it.
    input.onAutocompleteInput('progress+1');
    expect(c.attributes.number.value).toBe(`get(trel_${player.id},progress)+1`);
  });

  it('hovering a component\'s suggestion lights up its component, a global one nothing', () => {
    const { input, player, store, commits } = field('autocomplete', 'number', '');
    let list: Suggestion[] = [];
    input.fetchSuggestions('', (items) => (list = items));
    // No global options were given, so the list starts with the player's title and its variable
    // comes second.
    const [, progress] = list;
    input.hoverComponent(progress, true);
    expect(store.state.hovered?.id).toBe(player.id);
    input.hoverComponent(progress, false);
    expect(store.state.hovered).toBeFalsy();
    // The same suggestion marked as global adds no third commit, although its other fields still
    // point to the player.
    input.hoverComponent({ ...progress, isGlobal: true }, true);
    expect(commits).toEqual(['activate', 'deActivate']);
  });
});
