// @vitest-environment jsdom
// The console's song saves under pressure: a drag in the layer editor writes the song at most every
// 250 ms and at once on a flush, each save starts from the newest copy, and a late answer of an older
// save never takes the opened item back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CorvaneApi } from '../../core/api.js';
import type { AppData, Song } from '../../core/records.js';
import { defaultTheme } from '../../render/defaults/index.js';
import type { SlideLayer } from '../types.js';
import { OperatorStore } from './operatorStore.js';

const song: Song = {
  id: 'A',
  title: 'Hino A',
  lyrics: 'um\n\ndois',
  ignoreGlobalSplit: false,
  updatedAt: 0,
};

/**
 * The data object is new on each call, but `song` is shared by the tests, so a save must put a
 * copy in its place and leave the original unchanged.
 */
const data = (): AppData => ({
  songs: [song],
  media: [],
  service: [],
  settings: { titleSlide: false, theme: { ...defaultTheme } },
  bibles: [],
  history: [],
});

/**
 * A save the store has sent and the test has not answered yet; calling `answer` decides when, and
 * in which order, replies arrive.
 */
type Pending = { song: Song; answer(): Promise<void> };

function storeWithSaves() {
  const saves: Pending[] = [];
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    loadData: async () => data(),
    setLive: () => undefined,
    saveSong: (input: unknown) =>
      new Promise<Song>((resolve) => {
        // Cloned at the call, so the record shows what was sent even if the object changes later.
        const sent = structuredClone(input as Song);
        saves.push({
          song: sent,
          answer: async () => {
            // `saves.length` is read when the answer is given, not when the save was sent. The two
            // awaits after it let promise callbacks run before the test looks at the store.
            resolve({ ...sent, updatedAt: saves.length });
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  };
  const api = new Proxy({} as CorvaneApi, {
    // Names starting with `on` answer a function that does nothing, standing for the unsubscribe
    // call; other unlisted calls stay pending forever, so they neither change the state nor fail.
    get: (_t, name: string) =>
      answers[name] ?? (name.startsWith('on') ? () => () => undefined : () => new Promise(() => undefined)),
  });
  return { store: new OperatorStore(api), saves };
}

const layer = (x: number): SlideLayer => ({ id: 'l', kind: 'shape', x, y: 0, w: 10, h: 10 });
const xs = (list: readonly Pending[]) => list.map((p) => p.song.slideLayers?.['0']?.[0]?.x);

let stop: () => void = () => undefined;
beforeEach(() => {
  vi.useFakeTimers();
});
// Stopping comes before the real timers return, so timers cleared by it still belong to the fake
// clock.
afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('song saves of the layer editor', () => {
  it('writes at most every 250 ms, at once on a flush, and ignores answers older than the newest copy', async () => {
    const { store, saves } = storeWithSaves();
    stop = store.start();
    await vi.waitFor(() => expect(store.data).not.toBeNull());
    store.songs.open(store.data!.songs[0]!);

    // No save was sent before, so the wait works out as -Infinity and this one goes out at once.
    store.songs.setSlideLayers(0, [layer(1)]);
    expect(xs(saves)).toEqual([1]);
    vi.advanceTimersByTime(50);
    store.songs.setSlideLayers(0, [layer(2)]);
    vi.advanceTimersByTime(50);
    store.songs.setSlideLayers(0, [layer(3)]);
    // The opened item and the window's song follow every step.
    expect(store.state.selection?.slides[0]?.layers).toEqual([layer(3)]);
    expect(store.data?.songs[0]?.slideLayers?.['0']).toEqual([layer(3)]);
    expect(xs(saves)).toEqual([1]);
    // The edit at 50 ms set a timer for the remaining 200 ms, and the edit at 100 ms only replaced
    // the copy. At 250 ms the timer sends the newest copy, so 2 is never written.
    vi.advanceTimersByTime(150);
    expect(xs(saves)).toEqual([1, 3]);

    vi.advanceTimersByTime(50);
    store.songs.setSlideLayers(0, [layer(4)]);
    expect(xs(saves)).toEqual([1, 3]);
    // At 300 ms the last save is 50 ms old, so the edit waits. The flush sends it and clears its
    // timer, which is why the next 1000 ms add nothing.
    store.songs.flushSaves();
    expect(xs(saves)).toEqual([1, 3, 4]);
    vi.advanceTimersByTime(1000);
    expect(xs(saves)).toEqual([1, 3, 4]);

    // Late answers of the older saves leave the newest copy in place.
    await saves[0]!.answer();
    // Edits and sends each raise the song's version, so the three saves hold versions 2, 5 and 7;
    // only 7 still counts as newest.
    await saves[1]!.answer();
    expect(store.state.selection?.slides[0]?.layers).toEqual([layer(4)]);
    expect(store.data?.songs[0]?.slideLayers?.['0']).toEqual([layer(4)]);
    await saves[2]!.answer();
    expect(store.data?.songs[0]?.updatedAt).toBe(3);
    expect(store.state.selection?.slides[0]?.layers).toEqual([layer(4)]);
  });

  it('starts a transition change from a layer change whose save is not answered yet', async () => {
    const { store, saves } = storeWithSaves();
    stop = store.start();
    await vi.waitFor(() => expect(store.data).not.toBeNull());
    store.songs.open(store.data!.songs[0]!);
    store.songs.setSlideLayers(1, [layer(7)]);
    // Style changes skip the 250 ms gap, and `putCopy` has already placed the layer change in the
    // window's songs, so this second save carries both.
    store.songs.setSlideTransition(0, { type: 'fade', ms: 600 });
    expect(saves.map((p) => [Object.keys(p.song.slideLayers ?? {}), p.song.slideTransitions])).toEqual([
      [['1'], undefined],
      [['1'], { '0': { type: 'fade', ms: 600 } }],
    ]);
  });
});
