/*
 * Runs one set of expectations against both the in-memory file system and the host's disk file
 * system, then checks what only the memory one offers. The shared tests get their files from a
 * factory, build the same small tree under its root and reach it through a path helper, so no
 * expectation names a real location. The later tests build their own memory file system from given
 * files and look at snapshots, the clock, copying of bytes and injected faults. Folders made on
 * disk are collected as they are created and deleted after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hostFileSystem } from '../host/fileSystem';
import type { FileSystem } from '../types';
import { createMemoryFileSystem } from './memoryFileSystem';

// The same expectations hold for the files on disk and in memory, so that a test over the memory
// file system tells what the page would see.
const tempRoots: string[] = [];
// Only the on-disk factory adds roots here; the memory file systems leave nothing to delete.
afterAll(() => {
  for (const root of tempRoots) fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Each entry holds a factory instead of a ready file system, so every test starts from an empty
 * root and no change leaks into the next.
 */
const kinds: [string, () => { files: FileSystem; root: string }][] = [
  ['in memory', () => ({ files: createMemoryFileSystem(), root: '/work' })],
  [
    'on disk',
    () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'memfs-host-'));
      tempRoots.push(root);
      return { files: hostFileSystem, root };
    },
  ],
];

/**
 * The first 24 bytes of a PNG: the eight-byte signature, the IHDR length 13 and name, then width 3
 * and height 2 as big-endian numbers. That is enough to read an image size, though there is no
 * picture data.
 */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 3, 0, 0, 0, 2]);

