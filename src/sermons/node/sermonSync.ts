// The sermon download sync: the church's sermons listed by the account server are downloaded into the
// sermon store, a sermon edited here is kept as a local copy before the server's version overwrites it,
// and sermons the site stopped listing are marked. Each sermon's record is saved first, on its own; its
// media (checked, cached by hash under `midias-remotas`, added to the library) follow in a small pool,
// each with a time limit that follows its size and an end when no byte comes for 30 s, so one slow
// video holds no other sermon. A medium not yet here is marked on its sermon (`midiasPendentes`) and
// tried again by the next sync. One sync at a time; a periodic one every 10 minutes.

import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Sermon, SermonMediaRef, SermonRemote, SermonSummary } from '../../core/records.js';
import { isFiniteNumber, isRecord } from '../../core/values.js';
import { withinNestingLimit } from '../../core/nestingLimit.js';
import {
  JSON_BODY_LIMIT,
  OutsideFetchError,
  answerJson,
  fetchOutside,
  outsideErro,
  type OutsideAnswer,
} from '../../core/node/outsideFetch.js';
import type { OutsideErro } from '../../core/outsideText.js';
import { SITE_SERVICE } from '../../core/node/accountRequest.js';
import { logExcerpt, serverId } from '../../core/serverText.js';
import { cleanServerSermon } from '../serverSermon.js';
import { isValidSermon, isValidSermonId } from '../document.js';
import type { AccountForSync } from '../../core/account.js';
import type { Clock, ClockTimer } from '../../platform/node/clock/index.js';

export const SYNC_STATE_FILE = 'pregacoes-sync.json';
export const MEDIA_CACHE_FOLDER = 'midias-remotas';
export const LIST_TIMEOUT_MS = 60_000;
export const SERMON_TIMEOUT_MS = 60_000;
/** The longest any medium may take. */
export const MEDIA_TIMEOUT_MS = 900_000;
export const MEDIA_LIMIT_BYTES = 209_715_200;
/** Media downloaded at once. */
export const MEDIA_POOL = 2;
/** A download from which no byte came for this long has stalled. */
export const MEDIA_STALL_MS = 30_000;
/** The slowest rate a medium's time limit allows for (bytes per second), on top of the stall limit. */
export const MEDIA_MIN_RATE = 64 * 1024;
export const SYNC_LIMIT_MS = 120_000;
export const PERIOD_MS = 600_000;

export const BAD_MEDIA_URL = 'endereço de mídia inválido ou fora do servidor da conta';
export const HASH_MISMATCH = 'o arquivo baixado não confere com o hash do site';

export type SyncError = 'sem_conta' | 'precisa_entrar' | OutsideErro;

export interface SermonSyncResult {
  ok: boolean;
  baixadas: number;
  iguais: number;
  midiasBaixadas: number;
  ultimaAtualizacao: number | null;
  igrejaId?: string;
  falhas?: number;
  copiasLocais?: number;
  removidas?: number;
  /** Media still to come (downloading now or waiting for a slot). */
  midiasPendentes?: number;
  erro?: SyncError;
  /** With `pausa`: when the site may be asked again (epoch ms). */
  novaTentativa?: number;
}

/** How the media downloads stand: the pool's work since it was last idle. */
export interface SermonMediaProgress {
  /** Media waiting or downloading. */
  pendentes: number;
  baixando: number;
  feitas: number;
  falhas: number;
}

export interface SermonSyncState {
  ultimaAtualizacao: number | null;
  midias: Record<string, string>;
}

export interface RemoteMediaImport {
  caminho: string;
  nome: string;
  tipo: 'video' | 'image';
  sha256: string;
  bytes: number;
  idRemoto: string;
}

export type ImportarMidia = (input: RemoteMediaImport) => Promise<string | null | undefined>;
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;
export type SyncLog = (text: string) => void;

export interface SermonStoreOps {
  listSermons(): Promise<SermonSummary[]>;
  getSermon?(id: string): Promise<Sermon | null>;
  saveSermon(sermon: unknown): Promise<void>;
}

export interface RunSermonDownloadOptions extends SermonStoreOps {
  servidor: string;
  token: string;
  igrejaId?: string;
  pastaDados: string;
  importarMidia?: ImportarMidia;
  fetch?: FetchLike;
  agora?: () => number;
  log?: SyncLog;
  limiteMidiaBytes?: number;
  /** Whether a path names a file of the media library (a received watermark picture must). */
  isLibraryFile?: (filePath: string) => boolean;
  /** Development build: the account server may speak plain http. */
  dev?: boolean;
}

