// What the program's small HTTP servers on the local network (the OBS output and the remote control)
// share: their limits, how they listen and stop, the guard around each answer, the bare answers, and the
// built pages they hand out with a content security policy each.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { prepareBody, sendPrepared, type PreparedBody } from './staticAnswer.js';

export interface HttpServerLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** Limits that keep malformed or slow requests from holding a server. */
export const httpServerLimits = {
  maxHeaderSize: 8 * 1024,
  /**
   * A request's headers, and the whole request with its body, must arrive within this time (checked
   * every second), so that a connection that trickles or sends nothing is closed within about 6 s.
   */
  headersTimeout: 5_000,
  requestTimeout: 5_000,
  keepAliveTimeout: 5_000,
  /** A connection idle this long (nothing read or written) is closed. */
  idleTimeout: 60_000,
  /** Open connections of all clients together at most. */
  maxConnections: 512,
  /**
   * Open connections of one client address at most: room for one machine running OBS with 40 browser
   * sources of two connections each, with some to spare for the moments a page reconnects.
   */
  maxConnectionsPerAddress: 128,
  /** A connection with no request begun or ended for this long counts as idle. */
  idleAfter: 2_000,
} as const;

/** The client address of a connection, an IPv4 address mapped into IPv6 written plainly. */
export function clientAddress(socket: { remoteAddress?: string }): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

export interface HeldConnection {
  socket: Pick<net.Socket, 'bytesRead'>;
  address: string;
  /** When it was opened. */
  openedAt: number;
  /** When a request of it last began or was last answered (its opening before any). */
  activeAt: number;
  /** Requests of it received whole and answered. */
  served: number;
  /** The request being answered, if any. */
  request: Pick<http.IncomingMessage, 'complete'> | null;
}

/** A connection that has sent nothing yet counts as just opening for this long. */
const OPENING_MS = 250;
/** How long an address whose connection was closed to make room is remembered, and how many at most. */
const MADE_ROOM_MEMORY_MS = 10_000;
const MADE_ROOM_ADDRESSES = 4_096;

/** Whether the connection has yet to bring one whole request. */
function unproven(connection: HeldConnection): boolean {
  return connection.served === 0 && connection.request?.complete !== true;
}

/**
 * The connection to close to make room, judged by what connections do, or null when none may go:
 * 1. the oldest that has never brought a whole request although it began one (headers that never end,
 *    a body that trickles) or opened a while ago (it sends nothing), whoever holds it;
 * 2. else an idle kept-alive one (no request begun or answered in the last `idleAfter`), from the
 *    address holding the most idle connections, the one idle longest;
 * 3. else, of those answered lately, the one that has served the fewest requests (the one idle longest
 *    of them), so that a device polling over its connections keeps them;
 * 4. else the oldest of those just opened that have sent nothing yet.
 * A connection answering a request it received whole never goes. `working` says the pick is of the last
 * two kinds.
 */
export function connectionToClose(
  connections: Iterable<HeldConnection>,
  now: number,
  idleAfter: number,
): { connection: HeldConnection; working: boolean } | null {
  let hanging: HeldConnection | null = null;
  let opening: HeldConnection | null = null;
  let weakest: HeldConnection | null = null;
  const idleByAddress = new Map<string, HeldConnection[]>();
  for (const c of connections) {
    if (unproven(c)) {
      if (c.socket.bytesRead > 0 || now - c.openedAt >= OPENING_MS) {
        if (!hanging || c.openedAt < hanging.openedAt) hanging = c;
      } else if (!opening || c.openedAt < opening.openedAt) opening = c;
      continue;
    }
    if (c.request !== null) continue;
    if (now - c.activeAt >= idleAfter) {
      const idle = idleByAddress.get(c.address);
      if (idle) idle.push(c);
      else idleByAddress.set(c.address, [c]);
    } else if (
      !weakest ||
      c.served < weakest.served ||
      (c.served === weakest.served && c.activeAt < weakest.activeAt)
    )
      weakest = c;
  }
  if (hanging) return { connection: hanging, working: false };
  let mostIdle: HeldConnection[] = [];
  for (const idle of idleByAddress.values()) if (idle.length > mostIdle.length) mostIdle = idle;
  if (mostIdle.length > 0) {
    const longest = mostIdle.reduce((a, c) => (c.activeAt < a.activeAt ? c : a));
    return { connection: longest, working: false };
  }
  const last = weakest ?? opening;
  return last ? { connection: last, working: true } : null;
}

