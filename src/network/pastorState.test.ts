/*
 * Checks the chain that serves a pastor's tablet, using one two-page sermon for all cases except
 * the page previews and reading sizes. Commands go through `decidePastorAction`, which yields what
 * to send and the expected next state. `buildPastorState` then turns a live state into the
 * tablet's view, and `pastorStateFor` trims that view for a tablet that already holds the pages.
 * The last groups cover page texts and the page model's own prediction of a move. Parts cached per
 * sermon record are shared between tests, so the fixture is copied with changes and never edited
 * in place.
 */
import { describe, expect, it } from 'vitest';
import type { Sermon, SermonLiveState } from '../core/records.js';
import { createSermon } from '../sermons/document.js';
import {
  buildPastorState,
  decidePastorAction,
  pageText,
  pastorStateFor,
  READ_ONLY_ERROR,
} from './pastorState.js';
import { optimisticPastorState, pagePreview, readingSize } from './pastorPageModel.js';

const text = (id: string, value: string) => ({
  id,
  kind: 'text' as const,
  x: 0,
  y: 0,
  w: 10,
  h: 10,
  text: value,
});
/**
 * The reachable positions, written as page and step, are (0,0), (1,0) and (1,1): page `a` has no
 * steps, and page `b` has one that brings in `b2`. The boundary and move cases below count on
 * exactly this shape. The blank layer `a2` and the chord in `a1` are there for the `pageText`
 * test.
 */
const sermon: Sermon = {
  ...createSermon('s', 'Sermão', 1),
  pages: [
    { id: 'a', title: 'A', layout: 'livre', layers: [text('a1', '[G]Graça '), text('a2', '  ')] },
    {
      id: 'b',
      title: 'B',
      layout: 'livre',
      layers: [text('b1', 'Fé'), text('b2', 'Obras')],
      steps: [['b2']],
    },
  ],
};
/**
 * Control defaults to the pastor because moves under operator control are refused before they are
 * looked at. `startedAt` is left out, so elapsed time is 0 unless a test adds it.
 */
const at = (pageIndex: number, step: number, control: 'pastor' | 'operator' = 'pastor'): SermonLiveState => ({
  sermonId: 's',
  pageIndex,
  step,
  mode: 'slides',
  control,
});
const live = (state: SermonLiveState) => ({ sermon, state });

describe('tablet commands', () => {
  // Each row gives the body, the live state and the whole outcome. For page 9 the payload goes out
  // as asked, while the optimistic state is held to the last page, index 1 at step 0. A boundary
  // sends nothing and carries no optimistic state, so the one in force stays.
  it.each([
    [
      { action: 'next' },
      at(0, 0),
      { status: 200, send: { action: 'sermon:pastorNext' }, optimistic: at(1, 0) },
    ],
    [
      { action: 'prev' },
      at(1, 0),
      { status: 200, send: { action: 'sermon:pastorPrev' }, optimistic: at(0, 0) },
    ],
    [{ action: 'next' }, at(1, 1), { status: 200, send: null, boundary: true }],
    [{ action: 'prev' }, at(0, 0), { status: 200, send: null, boundary: true }],
    [{ action: 'next' }, at(0, 0, 'operator'), { status: 403, error: READ_ONLY_ERROR }],
    [
      { action: 'page', pageIndex: 9 },
      at(0, 0),
      { status: 200, send: { action: 'sermon:pastorPage', payload: 9 }, optimistic: at(1, 0) },
    ],
    [
      { action: 'release' },
      at(1, 1),
      {
        status: 200,
        send: { action: 'sermon:pastorControl', payload: 'operator' },
        optimistic: at(1, 1, 'operator'),
      },
    ],
    [
      { action: 'mode', mode: 'map' },
      at(1, 1),
      {
        status: 200,
        send: { action: 'sermon:pastorMode', payload: 'map' },
        optimistic: { ...at(1, 1), mode: 'map' },
      },
    ],
  ])('%j at %j', (body, state, outcome) =>
    expect(decidePastorAction(body, live(state), null)).toEqual(outcome),
  );

  it('starts the prepared sermon on `assume` with nothing live, and refuses moves', () => {
    expect(decidePastorAction({ action: 'assume' }, null, null)).toEqual({
      status: 200,
      send: { action: 'sermon:pastorStart' },
    });
    // With no live sermon the control check fails before the action is examined, so a valid `map`
    // gets 403, not 400.
    expect(decidePastorAction({ action: 'map' }, null, null)).toEqual({
      status: 403,
      error: READ_ONLY_ERROR,
    });
  });

  // The optimistic state points at page 1 but names the sermon `outro`, so it must lose to the
  // live state at page 0. The next label follows the same choice: from (0,0) the next thing is
  // page `B`.
  it('reports the optimistic state of the live sermon only', () => {
    const state = buildPastorState({
      live: { itemTitle: 'Sermão', sermonLive: { sermon, state: at(0, 0) } },
      prepared: null,
      optimistic: { ...at(1, 0), sermonId: 'outro' },
      pinRequired: false,
      now: 0,
    });
    expect(state.sermon?.state).toEqual(at(0, 0));
    expect(state.sermon?.nextLabel).toBe('B');
  });
});

