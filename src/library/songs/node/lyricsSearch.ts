// The web lyrics search: plain lyrics from LRCLIB, suggestions from a catalogue of Christian artists'
// top tracks (Deezer, rebuilt every 30 days) and from Deezer's track search, artists checked by their
// iTunes genre, and only Christian music kept.

import {
  SMALL_JSON_LIMIT,
  OUTSIDE_MESSAGES,
  OutsideFetchError,
  answerJson,
  fetchOutside,
} from '../../../core/node/outsideFetch.js';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isRecord } from '../../../core/values.js';
import { serviceAddress } from '../../../core/onlineServices.js';
import {
  countChristianWords,
  foldText,
  isKnownArtist,
  knownArtists,
  mainArtist,
  mergeLyricsLists,
  parseLrclibRecord,
  pickFullestLyrics,
  rankSuggestions,
  sameTitle,
  titleKey,
  titleMatchesQuery,
  cleanTrackTitle,
  type LyricsItem,
  type TitleArtist,
} from '../lyricsText.js';
import { serverId, serverTitle } from '../../../core/serverText.js';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

export interface LyricsServices {
  lrclib: string;
  deezer: string;
  itunes: string;
}

/**
 * The default addresses are asked for with `dev` off and no variables, so this process's
 * environment is not handed to `serviceAddress`.
 */
const packaged = { dev: false, env: {} };
export const defaultLyricsServices: LyricsServices = {
  lrclib: serviceAddress('lrclib', packaged),
  deezer: serviceAddress('deezer', packaged),
  itunes: serviceAddress('itunes', packaged),
};

export interface LyricsClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const systemClock: LyricsClock = {
  now: () => Date.now(),
  // `unref` lets the program exit while a sleep is still pending.
  sleep: (ms) => new Promise((r) => setTimeout(r, ms).unref()),
};

export interface LyricsSearchOptions {
  fetchFn?: FetchFn;
  /**
   * Where it is absent the default depends on the step: 8000 ms for requests in general, 4000 ms
   * for the genre lookups of `isGospelArtist` and `classifyGospelBatch`.
   */
  timeoutMs?: number;
  limite?: number;
  /**
   * Also the key of the catalogue caches. Without it the catalogue lives in memory only and no
   * file is read or written.
   */
  dataDir?: string;
  /**
   * Used in place of the stored catalogue; when it is given, `suggestTitles` neither reads the
   * file nor starts a build.
   */
  catalogo?: readonly TitleArtist[];
  limiteSugestoes?: number;
  /**
   * Limits the artists checked for suggestions only; the final filter has its own limit,
   * `maxConsultas`.
   */
  maxConsultasItunes?: number;
  /** The clock (`agora`): now and a sleep, both injectable. */
  agora?: LyricsClock;
  /**
   * Only an explicit `false` stops the background build; leaving it out allows it.
   */
  catalogoEmSegundoPlano?: boolean;
  artistas?: readonly string[];
  intervaloMs?: number;
  services?: LyricsServices;
}

export const SEM_CONEXAO = 'sem_conexao';

/** The failure to pass on as it stands: a service that answered, but not what it should. */
function brokenAnswer(err: unknown): Error | null {
  if (!(err instanceof Error)) return null;
  if (err instanceof OutsideFetchError)
    return err.kind === 'too_large' || err.kind === 'other_origin' ? err : null;
  // `fetchServiceJson` and `lrclibSearch` throw this case as a plain `Error`, so its text is the
  // only mark to tell it by.
  return err.message === OUTSIDE_MESSAGES.unexpected ? err : null;
}
export const CATALOG_FILE = 'catalogo-gospel.json';
/**
 * In milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86_400_000;
const VERDICT_MS = 7 * DAY;
const CATALOG_MS = 30 * DAY;

type Verdict = 'gospel' | 'naoGospel' | 'desconhecido';

/** Artist verdicts of this run, by folded main artist. */
const artistVerdictCache = new Map<
  string,
  { veredito: Exclude<Verdict, 'desconhecido'>; expiraEm: number }
>();
/**
 * Keyed by data folder, like the two sets below: the catalogue in use, the folders whose file has
 * been tried, and the folders with a build pending or running.
 */
