/*
 * Checks that per-slide settings stay with their slides when lyrics are edited. Each case pairs a
 * lyrics operation with the `SlideMove` describing it, since the move is passed in and not worked
 * out from the text. The edited song is then opened through `songSelection`, so the results are
 * compared by slide text and not only by stored index.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../core/records.js';
import {
  deleteLyricSlide,
  deleteLyricSlides,
  duplicateLyricSlide,
  insertBlankLyricSlide,
  joinLyricSlideWithNext,
  moveLyricSlide,
  splitLyricSlide,
  type LyricEditOptions,
} from './lyricsEditing.js';
import { songSelection, type SelectionOptions } from './selection.js';
import { movedSourceIndex, songWithEditedLyrics, type SlideMove } from './slideEditMoves.js';

const options: SelectionOptions = { titleSlide: true, weightLimit: 4 };
/**
 * Must agree with `options` on the line limit and the title slide; otherwise the operations and
 * `songSelection` would count slides differently and index 2 would not be "b" in both.
 */
const edit: LyricEditOptions = { linesPerSlide: 4, titleSlide: true };

// Source indices: 0 the title slide, 1 "a", 2 "b", 3 "c", 4 "d\ne".
const song: Song = {
  id: 's',
  title: 'Hino',
  lyrics: 'a\n\nb\n\nc\n\nd\ne',
  ignoreGlobalSplit: false,
  disabledSlides: [2],
  slideTransitions: { '3': { type: 'fade', ms: 600 } },
  slideEffects: { '4': { type: 'glow' } },
  slideLayers: { '1': [{ id: 'l', kind: 'text', x: 0, y: 0, w: 10, h: 10 }] },
  updatedAt: 1,
};

/** What each slide text carries, as the console opens the song. */
function carried(s: Song): Record<string, string> {
  const out: Record<string, string> = {};
  // Results are keyed by text, and a slide without marks adds no entry. A blank slide or an
  // unmarked copy of "b" therefore leaves the record as it was.
  for (const slide of songSelection(s, options).slides) {
    const marks = [
      slide.disabled === true ? 'desativado' : '',
      slide.transition?.type ?? '',
      slide.textEffect?.type ?? '',
      slide.layers?.length ? 'camadas' : '',
    ].filter((m) => m !== '');
    if (marks.length > 0) out[slide.text] = marks.join(',');
  }
  return out;
}

const before = { a: 'camadas', b: 'desativado', c: 'fade', 'd\ne': 'glow' };

type Case = [string, (lyrics: string) => string, SlideMove, Record<string, string>];

/**
 * A split counts as an insert after the first half, so "d" keeps the glow at 4 and "e" at 5 starts
 * without settings. A join counts as deleting the second slide: "b\nc" keeps what "b" had, and the
 * fade of "c" is dropped.
 */
const cases: Case[] = [
  [
    'deleting "b"',
    (l) => deleteLyricSlide(l, 2, edit),
    { kind: 'delete', at: [2] },
    { a: 'camadas', c: 'fade', 'd\ne': 'glow' },
  ],
  [
    'deleting "a" and "c"',
    (l) => deleteLyricSlides(l, [1, 3], edit),
    { kind: 'delete', at: [1, 3] },
    { b: 'desativado', 'd\ne': 'glow' },
  ],
  [
    'a blank slide before "a"',
    (l) => insertBlankLyricSlide(l, 1, 'before', edit),
    { kind: 'insert', at: 1 },
    before,
  ],
  ['duplicating "b"', (l) => duplicateLyricSlide(l, 2, edit), { kind: 'insert', at: 3 }, before],
  [
    'splitting "d\\ne"',
    (l) => splitLyricSlide(l, 4, edit),
    { kind: 'insert', at: 5 },
    { a: 'camadas', b: 'desativado', c: 'fade', d: 'glow' },
  ],
  [
    'joining "b" with "c"',
    (l) => joinLyricSlideWithNext(l, 2, edit),
    { kind: 'delete', at: [3] },
    { a: 'camadas', 'b\nc': 'desativado', 'd\ne': 'glow' },
  ],
  [
    'moving "d\\ne" to the front',
    (l) => moveLyricSlide(l, 4, 1, edit),
    { kind: 'move', from: 4, to: 1 },
    before,
  ],
  ['moving "a" after "c"', (l) => moveLyricSlide(l, 1, 3, edit), { kind: 'move', from: 1, to: 3 }, before],
];

