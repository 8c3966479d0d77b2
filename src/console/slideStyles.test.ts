/*
 * Checks how transitions and text effects are set on slides, copied from them, and aimed at the
 * right ones. One song whose arrangement repeats a slide, two service items and a passage outside
 * the service list serve as shared fixtures, so a test that edited them in place would disturb the
 * others. The table of cases sends each change through `applySlideStyle` with nothing on air, then
 * compares the opened item's slides and the record to be saved. The last groups build console
 * states around the same song to find the clicked slide and the slides to change.
 */
import { describe, expect, it } from 'vitest';
import type { AppData, ServiceItem, Song } from '../core/records.js';
import {
  applySlideStyle,
  copiedStyleOf,
  globalTransitionStyle,
  lastClickedIndex,
  pastedFields,
  styleTargets,
  type SlideStyle,
  type StyleField,
  type StyleTarget,
} from './slideStyles.js';
import { initialConsoleState, type ConsoleState } from './state.js';
import type { ConsoleSlide, ItemSelection, LiveItem } from './types.js';

const fade = { type: 'fade', ms: 400 };
const wave = { type: 'wave' };
const verse: ConsoleSlide = { text: 'Verso', sourceIndex: 0, textEffect: wave };
const chorus: ConsoleSlide = { text: 'Refrão', sourceIndex: 1, transition: { type: 'zoom', ms: 300 } };
/**
 * The maps repeat what the slides above carry, keyed by source index: '1' is the chorus's zoom and
 * '0' the verse's wave. An expected save can therefore show which entries stay when one is
 * changed.
 */
const song: Song = {
  id: 's1',
  title: 'Hino',
  lyrics: 'Verso\n\nRefrão',
  ignoreGlobalSplit: false,
  slideTransitions: { '1': { type: 'zoom', ms: 300 } },
  slideEffects: { '0': wave },
  updatedAt: 0,
};
/**
 * Positions and source indices differ on purpose: position 0 holds source 1 and position 1 holds
 * source 0. Code that mixed up the two would fail. The three repeats are also the same object, so
 * an identity search stops at position 0.
 */
const songOpen: ItemSelection = {
  key: 'song:s1',
  title: 'Hino',
  base: [verse, chorus],
  // The arrangement repeats the chorus three times.
  slides: [chorus, verse, chorus, chorus],
};
const bibleItem: ServiceItem = {
  id: 'b1',
  type: 'bible',
  title: 'Jo 3',
  slides: [{ text: 'v16' }, { text: 'v17', textEffect: wave }],
};
const pptItem: ServiceItem = { id: 'p1', type: 'presentation', title: 'Avisos', pages: ['m1', 'm2'] };
/**
 * The cast admits a partial record; `applySlideStyle` reads only `songs` and `service` from it.
 */
const data = { songs: [song], service: [bibleItem, pptItem], settings: {} } as unknown as AppData;
/**
 * To find the stored item, `serviceIndex` must point at it and the key must end with its id, here
 * `:b1`. If either is off, nothing is saved.
 */
const bibleOpen: ItemSelection = {
  key: 'svc:b1',
  title: 'Jo 3',
  serviceIndex: 0,
  slides: [{ text: 'v16' }, { text: 'v17', textEffect: wave }],
};
const pptOpen: ItemSelection = {
  key: 'presentation:p1',
  title: 'Avisos',
  serviceIndex: 1,
  slides: [{ text: '' }, { text: '' }],
};
/**
 * With no `serviceIndex` and no `song:` key, this item has no record to store a change in.
 */
const passage: ItemSelection = { key: 'bible:Jo 3:16', title: 'Jo 3:16', slides: [{ text: 'v16' }] };

const both: StyleField[] = ['transition', 'textEffect'];

type Case = {
  name: string;
  selection: ItemSelection;
  target: StyleTarget;
  fields: StyleField[];
  style: SlideStyle;
  /**
   * Expected fields by position. A field listed as undefined must be gone from the slide, while an
   * empty object checks nothing there.
   */
  slides: Partial<ConsoleSlide>[];
  saved: unknown;
};

/**
 * In the first row, target [2] is a chorus with source 1, so positions 0, 2 and 3 all change and
 * the save gets the single key '1'. With 'all', the song's keys come from the unarranged list,
 * which gives '0' and '1'. The Bible and presentation slides have no source index and are matched
 * by position. A listed field that the style lacks is removed, and a map left with no entries is
 * dropped from the song.
 */
