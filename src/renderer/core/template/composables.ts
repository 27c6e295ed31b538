// The template composition functions of a page: the loaders over the page's own context.
import { commitApp, type AppStore } from '../store/appStore';
import { type AppFacilities } from '../facilities';
import { readTemplateConfig } from './config';
import type { TemplateContext } from './context';
import { createTemplateImages } from './images';
import { createTemplatePages } from './pages';
import { useTemplateContext } from './pageContext';
import { createTemplateValues } from './valuesLoader';

export function useTemplateImages(ctx: TemplateContext = useTemplateContext()): ReturnType<typeof createTemplateImages> {
  return createTemplateImages(ctx);
}

export function useTemplatePages(ctx: TemplateContext = useTemplateContext()): ReturnType<typeof createTemplatePages> {
  return createTemplatePages(ctx);
}

export function useTemplateValues(ctx: TemplateContext = useTemplateContext()): ReturnType<typeof createTemplateValues> {
  return createTemplateValues(ctx);
}

/** Reads config.json and commits it to the store; the root component calls it at setup. */
export function useTemplateConfig(store: AppStore, fx: AppFacilities): { init: () => void } {
  return {
    init: () => commitApp(store, 'setTemplateConfig', readTemplateConfig(fx)),
  };
}
