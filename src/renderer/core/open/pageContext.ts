// The open chain's context of the current page, inside a component's setup.
import { useRoute, useRouter } from 'vue-router';
import { request } from '../shell/channel';
import { Channels } from '../../../../bridge/channels';
import { useJsonStore } from '../db/useJsonStore';
import { pageFacilities } from '../facilities';
import { t } from '../i18n';
import { useAppStore } from '../store/appStore';
import { useTemplateContext } from '../template/pageContext';
import { toast } from '../toast';
import { pageChainGuard } from './chainGuard';
import type { OpenContext } from './context';

export function usePageOpenContext(): OpenContext {
  const store = useAppStore();
  const db = useJsonStore();
  const route = useRoute();
  const router = useRouter();
  const fx = pageFacilities();
  return {
    store,
    db,
    template: useTemplateContext({ store, db, facilities: fx }),
    fx,
    guard: pageChainGuard,
    routeName: () => String(route.name ?? ''),
    goTo: (name) => void router.push({ name }),
    showLoading: (text) => toast.loading(text),
    showError: (text) => toast.error(text),
    requestHover: (message) => request(Channels.hoverWindow, message),
    texts: {
      get initTheme() {
        return t('welcome.initTheme');
      },
      noThemeVersion: (uiVersion) => t('extra.noThemeVersion', { name: uiVersion }),
    },
  };
}
