import { describe, expect, it } from 'vitest';
import {
  ATTACK_CHECK_INTERVAL_MS,
  ATTACK_WINDOW_MS,
  ATTACK_WRONG_PINS,
  RemotePinGuard,
  type PinVerdict,
} from './remotePin.js';

function guard() {
  const clock = { t: 1_000_000, now: () => clock.t, wait: async (ms: number) => void (clock.t += ms) };
  const pin = new RemotePinGuard(clock);
  pin.setPin('4321');
  return { pin, clock };
}

const outcome = (v: PinVerdict) => (v.ok ? 'aceito' : 'limited' in v && v.limited ? 'depois' : 'recusado');

/** Wrong PINs from as many addresses, one each. */
async function attack(pin: RemotePinGuard, count: number, prefix = '10.0.') {
  const answers: string[] = [];
  for (let i = 0; i < count; i++)
    answers.push(outcome(await pin.check(`${prefix}${i >> 8}.${i & 255}`, '0000')));
  return answers;
}

describe('guessing from many addresses', () => {
  it('looks at one PIN of an unknown address per second once 20 wrong PINs came within a minute', async () => {
    const { pin, clock } = guard();
    expect(await pin.check('192.168.0.5', '4321')).toEqual({ ok: true });
    expect(await attack(pin, ATTACK_WRONG_PINS)).toEqual(Array(ATTACK_WRONG_PINS).fill('recusado'));
    expect(pin.underAttack()).toBe(true);

    // In the same instant: one more PIN is looked at, the rest are told to come back.
    expect(await attack(pin, 5, '10.1.')).toEqual(['recusado', 'depois', 'depois', 'depois', 'depois']);
    const later = await pin.check('10.2.0.1', '0000');
    expect(later).toMatchObject({ ok: false, limited: true, retryAfterMs: ATTACK_CHECK_INTERVAL_MS });
    // The phone that gave the PIN before is answered at once, and a new device with the right PIN waits
    // its turn rather than being refused.
    expect(await pin.check('192.168.0.5', '4321')).toEqual({ ok: true });
    expect(outcome(await pin.check('192.168.0.77', '4321'))).toBe('depois');
    clock.t += ATTACK_CHECK_INTERVAL_MS;
    expect(outcome(await pin.check('192.168.0.77', '4321'))).toBe('aceito');
    expect(await pin.check('192.168.0.77', '4321')).toEqual({ ok: true });

    // A request without a PIN is refused at once, as always.
    expect(await pin.check('10.3.0.1', '')).toEqual({ ok: false, counted: false, retryAfterMs: 0 });

    // Each wrong PIN looked at keeps the attack on; a minute without one ends it.
    clock.t += ATTACK_CHECK_INTERVAL_MS;
    expect(await attack(pin, 1, '10.4.')).toEqual(['recusado']);
    clock.t += ATTACK_WINDOW_MS - 1;
    expect(outcome(await pin.check('192.168.0.88', '4321'))).toBe('aceito');
    expect(outcome(await pin.check('192.168.0.89', '4321'))).toBe('depois');
    clock.t += 1;
    expect(pin.underAttack()).toBe(false);
    expect(outcome(await pin.check('192.168.0.89', '4321'))).toBe('aceito');
  });

  it('does not start for wrong PINs spread over more than a minute, and forgets an attack with a new PIN', async () => {
    const { pin, clock } = guard();
    for (let i = 0; i < 3 * ATTACK_WRONG_PINS; i++) {
      await pin.check(`10.0.0.${i}`, '0000');
      clock.t += ATTACK_WINDOW_MS / (ATTACK_WRONG_PINS - 1) + 1;
    }
    expect(pin.underAttack()).toBe(false);
    await attack(pin, ATTACK_WRONG_PINS);
    expect(pin.underAttack()).toBe(true);
    pin.setPin('5678');
    expect(pin.underAttack()).toBe(false);
    expect(await pin.check('10.9.9.9', '5678')).toEqual({ ok: true });
  });
});
