// The sermon download sync: the church's sermons listed by the account server are downloaded into the
// sermon store with their media (checked, cached by hash under `midias-remotas`, added to the library),
// a sermon edited here is kept as a local copy before the server's version overwrites it, and sermons the
// site stopped listing are marked. One sync at a time; a periodic one every 10 minutes.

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
  type OutsideAnswer,
} from '../../core/node/outsideFetch.js';
import { LOG_MENTION_MAX, TITLE_MAX, cutText } from '../../core/serverText.js';
import { isValidSermon, isValidSermonId } from '../document.js';
import type { AccountForSync } from '../../core/account.js';
import type { Clock, ClockTimer } from '../../platform/node/clock/index.js';

export const SYNC_STATE_FILE = 'pregacoes-sync.json';
export const MEDIA_CACHE_FOLDER = 'midias-remotas';
export const LIST_TIMEOUT_MS = 60_000;
export const SERMON_TIMEOUT_MS = 60_000;
export const MEDIA_TIMEOUT_MS = 900_000;
export const MEDIA_LIMIT_BYTES = 209_715_200;
export const SYNC_LIMIT_MS = 120_000;
export const PERIOD_MS = 600_000;

export const BAD_MEDIA_URL = 'endereço de mídia inválido ou fora do servidor da conta';
export const HASH_MISMATCH = 'o arquivo baixado não confere com o hash do site';

export type SyncError =
  | 'sem_conta'
  | 'sem_internet'
  | 'precisa_entrar'
  | 'resposta_invalida'
  | 'tempo_esgotado'
  | `servidor_${number}`;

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
  erro?: SyncError;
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
  try {
    res = await fetchOutside(resolved.href, {
      headers: { Authorization: `Bearer ${ctx.token}` },
      redirects: 'none',
      timeoutMs: MEDIA_TIMEOUT_MS,
      maxBytes: ctx.limit,
      fetchFn: ctx.fetch,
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
    try {
      const answer = await ctx.importarMidia({
        caminho: file,
        nome,
        tipo: ref.kind === 'video' ? 'video' : 'image',
        sha256: hash,
        bytes: bytes.length,
        idRemoto: ref.id,
      });
      if (typeof answer !== 'string' || !answer.trim()) throw new Error('a biblioteca não aceitou o arquivo');
      localId = answer;
    } catch (err) {
      // No pair is recorded, so the next sync tries the library again.
      ctx.log(`não consegui importar a mídia ${ref.name || ref.id} na biblioteca: ${messageOf(err)}`);
      return localId;
    }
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
  } catch {
    return { ...result, erro: 'sem_internet' };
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

  for (const entry of entries) {
    if (!isRecord(entry) || typeof entry.id !== 'string') continue;
    const id = entry.id;
    listed.add(id);
    const mine = localById.get(id);
    if (
      mine?.remote &&
      isFiniteNumber(entry.version) &&
      mine.remote.version === entry.version &&
      !mine.remote.removidaNoSite
    ) {
      result.iguais++;
      continue;
    }
    try {
      // An id the store cannot file, or a document filed under another id, is never stored: the
      // server's document could otherwise overwrite another local sermon.
      if (!isValidSermonId(id)) {
        failures++;
        log(`pregação ${cutText(JSON.stringify(id), LOG_MENTION_MAX)} tem um id que não posso guardar`);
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
      let sermon = raw as Sermon;
      if (typeof sermon.title === 'string') sermon = { ...sermon, title: cutText(sermon.title, TITLE_MAX) };
      const pairs = new Map<string, string>();
      for (const ref of Array.isArray(sermon.media) ? sermon.media : []) {
        if (!isRecord(ref) || typeof ref.id !== 'string' || !ref.url) continue;
        try {
          const localId = await downloadSermonMedia(ref, ctx);
          if (localId !== ref.id) pairs.set(ref.id, localId);
        } catch (err) {
          failures++;
          log(`mídia ${cutText(String(ref.name || ref.id), LOG_MENTION_MAX)} falhou: ${messageOf(err)}`);
        }
      }
      sermon = remapSermonMedia(sermon, pairs);
      sermon = keepOnlyLibraryWatermark(sermon, o.isLibraryFile);
      const fromEntry =
        typeof entry.version === 'string' && entry.version.trim() ? Number(entry.version) : entry.version;
      const version = isFiniteNumber(body.versao) ? body.versao : isFiniteNumber(fromEntry) ? fromEntry : 1;
      if (isFiniteNumber(entry.updatedAt)) sermon = { ...sermon, updatedAt: entry.updatedAt };
      sermon = {
        ...sermon,
        remote: {
          id,
          version,
          churchId: o.igrejaId ?? '',
          downloadedAt: now(),
          updatedAtNoDownload: sermon.updatedAt,
        },
      };
      if (mine?.remote && editedSinceDownload(mine, mine.remote)) {
        const current = o.getSermon ? await o.getSermon(id).catch(() => null) : null;
        if (!current) {
          failures++;
          log(`a pregação ${id} foi alterada no app e não consegui ler a versão local; não vou sobrescrever`);
          continue;
        }
        const copy = makeLocalCopy(current, now(), known);
        await o.saveSermon(copy);
        known.add(copy.id);
        copies++;
        log(`guardei a versão local da pregação ${id} como "${copy.title}"`);
      }
      await o.saveSermon(sermon);
      known.add(id);
      result.baixadas++;
    } catch (err) {
      failures++;
      log(`falha ao baixar a pregação ${id}: ${messageOf(err)}`);
    }
  }

  for (const summary of local) {
    if (!summary.remote || listed.has(summary.id) || summary.remote.removidaNoSite) continue;
    if (!o.getSermon) {
      log(`a pregação ${summary.id} sumiu do site, mas sem getSermon não consigo marcar o aviso`);
      continue;
    }
    try {
      const doc = await o.getSermon(summary.id);
      if (!doc?.remote) continue;
      await o.saveSermon({ ...doc, remote: { ...doc.remote, removidaNoSite: true, removidaEm: now() } });
      removed++;
    } catch (err) {
      failures++;
      log(`não consegui marcar a pregação ${summary.id} como removida no site: ${messageOf(err)}`);
    }
  }

  result.ok = true;
  result.midiasBaixadas = ctx.downloaded;
  result.falhas = failures;
  if (copies > 0) result.copiasLocais = copies;
  if (removed > 0) result.removidas = removed;
  if (result.baixadas > 0 || removed > 0) {
    result.ultimaAtualizacao = now();
    state.ultimaAtualizacao = result.ultimaAtualizacao;
  }
  try {
    await writeSyncState(o.pastaDados, state);
  } catch (err) {
    log(`não consegui guardar o estado da sincronização: ${messageOf(err)}`);
  }
  return result;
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
