/*
 * Checks the pure transitions that decide what is on air: stepping, going live, clearing,
 * projecting a background and reacting to the end of a video. A small fixed library and order of
 * service feed `context`, which builds the data a transition reads; `rowSelection` and `onAir`
 * turn a service row into a console state, and `where` folds the result into a short `title@index`
 * string. A transition hands back its effects as plain data, so the tests can compare them without
 * a window or storage. Several refusals are checked with `toBe`, because a refused operation must
 * return the very same state object.
 */
import { describe, expect, it } from 'vitest';
import type { AppData, MediaItem, Sermon, ServiceItem, Settings, Song } from '../core/records.js';
import { defaultTheme, type EndOfItemRule } from '../render/defaults/index.js';
import {
  clearAll,
  goLive,
  projectBackground,
  stepLive,
  toggleStageOnly,
  videoEnded,
  type OnAirContext,
} from './onAir.js';
import { mediaSelection, selectionOptionsOf, serviceItemSelection, songSelection } from './selection.js';
import type { SermonLiveState, SermonModel } from './sermonModel.js';
import { initialConsoleState, type ConsoleState } from './state.js';
import type { ItemSelection } from './types.js';

/**
 * Carries no conversion flag, so it counts as playable. A test that needs a refused video adds the
 * flag through `extra`, which is spread last and wins.
 */
const media = (id: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  name: `Vídeo ${id}`,
  path: `/midias/${id}.mp4`,
  kind: 'video',
  role: 'background',
  ...extra,
});

/** A song of `count` one-line slides; `disabled` lists positions. */
const song = (id: string, count: number, disabled: number[] = []): Song => ({
  id,
  title: id,
  lyrics: Array.from({ length: count }, (_, i) => `${id} linha ${i}`).join('\n\n'),
  ignoreGlobalSplit: false,
  disabledSlides: disabled,
  updatedAt: 0,
});

/**
 * Enabled slides are 0 and 2 for A, 1 and 2 for B, 0 and 1 for C, none for D, and 0 to 4 for E.
 * The expected landings rest on these gaps, so a change to a disabled list moves them. E has no
 * row in the order of service, which lets it stand for a song picked from the library.
 */
const songs = [song('A', 3, [1]), song('B', 3, [0]), song('C', 2), song('D', 2, [0, 1]), song('E', 5)];

/**
 * The row title is only its id. A landing on the media row still reads `Vídeo m`, since the
 * selection takes the name of the media item.
 */
const row = (id: string, type: ServiceItem['type'], extra: Partial<ServiceItem> = {}): ServiceItem => ({
  id,
  type,
  title: id,
  ...extra,
});

// 0 A · 1 divider · 2 note · 3 B · 4 video · 5 D (all disabled) · 6 converting video · 7 C
const service: ServiceItem[] = [
  row('A', 'song', { songId: 'A' }),
  row('div', 'divider'),
  row('note', 'text'),
  row('B', 'song', { songId: 'B' }),
  row('M', 'media', { mediaId: 'm' }),
  row('D', 'song', { songId: 'D' }),
  row('W', 'media', { mediaId: 'converting' }),
  row('C', 'song', { songId: 'C' }),
];

/**
 * `settings` is spread over the defaults one key deep, so a given `presentation` or `theme`
 * replaces the whole object. `titleSlide` is off so that slide indexes match the positions in the
 * lyrics.
 */
function context(settings: Partial<Settings> = {}, extra: Partial<OnAirContext> = {}): OnAirContext {
  const data: AppData = {
    songs,
    media: [media('m'), media('converting', { converting: true }), media('bg', { kind: 'image' })],
    service,
    settings: { titleSlide: false, theme: { ...defaultTheme }, ...settings },
    bibles: [],
    history: [],
  };
  // The output counts as open, which keeps `open-output` out of the effects unless a test
  // overrides `screens`. The fixed `now` keeps results independent of the real clock.
  return { data, screens: { output: true }, now: 1000, ...extra };
}

const rule = (endOfItem: EndOfItemRule): OnAirContext => context({ presentation: { endOfItem } });

/**
 * Resolves a row the way the console does, with no sermons loaded. The non-null assertion means
 * the caller must pass a row that can be selected.
 */
