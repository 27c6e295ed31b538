// What the resource editors' page logic needs of the page environment: the store, the
// facilities and the notices. Node tests pass a memory file system and recording notices.
import { usePageEnv, type PageEnv } from './env';

export type EditorEnv = Pick<PageEnv, 'store' | 'fx' | 'notices'>;
export type { Notices } from './env';

/** The page's environment as the editors take it; call inside a component's setup. */
export function useEditorEnv(): EditorEnv {
  return usePageEnv();
}
