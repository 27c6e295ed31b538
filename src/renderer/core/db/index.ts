export { JsonFileStore, keyToFileName } from './jsonFileStore';
export {
  HISTORY_KEY,
  HISTORY_LIMIT,
  USER_KEY,
  addToHistory,
  getHistoryMap,
  getUser,
  initHistory,
  pruneHistory,
  setUser,
} from './history';
export { DB_KEY, useJsonStore } from './useJsonStore';
export { useHistoryUpdate } from './useHistoryUpdate';
export { prepareJsonStore, provideJsonStore } from './prepare';
