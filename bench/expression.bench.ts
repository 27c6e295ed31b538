// Expression parsing and date formatting: the per-call costs a lock screen pays at preparation and per frame.
import { formatDate, type DateClock } from '../markup-engine/date/formatDate';
import { ExpressionParser } from '../markup-engine/expression/parser';
import { mulberry32 } from '../markup-engine/testing/testHost';

const FRAME_MS = 1000 / 60;

/** Attribute texts of a rich lock screen: layout maths, conditions, colours, texts, calls, Uris. */
function lockScreenTexts(count: number): string[] {
  const random = mulberry32(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const names = ['bg', 'clock', 'date_text', 'weather_icon', 'music_bar', 'slider', 'battery', 'notice', 'lunar', 'step'];
  const shapes: ((n: string, i: number) => string)[] = [
    (n) => `#screen_width/2-#${n}.w/2`,
    (n, i) => `#${n}.y+${i % 90}*#scale`,
    () => 'ifelse(#hour24}12,1,0)',
    (n) => `ifelse(#${n}_visible==1**#unlocker.state!=2,255,0)`,
    () => `0xFF${Math.floor(random() * 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
    (n) => `@${n}_title+' · '+@${n}_artist`,
    () => "formatDate('HH:mm',#time_sys)",
    (n) => `int(#${n}.x+(#touch_x-#touch_begin_x)*0.8)`,
    (n) => `#${n}_list[#index%5].value`,
    () => 'sin(#time_sys/1000*3.14159)*40+#screen_height*0.25',
    (n) => `min(max(#${n}_progress,0),1)*#screen_width`,
    () => "'content://weather/actualWeatherData/1'",
    (n) => `#${n}_alpha}=128||#${n}_pressed`,
    () => '#battery_level{=20**#battery_state!=1',
    (n) => `eq(@${n}_state,'on')`,
    (n, i) => `(#${n}.w+${i})*(#${n}.h-${i % 7})/2`,
    () => '-#slider.offset*2+abs(#dx)',
    () => '#month+1',
    () => "'#'+@color_hex",
    () => '[1,2,3,#a,#b]',
  ];
  const texts: string[] = [];
  // The shape is picked first, then the name, then a colour if that shape draws one, all from one
  // seeded stream. A changed order gives different texts, and figures that no longer compare with
  // earlier runs.
  for (let i = 0; i < count; i++) texts.push(pick(shapes)(pick(names), i));
  return texts;
}

function time(label: string, calls: number, body: () => void): number {
  for (let i = 0; i < Math.min(calls, 2000); i++) body(); // warm-up
  const start = performance.now();
  for (let i = 0; i < calls; i++) body();
  // Milliseconds for the whole loop become nanoseconds per call: 50 ms over 50000 calls is 1000
  // ns. body has already run up to 2000 times before the clock starts, so counters inside it have
  // moved on by then.
  const perCall = ((performance.now() - start) / calls) * 1e6;
  console.log(`${label.padEnd(44)} ${perCall.toFixed(0).padStart(8)} ns/call`);
  return perCall;
}

export async function run(): Promise<void> {
  const texts = lockScreenTexts(5000);
  // Quoted ahead so that JSON.parse has valid input and the quoting stays out of its time.
  const quoted = texts.map((t) => JSON.stringify(t));

  // Reference: the engine's native JSON reader over the same texts, as quoted strings.
  let k = 0;
  const jsonNs = time('JSON.parse of the same texts (reference)', 50000, () => {
    JSON.parse(quoted[k++ % quoted.length]);
  });
  // Starts over so both measurements walk the texts in the same order, each of the 5000 ten times
  // in 50000 timed calls.
  k = 0;
  const parseNs = time('ExpressionParser.parse, lock-screen attribute', 50000, () => {
    new ExpressionParser(texts[k++ % texts.length]).parse();
  });
  // A single pass, timed as a whole, for the cost of parsing 5000 attributes at once; 25 ms would
  // be 1.5 frames.
  const start = performance.now();
  for (const text of texts) new ExpressionParser(text).parse();
  const wholeMs = performance.now() - start;
  console.log(`parse all ${texts.length} attributes: ${wholeMs.toFixed(2)} ms = ${(wholeMs / FRAME_MS).toFixed(2)} frames of 60 Hz`);
  console.log(`parser / JSON.parse per text: ${(parseNs / jsonNs).toFixed(1)}x`);

  // Date formatting with a clock ticking every frame-second, as a clock element asks.
  let now = Date.UTC(2024, 1, 10, 1, 0, 0);
  // The clock reads now by closure, so bodies below move it by adding 1000 ms per call. 480
  // minutes is UTC+8, the same offset as the Intl reference, so 01:00 UTC is 09:00 in both.
  const clock: DateClock = { now: () => now, utcOffsetMinutes: () => 480 };
  const intl = new Intl.DateTimeFormat('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone: 'Asia/Shanghai' });
  const intlNs = time('Intl.DateTimeFormat.format "HH:mm" (reference)', 100000, () => {
    intl.format((now += 1000));
  });
  const plainNs = time('formatDate "HH:mm"', 100000, () => {
    formatDate('HH:mm', (now += 1000), false, { clock });
  });
  const zhNs = time('formatDate "M月d日 EEEE aa"', 100000, () => {
    formatDate('M月d日 EEEE aa', (now += 1000), false, { clock });
  });
  const lunarNs = time('formatDate "NNNN e YY A", same day', 100000, () => {
    formatDate('NNNN e YY A', (now += 1000), false, { clock });
  });
  const random = mulberry32(3);
  const lunarColdNs = time('formatDate "N e", a new day each call', 100000, () => {
    // Days 1 to 365 of the years 1900 to 2099, so neighbouring calls seldom share a date. Drawing
    // the two random numbers is part of the time, and now stays put.
    formatDate('N e', Date.UTC(1900 + Math.floor(random() * 200), 0, 1 + Math.floor(random() * 365)), false, { clock });
  });
  const glyphNs = time('formatDate "HH:mm" glyph mode', 100000, () => {
    formatDate('HH:mm', (now += 1000), true, { clock });
  });
  console.log(
    `formatDate / Intl: plain ${(plainNs / intlNs).toFixed(2)}x, Chinese ${(zhNs / intlNs).toFixed(2)}x, ` +
      `lunar ${(lunarNs / intlNs).toFixed(2)}x, lunar uncached ${(lunarColdNs / intlNs).toFixed(2)}x, glyphs ${(glyphNs / intlNs).toFixed(2)}x`,
  );
  // 5000 ns per call would be 100 * 5000 / 1e6 = 0.5 ms, or 3.00% of a frame.
  console.log(`100 lunar formats per frame: ${((lunarNs * 100) / 1e6 / FRAME_MS * 100).toFixed(2)}% of a 60 Hz frame`);
}
