/*
 * Checks the record that goes on air and the one for the preview monitor, both built from console
 * state and app data. Small builders supply songs, media, app data and console state with usable
 * defaults, and a test overrides just the part it is about. Fixtures are often picked by position,
 * so the order of the library and of the service list is part of the tests. A table of cases
 * compares a subset of fields and then checks that named fields are left out, while the later
 * tests cover settings, rotation, pins, layers, effects and themes. The preview tests build an
 * on-air record first, because the preview is derived from it.
 */
import { describe, expect, it } from 'vitest';
import type { AppData, MediaItem, Sermon, ServiceItem, Settings, Song } from '../core/records.js';
import { defaultTheme } from '../render/defaults/index.js';
import { buildLiveState, buildPreviewState } from './liveState.js';
import {
  mediaSelection,
  biblePassageSelection,
  selectionOptionsOf,
  serviceItemSelection,
  songSelection,
} from './selection.js';
import type { SermonLiveState, SermonModel } from './sermonModel.js';
import { initialConsoleState, type ConsoleState } from './state.js';
import type { ItemSelection, LiveItem } from './types.js';

/**
 * The role follows the kind unless `extra` overrides it, since `extra` is spread last. That is
 * also how a test marks an item as `ausente`.
 */
const media = (id: string, kind: MediaItem['kind'] = 'image', extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  name: `Mídia ${id}`,
  path: `/midias/${id}`,
  kind,
  role: kind === 'video' ? 'background' : 'content',
  ...extra,
});

/**
 * The lyrics hold three blocks parted by blank lines, which become slides 0 (Verso 1), 1 (Refrão)
 * and 2 (Ponte). The `[G#m]` chord is the only hint of the key, as no `tom` is set, so the
 * expected `G#` has to be detected from the lyrics.
 */
const song = (extra: Partial<Song> = {}): Song => ({
  id: 's1',
  title: 'Grandes coisas',
  author: 'Autor',
  lyrics: '[Verso 1]\n[G#m]Grandes coisas\nfez o Senhor\n\n[Refrão]\nAleluia\n\n[Ponte]\nSanto',
  ignoreGlobalSplit: false,
  updatedAt: 0,
  ...extra,
});

/**
 * Order matters: tests read row 0 as the song, 4 as the Bible item and 5 as the video. Rows 1 to 3
 * are a divider, a note and a media item whose id `sumiu` is not in the library, so the next title
 * after the song is expected to be that of row 4.
 */
const service: ServiceItem[] = [
  { id: 'r-song', type: 'song', title: 'Grandes coisas', songId: 's1' },
  { id: 'r-div', type: 'divider', title: 'Palavra', color: '#7c6cff' },
  { id: 'r-note', type: 'text', title: 'Avisos', description: 'Oferta' },
  { id: 'r-gone', type: 'media', title: 'Vídeo removido', mediaId: 'sumiu' },
  {
    id: 'r-bible',
    type: 'bible',
    title: 'João 3:16',
    slides: [{ text: 'Porque Deus amou', reference: 'João 3:16' }],
  },
  { id: 'r-video', type: 'media', title: 'Abertura', mediaId: 'video' },
];

/**
 * Two entries are read by position: `library[0]` is the theme background and `library[9]` is the
 * video. Insert new items at the end to keep those positions.
 */
const library = [
  media('bg-theme'),
  media('bg-song'),
  media('bg-bible'),
  media('pin-a'),
  media('pin-b'),
  media('wall-picked'),
  media('wall-saved'),
  media('layer'),
  media('logo'),
  media('video', 'video'),
  media('sermon-bg'),
  media('sermon-layer'),
];

/**
 * The overrides replace whole settings keys, so a test that passes `theme` must pass a complete
 * one. The default song has the fixed background `bg-song`; tests that need the theme picture
 * behind a song must pass a song without it.
 */
function data(
  settings: Partial<Settings> = {},
  songs: Song[] = [song({ fixedBackgroundId: 'bg-song' })],
): AppData {
  // The media and service arrays are the shared constants, not copies, so tests spread the result
  // into a new object instead of changing it in place.
  return {
    songs,
    media: library,
    service,
    settings: {
      titleSlide: false,
      theme: { ...defaultTheme, backgroundMediaId: 'bg-theme' },
      bibleFixedBackgroundId: 'bg-bible',
      ...settings,
    },
    bibles: [],
    history: [],
  };
}

