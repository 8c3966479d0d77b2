// The texts of the song import: the preview's figures and the console's messages around it.

import type { ImportedSong, Song } from '../../core/records.js';
import type { SongImportPick } from './songFiles.js';

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** A file's name: the path after its last slash or backslash. */
export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The message when no file gave a song; one line per failed file after a blank line. */
export function noSongImportedMessage(pick: Pick<SongImportPick, 'errors'>): string {
  const first = 'Nenhuma música pôde ser importada.';
  if (pick.errors.length === 0) return first;
  return `${first}\n\n${pick.errors.map((e) => `${fileNameOf(e.file)}: ${e.message}`).join('\n')}`;
}

/** "3 músicas importadas." with "\n2 repetida(s) ignorada(s)." when some were skipped. */
export function importedMessage(imported: number, skipped: number): string {
  const head = imported === 1 ? '1 música importada.' : `${imported} músicas importadas.`;
  return skipped > 0 ? `${head}\n${skipped} repetida(s) ignorada(s).` : head;
}

export function importFailedMessage(message: string): string {
  return `Não foi possível importar as músicas:\n${message}`;
}

/** The four figures of the preview: number and word. */
export function importFigures(pick: SongImportPick): { n: number; word: string; warning?: boolean }[] {
  const { total, unique, duplicates } = pick.summary;
  const files = pick.files.length;
  return [
    { n: total, word: total === 1 ? 'música lida' : 'músicas lidas' },
    { n: unique, word: unique === 1 ? 'nova' : 'novas' },
    {
      n: duplicates,
      word: duplicates === 1 ? 'repetida pelo título' : 'repetidas pelo título',
      warning: duplicates > 0,
    },
    { n: files, word: files === 1 ? 'arquivo' : 'arquivos' },
  ];
}

/** How many songs the preview's choice imports. */
export function songsToImport(pick: SongImportPick, skipDuplicates: boolean): number {
  return skipDuplicates ? pick.summary.unique : pick.summary.total;
}

/** "Será importada 1 música." / "Serão importadas 3 músicas." */
export function importCountText(n: number): string {
  return n === 1 ? 'Será importada 1 música.' : `Serão importadas ${plural(n, 'música', 'músicas')}.`;
}

function isRecord(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];
}

/** A pick as the window received it, with every field it reads made safe to draw. */
export function readImportPick(value: unknown): SongImportPick | null {
  if (!isRecord(value)) return null;
  const songs = (Array.isArray(value.songs) ? value.songs : []).filter(
    (s): s is ImportedSong => isRecord(s) && typeof s.title === 'string' && typeof s.lyrics === 'string',
  );
  const errors = (Array.isArray(value.errors) ? value.errors : [])
    .filter(isRecord)
    .map((e) => ({ file: String(e.file ?? ''), message: String(e.message ?? '') }));
  const summary = isRecord(value.summary) ? value.summary : {};
  return {
    songs,
    files: texts(value.files),
    errors,
    summary: {
      total: number(summary.total),
      unique: number(summary.unique),
      duplicates: number(summary.duplicates),
      duplicateTitles: texts(summary.duplicateTitles),
    },
  };
}

/** The parts of an import answer; `songs` is null when the answer holds no library. */
export function songsOfCommit(value: unknown): { songs: Song[] | null; imported: number; skipped: number } {
  const record = isRecord(value) ? value : {};
  return {
    songs: Array.isArray(record.songs) ? (record.songs as Song[]) : null,
    imported: number(record.imported),
    skipped: number(record.skipped),
  };
}
