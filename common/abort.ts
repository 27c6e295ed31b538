// A stopped download fails with an error named "AbortError" and the message "abort", in the main
// process and in pages alike, so that either side tells a stop from a failure.

export function abortError(): Error {
  const e = new Error('abort');
  e.name = 'AbortError';
  return e;
}

export const isAbort = (e: unknown): boolean => e instanceof Error && e.name === 'AbortError';
