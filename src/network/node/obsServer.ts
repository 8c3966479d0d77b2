// The OBS output server: a small HTTP server on all interfaces (no PIN) that answers the OBS copy of what
// is on air on `/state`, hands out the files that copy names on `/media`, and serves the text overlay
// page and the slide page that OBS browser sources show. OBS pulls; the server never sends by itself.

import type http from 'node:http';
import os from 'node:os';
import type { HeldMediaCheck } from '../../core/node/heldMedia.js';
import { mediaContentType, serveMediaFile } from '../../core/node/mediaRoute.js';
import { parseRequestTarget } from '../httpTarget.js';
import type { ObsLive } from '../obsLive.js';
import { DEFAULT_OBS_PORT, type ObsServerStatus } from '../obsState.js';
import { isKnownHost } from '../remoteState.js';
import {
  announcesBody,
  answerGuarded,
  closeHttpServer,
  header,
  httpServerLimits,
  listenHttp,
  sendBare,
  sendPageBody,
  type HttpServerLog,
} from './httpShared.js';
import { ObsPages, type ObsPageName } from './obsPages.js';
import { SymbolFontFiles } from './staticAnswer.js';
import { searchDomainSource } from './searchDomains.js';

export type ObsServerLog = HttpServerLog;

export interface ObsServerOptions {
  live: ObsLive;
  /** The built pages (`dist/network`). */
  pagesFolder: string;
  log: ObsServerLog;
  /** Which files the program holds: only those are handed out, whatever the live state names. */
  heldMedia: HeldMediaCheck;
  /** The address to listen on; all interfaces when absent. */
  host?: string;
  /** The computer's names that a `Host` header may carry; the system's host name when absent. */
  machineNames?: () => string[];
  /** The DNS search domains that may follow the computer's name in a `Host`; the system's when absent. */
  searchDomains?: () => string[];
}

export const MEDIA_UNAVAILABLE = 'mídia indisponível';
export const NOT_FOUND = 'não encontrado';

/** Limits that keep malformed or slow requests from holding the server. */
export const obsServerLimits = httpServerLimits;

const PAGE_OF_PATH: Readonly<Record<string, ObsPageName>> = {
  '/slide': 'slide',
  '/slide/': 'slide',
  '/': 'letra',
  '/letra': 'letra',
  '/obs': 'letra',
  '/biblia': 'letra',
};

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

export class ObsOutputServer {
  private server: http.Server | null = null;
  private port = DEFAULT_OBS_PORT;
  private bound: Promise<number | null> = Promise.resolve(null);
  private pages: ObsPages;
  private fonts: SymbolFontFiles;
  private stateJson = 'null';
  private stateBody = Buffer.from('null');

  constructor(private readonly options: ObsServerOptions) {
    this.pages = new ObsPages(options.pagesFolder);
    this.fonts = new SymbolFontFiles(options.pagesFolder);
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
    this.fonts = new SymbolFontFiles(this.options.pagesFolder);
    const { server, bound } = listenHttp({
      port,
      host: this.options.host,
      log: this.options.log,
      tag: '[obs]',
      listeningText: (actual) => `[obs] servidor do OBS na porta ${actual}`,
      onRequest: (req, res) => this.answer(req, res),
      onFailed: (failed) => {
        if (this.server === failed) this.server = null;
      },
    });
    this.server = server;
    this.bound = bound;
    this.pages.warm(['letra', 'slide']);
    return this.obsServerStatus();
  }

  /** Closes the instance, if any; the live copy stays. */
  stopObsServer(): ObsServerStatus {
    const server = this.server;
    this.server = null;
    closeHttpServer(server);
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
    answerGuarded(req, res, () => this.route(req, res), {
      log: this.options.log,
      tag: '[obs]',
      sendFailure: () => sendText(res, 500, 'erro interno'),
    });
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // No route reads a body.
    if (announcesBody(req)) res.setHeader('connection', 'close');
    // A name other than an address or this computer's own may be a foreign site's name pointed here,
    // whose pages could then read the state.
    const names = this.options.machineNames ? this.options.machineNames() : [os.hostname()];
    const domains = (this.options.searchDomains ?? searchDomainSource())();
    if (!isKnownHost(header(req, 'host'), names, domains)) {
      sendBare(res, 403, 'endereço não permitido');
      return;
    }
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
      await this.sendPage(req, res, page);
      return;
    }
    if (await this.fonts.answer(req, res, target.path)) return;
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
    const held =
      p !== '' && this.options.live.allowedObsMediaPaths().has(p) ? await this.options.heldMedia(p) : null;
    if (held === null) {
      sendBare(res, 404, MEDIA_UNAVAILABLE);
      return;
    }
    // Pictures are always sent whole; only videos are sent by byte ranges.
    if (!mediaContentType(p).startsWith('video/')) delete req.headers.range;
    await serveMediaFile(req, res, held, this.options.log);
  }

  private async sendPage(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    name: ObsPageName,
  ): Promise<void> {
    const page = await this.pages.get(name);
    if (!page) {
      sendText(res, 503, 'página indisponível');
      return;
    }
    sendPageBody(req, res, page);
  }
}
