// The song editor's fields, the preview's slides and the song it saves.

import type { Song, SongInput } from '../../core/records.js';
import { linesPerSlideLimit } from '../../render/defaults/index.js';
import { lyricsFormatHint, lyricsToSlides, type Slide } from '../../render/lyrics.js';
import { transposeChordText } from '../../render/chords.js';
import { wholeTransposition } from './keyControl.js';

/** The placeholder of the lyrics field, one line per hint. */
export const songEditorHelp = lyricsFormatHint.join('\n');

/** The preview's weight limit while own split is on: only blank lines split. */
export const ownSplitWeightLimit = 999;

/** The editor's fields while it is open. */
export type SongEditorFields = {
  title: string;
  author: string;
  group: string;
  lyrics: string;
  notes: string;
  tom: string;
  transposicao: number;
  ownSplit: boolean;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The fields of a song (or of a new one). */
export function editorFieldsOf(song: Song | null): SongEditorFields {
  return {
    title: text(song?.title),
    author: text(song?.author),
    group: text(song?.group),
    lyrics: text(song?.lyrics),
    notes: text(song?.notes),
    tom: text(song?.tom),
    transposicao: wholeTransposition(song?.transposicao),
    ownSplit: song === null || (song.ignoreGlobalSplit as unknown) !== false,
  };
}

/** Lines per slide from the settings' presentation, rounded and kept within 2 to 6 (4 when unset). */
export function editorLinesPerSlide(presentation: unknown): number {
  const lines =
    typeof presentation === 'object' && presentation !== null
      ? (presentation as { linesPerSlide?: unknown }).linesPerSlide
      : undefined;
  return linesPerSlideLimit(lines, false);
}

/** The preview's slides, their chords shown moved by the transposition. */
export function editorPreview(fields: SongEditorFields, linesPerSlide: number): Slide[] {
  const limit = fields.ownSplit ? ownSplitWeightLimit : linesPerSlide;
  return lyricsToSlides(fields.lyrics, limit).map((slide) => ({
    ...slide,
    text: transposeChordText(slide.text, fields.transposicao),
  }));
}

/** Save needs a title and at least one slide. */
export function canSaveSong(fields: SongEditorFields, slideCount: number): boolean {
  return fields.title.trim() !== '' && slideCount > 0;
}

/** The song the editor saves: the given song with the fields, empty ones left out. */
export function songFromEditor(song: Song | null, fields: SongEditorFields): SongInput {
  const out: SongInput & { [key: string]: unknown } =
    song === null ? { title: '', lyrics: '', ignoreGlobalSplit: true } : { ...song };
  for (const key of ['author', 'group', 'notes', 'tom', 'transposicao'] as const) delete out[key];
  out.title = fields.title.trim();
  out.lyrics = fields.lyrics;
  const author = fields.author.trim();
  const group = fields.group.trim();
  const notes = fields.notes.trim();
  const tom = fields.tom.trim();
  const transposicao = wholeTransposition(fields.transposicao);
  if (author !== '') out.author = author;
  if (group !== '') out.group = group;
  if (notes !== '') out.notes = notes;
  if (tom !== '') out.tom = tom;
  if (transposicao !== 0) out.transposicao = transposicao;
  out.ignoreGlobalSplit = fields.ownSplit;
  return out as SongInput;
}

/** "Usando a configuração global (4 linhas por slide)." or the own-split caption. */
export function splitCaption(ownSplit: boolean, linesPerSlide: number): string {
  if (ownSplit) return 'Cada linha em branco (dois Enter) começa um slide novo.';
  return `Usando a configuração global (${linesPerSlide} ${linesPerSlide === 1 ? 'linha' : 'linhas'} por slide).`;
}

/** "1 slide", "3 slides". */
export function slideCountText(n: number): string {
  return `${n} ${n === 1 ? 'slide' : 'slides'}`;
}