/**
 * A live item is a selection plus the index of the slide on air; nothing here checks that the
 * index is within the slides.
 */
const live = (item: ItemSelection, index: number): LiveItem => ({ ...item, index });

/**
 * Puts the song on air as row 0 of the service list, so the result carries a service position and
 * next titles and row themes can be worked out. Pass the same data to `buildLiveState`, because
 * the slides are made from the songs and settings in `d`.
 */
function songLive(d: AppData, index: number): LiveItem {
  // The assertion holds only while row 0 names a song that exists in the data given.
  return live(
    serviceItemSelection(d.service[0], 0, {
      ...d,
      loadedSermons: {},
      options: selectionOptionsOf(d.settings),
    })!,
    index,
  );
}

/**
 * Its own background, `sermon-bg`, differs from the theme's, so a test can tell whether the sermon
 * document was found and read.
 */
const sermon: Sermon = {
  format: 1,
  id: 'p1',
  title: 'Pregação',
  backgroundMediaId: 'sermon-bg',
  pages: ['Início', 'Meio', 'Fim'].map((title, i) => ({ id: `pg${i}`, title, layout: 'livre', layers: [] })),
  createdAt: 0,
  updatedAt: 0,
};

const sermonModel: SermonModel = {
  initialSermonLiveState: (s, page, current) => ({
    sermonId: String(s.id),
    pageIndex: page,
    step: 0,
    mode: 'slides',
    control: current !== null && current.sermonId === s.id ? current.control : 'operator',
  }),
  // Stepping reports the end at once, whatever the state; building a record does not call it.
  stepSermon: () => ({ kind: 'boundary', edge: 'end' }),
  setSermonMode: (state, mode) => ({ ...state, mode }),
  goToSermonPage: (_s, state, pageIndex) => ({ ...state, pageIndex, step: 0, mode: 'slides' }),
  toggleDetailLayer: (state, detailLayerId) => ({ ...state, mode: 'detail', detailLayerId }),
  refitSermonLiveState: (_s, state) => state,
  movePage: (pages) => pages,
  // Puts the page and step it receives into the slide, so the expected `Página 2` with step 1
  // proves that both came from the sermon state.
  pageSlideAtStep: (_s, page, step) => ({ label: `Página ${page}`, text: '', layers: [], step }),
  // A non-empty text is needed here for the record to get a next slide; an empty one would give
  // null.
  describeNextSermonStep: () => 'Passo 2/2: Graça',
  // The second id has no library item, so no entry can be made for it in the layer media.
  sermonLayerMediaIds: () => ['sermon-layer', 'fora-da-biblioteca'],
  sermonPagesAsSlides: () => [
    { text: '', label: 'Início' },
    { text: '', label: 'Meio' },
    { text: '', label: 'Fim' },
  ],
};

/**
 * The slides mirror the three pages, but the last has the text `própria`. Seeing that text on air
 * means the item's own slides were used, as happens when the sermon document is not loaded.
 */
const sermonItem: ItemSelection = {
  key: 'sermon:p1',
  title: 'Pregação',
  sermonId: 'p1',
  slides: [
    { text: '', label: 'Início' },
    { text: '', label: 'Meio' },
    { text: 'própria', label: 'Fim' },
  ],
};
/**
 * The page and step differ, so a swap would show in the slide key: `sermon:p1:2:2:1` is the item
 * key, the live index 2, page 2 and step 1.
 */
const sermonState: SermonLiveState = {
  sermonId: 'p1',
  pageIndex: 2,
  step: 1,
  mode: 'slides',
  control: 'operator',
};

/**
 * Calls the factory each time, so a case starts from its own initial state and names only the
 * fields it changes.
 */
const state = (patch: Partial<ConsoleState> = {}): ConsoleState => ({ ...initialConsoleState(), ...patch });

