// Animations as markup: an `Animation` child of each `Plugin` element, one element per animation.
import { attr, cloneTree, element, firstChild, type SivoAstNode } from '../../common/markup/ast';
import { cloneData } from '../model/clone';
import { animationTypeLabel } from '../model/animationTypes';
import { createId } from '../model/ids';
import type { AnimationItem, Keyframe, KeyframeValue } from '../model/types';
import { composerStore, type ComposerStore } from '../store/composerStore';
import { generateAnimationSivoTag, parseAnimationIdFromSivoTag } from './names';
import { textOf } from './nodes';

/**
 * Keyframe text that is a finite number as a number writes itself ("12", "-0.5") becomes that
 * number; expressions and every other text stay text, so that writing it again gives the same file.
 */
export function keyframeFieldValue(name: string, text: string): string | number {
  if (name === 'easeType') return text;
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && String(n) === text ? n : text;
}

export function animationElements(animations: readonly AnimationItem[], componentId: string): SivoAstNode[] {
  const out: SivoAstNode[] = [];
  for (const animation of cloneData(animations.filter((a) => a.componentId === componentId))) {
    if (!animation.animationName || !animation.componentId || !animation.keyframes?.length) continue;
    const items: SivoAstNode[] = [];
    for (const keyframe of animation.keyframes) {
      if (!keyframe.value) continue;
      const attrs: Record<string, string | undefined> = {};
      for (const [key, value] of Object.entries(keyframe.value)) attrs[key] = textOf(value);
      items.push(element('Item', attrs));
    }
    out.push(element(animation.animationName, { initPause: 'true', loop: 'false', tag: generateAnimationSivoTag(animation.id) }, items));
  }
  return out;
}

/** A copy of the node with an `Animation` child for the component's animations. */
export function parseAnimations(node: SivoAstNode, componentId: string, animations: readonly AnimationItem[]): SivoAstNode {
  const copy = cloneTree(node);
  copy.children.push(element('Animation', {}, animationElements(animations, componentId)));
  return copy;
}

/**
 * Animations of the given `Plugin` elements (already filtered to those that were restored), in
 * document order. `componentIdOf` gives the id that the element's component ended up with.
 */
export function restoreAnimations(plugins: Iterable<SivoAstNode>, componentIdOf: (node: SivoAstNode) => string | undefined): AnimationItem[] {
  const out: AnimationItem[] = [];
  for (const node of plugins) {
    const componentId = componentIdOf(node);
    if (componentId === undefined) continue;
    const holder = firstChild(node, 'Animation');
    for (const child of holder?.children ?? []) {
      const keyframes: Keyframe[] = child.children.map((item) => {
        const value: KeyframeValue = {};
        for (const [key, text] of Object.entries(item.attrsMap ?? {})) value[key] = keyframeFieldValue(key, text);
        return { id: createId(), value };
      });
      out.push({
        id: parseAnimationIdFromSivoTag(attr(child, 'tag') ?? ''),
        label: animationTypeLabel(child.tag, out.length),
        componentId,
        animationName: child.tag,
        keyframes,
      });
    }
  }
  return out;
}

/** The codec halves over the store's animations. */
export function useAnimationCodec(store: ComposerStore = composerStore()) {
  return {
    parseAnimations: (node: SivoAstNode, componentId: string): SivoAstNode => parseAnimations(node, componentId, store.state.animationData),
    restoreFromAst: restoreAnimations,
  };
}