describe('per-slide settings follow their slides through lyrics edits', () => {
  it('starts from the settings on their slides', () => {
    expect(carried(song)).toEqual(before);
  });

  it.each(cases)('%s', (_, operation, move, expected) => {
    const lyrics = operation(song.lyrics);
    // Guards against an operation that returns the lyrics untouched, which would make the settings
    // check meaningless.
    expect(lyrics).not.toBe(song.lyrics);
    expect(carried(songWithEditedLyrics(song, lyrics, move, options))).toEqual(expected);
  });

  it('a text edit keeps every setting where it is', () => {
    const edited = songWithEditedLyrics(song, 'a\n\nB\n\nc\n\nd\ne', { kind: 'none' }, options);
    expect(edited).toEqual({ ...song, lyrics: 'a\n\nB\n\nc\n\nd\ne' });
  });

  // Each list gives the new places of indices 0 to 5. Deleting [2, 2, 4] counts the repeated 2
  // once, so 5 becomes 3. For a move, `to` refers to the list without the moved slide: from 1 to
  // 4, slide 4 first closes up to 3 and stays there, while 5 closes up to 4 and is pushed back to
  // 5.
  it.each([
    [{ kind: 'delete', at: [2, 2, 4] }, [0, 1, undefined, 2, undefined, 3]],
    [{ kind: 'insert', at: 2 }, [0, 1, 3, 4, 5, 6]],
    [{ kind: 'move', from: 1, to: 4 }, [0, 4, 1, 2, 3, 5]],
    [{ kind: 'move', from: 4, to: 1 }, [0, 2, 3, 4, 1, 5]],
  ] as [SlideMove, (number | undefined)[]][])('source indices after %o', (move, expected) => {
    expect([0, 1, 2, 3, 4, 5].map((i) => movedSourceIndex(move, i))).toEqual(expected);
  });
});

describe('background pins follow their slides in the arranged list', () => {
  // Arranged: 0 v1, 1 r1, 2 v2, 3 r1 again.
  const arranged: Song = {
    id: 'p',
    title: '',
    lyrics: '[Verso 1]\nv1\n\n[Refrão]\nr1\n\n[Verso 2]\nv2',
    ignoreGlobalSplit: false,
    arrangements: [{ id: 'x', name: 'Culto', order: ['Verso 1', 'Refrão', 'Verso 2', 'Refrão'] }],
    activeArrangementId: 'x',
    slideBackgrounds: { '2': 'm2', '3': 'm3', '9': 'longe' },
    updatedAt: 1,
  };
  // The empty title gives this song no title slide, so source indices start at 0 with v1 and the
  // edit options leave `titleSlide` out.
  const flat: LyricEditOptions = { linesPerSlide: 4 };
  const pinnedTexts = (s: Song) => {
    const slides = songSelection(s, options).slides;
    return Object.fromEntries(
      Object.entries(s.slideBackgrounds ?? {}).map(([k, id]) => [id, slides[Number(k)]?.text ?? `#${k}`]),
    );
  };

  // Pin 9 points past the four arranged slides and keeps its key. In the second case r1 stands at
  // positions 1 and 2 after the deletion; the pin from position 3 goes to 2, the repeat, and not
  // to the first r1.
  it.each([
    [
      'a blank slide after v1 moves both pins one place on',
      insertBlankLyricSlide(arranged.lyrics, 0, 'after', flat),
      { kind: 'insert', at: 1 } as SlideMove,
      { '3': 'm2', '4': 'm3', '9': 'longe' },
      { m2: 'v2', m3: 'r1', longe: '#9' },
    ],
    [
      'deleting v2 drops its pin and keeps the repeated chorus pin on the repeat',
      deleteLyricSlide(arranged.lyrics, 2, flat),
      { kind: 'delete', at: [2] } as SlideMove,
      { '2': 'm3', '9': 'longe' },
      { m3: 'r1', longe: '#9' },
    ],
  ])('%s', (_, lyrics, move, pins, texts) => {
    const edited = songWithEditedLyrics(arranged, lyrics, move, options);
    expect(edited.slideBackgrounds).toEqual(pins);
    expect(pinnedTexts(edited)).toEqual(texts);
  });
});
