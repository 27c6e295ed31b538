// What a writer that must not throw tells its caller: done, or why not, for a screen's message.
export type WriteOutcome = { ok: true } | { ok: false; reason: string };
