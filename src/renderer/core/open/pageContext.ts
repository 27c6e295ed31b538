// The open chain's context of the current page, inside a component's setup.
import { usePageEnv } from '../env';
import { t } from '../i18n';
import { useTemplateContext } from '../template/pageContext';
import { pageChainGuard } from './chainGuard';
import type { OpenContext } from './context';

/**
 * Builds one `OpenContext` from the page's environment; because it passes the shared
 * `pageChainGuard`, a chain started elsewhere on the page supersedes this one.
 */
export function usePageOpenContext(): OpenContext {
  const env = usePageEnv();
  const { store, db, fx } = env;
  return {
    ...env,
    template: useTemplateContext({ store, db, facilities: fx }),
    guard: pageChainGuard,
    texts: {
      // A getter, so `t` runs at each read, not once in setup.
      get initTheme() {
        return t('welcome.initTheme');
      },
      noThemeVersion: (uiVersion) => t('extra.noThemeVersion', { name: uiVersion }),
    },
  };
}
