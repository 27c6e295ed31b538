// Builds one edition's plugin library: category folders holding one folder per component, each
// with manifest.xml (root Template with Props), description.xml, preview/ and its images.
import type { Edition, FileMap } from './buildTemplate';
import { glyph, hsl, jpeg, png, roundRect, seeded, type Ctx } from './draw';
import type { L } from './modules';
import { el, esc, xmlDocument, type Attrs, type El } from './xml';

/**
 * One component of the library. buildPlugins writes it to the folder category/folder, and that
 * pair must be unique across PLUGINS because the output is a map keyed by path: a second entry
 * with the same pair would replace the first one's manifest, description and preview.
 */
interface PluginDef {
  category: string;
  /**
   * Folder name inside the category. It appears in the output paths and not in description.xml, so
   * renaming it moves the component's files without changing its displayed title.
   */
  folder: string;
  /** Palette group: components of one category with the same type share a group. */
  type: string;
  /**
   * Shown name of the group as a pair, Chinese at index 0 and English at index 1. Each component
   * writes its own copy into description.xml, so entries sharing a type should carry the same
   * pair.
   */
  typeName: L;
  title: L;
  summary: L;
  /**
   * A function of the edition rather than a ready tree, because attribute labels and some default
   * values differ: the text component starts with 你好 or with Hello.
   */
  manifest: (e: Edition) => El;
  /**
   * Image files by path relative to the component folder. The path must agree with the default of
   * a bitmap row in the manifest. For a bitmaps row the default is a base name: digits/num.png
   * stands for digits/num_0.png up to digits/num_9.png. The values are functions, so nothing is
   * drawn until buildPlugins asks for the bytes.
   */
  images?: Record<string, () => Uint8Array>;
  /**
   * Paints the thumbnail independently of the manifest, so changing a default colour or size there
   * does not change the picture. Positions are mostly fractions of w and h; buildPlugins passes a
   * 200 by 200 canvas, where w * 0.15 is 30.
   */
  preview: (g: Ctx, w: number, h: number) => void;
}

/**
 * One editable attribute, in the order props unpacks it. The default is text whatever the type, so
 * numbers are written as '24'. The last field holds the comma-separated choices of a select row,
 * such as 'left,center,right', and stays undefined for the other rows.
 */
type PropRow = [name: string, def: string, type: string, description: string, item?: string];

/** The English attribute labels of the intl library, by the domestic library's Chinese label. */
const ENGLISH_LABELS: Record<string, string> = {
  'x坐标': 'X',
  'y坐标': 'Y',
  '宽度': 'Width',
  '高度': 'Height',
  '角度': 'Rotation',
  '锚点X': 'Pivot X',
  '锚点Y': 'Pivot Y',
  'x轴对齐方式': 'Horizontal alignment',
  'y轴对齐方式': 'Vertical alignment',
  '缩放': 'Scale',
  'x轴缩放': 'Horizontal scale',
  'y轴缩放': 'Vertical scale',
  '填充色': 'Fill colour',
  '圆角': 'Corner radius',
  '描边色': 'Stroke colour',
  '描边宽度': 'Stroke width',
  '透明度': 'Opacity',
  '颜色': 'Colour',
  '线宽': 'Line width',
  '起始角度': 'Start angle',
  '扫过角度': 'Sweep angle',
  '图片': 'Image',
  '数字图片': 'Digit images',
  '数值': 'Number',
  '字符图片': 'Character images',
  '间距': 'Spacing',
  '文字': 'Text',
  '字号': 'Font size',
  '对齐方式': 'Alignment',
  '日期格式': 'Date format',
  '星期格式': 'Weekday format',
  '时间格式': 'Time format',
  '滑轨': 'Track',
  '滑块': 'Knob',
  '默认封面': 'Default cover',
  '上一首': 'Previous',
  '播放': 'Play',
  '暂停': 'Pause',
  '下一首': 'Next',
  '文字颜色': 'Text colour',
  '圆环颜色': 'Ring colour',
  '充电颜色': 'Charging colour',
  '日期颜色': 'Date colour',
  '图层': 'Layer',
  '移动幅度': 'Movement range',
  '表盘': 'Dial',
  '时针': 'Hour hand',
  '分针': 'Minute hand',
  '秒针': 'Second hand',
  '底色': 'Background colour',
  '星期颜色': 'Weekday colour',
  '天气图片': 'Weather images',
  '温度颜色': 'Temperature colour',
};

/** An attribute label in the edition's language; a label without its English text stops the build. */
function label(description: string, e: Edition): string {
  // The domestic edition returns before the table is consulted, so a Chinese label without an
  // entry goes unnoticed there and surfaces only when the intl edition is built. Build both after
  // adding a label.
  if (e !== 'intl') return description;
  const english = ENGLISH_LABELS[description];
  // Comparing with undefined makes a missing entry an error at build time instead of letting a
  // Chinese label slip into the English library.
  if (english === undefined) throw new Error(`no English label for "${description}"`);
  return english;
}

/**
 * Turns rows into the Props block, keeping their order and translating just the description.
 * Names, defaults and types are the same text in both editions unless the caller varies a default
 * itself.
 */
function props(rows: PropRow[], e: Edition): El {
  return el(
    'Props',
    [],
    rows.map(([name, def, type, description, item]) =>
      el('item', [['name', name], ['default', def], ['type', type], ['description', label(description, e)], ['item', item]]),
    ),
  );
}

/**
 * Standard rows for a component placed by numbers, with the given w and h as its default size and
 * its own attributes after them. geo(300, 200) gives defaults of 0, 0, 300, 200 and rotation 0.
 * containerProps is the variant for containers and declares x, y, w and h as strings.
 */
const geo = (w: number, h: number, extra: PropRow[] = []): PropRow[] => [
  ['x', '0', 'number', 'x坐标'],
  ['y', '0', 'number', 'y坐标'],
  ['w', String(w), 'number', '宽度'],
  ['h', String(h), 'number', '高度'],
  ['rotation', '0', 'number', '角度'],
  ...extra,
];

/**
 * Binds an element to the component's own rectangle. Each $name refers to a row in Props, so a
 * template using this needs x, y, w and h declared, which both geo and containerProps do. The
 * array is shared by many manifests and must not be modified in place.
 */
const box: Attrs = [
  ['x', '$x'],
  ['y', '$y'],
  ['w', '$w'],
  ['h', '$h'],
];
/**
 * Publishes the component's rectangle. It is a function, so each manifest gets an element of its
 * own instead of sharing one node between trees.
 */
const emits = () => el('Emits', box);
const animations = () => el('Animations');
const template = (kids: El[]) => el('Template', [['version', '1.0']], kids);

// ---- images (plain shapes only) -------------------------------------------------------------

/** A seven-segment glyph: digits 0-9 and "dot" (the colon of a clock). */
function segmentGlyph(ch: string, w: number, h: number, color: string): Uint8Array {
  // Lit segments per digit: a is the top bar, b and c the upper and lower right, d the bottom, e
  // and f the lower and upper left, g the middle. The digit 2 is abdeg, which leaves the lower
  // right and upper left dark.
  const SEG: Record<string, string> = {
    '0': 'abcdef',
    '1': 'bc',
    '2': 'abdeg',
    '3': 'abcdg',
    '4': 'bcfg',
    '5': 'acdfg',
    '6': 'acdefg',
    '7': 'abc',
    '8': 'abcdefg',
    '9': 'abcdfg',
  };
  return png(w, h, (g) => {
    g.fillStyle = color;
    // The colon is two discs at 35% and 68% of the height. It returns before the segment code,
    // since SEG has no entry for either name.
    if (ch === 'dot' || ch === 'colon') {
      for (const y of [h * 0.35, h * 0.68]) {
        g.beginPath();
        g.arc(w / 2, y, w * 0.14, 0, Math.PI * 2);
        g.fill();
      }
      return;
    }
    // Bar thickness is 16% of the width, rounded, and at least 3 pixels so that small digits stay
    // visible. A 60 pixel digit gets 9.6 rounded to 10, and a 96 pixel one gets 15.
    const t = Math.max(3, Math.round(w * 0.16));
    // Insetting the bars by one thickness keeps the horizontal and the outer vertical ones from
    // overlapping at the corners. For a 60 by 96 digit, a runs from x 10 to 50, b from y 10 to 48,
    // c from y 48 to 86, and d fills y 86 to 96.
    const m = t;
    const segs: Record<string, [number, number, number, number]> = {
      a: [m, 0, w - 2 * m, t],
      b: [w - t, m, t, h / 2 - m],
      c: [w - t, h / 2, t, h / 2 - m],
      d: [m, h - t, w - 2 * m, t],
      e: [0, h / 2, t, h / 2 - m],
      f: [0, m, t, h / 2 - m],
      g: [m, h / 2 - t / 2, w - 2 * m, t],
    };
    // A character missing from SEG falls back to an empty list, so the image is made with no
    // segment in it and no error is raised.
    for (const s of SEG[ch] ?? '') {
      const [x, y, ww, hh] = segs[s];
      // A radius of half the thickness gives the bars fully rounded ends.
      roundRect(g, x, y, ww, hh, t / 2);
      g.fill();
    }
  });
}

