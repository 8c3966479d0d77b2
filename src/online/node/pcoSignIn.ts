// Connecting a Planning Center account in the system browser: through the product's sign-in relay
// (the tokens come back to a landing page of a small loopback server of this attempt, which posts
// them to it) or through the church's own OAuth app (the code comes back to `/callback`). Every
// attempt owns its server, port and random state, and closes the server when it ends.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { isRecord } from '../../core/values.js';
import { withinNestingLimit } from '../../core/nestingLimit.js';
import {
  PCO_MESSAGES,
  buildStoredToken,
  nonEmpty,
  pcoResultPage,
  pcoTokenLandingPage,
  type PcoStatusRecord,
} from '../pcoModel.js';
import type { PcoConnection } from './pcoConnection.js';

/**
 * Connects an account by opening a browser page and waiting for it to come back to a short-lived
 * local server. `PcoSignIn` makes a random state and a server, attaches the wait, opens the page
 * and then awaits the result. `waitOn` holds the shared rules of a wait: the first outcome wins,
 * and a timeout or a closed server rejects it. On the relay route the token is stored while the
 * wait is running; on the own-app route the wait yields a code, which is exchanged afterwards.
 */
export const BROWSER_WAIT_MS = 300_000;
/**
 * In bytes: a body of exactly 65,536 is accepted, and one byte more ends the attempt.
 */
export const MAX_TOKEN_BODY = 65_536;
export const AUTHORIZE_PATH = '/oauth/authorize';

/**
 * Lets the caller supply the clock of the wait; the handle is opaque and only goes back to
 * `clearTimeout`.
 */
export interface SignInTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: SignInTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

const TEXT = 'text/plain; charset=utf-8';
const HTML = 'text/html; charset=utf-8';

/** Headers of every answer: nothing kept by the browser, the address (with its tokens) never passed on. */
const PRIVATE_HEADERS = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };

/**
 * A null type leaves out the Content-Type header, as the bodyless 204 answer needs.
 */
function send(res: http.ServerResponse, status: number, type: string | null, body = ''): void {
  res.writeHead(status, { ...PRIVATE_HEADERS, ...(type ? { 'Content-Type': type } : {}) });
  res.end(body);
}

/**
 * Sixteen random bytes give 32 hex characters. The value ties a browser return to the attempt that
 * opened the page.
 */
export function newState(): string {
  return randomBytes(16).toString('hex');
}

export async function openLoopbackServer(): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // The error listener serves only the start: left on, it would swallow later errors by
      // calling an already settled promise.
      server.off('error', reject);
      resolve();
    });
  });
  return { server, port: (server.address() as AddressInfo).port };
}

/**
 * Runs one wait on the server: `handle` answers each request and may end the wait; the wait also
 * ends after the browser time limit or when the server closes. The server is closed at the end.
 */
function waitOn<T>(
  server: http.Server,
  timers: SignInTimers,
  handle: (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    finish: (outcome: { ok: true; value: T } | { ok: false; error: Error }) => void,
  ) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const finish = (outcome: { ok: true; value: T } | { ok: false; error: Error }) => {
      // Timeout, close and request can each try to end the wait; only the first counts.
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      server.off('request', onRequest);
      // Detached before closing, so the wait's own close is not taken for a cancellation.
      server.off('close', onClose);
      // `close` stops new connections but lets an answer in progress finish; idle keep-alive
      // connections are dropped so they don't hold the server open.
      server.close();
      server.closeIdleConnections();
      if (outcome.ok) resolve(outcome.value);
      else reject(outcome.error);
    };
    const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
      if (done) {
        send(res, 404, TEXT, 'Não encontrado');
        return;
      }
      handle(req, res, finish);
    };
    // A server closed from outside, as the `finally` blocks below do, rejects the wait as
    // cancelled.
    const onClose = () => finish({ ok: false, error: new Error(PCO_MESSAGES.cancelled) });
    // 300,000 ms gives the user five minutes in the browser.
    const timer = timers.setTimeout(
      () => finish({ ok: false, error: new Error(PCO_MESSAGES.waitTimeout) }),
      BROWSER_WAIT_MS,
    );
    server.on('request', onRequest);
    server.on('close', onClose);
  });
}

/**
 * `req.url` holds only path and query, so `URL` needs a base to parse it; the host itself is not
 * used.
 */
const requestUrl = (req: http.IncomingMessage) => new URL(req.url ?? '/', 'http://127.0.0.1');