const catalogMemory = new Map<string, { itens: TitleArtist[]; atualizadoEm: number }>();
const catalogFilesRead = new Set<string>();
const catalogBuilds = new Set<string>();

/** Forgets every cache (a fresh run of the program, for tests). */
export function resetLyricsSearchState(): void {
  artistVerdictCache.clear();
  catalogMemory.clear();
  catalogFilesRead.clear();
  catalogBuilds.clear();
}

/**
 * Slashes at the end of the base are cut, because each path brings its own leading one.
 */
const url = (base: string, p: string, query: Record<string, string | number>) =>
  `${base.replace(/\/+$/, '')}${p}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`;

/**
 * GET with the program's User-Agent through the core's fetch helper (the time limit over the whole
 * answer, the body capped, redirects only on the same host); "HTTP <status>" on an answer that is not
 * OK; the parsed JSON, or the helper's "unexpected answer" failure when the body is not JSON.
 */
export async function fetchServiceJson(fetchFn: FetchFn, address: string, ms: number): Promise<unknown> {
  const res = await fetchOutside(address, {
    headers: { 'User-Agent': 'Corvane', Accept: 'application/json' },
    timeoutMs: ms,
    // A page of search results with their lyrics is a few hundred kilobytes.
    maxBytes: SMALL_JSON_LIMIT,
    redirects: 'same-origin',
    fetchFn,
  });
  // This error is no "broken answer" to `brokenAnswer`, so a status such as 500 ends as "no
  // connection" if the search finds nothing else.
  if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
  const body = answerJson(res);
  // Only `undefined` means that the body was not JSON. A JSON `null` passes, so callers check the
  // shape themselves.
  if (body === undefined) throw new Error(OUTSIDE_MESSAGES.unexpected);
  return body;
}

interface Ctx {
  fetchFn: FetchFn;
  timeoutMs: number;
  clock: LyricsClock;
  services: LyricsServices;
}

function context(o: LyricsSearchOptions): Ctx {
  return {
    fetchFn: o.fetchFn ?? fetch,
    timeoutMs: o.timeoutMs ?? 8000,
    clock: o.agora ?? systemClock,
    services: o.services ?? defaultLyricsServices,
  };
}

// ---- artists -------------------------------------------------------------------------------------

const GENRE_WORDS = ['crista', 'gospel', 'christian', 'worship'];

/**
 * Takes a genre only from a result whose folded name equals `key`, since the five results may
 * include other artists. "Gospel & Christian" gives `gospel` and "Pop" gives `naoGospel`; a failed
 * request or no equal name gives `desconhecido`.
 */
export async function lookupArtistGenre(term: string, key: string, ctx: Ctx, ms: number): Promise<Verdict> {
  try {
    const body = await fetchServiceJson(
      ctx.fetchFn,
      url(ctx.services.itunes, '/search', { term, entity: 'musicArtist', limit: 5, country: 'BR' }),
      ms,
    );
    const results = isRecord(body) && Array.isArray(body.results) ? body.results : [];
    const hit = results.find(
      (r) => isRecord(r) && typeof r.artistName === 'string' && foldText(r.artistName) === key,
    );
    if (!isRecord(hit)) return 'desconhecido';
    const genre = foldText(typeof hit.primaryGenreName === 'string' ? hit.primaryGenreName : '');
    return GENRE_WORDS.some((w) => genre.includes(w)) ? 'gospel' : 'naoGospel';
  } catch {
    return 'desconhecido';
  }
}

function cachedVerdict(key: string, now: number): Verdict | null {
  const hit = artistVerdictCache.get(key);
  // An expired verdict is passed over, not deleted; the next lookup that gives a clear verdict
  // overwrites it.
  return hit && hit.expiraEm > now ? hit.veredito : null;
}

function remember(key: string, v: Verdict, now: number): void {
  // An unknown verdict is not kept: it may come from a passing network failure, and storing it
  // would block a new lookup for seven days.
  if (v !== 'desconhecido') artistVerdictCache.set(key, { veredito: v, expiraEm: now + VERDICT_MS });
}

/**
 * Goes from cheap to costly: the built-in list, the cached verdict, then iTunes. With no lyrics at
 * hand, an unknown artist counts as not gospel, unlike in `classifyGospelBatch`.
 */
