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
  headersTimeout: 10_000,
  requestTimeout: 15_000,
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
} as const;

/** The client address of a connection, an IPv4 address mapped into IPv6 written plainly. */
export function clientAddress(socket: { remoteAddress?: string }): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

interface HeldConnection {
  socket: net.Socket;
  /** A request of it is being answered. */
  busy: boolean;
}

/**
 * Shares a server's connections fairly among client addresses, so that nobody on the network can crowd
 * the others out by opening many (slow or idle) connections, from one address or from many:
 * - an address holds at most `perAddress` connections: a new one over that share takes the place of the
 *   address's own oldest connection that is not being answered, or is refused when all are;
 * - once `total` connections are open, a new connection of an address that holds fewer than the address
 *   holding the most takes the place of one of that address's connections (the oldest that is not being
 *   answered, else the oldest); a connection of an address that holds as many as anyone is refused.
 */
export function shareConnections(server: http.Server, limits: { total: number; perAddress: number }): void {
  const byAddress = new Map<string, Map<net.Socket, HeldConnection>>();
  let open = 0;

  const release = (address: string, socket: net.Socket) => {
    const held = byAddress.get(address);
    if (!held?.delete(socket)) return;
    open--;
    if (held.size === 0) byAddress.delete(address);
  };
  const evictFrom = (address: string) => {
    const held = byAddress.get(address);
    if (!held) return;
    let victim: HeldConnection | undefined;
    for (const connection of held.values()) {
      if (!connection.busy) {
        victim = connection;
        break;
      }
      victim ??= connection;
    }
    if (!victim) return;
    release(address, victim.socket);
    victim.socket.destroy();
  };

  server.on('connection', (socket: net.Socket) => {
    const address = clientAddress(socket);
    const mine = byAddress.get(address)?.size ?? 0;
    if (mine >= limits.perAddress) {
      const held = byAddress.get(address);
      const idle = held && [...held.values()].some((c) => !c.busy);
      if (!idle) {
        socket.destroy();
        return;
      }
      evictFrom(address);
    } else if (open >= limits.total) {
      let largest = '';
      let most = 0;
      for (const [other, held] of byAddress) {
        if (held.size > most) {
          most = held.size;
          largest = other;
        }
      }
      if (most <= mine + 1) {
        socket.destroy();
        return;
      }
      evictFrom(largest);
    }
    let held = byAddress.get(address);
    if (!held) {
      held = new Map();
      byAddress.set(address, held);
    }
    held.set(socket, { socket, busy: false });
    open++;
    socket.once('close', () => release(address, socket));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const connection = byAddress.get(clientAddress(req.socket))?.get(req.socket);
    if (!connection) return;
    connection.busy = true;
    res.once('close', () => (connection.busy = false));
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

/** The built pages `<name>.html` of a folder, read (and compressed) once and answered from memory. */
export class BuiltPages<Name extends string> {
  private readonly held = new Map<Name, Promise<BuiltPage | null>>();

  constructor(
    private readonly folder: string,
    private readonly policyOf: (html: string) => string = pagePolicy,
  ) {}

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
