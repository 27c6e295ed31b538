/*
 * Checks unpack and unzip of the package tools on real folders under a temporary root that is made
 * anew for each test. Packages come from a real pack of a small project or are built entry by
 * entry with rawZip, which can also write entries that a normal packer would not. A test then
 * compares the resulting tree, or expects a refusal and looks at the disk for leftovers. The first
 * group runs with small size and entry limits, the second with a low floor for the inflation
 * ratio. Paths hang on the shared root, so they are computed inside tests and hooks.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageTools } from '../facilities';
import { createPackageTools } from './index';
import { rawZip, readTree, sourceNinePatch, tempFolder, writeTree, type RawEntry } from '../../testing/packageFixtures';

const appPath = path.resolve(import.meta.dirname, '../../..');
/**
 * The path names the Linux binary whatever the platform, and the round trip of btn.9.png in the
 * first test depends on it.
 */
const aaptPath = path.join(appPath, 'binary', 'Linux', 'aapt');
/**
 * The four marker lists all differ, so a side that is lost or swapped on the way through pack and
 * unpack changes the decoded pixels.
 */
const source9 = sourceNinePatch(10, 8, { top: [3, 4, 5], left: [2, 3], bottom: [2, 3, 4, 5, 6], right: [1, 2, 3, 4] });

let root: string;
let userData: string;
let tools: PackageTools;
/**
 * Small enough to exceed with tiny fixtures: 2 MiB of zeros breaks the 1 MiB total, and 60 entries
 * break the 50.
 */
const limits = { maxTotalBytes: 1024 * 1024, maxEntries: 50 };

