// A phone for tests: the device side of the adb protocol on loopback, which the real adb server
// accepts after `adb connect 127.0.0.1:PORT`. It runs the few shell commands the editor sends,
// keeps pushed files in memory, logs every service it was asked for and fails on demand.
import net from 'node:net';
import { A_CLSE, A_CNXN, A_OKAY, A_OPEN, A_VERSION, A_WRTE, PacketReader, ShellPacket, encodePacket, shellPacket, type Packet } from './packets';
import { SyncSession } from './syncSession';

export interface ShellAnswer {
  stdout?: string | Buffer;
  stderr?: string;
  exitCode?: number;
}

export interface ServiceRecord {
  service: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface PushRecord {
  path: string;
  bytes: Buffer;
  at: number;
}

export interface FakeDeviceOptions {
  /** Offer the newer shell protocol (exit codes); without it adb reports status 0 for every command. */
  shellV2?: boolean;
}

/** Failures on demand. */
export interface FakeDeviceFailures {
  /** Close the connection when a service is opened, as a phone pulled from the cable. */
  closeSocket: boolean;
  /** Answer FAIL to every file sent. */
  send: boolean;
  /** `am start` prints an error and ends with status 255. */
  amStart: boolean;
}

const MAX_DATA = 256 * 1024;
const TINY_PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** True for ports the adb server scans for emulators on its own. */
const isEmulatorPort = (port: number) => port >= 5555 && port <= 5585;

class DeviceStream {
  private queue: Buffer[] = [];
  private waiting = false;
  private ending = false;
  closed = false;
  onData: (data: Buffer) => void = () => {};

  constructor(
    private readonly conn: Connection,
    readonly localId: number,
    readonly remoteId: number,
  ) {}

  write(data: Buffer): void {
    for (let at = 0; at < data.length; at += this.conn.maxData) this.queue.push(data.subarray(at, at + this.conn.maxData));
    this.pump();
  }

  end(): void {
    this.ending = true;
    this.pump();
  }

  /** One write outstanding per stream: the next waits for the server's OKAY. */
  okay(): void {
    this.waiting = false;
    this.pump();
  }

  hostClosed(): void {
    this.closed = true;
    this.conn.streams.delete(this.localId);
  }

  private pump(): void {
    if (this.closed || this.waiting) return;
    const next = this.queue.shift();
    if (next) {
      this.waiting = true;
      this.conn.send({ command: A_WRTE, arg0: this.localId, arg1: this.remoteId, data: next });
    } else if (this.ending) {
      this.conn.send({ command: A_CLSE, arg0: this.localId, arg1: this.remoteId, data: Buffer.alloc(0) });
      this.hostClosed();
    }
  }
}

class Connection {
  maxData = 4096;
  readonly streams = new Map<number, DeviceStream>();
  private nextId = 1;
  private readonly reader = new PacketReader();

  constructor(
    private readonly device: FakeDevice,
    readonly socket: net.Socket,
  ) {
    socket.setNoDelay(true);
    socket.on('data', (chunk) => {
      try {
        for (const p of this.reader.push(chunk)) this.handle(p);
      } catch {
        socket.destroy();
      }
    });
    socket.on('error', () => {});
  }

  send(p: Packet): void {
    if (!this.socket.destroyed) this.socket.write(encodePacket(p));
  }

  private handle(p: Packet): void {
    switch (p.command) {
      case A_CNXN: {
        this.maxData = Math.min(p.arg1 || 4096, MAX_DATA);
        const banner = `device::features=${this.device.features.join(',')}`;
        this.send({ command: A_CNXN, arg0: A_VERSION, arg1: MAX_DATA, data: Buffer.from(banner) });
        return;
      }
      case A_OPEN:
        this.open(p.arg0, p.data.toString('utf8').replace(/\0+$/, ''));
        return;
      case A_OKAY:
        this.streams.get(p.arg1)?.okay();
        return;
      case A_WRTE: {
        const stream = this.streams.get(p.arg1);
        if (!stream) return;
        this.send({ command: A_OKAY, arg0: stream.localId, arg1: stream.remoteId, data: Buffer.alloc(0) });
        stream.onData(p.data);
        return;
      }
      case A_CLSE:
        this.streams.get(p.arg1)?.hostClosed();
        return;
      default:
    }
  }

  private open(remoteId: number, service: string): void {
    this.device.services.push({ service, at: Date.now() });
    if (this.device.fail.closeSocket) {
      this.socket.destroy();
      return;
    }
    const run = this.device.serviceFor(service);
    if (!run) {
      this.send({ command: A_CLSE, arg0: 0, arg1: remoteId, data: Buffer.alloc(0) });
      return;
    }
    const stream = new DeviceStream(this, this.nextId++, remoteId);
    this.streams.set(stream.localId, stream);
    this.send({ command: A_OKAY, arg0: stream.localId, arg1: remoteId, data: Buffer.alloc(0) });
    run(stream);
  }
}

type Service = (stream: DeviceStream) => void;

export class FakeDevice {
  readonly services: ServiceRecord[] = [];
  readonly pushes: PushRecord[] = [];
  /** The phone's files by path. */
  readonly files = new Map<string, Buffer>();
  readonly fail: FakeDeviceFailures = { closeSocket: false, send: false, amStart: false };
  /** Whether the theme manager's package dump holds the newer flow's marker. */
  supportsNewerFlow = false;
  /** A slow phone: milliseconds before each shell command and each received file are answered. */
  answerDelayMs = 0;
  /** Answers for shell commands the device does not know itself. */
  shell: (command: string) => ShellAnswer | undefined = () => undefined;
  readonly features: string[];
  private readonly servers = new Map<number, net.Server>();
  private readonly connections = new Set<Connection>();

