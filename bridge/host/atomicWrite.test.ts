/*
 * Checks the atomic file replacement against a real temporary folder, mostly by passing in file
 * operations that fail at a chosen step. Nearly every test ends on the same two proofs: what the
 * target now holds, and an exact listing of the folder, which would show a temporary file left
 * behind. The last block turns to leftover temporary files, where the pid inside the name and the
 * set of writes under way decide what may be removed.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLeftoverTemp, removeLeftoverTemps, removeLeftoverTempsSync, writeFileAtomic, writeFileAtomicSync, type AtomicWriteOps } from './atomicWrite';
import { facilityTable } from './dispatch';
import { createHostFacilities } from './facilities';

let dir: string;
let target: string;

beforeEach(() => {
  // A fresh folder per test lets the listings be compared exactly. The target itself is not
  // created, so a test about an old file writes it first.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'atomic-'));
  target = path.join(dir, 'values.xml');
});

afterEach(() => {
  // Comes before the removal so that a test which failed halfway cannot leave `fs` or
  // `process.kill` mocked for the next one.
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The code stands in the message for `toThrow(code)` and as a property for the writer, which
 * decides by it whether to retry.
 */
const failure = (code: string): Error => Object.assign(new Error(`${code}: refused`), { code });

/** Node's calls, with the renames counted and the first `fails` of them throwing `code`. */
function opsWithFailingRename(code: string, fails: number): AtomicWriteOps & { renames: number } {
  const ops = {
    renames: 0,
    writeFileSync: (p: string, data: string | Uint8Array) => fs.writeFileSync(p, data),
    fsyncSync: () => {},
    renameSync: (from: string, to: string) => {
      // Compares the count before this call: with `fails` 2 the calls numbered 0 and 1 throw and
      // the third renames for real. Infinity never lets one through.
      if (ops.renames++ < fails) throw failure(code);
      fs.renameSync(from, to);
    },
    rmSync: (p: string, options: { force: true }) => fs.rmSync(p, options),
  };
  return ops;
}

describe('writeFileAtomicSync', () => {
  it('creates or replaces the file whole, text or bytes, and leaves nothing beside it', () => {
    writeFileAtomicSync(target, 'first');
    expect(fs.readFileSync(target, 'utf8')).toBe('first');
    writeFileAtomicSync(target, new Uint8Array([1, 2, 3]));
    expect([...fs.readFileSync(target)]).toEqual([1, 2, 3]);
    expect(fs.readdirSync(dir)).toEqual(['values.xml']);
  });

  // EPERM counts as passing, so the first attempt is followed by one retry after each of the three
  // waits (10, 30 and 60 ms), which makes 4 renames. EXDEV is not in that group and is thrown
  // after the first.
  it.each([
    ['a rename that stays refused', 'EPERM', Infinity, 4],
    ['a rename across disks', 'EXDEV', 1, 1],
  ])('after %s, keeps the old file whole and removes its temporary file', (_name, code, fails, renames) => {
    fs.writeFileSync(target, 'old');
    const ops = opsWithFailingRename(code, fails);
    expect(() => writeFileAtomicSync(target, 'new', ops)).toThrow(code);
    expect(ops.renames).toBe(renames);
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
    expect(fs.readdirSync(dir)).toEqual(['values.xml']);
  });

  it('flushes the temporary file before it takes the real name', () => {
    const calls: string[] = [];
    const ops: AtomicWriteOps = {
      // The comma expression logs the call and then performs it, so the log order is the order on
      // disk.
      writeFileSync: (p, data) => (calls.push(`write ${path.basename(p)}`), fs.writeFileSync(p, data)),
      fsyncSync: (p) => void calls.push(`flush ${path.basename(p)}`),
      renameSync: (from, to) => (calls.push(`rename ${path.basename(from)} ${path.basename(to)}`), fs.renameSync(from, to)),
      rmSync: (p, o) => fs.rmSync(p, o),
    };
    writeFileAtomicSync(target, 'new', ops);
    // The name holds a random part, so it is taken from the log: the first entry is "write
    // <temp>".
    const temp = calls[0]!.split(' ')[1]!;
    // The clean-up finds leftovers by this shape and reads the pid from it, so a change of the
    // name must be made in both places.
    expect(temp).toMatch(new RegExp(`^\\.values\\.xml\\.${process.pid}\\.[0-9a-z]+\\.tmp$`));
    expect(calls).toEqual([`write ${temp}`, `flush ${temp}`, `rename ${temp} values.xml`]);
  });

  it('replaces the file when a busy target frees itself within the retries', () => {
    fs.writeFileSync(target, 'old');
    // Two refusals use up the waits of 10 and 30 ms, and the third rename succeeds within the four
    // attempts allowed.
    const ops = opsWithFailingRename('EBUSY', 2);
    writeFileAtomicSync(target, 'new', ops);
    expect(ops.renames).toBe(3);
    expect(fs.readFileSync(target, 'utf8')).toBe('new');
    expect(fs.readdirSync(dir)).toEqual(['values.xml']);
  });

  it('keeps the old file whole when the data stops halfway', () => {
    fs.writeFileSync(target, 'old');
    const ops: AtomicWriteOps = {
      ...opsWithFailingRename('EPERM', 0),
      // Two of the three characters reach the disk before the error. They land in the temporary
      // file, which is why the target can still read "old".
      writeFileSync: (p) => {
        fs.writeFileSync(p, 'ne');
        throw failure('ENOSPC');
      },
    };
    expect(() => writeFileAtomicSync(target, 'new', ops)).toThrow('ENOSPC');
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
    expect(fs.readdirSync(dir)).toEqual(['values.xml']);
  });

  // The first row fails at the rename, because a folder that is not empty cannot be replaced by a
  // file. The second fails earlier, when the temporary file is written, so the forced removal has
  // to accept a path that does not exist.
  it.each([
    ['a folder stands at the path', () => fs.mkdirSync(path.join(target, 'inside'), { recursive: true }), ['values.xml']],
    ['the folder is missing', () => (target = path.join(dir, 'missing', 'values.xml')), []],
  ])('fails when %s and leaves no temporary file', (_name, prepare, listing) => {
    // Has to run before `target` is read, since the second row assigns it anew.
    prepare();
    expect(() => writeFileAtomicSync(target, 'new')).toThrow();
    expect(fs.readdirSync(dir)).toEqual(listing);
  });
});

