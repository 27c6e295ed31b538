/*
 * Checks a slider row against a test store, with animation frames held in a list and run by hand.
 * That makes the moment of a commit visible: a drag or a confirmed number waits for runFrames,
 * while an unconfirmed number is written directly when the row goes. The props are reactive, so a
 * case can change a bound or the stored value as the panel would.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { BusEvent } from '../../../bus/composerBus';
import { commitComposer } from '../../../store/composerStore';
import { testComposer } from '../../../testing/testStore';
import { sliderNumber, useSliderItem, type SliderItemProps } from './useSliderItem';

function row(attrKey: string, initValue: string | number | undefined, min: number, max: number) {
  const t = testComposer();
  const c = t.add('_public_digit', 'digit_image', { w: 50, rotation: 10 });
  const frames: (() => void)[] = [];
  const props = reactive<SliderItemProps>({ componentId: c.id, attrKey, initValue, min, max });
  const slider = useSliderItem(props, { store: t.store, bus: t.bus, frame: (cb) => frames.push(cb) });
  const commits: unknown[] = [];
  t.store.subscribe((m) => commits.push(m.payload));
  // The list is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next call.
  const runFrames = () => frames.splice(0).forEach((cb) => cb());
  return { ...t, c, props, slider, frames, runFrames, commits };
}

describe('a slider row', () => {
  it.each([
    ['', 0],
    [undefined, 0],
    ['#w/2', 0],
    [' 7 ', 7],
    [12, 12],
  ])('shows %j as %i', (stored, shown) => expect(sliderNumber(stored)).toBe(shown));

  it('a drag commits once per frame, the latest value, and nothing for the value it stands at', () => {
    const { slider, c, frames, runFrames, commits } = row('w', 50, 0, 100);
    // Equal to the shown value, so the row returns before it asks for a frame.
    slider.onSlider(50);
    expect(frames).toEqual([]);
    slider.onSlider(60);
    // Of an array the first number counts. It replaces the 60 still waiting for the frame, so one
    // commit carries 70.
    slider.onSlider([70]);
    runFrames();
    expect(commits).toHaveLength(1);
    expect(c.attributes.w.value).toBe(70);
  });

  it('a typed number commits once when confirmed, within the bounds', () => {
    const { slider, c, runFrames, commits } = row('w', 50, 0, 100);
    slider.onFieldInput(1);
    slider.onFieldInput(150);
    runFrames();
    expect(commits).toEqual([]);
    // 150 is brought to 100 and pushed. 120 also becomes 100, which the row already shows, and
    // null is no number, so neither adds a commit.
    slider.onField(150);
    slider.onField(120);
    slider.onField(null);
    runFrames();
    expect([commits.length, c.attributes.w.value, slider.value.value]).toEqual([1, 100, 100]);
  });

  it('a bound that shrinks moves the slider, never the stored value', () => {
    const { slider, props, runFrames, commits } = row('w', 80, 0, 100);
    props.max = 30;
    runFrames();
    // The slider shows min(80, 30) = 30, while the field keeps the stored 80.
    expect([slider.sliderValue.value, slider.value.value, commits]).toEqual([30, 80, []]);
  });

  it('when the row goes, a pending drag is dropped and an unconfirmed number kept, unless its component went too', () => {
    const kept = row('w', 50, 0, 100);
    kept.slider.onSlider(60);
    kept.slider.onFieldInput(140);
    // Drops the pending 60 and writes the typed 140 as 100 at once; the frames run afterwards to
    // show that the cancelled drag adds nothing.
    kept.slider.beforeUnmount();
    kept.runFrames();
    expect([kept.commits.length, kept.c.attributes.w.value]).toEqual([1, 100]);

    const gone = row('w', 50, 0, 100);
    gone.slider.onFieldInput(140);
    commitComposer(gone.store, 'deleteComponent', gone.c);
    // Leaves out the deletion's own commit, so that anything recorded next comes from the row.
    gone.commits.length = 0;
    gone.slider.beforeUnmount();
    expect(gone.commits).toEqual([]);
  });

  it('the rotation row follows a rotation on the canvas; other rows do not', async () => {
    const rotation = row('rotation', 10, 0, 360);
    const width = row('w', 50, 0, 100);
    // The event comes before the new angle, as the row waits a tick before it reads its props.
    rotation.bus.emit(BusEvent.SHAPE_ROTATE);
    width.bus.emit(BusEvent.SHAPE_ROTATE);
    rotation.props.initValue = 45;
    width.props.initValue = 90;
    await new Promise((r) => setTimeout(r));
    // The width row's prop changed as well, but without the rotation key it ignores the event and
    // stays at 50.
    expect([rotation.slider.value.value, width.slider.value.value]).toEqual([45, 50]);
    rotation.slider.beforeUnmount();
    rotation.props.initValue = 90;
    rotation.bus.emit(BusEvent.SHAPE_ROTATE);
    await new Promise((r) => setTimeout(r));
    // The listener was removed on unmount, so the later 90 is not taken over.
    expect(rotation.slider.value.value).toBe(45);
  });
});
