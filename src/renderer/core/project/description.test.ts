/*
 * Checks reading and writing of description.xml through the host bridge on a real file. Each test
 * gets its own temporary folder, writes a text there and compares the record that comes back, or
 * compares the built text exactly. One test sends a record through both directions to show that
 * escaping and parsing undo each other.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import type { ThemeDescription } from './types';
import { buildDescriptionXml, formatModuleVersions, readDescription } from './description';
import { globalFacilities } from '../facilities';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'description-'));
  installHostBridge({ appPath: tmp, userDataPath: tmp, exePath: tmp });
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

const write = (text: string): string => {
  const file = path.join(tmp, 'description.xml');
  fs.writeFileSync(file, text);
  return file;
};
/**
 * Compares fields as pairs, since toEqual on the record itself would ignore both the order of the
 * keys and the fields whose value is undefined.
 */
const entries = (r: ThemeDescription): [string, string | undefined][] => Object.entries(r);

/**
 * Holds two elements outside the theme fields, qoraAdapterVersion and vendor, and a repeated title
 * whose first value has a reference in it.
 */
const withExtras = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<QORA-Theme>',
  '\t<version>1.0</version>',
  '\t<qoraAdapterVersion>3</qoraAdapterVersion>',
  '\t<title>Blue &amp; Co</title>',
  '\t<vendor>acme</vendor>',
  '\t<uiVersion>12</uiVersion>',
  '\t<title>Blue Night</title>',
  '</QORA-Theme>',
].join('\n');

describe('readDescription', () => {
  // "Blue Night" stands second, where the first title was: assigning an existing key changes its
  // value but not its position.
  it('takes only the theme fields when filtered, later elements replacing in place', () => {
    expect(entries(readDescription(write(withExtras), true, globalFacilities()))).toEqual([
      ['version', '1.0'],
      ['title', 'Blue Night'],
      ['uiVersion', '12'],
    ]);
  });

  it('takes every child element when unfiltered', () => {
    expect(entries(readDescription(write(withExtras), false, globalFacilities()))).toEqual([
      ['version', '1.0'],
      ['qoraAdapterVersion', '3'],
      ['title', 'Blue Night'],
      ['vendor', 'acme'],
      ['uiVersion', '12'],
    ]);
  });

  // CDATA content is escaped before parsing and decoded once by the parser. The characters "&amp;"
  // inside a section become "&amp;amp;" on the way and come out as "&amp;" again, whereas outside
  // CDATA references are resolved. Line breaks and tabs around a name are kept, not trimmed.
  it.each([
    ['CDATA with an ampersand', '<![CDATA[Blue & Co]]>', 'Blue & Co'],
    ['CDATA with markup characters', '<![CDATA[<b>Blue</b> &amp; Co]]>', '<b>Blue</b> &amp; Co'],
    ['a CDATA section spanning lines', '<![CDATA[one\ntwo]]>', 'one\ntwo'],
    ['a name spanning lines', '\n\t\tBlue Night \n\t', '\n\t\tBlue Night \n\t'],
    ['references', 'caf&#xe9; &copy; AT&T', 'café © AT&T'],
  ])('reads %s as plain text', (_name, raw, title) => {
    expect(readDescription(write(`<QORA-Theme><title>${raw}</title></QORA-Theme>`), true, globalFacilities()).title).toBe(title);
  });

  // An element holding only blanks counts as empty, like a self-closing one. The key is still set,
  // so a later write puts the element back in its place.
  it('gives a field without value for an empty element, keeping its place', () => {
    const r = readDescription(write('<QORA-Theme><author/><title>T</title><designer>  </designer></QORA-Theme>'), true, globalFacilities());
    expect(entries(r)).toEqual([
      ['author', undefined],
      ['title', 'T'],
      ['designer', undefined],
    ]);
  });

  it.each([
    ['a missing file', null],
    ['a file that yields no tree', 'nothing here'],
  ])('reads %s as an empty record', (_name, text) => {
    // null stands for a file never written: the reader returns early for it, while the other text
    // reaches the parser and yields no root.
    const file = text === null ? path.join(tmp, 'none.xml') : write(text);
    expect(entries(readDescription(file, true, globalFacilities()))).toEqual([]);
  });

  it('keeps a "__proto__" element of a plugin description as a field', () => {
    // The record has no prototype, so "__proto__" is an ordinary key. On a normal object,
    // assigning a string to it would be silently ignored.
    const r = readDescription(write('<QORA-Theme><__proto__>x</__proto__></QORA-Theme>'), false, globalFacilities());
    expect(Object.hasOwn(r, '__proto__')).toBe(true);
    expect(r.__proto__).toBe('x');
  });
});

describe('buildDescriptionXml', () => {
  it("writes the new-theme form's record in its order, without address and themeType", () => {
    const record: ThemeDescription = {
      title: 'Blue',
      designer: 'Ann',
      author: 'Bo',
      version: '1.0',
      uiVersion: '12',
      themeType: 'theme',
      address: '/home/ann/themes',
      editorVersion: '1.3.3',
      resourceType: 'theme',
      moduleVersion: formatModuleVersions({}),
    };
    // Fields follow the record's order, not that of the field list. The empty module versions
    // still give an element, written as a start and an end tag.
    expect(buildDescriptionXml(record, ['address', 'themeType'])).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n<QORA-Theme>' +
        '\n\t<title>Blue</title>\n\t<designer>Ann</designer>\n\t<author>Bo</author>\n\t<version>1.0</version>' +
        '\n\t<uiVersion>12</uiVersion>\n\t<editorVersion>1.3.3</editorVersion>\n\t<resourceType>theme</resourceType>' +
        '\n\t<moduleVersion></moduleVersion>\n</QORA-Theme>',
    );
  });

  it('escapes character data, so that a title with "&" or "<" reads back as it was', () => {
    // The undefined author is written as an empty element and reads back as undefined, so the
    // record survives the round trip with its order.
    const record: ThemeDescription = { title: 'Blue & Co <dark>', author: undefined };
    const text = buildDescriptionXml(record);
    expect(text).toContain('<title>Blue &amp; Co &lt;dark&gt;</title>');
    expect(text).toContain('<author></author>');
    expect(entries(readDescription(write(text), true, globalFacilities()))).toEqual([
      ['title', 'Blue & Co <dark>'],
      ['author', undefined],
    ]);
  });
});

describe('formatModuleVersions', () => {
  // Each pair ends with a semicolon, the last one included; an empty map and no map both give an
  // empty string.
  it.each([
    [{ lockscreen: '3', icons: '1.2' }, 'lockscreen:3;icons:1.2;'],
    [{}, ''],
    [undefined, ''],
  ])('%j gives %s', (map, text) => {
    expect(formatModuleVersions(map)).toBe(text);
  });
});