describe('writeFileAtomic', () => {
  it('replaces the file whole', async () => {
    fs.writeFileSync(target, 'old');
    await writeFileAtomic(target, 'new');
    expect(fs.readFileSync(target, 'utf8')).toBe('new');
    expect(fs.readdirSync(dir)).toEqual(['values.xml']);
  });

  it('fails on a folder at the path and leaves no temporary file', async () => {
    fs.mkdirSync(path.join(target, 'inside'), { recursive: true });
    await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
    expect(fs.readdirSync(dir)).toEqual(['values.xml']);
    expect(fs.readdirSync(target)).toEqual(['inside']);
  });
});

describe('the page\'s atomic write (the host file system behind the facility)', () => {
  // Fetches the function by its wire name, so the test covers the table and the host file system
  // as well as the writer. The opener stubs only complete the table.
  const write = facilityTable(createHostFacilities({ appPath: '/app', userDataPath: '/user', exePath: '/app/run' }), {
    openExternal: async () => {},
    openPath: async () => {},
    showItemInFolder: () => {},
  }).get('fs.writeFileAtomicSync') as (p: string, data: string) => void;

  it('keeps the old file and leaves no temporary file when the disk fills halfway through', () => {
    fs.writeFileSync(target, 'old');
    // Kept before the spy replaces it, or the mock would call itself. The writer looks the
    // function up on `fs` at each call, so the spy reaches it.
    const real = fs.writeFileSync;
    vi.spyOn(fs, 'writeFileSync').mockImplementation((p, data) => {
      real(p, String(data).slice(0, 2));
      throw failure('ENOSPC');
    });
    expect(() => write(target, 'new value')).toThrow('ENOSPC');
    vi.restoreAllMocks();
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
    expect(fs.readdirSync(dir)).toEqual(['values.xml']);
  });
});

describe('leftover temporary files', () => {
  // `spawnSync` returns after the child has exited, so this pid belongs to an ended process.
  const ended = spawnSync(process.execPath, ['-e', '']).pid;
  const otherUser = 4_000_001;

  it('removes those of ended processes and of this process outside a write, and keeps the rest', async () => {
    const kill = process.kill.bind(process);
    vi.spyOn(process, 'kill').mockImplementation((pid, signal) => {
      // EPERM from a signal means that the process exists but belongs to someone else, so its file
      // must stay. Other pids go to the real call.
      if (pid === otherUser) throw Object.assign(new Error('EPERM'), { code: 'EPERM' });
      return kill(pid, signal);
    });
    // Each value is the expected outcome. The file with this process's own pid goes because no
    // write under way has registered it; ".values.xml.tmp" lacks a pid and "notes.12.tmp" lacks
    // the leading dot, so neither matches the pattern.
    const names = {
      [`.values.xml.${ended}.k3x9a1.tmp`]: 'removed',
      [`.historyMap.json.${process.pid}.m0p2.tmp`]: 'removed',
      [`.values.xml.${otherUser}.k3x9a1.tmp`]: 'kept: its process runs under another user',
      [`.values.xml.${process.ppid}.k3x9a1.tmp`]: 'kept: its process runs',
      '.values.xml.tmp': 'kept: not a name of the writer',
      'notes.12.tmp': 'kept: not a name of the writer',
      'values.xml': 'kept',
    };
    for (const n of Object.keys(names)) fs.writeFileSync(path.join(dir, n), 'x');
    const removed = Object.keys(names).filter((n) => names[n] === 'removed').sort();
    const kept = Object.keys(names).filter((n) => names[n] !== 'removed').sort();
    expect(removeLeftoverTempsSync(dir).sort()).toEqual(removed);
    expect(fs.readdirSync(dir).sort()).toEqual(kept);
    // The synchronous pass has just removed these, so they are put back to give the other variant
    // the same work.
    for (const n of removed) fs.writeFileSync(path.join(dir, n), 'x');
    expect(await removeLeftoverTemps(dir)).toEqual(removed);
    expect(fs.readdirSync(dir).sort()).toEqual(kept);
    expect(removeLeftoverTempsSync(path.join(dir, 'missing'))).toEqual([]);
  });

  it('leaves a write of this process under way alone', () => {
    let seen: boolean | undefined;
    const ops: AtomicWriteOps = {
      writeFileSync: (p, data) => fs.writeFileSync(p, data),
      // The flush falls between write and rename, when the temporary file exists under this
      // process's pid and only the in-flight set protects it. `seen` starts undefined, so `false`
      // also proves that this step ran.
      fsyncSync: (p) => void (seen = isLeftoverTemp(p)),
      renameSync: (from, to) => fs.renameSync(from, to),
      rmSync: (p, o) => fs.rmSync(p, o),
    };
    writeFileAtomicSync(target, 'new', ops);
    expect(seen).toBe(false);
  });
});
