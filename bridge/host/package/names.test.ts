/*
 * Checks how a theme folder's path turns into the names of its mirror and log, and when the plain
 * names give way to hashed ones. `workNames` gets its evidence as plain values, so no case needs a
 * file on disk.
 */
import { describe, expect, it } from 'vitest';
import { logName, mirrorName, pathHash, workNames } from './names';

/**
 * Evidence of a first pack: an empty log lists no foreign file and an unused mirror holds none, so
 * the plain names win.
 */
const none = (mirrorFolder: string) => ({ log: [], mirrorFolder, mirrorInUse: false });

describe('mirror and log names', () => {
  it.each([
    ['C:\\themes\\blue', '\\', 'C__themes_blue', 'C--themes-blue.json'],
    ['/Users/a/blue', '/', '_Users_a_blue', '-Users-a-blue.json'],
  ])('%s gives %s and %s', (folder, sep, mirror, log) => {
    expect(mirrorName(folder)).toBe(mirror);
    expect(logName(folder)).toBe(log);
    expect(workNames(folder, sep, none(`T${sep}${mirror}`))).toEqual({ mirror, log });
  });

  const T = 'D:\\data\\temp\\';
  const blueFile = { from: 'C:\\themes\\blue\\description.xml', to: `${T}C__themes_blue\\description.xml` };

  it('keeps the plain names while the log and mirror belong to this folder', () => {
    // The one record passes both ownership tests: `from` lies under the theme folder and `to`
    // under the mirror.
    const names = workNames('C:\\themes\\blue', '\\', { log: [blueFile], mirrorFolder: `${T}C__themes_blue`, mirrorInUse: true });
    expect(names).toEqual({ mirror: 'C__themes_blue', log: 'C--themes-blue.json' });
  });

  it.each([
    // C:\themes_blue shares the mirror name of C:\themes\blue, whose files fill it.
    ['C:\\themes_blue', { log: [], mirrorFolder: `${T}C__themes_blue`, mirrorInUse: true }],
    // C:\themes-blue shares the log name of C:\themes\blue.
    ['C:\\themes-blue', { log: [blueFile], mirrorFolder: `${T}C__themes-blue`, mirrorInUse: false }],
  ])('%s, whose plain names another folder owns, gets a hash of its full path', (folder, evidence) => {
    const h = pathHash(folder);
    expect(h).toMatch(/^[0-9a-f]{8}$/);
    expect(workNames(folder, '\\', evidence)).toEqual({
      mirror: `${mirrorName(folder)}_${h}`,
      log: `${logName(folder).slice(0, -5)}-${h}.json`,
    });
    // The hash comes from the unflattened path, so it differs where the flattened names collide.
    expect(pathHash('C:\\themes\\blue')).not.toBe(h);
  });
});
