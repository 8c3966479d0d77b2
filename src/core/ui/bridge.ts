import { channelTable, type ChannelEntry } from '../channels.js';
import type { CorvaneApi } from '../api.js';
import { LivePacker, LiveUnpacker } from '../liveWire.js';

const SECRET_KEY = 'corvane.chave';
const SECRET_QUERY_KEY = 'chave';
const LOST_MESSAGE = 'A ligação com o Corvane foi interrompida. Tente de novo.';

type Listener = (payload: unknown) => void;

/** A frame from the core: an answer, an event, or where to fetch a large answer (`buscar`). */
interface Frame {
  id?: number;
  ok?: boolean;
  result?: unknown;
  message?: string;
  buscar?: string;
  ev?: string;
  payload?: unknown;
}

/** How long a large answer may take to come. */
const LARGE_ANSWER_TIMEOUT_MS = 60_000;

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/**
 * Takes the window's secret out of the address (so it is never shown, bookmarked or reloaded with
 * the page) and keeps it for this window only. A secret in the address replaces a stored one.
 */
export function takeWindowSecret(loc: Location = location, store: Storage = sessionStorage): string | null {
  const params = new URLSearchParams(loc.search);
  const fromUrl = params.get(SECRET_QUERY_KEY);
  if (fromUrl) {
    try {
      store.setItem(SECRET_KEY, fromUrl);
    } catch {
      /* storage may be unavailable; the secret still works for this page */
    }
    params.delete(SECRET_QUERY_KEY);
    const search = params.toString();
    history.replaceState(history.state, '', `${loc.pathname}${search ? `?${search}` : ''}${loc.hash}`);
    return fromUrl;
  }
  try {
    return store.getItem(SECRET_KEY);
  } catch {
    return null;
  }
}

/** The socket to the core: requests, one-way messages and events, with reconnection. */
class CoreConnection {
  private socket: WebSocket | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly queue: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  private retryMs = 250;
  /** How many times a socket opened: a new one may reach a core that holds nothing of this window. */
  opens = 0;
  /** Events read before their listeners hear them; a reader's undefined drops the event. */
  readonly readers = new Map<string, (payload: unknown) => unknown>();
  /** The frames still to be taken wait for this (a large answer being fetched), or null. */
  private waiting: Promise<void> | null = null;

  constructor(private readonly secret: string) {
    this.connect();
  }