const defaultLog: SyncLog = (text) => console.warn(`[pregacoes] ${text}`);
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const HASH = /^[0-9a-f]{64}$/;

// ---------------------------------------------------------------------------------------------- state

export async function readSyncState(pastaDados: string): Promise<SermonSyncState> {
  const empty: SermonSyncState = { ultimaAtualizacao: null, midias: {} };
  try {
    const raw: unknown = JSON.parse(await fs.readFile(path.join(pastaDados, SYNC_STATE_FILE), 'utf8'));
    if (!isRecord(raw)) return empty;
    const midias: Record<string, string> = {};
    if (isRecord(raw.midias)) {
      for (const [hash, id] of Object.entries(raw.midias)) if (typeof id === 'string') midias[hash] = id;
    }
    return {
      ultimaAtualizacao: isFiniteNumber(raw.ultimaAtualizacao) ? raw.ultimaAtualizacao : null,
      midias,
    };
  } catch {
    return empty;
  }
}

export async function writeSyncState(pastaDados: string, state: SermonSyncState): Promise<void> {
  await fs.mkdir(pastaDados, { recursive: true });
  const file = path.join(pastaDados, SYNC_STATE_FILE);
  const temp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temp, JSON.stringify(state), 'utf8');
  await fs.rename(temp, file);
}

/** Writes to the state file and to the stored sermons run one at a time (syncs and media both write). */
let writeChain: Promise<unknown> = Promise.resolve();
function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = writeChain.then(work, work);
  writeChain = run.catch(() => undefined);
  return run;
}

/** Reads the state, changes it and writes it back, one change at a time. */
function changeSyncState(pastaDados: string, change: (state: SermonSyncState) => void): Promise<void> {
  return serially(async () => {
    const state = await readSyncState(pastaDados);
    change(state);
    await writeSyncState(pastaDados, state);
  });
}

// ---------------------------------------------------------------------------------------------- media

/** Whether a server path lies under `/api/midias/`, also once percent-decoded. */
export function isSermonMediaPath(value: unknown): boolean {
  if (typeof value !== 'string' || !value.startsWith('/api/midias/')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return false;
  }
  if (!decoded.startsWith('/api/midias/') || decoded.includes('\\')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(decoded)) return false;
  return !decoded.split('/').some((segment) => segment === '.' || segment === '..');
}

/** The medium's address on the account server, or null when it is not one. */
export function resolveSermonMediaUrl(url: unknown, servidor: string, dev = false): URL | null {
  let base: URL;
  try {
    base = new URL(servidor);
  } catch {
    return null;
  }
  if (!(base.protocol === 'https:' || (dev && base.protocol === 'http:'))) return null;
  if (base.username || base.password || typeof url !== 'string') return null;
  let resolved: URL;
  try {
    resolved = new URL(url, base);
  } catch {
    return null;
  }
  if (resolved.protocol !== base.protocol || resolved.origin !== base.origin) return null;
  if (resolved.username || resolved.password) return null;
  return isSermonMediaPath(resolved.pathname) ? resolved : null;
}

