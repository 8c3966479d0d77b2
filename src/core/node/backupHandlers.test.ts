/*
 * Drives the restore progress throttle with a hand-set clock, so no real time passes and the
 * collected pairs show which calls got through.
 */
import { describe, expect, it } from 'vitest';
import { restoreProgressSender } from './backupHandlers.js';

describe('restoreProgressSender', () => {
  it('stays silent for the first 2 s, then sends at most every 200 ms and always the last entry', () => {
    let now = 1000;
    const sent: [number, number][] = [];
    const progress = restoreProgressSender(
      (p) => sent.push([p.done, p.total]),
      () => now,
    );
    const at = (ms: number, done: number) => {
      now = 1000 + ms;
      progress(done, 10);
    };
    at(0, 1);
    at(1999, 2);
    at(2000, 3);
    at(2100, 4);
    at(2200, 5);
    // Only 50 ms after the previous send, yet it passes because done equals total.
    at(2250, 10);
    expect(sent).toEqual([
      [3, 10],
      [5, 10],
      [10, 10],
    ]);
  });
});
