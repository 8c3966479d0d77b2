// The remote control server: an HTTP server on all interfaces that phones, tablets and outside
// controllers of the local network use to follow and drive the show. It answers `/state` from its copy
// of what is on air, takes the control page's commands on `/action` and outside controllers' on
// `/api/acao/…`, serves the page images of a live presentation on `/midia/<id>` and the control page on
// `/` and `/controle`. It never changes what is on air: every command goes to the operator console.

import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import { pipeline } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import type { HeldMediaCheck } from '../../core/node/heldMedia.js';
import { OUTSIDE_OPEN_FLAGS } from '../../core/node/outsideFile.js';
import type { OpenRecord } from '../../core/records.js';
import { isRecord } from '../../core/values.js';
import { parseRequestTarget } from '../httpTarget.js';
import { isActionPath, parseActionRoute, readControlAction } from '../remoteActions.js';
import {
  DEFAULT_REMOTE_PORT,
  isForeignCommand,
  isKnownHost,
  layerMediaMap,
  orderLanAddresses,
  presentationPageImages,
  remoteCorsHeaders,
  remoteLiveView,
  remoteMimeType,
  remoteServiceView,
  stripLiveNotes,
  type RemoteCommand,
  type RemoteServerStatus,
} from '../remoteState.js';
import {
  announcesBody,
  answerGuarded,
  clientAddress,
  closeHttpServer,
  header,
  httpServerLimits,
  listenHttp,
  sendBare,
  sendPageBody,
  type HttpServerLog,
} from './httpShared.js';
import { RemotePages } from './remotePages.js';
import { RemotePinGuard, type PinGuardClock } from './remotePin.js';
import { SymbolFontFiles } from './staticAnswer.js';
import { searchDomainSource } from './searchDomains.js';

export type RemoteServerLog = HttpServerLog;

/** A route added by another feature (the stage display, the pastor tablet): true when it answered. */
export type RemoteRoute = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<boolean>;

export interface RemoteServerOptions {
  /** The built pages (`dist/network`). */
  pagesFolder: string;
  log: RemoteServerLog;
  /** Which files the program holds: only those are handed out, whatever the live state names. */
  heldMedia: HeldMediaCheck;
  /** The address to listen on; all interfaces when absent. */
  host?: string;
  /** Routes tried after this server's own and before its 404. */
  extraRoutes?: RemoteRoute[];
  /** The computer's names that a `Host` header may carry; the system's host name when absent. */
  machineNames?: () => string[];
  /** The DNS search domains that may follow the computer's name in a `Host`; the system's when absent. */
  searchDomains?: () => string[];
  /** The LAN addresses of the status; the system's when absent. */
  lanAddresses?: () => string[];
  /** The clock of the PIN guard (its delays). */
  pinClock?: PinGuardClock;
}

export const NOT_FOUND = 'não encontrado';
export const NOT_AVAILABLE = 'não disponível';
/** Characters of a request body that are kept; the rest is read and dropped. */
export const BODY_TEXT_LIMIT = 16_384;

export const remoteServerLimits = httpServerLimits;

const JSON_TYPE = 'application/json; charset=utf-8';
const PIN_REFUSED = { ok: false, error: 'PIN incorreto', pinRequired: true } as const;
export const TOO_MANY_ATTEMPTS = {
  ok: false,
  error: 'muitas tentativas; tente de novo em instantes',
} as const;
/** The answer of a command that no operator window took. */
export const NO_OPERATOR_WINDOW = 'O Corvane não está com a janela do operador aberta.';

/**
 * Where a command goes: false when nobody took it (no operator window is open); anything else counts
 * as taken.
 */
export type RemoteCommandSink = (action: RemoteCommand) => boolean | void;

/** A request's PIN check: `limited` when its PIN was not looked at (try again after `retryAfterMs`). */
export interface RemotePinCheck {
  ok: boolean;
  retryAfterMs: number;
  limited: boolean;
}

/** The JSON answers of this server (the cross-origin headers are already on the reply). */
export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  extra: http.OutgoingHttpHeaders = {},
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const data = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'content-type': JSON_TYPE,
    'content-length': data.length,
    'x-content-type-options': 'nosniff',
    ...extra,
  });
  res.end(data);
}

