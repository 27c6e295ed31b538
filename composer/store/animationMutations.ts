// Animations of components, kept flat beside the tree and bound to components by id.
import { cloneData } from '../model/clone';
import type { AnimationItem, ComposerState, Keyframe, KeyframeValue } from '../model/types';
import { withEffects } from './effects';

/** Returned by a mutation that changed nothing, so that the store does not mark the composer unsaved. */
export const UNCHANGED = false;

/**
 * An undefined id matches nothing, so callers can pass an optional id without checking it first.
 */
function animationById(state: ComposerState, id: string | undefined): AnimationItem | undefined {
  return id === undefined ? undefined : state.animationData.find((a) => a.id === id);
}

/**
 * Each entry finds its animation by id and returns `UNCHANGED` when there is nothing to do;
 * finishing without a return value counts as a change.
 */
export const animationMutations = {
  setAnimationData: withEffects(['unsaved'], (state: ComposerState, list: readonly AnimationItem[] | null | undefined) => {
    // Null and undefined empty the list. The clone keeps later edits of the caller's items, nested
    // keyframe values included, out of the store.
    state.animationData = cloneData([...(list ?? [])]);
  }),
  addAnimationItem: withEffects(['unsaved'], (state: ComposerState, payload: { animationId: string; componentId: string; lable?: string }) => {
    if (animationById(state, payload.animationId)) {
      console.warn('已存在该动画id，不可用新增', payload.animationId); // verbatim
      return UNCHANGED;
    }
    state.animationData.push({ id: payload.animationId, label: payload.lable, componentId: payload.componentId });
  }),
  deleteAnimationItem: withEffects(['unsaved'], (state: ComposerState, payload: { animationId?: string; componentId?: string }) => {
    const before = state.animationData.length;
    // Each criterion counts only when it was given. With both, an animation matching either one
    // goes; with neither, nothing does.
    state.animationData = state.animationData.filter(
      (a) => !((payload.animationId !== undefined && a.id === payload.animationId) || (payload.componentId !== undefined && a.componentId === payload.componentId)),
    );
    if (state.animationData.length === before) return UNCHANGED;
  }),
  updateAnimationName: withEffects(['unsaved'], (state: ComposerState, payload: { animationId: string; animationName: string; label?: string }) => {
    const animation = animationById(state, payload.animationId);
    if (!animation) return UNCHANGED;
    animation.animationName = payload.animationName;
    animation.label = payload.label;
    // The old keyframes are dropped on every call, even when the name stays the same. The property
    // is removed, so `updateKeyframe` does nothing until `addEmptyKeyframe` creates a list again.
    delete animation.keyframes;
  }),
  deleteKeyframe: withEffects(['unsaved'], (state: ComposerState, payload: { keyframeId: string; animationId: string }) => {
    const animation = animationById(state, payload.animationId);
    // The fallback of -1 folds an unknown animation, a missing list and an unknown keyframe into
    // one check, which is what makes the non-null assertions below hold.
    const index = animation?.keyframes?.findIndex((k) => k.id === payload.keyframeId) ?? -1;
    if (index < 0) return UNCHANGED;
    animation!.keyframes!.splice(index, 1);
  }),
  addEmptyKeyframe: withEffects(['unsaved'], (state: ComposerState, payload: { animationId: string; keyframeItem: Keyframe }) => {
    const animation = animationById(state, payload.animationId);
    if (!animation) return UNCHANGED;
    (animation.keyframes ??= []).push(payload.keyframeItem);
  }),
  updateKeyframe: withEffects(['unsaved'], (state: ComposerState, payload: { keyframeId: string; keyframeValue: KeyframeValue; animationId: string }) => {
    const animation = animationById(state, payload.animationId);
    if (!animation?.keyframes) return UNCHANGED;
    // The stored keyframe is rebuilt from the id and a copy of the value, so a replacement keeps
    // no field of the old value.
    const keyframe: Keyframe = { id: payload.keyframeId, value: { ...payload.keyframeValue } };
    const index = animation.keyframes.findIndex((k) => k.id === payload.keyframeId);
    // An unknown keyframe id is appended at the end, while a known one is replaced at its own
    // index so the order stays.
    if (index < 0) animation.keyframes.push(keyframe);
    else animation.keyframes[index] = keyframe;
  }),
};
