// What the resource editors' page logic needs of the page environment: the store, the
// facilities, the notices and the channel. Node tests pass a memory file system, recording notices
// and a channel over the memory facilities' own.
import { usePageEnv, type PageEnv } from './env';

export type EditorEnv = Pick<PageEnv, 'store' | 'fx' | 'notices' | 'channel'>;

/** The page's environment as the editors take it; call inside a component's setup. */
export function useEditorEnv(): EditorEnv {
  return usePageEnv();
}
