// The recent-theme history (newest first, at most six) and the last designer and author used.
import { type FileFacilities } from '../facilities';
import type { HistoryEntry, HistoryGroup, HistoryMap, UserRecord } from './types';
import type { JsonFileStore } from './jsonFileStore';

export const HISTORY_KEY = 'historyMap';
export const USER_KEY = 'user';
export const HISTORY_LIMIT = 6;

function isHistoryMap(v: unknown): v is HistoryMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function groupOf(history: HistoryMap, group: string): HistoryGroup | undefined {
  const g = history[group];
  return g && Array.isArray(g.list) ? g : undefined;
}

export function getHistoryMap(db: JsonFileStore): HistoryMap | undefined {
  const v = db.get(HISTORY_KEY);
  return isHistoryMap(v) ? v : undefined;
}

/** Creates the empty history when there is none. */
export function initHistory(db: JsonFileStore): void {
  if (getHistoryMap(db)) return;
  db.set(HISTORY_KEY, { theme: { name: 'myTheme', list: [] } } satisfies HistoryMap);
}

/** Drops entries whose folder is gone; writes only when something was dropped. */
export function pruneHistory(db: JsonFileStore, group = 'theme', { fileSystem }: Pick<FileFacilities, 'fileSystem'>): void {
  const history = getHistoryMap(db);
  const g = history && groupOf(history, group);
  if (!history || !g) return;
  const kept = g.list.filter((e) => typeof e?.path === 'string' && e.path !== '' && fileSystem.existsSync(e.path));
  if (kept.length === g.list.length) return;
  g.list = kept;
  db.set(HISTORY_KEY, history);
}

/** Puts the theme at the front; a theme already listed keeps its stored name and preview. */
export function addToHistory(db: JsonFileStore, entry: HistoryEntry, group = 'theme'): void {
  const history = getHistoryMap(db);
  if (!history) return;
  const g = (history[group] = groupOf(history, group) ?? { name: 'myTheme', list: [] });
  const at = g.list.findIndex((e) => e?.path === entry.path);
  const front = at >= 0 ? g.list.splice(at, 1)[0] : entry;
  g.list.unshift(front);
  if (g.list.length > HISTORY_LIMIT) g.list.length = HISTORY_LIMIT;
  db.set(HISTORY_KEY, history);
}

export function setUser(db: JsonFileStore, user: UserRecord): void {
  db.set(USER_KEY, user);
}

export function getUser(db: JsonFileStore): UserRecord | undefined {
  return db.get<UserRecord>(USER_KEY);
}