/**
 * Makes the pictures of one digit set, named prefix_0.png to prefix_9.png, plus prefix_dot.png at
 * half the width when a clock needs a colon. The prefix carries no extension, while the matching
 * manifest default does: the prefix time/time belongs to the default time/time.png. Components may
 * reuse a prefix because each set lands in its own component folder.
 */
function digitFamily(prefix: string, w: number, h: number, color: string, withDot: boolean): Record<string, () => Uint8Array> {
  const out: Record<string, () => Uint8Array> = {};
  // The loop variable is a fresh binding on each pass, so a function called much later still draws
  // its own digit. Declared with var, all ten would draw the final value of i.
  for (let i = 0; i <= 9; i++) out[`${prefix}_${i}.png`] = () => segmentGlyph(String(i), w, h, color);
  if (withDot) out[`${prefix}_dot.png`] = () => segmentGlyph('dot', Math.round(w / 2), h, color);
  return out;
}

/**
 * Fixes size and painting now and postpones the drawing until the returned function is called.
 * This gives the shape that the images field expects.
 */
const flat = (w: number, h: number, paint: (g: Ctx, w: number, h: number) => void) => () => png(w, h, paint);

/**
 * Round player button of 120 by 120. The kinds -1, -2 and -3 select pause, previous and next,
 * drawn here; another value is handed to glyph as its own kind number, which is how the play
 * button uses 1.
 */
function circleButton(hue: number, kind: number) {
  return flat(120, 120, (g, w) => {
    g.fillStyle = hsl(hue, 10, 100, 0.22);
    g.beginPath();
    // A radius of 0.46 of the width is 55.2 pixels, leaving a margin of 4.8 around the disc.
    g.arc(w / 2, w / 2, w * 0.46, 0, Math.PI * 2);
    g.fill();
    if (kind === -1) {
      // pause: two bars
      g.fillStyle = '#ffffff';
      // The bars cover 0.34 to 0.44 and 0.56 to 0.66 of the width, so they lie symmetrically about
      // the middle. Moving one means mirroring the change in the other.
      roundRect(g, w * 0.34, w * 0.3, w * 0.1, w * 0.4, 4);
      g.fill();
      roundRect(g, w * 0.56, w * 0.3, w * 0.1, w * 0.4, 4);
      g.fill();
    } else if (kind === -2 || kind === -3) {
      // previous / next: double triangle
      g.fillStyle = '#ffffff';
      // The direction flips the triangles around their own centres without moving them. For next,
      // the bases are at 0.28 and 0.50 of the width and the tips at 0.52 and 0.74; for previous,
      // bases and tips swap. Both icons therefore span 0.28 to 0.74, and the two triangles overlap
      // by 0.02.
      const dir = kind === -3 ? 1 : -1;
      for (const off of [-0.1, 0.12]) {
        g.beginPath();
        g.moveTo(w / 2 + (off - 0.12 * dir) * w, w * 0.34);
        g.lineTo(w / 2 + (off + 0.12 * dir) * w, w / 2);
        g.lineTo(w / 2 + (off - 0.12 * dir) * w, w * 0.66);
        g.closePath();
        g.fill();
      }
    } else glyph(g, kind, w / 2, w / 2, w * 0.42, '#ffffff');
  });
}

/**
 * Square clock face with twelve ticks. The disc has a radius of 0.47 of the size, which for 480 is
 * 225.6 pixels and must stay larger than the longest hand, 210 in the analog clock. For 168 it is
 * about 79, against a longest hand of 62.
 */
function dial(hue: number, size: number) {
  return flat(size, size, (g, w) => {
    const grad = g.createLinearGradient(0, 0, 0, w);
    grad.addColorStop(0, hsl(hue, 30, 98));
    grad.addColorStop(1, hsl(hue, 30, 88));
    g.fillStyle = grad;
    g.beginPath();
    g.arc(w / 2, w / 2, w * 0.47, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = hsl(hue, 20, 25);
    for (let i = 0; i < 12; i++) {
      // Angle clockwise from twelve o'clock, 30 degrees per step. Canvas y grows downwards, hence
      // sine for x and minus cosine for y below: step 3 gives 90 degrees and lands on the right.
      const a = (i * Math.PI) / 6;
      // Outer end of the tick. After the rotation, positive y points to the centre, so the bar
      // grows inwards: quarter ticks run from 0.34 down to 0.27 of the size, the others from 0.38
      // to 0.34.
      const r1 = w * (i % 3 === 0 ? 0.34 : 0.38);
      // Each tick moves and turns the coordinate system. Without the save and restore pair, these
      // changes would add up from tick to tick.
      g.save();
      g.translate(w / 2 + Math.sin(a) * r1, w / 2 - Math.cos(a) * r1);
      g.rotate(a);
      roundRect(g, -w * 0.012, 0, w * 0.024, w * (i % 3 === 0 ? 0.07 : 0.04), w * 0.01);
      g.fill();
      g.restore();
    }
  });
}

/**
 * Takes length before width, while flat takes width first. The manifests repeat these sizes as
 * pivots, with pivotX at half the width and pivotY at the length: hand(130, 24) goes with 12 and
 * 130. Change both together, or the hand will turn around a point off the dial's centre.
 */
function hand(len: number, width: number, color: string) {
  // a vertical hand whose pivot is at the bottom centre of the image
  return flat(width, len, (g, w, h) => {
    g.fillStyle = color;
    roundRect(g, 0, 0, w, h, w / 2);
    g.fill();
  });
}

/**
 * Rounded picture used as a replaceable default. The gradient runs from corner to corner and its
 * hue moves by 60, so 280 ends at 340. The corner radius is 12% of the shorter side, 36 pixels for
 * a 300 pixel square.
 */
function gradientPicture(hue: number, w: number, h: number) {
  return () =>
    png(w, h, (g) => {
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, hsl(hue, 80, 62));
      grad.addColorStop(1, hsl(hue + 60, 80, 45));
      g.fillStyle = grad;
      roundRect(g, 0, 0, w, h, Math.min(w, h) * 0.12);
      g.fill();
      glyph(g, 6, w / 2, h / 2, Math.min(w, h) * 0.5, 'rgba(255,255,255,0.9)');
    });
}

/**
 * Draws the picture for one weather number. 0 is a sun alone, 1 and 2 a sun behind a cloud, 3 a
 * cloud, 4 and 5 a cloud with rain, and 6 to 9 a darker cloud with rain. The number is also the
 * suffix of the file name in weather_icon, so reordering the cases changes what a given
 * weather_type shows.
 */
function weatherGlyph(type: number) {
  return flat(120, 120, (g, w) => {
    const sun = type === 0 || type === 1 || type === 2;
    if (sun) {
      g.fillStyle = hsl(42, 95, 58);
      g.beginPath();
      // Alone, the sun sits in the middle; otherwise it moves left to 0.42 of the width. It is
      // painted before the cloud so that the cloud covers its lower part.
      g.arc(w * (type === 0 ? 0.5 : 0.42), w * 0.42, w * 0.2, 0, Math.PI * 2);
      g.fill();
    }
    if (type !== 0) {
      g.fillStyle = type >= 6 ? hsl(210, 10, 60) : hsl(210, 20, 92);
      g.beginPath();
      // The arcs and the flat base form a single path with a single fill, so the overlaps merge
      // into one silhouette.
      g.arc(w * 0.42, w * 0.58, w * 0.16, 0, Math.PI * 2);
      g.arc(w * 0.6, w * 0.52, w * 0.2, 0, Math.PI * 2);
      g.arc(w * 0.74, w * 0.62, w * 0.13, 0, Math.PI * 2);
      g.rect(w * 0.3, w * 0.6, w * 0.5, w * 0.15);
      g.fill();
    }
    if (type >= 4) {
      g.strokeStyle = hsl(205, 85, 60);
      g.lineWidth = 5;
      g.lineCap = 'round';
      // The number of drops grows with the type and stops at three: type 4 gives 2, type 5 gives
      // 3, and type 9 would give 7 but is capped.
      for (let i = 0; i < Math.min(3, type - 2); i++) {
        g.beginPath();
        g.moveTo(w * (0.4 + i * 0.14), w * 0.8);
        g.lineTo(w * (0.36 + i * 0.14), w * 0.92);
        g.stroke();
      }
    }
  });
}

