// A theme folder or package dropped on the window opens; of several files the first one.
import { errorMessage } from '../../../../common/errorMessage';
import { droppedFilePath } from './droppedFiles';

export function useDropToOpen(open: (path: string) => unknown): { onDragOver: (e: DragEvent) => void; onDrop: (e: DragEvent) => void } {
  return {
    onDragOver: (e) => e.preventDefault(),
    onDrop: (e) => {
      e.preventDefault();
      const first = e.dataTransfer?.files[0];
      if (!first) return;
      droppedFilePath(first).then(open, (err: unknown) => console.error('drop:', errorMessage(err)));
    },
  };
}
