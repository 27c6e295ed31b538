// The golden documents: a lock screen, a clock, a wallpaper and a fancy icon that together use every
// element kind, drawer, blend mode, binder and animation kind, each with probes at fixed times.
import { attributeVocabulary } from '../../vocabulary/vocabulary';
import { digitColor } from './assets';

/**
 * Red, green, blue and alpha, each from 0 to 255.
 */
export type Rgba = readonly [number, number, number, number];

/** A probe pixel: its expected colour, or a blend of two colours that the platform's canvas computes. */
export interface PixelProbe {
  x: number;
  y: number;
  rgba?: Rgba;
  /**
   * The operation is a canvas composite operation, or null where the destination is expected to
   * stay as it was; dst and src are CSS colours.
   */
  blend?: { operation: string | null; dst: string; src: string };
  /** Largest channel difference accepted (default 3). */
  tolerance?: number;
}

export interface ProbeFrame {
  /** Ms after the first frame. */
  at: number;
  pixels: PixelProbe[];
  /**
   * Expected variables by prefixed name, "#" for numbers and "@" for texts. An entry may hold
   * undefined, as "#paused" does in the lock screen, where the pause trigger is not expected to
   * have run.
   */
  vars?: Record<string, unknown>;
}

export interface GoldenDocument {
  name: string;
  width: number;
  height: number;
  xml: string;
  /** Provider records set before the first frame; "bitmap:" + a name stands for that asset's bitmap. */
  providers?: Record<string, Record<string, unknown>>;
  /**
   * Values by sensor type; a binder's Variable picks one by its index, so index 1 of gravity [3,
   * 4, 5] gives 4.
   */
  sensors?: Record<string, number[]>;
  wallpaper?: string;
  /**
   * Asset names with their extension, while the markup names the icon without it: "com.demo.png"
   * here, "com.demo" in src.
   */
  icons?: string[];
  frames: ProbeFrame[];
}

/** 2024-02-10 10:34:05 at UTC+8. */
export const GOLDEN_START = Date.UTC(2024, 1, 10, 2, 34, 5);

/**
 * Gives the colour that goldenAssets painted the digit with, so a probe tells which glyph was
 * drawn: digit(3) is [75, 160, 60, 255].
 */
const digit = (d: number): Rgba => digitColor(d);
const WHITE: Rgba = [255, 255, 255, 255];
/**
 * A pixel on which nothing is painted; the clock expects it with tolerance 0 where a shape has
 * moved or shrunk away.
 */
const NONE: Rgba = [0, 0, 0, 0];

/**
 * The clock probes follow from the glyph sizes: digits are 10 wide, the dot 4, the space 2. From x
 * = 20 the time 10:34 puts its digits at 20, 32, 50 and 62, with the dot at 44, and is 40 + 4 + 4
 * × 2 = 52 wide. At 500 ms the red bar is half faded over the lower wallpaper colour [60, 30, 80],
 * which gives about [158, 15, 40]. City, temperature and tomorrow's type (row 1 of [1, 2, 5, 3,
 * 1], so 2) match the weather record in pageRecords.ts, so a change there must be repeated here.
 */