/** The answer of a command that no operator window took: 503 with the sentence the pages show. */
export function sendNoOperatorWindow(res: http.ServerResponse): void {
  sendJson(res, 503, { ok: false, error: NO_OPERATOR_WINDOW }, { 'cache-control': 'no-store' });
}

/**
 * The text of a request body: pieces are kept while the text is shorter than 16384 characters, later
 * ones are read and dropped (the server's request time limit ends a body that never stops). Null when
 * the request was broken off before its end.
 */
export function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const decoder = new StringDecoder('utf8');
    let text = '';
    let done = false;
    const finish = (ended: boolean) => {
      if (done) return;
      done = true;
      if (ended && text.length < BODY_TEXT_LIMIT) text += decoder.end();
      resolve(ended ? text : null);
    };
    req.on('data', (chunk: Buffer) => {
      if (text.length < BODY_TEXT_LIMIT) text += decoder.write(chunk);
    });
    req.once('end', () => finish(true));
    req.once('close', () => finish(false));
    req.once('error', () => finish(false));
  });
}

export class RemoteControlServer {
  private server: http.Server | null = null;
  private port = DEFAULT_REMOTE_PORT;
  private bound: Promise<number | null> = Promise.resolve(null);
  private pages: RemotePages;
  private fonts: SymbolFontFiles;
  private readonly pin: RemotePinGuard;
  private readonly extraRoutes: RemoteRoute[];
  private readonly warmers: (() => void)[] = [];

  private live: OpenRecord | null = null;
  private liveJson = 'null';
  private media = new Map<string, OpenRecord>();
  private pageJson = 'null';
  private lastTitle: unknown = undefined;
  private titleSince = Date.now();
  private serviceOf: unknown = undefined;
  private serviceJson = '[]';

  private getService: () => unknown = () => [];
  private onAction: RemoteCommandSink = () => false;
  private apiSink: RemoteCommandSink = () => false;
  private readonly stopListeners: (() => void)[] = [];
  private readonly pinAlarmListeners: ((guessing: boolean) => void)[] = [];

  constructor(private readonly options: RemoteServerOptions) {
    this.pages = new RemotePages(options.pagesFolder);
    this.fonts = new SymbolFontFiles(options.pagesFolder);
    this.pin = new RemotePinGuard(options.pinClock);
    this.pin.onBudget((spent) => {
      if (spent)
        options.log.warn(
          '[remote] muitas tentativas de PIN pela rede; aparelhos novos só entram depois de um novo PIN',
        );
      for (const listener of this.pinAlarmListeners) listener(spent);
    });
    this.extraRoutes = [...(options.extraRoutes ?? [])];
  }

  // ------------------------------------------------------------------------------------------------------
  // Operations of the core
  // ------------------------------------------------------------------------------------------------------

  /**
   * Stops the listener that runs, remembers the port and the PIN and starts listening on every
   * interface; answers running at once, before the listening has succeeded. A listener that fails (the
   * port is taken) is logged with "[remote]" and dropped, so the next status says not running.
   */
  startRemoteServer(port: number, pin: unknown): RemoteServerStatus {
    this.stopRemoteServer();
    this.port = port;
    const inForce = this.pin.setPin(pin);
    this.pages = new RemotePages(this.options.pagesFolder);
    this.fonts = new SymbolFontFiles(this.options.pagesFolder);
    const { server, bound } = listenHttp({
      port,
      host: this.options.host,
      log: this.options.log,
      tag: '[remote]',
      listeningText: (actual) => `[remote] controle remoto na porta ${actual}`,
      onRequest: (req, res) => this.answer(req, res),
      onFailed: (failed) => {
        if (this.server === failed) this.server = null;
      },
    });
    this.server = server;
    this.bound = bound;
    this.pages.warm(['controle']);
    for (const warm of this.warmers) warm();
    return { running: true, port: this.port, ips: this.lanAddresses(), pin: inForce };
  }

  /** Closes the listener, if any (no new connections); the live copy and the callbacks stay. */
  stopRemoteServer(): RemoteServerStatus {
    const server = this.server;
    this.server = null;
    closeHttpServer(server);
    for (const listener of this.stopListeners) listener();
    return { running: false, port: this.port, ips: this.lanAddresses() };
  }

