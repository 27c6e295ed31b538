/*
 * Checks the colour helpers on their own and then the reading and writing of theme_values.xml in a
 * module folder. Reading is tested from hand-written texts, writing by comparing the whole file,
 * and both together by a round trip. The failure tests cover a wrong template index, a blocked
 * path and a file that cannot be parsed. Each test has its own temporary theme and user-data
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import { parseXml } from '../../../../common/markup/xml';
import type { ModuleValues } from './types';
import { readThemeValues, readThemeValuesOfType, writeThemeValues, writeThemeValuesOutcome } from './themeValues';
import { isArgbHexOrEmpty, parseArgbHex, parseThemeColor, toHex } from './themeValuesColor';
import { globalFacilities } from '../facilities';

let tmp: string;
let userData: string;
let moduleDir: string;

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'theme-values-'));
  userData = path.join(tmp, 'userData');
  // Only the path is set; the folder is not created. Tests can thus tell whether a write creates
  // it or a refused write leaves the disk alone.
  moduleDir = path.join(tmp, 'MyTheme', 'framework-res');
  installHostBridge({ appPath: tmp, userDataPath: userData, exePath: tmp });
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * A function and not a constant, because moduleDir changes before each test.
 */
const file = (): string => path.join(moduleDir, 'theme_values.xml');
const writeFile = (text: string): void => {
  fs.mkdirSync(moduleDir, { recursive: true });
  fs.writeFileSync(file(), text);
};

describe('colour functions', () => {
  // Alpha is a rounded percentage: hex 80 is 128, and 128 of 255 is 50.2, giving 50. Without alpha
  // digits, or with unreadable ones such as "zz", it is 100. The value keeps the text as given,
  // and the colour is always the last six digits.
  it.each([
    ['#80112233', { color: '#112233', value: '#80112233', alpha: 50 }],
    ['#ff112233', { color: '#112233', value: '#ff112233', alpha: 100 }],
    ['#00abcdef', { color: '#abcdef', value: '#00abcdef', alpha: 0 }],
    ['#112233', { color: '#112233', value: '#112233', alpha: 100 }],
    ['#zz112233', { color: '#112233', value: '#zz112233', alpha: 100 }],
  ])('parseThemeColor(%s)', (text, expected) => {
    expect(parseThemeColor(text)).toEqual(expected);
  });

  // Accepted are the empty string and "#" with exactly eight hex digits in either case; six
  // digits, nine digits, a missing "#" or a "g" are not.
  it.each([
    ['#80AbCdEf', true],
    ['', true],
    ['#abcdef', false],
    ['#80abcdef0', false],
    ['80abcdef', false],
    ['#80abcdeg', false],
  ])('isArgbHexOrEmpty(%s) is %s', (text, ok) => {
    expect(isArgbHexOrEmpty(text)).toBe(ok);
  });

  // Here alpha is the byte from 0 to 255, not a percentage. A six-digit colour is not taken over
  // either: it gives opaque white, like the empty string.
  it.each([
    ['#80112233', { color: '#112233', alpha: 128 }],
    ['#112233', { color: '#ffffff', alpha: 255 }],
    ['', { color: '#ffffff', alpha: 255 }],
  ])('parseArgbHex(%s)', (text, expected) => {
    expect(parseArgbHex(text)).toEqual(expected);
  });

  // Fractions are rounded first, so 127.5 becomes 128, or "80", and 127.4 becomes 127, or "7f".
  // The result keeps the asked width: 7 is padded to "07", and 256, which would need three digits,
  // gives "00", as do negative numbers and NaN.
  it.each([
    [255, 2, 'ff'],
    [7, 2, '07'],
    [256, 2, '00'],
    [127.5, 2, '80'],
    [127.4, 2, '7f'],
    [0, 2, '00'],
    [4095, 3, 'fff'],
    [-3, 2, '00'],
    [Number.NaN, 2, '00'],
  ])('toHex(%s, %s) is %s', (n, width, hex) => {
    expect(toHex(n, width)).toBe(hex);
  });
});

