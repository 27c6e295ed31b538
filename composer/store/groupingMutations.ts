// Grouping the selection into a plain group, and dissolving a group into its parent's list.
import type { ComposerBus } from '../bus/composerBus';
import { BusEvent } from '../bus/composerBus';
import { createComponent } from '../model/component';
import { CONTAINER_TAG, MGROUP } from '../model/containers';
import { getComponentsBoundingBox } from '../model/geometry';
import { styleFromAttributes, toNumber } from '../model/geometryKeys';
import { holdingList, indexById, sameRecord, setPosition } from '../model/tree';
import type { ComponentRecord, ComposerState } from '../model/types';
import { UNCHANGED } from './animationMutations';
import { withEffects } from './effects';

/**
 * Takes the bus because decompose announces the dissolved group on it; compose emits nothing.
 */
export function groupingMutations(bus: ComposerBus) {
  return {
    compose: withEffects(['redraw', 'snapshot'], (state: ComposerState) => {
      const selection = [...state.selected];
      if (selection.length === 0) return UNCHANGED;
      // A slide container's fixed screens never leave it.
      if (selection.some((r) => r.editable === false)) return UNCHANGED;
      const parent = selection[0].parent ?? null;
      // All members must share one parent, since they are taken out of a single list and the group
      // goes back into that list.
      if (!selection.every((r) => (parent ? sameRecord(r.parent, parent) : !r.parent))) return UNCHANGED;
      const group = createComponent(state.pluginsMap[CONTAINER_TAG]?.plugins?.[MGROUP]);
      if (!group) return UNCHANGED;
      // The group's place comes from the members' geometry: refuse before anything moves when a
      // member's box is an expression, rather than write NaN into the markup.
      const box = getComponentsBoundingBox(selection);
      if (![box.x, box.y, box.w, box.h].every(Number.isFinite)) {
        console.warn('The selected components cannot be grouped: the place or size of one of them is an expression');
        return UNCHANGED;
      }
      const list = parent ? parent.children! : state.componentData;
      // The group is a container whatever tag its plugin carries.
      group.tag = CONTAINER_TAG;
      group.children ??= [];
      // Ends as the lowest index a member had. Removals shift later members down, but never below
      // a lower one already counted: members at 1 and 3 are found at 1 and then 2, so the minimum
      // stays 1.
      let at = list.length;
      for (const record of selection) {
        const index = indexById(list, record.id);
        if (index < 0) continue;
        at = Math.min(at, index);
        list.splice(index, 1);
        record.parent = group;
        group.children.push(record);
      }
      group.attributes.x.value = box.x;
      group.attributes.y.value = box.y;
      group.attributes.w.value = box.w;
      group.attributes.h.value = box.h;
      group.style = styleFromAttributes(group.attributes);
      for (const record of group.children) {
        // Positions turn from relative to the parent to relative to the group: left 300 in a box
        // at 100 becomes 200. This has to follow the box calculation, which needs the old
        // positions.
        setPosition(record, Math.round(toNumber(record.style.left) - box.x), Math.round(toNumber(record.style.top) - box.y));
      }
      group.parent = parent;
      list.splice(at, 0, group);
      // Read back from the list so that the selection holds the state's reactive record, not the
      // plain object created above.
      state.selected.splice(0, state.selected.length, list[at]);
    }),
    decompose: withEffects(['redraw', 'snapshot'], (state: ComposerState) => {
      const group = state.selected[0];
      // Only the first selected record is dissolved, though the whole selection is cleared at the
      // end.
      if (!group || group.tag !== CONTAINER_TAG || group.editable === false) return UNCHANGED;
      const list = holdingList(state.componentData, group);
      const p = indexById(list, group.id);
      if (p < 0) return UNCHANGED;
      const gx = toNumber(group.attributes.x?.value);
      const gy = toNumber(group.attributes.y?.value);
      const children: ComponentRecord[] = [...(group.children ?? [])];
      children.forEach((child, i) => {
        // A child at 200 in a group at 100 goes to 300. An expression on either side makes the sum
        // non-finite, and the checks below then skip that axis alone.
        const x = Math.round(toNumber(child.attributes.x?.value) + gx);
        const y = Math.round(toNumber(child.attributes.y?.value) + gy);
        // Where the group or the child is placed by an expression, that key keeps its value.
        if (Number.isFinite(x)) setAxis(child, 'x', x);
        if (Number.isFinite(y)) setAxis(child, 'y', y);
        child.parent = group.parent ?? null;
        // Children go in behind the group, at p + 1, p + 2 and so on; removing the group at p
        // afterwards moves the first child into its place.
        list.splice(p + i + 1, 0, child);
      });
      list.splice(p, 1);
      state.selected.splice(0);
      // Emitted last, when the tree and the selection are final, because listeners may commit
      // further mutations to the same store, as the decompose cleanup does.
      bus.emit(BusEvent.DE_COMPOSE, [group.id]);
    }),
  };
}

/**
 * Writes the attribute and its style counterpart together so that they cannot drift apart, and
 * creates the attribute if the record has none.
 */
function setAxis(record: ComponentRecord, key: 'x' | 'y', value: number): void {
  const attribute = (record.attributes[key] ??= { name: key, type: 'number', description: key === 'x' ? 'x坐标' : 'y坐标' });
  attribute.value = value;
  record.style[key === 'x' ? 'left' : 'top'] = value;
}
