// The template context of the current page, inside a component's setup: the page environment's
// stores, facilities and loading toast, the injected configuration and the locale of the message tables.
import { inject } from 'vue';
import { usePageEnv } from '../env';
import { localeAttrSuffix, t } from '../i18n';
import type { TemplateConfig } from './types';
import { TEMPLATE_CONFIG_KEY, type TemplateContext } from './context';

/** The context of the current page, inside a component's setup. */
export function useTemplateContext(overrides: Partial<TemplateContext> = {}): TemplateContext {
  const env = usePageEnv();
  const store = overrides.store ?? env.store;
  const db = overrides.db ?? env.db;
  return {
    store,
    db,
    config: overrides.config ?? inject<TemplateConfig | undefined>(TEMPLATE_CONFIG_KEY, undefined) ?? store.state.config,
    attrSuffix: overrides.attrSuffix ?? localeAttrSuffix,
    notices: overrides.notices ?? env.notices,
    loadingText: overrides.loadingText ?? t('loadingMessage'),
    facilities: overrides.facilities ?? env.fx,
  };
}
