// The page's message instance over the English and Chinese tables. Components translate through
// the UI framework; code outside components uses `t` and the helpers below.
import { createI18n } from 'vue-i18n';
import type { LocaleState } from '../../../../composer/i18n/locale';
import type { JsonFileStore } from '../db/jsonFileStore';
import { LocaleCode, readLocale } from './locale';
import en from './tables/en.json';
import zh from './tables/zh.json';

export type Messages = typeof en;
export type MessageTree = { [key: string]: string | string[] | MessageTree };
export const messageTables: Record<LocaleCode, MessageTree> = { en, zh };

const buildI18n = (locale: string) =>
  createI18n({
    legacy: false,
    locale,
    fallbackLocale: LocaleCode.En,
    messages: { en, zh },
    // a locale without a table of its own falls back to English quietly
    fallbackWarn: false,
    missingWarn: locale in messageTables,
  });
type AppI18n = ReturnType<typeof buildI18n>;

let instance: AppI18n | undefined;
let currentLocale: string = LocaleCode.En;

/** "_en" when English, else "": picks the English attributes of the template's files. */
export let localeAttrSuffix = '_en';

/** Makes `locale` the page's locale: its texts, the template attribute suffix and the document's language. */
function applyLocale(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
  currentLocale = locale;
  localeAttrSuffix = locale === LocaleCode.En ? '_en' : '';
  // The tables hold en and zh; another stored code is kept as the locale and falls back to English.
  if (instance) (instance.global.locale as { value: string }).value = locale;
}

/** The page's one locale state; the composer is installed with it, so both always agree. */
export const pageLocale: LocaleState = { get: () => currentLocale, set: applyLocale };

/** Builds the page's message instance with the locale stored under `language` ("en" when unset). */
export function createMessages(db?: JsonFileStore): AppI18n {
  const locale = readLocale(db);
  instance = buildI18n(locale);
  applyLocale(locale);
  return instance;
}

/** The page's instance; an English one when the page has not built its own (tests, tools). */
export function getI18n(): AppI18n {
  return instance ?? createMessages();
}

export function getLocale(): string {
  return currentLocale;
}

export function isEnglish(): boolean {
  return currentLocale === LocaleCode.En;
}

/** Translates a key (lists by "key[index]") with its named arguments. */
export function t(key: string, named?: Record<string, unknown>): string {
  const g = getI18n().global;
  return named ? g.t(key, named) : g.t(key);
}

function lookup(table: MessageTree, key: string): MessageTree[string] | undefined {
  let node: MessageTree[string] | undefined = table;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || Array.isArray(node)) return undefined;
    node = node[part];
  }
  return node;
}

/** The raw entry of the key in the locale's table, else in the English one. */
function rawEntry(key: string): MessageTree[string] | undefined {
  getI18n();
  const own = (messageTables as Record<string, MessageTree>)[currentLocale];
  return (own && lookup(own, key)) ?? lookup(messageTables.en, key);
}

/** A list of texts read whole (for example the resource tabs); [] when the key holds no list. */
export function textList(key: string): string[] {
  const v = rawEntry(key);
  return Array.isArray(v) ? [...v] : [];
}

/** A group read whole as a record of its texts; {} when the key holds no group. */
export function textGroup(key: string): MessageTree {
  const v = rawEntry(key);
  return v && typeof v === 'object' && !Array.isArray(v) ? structuredClone(v) : {};
}