export async function isGospelArtist(credit: string, options: LyricsSearchOptions = {}): Promise<boolean> {
  const ctx = context(options);
  if (isKnownArtist(credit)) return true;
  const key = mainArtist(credit);
  if (!key) return false;
  const cached = cachedVerdict(key, ctx.clock.now());
  if (cached) return cached === 'gospel';
  const v = await lookupArtistGenre(key, key, ctx, options.timeoutMs ?? 4000);
  remember(key, v, ctx.clock.now());
  return v === 'gospel';
}

/** One keep flag per item: known artists, artists of a Christian genre, or lyrics with Christian words. */
export async function classifyGospelBatch(
  items: readonly { autor: string; letra: string }[],
  options: LyricsSearchOptions & { maxConsultas?: number } = {},
): Promise<boolean[]> {
  if (!items.length) return [];
  const ctx = context(options);
  const max = options.maxConsultas ?? 8;
  const ms = options.timeoutMs ?? 4000;
  const met = new Set<string>();
  const queue: string[] = [];
  for (const item of items) {
    if (isKnownArtist(item.autor)) continue;
    const key = mainArtist(item.autor);
    if (!key || met.has(key)) continue;
    met.add(key);
    // Artists with a valid cached verdict stay out of the queue, so they use up none of the `max`
    // lookups.
    if (cachedVerdict(key, ctx.clock.now())) continue;
    queue.push(key);
  }
  const found = new Map<string, Verdict>();
  await Promise.all(
    queue.slice(0, max).map(async (key) => {
      const v = await lookupArtistGenre(key, key, ctx, ms);
      found.set(key, v);
      remember(key, v, ctx.clock.now());
    }),
  );
  return items.map((item) => {
    if (isKnownArtist(item.autor)) return true;
    const key = mainArtist(item.autor);
    // `found` comes first because it also holds this round's `desconhecido` answers, which the
    // cache does not store.
    const v = found.get(key) ?? cachedVerdict(key, ctx.clock.now());
    if (v === 'gospel') return true;
    if (v === 'naoGospel') return false;
    // Reached when the artist is unknown to iTunes, has no key or was past the limit. A clear
    // `naoGospel` has already returned, so Christian words cannot overrule it.
    return countChristianWords(item.letra) >= 2;
  });
}

// ---- the suggestion catalogue ------------------------------------------------------------------------

/** N tasks at once, starts at least M ms apart, first come first served. */
export function createRateLimiter(n: number, m: number, clock: LyricsClock) {
  let running = 0;
  let nextStart = 0;
  const waiters: (() => void)[] = [];
  return async function limit<T>(task: () => Promise<T>): Promise<T> {
    if (running >= n) await new Promise<void>((resolve) => waiters.push(resolve));
    running++;
    try {
      // The start is booked before sleeping, with no `await` between reading and moving
      // `nextStart`. Three tasks arriving together at 1000 with `m` = 105 therefore get 1000, 1105
      // and 1210, not the same moment.
      const start = Math.max(clock.now(), nextStart);
      nextStart = start + m;
      const wait = start - clock.now();
      if (wait > 0) await clock.sleep(wait);
      // The `await` matters: without it `finally` would free the place as soon as the task
      // started, not when it ended.
      return await task();
    } finally {
      running--;
      // Runs after a failed task too, so an error cannot leave the oldest waiter stuck.
      waiters.shift()?.();
    }
  };
}

/**
 * Answers null for a file that is absent, unreadable, 30 days old or without a usable entry; the
 * caller treats all of these as having no catalogue. Single bad entries are dropped without losing
 * the rest.
 */
export async function readGospelCatalog(
  folder: string,
  now: number,
): Promise<{ itens: TitleArtist[]; atualizadoEm: number } | null> {
  try {
    const raw: unknown = JSON.parse(await fs.readFile(path.join(folder, CATALOG_FILE), 'utf8'));
    if (!isRecord(raw) || typeof raw.atualizadoEm !== 'number' || !Number.isFinite(raw.atualizadoEm))
      return null;
    if (now - raw.atualizadoEm >= CATALOG_MS) return null;
    const itens = (Array.isArray(raw.itens) ? raw.itens : [])
      .filter(isRecord)
      .filter((i) => typeof i.titulo === 'string' && typeof i.artista === 'string')
      .map((i) => ({ titulo: (i.titulo as string).trim(), artista: (i.artista as string).trim() }))
      .filter((i) => i.titulo && i.artista);
    return itens.length ? { itens, atualizadoEm: raw.atualizadoEm } : null;
  } catch {
    return null;
  }
}

