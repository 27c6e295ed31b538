// XML text to a markup tree. The root is the first top-level element; the declaration, a DOCTYPE,
// processing instructions, comments and text around it, and any further top-level element, are
// not part of the tree.
import { ANNOTATION_TAG, createAttrsMap, isTextNode, type SivoAstNode } from '../ast';
import { encodeComment } from './annotation';
import { decodeAttributeValue, decodeText } from './entities';
import { scanXml, type XmlScanHandler } from './scanner';

export interface ParseXmlOptions {
  /** Text mode: keep text nodes (those holding only white space are dropped). */
  type3?: boolean;
  /** Keep comments inside the root as `Annotation` elements. */
  annotation?: boolean;
}

const BLANK = /^[ \t\r\n]*$/;

/** Drops a trailing text child that holds nothing but white space. */
function sealText(parent: SivoAstNode): void {
  const last = parent.children[parent.children.length - 1];
  if (last !== undefined && isTextNode(last) && BLANK.test(last.text)) parent.children.pop();
}

function isBlankRange(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x09 && c !== 0x0d) return false;
  }
  return true;
}

function endsWithText(parent: SivoAstNode): boolean {
  const last = parent.children[parent.children.length - 1];
  return last !== undefined && isTextNode(last);
}

function appendText(parent: SivoAstNode, text: string): void {
  if (text === '') return;
  const last = parent.children[parent.children.length - 1];
  if (last !== undefined && isTextNode(last)) last.text += text;
  else parent.children.push({ tag: '', attrsMap: createAttrsMap(), children: [], text });
}

/**
 * Reads XML text into a `SivoAstNode` tree. Never throws: text without any element gives null.
 * Structure is read leniently, as earlier tools wrote it: an end tag closes the elements opened
 * after its own start tag, a stray end tag is ignored, and elements still open at the end of the
 * text are closed there.
 */
export function parseXml(text: string, options: ParseXmlOptions = {}): SivoAstNode | null {
  if (typeof text !== 'string') return null;
  const keepText = options.type3 === true;
  const keepComments = options.annotation === true;
  let root: SivoAstNode | null = null;
  const stack: SivoAstNode[] = [];
  // How many elements of each name are open: a stray end tag is known at once, so that many of
  // them under a deep stack cannot make the read quadratic.
  const openCount = new Map<string, number>();

  // A run of blanks held back from becoming a text node.
  let blankParent: SivoAstNode | null = null;
  let blankStart = 0;
  let blankEnd = 0;
  const takeBlank = (parent: SivoAstNode): string => {
    if (blankParent !== parent) return '';
    blankParent = null;
    return text.slice(blankStart, blankEnd);
  };

  const handler: XmlScanHandler = {
    openTag(name, attrs, selfClosing) {
      blankParent = null;
      if (root !== null && stack.length === 0) {
        handler.stop = true;
        return;
      }
      const attrsMap = createAttrsMap();
      for (let i = 0; i < attrs.length; i += 2) {
        const key = attrs[i]!;
        // The first of two equal names holds, as in browsers.
        if (!Object.hasOwn(attrsMap, key)) attrsMap[key] = decodeAttributeValue(attrs[i + 1]!);
      }
      const node: SivoAstNode = { tag: name, attrsMap, children: [] };
      const parent = stack[stack.length - 1];
      if (parent === undefined) root = node;
      else {
        if (keepText) sealText(parent);
        parent.children.push(node);
      }
      if (!selfClosing) {
        stack.push(node);
        openCount.set(name, (openCount.get(name) ?? 0) + 1);
      }
      else if (parent === undefined) handler.stop = true;
    },
    closeTag(name) {
      if (!openCount.get(name)) return;
      blankParent = null;
      let node: SivoAstNode;
      do {
        node = stack.pop()!;
        openCount.set(node.tag, openCount.get(node.tag)! - 1);
        if (keepText) sealText(node);
      } while (node.tag !== name);
      if (stack.length === 0) handler.stop = true;
    },
    text(start, end) {
      const parent = stack[stack.length - 1];
      if (!keepText || parent === undefined) return;
      // The blanks between elements make up most text runs; they become a node only when text
      // follows them before the next element (see `cdata`).
      if (isBlankRange(text, start, end) && !endsWithText(parent)) {
        blankParent = parent;
        blankStart = start;
        blankEnd = end;
        return;
      }
      appendText(parent, takeBlank(parent) + decodeText(text.slice(start, end)));
    },
    cdata(start, end) {
      const parent = stack[stack.length - 1];
      if (keepText && parent !== undefined) appendText(parent, takeBlank(parent) + text.slice(start, end));
    },
    comment(start, end) {
      const parent = stack[stack.length - 1];
      if (!keepComments || parent === undefined) return;
      blankParent = null;
      if (keepText) sealText(parent);
      const attrsMap = createAttrsMap();
      attrsMap.str = encodeComment(text.slice(start, end));
      parent.children.push({ tag: ANNOTATION_TAG, attrsMap, children: [] });
    },
    instruction() {},
  };

  try {
    scanXml(text, handler);
  } catch {
    return null;
  }
  if (keepText) for (const node of stack) sealText(node);
  return root;
}
