// Services planned on the church's web platform: reading the site's answers, turning a service into
// order-of-service entries, the songs it creates and the chart and key updates it proposes.
import type { ServiceItem, Song } from '../core/records.js';
import {
  ABBREVIATION_MAX,
  LONG_TEXT_MAX,
  LYRICS_MAX,
  entriesWithIds,
  serverId,
  serverLine,
  serverLines,
  serverTitle,
  type ServerTally,
} from '../core/serverText.js';
import { chordsAboveToInline, hasChordsAboveLyrics, parseChordLines, stripChords } from '../render/chords.js';
import { normalizeSearchText } from '../render/sections.js';

/**
 * One row of the service list. The date is an empty string when the site gave none. The optional
 * fields are left out when unusable, so an itemCount of 0 means the site said zero, while a
 * missing one means it gave no readable number.
 */
export interface SiteService {
  id: string;
  title: string;
  date: string;
  time?: string;
  itemCount?: number;
  songCount?: number;
}

/**
 * Lyrics as the site holds them, with chords either inline or on lines above the words;
 * siteSongFromItem separates the two.
 */
export interface SiteServiceSong {
  title: string;
  author?: string;
  key?: string;
  lyrics?: string;
}

/**
 * The title is filled in even when the site sent none, and color is set on headers only. The song
 * can come with an item of another kind, but only items of kind 'song' have it read later.
 */
export interface SiteServiceItem {
  kind: 'header' | 'song' | 'topic';
  title: string;
  color?: string;
  durationMin?: number;
  responsible?: string;
  notes?: string;
  song?: SiteServiceSong;
}

export interface ParsedSiteService {
  id: string;
  title: string;
  date: string;
  time?: string;
  items: SiteServiceItem[];
}

/**
 * One proposed change to a library song. Only what would change is present: tomNovo for a new key,
 * cifra for a new chart, where 'substituir' replaces a chart and 'preencher' fills a missing one.
 */
export interface SiteSongUpdate {
  songId: string;
  title: string;
  tomAtual?: string;
  tomNovo?: string;
  cifra?: 'substituir' | 'preencher';
}

export type SiteFailureReason =
  | 'sem_conta'
  | 'sem_internet'
  | 'precisa_entrar'
  | 'nao_encontrado'
  | 'servidor'
  | 'resposta_invalida'
  | 'vazio';

/**
 * The motivo is for code to branch on, the erro is the Portuguese text to show; ok: false tells
 * this apart from the two successful answers below.
 */
export interface SiteFailure {
  ok: false;
  motivo: SiteFailureReason;
  erro: string;
}

export interface SiteImportResult {
  items: ServiceItem[];
  newSongs: Song[];
  updatedSongs: Song[];
  atualizacoesPendentes: SiteSongUpdate[];
  cultoId: string;
  cultoTitle: string;
  cultoDate: string;
  matchedSongs: number;
  createdSongs: number;
  dividerCount: number;
}

export type SiteServiceImport = { ok: true; resultado: SiteImportResult } | SiteFailure;
export type SiteServiceList = { ok: true; cultos: SiteService[] } | SiteFailure;

export const SITE_MESSAGES = {
  semConta: 'Nenhuma conta da igreja conectada. Conecte sua conta em Configurações → Conta da igreja.',
  semInternet:
    'Sem conexão com a internet ou o site demorou para responder. Verifique sua rede e tente novamente.',
  precisaEntrar: 'Sua sessão com o site expirou. Entre novamente em Configurações → Conta da igreja.',
  naoEncontrado: 'Este culto não foi encontrado no site.',
  cultoInvalido: 'Culto inválido.',
  redirecionou: 'O site redirecionou a resposta inesperadamente. Tente novamente.',
  respostaInvalida: 'O site enviou uma resposta inválida. Tente novamente em instantes.',
  formatoInvalido: 'O site enviou um formato inválido para o culto.',
  vazio: 'Este culto ainda não tem itens para importar.',
} as const;

export function siteServerError(status: number): string {
  return `O site respondeu com erro (${status}). Tente novamente em instantes.`;
}

export function siteFailure(motivo: SiteFailureReason, erro: string): SiteFailure {
  return { ok: false, motivo, erro };
}

