// The time variables: local time from the host's clock and UTC offset, with the page's time overrides
// winning part by part.
import type { EngineHost } from '../host';
import type { TimePart } from '../sample/pageRecords';

export const timeVariableNames: ReadonlySet<string> = new Set([
  '#time_sys', '#time', '#year', '#month', '#date', '#day_of_week', '#hour24', '#hour12', '#minute', '#second',
  '#ampm',
]);

const THIRTY_DAYS = 86_400_000 * 30;
const bootTimes = new WeakMap<EngineHost, number>();

/** Load time minus a random span below 30 days; fixed for the life of the host (the page). */
export function pseudoBootTime(host: EngineHost): number {
  let boot = bootTimes.get(host);
  if (boot === undefined) {
    boot = host.now() - Math.floor(host.random() * THIRTY_DAYS);
    bootTimes.set(host, boot);
  }
  return boot;
}

interface LocalFields {
  year: number;
  month: number;
  date: number;
  week: number;
  hour: number;
  minute: number;
  second: number;
}

/** Reads the local calendar fields of one moment; the last moment is kept, as a frame asks many times. */
export class LocalClock {
  private lastMs = NaN;
  private lastOffset = NaN;
  private fields: LocalFields = { year: 0, month: 0, date: 0, week: 0, hour: 0, minute: 0, second: 0 };

  constructor(private readonly host: EngineHost) {}

  now(): LocalFields {
    const ms = this.host.now();
    const offset = this.host.utcOffsetMinutes(new Date(ms));
    if (ms !== this.lastMs || offset !== this.lastOffset) {
      const d = new Date(ms + offset * 60_000);
      this.fields = {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth(),
        date: d.getUTCDate(),
        week: d.getUTCDay(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
      };
      this.lastMs = ms;
      this.lastOffset = offset;
    }
    return this.fields;
  }
}

/** The value of one time variable (a name of `timeVariableNames`); NaN for any other name. */
export function timeVariable(
  name: string,
  host: EngineHost,
  clock: LocalClock,
  overrides: ReadonlyMap<TimePart, number>,
): number {
  if (name === '#time_sys') return host.now();
  if (name === '#time') return host.now() - pseudoBootTime(host);
  const now = clock.now();
  switch (name) {
    case '#year':
      return overrides.get('year') ?? now.year;
    case '#month': {
      const m = overrides.get('month');
      return m !== undefined ? m - 1 : now.month;
    }
    case '#date':
      return overrides.get('date') ?? now.date;
    case '#day_of_week':
      return (overrides.get('week') ?? now.week) + 1;
    case '#hour24':
      return overrides.get('hour') ?? now.hour;
    case '#hour12':
      return (overrides.get('hour') ?? now.hour) % 12;
    case '#minute':
      return overrides.get('minute') ?? now.minute;
    case '#second':
      return overrides.get('second') ?? now.second;
    case '#ampm':
      return (overrides.get('hour') ?? now.hour) < 13 ? 0 : 1;
    default:
      return NaN;
  }
}
