// The stage display routes of the remote control server: the page at `/retorno` and `/palco`, and the
// stage state it polls at `/retorno-state` (also `/retorno/state`). The server mounts the handler, sets
// its cross-origin headers on the response before calling it, and answers 404 when it returns false.

import fs from 'node:fs';
import type http from 'node:http';
import type { LiveState } from '../../render/defaults/index.js';
import {
  buildStageDisplayState,
  withStageSchedule,
  type StageDisplayState,
} from '../../render/stage/pageState.js';
import { localDateText } from '../../render/stage/stageText.js';
import { fieldOf, isRecord } from '../../core/values.js';
import { BuiltPages, sendPageBody } from './httpShared.js';

export interface StageScheduleSource {
  /** The last day kept in the schedule cache, or null. */
  readCachedDay(): Promise<unknown>;
  /** Today's schedule from the schedule product ({ok, date, entries, sectors}). */
  fetchToday(): Promise<unknown>;
}

export interface StageRoutesDeps {
  /** The latest live state as the core relayed it (with the song's notes); null before the first. */
  live(): LiveState | null;
  /** When the item on air last changed, in ms since the epoch (see `OnAirClock`). */
  onAirSince(): number;
  /** True while a PIN is in force. */
  pinRequired(): boolean;
  /** The server's PIN check of this request. */
  checkPin(req: http.IncomingMessage, url: URL): StagePinCheck | Promise<StagePinCheck>;
  /** The saved settings record, or null when it cannot be read; asked at most once per 3 s. */
  readSettings(): unknown;
  /** Today's schedule; without it no schedule is shown. */
  schedule?: StageScheduleSource;
  /** The folder of the built pages (`dist/network`). */
  pagesFolder: string;
  now?: () => number;
  log?: { warn(...values: unknown[]): void };
}

/** A PIN check: true or false, or the server's verdict (`limited`: not looked at, try again later). */
export type StagePinCheck = boolean | { ok: boolean; limited?: boolean; retryAfterMs?: number };

export type StageRoute = ((
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
) => Promise<boolean>) & {
  /** Makes the stage page ready a moment after the server starts (see `BuiltPages.warm`). */
  warmPages(): void;
};

const SETTINGS_CACHE_MS = 3_000;
const SCHEDULE_READ_MS = 5_000;
const SCHEDULE_REFRESH_MS = 120_000;

/** The saved settings of `config.json` as a record, or null for a missing, unreadable or odd file. */
export async function readSettingsFile(file: string): Promise<unknown> {
  try {
    const value: unknown = JSON.parse(await fs.promises.readFile(file, 'utf8'));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function send(
  res: http.ServerResponse,
  status: number,
  headers: http.OutgoingHttpHeaders,
  body: Buffer,
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-length': body.length, 'x-content-type-options': 'nosniff', ...headers });
  res.end(body);
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  send(
    res,
    status,
    { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
    Buffer.from(JSON.stringify(value), 'utf8'),
  );
}

const PAGE_PATHS = new Set(['/retorno', '/palco']);
const STATE_PATHS = new Set(['/retorno-state', '/retorno/state']);

export function createStageRoutes(deps: StageRoutesDeps): StageRoute {
  const now = deps.now ?? Date.now;
  const pages = new BuiltPages<'palco'>(deps.pagesFolder);

  let settingsAt = Number.NEGATIVE_INFINITY;
  let settings: Promise<unknown> = Promise.resolve(null);
  const readStageSettings = (): Promise<unknown> => {
    if (now() - settingsAt < SETTINGS_CACHE_MS) return settings;
    settingsAt = now();
    settings = Promise.resolve()
      .then(() => deps.readSettings())
      .then((value) => (isRecord(value) ? value : null))
      .catch(() => null);
    return settings;
  };

  let day: unknown = null;
  let dayReadAt = Number.NEGATIVE_INFINITY;
  let refreshedAt = Number.NEGATIVE_INFINITY;
  const cachedStageSchedule = async (source: StageScheduleSource): Promise<unknown> => {
    if (now() - refreshedAt > SCHEDULE_REFRESH_MS) {
      refreshedAt = now();
      source
        .fetchToday()
        .then((answer) => {
          const entries = fieldOf(answer, 'entries');
          if (fieldOf(answer, 'ok') === true && Array.isArray(entries) && entries.length > 0) {
            day = answer;
            dayReadAt = now();
          }
        })
        .catch(() => undefined);
    }
    if (now() - dayReadAt > SCHEDULE_READ_MS) {
      dayReadAt = now();
      day = await source.readCachedDay().catch(() => day);
    }
    return day;
  };

  const readStageDisplayState = async (layoutQuery: string | null): Promise<StageDisplayState> => {
    const saved = await readStageSettings();
    const state = buildStageDisplayState({
      saved,
      live: deps.live(),
      onAirSince: deps.onAirSince(),
      now: now(),
      pinRequired: deps.pinRequired(),
      layoutQuery,
    });
    if (!deps.schedule || fieldOf(fieldOf(saved, 'escala'), 'showOnStage') !== true) return state;
    try {
      const today = await cachedStageSchedule(deps.schedule);
      return withStageSchedule(state, saved, today, localDateText(new Date(now())));
    } catch (err) {
      deps.log?.warn('[remote] escala do retorno:', err instanceof Error ? err.message : String(err));
      return state;
    }
  };

  const route = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> => {
    if (req.method !== 'GET') return false;
    if (PAGE_PATHS.has(url.pathname)) {
      const built = await pages.get('palco');
      if (!built) return false;
      sendPageBody(req, res, built);
      return true;
    }
    if (STATE_PATHS.has(url.pathname)) {
      const pin = await deps.checkPin(req, url);
      if (typeof pin === 'object' && !pin.ok && pin.limited) {
        res.setHeader('retry-after', String(Math.max(1, Math.ceil((pin.retryAfterMs ?? 0) / 1000))));
        sendJson(res, 429, { ok: false, error: 'muitas tentativas; tente de novo em instantes' });
        return true;
      }
      if (!(typeof pin === 'object' ? pin.ok : pin)) {
        sendJson(res, 401, { ok: false, error: 'PIN incorreto', pinRequired: true });
        return true;
      }
      const layoutQuery = url.searchParams.get('layout');
      let state: StageDisplayState;
      try {
        state = await readStageDisplayState(layoutQuery);
      } catch {
        state = buildStageDisplayState({
          saved: null,
          live: deps.live(),
          onAirSince: deps.onAirSince(),
          now: now(),
          pinRequired: deps.pinRequired(),
          layoutQuery,
        });
      }
      sendJson(res, 200, state);
      return true;
    }
    return false;
  };
  return Object.assign(route, { warmPages: () => pages.warm(['palco']) });
}
