// A theme folder or package dropped on the window opens; of several files the first one.
import { errorMessage } from '../../../../common/errorMessage';

/** Asks for the path of a dropped file; answers may come back in any order. */
export type PathOf = (file: File) => Promise<string>;

export function useDropToOpen(
  open: (path: string) => unknown,
  pathOf: PathOf,
): { onDragOver: (e: DragEvent) => void; onDrop: (e: DragEvent) => void } {
  // The paths are asked without blocking and may resolve out of order: only the latest drop opens.
  let latest = 0;
  return {
    onDragOver: (e) => e.preventDefault(),
    onDrop: (e) => {
      e.preventDefault();
      const first = e.dataTransfer?.files[0];
      if (!first) return;
      const mine = ++latest;
      pathOf(first).then(
        (path) => {
          if (mine === latest) open(path);
        },
        (err: unknown) => console.error('drop:', errorMessage(err)),
      );
    },
  };
}
