// The frame bus: one ordered list of callbacks that every loop of the framework shares, flushed once per
// animation frame. A callback added during a flush runs at the next flush, never in the one that added it.
import type { EngineHost } from '../../host';
import { errorMessage } from '../../../common/errorMessage';

export type FrameCallback = () => void;

export class FrameBus {
  /** Slots in order; a removed callback leaves a blank slot so that the others keep their places. */
  readonly slots: (FrameCallback | null)[] = [];
  private requested = false;
  private readonly host: EngineHost;

  constructor(host: EngineHost) {
    this.host = host;
  }

  /** Whether this bus has asked its host for a frame that has not come yet. */
  get flushRequested(): boolean {
    return this.requested;
  }

  addFrameCallback(callback: FrameCallback): void {
    this.slots.push(callback);
    this.request();
  }

  /**
   * Blanks every slot that still holds the callback. Slots that already ran in the current flush are
   * blanked too, which is harmless; what matters is that no pending slot survives.
   */
  removeFrameCallback(callback: FrameCallback): void {
    const slots = this.slots;
    for (let i = 0; i < slots.length; i++) if (slots[i] === callback) slots[i] = null;
  }

  flush(): void {
    const slots = this.slots;
    const n = slots.length;
    for (let i = 0; i < n; i++) {
      const callback = slots[i];
      if (!callback) continue;
      try {
        callback();
      } catch (error) {
        this.host.warn(`[Pivra] A frame callback failed: ${errorMessage(error)}`);
      }
    }
    slots.splice(0, n);
    this.requested = false;
    if (slots.length > 0) this.request();
  }

  private request(): void {
    if (this.requested) return;
    this.requested = true;
    this.host.requestFrame(() => this.flush());
  }
}