  remoteServerStatus(): RemoteServerStatus {
    const status: RemoteServerStatus = {
      running: this.server !== null,
      port: this.port,
      ips: this.lanAddresses(),
    };
    if (this.server !== null && this.pin.required) status.pin = this.pin.current();
    if (this.server !== null && this.pin.budgetSpent()) status.pinAtaque = true;
    return status;
  }

  /** The port the listener is bound to once it is; null when it failed or was stopped. */
  listening(): Promise<number | null> {
    return this.bound;
  }

  setRemoteCallbacks(callbacks: { getService?: () => unknown; onAction?: RemoteCommandSink }): void {
    if (callbacks.getService) this.getService = callbacks.getService;
    if (callbacks.onAction) this.onAction = callbacks.onAction;
  }

  /** The sink of the action API. */
  setApiActionHandler(handler: { onAction?: RemoteCommandSink }): void {
    if (handler.onAction) this.apiSink = handler.onAction;
  }

  /** Takes each new live state: remembers when the item title changed and rebuilds the layer media map. */
  setRemoteLiveState(live: unknown): void {
    if (!isRecord(live)) return;
    if (live.itemTitle !== this.lastTitle) {
      this.lastTitle = live.itemTitle;
      this.titleSince = Date.now();
    }
    this.media = layerMediaMap(live);
    this.live = stripLiveNotes(live);
    this.liveJson = JSON.stringify(remoteLiveView(this.live));
    this.pageJson = JSON.stringify(presentationPageImages(this.live, this.media));
  }

  /**
   * Hears when the budget of PIN checks runs out (true: someone on the network is guessing the PIN and
   * new devices wait) and when it is available again (false: a PIN was set, or the guessing stopped).
   */
  onPinAlarm(listener: (guessing: boolean) => void): void {
    this.pinAlarmListeners.push(listener);
  }

  /** Runs whenever the listener is stopped (also before each restart). */
  onStop(listener: () => void): void {
    this.stopListeners.push(listener);
  }

  /**
   * Adds a route tried after this server's own (the stage display's, the pastor tablet's); `warm`
   * makes its pages ready a moment after each start of the server, as the server does its own.
   */
  addRoute(route: RemoteRoute, warm?: () => void): void {
    this.extraRoutes.push(route);
    if (warm) this.warmers.push(warm);
  }

  // ------------------------------------------------------------------------------------------------------
  // What the routes of other features read
  // ------------------------------------------------------------------------------------------------------

  /** The live state as received, without the song's and the preacher's notes; null before the first. */
  remoteLiveCopy(): OpenRecord | null {
    return this.live;
  }

  /** When the live item title last changed (ms); the start of the program before any change. */
  titleChangedAt(): number {
    return this.titleSince;
  }

  /** The media `/midia/<id>` serves, by id. */
  layerMedia(): ReadonlyMap<string, OpenRecord> {
    return this.media;
  }

  get pinRequired(): boolean {
    return this.pin.required;
  }

  /**
   * The PIN check of the data routes: the header `x-pin` trimmed, else (unless `headerOnly`) the query key
   * `pin` trimmed, against the PIN in force. Wrong PINs from one address are slowed down, and PINs of
   * devices not known since the PIN was set are looked at only while the budget of checks lasts.
   */
  async checkRemotePin(
    req: http.IncomingMessage,
    query: URLSearchParams,
    headerOnly = false,
  ): Promise<RemotePinCheck> {
    if (!this.pin.required) return { ok: true, retryAfterMs: 0, limited: false };
    let presented = (header(req, 'x-pin') ?? '').trim();
    if (presented === '' && !headerOnly) presented = (query.get('pin') ?? '').trim();
    const verdict = await this.pin.check(clientAddress(req.socket), presented, req.socket);
    return verdict.ok
      ? { ok: true, retryAfterMs: 0, limited: false }
      : { ok: false, retryAfterMs: verdict.retryAfterMs, limited: verdict.limited === true };
  }

