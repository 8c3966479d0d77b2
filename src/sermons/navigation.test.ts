/*
 * Drives the live sermon through whole walks and compares each stop with a short text. With the
 * map off, steps and pages simply follow one another; with it on, movement follows the built
 * sequence, and the state's `sequenceIndex` tells repeated pages apart. The later groups cover
 * starting, jumping, zooming, refitting after an edit and the next-step text, which for a map
 * sermon comes from the same stepping code. States are never changed in place, so a shared
 * starting state can be reused.
 */
import { describe, expect, it } from 'vitest';
import type { Sermon, SermonLiveState, SermonNavigation } from '../core/records.js';
import {
  buildSermonSequence,
  describeNextSermonStep,
  goToSermonPage,
  initialSermonLiveState,
  refitSermonLiveState,
  stepSermon,
  toggleDetailLayer,
  usesSermonWorld,
} from './navigation.js';
import { imageLayer, page, sermonOf, textLayer } from './testPages.js';

/**
 * The `extra` fields go last and override the defaults. There is no `sequenceIndex`, so unless a
 * test sets one, the first matching sequence entry is used.
 */
const start = (extra: Partial<SermonLiveState> = {}): SermonLiveState => ({
  sermonId: 's',
  pageIndex: 0,
  step: 0,
  mode: 'slides',
  control: 'operator',
  startedAt: 1,
  ...extra,
});

/**
 * Written as "page:step:mode", such as "0:2:slides", or the bare edge name at a boundary.
 */
const where = (nav: SermonNavigation) =>
  nav.kind === 'boundary' ? nav.edge : `${nav.state.pageIndex}:${nav.state.step}:${nav.state.mode}`;

/** Every position reached by pressing one way from the state, up to the boundary. */
function walk(sermon: Sermon, state: SermonLiveState, direction: 1 | -1): string[] {
  const seen: string[] = [];
  let at = state;
  // The cap of 50 ends a walk that would circle for ever, so that it fails on its list instead of
  // hanging.
  for (let i = 0; i < 50; i += 1) {
    const nav = stepSermon(sermon, at, direction);
    // Recorded before the break, so a complete walk ends with "start" or "end".
    seen.push(where(nav));
    if (nav.kind === 'boundary') break;
    at = nav.state;
  }
  return seen;
}

const stepped = page('a', { layers: [textLayer('x'), textLayer('y')], steps: [['x'], ['y']] });
const A = page('A');
const A1 = page('A1', { parentId: 'A' });
const B = page('B');