// ---- the components -----------------------------------------------------------------------------

const shapeGroup = { type: 'shape', typeName: ['形状', 'Shapes'] as L };
/**
 * Spread into the component entries so that they share type and typeName, which puts them in one
 * palette group. The cast keeps the pair from being widened to a plain string array.
 */
const imageGroup = { type: 'image', typeName: ['图片', 'Images'] as L };
const textGroup = { type: 'text', typeName: ['文字', 'Texts'] as L };
const timeGroup = { type: 'time', typeName: ['时间日期', 'Time and date'] as L };

/**
 * Attributes of the two containers, with alignment, pivot and scale besides the geometry. Each
 * name here has its counterpart in passThrough. An attribute added in one place has to be added in
 * the other, or it would be editable without effect or referenced without being declared.
 */
const containerProps = (w: number, h: number): PropRow[] => [
  ['x', '0', 'string', 'x坐标'],
  ['y', '0', 'string', 'y坐标'],
  ['w', String(w), 'string', '宽度'],
  ['h', String(h), 'string', '高度'],
  ['rotation', '0', 'number', '角度'],
  ['pivotX', '0', 'number', '锚点X'],
  ['pivotY', '0', 'number', '锚点Y'],
  ['align', 'left', 'select', 'x轴对齐方式', 'left,center,right'],
  ['alignV', 'top', 'select', 'y轴对齐方式', 'top,center,bottom'],
  ['scale', '1', 'number', '缩放'],
  ['scaleX', '1', 'number', 'x轴缩放'],
  ['scaleY', '1', 'number', 'y轴缩放'],
];

/**
 * Hands the container attributes on to the element that does the layout. x has to remain the first
 * pair: slideContainer removes it with slice(1) and puts its own moving x in its place.
 */
const passThrough: Attrs = [
  ['x', '$x'],
  ['y', '$y'],
  ['w', '$w'],
  ['h', '$h'],
  ['rotation', '$rotation'],
  ['pivotX', '$pivotX'],
  ['pivotY', '$pivotY'],
  ['scale', '$scale'],
  ['scaleX', '$scaleX'],
  ['scaleY', '$scaleY'],
  ['align', '$align'],
  ['alignV', '$alignV'],
];

/**
 * Three screens of 1080 side by side, shifted by one variable: move is the finger's current offset
 * touch_move plus the resting offset movego. On release, movego animates from move1, where the
 * finger left the content, to move2, the chosen screen. move2 is held within -1080 to 1080, which
 * are the outer screens, with 0 for the middle one.
 */
function slideContainer(e: Edition): El {
  // One screen at its fixed offset within the moving group. The visibility condition hides screens
  // that cannot be in view: the left one needs move above 0, the right one move below 0, and the
  // middle one move strictly between -1080 and 1080. In these expressions } means greater than and
  // { means less than.
  const screen = (name: string, x: string, fill: string | undefined, visibility: string) =>
    el('Slots', [
      ['name', name],
      ['x', x],
      ['y', '0'],
      ['w', '1080'],
      ['h', '2160'],
      ['fillColor', fill],
      ['visibility', visibility],
    ]);
  // Order matters in the release trigger. Swiping left by 300 from the middle sets move1 to 0 -
  // 300 = -300 from the old move2, then move2 to -1080 because 300 exceeds 200; the animation
  // starts, and touch_move returns to 0 last, since both expressions read it. A swipe of 150
  // leaves move2 unchanged, so the content glides back.
  return template([
    props(containerProps(1080, 2160), e),
    emits(),
    animations(),
    el('Var', [['name', 'move'], ['expression', '#touch_move+#movego']]),
    el('Var', [['name', 'movego']], [
      el('VariableAnimation', [['initPause', 'true'], ['loop', 'false']], [
        el('AniFrame', [['value', '#move1'], ['time', '0'], ['easeType', 'QuintEaseOut']]),
        el('AniFrame', [['value', '#move2'], ['time', '400']]),
      ]),
    ]),
    el('Button', [['x', '0'], ['y', '120'], ['w', '1080'], ['h', '1800']], [
      el('Triggers', [], [
        el('Trigger', [['action', 'move']], [
          el('VariableCommand', [['name', 'touch_move'], ['expression', '#touch_x-#touch_begin_x']]),
        ]),
        el('Trigger', [['action', 'up,cancel']], [
          el('VariableCommand', [['name', 'move1'], ['expression', '#move2+#touch_move']]),
          el('VariableCommand', [
            ['name', 'move2'],
            ['expression', 'ifelse(abs(#touch_move)}200,max(min(#move2+ifelse(#touch_x}#touch_begin_x,1,-1)*1080,1080),-1080),#move2)'],
          ]),
          el('Command', [['target', 'movego.animation'], ['value', 'play']]),
          el('VariableCommand', [['name', 'touch_move'], ['expression', '0']]),
        ]),
      ]),
    ]),
    el(
      'Group',
      [['name', 'container'], ['x', '#move+$x'], ...passThrough.slice(1)],
      [
        screen(e === 'intl' ? 'Screen 1' : '第1屏', '-1080', undefined, '#move}0'),
        screen(e === 'intl' ? 'Screen 2' : '第2屏', '0', '#ffff00', '#move{1080**#move}-1080'),
        screen(e === 'intl' ? 'Screen 3' : '第3屏', '1080', '#ffff00', '#move{0'),
      ],
    ),
  ]);
}

/**
 * The whole library, in the order in which files enter the output map. Inside the manifests, $
 * refers to an attribute from Props and # to a variable, with @ used for text variables. These
 * references are plain strings, so the type checker does not catch a misspelt one.
 */