beforeEach(() => {
  root = tempFolder('unpack');
  userData = path.join(root, 'userData');
  fs.mkdirSync(path.join(root, 'template'));
  tools = createPackageTools({ appPath, userDataPath: userData, templateDir: path.join(root, 'template'), aaptPath, limits });
  // Packing prints diagnostic lines; the spy silences them and lets the first test assert that
  // unpacking prints none.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * A function, because root has no value until beforeEach has run.
 */
const places = () => path.join(root, 'places');
/**
 * Puts the package into a folder that starts out empty, so a later listing of places() shows
 * whatever a refused unpack left beside it.
 */
const put = (name: string, bytes: Uint8Array) => {
  fs.mkdirSync(places(), { recursive: true });
  const p = path.join(places(), name);
  fs.writeFileSync(p, bytes);
  return p;
};
/**
 * Looks only at the extract folder: moduleTemp itself may stay, since pack keeps its module
 * archives and manifest there for the next run.
 */
const stagingIsClean = () => expect(fs.existsSync(path.join(userData, 'moduleTemp', 'extract'))).toBe(false);

describe('unpack', () => {
  it('unpacks next to the project it was packed from into a free sibling, leaving the project byte-identical', async () => {
    const blue = path.join(places(), 'blue');
    writeTree(blue, {
      'description.xml': '<theme><title>Blue</title></theme>',
      'icons/btn.9.png': source9,
      'icons/sub/a.png': 'A',
      'wallpaper/w.jpg': 'JPG',
      'boots/bootanimation.zip': 'PK\x03\x04 kept as it is',
    });
    // With toUserData false the package lands at blue.qvb beside the project, so the folder that
    // unpack would fill first is the project itself.
    const { output } = await tools.pack(blue, 'v12', false);
    // Read after the pack, so the later comparison shows only what unpack does to the project.
    const before = readTree(blue);
    // Both blue and "blue (2)" now hold files, which leaves "blue (3)" as the first free name.
    fs.mkdirSync(`${blue} (2)`);
    fs.writeFileSync(path.join(`${blue} (2)`, 'keep.txt'), 'taken');

    vi.mocked(console.log).mockClear();
    const folder = await tools.unpack(output);
    expect(vi.mocked(console.log)).not.toHaveBeenCalled(); // unpack has no diagnostic lines
    expect(folder).toBe(`${blue} (3)`);
    expect(readTree(blue)).toEqual(before);
    const got = readTree(folder);
    // icons travelled as a nested archive, boots and wallpaper as plain folders. The boot
    // animation begins like a zip but is not one, so trying to open it would fail or change it.
    expect(Object.keys(got).sort()).toEqual(['boots/bootanimation.zip', 'description.xml', 'icons/btn.9.png', 'icons/sub/a.png', 'wallpaper/w.jpg']);
    // Pixels are compared, not file bytes, because an encoder may compress the same image
    // differently.
    expect(got['boots/bootanimation.zip'].toString()).toBe('PK\x03\x04 kept as it is');
    // The compiled image is a source image again, marker border and all.
    expect(Buffer.compare(PNG.sync.read(got['icons/btn.9.png']).data, PNG.sync.read(source9).data)).toBe(0);
    stagingIsClean();
  });

  // Only the last extension may be dropped: cutting the first ".qvb" of b.qvb/c.qvb would point to
  // another folder. Here c does not exist yet and d exists but is empty, and both are used without
  // a number.
  it('fills the folder beside the package when it is missing or empty, also inside a folder named b.qvb', async () => {
    const pkg = rawZip([{ name: 'description.xml', data: Buffer.from('<theme/>') }]);
    fs.mkdirSync(path.join(root, 'b.qvb'));
    const c = path.join(root, 'b.qvb', 'c.qvb');
    fs.writeFileSync(c, pkg);
    expect(await tools.unpack(c)).toBe(path.join(root, 'b.qvb', 'c'));
    fs.mkdirSync(path.join(root, 'd'));
    fs.writeFileSync(path.join(root, 'd.qvb'), pkg);
    expect(await tools.unpack(path.join(root, 'd.qvb'))).toBe(path.join(root, 'd'));
    expect(fs.readFileSync(path.join(root, 'd', 'description.xml'), 'utf8')).toBe('<theme/>');
  });

  it('keeps a package entry named temp and reads unflagged names as CP437', async () => {
    const nested = rawZip([{ name: 'a.png', data: Buffer.from('A') }]);
    // The byte 0x81 cannot start a UTF-8 character, so the expected ü appears only if the cleared
    // utf8 flag is honoured.
    const p = put('t.qvb', rawZip([
      { name: 'temp/x.txt', data: Buffer.from('x'), deflate: true },
      { name: new Uint8Array([0x81, 0x2e, 0x78, 0x6d, 0x6c]), utf8: false, data: Buffer.from('u') },
      { name: 'icons', data: nested },
    ]));
    const folder = await tools.unpack(p);
    expect(Object.keys(readTree(folder)).sort()).toEqual(['icons/a.png', 'temp/x.txt', 'ü.xml']);
  });

  it('keeps a bootanimation.zip at the root as a file and opens every other nested archive', async () => {
    // A real archive this time, so it could be opened; the byte comparison below proves that it
    // was left whole.
    const boot = rawZip([{ name: 'part0/0.png', data: Buffer.from('frame') }]);
    const p = put('boot.qvb', rawZip([
      { name: 'bootanimation.zip', data: boot },
      { name: 'lockscreen', data: rawZip([{ name: 'manifest.xml', data: Buffer.from('<Lockscreen/>') }]) },
    ]));
    const got = readTree(await tools.unpack(p));
    expect(Object.keys(got).sort()).toEqual(['bootanimation.zip', 'lockscreen/manifest.xml']);
    expect(got['bootanimation.zip'].equals(boot)).toBe(true);
  });

  it('refuses a PNG named x.qvb with "不是主题文件" and leaves no folder behind', async () => {
    const p = put('x.qvb', PNG.sync.write(new PNG({ width: 1, height: 1 })));
    await expect(tools.unpack(p)).rejects.toThrow('不是主题文件');
    expect(fs.readdirSync(places())).toEqual(['x.qvb']);
  });

  it('refuses a package named only ".qvb" with a clear error', async () => {
    // The contents are valid, so the refusal can come only from the name, which leaves nothing to
    // call the folder.
    const p = put('.qvb', rawZip([{ name: 'description.xml', data: Buffer.from('<theme/>') }]));
    await expect(tools.unpack(p)).rejects.toThrow(/no name before "\.qvb"/);
    expect(fs.readdirSync(places())).toEqual(['.qvb']);
  });

  const outside = () => path.join(root, 'outside');
  // Zeros deflate at roughly 1000:1, so these 2 MiB shrink to a few KiB. The check in the refusal
  // test shows that the compressed size alone would pass the total limit.
  const bomb = zlib.deflateRawSync(Buffer.alloc(2 * 1024 * 1024));
  // Entries are built by functions because some need outside(), and so root. Mode 0o120777 marks a
  // symbolic link whose data is its target. The entry declaring 10 bytes is caught only by
  // counting what really inflates, and the two nested archives of 600 KiB each fit the 1 MiB limit
  // alone but not together. The titles matter too: the unzip cases are chosen by the word
  // "nested".
  const hostile: [string, () => RawEntry[]][] = [
    ['a ".." entry', () => [{ name: '../outside/x', data: Buffer.from('x') }]],
    ['a backslash ".." entry', () => [{ name: '..\\outside\\x', data: Buffer.from('x') }]],
    ['an absolute entry', () => [{ name: `${outside()}/x`, data: Buffer.from('x') }]],
    ['a drive-letter entry', () => [{ name: 'C:/outside/x', data: Buffer.from('x') }]],
    ['a UNC entry', () => [{ name: '\\\\server\\share\\x', data: Buffer.from('x') }]],
    ['a symbolic link', () => [{ name: 'icons/link', data: Buffer.from(outside()), mode: 0o120777 }]],
    ['a nested archive with ".."', () => [
      { name: 'description.xml', data: Buffer.from('<theme/>') },
      { name: 'icons', data: rawZip([{ name: '../../outside/x', data: Buffer.from('x') }]) },
    ]],
    ['a nested symbolic link', () => [{ name: 'icons', data: rawZip([{ name: 'l', data: Buffer.from('/etc'), mode: 0o120777 }]) }]],
    ['a bomb that declares its size', () => [{ name: 'big.bin', data: Buffer.alloc(2 * 1024 * 1024), deflate: true }]],
    ['a bomb that lies about its size', () => [{ name: 'big.bin', data: Buffer.alloc(2 * 1024 * 1024), deflate: true, declaredSize: 10 }]],
    ['a bomb spread over nested archives', () => [
      { name: 'a', data: rawZip([{ name: 'x', data: Buffer.alloc(600 * 1024), deflate: true }]) },
      { name: 'b', data: rawZip([{ name: 'y', data: Buffer.alloc(600 * 1024), deflate: true }]) },
    ]],
    ['a file and a folder of one name', () => [{ name: 'a', data: Buffer.from('x') }, { name: 'a/', mode: 0o40755 }]],
    ['an entry twice', () => [{ name: 'a', data: Buffer.from('x') }, { name: 'a', data: Buffer.from('y') }]],
    ['too many entries', () => Array.from({ length: 60 }, (_, i) => ({ name: `f${i}`, data: Buffer.from('x') }))],
  ];

  it.each(hostile)('refuses %s, writing nothing outside the target', async (_name, entries) => {
    expect(bomb.length).toBeLessThan(limits.maxTotalBytes);
    const p = put('evil.qvb', rawZip(entries()));
    await expect(tools.unpack(p)).rejects.toThrow(/^Refused to extract .*: /);
    // From places/evil, "../outside/x" leads to places/outside, which this listing would reveal;
    // outside() covers the absolute entry.
    expect(fs.readdirSync(places())).toEqual(['evil.qvb']);
    expect(fs.existsSync(outside())).toBe(false);
    stagingIsClean();
  });

  // unzip does not open nested archives, so the three cases whose fault lies inside one do not
  // apply. Here "../outside/x" leads from the target straight to outside().
  it.each(hostile.filter(([n]) => !n.includes('nested')))('unzip refuses %s as well', async (_name, entries) => {
    const p = put('update.zip', rawZip(entries()));
    const target = path.join(root, 'target');
    await expect(tools.unzip(p, target)).rejects.toThrow(/^Refused to extract /);
    expect(fs.existsSync(target)).toBe(false);
    expect(fs.existsSync(outside())).toBe(false);
  });

  it('unzip extracts every entry into the folder, replacing files of the same name', async () => {
    const target = path.join(root, 'target');
    writeTree(target, { 'keep.txt': 'kept', 'a/old.txt': 'old', 'a/b.txt': 'before' });
    const p = put('update.zip', rawZip([
      { name: 'a/', mode: 0o40755 },
      { name: 'a/b.txt', data: Buffer.from('after'), deflate: true },
      { name: 'c/d.txt', data: Buffer.from('new') },
      { name: 'n.zip', data: rawZip([{ name: 'z', data: Buffer.from('z') }]) },
    ]));
    await tools.unzip(p, target);
    const got = readTree(target);
    expect(Object.fromEntries(Object.entries(got).filter(([k]) => k !== 'n.zip').map(([k, v]) => [k, v.toString()]))).toEqual({
      'keep.txt': 'kept', 'a/old.txt': 'old', 'a/b.txt': 'after', 'c/d.txt': 'new',
    });
    expect(got['n.zip'].subarray(0, 2).toString()).toBe('PK'); // nested archives stay archives
  });
});

describe('unpack against inflation ratios', () => {
  // Past 64 KiB, an entry or a whole package may inflate to at most 100 times its compressed size.
  const floor = 64 * 1024;
  let strict: PackageTools;
  // Runs after the outer beforeEach, so root and userData are set. Only the floor is passed, so
  // the small total and entry limits of the first group do not cause these refusals.
  beforeEach(() => {
    strict = createPackageTools({ appPath, userDataPath: userData, templateDir: path.join(root, 'template'), aaptPath, limits: { ratioFloorBytes: floor } });
  });

  // Values that differ line by line, as a theme's XML does: about 10:1.
  const xml = Buffer.from(Array.from({ length: 6000 }, (_, i) => `<color name="c${i}">#FF${(i * 7919).toString(16).padStart(6, '0')}</color>\n`).join(''));
  const zeros = (n: number) => Buffer.alloc(n);

  it('extracts theme contents past the floor and repetitive files below it', async () => {
    expect(xml.length).toBeGreaterThan(2 * floor);
    // blank.bin inflates far beyond 100:1 but is exactly 64 KiB, not past the floor. The package
    // as a whole is past it, and passes because the XML, at about 10:1, keeps the overall ratio
    // low.
    const p = put('fine.qvb', rawZip([
      { name: 'description.xml', data: Buffer.from('<theme/>') },
      { name: 'framework-res', data: rawZip([{ name: 'theme_values.xml', data: xml, deflate: true }]), deflate: true },
      { name: 'blank.bin', data: zeros(floor), deflate: true },
    ]));
    const got = readTree(await strict.unpack(p));
    expect(got['framework-res/theme_values.xml'].equals(xml)).toBe(true);
    expect(got['blank.bin'].length).toBe(floor);
  });

  // Each case isolates one rule. An entry of 4 × 65536 = 262144 bytes breaks the ratio by itself.
  // The 40 entries of 32 KiB each stay below the floor, but add up to 1310720 bytes and break the
  // ratio of the package. In the last case the outer entry is stored uncompressed, so only the
  // inner archive can trigger the refusal.
  const bombs: [string, () => RawEntry[], RegExp][] = [
    ['an entry', () => [{ name: 'big.bin', data: zeros(4 * floor), deflate: true }], /^Refused to extract .*bomb\.qvb: the entry "big\.bin" inflates from \d+ to 262144 bytes, more than 100 times/],
    ['a package of small entries', () => Array.from({ length: 40 }, (_, i) => ({ name: `f${i}`, data: zeros(floor / 2), deflate: true })), /^Refused to extract .*bomb\.qvb: its contents inflate to more than 100 times the \d+ bytes of the archive/],
    ['a nested archive', () => [{ name: 'com.android.contacts', data: rawZip([{ name: 'big.bin', data: zeros(4 * floor), deflate: true }]) }], /^Refused to extract the nested archive "com\.android\.contacts" of .*bomb\.qvb: the entry "big\.bin"/],
  ];

  it.each(bombs)('refuses %s that inflates past the ratio, naming the package', async (_name, entries, message) => {
    const p = put('bomb.qvb', rawZip(entries()));
    // Turns the rejection into its message so that two checks can use it; an unpack that succeeds
    // gives undefined and fails the match.
    const refusal = await strict.unpack(p).then(() => undefined, (e: Error) => e.message);
    expect(refusal).toMatch(message);
    // The message must name the package that was passed in, not a working copy in the staging
    // folder.
    expect(refusal).not.toContain(path.join(userData, 'moduleTemp'));
    expect(fs.readdirSync(places())).toEqual(['bomb.qvb']);
    stagingIsClean();
  });

  it('refuses an update archive that inflates past the ratio', async () => {
    const p = put('update.zip', rawZip([{ name: 'big.bin', data: zeros(4 * floor), deflate: true }]));
    await expect(strict.unzip(p, path.join(root, 'target'))).rejects.toThrow(/^Refused to extract .*more than 100 times/);
    expect(fs.existsSync(path.join(root, 'target'))).toBe(false);
  });
});
