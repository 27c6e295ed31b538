// The two setters every attribute row commits through.
import { useUnsetStyleAttrs, type UnsetStyleEntry } from '../../codec/unsetStyles';
import { isGeometryKey } from '../../model/geometryKeys';
import type { StyleValue } from '../../model/types';
import { commitComposer, type ComposerStore } from '../../store/composerStore';
import { valueWithReference, type SivoVar } from './logic/sivoReference';

/** The style key that a queued expression sets; the other geometry keys have none. */
const QUEUED_STYLE_KEY: Readonly<Record<string, string>> = { x: 'left', y: 'top', w: 'width', h: 'height', rotation: 'rotate' };

export interface SivoVarValue {
  componentId: string;
  attrKey: string;
  attrVal: string;
  sivoVar: SivoVar;
}

export interface AttributeSetterDeps {
  store: ComposerStore;
  /** Where expression values of geometry keys wait for the next render; the composer's queue by default. */
  addUnSetStyleAttrs?: (entry: UnsetStyleEntry) => void;
}

export function useAttributeSetters({ store, addUnSetStyleAttrs = useUnsetStyleAttrs(undefined, store).addUnSetStyleAttrs }: AttributeSetterDeps) {
  function setComponentAttrs(componentId: string, values: Record<string, string | number>): void {
    const attrs: Record<string, { sivo?: string | number; style?: StyleValue }> = {};
    for (const [key, value] of Object.entries(values)) attrs[key] = isGeometryKey(key) ? { sivo: value, style: value } : { sivo: value };
    commitComposer(store, 'setComponentAttribute', { componentId, attrs });
  }

  function setComponentAttrWithSivoVar({ componentId, attrKey, attrVal, sivoVar }: SivoVarValue): void {
    const value = valueWithReference(attrVal, sivoVar);
    if (isGeometryKey(attrKey)) addUnSetStyleAttrs({ componentId, styleKey: QUEUED_STYLE_KEY[attrKey] ?? '', styleValExpression: value });
    commitComposer(store, 'setComponentAttribute', { componentId, attrs: { [attrKey]: { sivo: value } } });
  }

  return { setComponentAttrs, setComponentAttrWithSivoVar };
}
