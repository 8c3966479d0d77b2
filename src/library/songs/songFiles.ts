// Song files brought from other programs and web sites: plain text and JSON in many shapes, read into
// imported songs, and the duplicate rules of the import. Pure and total: a bad file gives an error text.

import type { ImportedSong } from '../../core/records.js';
import { normalizeSearchText } from '../../render/sections.js';

/** What one file gave: its songs, or an error text when it gave none. */
export type SongFileResult = { songs: ImportedSong[]; error?: string };

/** The duplicate summary of an import against the library. */
export type ImportDuplicateSummary = {
  total: number;
  unique: number;
  duplicates: number;
  duplicateTitles: string[];
};

/** One file that could not be read. */
export type SongImportError = { file: string; message: string };

/** The answer of the song file pick. */
export type SongImportPick = {
  songs: ImportedSong[];
  files: string[];
  errors: SongImportError[];
  summary: ImportDuplicateSummary;
};

export const EMPTY_FILE_ERROR = 'Arquivo vazio';
export const NO_SONG_IN_JSON_ERROR = 'Nenhuma música encontrada no JSON';
export const UNTITLED_SONG = 'Música sem título';

type Rec = { [key: string]: unknown };

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One leading BOM off, LF line ends, no trailing blanks, at most one blank line in a row, trimmed. */
export function normalizeSongText(text: string): string {
  return text
    .replace(/^\ufeff/, '')
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The trimmed value of the first key holding a text that is not blank; "" when none does. */
function firstText(record: Rec, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** The song title a file's name gives: its last component without ".txt" or ".json". */
export function titleFromFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const title = base.replace(/\.(txt|json)$/i, '').trim();
  return title === '' ? UNTITLED_SONG : title;
}

function joinTextLines(list: unknown): string {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string').join('\n') : '';
}

/** One stanza: its label (when a record names one) and its text; null when it holds no text. */
function readStanza(value: unknown): { label: string; text: string } | null {
  if (typeof value === 'string') {
    const text = normalizeSongText(value);
    return text === '' ? null : { label: '', text };
  }
  if (Array.isArray(value)) {
    const text = normalizeSongText(joinTextLines(value));
    return text === '' ? null : { label: '', text };
  }
  if (!isRecord(value)) return null;
  const label = firstText(value, ['label', 'section', 'paragraphLabel', 'type']);
  let text = normalizeSongText(firstText(value, ['text', 'lyrics', 'letra', 'content', 'value']));
  if (text === '') {
    const lines = Array.isArray(value.lines) ? value.lines : value.verses;
    text = normalizeSongText(joinTextLines(lines));
  }
  return text === '' ? null : { label, text };
}

/** A list of stanzas as lyrics: texts and stanza texts (labels dropped), joined by blank lines. */
function stanzaListLyrics(list: readonly unknown[]): string {
  const parts: string[] = [];
  for (const element of list) {
    const text = typeof element === 'string' ? normalizeSongText(element) : (readStanza(element)?.text ?? '');
    if (text !== '') parts.push(text);
  }
  return normalizeSongText(parts.join('\n\n'));
}

/** Labelled stanzas (a list, or a record's values in key order) as lyrics with "[label]" lines. */
function labelledStanzas(value: unknown): string {
  const elements = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  const parts: string[] = [];
  for (const element of elements) {
    const stanza = readStanza(element);
    if (stanza === null) continue;
    parts.push(stanza.label !== '' ? `[${stanza.label}]\n${stanza.text}` : stanza.text);
  }
  return normalizeSongText(parts.join('\n\n'));
}

function recordLyrics(record: Rec): string {
  let lyrics = Array.isArray(record.lyrics)
    ? stanzaListLyrics(record.lyrics)
    : normalizeSongText(firstText(record, ['lyrics', 'letra']));
  if (lyrics !== '') return lyrics;
  for (const key of ['paragraphs', 'paragrafos', 'stanzas', 'slides']) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    lyrics = labelledStanzas(value);
    break;
  }
  if (lyrics !== '') return lyrics;
  const body = record.text !== undefined ? record.text : record.content;
  if (typeof body === 'string') return normalizeSongText(body);
  if (Array.isArray(body)) return stanzaListLyrics(body);
  return '';
}