describe('next and previous', () => {
  it('walks steps then pages with the map off, keeping the mode', () => {
    const sermon = sermonOf([stepped, page('b')]);
    expect(walk(sermon, start(), 1)).toEqual(['0:1:slides', '0:2:slides', '1:0:slides', 'end']);
    expect(walk(sermon, start({ pageIndex: 1 }), -1)).toEqual([
      '0:2:slides',
      '0:1:slides',
      '0:0:slides',
      'start',
    ]);
    // With the map off, stepping copies the mode unchanged, even `map`.
    expect(where(stepSermon(sermon, start({ mode: 'map' }), 1))).toBe('0:1:map');
    expect(walk(sermonOf([]), start(), 1)).toEqual(['end']);
  });

  // Each row holds the map settings, the opening position and the walk from there. A1 is a
  // sub-topic of A and so gets no map entry of its own. Pages missing from the path follow in
  // outline order, and path ids without a page are skipped.
  it.each([
    [
      'overview on, no path',
      { overviewBetweenTopics: true },
      '0:0:map',
      ['0:0:slides', '1:0:slides', '2:0:map', '2:0:slides', 'end'],
    ],
    ['no overview, path B A', { path: ['B', 'A'] }, '2:0:slides', ['0:0:slides', '1:0:slides', 'end']],
    [
      'overview, path B A',
      { path: ['B', 'gone', 'A'], overviewBetweenTopics: true },
      '2:0:map',
      ['2:0:slides', '0:0:map', '0:0:slides', '1:0:slides', 'end'],
    ],
    ['a path of deleted pages', { path: ['gone'] }, '0:0:slides', ['1:0:slides', '2:0:slides', 'end']],
  ])('map on, %s', (_name, map, first, rest) => {
    const sermon = sermonOf([A, A1, B], { enabled: true, ...map });
    // Page 0 with `respectOverview` means the first entry of the sequence, which with the path B,
    // A is page 2.
    const begun = initialSermonLiveState(sermon, 0, null, { respectOverview: true });
    expect(where({ kind: 'state', state: begun })).toBe(first);
    expect(walk(sermon, begun, 1)).toEqual(rest);
  });

  it('walks back through the sequence, landing on the last step of a page', () => {
    // The sequence is map 0, page 0, map 1, page 1. Going back, page 0 is entered at step 1 with
    // its text already shown, while map entries are always at step 0.
    const sermon = sermonOf([{ ...A, steps: [['A-t']] }, B], { enabled: true, overviewBetweenTopics: true });
    expect(walk(sermon, start({ pageIndex: 1 }), -1)).toEqual([
      '1:0:map',
      '0:1:slides',
      '0:0:slides',
      '0:0:map',
      'start',
    ]);
  });

  it('follows a path that lists a page twice in its order', () => {
    // A stands at places 0 and 2. Without the remembered place, the second A would be taken for
    // the first: going forward would lead to B again and never reach C, and going back from C
    // would stop before B.
    const sermon = sermonOf([A, B, page('C')], { enabled: true, path: ['A', 'B', 'A', 'C'] });
    const begun = initialSermonLiveState(sermon, 0, null, { respectOverview: true });
    expect(walk(sermon, begun, 1)).toEqual(['1:0:slides', '0:0:slides', '2:0:slides', 'end']);
    expect(walk(sermon, start({ pageIndex: 2 }), -1)).toEqual([
      '0:0:slides',
      '1:0:slides',
      '0:0:slides',
      'start',
    ]);
  });

  it('leaves a hand-opened map or a zoom back to the page', () => {
    const sermon = sermonOf([A, B], { enabled: true });
    // Without the overview the sequence has no map entries, so this map is a detour and either key
    // returns to the page it was opened from, at step 0.
    for (const direction of [1, -1] as const)
      expect(where(stepSermon(sermon, start({ pageIndex: 1, mode: 'map' }), direction))).toBe('1:0:slides');
    // A press during a zoom counts as a normal step: it moves from step 0 to 1 and drops the zoom
    // in the same move.
    const zoomed = stepSermon(
      sermonOf([stepped], { enabled: true }),
      start({ mode: 'detail', detailLayerId: 'x' }),
      1,
    );
    expect(zoomed).toEqual({ kind: 'state', state: start({ step: 1 }) });
  });
});

