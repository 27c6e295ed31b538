// A small, linear XML tokenizer shared by the reader and the pretty-printer. It is deliberately
// lenient where files written by earlier tools are sloppy ("<" and ">" inside quoted attribute
// values, a bare "&", unquoted or valueless attributes, text outside the root) and never
// processes a DTD: a DOCTYPE is skipped whole, so no external entity is fetched and no entity
// declared there is ever expanded.
//
// Positions are handed out as [start, end) offsets into the text so that consumers that do not
// need a piece (text outside text mode, for example) never pay for slicing it.

export interface XmlScanHandler {
  /** Set to true from a callback to end the scan early. */
  stop?: boolean;
  /**
   * `attrs` is flat: name, raw value, name, raw value... (values not decoded). The array is reused
   * for the next tag: copy what you keep.
   */
  openTag(name: string, attrs: string[], selfClosing: boolean): void;
  closeTag(name: string): void;
  /** Character data, still escaped as written. */
  text(start: number, end: number): void;
  /** Content of a CDATA section (between "<![CDATA[" and "]]>"). */
  cdata(start: number, end: number): void;
  /** Comment content (between "<!--" and "-->"). */
  comment(start: number, end: number): void;
  /** A whole "<?...?>" or "<!...>" construct other than comments and CDATA, markers included. */
  instruction(start: number, end: number): void;
}

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQ = 0x3d;
const DQUOTE = 0x22;
const SQUOTE = 0x27;
const LBRACKET = 0x5b;
const RBRACKET = 0x5d;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d || c === 0x0c;
}

/** Letters, "_", ":" and anything beyond ASCII may begin an element name. */
function isNameStart(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a || c > 0x7f;
}

/** End of a name that starts at `pos`: stops at blanks, "/", ">" and "=". */
function nameEnd(text: string, pos: number): number {
  const n = text.length;
  while (pos < n) {
    const c = text.charCodeAt(pos);
    if (isSpace(c) || c === SLASH || c === GT || c === EQ || c === LT) break;
    pos++;
  }
  return pos;
}

export function scanXml(text: string, h: XmlScanHandler): void {
  const n = text.length;
  let pos = 0;
  // A byte-order mark is not content.
  if (n > 0 && text.charCodeAt(0) === 0xfeff) pos = 1;
  let textStart = pos;

  const attrs: string[] = [];
  const flushText = (end: number): void => {
    if (end > textStart) h.text(textStart, end);
  };

  while (pos < n && !h.stop) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) break;
    const c = lt + 1 < n ? text.charCodeAt(lt + 1) : 0;

    if (c === BANG) {
      if (text.startsWith('--', lt + 2)) {
        flushText(lt);
        const close = text.indexOf('-->', lt + 4);
        const end = close < 0 ? n : close;
        h.comment(lt + 4, end);
        pos = textStart = close < 0 ? n : close + 3;
        continue;
      }
      if (text.startsWith('[CDATA[', lt + 2)) {
        flushText(lt);
        const close = text.indexOf(']]>', lt + 9);
        const end = close < 0 ? n : close;
        h.cdata(lt + 9, end);
        pos = textStart = close < 0 ? n : close + 3;
        continue;
      }
      // DOCTYPE or another declaration: skip it, internal subset and quoted parts included.
      flushText(lt);
      const end = skipDeclaration(text, lt + 2);
      h.instruction(lt, end);
      pos = textStart = end;
      continue;
    }

    if (c === QUESTION) {
      flushText(lt);
      const close = text.indexOf('?>', lt + 2);
      const end = close < 0 ? n : close + 2;
      h.instruction(lt, end);
      pos = textStart = end;
      continue;
    }

    if (c === SLASH) {
      const nameStart = lt + 2;
      if (nameStart < n && isNameStart(text.charCodeAt(nameStart))) {
        flushText(lt);
        const ne = nameEnd(text, nameStart);
        const gt = text.indexOf('>', ne);
        h.closeTag(text.slice(nameStart, ne));
        pos = textStart = gt < 0 ? n : gt + 1;
        continue;
      }
      pos = lt + 1; // "</" not followed by a name is text
      continue;
    }

    if (!isNameStart(c)) {
      pos = lt + 1; // a "<" that opens nothing ("a < b") is text
      continue;
    }

    flushText(lt);
    const ne = nameEnd(text, lt + 1);
    const name = text.slice(lt + 1, ne);
    attrs.length = 0;
    let p = ne;
    let selfClosing = false; // a "/" seen since the last attribute ("/>" or "/ >")
    let closed = false;
    while (p < n) {
      const ch = text.charCodeAt(p);
      if (isSpace(ch)) {
        p++;
        continue;
      }
      if (ch === GT) {
        p++;
        closed = true;
        break;
      }
      if (ch === SLASH) {
        p++;
        selfClosing = true;
        continue;
      }
      selfClosing = false;
      const an = nameEnd(text, p);
      if (an === p) {
        p++; // a stray "=", "<" or quote: step over it
        continue;
      }
      const attrName = text.slice(p, an);
      p = an;
      while (p < n && isSpace(text.charCodeAt(p))) p++;
      let value = '';
      if (p < n && text.charCodeAt(p) === EQ) {
        p++;
        while (p < n && isSpace(text.charCodeAt(p))) p++;
        const q = p < n ? text.charCodeAt(p) : 0;
        if (q === DQUOTE || q === SQUOTE) {
          const close = text.indexOf(q === DQUOTE ? '"' : "'", p + 1);
          if (close < 0) {
            p = n;
            break;
          }
          value = text.slice(p + 1, close);
          p = close + 1;
        } else {
          const vs = p;
          while (p < n) {
            const vc = text.charCodeAt(p);
            if (isSpace(vc) || vc === GT) break;
            p++;
          }
          // In "x=1/>" the slash ends the element rather than the value.
          const slashEnd = p > vs && p < n && text.charCodeAt(p) === GT && text.charCodeAt(p - 1) === SLASH;
          value = text.slice(vs, slashEnd ? p - 1 : p);
          if (slashEnd) {
            attrs.push(attrName, value);
            selfClosing = true;
            continue;
          }
        }
      }
      attrs.push(attrName, value);
    }
    // A tag cut off by the end of the text is dropped with it.
    if (!closed) return;
    h.openTag(name, attrs, selfClosing);
    pos = textStart = p;
  }
  if (!h.stop) flushText(n);
}

/** End (exclusive) of a "<!...>" construct whose content starts at `pos`. */
function skipDeclaration(text: string, pos: number): number {
  const n = text.length;
  let depth = 0;
  while (pos < n) {
    const c = text.charCodeAt(pos);
    if (c === DQUOTE || c === SQUOTE) {
      const close = text.indexOf(c === DQUOTE ? '"' : "'", pos + 1);
      if (close < 0) return n;
      pos = close + 1;
      continue;
    }
    if (c === LBRACKET) depth++;
    else if (c === RBRACKET && depth > 0) depth--;
    else if (c === GT && depth === 0) return pos + 1;
    pos++;
  }
  return n;
}