const lockscreen: GoldenDocument = {
  name: 'lockscreen',
  width: 180,
  height: 320,
  wallpaper: 'wallpaper.png',
  providers: {
    'content://golden/songs': { '@title': ['晴天', '七里香'], cover: ['bitmap:song_a.png', 'bitmap:song_b.png'] },
  },
  sensors: { gravity: [3, 4, 5] },
  xml: `<Lockscreen>
  <ExternalCommands>
    <Trigger action="init,resume"><VariableCommand name="starts" expression="#starts+1"/></Trigger>
    <Trigger action="pause"><VariableCommand name="paused" expression="1"/></Trigger>
  </ExternalCommands>
  <VariableBinders>
    <ContentProviderBinder uri="content://weather/actualWeatherData/1" countName="days">
      <Variable name="city" type="string" column="city_name"/>
      <Variable name="temp" type="number" column="temperature"/>
      <Variable name="tomorrow" type="number" column="weather_type" row="1"/>
    </ContentProviderBinder>
    <ContentProviderBinder uri="content://golden/songs"><List name="songs"/></ContentProviderBinder>
    <SensorBinder type="gravity"><Variable name="gy" index="1"/></SensorBinder>
  </VariableBinders>
  <Wallpaper name="wp" x="0" y="0" w="180" h="320"/>
  <Image name="panel" src="bg.9.png" x="10" y="10" w="160" h="60"/>
  <Time name="clock" src="d.png" x="20" y="30" space="2" format="HH:mm"/>
  <Image name="card" src="card.9.png" x="10" y="200" w="80" h="40"/>
  <Text name="cityText" x="100" y="30" size="16" color="#ffffff" textExp="@city"/>
  <DateTime name="date" x="170" y="75" align="right" alignV="bottom" format="MM-dd" size="12" color="#ffff00"/>
  <MultiText name="note" x="100" y="90" w="70" size="14" spacingMult="1.2" spacingAdd="2" color="#ffffff" text="今天多云转晴，适合出门"/>
  <Threshold name="th" expression="#time_sys % 1000000" threshold="1000">
    <Trigger><VariableCommand name="ticks" expression="#ticks+1"/></Trigger>
  </Threshold>
  <Group name="fade" x="0" y="250" alpha="255">
    <Rectangle name="bar" x="10" y="0" w="60" h="20" fillColor="#ff0000"/>
    <AlphaAnimation loop="false"><Alpha value="255" time="0"/><Alpha value="0" time="1000"/></AlphaAnimation>
  </Group>
  <MusicControl name="music" x="100" y="200" w="40" h="40" defAlbumCover="cover.png" autoShow="true">
    <Image name="music_album_cover" x="0" y="0" w="40" h="40" src="any.png"/>
  </MusicControl>
  <List name="songs" x="150" y="200" w="30" h="40">
    <AttrDataBinders>
      <AttrDataBinder target="songTitle" attr="text" data="title"/>
      <AttrDataBinder target="songCover" attr="bitmap" data="cover"/>
    </AttrDataBinders>
    <Item h="12">
      <Image name="songCover" x="0" y="0"/>
      <Text name="songTitle" x="10" y="0" size="8" color="#ffffff"/>
    </Item>
  </List>
  <Button name="btn" x="20" y="290" w="40" h="20">
    <Normal><Rectangle x="20" y="290" w="40" h="20" fillColor="#00ff00"/></Normal>
    <Pressed><Rectangle x="20" y="290" w="40" h="20" fillColor="#0000ff"/></Pressed>
  </Button>
</Lockscreen>`,
  frames: [
    {
      at: 0,
      pixels: [
        { x: 5, y: 100, rgba: [30, 60, 120, 255] },
        { x: 5, y: 300, rgba: [60, 30, 80, 255] },
        { x: 11, y: 11, rgba: WHITE },
        { x: 168, y: 48, rgba: [192, 192, 192, 255] },
        { x: 12, y: 68, rgba: WHITE },
        { x: 90, y: 40, rgba: [48, 128, 192, 255] },
        { x: 12, y: 40, rgba: [192, 192, 192, 255] },
        { x: 25, y: 38, rgba: digit(1) },
        { x: 37, y: 38, rgba: digit(0) },
        { x: 53, y: 38, rgba: digit(3) },
        { x: 65, y: 38, rgba: digit(4) },
        { x: 11, y: 201, rgba: WHITE },
        { x: 50, y: 220, rgba: [48, 128, 192, 255] },
        { x: 120, y: 220, rgba: [192, 128, 64, 255] },
        { x: 153, y: 203, rgba: [255, 0, 0, 255] },
        { x: 153, y: 215, rgba: [0, 255, 0, 255] },
        { x: 40, y: 260, rgba: [255, 0, 0, 255] },
        { x: 40, y: 300, rgba: [0, 255, 0, 255] },
      ],
      vars: {
        '@city': '北京', '#temp': 17, '#tomorrow': 2, '#days': 5, '#gy': 4, '#starts': 2, '#paused': undefined,
        '#panel.bmp_width': 12, '#card.bmp_width': 10, '#clock.bmp_width': 52, '#wp.bmp_width': 40, '#note.text_width': 70,
      },
    },
    {
      at: 500,
      pixels: [{ x: 40, y: 260, rgba: [158, 15, 40, 255], tolerance: 12 }],
      vars: { '#ticks': 1 },
    },
    {
      at: 1000,
      pixels: [{ x: 40, y: 260, rgba: [60, 30, 80, 255], tolerance: 3 }],
    },
  ],
};

