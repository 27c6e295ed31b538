// Update information and the selection shown on the resource editor's surface.
import type { PageImageItem } from '../../template/types';

export interface UpdateInfo {
  version: string;
  description: string;
  downLoadUrl: string;
  status?: number;
}

/**
 * The three update records are independent of each other, and each stays undefined until its own
 * mutation delivers one.
 */
export interface SurfaceState {
  editorInfo?: UpdateInfo;
  pluginsInfo?: UpdateInfo;
  templateInfo?: UpdateInfo;
  isIconModule: boolean;
  imageList: PageImageItem[];
  /** Data URL of the selected page's preview, or "". */
  preview: string;
}

/**
 * The undefined fields are listed explicitly so that `Object.keys` sees them; left out, they would
 * escape the duplicate-name check in `joinPieces`.
 */
export const surfaceState = (): SurfaceState => ({
  editorInfo: undefined,
  pluginsInfo: undefined,
  templateInfo: undefined,
  isIconModule: false,
  imageList: [],
  preview: '',
});

export const surfaceMutations = {
  setEditorUpdateInfo(state: SurfaceState, info: UpdateInfo): void {
    state.editorInfo = info;
  },
  setPluginsUpdateInfo(state: SurfaceState, info: UpdateInfo): void {
    state.pluginsInfo = info;
  },
  setTemplateUpdateInfo(state: SurfaceState, info: UpdateInfo): void {
    state.templateInfo = info;
  },
  setSurfaceIconModule(state: SurfaceState, flag: boolean): void {
    state.isIconModule = flag;
  },
  // Replaces the whole list and leaves `preview` alone, so a change of selection has to commit
  // both.
  setSurfaceImageList(state: SurfaceState, list: PageImageItem[]): void {
    state.imageList = list;
  },
  // Commit an empty string to clear the preview.
  setSurfacePreview(state: SurfaceState, preview: string): void {
    state.preview = preview;
  },
};
