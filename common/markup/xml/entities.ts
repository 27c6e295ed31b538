// Character references: what the reader decodes and how the writers escape.
import { decodeHTML } from 'entities/decode';

const ATTR_REFS: readonly (readonly [string, string])[] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&amp;', '&'],
  ['&#39;', "'"],
];

/**
 * Attribute values: only these five references are decoded; every other one ("&#xb0;", "&apos;",
 * "&#38;", ...) stays as written, which is what the markup files rely on.
 */
export function decodeAttributeValue(raw: string): string {
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    let next = amp + 1;
    for (const [ref, ch] of ATTR_REFS) {
      if (raw.startsWith(ref, amp)) {
        out += raw.slice(from, amp) + ch;
        from = next = amp + ref.length;
        break;
      }
    }
    amp = raw.indexOf('&', next);
  }
  return out + raw.slice(from);
}

/** Text content: every numeric reference and every named reference of HTML; a bare "&" stays. */
export function decodeText(raw: string): string {
  return raw.indexOf('&') < 0 ? raw : decodeHTML(raw);
}

// References that markup values may already hold; the writer keeps them instead of escaping
// their "&" again.
const KEPT_REFS = /&(?!(?:amp|#xb0|quot|lt|gt|nbsp|#39|apos|#38|#40|#41|#42|#43|#44);)|"|</g;

/** Attribute value escaping of the markup writer. */
export function escapeMarkupAttribute(value: string): string {
  if (value.indexOf('&') < 0 && value.indexOf('"') < 0 && value.indexOf('<') < 0) return value;
  return value.replace(KEPT_REFS, (m) => (m === '&' ? '&amp;' : m === '"' ? '&quot;' : '&lt;'));
}

const ATTR_SPECIAL = /[&<"]/g;
const TEXT_SPECIAL = /[&<>]/g;
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Plain attribute escaping for the text-built writers: "&", "<" and the double quote. */
export function escapeXmlAttribute(value: string): string {
  return value.replace(ATTR_SPECIAL, (c) => ESCAPES[c]!);
}

/** Character data escaping: "&", "<" and ">". */
export function escapeXmlText(value: string): string {
  return value.replace(TEXT_SPECIAL, (c) => ESCAPES[c]!);
}
