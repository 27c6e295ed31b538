/*
 * Compiles small modules written as XML and compares the resulting plain tree, its text or its
 * names with what is expected. The compile helper builds a seeded host, runs the compiler and
 * hands back the tree, the text and an id lookup; expand wraps it for a module whose main plugin
 * is registered under the type p. Suffix ids come from the host's random source, so tests either
 * fix the seed and compare literal text, look the id up by instance name, or match six word
 * characters. Later groups cover free text, module-level elements, self-including plugins, names
 * that collide with object members, and the preview variant.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SivoAstNode } from '../../common/markup/ast';
import { astToXml, formatXml, parseXml } from '../../common/markup/xml';
import { createTestHost } from '../testing/testHost';
import { VodeZovuzoRazivo, type PluginTreeMap } from './vodeZovuzoRazivo';
import { PreviewPluginCompiler } from './previewCompiler';
import { compileModuleManifest } from './manifest';
import { MODULE, fixturePlugins, xml } from '../testing/compilerFixtures';

/** Formatted XML with LF line ends, for readable expectations. */
const show = (node: SivoAstNode): string => formatXml(astToXml(node)).replaceAll('\r\n', '\n');

/**
 * A new host per call restarts the random sequence, so the same input and seed give the same ids.
 * The default seed of 14 is the one GOLDEN was written for. The id lookup uses peek, so asking for
 * a name that got no id gives undefined instead of drawing a new one.
 */
function compile(main: string | SivoAstNode, plugins: PluginTreeMap = fixturePlugins(), seed = 14) {
  const host = createTestHost({ seed });
  const compiler = new VodeZovuzoRazivo(typeof main === 'string' ? xml(main) : main, plugins, {
    random: host.random,
    warn: host.warn,
  });
  return { compiler, host, out: show(compiler.finalAst), id: (name: string) => compiler.pluginNameMap.peek(name) };
}

/** The compiled children of a one-plugin module, as XML. */
function expand(plugin: string, instance: string, extra: Record<string, string> = {}): ReturnType<typeof compile> {
  // The instance text has to say src="p" to reach this plugin. Further types go in afterwards, so
  // an extra entry also called p would replace it.
  const plugins = new Map<string, SivoAstNode>([['p', xml(plugin)]]);
  for (const [type, text] of Object.entries(extra)) plugins.set(type, xml(text));
  return compile(`<Lockscreen>${instance}</Lockscreen>`, plugins);
}

/**
 * The suffixes hold only for seed 14 and for the order in which ids are first asked for: one draw
 * more or less near the start shifts the ids after it. The two cards share a plugin, yet each has
 * its own binder, variable and method group, told apart by fbukpu and cql717. Their binders are
 * gathered at the root, while the instance groups keep their unsuffixed names.
 */
