export { LANGUAGE_KEY, LocaleCode, otherLocale, readLocale } from './locale';
export {
  createMessages,
  getI18n,
  getLocale,
  isEnglish,
  localeAttrSuffix,
  messageTables,
  pageLocale,
  t,
  textGroup,
  textList,
  type MessageTree,
  type Messages,
} from './messages';
export { installMessages } from './install';
export { switchLanguage } from './languageSwitch';
