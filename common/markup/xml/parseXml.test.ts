/*
 * Feeds short markup texts to `parseXml` and compares the resulting trees: attribute values, text
 * content, comments, the choice of the root and broken input. Without options the tree holds
 * elements alone; `type3` adds text nodes and `annotation` adds comment nodes, whose `str` is read
 * back through `decodeComment`. Attribute values and text follow different decoding rules, so each
 * has its own table of cases.
 */
import { describe, expect, it } from 'vitest';
import type { SivoAstNode } from '../ast';
import { decodeComment } from './annotation';
import { parseXml } from './parseXml';

/**
 * A null tree and a root without children both give an empty list, so a case that expects no tree
 * has to test for null itself.
 */
const tags = (n: SivoAstNode | null): string[] => (n ? n.children.map((c) => c.tag) : []);

describe('parseXml: attribute values', () => {
  // Five references are decoded and the others stay as written. Decoding is a single pass: in
  // `&amp;lt;` the first five characters become "&" and the search goes on behind them, so the
  // result `&lt;` is not decoded again.
  it.each([
    ['&lt;&gt;&quot;&amp;&#39;', `<>"&'`],
    ['&#xb0; &apos; &#38; &nbsp; &copy;', '&#xb0; &apos; &#38; &nbsp; &copy;'],
    ['AT&T & co', 'AT&T & co'],
    ['&amp;lt;', '&lt;'],
    ['a<b>c', 'a<b>c'],
    ['#a &lt; 3 &amp;&amp; #b > 1', '#a < 3 && #b > 1'],
  ])('%s reads as %s', (raw, value) => {
    // The raw text lands between double quotes, so a row must write that quote as `&quot;`; a bare
    // "<" or ">" inside the quotes does not end the tag.
    expect(parseXml(`<Lockscreen v="${raw}"/>`)!.attrsMap.v).toBe(value);
  });

  it('reads single-quoted, unquoted and valueless attributes, in source order, first of two equal names', () => {
    // `flag` has no value and reads as the empty text; the second `a` is dropped, so `a` keeps "1"
    // and its place before `flag`.
    const root = parseXml(`<Lockscreen z='say "hi"' a=1 flag b="x" a="2"/>`)!;
    expect(Object.entries(root.attrsMap)).toEqual([
      ['z', 'say "hi"'],
      ['a', '1'],
      ['flag', ''],
      ['b', 'x'],
    ]);
  });

  it('keeps "__proto__" and "constructor" as ordinary attributes that survive JSON', () => {
    const root = parseXml('<Lockscreen __proto__="p" constructor="c" toString="t"/>')!;
    expect(Object.getPrototypeOf(root.attrsMap)).toBeNull();
    expect(Object.keys(root.attrsMap)).toEqual(['__proto__', 'constructor', 'toString']);
    // JSON.parse creates `__proto__` as an own key instead of setting the prototype. The copied
    // table is a plain object again, hence the own-key test on the next line.
    const copy = JSON.parse(JSON.stringify(root)) as SivoAstNode;
    expect(Object.hasOwn(copy.attrsMap, '__proto__')).toBe(true);
    expect(copy.attrsMap.constructor).toBe('c');
  });
});

describe('parseXml: text mode', () => {
  // `&#38;` and `&apos;` are decoded here, unlike in attribute values, while CDATA content is
  // taken literally. A dropped comment does not split the text around it: `a<!-- dropped -->b`
  // gives one node, "ab". Blanks survive when the joined text holds anything else, as in the last
  // two rows.
  it.each([
    ['&#xb0;&#176;&#38;', '°°&'],
    ['&apos;&copy;&nbsp;&hellip;', "'©\u00a0…"],
    ['AT&T &amp; a & b', 'AT&T & a & b'],
    ['&#128512; &#x1F600;', '😀 😀'],
    ['&unknownname; &', '&unknownname; &'],
    ['<![CDATA[<b> & </b>]]>', '<b> & </b>'],
    ['a<!-- dropped -->b', 'ab'],
    [' <![CDATA[x]]> ', ' x '],
    ['  <!-- dropped -->x', '  x'],
  ])('%s reads as %s', (raw, text) => {
    const root = parseXml(`<QORA-Theme><title>${raw}</title></QORA-Theme>`, { type3: true })!;
    // Comparing the whole child list also proves that there is exactly one text node. `toEqual`
    // ignores prototypes, so `{}` matches a table that has none.
    expect(root.children[0]!.children).toEqual([{ tag: '', attrsMap: {}, children: [], text }]);
  });

  it('keeps the text of an element as written, blanks and line breaks included', () => {
    const root = parseXml('<r><title>\n  Blue Night \n</title></r>', { type3: true })!;
    expect(root.children[0]!.children[0]!.text).toBe('\n  Blue Night \n');
  });

  it('yields no text nodes for the white space between elements, at any depth', () => {
    // The tab inside `<b>` is dropped as well: a text of nothing but white space makes no node
    // even where it is the sole content of an element.
    const root = parseXml('<r>\n  <a>\n    <b>\t</b>\n  </a>\n  <c>x</c>\n</r>', { type3: true })!;
    expect(JSON.parse(JSON.stringify(root))).toEqual({
      tag: 'r',
      attrsMap: {},
      children: [
        { tag: 'a', attrsMap: {}, children: [{ tag: 'b', attrsMap: {}, children: [] }] },
        { tag: 'c', attrsMap: {}, children: [{ tag: '', attrsMap: {}, children: [], text: 'x' }] },
      ],
    });
  });

  it('drops text without text mode', () => {
    expect(parseXml('<r>hello<a/>world</r>')!.children).toEqual([{ tag: 'a', attrsMap: {}, children: [] }]);
  });
});

