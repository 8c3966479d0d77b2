/*
 * Runs the loopback HTTP and WebSocket server behind the program's windows. A window loads its
 * page with its session's secret in the query, receives the media cookie, and opens a socket whose
 * frames go to the request registry; answers return on that socket, matched by id. Long answers
 * and files are parked under a one-time token and collected over HTTP by the same session. The
 * handlers share one closure with the port, the media token and the parked answers, and the port
 * must be known before requests are let in.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { answerFrame } from './jsonText.js';
import { FileAnswer } from './fileAnswer.js';

/** Answers this long (in characters) are fetched by the window from this path, within this time. */
const LARGE_ANSWER_CHARS = 1_000_000;
const LARGE_ANSWER_PATH = '/api/resposta/';
const LARGE_ANSWER_KEPT_MS = 60_000;
import { pipeline } from 'node:stream/promises';
import type { WebSocket, RawData } from 'ws';
import { serveMediaFile } from './mediaRoute.js';
import type { HeldMediaCheck } from './heldMedia.js';
import { sanitizeFileName } from '../mediaPaths.js';
import { failureText } from '../failureSentence.js';
import { isProjectionRoute, type RequestRegistry, type WindowContext } from './requests.js';
import type { WindowSession, WindowSessions } from './windowSessions.js';
import { lazyPackage } from '../../platform/node/lazyPackage.js';
import { listenForWindows, sendBlankPage, type AppListener } from './appListener.js';

export { DEFAULT_APP_PORT, PortInUseError } from './appListener.js';

// Loaded as the CommonJS package it is (as a module, Node first scans each of its files for export names).
const ws = lazyPackage<typeof import('ws')>('ws');

const MEDIA_COOKIE = 'corvane_midia';
const SECRET_QUERY_KEY = 'chave';
/** Largest frame a window may send (drawn PNG images travel as data addresses). */
const MAX_FRAME_BYTES = 128 * 1024 * 1024;
/** The answer of a request whose result cannot travel as JSON (a cycle, a value nested too deep). */
export const ANSWER_FAILED_MESSAGE = 'Não consegui enviar a resposta deste pedido.';

export interface AppServerLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

export interface AppServerOptions {
  /** The port to listen on (0: any free one), unless the socket was opened earlier: */
  port?: number;
  /** The server's socket when it was opened before the rest of the program loaded (`listenForWindows`). */
  listening?: Promise<AppListener>;
  /** Built window pages (index.html and assets). */
  uiFolder: string;
  registry: RequestRegistry;
  sessions: WindowSessions;
  log: AppServerLog;
  /** The check of a medium a window asks for (see heldMedia); without it only the route's own rules apply. */
  mediaCheck?: HeldMediaCheck;
  /** HTML of the About page (it carries no bridge). */
  aboutPage: () => string;
  /** Where files uploaded by windows without a path resolver land. */
  uploadFolder: () => string;
  /** Turns a window's file objects into absolute paths through the browser; null when it cannot. */
  resolveFilePaths?: (windowId: string, token: string, count: number) => Promise<string[] | null>;
  /** Called when a window's socket has opened (a projection window then gets the live state). */
  onWindowConnected?: (session: WindowSession) => void;
  /** Extra handler for development (the page server of the development build). */
  devMiddleware?: (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;
}

export interface AppServer {
  readonly origin: string;
  readonly port: number;
  /** Address of a window page for a session: the secret goes in the query, the route in the hash. */
  windowUrl(session: WindowSession): string;
  close(): Promise<void>;
}

/**
 * An extension without an entry is sent as `application/octet-stream` together with `nosniff`, so
 * a new kind of script or style file needs its entry here to work in a page.
 */
const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/**
 * Splits each part at its first `=`, so `a=1; b=x=y` gives `a` → `1` and `b` → `x=y`. A part
 * without `=` is skipped, and a repeated name keeps its last value.
 */
function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}

function plain(res: http.ServerResponse, status: number, text = ''): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** Whether `file` is `root` or lies below it. */
function inside(root: string, file: string): boolean {
  // The separator is part of the test: with root `/ui`, the file `/ui-old/a.js` starts with the
  // same letters but is not inside.
  return file === root || file.startsWith(root + path.sep);
}

/**
 * Text for the log only; windows are answered with the sentence from `failureText` or a fixed one.
 */
