// The records the JSON store keeps.

export interface HistoryEntry {
  name: string;
  path: string;
  /** Data URL of the home wallpaper, or "". */
  preview: string;
}

export interface HistoryGroup {
  name: string;
  list: HistoryEntry[];
}

export interface HistoryMap {
  theme: HistoryGroup;
  [group: string]: HistoryGroup;
}

export interface UserRecord {
  designer?: string;
  author?: string;
}
