/*
 * Exercises the stream parser, the debounce, the media path check and the naming of local copies.
 * Parser cases pass text in pieces and compare the events each piece completes. Debounce cases run
 * on a hand-moved clock, so no test waits for real time and the run times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  DEBOUNCE_LONGEST_MS,
  DEBOUNCE_MS,
  createDebounce,
  createEventStreamParser,
  type StreamEvent,
} from './sermonEvents.js';
import { isSermonMediaPath, localCopyId } from './sermonSync.js';

/** Feeds the pieces one after another; answers the events each piece completed. */
function feed(pieces: string[]): StreamEvent[][] {
  // One parser takes all the pieces, since it keeps the unfinished line and the pending event
  // between calls.
  const parser = createEventStreamParser();
  return pieces.map((p) => parser.adicionar(p));
}

describe('the event-stream parser', () => {
  const sermons = [{ evento: 'pregacoes', dados: '{}' }];
  // If the CR and LF split between pieces counted as two breaks, the blank line between them would
  // drop the event name, and the data would come out as a `message`.
  it.each([
    ['whole', ['event: pregacoes\ndata: {}\n\n'], [sermons]],
    ['in three pieces', ['event: preg', 'acoes\ndata: {', '}\n\n'], [[], [], sermons]],
    ['CR LF split between pieces', ['event: pregacoes\r', '\ndata: {}\r\n\r', '\n'], [[], [], sermons]],
    // a CR ending a piece waits for the next one, which may start with its LF
    ['lone CRs', ['event: pregacoes\rdata: {}\r\r', ': ping\r'], [[], sermons]],
  ])('completes one `pregacoes` event: %s', (_name, pieces, expected) => {
    expect(feed(pieces)).toEqual(expected);
  });

  // A blank line resets the name even when no data came, so the later `x` is a plain `message`. A
  // bare `data` line adds an empty string, which still counts as data and yields an event.
  it.each([
    ['two data lines', 'data: a\ndata: b\n\n', [{ evento: 'message', dados: 'a\nb' }]],
    [
      'an event without data, then data',
      'event: pregacoes\n\ndata: x\n\n',
      [{ evento: 'message', dados: 'x' }],
    ],
    [
      'a comment and other fields',
      ': ping\nid: 7\nretry: 10\ndata: y\n\n',
      [{ evento: 'message', dados: 'y' }],
    ],
    [
      'no space, one space, two spaces',
      'data:a\ndata: a\ndata:  a\n\n',
      [{ evento: 'message', dados: 'a\na\n a' }],
    ],
    ['a line without colon', 'data\n\n', [{ evento: 'message', dados: '' }]],
  ])('%s', (_name, text, expected) => {
    expect(createEventStreamParser().adicionar(text)).toEqual(expected);
  });

  // The cases reach separate limits of 65,536 characters: 80,000 held as one unfinished line, and
  // 90,000 gathered from three finished data lines, where the first two (60,000) still pass.
  it.each([
    ['one line without a break', ['x'.repeat(40_000), 'x'.repeat(40_000)]],
    ['data lines that never end the event', Array.from({ length: 3 }, () => `data: ${'y'.repeat(30_000)}\n`)],
  ])('gives up on %s past 64 KB instead of holding it', (_name, pieces) => {
    const parser = createEventStreamParser();
    expect(() => pieces.forEach((p) => parser.adicionar(p))).toThrow('linha longa demais no fluxo de avisos');
  });
});

describe('the debounce on an injected clock', () => {
  /** A debounce on a fake clock: its runs are the times the action ran. */
  function fakeDebounce(longestWait?: number) {
    let now = 0;
    const timers: { at: number; fn: () => void; live: boolean }[] = [];
    const runs: number[] = [];
    const debounce = createDebounce(
      () => runs.push(now),
      DEBOUNCE_MS,
      {
        set: (fn, ms) => {
          const t = { at: now + ms, fn, live: true };
          timers.push(t);
          return t;
        },
        // Clearing only marks the timer dead; it stays in the list and `advance` skips it.
        clear: (t) => void ((t as { live: boolean }).live = false),
      },
      longestWait,
    );
    const advance = (ms: number) => {
      const end = now + ms;
      for (;;) {
        // The list is searched again after each timer, because its action may have set or cleared
        // others.
        const due = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // The clock stands at the timer's due time while its action runs, so `runs` records that
        // moment and not the end of the advance.
        now = due.at;
        due.live = false;
        due.fn();
      }
      now = end;
    };
    return { debounce, advance, runs };
  }

  it('runs once, 1.5 s after the fifth of five calls a second apart', () => {
    const { debounce, advance, runs } = fakeDebounce(DEBOUNCE_LONGEST_MS);
    for (let i = 0; i < 5; i++) {
      debounce.agendar();
      advance(1000);
    }
    // The last call came at 4000, so the run falls at 5500. It also cancels the longest-wait timer
    // due at 10,000, so going on to 15,000 adds no second run.
    advance(10_000);
    expect(runs).toEqual([5500]);
  });

  it('still runs at least every longest wait while calls come every second for 30 s', () => {
    const { debounce, advance, runs } = fakeDebounce(DEBOUNCE_LONGEST_MS);
    for (let i = 0; i < 30; i++) {
      debounce.agendar();
      advance(1000);
    }
    advance(10_000);
    expect(runs.length).toBeGreaterThanOrEqual(3);
    // The first gap is counted from 0, the time of the first call. The runs fall at 10,000, 20,000
    // and 30,000, each started by the longest wait.
    const gaps = runs.map((t, i) => t - (i === 0 ? 0 : runs[i - 1]));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(DEBOUNCE_LONGEST_MS);
    // No call is left without a run after it.
    expect(runs.at(-1)).toBeGreaterThanOrEqual(29_000);
    debounce.cancelar();
  });
});

describe('media paths and copy ids', () => {
  it.each([
    ['/api/midias/a.png', true],
    ['/api/midias/pasta/a%20b.png', true],
    ['/api/midias/%2e%2e/conta', false],
    ['/api/midias/../conta', false],
    ['/api/midias/a%5Cb', false],
    ['/api/midias/a%00', false],
    ['/api/midias/%E0%A4%A', false],
    ['/api/outra/a.png', false],
    ['https://outro.example/api/midias/a.png', false],
  ])('%s → %s', (p, ok) => {
    expect(isSermonMediaPath(p)).toBe(ok);
  });

  it('numbers a copy id that is taken and keeps it within the id alphabet', () => {
    const t = 1_700_000_000_000;
    const first = `s-1-copia-${t.toString(36)}`;
    expect(localCopyId('s-1', t, new Set())).toBe(first);
    // With the plain id and `-1` both taken, the next free number is 2.
    expect(localCopyId('s-1', t, new Set([first, `${first}-1`]))).toBe(`${first}-2`);
    expect(localCopyId('', t, new Set())).toBe(`pregacao-copia-${t.toString(36)}`);
    expect(localCopyId('a'.repeat(90), t, new Set())).toMatch(/^a{60}-copia-[0-9a-z]+$/);
  });
});