describe('building the state per request', () => {
  const liveAt = (record: Sermon, startedAt: number) => ({
    sermonLive: { sermon: record, state: { ...at(0, 0), startedAt } },
  });
  const build = (live: unknown, now: number) =>
    buildPastorState({ live, prepared: null, optimistic: null, pinRequired: false, now }).sermon!;

  // `toBe` compares identity on purpose: equal but rebuilt pages would mean the per-record cache
  // was missed. Elapsed time must stay outside that cache: 5000 - 1000 = 4000, then 6000 - 1000 =
  // 5000.
  it('builds the pages once per sermon record, the time on every request, and a saved note at once', () => {
    const live = liveAt(sermon, 1_000);
    const first = build(live, 5_000);
    const later = build({ ...live, itemTitle: 'Outro passo' }, 6_000);
    expect(later.pages).toBe(first.pages);
    expect(later.outline).toBe(first.outline);
    expect([first.elapsedMs, later.elapsedMs]).toEqual([4_000, 5_000]);
    // Saving is modelled as a new record, since the cache is keyed by the object; a note written
    // into the same record would not show.
    const saved = {
      ...sermon,
      pages: sermon.pages.map((p, i) => (i === 0 ? { ...p, notes: 'Nova nota' } : p)),
    };
    const after = build(liveAt(saved, 1_000), 6_000);
    expect(after.pages[0].notes).toBe('Nova nota');
    expect(after.revision).not.toBe(first.revision);
    // Compared with `later`, not `first`, because both were built at 6000 and so share the elapsed
    // time. Apart from the pages and the revision, a changed note must alter nothing.
    expect({ ...after, pages: first.pages, revision: '' }).toEqual({
      ...later,
      pages: first.pages,
      revision: '',
    });
  });

  it('names the pages by a revision that changes with them, and leaves them out for a tablet that holds them', () => {
    const first = build(liveAt(sermon, 1_000), 5_000);
    // The same pages in a new record (a new live state) keep their revision.
    expect(build(liveAt(structuredClone(sermon), 1_000), 5_000).revision).toBe(first.revision);
    // One change each to a note, the page count, a title, the page order and a parent.
    const changes: Sermon[] = [
      { ...sermon, pages: sermon.pages.map((p, i) => (i === 1 ? { ...p, notes: 'Orar' } : p)) },
      { ...sermon, pages: [...sermon.pages, { id: 'c', title: 'C', layout: 'livre', layers: [] }] },
      { ...sermon, pages: sermon.pages.map((p, i) => (i === 0 ? { ...p, title: 'Nova' } : p)) },
      { ...sermon, pages: [sermon.pages[1], sermon.pages[0]] },
      { ...sermon, pages: sermon.pages.map((p, i) => (i === 1 ? { ...p, parentId: 'a' } : p)) },
    ];
    const revisions = changes.map((changed) => build(liveAt(changed, 1_000), 5_000).revision);
    // A set of 6 shows that the five revisions differ from the first and also from one another.
    expect(new Set([first.revision, ...revisions]).size).toBe(changes.length + 1);

    const state = buildPastorState({
      live: liveAt(sermon, 1_000),
      prepared: null,
      optimistic: null,
      pinRequired: false,
      now: 5_000,
    });
    const held = pastorStateFor(state, first.revision);
    // Comparing key arrays also checks their order, which `toMatchObject` would not notice.
    expect(Object.keys(held)).toEqual(Object.keys(state));
    expect(Object.keys(held.sermon ?? {})).toEqual(
      Object.keys(state.sermon ?? {}).filter((key) => key !== 'outline' && key !== 'pages'),
    );
    expect(held.sermon).toMatchObject({ state: state.sermon?.state, elapsedMs: 4_000, nextLabel: 'B' });
    // Without a matching revision the very same state object comes back, not a copy.
    for (const other of [null, revisions[0], '']) expect(pastorStateFor(state, other)).toBe(state);
  });
});

