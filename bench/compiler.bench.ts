// Plugin compile at pack time: a lock screen of 64 plugin instances three levels deep plus a large
// hand-written manifest plugin, against reading the compiled manifest back and against parsing every
// compiled attribute twice (the renamer reads each attribute in both of its passes).
import fs from 'node:fs';
import path from 'node:path';
import type { SivoAstNode } from '../common/markup/ast';
import { VodeZovuzoRazivo } from '../markup-engine/compiler';
import { ExpressionParser } from '../markup-engine/expression/parser';
import { mulberry32 } from '../markup-engine/testing/testHost';
import { astToXml, formatXml, parseXml, withXmlDeclaration } from '../common/markup/xml';

/**
 * Resolved from this module's own folder, so the plugin manifests are found whatever directory the
 * benchmark is started from.
 */
const root = path.resolve(import.meta.dirname, '..');

/**
 * Throws when the parser yields nothing, so callers get a node without checking for null.
 * Generated and shipped markup both pass through here with the same `annotation` option as the
 * timed parse in `run`.
 */
function read(text: string): SivoAstNode {
  const node = parseXml(text, { annotation: true });
  if (!node) throw new Error('unreadable markup in the compiler benchmark');
  return node;
}

/**
 * The read is synchronous and throws if the manifest is absent; `run` does it while filling its
 * map, before anything is timed.
 */
function shipped(category: string, type: string): SivoAstNode {
  return read(fs.readFileSync(path.join(root, 'plugins', category, type, 'manifest.xml'), 'utf8'));
}

/** A hand-written lock screen of about `blocks` x 30 elements: variables, binders, layers, buttons, texts. */
function handWritten(blocks: number): string {
  const parts: string[] = ['<Lockscreen version="2" frameRate="60" screenWidth="1080">'];
  parts.push('<VariableBinders>');
  // Binders need a loop of their own because they all sit in one `VariableBinders` element ahead
  // of the blocks. The second loop refers to the `temp` and `wtype` names made here, so both loops
  // must cover the same range of `b`.
  for (let b = 0; b < blocks; b++) {
    parts.push(`<ContentProviderBinder name="data${b}" uri="content://weather/actualWeatherData/${b}" columns="temperature,weather_type" countName="n${b}">`);
    parts.push(`<Variable name="temp${b}" type="int" column="temperature"/><Variable name="wtype${b}" type="int" column="weather_type"/>`);
    parts.push('</ContentProviderBinder>');
  }
  parts.push('</VariableBinders><ExternalCommands><Trigger action="resume"><VariableCommand name="resumed" expression="#time_sys"/></Trigger></ExternalCommands>');
  parts.push('<Var name="resumed" expression="0"/>');
  for (let b = 0; b < blocks; b++) {
    parts.push(`<!-- block ${b} -->`);
    parts.push(`<Var name="offset${b}" expression="(#touch_x-#touch_begin_x)*0.5+${b}"/>`);
    parts.push(`<Var name="shown${b}" expression="ifelse(#temp${b}}20**#wtype${b}!=3,1,0)"/>`);
    parts.push(`<Group name="block${b}" x="#screen_width/2-480+#offset${b}" y="${120 + b * 40}" w="960" h="360" visibility="#shown${b}">`);
    // Backgrounds cycle through seven file names, so blocks 0 and 7 both name `bg/block0.png`.
    parts.push(`<Image name="bg${b}" x="0" y="0" w="960" h="360" src="bg/block${b % 7}.png" alpha="#shown${b}*255"/>`);
    parts.push(`<Text name="title${b}" x="40" y="40" size="48" color="#ffffffff" text="Weather in town ${b}"/>`);
    parts.push(`<Text name="value${b}" x="40" y="120" size="96" color="#ccffffff" textExp="#temp${b}+'°'"/>`);
    parts.push(`<DateTime name="date${b}" x="40" y="260" size="36" format="M月d日 EEEE" color="#99ffffff"/>`);
    parts.push(`<ImageNumber name="num${b}" x="600" y="120" number="#temp${b}" src="num/n.png" space="4"/>`);
    parts.push(`<Button name="btn${b}" x="0" y="0" w="960" h="360"><Triggers>`);
    parts.push(`<Trigger action="up"><VariableCommand name="offset${b}" expression="0"/><Command target="anim${b}.animation" value="play"/></Trigger>`);
    parts.push('</Triggers></Button>');
    // The button's `Command` above targets `anim${b}.animation`, so this variable's name and that
    // target have to change together.
    parts.push(`<Var name="anim${b}"><VariableAnimation initPause="true" loop="false"><AniFrame value="0" time="0"/><AniFrame value="#offset${b}" time="300"/></VariableAnimation></Var>`);
    // The width expression is clamped to 0 to 880: a temperature of 10 gives 200, 50 would give
    // 1000 and is held at 880, and a negative one gives 0.
    parts.push(`<Rectangle name="bar${b}" x="40" y="330" w="max(min(#temp${b}*20,880),0)" h="8" cornerRadius="4" fillColor="argb(255,#temp${b}*6,120,200)"/>`);
    parts.push('</Group>');
  }
  parts.push('<Button name="music_play" x="0" y="0" w="10" h="10"/>');
  parts.push('</Lockscreen>');
  return parts.join('');
}

