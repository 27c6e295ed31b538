// The rubber band: from a press on the editor to the release, selecting the unlocked top-level
// components whose box lies wholly inside it.
import { reactive, type Ref } from 'vue';
import { useCanvasScale } from '../commands/useCanvasScale';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { commitComposer } from '../store/mutations';
import { bandBetween, collectInBand, type Band } from './areaSelect';

/**
 * The band in areaData stays in screen pixels measured from the editor's top-left corner while the
 * drag lasts. Its values go through getRealVal only at the release, just before they are compared
 * with the components.
 */
export function useAreaSelect(editor: Ref<HTMLElement | null>, store: ComposerStore = composerStore()) {
  const areaData = reactive<Band & { visible: boolean }>({ x: 0, y: 0, width: 0, height: 0, visible: false });
  const { getRealVal } = useCanvasScale(store);

  function handleMouseDown(event: MouseEvent): void {
    // The editor's rectangle is read once per press, and every later move subtracts this same
    // origin. With no editor element the origin is 0,0, so plain window coordinates are used.
    const rect = editor.value?.getBoundingClientRect();
    const origin = { x: rect?.left ?? 0, y: rect?.top ?? 0 };
    const press = { x: event.clientX - origin.x, y: event.clientY - origin.y };
    Object.assign(areaData, { x: press.x, y: press.y, width: 0, height: 0, visible: true });
    const onMove = (e: MouseEvent): void => {
      Object.assign(areaData, bandBetween(press, { x: e.clientX - origin.x, y: e.clientY - origin.y }));
    };
    const onUp = (e: MouseEvent): void => {
      e.preventDefault();
      e.stopPropagation();
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      // Must run before areaData is reset below, since the band is computed from it.
      const band = { x: getRealVal(areaData.x), y: getRealVal(areaData.y), width: getRealVal(areaData.width), height: getRealVal(areaData.height) };
      const collected = collectInBand(store.state.componentData, band);
      // An empty band commits nothing, so this handler leaves the existing selection as it is.
      if (collected.length > 0) commitComposer(store, 'selectComponent', { component: collected, isDbClick: false, recursive: false, multiSelect: true });
      Object.assign(areaData, { x: 0, y: 0, width: 0, height: 0, visible: false });
    };
    // Listening on the window keeps the band following the pointer, and lets the release end it,
    // outside the editor too.
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  }

  return { areaData, handleMouseDown };
}
