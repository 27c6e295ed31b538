// Template values (cached per theme version), template icons and the resource image map.
import { commitApp } from '../store/appStore';
import type { TemplateValuesMap } from './types';
import type { ImageWithSizeMap } from '../../../../common/images/types';
import { readCache, writeCache } from './cacheFiles';
import type { TemplateContext } from './context';
import { readTemplateIcons } from './icons';
import { asVersionRecord, cacheKeys } from './paths';
import { readTemplateValues } from './values';

/** Template values, icons and the resource image map (`useTemplateValues` inside a page). */
export function createTemplateValues(ctx: TemplateContext): { init: (force?: boolean) => void } {
  const { store, db } = ctx;
  const fx = ctx.facilities;
  const init = (force = false): void => {
    const v = store.state.themeVersion;
    const keys = cacheKeys(v, fx);
    const cached = readCache<TemplateValuesMap>(db, keys.values, fx);
    const record = asVersionRecord(db.get(keys.versions));
    const templateVersion = ctx.config?.version?.template;
    // The lists hold texts of one language: a cache made in the other one is made again.
    const stale = templateVersion !== record.otherAttrsVersion || (record.otherAttrsLocale ?? '') !== ctx.attrSuffix;
    if (force || cached === undefined || ctx.config?.dev === true || stale) {
      const values = readTemplateValues(v, ctx.attrSuffix, fx);
      commitApp(store, 'setTemplate', values);
      writeCache(db, keys.values, values, fx);
      db.set(keys.versions, { ...record, otherAttrsVersion: templateVersion, otherAttrsLocale: ctx.attrSuffix });
    } else {
      commitApp(store, 'setTemplate', cached);
    }
    commitApp(store, 'setTemplateIcons', readTemplateIcons(v, fx));
    commitApp(store, 'setTemplateImageMap', readCache<ImageWithSizeMap>(db, keys.resources, fx) ?? {});
  };
  return { init };
}
