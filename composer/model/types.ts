// Records of the composer: the component tree, its animations and events, and the canvas settings.
import type { SivoAstNode } from '../../common/markup/ast';
import type { ImageSizeInfo } from '../../common/images/types';
import type { PluginsMap } from '../../common/plugins/types';

export type { SivoAstNode };

/** One attribute of a component: the plugin's Props item as given, plus the current value. */
export interface ComponentAttribute {
  name?: string;
  default?: string;
  type?: string;
  description?: string;
  item?: string;
  options?: string;
  /** Text as the manifest or markup gives it, or a number set by a geometry operation or an input. */
  value?: string | number;
  [field: string]: string | number | undefined;
}

/** A component's own copy of an image its plugin binds. */
export interface PluginImage {
  size: ImageSizeInfo;
  /** Data URL, or null when the plugin image has none. */
  base64: string | null;
  /** The image's bytes, or null; images read by the core carry none. */
  unit8array: Uint8Array | null;
}

export type StyleValue = number | string;
export type ComponentStyle = Record<string, StyleValue>;

export interface ComponentRecord {
  id: string;
  /** Category key in the plugin map; "container" marks a container. */
  tag: string;
  /** Plugin type within the category (the markup attribute `src`). */
  type: string;
  visibility?: boolean;
  isLock?: boolean;
  name?: string;
  attributes: Record<string, ComponentAttribute>;
  images: Record<string, PluginImage>;
  style: ComponentStyle;
  pluginCommands?: string[];
  provideVars?: string[];
  /** Only on containers. */
  children?: ComponentRecord[];
  /** The container whose `children` holds this record; none at the top level. */
  parent?: ComponentRecord | null;
  /** False on the screens of a slide container; absent means editable. */
  editable?: boolean;
  /** Fields of markup attributes that the plugin no longer declares. */
  [field: string]: unknown;
}

export interface CanvasStyle {
  frameRate: number;
  version: number;
  displayDesktop: boolean;
  screenWidth: number;
  screenHeight: number;
  scale: number;
  tag: string;
}

export type AnimationTypeName = 'PositionAnimation' | 'RotationAnimation' | 'SizeAnimation' | 'ScaleAnimation' | 'AlphaAnimation';

export type KeyframeValue = Record<string, string | number | undefined>;

export interface Keyframe {
  id: string;
  value?: KeyframeValue;
}

export interface AnimationItem {
  id: string;
  label?: string;
  componentId: string;
  animationName?: string;
  keyframes?: Keyframe[];
}

export const TriggerType = {
  AnimationCommand: 'AnimationCommand',
  PluginCommand: 'PluginCommand',
  IntentCommand: 'IntentCommand',
} as const;
export type TriggerType = (typeof TriggerType)[keyof typeof TriggerType];

export interface TriggerItem {
  id: string;
  triggerType?: TriggerType | string;
  componentId?: string;
  animationId?: string;
  animationCommand?: string;
  pluginCommand?: string;
}

export interface EventItem {
  id: string;
  componentId: string;
  action: string;
  triggers?: TriggerItem[];
}

/** A top-level `Plugin` element whose plugin the map lacks, kept as read and written back in place. */
export interface KeptPluginElement {
  /** Position among the top-level elements of the composed tree when it was read. */
  index: number;
  node: SivoAstNode;
}

export interface ComposerState {
  animationData: AnimationItem[];
  eventData: EventItem[];
  snapshotData: ComponentRecord[][];
  snapshotIndex: number;
  isSave: boolean;
  selected: ComponentRecord[];
  hovered: ComponentRecord | null;
  componentData: ComponentRecord[];
  canvasStyleData: CanvasStyle;
  pluginsMap: PluginsMap;
  mode: string;
  isThemeMode: boolean;
  wallpaper: string;
  icons: Record<string, string>;
  provide: Record<string, unknown>;
  keptPlugins: KeptPluginElement[];
}