export function sermonMediaExtension(ref: SermonMediaRef, resolved: URL): string {
  const test = (name: string) => {
    const m = /(\.[^./\\]*)$/.exec(name);
    const ext = m ? m[1].toLowerCase() : '';
    return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : null;
  };
  return (
    (typeof ref.name === 'string' ? test(ref.name) : null) ??
    test(resolved.pathname) ??
    (ref.kind === 'video' ? '.mp4' : '.png')
  );
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

interface MediaContext {
  servidor: string;
  token: string;
  pastaDados: string;
  state: SermonSyncState;
  importarMidia?: ImportarMidia;
  limit: number;
  fetch: FetchLike;
  log: SyncLog;
  dev: boolean;
  downloaded: number;
}

/** The time limit of a medium of `bytes` (unknown: the longest). */
export function mediaLimitMs(bytes: number | null): number {
  if (bytes === null) return MEDIA_TIMEOUT_MS;
  return Math.min(MEDIA_TIMEOUT_MS, MEDIA_STALL_MS + Math.ceil(bytes / MEDIA_MIN_RATE) * 1000);
}

/** The local id of a medium already in the cache (by its declared hash), else null. */
async function cachedMedium(ref: SermonMediaRef, ctx: MediaContext): Promise<string | null> {
  const resolved = resolveSermonMediaUrl(ref.url, ctx.servidor, ctx.dev);
  if (!resolved) return null;
  const declared = typeof ref.sha256 === 'string' && HASH.test(ref.sha256) ? ref.sha256 : null;
  if (!declared || !ctx.state.midias[declared]) return null;
  const file = path.join(ctx.pastaDados, MEDIA_CACHE_FOLDER, declared + sermonMediaExtension(ref, resolved));
  return (await exists(file)) ? ctx.state.midias[declared] : null;
}

/** Downloads one medium into the cache and the library; answers the local id. */
export async function downloadSermonMedia(ref: SermonMediaRef, ctx: MediaContext): Promise<string> {
  const resolved = resolveSermonMediaUrl(ref.url, ctx.servidor, ctx.dev);
  if (!resolved) throw new Error(BAD_MEDIA_URL);
  const ext = sermonMediaExtension(ref, resolved);
  const declared = typeof ref.sha256 === 'string' && HASH.test(ref.sha256) ? ref.sha256 : null;
  const cache = path.join(ctx.pastaDados, MEDIA_CACHE_FOLDER);
  if (declared && ctx.state.midias[declared] && (await exists(path.join(cache, declared + ext)))) {
    return ctx.state.midias[declared];
  }
  let res: OutsideAnswer;
  const declaredBytes = isFiniteNumber(ref.bytes) && ref.bytes >= 0 ? ref.bytes : null;
  try {
    res = await fetchOutside(resolved.href, {
      headers: { Authorization: `Bearer ${ctx.token}` },
      redirects: 'none',
      timeoutMs: mediaLimitMs(declaredBytes),
      limitForSize: (announced) => mediaLimitMs(announced ?? declaredBytes),
      stallMs: MEDIA_STALL_MS,
      maxBytes: ctx.limit,
      fetchFn: ctx.fetch,
      client: 'midias-pregacoes',
      service: SITE_SERVICE,
    });
  } catch (err) {
    if (err instanceof OutsideFetchError && err.kind === 'too_large')
      throw new Error(`mídia maior que o limite (${err.bytes ?? ctx.limit} bytes)`, { cause: err });
    throw err;
  }
  if (res.status >= 300 && res.status < 400) {
    throw new Error(`mídia redirecionou (${res.status}); não sigo redirect`);
  }
  if (res.status < 200 || res.status > 299) throw new Error(`mídia respondeu ${res.status}`);
  const bytes = res.bytes;
  const hash = createHash('sha256').update(bytes).digest('hex');
  if (declared && declared !== hash) throw new Error(HASH_MISMATCH);
  await fs.mkdir(cache, { recursive: true });
  const file = path.join(cache, hash + ext);
  if (!(await exists(file))) {
    const temp = `${file}.${process.pid}.tmp`;
    await fs.writeFile(temp, bytes);
    await fs.rename(temp, file);
  }
  ctx.downloaded++;
  let localId = ctx.state.midias[hash] ?? ref.id;
  if (ctx.importarMidia) {
    const nome =
      typeof ref.name === 'string' && ref.name.trim() ? ref.name : `midia-${hash.slice(0, 8)}${ext}`;
    let answer: string | null | undefined;
    try {
      answer = await ctx.importarMidia({
        caminho: file,
        nome,
        tipo: ref.kind === 'video' ? 'video' : 'image',
        sha256: hash,
        bytes: bytes.length,
        idRemoto: ref.id,
      });
    } catch (err) {
      // A library that failed (a full disk, say): no pair is recorded and the medium stays pending, so
      // the next sync tries again.
      throw new Error(`não consegui pôr a mídia na biblioteca: ${messageOf(err)}`, { cause: err });
    }
    if (typeof answer !== 'string' || !answer.trim()) {
      // A file the library does not take (not a picture or video it knows) stays in the cache only;
      // asking again would bring the same file for the same answer.
      ctx.log(`a biblioteca não aceitou a mídia ${logExcerpt(String(ref.name || ref.id))}`);
      return localId;
    }
    localId = answer;
  }
  ctx.state.midias[hash] = localId;
  return localId;
}

// ------------------------------------------------------------------------------------------- documents

/** Remote media ids replaced by local ones: the background, the media list and every layer. */
export function remapSermonMedia(sermon: Sermon, ids: Map<string, string>): Sermon {
  if (ids.size === 0) return sermon;
  const map = (id: unknown) => (typeof id === 'string' ? (ids.get(id) ?? id) : id);
  const out = { ...sermon } as Sermon;
  if (typeof out.backgroundMediaId === 'string') out.backgroundMediaId = map(out.backgroundMediaId) as string;
  if (Array.isArray(out.media))
    out.media = out.media.map((m) => (isRecord(m) ? { ...m, id: map(m.id) as string } : m));
  out.pages = out.pages.map((page) => ({
    ...page,
    layers: page.layers.map((layer) =>
      isRecord(layer) && 'mediaId' in layer ? { ...layer, mediaId: map(layer.mediaId) as string } : layer,
    ),
  }));
  return out;
}

export function editedSinceDownload(summary: { updatedAt?: number }, remote: SermonRemote): boolean {
  const updated = summary.updatedAt;
  if (isFiniteNumber(remote.updatedAtNoDownload))
    return isFiniteNumber(updated) && updated !== remote.updatedAtNoDownload;
  return isFiniteNumber(updated) && isFiniteNumber(remote.downloadedAt) && updated > remote.downloadedAt;
}

export function localCopyId(id: string, t: number, known: Set<string>): string {
  const base = (
    (id || 'pregacao').replace(/[^A-Za-z0-9_-]/g, '-').slice(0, 60) +
    '-copia-' +
    t.toString(36)
  ).slice(0, 80);
  let candidate = base;
  for (let n = 1; known.has(candidate); n++) candidate = `${base}-${n}`.slice(0, 80);
  return candidate;
}

export function makeLocalCopy(sermon: Sermon, t: number, known: Set<string>): Sermon {
  const copy: Sermon = {
    ...sermon,
    id: localCopyId(sermon.id, t, known),
    title: `${sermon.title || 'Pregação'} (cópia local)`,
    createdAt: t,
    updatedAt: t,
  };
  delete copy.remote;
  return copy;
}

// ------------------------------------------------------------------------------------------------ run

async function getJson(
  fetchFn: FetchLike,
  url: string,
  token: string,
  timeoutMs: number,
): Promise<{ status: number; dados: unknown; json: boolean }> {
  const res = await fetchOutside(url, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    redirects: 'none',
    timeoutMs,
    maxBytes: JSON_BODY_LIMIT,
    fetchFn,
    client: 'pregacoes',
    service: SITE_SERVICE,
  });
  const dados = answerJson(res);
  return { status: res.status, dados: dados ?? null, json: dados !== undefined };
}

