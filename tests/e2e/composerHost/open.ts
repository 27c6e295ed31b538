// Opens the composer's test host page in the program's main window.
import type { Page } from 'playwright-core';
import { COMPOSER_HOST_ENV } from '../globalSetup';
import type { Launched } from '../harness';
import './api';

/** The test pages to hand `useProgram`: the composer host built by the e2e set-up. */
export function composerHostPages(): Record<string, string> {
  const dir = process.env[COMPOSER_HOST_ENV];
  if (!dir) throw new Error('The composer host page was not built: run the e2e tests through vitest.e2e.config.ts');
  return { 'composer-host': dir };
}

export async function openComposerHost(app: Launched, locale = 'en'): Promise<Page> {
  // The main window, wherever it is: on the welcome screen, or on a theme's screens.
  const page = app.pages('home/sivo')[0] ?? (await app.page(''));
  const main = app.program.windows.main;
  if (!main) throw new Error('The program has no main window');
  // Through the shell, as its own navigations go: the page's close guard lets those through.
  await main.loadURL(new URL(`composer-host/index.html?locale=${locale}`, page.url()).href);
  await page.waitForFunction(() => {
    const t = window.composerTest as typeof window.composerTest | undefined;
    return !!t?.actions() && t.hasCurrentRender();
  });
  return page;
}

/** A new root on the open host page: an empty composition, a new history and name counter. */
export async function remountComposer(page: Page): Promise<void> {
  await page.evaluate(() => window.composerTest.remount());
  await page.waitForFunction(() => !!window.composerTest.actions() && window.composerTest.hasCurrentRender());
}
