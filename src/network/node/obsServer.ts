// The OBS output server: a small HTTP server on all interfaces (no PIN) that answers the OBS copy of what
// is on air on `/state`, hands out the files that copy names on `/media`, and serves the text overlay
// page and the slide page that OBS browser sources show. OBS pulls; the server never sends by itself.

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isAllowedMediaPath } from '../../core/mediaPaths.js';
import { mediaContentType, serveMediaFile } from '../../core/node/mediaRoute.js';
import { parseRequestTarget } from '../httpTarget.js';
import type { ObsLive } from '../obsLive.js';
import { DEFAULT_OBS_PORT, type ObsServerStatus } from '../obsState.js';
import { ObsPages, type ObsPageName } from './obsPages.js';

export interface ObsServerLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface ObsServerOptions {
  live: ObsLive;
  /** The built pages (`dist/network`). */
  pagesFolder: string;
  log: ObsServerLog;
  /** The address to listen on; all interfaces when absent. */
  host?: string;
}

export const MEDIA_UNAVAILABLE = 'mídia indisponível';
export const NOT_FOUND = 'não encontrado';

/** Limits that keep malformed or slow requests from holding the server. */
export const obsServerLimits = {
  maxHeaderSize: 8 * 1024,
  headersTimeout: 10_000,
  requestTimeout: 15_000,
  keepAliveTimeout: 5_000,
  /** A connection idle this long (nothing read or written) is closed. */
  idleTimeout: 60_000,
  maxConnections: 512,
} as const;

const PAGE_OF_PATH: Readonly<Record<string, ObsPageName>> = {
  '/slide': 'slide',
  '/slide/': 'slide',
  '/': 'letra',
  '/letra': 'letra',
  '/obs': 'letra',
  '/biblia': 'letra',
};

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A plain-text answer without a content type, as the 404 answers are. */
function sendBare(res: http.ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'content-length': body.length, 'x-content-type-options': 'nosniff' });
  res.end(body);
}

function sendText(res: http.ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': body.length,
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

/** Whether the request announces a body (no route reads one). */
function hasBody(req: http.IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined;
}

export class ObsOutputServer {
  private server: http.Server | null = null;
  private port = DEFAULT_OBS_PORT;
  private bound: Promise<number | null> = Promise.resolve(null);
  private pages: ObsPages;
  private stateJson = 'null';
  private stateBody = Buffer.from('null');

  constructor(private readonly options: ObsServerOptions) {
    this.pages = new ObsPages(options.pagesFolder);
  }

  /**
   * Stops the instance that runs, remembers the port and starts listening on it; answers running at
   * once, before the listening has succeeded. A port that cannot be bound is logged with "[obs]" and
   * the instance dropped, so the next status says not running.
   */
  startObsServer(port: number): ObsServerStatus {
    this.stopObsServer();
    this.port = port;
    // Pages are read again after each start, so a rebuilt page is served without restarting the program.
    this.pages = new ObsPages(this.options.pagesFolder);
    const server = http.createServer(
      {
        maxHeaderSize: obsServerLimits.maxHeaderSize,
        headersTimeout: obsServerLimits.headersTimeout,
        requestTimeout: obsServerLimits.requestTimeout,
        keepAliveTimeout: obsServerLimits.keepAliveTimeout,
        connectionsCheckingInterval: 1_000,
      },
      (req, res) => this.answer(req, res),
    );
    server.timeout = obsServerLimits.idleTimeout;
    server.maxConnections = obsServerLimits.maxConnections;
    this.server = server;
    this.bound = new Promise((resolve) => {
      server.once('listening', () => {
        const address = server.address() as AddressInfo | null;
        const actual = address?.port ?? port;
        this.options.log.info(`[obs] servidor do OBS na porta ${actual}`);
        resolve(actual);
      });
      server.once('close', () => resolve(null));
      server.on('error', (err) => {
        this.options.log.error('[obs]', errorText(err));
        if (this.server === server) this.server = null;
        server.close();
        resolve(null);
      });
    });
    server.listen({ port, host: this.options.host });
    return this.obsServerStatus();
  }

  /** Closes the instance, if any; the live copy stays. */
  stopObsServer(): ObsServerStatus {
    const server = this.server;
    this.server = null;
    if (server) {
      server.close();
      server.closeAllConnections();
    }
    return this.obsServerStatus();
  }

  obsServerStatus(): ObsServerStatus {
    return { running: this.server !== null, port: this.port };
  }

  /** The port the current instance listens on once it does; null when it failed or was stopped. */
  listening(): Promise<number | null> {
    return this.bound;
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    this.route(req, res).catch((err: unknown) => {
      this.options.log.warn('[obs] falha ao responder:', errorText(err));
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'erro interno');
    });
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (hasBody(req)) res.setHeader('connection', 'close');
    const target = parseRequestTarget(req.url);
    if (!target) {
      sendText(res, 400, 'pedido inválido');
      return;
    }
    if (target.path === '/state') {
      this.sendState(res);
      return;
    }
    if (target.path === '/media') {
      await this.sendMedia(req, res, target.query.get('p') ?? '');
      return;
    }
    const page = Object.hasOwn(PAGE_OF_PATH, target.path) ? PAGE_OF_PATH[target.path] : undefined;
    if (page) {
      await this.sendPage(res, page);
      return;
    }
    sendBare(res, 404, NOT_FOUND);
  }

  private sendState(res: http.ServerResponse): void {
    const json = this.options.live.stateJson();
    if (json !== this.stateJson) {
      this.stateJson = json;
      this.stateBody = Buffer.from(json, 'utf8');
    }
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'content-length': this.stateBody.length,
      'x-content-type-options': 'nosniff',
    });
    res.end(this.stateBody);
  }

  private async sendMedia(req: http.IncomingMessage, res: http.ServerResponse, p: string): Promise<void> {
    if (p === '' || !this.options.live.allowedObsMediaPaths().has(p) || !isAllowedMediaPath(p)) {
      sendBare(res, 404, MEDIA_UNAVAILABLE);
      return;
    }
    const isFile = await fs.promises.stat(p).then(
      (stat) => stat.isFile(),
      () => false,
    );
    if (!isFile) {
      sendBare(res, 404, MEDIA_UNAVAILABLE);
      return;
    }
    // Pictures are always sent whole; only videos are sent by byte ranges.
    if (!mediaContentType(p).startsWith('video/')) delete req.headers.range;
    await serveMediaFile(req, res, p, this.options.log);
  }

  private async sendPage(res: http.ServerResponse, name: ObsPageName): Promise<void> {
    const page = await this.pages.get(name);
    if (!page) {
      sendText(res, 503, 'página indisponível');
      return;
    }
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': page.body.length,
      'cache-control': 'no-cache',
      'content-security-policy': page.policy,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    res.end(page.body);
  }
}
