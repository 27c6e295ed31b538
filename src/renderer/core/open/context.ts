// What the open chain needs of its page: the part of the page environment it uses, the template
// context and the chain guard. Made once in a component's setup (pageContext.ts) and handed to every
// step, so that the steps also run outside setup; tests make their own.
import type { PageEnv } from '../env';
import type { TemplateContext } from '../template/context';
import type { ChainGuard } from './chainGuard';

export type OpenContext = Pick<PageEnv, 'store' | 'db' | 'fx' | 'notices' | 'channel' | 'nav'> & {
  template: TemplateContext;
  guard: ChainGuard;
  texts: {
    /** The loading toast of the chain. */
    initTheme: string;
    /** The error of a theme whose uiVersion is no whole number. */
    noThemeVersion(uiVersion: string): string;
  };
};