function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  return 'Erro inesperado.';
}

/** Starts the loopback server that serves the windows, their requests and the media files. */
export async function startAppServer(opts: AppServerOptions): Promise<AppServer> {
  // Drawn anew at each start, so a cookie left from an earlier run no longer matches. Base64url
  // keeps it free of characters that a cookie value would need escaped.
  const mediaToken = randomBytes(24).toString('base64url');
  // Holds the requested port until the listener reports the real one. The functions below read the
  // variable when called, so they see the final value.
  let port = opts.port ?? 0;
  const origin = () => `http://127.0.0.1:${port}`;
  // An exact comparison, port included: `localhost` is refused, and so is any other domain name
  // that resolves to this machine.
  const hostOk = (req: http.IncomingMessage) => req.headers.host === `127.0.0.1:${port}`;
  // Browsers leave Origin out of ordinary navigation and same-origin GETs, so its absence is
  // accepted there. They do send it when opening a WebSocket, where `required` is set.
  const originOk = (req: http.IncomingMessage, required: boolean) => {
    const o = req.headers.origin;
    if (o === undefined) return !required;
    return o === origin();
  };
  // A missing header passes, since not every client sends it. `none` is a navigation the user
  // began; `same-site` is refused because a page on another port of this address reports that.
  const crossSite = (req: http.IncomingMessage) => {
    const site = req.headers['sec-fetch-site'];
    return typeof site === 'string' && site !== 'same-origin' && site !== 'none';
  };
  const cookieHeader = `${MEDIA_COOKIE}=${mediaToken}; Path=/; HttpOnly; SameSite=Strict`;
  const hasMediaCookie = (req: http.IncomingMessage) =>
    parseCookies(req.headers.cookie).get(MEDIA_COOKIE) === mediaToken;

  const uiRoot = path.resolve(opts.uiFolder);

  // Serves a page file after checking its location twice, first on the path as text and then with
  // links resolved. Every refusal of location or existence is the same 404.
  async function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, urlPath: string) {
    let rel: string;
    try {
      // A malformed escape such as `%zz` makes the decoding throw.
      rel = decodeURIComponent(urlPath);
    } catch {
      return plain(res, 400);
    }
    if (rel === '/' || rel === '') rel = '/index.html';
    // The leading dot keeps the path relative; with `/assets/a.js` alone, `path.resolve` would
    // drop `uiRoot`. A decoded `/../x` climbs out of the folder here and is stopped by the next
    // check.
    const file = path.resolve(uiRoot, '.' + rel);
    if (!inside(uiRoot, file)) return plain(res, 404);
    // Only files that really lie in the pages' folder: a link in it may point anywhere.
    let real: string;
    let stat: fs.Stats;
    try {
      real = await fs.promises.realpath(file);
      // The root is resolved as well, because the folder itself may be reached through a link;
      // otherwise its own files would seem to lie outside.
      const realRoot = await fs.promises.realpath(uiRoot);
      if (!inside(realRoot, real)) return plain(res, 404);
      stat = await fs.promises.stat(real);
    } catch {
      return plain(res, 404);
    }
    if (!stat.isFile()) return plain(res, 404);
    // The type follows the requested name, while the size is that of the link's target. Files
    // under `/assets/` are cached for a year without being asked for again, so a changed asset
    // must get a new name.
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': STATIC_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    let body: Buffer | null = null;
    if (rel === '/index.html') {
      headers['Content-Security-Policy'] =
        "default-src 'self'; img-src 'self' data: blob:; media-src 'self' blob: mediastream:; " +
        "style-src 'self' 'unsafe-inline'; font-src 'self' data:; connect-src 'self' ws://127.0.0.1:" +
        port +
        "; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
      // A page opened with a valid window secret may load media files from now on.
      const q = new URL(req.url ?? '/', origin()).searchParams.get(SECRET_QUERY_KEY);
      const session = opts.sessions.bySecret(q);
      if (session) headers['Set-Cookie'] = cookieHeader;
      // A projection page is black from its first frame, before any script or style sheet.
      if (session && isProjectionRoute(session.route)) {
        // `$1` keeps the attributes the tag already has.
        const html = (await fs.promises.readFile(real, 'utf8')).replace(
          /<html([^>]*)>/,
          '<html$1 style="background:#000">',
        );
        body = Buffer.from(html, 'utf8');
        // The added style makes the page longer than the file on disk, so the length set from
        // `stat.size` must be replaced, counted in bytes.
        headers['Content-Length'] = body.length;
      }
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    if (body) return res.end(body);
    // The headers have gone out by now, so a read error can only cut the connection.
    fs.createReadStream(real)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  // Receives one file from a window and answers its path. The random folder keeps uploads of the
  // same name apart, and the final name appears only once the whole body is written.
  async function serveUpload(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const session = opts.sessions.bySecret(req.headers['x-corvane-chave'] as string | undefined);
    if (!session) return plain(res, 401);
    if (req.method !== 'POST') return plain(res, 405);
    const name = sanitizeFileName(url.searchParams.get('nome') ?? '', 'arquivo', 120);
    const folder = path.join(opts.uploadFolder(), randomUUID());
    const target = path.join(folder, name);
    // In the same folder as the target, so the rename stays within one file system.
    const temp = path.join(folder, `.${name}.${process.pid}.tmp`);
    try {
      await fs.promises.mkdir(folder, { recursive: true });
      // Rejects when the window breaks off midway, which leads to the removal of the partial file
      // below.
      await pipeline(req, fs.createWriteStream(temp));
      await fs.promises.rename(temp, target);
    } catch (err) {
      await fs.promises.rm(temp, { force: true }).catch(() => undefined);
      opts.log.warn('[app] falha ao receber arquivo da janela:', errorMessage(err));
      return plain(res, 500, 'Não consegui receber o arquivo.');
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify({ path: target }));
  }

  // Large answers wait here for their window to fetch them (see `answer` below), each once.
  // A file answer is streamed from disk, never held whole here.
  const largeAnswers = new Map<
    string,
    { session: WindowSession; answer: string | FileAnswer; timer: NodeJS.Timeout }
  >();

  // Hands a parked answer to the session it was made for. Another session gets the same 404 as an
  // unknown token, and the answer stays parked for its owner.
  function serveLargeAnswer(req: http.IncomingMessage, res: http.ServerResponse, token: string) {
    const session = opts.sessions.bySecret(req.headers['x-corvane-chave'] as string | undefined);
    if (!session) return plain(res, 401);
    if (req.method !== 'GET') return plain(res, 405);
    const kept = largeAnswers.get(token);
    if (!kept || kept.session !== session) return plain(res, 404);
    // Removed before sending, so a second fetch finds nothing. Stopping the timer matters for
    // files: it would otherwise finish the answer while it is still being streamed.
    largeAnswers.delete(token);
    clearTimeout(kept.timer);
    if (kept.answer instanceof FileAnswer) return serveFileAnswer(res, kept.answer);
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(kept.answer),
      'Cache-Control': 'no-store',
    });
    res.end(kept.answer);
  }

  // Streams a file answer and finishes it in every case: sent whole, empty, interrupted or failed.
  async function serveFileAnswer(res: http.ServerResponse, answer: FileAnswer) {
    try {
      res.writeHead(200, {
        'Content-Type': answer.contentType,
        'Content-Length': answer.file.size,
        'Cache-Control': 'no-store',
      });
      // For an empty file the `end` below would be -1, which is not a valid range.
      if (answer.file.size === 0) return res.end();
      // `end` is inclusive: a 10-byte file is read from 0 to 9, so a file that has grown still
      // matches its declared length. `autoClose` is off because `finish` has charge of the handle.
      const stream = answer.file.handle.createReadStream({
        start: 0,
        end: answer.file.size - 1,
        autoClose: false,
      });
      await pipeline(stream, res).catch((err: unknown) => {
        opts.log.warn('[app] envio de arquivo à janela interrompido:', errorMessage(err));
        res.destroy();
      });
    } finally {
      await answer.finish();
    }
  }

  // Checks host and origin first, then tries the routes in order, ending with the static files.
  // The async wrapper gathers thrown errors and the rejections of returned promises in one place.
  const handleRequest: http.RequestListener = (req, res) => {
    void (async () => {
      if (!hostOk(req) || !originOk(req, false)) return plain(res, 403);
      const url = new URL(req.url ?? '/', origin());
      const p = url.pathname;
      if (p.startsWith('/media/local/')) {
        // Media is asked for by image and video elements, which cannot send a header of their own;
        // hence a cookie here and the `x-corvane-chave` header on the other routes.
        if (!hasMediaCookie(req) || crossSite(req)) return plain(res, 403);
        let filePath: string;
        try {
          filePath = decodeURIComponent(p.slice('/media/local/'.length));
        } catch {
          return plain(res, 400);
        }
        return serveMediaFile(req, res, filePath, opts.log, opts.mediaCheck);
      }
      if (p === '/api/envio') {
        if (crossSite(req)) return plain(res, 403);
        return serveUpload(req, res, url);
      }
      if (p.startsWith(LARGE_ANSWER_PATH)) {
        if (crossSite(req)) return plain(res, 403);
        return serveLargeAnswer(req, res, p.slice(LARGE_ANSWER_PATH.length));
      }
      // Sockets arrive through the `upgrade` event below; a plain request to this path is told to
      // upgrade.
      if (p === '/api') return plain(res, 426);
      if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405);
      if (p === '/branco') return sendBlankPage(res, url.searchParams.has('tela'));
      if (p === '/sobre') {
        const html = opts.aboutPage();
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Security-Policy':
            "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'none'",
        });
        return res.end(req.method === 'HEAD' ? undefined : html);
      }
      if (opts.devMiddleware) {
        // The development page server goes first; what it passes on falls back to the built files.
        return opts.devMiddleware(req, res, () => void serveStatic(req, res, p));
      }
      return serveStatic(req, res, p);
    })().catch((err: unknown) => {
      opts.log.warn('[app] erro ao responder', req.url, errorMessage(err));
      // Once headers are out the status cannot change, so the connection is cut instead of letting
      // a partial answer look complete.
      if (!res.headersSent) plain(res, 500);
      else res.destroy();
    });
  };
  const listener = await (opts.listening ?? listenForWindows(port));
  const server = listener.server;
  // Must come before `serve` below: until it is set, the host check would compare against the
  // requested port, which may be 0.
  port = listener.port;

  // `noServer` leaves the handshake to the `upgrade` handler, so the checks on host, origin and
  // session run before a socket exists.
  const wss = new (ws().WebSocketServer)({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // The handshake sets the media cookie too, which covers a page that did not come through
  // `serveStatic`, as with the development middleware.
  wss.on('headers', (headers) => headers.push(`Set-Cookie: ${cookieHeader}`));

  server.on('upgrade', (req, socket, head) => {
    // An upgrade has only the raw socket and no response object, so the status line and headers
    // are written by hand.
    const refuse = (status: number) => {
      socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n\r\n`);
    };
    if (!hostOk(req) || !originOk(req, true)) return refuse(403);
    const url = new URL(req.url ?? '/', origin());
    if (url.pathname !== '/api') return refuse(404);
    const session = opts.sessions.bySecret(url.searchParams.get(SECRET_QUERY_KEY));
    if (!session) return refuse(401);
    wss.handleUpgrade(req, socket, head, (ws) => attach(ws, session));
  });

  // Ties a socket to its session and answers its frames. The message listener is added in the same
  // turn as the socket is attached, so no early frame is missed.
  function attach(ws: WebSocket, session: WindowSession) {
    session.sockets.add(ws);
    const ctx: WindowContext = { route: session.route, windowId: session.windowId };
    ws.on('close', () => session.sockets.delete(ws));
    ws.on('error', () => session.sockets.delete(ws));
    opts.onWindowConnected?.(session);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      // Binary or unreadable frames are dropped without an answer, as there is no id to answer to.
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (!frame || typeof frame !== 'object') return;
      const { id, ch, args } = frame as { id?: unknown; ch?: unknown; args?: unknown };
      if (typeof ch !== 'string') return;
      const list = Array.isArray(args) ? (args as unknown[]) : [];
      // Without an id nobody waits for an answer, so a failure goes to the log alone.
      if (id === undefined) {
        try {
          opts.registry.oneway(ctx, ch, list);
        } catch (err) {
          opts.log.warn(`[app] mensagem ${ch} falhou:`, errorMessage(err));
        }
        return;
      }
      if (typeof id !== 'number' && typeof id !== 'string') return;
      // A large answer is fetched by the window over HTTP (the browser reads it off the page's main
      // thread); the socket carries only where to fetch it, in its place among the other frames.
      const send = (frame: string) => {
        if (ws.readyState !== ws.OPEN) return;
        // The length is counted in characters: 999,999 still goes over the socket, 1,000,000 is
        // parked.
        if (frame.length < LARGE_ANSWER_CHARS) return ws.send(frame);
        const token = randomBytes(18).toString('base64url');
        const timer = setTimeout(() => largeAnswers.delete(token), LARGE_ANSWER_KEPT_MS);
        // A waiting timer must not keep the process running at exit.
        timer.unref();
        largeAnswers.set(token, { session, answer: frame, timer });
        ws.send(JSON.stringify({ id, ok: true, buscar: token }));
      };
      const succeed = (result: unknown) => {
        // Comes before the socket check because a file answer has to be finished even when the
        // window has gone.
        if (result instanceof FileAnswer) return sendFile(result);
        if (ws.readyState !== ws.OPEN) return;
        let frame: string;
        try {
          frame = answerFrame(id, result);
        } catch (err) {
          opts.log.warn(`[app] a resposta de ${ch} não pôde ser enviada:`, errorMessage(err));
          // A result that cannot be written still gets a failure frame with its id; without it the
          // window would wait on.
          frame = JSON.stringify({ id, ok: false, message: ANSWER_FAILED_MESSAGE });
        }
        send(frame);
      };
      const sendFile = (answer: FileAnswer) => {
        if (ws.readyState !== ws.OPEN) return void answer.finish();
        const token = randomBytes(18).toString('base64url');
        // Unlike the timer for text, this one also finishes the answer, since nobody will collect
        // the file any more.
        const timer = setTimeout(() => {
          largeAnswers.delete(token);
          void answer.finish();
        }, LARGE_ANSWER_KEPT_MS);
        timer.unref();
        largeAnswers.set(token, { session, answer, timer });
        ws.send(JSON.stringify({ id, ok: true, buscar: token }));
      };
      const fail = (err: unknown) => {
        // The window gets only the sentence; the technical detail, when there is one, stays in the
        // log.
        const { message, technical } = failureText(err);
        if (technical !== null) opts.log.warn(`[app] pedido ${ch} falhou:`, technical);
        send(JSON.stringify({ id, ok: false, message }));
      };
      let run: Promise<unknown>;
      try {
        run = ch === '@arquivos' ? resolvePaths(session, list) : opts.registry.request(ctx, ch, list);
      } catch (err) {
        run = Promise.reject(err);
      }
      // `fail` sees only errors of the request itself; one thrown while sending goes to the
      // `catch`, so a request is not answered twice.
      run
        .then(succeed, fail)
        .catch((err: unknown) => opts.log.warn(`[app] pedido ${ch} sem resposta:`, errorMessage(err)));
    });
  }

  async function resolvePaths(session: WindowSession, args: unknown[]): Promise<string[] | null> {
    const [token, count] = args;
    if (typeof token !== 'string' || typeof count !== 'number' || !opts.resolveFilePaths) return null;
    // Brings the count to a whole number from 0 to 10000: 2.7 becomes 2, -3 becomes 0 and 20000
    // becomes 10000.
    return opts.resolveFilePaths(session.windowId, token, Math.max(0, Math.min(10000, Math.floor(count))));
  }

  // Also releases the requests held since the socket was opened, so it comes after the port and
  // the upgrade handler are in place.
  listener.serve(handleRequest);

  return {
    origin: origin(),
    port,
    // Browsers do not send the part after `#`, so the server takes the route from the session the
    // secret names, not from the address.
    windowUrl: (session) =>
      `${origin()}/?${SECRET_QUERY_KEY}=${encodeURIComponent(session.secret)}#${session.route}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `closeAllConnections` does not reach upgraded sockets, so they are ended here; otherwise
        // the close callback would wait for them.
        for (const client of wss.clients) client.terminate();
        // Parked answers will not be fetched now: their timers are stopped and files are finished
        // at once.
        for (const kept of largeAnswers.values()) {
          clearTimeout(kept.timer);
          if (kept.answer instanceof FileAnswer) void kept.answer.finish();
        }
        largeAnswers.clear();
        wss.close();
        server.close(() => resolve());
        // Follows `close`, which already refuses new connections; idle keep-alive ones are then
        // cut so that the promise can resolve.
        server.closeAllConnections();
      }),
  };
}