/**
 * Taken in order by buildSiteServiceItems for entries without a colour of their own; after the
 * eighth it starts again at the first.
 */
export const SITE_DIVIDER_PALETTE = [
  '#7c6cff',
  '#22b8cf',
  '#35d07f',
  '#ffd257',
  '#ff7a59',
  '#ff4d5e',
  '#9b8dff',
  '#4aa8ff',
] as const;

type Rec = Record<string, unknown>;
/**
 * Arrays are refused because typeof gives 'object' for them too, and the parsers below treat a
 * list and a record differently.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/** A title, date or name of the site, by the server-text rule. */
const short = serverTitle;

/**
 * Reads a count sent as a number or as text: '12' gives 12, 2.6 gives 3 and 0 stays 0. Blank text
 * is refused first, since Number('') is 0 and would pass for a real count; negative and non-finite
 * values give undefined.
 */
function count(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : undefined;
}

/**
 * Reads like count, but zero is refused and fractions are kept: '7.5' gives 7.5. Rounding waits
 * until the length text is written.
 */
function positive(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * The optional \n in the pattern takes a Windows line end as one match, so 'a\r\nb' gets one break
 * and not two; a lone \r becomes a break as well.
 */
export function uniformLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/**
 * Trailing blanks must go first: a line of spaces only counts as empty after that. So 'a\n  \n\nb'
 * becomes 'a\n\n\nb' and then 'a\n\nb', with at most one empty line left between paragraphs.
 */
function cleanNotes(text: string): string {
  return uniformLineEnds(text)
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The title as matched against the library; empty never matches. */
export function foldTitle(title: string | undefined): string {
  // A missing title folds like an empty one. The rule that empty never matches is kept by the
  // callers, which drop empty keys before they fill their maps and sets; a new caller must do the
  // same.
  return normalizeSearchText(title ?? '');
}

/** The sorted services of a list answer. */
/** The site's services in date order; null when the answer holds no list of them. */
export function parseSiteServiceList(answer: unknown, tally?: ServerTally): SiteService[] | null {
  // Three shapes are accepted, tried in this order: a bare array, a record with cultos, a record
  // with data. Anything else gives null, so the caller can tell a broken answer from an empty
  // list.
  const list = Array.isArray(answer)
    ? answer
    : isRec(answer) && Array.isArray(answer.cultos)
      ? answer.cultos
      : isRec(answer) && Array.isArray(answer.data)
        ? answer.data
        : null;
  if (list === null) return null;
  const out: SiteService[] = [];
  // A service listed twice is shown once, as it came first.
  for (const { entry, id } of entriesWithIds(list.filter(isRec), (e) => e.id, tally)) {
    const s: SiteService = {
      id,
      title: short(entry.title) || 'Culto',
      date: short(entry.date) ?? '',
    };
    const time = short(entry.time);
    if (time) s.time = time;
    const items = count(entry.itemCount);
    // Compared with undefined and not by truth, so that a count of 0 is kept.
    if (items !== undefined) s.itemCount = items;
    const songs = count(entry.songCount);
    if (songs !== undefined) s.songCount = songs;
    out.push(s);
  }
  return out.sort((a, b) => {
    // Services without a date go last; compared as plain text, their empty string would put them
    // first.
    if (!!a.date !== !!b.date) return a.date ? -1 : 1;
    // Comparing text gives calendar order for dates written as YYYY-MM-DD, without building Date
    // objects.
    if (a.date !== b.date) return a.date < b.date ? -1 : 1;
    const ta = a.time ?? '';
    const tb = b.time ?? '';
    // On the same day a service without a time comes before those with one, because its empty text
    // sorts first.
    return ta < tb ? -1 : ta > tb ? 1 : 0;
  });
}

/**
 * Gives null only for an entry that is not a record. An unknown kind becomes a topic, so an item
 * type this code does not know still reaches the order of service as text.
 */
function parseItem(raw: unknown): SiteServiceItem | null {
  if (!isRec(raw)) return null;
  const k = (str(raw.kind) ?? '').toLowerCase();
  const kind: SiteServiceItem['kind'] = k === 'header' ? 'header' : k === 'song' ? 'song' : 'topic';
  const title = (short(raw.title) ?? '').trim();
  const item: SiteServiceItem = {
    kind,
    title: title || (kind === 'header' ? 'Divisória' : kind === 'song' ? 'Música' : 'Item'),
  };
  const color = str(raw.color);
  // Only #rgb and #rrggbb are let through. For any other value the field stays unset and the
  // header later gets a palette colour.
  if (kind === 'header' && color && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(color)) item.color = color;
  const duration = positive(raw.durationMin);
  if (duration !== undefined) item.durationMin = duration;
  const responsible = short(raw.responsible)?.trim();
  if (responsible) item.responsible = responsible;
  const notes = serverLines(raw.notes, LONG_TEXT_MAX);
  // Cleaning can leave an empty string here, so readers must test the text and not just whether
  // the field exists.
  if (notes !== undefined) item.notes = cleanNotes(notes);
  if (isRec(raw.song)) {
    const s = raw.song;
    // Falls back to the title the site sent for the item and not to item.title, which may already
    // hold a default such as 'Item'.
    const song: SiteServiceSong = { title: short(s.title)?.trim() || title || 'Música' };
    const author = short(s.author);
    if (author) song.author = author;
    const key = serverLine(s.key, ABBREVIATION_MAX);
    if (key) song.key = key;
    const lyrics = serverLines(s.lyrics, LYRICS_MAX);
    if (lyrics !== undefined) song.lyrics = uniformLineEnds(lyrics);
    item.song = song;
  }
  return item;
}

/** One service of the site, or null when the answer has no id. */
export function parseSiteService(answer: unknown): ParsedSiteService | null {
  // The service may come wrapped in a culto field or be the answer itself.
  const culto = isRec(answer) && isRec(answer.culto) ? answer.culto : answer;
  const cultoId = isRec(culto) ? serverId(culto.id) : null;
  if (!isRec(culto) || cultoId === null) return null;
  const rawItems =
    isRec(culto.data) && Array.isArray(culto.data.items)
      ? culto.data.items
      : Array.isArray(culto.items)
        ? culto.items
        : null;
  // A service without a list of items is a broken answer, not an empty service.
  if (rawItems === null) return null;
  // The site's order is kept and entries that are not records are dropped. An empty list is valid
  // and gives a service with no items.
  const items = rawItems.map(parseItem).filter((i): i is SiteServiceItem => i !== null);
  const out: ParsedSiteService = {
    id: cultoId,
    title: short(culto.title) || 'Culto',
    date: short(culto.date) ?? '',
    items,
  };
  const time = short(culto.time);
  if (time) out.time = time;
  return out;
}

/** What a new song or an update takes from a song item. */
export interface SiteSong {
  title: string;
  author?: string;
  lyrics: string;
  chordChart?: string;
  tom?: string;
}

/**
 * Turns a song item into plain lyrics plus, when there are chords, a chart and a key. The
 * functions below that match, create or update songs take their title from here, so they agree on
 * what a song is called.
 */
export function siteSongFromItem(item: SiteServiceItem): SiteSong {
  const title = item.song?.title || item.title || 'Música';
  let source = uniformLineEnds(item.song?.lyrics ?? '');
  // Must run before the chord check and stripChords, which then work on one notation, with the
  // chords inside the lyric lines.
  if (hasChordsAboveLyrics(source)) source = uniformLineEnds(chordsAboveToInline(source));
  const hasChord = parseChordLines(source).some((l) => l.segments.some((s) => s.chord));
  const out: SiteSong = { title, lyrics: stripChords(source) };
  if (item.song?.author) out.author = item.song.author;
  // Without a chord there is no chart, so plain lyrics from the site cannot replace a chart in the
  // library.
  if (hasChord) out.chordChart = source;
  if (item.song?.key) out.tom = item.song.key;
  return out;
}

const songItems = (items: readonly SiteServiceItem[]) => items.filter((i) => i.kind === 'song');

/** Library songs with the site's chart or key put in, for songs the service also has. */
export function siteSongUpdates(items: readonly SiteServiceItem[], library: readonly Song[]): Song[] {
  // The service's songs by folded title, so each library song needs one lookup.
  const candidates = new Map<string, SiteSong>();
  for (const item of songItems(items)) {
    const song = siteSongFromItem(item);
    const key = foldTitle(song.title);
    if (!key) continue;
    const kept = candidates.get(key);
    // The first item of a title stands unless a later one brings a chart or a key it lacks. If a
    // song appears first as bare lyrics and then with chords, the second is used.
    if (!kept || (!kept.chordChart && song.chordChart) || (!kept.tom && song.tom)) candidates.set(key, song);
  }
  const out: Song[] = [];
  for (const song of library) {
    const candidate = candidates.get(foldTitle(song.title));
    if (!candidate) continue;
    const chart =
      candidate.chordChart && candidate.chordChart !== song.chordChart ? candidate.chordChart : undefined;
    // A missing key is filled in, but a key the library already has gives way only when the site
    // also sends a chart. With D in the library and E on the site, D stays if the site has lyrics
    // alone and becomes E if it has a chart.
    const key =
      candidate.tom && candidate.tom !== song.tom && (!song.tom || candidate.chordChart)
        ? candidate.tom
        : undefined;
    // Songs with nothing to change are left out, so every song returned differs from the library
    // in chart, key or both.
    if (chart === undefined && key === undefined) continue;
    // The change goes into a copy; the library's own object stays as it was, and
    // pendingSiteSongUpdates relies on that to compare before and after.
    const updated: Song = { ...song };
    if (chart !== undefined) updated.chordChart = chart;
    if (key !== undefined) updated.tom = key;
    out.push(updated);
  }
  return out;
}

/**
 * Runs the same rules as siteSongUpdates and describes each result as a difference from the
 * library song with the same id, so what is proposed matches what would be applied.
 */
export function pendingSiteSongUpdates(
  items: readonly SiteServiceItem[],
  library: readonly Song[],
): SiteSongUpdate[] {
  return siteSongUpdates(items, library).map((u) => {
    const before = library.find((s) => s.id === u.id);
    const out: SiteSongUpdate = { songId: u.id, title: before?.title ?? u.title };
    if (before?.tom) out.tomAtual = before.tom;
    if (u.tom !== before?.tom) out.tomNovo = u.tom;
    // A chart of blanks only counts as missing, which makes the proposal 'preencher' and not
    // 'substituir'.
    if (u.chordChart !== before?.chordChart)
      out.cifra = before?.chordChart?.trim() ? 'substituir' : 'preencher';
    return out;
  });
}

/** The songs of the service the library lacks, one per title. */
export function newSiteSongs(items: readonly SiteServiceItem[], library: readonly Song[]): SiteSong[] {
  const taken = new Set(library.map((s) => foldTitle(s.title)).filter(Boolean));
  const out: SiteSong[] = [];
  for (const item of songItems(items)) {
    const song = siteSongFromItem(item);
    const key = foldTitle(song.title);
    if (!key || taken.has(key)) continue;
    // Marks the title as taken at once, so a song that comes twice in the service is returned
    // once, from its first item.
    taken.add(key);
    out.push(song);
  }
  return out;
}

/**
 * Counts items and not titles: a library song planned twice in the service counts as two.
 */
export function countMatchedSongs(items: readonly SiteServiceItem[], library: readonly Song[]): number {
  const titles = new Set(library.map((s) => foldTitle(s.title)).filter(Boolean));
  return songItems(items).filter((i) => titles.has(foldTitle(siteSongFromItem(i).title))).length;
}

/**
 * Makes one entry per item, in the same order. The songs passed in must already include any newly
 * created ones, because a song item without a match becomes a divider bearing its title.
 */
export function buildSiteServiceItems(
  items: readonly SiteServiceItem[],
  songs: readonly Song[],
  newId: () => string,
): ServiceItem[] {
  const match = new Map<string, Song>();
  for (const s of songs) {
    const key = foldTitle(s.title);
    // When two library songs share a folded title, the first in the list is the one linked.
    if (key && !match.has(key)) match.set(key, s);
  }
  let next = 0;
  // The counter moves only when a colour is taken, so a header with its own colour does not use up
  // a palette step.
  const paletteColour = () => SITE_DIVIDER_PALETTE[next++ % SITE_DIVIDER_PALETTE.length];
  return items.map((item): ServiceItem => {
    if (item.kind === 'header') {
      return {
        id: newId(),
        type: 'divider',
        title: item.title.trim() || 'Divisória',
        color: item.color ?? paletteColour(),
      };
    }
    if (item.kind === 'song') {
      const title = siteSongFromItem(item).title;
      const found = match.get(foldTitle(title));
      // The entry shows the library's spelling of the title, which may differ from the site's in
      // ways the folding ignores.
      if (found) return { id: newId(), type: 'song', songId: found.id, title: found.title };
      return { id: newId(), type: 'divider', title: title || 'Música', color: paletteColour() };
    }
    const entry: ServiceItem = { id: newId(), type: 'text', title: item.title.trim() || 'Item' };
    const lines: string[] = [];
    if (item.responsible?.trim()) lines.push(`Responsável: ${item.responsible.trim()}`);
    if (item.notes?.trim()) lines.push(item.notes);
    if (lines.length) entry.description = lines.join('\n');
    // The fraction kept while parsing is rounded here: 7.5 becomes '8 min'.
    if (item.durationMin !== undefined && item.durationMin > 0)
      entry.length = `${Math.round(item.durationMin)} min`;
    return entry;
  });
}

/**
 * Anchored at both ends, so a date with a time attached does not match and the labels show it as
 * the text it came as.
 */
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Builds midnight UTC of the day, and the formatters below must therefore use timeZone 'UTC'. In
 * local time, a reader west of Greenwich would see the day before. Months count from 0, so
 * '2025-03-09' uses month 2.
 */
function utcDay(date: string): Date | null {
  const m = YMD.exec(date);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "dom., 09 de mar. de 2025 · 19:00": the calendar day as the site means it, in any time zone. */
export function siteServiceDateLabel(date: string | undefined, time?: string): string {
  const d = utcDay(date ?? '');
  const day = d
    ? new Intl.DateTimeFormat('pt-BR', {
        weekday: 'short',
        day: '2-digit',
        month: 'short',
        year: 'numeric',
        timeZone: 'UTC',
      }).format(d)
    : (date ?? '');
  const t = time?.trim() ?? '';
  // The separator appears only when both parts exist; a lone day or time stands by itself, and
  // with neither the label is empty.
  return day && t ? `${day} · ${t}` : day || t;
}

/** The row's day: "dom., 09 de mar.", the date text as it came, or "Sem data". */
export function siteServiceDayLabel(date: string | undefined): string {
  const d = utcDay(date ?? '');
  if (!d) return date || 'Sem data';
  return new Intl.DateTimeFormat('pt-BR', {
    weekday: 'short',
    day: '2-digit',
    month: 'short',
    timeZone: 'UTC',
  }).format(d);
}

/**
 * Uses the local calendar because toISOString would give the UTC day: at 22:00 in a UTC-3 zone
 * that is already tomorrow.
 */
function localYmd(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** "Hoje · 3 músicas", "5 itens": the row's counts. */
export function siteServiceMeta(s: SiteService, now: Date = new Date()): string {
  const parts: string[] = [];
  if (s.date === localYmd(now)) parts.push('Hoje');
  // Songs take precedence; the item count is shown only when the song count is missing or zero.
  // With neither and another date, the text is empty.
  if (s.songCount && s.songCount > 0)
    parts.push(`${s.songCount} ${s.songCount === 1 ? 'música' : 'músicas'}`);
  else if (s.itemCount && s.itemCount > 0)
    parts.push(`${s.itemCount} ${s.itemCount === 1 ? 'item' : 'itens'}`);
  return parts.join(' · ');
}

/** The local dates from a week ago to a month ahead. */
export function siteServiceWindow(now: Date = new Date()): { from: string; to: string } {
  // Date carries days over month ends: 3 March 2025 minus 7 asks for day -4 of March and gives 24
  // February. Counting calendar days also keeps a clock change from moving the result, as adding
  // hours could.
  const shift = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return { from: localYmd(shift(-7)), to: localYmd(shift(30)) };
}