function rowSelection(ctx: OnAirContext, index: number): ItemSelection {
  const sources = { ...ctx.data, loadedSermons: {}, options: selectionOptionsOf(ctx.data.settings) };
  return serviceItemSelection(ctx.data.service[index], index, sources)!;
}

/**
 * Builds the live state by hand instead of through `goLive`, so the slide is neither clamped nor
 * checked and no effects arise. Selection and live item share the same `serviceIndex`, the
 * position from which `stepLive` walks on.
 */
function onAir(ctx: OnAirContext, index: number, slide: number): ConsoleState {
  const item = rowSelection(ctx, index);
  return { ...initialConsoleState(), selection: item, liveItem: { ...item, index: slide } };
}

const where = (s: ConsoleState) => (s.liveItem ? `${s.liveItem.title}@${s.liveItem.index}` : 'nada');

describe('stepLive', () => {
  // Each case holds name, end-of-item rule, service row, live slide, direction and expected
  // landing. For instance row 0, slide 2, forward under "next": A has no slide 3, the walk tries
  // rows 1 and 2, passes the divider and the note, and lands on row 3 at B's first enabled slide,
  // giving `B@1`. The rule governs forward steps only, which is why a step back under "stop" still
  // leaves the item.
  const cases: [string, EndOfItemRule, number, number, number, string][] = [
    ['next passes over a disabled slide', 'next', 0, 0, 1, 'A@2'],
    ['next at the end moves on past divider and note, onto the first enabled slide', 'next', 0, 2, 1, 'B@1'],
    ['stop holds the last slide', 'stop', 0, 2, 1, 'A@2'],
    ['loop goes back to the first enabled slide', 'loop', 3, 2, 1, 'B@1'],
    ['previous lands on the last enabled slide of the item before', 'next', 3, 1, -1, 'A@2'],
    ['previous at the start moves back also under stop', 'stop', 3, 1, -1, 'A@2'],
    ['next from media moves to the next item', 'next', 4, 0, 1, 'C@0'],
    ['previous from media', 'next', 4, 0, -1, 'B@2'],
    ['next on the last item of the list stays', 'next', 7, 1, 1, 'C@1'],
    ['previous on the first item stays', 'next', 0, 0, -1, 'A@0'],
  ];

  it.each(cases)('%s', (_name, endOfItem, index, slide, d, expected) => {
    const ctx = rule(endOfItem);
    expect(where(stepLive(onAir(ctx, index, slide), ctx, d).state)).toBe(expected);
  });

  it('never lands on a disabled slide and passes over items that cannot go on air', () => {
    // From B: the video, then D (every slide disabled) and the converting video are passed over.
    const ctx = rule('next');
    // The walk starts at row 5: D has no enabled slide and row 6 is still converting, so row 7 is
    // the first that can go on air.
    const fromVideo = stepLive(onAir(ctx, 4, 0), ctx, 1).state;
    expect(where(fromVideo)).toBe('C@0');
    // The selection must move with the live item; otherwise the operator's list would still mark
    // the video while C is showing.
    expect(fromVideo.selection?.serviceIndex).toBe(7);
    expect(where(stepLive(onAir(ctx, 7, 0), ctx, -1).state)).toBe('Vídeo m@0');
  });

  // Without a live item the walk is based on the selected row but starts beside it, so the
  // selected row itself is not put on air. From row 3, forward gives the video at row 4, and back
  // passes the note and the divider to A's last enabled slide. With no selection either there is
  // no base position, and nothing goes live.
  it('with nothing live starts from the selected row', () => {
    const ctx = rule('next');
    const selected: ConsoleState = { ...initialConsoleState(), selection: rowSelection(ctx, 3) };
    expect(where(stepLive(selected, ctx, 1).state)).toBe('Vídeo m@0');
    expect(where(stepLive(selected, ctx, -1).state)).toBe('A@2');
    expect(stepLive(initialConsoleState(), ctx, 1).state.liveItem).toBeNull();
  });

  // A library song has no `serviceIndex`, so `serviceStep` falls back to the selection's, here 0.
  // E ends at slide 4, hence the walk begins at row 1 and reaches B.
  it('from a library song at its last slide moves to the row after the selected one', () => {
    const ctx = rule('next');
    const librarySong = songSelection(songs[4], selectionOptionsOf(ctx.data.settings));
    const s: ConsoleState = {
      ...initialConsoleState(),
      selection: rowSelection(ctx, 0),
      liveItem: { ...librarySong, index: 4 },
    };
    const next = stepLive(s, ctx, 1);
    expect(where(next.state)).toBe('B@1');
    expect(next.effects).toContainEqual({ kind: 'record-history', entry: { songId: 'B', title: 'B' } });
  });

  // Only the slide index changes here, without passing through `goLive`, which is where history
  // entries are made. Otherwise one song would be recorded again at each slide.
  it('steps within an item record no history', () => {
    const ctx = rule('next');
    expect(stepLive(onAir(ctx, 0, 0), ctx, 1).effects).toEqual([]);
  });
});

