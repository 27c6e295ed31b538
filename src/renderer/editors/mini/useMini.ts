// Mini mode: the main window shrunk to pack and apply one of the recent themes, pinned on top of
// other windows or not, and the way back to the full editor.
import { ref } from 'vue';
import { Channels } from '../../../../bridge/channels';
import { getHistoryMap } from '../../core/db/history';
import type { HistoryEntry } from '../../core/db/types';
import type { PageEnv } from '../../core/env';
import { t } from '../../core/i18n';
import type { ThemeLoader } from '../../core/open/useThemeLoader';

/** The waits before a chosen theme opens, before the pin's toast, and before the list is read after a drop. */
export const CHOOSE_DELAY_MS = 200;
export const PIN_TOAST_DELAY_MS = 200;
export const DROP_REREAD_MS = 2000;
export const FULL_SIZE = { width: 1280, height: 800 } as const;
export const PINNED_ANGLE = -45;

export type MiniEnv = Pick<PageEnv, 'store' | 'db' | 'notices' | 'channel' | 'nav'> & {
  fx: Pick<PageEnv['fx'], 'desktopOpener'>;
  loader: ThemeLoader;
  actions: { packTheme(showMessages?: boolean): unknown; applyTheme(showMessages?: boolean): Promise<void> };
};

export function useMini(d: MiniEnv) {
  const readThemes = (): HistoryEntry[] => [...(getHistoryMap(d.db)?.theme?.list ?? [])];
  const themes = ref<HistoryEntry[]>(readThemes());
  const popup = ref(false);
  const pinAngle = ref(0);

  return {
    themes,
    popup,
    pinAngle,
    /** Only a change of the selected theme opens one. */
    choose(path: string): void {
      if (!path || path === d.store.state.themePath) return;
      setTimeout(() => void d.loader.init(path), CHOOSE_DELAY_MS);
    },
    exportTheme: () => void d.actions.packTheme(),
    applyTheme: () => void d.actions.applyTheme(),
    togglePopup: () => void (popup.value = !popup.value),
    closePopup: () => void (popup.value = false),
    openFolder(): void {
      popup.value = false;
      const folder = d.store.state.themePath;
      if (folder) void d.fx.desktopOpener.openPath(folder).catch((e: unknown) => console.error('mini: open folder:', e));
    },
    pin(): void {
      pinAngle.value = pinAngle.value === 0 ? PINNED_ANGLE : 0;
      const pinned = pinAngle.value === PINNED_ANGLE;
      d.channel.request(Channels.alwaysOnTop, pinned);
      popup.value = false;
      setTimeout(() => d.notices.success(t(pinned ? 'mini.message.windowIsTopped' : 'mini.message.windowUnTopped')), PIN_TOAST_DELAY_MS);
    },
    back(): void {
      d.channel.request(Channels.resize, { ...FULL_SIZE });
      d.channel.request(Channels.alwaysOnTop, false);
      d.channel.request(Channels.resizable, true);
      d.nav.goTo('Wallpaper');
    },
    /** A dropped theme opens once; the list shows it when its opening has ended within the wait. */
    dropped(paths: string[]): void {
      const first = paths[0];
      if (!first) return;
      void d.loader.init(first);
      setTimeout(() => (themes.value = readThemes()), DROP_REREAD_MS);
    },
  };
}
