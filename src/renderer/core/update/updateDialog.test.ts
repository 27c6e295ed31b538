// @vitest-environment jsdom
import ElementPlus from 'element-plus';
import { createApp, nextTick, type App } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { Channels } from '../../../../bridge/channels';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { JsonFileStore } from '../db/jsonFileStore';
import { provideJsonStore } from '../db/prepare';
import { createPageEnv, providePageEnv } from '../env';
import { installMessages } from '../i18n';
import { installAppStore } from '../store/install';
import { commitApp } from '../store/appStore';
import type { UpdateInfo } from '../store/modules/surface';
import { TEMPLATE_CONFIG_KEY } from '../template/context';
import Update from './Update.vue';

/**
 * The baseline the offers are compared with. Versions are compared as text, so an info with any
 * other version counts as offered, even a lower one. A function rather than a constant, so the
 * store and the provided configuration get separate objects.
 */
const config = () => ({ version: { editor: '1.3.3', plugins: '1.6.0', template: '2.4.0' }, themeVersion: ['v12'], moduleVersion: {} });
const info = (version: string, description = ''): UpdateInfo => ({ version, description, downLoadUrl: `https://files.example/${version}.zip` });

/**
 * The app of the running test, kept here because it stays attached to the shared document. A test
 * that unmounts it early must set this to undefined, or the hook below would unmount it a second
 * time.
 */
let mounted: { app: App; el: HTMLElement } | undefined;
afterEach(() => {
  mounted?.app.unmount();
  mounted?.el.remove();
  mounted = undefined;
});

/**
 * Fills the store and registers every plugin and provider before mounting, because the component's
 * setup runs during the mount and finds only what is there by then. An info left out stays unset
 * in the store and so raises no flag.
 */
function mount(infos: { editor?: UpdateInfo; plugins?: UpdateInfo; template?: UpdateInfo }, language = 'en'): { fx: MemoryFacilities; el: HTMLElement; events: string[] } {
  const fx = createMemoryFacilities();
  const db = new JsonFileStore(undefined, fx);
  db.set('language', language);
  const events: string[] = [];
  const app = createApp(Update, { onCancelCloseable: () => events.push('cancelCloseable') });
  const store = installAppStore(app);
  commitApp(store, 'setTemplateConfig', config());
  if (infos.editor) commitApp(store, 'setEditorUpdateInfo', infos.editor);
  // The status is added as fetchUpdateInfo does it, which commits plugin infos only from an answer
  // with status 200.
  if (infos.plugins) commitApp(store, 'setPluginsUpdateInfo', { ...infos.plugins, status: 200 });
  if (infos.template) commitApp(store, 'setTemplateUpdateInfo', infos.template);
  app.use(ElementPlus);
  installMessages(app, db);
  provideJsonStore(app, db);
  // The spread is shallow: the page talks to the same pageChannel object that the tests script and
  // read through the returned facilities.
  providePageEnv(app, createPageEnv({ store, fx: { ...fx, isIntl: false }, db, nav: { routeName: () => 'Home', goTo: () => {} } }));
  app.provide(TEMPLATE_CONFIG_KEY, config());
  const el = document.createElement('div');
  document.body.append(el);
  app.mount(el);
  mounted = { app, el };
  return { fx, el, events };
}

/**
 * Gives undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing here.
 */
const text = (el: HTMLElement, sel: string) => el.querySelector(sel)?.textContent?.trim();

