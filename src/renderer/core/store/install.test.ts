/*
 * Runs the page's start sequence against a real temporary folder and checks what components would
 * then get. The host bridge and both JSON files are put in place first, then the stores and
 * messages are installed on an app that is never mounted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from 'vue';
import { describe, expect, it, onTestFinished } from 'vitest';
import { installHostBridge } from '../../../../bridge/testing/testBridge';
import { prepareJsonStore, provideJsonStore } from '../db/prepare';
import { useJsonStore } from '../db/useJsonStore';
import { globalFacilities } from '../facilities';
import { getHistoryMap } from '../db/history';
import { installMessages } from '../i18n/install';
import { t } from '../i18n/messages';
import { useAppStore } from './appStore';
import { installAppStore } from './install';

describe('page installation', () => {
  it('gives components the store, the JSON store with a pruned history, and the stored locale', () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'install-'));
    // Registered right after the folder is created, so it is removed even when a later step fails.
    onTestFinished(() => fs.rmSync(userData, { recursive: true, force: true }));
    installHostBridge({ appPath: userData, userDataPath: userData, exePath: userData });
    fs.mkdirSync(path.join(userData, 'db'));
    // This path is never created, so the history entry is stale and must be gone from the list
    // afterwards.
    const gone = { name: 'gone', path: path.join(userData, 'gone'), preview: '' };
    fs.writeFileSync(path.join(userData, 'db', 'historyMap.json'), JSON.stringify({ theme: { name: 'myTheme', list: [gone] } }));
    fs.writeFileSync(path.join(userData, 'db', 'language.json'), '"zh"');

    const app = createApp({});
    const store = installAppStore(app);
    const db = prepareJsonStore(globalFacilities());
    installMessages(app, db);
    provideJsonStore(app, db);

    // Injection needs an active app context, which this call supplies without a component.
    app.runWithContext(() => {
      expect(useAppStore()).toBe(store);
      expect(useJsonStore()).toBe(db);
    });
    expect(getHistoryMap(db)!.theme.list).toEqual([]);
    expect(t('myTheme')).toBe('我的主题');
  });
});
