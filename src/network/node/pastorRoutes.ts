// The pastor tablet's routes on the remote control server: the page at `/pastor` (with its manifest and
// icon, so that it installs on a home screen), the sermon state at `/pastor-state` and the tablet's
// commands at `/pastor/action`. Both data routes are behind the server's PIN. The state is built from the
// whole relayed live state (the preacher's notes included), which only these routes and the stage
// display read; `/state` keeps its stripped copy.

import type http from 'node:http';
import { withinNestingLimit } from '../../core/nestingLimit.js';
import type { Sermon, SermonLiveState } from '../../core/records.js';
import { isRecord } from '../../core/values.js';
import {
  acceptPreparedSermon,
  buildPastorState,
  decidePastorAction,
  pastorStateFor,
  sermonLiveOf,
  type PastorCommand,
  type PastorState,
} from '../pastorState.js';
import { isForeignCommand } from '../remoteState.js';
import { header, pagePolicy, sendPageBody, BuiltPages } from './httpShared.js';
import { readBody, sendJson, sendNoOperatorWindow, type RemoteRoute } from './remoteServer.js';
import { prepareBody, sendPrepared, type PreparedBody } from './staticAnswer.js';
import type { RemotePinCheck } from './remoteServer.js';

export const PASTOR_MANIFEST = {
  name: 'Corvane — Tablet do Pastor',
  short_name: 'Corvane Pastor',
  start_url: '/pastor',
  scope: '/pastor',
  display: 'standalone',
  background_color: '#0b0912',
  theme_color: '#0b0912',
  icons: [{ src: '/pastor/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
} as const;

export const PASTOR_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
  '<rect width="128" height="128" rx="28" fill="#13101d"/>' +
  '<rect x="8" y="8" width="112" height="112" rx="22" fill="none" stroke="#f3b63f" stroke-width="4"/>' +
  '<path d="M64 28V100M42 50H86" stroke="#f3b63f" stroke-width="10" stroke-linecap="round" fill="none"/>' +
  '</svg>';

export interface PastorRoutesDeps {
  /** The whole relayed live state (with the notes); null before the first. */
  live(): unknown;
  pinRequired(): boolean;
  checkPin(req: http.IncomingMessage, query: URLSearchParams): Promise<RemotePinCheck>;
  sendPinRefused(res: http.ServerResponse, check: RemotePinCheck): void;
  /** Sends a command to the operator window: false when no operator window took it. */
  send(command: PastorCommand): boolean | void;
  pagesFolder: string;
  now?: () => number;
}

export interface PastorRoutes {
  route: RemoteRoute;
  /** `remote:prepareSermon`: the sermon of the operator's preview, or none. */
  setPreparedSermon(value: unknown): void;
  /** Drops the optimistic state (a new live state came, or the server stopped). */
  dropOptimistic(): void;
  buildPastorState(): PastorState;
  /** Makes the tablet's page ready a moment after the server starts (see `BuiltPages.warm`). */
  warmPages(): void;
}

const PAGE_PATHS = new Set(['/pastor', '/pastor/']);

/**
 * The revision of the sermon's pages that a tablet holds: the query key `rev`, else the tag of an
 * `If-None-Match`; null when it names none (it is then sent the whole state).
 */
export function heldRevision(req: http.IncomingMessage, query: URLSearchParams): string | null {
  const asked = (query.get('rev') ?? '').trim();
  if (asked !== '') return asked;
  const tag = /^\s*(?:W\/)?"([^"]*)"\s*$/.exec(header(req, 'if-none-match') ?? '')?.[1] ?? '';
  return tag !== '' ? tag : null;
}
const MANIFEST_PATHS = new Set(['/pastor/manifest.webmanifest', '/pastor-manifest.json']);

