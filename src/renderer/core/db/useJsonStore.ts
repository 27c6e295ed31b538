// The page's JSON store, provided by the entry as the injectable "db".
import { inject } from 'vue';
import type { JsonFileStore } from './jsonFileStore';

export const DB_KEY = 'db';

export function useJsonStore(): JsonFileStore {
  const db = inject<JsonFileStore>(DB_KEY);
  if (!db) throw new Error('The JSON store "db" is not provided on this page');
  return db;
}