describe('update dialog', () => {
  it('renders release notes as Markdown without scripts, event attributes, frames, styles or unsafe links', () => {
    // Joined with blank lines so that each entry becomes a Markdown block of its own.
    const notes = [
      '# New', '<script>window.hacked = 1</script>', '<img src="x" onerror="window.hacked = 2">', '<iframe src="https://e.example"></iframe>',
      '<b style="color:red">bold</b>', '[safe](https://portal.example/a) [unsafe](javascript:alert(1)) ![pic](https://img.example/p.png) ![bad](http://img.example/p.png)',
    ].join('\n\n');
    const { el } = mount({ plugins: info('1.7.0', notes) });
    const box = el.querySelector('.update__notes') as HTMLElement;
    expect(box.querySelector('h1')?.textContent).toBe('New');
    // Even the harmless b element must be absent: raw HTML is expected as visible text, which the
    // next check confirms for the script.
    expect(box.querySelectorAll('script, iframe, style, [onerror], [style], b').length).toBe(0);
    expect(box.textContent).toContain('<script>window.hacked = 1</script>');
    // A null means the element is still there but without its address; the https one keeps it.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://portal.example/a', null]);
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.example/p.png', null]);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  it('opens an https link of the notes in the browser, never in the window', () => {
    const { el, fx } = mount({ plugins: info('1.7.0', '[notes](https://portal.example/notes)') });
    const link = el.querySelector('.update__notes a') as HTMLAnchorElement;
    // It must be cancelable, since preventDefault has no effect on other events and
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect([click.defaultPrevented, fx.opened]).toEqual([true, ['https://portal.example/notes']]);
  });

  // Plugin and template together give flags 2 | 1 = 3, whose parts are joined with blanks in
  // English and with nothing in Chinese. The third row offers 2.3.0 against the configured 2.4.0,
  // an older version that still counts. In the last row the flags are 4 | 2 = 6, and the editor
  // bit decides the title alone.
  it.each([
    ['en', { plugins: info('1.7.0'), template: info('2.5.0') }, 'detected plugin template update'],
    ['zh', { plugins: info('1.7.0'), template: info('2.5.0') }, '检测到插件模板更新'],
    ['en', { template: info('2.3.0') }, 'detected template update'],
    ['en', { editor: info('1.4.0', 'program notes'), plugins: info('1.7.0', 'plugin notes') }, 'Check if the current editor has a newer version v1.4.0'],
  ])('titles the %s dialog for %j', (language, infos, title) => {
    const { el } = mount(infos, language);
    expect(text(el, '.update__title')).toBe(title);
    expect(el.querySelectorAll('.update__progress').length).toBe(0);
  });

  it('shows only the program update in editor mode, whose download opens the release page', async () => {
    const { el, fx } = mount({ editor: info('1.4.0', 'program notes'), plugins: info('1.7.0', 'plugin notes') });
    fx.pageChannel.invokeReplies.set(Channels.releaseNotice, () => null);
    expect([...el.querySelectorAll('.update__notes')].map((n) => n.textContent?.trim())).toEqual(['program notes']);
    (el.querySelector('[data-action="download"]') as HTMLElement).click();
    await nextTick();
    // The whole list is compared, so a size or download request for the plugins offered alongside
    // would fail the test.
    expect(fx.pageChannel.sent.map((s) => s.channel)).toEqual([Channels.releaseNotice]);
  });

  it('downloads with progress and a cancel button; going away aborts the download', async () => {
    const { el, fx } = mount({ plugins: info('1.7.0') });
    fx.pageChannel.invokeReplies.set(Channels.updateSize, () => 4 * 1024 * 1024);
    // This promise never settles, which holds the updater in its downloading state while the
    // progress and the cancel button are checked.
    fx.pageChannel.invokeReplies.set(Channels.updateDownload, () => new Promise(() => undefined));
    (el.querySelector('[data-action="download"]') as HTMLElement).click();
    // A timer runs after the pending promise callbacks, so the size answer has been handled and
    // the download request sent before the next line looks for it.
    await new Promise((r) => setTimeout(r, 0));
    const id = (fx.pageChannel.sent.find((s) => s.channel === Channels.updateDownload)?.payload as { id: string }).id;
    // One byte over 1 MiB, to show the rounding up: 1048577 bytes become 2M, while the exact 4 MiB
    // stay 4M.
    fx.pageChannel.emit(Channels.updateProgress, { id, loaded: 1024 * 1024 + 1, total: 4 * 1024 * 1024 });
    await nextTick();
    expect(text(el, '.update__tip')).toBe('downloading 2M/4M');
    expect(el.querySelector('[data-action="cancel"]')).not.toBeNull();
    mounted?.app.unmount();
    mounted = undefined;
    // Exactly one abort is expected, carrying the id of the download that was started.
    expect(fx.pageChannel.sent.filter((s) => s.channel === Channels.updateAbort).map((s) => s.payload)).toEqual([{ id }]);
  });
});
