import { beforeEach, describe, expect, it, vi } from 'vitest';

interface Shown {
  options: Record<string, unknown>;
  closed: boolean;
}
const shown: Shown[] = [];
vi.mock('element-plus', () => ({
  ElMessage: (options: Record<string, unknown>) => {
    const entry: Shown = { options, closed: false };
    shown.push(entry);
    return {
      close: () => {
        entry.closed = true;
        (options.onClose as () => void)?.();
      },
    };
  },
}));
vi.mock('@element-plus/icons-vue', () => ({ Loading: {} }));

const { toast, messageSettings } = await import('./toast');

// Emptied in place, since the mock pushes into this same array. The module's own handler survives
// between tests, so a later toast may first close one whose record is already gone.
beforeEach(() => void (shown.length = 0));

describe('toast', () => {
  it('shows toasts 74 px from the top for one second', () => {
    toast.success('done');
    expect(shown[0].options).toMatchObject({ type: 'success', message: 'done', duration: 1000, offset: 74 });
    expect(messageSettings).toMatchObject({ top: '74px', duration: 1000, maxCount: 1 });
  });

  it('replaces the toast shown by the next one', () => {
    toast.error('first');
    toast.warning('second');
    expect(shown.map((s) => [s.options.message, s.closed])).toEqual([
      ['first', true],
      ['second', false],
    ]);
  });

  it('keeps a loading toast until its closer is called', () => {
    const close = toast.loading('Packing theme, please wait...');
    // A duration of 0 tells Element Plus not to close the message by itself.
    expect(shown[0].options.duration).toBe(0);
    expect(shown[0].closed).toBe(false);
    close();
    expect(shown[0].closed).toBe(true);
  });
});
