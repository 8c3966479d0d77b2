// What the program's small HTTP servers on the local network (the OBS output and the remote control)
// share: their limits, how they listen and stop, the guard around each answer, the bare answers, and the
// built pages they hand out with a content security policy each.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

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
  maxConnections: 512,
  /** Open connections of one client address at most (a connection over its share is closed at once). */
  maxConnectionsPerAddress: 32,
} as const;

/** The client address of a connection, an IPv4 address mapped into IPv6 written plainly. */
export function clientAddress(socket: { remoteAddress?: string }): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

/**
 * Closes each connection that would give its client address more than its share, so one client that
 * opens many (slow or idle) connections cannot take the places of everyone else's.
 */
export function capConnectionsPerAddress(server: net.Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = clientAddress(socket);
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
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

/** Whether the path names a plain file (not a folder, a pipe or a device). */
export function isRegularFile(file: string): Promise<boolean> {
  return fs.promises.stat(file).then(
    (stat) => stat.isFile(),
    () => false,
  );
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
  server.maxConnections = httpServerLimits.maxConnections;
  capConnectionsPerAddress(server, httpServerLimits.maxConnectionsPerAddress);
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

/** The built pages `<name>.html` of a folder, read once and answered from memory. */
export class BuiltPages<Name extends string> {
  private readonly held = new Map<Name, BuiltPage>();

  constructor(
    private readonly folder: string,
    private readonly policyOf: (html: string) => string = pagePolicy,
  ) {}

  /** The page, read from disk the first time; null when it was not built. */
  async get(name: Name): Promise<BuiltPage | null> {
    const known = this.held.get(name);
    if (known) return known;
    let html: string;
    try {
      html = await fs.promises.readFile(path.join(this.folder, `${name}.html`), 'utf8');
    } catch {
      return null;
    }
    const page = { body: Buffer.from(html, 'utf8'), policy: this.policyOf(html) };
    this.held.set(name, page);
    return page;
  }
}

/** A built page's answer; `extra` headers go between the length and the policy. */
export function sendPageBody(
  res: http.ServerResponse,
  page: BuiltPage,
  extra: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': page.body.length,
    ...extra,
    'content-security-policy': page.policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  res.end(page.body);
}
