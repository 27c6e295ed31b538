/*
 * Runs small hand-built trees through setDocument and prepareDocument and checks the tree that
 * comes out. The helper prepare makes a fresh runtime at each call, so variables set in one case
 * do not reach another. Expectations look at two sides of a node, the texts in attrsMap and the
 * trees in parseMap, which can differ after a rewrite or an Array expansion. Values come from
 * evaluating the parsed side, often after a variable has been set by hand. The last table calls
 * substituteIdentifier directly, without a document.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../testing/testHost';
import { Runtime } from '../runtime/runtime';
import { parseExpression } from '../expression/parser';
import type { ExpressionNode } from '../expression/nodes';
import type { SivoAstNode } from '../../common/markup/ast';
import { prepareDocument, setDocument } from './prepare';
import { substituteIdentifier, MAX_ARRAY_CLONES } from './expandArrays';
import type { PreparedNode } from './preparedNode';
import { el } from '../testing/testTree';

/**
 * Preparation works on runtime.ast, which setDocument fills with a copy, so setDocument has to
 * come first. The returned kids are read after preparation and are the rewritten nodes, while tree
 * is still the input. The root carries an expression attribute so that a test can see it stay
 * unparsed.
 */
function prepare(...children: SivoAstNode[]) {
  const host = createTestHost();
  const runtime = new Runtime(host);
  const tree = el('Lockscreen', { frameRate: '#x+1' }, ...children);
  setDocument(runtime, tree);
  prepareDocument(runtime);
  return { runtime, host, tree, root: runtime.ast, kids: runtime.ast.children };
}

/**
 * Goes through the parse map and not the attribute text, so it sees canonical keys, rewritten
 * commands and substituted indexes that the text does not show.
 */
const evalIn = (runtime: Runtime, node: PreparedNode, key: string) => runtime.eval(node.parseMap.get(key));

