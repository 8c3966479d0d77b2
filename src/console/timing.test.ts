/*
 * Checks when an alert or the automatic countdown is due, by passing fixed local dates to the
 * rules, with no timers involved. Raw alerts are normalised first and then matched by minute,
 * weekday and the keys already fired. The countdown cases cover the window before the service, the
 * slot key that stops a second start, and the cleaning of the settings fields.
 */
import { describe, expect, it } from 'vitest';
import { alertFiringKey, dueScheduledAlerts, normalizeScheduledAlerts } from './alerts.js';
import {
  autoCountdownStartTime,
  dueAutoCountdown,
  normalizeMinutesBefore,
  normalizeServiceTime,
  serviceCountdownSlot,
} from './autoCountdown.js';

// 2025-03-09 was a Sunday.
const at = (day: number, hours: number, minutes: number, seconds = 0) =>
  new Date(2025, 2, day, hours, minutes, seconds);

describe('dueScheduledAlerts', () => {
  // '9:00' is brought to the form 09:00, the second alert gets an id from its position
  // ('alerta-1'), and the one at 24:00 is never due.
  const alerts = normalizeScheduledAlerts([
    { id: 'culto', time: '9:00', text: 'Bem-vindos', days: [0] },
    { time: '09:00', text: 'Todo dia' },
    { time: '24:00', text: 'Nunca' },
  ]);

  it('finds the alerts of this minute and day that have not fired', () => {
    // The whole minute counts, so 09:00:59 still matches while 09:01 does not.
    expect(dueScheduledAlerts(alerts, at(9, 9, 0, 59), new Set()).map((a) => a.text)).toEqual([
      'Bem-vindos',
      'Todo dia',
    ]);
    expect(dueScheduledAlerts(alerts, at(10, 9, 0), new Set()).map((a) => a.text)).toEqual(['Todo dia']);
    expect(dueScheduledAlerts(alerts, at(9, 9, 1), new Set())).toEqual([]);
  });

  it('fires an alert once per day and time', () => {
    // The fired keys may be a plain object as well as a Set.
    const fired = { [alertFiringKey(alerts[0], at(9, 9, 0))]: true };
    expect(alertFiringKey(alerts[0], at(9, 9, 0))).toBe('culto@2025-03-09T09:00');
    expect(dueScheduledAlerts(alerts, at(9, 9, 0, 30), fired).map((a) => a.id)).toEqual(['alerta-1']);
  });
});

describe('the automatic countdown', () => {
  // 20 is not an accepted lead and falls back to 10, so at 17:45 the window for 18:00 is still
  // closed; with 15 it opens at exactly that moment. At the service time itself there is no slot.
  it.each([
    ['00:05', 10, at(9, 23, 58), { slotKey: '2025-03-10@00:05', remainingMs: 7 * 60_000 }],
    ['18:00', 10, at(9, 17, 50), { slotKey: '2025-03-09@18:00', remainingMs: 10 * 60_000 }],
    ['18:00', 20, at(9, 17, 45), null],
    ['18:00', 15, at(9, 17, 45), { remainingMs: 15 * 60_000 }],
    ['18:00', 10, at(9, 18, 0), null],
    ['24:00', 10, at(9, 23, 55), null],
    ['18h', 10, at(9, 17, 55), null],
  ])('service at %s, %i minutes before, now %s', (serviceTime, minutesBefore, now, expected) => {
    const slot = serviceCountdownSlot({ enabled: true, serviceTime, minutesBefore }, now);
    if (expected === null) expect(slot).toBeNull();
    else expect(slot).toMatchObject(expected);
  });

  it('is off unless enabled, and a used slot is not due again', () => {
    // Only the boolean true enables it; the string 'true' does not.
    expect(serviceCountdownSlot({ enabled: 'true', serviceTime: '18:00' }, at(9, 17, 55))).toBeNull();
    const settings = { autoCountdown: { enabled: true, serviceTime: '18:00', minutesBefore: 10 } };
    const due = dueAutoCountdown(settings, at(9, 17, 55), new Set());
    expect(due).toEqual({
      slotKey: '2025-03-09@18:00',
      endsAt: at(9, 18, 0).getTime(),
      remainingMs: 5 * 60_000,
    });
    // One minute later is still inside the window, so only the used key can make the answer null.
    expect(dueAutoCountdown(settings, at(9, 17, 56), new Set([due!.slotKey]))).toBeNull();
  });

  // 00:05 minus 10 wraps to the evening before, '15' is accepted as text, and 7 falls back to 10,
  // giving 17:50.
  it.each([
    ['00:05', 10, '23:55'],
    ['7:30', '15', '07:15'],
    ['18:00', 7, '17:50'],
    ['25:00', 10, undefined],
  ])('starts %s minus %s at %s', (time, minutes, start) => {
    expect(autoCountdownStartTime(time, minutes)).toBe(start);
  });

  it('normalises its fields', () => {
    expect(normalizeServiceTime(' 7:05 ')).toBe('07:05');
    expect(normalizeServiceTime('7:5')).toBe('');
    expect([5, '15', 20, null].map(normalizeMinutesBefore)).toEqual([5, 15, 10, 10]);
  });
});