export async function runSermonDownload(o: RunSermonDownloadOptions): Promise<SermonSyncResult> {
  const servidor = o.servidor.replace(/\/+$/, '');
  const now = o.agora ?? Date.now;
  const log = o.log ?? defaultLog;
  const fetchFn = o.fetch ?? ((url, init) => fetch(url, init));
  const limit =
    isFiniteNumber(o.limiteMidiaBytes) && o.limiteMidiaBytes > 0
      ? Math.floor(o.limiteMidiaBytes)
      : MEDIA_LIMIT_BYTES;
  const state = await readSyncState(o.pastaDados);
  const result: SermonSyncResult = {
    ok: false,
    baixadas: 0,
    iguais: 0,
    midiasBaixadas: 0,
    ultimaAtualizacao: state.ultimaAtualizacao,
    igrejaId: o.igrejaId,
  };

  let list: { status: number; dados: unknown; json: boolean };
  try {
    list = await getJson(fetchFn, `${servidor}/api/pregacoes`, o.token, LIST_TIMEOUT_MS);
  } catch (err) {
    return { ...result, ...outsideErro(err) };
  }
  if (list.status === 401 || list.status === 403) return { ...result, erro: 'precisa_entrar' };
  if (list.status < 200 || list.status > 299) return { ...result, erro: `servidor_${list.status}` };
  // A list without its `pregacoes` list is a broken answer: nothing is downloaded or marked removed.
  if (!list.json || !isRecord(list.dados) || !Array.isArray(list.dados.pregacoes))
    return { ...result, erro: 'resposta_invalida' };
  const entries: unknown[] = list.dados.pregacoes;

  let local: SermonSummary[];
  try {
    local = await o.listSermons();
  } catch {
    local = [];
  }
  const localById = new Map(local.map((s) => [s.id, s]));
  const known = new Set(local.map((s) => s.id));
  const listed = new Set<string>();
  let failures = 0;
  let copies = 0;
  let removed = 0;
  let badIds = 0;
  const ctx: MediaContext = {
    servidor,
    token: o.token,
    pastaDados: o.pastaDados,
    state,
    importarMidia: o.importarMidia,
    limit,
    fetch: fetchFn,
    log,
    dev: o.dev ?? false,
    downloaded: 0,
  };
  const store: MediaStore = { getSermon: o.getSermon, saveSermon: (s) => o.saveSermon(s) };

  for (const entry of entries) {
    const id = isRecord(entry) ? serverId(entry.id) : null;
    if (!isRecord(entry) || id === null) {
      badIds++;
      continue;
    }
    // The first entry of an id is the one downloaded.
    if (listed.has(id)) continue;
    listed.add(id);
    const mine = localById.get(id);
    if (
      mine?.remote &&
      isFiniteNumber(entry.version) &&
      mine.remote.version === entry.version &&
      !mine.remote.removidaNoSite
    ) {
      result.iguais++;
      // Media that did not come last time are asked again.
      if (pendingIds(mine.remote).length > 0 && o.getSermon) {
        const doc = await o.getSermon(id).catch(() => null);
        if (doc) queueSermonMedia(doc, pendingIds(doc.remote), ctx, store);
      }
      continue;
    }
    try {
      // An id the store cannot file, or a document filed under another id, is never stored: the
      // server's document could otherwise overwrite another local sermon.
      if (!isValidSermonId(id)) {
        failures++;
        log(`pregação ${logExcerpt(JSON.stringify(id))} tem um id que não posso guardar`);
        continue;
      }
      const reply = await getJson(
        fetchFn,
        `${servidor}/api/pregacoes/${encodeURIComponent(id)}`,
        o.token,
        SERMON_TIMEOUT_MS,
      );
      if (reply.status < 200 || reply.status > 299) {
        failures++;
        log(`pregação ${id} respondeu ${reply.status}`);
        continue;
      }
      const body = isRecord(reply.dados) ? reply.dados : {};
      const raw = body.sermao;
      if (
        !withinNestingLimit(body) ||
        !isRecord(raw) ||
        raw.format !== 1 ||
        !Array.isArray(raw.pages) ||
        !isValidSermon(raw)
      ) {
        failures++;
        log(`pregação ${id} veio em formato desconhecido`);
        continue;
      }
      if (raw.id !== id) {
        failures++;
        log(`pregação ${id} veio com outro id; não vou guardar`);
        continue;
      }
      let sermon = cleanServerSermon(raw);
      // Media already in the cache are used at once; the others are marked and follow in the pool.
      const pairs = new Map<string, string>();
      const pending: string[] = [];
      for (const ref of Array.isArray(sermon.media) ? sermon.media : []) {
        if (!isRecord(ref) || typeof ref.id !== 'string' || !ref.url) continue;
        const cached = await cachedMedium(ref, ctx);
        if (cached === null) pending.push(ref.id);
        else if (cached !== ref.id) pairs.set(ref.id, cached);
      }
      sermon = remapSermonMedia(sermon, pairs);
      sermon = keepOnlyLibraryWatermark(sermon, o.isLibraryFile);
      const fromEntry =
        typeof entry.version === 'string' && entry.version.trim() ? Number(entry.version) : entry.version;
      const version = isFiniteNumber(body.versao) ? body.versao : isFiniteNumber(fromEntry) ? fromEntry : 1;
      if (isFiniteNumber(entry.updatedAt)) sermon = { ...sermon, updatedAt: entry.updatedAt };
      const remote: SermonRemote = {
        id,
        version,
        churchId: o.igrejaId ?? '',
        downloadedAt: now(),
        updatedAtNoDownload: sermon.updatedAt,
      };
      if (pending.length > 0) remote.midiasPendentes = pending;
      sermon = { ...sermon, remote };
      const saved = await serially(async () => {
        if (mine?.remote && editedSinceDownload(mine, mine.remote)) {
          const current = o.getSermon ? await o.getSermon(id).catch(() => null) : null;
          if (!current) {
            log(
              `a pregação ${id} foi alterada no app e não consegui ler a versão local; não vou sobrescrever`,
            );
            return false;
          }
          const copy = makeLocalCopy(current, now(), known);
          await o.saveSermon(copy);
          known.add(copy.id);
          copies++;
          log(`guardei a versão local da pregação ${id} como "${copy.title}"`);
        }
        await o.saveSermon(sermon);
        return true;
      });
      if (!saved) {
        failures++;
        continue;
      }
      known.add(id);
      result.baixadas++;
      queueSermonMedia(sermon, pending, ctx, store);
    } catch (err) {
      failures++;
      log(`falha ao baixar a pregação ${id}: ${messageOf(err)}`);
    }
  }
  if (badIds > 0) log(`${badIds} pregação(ões) da lista sem um id válido foram ignoradas`);

  for (const summary of local) {
    if (!summary.remote || listed.has(summary.id) || summary.remote.removidaNoSite) continue;
    if (!o.getSermon) {
      log(`a pregação ${summary.id} sumiu do site, mas sem getSermon não consigo marcar o aviso`);
      continue;
    }
    try {
      const marked = await serially(async () => {
        const doc = await o.getSermon!(summary.id);
        if (!doc?.remote) return false;
        await o.saveSermon({ ...doc, remote: { ...doc.remote, removidaNoSite: true, removidaEm: now() } });
        return true;
      });
      if (marked) removed++;
    } catch (err) {
      failures++;
      log(`não consegui marcar a pregação ${summary.id} como removida no site: ${messageOf(err)}`);
    }
  }

  result.ok = true;
  result.midiasBaixadas = ctx.downloaded;
  result.falhas = failures;
  const progress = sermonMediaProgress();
  if (progress.pendentes > 0) result.midiasPendentes = progress.pendentes;
  if (copies > 0) result.copiasLocais = copies;
  if (removed > 0) result.removidas = removed;
  if (result.baixadas > 0 || removed > 0) result.ultimaAtualizacao = now();
  const ultima = result.ultimaAtualizacao;
  try {
    await changeSyncState(o.pastaDados, (s) => {
      s.ultimaAtualizacao = ultima;
    });
  } catch (err) {
    log(`não consegui guardar o estado da sincronização: ${messageOf(err)}`);
  }
  return result;
}

