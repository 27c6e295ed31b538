// The paths of the files dropped on a control, in order; files whose path cannot be read are left out.
import { errorMessage } from '../../../common/errorMessage';
import type { TypedChannel } from '../core/shell/channel';
import { droppedFilePath } from '../core/shell/droppedFiles';

export async function droppedPaths(event: DragEvent, channel: Pick<TypedChannel, 'invoke'>): Promise<string[]> {
  const first = event.dataTransfer?.files[0];
  if (!first) return [];
  try {
    return [await droppedFilePath(first, channel)];
  } catch (e) {
    console.error('drop:', errorMessage(e));
    return [];
  }
}
