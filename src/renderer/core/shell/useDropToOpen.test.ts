/*
 * Checks that only the latest drop can open a path, whatever order the path lookups finish in.
 * Each drop leaves a pending promise that the test answers or fails by its index in drop order.
 * After settling, the test compares the opened paths.
 */
import { describe, expect, it } from 'vitest';
import { useDropToOpen } from './useDropToOpen';

interface Pending {
  file: File;
  answer(path: string): void;
  fail(e: Error): void;
}

const setup = () => {
  const opened: string[] = [];
  const pending: Pending[] = [];
  const drop = useDropToOpen(
    (p) => void opened.push(p),
    (file) => new Promise<string>((resolve, reject) => void pending.push({ file, answer: resolve, fail: reject })),
  );
  const dropFile = (name: string) => {
    const file = new File([], name);
    drop.onDrop({ preventDefault: () => undefined, dataTransfer: { files: [file] } } as unknown as DragEvent);
    return file;
  };
  // A zero timer fires after the queued promise callbacks, so the drop's handlers have run before
  // anything is compared.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { opened, pending, dropFile, settle };
};

describe('drop to open', () => {
  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('opens only the later of two drops whose paths come back %s', async (_name, order) => {
    const { opened, pending, dropFile, settle } = setup();
    dropFile('a');
    dropFile('b');
    // Drop 'a' takes number 1 and 'b' number 2; 'a' never matches the latest number, even when its
    // answer comes first.
    for (const i of order) {
      pending[i].answer(`/themes/${pending[i].file.name}`);
      await settle();
    }
    expect(opened).toEqual(['/themes/b']);
  });

  it('opens nothing when the latest drop fails, and a later drop still opens', async () => {
    const { opened, pending, dropFile, settle } = setup();
    dropFile('a');
    dropFile('b');
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      pending[1].fail(new Error('gone'));
      // The failure of 'b' does not hand the turn back: the counter stays at 2, so 'a' is ignored,
      // and 'c' opens as number 3.
      pending[0].answer('/themes/a');
      await settle();
    } finally {
      console.error = original;
    }
    expect([opened, errors.length]).toEqual([[], 1]);
    dropFile('c');
    pending[2].answer('/themes/c');
    await settle();
    expect(opened).toEqual(['/themes/c']);
  });
});
