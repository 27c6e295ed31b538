/*
 * Checks the queue without a server or a real socket: calls go in through enqueue, and the tests
 * look at the order in which they started and the reply each one got. Plain results are handled
 * synchronously, so those tests assert straight away, while promise results need a turn of the
 * event loop first. The cases cover ordering by sequence number, waiting for calls without an id,
 * failures, refused numbers and answers held for a socket.
 */
import { describe, expect, it } from 'vitest';
import type { WireCall, WireReply } from '../../bridge/wire';
import { CallQueue, type ReplySocket } from './callQueue';

/** A queue whose calls are answered by `answer`, recording the order in which they started. */
function queue(answer: (call: WireCall) => unknown = (c) => c.op) {
  const started: string[] = [];
  const replies: Record<string, WireReply> = {};
  const q = new CallQueue((call) => {
    started.push(call.op);
    return answer(call);
  });
  // Replies are filed under the call's op, so each call in a test needs an op of its own or it
  // would overwrite another's reply.
  const put = (call: WireCall) => q.enqueue(call, (r) => (replies[call.op] = r));
  return { q, started, replies, put };
}

/** A promise with its resolve and reject at hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the pending promise callbacks have run, so after this wait the queue
 * has gone as far as it can.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('call queue', () => {
  it('runs calls in sequence order whichever arrives first', () => {
    const { started, replies, put } = queue();
    put({ seq: 2, id: 1, op: 'c', args: [] });
    put({ seq: 1, op: 'b', args: [] });
    // Numbers 1 and 2 wait because the queue starts at 0; adding 0 releases all three within that
    // one put.
    expect(started).toEqual([]);
    put({ seq: 0, op: 'a', args: [] });
    expect(started).toEqual(['a', 'b', 'c']);
    expect(replies.b).toEqual({ ok: true, value: 'b' });
  });

  it('holds the next call until a synchronous call has settled, but not behind an asynchronous one', async () => {
    const slow = { sync: deferred<string>(), async: deferred<string>() };
    const { started, replies, put } = queue((c) => (c.op in slow ? slow[c.op as keyof typeof slow].promise : c.op));
    // The id is what makes this call asynchronous for the queue; the op is just a label and the
    // key into slow.
    put({ seq: 0, id: 7, op: 'async', args: [] });
    put({ seq: 1, op: 'after-async', args: [] });
    put({ seq: 2, op: 'sync', args: [] });
    put({ seq: 3, op: 'after-sync', args: [] });
    await tick();
    // The call with seq 2 has no id, so the queue awaits its promise and seq 3 stays waiting.
    expect(started).toEqual(['async', 'after-async', 'sync']);
    slow.sync.resolve('done');
    await tick();
    expect(started).toEqual(['async', 'after-async', 'sync', 'after-sync']);
    expect(replies.sync).toEqual({ ok: true, value: 'done' });
    expect(replies.async).toBeUndefined();
    slow.async.resolve('later');
    await tick();
    expect(replies.async).toEqual({ ok: true, value: 'later' });
  });

  it.each([
    ['throws', () => {
      throw new Error('broken call');
    }],
    ['rejects', () => Promise.reject(new Error('broken call'))],
  ])('a call that %s is answered with its error and the queue goes on', async (_how, fail) => {
    // A throw is caught around the handler, a rejection by the promise's second callback; both
    // must let seq 1 start.
    const { started, replies, put } = queue((c) => (c.op === 'bad' ? fail() : c.op));
    put({ seq: 0, op: 'bad', args: [] });
    put({ seq: 1, op: 'good', args: [] });
    await tick();
    expect(started).toEqual(['bad', 'good']);
    expect(replies.bad).toEqual({ ok: false, error: 'broken call' });
    expect(replies.good).toEqual({ ok: true, value: 'good' });
  });

  it.each([
    ['throws', (e: Error) => {
      throw e;
    }],
    ['rejects', (e: Error) => Promise.reject(e)],
  ])('a call that %s a coded error of its own kind answers with its name and code', async (_how, fail) => {
    const refused = Object.assign(new RangeError('no such file'), { code: 'ENOENT' });
    const { replies, put } = queue(() => fail(refused));
    put({ seq: 0, op: 'read', args: [] });
    await tick();
    // The strict comparison also fails on extra keys set to undefined, so the reply must have
    // exactly these four.
    expect(replies.read).toStrictEqual({ ok: false, error: 'no such file', name: 'RangeError', code: 'ENOENT' });
  });

  it.each([
    ['a sequence number already used', { seq: 0, op: 'again', args: [] }],
    ['a sequence number already waiting', { seq: 5, op: 'twin', args: [] }],
    ['no sequence number', { op: 'none', args: [] } as unknown as WireCall],
  ])('refuses a call with %s without running it', (_name, call) => {
    const { started, replies, put } = queue();
    put({ seq: 0, op: 'first', args: [] });
    // After seq 0 the queue expects 1, so 5 stays waiting. A second 0 is then below the expected
    // number, and a second 5 meets the one already held.
    put({ seq: 5, op: 'waiting', args: [] });
    put(call);
    expect(started).toEqual(['first']);
    expect(replies[call.op]).toEqual({ ok: false, error: 'Out-of-order bridge call refused' });
  });

  it('keeps socket answers until the socket connects, then sends them in order', () => {
    const { q } = queue();
    const sent: string[] = [];
    // Equal readyState and OPEN values are all the queue looks at to treat a socket as connected.
    const socket: ReplySocket = { readyState: 1, OPEN: 1, send: (t) => sent.push(t), close: () => undefined };
    q.reply('one');
    q.reply('two');
    q.attach(socket);
    q.reply('three');
    expect(sent).toEqual(['one', 'two', 'three']);
  });
});