describe('readThemeValues', () => {
  it('reads typed values keyed by package and name, trimmed, later duplicates winning in place', () => {
    // Mixes the cases that matter: a name used with and without a package, a repeated name, an
    // empty colour, an element type that is not read, an unknown attribute and escaped text.
    writeFile(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<QORA_Theme_Values template="DarkTemplate">',
        '  <color name="accent" > #80112233 </color>',
        '  <color name="accent" package="com.android.systemui" extra="kept">#445566</color>',
        '  <color name="empty"></color>',
        '  <bool name="flag" >true</bool>',
        '  <dimen name="gap" >12dp</dimen>',
        '  <integer name="count" >3</integer>',
        '  <string name="ignored" >x</string>',
        '  <color name="other" >#ff000000</color>',
        '  <color name="accent" >#ffaabbcc</color>',
        '  <integer name="q" >a &amp; b &lt; c</integer>',
        '</QORA_Theme_Values>',
      ].join('\n'),
    );
    const { data, templateColor } = readThemeValues(moduleDir, globalFacilities());
    // Template indexes: 1 is DarkTemplate, 0 is LightTemplate.
    expect(templateColor).toBe(1);
    expect(Object.keys(data)).toEqual(['color', 'bool', 'dimen', 'integer']);
    // The key is the bare name, or "$", the package, "_" and the name when a package is given, so
    // the two accents do not collide. The empty colour has no entry, and the repeated accent keeps
    // the first position.
    expect(Object.keys(data.color!)).toEqual(['accent', '$com.android.systemui_accent', 'other']);
    // The values come from the last accent element; hex ff gives an alpha of 100.
    expect({ ...data.color!.accent }).toEqual({ name: 'accent', color: '#aabbcc', value: '#ffaabbcc', alpha: 100 });
    // Attributes the reader does not know, such as extra, stay on the entry.
    expect({ ...data.color!['$com.android.systemui_accent'] }).toEqual({
      name: 'accent',
      package: 'com.android.systemui',
      extra: 'kept',
      color: '#445566',
      value: '#445566',
      alpha: 100,
    });
    expect({ ...data.bool!.flag }).toEqual({ name: 'flag', value: 'true' });
    expect(data.dimen!.gap!.value).toBe('12dp');
    expect(data.integer!.count!.value).toBe('3');
    expect(data.integer!.q!.value).toBe('a & b < c');
  });

  it('reads the light template when the attribute is absent or unknown', () => {
    writeFile('<QORA_Theme_Values><color name="a">#80112233</color></QORA_Theme_Values>');
    const read = readThemeValues(moduleDir, globalFacilities());
    expect(read.templateColor).toBe(0);
    expect(read.data.color!.a!.alpha).toBe(50);
  });

  it.each([
    ['no file', null],
    ['a file that yields no tree', 'not xml at all'],
  ])('%s gives no values and no template choice', (_name, text) => {
    if (text !== null) writeFile(text);
    // An unreadable file gives no template index, unlike a readable one without the attribute,
    // which gives 0.
    expect(readThemeValues(moduleDir, globalFacilities())).toEqual({ data: {} });
  });

  it('reads one type of a parsed root', () => {
    // The second bool has no name and is left out; the dimen called "a" must not leak into the
    // bool values.
    const root = parseXml('<QORA_Theme_Values><bool name="a">true</bool><bool>x</bool><dimen name="a">1</dimen></QORA_Theme_Values>', {
      type3: true,
    })!;
    expect(Object.keys(readThemeValuesOfType(root, 'bool'))).toEqual(['a']);
  });
});

