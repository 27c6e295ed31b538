// The text of anything thrown, for a log line or for the designer. A thrown string is its own text;
// `(e as Error).message` would give undefined for it.

/** The message of an Error or of an object with a text `message`; a thrown string itself; else its text form. */
export function errorMessage(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message || e.name;
  if (e !== null && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  try {
    return String(e);
  } catch {
    // An object without a prototype, or one whose toString throws.
    return Object.prototype.toString.call(e);
  }
}
