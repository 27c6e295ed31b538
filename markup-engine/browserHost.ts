// The page's engine host: the browser's canvases, frames, timers, clock and console. The engine's one
// file that uses the DOM; loading it makes the browser's host the default of renderers made without one.
import { setDefaultHost, type EngineHost } from './host';

function describeSource(source: string): string {
  return source.startsWith('data:') ? `${source.slice(0, 40)}…` : source;
}

/** The browser's canvases, frames, timers, clock and console. */
export function browserHost(): EngineHost {
  return {
    createCanvas(width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    async loadBitmap(source) {
      const image = new Image();
      image.decoding = 'async';
      // Remote images are fetched without credentials or referrer.
      if (/^https?:/i.test(source)) {
        image.crossOrigin = 'anonymous';
        image.referrerPolicy = 'no-referrer';
      }
      image.src = source;
      try {
        await image.decode();
      } catch {
        throw new Error(`Could not decode the image ${describeSource(source)}`);
      }
      return image;
    },
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
    now: () => Date.now(),
    utcOffsetMinutes: (date) => -date.getTimezoneOffset(),
    random: () => Math.random(),
    log: (...items) => console.log(...items),
    warn: (...items) => console.warn(...items),
  };
}

setDefaultHost(browserHost);
