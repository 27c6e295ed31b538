// The adb wire format between the adb server and a device: a 24-byte little-endian header
// {command, arg0, arg1, data length, byte-sum of the data, command XOR 0xffffffff} and the data.

export const A_CNXN = 0x4e584e43;
export const A_OPEN = 0x4e45504f;
export const A_OKAY = 0x59414b4f;
export const A_CLSE = 0x45534c43;
export const A_WRTE = 0x45545257;
export const A_AUTH = 0x48545541;
export const A_VERSION = 0x01000001;
export const HEADER_SIZE = 24;

export interface Packet {
  command: number;
  arg0: number;
  arg1: number;
  data: Buffer;
}

export function encodePacket(p: Packet): Buffer {
  const header = Buffer.alloc(HEADER_SIZE);
  let sum = 0;
  for (const b of p.data) sum = (sum + b) >>> 0;
  header.writeUInt32LE(p.command >>> 0, 0);
  header.writeUInt32LE(p.arg0 >>> 0, 4);
  header.writeUInt32LE(p.arg1 >>> 0, 8);
  header.writeUInt32LE(p.data.length, 12);
  header.writeUInt32LE(sum, 16);
  header.writeUInt32LE((p.command ^ 0xffffffff) >>> 0, 20);
  return Buffer.concat([header, p.data]);
}

/** Cuts a byte stream into packets; bytes of an unfinished packet wait for the next chunk. */
export class PacketReader {
  private buffered: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): Packet[] {
    this.buffered = this.buffered.length ? Buffer.concat([this.buffered, chunk]) : chunk;
    const out: Packet[] = [];
    while (this.buffered.length >= HEADER_SIZE) {
      const length = this.buffered.readUInt32LE(12);
      if (this.buffered.length < HEADER_SIZE + length) break;
      const command = this.buffered.readUInt32LE(0);
      if ((this.buffered.readUInt32LE(20) ^ 0xffffffff) >>> 0 !== command) throw new Error('adb packet with a bad magic');
      out.push({
        command,
        arg0: this.buffered.readUInt32LE(4),
        arg1: this.buffered.readUInt32LE(8),
        data: Buffer.from(this.buffered.subarray(HEADER_SIZE, HEADER_SIZE + length)),
      });
      this.buffered = this.buffered.subarray(HEADER_SIZE + length);
    }
    return out;
  }
}

/** The packets of the newer shell protocol: one id byte, a 32-bit length, the data. */
export const ShellPacket = { stdin: 0, stdout: 1, stderr: 2, exit: 3, closeStdin: 4, windowSize: 5 } as const;

export function shellPacket(id: number, data: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.writeUInt8(id, 0);
  head.writeUInt32LE(data.length, 1);
  return Buffer.concat([head, data]);
}