const GOLDEN = `<Lockscreen version="2" frameRate="60" screenWidth="1080" compiler="true">
    <VariableBinders>
        <ContentProviderBinder name="weather_fbukpu" uri="content://weather/now">
            <Variable name="temp_fbukpu" type="int" column="temperature"/>
        </ContentProviderBinder>
        <ContentProviderBinder name="weather_cql717" uri="content://weather/now">
            <Variable name="temp_cql717" type="int" column="temperature"/>
        </ContentProviderBinder>
    </VariableBinders>
    <Group name="trel_box" visibility="1">
        <AlphaAnimation initPause="true" loop="false" tag="trel_fade">
            <Item a="255" time="0"/>
            <Item a="0" time="300"/>
        </AlphaAnimation>
        <Button x="100" y="200" w="600" h="500">
            <Triggers>
                <Trigger action="click">
                    <AnimationCommand target="trel_box" command="play" trelPlayAll="true" tags="trel_fade"/>
                    <MethodCommand target="plugin_method_fbukpu" method="performAction" paramTypes="String" params="'play'"/>
                </Trigger>
            </Triggers>
        </Button>
        <Group x="100" y="200" w="600" h="500">
            <Group name="trel_card1" visibility="1">
                <Button x="20" y="30" w="300" h="120"/>
                <Var name="count_fbukpu" expression="0"/>
                <Rectangle name="bg_fbukpu" x="20" y="30" w="300" h="120" fillColor="#ff0000ff"/>
                <Text name="label_fbukpu" x="20+10" y="30+120/2" text="Hello World" textExp="#count_fbukpu+#temp_fbukpu" size="24"/>
                <Group name="plugin_method_fbukpu">
                    <Triggers>
                        <VariableCommand name="count_fbukpu" expression="#count_fbukpu+1"/>
                    </Triggers>
                </Group>
            </Group>
            <Group name="trel_dot1" visibility="#count_fbukpu}0">
                <Rectangle x="400" y="300" w="40" h="40" fillColor="#ff00ff00"/>
            </Group>
        </Group>
    </Group>
    <Group name="trel_card2" visibility="1">
        <Var name="count_cql717" expression="0"/>
        <Rectangle name="bg_cql717" x="100" y="1000" w="400" h="200" fillColor="#ff0000ff"/>
        <Text name="label_cql717" x="100+10" y="1000+200/2" text="M月d日 EE" textExp="#count_cql717+#temp_cql717" size="24"/>
        <Group name="plugin_method_cql717">
            <Triggers>
                <VariableCommand name="count_cql717" expression="#count_cql717+1"/>
            </Triggers>
        </Group>
    </Group>
</Lockscreen>`;

describe('VodeZovuzoRazivo', () => {
  it('compiles a composed module into a fixed plain tree under a seeded random source', () => {
    const { out, compiler } = compile(MODULE);
    expect(out).toBe(GOLDEN);
    // A Map lists its entries in insertion order, so this also pins the order of the draws: the
    // outer box first, then the card and dot inside it, then the second card. The ids of trel_box
    // and trel_dot1 appear nowhere in GOLDEN but still use up a draw.
    expect([...compiler.pluginNameMap.entries()]).toEqual([
      ['trel_box', 'g4jxnx'],
      ['trel_card1', 'fbukpu'],
      ['trel_dot1', 'idv7wa'],
      ['trel_card2', 'cql717'],
    ]);
  });

  it('is deterministic for a seed, changes suffixes with it, and leaves both inputs as they were', () => {
    const main = xml(MODULE);
    const plugins = fixturePlugins();
    // The same two objects go through three compiles, so a change made to either would show in the
    // final comparison. The map is spread into an array because JSON.stringify writes a Map as an
    // empty object.
    const before = JSON.stringify([main, [...plugins]]);
    const a = compile(main, plugins, 3).out;
    expect(compile(main, plugins, 3).out).toBe(a);
    expect(compile(main, plugins, 4).out).not.toBe(a);
    expect(JSON.stringify([main, [...plugins]])).toBe(before);
  });

  it('leaves no Plugin element and none of the editor attributes, but keeps trelPlayAll', () => {
    const { out } = compile(MODULE);
    // The attribute names are matched up to the equals sign, so trelPlayAll, which the runtime
    // command in GOLDEN carries, does not trip the pattern.
    expect(out).not.toMatch(/<Plugin|<Require|<Slots|<Emits|<Animations|\b(inset|trelName|trelId|trelTag|trelEditable|trelIsLock|parseIgnore)=/);
    expect(out).toContain('trelPlayAll="true"');
  });

  it('gives the manifest text through the XML writer, escaped and with the declaration', () => {
    const plugins = fixturePlugins();
    const text = compileModuleManifest(
      xml('<Lockscreen compiler="true"><Plugin name="trel_c" src="card" title="A &amp; B &lt;C&gt; &quot;D&quot;"/></Lockscreen>'),
      plugins,
      { random: createTestHost({ seed: 1 }).random },
    );
    // This reads the raw text rather than going through show, so the line ends are visible: a lone
    // LF after the declaration, CRLF in the formatted body.
    expect(text.startsWith('<?xml version="1.0" encoding="utf-8"?>\n<Lockscreen compiler="true">\r\n')).toBe(true);
    // A closing angle bracket may stand unescaped in an XML attribute value; the ampersand, the
    // opening bracket and the double quote may not, so only those three are written as entities.
    expect(text).toContain('text="A &amp; B &lt;C> &quot;D&quot;"');
    // Child 0 of the root is the gathered VariableBinders and child 1 the card's group, whose
    // children are Var, Rectangle and then Text. Parsing the text again must give back the title's
    // original characters.
    expect(parseXml(text)?.children[1]?.children[2]?.attrsMap.text).toBe('A & B <C> "D"');
  });
});