  /**
   * The answer of a refused PIN: 401, or 429 when the PIN was not looked at because the budget of PIN
   * checks is spent (the pages then keep their stored PIN and try again).
   */
  sendPinRefused(
    res: http.ServerResponse,
    check: Pick<RemotePinCheck, 'retryAfterMs' | 'limited'>,
    options: { noStore?: boolean; withoutFlag?: boolean } = {},
  ): void {
    const extra: http.OutgoingHttpHeaders = {};
    if (options.noStore) extra['cache-control'] = 'no-store';
    if (check.limited) {
      extra['retry-after'] = String(Math.max(1, Math.ceil(check.retryAfterMs / 1000)));
      sendJson(res, 429, TOO_MANY_ATTEMPTS, extra);
      return;
    }
    if (check.retryAfterMs > 0) extra['retry-after'] = String(Math.ceil(check.retryAfterMs / 1000));
    sendJson(res, 401, options.withoutFlag ? { ok: false, error: 'PIN incorreto' } : PIN_REFUSED, extra);
  }

  // ------------------------------------------------------------------------------------------------------
  // Dispatch
  // ------------------------------------------------------------------------------------------------------

  private lanAddresses(): string[] {
    try {
      return this.options.lanAddresses
        ? this.options.lanAddresses()
        : orderLanAddresses(os.networkInterfaces());
    } catch {
      return [];
    }
  }

  private knownHost(host: string | undefined): boolean {
    const names = this.options.machineNames ? this.options.machineNames() : [os.hostname()];
    return isKnownHost(host, names, (this.options.searchDomains ?? searchDomainSource())());
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    answerGuarded(req, res, () => this.route(req, res), {
      log: this.options.log,
      tag: '[remote]',
      sendFailure: () => sendJson(res, 500, { ok: false, error: 'erro interno' }),
    });
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const host = header(req, 'host');
    const origin = header(req, 'origin');
    for (const [name, value] of Object.entries(remoteCorsHeaders(origin, host))) res.setHeader(name, value);
    const method = req.method ?? 'GET';
    const postPath = method === 'POST' ? parseRequestTarget(req.url)?.path : undefined;
    const bodyRead = postPath === '/action' || postPath === '/pastor/action';
    if (announcesBody(req) && !bodyRead) res.setHeader('connection', 'close');

    // A name other than an address or this computer's own may be a foreign site's name pointed here.
    if (!this.knownHost(host)) {
      sendBare(res, 403, 'endereço não permitido');
      return;
    }
    const target = parseRequestTarget(req.url);
    if (!target) {
      sendBare(res, 404, NOT_FOUND);
      return;
    }
    const { path, query } = target;

    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (method === 'GET' && path === '/state') return this.sendState(req, res, query);
    if (method === 'POST' && path === '/action') return this.handleControlAction(req, res, query);
    if (isActionPath(path)) return this.handleActionApi(req, res, method, path, query);
    if (method === 'GET' && path.startsWith('/midia/')) return this.sendMedia(req, res, path, query);
    if (method === 'GET' && (path === '/' || path === '/controle'))
      return this.sendPage(req, res, 'controle');
    // The symbol faces beside the pages, open as the pages are.
    if (await this.fonts.answer(req, res, path)) return;

    if (this.extraRoutes.length > 0) {
      const url = new URL(`http://remote.invalid${path}${query.size > 0 ? `?${query.toString()}` : ''}`);
      for (const extra of this.extraRoutes) {
        if (await extra(req, res, url)) return;
      }
    }
    if (path === '/pastor' || path.startsWith('/pastor/') || path.startsWith('/pastor-')) {
      sendBare(res, 404, NOT_AVAILABLE);
      return;
    }
    sendBare(res, 404, NOT_FOUND);
  }

  private foreign(req: http.IncomingMessage): boolean {
    return isForeignCommand(header(req, 'origin'), header(req, 'sec-fetch-site'), header(req, 'host'));
  }