// ------------------------------------------------------------------------------------------ media pool

/** What a medium's download needs of the store: read the sermon back and save it with the medium. */
interface MediaStore {
  getSermon?(id: string): Promise<Sermon | null>;
  saveSermon(sermon: Sermon): Promise<void>;
}

interface MediaJob {
  key: string;
  sermonId: string;
  ref: SermonMediaRef;
  ctx: MediaContext;
  store: MediaStore;
}

const mediaQueue: MediaJob[] = [];
const mediaKeys = new Set<string>();
let mediaActive = 0;
let mediaDone = 0;
let mediaFailed = 0;
let progressListener: ((progress: SermonMediaProgress) => void) | null = null;
let idleWaiters: (() => void)[] = [];

/** The remote ids of a sermon's media still to come. */
function pendingIds(remote: unknown): string[] {
  const list = isRecord(remote) ? remote.midiasPendentes : undefined;
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

export function sermonMediaProgress(): SermonMediaProgress {
  return {
    pendentes: mediaQueue.length + mediaActive,
    baixando: mediaActive,
    feitas: mediaDone,
    falhas: mediaFailed,
  };
}

/** Tells `listener` how the media stand whenever that changes (null: nobody). */
export function onSermonMediaProgress(listener: ((progress: SermonMediaProgress) => void) | null): void {
  progressListener = listener;
}

/** Resolves once no medium waits or downloads. */
export function sermonMediaIdle(): Promise<void> {
  if (mediaQueue.length + mediaActive === 0) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.push(resolve));
}