/** The relay's return: the landing page at `/callback`, the tokens posted to `/token`. */
export function waitForServerTokens(
  server: http.Server,
  state: string,
  store: (access: string, refresh: string | undefined, expiresIn: number | undefined) => Promise<void>,
  timers: SignInTimers = realTimers,
): Promise<void> {
  return waitOn<void>(server, timers, (req, res, finish) => {
    const url = requestUrl(req);
    // Browsers ask for the icon on their own; the request is answered without touching the wait.
    if (req.method === 'GET' && url.pathname === '/favicon.ico') return send(res, 204, null);
    if (req.method === 'GET' && url.pathname === '/callback') {
      if (url.searchParams.get('state') !== state) {
        send(res, 400, HTML, pcoResultPage('Não foi possível conectar', PCO_MESSAGES.mismatch, false));
        return finish({ ok: false, error: new Error(PCO_MESSAGES.badState) });
      }
      // The page receives the state because its post to `/token` must carry it back. The wait
      // stays open until that post arrives.
      return send(res, 200, HTML, pcoTokenLandingPage(state));
    }
    if (req.method === 'POST' && url.pathname === '/token') {
      void readTokenPost(req, res, state, store, finish);
      return;
    }
    send(res, 404, TEXT, 'Não encontrado');
  });
}

/**
 * An unreadable body, an oversized one or a failed `store` ends the wait. A wrong state or a
 * missing access token only answers 400, so a later correct post can still succeed.
 */
async function readTokenPost(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  state: string,
  store: (access: string, refresh: string | undefined, expiresIn: number | undefined) => Promise<void>,
  finish: (outcome: { ok: true; value: void } | { ok: false; error: Error }) => void,
): Promise<void> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      // Checked before the chunk is kept, so memory stays bounded whatever length the request
      // announces. Both sides are destroyed to stop the upload, so no answer is sent.
      if (size > MAX_TOKEN_BODY) {
        req.destroy();
        res.destroy();
        return finish({ ok: false, error: new Error(PCO_MESSAGES.tooLarge) });
      }
      chunks.push(chunk as Buffer);
    }
  } catch {
    return; // the browser went away: the wait goes on
  }
  let body: unknown;
  try {
    const text = Buffer.concat(chunks).toString('utf8');
    // An empty body becomes an empty record, which then fails the state check instead of ending
    // the wait as broken JSON would.
    body = text.trim() === '' ? {} : JSON.parse(text);
    // The throw only jumps to the catch below, so its text is not shown.
    if (!withinNestingLimit(body)) throw new Error('aninhamento');
  } catch {
    send(res, 400, TEXT, PCO_MESSAGES.saveFailed);
    return finish({ ok: false, error: new Error(PCO_MESSAGES.saveFailed) });
  }
  const rec = isRecord(body) ? body : {};
  if ((typeof rec.state === 'string' ? rec.state.trim() : '') !== state) {
    return send(res, 400, TEXT, PCO_MESSAGES.mismatch);
  }
  const access = nonEmpty(rec.access_token);
  if (!access) return send(res, 400, TEXT, PCO_MESSAGES.noAccessToken);
  // "3600" and 3600 both give 3600. A blank string is turned into NaN because `Number('')` would
  // be 0; missing, zero or negative values end as undefined in the `store` call.
  const expires = Number(typeof rec.expires_in === 'string' ? rec.expires_in.trim() || NaN : rec.expires_in);
  // The token is stored before the page hears of success, so "Conectado!" is shown only once
  // saving has worked.
  try {
    await store(
      access,
      nonEmpty(rec.refresh_token),
      Number.isFinite(expires) && expires > 0 ? expires : undefined,
    );
  } catch {
    send(res, 400, TEXT, PCO_MESSAGES.saveFailed);
    return finish({ ok: false, error: new Error(PCO_MESSAGES.saveFailed) });
  }
  send(res, 200, TEXT, 'Conectado! Pode voltar ao Corvane.');
  finish({ ok: true, value: undefined });
}

/** The own app's return to `/callback`: the authorization code. */
export function waitForOAuthCode(
  server: http.Server,
  state: string,
  timers: SignInTimers = realTimers,
): Promise<string> {
  return waitOn<string>(server, timers, (req, res, finish) => {
    const url = requestUrl(req);
    if (url.pathname !== '/callback') return send(res, 404, TEXT, 'Não encontrado');
    const q = url.searchParams;
    // The page and the program get separate texts: the first is for the browser window, the second
    // rejects the wait.
    const fail = (page: string, error: string) => {
      send(res, 400, HTML, pcoResultPage('Não foi possível conectar', page, false));
      finish({ ok: false, error: new Error(error) });
    };
    if (q.has('error')) {
      // The description is preferred and the bare code is the fallback: `error=access_denied`
      // alone gives "access_denied" as the reason.
      const why = (q.get('error_description') ?? '').trim() || (q.get('error') ?? '').trim();
      return fail(why, `O Planning Center recusou a conexão: ${why}`);
    }
    const code = (q.get('code') ?? '').trim();
    if (!code) return fail(PCO_MESSAGES.noCode, PCO_MESSAGES.noCode);
    // Unlike a wrong state in a token post, this ends the attempt.
    if (q.get('state') !== state) return fail(PCO_MESSAGES.mismatch, PCO_MESSAGES.badState);
    send(
      res,
      200,
      HTML,
      pcoResultPage(
        'Conectado!',
        'A conta do Planning Center foi conectada. Pode fechar esta janela e voltar para o Corvane.',
        true,
      ),
    );
    finish({ ok: true, value: code });
  });
}

