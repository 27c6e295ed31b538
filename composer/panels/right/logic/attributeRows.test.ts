/*
 * Checks which rows the attribute tab gets from a component's attributes, and in which order,
 * along with the corner radius bound and the pick of image attributes. The attributes are built
 * from a shorthand, so each case shows little more than keys, types and the values that matter.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentAttribute } from '../../../model/types';
import { attributeRows, imageAttributes, maxCornerRadius } from './attributeRows';

/**
 * A plain string is the type alone; a pair is the type and the value.
 */
const attrs = (spec: Record<string, string | [string, string | number]>): Record<string, ComponentAttribute> =>
  Object.fromEntries(Object.entries(spec).map(([k, v]) => [k, Array.isArray(v) ? { name: k, type: v[0], value: v[1] } : { name: k, type: v }]));

describe('attribute rows', () => {
  it('fixed rows in table order, then custom rows grouped colour, input, select, switch', () => {
    // The attributes are declared out of order on purpose. The bitmap and the unknown type "date"
    // match no custom group and get no row.
    const rows = attributeRows({
      attributes: attrs({
        flag: 'bool', pick: 'select', label: 'string', tint: 'color', img: 'bitmap', alpha: 'number', strokeAlign: 'string',
        pivotY: 'number', pivotX: 'number', h: 'number', w: 'number', y: 'number', x: 'number', rotation: 'number', auto: 'autocomplete', tint2: 'color', weird: 'date',
      }),
    });
    // Paired rows hold "keys" instead of "key" and print their kind alone. Within a group the
    // declared order stays, so tint comes before tint2.
    expect(rows.map((r) => ('key' in r ? `${r.kind}:${r.key}` : r.kind))).toEqual([
      'position', 'size', 'anchor', 'slider:rotation', 'slider:alpha', 'strokeAlign:strokeAlign',
      'color:tint', 'color:tint2', 'input:label', 'input:auto', 'select:pick', 'switch:flag',
    ]);
  });

  it('a fixed key without its partner gets no row, and no custom row either', () => {
    // pivotX and w are numbers and would pass as input rows if the fixed keys were not left out by
    // name.
    const rows = attributeRows({ attributes: attrs({ x: 'number', y: 'number', pivotX: 'number', w: 'number' }) });
    expect(rows.map((r) => r.kind)).toEqual(['position']);
  });

  // Half of 101 is 50.5, rounded up to 51. A width given as a variable is no number, so the bound
  // falls back to 1080.
  it.each<[Record<string, [string, string | number]>, number]>([
    [{ w: ['number', 200], h: ['number', 101] }, 51],
    [{ w: ['number', 300], h: ['number', 150] }, 75],
    [{ h: ['number', 150] }, 1080],
    [{ w: ['string', '#view_width'], h: ['number', 150] }, 1080],
  ])('corner radius bound of %o is %d', (spec, max) => {
    expect(maxCornerRadius(attrs(spec))).toBe(max);
    const rows = attributeRows({ attributes: { ...attrs(spec), cornerRadius: { type: 'number' } } });
    expect(rows.find((r) => r.kind === 'slider')).toMatchObject({ key: 'cornerRadius', min: 0, max });
  });

  it('image attributes are those of type bitmap and bitmaps', () => {
    expect(Object.keys(imageAttributes({ attributes: attrs({ a: 'bitmap', b: 'bitmaps', c: 'string' }) }))).toEqual(['a', 'b']);
    expect(imageAttributes(undefined)).toEqual({});
  });
});
