// Pass 1 of preparation: parse every expression attribute once, name the unnamed drawables, make the
// reserved names unique and turn convenience attributes into canonical ones.
import type { ExpressionNode } from '../expression/nodes';
import { ExpressionParser } from '../expression/parser';
import { isPivraSupportExpression, isSivoDrawElement, isSupportExpression } from '../vocabulary/vocabulary';
import type { Runtime } from '../runtime/runtime';
import { toNumber } from '../evaluator/values';
import { CountedParseMap, type PreparedNode } from './preparedNode';
import { attr, hasAttr, type SivoAstNode } from '../../common/markup/ast';
import { RESERVED_NAME_SUFFIX, reservedButtonNames, reservedImageNames } from './reservedNames';

/** Tags that must be reachable by name besides the drawables. */
const NAMED_NON_DRAWABLES: ReadonlySet<string> = new Set(['ExternalCommands', 'VariableBinders']);

/** Whether preparation gives the node a generated name (an unnamed drawable or named non-drawable). */
export function takesGeneratedName(node: SivoAstNode): boolean {
  return (isSivoDrawElement(node.tag) || NAMED_NON_DRAWABLES.has(node.tag)) && !hasAttr(node, 'name') && !hasAttr(node, 'nameExp');
}

/**
 * One preparation's trees by text. Attributes with the same text share one tree, and so one set of
 * compiled closures: a frame then walks a few trees instead of one per element. A text whose parse
 * warned is parsed again wherever it stands, so that each occurrence still warns.
 */
export type SharedParses = Map<string, ExpressionNode>;

export function parseAttribute(text: string, runtime: Runtime, shared?: SharedParses): ExpressionNode {
  const known = shared?.get(text);
  if (known !== undefined) return known;
  let warned = false;
  const tree = new ExpressionParser(text, {
    warn: (...items) => {
      warned = true;
      runtime.host.warn(...items);
    },
  }).parse();
  if (shared && !warned) shared.set(text, tree);
  return tree;
}

/** Depth first; each node is finished before its children are visited. */
export function buildParseMaps(nodes: PreparedNode[], runtime: Runtime, shared: SharedParses = new Map()): void {
  for (const node of nodes) {
    node.parseMap = new CountedParseMap();
    const attrs = node.attrsMap;

    if (takesGeneratedName(node)) {
      attrs.name = runtime.generateName();
    }
    const name = attr(node, 'name');
    if (
      name !== undefined &&
      ((node.tag === 'Image' && reservedImageNames.includes(name)) ||
        (node.tag === 'Button' && reservedButtonNames.includes(name)))
    ) {
      attrs.name = name + RESERVED_NAME_SUFFIX + runtime.generateName();
    }

    const keys = Object.keys(attrs);
    for (const key of keys) {
      if (isSupportExpression(key) || isPivraSupportExpression(key)) {
        node.parseMap.set(key, parseAttribute(attrs[key], runtime, shared));
      }
    }

    if (isSivoDrawElement(node.tag)) {
      for (const key of keys) normalizeAttribute(node, key, runtime, shared);
      if (!hasAttr(node, 'align')) node.align = 0;
      if (!hasAttr(node, 'alignV')) node.alignV = 0;
    }

    buildParseMaps(node.children, runtime, shared);
  }
}

const ALIGN: ReadonlyMap<string, number> = new Map([['center', -0.5], ['right', -1]]);
const ALIGN_V: ReadonlyMap<string, number> = new Map([['center', -0.5], ['bottom', -1]]);

/** Canonical keys made from convenience attributes replace those parsed from the canonical ones. */
export function normalizeAttribute(node: PreparedNode, name: string, runtime: Runtime, shared?: SharedParses): void {
  const text = node.attrsMap[name];
  const parseMap = node.parseMap;
  const alias = (key: string) => parseMap.set(key, parseAttribute(text, runtime, shared));
  switch (name) {
    case 'centerX':
      alias('pivotX');
      break;
    case 'centerY':
      alias('pivotY');
      break;
    case 'width':
      alias('w');
      break;
    case 'height':
      alias('h');
      break;
    case 'scale':
      alias('scaleX');
      // The two axes keep separate parses.
      parseMap.set('scaleY', parseAttribute(text, runtime));
      break;
    case 'angle':
      alias('rotation');
      break;
    case 'weight':
      alias('strokeWeight');
      break;
    case 'align':
      node.align = ALIGN.get(text) ?? 0;
      break;
    case 'alignV':
      node.alignV = ALIGN_V.get(text) ?? 0;
      break;
    case 'category':
      if (text === 'Charging') parseMap.set('visibility', parseAttribute('#battery_state==1', runtime, shared));
      else if (text === 'BatteryFull') parseMap.set('visibility', parseAttribute('#battery_level==100', runtime, shared));
      break;
    case 'cornerRadius':
      setCornerRadius(node, text, runtime);
      break;
  }
}

/** Starting values of the corner-radius variables; a Rectangle recomputes them at every frame. */
function setCornerRadius(node: PreparedNode, text: string, runtime: Runtime): void {
  const parts = text.split(',');
  const name = runtime.getName(node);
  if (name === '') return;
  const x = toNumber(parts[0]);
  const y = toNumber(parts.length > 1 ? parts[1] : parts[0]);
  if (!hasAttr(node, 'cornerRadiusX')) runtime.setVar('#' + name + '.cornerRadiusX', x);
  if (!hasAttr(node, 'cornerRadiusY')) runtime.setVar('#' + name + '.cornerRadiusY', y);
}
