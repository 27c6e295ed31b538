// Ids of components, animations, keyframes, events and triggers. They end up in markup names and
// image file names, so they stay letters and digits.

/** The last 8 characters of a random number in [0, 1) written in base 36. */
export function createId(random: () => number = Math.random): string {
  let text = '';
  // A number with few digits (0.5 is "0.i") would give a short id: draw again until it is long enough.
  for (let tries = 0; tries < 8; tries++) {
    text = random().toString(36).replace(/^0\./, '').replace(/[^0-9a-z]/g, '');
    if (text.length >= 8) return text.slice(-8);
  }
  return text.padStart(8, '0').slice(-8);
}

/** Ids read from a file must be this: they become part of image file names. */
const SAFE_ID = /^[A-Za-z0-9]{1,16}$/;

export function isSafeId(id: unknown): id is string {
  return typeof id === 'string' && SAFE_ID.test(id);
}