  private async sendState(req: http.IncomingMessage, res: http.ServerResponse, query: URLSearchParams) {
    const pin = await this.checkRemotePin(req, query);
    if (!pin.ok) {
      this.sendPinRefused(res, pin, { noStore: true });
      return;
    }
    const service = this.getService();
    if (service !== this.serviceOf) {
      this.serviceOf = service;
      this.serviceJson = JSON.stringify(remoteServiceView(service));
    }
    const title = this.live && typeof this.live.itemTitle === 'string' ? this.live.itemTitle : null;
    const text =
      `{"live":${this.liveJson},"service":${this.serviceJson},"title":${JSON.stringify(title)},` +
      `"page":${this.pageJson},"pinRequired":${this.pin.required}}`;
    const body = Buffer.from(text, 'utf8');
    res.writeHead(200, {
      'content-type': JSON_TYPE,
      'content-length': body.length,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(body);
  }

  /** POST `/action`: the control page's commands. */
  private async handleControlAction(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    query: URLSearchParams,
  ) {
    if (this.foreign(req)) {
      res.setHeader('connection', 'close');
      sendJson(res, 403, { ok: false, error: 'origem não permitida' });
      return;
    }
    const pin = await this.checkRemotePin(req, query, true);
    if (!pin.ok) {
      res.setHeader('connection', 'close');
      this.sendPinRefused(res, pin, { withoutFlag: true });
      return;
    }
    const body = await readBody(req);
    if (body === null) return;
    const read = readControlAction(body);
    if (!read.ok) {
      sendJson(res, 400, { ok: false, error: read.error });
      return;
    }
    if (!this.deliver(res, this.onAction, read.command)) return;
    sendJson(res, 200, { ok: true });
  }

  /** Any method on `/api/acao` and below: the action API of outside controllers. */
  private async handleActionApi(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    method: string,
    path: string,
    query: URLSearchParams,
  ) {
    if (this.foreign(req)) {
      sendJson(res, 403, { ok: false, error: 'origem não permitida' });
      return;
    }
    const pin = await this.checkRemotePin(req, query);
    if (!pin.ok) {
      this.sendPinRefused(res, pin);
      return;
    }
    const result = parseActionRoute(method, path, query);
    switch (result.kind) {
      case 'help':
        sendJson(res, 200, { ok: true, acoes: result.commands }, { 'cache-control': 'no-store' });
        return;
      case 'error':
        sendJson(res, result.status, { ok: false, error: result.message });
        return;
      case 'action':
        if (!this.deliver(res, this.apiSink, result.command)) return;
        sendJson(res, 200, { ok: true, action: result.command.action });
        return;
      default:
        sendBare(res, 404, NOT_FOUND);
    }
  }

  /** Hands a command on; when nobody took it, answers 503 and says false. */
  private deliver(res: http.ServerResponse, sink: RemoteCommandSink, command: RemoteCommand): boolean {
    if (sink(command) !== false) return true;
    sendNoOperatorWindow(res);
    return false;
  }

  /** GET `/midia/<id>`: a medium of the live layers, by its id; never a path from the request. */
  private async sendMedia(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const pin = await this.checkRemotePin(req, query);
    if (!pin.ok) {
      this.sendPinRefused(res, pin);
      return;
    }
    let id: string;
    try {
      id = decodeURIComponent(path.slice('/midia/'.length));
    } catch {
      sendBare(res, 404, NOT_FOUND);
      return;
    }
    const item = this.media.get(id);
    const named = item && typeof item.path === 'string' ? item.path : '';
    const filePath = named === '' ? null : await this.options.heldMedia(named);
    const handle =
      filePath === null ? null : await fs.promises.open(filePath, OUTSIDE_OPEN_FLAGS).catch(() => null);
    const stat = handle ? await handle.stat().catch(() => null) : null;
    if (!handle || !stat?.isFile()) {
      await handle?.close().catch(() => undefined);
      sendBare(res, 404, NOT_FOUND);
      return;
    }
    res.writeHead(200, {
      'content-type': remoteMimeType(filePath ?? named),
      'content-length': stat.size,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    await new Promise<void>((resolve) => {
      pipeline(handle.createReadStream(), res, (err) => {
        if (err) res.destroy();
        resolve();
      });
    });
  }

  private async sendPage(req: http.IncomingMessage, res: http.ServerResponse, name: string) {
    const page = await this.pages.get(name);
    if (!page) {
      sendBare(res, 503, 'página indisponível');
      return;
    }
    sendPageBody(req, res, page);
  }
}