/**
 * Both frames probe the ends of the one-second animations. The start time has second 5, so the
 * last digit goes from 5 to 6. The hand turns about (60, 60) from pointing up to pointing right,
 * so (60, 40) falls back to the face colour and (75, 60) turns white. The mover goes from x = 10
 * to 50, leaving (15, 10) empty because it lies outside the face. The pulse halves about its
 * centre (10, 105) to span 7.5 to 12.5, which uncovers (6, 101). The string "9:5" is 10 + 1 + 4 +
 * 1 + 10 = 26 wide.
 */
const clock: GoldenDocument = {
  name: 'clock',
  width: 120,
  height: 120,
  xml: `<Clock>
  <Var name="sec" expression="#second"/>
  <Var name="hands" const="true" expression="3"/>
  <Const name="radius" expression="50"/>
  <Circle name="face" x="60" y="60" r="#radius" fillColor="#202020" strokeColor="#ffffff" weight="2"/>
  <Ellipse name="shade" x="60" y="95" w="30" h="8" fillColor="#404040"/>
  <Arc name="ring" x="60" y="60" w="44" h="44" startAngle="0" sweep="90" close="true" fillColor="#ff8000"/>
  <Line name="tick" x="60" y="12" x1="60" y1="22" strokeColor="#ffffff" weight="2"/>
  <Rectangle name="hand" x="58" y="30" w="4" h="30" fillColor="#ffffff" pivotX="2" pivotY="30">
    <RotationAnimation loop="false"><Rotation angle="0" time="0"/><Rotation angle="90" time="1000"/></RotationAnimation>
  </Rectangle>
  <Animation name="slide"><VariableAnimation loop="false"><AniFrame value="0" time="0"/><AniFrame value="40" time="1000"/></VariableAnimation></Animation>
  <Rectangle name="mover" x="10" y="5" w="10" h="10" fillColor="#00ffff">
    <PositionAnimation loop="false"><Position x="0" y="0" time="0"/><Position x="40" y="0" time="1000"/></PositionAnimation>
  </Rectangle>
  <Rectangle name="grower" x="100" y="100" w="10" h="10" fillColor="#ff00ff">
    <SizeAnimation loop="false"><Size w="10" h="10" time="0"/><Size w="20" h="20" time="1000"/></SizeAnimation>
  </Rectangle>
  <Rectangle name="pulse" x="5" y="100" w="10" h="10" fillColor="#ffff00" pivotX="5" pivotY="5">
    <ScaleAnimation loop="false"><AniFrame value="1" time="0"/><AniFrame value="0.5" time="1000"/></ScaleAnimation>
  </Rectangle>
  <ImageNumber name="sec10" src="d.png" number="floor(#second/10)" x="40" y="70"/>
  <ImageNumber name="sec1" src="d.png" number="#second%10" x="52" y="70"/>
  <ImageChars name="chars" src="d.png" string="'9:5'" charNameMap=":dot" x="68" y="70" space="1"/>
</Clock>`,
  frames: [
    {
      at: 0,
      pixels: [
        { x: 40, y: 20, rgba: [32, 32, 32, 255] },
        { x: 75, y: 63, rgba: [255, 128, 0, 255] },
        { x: 60, y: 40, rgba: WHITE },
        { x: 60, y: 17, rgba: WHITE, tolerance: 40 },
        { x: 60, y: 96, rgba: [64, 64, 64, 255] },
        { x: 15, y: 10, rgba: [0, 255, 255, 255] },
        { x: 105, y: 105, rgba: [255, 0, 255, 255] },
        { x: 45, y: 78, rgba: digit(0) },
        { x: 57, y: 78, rgba: digit(5) },
        { x: 73, y: 78, rgba: digit(9) },
        { x: 85, y: 78, rgba: digit(5) },
      ],
      vars: { '#sec': 5, '#hands': 3, '#radius': 50, '#chars.bmp_width': 26, '#sec1.bmp_width': 10 },
    },
    {
      at: 1000,
      pixels: [
        { x: 55, y: 10, rgba: [0, 255, 255, 255] },
        { x: 15, y: 10, rgba: NONE, tolerance: 0 },
        { x: 60, y: 40, rgba: [32, 32, 32, 255] },
        { x: 118, y: 118, rgba: [255, 0, 255, 255] },
        { x: 6, y: 101, rgba: NONE, tolerance: 0 },
        { x: 10, y: 105, rgba: [255, 255, 0, 255] },
        { x: 75, y: 60, rgba: WHITE },
        { x: 57, y: 78, rgba: digit(6) },
      ],
      vars: { '#slide': 40, '#sec': 6 },
    },
  ],
};

