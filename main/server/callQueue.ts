// The calls of one page document, run in the order the page made them, whichever way they
// travelled (synchronous ones over HTTP, asynchronous ones over the socket or riding along a
// synchronous request before the socket opened).
import { failedReply, type WireCall, type WireReply } from '../../bridge/wire';

export type Respond = (reply: WireReply) => void;

/** The part of a socket the queue sends asynchronous answers on. */
export interface ReplySocket {
  readonly readyState: number;
  readonly OPEN: number;
  send(text: string): void;
  close(): void;
}

export class CallQueue {
  /** The socket of this document, once it has connected. */
  socket: ReplySocket | null = null;
  private next = 0;
  private jobs = new Map<number, { call: WireCall; respond: Respond }>();
  private running = false;
  /** Answers that came before the socket. */
  private replies: string[] = [];

  constructor(private readonly run: (call: WireCall) => unknown) {}

  /** The document's socket connected: the answers kept for it go out first. */
  attach(socket: ReplySocket): void {
    this.socket = socket;
    for (const r of this.replies.splice(0)) socket.send(r);
  }

  /** Sends an asynchronous call's answer on the socket, or keeps it until the socket connects. */
  reply(text: string): void {
    if (this.socket && this.socket.readyState === this.socket.OPEN) this.socket.send(text);
    else this.replies.push(text);
  }

  enqueue(call: WireCall, respond: Respond): void {
    if (typeof call.seq !== 'number' || call.seq < this.next || this.jobs.has(call.seq)) {
      respond({ ok: false, error: 'Out-of-order bridge call refused' });
      return;
    }
    this.jobs.set(call.seq, { call, respond });
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let job = this.jobs.get(this.next); job; job = this.jobs.get(this.next)) {
        this.jobs.delete(this.next);
        this.next++;
        const { call, respond } = job;
        let result: unknown;
        try {
          result = this.run(call);
        } catch (e) {
          respond(failedReply(e));
          continue;
        }
        if (result instanceof Promise) {
          // Asynchronous calls only start in order; a synchronous call holds its page anyway.
          const settle = result.then(
            (value) => respond({ ok: true, value }),
            (e: unknown) => respond(failedReply(e)),
          );
          if (call.id === undefined) await settle;
        } else {
          respond({ ok: true, value: result });
        }
      }
    } finally {
      this.running = false;
    }
  }
}