/**
 * The element name is `trel_` plus `name`, while `trelId` and `trelName` keep it bare; targets
 * elsewhere must use the prefixed form. Attribute values and `children` are inserted verbatim, so
 * they must already be valid XML, with no double quote inside a value.
 */
function plugin(name: string, src: string, attrs: Record<string, string>, children = ''): string {
  const list = Object.entries(attrs).map(([k, v]) => ` ${k}="${v}"`).join('');
  return `<Plugin name="trel_${name}" src="${src}" visibility="1" trelName="${name}" trelEditable="true" trelId="${name}" trelTag="_public_text" trelIsLock="false"${list}>${children}</Plugin>`;
}

/** 4 containers, each holding 3 containers of 4 components: 64 instances three levels deep, plus the hand-written one. */
function composedModule(): string {
  // Each entry must also be a key of the plugin map in `run`, and the innermost loop's bound of 4
  // matches this list's length.
  const leaves = ['text', 'rectangle', 'lock_clock', 'music_control'];
  let id = 0;
  const anim = (n: string) =>
    `<Animation><AlphaAnimation initPause="true" loop="false" tag="trel_a${n}"><Item a="255" time="0"/><Item a="0" time="400"/></AlphaAnimation></Animation>`;
  // Callers pass a plugin's own name, so its click commands point back at itself, and the `trel_a`
  // tag matches the one `anim` writes for that name.
  const emit = (target: string) =>
    `<Emit><Trigger action="click"><AnimationCommand target="trel_${target}" command="play" trelPlayAll="true" tags="trel_a${target}"/><PluginCommand target="trel_${target}" command="play"/></Trigger></Emit>`;
  const top: string[] = [];
  // Instances add up as 4 top containers, 4 x 3 = 12 middle ones and 12 x 4 = 48 leaves, 64 in
  // all. Markup is built from the inside out, since a container needs its slot content as a
  // finished string.
  for (let a = 0; a < 4; a++) {
    const middle: string[] = [];
    for (let b = 0; b < 3; b++) {
      const inner: string[] = [];
      for (let c = 0; c < 4; c++) {
        const n = `leaf${id++}`;
        const type = leaves[c];
        const attrs: Record<string, string> = { x: String(20 + c * 200), y: String(40 * c), w: '300', h: '120' };
        // `id` has already moved past this leaf, so leaf4 sees 5 and refers to leaf2, in the
        // container before it. The first leaf would get -2, which is raised to 0, and so refers to
        // itself.
        if (type === 'text') attrs.text = `Hello World get(trel_leaf${Math.max(0, id - 3)},#count)`;
        if (type === 'rectangle') attrs.fillColor = '#ff336699';
        inner.push(plugin(n, type, attrs, anim(n) + emit(n)));
      }
      const m = `mid${a}_${b}`;
      middle.push(plugin(m, 'mgroup', { x: String(b * 300), y: '100', w: '900', h: '600' }, anim(m) + emit(m) + `<Slot>${inner.join('')}</Slot>`));
    }
    const t = `top${a}`;
    top.push(plugin(t, 'mgroup', { x: '0', y: String(a * 600), w: '1080', h: '600' }, anim(t) + emit(t) + `<Slot>${middle.join('')}</Slot>`));
  }
  const origin =
    '<Plugin name="trel_origin" src="modules/originManifest" visibility="1" trelName="Manifest" trelId="origin" trelTag="config" trelIsLock="false" x="0" y="0" w="#view_width" h="#view_height"/>';
  return `<Lockscreen version="2" frameRate="60" displayDesktop="false" screenWidth="1080" compiler="true">${top.join('')}${origin}</Lockscreen>`;
}

/**
 * Counts the node itself plus its whole subtree, so a childless node gives 1.
 */