function tellProgress(): void {
  const progress = sermonMediaProgress();
  try {
    progressListener?.(progress);
  } catch {
    /* ignored */
  }
  if (progress.pendentes === 0) {
    mediaDone = 0;
    mediaFailed = 0;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const wake of waiters) wake();
  }
}

/** Puts the sermon's media of these remote ids in the pool (a medium already there is not added twice). */
function queueSermonMedia(sermon: Sermon, ids: string[], ctx: MediaContext, store: MediaStore): void {
  if (ids.length === 0) return;
  const wanted = new Set(ids);
  let added = false;
  for (const ref of Array.isArray(sermon.media) ? sermon.media : []) {
    if (!isRecord(ref) || typeof ref.id !== 'string' || !wanted.has(ref.id)) continue;
    const key = `${sermon.id}\u0000${ref.id}`;
    if (mediaKeys.has(key)) continue;
    mediaKeys.add(key);
    mediaQueue.push({ key, sermonId: sermon.id, ref, ctx, store });
    added = true;
  }
  if (added) {
    tellProgress();
    pumpMedia();
  }
}

function pumpMedia(): void {
  while (mediaActive < MEDIA_POOL && mediaQueue.length > 0) {
    const job = mediaQueue.shift()!;
    mediaActive++;
    void runMediaJob(job).finally(() => {
      mediaActive--;
      mediaKeys.delete(job.key);
      tellProgress();
      pumpMedia();
    });
  }
}