export function createPastorRoutes(deps: PastorRoutesDeps): PastorRoutes {
  const now = deps.now ?? Date.now;
  let prepared: Sermon | null = null;
  let optimistic: SermonLiveState | null = null;
  // The page may fetch its own manifest, which the shared page policy leaves out.
  const pages = new BuiltPages<'pastor'>(
    deps.pagesFolder,
    (html) => `${pagePolicy(html)}; manifest-src 'self'; frame-ancestors 'none'`,
  );

  const state = (): PastorState =>
    buildPastorState({
      live: deps.live(),
      prepared,
      optimistic,
      pinRequired: deps.pinRequired(),
      now: now(),
    });

  // The manifest and the icon never change while the program runs: prepared once, checked again by
  // each device like the page.
  const manifest = prepareBody(Buffer.from(JSON.stringify(PASTOR_MANIFEST), 'utf8'));
  const icon = prepareBody(Buffer.from(PASTOR_ICON, 'utf8'));
  const sendAsset = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    type: string,
    body: Promise<PreparedBody>,
  ) => {
    sendPrepared(req, res, await body, {
      'content-type': type,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
  };

  const handleAction = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    query: URLSearchParams,
  ) => {
    const body = await readBody(req);
    if (body === null) return;
    let parsed: unknown;
    try {
      parsed = body.trim() === '' ? {} : JSON.parse(body);
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed) || !withinNestingLimit(parsed)) {
      sendJson(res, 400, { ok: false, error: 'json inválido' });
      return;
    }
    let outcome;
    try {
      outcome = decidePastorAction(parsed, sermonLiveOf(deps.live()), optimistic);
    } catch {
      sendJson(res, 400, { ok: false, error: 'json inválido' });
      return;
    }
    if (outcome.status !== 200) {
      sendJson(res, outcome.status, { ok: false, error: outcome.error });
      return;
    }
    if (outcome.send && deps.send(outcome.send) === false) {
      sendNoOperatorWindow(res);
      return;
    }
    if (outcome.optimistic !== undefined) optimistic = outcome.optimistic;
    sendJson(
      res,
      200,
      {
        ok: true,
        ...(outcome.boundary ? { boundary: true } : {}),
        ...pastorStateFor(state(), heldRevision(req, query)),
      },
      { 'cache-control': 'no-store' },
    );
  };

  const route: RemoteRoute = async (req, res, url) => {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (method === 'GET' && PAGE_PATHS.has(path)) {
      const page = await pages.get('pastor');
      if (!page) return false;
      sendPageBody(req, res, page);
      return true;
    }
    if (method === 'GET' && MANIFEST_PATHS.has(path)) {
      await sendAsset(req, res, 'application/manifest+json; charset=utf-8', manifest);
      return true;
    }
    if (method === 'GET' && path === '/pastor/icon.svg') {
      await sendAsset(req, res, 'image/svg+xml', icon);
      return true;
    }
    const isState = method === 'GET' && path === '/pastor-state';
    const isAction = method === 'POST' && path === '/pastor/action';
    if (!isState && !isAction) return false;
    // Commands from a page of another site are refused, as the control page's are.
    if (
      isAction &&
      isForeignCommand(header(req, 'origin'), header(req, 'sec-fetch-site'), header(req, 'host'))
    ) {
      res.setHeader('connection', 'close');
      sendJson(res, 403, { ok: false, error: 'origem não permitida' });
      return true;
    }
    const pin = await deps.checkPin(req, url.searchParams);
    if (!pin.ok) {
      if (isAction) res.setHeader('connection', 'close');
      deps.sendPinRefused(res, pin);
      return true;
    }
    if (isState) {
      sendJson(res, 200, pastorStateFor(state(), heldRevision(req, url.searchParams)), {
        'cache-control': 'no-store',
      });
    } else await handleAction(req, res, url.searchParams);
    return true;
  };

  return {
    route,
    setPreparedSermon(value) {
      prepared = acceptPreparedSermon(value);
    },
    dropOptimistic() {
      optimistic = null;
    },
    buildPastorState: state,
    warmPages: () => pages.warm(['pastor']),
  };
}
