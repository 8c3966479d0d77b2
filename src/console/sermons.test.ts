/*
 * Checks that console state and the service list stay in step with a sermon that is edited,
 * deleted or reordered, and that sermon dates merge in the right order. The state tests start from
 * a console with a three-page sermon open and on air, pass it through one function and compare the
 * returned state and list.
 */
import { describe, expect, it } from 'vitest';
import type { Sermon, ServiceItem } from '../core/records.js';
import { createSermon, sermonModel } from '../sermons/index.js';
import { followSermon, forgetSermon, reorderedSermon, sermonDatesOf, sermonSelection } from './sermons.js';
import { initialConsoleState, type ConsoleState } from './state.js';

const page = (id: string, steps?: string[][]) => ({
  id,
  title: id,
  layout: 'livre',
  layers: [
    { id: `${id}-a`, kind: 'text' as const, x: 0, y: 0, w: 50, h: 50, text: 'a' },
    { id: `${id}-b`, kind: 'image' as const, x: 0, y: 0, w: 50, h: 50 },
  ],
  ...(steps ? { steps } : {}),
});
/**
 * Only p2 has steps, two of them, so step 2 is the last step of the last page and a shorter
 * document forces the live position back.
 */
const sermon: Sermon = {
  ...createSermon('s', 'Fé', 0),
  pages: [page('p0'), page('p1'), page('p2', [['p2-a'], ['p2-b']])],
};
const items: ServiceItem[] = [
  { id: 'a', type: 'divider', title: 'Início' } as ServiceItem,
  { id: 'b', type: 'sermon', title: 'Fé', sermonId: 's' } as ServiceItem,
];

/** The sermon on air at page 2, step 2, in detail mode on a layer. */
function onAir(map = true): ConsoleState {
  const doc = map ? { ...sermon, map: { enabled: true } } : sermon;
  const selection = sermonSelection(doc, sermonModel, 1);
  return {
    ...initialConsoleState(),
    loadedSermons: { s: doc },
    selection,
    liveItem: { ...selection, index: 2 },
    sermonLiveState: {
      sermonId: 's',
      pageIndex: 2,
      step: 2,
      mode: 'detail',
      detailLayerId: 'p2-b',
      control: 'pastor',
    },
  };
}

describe('the console following its sermons', () => {
  it('clamps the live page and step, drops a zoom whose layer is gone, and renames the service items', () => {
    const edited: Sermon = {
      ...sermon,
      title: 'Fé viva',
      map: { enabled: true },
      pages: [page('p0'), page('p1', [['p1-a']])],
    };
    const { state, service } = followSermon(onAir(), items, edited, sermonModel);
    // Page 2 is gone from the two-page document, so the index clamps to 1; p1 has one step, so
    // step 2 becomes 1. Layer p2-b left with its page, which ends detail mode, while control is
    // kept.
    expect(state.sermonLiveState).toMatchObject({ pageIndex: 1, step: 1, mode: 'slides', control: 'pastor' });
    expect(state.sermonLiveState?.detailLayerId).toBeUndefined();
    expect([state.liveItem?.index, state.liveItem?.title, state.selection?.slides.length]).toEqual([
      1,
      'Fé viva',
      2,
    ]);
    expect(service?.map((i) => i.title)).toEqual(['Início', 'Fé viva']);
    // With the title unchanged no service item is replaced, and null says there is no list to
    // save.
    expect(
      followSermon(onAir(), items, { ...sermon, map: { enabled: true } }, sermonModel).service,
    ).toBeNull();
  });

  it('forgets a deleted sermon everywhere', () => {
    const { state, service } = forgetSermon(
      { ...onAir(), sermonList: [{ id: 's', title: 'Fé', pageCount: 3 }] },
      items,
      's',
    );
    expect([state.selection, state.liveItem, state.sermonLiveState, state.sermonList]).toEqual([
      null,
      null,
      null,
      [],
    ]);
    expect(state.loadedSermons).toEqual({});
    expect(service?.map((i) => i.id)).toEqual(['a']);
  });

  it('keeps the page on air through a reorder, and ignores a move that changes nothing', () => {
    const moved = reorderedSermon(onAir(false), sermon, 2, 0, sermonModel, 9);
    expect(moved?.sermon.pages.map((p) => p.id)).toEqual(['p2', 'p0', 'p1']);
    // The page on air is found again by id: p2 goes from index 2 to 0, in the live state and the
    // live item alike.
    expect([
      moved?.sermon.updatedAt,
      moved?.state.sermonLiveState?.pageIndex,
      moved?.state.liveItem?.index,
    ]).toEqual([9, 0, 0]);
    // The null relies on movePage handing back the very same array, as the check is by identity.
    expect(reorderedSermon(onAir(), sermon, 1, 1, sermonModel, 9)).toBeNull();
  });

  it('dates sermons from the list, the loaded documents winning', () => {
    const loaded = { a: { ...createSermon('a', 'A'), date: '2025-01-02' }, b: createSermon('b', 'B') };
    const list = [
      { id: 'a', title: 'A', pageCount: 1, date: '2024-12-31' },
      { id: 'b', title: 'B', pageCount: 1, date: '2024-11-30' },
    ];
    // The loaded b has no usable date, so the list's date stays.
    expect(sermonDatesOf(list, loaded)).toEqual({ a: '2025-01-02', b: '2024-11-30' });
  });
});
