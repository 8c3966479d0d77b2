// The live relay forwards and logs a live record only when it differs from the last one it sent.
import { describe, expect, it } from 'vitest';
import type { CoreEvents } from './coreEvents.js';
import { LiveRelay } from './liveRelay.js';

function relayWithRecorders() {
  const toProjections: unknown[] = [];
  const toOperator: unknown[] = [];
  const events = {
    toProjections: (ev: string, payload: unknown) => toProjections.push([ev, payload]),
    toOperator: (ev: string, payload: unknown) => toOperator.push([ev, payload]),
  } as unknown as CoreEvents;
  const lines: string[] = [];
  const relay = new LiveRelay(events, { info: (...v: unknown[]) => lines.push(v.join(' ')) });
  const consumed: unknown[] = [];
  relay.addConsumer((state) => consumed.push(state));
  return { relay, toProjections, toOperator, lines, consumed };
}

const song = (text: string) => ({ itemTitle: 'Santo', slide: { text }, media: null, black: false });
const video = { itemTitle: 'Abertura', slide: null, media: { id: 'v', name: 'Abertura' }, black: false };

describe('live relay', () => {
  it('sends, hands on and logs each real change once, and nothing for a record that repeats', () => {
    const { relay, toProjections, lines, consumed } = relayWithRecorders();
    const sequence = [
      song('um'),
      song('um'), // the same record, rebuilt
      song('dois'),
      video,
      { ...video, media: { ...video.media } }, // rebuilt by a progress report: the same text
      { ...video },
      { ...video, black: true },
      video,
      song('dois'),
    ];
    for (const state of sequence) relay.relay(state);
    const sent = [song('um'), song('dois'), video, { ...video, black: true }, video, song('dois')];
    expect(toProjections).toEqual(sent.map((s) => ['live:update', s]));
    expect(consumed).toEqual(sent);
    expect(lines).toEqual([
      '[live] item=Santo slide=sim media=- wallpaper=nao',
      '[live] item=Santo slide=sim media=- wallpaper=nao',
      '[live] item=Abertura slide=nao media=Abertura wallpaper=nao',
      '[live] item=Abertura slide=nao media=Abertura wallpaper=nao',
      '[live] item=Abertura slide=nao media=Abertura wallpaper=nao',
      '[live] item=Santo slide=sim media=- wallpaper=nao',
    ]);
    expect(relay.current).toEqual(song('dois'));
  });

  it('keeps relaying video progress to the operator window while the live record stays the same', () => {
    const { relay, toProjections, toOperator } = relayWithRecorders();
    relay.relay(video);
    for (let t = 0; t < 4; t++) {
      relay.relayVideoProgress({ mediaId: 'v', currentTime: t, duration: 60 });
      relay.relay({ ...video });
    }
    expect(toProjections).toHaveLength(1);
    expect(toOperator).toHaveLength(4);
  });
});
