// The build pass's table of tag to what to build. The rows here are the tags that need no element kind
// of their own; the element, renderer, animation and pivra modules register theirs with
// `registerElementKind` and `registerBuildRule` when they load.
import type { PreparedNode } from '../document/preparedNode';
import type { Runtime } from '../runtime/runtime';
import type { ShapeEntry } from './types';

/** An element kind's constructor: (prepared node, runtime, resolved name). */
export type ElementConstructor = new (node: PreparedNode, runtime: Runtime, name: string) => object;

/** What the build pass does for one tag, given the node and its resolved (non-empty) name. */
export type BuildRule = (node: PreparedNode, runtime: Runtime, name: string) => void;

/** Element animations of `getChild`: (animation node, runtime, element name, element node). */
export type ElementAnimationFactory = (node: PreparedNode, runtime: Runtime, elementName: string, elementNode: PreparedNode) => void;

const buildRules = new Map<string, BuildRule>();
const elementAnimations = new Map<string, ElementAnimationFactory>();

/** Registers (or replaces) what the build pass does for a tag. */
export function registerBuildRule(tag: string, rule: BuildRule): void {
  buildRules.set(tag, rule);
}

/** Registers a tag whose nodes become a shape entry holding an element of the given kind. */
export function registerElementKind(tag: string, ctor: ElementConstructor): void {
  registerBuildRule(tag, (node, runtime, name) => {
    // The constructor may build children (containers): they enter the shape map before this entry.
    const element = new ctor(node, runtime, name);
    const entry: ShapeEntry = { element, ast: node };
    runtime.shape.set(name, entry);
  });
}

export function buildRuleFor(tag: string): BuildRule | undefined {
  return buildRules.get(tag);
}

export function registerElementAnimation(tag: string, factory: ElementAnimationFactory): void {
  elementAnimations.set(tag, factory);
}

export function elementAnimationFor(tag: string): ElementAnimationFactory | undefined {
  return elementAnimations.get(tag);
}

/** Tags whose nodes are reachable by name but have no element: their entry holds only the node. */
for (const tag of ['ExternalCommands', 'VariableBinders']) {
  registerBuildRule(tag, (node, runtime, name) => {
    runtime.shape.set(name, { ast: node });
  });
}
