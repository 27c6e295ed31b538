// What the composer's test host page offers the end-to-end tests on its window.
import type { ImageUrlMap } from '../../../common/images/types';
import type { ImageChangeItem } from '../../../composer/bus/composerBus';
import type { ComposerStore } from '../../../composer/store/composerStore';
import type { HostActions } from '../../../composer/root/hostActions';

export interface ComposerTestApi {
  actions(): HostActions | undefined;
  store(): ComposerStore;
  attachedRenderers(): number;
  hasCurrentRender(): boolean;
  events: { imageChange: ImageChangeItem[][]; imagesDelete: ImageUrlMap[]; missingPlugins: string[][] };
  /** Hands the root a saved module (main.xml text and its images). */
  load(xml: string, imgs?: ImageUrlMap): void;
  setLocale(code: string): void;
  /** Pixels (channel values) of the live canvas that differ from a full compile, reset and render of the tree. */
  differingFromFullRender(): number;
  /** Unmounts the root and mounts a new one. */
  remount(): void;
}

declare global {
  interface Window {
    composerTest: ComposerTestApi;
  }
}
