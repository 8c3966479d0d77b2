// Sending an edited downloaded sermon back to the church's web service, with the version the edit
// started from; the server accepts it with a new version or answers a conflict with its own copy.

import type { Sermon, SermonMediaRef } from '../../core/records.js';
import { isFiniteNumber, isRecord } from '../../core/values.js';
import {
  JSON_BODY_LIMIT,
  OutsideFetchError,
  answerJson,
  fetchOutside,
  type OutsideAnswer,
} from '../../core/node/outsideFetch.js';
import { logExcerpt } from '../../core/serverText.js';
import { SITE_SERVICE } from '../../core/node/accountRequest.js';
import { isSermonMediaPath, type FetchLike, type SyncLog } from './sermonSync.js';
import type { SermonUploadResult } from '../uploadResult.js';

export type { SermonUploadResult };

export const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * versao is the version the edit started from. When it is undefined, JSON.stringify leaves it out
 * and the server receives no version. fetch, agora and log replace the network, the clock and the
 * console.
 */
export interface UploadOptions {
  servidor: string;
  token: string;
  versao: number | undefined;
  fetch?: FetchLike;
  agora?: () => number;
  log?: SyncLog;
}

const defaultLog: SyncLog = (text) => console.warn(`[pregacoes:envio] ${text}`);

/**
 * Makes a shallow copy, so the caller's sermon keeps its remote link.
 */
export function stripRemote(sermon: Sermon): Omit<Sermon, 'remote'> {
  const { remote: _remote, ...rest } = sermon;
  return rest;
}

/** Media entries whose url is not a path of the account's media lose their url. */
export function dropForeignMediaUrls(media: unknown): unknown {
  // Media that is no array passes through untouched. Only entries with a refused url are copied,
  // and the rest stay the same objects.
  if (!Array.isArray(media)) return media;
  return media.map((entry: unknown) => {
    if (!isRecord(entry) || !('url' in entry) || isSermonMediaPath(entry.url)) return entry;
    const { url: _url, ...rest } = entry as SermonMediaRef;
    return rest;
  });
}

export async function uploadSermon(o: UploadOptions, sermon: Sermon): Promise<SermonUploadResult> {
  const remoteId = isRecord(sermon.remote) ? sermon.remote.id : undefined;
  if (typeof remoteId !== 'string' || !remoteId) return { ok: false, motivo: 'semRemote' };
  const now = o.agora ?? Date.now;
  const log = o.log ?? defaultLog;
  const body = {
    sermao: {
      ...stripRemote(sermon),
      media: dropForeignMediaUrls(sermon.media),
      id: remoteId,
      updatedAt: now(),
    },
    versao: o.versao,
  };
  if (body.sermao.media === undefined) delete body.sermao.media;
  let res: OutsideAnswer;
  try {
    // Trailing slashes of servidor are cut so that the path gets just one. The id is encoded to
    // stay a single path segment: "a/b" becomes "a%2Fb".
    res = await fetchOutside(
      `${o.servidor.replace(/\/+$/, '')}/api/app/pregacoes/${encodeURIComponent(remoteId)}`,
      {
        method: 'PUT',
        headers: { Authorization: `Bearer ${o.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        redirects: 'none',
        timeoutMs: UPLOAD_TIMEOUT_MS,
        maxBytes: JSON_BODY_LIMIT,
        fetchFn: o.fetch,
        client: 'envio-pregacoes',
        service: SITE_SERVICE,
      },
    );
  } catch (err) {
    // An oversized answer proves that the server was reached, so it is kept apart from the other
    // failures, which count as no connection.
    if (err instanceof OutsideFetchError && err.kind === 'too_large')
      return { ok: false, motivo: 'resposta_invalida' };
    return { ok: false, motivo: 'sem_internet' };
  }
  // Tested before the body is parsed, so a refused token asks for a new sign-in even when the body
  // is no JSON.
  if (res.status === 401 || res.status === 403) return { ok: false, motivo: 'precisa_entrar' };
  // A redirect is never followed.
  if (res.status >= 300 && res.status <= 399) return { ok: false, motivo: 'servidor' };
  const answer = answerJson(res);
  if (answer === undefined) return { ok: false, motivo: 'resposta_invalida' };
  const data = isRecord(answer) ? answer : {};
  // Only this error code makes a 409 a conflict; another one falls through to the log and
  // 'servidor'. The key's presence is tested, not its value, so a null sermao still counts as the
  // server's copy.
  if (res.status === 409 && data.error === 'versao_conflitada') {
    if (!('sermao' in data)) return { ok: false, motivo: 'resposta_invalida' };
    return {
      ok: false,
      conflito: true,
      versao: isFiniteNumber(data.versao) ? data.versao : 0,
      sermaoRemoto: data.sermao,
    };
  }
  if (res.status >= 200 && res.status <= 299) {
    // Without the new version the next edit would have no base to send, so a 2xx lacking it is not
    // a success.
    if (!isFiniteNumber(data.versao)) return { ok: false, motivo: 'resposta_invalida' };
    return { ok: true, versao: data.versao, sermao: data.sermao ?? null };
  }
  // Reached by statuses such as 404 or 500 whose body could be parsed.
  log(`envio da pregação ${remoteId} respondeu ${res.status}: ${logExcerpt(data.error)}`);
  return { ok: false, motivo: 'servidor' };
}
