/*
 * Checks the write path from markup tree to formatted file, and the way back through `parseXml`.
 * The first groups pin each stage alone: `astToXml` for compact XML, the comment codec,
 * `formatXml` for layout and `withXmlDeclaration` for the first line. The last group chains them
 * and compares the result with a fixture file or with literal text, so a change in one stage's
 * escaping or line ends shows up there too.
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeComment, encodeComment, uriEncodeComment } from './annotation';
import { astToXml, type XmlWritableNode } from './astToXml';
import { withXmlDeclaration } from './declaration';
import { formatXml } from './formatXml';
import { parseXml } from './parseXml';

/**
 * The defaults are evaluated at each call, so nodes built without arguments do not share an
 * attribute map or child array.
 */
const el = (tag: string, attrsMap: XmlWritableNode['attrsMap'] = {}, children: XmlWritableNode[] = []): XmlWritableNode => ({
  tag,
  attrsMap,
  children,
});

describe('astToXml', () => {
  // References in the forms of the second row pass through unescaped, while a bare "&", a capital
  // hex digit as in "&#xB0;" and the name "&copy;" get their "&" escaped. A ">" and a single quote
  // may stand as they are, since values are written in double quotes.
  it.each([
    ['a&b', 'a&amp;b'],
    ['&#xb0; &amp; &nbsp; &apos; &#38; &#40;&#44;', '&#xb0; &amp; &nbsp; &apos; &#38; &#40;&#44;'],
    ['&#xB0; &copy; & ', '&amp;#xB0; &amp;copy; &amp; '],
    ['a<b>c', 'a&lt;b>c'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["it's", "it's"],
    ['', ''],
  ])('writes the value %s as %s', (value, written) => {
    expect(astToXml(el('Text', { text: value }))).toBe(`<Text text="${written}"/>`);
  });

  it('skips working fields and absent values, writes other values in their text form', () => {
    // Names that begin with "__" are the working fields; `false` must still be written, so absence
    // means null or undefined rather than any falsy value.
    const node = el('Image', { __draw: 'x', a: 'ok', __length: '3', u: undefined, n: null, f: false, t: true, w: 12.5 });
    expect(astToXml(node)).toBe('<Image a="ok" f="false" t="true" w="12.5"/>');
  });

  it('writes empty elements with "/>" and nests children in order', () => {
    const tree = el('Lockscreen', { version: '1' }, [el('Group', {}, [el('Image'), el('Text', {}, [])]), el('Var')]);
    expect(astToXml(tree)).toBe('<Lockscreen version="1"><Group><Image/><Text/></Group><Var/></Lockscreen>');
    expect(astToXml({ tag: 'A', attrsMap: {} })).toBe('<A/>');
  });

  it('turns Annotation nodes back into comments', () => {
    // The second Annotation has no `str` and must still give an empty comment instead of failing.
    const tree = el('Lockscreen', {}, [el('Annotation', { str: encodeComment(' a -- b ') }), el('Annotation')]);
    expect(astToXml(tree)).toBe('<Lockscreen><!-- a -- b --><!----></Lockscreen>');
  });

  it('writes a deep tree without exhausting the stack', () => {
    // A recursive writer would overflow the call stack at this depth. Each wrap adds "<G>" and
    // "</G>", 3 + 4 = 7 characters, hence 50000 * 7 plus the leaf.
    let node = el('Leaf');
    for (let i = 0; i < 50000; i++) node = el('G', {}, [node]);
    const xml = astToXml(node);
    expect(xml.startsWith('<G><G>')).toBe(true);
    expect(xml.length).toBe(50000 * 7 + '<Leaf/>'.length);
  });
});

describe('comment encoding', () => {
  it('URI-encodes with the reserved marks kept, then Base64', () => {
    expect(uriEncodeComment(" a%é;/?:@&=+$,#-_.!~*'() ")).toBe("%20a%25%C3%A9;/?:@&=+$,#-_.!~*'()%20");
    expect(encodeComment(' x ')).toBe(btoa('%20x%20'));
  });

  it('matches encodeURI and decodes back for any text', () => {
    // The "binary" unit draws from all code points but yields no lone surrogates, on which
    // `encodeURI` would throw.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        expect(uriEncodeComment(s)).toBe(encodeURI(s));
        expect(decodeComment(encodeComment(s))).toBe(s);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps escapes of reserved marks and malformed escapes as written', () => {
    // Decoding follows `decodeURI` for reserved marks, so "%3B" stays while "%41" becomes "A".
    // Unlike `decodeURI`, it does not throw on a broken escape: "%E4" without its following bytes,
    // "%zz" and a final "%" stay as text.
    expect(decodeComment(btoa('%3B%2F%40 %41 %E4%B8%AD %E4 %zz %'))).toBe('%3B%2F%40 A 中 %E4 %zz %');
    expect(decodeComment('not base64!')).toBe('not base64!');
  });
});

describe('formatXml and withXmlDeclaration', () => {
  it('indents by four blanks with CR LF and no line end after the last line', () => {
    // The line feed inside the comment also becomes CR LF, and `<Text></Text>` collapses to the
    // short form.
    const compact = '<?xml version="1.0"?><Lockscreen a="1"><Group><Image src="a.png"/><Text></Text></Group><!-- x\ny --><?pi?></Lockscreen>';
    expect(formatXml(compact)).toBe(
      [
        '<?xml version="1.0"?>',
        '<Lockscreen a="1">',
        '    <Group>',
        '        <Image src="a.png"/>',
        '        <Text/>',
        '    </Group>',
        '    <!-- x\r\ny -->',
        '    <?pi?>',
        '</Lockscreen>',
      ].join('\r\n'),
    );
  });

  it('puts attribute values in double quotes, escaping a double quote', () => {
    // The scanner gives the valueless `z` an empty string, because its name ends at the "/", which
    // then marks the element as self-closing.
    expect(formatXml(`<a x='say "hi"' y=1 z/>`)).toBe('<a x="say &quot;hi&quot;" y="1" z=""/>');
  });

  it('keeps text: alone on the line of its element, else on a line of its own', () => {
    expect(formatXml('<r><title> Blue &amp; Co </title><m>one<b/>two</m></r>')).toBe(
      ['<r>', '    <title> Blue &amp; Co </title>', '    <m>', '        one', '        <b/>', '        two', '    </m>', '</r>'].join('\r\n'),
    );
  });

  it('reads broken structure the way the reader does', () => {
    // `</a>` also closes `b`, which was opened after it; `</x>` matches no open element and is
    // ignored; `r` is closed by the end of the text.
    expect(formatXml('<r><a><b></a></x><c/>')).toBe(['<r>', '    <a>', '        <b/>', '    </a>', '    <c/>', '</r>'].join('\r\n'));
  });

  it('adds the declaration with a single LF unless one is there', () => {
    expect(withXmlDeclaration('<a/>')).toBe('<?xml version="1.0" encoding="utf-8"?>\n<a/>');
    expect(withXmlDeclaration('  \n<?xml version="1.0"?><a/>')).toBe('  \n<?xml version="1.0"?><a/>');
  });
});

describe('markup round trip', () => {
  const file = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'lockscreen.xml'), 'utf-8');
  // The declaration has to be added last, because `parseXml` does not keep the one it reads.
  // Without `annotation` the comments would be lost as well; `type3` is left off, so text nodes
  // are not carried through.
  const write = (text: string): string => withXmlDeclaration(formatXml(astToXml(parseXml(text, { annotation: true })!)));

  it('writes a lock screen read with comments back byte for byte', () => {
    expect(write(file)).toBe(file);
  });

  it('reads the written file into the same tree', () => {
    const tree = parseXml(file, { annotation: true })!;
    expect(parseXml(write(file), { annotation: true })).toEqual(tree);
    // The reference stays undecoded in the tree, which is what lets the writer put back the same
    // characters. The child indexes count Annotation nodes too.
    expect(tree.children[3]!.attrsMap.textExp).toBe("'温度 ' + @weather_temperature + '&#xb0;'");
    expect(tree.children[2]!.attrsMap.visibility).toBe('#time_format < 1 || #hour > 6');
  });

  it('keeps a comment with blanks, "%" and non-ASCII letters through the whole chain', () => {
    const text = '<Lockscreen><!--  50% 透明  --><A/></Lockscreen>';
    const written = write(text);
    expect(written).toBe('<?xml version="1.0" encoding="utf-8"?>\n<Lockscreen>\r\n    <!--  50% 透明  -->\r\n    <A/>\r\n</Lockscreen>');
    expect(decodeComment(parseXml(written, { annotation: true })!.children[0]!.attrsMap.str!)).toBe('  50% 透明  ');
  });

  it('drops a comment before the root and keeps the root', () => {
    // The leading comment arrives while no element is open, so the reader's `comment` callback
    // returns without adding a node.
    const text = '<?xml version="1.0" encoding="utf-8"?>\n<!-- generated -->\n<Lockscreen><!--in--></Lockscreen>';
    expect(write(text)).toBe('<?xml version="1.0" encoding="utf-8"?>\n<Lockscreen>\r\n    <!--in-->\r\n</Lockscreen>');
  });
});
