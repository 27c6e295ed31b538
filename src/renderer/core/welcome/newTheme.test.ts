/*
 * Checks the new-theme form from its starting values through its field rules to the folder and
 * description.xml that creation leaves behind. Files live in memory facilities made afresh by each
 * test, so no case sees another's folders. The messages are created before t is used, because the
 * expected defaults and errors are their English texts. Creation is called directly, without
 * validation first, so its trimming and failure handling are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { JsonFileStore } from '../db/jsonFileStore';
import { setUser } from '../db/history';
import { createMessages, t } from '../i18n';
import { createTheme, initialModel, validateModel, type NewThemeModel } from './newTheme';

const config = { version: { editor: '1', plugins: '1', template: '1' }, themeVersion: ['v12', 'v14'], moduleVersion: { icons: '14', lockscreen: '2' } };
/**
 * Passes every rule as it stands, so an error in a case below comes from that case's override
 * alone.
 */
const model = (over: Partial<NewThemeModel> = {}): NewThemeModel => ({
  themeType: 'theme', title: 'Blue', designer: 'Ann', author: 'Bo', version: '1.0', uiVersion: '10', address: '/home/Desktop', ...over,
});

describe('new-theme form', () => {
  it('starts from the stored user, the first system version and the desktop folder', () => {
    const fx = createMemoryFacilities();
    const db = new JsonFileStore(undefined, fx);
    createMessages();
    expect(initialModel(db, config, t, fx)).toEqual({ themeType: 'theme', title: '', designer: 'default', author: 'default', version: '1.0', uiVersion: '10', address: '/home/Desktop' });
    setUser(db, { designer: 'Ann', author: 'Bo' });
    // Without a configuration there is no system version to pick, so the field starts empty and
    // the form's own rule will ask for it.
    expect(initialModel(db, undefined, t, fx)).toMatchObject({ designer: 'Ann', author: 'Bo', uiVersion: '' });
  });

  const badName = { title: 'The title cannot be a folder name: no \\ / : * ? ", angle brackets or vertical bar, and no dot at the end' };
  // Each case holds its name, the override and the complete set of errors, where an empty object
  // means valid. Blanks at the end are accepted because titles are trimmed before the folder-name
  // check and the version rule only rejects a blank that leads or has something after it: '1.0 '
  // passes, '1. 0' does not.
  const cases: [string, Partial<NewThemeModel>, Partial<Record<keyof NewThemeModel, string>>][] = [
    ['an empty title', { title: '' }, { title: 'Please enter Title' }],
    ['a title with a leading blank', { title: ' Blue' }, { title: 'Cannot contain spaces at the starting' }],
    ['a title with inner and trailing blanks', { title: 'Deep Blue  ' }, {}],
    ['an empty version and system version', { version: '', uiVersion: '' }, { version: 'Please enter Version', uiVersion: 'Please enter QORA Version' }],
    ['a version followed by a blank', { version: '1.0 ' }, {}],
    ['a version with a blank inside', { version: '1. 0' }, { version: 'Cannot contain spaces' }],
    ['a designer and author with leading blanks', { designer: ' Ann', author: '\tBo' }, { designer: 'Cannot contain spaces at the starting', author: 'Cannot contain spaces at the starting' }],
    ...['a/b', 'a\\b', '..', '.', 'blue.', 'a:b', 'a*b', 'a?b', 'a"b', 'a<b', 'a>b', 'a|b', 'a\u0001b'].map(
      (title): (typeof cases)[number] => [`the title ${JSON.stringify(title)}`, { title }, badName],
    ),
    ['an empty save path', { address: '' }, { address: 'Please choose a full save path' }],
    ['a relative save path', { address: 'Desktop' }, { address: 'Please choose a full save path' }],
  ];
  it.each(cases)('checks %s', (_name, over, errors) => {
    createMessages();
    // Compares the whole result, so an unexpected error on another field fails the case too.
    expect(validateModel(model(over), t, createMemoryFacilities())).toEqual(errors);
  });

  it('writes the trimmed description without address and type into a new folder, parents included', () => {
    const fx = createMemoryFacilities();
    // Neither the parent folders nor the theme folder exist yet. The title loses its trailing
    // blank before the path is joined, so the folder and the XML agree on 'Deep Blue'.
    const out = createTheme(model({ title: 'Deep Blue ', version: '1.0 ', address: '/home/new/place' }), { programVersion: '1.3.3', config }, fx);
    expect(out).toEqual({ ok: true, folder: '/home/new/place/Deep Blue' });
    expect(fx.fileSystem.readFileSync('/home/new/place/Deep Blue/description.xml', 'utf-8')).toBe([
      '<?xml version="1.0" encoding="utf-8"?>', '<QORA-Theme>', '\t<title>Deep Blue</title>', '\t<designer>Ann</designer>',
      '\t<author>Bo</author>', '\t<version>1.0</version>', '\t<uiVersion>10</uiVersion>', '\t<editorVersion>1.3.3</editorVersion>',
      '\t<resourceType>theme</resourceType>', '\t<moduleVersion>icons:14;lockscreen:2;</moduleVersion>', '</QORA-Theme>',
    ].join('\n'));
  });

  it('writes nothing when the folder exists, and removes the folder it made when the write fails', () => {
    // The file makes its parent folder exist, which is enough for creation to stop before it
    // touches the disk.
    const fx = createMemoryFacilities({ files: { '/home/Desktop/Blue/keep.txt': 'x' } });
    expect(createTheme(model(), { programVersion: undefined, config: undefined }, fx)).toEqual({ ok: false, exists: true });
    expect(fx.fileSystem.readdirSync('/home/Desktop/Blue')).toEqual(['keep.txt']);
    const failing = createMemoryFacilities();
    // Only the write is replaced: making the folder still succeeds, so the failure reaches the
    // branch that has to remove it again.
    failing.fileSystem.writeFileAtomicSync = () => {
      throw new Error('disk full');
    };
    // Here exists is false and a reason is given, which lets the caller tell a failed write from a
    // name already taken.
    expect(createTheme(model(), { programVersion: undefined, config: undefined }, failing)).toEqual({ ok: false, exists: false, reason: 'disk full' });
    expect(failing.fileSystem.existsSync('/home/Desktop/Blue')).toBe(false);
  });
});
