// Pretty-printer for markup files: one element, comment or instruction per line, four blanks per
// level, CR LF between lines and none after the last. Attribute values are kept as written
// (already escaped) and always put in double quotes.
import { scanXml } from './scanner';

const INDENT = '    ';
const EOL = '\r\n';
const BLANK = /^[ \t\r\n]*$/;
const LINE_BREAK = /\r\n|\r|\n/g;

/**
 * Text between elements (markup written by the program holds none) is kept: an element whose only
 * content is text stays on one line with its text as written; text beside child elements gets a
 * line of its own, trimmed.
 */
export function formatXml(text: string): string {
  const lines: string[] = [];
  const indents: string[] = [''];
  const indent = (depth: number): string => {
    while (indents.length <= depth) indents.push(indents[indents.length - 1] + INDENT);
    return indents[depth]!;
  };
  const open: string[] = []; // names of the open elements
  const openCount = new Map<string, number>(); // finds stray end tags without a search
  let pendingStart: string | null = null; // start tag whose content is not yet known, without ">"
  let pendingText: string | null = null; // text seen right after it
  let textBuf = '';

  const flushPending = (): void => {
    if (pendingStart === null) return;
    const depth = open.length - 1;
    lines.push(indent(depth) + pendingStart + '>');
    if (pendingText !== null) lines.push(indent(depth + 1) + normalizeBreaks(pendingText.trim()));
    pendingStart = pendingText = null;
  };
  const flushText = (): void => {
    if (textBuf === '') return;
    const t = textBuf;
    textBuf = '';
    if (BLANK.test(t)) return;
    if (pendingStart !== null && pendingText === null) {
      pendingText = t;
      return;
    }
    flushPending();
    lines.push(indent(open.length) + normalizeBreaks(t.trim()));
  };
  const closeTop = (): void => {
    const name = open[open.length - 1]!;
    if (pendingStart !== null) {
      const depth = open.length - 1;
      lines.push(
        indent(depth) +
          pendingStart +
          (pendingText === null ? '/>' : '>' + normalizeBreaks(pendingText) + '</' + name + '>'),
      );
      pendingStart = pendingText = null;
    } else {
      lines.push(indent(open.length - 1) + '</' + name + '>');
    }
    open.pop();
    openCount.set(name, openCount.get(name)! - 1);
  };

  scanXml(text, {
    openTag(name, attrs, selfClosing) {
      flushText();
      flushPending();
      let tag = '<' + name;
      for (let i = 0; i < attrs.length; i += 2) {
        const value = attrs[i + 1]!;
        tag += ' ' + attrs[i] + '="' + (value.indexOf('"') < 0 ? value : value.replaceAll('"', '&quot;')) + '"';
      }
      if (selfClosing) {
        lines.push(indent(open.length) + tag + '/>');
      } else {
        open.push(name);
        openCount.set(name, (openCount.get(name) ?? 0) + 1);
        pendingStart = tag;
      }
    },
    closeTag(name) {
      if (!openCount.get(name)) return; // a stray end tag
      flushText();
      let closed: string;
      do {
        closed = open[open.length - 1]!;
        closeTop();
      } while (closed !== name);
    },
    text(start, end) {
      textBuf += text.slice(start, end);
    },
    cdata(start, end) {
      textBuf += '<![CDATA[' + text.slice(start, end) + ']]>';
    },
    comment(start, end) {
      flushText();
      flushPending();
      lines.push(indent(open.length) + '<!--' + normalizeBreaks(text.slice(start, end)) + '-->');
    },
    instruction(start, end) {
      flushText();
      flushPending();
      lines.push(indent(open.length) + text.slice(start, end));
    },
  });
  flushText();
  while (open.length > 0) closeTop();
  return lines.join(EOL);
}

function normalizeBreaks(s: string): string {
  return s.indexOf('\n') < 0 && s.indexOf('\r') < 0 ? s : s.replace(LINE_BREAK, EOL);
}