describe('stepLive on a live sermon', () => {
  const sermon: Sermon = { format: 1, id: 'p1', title: 'Pregação', pages: [], createdAt: 0, updatedAt: 0 };
  // A stand-alone model with three pages, 0 to 2, and no reveal steps: stepping past either end
  // reports a boundary, and other steps change `pageIndex` alone. It does not read the sermon's
  // own `pages`, which is why that list can be empty. The three blank slides must agree with the
  // limit of 2 in `stepSermon`.
  const model: SermonModel = {
    initialSermonLiveState: (s, page) => ({
      sermonId: String(s.id),
      pageIndex: page,
      step: 0,
      mode: 'slides',
      control: 'operator',
    }),
    stepSermon: (_s, st, dir) =>
      st.pageIndex + dir > 2 || st.pageIndex + dir < 0
        ? { kind: 'boundary', edge: dir > 0 ? 'end' : 'start' }
        : { kind: 'state', state: { ...st, pageIndex: st.pageIndex + dir } },
    setSermonMode: (st, mode) => ({ ...st, mode }),
    goToSermonPage: (_s, st, pageIndex) => ({ ...st, pageIndex, step: 0, mode: 'slides' }),
    toggleDetailLayer: (st, detailLayerId) => ({ ...st, mode: 'detail', detailLayerId }),
    refitSermonLiveState: (_s, state) => state,
    movePage: (pages) => pages,
    pageSlideAtStep: () => null,
    describeNextSermonStep: () => '',
    sermonLayerMediaIds: () => [],
    sermonPagesAsSlides: () => [{ text: '' }, { text: '' }, { text: '' }],
  };
  const sermonRow = row('S', 'sermon', { sermonId: 'p1' });
  // Puts the sermon on its last page with song C as the following row. The sermon branch of
  // `stepLive` needs the same `sermonId` in the live item and in `sermonLiveState`, and the sermon
  // in `loadedSermons` together with a model in the context. If one of these is absent, the step
  // goes across the order of service instead.
  const withSermon = (endOfItem: EndOfItemRule): [ConsoleState, OnAirContext] => {
    const base = context({ presentation: { endOfItem } }, { sermonModel: model });
    const ctx = { ...base, data: { ...base.data, service: [sermonRow, row('C', 'song', { songId: 'C' })] } };
    const item = serviceItemSelection(sermonRow, 0, {
      ...ctx.data,
      loadedSermons: { p1: sermon },
      sermonModel: model,
      options: selectionOptionsOf(ctx.data.settings),
    })!;
    const sermonLiveState: SermonLiveState = {
      sermonId: 'p1',
      pageIndex: 2,
      step: 0,
      mode: 'slides',
      control: 'pastor',
    };
    return [
      {
        ...initialConsoleState(),
        loadedSermons: { p1: sermon },
        selection: item,
        liveItem: { ...item, index: 2 },
        sermonLiveState,
      },
      ctx,
    ];
  };

  // The model reports the end boundary for page 3, and only then does the rule count: "next" falls
  // through to the service walk, "stop" keeps page 2, and "loop" asks the model for a fresh state
  // at page 0.
  it.each([
    ['next', 'C@0'],
    ['stop', 'Pregação@2'],
    ['loop', 'Pregação@0'],
  ] as const)('at its last page under %s: %s', (endOfItem, expected) => {
    const [s, ctx] = withSermon(endOfItem);
    expect(where(stepLive(s, ctx, 1).state)).toBe(expected);
  });

  it('moves page by page inside the sermon', () => {
    const [s, ctx] = withSermon('next');
    const back = stepLive(s, ctx, -1).state;
    expect(where(back)).toBe('Pregação@1');
    // `liveItem.index` and `sermonLiveState.pageIndex` have to stay equal, and a page step must
    // not take control away from the pastor.
    expect(back.sermonLiveState).toMatchObject({ pageIndex: 1, control: 'pastor' });
  });
});

