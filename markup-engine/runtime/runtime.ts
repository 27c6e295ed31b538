// The whole state of one sivo document inside one renderer. Every element, command, drawer and
// animation receives the runtime and works only through it.
import type { EngineBitmap, EngineCanvas, EngineContext2D, EngineHost } from '../host';
import { attr, type SivoAstNode } from '../../common/markup/ast';
import type { ExpressionNode } from '../expression/nodes';
import type { DocumentRoot, PreparedNode } from '../document/preparedNode';
import type { ShapeEntry } from '../elements/types';
import { ExpressionEvaluator, parseCached, type FormatDate } from '../evaluator/evaluator';
import { isTruthy, toText, type SivoValue, type VariableMap } from '../evaluator/values';
import { VariableStore } from '../evaluator/variables';
import { BLACK, channelNames, parseColor, toCanvasColor, type ColorResolver, type ColorType, type ParsedColor } from './color';
import { NameGenerator } from './names';
import type { ScaledBitmap } from '../drawers/images/scaledBitmaps';
import { formatDate } from '../date/formatDate';
import type {
  AnimationRecord,
  ConfigElement,
  GraphicsSurface,
  ListDataRecord,
  ListItemValues,
  NinePatchScaler,
  PivraTargetEntry,
  RuntimeFunction,
  ShaderStyle,
  StateElement,
} from './registries';

export interface RuntimeOptions {
  /** Date formatting in text mode for the evaluator; default the engine's `formatDate`. */
  formatDate?: FormatDate;
}

/** A setVar index larger than the list by more than this is ignored, so a stray index cannot allocate. */
const MAX_LIST_GROWTH = 1024;

function defaultRoot(): DocumentRoot {
  return { tag: 'Lockscreen', attrsMap: Object.create(null) as Record<string, string>, children: [] };
}

export class Runtime {
  readonly host: EngineHost;
  /** The working document; preparation adds `parseMap` and layout fields to its nodes. */
  ast: DocumentRoot = defaultRoot();
  /** Deep copy of the document as the host gave it; never changed. */
  originalAst: SivoAstNode = defaultRoot();
  vars: VariableMap = new VariableStore();
  exp: ExpressionEvaluator;
  /** Element name to shape entry; insertion order is build order (a name set again keeps its place). */
  readonly shape = new Map<string, ShapeEntry>();
  imgs = new Map<string, EngineBitmap>();
  icons = new Map<string, EngineBitmap>();
  wallpaper: EngineBitmap | undefined = undefined;
  musicAlbumCover: EngineBitmap | undefined = undefined;
  musicState = true;
  touchState = false;
  ctx: EngineContext2D | undefined = undefined;
  canvas: EngineCanvas | undefined = undefined;
  functions = new Map<string, RuntimeFunction>();
  tickListener: string[] = [];
  readonly animation = new Map<string, AnimationRecord>();
  readonly arrayAniMap = new Map<string, string[]>();
  readonly config = new Map<string, ConfigElement>();
  readonly state = new Map<string, StateElement>();
  pivra = new Map<string, PivraTargetEntry>();
  readonly graphics = new Map<string, GraphicsSurface>();
  readonly fillStyle = new Map<string, ShaderStyle>();
  readonly strokeStyle = new Map<string, ShaderStyle>();
  /** Action name to the trigger nodes of `ExternalCommands` registered for it. */
  readonly external = new Map<string, PreparedNode[]>();
  // Kept beside `external` rather than in it, so that no action name can be taken for a flag.
  isExternalCommandsInit = false;
  isVariableBindersInit = false;
  readonly ninePatch = new Map<string, NinePatchScaler>();
  /** Element name to its bitmap kept at the size it is drawn at. */
  readonly scaledBitmaps = new Map<string, ScaledBitmap>();
  readonly listData = new Map<string, ListDataRecord>();
  readonly listParse = new Map<string, ListItemValues>();
  /** Scratch of the colour parser: the last colour text produced and its type. */
  color = '';
  colorType: ColorType | '' = '';
  private lastColor: ParsedColor = BLACK;
  private readonly formatDate: FormatDate;
  private readonly resolver: ColorResolver;
  private names: NameGenerator;
  private readonly channelNameCache = new Map<string, Map<string, readonly [string, string, string, string]>>();

  constructor(host: EngineHost, options: RuntimeOptions = {}) {
    this.host = host;
    this.formatDate = options.formatDate ?? hostFormatDate(host);
    this.exp = new ExpressionEvaluator(this.vars, { host, formatDate: this.formatDate });
    this.exp.setRuntime(this);
    this.names = new NameGenerator(host);
    this.resolver = {
      getVar: (name) => this.vars.get(name),
      evaluateText: (text) => this.evaluateText(text),
    };
  }

  /**
   * Empties the per-document state between documents: new variables with a new evaluator, empty
   * registries. Host-given state (icons, wallpaper, album cover, music state) and the touch state stay.
   */
  clear(): void {
    this.vars = new VariableStore();
    this.exp = new ExpressionEvaluator(this.vars, { host: this.host, formatDate: this.formatDate });
    this.exp.setRuntime(this);
    this.shape.clear();
    this.imgs = new Map();
    this.functions = new Map();
    this.tickListener = [];
    this.animation.clear();
    this.arrayAniMap.clear();
    this.config.clear();
    this.state.clear();
    this.pivra = new Map();
    this.graphics.clear();
    this.fillStyle.clear();
    this.strokeStyle.clear();
    this.external.clear();
    this.isExternalCommandsInit = false;
    this.isVariableBindersInit = false;
    this.ninePatch.clear();
    this.scaledBitmaps.clear();
    this.listData.clear();
    this.listParse.clear();
    this.names = new NameGenerator(this.host);
    this.channelNameCache.clear();
  }