describe('buildLiveState', () => {
  // Data without a theme must give the same answer as no data, since the theme is needed to build
  // any record.
  it('builds nothing before the data or its theme exist', () => {
    expect(buildLiveState(state(), null)).toBeUndefined();
    expect(buildLiveState(state(), { ...data(), settings: {} })).toBeUndefined();
  });

  // Shared by most rows of the table and built while the suite is being collected, before any test
  // runs. The rows therefore must not change it.
  const d = data();
  // Each row holds the test name, the state, the data, the sermon model or undefined, the fields
  // expected in the record, and the fields that must be missing from it.
  const cases: [string, ConsoleState, AppData, SermonModel | undefined, Record<string, unknown>, string[]][] =
    [
      [
        'nothing live',
        state(),
        d,
        undefined,
        {
          slide: null,
          slideKey: 'empty',
          nextSlide: null,
          media: null,
          background: library[0],
          transposicao: 0,
        },
        ['itemTitle', 'nextItemTitle', 'notes', 'tom', 'videoControl'],
      ],
      [
        'a song of the service list',
        state({ liveItem: songLive(d, 0) }),
        d,
        undefined,
        {
          slide: { label: 'Verso 1', text: '[G#m]Grandes coisas\nfez o Senhor' },
          slideKey: 'song:s1:0::',
          nextSlide: { text: 'Aleluia' },
          background: { id: 'bg-song' },
          itemTitle: 'Grandes coisas',
          nextItemTitle: 'João 3:16',
          tom: 'G#',
          transposicao: 0,
          sermonLive: null,
        },
        ['videoControl'],
      ],
      [
        'a Bible item of the service list',
        state({
          liveItem: live(
            serviceItemSelection(service[4], 4, {
              ...d,
              loadedSermons: {},
              options: selectionOptionsOf(d.settings),
            })!,
            0,
          ),
        }),
        d,
        undefined,
        {
          slide: { text: 'Porque Deus amou', reference: 'João 3:16' },
          slideKey: 'svc:r-bible:0::',
          background: { id: 'bg-bible' },
          itemTitle: 'João 3:16',
          nextItemTitle: 'Abertura',
          transposicao: 0,
        },
        ['tom', 'notes'],
      ],
      [
        'a Bible passage from the Bible panel',
        state({
          liveItem: live(biblePassageSelection('Salmos 23:1', [{ text: 'O Senhor é o meu pastor' }]), 0),
        }),
        d,
        undefined,
        { slideKey: 'bible:Salmos 23:1:0::', background: { id: 'bg-bible' }, itemTitle: 'Salmos 23:1' },
        ['nextItemTitle'],
      ],
      [
        'a video',
        state({ liveItem: live(mediaSelection(library[9], 5), 0) }),
        d,
        undefined,
        {
          slide: null,
          nextSlide: null,
          media: { id: 'video' },
          videoControl: { playing: true, volume: 1, loop: false },
          background: { id: 'bg-theme' },
          itemTitle: 'Mídia video',
        },
        ['nextItemTitle'],
      ],
      [
        'a sermon whose document is not loaded',
        state({ liveItem: live(sermonItem, 2), sermonLiveState: sermonState }),
        d,
        sermonModel,
        {
          slide: { text: 'própria' },
          slideKey: 'sermon:p1:2::',
          sermonLive: null,
          background: { id: 'bg-theme' },
        },
        [],
      ],
      [
        'a loaded sermon',
        state({ liveItem: live(sermonItem, 2), sermonLiveState: sermonState, loadedSermons: { p1: sermon } }),
        d,
        sermonModel,
        {
          slide: { label: 'Página 2', step: 1 },
          slideKey: 'sermon:p1:2:2:1',
          nextSlide: { text: 'Passo 2/2: Graça' },
          sermonLive: { state: sermonState, sermon },
          background: { id: 'sermon-bg' },
          layerMedia: { 'sermon-layer': { id: 'sermon-layer' } },
        },
        [],
      ],
      [
        'black and hide text over a song',
        state({ liveItem: songLive(d, 1), black: true, hideText: true, hideBackground: true }),
        d,
        undefined,
        {
          black: true,
          hideText: true,
          hideBackground: true,
          slideKey: 'song:s1:1::',
          nextSlide: { text: 'Santo' },
        },
        [],
      ],
      [
        'the wallpaper, picked for the moment',
        state({ wallpaperActive: true, pickedWallpaperId: 'wall-picked' }),
        data({ wallpaperMediaId: 'wall-saved' }),
        undefined,
        { wallpaperActive: true, wallpaperMedia: { id: 'wall-picked' } },
        [],
      ],
      [
        'the saved wallpaper',
        state({ wallpaperActive: true }),
        data({ wallpaperMediaId: 'wall-saved' }),
        undefined,
        { wallpaperActive: true, wallpaperMedia: { id: 'wall-saved' } },
        [],
      ],
      [
        'a background kept by Escape with nothing live',
        state({ directBackground: { id: 'pin-a' } }),
        d,
        undefined,
        { background: { id: 'pin-a' }, slideKey: 'empty' },
        [],
      ],
      [
        'no background at all after a clear',
        state({ directBackground: { id: null } }),
        d,
        undefined,
        { background: null },
        [],
      ],
    ];

  it.each(cases)('%s', (_name, s, appData, model, expected, absent) => {
    const result = buildLiveState(s, appData, model)!;
    // Fields that are not listed are ignored, so a row states just what its case is about.
    expect(result).toMatchObject(expected);
    // A subset match cannot show that a field was left out, so those names are checked one by one.
    // A key that is present with the value undefined would fail here.
    for (const field of absent) expect(result).not.toHaveProperty(field);
  });

  it('reads the settings fields with their fallbacks', () => {
    // `showOnStage` is on, yet `escala` is expected to be null: the initial state has no schedule
    // day to show.
    const result = buildLiveState(
      state(),
      data({ bible: { referencePosition: 'top' }, escala: { showOnStage: true } }),
    )!;
    expect(result).toMatchObject({
      wallpaperFit: 'stretch',
      wallpaperStretch: 100,
      mediaFit: 'fit',
      backgroundFit: 'fill',
      fitBorderColor: '#000000',
      referencePosition: 'top',
      escala: null,
      announcement: null,
      stageOnlySlide: null,
    });
    // With a day in the state as well, the same switch lets it through unchanged.
    const withDay = buildLiveState(
      state({ scheduleDay: { date: 'hoje' } }),
      data({ escala: { showOnStage: true } }),
    )!;
    expect(withDay.escala).toEqual({ date: 'hoje' });
  });

  // Of the three announcements only the first can be shown: the second is blank and the third
  // names media that is not in the library.
  it('shows a rotation text item over the wallpaper, without the song fields', () => {
    const d2 = data({
      wallpaperMediaId: 'wall-saved',
      transition: { type: 'cut', ms: 300 },
      announcements: {
        enabled: true,
        items: [
          { id: 'a', kind: 'text', text: '  Culto jovem sábado  ' },
          { id: 'b', kind: 'text', text: '   ' },
          { id: 'c', kind: 'media', mediaId: 'sumiu' },
        ],
      },
    });
    // Index 7 is beyond the list, but the one usable item is still picked. The key keeps the raw
    // index, hence `ann:7`, and the configured cut becomes a fade of 600 ms.
    const result = buildLiveState(
      state({ liveItem: songLive(d2, 0), wallpaperActive: true, announcementIndex: 7 }),
      d2,
    )!;
    expect(result).toMatchObject({
      slide: { text: 'Culto jovem sábado' },
      slideKey: 'ann:7',
      nextSlide: null,
      itemTitle: 'Anúncios',
      wallpaperActive: false,
      wallpaperMedia: { id: 'wall-saved' },
      background: { id: 'wall-saved' },
      transition: { type: 'fade', ms: 600 },
      announcement: { text: 'Culto jovem sábado', texts: ['Culto jovem sábado'], overWallpaper: true },
    });
    // These describe the live song or video, which is covered by the announcement even though the
    // song is still the live item.
    for (const field of ['notes', 'tom', 'transposicao', 'videoControl'])
      expect(result).not.toHaveProperty(field);
  });

  // Rotation is switched on but its only text is blank, so nothing is picked and the record must
  // be the one for the song, key included.
  it('lets the live item show when no announcement is valid', () => {
    const d2 = data({ announcements: { enabled: true, items: [{ id: 'b', kind: 'text', text: ' ' }] } });
    const result = buildLiveState(state({ liveItem: songLive(d2, 0) }), d2)!;
    expect(result).toMatchObject({
      itemTitle: 'Grandes coisas',
      announcement: null,
      slideKey: 'song:s1:0::',
    });
  });

  // An item of kind media fills `media` and leaves the slide null, and without a slide there is no
  // announcement text to run.
  it('shows a media rotation item as media, without a ticker', () => {
    const d2 = data({
      announcements: { enabled: true, items: [{ id: 'v', kind: 'media', mediaId: 'video' }] },
    });
    const result = buildLiveState(state(), d2)!;
    expect(result).toMatchObject({
      slide: null,
      media: { id: 'video' },
      announcement: null,
      itemTitle: 'Anúncios',
    });
  });

  // A pin holds from its slide until the next pin. Slides 0 and 1 come before the first pin and
  // keep the song's fixed background, slide 4 still has the pin of slide 2, and slide 5 switches
  // to `pin-b`.
  it.each([
    [0, 'bg-song'],
    [1, 'bg-song'],
    [2, 'pin-a'],
    [4, 'pin-a'],
    [5, 'pin-b'],
    [6, 'pin-b'],
  ])('song pins at slides 2 and 5: slide %i shows %s', (index, expected) => {
    // Seven one-line blocks parted by blank lines give slides 0 to 6, enough for a slide after the
    // last pin.
    const lyrics = Array.from({ length: 7 }, (_, i) => `Linha ${i}`).join('\n\n');
    const d2 = data({}, [
      song({ lyrics, fixedBackgroundId: 'bg-song', slideBackgrounds: { '2': 'pin-a', '5': 'pin-b' } }),
    ]);
    expect(buildLiveState(state({ liveItem: songLive(d2, index) }), d2)!.background?.id).toBe(expected);
  });

  // Slide 1 is disabled, so from slide 0 the next one is slide 2, `Santo`.
  it('skips disabled slides for the next slide and lists the layer media of both slides', () => {
    const d2 = data({}, [
      song({
        disabledSlides: [1],
        slideLayers: {
          '0': [{ id: 'l', kind: 'image', x: 0, y: 0, w: 10, h: 10, mediaId: 'layer' } as never],
        },
      }),
    ]);
    const result = buildLiveState(state({ liveItem: songLive(d2, 0) }), d2)!;
    expect(result.nextSlide).toMatchObject({ text: 'Santo' });
    // Compares the complete list of keys, so an extra entry for media that no slide uses would
    // fail.
    expect(Object.keys(result.layerMedia ?? {})).toEqual(['layer']);
  });

  it('gives the slide the effective text effect and the first own transition', () => {
    // The global effect has speed 5, with which slide 0 is expected to get no effect at all. Slide
    // 1 turns effects off and has its own transition.
    const d2 = data({ textEffect: { type: 'wave', speed: 5 }, transition: { type: 'zoom-in', ms: 450 } }, [
      song({ slideEffects: { '1': { type: 'none' } }, slideTransitions: { '1': { type: 'fade', ms: 200 } } }),
    ]);
    const first = buildLiveState(state({ liveItem: songLive(d2, 0) }), d2)!;
    expect(first.slide).not.toHaveProperty('textEffect');
    expect(first.transition).toEqual({ type: 'zoom-in', ms: 450 });
    // The same effect type at speed 1.5 does reach the slide, which shows that the speed made the
    // difference above.
    const d3 = data({ textEffect: { type: 'wave', speed: 1.5 } });
    expect(buildLiveState(state({ liveItem: songLive(d3, 0) }), d3)!.slide).toMatchObject({
      textEffect: { type: 'wave', speed: 1.5 },
    });
    // Slide 1 brings its own fade of 200 ms, which wins over the global zoom of 450 ms that slide
    // 0 uses.
    const second = buildLiveState(state({ liveItem: songLive(d2, 1) }), d2)!;
    expect(second.slide).not.toHaveProperty('textEffect');
    expect(second.transition).toEqual({ type: 'fade', ms: 200 });
  });

  it('names as next item only one that next would put on air', () => {
    // The row after the song names a media item that left the library; next passes over it.
    const d2 = { ...data(), service: [service[0], service[3], service[5]] };
    // The 2 is the slide index, not a service position. The song sits in row 0, so the search
    // starts at row 1, skips it and lands on row 2.
    expect(buildLiveState(state({ liveItem: songLive(d2, 2) }), d2)!.nextItemTitle).toBe('Abertura');
  });

  it('uses the saved theme of the live service item', () => {
    // The service row picks the theme by id. Its logo must come from that theme too, since the
    // settings theme passed here is the default with just a background added.
    const d2 = {
      ...data({
        themes: [
          { id: 't1', name: 'Azul', theme: { ...defaultTheme, color: '#0000ff', logoMediaId: 'logo' } },
        ],
      }),
      service: [{ ...service[0], themeId: 't1' }],
    };
    const result = buildLiveState(state({ liveItem: songLive(d2, 0) }), d2)!;
    expect(result.theme.color).toBe('#0000ff');
    expect(result.logo?.id).toBe('logo');
  });
});