describe.each(kinds)('the file system %s', (_name, make) => {
  // Builds the tree that the shared tests count on: a text file, a folder with two images and a
  // folder to be skipped. A changed name or size here changes the listings and lengths expected
  // below.
  const setUp = () => {
    const { files, root } = make();
    const at = (...parts: string[]) => path.posix.join(root, ...parts);
    files.ensureDirSync(at('a', 'b'));
    files.writeFileSync(at('a', 'one.txt'), 'één');
    // The upper-case extension is deliberate: the walk test checks that the filter ".png" finds
    // this file too.
    files.writeFileSync(at('a', 'b', 'img.PNG'), PNG_HEAD);
    files.writeFileSync(at('a', 'b', 'icon.png'), PNG_HEAD);
    files.ensureDirSync(at('a', 'skip'));
    files.writeFileSync(at('a', 'skip', 'x.png'), PNG_HEAD);
    return { files, at };
  };

  it('reads back text and bytes, and lists and stats what it holds', () => {
    const { files, at } = setUp();
    expect(files.readFileSync(at('a', 'one.txt'), 'utf-8')).toBe('één');
    expect([...files.readFileSync(at('a', 'b', 'icon.png'))]).toEqual([...PNG_HEAD]);
    // Sorted here so that the check does not depend on the order in which a file system lists
    // names.
    expect(files.readdirSync(at('a')).sort()).toEqual(['b', 'one.txt', 'skip']);
    // Size counts UTF-8 bytes, not characters: each "é" takes two bytes and "n" one, which makes
    // 5.
    expect(files.statSync(at('a', 'one.txt'))).toMatchObject({ isFile: true, isDirectory: false, size: 5 });
    expect(files.statSync(at('a', 'b'))).toMatchObject({ isFile: false, isDirectory: true });
    expect([files.existsSync(at('a', 'b')), files.existsSync(at('a', 'none'))]).toEqual([true, false]);
    // A batched read does not throw: a missing path and a folder both give null, and each result
    // keeps the position of its path.
    expect(files.readFilesSync([at('a', 'one.txt'), at('a', 'none'), at('a', 'b')]).map((b) => b?.length ?? null)).toEqual([5, null, null]);
  });

  // The operations take the files and the path helper as arguments because the table is built
  // before any test has called setUp.
  it.each([
    ['reading a missing file', (f: FileSystem, at: (...p: string[]) => string) => f.readFileSync(at('none')), 'ENOENT'],
    ['writing into a missing folder', (f: FileSystem, at: (...p: string[]) => string) => f.writeFileSync(at('none', 'x'), 'x'), 'ENOENT'],
    ['replacing a file in a missing folder', (f: FileSystem, at: (...p: string[]) => string) => f.writeFileAtomicSync(at('none', 'x'), 'x'), 'ENOENT'],
    ['stating a missing path', (f: FileSystem, at: (...p: string[]) => string) => f.statSync(at('none')), 'ENOENT'],
    ['listing a file', (f: FileSystem, at: (...p: string[]) => string) => f.readdirSync(at('a', 'one.txt')), 'ENOTDIR'],
    ['reading a folder', (f: FileSystem, at: (...p: string[]) => string) => f.readFileSync(at('a'), 'utf-8'), 'EISDIR'],
    ['unlinking a missing file', (f: FileSystem, at: (...p: string[]) => string) => f.unlinkSync(at('none')), 'ENOENT'],
  ])('fails with its code on %s', (_what, op, code) => {
    const { files, at } = setUp();
    // Only the code is compared, since the message texts may differ between the two file systems.
    expect(() => op(files, at)).toThrow(expect.objectContaining({ code }));
  });

  it('walks in name order with the options of a batched walk', () => {
    const { files, at } = setUp();
    // A folder comes directly before its own contents and names are sorted within each folder, so
    // "b/icon.png" precedes "b/img.PNG" and both precede "one.txt".
    const all = files.walkSync(at('a'));
    expect(all.map((e) => [e.rel, e.isDirectory])).toEqual([
      ['b', true],
      ['b/icon.png', false],
      ['b/img.PNG', false],
      ['one.txt', false],
      ['skip', true],
      ['skip/x.png', false],
    ]);
    expect(all[3]!.path).toBe(at('a', 'one.txt'));
    // An ignored folder disappears together with its contents. The extension filter applies to
    // files only, so folders are filtered out before comparing.
    const images = files.walkSync(at('a'), { extensions: ['.png'], ignoreDirs: ['skip'], withData: true, withImageSize: true });
    expect(images.filter((e) => !e.isDirectory).map((e) => [e.rel, e.data?.length, e.imageSize])).toEqual([
      ['b/icon.png', 24, { width: 3, height: 2, type: 'png' }],
      ['b/img.PNG', 24, { width: 3, height: 2, type: 'png' }],
    ]);
    // Without recursion the folders themselves are still listed, but not what they hold.
    expect(files.walkSync(at('a'), { recursive: false }).map((e) => e.rel)).toEqual(['b', 'one.txt', 'skip']);
  });

  it('copies, renames over, empties and removes', async () => {
    const { files, at } = setUp();
    // Neither "c" nor "c/d" exists yet; the copy has to make the missing parent folder.
    files.copySync(at('a', 'b'), at('c', 'd'));
    expect(files.readdirSync(at('c', 'd')).sort()).toEqual(['icon.png', 'img.PNG']);
    // Three bytes stand in the target, so a length of 24 after the second copy proves that merging
    // into an existing folder overwrites files of the same name.
    files.writeFileSync(at('c', 'd', 'icon.png'), 'old');
    await files.copy(at('a', 'b'), at('c', 'd'));
    expect(files.readFileSync(at('c', 'd', 'icon.png')).length).toBe(24);
    files.copyFileSync(at('a', 'one.txt'), at('c', 'two.txt'));
    files.writeFileAtomicSync(at('c', 'two.txt'), 'whole');
    // The exact listing also shows that the atomic write left no temporary file beside its target.
    expect([files.readFileSync(at('c', 'two.txt'), 'utf-8'), files.readdirSync(at('c')).sort()]).toEqual(['whole', ['d', 'two.txt']]);
    files.writeFileSync(at('c', 'new.txt'), 'new');
    files.renameSync(at('c', 'new.txt'), at('c', 'two.txt'));
    expect([files.readFileSync(at('c', 'two.txt'), 'utf-8'), files.existsSync(at('c', 'new.txt'))]).toEqual(['new', false]);
    // An existing file must keep its text, while the next call makes both the missing folders and
    // an empty file.
    files.ensureFileSync(at('c', 'two.txt'));
    files.ensureFileSync(at('e', 'f', 'empty.txt'));
    expect([files.readFileSync(at('c', 'two.txt'), 'utf-8'), files.readFileSync(at('e', 'f', 'empty.txt'), 'utf-8')]).toEqual(['new', '']);
    await files.emptyDir(at('c'));
    expect(files.readdirSync(at('c'))).toEqual([]);
    // Emptying a folder that does not exist creates it.
    await files.emptyDir(at('g'));
    expect(files.statSync(at('g')).isDirectory).toBe(true);
    files.removeSync(at('a'));
    await files.remove(at('e'));
    // Removing a missing path passes silently, unlike unlinkSync, which fails with ENOENT in the
    // table above.
    files.removeSync(at('none'));
    files.writeFileSync(at('c', 'u.txt'), 'u');
    files.unlinkSync(at('c', 'u.txt'));
    expect([at('a'), at('e'), at('c', 'u.txt')].map((p) => files.existsSync(p))).toEqual([false, false, false]);
  });
});

