// Small template folders for tests, made by the same generator in a fresh temp folder each time
// (the shipped data is never edited). The folder plays the program folder: it holds `template`
// and `plugins` as the domestic edition finds them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildPlugins } from './buildPlugins';
import { buildTemplate, TEMPLATE_VERSION, type Edition, type TemplateOptions } from './buildTemplate';
import { writeFileMap } from './generate';

export interface TemplateFixtureOptions extends TemplateOptions {
  edition?: Edition;
  /** Leave out preview/dark of this module. */
  withoutDarkPreview?: string;
  /** version.template in config.json (the shipped one when absent). */
  templateVersion?: string;
  dev?: boolean;
  /** A stray ".DS_Store" beside the modules and inside a preview folder. */
  strayDsStore?: boolean;
  /** An item of the contacts dialer page whose image exists in the light kind only. */
  lightOnlyResource?: boolean;
  /** A resource image of the first module whose bytes are no image. */
  brokenImage?: boolean;
  /** Also write the plugin library. */
  plugins?: boolean;
}

export interface TemplateFixture {
  /** Stands for the program folder (`appPath`). */
  appPath: string;
  template: string;
  /** Rewrites config.json with some fields changed. */
  updateConfig(change: Record<string, unknown>): void;
  cleanup(): void;
}

export const LIGHT_ONLY_SRC = 'res/drawable-xxhdpi/dial_hint_light.png';

export function makeTemplateFixture(opts: TemplateFixtureOptions = {}): TemplateFixture {
  const appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'template-fixture-'));
  const template = path.join(appPath, 'template');
  const versions = opts.versions ?? ['v14'];
  const files = buildTemplate(opts.edition ?? 'domestic', { skipCompiled: true, ...opts, versions });
  const config = JSON.parse(files.get('config.json') as string) as Record<string, unknown>;
  config.version = { ...(config.version as object), template: opts.templateVersion ?? TEMPLATE_VERSION };
  if (opts.dev !== undefined) config.dev = opts.dev;
  files.set('config.json', JSON.stringify(config, null, 2));
  for (const v of versions) {
    const base = `drawable/${v}`;
    if (opts.withoutDarkPreview) {
      for (const k of [...files.keys()]) if (k.startsWith(`${base}/${opts.withoutDarkPreview}/preview/dark/`)) files.delete(k);
    }
    if (opts.strayDsStore) {
      files.set(`${base}/.DS_Store`, new Uint8Array([0, 0, 0, 1, 0x42, 0x75, 0x64, 0x31]));
      const firstPreview = [...files.keys()].find((k) => k.startsWith(base) && k.includes('/preview/light/'));
      if (firstPreview) files.set(firstPreview.replace(/[^/]+$/, '.DS_Store'), new Uint8Array([0, 0, 0, 1]));
    }
    if (opts.lightOnlyResource) {
      const page = `${base}/com.android.contacts/pages/dialer.xml`;
      const text = files.get(page);
      if (typeof text === 'string') {
        files.set(page, text.replace('</page>', `    <item src="${LIGHT_ONLY_SRC}" description="拨号提示" description_en="Dial hint"/>\n</page>`));
        const light = files.get(`${base}/com.android.contacts/resources/light/res/drawable-xxhdpi/dial_call_btn.png`)!;
        files.set(`${base}/com.android.contacts/resources/light/${LIGHT_ONLY_SRC}`, light);
      }
    }
    if (opts.brokenImage) {
      const first = [...files.keys()].sort().find((k) => k.startsWith(`${base}/`) && k.includes('/resources/light/') && k.endsWith('.png'));
      if (first) files.set(first, new TextEncoder().encode('this is not an image'));
    }
  }
  writeFileMap(template, files);
  if (opts.plugins) writeFileMap(path.join(appPath, 'plugins'), buildPlugins(opts.edition ?? 'domestic'));
  return {
    appPath,
    template,
    updateConfig(change) {
      const file = path.join(template, 'config.json');
      const current = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      fs.writeFileSync(file, JSON.stringify({ ...current, ...change }, null, 2));
    },
    cleanup: () => fs.rmSync(appPath, { recursive: true, force: true }),
  };
}
