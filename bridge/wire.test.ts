/*
 * Checks both directions of a failure's trip: failedReply turns a thrown value into plain fields,
 * and replyError builds an Error from them again. The table covers the first half alone. The later
 * tests chain the two, once through encodeWire and decodeWire, so that the JSON form is covered as
 * well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire, failedReply, replyError, type WireReply } from './wire';

class RefusedError extends Error {
  override name = 'RefusedError';
}

/**
 * Provokes a real file system error, so that its code and message are Node's own; the process id
 * and the time make an existing file of that name unlikely.
 */
function missingFileError(): unknown {
  try {
    fs.readFileSync(path.join(os.tmpdir(), `no-such-file-${process.pid}-${Date.now()}`));
  } catch (e) {
    return e;
  }
  throw new Error('the file exists');
}

describe('failed replies', () => {
  it.each<[string, () => unknown, WireReply]>([
    ['a plain Error keeps only its message', () => new Error('broken call'), { ok: false, error: 'broken call' }],
    ['an Error of its own kind keeps its name', () => new RefusedError('refused'), { ok: false, error: 'refused', name: 'RefusedError' }],
    ['a thrown string is the message', () => 'disk full', { ok: false, error: 'disk full' }],
    ['an object with a message and a numeric code', () => ({ message: 'exit', code: 3 }), { ok: false, error: 'exit', code: '3' }],
  ])('%s', (_name, thrown, reply) => {
    // Strict equality counts a key holding undefined as a difference, so a plain Error's reply
    // must lack name and code altogether.
    expect(failedReply(thrown())).toStrictEqual(reply);
  });

  it('bring a missing file across the wire as an Error with its code', () => {
    const sent = decodeWire<WireReply>(encodeWire({ id: 4, ...failedReply(missingFileError()) }));
    const e = replyError(sent, 'read failed');
    expect(e).toBeInstanceOf(Error);
    expect(e.code).toBe('ENOENT');
    expect(e.message).toMatch(/^ENOENT: no such file or directory/);
    // failedReply leaves out the name "Error", so this one comes from the Error that replyError
    // creates.
    expect(e.name).toBe('Error');
  });

  it('rebuild the kind, or fall back to the given message without a reply', () => {
    expect(replyError(failedReply(new RefusedError('refused')), 'x')).toMatchObject({ name: 'RefusedError', message: 'refused' });
    expect(replyError(undefined, 'fs.readFileSync failed')).toMatchObject({ name: 'Error', message: 'fs.readFileSync failed' });
    expect(replyError(undefined, 'x').code).toBeUndefined();
  });
});
