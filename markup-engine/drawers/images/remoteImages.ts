// Bitmaps named by a web address: fetched once through the host's loader, kept in the image map.
// A failed address waits before it is asked again; an arrival asks for one render rather than painting
// outside a frame.
import type { Runtime } from '../../runtime/runtime';
import { errorMessage } from '../../../common/errorMessage';

const WEB_ADDRESS = /https?:\/\/[\w.]/;
/** A failed address is not asked again before this long. */
export const RETRY_AFTER_MS = 30_000;

interface Fetch {
  pending: boolean;
  failedAt: number;
}

const fetches = new WeakMap<Runtime, Map<string, Fetch>>();
const renderRequests = new WeakMap<Runtime, () => void>();

/**
 * Lets the renderer be asked for a frame when a remote bitmap arrives; it should draw once only while
 * its frame loop is stopped (a running loop picks the bitmap up by itself).
 */
export function setRenderRequest(runtime: Runtime, request: (() => void) | undefined): void {
  if (request) renderRequests.set(runtime, request);
  else renderRequests.delete(runtime);
}

/** The address inside a source text, when it holds one of the hypertext protocols. */
export function webAddressOf(src: string): string | undefined {
  const match = WEB_ADDRESS.exec(src);
  if (!match) return undefined;
  const text = src.slice(match.index);
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Starts fetching the bitmap of `src` when it names a web address and no fetch of it is due. */
export function requestRemoteImage(runtime: Runtime, src: string): void {
  const address = webAddressOf(src);
  if (!address) return;
  let table = fetches.get(runtime);
  if (!table) {
    table = new Map();
    fetches.set(runtime, table);
  }
  const known = table.get(address);
  const host = runtime.host;
  if (known && (known.pending || host.now() - known.failedAt < RETRY_AFTER_MS)) return;
  const state: Fetch = { pending: true, failedAt: 0 };
  table.set(address, state);
  host.loadBitmap(address).then(
    (bitmap) => {
      state.pending = false;
      runtime.imgs.set(src, bitmap);
      renderRequests.get(runtime)?.();
    },
    (error: unknown) => {
      state.pending = false;
      state.failedAt = host.now();
      host.warn(`The image ${address} could not be loaded: ${errorMessage(error)}`);
    },
  );
}
