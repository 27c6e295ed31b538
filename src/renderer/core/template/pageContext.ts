// The template context of the current page, inside a component's setup: the page's stores, the
// injected configuration, the locale of the message tables and the toasts.
import { inject } from 'vue';
import { useJsonStore } from '../db/useJsonStore';
import { pageFacilities } from '../facilities';
import { localeAttrSuffix, t } from '../i18n';
import { useAppStore } from '../store/appStore';
import type { TemplateConfig } from './types';
import { toast } from '../toast';
import { TEMPLATE_CONFIG_KEY, type TemplateContext } from './context';

/** The context of the current page, inside a component's setup. */
export function useTemplateContext(overrides: Partial<TemplateContext> = {}): TemplateContext {
  const store = overrides.store ?? useAppStore();
  const db = overrides.db ?? useJsonStore();
  return {
    store,
    db,
    config: overrides.config ?? inject<TemplateConfig | undefined>(TEMPLATE_CONFIG_KEY, undefined) ?? store.state.config,
    attrSuffix: overrides.attrSuffix ?? localeAttrSuffix,
    showLoading: overrides.showLoading ?? ((text) => toast.loading(text)),
    loadingText: overrides.loadingText ?? t('loadingMessage'),
    facilities: overrides.facilities ?? pageFacilities(),
  };
}