async function runMediaJob(job: MediaJob): Promise<void> {
  const { ref, ctx } = job;
  try {
    // The state is read again: another job may have cached the same file meanwhile.
    const state = await readSyncState(ctx.pastaDados);
    const jobCtx: MediaContext = { ...ctx, state, downloaded: 0 };
    const localId = await downloadSermonMedia(ref, jobCtx);
    await changeSyncState(ctx.pastaDados, (s) => Object.assign(s.midias, state.midias));
    await serially(async () => {
      const doc = job.store.getSermon ? await job.store.getSermon(job.sermonId) : null;
      if (!doc?.remote) return;
      const left = pendingIds(doc.remote).filter((id) => id !== ref.id);
      const remote: SermonRemote = { ...doc.remote };
      if (left.length > 0) remote.midiasPendentes = left;
      else delete remote.midiasPendentes;
      const pairs = new Map(localId !== ref.id ? [[ref.id, localId]] : []);
      await job.store.saveSermon({ ...remapSermonMedia(doc, pairs), remote });
    });
    mediaDone++;
  } catch (err) {
    mediaFailed++;
    ctx.log(
      `mídia ${logExcerpt(String(ref.name || ref.id))} da pregação ${job.sermonId} ficou pendente: ${messageOf(err)}`,
    );
  }
}

/** A received watermark picture is kept only when it names a file of the media library. */
function keepOnlyLibraryWatermark(sermon: Sermon, isLibraryFile?: (p: string) => boolean): Sermon {
  const mark = sermon.watermark;
  if (!isRecord(mark) || !('imagePath' in mark)) return sermon;
  if (typeof mark.imagePath === 'string' && isLibraryFile?.(mark.imagePath)) return sermon;
  const { imagePath: _dropped, ...rest } = mark;
  return { ...sermon, watermark: rest };
}

// --------------------------------------------------------------------------------- with the account

export interface SyncWithAccountOptions {
  contaParaSincronizar: () => Promise<AccountForSync | null>;
  store: SermonStoreOps;
  /** The data folder `dados`. */
  pastaDados: string;
  servidor?: string;
  importarMidia?: ImportarMidia;
  fetch?: FetchLike;
  isLibraryFile?: (filePath: string) => boolean;
  dev?: boolean;
  log?: SyncLog;
  limiteMidiaBytes?: number;
}

export async function syncSermonsWithAccount(o: SyncWithAccountOptions): Promise<SermonSyncResult> {
  const account = await o.contaParaSincronizar();
  if (!account) {
    const state = await readSyncState(o.pastaDados);
    return {
      ok: false,
      baixadas: 0,
      iguais: 0,
      midiasBaixadas: 0,
      ultimaAtualizacao: state.ultimaAtualizacao,
      erro: 'sem_conta',
    };
  }
  return runSermonDownload({
    servidor: o.servidor ?? account.servidor,
    token: account.token,
    igrejaId: account.igreja.id,
    pastaDados: o.pastaDados,
    listSermons: () => o.store.listSermons(),
    getSermon: o.store.getSermon ? (id) => o.store.getSermon!(id) : undefined,
    saveSermon: (s) => o.store.saveSermon(s),
    importarMidia: o.importarMidia,
    fetch: o.fetch,
    isLibraryFile: o.isLibraryFile,
    dev: o.dev,
    log: o.log,
    limiteMidiaBytes: o.limiteMidiaBytes,
  });
}

let running: Promise<SermonSyncResult> | null = null;

/**
 * One sync at a time: every call while one runs shares it. A call answers `tempo_esgotado` after 120 s;
 * the run itself goes on, and later callers wait for it rather than starting a second one beside it.
 */