export class PcoSignIn {
  constructor(
    private readonly pco: PcoConnection,
    private readonly timers: SignInTimers = realTimers,
  ) {}

  /** The everyday way: the product's sign-in relay. */
  async connectPcoViaServer(): Promise<PcoStatusRecord> {
    const state = newState();
    const { server, port } = await openLoopbackServer();
    try {
      // The wait is attached before the browser opens, so a quick return finds its listener.
      const wait = waitForServerTokens(
        server,
        state,
        async (access, refresh, expiresIn) => {
          const token = buildStoredToken(
            { access_token: access, refresh_token: refresh, expires_in: expiresIn },
            null,
            this.pco.now(),
          );
          // The mode is stored with the token and tells a relay connection from one made through
          // the church's own app, which stores `app`.
          await this.pco.replacePcoToken({ ...token, mode: 'server' });
        },
        this.timers,
      );
      const login = new URL(this.pco.relayBase() + '/pco/login');
      login.searchParams.set('port', String(port));
      login.searchParams.set('state', state);
      if (!(await this.pco.openExternal(login.toString()))) {
        // The `finally` block closes the server, which rejects this abandoned wait; the empty
        // catch keeps that from surfacing as an unhandled rejection.
        wait.catch(() => undefined);
        throw new Error(PCO_MESSAGES.browser);
      }
      await wait;
      this.pco.info('[pco] conectado pelo servidor do Corvane');
      // The wait resolves only after the store callback has finished, so the token can be read
      // back here to confirm that it was kept.
      const token = await this.pco.readPcoToken();
      if (!token?.access_token) throw new Error(PCO_MESSAGES.notStored);
      // A failure here does not undo the connection: the token stays stored, and the message says
      // the account is connected but its services could not be read.
      try {
        await this.pco.refreshOrganizationName();
      } catch (err) {
        const why = err instanceof Error ? err.message : String(err);
        throw new Error(`Conectado, mas não foi possível ler os cultos do Planning Center: ${why}`, {
          cause: err,
        });
      }
      return await this.pco.getPcoStatus();
    } finally {
      // Runs on success and failure alike. After a finished wait the server is already closing,
      // and a second `close` does no harm; `closeAllConnections` cuts whatever is still open.
      server.close();
      server.closeAllConnections();
    }
  }

  /** The church's own OAuth app ("o modo antigo"). */
  async connectPcoOwnApp(): Promise<PcoStatusRecord> {
    const app = await this.pco.readPcoApp();
    // Checked before a server or browser page is opened, so missing credentials leave nothing to
    // clean up.
    if (!app) {
      throw new Error(
        `Faltam o client_id e o client_secret do app. Crie um app em ${this.pco.applicationsPage()} e cole os dois campos.`,
      );
    }
    const state = newState();
    const { server, port } = await openLoopbackServer();
    try {
      // The same address goes into the authorize page and the token request, since OAuth requires
      // the two to match. It holds this attempt's port, so it differs between attempts.
      const redirect = `http://127.0.0.1:${port}/callback`;
      const wait = waitForOAuthCode(server, state, this.timers);
      const authorize = new URL(this.pco.apiBase() + AUTHORIZE_PATH);
      authorize.searchParams.set('client_id', app.clientId);
      authorize.searchParams.set('redirect_uri', redirect);
      authorize.searchParams.set('response_type', 'code');
      authorize.searchParams.set('scope', 'services');
      authorize.searchParams.set('state', state);
      if (!(await this.pco.openExternal(authorize.toString()))) {
        wait.catch(() => undefined);
        throw new Error(PCO_MESSAGES.browser);
      }
      const code = await wait;
      // The code alone grants nothing: it is exchanged together with the app's credentials, and
      // only the answer to that is stored.
      const response = await this.pco.requestPcoToken(app, {
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirect,
      });
      await this.pco.replacePcoToken({ ...buildStoredToken(response, null, this.pco.now()), mode: 'app' });
      this.pco.info('[pco] conectado pelo app da igreja');
      // Here a failed name lookup is ignored and the sign-in still succeeds, while the relay route
      // reports it as an error.
      await this.pco.refreshOrganizationName().catch(() => undefined);
      return await this.pco.getPcoStatus();
    } finally {
      server.close();
      server.closeAllConnections();
    }
  }
}