describe('writeThemeValues', () => {
  // The store's record goes in as it is.
  const values: ModuleValues = {
    color: {
      accent: { name: 'accent', value: '#80112233', color: '#112233', alpha: 50 },
      '$com.android.systemui_bar': { name: 'bar', package: 'com.android.systemui', value: '#ff000000' },
    },
    bool: { flag: { name: 'flag', value: 'true' } },
    dimen: {},
    integer: { q: { name: 'a"<&b', package: 'p&q', value: 'x & <y> "z"' } },
  };

  // Only name, package and value reach the file: the derived colour and alpha of accent are
  // dropped, and the empty dimen group writes nothing. Quotes are escaped in attributes but not in
  // text, and ">" stays as it is in text.
  it('writes the whole file: declaration, LF lines, a blank before ">" without package, no final line end', () => {
    expect(writeThemeValues(values, moduleDir, 1, globalFacilities())).toBe(true);
    expect(fs.readFileSync(file(), 'utf-8')).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n' +
        '<QORA_Theme_Values template="DarkTemplate">\n' +
        '  <color name="accent" >#80112233</color>\n' +
        '  <color name="bar" package="com.android.systemui">#ff000000</color>\n' +
        '  <bool name="flag" >true</bool>\n' +
        '  <integer name="a&quot;&lt;&amp;b" package="p&amp;q">x &amp; &lt;y> "z"</integer>\n' +
        '</QORA_Theme_Values>',
    );
  });

  it('reads back what it wrote', () => {
    writeThemeValues(values, moduleDir, 0, globalFacilities());
    const { data, templateColor } = readThemeValues(moduleDir, globalFacilities());
    expect(templateColor).toBe(0);
    // The entry was stored under "q" but comes back under a key built from its package "p&q" and
    // its name, since keys are not written to the file.
    expect(data.integer!['$p&q_a"<&b']!.value).toBe('x & <y> "z"');
    expect(data.color!.accent!.alpha).toBe(50);
  });

  // An empty group counts as no values at all.
  it('writes a module without values as the declaration, the root start tag, an LF and the end tag', () => {
    expect(writeThemeValues({ color: {} }, moduleDir, 0, globalFacilities())).toBe(true);
    expect(fs.readFileSync(file(), 'utf-8')).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n<QORA_Theme_Values template="LightTemplate">\n</QORA_Theme_Values>',
    );
  });

  // Only the whole numbers 0 and 1 are valid. The check comes before any work on the disk, as the
  // module folder is still absent afterwards.
  it.each([2, -1, 0.5])('refuses the template index %s and writes nothing', (index) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(writeThemeValues(values, moduleDir, index, globalFacilities())).toBe(false);
    expect(err).toHaveBeenCalledWith('writeThemeValues error : 模板类型不合法');
    expect(fs.existsSync(moduleDir)).toBe(false);
  });

  it('reports a failing file system on the console and returns false', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    fs.mkdirSync(path.dirname(moduleDir), { recursive: true });
    // A plain file occupies the module folder's path, so the folder cannot be made and the write
    // fails.
    fs.writeFileSync(moduleDir, 'a file where the folder should be');
    expect(writeThemeValues(values, moduleDir, 0, globalFacilities())).toBe(false);
    expect(String(err.mock.calls[0]![0])).toMatch(/^writeThemeValues error : .+/);
  });

  it('gives the reason of a failure instead of a console line and leaves no temporary file', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This variant hands the reason to its caller, where writeThemeValues prints it and returns
    // false.
    expect(writeThemeValuesOutcome(values, moduleDir, 2, globalFacilities())).toEqual({ ok: false, reason: '模板类型不合法' });
    // A folder at the file's path: the replacing rename fails.
    fs.mkdirSync(path.join(file(), 'inside'), { recursive: true });
    const failed = writeThemeValuesOutcome(values, moduleDir, 0, globalFacilities());
    expect(failed.ok).toBe(false);
    expect(!failed.ok && failed.reason).toMatch(/\S/);
    // Just the folder made above is left, so a failed replacement has removed its temporary file.
    expect(fs.readdirSync(moduleDir)).toEqual(['theme_values.xml']);
    // Neither this module folder nor its parent exists yet; a write creates both.
    expect(writeThemeValuesOutcome({ color: {} }, path.join(tmp, 'Other', 'framework-res'), 1, globalFacilities())).toEqual({ ok: true });
    expect(err).not.toHaveBeenCalled();
  });

  it('keeps a copy of a file it could not read under the user-data folder before the first rewrite', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Not parseable as a values file, which is what triggers the copy; the rewrite then replaces
    // the text, so the copy is the only place it survives.
    const broken = 'designer notes, not a values file <<';
    writeFile(broken);
    expect(writeThemeValues(values, moduleDir, 0, globalFacilities())).toBe(true);
    const backupDir = path.join(userData, 'backup', 'theme_values');
    const copies = fs.readdirSync(backupDir);
    expect(copies).toHaveLength(1);
    // The name starts with the theme folder and the module folder, which tells copies from
    // different modules apart in the shared backup folder.
    expect(copies[0]).toMatch(/^MyTheme_framework-res_.+\.xml$/);
    expect(fs.readFileSync(path.join(backupDir, copies[0]!), 'utf-8')).toBe(broken);
    // The warning names the full path of the copy, so that the user can find it.
    expect(String(warn.mock.calls[0]![0])).toContain(path.join(backupDir, copies[0]!));
    // The rewritten file reads, so later writes keep no further copies.
    writeThemeValues(values, moduleDir, 0, globalFacilities());
    expect(fs.readdirSync(backupDir)).toHaveLength(1);
    expect(fs.readdirSync(moduleDir)).toEqual(['theme_values.xml']);
  });
});
