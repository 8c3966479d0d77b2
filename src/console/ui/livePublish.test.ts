// @vitest-environment jsdom
// The console sends its live record only when it comes out different: a video's progress reports move
// the live panel's clock but send nothing, while every real change still goes out once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CorvaneApi } from '../../core/api.js';
import type { AppData, VideoProgress } from '../../core/records.js';
import { defaultTheme, type LiveState } from '../../render/defaults/index.js';
import { OperatorStore } from './operatorStore.js';

/**
 * Runs a real `OperatorStore` against a fake api whose `setLive` keeps what the store sends. The
 * test loads a small service, puts its video on air, then reports progress and toggles black,
 * counting the records after each step. Steps build on one another, so their order matters.
 */
const data = (): AppData => ({
  songs: [{ id: 'A', title: 'Santo', lyrics: 'um\n\ndois', ignoreGlobalSplit: false, updatedAt: 0 }],
  media: [{ id: 'v', name: 'Abertura', path: '/midia/abertura.mp4', kind: 'video', role: 'content' }],
  service: [
    { id: 's', type: 'song', songId: 'A', title: 'Santo' },
    { id: 'm', type: 'media', mediaId: 'v', title: 'Abertura' },
  ],
  settings: { titleSlide: false, theme: { ...defaultTheme } },
  bibles: [],
  history: [],
});

function storeWithLive() {
  const sent: LiveState[] = [];
  let progress: (p: VideoProgress) => void = () => undefined;
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    loadData: async () => data(),
    // Cloned on arrival, so a later change to the store's state cannot rewrite a record already
    // counted.
    setLive: (state: unknown) => sent.push(structuredClone(state as LiveState)),
    onVideoProgress: (listener: unknown) => {
      progress = listener as typeof progress;
      return () => undefined;
    },
  };
  const api = new Proxy({} as CorvaneApi, {
    // Calls without a prepared answer stay harmless: a name starting with `on` yields a
    // subscription that returns an empty unsubscribe, any other a promise that never settles.
    get: (_t, name: string) =>
      answers[name] ?? (name.startsWith('on') ? () => () => undefined : () => new Promise(() => undefined)),
  });
  return { store: new OperatorStore(api), sent, report: (p: VideoProgress) => progress(p) };
}

let stop: () => void = () => undefined;
afterEach(() => stop());

describe('publishing the live record', () => {
  it('sends nothing for progress reports and one record for each real change', async () => {
    const { store, sent, report } = storeWithLive();
    stop = store.start();
    // `goLiveService` returns early while the data is null, so the load must finish first.
    await vi.waitFor(() => expect(store.data).not.toBeNull());
    store.live.goLiveService(1);
    expect(sent.at(-1)?.media).toMatchObject({ id: 'v' });
    const before = sent.length;
    // Held for an identity check: `toBe` below needs this same object, not an equal copy.
    const live = store.getSnapshot().live;

    // Eight reports, the last with `t` = 7, hence 7 / 4 = 1.75 in the check below.
    for (let t = 0; t < 8; t++) report({ mediaId: 'v', currentTime: t / 4, duration: 60 });
    expect(sent).toHaveLength(before);
    expect(store.getSnapshot().console.videoProgress).toMatchObject({ currentTime: 1.75, duration: 60 });
    // the operator's monitors keep the record they drew
    expect(store.getSnapshot().live).toBe(live);

    store.live.toggleBlack();
    expect(sent).toHaveLength(before + 1);
    expect(sent.at(-1)).toMatchObject({ black: true, media: { id: 'v' } });
    report({ mediaId: 'v', currentTime: 2, duration: 60 });
    store.live.toggleBlack();
    store.live.goLiveService(0, 1);
    // Skipping `before + 1` records passes over the black-on one, leaving black off and then the
    // song. Slide 1 is the second stanza, 'dois', since the title slide is off.
    expect(sent.slice(before + 1).map((s) => [s.black, s.media?.id ?? null, s.slide?.text ?? null])).toEqual([
      [false, 'v', null],
      [false, null, 'dois'],
    ]);
  });
});
