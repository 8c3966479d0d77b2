// A Planning Center plan becoming service items: the clean-up of every text the plan brings, the song
// matching by title and author, the songs to create, the chord charts to bring into the library and the
// items in plan order. Also the markup clean-up the data store applies to the library at load. Pure.

import { normalizeSearchText } from '../render/sections.js';
import { decodeCharacterReferences } from '../core/characterReferences.js';
import type { PcoPlanEntry } from './pcoModel.js';
import { LONG_TEXT_MAX, LYRICS_MAX, serverLines, serverTitle } from '../core/serverText.js';

type Rec = Record<string, unknown>;

export const DIVIDER_PALETTE: readonly string[] = Object.freeze([
  '#7c6cff',
  '#22b8cf',
  '#35d07f',
  '#ffd257',
  '#ff7a59',
  '#ff4d5e',
  '#9b8dff',
  '#4aa8ff',
]);

/** Hands out the palette's colours in turn, from the first. */
export function dividerPalette(): () => string {
  let n = 0;
  return () => DIVIDER_PALETTE[n++ % DIVIDER_PALETTE.length];
}

const BRACKET_REPEAT = /[([{]\s*\d{1,2}\s*[xX]\s*[)\]}]/g;

export function cleanLyricsText(text: string | null | undefined): string {
  const t = (text ?? '').replace(/\r\n?/g, '\n');
  if (t.trim() === '') return '';
  return decodeCharacterReferences(t)
    .replace(/\u00a0/g, ' ')
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\/?[A-Za-z][A-Za-z0-9]*(?:\s[^<>]*)?\/?>/g, '')
    .replace(BRACKET_REPEAT, ' ')
    .replace(/(^|\s)\d{1,2}\s*[xX](?=\s|$)/g, '$1 ')
    .replace(/[~_]/g, '')
    .split('\n')
    .map((line) => line.replace(/[ \t]{2,}/g, ' ').replace(/^[ \t]+|[ \t]+$/g, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function hasSongMarkup(text: string | null | undefined): boolean {
  const t = text ?? '';
  return (
    /<\/?[A-Za-z][^<>]*>/.test(t) ||
    /&(?:[A-Za-z]+|#[0-9]+|#[xX][0-9a-fA-F]+);/.test(t) ||
    new RegExp(BRACKET_REPEAT.source).test(t)
  );
}

/** The same song when neither lyrics nor chart holds markup; else a cleaned copy. */
export function cleanSongMarkup<T extends Rec>(song: T): { song: T; changed: boolean } {
  const lyrics = typeof song.lyrics === 'string' ? song.lyrics : undefined;
  const chart = typeof song.chordChart === 'string' ? song.chordChart : undefined;
  const lyricsDirty = hasSongMarkup(lyrics);
  const chartDirty = hasSongMarkup(chart);
  if (!lyricsDirty && !chartDirty) return { song, changed: false };
  const copy: Rec = { ...song };
  if (lyricsDirty) copy.lyrics = cleanLyricsText(lyrics);
  if (chartDirty) copy.chordChart = cleanLyricsText(chart);
  return { song: copy as T, changed: true };
}

/** The texts of the plan's entries cleaned; a title that cleans to nothing keeps its trimmed form. */
export function cleanPlanEntries(entries: readonly PcoPlanEntry[]): PcoPlanEntry[] {
  return entries.map((entry) => {
    // The server-text rule runs on the decoded text, so an entity cannot bring back what it removes.
    const out: PcoPlanEntry = {
      ...entry,
      title: serverTitle(cleanLyricsText(entry.title) || entry.title.trim()) || 'Item',
    };
    for (const key of ['lyrics', 'chordChart', 'description'] as const) {
      if (entry[key] === undefined) continue;
      const clean = serverLines(
        cleanLyricsText(entry[key]),
        key === 'description' ? LONG_TEXT_MAX : LYRICS_MAX,
      );
      if (clean) out[key] = clean;
      else delete out[key];
    }
    return out;
  });
}

export function pcoTitleKey(text: string | null | undefined): string {
  return normalizeSearchText(text)
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export const pcoAuthorKey = (author: string | null | undefined): string =>
  author ? pcoTitleKey(author) : '';

export interface LibrarySong {
  id: string;
  title: string;
  author?: string;
  lyrics?: string;
  chordChart?: string;
}

export function pcoSongMatches(song: LibrarySong, entry: PcoPlanEntry): boolean {
  const key = pcoTitleKey(song.title);
  if (!key || key !== pcoTitleKey(entry.title)) return false;
  const a = pcoAuthorKey(song.author);
  const b = pcoAuthorKey(entry.author);
  return !a || !b || a === b;
}

export function findPcoSong<S extends LibrarySong>(songs: readonly S[], entry: PcoPlanEntry): S | undefined {
  return songs.find((s) => pcoSongMatches(s, entry));
}

export interface SongDraft {
  title: string;
  author?: string;
  lyrics: string;
  chordChart?: string;
}

export type PcoSongMatch =
  { existente: { id: string; title: string }; chave: string } | { draft: SongDraft; chave: string };

/** One match per song entry with a title (null for the other positions). */
export function matchPlanSongs(
  entries: readonly PcoPlanEntry[],
  songs: readonly LibrarySong[],
  chordCharts: boolean,
): (PcoSongMatch | null)[] {
  return entries.map((entry) => {
    if (entry.kind !== 'song' || entry.title.trim() === '') return null;
    const chave = `${pcoTitleKey(entry.title)}|${pcoAuthorKey(entry.author)}`;
    const found = findPcoSong(songs, entry);
    if (found) return { existente: { id: found.id, title: found.title }, chave };
    const draft: SongDraft = { title: entry.title.trim(), lyrics: cleanLyricsText(entry.lyrics) };
    if (entry.author?.trim()) draft.author = entry.author.trim();
    if (chordCharts && entry.chordChart) draft.chordChart = cleanLyricsText(entry.chordChart);
    return { draft, chave };
  });
}

/** The library songs whose chart the plan's charts replace (none when the setting is off). */
export function chordChartUpdates<S extends LibrarySong>(
  entries: readonly PcoPlanEntry[],
  songs: readonly S[],
  chordCharts: boolean,
): S[] {
  if (!chordCharts) return [];
  const charts = new Map<string, string>();
  for (const e of entries) {
    if (e.kind !== 'song' || !e.chordChart) continue;
    const key = normalizeSearchText(e.title);
    if (!charts.has(key)) charts.set(key, e.chordChart);
  }
  const out: S[] = [];
  for (const song of songs) {
    const chart = charts.get(normalizeSearchText(song.title));
    if (chart !== undefined && song.chordChart !== chart) out.push({ ...song, chordChart: chart });
  }
  return out;
}

export interface ImportItem {
  id: string;
  type: 'song' | 'divider' | 'text';
  title: string;
  songId?: string;
  color?: string;
  description?: string;
  length?: string;
  pcoItemId?: string;
}

/** One item per entry; `songs[i]` is the library song of entry i, when it has one. */
export function buildImportItems(
  entries: readonly PcoPlanEntry[],
  songs: readonly ({ id: string; title: string } | null | undefined)[],
  newId: () => string,
): ImportItem[] {
  const colour = dividerPalette();
  return entries.map((entry, i) => {
    const song = songs[i];
    if (entry.kind === 'text') {
      const item: ImportItem = { id: newId(), type: 'text', title: entry.title };
      if (entry.description) item.description = entry.description;
      if (entry.length) item.length = entry.length;
      return item;
    }
    if (entry.kind === 'song' && song)
      return { id: newId(), type: 'song', songId: song.id, title: song.title };
    return { id: newId(), type: 'divider', title: entry.title, color: colour() };
  });
}

export interface ReusedSong {
  pcoItemIds: string[];
  entryTitle: string;
  author?: string;
  lyrics?: string;
  chordChart?: string;
  songId: string;
  songTitle: string;
}

export function listReusedSongs(
  entries: readonly PcoPlanEntry[],
  matches: readonly (PcoSongMatch | null)[],
  itemIds: readonly string[],
): ReusedSong[] {
  const bySong = new Map<string, ReusedSong>();
  entries.forEach((entry, i) => {
    const match = matches[i];
    if (!match || !('existente' in match)) return;
    const itemId = itemIds[i] || `pco-item-${i + 1}`;
    const known = bySong.get(match.existente.id);
    if (known) {
      if (!known.pcoItemIds.includes(itemId)) known.pcoItemIds.push(itemId);
      return;
    }
    const record: ReusedSong = {
      pcoItemIds: [itemId],
      entryTitle: entry.title.trim() || match.existente.title,
      songId: match.existente.id,
      songTitle: match.existente.title,
    };
    if (entry.author?.trim()) record.author = entry.author.trim();
    if (entry.lyrics) record.lyrics = entry.lyrics;
    if (entry.chordChart) record.chordChart = entry.chordChart;
    bySong.set(match.existente.id, record);
  });
  return [...bySong.values()];
}