  /** The node's key in `shape` and the other registries: its `nameExp` value, else `name`, else "". */
  getName(node: SivoAstNode): string {
    const nameExp = attr(node, 'nameExp');
    if (nameExp !== undefined) {
      const value = this.eval(parsedAttr(node, 'nameExp', nameExp));
      return isTruthy(value) ? toText(value) : '';
    }
    return attr(node, 'name') ?? '';
  }

  /** The node's `targetExp` value when present, else its `target` attribute (may be absent). */
  getTarget(node: SivoAstNode): string | undefined {
    const targetExp = attr(node, 'targetExp');
    if (targetExp !== undefined) {
      const value = this.eval(parsedAttr(node, 'targetExp', targetExp));
      return isTruthy(value) ? toText(value) : '';
    }
    return attr(node, 'target');
  }

  /** Evaluates a tree; never throws (failures give 0, an unparsable text the empty text). */
  eval(node: ExpressionNode | undefined): SivoValue {
    return this.exp.eval(node);
  }

  /** Parses (cached by text) and evaluates a text; never throws. */
  evaluateText(text: string): SivoValue {
    return this.exp.eval(parseCached(text, (...items) => this.host.warn(...items)));
  }

  /** Without an index the variable becomes the value; with one, that element of the list it holds. */
  setVar(name: string, value: SivoValue, index?: number): void {
    if (index === undefined) {
      this.vars.set(name, value);
      return;
    }
    const list = this.vars.get(name);
    if (!Array.isArray(list) || !Number.isInteger(index) || index < 0 || index > list.length + MAX_LIST_GROWTH) return;
    list[index] = value;
  }

  getVar(name: string): SivoValue {
    return this.vars.get(name);
  }

  /** The colour as a canvas colour text (alpha of functional forms still 0..255); sets `color` and `colorType`. */
  getColor(value: SivoValue): string {
    const parsed = parseColor(value, this.resolver);
    this.lastColor = parsed;
    this.color = parsed.text;
    this.colorType = parsed.type;
    return parsed.text;
  }

  /**
   * A colour for the canvas itself (gradient stops, graphics commands): like `getColor`, but the alpha
   * of argb(...) and rgba(...) is on the canvas's 0..1 scale.
   */
  getCanvasColor(value: SivoValue): string {
    this.getColor(value);
    return toCanvasColor(this.lastColor);
  }

  /** The parse behind the last `getColor`. */
  get lastParsedColor(): ParsedColor {
    return this.lastColor;
  }

  /**
   * Publishes the channels of the colour last parsed by `getColor` as "#element.attributeR/G/B/A".
   * The hex forms write only channels that are absent or 0, so a channel a command or animation has
   * set survives the element's next evaluation; the functional forms overwrite every time.
   */
  saveColor(element: string, attribute: string): void {
    const c = this.lastColor;
    const [rName, gName, bName, aName] = this.channelNamesOf(element, attribute);
    const vars = this.vars;
    switch (c.type) {
      case 'hexColorSix':
        if (unset(vars.get(rName))) vars.set(rName, c.r);
        if (unset(vars.get(gName))) vars.set(gName, c.g);
        if (unset(vars.get(bName))) vars.set(bName, c.b);
        vars.set(aName, 1);
        break;
      case 'hexColorEight':
        if (unset(vars.get(rName))) vars.set(rName, c.r);
        if (unset(vars.get(gName))) vars.set(gName, c.g);
        if (unset(vars.get(bName))) vars.set(bName, c.b);
        if (unset(vars.get(aName))) vars.set(aName, c.a);
        break;
      default:
        vars.set(rName, c.r);
        vars.set(gName, c.g);
        vars.set(bName, c.b);
        vars.set(aName, c.a);
    }
  }

  private channelNamesOf(element: string, attribute: string): readonly [string, string, string, string] {
    let byAttribute = this.channelNameCache.get(element);
    if (!byAttribute) {
      byAttribute = new Map();
      this.channelNameCache.set(element, byAttribute);
    }
    let names = byAttribute.get(attribute);
    if (!names) {
      names = channelNames(element, attribute);
      byAttribute.set(attribute, names);
    }
    return names;
  }

  /** A fresh generated name: six base-32 characters, unique within the document. */
  generateName(): string {
    return this.names.next();
  }

  /** Marks a name as taken, so that no generated name repeats it. */
  reserveName(name: string): void {
    this.names.reserve(name);
  }
}

function unset(value: SivoValue): boolean {
  return value === undefined || value === 0;
}

/** The parsed attribute from the node's parse map, or a parse of its text for an unprepared node. */
function parsedAttr(node: SivoAstNode, name: string, text: string): ExpressionNode {
  const parseMap = (node as Partial<PreparedNode>).parseMap;
  return parseMap?.get(name) ?? parseCached(text);
}

/** The engine's date formatting in text mode, on the host's clock. */
function hostFormatDate(host: EngineHost): FormatDate {
  return (format, time) => {
    const moment = typeof time === 'number' || typeof time === 'string' ? time : time === null || time === undefined ? undefined : toText(time);
    return formatDate(format, moment, false, { clock: host });
  };
}