const cases: Case[] = [
  {
    name: 'a transition on one chorus reaches every repeat and is keyed by its source index',
    selection: songOpen,
    target: [2],
    fields: ['transition'],
    style: { transition: fade },
    slides: [{ transition: fade }, { transition: undefined }, { transition: fade }, { transition: fade }],
    saved: { kind: 'song', song: { slideTransitions: { '1': fade }, slideEffects: { '0': wave } } },
  },
  {
    name: 'no transition removes the own one and its entry',
    selection: songOpen,
    target: [0],
    fields: ['transition'],
    style: {},
    slides: [{ transition: undefined }, {}, { transition: undefined }, { transition: undefined }],
    saved: { kind: 'song', song: { slideTransitions: undefined, slideEffects: { '0': wave } } },
  },
  {
    name: 'a pasted style without text effect removes the target slides’ effect',
    selection: songOpen,
    target: [1],
    fields: both,
    style: { transition: fade },
    slides: [{}, { transition: fade, textEffect: undefined }, {}, {}],
    saved: {
      kind: 'song',
      song: { slideTransitions: { '0': fade, '1': { type: 'zoom', ms: 300 } }, slideEffects: undefined },
    },
  },
  {
    name: 'a paste on several slides saves both parts for each',
    selection: songOpen,
    target: [0, 1, 2],
    fields: both,
    style: { transition: fade, textEffect: { type: 'wave', speed: 2 } },
    slides: [
      { transition: fade, textEffect: { type: 'wave', speed: 2 } },
      { transition: fade, textEffect: { type: 'wave', speed: 2 } },
    ],
    saved: {
      kind: 'song',
      song: {
        slideTransitions: { '0': fade, '1': fade },
        slideEffects: { '0': { type: 'wave', speed: 2 }, '1': { type: 'wave', speed: 2 } },
      },
    },
  },
  {
    name: 'pinning the global transition on all keeps the effects',
    selection: songOpen,
    target: 'all',
    fields: pastedFields(globalTransitionStyle({ transition: fade })),
    style: globalTransitionStyle({ transition: fade }),
    slides: [{ transition: fade }, { transition: fade, textEffect: wave }],
    saved: {
      kind: 'song',
      song: { slideTransitions: { '0': fade, '1': fade }, slideEffects: { '0': wave } },
    },
  },
  {
    name: 'a Bible service item rewrites its slides at the chosen positions',
    selection: bibleOpen,
    target: [1],
    fields: ['textEffect'],
    style: {},
    slides: [{}, { textEffect: undefined }],
    saved: { kind: 'service', service: [{ slides: [{ text: 'v16' }, { text: 'v17' }] }, pptItem] },
  },
  {
    name: 'a presentation keys its maps by page',
    selection: pptOpen,
    target: 'all',
    fields: both,
    style: { transition: fade, textEffect: wave },
    slides: [{ transition: fade }, { textEffect: wave }],
    saved: {
      kind: 'service',
      service: [
        bibleItem,
        { slideTransitions: { '0': fade, '1': fade }, slideEffects: { '0': wave, '1': wave } },
      ],
    },
  },
  {
    name: 'a passage from the Bible panel keeps the change in the opened item only',
    selection: passage,
    target: [0],
    fields: ['textEffect'],
    style: { textEffect: wave },
    slides: [{ textEffect: wave }],
    saved: null,
  },
];

