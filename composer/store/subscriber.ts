// The store's one subscriber: tree mutations ask the live render to redraw and the editor to record
// an undo snapshot, as each mutation declares beside itself.
import { BusEvent, type ComposerBus } from '../bus/composerBus';
import type { EffectSets } from './effects';

export function createSubscriber(bus: ComposerBus, sets: EffectSets, lastChanged: () => boolean = () => true) {
  return (mutation: { type: string }): void => {
    if (sets.quietWhenUnchanged.has(mutation.type) && !lastChanged()) return;
    if (sets.redraw.has(mutation.type)) bus.emit(BusEvent.RE_RENDER_CANVAS, { clear: sets.clear.has(mutation.type) });
    if (sets.snapshot.has(mutation.type)) bus.emit(BusEvent.RECORD_SNAPSHOTDATA);
  };
}
