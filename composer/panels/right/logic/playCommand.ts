// The play command of an animation trigger: "play", play(S), play(S,E,L) or play(S,E,L,D).

/** A time set to null is a field the designer emptied. */
export interface PlaySettings {
  startTime?: number | null;
  endTime?: number | null;
  loop?: boolean;
  delay?: number | null;
}

export interface PlayCommandState {
  timed: boolean;
  settings: PlaySettings;
}

function numberOf(item: string | undefined): number | undefined {
  if (item === undefined) return undefined;
  const n = Number(item.trim());
  return Number.isFinite(n) ? n : undefined;
}

export function readPlayCommand(command: string | null | undefined): PlayCommandState {
  const text = command ?? '';
  const timed = text.startsWith('play(');
  const rest = text.replace('play', '').replace('(', '').replace(')', '');
  if (rest === '') return { timed, settings: {} };
  const items = rest.split(',');
  const settings: PlaySettings = { startTime: numberOf(items[0]) ?? 0 };
  if (items.length > 1) {
    settings.endTime = numberOf(items[1]) ?? 0;
    settings.loop = items[2] === '1';
    if (items.length > 3) settings.delay = numberOf(items[3]) ?? 0;
  }
  return { timed, settings };
}

/** An emptied field (null, NaN) counts as absent, so no item is ever written empty. */
function present(n: number | null | undefined): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

export function buildPlayCommand(state: PlayCommandState): string {
  const { timed, settings } = state;
  if (!timed || settings.startTime === undefined) return 'play';
  const items: number[] = [present(settings.startTime) ? settings.startTime : 0];
  if (present(settings.endTime)) {
    items.push(settings.endTime, settings.loop ? 1 : 0);
    if (present(settings.delay)) items.push(settings.delay);
  }
  return 'play(' + items.join(',') + ')';
}

/** The order in which the time fields stand. */
export const TIME_FIELDS = ['startTime', 'endTime', 'delay'] as const;