function readSongRecord(record: Rec, fallbackTitle: string): ImportedSong | null {
  const lyrics = recordLyrics(record);
  if (lyrics === '') return null;
  const song: ImportedSong = {
    title: firstText(record, ['title', 'name', 'trackName', 'songTitle']) || fallbackTitle,
    lyrics,
  };
  const author = firstText(record, ['artist', 'author', 'artistName', 'autor']);
  if (author !== '') song.author = author;
  const group = firstText(record, ['group', 'grupo', 'category']);
  if (group !== '') song.group = group;
  return song;
}

const LIST_KEYS = ['songs', 'musicas', 'músicas', 'items'] as const;

// JSON nests as deep as the file says; past this depth a value counts as holding no song, so a hostile
// file cannot exhaust the stack.
const MAX_DEPTH = 64;

function collectSongs(value: unknown, fallbackTitle: string, out: ImportedSong[], depth = 0): void {
  if (depth > MAX_DEPTH) return;
  if (Array.isArray(value)) {
    for (const element of value) collectSongs(element, fallbackTitle, out, depth + 1);
    return;
  }
  if (!isRecord(value)) return;
  for (const key of LIST_KEYS) {
    if (Array.isArray(value[key])) {
      collectSongs(value[key], fallbackTitle, out, depth + 1);
      return;
    }
  }
  const song = readSongRecord(value, fallbackTitle);
  if (song !== null) out.push(song);
}

/** Reads one song file (plain text or JSON) by its name and content. Never throws. */
export function parseSongFile(name: string, content: string): SongFileResult {
  const fileName = typeof name === 'string' ? name : '';
  const text = typeof content === 'string' ? content : '';
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const extension = dot >= 0 ? (/^[\p{L}\p{Nd}]*/u.exec(base.slice(dot + 1))?.[0] ?? '').toLowerCase() : '';
  const hasExtension = dot >= 0 && extension !== '';
  const fallbackTitle = titleFromFileName(fileName);
  const start = text.replace(/^\ufeff/, '').trimStart();
  if (extension === 'txt' || (!hasExtension && !start.startsWith('{') && !start.startsWith('['))) {
    const lyrics = normalizeSongText(text);
    if (lyrics === '') return { songs: [], error: EMPTY_FILE_ERROR };
    return { songs: [{ title: fallbackTitle, lyrics }] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\ufeff/, ''));
  } catch (error) {
    return { songs: [], error: `JSON inválido: ${error instanceof Error ? error.message : String(error)}` };
  }
  const songs: ImportedSong[] = [];
  collectSongs(parsed, fallbackTitle, songs);
  return songs.length === 0 ? { songs, error: NO_SONG_IN_JSON_ERROR } : { songs };
}

function titleOf(song: unknown): string {
  return isRecord(song) && typeof song.title === 'string' ? song.title : '';
}

function knownTitles(library: readonly unknown[]): Set<string> {
  const known = new Set<string>();
  for (const song of Array.isArray(library) ? library : []) {
    const folded = normalizeSearchText(titleOf(song));
    if (folded !== '') known.add(folded);
  }
  return known;
}

/** Which imported songs are new and which repeat a title of the library or of an earlier song. */
export function summarizeImportDuplicates(
  songs: readonly ImportedSong[],
  library: readonly unknown[],
): ImportDuplicateSummary {
  const seen = knownTitles(library);
  const list = Array.isArray(songs) ? songs : [];
  const duplicateTitles: string[] = [];
  let unique = 0;
  for (const song of list) {
    const folded = normalizeSearchText(titleOf(song));
    if (folded === '') {
      unique += 1;
    } else if (seen.has(folded)) {
      duplicateTitles.push(titleOf(song));
    } else {
      seen.add(folded);
      unique += 1;
    }
  }
  return { total: list.length, unique, duplicates: duplicateTitles.length, duplicateTitles };
}

/** The songs to save: all of them, or (skipping) those whose title is new to the library and the batch. */
export function skipDuplicateSongs(
  songs: readonly ImportedSong[],
  library: readonly unknown[],
  skip: boolean,
): ImportedSong[] {
  const list = Array.isArray(songs) ? [...songs] : [];
  if (!skip) return list;
  const seen = knownTitles(library);
  return list.filter((song) => {
    const folded = normalizeSearchText(titleOf(song));
    if (folded === '') return true;
    if (seen.has(folded)) return false;
    seen.add(folded);
    return true;
  });
}
