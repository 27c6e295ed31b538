// Date formatting and the Chinese lunar calendar of the markup engine.
export { formatDate, setDateClock, systemClock, dateTokenPattern, type DateClock, type FormatDateOptions } from './formatDate';
export { lunarConverter, LunarConverter, NO_LUNAR_DATE, isLunarDate, type LunarDate, type SolarDate } from './lunarConverter';
export { solarTermDay, solarTermsOfYear, solarTermName } from './solarTerms';
export { stemBranchName, lunarDayName, hourStemBranchTable, calendarTables, chineseNumerals } from './calendarNames';
export { monthStemBranch, lunarMonthName, dayStemBranch, yearStemBranch, dayNumber } from './stemBranch';