function countNodes(node: SivoAstNode): number {
  return 1 + node.children.reduce((n, c) => n + countNodes(c), 0);
}

/**
 * One `out` array is passed down the recursion, a node's own values going in before its
 * children's. Repeated values are kept, so the length is the number of attributes, not of distinct
 * texts.
 */
function attributeTexts(node: SivoAstNode, out: string[] = []): string[] {
  for (const key of Object.keys(node.attrsMap)) out.push(node.attrsMap[key]);
  for (const c of node.children) attributeTexts(c, out);
  return out;
}

/**
 * Three untimed runs come first so that warm-up stays out of the samples. With 15 runs the result
 * is the eighth smallest time; an even count would take the upper of the two middle ones, and
 * `runs` must be at least 1.
 */
function median(label: string, runs: number, body: () => void): number {
  for (let i = 0; i < 3; i++) body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(times.length / 2)];
  console.log(`${label.padEnd(58)} ${ms.toFixed(2).padStart(8)} ms`);
  return ms;
}

export async function run(): Promise<void> {
  // Keys are the `src` values used by `composedModule`, so renaming one means changing both
  // places.
  const plugins = new Map<string, SivoAstNode>([
    ['text', shipped('public', 'text')],
    ['rectangle', shipped('shape', 'rectangle')],
    ['lock_clock', shipped('lockscreen', 'lock_clock')],
    ['music_control', shipped('lockscreen', 'music_control')],
    ['mgroup', shipped('container', 'mgroup')],
    ['modules/originManifest', read(handWritten(120))],
  ]);
  const main = read(composedModule());
  // The seed makes each start of the benchmark draw the same sequence, but the generator is
  // shared, so successive compiles within a run continue it rather than restart it.
  const random = mulberry32(14);

  // An untimed compile supplies the material for both references: its manifest text for `parseXml`
  // and its attribute values for the expression parser.
  const first = new VodeZovuzoRazivo(main, plugins, { random });
  const manifest = withXmlDeclaration(formatXml(astToXml(first.finalAst)));
  const texts = attributeTexts(first.finalAst);
  console.log(
    `input: ${countNodes(main)} module nodes, hand-written plugin ${countNodes(plugins.get('modules/originManifest')!)} nodes; ` +
      `output: ${countNodes(first.finalAst)} nodes, ${texts.length} attributes, ${(manifest.length / 1024).toFixed(0)} KiB of manifest`,
  );

  const parseMs = median('reference: parseXml of the compiled manifest', 15, () => {
    parseXml(manifest, { annotation: true });
  });
  const exprMs = median('reference: ExpressionParser twice over every attribute', 15, () => {
    // A new parser is built for each pass, so construction is counted twice as well. The empty
    // `warn` keeps message printing out of the timing.
    for (const t of texts) {
      new ExpressionParser(t, { warn: () => {} }).parse();
      new ExpressionParser(t, { warn: () => {} }).parse();
    }
  });
  // The 65 are the 64 composed instances plus the origin plugin. Every run gets the same `main`
  // and `plugins`, so the samples are comparable only while a compile leaves its inputs unchanged.
  const compileMs = median('VodeZovuzoRazivo, 65 instances + hand-written manifest', 15, () => {
    void new VodeZovuzoRazivo(main, plugins, { random }).finalAst;
  });
  // Deleting from a copy matters because the compile-and-write measurement below still needs the
  // full map. `main` keeps its origin element; only the definition behind it is gone.
  const composedOnly = new Map(plugins);
  composedOnly.delete('modules/originManifest');
  const composedMs = median('VodeZovuzoRazivo, the 64 composed instances alone', 15, () => {
    void new VodeZovuzoRazivo(main, composedOnly, { random }).finalAst;
  });
  // Compiles again inside the body, so this figure contains the compile cost and the last
  // percentage can be read as a share of the whole.
  const writeMs = median('compile and write manifest.xml text', 15, () => {
    withXmlDeclaration(formatXml(astToXml(new VodeZovuzoRazivo(main, plugins, { random }).finalAst)));
  });
  // Milliseconds are divided by 64 instances and multiplied by 1000 for microseconds: 32 ms would
  // print as 500 µs.
  console.log(
    `compile / parseXml of its output: ${(compileMs / parseMs).toFixed(1)}x; compile / two expression passes: ${(compileMs / exprMs).toFixed(2)}x; ` +
      `per composed instance: ${((composedMs / 64) * 1000).toFixed(0)} µs; compile share of compile+write: ${((compileMs / writeMs) * 100).toFixed(0)}%`,
  );
}