describe('goLive', () => {
  // E has five slides, so 12 becomes 4.
  it('clamps the index to the slides and uses 0 for media', () => {
    const ctx = context();
    const item = songSelection(songs[4], selectionOptionsOf(ctx.data.settings));
    expect(goLive(initialConsoleState(), ctx, item, 12).state.liveItem?.index).toBe(4);
    expect(goLive(initialConsoleState(), ctx, mediaSelection(media('m')), 3).state.liveItem?.index).toBe(0);
  });

  // The output is closed here, so an accepted item would yield an `open-output` effect; the empty
  // list shows that the refusal comes before the effects are built. A failed conversion is refused
  // too, unless `convertPlayable` says the file can be shown anyway.
  it('refuses a video that is still converting, without opening the output', () => {
    const ctx = context({}, { screens: { output: false } });
    const before = initialConsoleState();
    expect(goLive(before, ctx, mediaSelection(media('x', { converting: true })), 0)).toEqual({
      state: before,
      effects: [],
    });
    expect(goLive(before, ctx, mediaSelection(media('x', { convertError: true })), 0).state).toBe(before);
    expect(
      goLive(before, ctx, mediaSelection(media('x', { convertError: true, convertPlayable: true })), 0).state
        .liveItem,
    ).not.toBeNull();
  });

  it('turns the blanking off, keeps the overlays and asks for what the root must do', () => {
    const ctx = context(
      { outputDisplayId: 7, announcements: { enabled: true, seconds: 6, items: [] } },
      { screens: { output: false } },
    );
    const before: ConsoleState = {
      ...initialConsoleState(),
      black: true,
      hideText: true,
      hideBackground: true,
      wallpaperActive: true,
      directBackground: { id: 'bg' },
      stageMessage: 'Dois minutos',
      message: { text: 'Bem-vindos', position: 'bottom' },
    };
    const { state, effects } = goLive(before, ctx, rowSelection(ctx, 0), 0, { fromStart: true });
    expect(state).toMatchObject({
      black: false,
      hideText: false,
      hideBackground: false,
      wallpaperActive: false,
      directBackground: null,
      stageMessage: 'Dois minutos',
      message: { text: 'Bem-vindos' },
    });
    // `toEqual` also fixes the order: output first, then announcements, then history. The
    // announcements keep their interval and items, with only `enabled` turned off.
    expect(effects).toEqual([
      { kind: 'open-output', displayId: 7 },
      { kind: 'save-announcements', announcements: { enabled: false, seconds: 6, items: [] } },
      { kind: 'record-history', entry: { songId: 'A', title: 'A' } },
    ]);
  });

  // With no model in the context, `goLive` builds the state itself. Page and step start afresh at
  // 1 and 0, while `control` and `startedAt` survive because the sermon id is the same; for
  // another sermon they would become `operator` and the context's 1000. The asked mode is applied
  // last.
  it('starts a sermon that is not loaded on the asked page, keeping the control of the same sermon', () => {
    const ctx = context();
    const item: ItemSelection = {
      key: 'sermon:p1',
      title: 'P',
      sermonId: 'p1',
      slides: [{ text: '' }, { text: '' }],
    };
    const current: SermonLiveState = {
      sermonId: 'p1',
      pageIndex: 0,
      step: 2,
      mode: 'map',
      control: 'pastor',
      startedAt: 5,
    };
    const { state } = goLive({ ...initialConsoleState(), sermonLiveState: current }, ctx, item, 1, {
      mode: 'detail',
    });
    expect(state.sermonLiveState).toEqual({
      sermonId: 'p1',
      pageIndex: 1,
      step: 0,
      mode: 'detail',
      control: 'pastor',
      startedAt: 5,
    });
    expect(state.liveItem?.index).toBe(1);
  });

  // `goLive` copies the old `videoControl` into its next state, so the reset comes from
  // `settleState`, which receives both the old and the new state. Without it the new video would
  // start paused, at volume 0.2 and looping.
  it('resets the video control when the live media changes', () => {
    const ctx = context();
    const playing: ConsoleState = {
      ...initialConsoleState(),
      liveItem: { ...mediaSelection(media('m')), index: 0 },
      videoControl: { playing: false, volume: 0.2, loop: true },
    };
    const { state } = goLive(playing, ctx, mediaSelection(media('n')), 0);
    expect(state.videoControl).toEqual({ playing: true, volume: 1, loop: false });
    expect(state.videoProgress).toEqual({ currentTime: 0, duration: 0, mediaId: 'n' });
  });
});