export async function writeGospelCatalog(folder: string, itens: TitleArtist[], time: number): Promise<void> {
  const file = path.join(folder, CATALOG_FILE);
  // The catalogue is written beside its final name and then renamed, so a write that breaks off
  // does not leave half a file under the real name. The random part keeps two writes from sharing
  // one temporary file.
  const temp = `${file}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(temp, JSON.stringify({ versao: 1, atualizadoEm: time, itens }, null, 2), 'utf8');
    await fs.rename(temp, file);
  } catch {
    // A failed write is not reported; `buildGospelCatalog` has already put the list in memory, so
    // this run goes on with it.
    await fs.rm(temp, { force: true }).catch(() => undefined);
  }
}

async function findDeezerArtistId(name: string, ctx: Ctx): Promise<string | null> {
  try {
    const body = await fetchServiceJson(
      ctx.fetchFn,
      url(ctx.services.deezer, '/search/artist', { q: name, limit: 1 }),
      ctx.timeoutMs,
    );
    const first = isRecord(body) && Array.isArray(body.data) ? body.data[0] : null;
    if (!isRecord(first) || first.id === undefined || first.id === null) return null;
    // The first hit must carry the same folded name. Otherwise a similar artist's tracks would
    // enter the catalogue, where no genre check is made.
    return typeof first.name === 'string' && foldText(first.name) === foldText(name)
      ? serverId(first.id)
      : null;
  } catch {
    return null;
  }
}

/**
 * Serves two answers: top tracks pass the artist's name for entries without one, while the track
 * search passes none and so loses such entries.
 */
function deezerTracks(body: unknown, fallbackArtist = ''): TitleArtist[] {
  const data = isRecord(body) && Array.isArray(body.data) ? body.data : [];
  return data
    .filter(isRecord)
    .map((t) => ({
      titulo: (serverTitle(t.title) ?? '').trim(),
      artista: ((isRecord(t.artist) ? serverTitle(t.artist.name) : undefined) ?? fallbackArtist).trim(),
    }))
    .filter((t) => t.titulo && t.artista);
}

async function fetchDeezerTopTracks(id: string, name: string, ctx: Ctx): Promise<TitleArtist[]> {
  try {
    const body = await fetchServiceJson(
      ctx.fetchFn,
      url(ctx.services.deezer, `/artist/${encodeURIComponent(id)}/top`, { limit: 100 }),
      ctx.timeoutMs,
    );
    return deezerTracks(body, name).slice(0, 100);
  } catch {
    // A failure costs the catalogue this one artist's tracks, not the whole build.
    return [];
  }
}

export async function buildGospelCatalog(options: LyricsSearchOptions = {}): Promise<TitleArtist[]> {
  const ctx = context(options);
  // A copy, because the workers empty the queue with `shift` and must not touch the caller's list
  // or `knownArtists`.
  const queue = [...(options.artistas ?? knownArtists)];
  // Shared by both kinds of request of all workers. Six artists make 12 requests, so the last
  // starts at least 11 × 105 = 1155 ms after the first.
  const limit = createRateLimiter(4, options.intervaloMs ?? 105, ctx.clock);
  const itens: TitleArtist[] = [];
  const keys = new Set<string>();
  const worker = async () => {
    // Taking a name has no `await` in it, so two workers cannot get the same artist.
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      const seed = name;
      const id = await limit(() => findDeezerArtistId(seed, ctx));
      if (!id) continue;
      for (const t of await limit(() => fetchDeezerTopTracks(id, seed, ctx))) {
        const key = `${titleKey(t.titulo)}|${foldText(t.artista)}`;
        // The first copy of a track stays. Checking and adding happen without a pause, so workers
        // cannot both add the same one.
        if (keys.has(key)) continue;
        keys.add(key);
        itens.push(t);
      }
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  const time = ctx.clock.now();
  catalogMemory.set(options.dataDir ?? '', { itens, atualizadoEm: time });
  if (options.dataDir) await writeGospelCatalog(options.dataDir, itens, time);
  return itens;
}

function scheduleCatalogBuild(options: LyricsSearchOptions): void {
  const k = options.dataDir ?? '';
  // The folder stays marked from here until the build has ended, so searches in the meantime do
  // not start a second one.
  if (options.catalogoEmSegundoPlano === false || catalogBuilds.has(k)) return;
  catalogBuilds.add(k);
  // Runs apart from the search that asked for it, which does not wait for the result; `unref`
  // keeps the timer from holding the program open.
  setTimeout(() => {
    void buildGospelCatalog(options)
      .catch(() => [])
      .finally(() => catalogBuilds.delete(k));
  }, 50).unref();
}

/**
 * Looks in memory first, then once per run in the folder's file, and otherwise plans a build and
 * answers at once. A first search without a stored catalogue therefore gets an empty list.
 */
export async function getGospelCatalog(options: LyricsSearchOptions = {}): Promise<TitleArtist[]> {
  const k = options.dataDir ?? '';
  const now = context(options).clock.now();
  const memory = catalogMemory.get(k);
  if (memory && now - memory.atualizadoEm < CATALOG_MS) return memory.itens;
  if (options.dataDir && !catalogFilesRead.has(k)) {
    catalogFilesRead.add(k);
    const stored = await readGospelCatalog(options.dataDir, now);
    if (stored) {
      catalogMemory.set(k, stored);
      return stored.itens;
    }
  }
  scheduleCatalogBuild(options);
  // An outdated list in memory still serves until the build replaces it.
  return memory?.itens ?? [];
}

// ---- suggestions ---------------------------------------------------------------------------------

async function keepGospelArtists(items: TitleArtist[], options: LyricsSearchOptions): Promise<TitleArtist[]> {
  const max = options.maxConsultasItunes ?? 8;
  const artists: string[] = [];
  for (const i of items) {
    if (isKnownArtist(i.artista)) continue;
    const key = mainArtist(i.artista);
    if (key && !artists.includes(key)) artists.push(key);
  }
  const asked = artists.slice(0, max);
  const yes = new Set<string>();
  await Promise.all(
    asked.map(async (key) => {
      if (await isGospelArtist(key, { ...options, timeoutMs: options.timeoutMs ?? 8000 })) yes.add(key);
    }),
  );
  // Artists past the limit drop out here, since a suggestion has no lyrics to judge by. Their
  // songs can still come in through the direct LRCLIB search.
  return items.filter((i) => isKnownArtist(i.artista) || yes.has(mainArtist(i.artista)));
}

async function searchDeezerSuggestions(query: string, options: LyricsSearchOptions): Promise<TitleArtist[]> {
  const ctx = context(options);
  const body = await fetchServiceJson(
    ctx.fetchFn,
    url(ctx.services.deezer, '/search', { q: query, limit: 100 }),
    ctx.timeoutMs,
  );
  return keepGospelArtists(deezerTracks(body), options);
}

export async function suggestTitles(
  query: string,
  options: LyricsSearchOptions = {},
): Promise<TitleArtist[]> {
  const q = query.trim();
  if (!q) return [];
  const catalog = options.catalogo ?? (await getGospelCatalog(options));
  const matches = catalog.filter((i) => titleMatchesQuery(i.titulo, q));
  // Without Deezer the catalogue matches still stand as suggestions.
  const deezer = await searchDeezerSuggestions(q, options).catch(() => []);
  return rankSuggestions([...matches, ...deezer], q).slice(0, options.limiteSugestoes ?? 6);
}

// ---- lyrics ----------------------------------------------------------------------------------------

async function lrclibSearch(query: Record<string, string>, ctx: Ctx): Promise<LyricsItem[] | null> {
  const body = await fetchServiceJson(
    ctx.fetchFn,
    url(ctx.services.lrclib, '/api/search', query),
    ctx.timeoutMs,
  );
  // LRCLIB answers a list; anything else is a broken answer, not "nothing found".
  if (!Array.isArray(body)) throw new Error(OUTSIDE_MESSAGES.unexpected);
  return body.map(parseLrclibRecord).filter((r): r is LyricsItem => r !== null);
}

/**
 * Asks from narrow to wide: title and artist as fields, both as free text, then the title alone.
 * It stops at the first answer with a fitting record, so the usual cost is one to three requests.
 * A failed request is thrown on, and `searchLyricsOnline` counts it as no hit.
 */
export async function lookupLrclibLyrics(
  title: string,
  artist: string,
  options: LyricsSearchOptions = {},
): Promise<LyricsItem | null> {
  const ctx = context(options);
  const s = cleanTrackTitle(title) || title.trim();
  const wanted = foldText(artist);
  const asks: Record<string, string>[] = [
    { track_name: s, artist_name: artist },
    { q: `${s} ${artist}`.trim() },
    { track_name: s },
  ];
  for (let i = 0; i < asks.length; i++) {
    const records = await lrclibSearch(asks[i], ctx);
    if (!records?.length) continue;
    const candidates = records.filter((r) => {
      if (!sameTitle(r, s)) return false;
      // The first request already named the artist as a field. The wider ones did not, so there
      // one folded name must contain the other, as "casa worship" does in "casa worship ao vivo".
      if (i === 0 || !wanted) return true;
      const a = foldText(r.artista);
      return a.includes(wanted) || wanted.includes(a);
    });
    const best = pickFullestLyrics(candidates);
    if (best) return best;
  }
  return null;
}

export async function searchLrclibDirect(
  query: string,
  options: LyricsSearchOptions = {},
): Promise<LyricsItem[]> {
  const records = await lrclibSearch({ q: query }, context(options));
  return records ? mergeLyricsLists([records]) : [];
}

/**
 * Joins two ways to a song: suggested titles looked up one by one, and the query sent to LRCLIB as
 * it stands. The joined list is then filtered to Christian music and cut to the limit.
 */
export async function searchLyricsOnline(
  query: string,
  options: LyricsSearchOptions = {},
): Promise<LyricsItem[]> {
  const q = query.trim();
  if (!q) return [];
  const suggestions = await suggestTitles(q, options).catch(() => []);
  // The lookups run side by side and each catches its own failure, so one bad answer does not cost
  // the other hits.
  const hits = (
    await Promise.all(
      suggestions.slice(0, 6).map((s) => lookupLrclibLyrics(s.titulo, s.artista, options).catch(() => null)),
    )
  ).filter((h): h is LyricsItem => h !== null);
  // Kept for the end instead of thrown here, because the suggestion hits may still fill the
  // answer.
  let directFailed: unknown = null;
  let direct = await searchLrclibDirect(q, options).catch((err: unknown) => {
    directFailed = err ?? new Error(SEM_CONEXAO);
    return [] as LyricsItem[];
  });
  // Free text also finds words inside the lyrics. Once there are title hits, such records would
  // only be noise; without hits they are all there is, so they stay.
  if (hits.length) direct = direct.filter((d) => titleMatchesQuery(d.titulo, q));
  const qKey = titleKey(q);
  // Sets the order of the answer: titles equal to the query, then the suggestion hits, then the
  // rest. `direct` still contains the equal titles, so the merge has to deal with repeats.
  const merged = mergeLyricsLists([direct.filter((d) => titleKey(d.titulo) === qKey), hits, direct]);
  let kept: LyricsItem[];
  try {
    // `timeoutMs` is not handed on, so these lookups use the shorter default of 4000 ms.
    const flags = await classifyGospelBatch(
      merged.map((m) => ({ autor: m.artista, letra: m.letra })),
      { fetchFn: options.fetchFn, agora: options.agora, services: options.services },
    );
    kept = merged.filter((_m, i) => flags[i]);
  } catch {
    kept = merged;
  }
  // Cut after the filter, so songs that were dropped take no places.
  const out = kept.slice(0, options.limite ?? 25);
  // An error only when nothing is left and the direct search failed. An empty list after a good
  // answer means that nothing was found.
  if (!out.length && directFailed) throw brokenAnswer(directFailed) ?? new Error(SEM_CONEXAO);
  return out;
}
