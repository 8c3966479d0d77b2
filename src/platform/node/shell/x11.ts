// A minimal X11 client for what the browser's automation protocol cannot do on Linux desktops: keeping a
// window above the others (the window manager's "always on top" state), so that a preview stays in sight
// while the operator works in the window under it. It speaks only to the local display of DISPLAY,
// with the display's MIT-MAGIC-COOKIE-1 from the X authority file when there is one.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Bytes of padding that bring a length to a multiple of four. */
export const pad4 = (n: number) => (4 - (n % 4)) % 4;

/** The display number of a local DISPLAY (":0", ":1.0", "unix:2"); null for another host or none. */
export function localDisplayNumber(display: string | undefined): number | null {
  const m = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec((display ?? '').trim());
  return m ? Number(m[1]) : null;
}

/** The MIT-MAGIC-COOKIE-1 the X authority file holds for a local display number, if any. */
export function readCookie(file: string, displayNumber: number, host = os.hostname()): Buffer | null {
  let data: Buffer;
  try {
    data = fs.readFileSync(file);
  } catch {
    return null;
  }
  let at = 0;
  const field = (): Buffer | null => {
    if (at + 2 > data.length) return null;
    const len = data.readUInt16BE(at);
    if (at + 2 + len > data.length) return null;
    const out = data.subarray(at + 2, at + 2 + len);
    at += 2 + len;
    return out;
  };
  let fallback: Buffer | null = null;
  while (at + 2 <= data.length) {
    const family = data.readUInt16BE(at);
    at += 2;
    const address = field();
    const number = field();
    const name = field();
    const cookie = field();
    if (!address || !number || !name || !cookie) break;
    if (name.toString('latin1') !== 'MIT-MAGIC-COOKIE-1') continue;
    const n = number.toString('latin1');
    if (n !== '' && n !== String(displayNumber)) continue;
    // 256: a local host entry; 65535: any host.
    if (family === 256 && address.toString('latin1') === host) return Buffer.from(cookie);
    if (family === 65535) fallback ??= Buffer.from(cookie);
  }
  return fallback;
}

export class X11Client {
  private buf = Buffer.alloc(0);
  private closed = false;
  private wake: (() => void) | null = null;
  protected root = 0;
  private idBase = 0;
  private idMask = 0;
  private nextId = 1;
  private readonly atoms = new Map<string, number>();
  /** One request at a time: replies are read in order. */
  private chain: Promise<unknown> = Promise.resolve();

  protected constructor(private readonly sock: net.Socket) {
    sock.on('data', (d: Buffer) => {
      this.buf = Buffer.concat([this.buf, d]);
      this.wake?.();
    });
    const end = () => {
      this.closed = true;
      this.wake?.();
    };
    sock.on('close', end);
    sock.on('error', end);
  }

  /** Connects to the local display of DISPLAY; null when there is none or it refuses. */
  static async connect(env: NodeJS.ProcessEnv = process.env): Promise<X11Client | null> {
    return X11Client.open(env, (sock) => new X11Client(sock));
  }

  /** The connection a client of a given class makes (for the classes that add requests). */
  protected static async open<T extends X11Client>(
    env: NodeJS.ProcessEnv,
    make: (sock: net.Socket) => T,
  ): Promise<T | null> {
    const number = localDisplayNumber(env.DISPLAY);
    if (number === null) return null;
    const sock = net.createConnection({ path: `/tmp/.X11-unix/X${number}` });
    const connected = await new Promise<boolean>((resolve) => {
      sock.once('connect', () => resolve(true));
      sock.once('error', () => resolve(false));
    });
    if (!connected) {
      sock.destroy();
      return null;
    }
    const client = make(sock);
    const authFile = env.XAUTHORITY || path.join(env.HOME || os.homedir(), '.Xauthority');
    const cookie = readCookie(authFile, number);
    const name = Buffer.from(cookie ? 'MIT-MAGIC-COOKIE-1' : '', 'latin1');
    const data = cookie ?? Buffer.alloc(0);
    const head = Buffer.alloc(12);
    head[0] = 0x6c; // little-endian
    head.writeUInt16LE(11, 2);
    head.writeUInt16LE(0, 4);
    head.writeUInt16LE(name.length, 6);
    head.writeUInt16LE(data.length, 8);
    sock.write(
      Buffer.concat([head, name, Buffer.alloc(pad4(name.length)), data, Buffer.alloc(pad4(data.length))]),
    );
    try {
      const reply = await client.read(8);
      const extra = await client.read(reply.readUInt16LE(6) * 4);
      if (reply[0] !== 1) throw new Error('recusado');
      const vendorLen = extra.readUInt16LE(16);
      const formats = extra[21];
      client.idBase = extra.readUInt32LE(4);
      client.idMask = extra.readUInt32LE(8);
      client.root = extra.readUInt32LE(32 + vendorLen + pad4(vendorLen) + 8 * formats);
      return client;
    } catch {
      client.close();
      return null;
    }
  }

  close(): void {
    this.sock.destroy();
  }

  private async read(n: number): Promise<Buffer> {
    while (this.buf.length < n) {
      if (this.closed) throw new Error('a conexão com o servidor X terminou');
      await new Promise<void>((r) => (this.wake = r));
      this.wake = null;
    }
    const out = this.buf.subarray(0, n);
    this.buf = this.buf.subarray(n);
    return out;
  }

  /** The next reply, or the code of the next error (events are skipped). */
  private async next(): Promise<Buffer | number> {
    for (;;) {
      const r = await this.read(32);
      if (r[0] === 0) return r[1];
      if (r[0] === 1) return Buffer.concat([r, await this.read(r.readUInt32LE(4) * 4)]);
    }
  }