/**
 * The glass is white at alpha 128 over the wallpaper's [30, 60, 120], which gives [143, 158, 188].
 * The hole's dst_out must erase within the layer only, so (60, 40) shows the plain wallpaper and
 * not a transparent pixel. The gradient probes sit a pixel or two inside its ends, hence the small
 * share of the other colour and the wider tolerance. The pad draws relative to its own corner: the
 * rectangle at 5,5 lands at y = 175 and covers (20, 185). The wallpaper's bmp_height is the
 * bitmap's own 80, not the drawn 200.
 */
const zuwallpaper: GoldenDocument = {
  name: 'zuwallpaper',
  width: 120,
  height: 200,
  wallpaper: 'wallpaper.png',
  xml: `<Wallpaper>
  <Wallpaper name="wp" x="0" y="0" w="120" h="200"/>
  <Layer name="glass" x="10" y="10" w="100" h="60">
    <Rectangle name="glassFill" x="0" y="0" w="100" h="60" fillColor="#80ffffff"/>
    <Circle name="hole" x="50" y="30" r="20" fillColor="#ffffffff" xfermode="dst_out"/>
  </Layer>
  <Rectangle name="grad" x="10" y="80" w="100" h="20">
    <FillShaders><LinearGradient x="0" y="0" x1="100" y1="0"><GradientStop color="#ff0000" position="0"/><GradientStop color="#0000ff" position="1"/></LinearGradient></FillShaders>
  </Rectangle>
  <Circle name="glow" x="60" y="140" r="30">
    <FillShaders><RadialGradient x="0" y="0" rX="30"><GradientStop color="#ffffff" position="0"/><GradientStop color="#00ffffff" position="1"/></RadialGradient></FillShaders>
  </Circle>
  <Graphics name="pad" x="0" y="170" w="120" h="30">
    <OnDraw>
      <GraphicsCommand target="pad" command="'beginFill'" colors="#ff00ff00"/>
      <GraphicsCommand target="pad" command="'drawRect'" params="5,5,50,20"/>
    </OnDraw>
  </Graphics>
</Wallpaper>`,
  frames: [
    {
      at: 0,
      pixels: [
        { x: 5, y: 5, rgba: [30, 60, 120, 255] },
        { x: 15, y: 15, rgba: [143, 158, 188, 255], tolerance: 3 },
        { x: 60, y: 40, rgba: [30, 60, 120, 255] },
        { x: 11, y: 90, rgba: [252, 0, 3, 255], tolerance: 6 },
        { x: 108, y: 90, rgba: [3, 0, 252, 255], tolerance: 6 },
        { x: 60, y: 140, rgba: WHITE, tolerance: 6 },
        { x: 20, y: 185, rgba: [0, 255, 0, 255] },
      ],
      vars: { '#wp.bmp_height': 80 },
    },
  ],
};

