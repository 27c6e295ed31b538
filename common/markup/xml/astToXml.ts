// A markup tree to compact XML text: no declaration, no line breaks, no indentation.
import { ANNOTATION_TAG } from '../ast';
import { decodeComment } from './annotation';
import { escapeMarkupAttribute } from './entities';

export type XmlAttrValue = string | number | boolean | null | undefined;

/** What the writer needs of a node; every `SivoAstNode` is one. Text nodes are not written. */
export interface XmlWritableNode {
  tag: string;
  attrsMap?: Readonly<Record<string, XmlAttrValue>> | null;
  children?: readonly XmlWritableNode[] | null;
}

/** Working fields that code puts on nodes and that never belong in a file. */
const HIDDEN_ATTRS = new Set(['__length', '__draw']);

function commentXml(node: XmlWritableNode): string {
  const str = node.attrsMap?.str;
  if (str === undefined || str === null) return '<!---->';
  // "-->" inside the text would end the comment early and turn the rest into markup.
  return '<!--' + decodeComment(String(str)).replaceAll('-->', '--&gt;') + '-->';
}

function startTag(node: XmlWritableNode): string {
  let out = '<' + node.tag;
  const attrs = node.attrsMap;
  if (attrs) {
    for (const name in attrs) {
      if (name.charCodeAt(0) === 0x5f && HIDDEN_ATTRS.has(name)) continue;
      const value = attrs[name];
      if (value === undefined || value === null) continue;
      out += ' ' + name + '="' + escapeMarkupAttribute(typeof value === 'string' ? value : String(value)) + '"';
    }
  }
  return out;
}

export function astToXml(node: XmlWritableNode): string {
  let out = '';
  // Explicit stack: deep trees must not exhaust the call stack.
  const stack: { node: XmlWritableNode; next: number }[] = [];
  const open = (n: XmlWritableNode): void => {
    if (n.tag === ANNOTATION_TAG) {
      out += commentXml(n);
      return;
    }
    if (typeof n.tag !== 'string' || n.tag === '') return; // a text node: markup trees hold none
    out += startTag(n);
    if (n.children && n.children.length > 0) {
      out += '>';
      stack.push({ node: n, next: 0 });
    } else {
      out += '/>';
    }
  };
  open(node);
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const children = top.node.children!;
    if (top.next < children.length) {
      open(children[top.next++]!);
    } else {
      out += '</' + top.node.tag + '>';
      stack.pop();
    }
  }
  return out;
}