describe('parse maps, names and normalisation', () => {
  it('names unnamed drawables, not those with a nameExp, and leaves the root unparsed', () => {
    const { kids, root, tree } = prepare(el('Rectangle', { x: '10' }), el('Rectangle', { nameExp: "'n'" }), el('Var', { name: 'v' }));
    expect(kids[0].attrsMap.name).toMatch(/^[0-9a-v]{6}$/);
    // A nameExp counts as a name, so takesGeneratedName refuses the node and no name key is added.
    expect('name' in kids[1].attrsMap).toBe(false);
    // prepareDocument hands root.children to the passes, so the root gets no parse map although
    // its frameRate is an expression.
    expect((root as Partial<PreparedNode>).parseMap).toBeUndefined();
    expect(kids[2].parseMap).toBeInstanceOf(Map);
    expect('name' in tree.children[0].attrsMap).toBe(false); // the host's tree is untouched
  });

  it('keeps attributes named like members of the language as ordinary attributes', () => {
    // JSON.parse makes "__proto__" an own key. In an object literal the same key would set the
    // prototype, and the attribute would be missing before the test began.
    const attrs = JSON.parse('{"name":"r","__proto__":"p","constructor":"c","x":"1"}') as Record<string, string>;
    const { kids, runtime } = prepare(el('Rectangle', attrs));
    // Key order is checked too: string keys keep their insertion order, and a name is given, so
    // none is appended.
    expect(Object.keys(kids[0].attrsMap)).toEqual(['name', '__proto__', 'constructor', 'x']);
    expect(kids[0].attrsMap['__proto__']).toBe('p');
    expect(evalIn(runtime, kids[0], 'x')).toBe(1);
  });

  it('makes reserved names unique only on exact matches of the right tag', () => {
    const { kids } = prepare(
      el('Image', { name: 'music_album_cover' }),
      el('Image', { name: 'music_album_cover2' }),
      el('Button', { name: 'music_play' }),
      el('Text', { name: 'music_play' }),
    );
    // The new name is the old one, the suffix "_sivo_" and a generated name of six characters.
    expect(kids[0].attrsMap.name).toMatch(/^music_album_cover_sivo_[0-9a-v]{6}$/);
    // The list is searched for the whole name, so one that merely begins with a reserved name is
    // left alone.
    expect(kids[1].attrsMap.name).toBe('music_album_cover2');
    expect(kids[2].attrsMap.name).toMatch(/^music_play_sivo_[0-9a-v]{6}$/);
    // Reserved button names are compared on Button nodes, so the same name on a Text stays as
    // written.
    expect(kids[3].attrsMap.name).toBe('music_play');
  });

  it('parses expression attributes only, colours included', () => {
    const { kids } = prepare(el('Rectangle', { name: 'r', fillColor: '#ff0000', color: '#fff', src: 'a.png', x: '#screen_width/2' }));
    const pm = kids[0].parseMap;
    // A colour is parsed like a variable: the whole text, "#" included, becomes the name of one
    // Identifier.
    expect(pm.get('fillColor')).toEqual({ type: 'Identifier', name: '#ff0000' });
    expect(pm.has('color')).toBe(false);
    expect(pm.has('src')).toBe(false);
    expect(pm.get('x')?.type).toBe('BinaryExpression');
  });

  // Both key orders give 7 because buildParseMaps first parses the attributes under their own keys
  // and normalises them in a second loop. Merging the two loops would let a later pivotX put 5
  // back.
  it.each([
    [{ pivotX: '5', centerX: '7' }],
    [{ centerX: '7', pivotX: '5' }],
  ])('convenience attributes win over canonical ones in any order (%j)', (attrs) => {
    const { runtime, kids } = prepare(el('Rectangle', { name: 'r', ...attrs, width: '30', w: '4', scale: '2', angle: '45', weight: '3' }));
    const n = kids[0];
    expect(evalIn(runtime, n, 'pivotX')).toBe(7);
    expect(evalIn(runtime, n, 'w')).toBe(30);
    // The alias adds w without removing width, so both keys evaluate to 30 and the given w of 4 is
    // gone.
    expect(evalIn(runtime, n, 'width')).toBe(30);
    expect(evalIn(runtime, n, 'scaleX')).toBe(2);
    // scaleY is parsed without the shared map, so the two axes hold distinct trees even though
    // both come from the text "2".
    expect(n.parseMap.get('scaleX')).not.toBe(n.parseMap.get('scaleY'));
    expect(evalIn(runtime, n, 'rotation')).toBe(45);
    expect(evalIn(runtime, n, 'strokeWeight')).toBe(3);
  });

  // Words outside the two lookup tables, such as "left" and "middle", fall back to 0, the same
  // factor a drawable gets when the attribute is absent.
  it.each<[Record<string, string>, number, number]>([
    [{}, 0, 0],
    [{ align: 'left', alignV: 'middle' }, 0, 0],
    [{ align: 'center', alignV: 'center' }, -0.5, -0.5],
    [{ align: 'right', alignV: 'bottom' }, -1, -1],
  ])('anchors %j', (attrs, align, alignV) => {
    const n = prepare(el('Image', { name: 'i', ...attrs })).kids[0];
    expect([n.align, n.alignV]).toEqual([align, alignV]);
  });

  it('turns battery categories into visibility conditions', () => {
    const { runtime, kids } = prepare(el('Image', { name: 'c', category: 'Charging' }), el('Image', { name: 'f', category: 'BatteryFull' }));
    // Neither image has a visibility attribute; the condition is parsed from a fixed text chosen
    // by the category. The results rest on the test runtime reporting battery state 1 and a level
    // other than 100.
    expect(evalIn(runtime, kids[0], 'visibility')).toBe(true);
    expect(evalIn(runtime, kids[1], 'visibility')).toBe(false);
  });

  it('sets the corner-radius starting values, leaving those given as attributes', () => {
    const { runtime } = prepare(
      el('Rectangle', { name: 'a', cornerRadius: '8,4' }),
      el('Rectangle', { name: 'b', cornerRadius: '6', cornerRadiusY: '1' }),
    );
    // "8,4" splits into x 8 and y 4. A single "6" serves both axes, but b gives cornerRadiusY
    // itself, so that variable is not set here and reads as undefined.
    expect([runtime.getVar('#a.cornerRadiusX'), runtime.getVar('#a.cornerRadiusY')]).toEqual([8, 4]);
    expect([runtime.getVar('#b.cornerRadiusX'), runtime.getVar('#b.cornerRadiusY')]).toEqual([6, undefined]);
  });

  it('keeps generated names unique over thousands of unnamed nodes and apart from given names', () => {
    const nodes = Array.from({ length: 5000 }, () => el('Rectangle', { x: '1' }));
    // The given name "abcdef" has the very shape of a generated one. It stands last in the
    // document, so it stays unique because given names are reserved before the first name is
    // generated.
    const { kids } = prepare(...nodes, el('Image', { name: 'abcdef' }));
    const names = new Set(kids.map((k) => k.attrsMap.name));
    expect(names.size).toBe(5001);
    for (const k of kids.slice(0, 5000)) expect(k.attrsMap.name).toMatch(/^[0-9a-v]{6}$/);
  });
});