/**
 * Shares a server's connections among clients by what each connection does, so that nobody on the
 * network can crowd the working devices out by opening many slow, silent or idle connections, from one
 * address or from many: a newcomer is let in by closing the connection that `connectionToClose` picks,
 * among all of them once `total` are open, among its own address's once that address holds
 * `perAddress`. It is refused only when no connection may go: all are answering whole requests.
 */
interface Held extends HeldConnection {
  socket: net.Socket;
}

export function shareConnections(
  server: http.Server,
  limits: { total: number; perAddress: number; idleAfter: number; now?: () => number },
): void {
  const now = limits.now ?? (() => performance.now());
  const all = new Map<net.Socket, Held>();
  const byAddress = new Map<string, Map<net.Socket, Held>>();

  const release = (connection: Held) => {
    if (!all.delete(connection.socket)) return;
    const held = byAddress.get(connection.address);
    held?.delete(connection.socket);
    if (held?.size === 0) byAddress.delete(connection.address);
  };
  // Addresses a working connection of which was closed lately to make room, by when. Such an address
  // opening again does not take the place of another working connection: a crowd of connections that
  // ask once and then wait, each opened again as soon as it is closed, would otherwise keep closing the
  // working ones in turn.
  const madeRoomFor = new Map<string, number>();
  const recentlyClosed = (address: string, at: number) => {
    const when = madeRoomFor.get(address);
    return when !== undefined && at - when < MADE_ROOM_MEMORY_MS;
  };
  /** Whether an address holds a connection that served more than one request: a device that polls. */
  const repeats = (address: string) => {
    for (const c of byAddress.get(address)?.values() ?? []) if (c.served > 1) return true;
    return false;
  };
  const makeRoom = (among: Iterable<Held>, newcomer: string): boolean => {
    const at = now();
    const pick = connectionToClose(among, at, limits.idleAfter);
    if (!pick || (pick.working && recentlyClosed(newcomer, at))) return false;
    const victim = pick.connection as Held;
    release(victim);
    victim.socket.destroy();
    if (!pick.working || repeats(victim.address)) return true;
    madeRoomFor.delete(victim.address);
    madeRoomFor.set(victim.address, at);
    while (madeRoomFor.size > MADE_ROOM_ADDRESSES) {
      const oldest = madeRoomFor.keys().next().value;
      if (oldest === undefined) break;
      madeRoomFor.delete(oldest);
    }
    return true;
  };

  server.on('connection', (socket: net.Socket) => {
    const address = clientAddress(socket);
    const mine = byAddress.get(address);
    if (mine && mine.size >= limits.perAddress && !makeRoom(mine.values(), '')) {
      socket.destroy();
      return;
    }
    if (all.size >= limits.total && !makeRoom(all.values(), address)) {
      socket.destroy();
      return;
    }
    const at = now();
    const connection: Held = { socket, address, openedAt: at, activeAt: at, served: 0, request: null };
    all.set(socket, connection);
    let held = byAddress.get(address);
    if (!held) {
      held = new Map();
      byAddress.set(address, held);
    }
    held.set(socket, connection);
    socket.once('close', () => release(connection));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const connection = all.get(req.socket);
    if (!connection) return;
    connection.request = req;
    connection.activeAt = now();
    res.once('close', () => {
      if (connection.request === req) connection.request = null;
      if (req.complete && res.writableFinished) connection.served++;
      connection.activeAt = now();
    });
  });
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The first value of a request header. */
export function header(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Whether the request announces a body. */
export function announcesBody(req: http.IncomingMessage): boolean {
  return (header(req, 'content-length') ?? '0') !== '0' || header(req, 'transfer-encoding') !== undefined;
}

/** A plain-text answer without a content type, as the 404 answers are. */
export function sendBare(res: http.ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'content-length': body.length, 'x-content-type-options': 'nosniff' });
  res.end(body);
}

export interface HttpListenOptions {
  port: number;
  /** The address to listen on; all interfaces when absent. */
  host?: string;
  log: HttpServerLog;
  /** The mark of the server's log lines, as "[obs]". */
  tag: string;
  /** The log line once the server listens. */
  listeningText(port: number): string;
  onRequest(req: http.IncomingMessage, res: http.ServerResponse): void;
  /** The server could not listen (the port is taken): it is logged and being closed. */
  onFailed(server: http.Server): void;
}

/**
 * A server with the shared limits that starts listening at once; `bound` is the port it listens on
 * once it does, null when it failed or was closed.
 */