/** One cell per blend-mode name and number: a red-ish square under a blue-ish one, in its own layer. */
function blendCells(): { xml: string; probes: PixelProbe[] } {
  // Names come first, then the numbered modes by their index. The position in this list fixes a
  // cell's place and the number in its element names.
  const modes: Array<[string, string]> = [
    ...[...attributeVocabulary.xfermode.keys()].map((name): [string, string] => ['xfermode', name]),
    ...attributeVocabulary.xfermodeNum.map((_, i): [string, string] => ['xfermodeNum', String(i)]),
  ];
  // These two colours must equal the ones goldenAssets fills dst.png and src.png with, since the
  // expected blend is computed from them and not from the bitmaps.
  const dst = 'rgba(255,0,0,0.8)';
  const src = 'rgba(0,0,255,0.6)';
  const parts: string[] = [];
  const probes: PixelProbe[] = [];
  modes.forEach(([attribute, value], i) => {
    // Eight cells of 20 fill the icon's width of 160, and rows start at y = 60, just below the app
    // icon that ends at 58. Cell 10 lands at x = 40, y = 80. The height of 200 has room for seven
    // rows, so probes from a 57th mode on would fall off the canvas.
    const x = (i % 8) * 20;
    const y = 60 + Math.floor(i / 8) * 20;
    parts.push(`  <Layer name="cell${i}" x="${x}" y="${y}" w="20" h="20">
    <Image name="dst${i}" src="dst.png" x="0" y="0"/>
    <Image name="src${i}" src="src.png" x="5" y="5" ${attribute}="${value}"/>
  </Layer>`);
    // Canvas has no composite operation that leaves the destination untouched, so these two modes
    // are set apart as null before the source-over fallback can apply to them.
    const keep = (attribute === 'xfermode' && value === 'dst') || (attribute === 'xfermodeNum' && value === '2');
    const operation = keep
      ? null
      : attribute === 'xfermode'
        ? attributeVocabulary.compositeOfName(value) ?? 'source-over'
        : attributeVocabulary.compositeOfNumber(Number(value)) ?? 'source-over';
    // The source is drawn 5 pixels in, so (7, 7) lies on both 10 × 10 squares.
    probes.push({ x: x + 7, y: y + 7, blend: { operation, dst, src }, tolerance: 3 });
    // At (2, 2) there is only the destination, so the mode meets a fully transparent source. That
    // tells apart the modes that clear what the source does not cover: source-in leaves nothing
    // here, source-over keeps the red.
    probes.push({ x: x + 2, y: y + 2, blend: { operation, dst, src: 'rgba(0,0,0,0)' }, tolerance: 3 });
  });
  return { xml: parts.join('\n'), probes };
}

/**
 * Built once at load, so that the markup and the probes placed in the document below come from the
 * same pass and agree on positions.
 */
const cells = blendCells();

/**
 * The 24-pixel icon is doubled for "app", so its blue middle spans 22 to 46 and (34, 34) is blue.
 * The "small" icon has no size and keeps its own 24, with the middle from x = 76 to 88; its src
 * with an activity name after the comma must find the same picture. The badge comes after the icon
 * and has to cover it at (48, 14).
 */
const fancyIcon: GoldenDocument = {
  name: 'fancyIcon',
  width: 160,
  height: 200,
  icons: ['com.demo.png'],
  xml: `<Icon>
  <Icon name="app" src="com.demo" x="10" y="10" w="48" h="48"/>
  <Icon name="small" src="com.demo,com.demo.Main" x="70" y="10"/>
  <Rectangle name="badge" x="40" y="6" w="16" h="16" cornerRadius="8" fillColor="#ff0000"/>
${cells.xml}
</Icon>`,
  frames: [
    {
      at: 0,
      pixels: [
        { x: 12, y: 50, rgba: [255, 128, 0, 255] },
        { x: 34, y: 34, rgba: [0, 128, 255, 255] },
        { x: 72, y: 12, rgba: [255, 128, 0, 255] },
        { x: 82, y: 22, rgba: [0, 128, 255, 255] },
        { x: 48, y: 14, rgba: [255, 0, 0, 255] },
        ...cells.probes,
      ],
      vars: { '#small.bmp_width': 24 },
    },
  ],
};

/**
 * The browser page runs these one after another in this order, for the golden results and again
 * for the kept-frames comparison; a new document takes part in them once it is listed here.
 */
export const GOLDEN_DOCUMENTS: readonly GoldenDocument[] = [lockscreen, clock, zuwallpaper, fancyIcon];
