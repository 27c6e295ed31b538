// A test composer with its codec on a private expression queue.
import { testComposer, type TestComposer } from './testStore';
import { useAstCodec } from '../codec/astCodec';
import type { PluginCompileFn } from '../codec/compile';
import { useComponentImages } from '../codec/images';
import { createUnsetStyleQueue, useUnsetStyleAttrs, type UnsetStyleQueue } from '../codec/unsetStyles';

export interface TestCodec extends TestComposer {
  queue: UnsetStyleQueue;
  codec: ReturnType<typeof useAstCodec>;
  images: ReturnType<typeof useComponentImages>;
  styles: ReturnType<typeof useUnsetStyleAttrs>;
}

/**
 * The codec and the style helper get the same new queue, so they work on one set of entries and
 * share none with another test composer. The queue is returned too, for tests that need to reach
 * it directly. Without compile, the codec receives undefined for it.
 */
export function testCodec(compile?: PluginCompileFn): TestCodec {
  const t = testComposer();
  const queue = createUnsetStyleQueue();
  return {
    ...t,
    queue,
    codec: useAstCodec(t.store, { compile, queue }),
    images: useComponentImages(t.store),
    styles: useUnsetStyleAttrs(queue, t.store),
  };
}