export function syncSermonsNow(
  o: SyncWithAccountOptions,
  clock?: Pick<Clock, 'setTimeout' | 'clear'>,
): Promise<SermonSyncResult> {
  if (!running) {
    const run = syncSermonsWithAccount(o).finally(() => {
      if (running === run) running = null;
    });
    running = run;
  }
  const shared = running;
  return new Promise<SermonSyncResult>((resolve) => {
    const timedOut = () =>
      resolve({
        ok: false,
        baixadas: 0,
        iguais: 0,
        midiasBaixadas: 0,
        ultimaAtualizacao: 0,
        erro: 'tempo_esgotado',
      });
    let timer: ClockTimer | NodeJS.Timeout | null = null;
    if (clock) timer = clock.setTimeout(timedOut, SYNC_LIMIT_MS);
    else {
      const t = setTimeout(timedOut, SYNC_LIMIT_MS);
      t.unref();
      timer = t;
    }
    const clear = () => {
      if (clock) clock.clear(timer as ClockTimer);
      else clearTimeout(timer as NodeJS.Timeout);
    };
    shared.then(
      (value) => {
        clear();
        resolve(value);
      },
      (err: unknown) => {
        // Never a rejection: an unexpected fault reads as a sync that could not complete.
        clear();
        (o.log ?? defaultLog)(`a sincronização falhou: ${messageOf(err)}`);
        resolve({
          ok: false,
          baixadas: 0,
          iguais: 0,
          midiasBaixadas: 0,
          ultimaAtualizacao: null,
          erro: 'sem_internet',
        });
      },
    );
  });
}

// -------------------------------------------------------------------------------------------- periodic

export interface PeriodicSyncOptions extends Partial<SyncWithAccountOptions> {
  intervaloMs?: number;
  atualizar?: () => Promise<SermonSyncResult>;
  aoNovasPregacoes?: (result: SermonSyncResult) => void;
  aoErro?: (err: unknown) => void;
  clock: Clock;
}

export interface PeriodicSyncHandle {
  sincronizarAgora(): Promise<SermonSyncResult | null>;
  parar(): void;
}

interface Periodic {
  options: PeriodicSyncOptions;
  timer: ClockTimer | null;
  busy: boolean;
  handle: PeriodicSyncHandle;
}

let periodic: Periodic | null = null;

async function runPeriodicSermonSync(p: Periodic): Promise<SermonSyncResult | null> {
  if (p.busy) return null;
  p.busy = true;
  const o = p.options;
  try {
    const result = o.atualizar
      ? await o.atualizar()
      : await syncSermonsNow(o as SyncWithAccountOptions, o.clock);
    if (result.ok) {
      try {
        o.aoNovasPregacoes?.(result);
      } catch (err) {
        safely(o.aoErro, err);
      }
    }
    return result;
  } catch (err) {
    safely(o.aoErro, err);
    return null;
  } finally {
    p.busy = false;
  }
}

function safely(fn: ((err: unknown) => void) | undefined, err: unknown) {
  try {
    fn?.(err);
  } catch {
    /* ignored */
  }
}

function schedule(p: Periodic, ms: number) {
  p.options.clock.clear(p.timer);
  p.timer = p.options.clock.setInterval(() => void runPeriodicSermonSync(p), Math.max(1, ms));
}

export function startPeriodicSermonSync(options: PeriodicSyncOptions): PeriodicSyncHandle {
  if (periodic) {
    periodic.options = { ...periodic.options, ...options };
    return periodic.handle;
  }
  const p: Periodic = {
    options,
    timer: null,
    busy: false,
    handle: {
      sincronizarAgora: () => runPeriodicSermonSync(p),
      parar: () => {
        if (periodic === p) stopPeriodicSermonSync();
      },
    },
  };
  periodic = p;
  const ms = isFiniteNumber(options.intervaloMs) ? options.intervaloMs : PERIOD_MS;
  schedule(p, ms);
  void runPeriodicSermonSync(p);
  return p.handle;
}

export function setPeriodicSyncInterval(ms: number): void {
  if (periodic) schedule(periodic, isFiniteNumber(ms) ? ms : PERIOD_MS);
}

export function stopPeriodicSermonSync(): void {
  if (!periodic) return;
  periodic.options.clock.clear(periodic.timer);
  periodic = null;
}
