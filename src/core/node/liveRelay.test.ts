// The live relay forwards and logs a live record only when it differs from the last one it sent.
import { describe, expect, it } from 'vitest';
import type { CoreEvents } from './coreEvents.js';
import { LivePacker, LiveUnpacker } from '../liveWire.js';
import { LiveRelay } from './liveRelay.js';

function relayWithRecorders() {
  const toProjections: unknown[] = [];
  const toOperator: unknown[] = [];
  const events = {
    // The relay passes a function that packs the record for one socket. Calling it with a new
    // object each time acts as a new connection, which holds no sermon yet, so the whole record is
    // noted.
    toProjections: (ev: string, payload: unknown) =>
      toProjections.push([ev, typeof payload === 'function' ? payload({}) : payload]),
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
    // Nine records go in and six come out: the second song('um') and the two rebuilt videos match
    // the record sent just before them.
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
    // Only the last record sent is compared, so video and song('dois') go out a second time once
    // something else has been on air between.
    const sent = [song('um'), song('dois'), video, { ...video, black: true }, video, song('dois')];
    expect(toProjections).toEqual(sent.map((s) => ['live:update', s]));
    expect(consumed).toEqual(sent);
    // The log line carries neither the slide's text nor the black flag, so different records can
    // give equal lines; their number is what shows one line per change.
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
    // Progress goes straight to the operator with no comparison, while the copied record stops at
    // the key check: four reports, one projection update.
    for (let t = 0; t < 4; t++) {
      relay.relayVideoProgress({ mediaId: 'v', currentTime: t, duration: 60 });
      relay.relay({ ...video });
    }
    expect(toProjections).toHaveLength(1);
    expect(toOperator).toHaveLength(4);
  });

  it('puts the operator records together for the services and sends each window a sermon once', () => {
    // Holds the latest payload function without running it, so the test decides which socket the
    // record is packed for, and when.
    let sendTo: ((socket: object) => unknown) | null = null;
    const events = {
      toProjections: (_ev: string, payload: (socket: object) => unknown) => (sendTo = payload),
      toWindow: (_w: string, _ev: string, payload: (socket: object) => unknown) => (sendTo = payload),
    } as unknown as CoreEvents;
    const relay = new LiveRelay(events, { info: () => undefined });
    const consumed: Record<string, unknown>[] = [];
    relay.addConsumer((state) => consumed.push(state));
    // With 300 pages the sermon outweighs the rest of the record, so the length of a message shows
    // whether the sermon was in it.
    const pages = Array.from({ length: 300 }, (_, i) => ({ id: `p${i}`, title: `Página ${i}`, layers: [] }));
    const sermon = { format: 1, id: 's1', title: 'Graça', pages, createdAt: 1, updatedAt: 1 };
    const step = (pageIndex: number) => ({
      slide: { text: `${pageIndex}` },
      sermonLive: { state: { pageIndex }, sermon },
    });
    const operator = new LivePacker();
    const [output, stage] = [{}, {}];
    const windows = new Map([output, stage].map((socket) => [socket, new LiveUnpacker()]));
    const sizes = new Map<object, number[]>([
      [output, []],
      [stage, []],
    ]);
    // Acts as one connection: packs for the socket, passes the result through JSON text, notes its
    // length and unpacks it with that window's own unpacker.
    const deliver = (socket: object) => {
      const text = JSON.stringify(sendTo!(socket));
      sizes.get(socket)!.push(text.length);
      return windows.get(socket)!.unpack(JSON.parse(text));
    };
    for (let i = 0; i < 4; i++) {
      // The JSON round trip gives the relay new objects each time, as a real connection would, so
      // nothing can be matched by object identity.
      relay.relay(JSON.parse(JSON.stringify(operator.pack(step(i)))));
      expect(deliver(output)).toEqual(step(i));
      // The stage joins at step 2. Its first message must carry the sermon although the output has
      // long had it, since each socket has its own packer.
      if (i >= 2) expect(deliver(stage)).toEqual(step(i));
    }
    // a window that connects gets the whole record again
    relay.sendCurrent('w1');
    // The packer forgets inside the payload function, so the sermon is sent again only when this
    // delivery runs; it is the output's fifth message and a whole one.
    expect(deliver(output)).toEqual(step(3));
    expect(consumed).toEqual([0, 1, 2, 3].map(step));
    // All four states must share one sermon object: the relay's unpacker puts back the sermon it
    // holds instead of a new copy for each record.
    const held = consumed.map((s) => (s.sermonLive as { sermon: unknown }).sermon);
    expect(new Set(held).size).toBe(1);
    const whole = JSON.stringify(step(0)).length;
    const isWhole = (n: number) => n > whole / 2;
    expect(sizes.get(output)!.map(isWhole)).toEqual([true, false, false, false, true]);
    expect(sizes.get(stage)!.map(isWhole)).toEqual([true, false]);
  });
});