describe('the theme background on air', () => {
  // Swaps the theme picture in the library: null removes it, and an item replaces it at the end of
  // the list. The default song here has no fixed background, so the theme's picture is the last
  // choice for it.
  const withTheme = (item: MediaItem | null, songs = [song()]): AppData => {
    const d = data({}, songs);
    const others = d.media.filter((m) => m.id !== 'bg-theme');
    return { ...d, media: item === null ? others : [...others, item] };
  };
  const present = media('bg-theme');
  // Still listed in the library but flagged as having no file, which must count the same as being
  // gone.
  const missing = media('bg-theme', 'image', { ausente: true });

  it.each([
    ['present, nothing live', present, false, 'bg-theme'],
    ['present, a song live', present, true, 'bg-theme'],
    ['marked ausente, nothing live', missing, false, undefined],
    ['marked ausente, a song live', missing, true, undefined],
    ['gone from the library, a song live', null, true, undefined],
  ])('%s', (_name, item, songOnAir, expected) => {
    const d = withTheme(item);
    // Both records are checked from one state, with or without a song on air.
    const s = state(songOnAir ? { liveItem: songLive(d, 0) } : {});
    const onAir = buildLiveState(s, d)!;
    expect(onAir.background?.id).toBe(expected);
    // The preview selects the song even when nothing is live, so its background is worked out from
    // the selection and not copied from the air.
    const selection = songSelection(d.songs[0], selectionOptionsOf(d.settings));
    expect(buildPreviewState({ ...s, selection }, d, onAir).background?.id).toBe(expected);
  });

  // Slide 0 comes before the pin and uses the fixed background, while slide 1 uses its pin. The
  // missing theme picture is the last choice and must not disturb either.
  it('leaves a pin and a fixed background of the song in force over a missing theme picture', () => {
    const d = withTheme(missing, [
      song({ fixedBackgroundId: 'bg-song', slideBackgrounds: { '1': 'pin-a' } }),
    ]);
    expect(buildLiveState(state({ liveItem: songLive(d, 0) }), d)!.background?.id).toBe('bg-song');
    expect(buildLiveState(state({ liveItem: songLive(d, 1) }), d)!.background?.id).toBe('pin-a');
  });
});

