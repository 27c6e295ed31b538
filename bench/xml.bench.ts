// Markup files: reading a large lock screen into a tree and writing it back (compact text, pretty
// print, declaration), against htmlparser2's bare tokenizer pass over the same text as the floor.
// Also checks that reading grows linearly with the file, and reads a values file of many entries.
import { Parser } from 'htmlparser2';
import { astToXml, formatXml, parseXml, withXmlDeclaration } from '../common/markup/xml';

/**
 * Each group adds a comment, a Var and a Group with its nested elements, so the text grows in
 * proportion to `groups`. Non-ASCII text, entities and quoted expressions are mixed in, so a
 * parser meets more than plain attributes.
 */
function lockScreen(groups: number): string {
  const parts: string[] = ['<?xml version="1.0" encoding="utf-8"?>\n<!-- generated -->\n<Lockscreen version="1" frameRate="60" screenWidth="1080">'];
  for (let i = 0; i < groups; i++) {
    parts.push(
      `<!-- block ${i}: clock, date and a slider -->`,
      `<Var name="angle_${i}" expression="#hour12 * 30 + #minute * 0.5 + ${i}"/>`,
      `<Group name="g${i}" x="#screen_width/2" y="${i % 1900}" alpha="ifelse(#unlocker.state == 1, 0, 255)" visibility="#time_format &lt; 1 || #hour > 6">`,
      `<Image name="bg${i}" src="clock/bg_${i % 12}.png" align="center" alignV="center"/>`,
      `<Time format="HH:mm" x="0" y="0" size="96" color="#ffffffff" fontFamily="mipro-light"/>`,
      `<DateTime format="MM月dd日 EEEE" x="0" y="120" size="36" color="#b3ffffff"/>`,
      `<Text x="540" y="1800" text="滑动解锁 &amp; more" textExp="'温度 ' + @weather_temperature + '&#xb0;'" size="40"/>`,
      `<Button x="900" y="100" w="120" h="120"><Triggers><Trigger action="up">`,
      `<Command target="g${i}.visibility" value="!#g${i}.visibility"/>`,
      `<IntentCommand action="android.intent.action.MAIN" package="com.android.camera" class="Camera &quot;main&quot;"/>`,
      `</Trigger></Triggers></Button></Group>`,
    );
  }
  parts.push('</Lockscreen>');
  // The parts are joined without line breaks and then pretty-printed, so the parser is timed on
  // formatted text.
  return formatXml(parts.join(''));
}

/**
 * Writes one color and one dimen per step, so the file holds twice `count` entries.
 */
function valuesFile(count: number): string {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<QORA_Theme_Values template="DarkTemplate">'];
  for (let i = 0; i < count; i++) {
    // `>>>` first wraps the product to 32 bits, then the shift leaves 24, which fit six hex
    // digits: i = 1 gives 9e3779, i = 0 is padded to 000000.
    lines.push(`  <color name="c${i}" package="com.android.systemui">#80${(i * 2654435761 >>> 8).toString(16).padStart(6, '0').slice(-6)}</color>`);
    lines.push(`  <dimen name="d${i}" >${i % 40}dp</dimen>`);
  }
  lines.push('</QORA_Theme_Values>');
  return lines.join('\n');
}

/**
 * Mean milliseconds per call of `body`, which must be synchronous, since a returned promise would
 * not be awaited.
 */
function time(body: () => void, minMs = 400): number {
  body(); // warm-up
  body();
  let runs = 0;
  const start = performance.now();
  // Both conditions must be met to stop: a 300 ms body has used 600 ms after two runs, yet gets a
  // third.
  while (performance.now() - start < minMs || runs < 3) {
    body();
    runs++;
  }
  return (performance.now() - start) / runs;
}

/**
 * With no handlers and entities left undecoded, no tree is built. A parser cannot be written to
 * after `end`, so each call makes a new one.
 */
function htmlparser2Floor(text: string): void {
  const parser = new Parser({}, { xmlMode: true, decodeEntities: false });
  parser.write(text);
  parser.end();
}

export async function run(): Promise<void> {
  const text = lockScreen(4000);
  // Counts UTF-16 code units, not bytes, in millions.
  const mb = text.length / 1e6;
  const floorMs = time(() => htmlparser2Floor(text));
  const parseMs = time(() => parseXml(text, { annotation: true }));
  // Parsed once outside the timers, so the writing steps below are charged only for writing.
  const tree = parseXml(text, { annotation: true })!;
  const compact = astToXml(tree);
  const astMs = time(() => astToXml(tree));
  const formatMs = time(() => formatXml(compact));
  const chainMs = time(() => withXmlDeclaration(formatXml(astToXml(tree))));
  // Every rate divides by the size of the formatted source, even where a step reads the tree or
  // the compact text, so rows compare directly.
  const row = (label: string, ms: number): void =>
    console.log(`${label.padEnd(46)} ${ms.toFixed(1).padStart(8)} ms  ${(mb / (ms / 1000)).toFixed(0).padStart(5)} MB/s  ${(ms / floorMs).toFixed(2)}x floor`);
  console.log(`lock screen of ${(mb).toFixed(2)} M characters, ${tree.children.length} top-level nodes`);
  row('htmlparser2 bare parse, no handlers (floor)', floorMs);
  row('parseXml with comments', parseMs);
  row('astToXml', astMs);
  row('formatXml of the compact text', formatMs);
  row('write chain (astToXml, formatXml, declaration)', chainMs);

  const small = lockScreen(1000);
  // A quarter of the groups: quadratic reading would show a ratio near 16.
  const smallMs = time(() => parseXml(small, { annotation: true }));
  console.log(`parseXml growth, 4x the text: ${(parseMs / smallMs).toFixed(2)}x the time (linear is 4)`);

  const values = valuesFile(5000);
  // The floor is measured again because this text differs in size and shape.
  const valuesFloor = time(() => htmlparser2Floor(values));
  const valuesMs = time(() => parseXml(values, { type3: true }));
  console.log(`values file of 10000 entries: parseXml text mode ${valuesMs.toFixed(2)} ms, ${(valuesMs / valuesFloor).toFixed(2)}x htmlparser2 bare`);
}
