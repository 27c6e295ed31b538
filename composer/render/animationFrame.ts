// The browser's frame scheduler for the page's throttles and render queue. Kept out of common/, which
// is typed without the DOM, and out of the engine, whose one DOM file installs the default host.
import type { FrameScheduler } from '../../common/frames/frameThrottle';

/** Runs the callback at the next animation frame, without the frame's timestamp. */
export const animationFrame: FrameScheduler = (callback) => void window.requestAnimationFrame(() => callback());
