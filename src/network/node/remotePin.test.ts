import { describe, expect, it } from 'vitest';
import {
  PIN_BUDGET_QUIET_MS,
  PIN_CHECK_BUDGET,
  PIN_CHECK_REFILL_MS,
  KNOWN_ADDRESS_REFILL_MS,
  NEWCOMER_WINDOW_MS,
  RemotePinGuard,
  type PinVerdict,
} from './remotePin.js';

function guard() {
  const timers: { at: number; run: () => void }[] = [];
  const clock = {
    t: 1_000_000,
    now: () => clock.t,
    wait: async (ms: number) => void (clock.t += ms),
    later: (ms: number, run: () => void) => void timers.push({ at: clock.t + ms, run }),
    /** Moves the time on, running the timers that come due. */
    pass(ms: number) {
      const end = clock.t + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const due = timers[0];
        if (!due || due.at > end) break;
        timers.shift();
        clock.t = due.at;
        due.run();
      }
      clock.t = end;
    },
  };
  const pin = new RemotePinGuard(clock);
  const heard: boolean[] = [];
  pin.onBudget((spent) => heard.push(spent));
  pin.setPin('4321');
  return { pin, clock, heard };
}

const outcome = (v: PinVerdict) => (v.ok ? 'aceito' : 'limited' in v && v.limited ? 'depois' : 'recusado');
const attacker = (i: number) => `10.0.${i >> 8}.${i & 255}`;

describe('the budget of wrong PINs', () => {
  it('lets any number of new devices in with the right PIN while nobody guesses', async () => {
    const { pin } = guard();
    const verdicts = await Promise.all(
      Array.from({ length: 5 * PIN_CHECK_BUDGET }, (_, i) => pin.check(`192.168.1.${i + 1}`, '4321')),
    );
    expect(verdicts.filter((v) => !v.ok)).toEqual([]);
    expect(pin.budgetSpent()).toBe(false);
  });

  it('holds 2,000 guessing addresses to a few checks a minute, far from half of the 4-digit PINs in a day', async () => {
    const { pin, clock } = guard();
    let checked = 0;
    let limited = 0;
    let afterAllowance = 0;
    const started = clock.t;
    // Every address guesses once a second, for ten minutes (and longer, as the delays of single
    // addresses pass too).
    for (let second = 0; second < 10 * 60; second++) {
      for (let i = 0; i < 2_000; i += 1) {
        const verdict = await pin.check(attacker(i), String(1000 + ((second * 2_000 + i) % 9000)));
        if (outcome(verdict) === 'recusado') {
          checked++;
          if (second > 0) afterAllowance++;
        } else limited++;
      }
      clock.t += 1_000;
    }
    const elapsed = clock.t - started;
    expect(checked).toBeLessThanOrEqual(PIN_CHECK_BUDGET + elapsed / PIN_CHECK_REFILL_MS + 1);
    expect(limited).toBeGreaterThan(1_000_000);
    expect((afterAllowance / elapsed) * 86_400_000).toBeLessThan(5_000);
  });

  it('keeps answering known devices, lets devices with the PIN in once it is set again, and tells the operator', async () => {
    const { pin, clock, heard } = guard();
    const phone = {};
    expect(await pin.check('192.168.0.5', '4321', phone)).toEqual({ ok: true });
    // Each guessing address makes many attempts; a device makes a few while the attack goes on.
    const attack = async (rounds = 20) => {
      for (let round = 0; round < rounds; round += 1)
        for (let i = 0; i < 200; i += 1) await pin.check(attacker(i), '0000');
    };
    await attack();
    expect(pin.budgetSpent()).toBe(true);
    expect(heard).toEqual([true]);
    for (let i = 0; i < 3; i += 1) expect(outcome(await pin.check('192.168.0.66', '4321'))).toBe('depois');
    expect(outcome(await pin.check('192.168.0.99', '4321'))).toBe('depois');

    // The phone that gave the PIN before is answered at once on its connection; on another one its
    // address has a small allowance of its own for a wrong PIN, then waits like a new device.
    expect(await pin.check('192.168.0.5', '4321', phone)).toEqual({ ok: true });
    expect(outcome(await pin.check('192.168.0.5', '1111', {}))).toBe('recusado');
    expect(outcome(await pin.check('192.168.0.5', '1112', {}))).toBe('depois');
    expect(await pin.check('192.168.0.5', '4321', phone)).toEqual({ ok: true });
    const waiting = await pin.check('192.168.0.77', '4321');
    expect(waiting).toMatchObject({ ok: false, limited: true });
    expect((waiting as { retryAfterMs: number }).retryAfterMs).toBeGreaterThanOrEqual(1_000);
    // A request without a PIN is refused at once, as always.
    expect(await pin.check('10.3.0.1', '')).toEqual({ ok: false, counted: false, retryAfterMs: 0 });

    // The operator confirms the PIN: the budget is full again and the warning goes; the guessers spend
    // it at once, but the last checks wait for a device that is new or tried only a few times.
    clock.t += 5_000;
    pin.setPin('4321');
    expect(heard).toEqual([true, false]);
    await attack(1);
    expect(heard).toEqual([true, false, true]);
    expect(outcome(await pin.check(attacker(7), '4321'))).toBe('depois');
    expect(await pin.check('192.168.0.66', '4321')).toEqual({ ok: true });
    expect(await pin.check('192.168.0.88', '4321')).toEqual({ ok: true });
    expect(await pin.check('192.168.0.88', '4321')).toEqual({ ok: true });

    // Past the few minutes after the PIN was set, a device that had tried before it was set waits
    // again while the guessing goes on.
    pin.setPin('4321');
    clock.t += NEWCOMER_WINDOW_MS + 1;
    await attack(1);
    expect(outcome(await pin.check('192.168.0.99', '4321'))).toBe('depois');

    // A new PIN: the devices of the old one are new to it, and get in with it too.
    pin.setPin('5678');
    await attack(1);
    expect(await pin.check('192.168.0.5', '5678')).toEqual({ ok: true });

    // A minute without guesses ends the warning.
    clock.pass(PIN_BUDGET_QUIET_MS);
    expect(pin.budgetSpent()).toBe(false);
    expect(heard.at(-1)).toBe(false);
  });

  it('charges a guesser behind the address of a known tablet to the budget, and keeps the tablet answered at once', async () => {
    const { pin, clock } = guard();
    const tablet = {};
    const shared = '192.168.0.1';
    expect(await pin.check(shared, '4321', tablet)).toEqual({ ok: true });
    const started = clock.t;
    let checked = 0;
    const tabletWaits: number[] = [];
    let guess = 0;
    while (clock.t - started < 10 * 60_000) {
      // The guesser asks as fast as it is answered, over a new connection each time.
      const verdict = await pin.check(shared, String(1000 + (guess++ % 9000)), {});
      if (outcome(verdict) === 'recusado') checked++;
      // Each request takes its time.
      clock.t += 50;
      const before = clock.t;
      expect(await pin.check(shared, '4321', tablet)).toEqual({ ok: true });
      tabletWaits.push(clock.t - before);
    }
    const elapsed = clock.t - started;
    expect(checked).toBeLessThanOrEqual(
      PIN_CHECK_BUDGET + elapsed / PIN_CHECK_REFILL_MS + 1 + elapsed / KNOWN_ADDRESS_REFILL_MS + 1,
    );
    // Half of the 4-digit PINs takes more than a day at this pace.
    expect((checked / elapsed) * 86_400_000).toBeLessThan(5_000);
    expect(Math.max(...tabletWaits)).toBe(0);
  });
});