  private connect(): void {
    const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/api?${SECRET_QUERY_KEY}=${encodeURIComponent(this.secret)}`;
    const ws = new WebSocket(url);
    this.socket = ws;
    ws.onopen = () => {
      this.opens += 1;
      this.retryMs = 250;
      for (const frame of this.queue.splice(0)) ws.send(frame);
    };
    ws.onmessage = (event) => this.take(event.data);
    ws.onclose = (event) => {
      if (this.socket !== ws) return;
      this.socket = null;
      for (const p of this.pending.values()) p.reject(new Error(LOST_MESSAGE));
      this.pending.clear();
      // 4401: this window's secret was withdrawn; there is nothing to reconnect to.
      if (event.code === 4401) return;
      setTimeout(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, 5000);
    };
  }

  /**
   * Frames are taken in the order they came; while a large answer is being fetched, the frames after
   * it wait for it.
   */
  private take(data: unknown): void {
    if (this.waiting === null) {
      const fetching = this.receive(data);
      if (fetching) this.wait(fetching);
      return;
    }
    this.wait(this.waiting.then(() => this.receive(data)));
  }

  private wait(work: Promise<void>): void {
    const link: Promise<void> = work.then(
      () => {
        if (this.waiting === link) this.waiting = null;
      },
      () => {
        if (this.waiting === link) this.waiting = null;
      },
    );
    this.waiting = link;
  }

  /**
   * A large answer, fetched from where the core keeps it for this window: an answer frame, or (any
   * other type) a file's bytes, which are the result.
   */
  private async fetchAnswer(p: Pending, token: string): Promise<void> {
    let frame: Frame;
    try {
      const res = await fetch(`/api/resposta/${encodeURIComponent(token)}`, {
        headers: { 'x-corvane-chave': this.secret },
        cache: 'no-store',
        signal: AbortSignal.timeout(LARGE_ANSWER_TIMEOUT_MS),
      });
      if (!res.ok) throw new Error(String(res.status));
      if (!(res.headers.get('content-type') ?? '').startsWith('application/json'))
        frame = { ok: true, result: new Uint8Array(await res.arrayBuffer()) };
      else frame = (await res.json()) as Frame;
    } catch {
      p.reject(new Error(LOST_MESSAGE));
      return;
    }
    this.settle(p, frame);
  }

  private settle(p: Pending, frame: Frame): void {
    if (frame.ok) p.resolve(frame.result);
    else p.reject(new Error(typeof frame.message === 'string' ? frame.message : 'Erro inesperado.'));
  }

  private receive(data: unknown): Promise<void> | undefined {
    if (typeof data !== 'string') return;
    let frame: Frame;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof frame.ev === 'string') {
      const reader = this.readers.get(frame.ev);
      const payload = reader ? reader(frame.payload) : frame.payload;
      if (payload !== undefined) this.deliver(frame.ev, payload);
      return;
    }
    if (typeof frame.id !== 'number') return;
    const p = this.pending.get(frame.id);
    if (!p) return;
    this.pending.delete(frame.id);
    if (frame.ok && typeof frame.buscar === 'string') return this.fetchAnswer(p, frame.buscar);
    this.settle(p, frame);
  }

  /** Hands an event to its listeners. */
  deliver(ev: string, payload: unknown): void {
    const set = this.listeners.get(ev);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (err) {
        setTimeout(() => {
          throw err;
        });
      }
    }
  }

  get open(): boolean {
    return this.socket !== null && this.socket.readyState === WebSocket.OPEN;
  }

  private sendFrame(frame: unknown): void {
    const text = JSON.stringify(frame);
    if (this.socket && this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  request(ch: string, args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.sendFrame({ id, ch, args });
    });
  }

  send(ch: string, args: unknown[]): void {
    this.sendFrame({ ch, args });
  }

  subscribe(ch: string, listener: Listener): () => void {
    let set = this.listeners.get(ch);
    if (!set) {
      set = new Set();
      this.listeners.set(ch, set);
    }
    // Each subscription is its own entry, so one callback subscribed twice is two listeners.
    const own: Listener = (payload) => listener(payload);
    set.add(own);
    return () => {
      set.delete(own);
    };
  }
}

declare global {
  interface Window {
    __corvaneArquivos?: Map<string, unknown[]>;
  }
}

function isFileObject(value: unknown): value is File {
  return typeof File !== 'undefined' && value instanceof File;
}

/**
 * Turns dropped or chosen file objects into absolute paths. In the program's own windows the core
 * reads each file's path from the browser; a plain browser uploads the bytes instead.
 */
async function filePaths(conn: CoreConnection, secret: string, files: unknown): Promise<string[]> {
  const list: unknown[] = Array.isArray(files)
    ? files
    : files && typeof files === 'object' && 'length' in files
      ? Array.from(files as ArrayLike<unknown>)
      : [];
  const objects = list.filter(isFileObject);
  let resolved: (string | null)[] = [];
  if (objects.length) {
    const token = crypto.randomUUID();
    const stash = (window.__corvaneArquivos ??= new Map());
    stash.set(token, objects);
    try {
      const answer = await conn.request('@arquivos', [token, objects.length]);
      if (Array.isArray(answer)) resolved = answer.map((p) => (typeof p === 'string' && p ? p : null));
    } finally {
      stash.delete(token);
    }
  }
  const out: string[] = [];
  let fileIndex = 0;
  for (const item of list) {
    if (typeof item === 'string') {
      if (item) out.push(item);
      continue;
    }
    if (!isFileObject(item)) continue;
    const known = resolved[fileIndex++];
    if (known) {
      out.push(known);
      continue;
    }
    const res = await fetch(`/api/envio?nome=${encodeURIComponent(item.name)}`, {
      method: 'POST',
      headers: { 'x-corvane-chave': secret },
      body: item,
    });
    if (!res.ok) throw new Error('Não consegui ler o arquivo escolhido.');
    const body = (await res.json()) as { path?: unknown };
    if (typeof body.path === 'string') out.push(body.path);
  }
  return out;
}

function pregacoesCount(payload: unknown): number {
  if (typeof payload === 'number') return payload;
  if (payload && typeof payload === 'object') {
    const b = (payload as { baixadas?: unknown }).baixadas;
    if (typeof b === 'number') return b;
  }
  return 1;
}

/**
 * `loadData` of the operator window: it keeps the song library it was last sent (the window holds it
 * anyway) and names its version, so that an unchanged library is not sent again. Other windows ask for
 * everything each time and keep nothing.
 */
function loadDataKeepingSongs(conn: CoreConnection, ch: string): () => Promise<unknown> {
  let kept: { version: string; songs: unknown } | null = null;
  return async () => {
    if (location.hash !== '#operator') return conn.request(ch, []);
    // The copy this request names: an answer that keeps it gets this one back, whatever came meanwhile.
    const named = kept;
    const answer = await conn.request(ch, [{ songsVersion: named?.version ?? '' }]);
    if (!answer || typeof answer !== 'object') return answer;
    const { songsVersion, songsKept, ...rest } = answer as Record<string, unknown>;
    if (typeof songsVersion !== 'string') return answer;
    if (songsKept === true && named !== null && named.version === songsVersion) {
      return { songs: named.songs, ...rest };
    }
    if (songsKept === true) throw new Error(LOST_MESSAGE);
    kept = { version: songsVersion, songs: rest.songs };
    return rest;
  };
}

/**
 * The live records this window sends: a sermon goes whole once per revision on each connection (a
 * record sent while none is open goes whole too).
 */
function sendLivePacked(conn: CoreConnection, ch: string): (state: unknown) => void {
  const packer = new LivePacker();
  let packedOn = -1;
  return (state: unknown) => {
    if (!state || typeof state !== 'object' || Array.isArray(state)) {
      conn.send(ch, [state]);
      return;
    }
    const on = conn.open ? conn.opens : -1;
    if (on !== packedOn || on === -1) packer.forget();
    packedOn = on;
    conn.send(ch, [packer.pack(state as Record<string, unknown>)]);
  };
}

/**
 * The live records this window receives are put back together before any listener hears them. One
 * that names a sermon this window does not hold (which the core avoids) is dropped, and the whole
 * record is asked for; its answer is taken unless a newer record came meanwhile.
 */
function readLivePacked(conn: CoreConnection, ev: string): void {
  const unpacker = new LiveUnpacker();
  const whole = channelTable.find((e) => e.method === 'getLive')?.channel ?? '';
  let taken = 0;
  conn.readers.set(ev, (payload) => {
    const state = unpacker.unpack(payload);
    if (state !== null) {
      taken += 1;
      return state;
    }
    const turn = taken;
    conn
      .request(whole, [])
      .then((answer) => {
        const again = unpacker.unpack(answer);
        if (turn === taken && again !== null) {
          taken += 1;
          conn.deliver(ev, again);
        }
      })
      .catch(() => undefined);
    return undefined;
  });
}

function methodFor(
  entry: ChannelEntry,
  conn: CoreConnection,
  secret: string,
): (...args: unknown[]) => unknown {
  const ch = entry.channel ?? '';
  if (entry.kind === 'event') {
    return (callback: unknown) => {
      if (typeof callback !== 'function') return () => undefined;
      const cb = callback as (payload: unknown) => void;
      const listener = entry.reshape === 'pregacoesCount' ? (p: unknown) => cb(pregacoesCount(p)) : cb;
      return conn.subscribe(ch, listener);
    };
  }
  if (entry.kind === 'oneway') {
    if (entry.reshape === 'liveSermonOnce') return sendLivePacked(conn, ch);
    return (...args: unknown[]) => {
      conn.send(ch, args);
    };
  }
  switch (entry.reshape) {
    case 'filePaths':
      return async (files: unknown, role: unknown) =>
        conn.request(ch, [await filePaths(conn, secret, files), role]);
    case 'audioFilePaths':
      return async (files: unknown) => conn.request(ch, [await filePaths(conn, secret, files)]);
    case 'pathsOnly':
      return (files: unknown) => filePaths(conn, secret, files);
    case 'songsCommitRecord':
      return (songs: unknown, skipDuplicates: unknown) => conn.request(ch, [{ songs, skipDuplicates }]);
    case 'pdfFlag':
      return (p: unknown, flag: unknown) => conn.request(ch, [p, flag === true]);
    case 'songsKept':
      return loadDataKeepingSongs(conn, ch);
    case 'pcoSyncPlanNull':
      return (items: unknown, onAir?: unknown) =>
        conn.request(ch, [items, onAir === undefined ? null : onAir]);
    default:
      return (...args: unknown[]) => conn.request(ch, args);
  }
}

/** Builds the frozen `api` record of this window from the channel table. */
export function createApi(secret: string): CorvaneApi {
  const conn = new CoreConnection(secret);
  for (const entry of channelTable) {
    if (entry.kind === 'event' && entry.reshape === 'liveSermonOnce' && entry.channel)
      readLivePacked(conn, entry.channel);
  }
  const api: Record<string, unknown> = {};
  for (const entry of channelTable) {
    if (!entry.method || api[entry.method]) continue;
    api[entry.method] = methodFor(entry, conn, secret);
  }
  return Object.freeze(api) as unknown as CorvaneApi;
}

declare global {
  interface Window {
    api?: CorvaneApi;
  }
}

/**
 * Puts `api` into the page when the window was opened by the core with a secret. Windows opened
 * without one (the About page, a page loaded by hand without its address) get no bridge.
 */
export function installBridge(): CorvaneApi | null {
  const secret = takeWindowSecret();
  if (!secret) return null;
  const api = createApi(secret);
  Object.defineProperty(window, 'api', {
    value: api,
    writable: false,
    configurable: false,
    enumerable: true,
  });
  return api;
}
