/*
 * Runs the same two tests for both values of `isIntl`, over an in-memory file system that holds
 * the files of both editions at once. A read from the wrong folder therefore finds the other
 * edition's label instead of failing on a missing file. The two tests of a row share one set of
 * facilities, made while the tests are collected, and the second test writes its caches there.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { JsonFileStore } from '../db/jsonFileStore';
import type { CoreFacilities } from '../facilities';
import { listFolders, pluginLibraryDir, readPluginLibrary } from '../plugins/pluginLibrary';
import { createAppStore } from '../store/appStore';
import { readTemplateConfig } from './config';
import { cacheKeys, drawableDir, templateRoot } from './paths';
import { createTemplateValues } from './valuesLoader';

// Each edition reads its own template folder and plugin library, and keys its caches its own way.
const VALUE_FILES = {
  color: '<resources><color name="c" value="#ff000000,#ffffffff"/></resources>',
  bool: '<resources><bool name="b" value="true,false"/></resources>',
  dimen: '<resources/>',
  integer: '<resources/>',
};

function editionFiles(folder: string, plugins: string, label: string): Record<string, string> {
  const files: Record<string, string> = {
    [`/app/${folder}/config.json`]: JSON.stringify({ online: false, label }),
    [`/app/${plugins}/clock/hands/manifest.xml`]: '<Template/>',
    [`/app/${plugins}/clock/hands/description.xml`]: `<PluginDescription><type>clock</type><typeName>Clock</typeName><title>${label}</title></PluginDescription>`,
  };
  // The value files are the same in both editions, so only the label in config.json and in the
  // plugin title tells the trees apart.
  for (const [type, text] of Object.entries(VALUE_FILES)) files[`/app/${folder}/drawable/v12/framework-res/${type}.xml`] = text;
  return files;
}

function editionFacilities(isIntl: boolean): CoreFacilities {
  const memory = createMemoryFacilities({
    files: { ...editionFiles('template', 'plugins', 'domestic'), ...editionFiles('template-intl', 'plugins-intl', 'intl') },
  });
  // `isIntl` follows the spread, so it replaces any value the memory facilities bring.
  return { ...memory, isIntl };
}

describe.each([
  [false, 'domestic', '/app/template', '/app/plugins', ''],
  [true, 'intl', '/app/template-intl', '/app/plugins-intl', '_intl'],
])('the edition with isIntl %s (%s)', (isIntl, label, template, plugins, suffix) => {
  const fx = editionFacilities(isIntl);

  it('finds its template folder and plugin library and reads them', () => {
    expect([templateRoot(fx), drawableDir('v12', fx), pluginLibraryDir(fx)]).toEqual([template, `${template}/drawable/v12`, plugins]);
    // The config.json written above has no `env`; "product" is the default that
    // `readTemplateConfig` fills in.
    expect(readTemplateConfig(fx)).toMatchObject({ label, env: 'product' });
    const library = readPluginLibrary(listFolders(pluginLibraryDir(fx), fx), undefined, fx);
    expect(library.clock?.map((e) => e.plugin.name)).toEqual([label]);
  });

  it('names its template caches and the values loader stores them under those names', () => {
    const keys = cacheKeys('v12', fx);
    expect(keys).toEqual({
      values: `templateValue${suffix}_v12`,
      versions: `templateVersion${suffix}_v12`,
      preview: `preview${suffix}_v12`,
      resources: `resources${suffix}_v12`,
    });
    const store = createAppStore();
    const db = new JsonFileStore(undefined, fx);
    createTemplateValues({ store, db, config: undefined, attrSuffix: '_en', notices: { loading: () => () => {} }, loadingText: '', facilities: fx }).init();
    expect(store.state.template['framework-res']?.bool.map((v) => v.name)).toEqual(['b']);
    // The exact list also proves that the values loader writes no preview or resources cache. For
    // the row with "_intl" the first file is "templateValue_intl_v12.json".
    expect(fx.fileSystem.readdirSync('/user/db')).toEqual([`${keys.values}.json`, `${keys.versions}.json`]);
  });
});
