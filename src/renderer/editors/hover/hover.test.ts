/*
 * Drives useHoverTheme with an in-memory file system, a store and a chain guard, while a recorder
 * takes the place of the packing step. The harness captures the listener that the hook registers,
 * so that message() can deliver a theme path and wait for the store to settle. The tests then
 * alter the files or send another message, call apply, and look at which title the store held when
 * packing would have begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HoverThemeMessage } from '../../../../bridge/channels';
import { createMemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { JsonFileStore } from '../../core/db/jsonFileStore';
import { createNotices } from '../../core/env';
import type { CoreFacilities } from '../../core/facilities';
import { createChainGuard } from '../../core/open/chainGuard';
import type { OpenContext } from '../../core/open/context';
import { createAppStore } from '../../core/store/appStore';
import { useHoverTheme } from './useHoverTheme';

const description = (title: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<QORA-Theme>\n\t<title>${title}</title>\n\t<uiVersion>12</uiVersion>\n</QORA-Theme>`;

function harness() {
  const fx: CoreFacilities = { ...createMemoryFacilities({ files: { '/themes/blue/description.xml': description('Blue') } }), isIntl: false };
  const store = createAppStore();
  const errors: string[] = [];
  const ctx = {
    store,
    db: new JsonFileStore(undefined, fx),
    fx,
    guard: createChainGuard(),
    template: { config: undefined },
    notices: createNotices({ success: () => {}, warning: () => {}, info: () => {}, error: (text) => void errors.push(text), loading: () => () => {} }),
  } as unknown as OpenContext;
  // One item per applyTheme call: the title held then, or undefined when no theme is open. An
  // empty list would mean that applyTheme was not called.
  const packedTitles: (string | undefined)[] = [];
  const actions = { applyTheme: vi.fn(async () => void packedTitles.push(store.state.themePath ? store.state.description.title : undefined)) };
  // Does nothing until hover.listen() below hands over the real listener, so listen must run
  // before the first message.
  let deliver: (m: HoverThemeMessage) => void = () => {};
  const hover = useHoverTheme(ctx, actions, (l) => {
    deliver = l;
    return () => {};
  });
  hover.listen();
  const message = async (themePath: string) => {
    deliver({ themePath, open: true });
    // The listener does not return the open's promise, so the store is polled; a path that cannot
    // be opened ends as an empty themePath.
    await vi.waitFor(() => expect(store.state.themePath).toBe(themePath === '/no/such' ? '' : themePath));
  };
  return { fx, store, errors, actions, packedTitles, hover, message };
}

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the hover window', () => {
  it('opens the theme of a message and reads it again before it applies', async () => {
    const h = harness();
    await h.message('/themes/blue');
    expect(h.store.state.description.title).toBe('Blue');
    // Changed on disk only: the store still holds "Blue", so the new title can reach the pack only
    // through the second read in apply.
    h.fx.fileSystem.writeFileSync('/themes/blue/description.xml', description('Blue Edited'));
    await h.hover.apply();
    expect(h.packedTitles).toEqual(['Blue Edited']);
  });

  it.each([['a folder that is gone', '/no/such'], ['no theme', '']])('after a message naming %s holds no theme, so apply packs nothing', async (_name, path) => {
    const h = harness();
    // A theme is opened first, so that the empty path below shows it was cleared and not merely
    // never set.
    await h.message('/themes/blue');
    await h.message(path);
    expect(h.store.state.themePath).toBe('');
    await h.hover.apply();
    expect(h.packedTitles).toEqual([undefined]);
  });

  it('a theme removed since its message is not packed from the old copy: the open error shows', async () => {
    const h = harness();
    await h.message('/themes/blue');
    h.fx.fileSystem.removeSync('/themes/blue');
    await h.hover.apply();
    // Here themePath was still set, so apply tried to read the folder, failed and returned before
    // packing; with an empty path it skips the read and does call applyTheme.
    expect(h.actions.applyTheme).not.toHaveBeenCalled();
    expect(h.store.state.themePath).toBe('');
    expect(h.errors).toHaveLength(1);
    expect(h.errors[0]).toContain('/themes/blue');
  });
});
