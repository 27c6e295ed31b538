// The batch operations of a window run one after another: an add then decides what is missing
// from what the batch before it left, and a copy and a removal of the same file never race.
let last: Promise<unknown> = Promise.resolve();

export function runInTurn<T>(task: () => Promise<T> | T): Promise<T> {
  const next = last.then(task, task);
  // A failed task must not stop the ones after it.
  last = next.catch(() => undefined);
  return next;
}