  /** Sends one request and answers its reply (for a request without one, after a round trip). */
  protected request(opcode: number, data: number, body: Buffer, hasReply: boolean): Promise<Buffer> {
    const run = this.chain.then(async () => {
      const head = Buffer.alloc(4);
      head[0] = opcode;
      head[1] = data;
      head.writeUInt16LE((4 + body.length) / 4, 2);
      this.sock.write(Buffer.concat([head, body]));
      // A request without a reply is followed by one with a reply, to learn of its error.
      if (!hasReply) this.sock.write(Buffer.from([43, 0, 1, 0]));
      const first = await this.next();
      if (typeof first === 'number') {
        if (!hasReply) await this.next();
        throw new Error(`erro X ${first} no pedido ${opcode}.${data}`);
      }
      return first;
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  async atom(name: string): Promise<number> {
    const known = this.atoms.get(name);
    if (known) return known;
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4);
    body.writeUInt16LE(text.length, 0);
    const r = await this.request(16, 0, Buffer.concat([body, text, Buffer.alloc(pad4(text.length))]), true);
    const atom = r.readUInt32LE(8);
    this.atoms.set(name, atom);
    return atom;
  }

  protected async property(window: number, name: string, type: number): Promise<Buffer> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(await this.atom(name), 4);
    body.writeUInt32LE(type, 8);
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(65536, 16);
    const r = await this.request(20, 0, body, true);
    const format = r[1];
    const count = r.readUInt32LE(16);
    return r.subarray(32, 32 + count * (format / 8));
  }

  /** The top-level windows the window manager manages, bottom to top. */
  async stacking(): Promise<number[]> {
    const value = await this.property(this.root, '_NET_CLIENT_LIST_STACKING', 33);
    const out: number[] = [];
    for (let i = 0; i + 4 <= value.length; i += 4) out.push(value.readUInt32LE(i));
    return out;
  }

  /** A window's title (the window manager's UTF-8 one, else the older one). */
  async title(window: number): Promise<string> {
    try {
      const utf8 = await this.property(window, '_NET_WM_NAME', await this.atom('UTF8_STRING'));
      if (utf8.length) return utf8.toString('utf8');
      return (await this.property(window, 'WM_NAME', 31)).toString('latin1');
    } catch {
      return '';
    }
  }

  /** The managed window whose title holds the text (the topmost such), or null. */
  async findByTitle(text: string): Promise<number | null> {
    const windows = await this.stacking();
    for (const w of windows.reverse()) if ((await this.title(w)).includes(text)) return w;
    return null;
  }

  /** The window that has the keyboard focus as the window manager says, or null. */
  async activeWindow(): Promise<number | null> {
    const value = await this.property(this.root, '_NET_ACTIVE_WINDOW', 33);
    return value.length >= 4 ? value.readUInt32LE(0) || null : null;
  }

  /** Asks the window manager to keep the window above the others (or to stop). */
  async setAbove(window: number, above: boolean): Promise<void> {
    const event = Buffer.alloc(32);
    event[0] = 33; // ClientMessage
    event[1] = 32; // format
    event.writeUInt32LE(window, 4);
    event.writeUInt32LE(await this.atom('_NET_WM_STATE'), 8);
    event.writeUInt32LE(above ? 1 : 0, 12); // add / remove
    event.writeUInt32LE(await this.atom('_NET_WM_STATE_ABOVE'), 16);
    event.writeUInt32LE(0, 20);
    event.writeUInt32LE(1, 24); // asked by an ordinary program
    const body = Buffer.alloc(8);
    body.writeUInt32LE(this.root, 0);
    body.writeUInt32LE(0x180000, 4); // SubstructureRedirect | SubstructureNotify
    await this.request(25, 0, Buffer.concat([body, event]), false);
  }

  /**
   * A black rectangle above every window, which the window manager does not handle (an override-redirect
   * window): it hides what a window shows while it is being created. Answers its id for `remove`.
   */
  async blackCover(x: number, y: number, width: number, height: number): Promise<number> {
    const id = this.idBase | (this.nextId++ & this.idMask);
    const body = Buffer.alloc(36);
    body.writeUInt32LE(id, 0);
    body.writeUInt32LE(this.root, 4);
    body.writeInt16LE(x, 8);
    body.writeInt16LE(y, 10);
    body.writeUInt16LE(width, 12);
    body.writeUInt16LE(height, 14);
    body.writeUInt16LE(0, 16); // border
    body.writeUInt16LE(1, 18); // InputOutput
    body.writeUInt32LE(0, 20); // the parent's visual
    body.writeUInt32LE(0x2 | 0x200, 24); // background pixel, override-redirect
    body.writeUInt32LE(0, 28); // black
    body.writeUInt32LE(1, 32);
    await this.request(1, 0, body, false); // CreateWindow (depth of the parent)
    const map = Buffer.alloc(4);
    map.writeUInt32LE(id, 0);
    await this.request(8, 0, map, false); // MapWindow
    return id;
  }

  /** Raises a window of ours above all the others. */
  async raise(window: number): Promise<void> {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(window, 0);
    body.writeUInt16LE(0x40, 4); // stack-mode
    body.writeUInt32LE(0, 8); // Above
    await this.request(12, 0, body, false); // ConfigureWindow
  }

  async destroy(window: number): Promise<void> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    await this.request(4, 0, body, false); // DestroyWindow
  }
}
