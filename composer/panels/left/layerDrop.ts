// Which layer-row drops the layer tree accepts.
import { CONTAINER_TAG, MGROUP } from '../../model/containers';
import type { ComponentRecord } from '../../model/types';

/** A slide container: its own list holds exactly its fixed screens. */
export function isSlideContainer(record: ComponentRecord | null | undefined): boolean {
  return !!record && record.tag === CONTAINER_TAG && record.type !== MGROUP;
}

function isInside(record: ComponentRecord | null | undefined, ancestor: ComponentRecord): boolean {
  for (let r = record; r; r = r.parent) if (r.id === ancestor.id) return true;
  return false;
}

/**
 * Whether `dragged` may go into the list of `owner` (none for the top level): never a fixed screen,
 * never into a slide container's own list (the compiled tree has no place there), and never a
 * container into itself or a list inside it.
 */
export function canDropInto(dragged: ComponentRecord | undefined, owner: ComponentRecord | undefined, sameList: boolean): boolean {
  if (!dragged || dragged.editable === false) return false;
  if (sameList) return true;
  if (isSlideContainer(owner)) return false;
  return !isInside(owner, dragged);
}