describe('buildPreviewState', () => {
  // A video is on air with the screen blanked while a song is selected, so a value that leaks from
  // the air into the preview would be noticed.
  it('shows the focused slide of the selection, unblanked, keyed by its focus', () => {
    const d = data();
    const selection = songSelection(d.songs[0], selectionOptionsOf(d.settings));
    const s = state({
      liveItem: live(mediaSelection(library[9]), 0),
      selection,
      black: true,
      hideText: true,
    });
    const onAir = buildLiveState(s, d)!;
    // The focus carries the selection's key; with another key it would be ignored and the preview
    // would fall back to the selection's own focus.
    const preview = buildPreviewState(
      { ...s, previewFocus: { key: selection.key, slide: selection.slides[2], index: 2 } },
      d,
      onAir,
    );
    // The title stays that of the video, because the preview replaces the slide, media and
    // background but keeps the on-air item title.
    expect(preview).toMatchObject({
      slide: { text: 'Santo' },
      slideKey: 'preview:song:s1:2',
      media: null,
      background: { id: 'bg-song' },
      black: false,
      hideText: false,
      itemTitle: 'Mídia video',
    });
    // The on-air record has this field because a video is live, so it has to be removed, not just
    // left unset.
    expect(preview).not.toHaveProperty('videoControl');
  });
});