describe('tag rewrites', () => {
  // The near misses matter as much as the hits. An empty threshold does not count as given, and a
  // Trigger inside Triggers is not a direct child, so both stay Var. For multiLine the text need
  // only be non-empty, so "false" still makes a MultiText, while a Text without a width stays
  // Text.
  it.each<[SivoAstNode, string]>([
    [el('Var', { name: 'v' }, el('VariableAnimation')), 'Animation'],
    [el('Var', { name: 'v', threshold: '5' }, el('Trigger')), 'Threshold'],
    [el('Var', { name: 'v', threshold: '' }, el('Trigger')), 'Var'],
    [el('Var', { name: 'v', threshold: '5' }, el('Triggers', {}, el('Trigger'))), 'Var'],
    [el('Var', { name: 'v', const: 'true' }), 'Const'],
    [el('Group', { layered: 'true' }), 'Layer'],
    [el('AutoScaleGroup', {}), 'Group'],
    [el('AutoScaleGroup', { layered: 'true' }), 'Layer'],
    [el('Text', { w: '100', multiLine: 'false' }), 'MultiText'],
    [el('Text', { multiLine: 'true' }), 'Text'],
    [el('Image', { srcType: 'ApplicationIcon' }), 'Icon'],
    [el('Command', { target: 'a.alpha', value: '1' }), 'Command'],
  ])('%j becomes %s', (node, tag) => {
    expect(prepare(node).kids[0].tag).toBe(tag);
  });

  it('names an unnamed Threshold', () => {
    // The node is still a Var when the first pass hands out names, so rewriteVar makes sure of one
    // when it turns the node into a Threshold.
    expect(prepare(el('Var', { threshold: '5' }, el('Trigger'))).kids[0].attrsMap.name).toMatch(/^[0-9a-v]{6}$/);
  });

  it('turns a visibility toggle into a negating VariableCommand', () => {
    const { runtime, kids } = prepare(el('Command', { target: 'clock.visibility', value: 'toggle' }));
    const c = kids[0];
    expect(c.tag).toBe('VariableCommand');
    // An exact match, so it also proves that target and value have been removed.
    expect({ ...c.attrsMap }).toEqual({ name: 'clock.visibility', expression: '!#clock.visibility' });
    expect(c.parseMap.has('value')).toBe(false);
    // With the variable at 1 the negation gives false, which shows that the tree really reads the
    // target's current state.
    runtime.setVar('#clock.visibility', 1);
    expect(evalIn(runtime, c, 'expression')).toBe(false);
  });

  it('keeps the parsed value of a visibility command', () => {
    const { runtime, kids } = prepare(el('Command', { target: 'a.visibility', value: '#x+1' }));
    expect(kids[0].attrsMap.expression).toBe('#x+1');
    // The tree parsed for value is moved to the key expression. Nothing sets #x, which counts as 0
    // here, so the sum is 1.
    expect(evalIn(runtime, kids[0], 'expression')).toBe(1);
  });

  it('turns an animation target into an AnimationCommand', () => {
    const c = prepare(el('Command', { target: 'clock.animation', value: 'play' })).kids[0];
    expect(c.tag).toBe('AnimationCommand');
    // The element name stays in target, and value becomes command as plain text.
    expect({ ...c.attrsMap }).toEqual({ target: 'clock', command: 'play' });
  });

  it('turns a bare target with a property into a VariableCommand', () => {
    const { runtime, kids } = prepare(
      el('Command', { target: 'bg', property: 'visibility', value: 'toggle' }),
      el('Command', { target: 'bg', property: 'alpha', value: '128' }),
      el('Command', { target: 'bg', value: '1' }),
    );
    expect(kids[0].tag).toBe('VariableCommand');
    // In this form the text stays "toggle" and the negation lives in the parse map alone; with a
    // dotted target the text is rewritten as well.
    expect({ ...kids[0].attrsMap }).toEqual({ name: 'bg.visibility', expression: 'toggle' });
    runtime.setVar('#bg.visibility', 0);
    expect(evalIn(runtime, kids[0], 'expression')).toBe(true);
    expect(evalIn(runtime, kids[1], 'expression')).toBe(128);
    // Without a property there is no variable to name, so the command is left as it was.
    expect(kids[2].tag).toBe('Command');
  });

  it('turns a FramerateController into an Animation of frame-rate values', () => {
    const c = prepare(el('FramerateController', { loop: 'false' }, el('ControlPoint', { frameRate: '30', time: '0' }), el('ControlPoint', { frameRate: '0', time: '100' })))
      .kids[0];
    expect(c.tag).toBe('Animation');
    expect(c.attrsMap.name).toMatch(/^[0-9a-v]{6}$/);
    const anim = c.children[0];
    expect(c.children).toHaveLength(1);
    expect(anim.tag).toBe('VariableAnimation');
    expect(anim.attrsMap.loop).toBe('false');
    // Each frame's map is replaced by one holding value alone, so the parsed frameRate does not
    // remain beside it.
    expect(anim.children.map((f) => [f.tag, f.attrsMap.value, [...f.parseMap.keys()]])).toEqual([
      ['AniFrame', '30', ['value']],
      ['AniFrame', '0', ['value']],
    ]);
  });
});

