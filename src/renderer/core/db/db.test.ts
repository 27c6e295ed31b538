/*
 * Checks the JSON key store and, on top of it, the theme history and the stored user. Most cases
 * run on an in-memory file system that is rebuilt before each test, together with a fresh store.
 * The cases about killed writers and failing disks use a real temporary folder instead, because
 * they depend on process ids and on the real atomic write. History cases have to call
 * `initHistory` first, since the other history functions do nothing until a history exists.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomicSync, type AtomicWriteOps } from '../../../../bridge/host/atomicWrite';
import { hostPathTools } from '../../../../bridge/host/facilities';
import { hostFileSystem } from '../../../../bridge/host/fileSystem';
import type { FileSystem } from '../../../../bridge/types';
import { createMemoryFacilities, type MemoryFacilities } from '../../../../bridge/testing/memoryFacilities';
import { createAppStore } from '../store/appStore';
import type { HistoryEntry, HistoryMap } from './types';
import { addToHistory, getHistoryMap, getUser, initHistory, pruneHistory } from './history';
import { JsonFileStore, keyToFileName } from './jsonFileStore';
import { useHistoryUpdate } from './useHistoryUpdate';

const userData = '/home/designer/profile';
let fx: MemoryFacilities;
let db: JsonFileStore;
/**
 * A function rather than a constant, because `fx` is replaced before each test.
 */
const files = () => fx.fileSystem;
const dbFile = (name: string) => path.posix.join(userData, 'db', name);

beforeEach(() => {
  // A user-data folder that does not exist yet: the store creates it with its db folder.
  fx = createMemoryFacilities({ userDataPath: userData });
  db = new JsonFileStore(undefined, fx);
});

/**
 * The `wallpaper` folder is made in either case; the flag decides only whether an image lies in
 * it. The returned path exists on the memory file system, which is what `pruneHistory` looks for.
 */
function themeFolder(name: string, withWallpaper = false): string {
  const p = path.posix.join(userData, 'themes', name);
  files().ensureDirSync(path.posix.join(p, 'wallpaper'));
  if (withWallpaper) files().writeFileSync(path.posix.join(p, 'wallpaper', 'default_wallpaper.jpg'), 'jpeg bytes');
  return p;
}

const entry = (p: string, name = path.posix.basename(p)): HistoryEntry => ({ name, path: p, preview: '' });
/**
 * Names in stored order, newest first. It throws when there is no history, so call it after
 * `initHistory`.
 */
const list = () => getHistoryMap(db)!.theme.list.map((e) => e.name);

