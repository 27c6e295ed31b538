// The rules of one setting of the panel: what its control shows, what typing, picking and sliding
// write into the record, and the slider's tooltip, one entry per input kind.
import { ref, type Ref } from 'vue';
import { createFrameThrottle, type FrameScheduler } from '../../../../common/frames/frameThrottle';
import { animationFrame } from '../../../../composer/render/animationFrame';
import { isEnglish, t } from '../../core/i18n';
import type { PreviewConfigData } from './configData';
import type { InputConfig } from './configGroups';
import { ConfigInputType, clamp, formatTimeTip, readNumberText, timeOfPosition } from './configInput';

/** What a control shows: a date for the pickers, a text or a number for the fields. */
export type Shown = Date | string | number | undefined;

interface KindRules {
  /** The control's content for the record as it stands. */
  shown(config: PreviewConfigData, input: InputConfig, now: () => Date): Shown;
  /** The control's content once the slider stands at v; writes what the kind derives from v. */
  slid(config: PreviewConfigData, input: InputConfig, v: number, now: () => Date): Shown;
  tip(input: InputConfig, v: number): string;
  /** A picker's choice into the record; only the picker kinds have one. */
  picked?(config: PreviewConfigData, d: Date): void;
}

function setTime(config: PreviewConfigData, v: { hour: number; minute: number; second: number }): void {
  Object.assign(config, v);
}
const monthDate = (now: () => Date, m: number) => new Date(now().getFullYear(), m - 1, 1);
function dayDate(now: () => Date, day: number): Date {
  const d = now();
  d.setDate(day);
  return d;
}
const plainTip = (input: InputConfig, v: number) => `${v}${input.unit ?? ''}`;

export const configKinds: Record<ConfigInputType, KindRules> = {
  [ConfigInputType.time]: {
    shown(config, _input, now) {
      const d = now();
      d.setHours(Math.floor(config.timeHour) % 24, config.timeMinute, config.timeSecond, 0);
      return d;
    },
    slid(config, _input, v, now) {
      const time = timeOfPosition(v);
      setTime(config, time);
      const d = now();
      d.setHours(time.hour, time.minute, time.second, 0);
      return d;
    },
    tip: (_input, v) => formatTimeTip(timeOfPosition(v), isEnglish()),
    picked: (config, d) => setTime(config, { hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() }),
  },
  [ConfigInputType.month]: {
    shown: (config, _input, now) => monthDate(now, config.dateMonth),
    slid: (_config, _input, v, now) => monthDate(now, v),
    tip: (_input, v) => `${v}${t('preview.monthUnit')}`,
    picked: (config, d) => void (config.dateMonth = d.getMonth() + 1),
  },
  [ConfigInputType.date]: {
    shown: (config, _input, now) => dayDate(now, config.dateDay),
    slid: (_config, _input, v, now) => dayDate(now, v),
    tip: (_input, v) => `${v}${t('preview.dayUnit')}`,
    picked: (config, d) => void (config.dateDay = d.getDate()),
  },
  [ConfigInputType.string]: {
    shown: (config, input) => String(config[input.name] ?? 0),
    slid: (_config, _input, v) => String(v),
    tip: plainTip,
  },
  [ConfigInputType.number]: {
    shown: (config, input) => config[input.name],
    slid: (_config, _input, v) => v,
    tip: plainTip,
  },
  [ConfigInputType.select]: {
    shown: (config, input) => config[input.name],
    slid: (_config, input, v) => input.options?.[v]?.value ?? v,
    tip: (input, v) => input.options?.[v]?.label ?? String(v),
  },
};

export interface ConfigItemOptions {
  frame?: FrameScheduler;
  now?: () => Date;
}

export interface ConfigItem {
  display: Ref<Shown>;
  onString(text: string): void;
  onNumber(v: number | undefined | null): void;
  onSelect(v: number): void;
  onPicked(v: Date | null): void;
  onSlide(v: number | number[]): void;
  tip(v: number): string;
}

export function useConfigItem(config: PreviewConfigData, input: InputConfig, options: ConfigItemOptions = {}): ConfigItem {
  const now = options.now ?? (() => new Date());
  const frame = options.frame ?? animationFrame;
  const key = input.name;
  const kind = configKinds[input.type];
  const display = ref<Shown>(kind.shown(config, input, now));

  // The record follows every move; the control's content at most once a frame, the latest value.
  const slide = createFrameThrottle<number>(
    'latestWins',
    (v) => {
      display.value = kind.slid(config, input, v, now);
      config[key] = v;
    },
    frame,
  );

  return {
    display,
    onString(text) {
      const n = readNumberText(text, input.min, input.max);
      if (n === undefined) return;
      config[key] = n;
      display.value = String(n);
    },
    onNumber(v) {
      // An emptied field keeps the last number: the record must hold one under every key.
      if (v === undefined || v === null || !Number.isFinite(v)) {
        display.value = config[key];
        return;
      }
      const n = clamp(v, input.min, input.max);
      config[key] = n;
      display.value = n;
    },
    onSelect(v) {
      config[key] = v;
    },
    onPicked(v) {
      if (!v) return;
      kind.picked?.(config, v);
      display.value = v;
    },
    onSlide(v) {
      const at = Array.isArray(v) ? v[0] : v;
      config[key] = at;
      slide.push(at);
    },
    tip: (v) => kind.tip(input, v),
  };
}
