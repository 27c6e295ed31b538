// The settings pickers' language: Element Plus texts and dayjs month and meridiem names follow the page.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import en from 'element-plus/es/locale/lang/en';
import type { Language } from 'element-plus/es/locale';

/** The Element Plus locale for the page; switches dayjs to "zh-cn" unless the page is English. */
export function pickerLocale(english: boolean): Language {
  dayjs.locale(english ? 'en' : 'zh-cn');
  return english ? en : zhCn;
}