describe('expansion of one instance', () => {
  it('drops a Plugin whose plugin is missing, also one with an empty src', () => {
    expect(compile('<Lockscreen a="1"><Plugin name="x" src="nope"/><Plugin name="y" src=""/></Lockscreen>').out).toBe('<Lockscreen a="1"/>');
  });

  it('keeps the music and clock button names, and suffixes the same names on other elements', () => {
    const { out, id } = expand(
      `<Template><Button name="music_play"/><Image name="music_album_cover"/><Button name="clock_button"/>
        <Text name="music_play"/><Image name="clock_button"/></Template>`,
      '<Plugin name="trel_m" src="p"/>',
    );
    // The exemption depends on tag and name together: music_play survives on a Button but gets the
    // suffix on a Text, and clock_button survives on a Button but not on an Image.
    const m = id('trel_m');
    expect(out).toContain('<Button name="music_play"/>');
    expect(out).toContain('<Image name="music_album_cover"/>');
    expect(out).toContain('<Button name="clock_button"/>');
    expect(out).toContain(`<Text name="music_play_${m}"/>`);
    expect(out).toContain(`<Image name="clock_button_${m}"/>`);
  });

  it('keeps the group attributes that have no default and fills the others in as props', () => {
    const { compiler } = expand(
      '<Template><Props><item name="x" default="5"/><item name="tint" default=""/></Props><Rectangle x="$x" fillColor="$tint" w="$w"/></Template>',
      '<Plugin name="trel_a" src="p" visibility="0" x="7" tint="#ff112233" w="9"/>',
    );
    // A prop with a non-empty default is consumed, so x leaves the group and reaches the Rectangle
    // as 7 instead of the default 5. An empty default counts as none: tint stays on the group like
    // the undeclared w, and both are still filled in below.
    const group = compiler.finalAst.children[0];
    expect({ ...group.attrsMap }).toEqual({ name: 'trel_a', visibility: '0', tint: '#ff112233', w: '9' });
    expect({ ...group.children[0].attrsMap }).toEqual({ x: '7', fillColor: '#ff112233', w: '9' });
  });

  it('counts names inside Extra and nested references, not the names of those elements themselves', () => {
    const { out, id } = expand(
      `<Template><Extra name="extra"><Var name="inner"/></Extra><Require name="req" src="q"/>
        <Text name="t" textExp="#extra+#inner+#req" x="#t.x"/><Export><Command target="t.visibility" value="0"/></Export></Template>`,
      '<Plugin name="trel_a" src="p"/>',
      { q: '<Template><Circle name="c" r="2"/></Template>' },
    );
    // The expression "#extra+#inner+#req" shows the rule in one line: Extra and Require keep their
    // own names, so references to them stay bare, while the Var inside Extra is renamed along with
    // its reference. In "#t.x" the suffix goes before the dot. The required plugin's Circle
    // carries a suffix that is matched by shape only.
    const a = id('trel_a');
    expect(out).toContain('<Extra name="extra">');
    expect(out).toContain(`<Var name="inner_${a}"/>`);
    expect(out).toContain(`<Text name="t_${a}" textExp="#extra+#inner_${a}+#req" x="#t_${a}.x"/>`);
    expect(out).toMatch(/<Group name="req">\s*<Circle name="c_\w{6}" r="2"\/>/);
    expect(out).toContain(`<Group name="plugin_method_${a}">\n            <Triggers>\n                <Command target="t_${a}.visibility" value="0"/>`);
  });

  it("keeps a plugin's own src prop rather than the instance's plugin type", () => {
    const { out } = expand(
      '<Template><Props><item name="src" default="time/time.png"/></Props><Time name="t" src="$src"/></Template>',
      '<Plugin name="trel_t" src="p"/>',
    );
    // The instance's src="p" picks the plugin to expand. Were it also passed down as a prop, the
    // Time element would get "p" in place of the declared default.
    expect(out).toContain('src="time/time.png"');
  });

  it('fills slots, events and animations in order and marks the unused ones away', () => {
    const { out } = expand(
      `<Template><Animations/><Emits x="1"/><Group name="pages"><Slots x="0"/><Slots x="1080"/><Slots x="2160"/></Group></Template>`,
      `<Plugin name="trel_n" src="p">
        <Animation><PositionAnimation tag="trel_a1"/></Animation>
        <Emit><Trigger action="up"><Command target="x" value="1"/></Trigger></Emit>
        <Slot><Plugin name="trel_c1" src="q" x="1"/></Slot>
        <Slot><Plugin name="trel_c2" src="q" x="2"/></Slot>
      </Plugin>`,
      { q: '<Template><Props><item name="x" default="0"/></Props><Circle name="c" x="$x" r="5"/></Template>' },
    );
    // Without the m flag the caret matches only at the start of the text, so this pins the whole
    // opening: the animation replaces Animations as the first child, and Emits turns into a Button
    // that keeps its x.
    expect(out).toMatch(/^<Lockscreen>\n {4}<Group name="trel_n">\n {8}<PositionAnimation tag="trel_a1"\/>\n {8}<Button x="1">/);
    expect(out).toMatch(/<Triggers>\s*<Trigger action="up">\s*<Command target="x" value="1"\/>/);
    // The nth Slot fills the nth Slots, which becomes a Group with the Slots attributes. The x of
    // that group (0, then 1080) is the placeholder's, while the Circle's x (1, then 2) is the prop
    // of the nested instance.
    expect(out).toMatch(/<Group x="0">\s*<Group name="trel_c1">\s*<Circle name="c_\w{6}" x="1" r="5"\/>/);
    expect(out).toMatch(/<Group x="1080">\s*<Group name="trel_c2">\s*<Circle name="c_\w{6}" x="2" r="5"\/>/);
    // Two Slot elements meet three Slots, so the third placeholder goes away with its attributes.
    expect(out).not.toContain('2160');
  });

  it("runs a PluginCommand as a MethodCommand on the instance's command group", () => {
    const { out, id } = expand(
      '<Template><PluginCommands><VariableCommand name="n" expression="#n+1"/></PluginCommands><Var name="n" expression="0"/></Template>',
      `<Plugin name="trel_a" src="p"/><Group name="tap"><PluginCommand target="trel_a" command="play" delay="10"/></Group>`,
    );
    // The command and the group it calls are joined only by this id, so both must derive it from
    // the same instance name. The command word travels as a quoted string literal in params, and
    // other attributes such as delay are carried over.
    const a = id('trel_a');
    expect(out).toContain(`<MethodCommand target="plugin_method_${a}" delay="10" method="performAction" paramTypes="String" params="'play'"/>`);
    expect(out).toContain(`<Group name="plugin_method_${a}">\n            <Triggers>\n                <VariableCommand name="n_${a}" expression="#n_${a}+1"/>`);
  });

  it('empties the attributes of the children of a parseIgnore instance', () => {
    const { out } = expand(
      '<Template><Props><item name="x" default="0"/></Props><Slots x="$x"/><Rectangle name="r" x="$x" w="3"><Image src="a.png"/></Rectangle></Template>',
      '<Plugin name="trel_p" src="p" parseIgnore="true" x="50"><Slot><Circle r="4"/></Slot></Plugin>',
    );
    // Only the template's direct children lose their attributes: the Rectangle is bare, but the
    // Image within it keeps its src. The Slots placeholder loses its x as well, and no group is
    // left around the Circle, which came from the instance's Slot and keeps r="4".
    expect(out).toBe(
      '<Lockscreen>\n    <Group name="trel_p">\n        <Circle r="4"/>\n        <Rectangle>\n            <Image src="a.png"/>\n        </Rectangle>\n    </Group>\n</Lockscreen>',
    );
  });

  it('binds names and targets to another instance', () => {
    const { out, id } = expand(
      '<Template><Var name="v" bind="trel_b"/><Command target="anim.play" bind="trel_b"/><Command target="x.y.z" bind="trel_b"/><Command target="plain" bind="trel_b"/></Template>',
      '<Plugin name="trel_a" src="p"/>',
    );
    // No instance here is called trel_b, so the id exists only because bind asked for it. The
    // suffix lands on the part before the first dot, and only one part after it is kept: "x.y.z"
    // comes out as x, the suffix, then ".y".
    const b = id('trel_b');
    expect(out).toContain(`<Var name="v_${b}"/>`);
    expect(out).toContain(`<Command target="anim_${b}.play"/>`);
    expect(out).toContain(`<Command target="x_${b}.y"/>`);
    expect(out).toContain(`<Command target="plain_${b}"/>`);
    expect(out).not.toContain('bind=');
  });

  it('shares one id between two instances of one name and between unnamed instances of one type', () => {
    const { compiler } = expand(
      '<Template><Var name="v"/></Template>',
      '<Plugin name="twin" src="p" k="1"/><Plugin name="twin" src="p" k="2"/><Plugin src="p" k="3"/><Plugin src="p" k="4"/>',
    );
    // Ids belong to names, not to instances: both twins get the same suffix, and the two unnamed
    // instances fall back on their type p. Variables of instances that share a name therefore
    // share their names too.
    const names = compiler.finalAst.children.map((g) => g.children[0].attrsMap.name);
    expect(names[0]).toBe(names[1]);
    expect(names[2]).toBe(names[3]);
    expect(names[0]).not.toBe(names[2]);
    expect([...compiler.pluginNameMap.entries()].map(([n]) => n)).toEqual(['twin', 'p']);
  });
});