describe('page texts', () => {
  // The blank second layer must be dropped before joining, or the result would end in a line
  // break.
  it('joins the text layers without chords, else nothing', () => {
    expect(pageText(sermon.pages[0])).toBe('Graça');
    expect(pageText({ layers: [] })).toBe('');
  });

  // A summary that only repeats the title gives no preview. The limit is 120 characters including
  // the ellipsis: 121 become 119 plus `…`, while exactly 120 stay whole.
  it.each([
    [{ text: 'A', summary: 'A', title: 'A' }, ''],
    [{ text: '', summary: 'Só   resumo\n aqui', title: 'T' }, 'Só resumo aqui'],
    [{ text: 'x'.repeat(121), summary: '', title: 'T' }, `${'x'.repeat(119)}…`],
    [{ text: 'x'.repeat(120), summary: '', title: 'T' }, 'x'.repeat(120)],
  ])('drawer preview of %j', (page, expected) =>
    expect(
      pagePreview({ index: 0, id: 'p', layout: 'livre', parentId: null, notes: '', stepsCount: 0, ...page }),
    ).toBe(expected),
  );

  // Stored sizes are held between 14 and 42; a missing or non-numeric one falls back to 22.
  it.each([
    ['42', 42],
    ['50', 42],
    ['10', 14],
    ['abc', 22],
    [null, 22],
  ])('reading size %j is %d', (stored, size) => expect(readingSize(stored)).toBe(size));
});

describe('the page’s optimistic picture', () => {
  const data = (state: SermonLiveState, mapEnabled = false) =>
    buildPastorState({
      live: { sermonLive: { sermon: { ...sermon, map: { enabled: mapEnabled } }, state } },
      prepared: null,
      optimistic: null,
      pinRequired: false,
      now: 0,
    });
  // With the map enabled, `next` from (0,0) is expected to leave the picture on page 0, though
  // without it the same move shows page 1. A step inside a page is still predicted with the map
  // on, as (1,1) back to (1,0) shows.
  it.each([
    ['next', at(0, 0), false, [1, 0]],
    ['next', at(1, 0), false, [1, 1]],
    ['next', at(1, 1), false, [1, 1]],
    ['prev', at(1, 0), false, [0, 0]],
    ['prev', at(1, 1), true, [1, 0]],
    ['next', at(0, 0), true, [0, 0]],
  ])('%s from %j (map %s) shows %j', (action, state, map, [pageIndex, step]) => {
    const shown = optimisticPastorState(data(state, map), action).sermon!.state;
    expect([shown.pageIndex, shown.step]).toEqual([pageIndex, step]);
  });
});