describe('clearing and projecting', () => {
  it('clearAll takes everything off air but leaves black, the message and the countdown', () => {
    const ctx = rule('next');
    const before: ConsoleState = {
      ...onAir(ctx, 0, 0),
      black: true,
      message: { text: 'Aviso', position: 'center' },
      countdown: { endsAt: null, remainingMs: 3000, running: false },
      stageMessage: 'Encerrar',
      wallpaperActive: true,
    };
    // `directBackground` becomes an object with a null id, unlike the plain null that `goLive`
    // sets.
    expect(clearAll(before, ctx).state).toMatchObject({
      liveItem: null,
      black: true,
      hideBackground: true,
      directBackground: { id: null },
      wallpaperActive: false,
      stageMessage: null,
      message: { text: 'Aviso' },
      countdown: { remainingMs: 3000 },
    });
  });

  it('projects only a background that can show', () => {
    const ctx = rule('next');
    const before = onAir(ctx, 0, 0);
    // One id exists but is still converting, the other is not in the library; both leave the live
    // song untouched.
    expect(projectBackground(before, ctx, 'converting').state).toBe(before);
    expect(projectBackground(before, ctx, 'nenhuma').state).toBe(before);
    expect(projectBackground(before, ctx, 'bg').state).toMatchObject({
      liveItem: null,
      directBackground: { id: 'bg' },
    });
  });

  // A slide is recognised by the pair of selection key and index. The same pair removes it,
  // another index replaces it, and index 9, beyond A's three slides, returns the same object.
  it('toggles the stage-only slide on and off, and replaces it with another slide', () => {
    const ctx = rule('next');
    const s = onAir(ctx, 0, 0);
    const slides = s.selection!.slides;
    const on = toggleStageOnly(s, 2, slides);
    expect(on.stageOnlySlide).toMatchObject({
      text: 'A linha 2',
      itemTitle: 'A',
      sourceKey: 'song:A',
      sourceIndex: 2,
    });
    expect(toggleStageOnly(on, 2, slides).stageOnlySlide).toBeNull();
    expect(toggleStageOnly(on, 0, slides).stageOnlySlide?.sourceIndex).toBe(0);
    expect(toggleStageOnly(on, 9, slides)).toBe(on);
  });
});

// "loop" does not replay the video: like "stop", it leaves it on air with `playing` false. Under
// "next" the walk passes D and the converting row to C.
describe('videoEnded', () => {
  it.each([
    ['next', 'C@0', false],
    ['stop', 'Vídeo m@0', false],
    ['loop', 'Vídeo m@0', false],
  ] as const)('under %s: %s', (endOfItem, expected, playing) => {
    const ctx = rule(endOfItem);
    const { state } = videoEnded(onAir(ctx, 4, 0), ctx, 'm');
    expect(where(state)).toBe(expected);
    // After "next" a song is live, so the third column is not checked for that case.
    if (state.liveItem?.media) expect(state.videoControl.playing).toBe(playing);
  });

  it('with nothing after it the video stays on air, stopped; another media id is ignored', () => {
    const base = rule('next');
    // With the video as the sole row, the step forward finds no landing. The player is stopped
    // before the step is tried, so the returned state still has `playing` false.
    const ctx = { ...base, data: { ...base.data, service: [service[4]] } };
    const s = onAir(ctx, 0, 0);
    expect(videoEnded(s, ctx, 'outro').state).toBe(s);
    const { state } = videoEnded(s, ctx, 'm');
    expect(where(state)).toBe('Vídeo m@0');
    expect(state.videoControl.playing).toBe(false);
  });
});