// The samples hold double spaces, non-Latin letters, brackets and operators, which expression
// handling could reorder, rename or squeeze. The last one, "a+b = c", would lose its blanks if it
// were treated like an x value.
describe('free text through both renaming passes', () => {
  it.each([
    ['Hello World'],
    ['M月d日 EE'],
    ['Hello,  World'],
    ['50% off (today)'],
    ['a+b = c'],
  ])('a text prop "%s" arrives as written', (title) => {
    const { compiler } = compile(`<Lockscreen><Plugin name="trel_c" src="card" title="${title}"/></Lockscreen>`);
    // Child 0 is the VariableBinders holder, child 1 the card's group, and the group's third child
    // is the Text that shows the title.
    const text = compiler.finalAst.children[1].children[2];
    expect(text.tag).toBe('Text');
    expect(text.attrsMap.text).toBe(title);
  });

  it('keeps hand-written free text outside plugins and still renames get references in it', () => {
    const { out, id } = compile(
      '<Lockscreen><Plugin name="trel_c" src="card"/><Text text="Count:  get(trel_c,#count) now" format="M月d日 EE" x="#a + 1"/></Lockscreen>',
    );
    // The attribute decides the treatment: x is an expression, so "#a + 1" loses its blanks, while
    // text keeps its double blank and format is untouched. The get reference is resolved even
    // inside free text, and #a stays bare because it belongs to no plugin.
    expect(out).toContain(`<Text text="Count:  #count_${id('trel_c')} now" format="M月d日 EE" x="#a+1"/>`);
  });
});