  private constructor(options: FakeDeviceOptions) {
    this.features = options.shellV2 === false ? ['cmd'] : ['shell_v2', 'cmd'];
  }

  /** A device listening on a free loopback port (never one the adb server scans for emulators). */
  static async start(options: FakeDeviceOptions = {}): Promise<FakeDevice> {
    const device = new FakeDevice(options);
    await device.listenOn(0);
    return device;
  }

  /** The port the device first listened on. */
  get port(): number {
    return [...this.servers.keys()][0];
  }

  get ports(): number[] {
    return [...this.servers.keys()];
  }

  /** The shell commands run, in order. */
  get shellCommands(): string[] {
    return this.services.map((s) => /^shell(?:,[^:]*)?:(.*)$/s.exec(s.service)?.[1]).filter((c): c is string => c !== undefined);
  }

  async listenOn(port: number): Promise<number> {
    if (this.servers.has(port)) return port;
    for (let attempt = 0; attempt < 20; attempt++) {
      const server = net.createServer((socket) => {
        const conn = new Connection(this, socket);
        this.connections.add(conn);
        socket.on('close', () => this.connections.delete(conn));
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve());
      });
      const actual = (server.address() as net.AddressInfo).port;
      if (port === 0 && isEmulatorPort(actual)) {
        await new Promise((r) => server.close(r));
        continue;
      }
      this.servers.set(actual, server);
      return actual;
    }
    throw new Error('no free port outside the emulator range');
  }

  /** Stops listening and drops every connection, as a phone switched off. */
  async stop(): Promise<void> {
    for (const conn of this.connections) conn.socket.destroy();
    await Promise.all([...this.servers.values()].map((s) => new Promise((r) => s.close(r))));
    this.servers.clear();
  }

  serviceFor(service: string): Service | undefined {
    const shell = /^shell(,[^:]*)?:(.*)$/s.exec(service);
    if (shell) {
      const v2 = (shell[1] ?? '').split(',').includes('v2');
      return (stream) => void this.runShell(stream, shell[2], v2);
    }
    if (service === 'sync:') {
      return (stream) => {
        const session = new SyncSession(this, (data) => stream.write(data), () => stream.end());
        stream.onData = (data) => session.push(data);
      };
    }
    const tcpip = /^tcpip:(\d+)$/.exec(service);
    if (tcpip) {
      return (stream) => {
        const port = Number(tcpip[1]);
        stream.write(Buffer.from(`restarting in TCP mode port: ${port}\n`));
        stream.end();
        void this.listenOn(port).catch(() => {});
      };
    }
    return undefined;
  }

  private async runShell(stream: DeviceStream, command: string, v2: boolean): Promise<void> {
    await this.slow();
    const answer = this.answer(command);
    const stdout = Buffer.from(answer.stdout ?? '');
    const stderr = Buffer.from(answer.stderr ?? '');
    if (v2) {
      if (stdout.length) stream.write(shellPacket(ShellPacket.stdout, stdout));
      if (stderr.length) stream.write(shellPacket(ShellPacket.stderr, stderr));
      stream.write(shellPacket(ShellPacket.exit, Buffer.from([(answer.exitCode ?? 0) & 0xff])));
    } else {
      stream.write(Buffer.concat([stdout, stderr]));
    }
    stream.end();
  }

  slow(): Promise<void> {
    return this.answerDelayMs > 0 ? new Promise((r) => setTimeout(r, this.answerDelayMs)) : Promise.resolve();
  }

  private answer(command: string): ShellAnswer {
    const own = this.shell(command);
    if (own) return own;
    const words = command.trim().split(/\s+/);
    if (words[0] === 'am' && words[1] === 'start') {
      if (this.fail.amStart) return { stdout: 'Starting: Intent { }\nError: Activity not started, unable to resolve Intent\n', exitCode: 255 };
      return { stdout: 'Starting: Intent { }\n' };
    }
    if (words[0] === 'rm') {
      for (const w of words.slice(1)) if (!w.startsWith('-')) this.files.delete(w);
      return {};
    }
    if (words[0] === 'screencap') {
      this.files.set(words[words.length - 1], TINY_PNG);
      return {};
    }
    if (command.startsWith('dumpsys package com.android.thememanager | grep ')) {
      const marker = words[words.length - 1];
      return this.supportsNewerFlow ? { stdout: `      ${marker}\n` } : { exitCode: 1 };
    }
    if (command.startsWith('dumpsys package android | grep versionName')) return { stdout: '    versionName=13\n' };
    return { stderr: `/system/bin/sh: ${words[0]}: inaccessible or not found\n`, exitCode: 127 };
  }
}