describe('shared parses', () => {
  it('gives every element with the same text its own values, Array clones and warnings included', () => {
    const { runtime, host, kids } = prepare(
      el('Rectangle', { name: 'before', x: '20*#i', w: '3 ` 4' }),
      el('Array', { indexName: 'i', count: '2' }, el('Rectangle', { name: 'a', x: '20*#i', w: '3 ` 4' })),
      el('Rectangle', { name: 'after', x: '20*#i', w: '3 ` 4' }),
    );
    // Set after preparation, so the clones cannot take their index from this variable: they must
    // already hold their own numbers.
    runtime.setVar('#i', 7);
    const [before, array, after] = kids;
    // The same tree object serves both elements, because "20*#i" parses without a warning and is
    // therefore shared.
    expect(before.parseMap.get('x')).toBe(after.parseMap.get('x'));
    // The outer rectangles read #i as 7 and give 140, while the clones hold 0 and 1 and give 0 and
    // 20. Substituting inside the shared tree instead of a copy would spoil the outer two.
    expect([before, ...array.children, after].map((n) => evalIn(runtime, n, 'x'))).toEqual([140, 0, 20, 140]);
    // A text that warns warns for each element that has it, clones aside (they copy a parse).
    expect(host.warnings.filter((w) => String(w[0]).includes('3 ` 4'))).toHaveLength(3);
  });
});