describe('elements of the module vocabulary', () => {
  it('puts the children of the chosen Select child in its place, and nothing for a missing one', () => {
    const select = (index: string) =>
      compile(`<Lockscreen><Select ${index}><Group><Text text="zero"/></Group><!-- the second --><Group><Text text="one"/><Circle r="1"/></Group></Select></Lockscreen>`).out;
    // The comment between the two groups does not count as a child, so index 1 means the second
    // Group. The chosen group itself is not kept, only what it holds.
    expect(select('index="1"')).toBe('<Lockscreen>\n    <Text text="one"/>\n    <Circle r="1"/>\n</Lockscreen>');
    // A Select without an index takes the first child, whereas an index out of range or not a
    // number leaves nothing.
    expect(select('')).toBe('<Lockscreen>\n    <Text text="zero"/>\n</Lockscreen>');
    expect(select('index="5"')).toBe('<Lockscreen/>');
    expect(select('index="x"')).toBe('<Lockscreen/>');
  });

  it('turns Store into the plugin state variables and StoreCommit into a VariableCommand', () => {
    const plugins = new Map([['state', xml('<Template><Var name="score" expression="0"/><Var expression="1"/><Group><Var name="deep"/></Group></Template>')]]);
    const { out } = compile('<Lockscreen><Store src="state"/><Store src="none"/><StoreCommit name="score" expression="#state.score+1"/></Lockscreen>', plugins);
    // Only a named Var directly below the template becomes a state variable; the unnamed one and
    // the one nested in a Group are left out, as is the Store whose type is not in the map. The
    // commit's score is written as state.score, matching the declared variable.
    expect(out).toBe(
      '<Lockscreen>\n    <Var name="state.score" expression="0"/>\n    <VariableCommand name="state.score" expression="#state.score+1"/>\n</Lockscreen>',
    );
  });

  it('gathers VariableBinders and ExternalCommands at the root, in order met', () => {
    const plugins = new Map([
      ['p', xml('<Template><VariableBinders><SensorBinder name="s" type="gravity"/></VariableBinders><ExternalCommands><Trigger action="resume"/></ExternalCommands></Template>')],
    ]);
    const withHolders = compile(
      '<Lockscreen><Text text="t"/><VariableBinders trelId="x"><ContentProviderBinder uri="content://a/b"/></VariableBinders><Plugin name="trel_a" src="p"/></Lockscreen>',
      plugins,
    );
    const root = withHolders.compiler.finalAst;
    // The module already has a VariableBinders after its Text, and the gathered binders go into
    // that one where it stands. ExternalCommands had no holder, so one is made at the front.
    expect(root.children.map((c) => c.tag)).toEqual(['ExternalCommands', 'Text', 'VariableBinders', 'Group']);
    const binders = root.children[2];
    expect({ ...binders.attrsMap }).toEqual({});
    // The holder's editor attribute is removed, and the module's own binder stays ahead of the
    // plugin's, following the order they are met. The plugin's binder is renamed with the
    // instance's suffix before it ends up at the root.
    expect(binders.children.map((c) => c.tag)).toEqual(['ContentProviderBinder', 'SensorBinder']);
    expect(binders.children[1].attrsMap.name).toBe(`s_${withHolders.id('trel_a')}`);
    // the plugin's own holders vanish, and so does the group left empty
    expect(root.children[3].children).toEqual([]);

    const fresh = compile('<Lockscreen><Plugin name="trel_a" src="p"/></Lockscreen>', plugins).compiler.finalAst;
    // With no holder in the module, both are made ahead of the other children, ExternalCommands
    // first.
    expect(fresh.children.map((c) => c.tag)).toEqual(['ExternalCommands', 'VariableBinders', 'Group']);
  });

  it('flattens attribute-less groups at every depth and drops marked and empty elements', () => {
    const { out } = compile(
      `<Lockscreen><Group><Group><Text text="a"/></Group><Group trelId="k"><Text text="b"/></Group></Group>
        <Group inset="0"><Text text="gone"/></Group><Image inset="false"/><Circle trelId="c" trelTag="shape"/><Layer/>
        <Group name="g"><Group><Provide/><Rectangle parseIgnore="true" w="1"/></Group></Group></Lockscreen>`,
    );
    // The group with trelId="k" is kept although it ends up bare, so flattening goes by the
    // attributes it had before the editor ones were removed. For inset the mere presence counts:
    // "0" and "false" both remove the element. Layer and Provide, with neither attributes nor
    // children, are dropped, but a Circle that had only editor attributes remains.
    expect(out).toBe(
      '<Lockscreen>\n    <Text text="a"/>\n    <Group>\n        <Text text="b"/>\n    </Group>\n    <Circle/>\n    <Group name="g">\n        <Rectangle w="1"/>\n    </Group>\n</Lockscreen>',
    );
  });

  it('keeps comments, and the root keeps all its attributes', () => {
    const { out } = compile('<Lockscreen compiler="true" trelId="root"><!-- keep me --><Text text="x"/></Lockscreen>');
    // Editor attributes such as trelId are stripped from elements inside the module but not from
    // its root.
    expect(out).toBe('<Lockscreen compiler="true" trelId="root">\n    <!-- keep me -->\n    <Text text="x"/>\n</Lockscreen>');
  });

  it('takes trees whose nodes lack children lists or use plain attribute objects', () => {
    // Props and Circle have no children list here, and the casts below let these shapes past the
    // type checker. Since Props declares nothing, r has no default: it is filled into the Circle
    // and also stays on the group.
    const plugin = { tag: 'Template', attrsMap: {}, children: [{ tag: 'Props', attrsMap: {} }, { tag: 'Circle', attrsMap: { name: 'c', r: '$r' } }] };
    const main = { tag: 'Lockscreen', attrsMap: {}, children: [{ tag: 'Plugin', attrsMap: { name: 'trel_a', src: 'p', r: '3' } }] };
    const { out, id } = compile(main as never, new Map([['p', plugin as never]]));
    expect(out).toBe(`<Lockscreen>\n    <Group name="trel_a" r="3">\n        <Circle name="c_${id('trel_a')}" r="3"/>\n    </Group>\n</Lockscreen>`);
  });

  it('writes non-text attribute values of a composer root as text', () => {
    const root: SivoAstNode = { tag: 'Lockscreen', attrsMap: { frameRate: 60, displayDesktop: false, gone: undefined } as never, children: [] };
    // Numbers and booleans become their text, 60 giving "60" and false giving "false", while an
    // undefined value drops the attribute rather than being written as a word.
    expect({ ...compile(root).compiler.finalAst.attrsMap }).toEqual({ frameRate: '60', displayDesktop: 'false' });
  });
});

