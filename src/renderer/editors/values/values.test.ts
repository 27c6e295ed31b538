/*
 * Checks value editing from the field to the file: alpha and colour composition, accepted texts,
 * the colour cards, and the lists of plain values. Edits go through the composables into a real
 * store, and the tests then read the resulting theme_values.xml from an in-memory file system.
 * Stored values return to the fields through Vue watchers, which run later than the edit, so a
 * test has to await nextTick before it relies on a field that only the store sets. Each test gets
 * its own store, files and effect scope.
 */
import { effectScope, nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { createAppStore, type AppStore } from '../../core/store';
import type { TemplateColorNode, TemplateValue } from '../../core/template/types';
import type { EditorEnv } from '../../core/editorEnv';
import { alphaPercent, colorFieldsOf, composeColor } from './colorValue';
import { useColorCard, useColorsCard, getTopVal } from './useColorCards';
import { descriptionLines, isValidValue } from './valueForms';
import { useValueList } from './useValueList';
import { createNotices } from '../../core/env';
import { typedChannel } from '../../core/shell/channel';

const M = 'com.android.contacts';
const FILE = `/theme/${M}/theme_values.xml`;

/**
 * Both template texts are eight-digit colours; the last six digits form the plain colour, so
 * "#ff0d84ff" gives "#0d84ff".
 */
const pair = (light: string, dark: string) => ({
  value: [light, dark],
  color: ['#' + light.slice(-6), '#' + dark.slice(-6)],
  alpha: [100, 100],
});
/**
 * With a package the key takes the "$package_name" form. That leading "$" is what makes
 * valueRecord keep the package, so both forms are needed to cover the two shapes of a file line.
 */
const single = (name: string, light = '#ff0d84ff', dark = '#ff3c9bff', pkg = ''): Extract<TemplateColorNode, { type: 'color' }> => ({
  type: 'color',
  title: name,
  description: '',
  name,
  package: pkg,
  key: pkg ? `$${pkg}_${name}` : name,
  ...pair(light, dark),
});
/**
 * Every entry carries the same template texts as the card, so a header copy must leave identical
 * values in all of them.
 */
const shared = (names: string[], light = '#ff000000'): Extract<TemplateColorNode, { type: 'colors' }> => {
  const p = pair(light, '#ffffffff');
  return { type: 'colors', title: 'digits', ...p, list: names.map((name) => ({ name, key: name, package: '', description: '', ...p })) };
};
const plain = (name: string, light: string, dark = light): TemplateValue => ({ title: name, name, key: name, description: '', package: '', value: [light, dark] });

let fx: MemoryFacilities;
let store: AppStore;
let env: EditorEnv & { shown: { type: string; text: string }[] };
let scope: ReturnType<typeof effectScope>;

beforeEach(() => {
  fx = createMemoryFacilities();
  store = createAppStore();
  const shown: { type: string; text: string }[] = [];
  env = {
    store,
    fx: { ...fx, isIntl: false },
    channel: typedChannel(() => fx.pageChannel),
    notices: createNotices(
      {
        success: (text) => void shown.push({ type: 'success', text }),
        warning: (text) => void shown.push({ type: 'warning', text }),
        error: (text) => void shown.push({ type: 'error', text }),
        info: (text) => void shown.push({ type: 'info', text }),
        loading: () => () => {},
      },
      () => {},
    ),
    shown,
  };
  store.state.themePath = '/theme';
  store.state.module = M;
  store.state.themeData.colors = { [M]: 0 };
  store.state.themeData.values = { [M]: { color: {}, bool: {}, dimen: {}, integer: {} } };
  store.state.template = {
    [M]: {
      color: [],
      bool: [plain('show_dialpad', 'true', 'false')],
      dimen: [plain('digits_size', '32dp')],
      integer: [plain('max_lines', '3')],
    },
  };
  // The composables create watchers and computed values outside a component. The scope collects
  // them, and afterEach stops it so that none reacts to a later test.
  scope = effectScope();
});

afterEach(() => {
  scope.stop();
  vi.restoreAllMocks();
});

/**
 * Undefined means that nothing was ever written, which lets a test tell a refused edit from a file
 * without values.
 */
const file = () => (fx.fileSystem.existsSync(FILE) ? fx.fileSystem.readFileSync(FILE, 'utf-8') : undefined);
const lines = () => (file() ?? '').split('\n');
/**
 * scope.run gives undefined only for a stopped scope; here it is active until afterEach, hence the
 * non-null assertion.
 */
const run = <T>(fn: () => T): T => scope.run(fn)!;

describe('colour composition', () => {
  // The products lie just under their decimal value: 90 * 2.55 is slightly less than 229.5 and
  // gives 229, "e5", while 100 * 2.55 is slightly less than 255 and must still give "ff". The byte
  // therefore has to be rounded, not cut off.
  it.each([
    [50, '7f'],
    [90, 'e5'],
    [0, '00'],
    [100, 'ff'],
  ])('alpha %i gives the byte %s', (percent, byte) => {
    expect(composeColor('#1a2b3c', percent)).toEqual({ value: `#${byte}1a2b3c`, alpha: percent });
  });

  // The round trip holds because one byte step is only about 0.39 percent, so rounding to a byte
  // shifts the percent by less than half. For example 50 becomes byte 127, 127 / 2.55 is about
  // 49.8, and that shows as 50 again.
  it('every whole percent comes back through the display rule', () => {
    for (let p = 0; p <= 100; p++) {
      const { value } = composeColor('#000000', p);
      expect(colorFieldsOf(value).alpha).toBe(p);
      expect(alphaPercent(parseInt(value.slice(1, 3), 16))).toBe(p);
    }
  });

  it.each([[''], [undefined], [Number.NaN]])('an alpha that is no number (%s) counts as 100', (alpha) => {
    expect(composeColor('#abcdef', alpha as number)).toEqual({ value: '#ffabcdef', alpha: 100 });
  });

  // A stored text that cannot be parsed shows as opaque white in all three fields, whereas nothing
  // stored leaves hex and alpha empty and only the picker white.
  it.each([
    ['#7f1a2b3c', { pick: '#1a2b3c', hex: '#1a2b3c', alpha: 50 }],
    ['red', { pick: '#ffffff', hex: '#ffffff', alpha: 100 }],
    [undefined, { pick: '#ffffff', hex: '', alpha: '' }],
  ])('the stored %s shows as %o', (stored, fields) => {
    expect(colorFieldsOf(stored)).toEqual(fields);
  });
});

// Units are lower case and follow the number directly, and a decimal point needs digits on both
// sides. The empty text counts as valid because it is the request to delete the value. Integers
// are matched as digits and never parsed, so "007" passes.
describe('value forms', () => {
  it.each([
    ['dimen', '12dp', true],
    ['dimen', '1.5px', true],
    ['dimen', '', true],
    ['dimen', '12', false],
    ['dimen', '12d', false],
    ['dimen', '.5dp', false],
    ['dimen', '1.dp', false],
    ['dimen', '-3dp', false],
    ['dimen', '12DP', false],
    ['dimen', '12 dp', false],
    ['integer', '0', true],
    ['integer', '007', true],
    ['integer', '', true],
    ['integer', '-1', false],
    ['integer', '1.5', false],
    ['integer', '1e3', false],
  ] as const)('%s "%s" is accepted: %s', (type, text, ok) => {
    expect(isValidValue[type](text)).toBe(ok);
  });

  it('a description shows its first three parts, split at ; | and ；', () => {
    // The fourth part is dropped, and an empty description gives no parts at all instead of one
    // empty part.
    expect(descriptionLines('a;b|c；d')).toEqual(['a', 'b', 'c']);
    expect(descriptionLines('')).toEqual([]);
  });
});

describe('colour cards', () => {
  it('typing a colour writes the exact line with its alpha and leaves the other types byte-identical', async () => {
    const list = run(() => useValueList('dimen', env));
    // A dimension is stored first so that the file already has a line of another type, which the
    // colour edit could damage when it rewrites the whole file.
    list.setValue(store.state.template[M].dimen[0], '12dp');
    const before = lines().filter((l) => !l.includes('<color'));
    const { row } = run(() => useColorCard(() => single('alphabet_index_color', '#ff0d84ff', '#ff3c9bff', 'com.android.contacts.common'), () => 0, env));
    row.setColor('#1a2b3c');
    // setColor itself fills only hex and alpha; the picker follows when the watcher on the stored
    // value has run.
    await nextTick();
    expect(row.fields).toEqual({ pick: '#1a2b3c', hex: '#1a2b3c', alpha: 100 });
    expect(lines()).toContain('  <color name="alphabet_index_color" package="com.android.contacts.common">#ff1a2b3c</color>');
    expect(lines().filter((l) => !l.includes('<color'))).toEqual(before);
    expect(file()).toMatch(/^<\?xml version="1.0" encoding="utf-8"\?>\n<QORA_Theme_Values template="LightTemplate">\n/);

    // The alpha is composed with the picker's colour, so "#1a2b3c" and 50 give "#7f1a2b3c".
    row.setAlpha(50);
    await nextTick();
    expect(store.state.themeData.values[M].color!['$com.android.contacts.common_alphabet_index_color']).toEqual({
      name: 'alphabet_index_color',
      package: 'com.android.contacts.common',
      value: '#7f1a2b3c',
      alpha: 50,
      color: '#1a2b3c',
    });
    expect(row.fields.alpha).toBe(50);
  });

  it('refuses incomplete and empty hex texts silently, and warns when the field is left', async () => {
    const { row } = run(() => useColorCard(() => single('c'), () => 0, env));
    row.setColor('#1a2b3');
    // An empty hex text does not delete: composing it with the default alpha gives "ff", which is
    // neither empty nor a full colour and is refused. "#1a2b3" likewise becomes "#ff1a2b3", one
    // digit short.
    row.setColor('');
    expect(file()).toBeUndefined();
    expect(env.shown).toEqual([]);
    row.setColor('#1a2b3');
    row.leaveHex();
    expect(env.shown).toEqual([{ type: 'warning', text: '输入的颜色格式不正确' }]);
    expect(row.fields.hex).toBe('#1a2b3');
  });

  it('keeps upper-case digits behind the alpha byte, and an alpha alone stores white', async () => {
    const a = run(() => useColorCard(() => single('a'), () => 0, env)).row;
    a.setColor('#ABCDEF');
    const b = run(() => useColorCard(() => single('b'), () => 0, env)).row;
    // Nothing is stored for this row, so its picker still holds the default "#ffffff", and that is
    // the colour the alpha is joined to.
    b.setAlpha(50);
    expect(Object.values(store.state.themeData.values[M].color!).map((v) => v.value)).toEqual(['#ffABCDEF', '#7fffffff']);
  });

  it('the alpha applies to the stored colour after an invalid hex text', async () => {
    const { row } = run(() => useColorCard(() => single('c'), () => 0, env));
    row.setColor('#102030');
    // This wait is essential: it lets the picker take "#102030" from the store. Without it the
    // picker would still be white and the alpha edit below would store "#7fffffff".
    await nextTick();
    row.setColor('#zz');
    row.setAlpha(50);
    expect(store.state.themeData.values[M].color!.c.value).toBe('#7f102030');
  });

  // Copy commits the template text as it stands, without composing an alpha into it. Eight digits
  // therefore pass with their case kept, and six digits fail the check for a stored colour.
  it.each([
    ['an eight-digit template text is stored unchanged', '#FF0D84FF', '#FF0D84FF'],
    ['a six-digit one does nothing', '#0d84ff', undefined],
  ])('copy: %s', (_what, light, stored) => {
    const { row } = run(() => useColorCard(() => single('c', light), () => 0, env));
    row.copy();
    expect(store.state.themeData.values[M].color!.c?.value).toBe(stored);
  });

  it('copies the dark text for a dark module, and the delete button removes the line', async () => {
    // The kind is given twice on purpose: the card's getter selects the template text to copy,
    // while the store's kind decides the template name written to the file.
    store.state.themeData.colors[M] = 1;
    const { row } = run(() => useColorCard(() => single('c'), () => 1, env));
    row.copy();
    expect(lines()).toContain('  <color name="c" >#ff3c9bff</color>');
    expect(file()).toContain('template="DarkTemplate"');
    row.remove();
    await nextTick();
    expect(file()).not.toContain('<color');
    expect(row.fields).toEqual({ pick: '#ffffff', hex: '', alpha: '' });
  });

  it('a header shows the first differing value and deletes every entry, one rewrite each', async () => {
    const node = shared(['a', 'b', 'c']);
    const card = run(() => useColorsCard(() => node, () => 0, env));
    expect(card.topValue.value).toBe('');
    // Only the second entry gets a value. The header skips entries without one and shows the first
    // that differs from the template's "#ff000000".
    card.rowOf(node.list[1]).setColor('#112233');
    await nextTick();
    expect(card.topValue.value).toBe('#ff112233');
    expect(card.header.fields).toEqual({ pick: '#112233', hex: '#112233', alpha: 100 });
    // The spy starts after the first edit, so the count covers the header's delete alone. It is
    // three although one entry had a value, because each entry is committed and rewritten
    // separately.
    const writes = vi.spyOn(fx.fileSystem, 'writeFileAtomicSync');
    card.header.remove();
    expect(writes).toHaveBeenCalledTimes(3);
    expect(store.state.themeData.values[M].color).toEqual({});
    // Now every stored value equals the template text, so the header falls through to that text
    // instead of a differing value.
    card.header.copy();
    await nextTick();
    expect(Object.values(store.state.themeData.values[M].color!).map((v) => v.value)).toEqual(['#ff000000', '#ff000000', '#ff000000']);
    expect(card.topValue.value).toBe('#ff000000');
  });

  it.each([
    ['no entry has a value', [undefined, undefined], ''],
    ['every value equals the template', ['#ff000000', undefined], '#ff000000'],
    ['one differs', ['#ff000000', '#ff111111'], '#ff111111'],
  ])('getTopVal when %s', (_what, stored, top) => {
    expect(getTopVal('#ff000000', stored)).toBe(top);
  });

  it('a failed write keeps the store, tells which file, and the next good rewrite writes the value', async () => {
    const { row } = run(() => useColorCard(() => single('c'), () => 0, env));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first write throws. The value is already in the store by then, so the failure costs
    // the file but not the edit.
    const spy = vi.spyOn(fx.fileSystem, 'writeFileAtomicSync').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    row.setColor('#102030');
    expect(store.state.themeData.values[M].color!.c.value).toBe('#ff102030');
    expect(env.shown).toEqual([{ type: 'error', text: `Cannot write ${FILE}` }]);
    expect(file()).toBeUndefined();
    spy.mockRestore();
    // An edit of another type is enough to recover the colour, because each rewrite builds the
    // module's file from everything the store holds for it.
    run(() => useValueList('integer', env)).setValue(store.state.template[M].integer[0], '5');
    expect(file()).toContain('>#ff102030</color>');
  });
});

describe('boolean, dimension and integer lists', () => {
  it('an invalid dimension stays in the field, writes nothing and warns when left', () => {
    const list = run(() => useValueList('dimen', env));
    const entry = list.entries.value[0];
    list.setValue(entry, '12');
    expect(list.fields[entry.key]).toBe('12');
    expect(file()).toBeUndefined();
    list.leave(entry);
    expect(env.shown).toEqual([{ type: 'warning', text: '输入的格式不正确,格式为[数字+px]或[数字+dp]' }]);
  });

  it('typing 123 into an integer field writes three times; clearing deletes at once', async () => {
    const list = run(() => useValueList('integer', env));
    const entry = list.entries.value[0];
    const writes = vi.spyOn(fx.fileSystem, 'writeFileAtomicSync');
    // Each prefix is a valid integer by itself, so every keystroke is committed and rewrites the
    // file.
    for (const text of ['1', '12', '123']) list.setValue(entry, text);
    expect(writes).toHaveBeenCalledTimes(3);
    expect(lines()).toContain('  <integer name="max_lines" >123</integer>');
    list.setValue(entry, '');
    expect(file()).not.toContain('<integer');
    // An empty field is an accepted text, so leaving it after the delete must not warn.
    list.leave(entry);
    expect(env.shown).toEqual([]);
  });

  it('copies the template value of the kind, booleans unchecked, and the delete button removes the line', async () => {
    // Unlike the colour cards, the list takes no kind argument and reads it from the store; kind 1
    // picks the second template text, "false".
    store.state.themeData.colors[M] = 1;
    const list = run(() => useValueList('bool', env));
    const entry = list.entries.value[0];
    list.copy(entry);
    await nextTick();
    expect(list.fields[entry.key]).toBe('false');
    expect(lines()).toContain('  <bool name="show_dialpad" >false</bool>');
    list.remove(entry);
    await nextTick();
    expect(file()).not.toContain('<bool');
    expect(list.fields[entry.key]).toBe('');
  });

  it('an uncommitted invalid text is replaced by the stored value at the next change', async () => {
    const list = run(() => useValueList('dimen', env));
    const entry = list.entries.value[0];
    list.setValue(entry, '12dp');
    list.setValue(entry, '12d');
    // The stored value is changed inside its record, past setValue. The list notices only because
    // its watcher is deep, and the resync then overwrites the refused "12d" that was still in the
    // field.
    store.state.themeData.values[M].dimen!.digits_size.value = '14dp';
    await nextTick();
    expect(list.fields[entry.key]).toBe('14dp');
  });
});
