/*
 * Checks the timing of the polling loop and of the request time limit on a fake clock, and the
 * reading of PINs on plain values. The loop tests start rounds with `now` and `plan`, move the
 * clock by exact steps and then look at what was asked and taken. The clock is moved with the
 * async calls because answers arrive through promises, which need a turn to settle between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinAtLoad, pollLoop, typedPin, withinTimeLimit } from './lanClient.js';

/** An answer the test hands over when it chooses. */
function deferred<T>() {
  // The `!` tells the compiler that `resolve` is set: the Promise constructor runs its function at
  // once, before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('poll loop', () => {
  beforeEach(() => vi.useFakeTimers());
  // Gives the real clock back, so the fake one does not reach the PIN tests.
  afterEach(() => vi.useRealTimers());

  it('asks again after the wait each answer names, one round for many plans, none after null', async () => {
    // Answer n names the wait at n - 1: 400 ms after the first, 60 after the second, none after
    // the third.
    const waits = [400, 60, null];
    const taken: number[] = [];
    let asked = 0;
    const loop = pollLoop({
      ask: () => Promise.resolve(++asked),
      take: (n) => {
        taken.push(n);
        return waits[n - 1] ?? null;
      },
    });
    loop.now();
    // Moving by 0 ms passes no time but lets the first answer be taken.
    await vi.advanceTimersByTimeAsync(0);
    expect(taken).toEqual([1]);
    loop.plan(10);
    // Replaces both the plan for 10 ms and the 400 ms wait: nothing is asked at 15 ms, and one
    // round runs at 20.
    loop.plan(20);
    await vi.advanceTimersByTimeAsync(15);
    expect(asked).toBe(1);
    await vi.advanceTimersByTimeAsync(5);
    expect(taken).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(60);
    expect(taken).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toBe(3);
  });

  it('takes no answer that arrives after stop and plans nothing', async () => {
    const answer = deferred<string>();
    const take = vi.fn(() => 100);
    const loop = pollLoop({ ask: () => answer.promise, take });
    loop.now();
    // Stops while the request is still open, so the answer comes to a loop that has ended.
    loop.stop();
    answer.resolve('late');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(take).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves a round out while not ready, and asks once ready', async () => {
    let ready = false;
    const ask = vi.fn(() => Promise.resolve(0));
    const loop = pollLoop({ ask, take: () => null, ready: () => ready });
    loop.now();
    // Neither an immediate nor a planned round may ask while `ready` says false.
    loop.plan(50);
    await vi.advanceTimersByTimeAsync(100);
    expect(ask).not.toHaveBeenCalled();
    ready = true;
    loop.now();
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('aborts a request that outlasts its time limit, reading included', async () => {
    const seen = withinTimeLimit(
      2_500,
      (signal) =>
        new Promise<string>((resolve) => signal.addEventListener('abort', () => resolve('aborted'))),
    );
    await vi.advanceTimersByTimeAsync(2_499);
    // `seen` is listed first, so it would win if it had settled; "running" shows that it is still
    // open 1 ms before the limit.
    const early = await Promise.race([seen, Promise.resolve('running')]);
    expect(early).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toBe('aborted');
  });
});

describe('PIN', () => {
  it.each([
    ['?pin=%201234%20', '1234'],
    ['?pin=%20', ''],
    ['', ''],
  ])('at load from %j is %j (a device without storage keeps none)', (search, pin) => {
    expect(pinAtLoad(search, 'tivra-pin')).toBe(pin);
  });

  it('keeps only the digits typed', () => {
    expect(typedPin(' 12-34a ')).toBe('1234');
    expect(typedPin('abc')).toBe('');
  });
});