export function listenHttp(options: HttpListenOptions): {
  server: http.Server;
  bound: Promise<number | null>;
} {
  const { port } = options;
  const server = http.createServer(
    {
      maxHeaderSize: httpServerLimits.maxHeaderSize,
      headersTimeout: httpServerLimits.headersTimeout,
      requestTimeout: httpServerLimits.requestTimeout,
      keepAliveTimeout: httpServerLimits.keepAliveTimeout,
      connectionsCheckingInterval: 1_000,
    },
    options.onRequest,
  );
  server.timeout = httpServerLimits.idleTimeout;
  // The cap on connections is kept by `shareConnections`, which makes room for a newcomer instead of
  // refusing everyone once the server is full.
  shareConnections(server, {
    total: httpServerLimits.maxConnections,
    perAddress: httpServerLimits.maxConnectionsPerAddress,
    idleAfter: httpServerLimits.idleAfter,
  });
  const bound = new Promise<number | null>((resolve) => {
    server.once('listening', () => {
      const address = server.address() as AddressInfo | null;
      const actual = address?.port ?? port;
      options.log.info(options.listeningText(actual));
      resolve(actual);
    });
    server.once('close', () => resolve(null));
    server.on('error', (err) => {
      options.log.error(options.tag, errorText(err));
      options.onFailed(server);
      server.close();
      resolve(null);
    });
  });
  server.listen({ port, host: options.host });
  return { server, bound };
}

/** Stops taking connections and drops the open ones. */
export function closeHttpServer(server: http.Server | null): void {
  if (server) {
    server.close();
    server.closeAllConnections();
  }
}

/**
 * Answers a request through `route`, which must not throw on a broken connection: a failure is logged
 * with the server's tag and answered by `sendFailure` while no answer was begun.
 */
export function answerGuarded(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  route: () => Promise<void>,
  failure: { log: HttpServerLog; tag: string; sendFailure(): void },
): void {
  req.on('error', () => undefined);
  res.on('error', () => undefined);
  route().catch((err: unknown) => {
    failure.log.warn(`${failure.tag} falha ao responder:`, errorText(err));
    if (res.headersSent) res.destroy();
    else failure.sendFailure();
  });
}

// ---- built pages ---------------------------------------------------------------------------------------

export interface BuiltPage {
  body: Buffer;
  policy: string;
  /** The body compressed and tagged once, for `sendPageBody`. */
  prepared: PreparedBody;
}

const INLINE_SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The content security policy of a page whose inline scripts are these: only they run, and the page
 * reaches only its own server.
 */
export function pagePolicy(html: string): string {
  const hashes: string[] = [];
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    if (match[1] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return [
    "default-src 'none'",
    `script-src ${hashes.length > 0 ? hashes.join(' ') : "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self'",
    "connect-src 'self'",
    "font-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** How long after a server's start its pages are made ready (see `BuiltPages.warm`). */
export const PAGE_WARM_AFTER_MS = 2_000;

/** The built pages `<name>.html` of a folder, read (and compressed) once and answered from memory. */
export class BuiltPages<Name extends string> {
  private readonly held = new Map<Name, Promise<BuiltPage | null>>();

  constructor(
    private readonly folder: string,
    private readonly policyOf: (html: string) => string = pagePolicy,
  ) {}

  /**
   * Reads and compresses these pages a moment after their server started, off the start's path, so the
   * first phone or OBS source to open one does not wait for its compression.
   */
  warm(names: readonly Name[], afterMs = PAGE_WARM_AFTER_MS): void {
    const timer = setTimeout(() => {
      void names
        .reduce<Promise<unknown>>((before, name) => before.then(() => this.get(name)), Promise.resolve())
        .catch(() => undefined);
    }, afterMs);
    timer.unref();
  }

  /** The page, read from disk the first time (once for requests that come together); null when it was not built. */
  get(name: Name): Promise<BuiltPage | null> {
    const known = this.held.get(name);
    if (known) return known;
    const reading = this.read(name).then((page) => {
      if (!page) this.held.delete(name);
      return page;
    });
    this.held.set(name, reading);
    return reading;
  }

  private async read(name: Name): Promise<BuiltPage | null> {
    let html: string;
    try {
      html = await fs.promises.readFile(path.join(this.folder, `${name}.html`), 'utf8');
    } catch {
      return null;
    }
    const body = Buffer.from(html, 'utf8');
    return { body, policy: this.policyOf(html), prepared: await prepareBody(body) };
  }
}

/**
 * A built page's answer, compressed when the client takes it and 304 when it holds the page already;
 * pages are always checked again (`no-cache`) and never kept stale. `extra` headers go before the policy.
 */
export function sendPageBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  page: BuiltPage,
  extra: http.OutgoingHttpHeaders = {},
): void {
  sendPrepared(req, res, page.prepared, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    ...extra,
    'content-security-policy': page.policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
}