describe('plugins that include themselves', () => {
  // The Circle stands beside the self-reference, so counting circles in the output tells how many
  // times the template was expanded.
  const LOOP = '<Template><Circle name="c" r="1"/><Plugin name="inner" src="loop"/></Template>';

  it('leaves out a plugin that includes itself directly, with a console line', () => {
    const { out, host } = compile('<Lockscreen><Plugin name="trel_a" src="loop"/></Lockscreen>', new Map([['loop', xml(LOOP)]]));
    // The outer instance is expanded once and only the inner one is left out, so the rest of the
    // plugin survives the loop.
    expect(out.match(/<Circle/g)).toHaveLength(1);
    expect(host.warnings).toHaveLength(1);
    expect(String(host.warnings[0][0])).toContain('"loop" includes itself (loop > loop)');
  });

  it('leaves out a plugin that includes itself through another plugin', () => {
    const plugins = new Map([
      ['a', xml('<Template><Circle name="ca" r="1"/><Plugin name="to_b" src="b"/></Template>')],
      ['b', xml('<Template><Rectangle name="rb" w="1"/><Plugin name="to_a" src="a"><Slot><Plugin src="a"/></Slot></Plugin></Template>')],
    ]);
    const { out, host } = compile('<Lockscreen><Plugin name="trel_a" src="a"/></Lockscreen>', plugins);
    expect(out.match(/<Circle/g)).toHaveLength(1);
    expect(out.match(/<Rectangle/g)).toHaveLength(1);
    // The path in the message lists the types from the outermost inclusion to the repeated one.
    // The refused instance of a holds yet another a in its slot, but there is still one warning,
    // since the contents of a refused instance are not reported separately.
    expect(host.warnings.map((w) => String(w[0]))).toEqual([expect.stringContaining('(a > b > a)')]);
  });

  // The inner box comes from the module's slot content, not from the box template, so box does not
  // include itself. A check on type names alone, blind to where the element was written, would
  // refuse this valid nesting.
  it('still expands a container that holds another instance of its own type in its slot', () => {
    const { out, host } = compile(
      `<Lockscreen><Plugin name="trel_o" src="box" x="1"><Slot><Plugin name="trel_i" src="box" x="2"><Slot><Plugin name="trel_d" src="dot"/></Slot></Plugin></Slot></Plugin></Lockscreen>`,
    );
    expect(host.warnings).toEqual([]);
    expect(out).toMatch(/<Group name="trel_o">[\s\S]*<Group name="trel_i">[\s\S]*<Group name="trel_d">\s*<Rectangle/);
  });
});

