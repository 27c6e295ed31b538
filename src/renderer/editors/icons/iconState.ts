// The cards of the icons screen: the template's icon lists, each with the theme's image when it has
// one, else the template's.
import type { AppStore } from '../../core/store';
import type { AppFacilities } from '../../core/facilities';
import { localeAttrSuffix } from '../../core/i18n';
import { readIconConfig, readIconMap, type TemplateIconEntry } from '../../core/template/icons';

export interface IconEntry {
  /** Icon file base names (without ".png"); the first keys the image. */
  names: string[];
  description: string;
  src: string | undefined;
  isFromTheme: boolean;
}

export interface IconState {
  default: IconEntry[];
  others: IconEntry[];
}

export type IconListName = keyof IconState;

/** The names that can name a file: an `icon` without a name has the one name "". */
export function fileNames(entry: Pick<IconEntry, 'names'>): string[] {
  return entry.names.filter((n) => n !== '');
}

function withImage(store: AppStore, list: IconListName, { names, description }: TemplateIconEntry): IconEntry {
  const first = fileNames({ names })[0];
  if (first === undefined) return { names, description, src: undefined, isFromTheme: false };
  const file = first + '.png';
  const own = store.state.themeData.icons[file];
  if (own?.base64) return { names, description, src: own.base64, isFromTheme: true };
  const templateKey = list === 'default' ? `default/${store.state.themeVersion}/${file}` : `others/${file}`;
  return { names, description, src: store.state.templateIcons[templateKey]?.base64, isFromTheme: false };
}

/** Reads both lists from the template again and pairs every entry with its image. */
export function buildIconState(store: AppStore, fx: AppFacilities, suffix: string = localeAttrSuffix): IconState {
  return {
    default: readIconConfig(suffix, fx).map((e) => withImage(store, 'default', e)),
    others: readIconMap(suffix, fx).map((e) => withImage(store, 'others', e)),
  };
}