describe('JsonFileStore', () => {
  it('creates the db folder and round-trips values through indented files', () => {
    // Nothing has been set yet, so the folder must come from the constructor call in `beforeEach`.
    expect(files().statSync(path.posix.join(userData, 'db')).isDirectory).toBe(true);
    expect(db.get('language')).toBeUndefined();
    expect(db.has('language')).toBe(false);
    db.set('user', { designer: 'd', author: 'a' });
    expect(db.get('user')).toEqual({ designer: 'd', author: 'a' });
    expect(files().readFileSync(dbFile('user.json'), 'utf-8')).toBe('{\n  "designer": "d",\n  "author": "a"\n}');
    db.set('user', 'replaced');
    expect(db.get('user')).toBe('replaced');
    db.delete('user');
    expect([db.has('user'), db.get('user')]).toEqual([false, undefined]);
  });

  // Each separator becomes one underscore while dots stay, so `../../escape` turns into a plain
  // file name and cannot climb out of the `db` folder.
  it.each([
    ['preview_intl/v12', 'preview_intl_v12.json'],
    ['a:b\\c', 'a_b_c.json'],
    ['../../escape', '.._.._escape.json'],
  ])('maps the key %s to the file %s inside db', (key, file) => {
    expect(keyToFileName(key)).toBe(file);
    db.set(key, 1);
    expect(files().readdirSync(path.posix.join(userData, 'db'))).toContain(file);
  });

  it('lets keys that differ only in "/" and ":" share one file', () => {
    db.set('a/b', 1);
    expect(db.get('a:b')).toBe(1);
  });

  it('leaves no temporary file behind and keeps the old value when a write fails', () => {
    db.set('ip', '10.0.0.2');
    // An object that contains itself cannot be turned into JSON, which makes `set` fail for a
    // reason unrelated to the disk.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => db.set('ip', circular)).toThrow(/Cannot save "ip"/);
    expect(db.get('ip')).toBe('10.0.0.2');
    expect(files().readdirSync(path.posix.join(userData, 'db'))).toEqual(['ip.json']);
  });

  it('removes, when it opens, the temporary files that killed writers left in its folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-db-'));
    try {
      // `spawnSync` returns after the child has exited, so this id belongs to a process that is no
      // longer running.
      const ended = spawnSync(process.execPath, ['-e', '']).pid;
      const folder = path.join(dir, 'db');
      fs.mkdirSync(folder);
      fs.writeFileSync(path.join(folder, 'ip.json'), '"10.0.0.2"');
      fs.writeFileSync(path.join(folder, `.ip.json.${ended}.k3x9a1.tmp`), '"10.0');
      // The parent of the test process is still alive, so a temporary file carrying its id may
      // belong to a write in progress and has to stay.
      fs.writeFileSync(path.join(folder, `.user.json.${process.ppid}.k3x9a1.tmp`), '{');
      const store = new JsonFileStore(undefined, { fileSystem: hostFileSystem, pathTools: hostPathTools, userDataPath: dir });
      expect(fs.readdirSync(folder).sort()).toEqual([`.user.json.${process.ppid}.k3x9a1.tmp`, 'ip.json']);
      expect(store.get('ip')).toBe('10.0.0.2');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads a file that is not valid JSON as no value and keeps it aside', () => {
    files().writeFileSync(dbFile('historyMap.json'), '{"theme": {"na');
    expect(db.get('historyMap')).toBeUndefined();
    expect(files().readFileSync(dbFile('historyMap.corrupt'), 'utf-8')).toBe('{"theme": {"na');
    // The damaged file now reads as no value, so `initHistory` writes an empty history; the copy
    // set aside must survive that write.
    initHistory(db);
    expect(getHistoryMap(db)).toEqual({ theme: { name: 'myTheme', list: [] } });
    expect(files().existsSync(dbFile('historyMap.corrupt'))).toBe(true);
  });
});

/**
 * The disk's file system with its changing calls counted; the call numbered `failAt` fails, a
 * write after half of its data, as a full disk or a pulled cable would leave it.
 */
function failingAt(failAt: number): FileSystem {
  // One counter is shared by all four operations. Only the call that hits `failAt` exactly fails:
  // with 2, the first passes, the second throws and the third works again, so cleanup after the
  // failure can still succeed.
  let step = 0;
  const fault = () => ++step === failAt;
  const failure = () => Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
  const ops: AtomicWriteOps = {
    writeFileSync(p, data) {
      if (!fault()) return fs.writeFileSync(p, data);
      // Converted to bytes first, so the cut falls at half the byte length, rounded down: 5 bytes
      // leave 2.
      const bytes = Buffer.from(data);
      fs.writeFileSync(p, bytes.subarray(0, bytes.length >> 1));
      throw failure();
    },
    // Nothing is really synced; the call exists to count as a step that can fail.
    fsyncSync() {
      if (fault()) throw failure();
    },
    renameSync(from, to) {
      if (fault()) throw failure();
      fs.renameSync(from, to);
    },
    rmSync(p, options) {
      if (fault()) throw failure();
      fs.rmSync(p, options);
    },
  };
  // Reads go straight to the real disk, while these changing calls pass through the counted
  // operations. `force` makes removing an absent file succeed quietly.
  return {
    ...hostFileSystem,
    writeFileSync: ops.writeFileSync,
    writeFileAtomicSync: (p, data) => writeFileAtomicSync(p, data, ops),
    renameSync: ops.renameSync,
    removeSync: (p) => ops.rmSync(p, { force: true }),
    unlinkSync: (p) => ops.rmSync(p, { force: true }),
  };
}

