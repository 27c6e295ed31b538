import type { App } from 'vue';
import type { CoreFacilities } from '../facilities';
import { initHistory, pruneHistory } from './history';
import { JsonFileStore } from './jsonFileStore';
import { DB_KEY } from './useJsonStore';

/** The page's JSON store with the history made ready: created when missing, then pruned. */
export function prepareJsonStore(fx: CoreFacilities): JsonFileStore {
  const db = new JsonFileStore(undefined, fx);
  initHistory(db);
  pruneHistory(db, 'theme', fx);
  return db;
}

/** Provides the JSON store to every component as "db". */
export function provideJsonStore(app: App, db: JsonFileStore): void {
  app.provide(DB_KEY, db);
}