describe('Array expansion', () => {
  it('clones children child-major with index names, base names and substituted identifiers', () => {
    const { runtime, kids } = prepare(
      el('Array', { name: 'arr', indexName: 'i', count: '3', x: '5' }, el('Rectangle', { name: 'a', x: '20*#i' }), el('Image', { name: 'b' }), el('Var', { name: 'v', expression: '#i' })),
    );
    const g = kids[0];
    expect(g.tag).toBe('Group');
    expect(g.attrsMap.name).toBe('arr');
    expect(evalIn(runtime, g, 'x')).toBe(5);
    // Clones of one child stand together, then those of the next. The Rectangle and the Image get
    // the index in their name; the Var keeps its name, so its three clones address the same
    // variable.
    expect(g.children.map((c) => c.attrsMap.name)).toEqual(['a[0]', 'a[1]', 'a[2]', 'b[0]', 'b[1]', 'b[2]', 'v', 'v', 'v']);
    expect(g.children.map((c) => c.attrsMap.baseName)).toEqual(['a', 'a', 'a', 'b', 'b', 'b', 'v', 'v', 'v']);
    expect(evalIn(runtime, g.children[1], 'x')).toBe(20);
    // The index goes into the parsed tree and the text keeps "#i", so reading the text of a clone
    // does not give its value.
    expect(g.children[1].attrsMap.x).toBe('20*#i');
    expect(evalIn(runtime, g.children[8], 'expression')).toBe(2);
  });

  it('expands nested arrays with the outer index in their count and names', () => {
    const { runtime, kids } = prepare(
      el('Array', { indexName: 'i', count: '3' }, el('Array', { name: 'row', indexName: 'j', count: '#i' }, el('Rectangle', { name: 'c', x: '#i*10+#j' }))),
    );
    const rows = kids[0].children;
    // The outer index is the inner count, so it must be substituted before the inner Array
    // expands: rows 0, 1 and 2 get 0, 1 and 2 children.
    expect(rows.map((r) => r.children.length)).toEqual([0, 1, 2]);
    expect(rows[2].children.map((c) => c.attrsMap.name)).toEqual(['c[2][0]', 'c[2][1]']);
    // Row 2, column 1 gives 2*10+1 = 21.
    expect(evalIn(runtime, rows[2].children[1], 'x')).toBe(21);
  });

  it('lets a nameExp of a clone depend on the index', () => {
    const { runtime, kids } = prepare(el('Array', { indexName: 'k', count: '2' }, el('Rectangle', { nameExp: "'dot'+#k" })));
    // These clones have no plain name to index; getName evaluates the nameExp, in which #k is
    // already a number.
    expect(kids[0].children.map((c) => runtime.getName(c))).toEqual(['dot0', 'dot1']);
  });

  // A fractional count rounds up, and negative, non-numeric and non-finite results give no clones.
  // The Var before the Array does not supply its 4, because counts are read before buildElements
  // runs.
  it.each<[string, number]>([
    ['2.5', 3],
    ['0', 0],
    ['-2', 0],
    ["'abc'", 0],
    ['100/#n', 0],
    ['-1/0', 0],
    ['#declared', 0],
  ])('count %s gives %i clones', (count, clones) => {
    const { kids } = prepare(el('Var', { name: '#declared', expression: '4' }), el('Array', { indexName: 'i', count }, el('Rectangle', { name: 'r' })));
    expect(kids[1].children).toHaveLength(clones);
  });

  // The nested pair asks for 200 rows and 40,000 rectangles. One budget serves the whole document,
  // so once it is spent the second Array gets nothing, and its count of 1e9 must not cost a
  // billion steps.
  it('caps clones per document, nested arrays included, with one console line', () => {
    const { kids, host } = prepare(
      el('Array', { indexName: 'i', count: '200' }, el('Array', { indexName: 'j', count: '200' }, el('Rectangle', { name: 'r' }))),
      el('Array', { indexName: 'k', count: '1e9' }, el('Rectangle', { name: 's' })),
    );
    let clones = 0;
    const count = (n: PreparedNode) => {
      for (const c of n.children) {
        clones++;
        count(c);
      }
    };
    // Starts below the top-level nodes, which are the Arrays themselves, so what is counted is
    // clones alone, rows included.
    for (const k of kids) count(k);
    expect(clones).toBe(MAX_ARRAY_CLONES);
    expect(kids[1].children).toHaveLength(0);
    expect(host.warnings.filter((w) => String(w[0]).startsWith('Array:'))).toHaveLength(1);
  });

  it('substitutes nothing without an indexName', () => {
    const { runtime, kids } = prepare(el('Array', { count: '2' }, el('Rectangle', { name: 'r', x: '#undefined+1' })));
    // The variable has the name that "#" joined to a missing indexName would produce. Were it
    // substituted, the second clone would give 2 and not 5+1 = 6.
    runtime.setVar('#undefined', 5);
    expect(evalIn(runtime, kids[0].children[1], 'x')).toBe(6);
  });

  // The index is replaced in operands, subscripts, arguments and list items. It stays where it is
  // the called name, the start of a dotted name or part of a bare comma sequence.
  it.each<[string, string]>([
    ['#i', '3'],
    ['#list[#i]+#i', '#list[3]+3'],
    ['#i.x', '#i.x'],
    ['f(#i)', 'f(3)'],
    ['#i(1)', '#i(1)'],
    ['[#i,-#i]', '[3,-3]'],
    ['#a,#i', '#a,#i'],
    ["ifelse(#i==0,'a',#i)", "ifelse(3==0,'a',3)"],
  ])('substituteIdentifier walks %s as %s', (text, expected) => {
    const got = substituteIdentifier(parseExpression(text), '#i', 3);
    expect(strip(got)).toEqual(strip(parseExpression(expected)));
  });
});

/**
 * Returning undefined from the replacer leaves a key out of the JSON, so trees that come from
 * different texts are compared without their oparen and cparen entries.
 */
function strip(node: ExpressionNode): unknown {
  return JSON.parse(JSON.stringify(node, (k, v) => (k === 'oparen' || k === 'cparen' ? undefined : v)));
}
