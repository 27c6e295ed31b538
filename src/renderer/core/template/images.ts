// Template previews and resource images, cached as data URLs in the JSON store per theme version.
import type { WalkEntry } from '../../../../bridge/types';
import { bytesToDataUrl } from '../images/imageFiles';
import type { ImageUrlMap, ImageWithSizeMap } from '../../../../common/images/types';
import { commitApp, type AppStore } from '../store/appStore';
import { asVersionRecord, cacheKeys, drawableDir, templateKey } from './paths';
import { hasCache, readCache, writeCache } from './cacheFiles';
import type { AppFacilities, FileFacilities } from '../facilities';
import type { TemplateContext } from './context';

export const TEMPLATE_MODES = ['light', 'dark'] as const;
const PREVIEW_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'];
const RESOURCE_EXTENSIONS = ['.png', '.jpg'];

/** A version's image files in one walk: every preview and resource image with its bytes and size. */
function walkVersionImages(version: string, fx: AppFacilities): WalkEntry[] {
  return fx.fileSystem.walkSync(drawableDir(version, fx), {
    withData: true,
    withImageSize: true,
    extensions: PREVIEW_EXTENSIONS,
  });
}

interface ModuleImages {
  /** Folders found below the module, "/" separated ("preview/dark", "resources/light/res", ...). */
  folders: Set<string>;
  files: WalkEntry[];
}

function groupByModule(entries: WalkEntry[]): Map<string, ModuleImages> {
  const modules = new Map<string, ModuleImages>();
  for (const e of entries) {
    const slash = e.rel.indexOf('/');
    if (slash < 0) {
      if (e.isDirectory) modules.set(e.rel, { folders: new Set(), files: [] });
      continue; // a stray file beside the modules is no module
    }
    const m = modules.get(e.rel.slice(0, slash));
    if (!m) continue;
    const rest = e.rel.slice(slash + 1);
    if (e.isDirectory) m.folders.add(rest);
    else m.files.push({ ...e, rel: rest });
  }
  return modules;
}

/** Previews of one module: files directly in preview/light and preview/dark, keyed without extension. */
export function collectTemplatePreviews(version: string, module: string, images: ModuleImages, target: ImageUrlMap, fx: Pick<FileFacilities, 'pathTools'>): void {
  for (const mode of TEMPLATE_MODES) {
    if (!images.folders.has(`preview/${mode}`)) continue; // no folder, no previews of that kind
    const prefix = `preview/${mode}/`;
    for (const f of images.files) {
      if (!f.rel.startsWith(prefix) || !f.data) continue;
      const name = f.rel.slice(prefix.length);
      if (name.includes('/') || name === '.DS_Store') continue;
      const dot = name.lastIndexOf('.');
      target[templateKey(fx, version, module, 'preview', mode, dot > 0 ? name.slice(0, dot) : name)] = bytesToDataUrl(f.data);
    }
  }
}

/** Resources of one module at any depth below resources/light and resources/dark (".png" and ".jpg"). */
export function collectTemplateResources(version: string, module: string, images: ModuleImages, target: ImageWithSizeMap, fx: Pick<FileFacilities, 'pathTools'>): void {
  for (const mode of TEMPLATE_MODES) {
    if (!images.folders.has(`resources/${mode}`)) continue;
    const prefix = `resources/${mode}/`;
    for (const f of images.files) {
      if (!f.rel.startsWith(prefix) || !f.data || !RESOURCE_EXTENSIONS.some((x) => f.rel.endsWith(x))) continue;
      if (!f.imageSize) throw new Error(`The template image ${f.path} cannot be read as an image`);
      target[templateKey(fx, version, module, f.rel)] = { base64: bytesToDataUrl(f.data), size: f.imageSize };
    }
  }
}

/** Builds both image maps of a version from the template folder. */
export function buildTemplateImages(
  version: string,
  fx: AppFacilities,
): { preview: ImageUrlMap; resources: ImageWithSizeMap } {
  const preview: ImageUrlMap = {};
  const resources: ImageWithSizeMap = {};
  for (const [module, images] of groupByModule(walkVersionImages(version, fx))) {
    collectTemplatePreviews(version, module, images, preview, fx);
    collectTemplateResources(version, module, images, resources, fx);
  }
  return { preview, resources };
}

const nextTurn = (fn: () => void) => setTimeout(fn, 0);

/**
 * Makes sure the image caches of a version exist (rebuilt when forced or in dev mode). The build
 * runs 100 ms after its loading toast; any failure closes the toast and rejects, so the caller's
 * error toast replaces the loading message instead of leaving it up.
 */
export function cacheTemplateImages(version: string, store: AppStore, force: boolean, ctx: TemplateContext): Promise<void> {
  void store;
  const fx = ctx.facilities;
  const keys = cacheKeys(version, fx);
  const dev = ctx.config?.dev === true;
  if (!force && !dev && hasCache(ctx.db, keys.preview, fx) && hasCache(ctx.db, keys.resources, fx)) {
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) => {
    let close: (() => void) | undefined;
    try {
      // Fails at once on a version the template does not hold.
      const dir = drawableDir(version, fx);
      if (!fx.fileSystem.existsSync(dir)) throw new Error(`The template has no folder ${dir}`);
      if (!force) close = ctx.notices.loading(ctx.loadingText);
    } catch (e) {
      reject(e);
      return;
    }
    setTimeout(() => {
      try {
        const { preview, resources } = buildTemplateImages(version, fx);
        writeCache(ctx.db, keys.preview, preview, fx);
        writeCache(ctx.db, keys.resources, resources, fx);
      } catch (e) {
        close?.();
        reject(e);
        return;
      }
      nextTurn(() => {
        close?.();
        resolve();
      });
    }, 100);
  });
}

/** The image caches and previews of the store's theme version (`useTemplateImages` inside a page). */
export function createTemplateImages(ctx: TemplateContext): { init: (force?: boolean) => Promise<void> } {
  const { store, db } = ctx;
  const fx = ctx.facilities;
  const templateVersion = () => ctx.config?.version?.template;
  const stamp = (version: string) => {
    const keys = cacheKeys(version, fx);
    db.set(keys.versions, { ...asVersionRecord(db.get(keys.versions)), templateImageVersion: templateVersion() });
  };
  const init = async (force = false): Promise<void> => {
    const versions = store.state.config?.themeVersion;
    if (force && versions && versions.length > 0) {
      // After a template update: rebuild every version, commit nothing.
      for (const v of versions) {
        await cacheTemplateImages(v, store, true, ctx);
        stamp(v);
      }
      return;
    }
    const v = store.state.themeVersion;
    const record = asVersionRecord(db.get(cacheKeys(v, fx).versions));
    // A cache built under another template version is rebuilt without a toast. A version that was
    // never built is not a change: its first build, the slow one, shows the loading message.
    const changed = record.templateImageVersion !== undefined && record.templateImageVersion !== templateVersion();
    await cacheTemplateImages(v, store, force || changed, ctx);
    const keys = cacheKeys(v, fx);
    let preview = readCache<ImageUrlMap>(db, keys.preview, fx);
    if (preview === undefined || readCache(db, keys.resources, fx) === undefined) {
      // A cache file that exists but cannot be read (the JSON store keeps it aside) is made again.
      await cacheTemplateImages(v, store, true, ctx);
      preview = readCache<ImageUrlMap>(db, keys.preview, fx);
    }
    if (ctx.stillCurrent?.() === false) return;
    stamp(v);
    commitApp(store, 'setTemplatePreview', preview ?? {});
  };
  return { init };
}