describe('the memory file system', () => {
  it('starts with the given files, moves its clock on with each write, and gives a snapshot', () => {
    const files = createMemoryFileSystem({ '/t/a.txt': 'a', 'rel/b.txt': new Uint8Array([0x62]) });
    // The relative path is taken from "/", and the bytes come back as text.
    expect(files.snapshot()).toEqual({ '/rel/b.txt': 'b', '/t/a.txt': 'a' });
    const before = files.statSync('/t/a.txt').mtimeMs;
    files.writeFileSync('/t/a.txt', 'again');
    // The clock steps on with each write instead of following real time, so the stamps differ even
    // within one millisecond.
    expect(files.statSync('/t/a.txt').mtimeMs).toBeGreaterThan(before);
    expect(files.snapshot('/t')).toEqual({ '/t/a.txt': 'again' });
    expect(files.snapshot('/none')).toEqual({});
  });

  it('hands out copies, so that changing read bytes changes no file', () => {
    const files = createMemoryFileSystem({ '/x.bin': new Uint8Array([1, 2]) });
    files.readFileSync('/x.bin')[0] = 9;
    // The only entry below "/" is the file, so index 0 is safe to take; both the read and the walk
    // must return their own copy of the bytes.
    files.walkSync('/', { withData: true })[0]!.data![1] = 9;
    expect([...files.readFileSync('/x.bin')]).toEqual([1, 2]);
  });

  it('refuses to put a file where a folder is, and a folder over a file', () => {
    const files = createMemoryFileSystem({ '/d/f.txt': 'f' });
    expect(() => files.writeFileSync('/d', 'x')).toThrow(expect.objectContaining({ code: 'EISDIR' }));
    expect(() => files.ensureDirSync('/d/f.txt/sub')).toThrow(expect.objectContaining({ code: 'EEXIST' }));
    files.ensureDirSync('/e/inner');
    // The target has to hold something for this code: renaming a folder over an empty one is
    // allowed.
    expect(() => files.renameSync('/d', '/e')).toThrow(expect.objectContaining({ code: 'ENOTEMPTY' }));
  });

  // Covers both points of failure: after the temporary file is written, and just before it takes
  // the target's name.
  it.each(['written', 'renaming'] as const)('keeps the old file and no temporary file when an atomic write fails at "%s"', (step) => {
    const files = createMemoryFileSystem({ '/d/values.xml': 'old' });
    const seen: string[] = [];
    files.atomicFault = (at, temp) => {
      // Reading the temporary file inside the hook shows that it already holds the complete new
      // text while the target is still untouched.
      seen.push(`${at} ${files.readFileSync(temp, 'utf-8')}`);
      if (at === step) throw Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' });
    };
    expect(() => files.writeFileAtomicSync('/d/values.xml', 'new')).toThrow('ENOSPC');
    expect(seen[0]).toBe('written new');
    expect(files.snapshot('/d')).toEqual({ '/d/values.xml': 'old' });
    // The hook stays set after a failure, so it has to be cleared before the same write can
    // succeed.
    files.atomicFault = undefined;
    files.writeFileAtomicSync('/d/values.xml', 'new');
    expect(files.snapshot('/d')).toEqual({ '/d/values.xml': 'new' });
  });

  it('removes leftover temporary files of the atomic write, and nothing else', () => {
    // Only the first name has the number and counter parts that an atomic write puts before
    // ".tmp"; the second merely looks similar and must survive.
    const files = createMemoryFileSystem({ '/d/.values.xml.77.k3x.tmp': 'x', '/d/.values.xml.tmp': 'y', '/d/values.xml': 'v' });
    expect(files.removeLeftoverTempsSync('/d')).toEqual(['.values.xml.77.k3x.tmp']);
    expect(files.readdirSync('/d')).toEqual(['.values.xml.tmp', 'values.xml']);
    expect(files.removeLeftoverTempsSync('/none')).toEqual([]);
  });
});
