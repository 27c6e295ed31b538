// The file service of the fake device: requests of an 4-byte id and a 32-bit length, as adb's
// first sync protocol has them (STAT, SEND with DATA and DONE, RECV, LIST, QUIT).
import type { FakeDevice } from './fakeDevice';

/**
 * File-type bit of a Unix mode; STAT combines it with 0o644, so an existing file reports mode
 * 0o100644, a regular file.
 */
const S_IFREG = 0o100000;
const CHUNK = 64 * 1024;

/**
 * Each word takes four little-endian bytes after the four-byte id, so a STAT answer with three
 * words is 16 bytes long. The unsigned shift wraps a negative or oversized word into 32 bits,
 * because writeUInt32LE throws on anything outside that range.
 */
function record(id: string, ...words: number[]): Buffer {
  const b = Buffer.alloc(4 + 4 * words.length);
  b.write(id, 0, 'latin1');
  words.forEach((w, i) => b.writeUInt32LE(w >>> 0, 4 + 4 * i));
  return b;
}

function withData(id: string, data: Buffer): Buffer {
  return Buffer.concat([record(id, data.length), data]);
}

export class SyncSession {
  private buffered: Buffer = Buffer.alloc(0);
  private sending?: { path: string; chunks: Buffer[] };

  constructor(
    private readonly device: FakeDevice,
    private readonly write: (data: Buffer) => void,
    private readonly end: () => void,
  ) {}

  /**
   * Chunks may split or join requests anywhere. An incomplete request stays in the buffer with its
   * header, which is read again when more bytes arrive.
   */
  push(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    while (this.buffered.length >= 8) {
      const id = this.buffered.toString('latin1', 0, 4);
      const length = this.buffered.readUInt32LE(4);
      // DONE of a file carries its modification time where others carry a length.
      const size = this.sending && id === 'DONE' ? 0 : length;
      if (this.buffered.length < 8 + size) return;
      const body = this.buffered.subarray(8, 8 + size);
      this.buffered = this.buffered.subarray(8 + size);
      // The body is copied because DATA bodies are kept until DONE, and a view would share memory
      // with the stream buffer.
      this.handle(id, Buffer.from(body));
    }
  }

  private handle(id: string, body: Buffer): void {
    const { device } = this;
    if (this.sending) {
      if (id === 'DATA') {
        this.sending.chunks.push(body);
      } else if (id === 'DONE') {
        const { path, chunks } = this.sending;
        // Cleared before either answer, so that the next request is read as a new one and a later
        // DONE gets its length field back.
        this.sending = undefined;
        if (device.fail.send) {
          this.write(withData('FAIL', Buffer.from(`couldn't create file: Read-only file system`)));
          return;
        }
        const bytes = Buffer.concat(chunks);
        // The file and its push record are stored before OKAY is written, so whoever sees OKAY
        // also finds both.
        void device.slow().then(() => {
          device.files.set(path, bytes);
          device.pushes.push({ path, bytes, at: Date.now() });
          this.write(record('OKAY', 0));
        });
      }
      return;
    }
    const path = body.toString('utf8');
    switch (id) {
      // A missing path is answered with three zeros rather than FAIL; mode 0 is what tells the
      // client that nothing is there.
      case 'STAT': {
        const file = device.files.get(path);
        this.write(file ? record('STAT', S_IFREG | 0o644, file.length, Math.floor(Date.now() / 1000)) : record('STAT', 0, 0, 0));
        return;
      }
      case 'SEND':
        // "path,mode": the path may itself hold commas.
        this.sending = { path: path.slice(0, path.lastIndexOf(',')), chunks: [] };
        // SEND itself gets no answer; the single OKAY or FAIL follows DONE.
        return;
      case 'RECV': {
        const file = device.files.get(path);
        if (!file) {
          this.write(withData('FAIL', Buffer.from(`remote object '${path}' does not exist`)));
          return;
        }
        // A file of 150000 bytes goes out as 65536, 65536 and 18928 bytes; an empty file sends
        // only the DONE below.
        for (let at = 0; at < file.length; at += CHUNK) this.write(withData('DATA', file.subarray(at, at + CHUNK)));
        this.write(record('DONE', 0));
        return;
      }
      case 'LIST':
        // Ends the listing without any entry, whatever files the device holds.
        this.write(record('DONE', 0, 0, 0, 0));
        return;
      case 'QUIT':
        this.end();
        return;
      default:
        this.write(withData('FAIL', Buffer.from(`unknown request ${id}`)));
    }
  }
}
