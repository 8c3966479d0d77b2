/*
 * Checks the chord chart found for a song by id or by title, and the media ids collected from
 * image blocks. The chart cases share one song list, whose order decides which song a title finds.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../../core/records.js';
import { stageChartOf, stageLayoutMediaIds } from './stageData.js';

/**
 * The four titles fold to the same text. By title, "a" (no chart) and "b" (blank chart) are passed
 * over, so "c" wins over "d" by coming first.
 */
const songs = [
  { id: 'a', title: 'Águas ', lyrics: '', updatedAt: 1 },
  { id: 'b', title: 'aguas', lyrics: '', chordChart: '  ', updatedAt: 1 },
  { id: 'c', title: 'AGUAS', lyrics: '', chordChart: '[D]Águas', transposicao: 3, updatedAt: 1 },
  { id: 'd', title: 'Águas', lyrics: '', chordChart: '[E]Outra', updatedAt: 1 },
] as Song[];

describe('stageChartOf', () => {
  // A null transposition means no song was found; 0 means the song was found but sets none.
  it.each<[string, unknown, { chart: string; transposition: number | null }]>([
    [
      'by title: the first song with a chart, accents, case and spaces aside',
      { title: ' águas' },
      { chart: '[D]Águas', transposition: 3 },
    ],
    ['by id: that song, with or without a chart', { songId: 'a' }, { chart: '', transposition: 0 }],
    ['by id: a song with a chart', { songId: 'd' }, { chart: '[E]Outra', transposition: 0 }],
    ['an unknown id', { songId: 'x' }, { chart: '', transposition: null }],
    ['an empty title', { title: '  ' }, { chart: '', transposition: null }],
    ['a title no song with a chart has', { title: 'Rocha' }, { chart: '', transposition: null }],
    ['a query that is no record', 'águas', { chart: '', transposition: null }],
  ])('%s', (_case, query, expected) => {
    expect(stageChartOf(songs, query)).toEqual(expected);
  });

  it('follows a new library list', () => {
    expect(stageChartOf(songs, { title: 'aguas' }).chart).toBe('[D]Águas');
    // The title index is cached per array, so the edit has to produce a new array. With the chart
    // of "c" empty, "d" is next.
    const edited = songs.map((s) => (s.id === 'c' ? { ...s, chordChart: '' } : s));
    expect(stageChartOf(edited, { title: 'aguas' }).chart).toBe('[E]Outra');
  });
});

describe('stageLayoutMediaIds', () => {
  it('gives the media of the image blocks, once each', () => {
    const layout = {
      blocks: [
        { id: '1', type: 'image', mediaId: 'm1' },
        { id: '2', type: 'text', text: 'x' },
        { id: '3', type: 'image', mediaId: 'm2' },
      ],
    };
    // The repeated m1 comes once, in first-seen order, and the layout without blocks adds nothing.
    expect(
      stageLayoutMediaIds([layout, { blocks: [{ id: '4', type: 'image', mediaId: 'm1' }] }, {}]),
    ).toEqual(['m1', 'm2']);
  });
});
