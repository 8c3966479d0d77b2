/*
 * Checks the way of a song through the editor: stored song to fields, fields to preview slides,
 * and fields back to the song to save. The save test is fed with the slide count of the preview,
 * so both depend on the same lyrics splitting. One stored song serves several cases, and each case
 * that changes fields spreads them into a new object.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../../core/records.js';
import {
  canSaveSong,
  editorFieldsOf,
  editorLinesPerSlide,
  editorPreview,
  songFromEditor,
  splitCaption,
} from './editorModel.js';

/**
 * It has no ignoreGlobalSplit, and it carries favorite, arrangements and updatedAt, for which the
 * editor has no fields. These must survive a save through the copy songFromEditor starts from.
 */
const stored = {
  id: 's1',
  title: 'Santo',
  lyrics: '[G]Santo',
  favorite: true,
  transposicao: 2,
  arrangements: [{ id: 'a' }],
  updatedAt: 1,
} as unknown as Song;

describe('song editor model', () => {
  // Only an explicit false turns own split off, so a missing value opens as on, and saving then
  // writes it out as true.
  it('opens a song without ignoreGlobalSplit with own split on and saves it so', () => {
    const fields = editorFieldsOf(stored);
    expect(fields.ownSplit).toBe(true);
    expect(songFromEditor(stored, fields)).toMatchObject({
      id: 's1',
      favorite: true,
      ignoreGlobalSplit: true,
    });
  });

  it('previews chords moved by the transposition while the lyrics keep them', () => {
    const fields = editorFieldsOf(stored);
    // The transposition of 2 moves G up to A in the slide text alone; fields.lyrics is not
    // touched, so saving cannot shift the chords a second time.
    expect(editorPreview(fields, 4).map((s) => s.text)).toEqual(['[A]Santo']);
    expect(songFromEditor(stored, fields)).toMatchObject({ lyrics: '[G]Santo', transposicao: 2 });
  });

  it('saves trimmed fields, leaves empty ones and a 0 transposition out, keeps the rest', () => {
    const fields = {
      ...editorFieldsOf(stored),
      title: '  Santo  ',
      author: ' ',
      group: ' Ceia ',
      notes: '',
      tom: ' G ',
      transposicao: 0,
      lyrics: 'Letra  \n',
    };
    // The stored transposition of 2 must not come back: songFromEditor deletes the optional keys
    // from its copy first and sets them again only when they hold something. The lyrics are the
    // one text saved untrimmed.
    const saved = songFromEditor(stored, fields) as unknown as Record<string, unknown>;
    expect(saved).toEqual({
      id: 's1',
      title: 'Santo',
      lyrics: 'Letra  \n',
      favorite: true,
      group: 'Ceia',
      tom: 'G',
      arrangements: [{ id: 'a' }],
      updatedAt: 1,
      ignoreGlobalSplit: true,
    });
  });

  // Labels without lines under them give no slides, so the last row fails on the slide count and
  // not on the title.
  it.each<[string, string, string, boolean]>([
    ['a title and a slide', 'T', 'linha', true],
    ['a title of spaces', '   ', 'linha', false],
    ['only section labels', 'T', '[Refrão]\n\n[Verso 1]', false],
  ])('save with %s: %s', (_case, title, lyrics, enabled) => {
    const fields = { ...editorFieldsOf(null), title, lyrics };
    expect(canSaveSong(fields, editorPreview(fields, 4).length)).toBe(enabled);
  });

  it.each([
    [{ linesPerSlide: 8 }, 6],
    [{ linesPerSlide: 1 }, 2],
    [{ linesPerSlide: 3.4 }, 3],
    [undefined, 4],
  ])('lines per slide of %j: %i', (presentation, lines) => {
    expect(editorLinesPerSlide(presentation)).toBe(lines);
  });

  // The five lines have no blank line between them, so own split, with its limit of 999, keeps
  // them on one slide. With it off the limit is the 2 passed in.
  it('splits by the global lines per slide only when own split is off', () => {
    const lyrics = 'a\nb\nc\nd\ne';
    const fields = { ...editorFieldsOf(null), lyrics };
    expect(editorPreview(fields, 2)).toHaveLength(1);
    expect(editorPreview({ ...fields, ownSplit: false }, 2).length).toBeGreaterThan(1);
    expect(splitCaption(false, 2)).toBe('Usando a configuração global (2 linhas por slide).');
  });
});