describe('JsonFileStore on a disk that fails part-way through a write', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Opens a new store on the same folder each time, so the value checked after a failure is read
  // back from disk and not from the store that failed.
  const storeOn = (fileSystem: FileSystem) => new JsonFileStore(undefined, { fileSystem, pathTools: hostPathTools, userDataPath: dir });
  const old = { theme: { name: 'myTheme', list: [{ name: 'a', path: '/t/a', preview: '' }] } };
  // The long preview makes the new text far larger than the old, so a half-written file would be
  // cut inside it and would not parse.
  const next = { theme: { name: 'myTheme', list: [{ name: 'b', path: '/t/b', preview: 'data:image/png;base64,' + 'Q'.repeat(4000) }, ...old.theme.list] } };

  it.each([1, 2, 3, 4])('keeps the old value or the new one whole when step %i fails', (failAt) => {
    storeOn(hostFileSystem).set('historyMap', old);
    let threw = false;
    try {
      storeOn(failingAt(failAt)).set('historyMap', next);
    } catch {
      threw = true;
    }
    const got = storeOn(hostFileSystem).get('historyMap');
    // A `set` that returned normally must have stored the new value, even if a step failed along
    // the way or the numbered step was never reached; one that threw must have left the old value.
    expect(got).toEqual(threw ? old : next);
    // A leftover temporary file or a damaged copy set aside would show up here as a second name.
    expect(fs.readdirSync(path.join(dir, 'db'))).toEqual(['historyMap.json']);
  });
});

describe('history', () => {
  it('initHistory creates the empty history once', () => {
    initHistory(db);
    expect(getHistoryMap(db)).toEqual({ theme: { name: 'myTheme', list: [] } });
    addToHistory(db, entry(themeFolder('a')));
    initHistory(db);
    expect(list()).toEqual(['a']);
  });

  it('pruneHistory empties a history whose folders are all gone and rewrites it', () => {
    initHistory(db);
    for (const n of ['a', 'b']) addToHistory(db, entry(themeFolder(n)));
    // Removing the parent takes both theme folders with it, so none of the two entries is kept.
    files().removeSync(path.posix.join(userData, 'themes'));
    pruneHistory(db, undefined, fx);
    expect(getHistoryMap(db)!.theme.list).toEqual([]);
  });

  it('pruneHistory leaves the file untouched when every folder exists', () => {
    initHistory(db);
    addToHistory(db, entry(themeFolder('a')));
    // The memory file system's clock moves on with every write, so a rewrite would show.
    const before = files().statSync(dbFile('historyMap.json'));
    pruneHistory(db, undefined, fx);
    // Compares the whole stat result, so even a rewrite with identical content would fail the
    // test.
    expect(files().statSync(dbFile('historyMap.json'))).toEqual(before);
  });

  it('pruneHistory and addToHistory do nothing without a history', () => {
    pruneHistory(db, undefined, fx);
    addToHistory(db, entry(themeFolder('a')));
    expect(db.has('historyMap')).toBe(false);
  });

  it('keeps six entries, newest first, and moves a reopened theme to the front with its stored name', () => {
    initHistory(db);
    const folders = ['t1', 't2', 't3', 't4', 't5', 't6', 't7'].map((n) => themeFolder(n));
    for (const f of folders.slice(0, 6)) addToHistory(db, entry(f));
    expect(list()).toEqual(['t6', 't5', 't4', 't3', 't2', 't1']);
    // `folders[3]` is t4, found by its path at index 2 and moved to the front. The name `renamed`
    // and the new preview are dropped in favour of the stored ones.
    addToHistory(db, { name: 'renamed', path: folders[3], preview: 'data:new' });
    expect(list()).toEqual(['t4', 't6', 't5', 't3', 't2', 't1']);
    expect(getHistoryMap(db)!.theme.list[0].preview).toBe('');
    // t7 is new, so the list grows to seven and is cut back to six, which drops t1 from the end.
    addToHistory(db, entry(folders[6]));
    expect(list()).toEqual(['t7', 't4', 't6', 't5', 't3', 't2']);
  });

  it('useHistoryUpdate records the open theme with its wallpaper and keeps the user', () => {
    initHistory(db);
    const store = createAppStore();
    const withWallpaper = themeFolder('w', true);
    store.commit('setThemePath', withWallpaper);
    store.commit('setDescription', { title: 'Wall', designer: 'D' });
    useHistoryUpdate(store, db, fx).init();
    store.commit('setThemePath', themeFolder('plain'));
    store.commit('setDescription', { title: 'Plain', author: 'A' });
    useHistoryUpdate(store, db, fx).init();
    const history = getHistoryMap(db) as HistoryMap;
    // The first 22 characters are exactly the data URL prefix, so the check shows that an image
    // was embedded without comparing its content.
    expect(history.theme.list.map((e) => [e.name, e.preview.slice(0, 22)])).toEqual([
      ['Plain', ''],
      ['Wall', 'data:image/png;base64,'],
    ]);
    // The second theme's record replaces the first one whole; designer `D` is not merged in.
    expect(getUser(db)).toEqual({ author: 'A' });
  });
});
