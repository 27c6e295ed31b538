// The page environment: what the page's logic reaches of its window (store, facilities, notices,
// JSON store, channel to the main process, navigation). The entry makes it once and provides it;
// each function takes the part it uses (a Pick of it), so a Node test builds just that part.
import { inject, type App, type InjectionKey } from 'vue';
import type { JsonFileStore } from '../db/jsonFileStore';
import { createAdbSettings } from '../device/adbSettings';
import { DeviceBridge } from '../device/deviceBridge';
import type { CoreFacilities } from '../facilities';
import { typedChannel, type TypedChannel } from '../shell/channel';
import type { AppStore } from '../store/appStore';
import { pageNotices, type Notices } from './notices';

export interface PageNavigation {
  /** The name of the page's current route ("Hover", "Mini", ...). */
  routeName(): string;
  /** Navigates to a route by name. */
  goTo(name: string): void;
}

export interface PageEnv {
  store: AppStore;
  fx: CoreFacilities;
  notices: Notices;
  db: JsonFileStore;
  channel: TypedChannel;
  nav: PageNavigation;
  /** The page's way to the phone, with its one record of how the phone is reached. */
  device: DeviceBridge;
}

export const PAGE_ENV_KEY: InjectionKey<PageEnv> = Symbol('pageEnv');

export interface PageEnvParts {
  store: AppStore;
  fx: CoreFacilities;
  db: JsonFileStore;
  nav: PageNavigation;
  notices?: Notices;
  device?: DeviceBridge;
}

/**
 * The environment of a page: its channel is the facilities' own, its notices the page's toasts, its
 * device the program's adb over these facilities unless given others.
 */
export function createPageEnv(parts: PageEnvParts): PageEnv {
  const { fx } = parts;
  return {
    ...parts,
    notices: parts.notices ?? pageNotices,
    channel: typedChannel(() => fx.pageChannel),
    device: parts.device ?? new DeviceBridge(createAdbSettings(() => fx.adbPath), fx),
  };
}

export function providePageEnv(app: App, env: PageEnv): void {
  app.provide(PAGE_ENV_KEY, env);
}

/** The page environment; call inside a component's setup. */
export function usePageEnv(): PageEnv {
  const env = inject(PAGE_ENV_KEY, undefined);
  if (!env) throw new Error('The page environment is not provided on this page');
  return env;
}