describe('parseXml: comments', () => {
  // One comment stands before the root, one after it, and two inside it at its own level with a
  // third nested in B, so place and depth can both be checked.
  const src = '<?xml version="1.0"?>\n<!-- before -->\n<Lockscreen><A/><!-- one --><B><!--two--></B><!-- 三 % --></Lockscreen><!-- after -->';

  it('keeps comments inside the root as Annotation nodes in place, drops those outside', () => {
    const root = parseXml(src, { annotation: true })!;
    expect(root.tag).toBe('Lockscreen');
    expect(tags(root)).toEqual(['A', 'Annotation', 'B', 'Annotation']);
    expect(decodeComment(root.children[1]!.attrsMap.str!)).toBe(' one ');
    expect(decodeComment(root.children[2]!.children[0]!.attrsMap.str!)).toBe('two');
    // A non-Latin character and a bare "%" come back unchanged, which exercises both the URI
    // encoding and the Base64 step around it.
    expect(decodeComment(root.children[3]!.attrsMap.str!)).toBe(' 三 % ');
  });

  it('leaves comments out without the option', () => {
    expect(tags(parseXml(src))).toEqual(['A', 'B']);
    // B held nothing but a comment, so it ends up with an empty child list, not a missing one.
    expect(parseXml(src)!.children[1]!.children).toEqual([]);
  });

  it('reads a comment that spans lines and holds markup as one comment', () => {
    const root = parseXml('<Lockscreen><!--\n<Image src="x"/>\n--><A/></Lockscreen>', { annotation: true })!;
    expect(tags(root)).toEqual(['Annotation', 'A']);
    expect(decodeComment(root.children[0]!.attrsMap.str!)).toBe('\n<Image src="x"/>\n');
  });
});

describe('parseXml: the root', () => {
  // The root is the first element outside comments, declarations and DOCTYPE, whatever its name.
  // In the DOCTYPE row the ">" that ends the ENTITY line must not end the DOCTYPE, and in the last
  // row the second top-level element is ignored.
  it.each([
    ['a Template root with an Icon child', '<?xml version="1.0"?><!-- c --><Template name="t"><Icon src="i.png"/></Template>', 'Template', ['Icon']],
    ['a head comment that names a known root', '<!-- copy of <Lockscreen> --><Template><Clock/></Template>', 'Template', ['Clock']],
    ['a longer name beginning with a known one', '<?xml version="1.0"?>\n<IconTransform><Item/></IconTransform>', 'IconTransform', ['Item']],
    ['a DOCTYPE with an internal subset', '<!DOCTYPE x [ <!ENTITY e "boom"> ]><Lockscreen><A/></Lockscreen>', 'Lockscreen', ['A']],
    ['a byte-order mark and a processing instruction', '\ufeff<?xml version="1.0"?><?pi x?><Widget><A/></Widget>', 'Widget', ['A']],
    ['a second top-level element', '<Clock><A/></Clock><Lockscreen><B/></Lockscreen>', 'Clock', ['A']],
  ])('%s', (_name, src, rootTag, children) => {
    // Comments are switched on so that a head comment wrongly taken into the tree would show up in
    // the tags.
    const root = parseXml(src, { annotation: true })!;
    expect(root.tag).toBe(rootTag);
    expect(tags(root)).toEqual(children);
  });

  it('does not expand entities declared in a DOCTYPE', () => {
    const src = '<!DOCTYPE x [ <!ENTITY e SYSTEM "file:///etc/passwd"> ]><r a="&e;"><t>&e;</t></r>';
    const root = parseXml(src, { type3: true })!;
    // The reference stays as written in the attribute because it is not among the five decoded
    // ones, and in the text because HTML has no such name.
    expect(root.attrsMap.a).toBe('&e;');
    expect(root.children[0]!.children[0]!.text).toBe('&e;');
  });

  // In the plain text row "<" is followed by a blank and so opens no tag; in the last row the
  // start tag never ends, so no element is made although its name was read.
  it.each([
    ['the empty text', ''],
    ['blanks', '  \n '],
    ['plain text', 'not markup < at all'],
    ['a declaration only', '<?xml version="1.0" encoding="utf-8"?>'],
    ['a comment only', '<!-- <Lockscreen/> -->'],
    ['a DOCTYPE only', '<!DOCTYPE html>'],
    ['a start tag cut off', '<Lockscreen version="1'],
  ])('%s yields no tree', (_name, src) => {
    expect(parseXml(src)).toBeNull();
  });

  it('takes "/ >" and an unquoted value before "/>" as the end of an empty element', () => {
    expect(tags(parseXml('<r><Image src="a.png"/ ><Text/></r>'))).toEqual(['Image', 'Text']);
    // The unquoted value must stop before "/>": were the slash read as part of it, `w` would be
    // "10/" and Text would become a child of Image.
    const root = parseXml('<r><Image w=10/><Text/></r>')!;
    expect(tags(root)).toEqual(['Image', 'Text']);
    expect(root.children[0]!.attrsMap.w).toBe('10');
  });

  it('reads broken structure as far as it goes: stray end tags ignored, open elements closed at the end', () => {
    // `</a>` closes the still open `b` along with `a`, `</x>` matches no open element and is
    // skipped, so `c` becomes a child of `r`, which the end of the text closes.
    const root = parseXml('<r><a><b></a></x><c/>')!;
    expect(JSON.parse(JSON.stringify(root))).toEqual({
      tag: 'r',
      attrsMap: {},
      children: [
        { tag: 'a', attrsMap: {}, children: [{ tag: 'b', attrsMap: {}, children: [] }] },
        { tag: 'c', attrsMap: {}, children: [] },
      ],
    });
  });
});
