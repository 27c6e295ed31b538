/*
 * Checks how a stored language turns into texts, document language and attribute suffix, how the
 * composer shares that locale once installed, and whether the two message tables match each other
 * and the page code. A test stores a language first and calls `createMessages` afterwards, because
 * the store is read at that moment. The built instance and the current locale live in the messages
 * module and outlast a test, so tests that translate build their own instance before asking for
 * texts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { createMemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { composerMessages, isEn, setLocale, shareLocaleState } from '../../../../composer/i18n/locale';
import { installTrel } from '../../../../composer/install';
import { JsonFileStore } from '../db/jsonFileStore';
import { switchLanguage } from './languageSwitch';
import * as messages from './messages';
import { createMessages, getLocale, isEnglish, messageTables, pageLocale, t, textGroup, textList, type MessageTree } from './messages';

/**
 * Replaced before each test, so a language stored by one test is not there for the next.
 */
let db: JsonFileStore;
/**
 * Stands in for the page's root element. `applyLocale` overwrites `lang` on each call, so the one
 * object can serve all tests without a reset.
 */
const documentElement: { lang?: string } = {};

// The stub has to exist before `createMessages` runs: `applyLocale` skips the document language
// when `document` is undefined, and the `lang` checks would then see nothing.
beforeEach(() => {
  db = new JsonFileStore(undefined, createMemoryFacilities());
  vi.stubGlobal('document', { documentElement });
});

// Called without a state here, so that a composer tied to `pageLocale` by one test does not carry
// over. The test of the composer on its own depends on this.
afterEach(() => {
  vi.unstubAllGlobals();
  shareLocaleState();
});

describe('locale', () => {
  it('is English when nothing is stored', () => {
    createMessages(db);
    expect([t('topBar[0]'), t('menu.language'), documentElement.lang]).toEqual(['undo', 'Switch to Chinese', 'en']);
    expect([isEnglish(), messages.localeAttrSuffix]).toEqual([true, '_en']);
  });

  it('follows a stored "zh"', () => {
    db.set('language', 'zh');
    createMessages(db);
    expect([t('topBar[0]'), t('menu.language'), documentElement.lang]).toEqual(['撤销', '切换为英语', 'zh']);
    expect([isEnglish(), messages.localeAttrSuffix]).toEqual([false, '']);
    // `textList` reads the raw table of the current locale instead of going through the
    // translator, so the whole list is checked separately from `t`.
    expect(textList('sourceList')).toEqual(['图片', '颜色', '布尔', '尺寸', '整型']);
  });

  // "fr" is kept as the locale although no table exists for it. `t` falls back through the message
  // instance and `textList` through `rawEntry`, while `isEnglish` and the suffix compare with "en"
  // exactly and so give false and "".
  it('falls back to English texts for an unknown stored locale, without counting it as English', () => {
    db.set('language', 'fr');
    createMessages(db);
    expect([t('base.noResource'), isEnglish(), messages.localeAttrSuffix]).toEqual(['No Resource', false, '']);
    expect(textList('topBar')[0]).toBe('undo');
  });

  it('fills named placeholders', () => {
    createMessages(db);
    expect(t('wifi.message.openPortFailedAlert', { port: 5555 })).toBe(
      'Failed to open port 5555, Please use usb to connect the phone and try again',
    );
    expect(t('wifi.message.wrongIpAlert', { ip: '10.0.0.2', port: 5555 })).toContain('10.0.0.2:5555');
  });

  it('gives whole groups as records of texts', () => {
    createMessages(db);
    const time = textGroup('preview.timeInfo');
    expect(Object.keys(time)).toEqual([
      'timeHour', 'dateMonth', 'dateDay', 'dateWeek', 'dateWeekOptions', 'timeFormat', 'timeFormatOptions', 'resetTimeData',
    ]);
    expect((time.dateWeekOptions as string[])[0]).toBe('Sunday');
    // A key that holds no group gives an empty record, not undefined, so callers can read fields
    // from it directly.
    expect(textGroup('base.cancel')).toEqual({});
  });
});

describe('one locale for the page and the composer', () => {
  // The app is never mounted; installing is enough to hand `pageLocale` to the composer.
  const install = () => installTrel(createApp({}), { locale: pageLocale });

  it('the composer installed into the page follows the page locale from the start', () => {
    db.set('language', 'en');
    createMessages(db);
    install();
    expect([isEn(), composerMessages().common.notSet]).toEqual([true, 'Not set']);
    // The second `createMessages` runs without a new install. The composer still follows, because
    // `pageLocale.get` reads the current locale on each call.
    db.set('language', 'zh');
    createMessages(db);
    expect([isEn(), composerMessages().common.notSet]).toEqual([false, '未设置']);
  });

  it('a composer root setting its locale sets the page locale, texts and attribute suffix included', () => {
    createMessages(db);
    install();
    // Goes through `pageLocale.set`, which is `applyLocale`, so instance, suffix and document
    // language change together. The store is not written on this path.
    setLocale('zh');
    expect([getLocale(), isEnglish(), messages.localeAttrSuffix, t('topBar[0]'), documentElement.lang]).toEqual(['zh', false, '', '撤销', 'zh']);
  });

  it('on its own the composer keeps its Chinese default apart from the page', () => {
    createMessages(db);
    expect([isEnglish(), isEn(), composerMessages().common.notSet]).toEqual([true, false, '未设置']);
  });

  // Columns are the stored locale, the one after the switch, and whether that one is English. The
  // "fr" row shows that a locale other than "en" switches to English.
  it.each([
    ['en', 'zh', false],
    ['zh', 'en', true],
    ['fr', 'en', true],
  ])('the language switch from %s stores %s and sets it for both', (from, to, english) => {
    db.set('language', from);
    createMessages(db);
    install();
    expect(switchLanguage(db)).toBe(to);
    expect([db.get('language'), getLocale(), isEnglish(), isEn()]).toEqual([to, to, english, english]);
    expect(t('menu.language')).toBe(english ? 'Switch to Chinese' : '切换为英语');
  });
});

