// The inputs of the time, weather and power tabs, with their labels in the page's language.
import { t, textList } from '../../core/i18n';
import { chargeWireStateValues, weatherTypeOptions, type PreviewConfigKey } from './configData';
import { ConfigInputType } from './configInput';

/**
 * One control of the settings panel, bound by name to a field of the preview's config data. For a
 * select, min and max bound the option's position in the list; for the other types they bound the
 * value itself.
 */
export interface InputConfig {
  name: PreviewConfigKey;
  label: string;
  type: ConfigInputType;
  unit?: string;
  min: number;
  max: number;
  options?: { value: number; label: string }[];
  step?: number;
}

export interface GroupEntry {
  inputsConfig: InputConfig[];
  span: 1 | 2;
}

/**
 * The value is the label's position, so the order of the texts in the message table decides which
 * number each choice stands for.
 */
const listOptions = (labels: string[]) => labels.map((label, value) => ({ value, label }));
/**
 * Drops each row's own code and uses its position instead: the weather row with code 11 sits fifth
 * and gets value 4, and the charge-wire codes 11, 10 and -1 become 0, 1 and 2. Code that needs the
 * original number has to look it up in the source list by this position.
 */
const rows = (labels: { label: string }[]) => labels.map((r, value) => ({ value, label: r.label }));

function entry(input: Omit<InputConfig, 'min' | 'max'> & { min?: number; max?: number }, span: 1 | 2 = 1): GroupEntry {
  // Options take precedence over a given max: the 26 weather types give 25, and an empty list
  // would give -1. Without options a missing max becomes 0, so a numeric input has to pass its
  // own.
  const max = input.options ? input.options.length - 1 : (input.max ?? 0);
  return { inputsConfig: [{ ...input, min: input.min ?? 0, max }], span };
}

/**
 * Returns the tabs in the order time, weather, power. Most labels are looked up on every call, but
 * those of the weather type and charge wire lists were fixed when configData was loaded.
 */
export function getConfigGroups(): GroupEntry[][] {
  const T = (k: string) => t('preview.timeInfo.' + k);
  const W = (k: string) => t('preview.weatherInfo.' + k);
  const P = (k: string) => t('preview.powerInfo.' + k);
  // The field name doubles as the label's key under preview.weatherInfo, so this shorthand fits
  // only fields whose text is stored there under the same name.
  const num = (name: PreviewConfigKey, min: number, max: number) => entry({ name, label: W(name), type: ConfigInputType.number, min, max });
  return [
    [
      entry({ name: 'timeHour', label: T('timeHour'), type: ConfigInputType.time, min: 0, max: 86400 }, 2),
      entry({ name: 'dateMonth', label: T('dateMonth'), type: ConfigInputType.month, min: 1, max: 12 }),
      entry({ name: 'dateDay', label: T('dateDay'), type: ConfigInputType.date, min: 1, max: 31 }),
      entry({ name: 'dateWeek', label: T('dateWeek'), type: ConfigInputType.select, options: listOptions(textList('preview.timeInfo.dateWeekOptions')) }),
      entry({ name: 'timeFormat', label: T('timeFormat'), type: ConfigInputType.select, options: listOptions(textList('preview.timeInfo.timeFormatOptions')) }),
    ],
    [
      entry({ name: 'weatherTemperature', label: W('weatherTemperature'), type: ConfigInputType.string, min: -50, max: 50, unit: '℃' }),
      entry({ name: 'weatherType', label: W('weatherType'), type: ConfigInputType.select, options: rows(weatherTypeOptions) }),
      num('weatherHumidity', 0, 200),
      num('weatherAqi', 0, 600),
      num('weatherTmphighs', 0, 50),
      num('weatherTmplows', -30, 30),
      num('weatherPM25', 0, 200),
      num('weatherNO2', 0, 200),
      num('weatherPM10', 0, 200),
      num('weatherSO2', 0, 200),
    ],
    [
      entry({ name: 'batteryLevel', label: P('batteryLevel'), type: ConfigInputType.string, min: 0, max: 100, unit: '%' }),
      entry({ name: 'batteryState', label: P('batteryState'), type: ConfigInputType.select, options: listOptions(textList('preview.powerInfo.batteryStateOptions')) }),
      entry({ name: 'chargeSpeed', label: P('chargeSpeed'), type: ConfigInputType.select, options: listOptions(textList('preview.powerInfo.chargeSpeedOptions')) }),
      entry({ name: 'chargeWireState', label: P('chargeWireState'), type: ConfigInputType.select, options: rows(chargeWireStateValues) }),
      entry({ name: 'leftChargeTime', label: P('leftChargeTime'), type: ConfigInputType.string, min: 0, max: 200, unit: P('secondUnit') }),
      entry({ name: 'enduranceTime', label: P('enduranceTime'), type: ConfigInputType.string, min: 0, max: 200, unit: P('minuteUnit') }),
    ],
  ];
}