describe('name-keyed tables', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('a plugin type "%s" finds nothing unless the map has it', (type) => {
    // This record has the normal object prototype, so a bare lookup of "constructor" or "toString"
    // would return an inherited function instead of nothing.
    const record = Object.fromEntries([['dot', xml('<Template><Circle r="1"/></Template>')]]);
    expect(compile(`<Lockscreen><Plugin name="x" src="${type}"/></Lockscreen>`, record).out).toBe('<Lockscreen/>');
    // On an object without a prototype, assigning to "__proto__" makes an ordinary own key; on a
    // normal object it would set the prototype and the plugin would not be listed.
    const own = Object.create(null) as Record<string, SivoAstNode>;
    own[type] = xml('<Template><Circle name="c" r="$constructor"/></Template>');
    // The $constructor reference has no matching prop, so it must come through as written and not
    // as the text of an inherited function.
    expect(compile(`<Lockscreen><Plugin name="x" src="${type}"/></Lockscreen>`, own).out).toMatch(/<Circle name="c_\w{6}" r="\$constructor"\/>/);
  });

  it('fills in a prop named like an object member only when the instance or the plugin gives it', () => {
    const { out } = expand(
      '<Template><Props><item name="toString" default="7"/></Props><Circle r="$toString" x="$constructor" y="$__proto__"/></Template>',
      '<Plugin name="trel_a" src="p"/>',
    );
    // toString is declared with a default of 7 and is replaced like any other prop. The other two
    // are given by neither side, so their references stay in place.
    expect(out).toContain('<Circle r="7" x="$constructor" y="$__proto__"/>');
  });
});

describe('PreviewPluginCompiler', () => {
  it('compiles the same tree as pack and names get references from its own compile', () => {
    const host = createTestHost({ seed: 14 });
    const preview = new PreviewPluginCompiler(xml(MODULE), fixturePlugins(), { random: host.random });
    // The preview draws from the same seed as the pack compile, so equal text means equal tree and
    // equal order of draws.
    expect(show(preview.finalAst)).toBe(GOLDEN);
    expect(preview.getVariableName('get($trel_card1,#count)')).toBe('#count_fbukpu');
    // The marker in front of the variable, # or @, is kept, and the suffix is that of the instance
    // named in the reference.
    expect(preview.getVariableName('get($trel_card2,@title)')).toBe('@title_cql717');
    // The size is taken before the failing lookups, because asking for an unknown instance must
    // not create an id: a reference to a missing plugin has to give undefined and leave the map as
    // it was.
    const size = preview.pluginNameMap.size;
    expect(preview.getVariableName('get($trel_unknown,#count)')).toBeUndefined();
    expect(preview.getVariableName('get($constructor,#count)')).toBeUndefined();
    expect(preview.getVariableName('#count')).toBeUndefined();
    expect(preview.pluginNameMap.size).toBe(size);
  });
});