// ---- the tables themselves ----

type Leaf = [key: string, value: string | string[]];
/**
 * Flattens a table to dotted keys, depth first: { a: { b: 'x' } } gives ['a.b', 'x']. A list stays
 * one leaf, and an empty group yields none.
 */
function leaves(tree: MessageTree, prefix = ''): Leaf[] {
  return Object.entries(tree).flatMap(([k, v]): Leaf[] =>
    typeof v === 'string' || Array.isArray(v) ? [[prefix + k, v]] : leaves(v, `${prefix}${k}.`),
  );
}
/**
 * Names are sorted because word order differs between languages, and repeats are kept:
 * "{ip}:{port}" gives ['ip', 'port'].
 */
const placeholders = (v: string | string[]) => [...[v].flat().join(' ').matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('message tables', () => {
  const en = leaves(messageTables.en);
  const zh = leaves(messageTables.zh);

  it('hold the same keys in both languages, in the same order', () => {
    expect(zh.map(([k]) => k)).toEqual(en.map(([k]) => k));
    // Compares the top groups as well, since a group without texts leaves no trace among the
    // leaves.
    expect(Object.keys(messageTables.zh)).toEqual(Object.keys(messageTables.en));
  });

  it('hold the screens\' 33 groups and 263 texts, and one extra group', () => {
    const top = Object.keys(messageTables.en);
    expect(top).toHaveLength(34);
    expect(top.at(-1)).toBe('extra');
    // A list counts as one text here, whatever its length.
    expect(en.filter(([k]) => !k.startsWith('extra.'))).toHaveLength(263);
  });

  it('give lists in both languages the same length and the same placeholders everywhere', () => {
    for (const [i, [key, value]] of en.entries()) {
      // Pairs the languages by position, which relies on both tables having the same key order.
      const other = zh[i][1];
      expect(Array.isArray(other), key).toBe(Array.isArray(value));
      if (Array.isArray(value)) expect((other as string[]).length, key).toBe(value.length);
      expect(placeholders(other), key).toEqual(placeholders(value));
    }
  });

  it.each(['en', 'zh'])('translate every text of %s as written, placeholders filled', (locale) => {
    if (locale === 'zh') db.set('language', 'zh');
    createMessages(db);
    // Each placeholder name gets its own letter, so swapped arguments show up. A name absent here
    // would put "undefined" into the expected text.
    const args = { name: 'N', port: 'P', ip: 'I', operate: 'O', type: 'T', path: 'F', reason: 'R', count: 'C', files: 'L', types: 'Y', file: 'E', copy: 'K' };
    for (const [key, value] of locale === 'en' ? en : zh) {
      if (Array.isArray(value)) {
        value.forEach((text, i) => expect(t(`${key}[${i}]`), key).toBe(text));
      } else if (value !== '') {
        const filled = value.replace(/\{(\w+)\}/g, (_m, n: keyof typeof args) => args[n]);
        expect(t(key, args), key).toBe(filled);
      }
    }
  });

  it('hold every key that the page code translates', () => {
    const root = path.resolve(__dirname, '../../..');
    const files = fs
      .readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'));
    const used = new Set<string>();
    // Captures literal keys without their index: 'topBar[0]' gives "topBar". A template key with
    // an interpolation does not match, since the closing quote must follow the key or index.
    const call = /(?:\$t|\bt|textList|textGroup)\(\s*['"`]([A-Za-z][\w.]*)(?:\[\d+\])?['"`]/g;
    for (const f of files) {
      for (const m of fs.readFileSync(path.join(root, f), 'utf8').matchAll(call)) used.add(m[1]);
    }
    // Walks the table part by part. An entry counts as missing when it is undefined, so an empty
    // text is still present.
    const has = (tree: MessageTree, key: string) => key.split('.').reduce<unknown>((n, p) => (n as MessageTree)?.[p], tree) !== undefined;
    // A key ending in "." is a group prefix completed at run time ("menu." + entry).
    const missing = [...used]
      .map((k) => k.replace(/\.$/, ''))
      .filter((k) => !has(messageTables.en, k) || !has(messageTables.zh, k));
    expect(missing).toEqual([]);
  });
});
