import type { App } from 'vue';
import type { JsonFileStore } from '../db/jsonFileStore';
import { createMessages } from './messages';

/** Builds the message instance with the stored locale and installs it on the page application. */
export function installMessages(app: App, db: JsonFileStore): void {
  app.use(createMessages(db));
}
