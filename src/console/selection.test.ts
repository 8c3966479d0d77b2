/*
 * Checks how songs and order-of-service rows become the selection that the console opens. Songs
 * are built from a fixture whose per-slide settings are keyed by position, which shows how the
 * title slide shifts them. The option reader is tried with empty and filled settings. Service rows
 * are then resolved against a small set of sources: some give nothing, while media, Bible and
 * presentation rows each give their own key and slide shape.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem, ServiceItem, Song } from '../core/records.js';
import {
  selectionOptionsOf,
  serviceItemSelection,
  songSelection,
  type SelectionSources,
} from './selection.js';

/**
 * The spaces around the title, the repeated chorus and the unknown effect type are deliberate: the
 * cases below rely on trimming, on repeated blocks staying separate and on the unknown effect
 * being dropped.
 */
const song: Song = {
  id: 's1',
  title: ' Santo ',
  author: 'Autora',
  lyrics: '[Verso]\nUm\n\n[Refrão]\nDois\n\n[Refrão]\nDois',
  ignoreGlobalSplit: false,
  disabledSlides: [0],
  slideTransitions: { '1': { type: 'fade', ms: 200 } },
  slideEffects: { '2': { type: 'wave' }, '1': { type: 'unknown' } },
  updatedAt: 0,
};

describe('songSelection', () => {
  it('keys per-slide settings by position, the title slide counting', () => {
    const selection = songSelection(song, { titleSlide: true, weightLimit: 4 }, 2);
    expect(selection).toMatchObject({ key: 'song:s1', title: ' Santo ', serviceIndex: 2 });
    // With the title slide at position 0, the lyric blocks take 1 to 3. The stored key 1 therefore
    // lands on the verse, which gets the fade but not the unknown effect, and key 2 gives the wave
    // to the first chorus. The title is trimmed on the slide, though the selection's own title
    // keeps its spaces.
    expect(selection.base).toEqual([
      { text: 'Santo', reference: 'Autora', label: 'Título', sourceIndex: 0, disabled: true },
      { label: 'Verso', text: 'Um', sourceIndex: 1, transition: { type: 'fade', ms: 200 } },
      { label: 'Refrão', text: 'Dois', sourceIndex: 2, textEffect: { type: 'wave' } },
      { label: 'Refrão', text: 'Dois', sourceIndex: 3 },
    ]);
    // Each block fits on one slide here, so groups and source positions match the base one to one;
    // the disabled title slide is still listed.
    expect(selection.slides.map((s) => `${s.group}:${s.sourceIndex}`)).toEqual([
      'Título:0',
      'Verso:1',
      'Refrão:2',
      'Refrão:3',
    ]);
  });

  it('without the title slide the stored settings apply to the slide after the one they were set on', () => {
    // Positions now start at the verse, so the disabled entry 0 hits Um instead of the title, and
    // the fade at 1 moves on to the first chorus.
    const selection = songSelection(song, { titleSlide: false, weightLimit: 4 });
    expect(selection.base?.[0]).toMatchObject({ text: 'Um', disabled: true });
    expect(selection.base?.[1]).toMatchObject({ text: 'Dois', transition: { type: 'fade', ms: 200 } });
    expect(selection).not.toHaveProperty('serviceIndex');
  });

  it('keeps each block on one slide when the song ignores the split', () => {
    // Nine lines without a blank line between them form a single block. The disabled list is
    // emptied because its entry 0 would otherwise apply to that block.
    const long = {
      ...song,
      lyrics: Array.from({ length: 9 }, (_, i) => `Linha ${i}`).join('\n'),
      disabledSlides: [],
    };
    // At a limit of 4, nine short lines need three slides; ignoring the split leaves them on one.
    expect(songSelection(long, { titleSlide: false, weightLimit: 4 }).slides).toHaveLength(3);
    expect(
      songSelection({ ...long, ignoreGlobalSplit: true }, { titleSlide: false, weightLimit: 4 }).slides,
    ).toHaveLength(1);
  });

  it('reads the title slide and the lines per slide from the settings', () => {
    expect(selectionOptionsOf({})).toEqual({ titleSlide: true, weightLimit: 4 });
    // Six lines per slide together with the output's top text give a limit of 3, whereas empty
    // settings give 4 and a title slide.
    expect(
      selectionOptionsOf({
        titleSlide: false,
        presentation: { linesPerSlide: 6 },
        screenConfig: { output: { topText: true } },
      }),
    ).toEqual({ titleSlide: false, weightLimit: 3 });
  });
});

describe('serviceItemSelection', () => {
  const video: MediaItem = { id: 'v', name: 'Abertura', path: '/v.mp4', kind: 'video', role: 'background' };
  const sources: SelectionSources = {
    songs: [song],
    media: [video],
    loadedSermons: {},
    options: { titleSlide: false, weightLimit: 4 },
  };

  // The last three rows name a record that the sources lack, so they open nothing, just like the
  // divider and the note, which have no slides to show.
  it.each<[string, ServiceItem]>([
    ['a divider', { id: 'd', type: 'divider', title: 'Louvor' }],
    ['a note', { id: 't', type: 'text', title: 'Avisos' }],
    ['a song that is gone', { id: 'x', type: 'song', title: 'X', songId: 'sumiu' }],
    ['media that is gone', { id: 'm', type: 'media', title: 'M', mediaId: 'sumiu' }],
    ['a sermon not loaded', { id: 'p', type: 'sermon', title: 'P', sermonId: 'p1' }],
  ])('gives nothing for %s', (_name, item) => {
    expect(serviceItemSelection(item, 0, sources)).toBeNull();
  });

  it('opens media and a Bible item with their position', () => {
    // The title comes from the media record, not from the row's own M, and the key uses the media
    // id; the Bible row below is keyed by its row id instead.
    expect(serviceItemSelection({ id: 'm', type: 'media', title: 'M', mediaId: 'v' }, 3, sources)).toEqual({
      key: 'media:v',
      title: 'Abertura',
      slides: [],
      media: video,
      serviceIndex: 3,
    });
    const bible: ServiceItem = {
      id: 'b',
      type: 'bible',
      title: 'João 1:1',
      slides: [{ text: 'No princípio', reference: 'João 1:1' }],
    };
    expect(serviceItemSelection(bible, 1, sources)).toEqual({
      key: 'svc:b',
      title: 'João 1:1',
      slides: [{ text: 'No princípio', reference: 'João 1:1' }],
      serviceIndex: 1,
    });
  });

  it('makes one full-frame image slide per presentation page', () => {
    const item: ServiceItem = {
      id: 'ap',
      type: 'presentation',
      title: 'Slides',
      pages: ['p0', 'p1', 'p2'],
      slideTransitions: { '1': { type: 'fade', ms: 100 } },
    };
    // The assertion drops null from the type; a null result would fail at the next line.
    const selection = serviceItemSelection(item, 0, sources)!;
    expect(selection.key).toBe('presentation:ap');
    expect(selection.slides).toHaveLength(3);
    // Per-slide settings are keyed by page position here too, so key 1 reaches the second page.
    // The layer id joins the row id and that position, and the page entry p1 serves as the media
    // id.
    expect(selection.slides[1]).toEqual({
      text: '',
      transition: { type: 'fade', ms: 100 },
      layers: [
        { id: 'presentation-ap-1', kind: 'image', x: 0, y: 0, w: 100, h: 100, mediaId: 'p1', fit: 'contain' },
      ],
    });
  });
});
