import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic, writeFileAtomicSync, type AtomicWriteOps } from './atomicWrite';

let dir: string;
let target: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'atomic-'));
  target = path.join(dir, 'values.xml');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const failure = (code: string): Error => Object.assign(new Error(`${code}: refused`), { code });

/** Node's calls, with the renames counted and the first `fails` of them throwing `code`. */
function opsWithFailingRename(code: string, fails: number): AtomicWriteOps & { renames: number } {
  const ops = {
    renames: 0,
    writeFileSync: (p: string, data: string | Uint8Array) => fs.writeFileSync(p, data),
    renameSync: (from: string, to: string) => {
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

  it('replaces the file when a busy target frees itself within the retries', () => {
    fs.writeFileSync(target, 'old');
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
      writeFileSync: (p) => {
        fs.writeFileSync(p, 'ne');
        throw failure('ENOSPC');
      },
    };
    expect(() => writeFileAtomicSync(target, 'new', ops)).toThrow('ENOSPC');
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
    expect(fs.readdirSync(dir)).toEqual(['values.xml']);
  });

  it.each([
    ['a folder stands at the path', () => fs.mkdirSync(path.join(target, 'inside'), { recursive: true }), ['values.xml']],
    ['the folder is missing', () => (target = path.join(dir, 'missing', 'values.xml')), []],
  ])('fails when %s and leaves no temporary file', (_name, prepare, listing) => {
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