const PLUGINS: PluginDef[] = [
  // shapes
  {
    category: 'shape',
    folder: 'rectangle',
    ...shapeGroup,
    title: ['矩形', 'Rectangle'],
    summary: ['可设置圆角、填充与描边的矩形', 'A rectangle with rounded corners, fill and stroke'],
    // Colours have eight digits with the opacity first: the fill #ffff6a00 is an opaque orange,
    // and the stroke #00000000 is fully transparent. With a weight of 0 as well, the rectangle
    // starts without a visible border.
    manifest: (e) =>
      template([
        props(
          geo(300, 200, [
            ['fillColor', '#ffff6a00', 'color', '填充色'],
            ['cornerRadius', '24', 'number', '圆角'],
            ['strokeColor', '#00000000', 'color', '描边色'],
            ['weight', '0', 'number', '描边宽度'],
            ['alpha', '255', 'number', '透明度'],
          ]),
          e,
        ),
        animations(),
        emits(),
        el('Rectangle', [
          ['name', 'rect'],
          ...box,
          ['rotation', '$rotation'],
          ['fillColor', '$fillColor'],
          ['cornerRadius', '$cornerRadius'],
          ['strokeColor', '$strokeColor'],
          ['weight', '$weight'],
          ['alpha', '$alpha'],
        ]),
      ]),
    preview: (g, w, h) => {
      g.fillStyle = hsl(24, 95, 55);
      roundRect(g, w * 0.15, h * 0.25, w * 0.7, h * 0.5, 18);
      g.fill();
    },
  },
  {
    category: 'shape',
    folder: 'circle',
    ...shapeGroup,
    title: ['圆形', 'Circle'],
    summary: ['以宽度为直径的圆', 'A circle as wide as the component'],
    // Both centre coordinates and the radius come from the width. At the default 200 the centre
    // lies at 100, 100 from the component's corner with a radius of 100. A different height
    // changes the emitted rectangle but not the circle, which stays at the top.
    manifest: (e) =>
      template([
        props(geo(200, 200, [['fillColor', '#ff0d84ff', 'color', '填充色'], ['strokeColor', '#00000000', 'color', '描边色'], ['weight', '0', 'number', '描边宽度'], ['alpha', '255', 'number', '透明度']]), e),
        animations(),
        emits(),
        el('Circle', [
          ['name', 'circle'],
          ['x', '$x+$w/2'],
          ['y', '$y+$w/2'],
          ['r', '$w/2'],
          ['fillColor', '$fillColor'],
          ['strokeColor', '$strokeColor'],
          ['weight', '$weight'],
          ['alpha', '$alpha'],
        ]),
      ]),
    preview: (g, w, h) => {
      g.fillStyle = hsl(210, 95, 55);
      g.beginPath();
      g.arc(w / 2, h / 2, w * 0.32, 0, Math.PI * 2);
      g.fill();
    },
  },
  {
    category: 'shape',
    folder: 'ellipse',
    ...shapeGroup,
    title: ['椭圆', 'Ellipse'],
    summary: ['填满组件区域的椭圆', 'An ellipse filling the component'],
    // x and y are the centre here, while w and h remain the full size. The default 300 by 180 puts
    // the centre at 150, 90, so the ellipse touches all four sides of the component.
    manifest: (e) =>
      template([
        props(geo(300, 180, [['fillColor', '#ff22b14c', 'color', '填充色'], ['alpha', '255', 'number', '透明度']]), e),
        animations(),
        emits(),
        el('Ellipse', [['name', 'ellipse'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['w', '$w'], ['h', '$h'], ['fillColor', '$fillColor'], ['alpha', '$alpha']]),
      ]),
    preview: (g, w, h) => {
      g.fillStyle = hsl(140, 70, 45);
      g.beginPath();
      g.ellipse(w / 2, h / 2, w * 0.38, h * 0.24, 0, 0, Math.PI * 2);
      g.fill();
    },
  },
  {
    category: 'shape',
    folder: 'line',
    ...shapeGroup,
    title: ['直线', 'Line'],
    summary: ['水平穿过组件中部的直线', 'A line across the middle of the component'],
    // Both ends use the same y, so the line is level. The height serves only to place it: with the
    // default of 20 it runs 10 below the top edge, whatever its weight.
    manifest: (e) =>
      template([
        props(geo(400, 20, [['strokeColor', '#ffffffff', 'color', '颜色'], ['weight', '4', 'number', '线宽']]), e),
        animations(),
        emits(),
        el('Line', [['name', 'line'], ['x', '$x'], ['y', '$y+$h/2'], ['x1', '$x+$w'], ['y1', '$y+$h/2'], ['strokeColor', '$strokeColor'], ['weight', '$weight']]),
      ]),
    preview: (g, w, h) => {
      g.strokeStyle = hsl(0, 0, 35);
      g.lineWidth = 8;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(w * 0.15, h / 2);
      g.lineTo(w * 0.85, h / 2);
      g.stroke();
    },
  },
  {
    category: 'shape',
    folder: 'arc',
    ...shapeGroup,
    title: ['圆弧', 'Arc'],
    summary: ['可设置起始角与扫过角的圆弧', 'An arc with start and sweep angles'],
    // As with the ellipse, x and y give the centre and w and h the full extent. Angles are in
    // degrees, unlike the radians of the canvas calls in the preview.
    manifest: (e) =>
      template([
        props(
          geo(240, 240, [
            ['startAngle', '270', 'number', '起始角度'],
            ['sweep', '240', 'number', '扫过角度'],
            ['strokeColor', '#ffff3c00', 'color', '颜色'],
            ['weight', '16', 'number', '线宽'],
          ]),
          e,
        ),
        animations(),
        emits(),
        el('Arc', [
          ['name', 'arc'],
          ['x', '$x+$w/2'],
          ['y', '$y+$h/2'],
          ['w', '$w'],
          ['h', '$h'],
          ['startAngle', '$startAngle'],
          ['sweep', '$sweep'],
          ['strokeColor', '$strokeColor'],
          ['weight', '$weight'],
        ]),
      ]),
    preview: (g, w, h) => {
      g.strokeStyle = hsl(14, 95, 55);
      g.lineWidth = 16;
      g.lineCap = 'round';
      g.beginPath();
      // Starts at the top and runs clockwise to 144 degrees, a sweep of 234, close to the
      // manifest's default of 270 with a sweep of 240.
      g.arc(w / 2, h / 2, w * 0.3, -Math.PI / 2, Math.PI * 0.8);
      g.stroke();
    },
  },
  // containers
  {
    category: 'container',
    folder: 'mgroup',
    type: 'container',
    typeName: ['容器', 'Containers'],
    title: ['容器', 'Group'],
    summary: ['把组件编成一组,一起移动与动画', 'Holds components that move and animate together'],
    // The Slots element takes the full set of container attributes, so position, rotation and
    // scale apply to the place that holds the child components and not to each child separately.
    manifest: (e) =>
      template([props(containerProps(200, 200), e), animations(), emits(), el('Slots', passThrough)]),
    preview: (g, w, h) => {
      g.strokeStyle = hsl(220, 20, 40);
      g.setLineDash([10, 8]);
      g.lineWidth = 5;
      roundRect(g, w * 0.16, h * 0.16, w * 0.68, h * 0.68, 14);
      g.stroke();
      // The dash pattern stays in the canvas state until it is cleared, so it is reset once the
      // outline has been drawn.
      g.setLineDash([]);
      g.fillStyle = hsl(220, 80, 60);
      roundRect(g, w * 0.28, h * 0.3, w * 0.24, h * 0.24, 6);
      g.fill();
      g.fillStyle = hsl(30, 90, 58);
      roundRect(g, w * 0.46, h * 0.46, w * 0.24, h * 0.24, 6);
      g.fill();
    },
  },
  {
    category: 'container',
    folder: 'ngroup',
    type: 'container',
    typeName: ['容器', 'Containers'],
    title: ['slide容器', 'Slide container'],
    summary: ['左右滑动切换的三屏容器', 'Three screens switched by a horizontal swipe'],
    manifest: slideContainer,
    preview: (g, w, h) => {
      // The frames start at 0.06, 0.37 and 0.68 of the width and are 0.26 wide, so the last ends
      // at 0.94 and the margins are equal. The middle frame is darker to mark the current screen.
      for (let i = 0; i < 3; i++) {
        g.fillStyle = hsl(200 + i * 30, 70, i === 1 ? 55 : 78);
        roundRect(g, w * (0.06 + i * 0.31), h * 0.2, w * 0.26, h * 0.6, 10);
        g.fill();
      }
    },
  },
  // public: images, texts, time
  {
    category: 'public',
    folder: 'image',
    ...imageGroup,
    title: ['图片', 'Image'],
    summary: ['显示一张图片,可在图片页替换', 'Shows one picture; replace it on the image tab'],
    // The default image/picture.png is also the key in images below. Rename both together, or the
    // attribute will point to a file that is not written.
    manifest: (e) =>
      template([
        props(geo(300, 300, [['image', 'image/picture.png', 'bitmap', '图片'], ['alpha', '255', 'number', '透明度']]), e),
        animations(),
        emits(),
        el('Image', [['name', 'image'], ...box, ['rotation', '$rotation'], ['src', '$image'], ['alpha', '$alpha']]),
      ]),
    images: { 'image/picture.png': gradientPicture(280, 300, 300) },
    preview: (g, w, h) => {
      g.fillStyle = hsl(280, 70, 60);
      roundRect(g, w * 0.18, h * 0.18, w * 0.64, h * 0.64, 14);
      g.fill();
      glyph(g, 6, w / 2, h / 2, w * 0.34, '#ffffff');
    },
  },
  {
    category: 'public',
    folder: 'digit_image',
    ...imageGroup,
    title: ['数字图片', 'Digit image'],
    summary: ['按数值显示对应的数字图片', 'Shows the digit picture of a number'],
    // The bitmaps type refers to a set of files, and number chooses the digit. The default
    // #minute%10 is the last digit of the minute, so at 47 minutes it shows 7. The pictures are
    // made at 60 by 96, the component's default size.
    manifest: (e) =>
      template([
        props(
          geo(60, 96, [
            ['image', 'digits/num.png', 'bitmaps', '数字图片'],
            ['number', '#minute%10', 'autocomplete', '数值'],
          ]),
          e,
        ),
        animations(),
        emits(),
        el('ImageNumber', [['name', 'digit'], ...box, ['src', '$image'], ['number', '$number']]),
      ]),
    images: digitFamily('digits/num', 60, 96, '#ffffff', false),
    preview: (g, w, h) => {
      g.fillStyle = hsl(220, 25, 22);
      roundRect(g, w * 0.3, h * 0.18, w * 0.4, h * 0.64, 10);
      g.fill();
      glyph(g, 2, w / 2, h / 2, w * 0.25, '#ffffff');
    },
  },
  {
    category: 'public',
    folder: 'image_chars',
    ...imageGroup,
    title: ['图片文字', 'Picture digits'],
    summary: ['用数字图片拼出一个数值,如电量', 'Spells a number, such as the battery level, in digit pictures'],
    // The number is spelt from as many digit pictures as it needs, so w and h are not passed to
    // ImageChars; they only describe the rectangle in Emits. The set has no dot, which suits whole
    // numbers such as the battery level.
    manifest: (e) =>
      template([
        props(
          geo(200, 96, [
            ['image', 'chars/char.png', 'bitmaps', '字符图片'],
            ['number', '#battery_level', 'autocomplete', '数值'],
            ['space', '4', 'number', '间距'],
          ]),
          e,
        ),
        animations(),
        emits(),
        el('ImageChars', [['name', 'chars'], ['x', '$x'], ['y', '$y'], ['src', '$image'], ['number', '$number'], ['space', '$space']]),
      ]),
    images: digitFamily('chars/char', 48, 80, hsl(48, 100, 60), false),
    preview: (g, w, h) => {
      g.fillStyle = hsl(48, 100, 50);
      for (let i = 0; i < 3; i++) {
        roundRect(g, w * (0.16 + i * 0.24), h * 0.3, w * 0.18, h * 0.4, 6);
        g.fill();
      }
    },
  },
  {
    category: 'public',
    folder: 'text',
    ...textGroup,
    title: ['文字', 'Text'],
    summary: ['一行文字,也可显示变量', 'One line of text; may show a variable'],
    // The sample text is a default value and not a label, so it bypasses ENGLISH_LABELS and has to
    // be chosen by edition here. The height goes to Emits and not to the Text element.
    manifest: (e) =>
      template([
        props(
          geo(400, 80, [
            ['text', e === 'intl' ? 'Hello' : '你好', 'string', '文字'],
            ['size', '48', 'number', '字号'],
            ['color', '#ffffffff', 'color', '颜色'],
            ['align', 'left', 'select', '对齐方式', 'left,center,right'],
          ]),
          e,
        ),
        animations(),
        emits(),
        el('Text', [['name', 'text'], ['x', '$x'], ['y', '$y'], ['w', '$w'], ['text', '$text'], ['size', '$size'], ['color', '$color'], ['align', '$align']]),
      ]),
    preview: (g, w, h) => {
      g.fillStyle = hsl(220, 15, 30);
      roundRect(g, w * 0.2, h * 0.3, w * 0.6, h * 0.1, 6);
      g.fill();
      roundRect(g, w * 0.2, h * 0.48, w * 0.45, h * 0.1, 6);
      g.fill();
      roundRect(g, w * 0.2, h * 0.66, w * 0.52, h * 0.1, 6);
      g.fill();
    },
  },
  {
    category: 'public',
    folder: 'date_text',
    ...timeGroup,
    title: ['日期', 'Date'],
    summary: ['日期与星期', 'The date and the weekday'],
    // The date starts at the left edge and the weekday ends at the right one, since it is anchored
    // at $x+$w with right alignment. At the default width of 500, widening the component moves
    // them apart. Only the date format depends on the edition.
    manifest: (e) =>
      template([
        props(
          geo(500, 80, [
            ['format', e === 'intl' ? 'MM/dd' : 'M月d日', 'string', '日期格式'],
            ['weekFormat', 'EEEE', 'string', '星期格式'],
            ['size', '40', 'number', '字号'],
            ['color', '#ccffffff', 'color', '颜色'],
          ]),
          e,
        ),
        animations(),
        emits(),
        el('DateTime', [['name', 'date'], ['x', '$x'], ['y', '$y'], ['format', '$format'], ['size', '$size'], ['color', '$color']]),
        el('DateTime', [['name', 'week'], ['x', '$x+$w'], ['y', '$y'], ['align', 'right'], ['format', '$weekFormat'], ['size', '$size'], ['color', '$color']]),
      ]),
    preview: (g, w, h) => {
      g.fillStyle = hsl(0, 0, 35);
      roundRect(g, w * 0.14, h * 0.44, w * 0.36, h * 0.12, 6);
      g.fill();
      roundRect(g, w * 0.58, h * 0.44, w * 0.28, h * 0.12, 6);
      g.fill();
    },
  },
  {
    category: 'public',
    folder: 'time_digits',
    ...timeGroup,
    title: ['数字时间', 'Digit clock'],
    summary: ['用数字图片显示的时间', 'The time in digit pictures'],
    // The format contains a colon, so the digit set is made with its dot picture. Four digits of
    // 96, a dot of 48 and four gaps of 6 come to 456, inside the default width of 480.
    manifest: (e) =>
      template([
        props(
          geo(480, 160, [
            ['image', 'time/time.png', 'bitmaps', '数字图片'],
            ['format', 'HH:mm', 'select', '时间格式', 'HH:mm,hh:mm'],
            ['space', '6', 'number', '间距'],
          ]),
          e,
        ),
        animations(),
        emits(),
        el('Time', [['name', 'time'], ['x', '$x'], ['y', '$y'], ['src', '$image'], ['format', '$format'], ['space', '$space']]),
      ]),
    images: digitFamily('time/time', 96, 160, '#ffffff', true),
    preview: (g, w, h) => {
      g.fillStyle = hsl(220, 25, 22);
      roundRect(g, w * 0.08, h * 0.3, w * 0.84, h * 0.4, 12);
      g.fill();
      g.fillStyle = '#ffffff';
      // The step between the second and third digit is wider, 0.32 to 0.58, which leaves room for
      // the colon.
      for (const x of [0.16, 0.32, 0.58, 0.74]) {
        roundRect(g, w * x, h * 0.38, w * 0.1, h * 0.24, 4);
        g.fill();
      }
    },
  },
  // lock screen
  {
    category: 'lockscreen',
    folder: 'slide_unlock',
    type: 'unlock',
    typeName: ['解锁', 'Unlock'],
    title: ['滑动解锁', 'Slide to unlock'],
    summary: ['向右拖动滑块超过八成即解锁', 'Drag the knob past four fifths of the track to unlock'],
    // The knob is a square of side h, so it can travel $w-$h, or 640 at the default size, and its
    // position is clamped to 0 to 640. Unlocking needs a drag above 0.8 of that: 513 unlocks, 512
    // does not. The drag is measured from where the finger went down, stored in unlock_start.
    // unlock_drag is cleared after the condition, which still reads it; the reset command clears
    // it from outside.
    manifest: (e) =>
      template([
        props(
          geo(800, 160, [
            ['track', 'unlock/track.png', 'bitmap', '滑轨'],
            ['knob', 'unlock/knob.png', 'bitmap', '滑块'],
          ]),
          e,
        ),
        el('Provide', [], [el('item', [['variable', '#unlock_drag']])]),
        el('PluginCommands', [], [
          el('Trigger', [['action', 'reset']], [el('VariableCommand', [['name', 'unlock_drag'], ['expression', '0']])]),
        ]),
        animations(),
        el('Image', [['name', 'track'], ...box, ['src', '$track']]),
        el('Image', [['name', 'knob'], ['x', '$x+max(min(#unlock_drag,$w-$h),0)'], ['y', '$y'], ['w', '$h'], ['h', '$h'], ['src', '$knob']]),
        el('Button', [['name', 'unlock_button'], ...box], [
          el('Triggers', [], [
            el('Trigger', [['action', 'down']], [el('VariableCommand', [['name', 'unlock_start'], ['expression', '#touch_x']])]),
            el('Trigger', [['action', 'move']], [el('VariableCommand', [['name', 'unlock_drag'], ['expression', '#touch_x-#unlock_start']])]),
            el('Trigger', [['action', 'up,cancel']], [
              el('IfCommand', [['ifCondition', '#unlock_drag}($w-$h)*0.8']], [
                el('Consequent', [], [el('ExternCommand', [['command', 'unlock']])]),
              ]),
              el('VariableCommand', [['name', 'unlock_drag'], ['expression', '0']]),
            ]),
          ]),
        ]),
      ]),
    images: {
      'unlock/track.png': flat(800, 160, (g, w, h) => {
        g.fillStyle = 'rgba(255,255,255,0.22)';
        // Half the height as radius makes the track a pill with the same curvature as the round
        // knob's ends of travel.
        roundRect(g, 0, 0, w, h, h / 2);
        g.fill();
        g.fillStyle = 'rgba(255,255,255,0.6)';
        for (let i = 0; i < 3; i++) {
          g.beginPath();
          // The three arrows begin at 440, 480 and 520 on the 800 pixel track and are 22 wide,
          // pointing in the direction of the drag.
          const x = w * 0.55 + i * 40;
          g.moveTo(x, h * 0.36);
          g.lineTo(x + 22, h / 2);
          g.lineTo(x, h * 0.64);
          g.closePath();
          g.fill();
        }
      }),
      'unlock/knob.png': flat(160, 160, (g, w) => {
        g.fillStyle = '#ffffff';
        g.beginPath();
        // The disc has a radius of 67.2 in a 160 pixel image. The image is drawn at $h by $h, so
        // it keeps its proportions if the component is resized.
        g.arc(w / 2, w / 2, w * 0.42, 0, Math.PI * 2);
        g.fill();
        glyph(g, 1, w / 2, w / 2, w * 0.36, hsl(210, 80, 50));
      }),
    },
    preview: (g, w, h) => {
      g.fillStyle = hsl(215, 30, 30);
      roundRect(g, w * 0.08, h * 0.38, w * 0.84, h * 0.24, h * 0.12);
      g.fill();
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(w * 0.2, h / 2, h * 0.1, 0, Math.PI * 2);
      g.fill();
    },
  },
  {
    category: 'lockscreen',
    folder: 'music_control',
    type: 'music',
    typeName: ['音乐', 'Music'],
    title: ['音乐控制', 'Music controls'],
    summary: ['歌曲名、歌手与播放控制', 'Title, artist and playback buttons'],
    // MusicControl carries the component's rectangle, so its children use positions inside it and
    // do not add $x or $y. At a width of 900 the buttons start at 180, 390 and 600, each 120 wide,
    // and are centred on 450. Play and pause have the same position on purpose of sharing one
    // spot, so move them together. The text width $w-280 leaves room for the cover.
    manifest: (e) =>
      template([
        props(
          geo(900, 420, [
            ['cover', 'music/cover.png', 'bitmap', '默认封面'],
            ['prev', 'music/prev.png', 'bitmap', '上一首'],
            ['play', 'music/play.png', 'bitmap', '播放'],
            ['pause', 'music/pause.png', 'bitmap', '暂停'],
            ['next', 'music/next.png', 'bitmap', '下一首'],
            ['textColor', '#ffffffff', 'color', '文字颜色'],
          ]),
          e,
        ),
        animations(),
        emits(),
        el('MusicControl', [['name', 'music'], ...box, ['defAlbumCover', '$cover']], [
          el('Image', [['name', 'music_album_cover'], ['x', '0'], ['y', '0'], ['w', '240'], ['h', '240'], ['src', '$cover']]),
          el('Text', [['name', 'song'], ['x', '280'], ['y', '40'], ['w', '$w-280'], ['text', '@music.title'], ['size', '48'], ['color', '$textColor']]),
          el('Text', [['name', 'singer'], ['x', '280'], ['y', '120'], ['w', '$w-280'], ['text', '@music.artist'], ['size', '36'], ['color', '$textColor']]),
          el('Button', [['name', 'music_prev'], ['x', '$w/2-270'], ['y', '280'], ['w', '120'], ['h', '120']], [el('Image', [['x', '0'], ['y', '0'], ['src', '$prev']])]),
          el('Button', [['name', 'music_play'], ['x', '$w/2-60'], ['y', '280'], ['w', '120'], ['h', '120']], [el('Image', [['x', '0'], ['y', '0'], ['src', '$play']])]),
          el('Button', [['name', 'music_pause'], ['x', '$w/2-60'], ['y', '280'], ['w', '120'], ['h', '120']], [el('Image', [['x', '0'], ['y', '0'], ['src', '$pause']])]),
          el('Button', [['name', 'music_next'], ['x', '$w/2+150'], ['y', '280'], ['w', '120'], ['h', '120']], [el('Image', [['x', '0'], ['y', '0'], ['src', '$next']])]),
        ]),
      ]),
    images: {
      'music/cover.png': gradientPicture(330, 240, 240),
      'music/prev.png': circleButton(0, -2),
      'music/play.png': circleButton(0, 1),
      'music/pause.png': circleButton(0, -1),
      'music/next.png': circleButton(0, -3),
    },
    preview: (g, w, h) => {
      g.fillStyle = hsl(330, 70, 55);
      // The height is also taken from w, which keeps the cover square on a canvas of other
      // proportions.
      roundRect(g, w * 0.1, h * 0.22, w * 0.3, w * 0.3, 10);
      g.fill();
      g.fillStyle = hsl(0, 0, 35);
      roundRect(g, w * 0.46, h * 0.26, w * 0.4, h * 0.07, 4);
      g.fill();
      roundRect(g, w * 0.46, h * 0.38, w * 0.28, h * 0.06, 4);
      g.fill();
      glyph(g, 1, w / 2, h * 0.72, w * 0.16, hsl(0, 0, 35));
    },
  },
  {
    category: 'lockscreen',
    folder: 'battery_ring',
    type: 'status',
    typeName: ['状态', 'Status'],
    title: ['电量环', 'Battery ring'],
    summary: ['随电量变化的圆环与百分比,充电时变色', 'A ring and percentage that follow the battery; another colour while charging'],
    // One percent is 3.6 degrees, so a level of 75 sweeps 270 degrees from the start angle 270.
    // The full faint track comes first, then the level, then the charging arc with the same
    // geometry, which covers the level when it is displayed. Any change to position or weight must
    // be made in all three arcs.
    manifest: (e) =>
      template([
        props(
          geo(240, 240, [
            ['ringColor', '#ff35d07f', 'color', '圆环颜色'],
            ['chargeColor', '#ffffc233', 'color', '充电颜色'],
            ['size', '56', 'number', '字号'],
          ]),
          e,
        ),
        el('Provide', [], [el('item', [['variable', '#battery_level']])]),
        animations(),
        emits(),
        el('Arc', [['name', 'track'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['w', '$w'], ['h', '$h'], ['startAngle', '0'], ['sweep', '360'], ['strokeColor', '#33ffffff'], ['weight', '14']]),
        el('Arc', [['name', 'level'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['w', '$w'], ['h', '$h'], ['startAngle', '270'], ['sweep', '#battery_level*3.6'], ['strokeColor', '$ringColor'], ['weight', '14']]),
        el('Arc', [['name', 'charging'], ['category', 'Charging'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['w', '$w'], ['h', '$h'], ['startAngle', '270'], ['sweep', '#battery_level*3.6'], ['strokeColor', '$chargeColor'], ['weight', '14']]),
        el('Text', [['name', 'percent'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['align', 'center'], ['alignV', 'center'], ['text', '#battery_level'], ['size', '$size'], ['color', '#ffffffff']]),
      ]),
    preview: (g, w, h) => {
      g.lineWidth = 16;
      g.strokeStyle = hsl(150, 20, 80);
      g.beginPath();
      g.arc(w / 2, h / 2, w * 0.3, 0, Math.PI * 2);
      g.stroke();
      g.strokeStyle = hsl(150, 65, 50);
      g.beginPath();
      // From -90 to 126 degrees is a sweep of 216, which shows the ring at 60 percent.
      g.arc(w / 2, h / 2, w * 0.3, -Math.PI / 2, Math.PI * 0.7);
      g.stroke();
    },
  },
  {
    category: 'lockscreen',
    folder: 'lock_clock',
    type: 'clock',
    typeName: ['时钟', 'Clock'],
    title: ['锁屏时间', 'Lock-screen clock'],
    summary: ['大号数字时间与日期', 'Large digit time with the date'],
    // The date row sits at $y+240 because the digits are 200 high, leaving a gap of 40. If the
    // size in digitFamily below changes, this offset has to follow. The width of four digits, one
    // dot and four gaps of 8 is 572, within the default 700.
    manifest: (e) =>
      template([
        props(
          geo(700, 320, [
            ['image', 'time/time.png', 'bitmaps', '数字图片'],
            ['dateFormat', e === 'intl' ? 'MM/dd' : 'M月d日', 'string', '日期格式'],
            ['color', '#e6ffffff', 'color', '日期颜色'],
          ]),
          e,
        ),
        animations(),
        emits(),
        el('Time', [['name', 'time'], ['x', '$x'], ['y', '$y'], ['src', '$image'], ['format', 'HH:mm'], ['space', '8']]),
        el('DateTime', [['name', 'date'], ['x', '$x'], ['y', '$y+240'], ['format', '$dateFormat'], ['size', '44'], ['color', '$color']]),
        el('DateTime', [['name', 'week'], ['x', '$x+$w'], ['y', '$y+240'], ['align', 'right'], ['format', 'EEEE'], ['size', '44'], ['color', '$color']]),
      ]),
    images: digitFamily('time/time', 120, 200, '#ffffff', true),
    preview: (g, w, h) => {
      g.fillStyle = hsl(230, 25, 25);
      // Two pairs of digits with a wider gap between them, followed by a thin bar for the date
      // line.
      for (const x of [0.1, 0.3, 0.56, 0.76]) {
        roundRect(g, w * x, h * 0.28, w * 0.15, h * 0.3, 5);
        g.fill();
      }
      roundRect(g, w * 0.1, h * 0.68, w * 0.5, h * 0.07, 4);
      g.fill();
    },
  },
  // zuwallpaper
  {
    category: 'zuwallpaper',
    folder: 'wallpaper',
    type: 'wallpaper',
    typeName: ['壁纸', 'Wallpaper'],
    title: ['壁纸', 'Wallpaper'],
    summary: ['显示主题的壁纸', "Shows the theme's wallpaper"],
    // There is no image attribute: the picture comes from the Wallpaper element, and the component
    // controls just its rectangle and opacity.
    manifest: (e) =>
      template([
        props(geo(1080, 2400, [['alpha', '255', 'number', '透明度']]), e),
        animations(),
        emits(),
        el('Wallpaper', [['name', 'wallpaper'], ...box, ['alpha', '$alpha']]),
      ]),
    preview: (g, w, h) => {
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, hsl(270, 70, 65));
      grad.addColorStop(1, hsl(200, 70, 45));
      g.fillStyle = grad;
      roundRect(g, w * 0.28, h * 0.1, w * 0.44, h * 0.8, 12);
      g.fill();
    },
  },
  {
    category: 'zuwallpaper',
    folder: 'gravity_layer',
    type: 'wallpaper',
    typeName: ['壁纸', 'Wallpaper'],
    title: ['重力视差层', 'Gravity parallax layer'],
    summary: ['随手机倾斜轻轻移动的图层', 'A layer that shifts gently as the phone tilts'],
    // The sensor's values 0 and 1 become gx and gy, and a tenth of the range is applied per unit:
    // with range 30, a gx of 5 moves the layer 15 to the left, and a gy of 5 moves it 15 down. A
    // range of 0 holds it still.
    manifest: (e) =>
      template([
        props(geo(1200, 2600, [['image', 'parallax/layer.jpg', 'bitmap', '图层'], ['range', '30', 'number', '移动幅度']]), e),
        el('VariableBinders', [], [
          el('SensorBinder', [['type', 'gravity']], [el('Variable', [['name', 'gx'], ['index', '0']]), el('Variable', [['name', 'gy'], ['index', '1']])]),
        ]),
        animations(),
        emits(),
        el('Image', [['name', 'layer'], ['x', '$x-#gx*$range/10'], ['y', '$y+#gy*$range/10'], ['w', '$w'], ['h', '$h'], ['src', '$image']]),
      ]),
    images: {
      'parallax/layer.jpg': () =>
        jpeg(360, 780, (g, w, h) => {
          // A generator started from a fixed name keeps the dots the same from build to build,
          // which Math.random would not. It is created inside the painter, so each drawing starts
          // the sequence afresh.
          const rnd = seeded('parallax');
          const grad = g.createLinearGradient(0, 0, 0, h);
          grad.addColorStop(0, hsl(250, 60, 30));
          grad.addColorStop(1, hsl(300, 60, 12));
          g.fillStyle = grad;
          g.fillRect(0, 0, w, h);
          for (let i = 0; i < 40; i++) {
            // Each dot draws its values in the order opacity, x, y, radius. Adding, removing or
            // reordering a call to rnd shifts the sequence and changes the dots that follow. The
            // opacity ranges from 0.3 to just under 0.9.
            g.fillStyle = `rgba(255,255,255,${0.3 + rnd() * 0.6})`;
            g.beginPath();
            // The factor 0.7 keeps the centres of the dots in the upper 70% of the picture. The
            // radius runs from 1 to just under 3.5 pixels at 360 by 780; the default 1200 by 2600
            // has the same proportions, so the dots stay round when enlarged.
            g.arc(rnd() * w, rnd() * h * 0.7, 1 + rnd() * 2.5, 0, Math.PI * 2);
            g.fill();
          }
        }, 66),
    },
    preview: (g, w, h) => {
      g.fillStyle = hsl(260, 50, 30);
      roundRect(g, w * 0.22, h * 0.1, w * 0.44, h * 0.8, 12);
      g.fill();
      g.fillStyle = hsl(300, 60, 60, 0.7);
      roundRect(g, w * 0.34, h * 0.16, w * 0.44, h * 0.8, 12);
      g.fill();
    },
  },
  // 2x4 clock widgets
  {
    category: 'clock_2x4',
    folder: 'digital_clock',
    type: 'clock',
    typeName: ['时钟', 'Clock'],
    title: ['数字时钟', 'Digital clock'],
    summary: ['数字时间、日期与星期', 'Digit time, date and weekday'],
    // Everything hangs on the centre line: the time is centred on it, the date ends 20 before it
    // and the weekday starts 20 after it. At a width of 1016 these points are 508, 488 and 528.
    // The digits reach from 60 to 280, so the row at 340 leaves a gap of 60.
    manifest: (e) =>
      template([
        props(geo(1016, 506, [['image', 'time/time.png', 'bitmaps', '数字图片'], ['dateFormat', e === 'intl' ? 'MM/dd' : 'M月d日', 'string', '日期格式'], ['color', '#ffffffff', 'color', '文字颜色']]), e),
        animations(),
        emits(),
        el('Time', [['name', 'time'], ['x', '$x+$w/2'], ['y', '$y+60'], ['align', 'center'], ['src', '$image'], ['format', 'HH:mm'], ['space', '10']]),
        el('DateTime', [['name', 'date'], ['x', '$x+$w/2-20'], ['y', '$y+340'], ['align', 'right'], ['format', '$dateFormat'], ['size', '48'], ['color', '$color']]),
        el('DateTime', [['name', 'week'], ['x', '$x+$w/2+20'], ['y', '$y+340'], ['format', 'EEEE'], ['size', '48'], ['color', '$color']]),
      ]),
    images: digitFamily('time/time', 120, 220, '#ffffff', true),
    preview: (g, w, h) => {
      g.fillStyle = hsl(200, 30, 25);
      roundRect(g, w * 0.06, h * 0.25, w * 0.88, h * 0.5, 14);
      g.fill();
      g.fillStyle = '#ffffff';
      for (const x of [0.16, 0.32, 0.56, 0.72]) {
        roundRect(g, w * x, h * 0.33, w * 0.11, h * 0.22, 4);
        g.fill();
      }
    },
  },
  {
    category: 'clock_2x4',
    folder: 'analog_clock',
    type: 'clock',
    typeName: ['时钟', 'Clock'],
    title: ['指针时钟', 'Analog clock'],
    summary: ['表盘与时针、分针、秒针', 'A dial with hour, minute and second hands'],
    // The hands are aligned by their bottom centre to the middle of the dial, and the pivot is
    // that same point of the image, in pixels. The hour hand turns 30 degrees per hour plus half a
    // degree per minute, so 3:30 gives 105; the others turn 6 degrees per step. Later elements lie
    // on top: dial, hour, minute, second.
    manifest: (e) =>
      template([
        props(geo(480, 480, [['dial', 'analog/dial.png', 'bitmap', '表盘'], ['hourHand', 'analog/hour.png', 'bitmap', '时针'], ['minuteHand', 'analog/minute.png', 'bitmap', '分针'], ['secondHand', 'analog/second.png', 'bitmap', '秒针']]), e),
        animations(),
        emits(),
        el('Image', [['name', 'dial'], ...box, ['src', '$dial']]),
        el('Image', [['name', 'hour'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['align', 'center'], ['alignV', 'bottom'], ['pivotX', '12'], ['pivotY', '130'], ['rotation', '#hour12*30+#minute/2'], ['src', '$hourHand']]),
        el('Image', [['name', 'minute'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['align', 'center'], ['alignV', 'bottom'], ['pivotX', '8'], ['pivotY', '190'], ['rotation', '#minute*6'], ['src', '$minuteHand']]),
        el('Image', [['name', 'second'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['align', 'center'], ['alignV', 'bottom'], ['pivotX', '3'], ['pivotY', '210'], ['rotation', '#second*6'], ['src', '$secondHand']]),
      ]),
    images: {
      'analog/dial.png': dial(210, 480),
      'analog/hour.png': hand(130, 24, hsl(210, 20, 20)),
      'analog/minute.png': hand(190, 16, hsl(210, 20, 30)),
      'analog/second.png': hand(210, 6, hsl(8, 90, 55)),
    },
    preview: (g, w, h) => {
      g.fillStyle = hsl(210, 30, 94);
      g.beginPath();
      g.arc(w / 2, h / 2, w * 0.36, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = hsl(210, 20, 25);
      g.lineWidth = 8;
      g.lineCap = 'round';
      g.beginPath();
      // Two separate strokes from the centre share one path; the second moveTo starts the other
      // hand without a line joining the tips.
      g.moveTo(w / 2, h / 2);
      g.lineTo(w / 2, h * 0.28);
      g.moveTo(w / 2, h / 2);
      g.lineTo(w * 0.66, h * 0.56);
      g.stroke();
    },
  },
  // fancy icons, one group per icon package
  {
    category: 'icons',
    folder: 'calendar_icon',
    type: 'fancy_com.android.calendar',
    typeName: ['日历图标', 'Calendar icon'],
    title: ['日期图标', 'Date icon'],
    summary: ['显示今天日期与星期的日历图标', "A calendar icon showing today's date and weekday"],
    // The default attributes draw a white tile with the weekday above the day number, both centred
    // at half the width. The rows are fixed at 22 and 56 below the top to suit the 168 size, as
    // are the font sizes 26 and 84.
    manifest: (e) =>
      template([
        props(geo(168, 168, [['bgColor', '#ffffffff', 'color', '底色'], ['accent', '#fff43c3c', 'color', '星期颜色'], ['color', '#ff222222', 'color', '日期颜色']]), e),
        animations(),
        emits(),
        el('Rectangle', [['name', 'bg'], ...box, ['cornerRadius', '40'], ['fillColor', '$bgColor']]),
        el('DateTime', [['name', 'week'], ['x', '$x+$w/2'], ['y', '$y+22'], ['align', 'center'], ['format', 'EEEE'], ['size', '26'], ['color', '$accent']]),
        el('DateTime', [['name', 'day'], ['x', '$x+$w/2'], ['y', '$y+56'], ['align', 'center'], ['format', 'd'], ['size', '84'], ['color', '$color']]),
      ]),
    preview: (g, w, h) => {
      g.fillStyle = '#ffffff';
      roundRect(g, w * 0.2, h * 0.2, w * 0.6, h * 0.6, 26);
      g.fill();
      g.fillStyle = hsl(0, 85, 58);
      roundRect(g, w * 0.35, h * 0.28, w * 0.3, h * 0.07, 4);
      g.fill();
      g.fillStyle = hsl(0, 0, 20);
      roundRect(g, w * 0.38, h * 0.42, w * 0.24, h * 0.28, 6);
      g.fill();
    },
  },
  {
    category: 'icons',
    folder: 'deskclock_icon',
    type: 'fancy_com.android.deskclock',
    typeName: ['时钟图标', 'Clock icon'],
    title: ['指针时钟图标', 'Analog clock icon'],
    summary: ['走动的指针时钟图标', 'A clock icon with moving hands'],
    // Works like analog_clock without a second hand. The pivots 5, 44 and 4, 62 are again half the
    // width and the length of the images made by hand below.
    manifest: (e) =>
      template([
        props(geo(168, 168, [['dial', 'clock/dial.png', 'bitmap', '表盘'], ['hourHand', 'clock/hour.png', 'bitmap', '时针'], ['minuteHand', 'clock/minute.png', 'bitmap', '分针']]), e),
        animations(),
        emits(),
        el('Image', [['name', 'dial'], ...box, ['src', '$dial']]),
        el('Image', [['name', 'hour'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['align', 'center'], ['alignV', 'bottom'], ['pivotX', '5'], ['pivotY', '44'], ['rotation', '#hour12*30+#minute/2'], ['src', '$hourHand']]),
        el('Image', [['name', 'minute'], ['x', '$x+$w/2'], ['y', '$y+$h/2'], ['align', 'center'], ['alignV', 'bottom'], ['pivotX', '4'], ['pivotY', '62'], ['rotation', '#minute*6'], ['src', '$minuteHand']]),
      ]),
    images: { 'clock/dial.png': dial(30, 168), 'clock/hour.png': hand(44, 10, hsl(30, 20, 20)), 'clock/minute.png': hand(62, 8, hsl(30, 20, 30)) },
    preview: (g, w, h) => {
      g.fillStyle = hsl(30, 40, 95);
      g.beginPath();
      g.arc(w / 2, h / 2, w * 0.3, 0, Math.PI * 2);
      g.fill();
      glyph(g, 4, w / 2, h / 2, w * 0.5, hsl(30, 20, 25));
    },
  },
  {
    category: 'icons',
    folder: 'weather_icon',
    type: 'fancy_com.qora.weather2',
    typeName: ['天气图标', 'Weather icon'],
    title: ['实时天气图标', 'Live weather icon'],
    summary: ['随天气变化的图标与温度', 'A picture and temperature that follow the weather'],
    // The binder fills two variables from the weather provider. weather_type is a number, read
    // with #, and goes to srcid to choose among weather_0.png to weather_9.png; temperature is a
    // string and is therefore read with @. The 120 wide picture starts at 24, which centres it in
    // the default 168.
    manifest: (e) =>
      template([
        props(geo(168, 168, [['image', 'weather/weather.png', 'bitmaps', '天气图片'], ['bgColor', '#ff4aa3ff', 'color', '底色'], ['color', '#ffffffff', 'color', '温度颜色']]), e),
        el('VariableBinders', [], [
          el('ContentProviderBinder', [['uri', 'content://weather/actualWeatherData/1']], [
            el('Variable', [['name', 'weather_type'], ['type', 'number'], ['column', 'weather_type'], ['row', '0']]),
            el('Variable', [['name', 'temperature'], ['type', 'string'], ['column', 'temperature']]),
          ]),
        ]),
        animations(),
        emits(),
        el('Rectangle', [['name', 'bg'], ...box, ['cornerRadius', '40'], ['fillColor', '$bgColor']]),
        el('Image', [['name', 'weather'], ['x', '$x+24'], ['y', '$y+12'], ['w', '120'], ['h', '120'], ['src', '$image'], ['srcid', '#weather_type']]),
        el('Text', [['name', 'temp'], ['x', '$x+$w/2'], ['y', '$y+122'], ['align', 'center'], ['text', '@temperature'], ['size', '30'], ['color', '$color']]),
      ]),
    images: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`weather/weather_${i}.png`, weatherGlyph(i)])),
    // The sun is painted before the cloud, as in weatherGlyph, so that the white discs cover part
    // of it.
    preview: (g, w, h) => {
      g.fillStyle = hsl(210, 90, 62);
      roundRect(g, w * 0.2, h * 0.2, w * 0.6, h * 0.6, 26);
      g.fill();
      g.fillStyle = hsl(42, 95, 60);
      g.beginPath();
      g.arc(w * 0.44, h * 0.44, w * 0.1, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(w * 0.5, h * 0.56, w * 0.09, 0, Math.PI * 2);
      g.arc(w * 0.6, h * 0.54, w * 0.11, 0, Math.PI * 2);
      g.fill();
    },
  },
];

/**
 * Builds description.xml from one language of the entry. The values pass through esc because
 * titles and summaries are free text; the tag names are the fixed keys of rows and go in as they
 * are, so a new key must be a valid XML name.
 */
function descriptionXml(p: PluginDef, edition: Edition): string {
  const i = edition === 'intl' ? 1 : 0;
  const rows: [string, string][] = [
    ['type', p.type],
    ['typeName', p.typeName[i]],
    ['title', p.title[i]],
    ['description', p.summary[i]],
    ['version', '1.0'],
  ];
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<PluginDescription>\n' +
    rows.map(([k, v]) => `    <${k}>${esc(v)}</${k}>`).join('\n') +
    '\n</PluginDescription>\n'
  );
}

/**
 * Collects the files of one edition in memory, keyed by path, such as public/text/manifest.xml.
 * The map is returned only after the last component, so an error in a manifest, for example a
 * label without its English text, leaves the caller without a partial library.
 */
export function buildPlugins(edition: Edition): FileMap {
  const out: FileMap = new Map();
  // Keyed by the function itself and not by its result or arguments. Two names share one drawing
  // only if they hold the very same function; calling digitFamily twice with equal arguments makes
  // different ones. The shared bytes are one array, so they must not be altered in place. The
  // cache lasts for a single call.
  const cache = new Map<() => Uint8Array, Uint8Array>();
  for (const p of PLUGINS) {
    const base = `${p.category}/${p.folder}`;
    out.set(`${base}/manifest.xml`, xmlDocument(p.manifest(edition)));
    out.set(`${base}/description.xml`, descriptionXml(p, edition));
    out.set(`${base}/preview/preview.png`, png(200, 200, p.preview));
    // Components built from shapes and text alone have no images field, and the empty object lets
    // the loop pass over them.
    for (const [name, make] of Object.entries(p.images ?? {})) {
      let bytes = cache.get(make);
      // Draws on first use and stores the result in the same step. An array object is truthy even
      // when it has no bytes, so a stored entry is not drawn again.
      if (!bytes) cache.set(make, (bytes = make()));
      out.set(`${base}/${name}`, bytes);
    }
  }
  return out;
}