describe('applySlideStyle', () => {
  it.each(cases)('$name', ({ selection, target, fields, style, slides, saved }) => {
    const change = applySlideStyle(selection, null, data, target, fields, style);
    expect(change).not.toBeNull();
    // Only the listed positions are compared, so a row may give two expectations for the song's
    // four slides.
    slides.forEach((expected, i) => {
      const slide = change?.selection.slides[i];
      // `Object.entries` also yields keys whose value is undefined, which is what makes an
      // expected removal get tested.
      for (const [field, value] of Object.entries(expected)) expect(slide?.[field]).toEqual(value);
    });
    if (saved === null) expect(change?.save).toBeNull();
    else if (change?.save?.kind === 'song') {
      // Only the two maps are picked out, so the rows need not repeat the song's title and lyrics.
      // `toEqual` treats an undefined map and an absent one alike.
      const { slideTransitions, slideEffects } = change.save.song;
      expect({ kind: 'song', song: { slideTransitions, slideEffects } }).toEqual(saved);
    } else expect(change?.save).toMatchObject(saved as object);
    // The records given are never changed in place.
    expect(songOpen.slides[0]).toBe(chorus);
    // The identity check above would still pass if the chorus object itself had been edited, so
    // its content is compared too.
    expect(chorus.transition).toEqual({ type: 'zoom', ms: 300 });
  });

  it('changes the unarranged list and the item on air of the same key, keeping its slide', () => {
    const live: LiveItem = { ...songOpen, index: 3 };
    const change = applySlideStyle(songOpen, live, data, [0], ['transition'], { transition: fade });
    // Target 0 is a chorus in the arrangement, but the chorus sits at position 1 of the unarranged
    // list. The change must get there by source index.
    expect(change?.selection.base?.[1]?.transition).toEqual(fade);
    expect(change?.liveItem).toMatchObject({ index: 3, slides: change?.selection.slides });
    // An item on air under another key must come back as the very same object, not as a copy.
    const other: LiveItem = { ...passage, index: 0 };
    expect(applySlideStyle(songOpen, other, data, [0], ['transition'], {})?.liveItem).toBe(other);
  });

  // Positions without a slide are filtered out first, so [9] on four slides ends up like an empty
  // target and the answer is null.
  it.each([
    ['no selection', null, [0]],
    ['no indices', songOpen, []],
    ['an index past the end', songOpen, [9]],
  ] as const)('does nothing with %s', (_name, selection, target) => {
    expect(applySlideStyle(selection, null, data, target, ['transition'], { transition: fade })).toBeNull();
  });
});

describe('copiedStyleOf', () => {
  // An effect that fails validation is dropped whole, not adjusted. The result is then an empty
  // style rather than null, which is kept for a missing slide.
  it.each([
    ['both parts', { text: '', transition: fade, textEffect: wave }, { transition: fade, textEffect: wave }],
    ['an invalid text effect left out', { text: '', textEffect: { type: 'nenhum-assim' } }, {}],
    [
      'an effect with a speed out of range left out',
      { text: '', textEffect: { type: 'wave', speed: 9 } },
      {},
    ],
  ])('copies %s', (_name, slide, expected) => {
    expect(copiedStyleOf(slide as ConsoleSlide)).toEqual(expected);
  });
});

describe('lastClickedIndex and styleTargets', () => {
  // Starts from fresh initial values with the song opened; `over` is spread last, so a row can
  // replace the selection as well.
  const state = (over: Partial<ConsoleState>): ConsoleState => ({
    ...initialConsoleState(),
    selection: songOpen,
    ...over,
  });

  // The rows follow the order of the search. Slide 2 is found at 0 because the repeats share one
  // object. The copied verse fails the identity test but matches source 0 and its text, giving 1.
  // Without a source index only the text is left to match, again giving 1. The slide on air counts
  // only when its item has the opened item's key.
  it.each([
    [
      'the previewed slide itself',
      state({ previewFocus: { key: 'song:s1', slide: songOpen.slides[2] as ConsoleSlide } }),
      0,
    ],
    [
      'a slide with the same source and text',
      state({ previewFocus: { key: 'song:s1', slide: { ...verse } } }),
      1,
    ],
    ['a slide with the same text', state({ previewFocus: { key: 'song:s1', slide: { text: 'Verso' } } }), 1],
    ['the slide on air', state({ liveItem: { ...songOpen, index: 3 } }), 3],
    ['nothing clicked and not on air', state({ liveItem: { ...passage, index: 0 } }), undefined],
  ])('finds %s', (_name, s, expected) => {
    expect(lastClickedIndex(s)).toBe(expected);
  });

  // A grid selection counts only under the opened item's key: `song:x` is ignored and the focused
  // slide is used instead. Media items and a missing selection give an empty list even before the
  // grid is looked at.
  it.each([
    ['the grid selection of this item', state({}), { key: 'song:s1', indices: [1, 3] }, [1, 3]],
    [
      'the focused slide when the grid selected another item',
      state({}),
      { key: 'song:x', indices: [2] },
      [0],
    ],
    [
      'no slide for an opened media item',
      state({ selection: { ...passage, media: { id: 'm' } as never } }),
      null,
      [],
    ],
    ['no slide without a selection', state({ selection: null }), null, []],
  ] as const)('targets %s', (_name, s, grid, expected) => {
    expect(styleTargets(s, grid)).toEqual(expected);
  });
});