describe('start, jumps and zoom', () => {
  const two = sermonOf([A, B]);
  it('starts at a clamped page, keeping control and start time of the same sermon', () => {
    expect(initialSermonLiveState(two, 3, null, {}, 50)).toEqual(start({ pageIndex: 1, startedAt: 50 }));
    // The same sermon id keeps who is in control and the start time, so 7 wins over the passed 50;
    // a different id resets both.
    const again = initialSermonLiveState(two, 0, start({ control: 'pastor', startedAt: 7 }), {}, 50);
    expect([again.control, again.startedAt]).toEqual(['pastor', 7]);
    const other = initialSermonLiveState({ ...two, id: 'o' }, 0, start({ control: 'pastor' }), {}, 50);
    expect([other.control, other.startedAt]).toEqual(['operator', 50]);
  });

  // Rounded first, then clamped to the two pages: 0.6 becomes 1, 9 stops at 1 and -2 at 0.
  it.each([
    [9, 1],
    [0.6, 1],
    [-2, 0],
  ])('goToSermonPage at %d gives page %d', (index, expected) => {
    const state = goToSermonPage(two, start({ step: 3, mode: 'detail', detailLayerId: 'x' }), index);
    expect(state).toEqual(start({ pageIndex: expected }));
  });

  it('keeps a sermon without pages where it is, and toggles a zoom', () => {
    const state = start({ pageIndex: 4 });
    // `toBe` asks for the very same object, not an equal copy.
    expect(goToSermonPage(sermonOf([]), state, 1)).toBe(state);
    const zoomed = toggleDetailLayer(start({ step: 1 }), 'x');
    expect(zoomed).toEqual(start({ step: 1, mode: 'detail', detailLayerId: 'x' }));
    // Zooming on `y` replaces `x` directly; the second `y` returns to slides with the step kept.
    expect(toggleDetailLayer(toggleDetailLayer(zoomed, 'y'), 'y')).toEqual(start({ step: 1 }));
  });

  it('refits to a changed document', () => {
    // Page 5 and step 4 are both too high for a document of one page with two steps. The zoom
    // survives only in the first case, where the map is on and layer `x` is on the page.
    const state = start({ pageIndex: 5, step: 4, mode: 'detail', detailLayerId: 'x' });
    expect(refitSermonLiveState(sermonOf([stepped], { enabled: true }), state)).toEqual({
      ...state,
      pageIndex: 0,
      step: 2,
    });
    expect(refitSermonLiveState(sermonOf([stepped]), state)).toEqual(start({ step: 2 }));
    expect(refitSermonLiveState(sermonOf([A], { enabled: true }), state)).toEqual(start());
  });

  // Either condition is enough: a mode other than slides with the map off, or the map on in slides
  // mode.
  it.each([
    [{ state: start(), sermon: sermonOf([A]) }, false],
    [{ state: start({ mode: 'map' }), sermon: sermonOf([A]) }, true],
    [{ state: start(), sermon: sermonOf([A], { enabled: true }) }, true],
    [null, false],
  ])('usesSermonWorld(%j) is %s', (live, expected) => {
    expect(usesSermonWorld(live)).toBe(expected);
  });
});

describe('next-step text', () => {
  const image = imageLayer('i');
  // Texts are trimmed and blank ones dropped, so three layers give "A · B"; the second group only
  // raises the total to 2. A group without text falls back to the bare count. From a map opened by
  // hand, the next press shows the page itself, hence "A" and not "B".
  it.each([
    [
      'two texts in the group',
      sermonOf([
        page('p', {
          layers: [textLayer('a', 'A '), textLayer('b', 'B'), textLayer('c', ' ')],
          steps: [['a', 'b', 'c'], ['x']],
        }),
      ]),
      start(),
      'Passo 1/2: A · B',
    ],
    [
      'only an image',
      sermonOf([page('p', { layers: [image], steps: [['i'], ['x']] })]),
      start(),
      'Passo 1 de 2',
    ],
    ['the next page, map off', sermonOf([A, B]), start(), 'B'],
    ['the last page', sermonOf([A, B]), start({ pageIndex: 1 }), ''],
    ['a map entry', sermonOf([A, B], { enabled: true, overviewBetweenTopics: true }), start(), 'Mapa → B'],
    [
      'an untitled map entry',
      sermonOf([A, { ...B, title: '' }], { enabled: true, overviewBetweenTopics: true }),
      start(),
      'Mapa geral',
    ],
    ['the map’s next page', sermonOf([A, B], { enabled: true }), start({ mode: 'map' }), 'A'],
    ['no page', sermonOf([A]), start({ pageIndex: 3 }), ''],
  ])('%s', (_name, sermon, state, text) => {
    expect(describeNextSermonStep(sermon, state)).toBe(text);
  });

  it('lists each page in the sequence at least once', () => {
    // The path repeats B and both visits stay; pages it leaves out are added once each, C after
    // its parent A1.
    const sermon = sermonOf([A, A1, B, page('C', { parentId: 'A1' })], { enabled: true, path: ['B', 'B'] });
    expect(buildSermonSequence(sermon).map((e) => e.pageIndex)).toEqual([2, 2, 0, 1, 3]);
  });
});
