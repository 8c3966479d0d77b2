/*
 * Checks the plan date labels at two far ends of the time zones, UTC+14 and UTC-11, and their
 * fallback to the plan's own text.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { planDayLabel, planImportDateLabel, planTimeLabel } from './pcoDates.js';

const day = (plan: { date: string; sortDate?: string }) =>
  new Intl.DateTimeFormat('pt-BR', {
    weekday: 'short',
    day: '2-digit',
    month: 'short',
    timeZone: 'UTC',
  }).format(new Date(`${plan.sortDate}T00:00:00Z`));

describe('plan date labels', () => {
  // Read as local time, midnight UTC of 7 December would still be the 6th in Pago Pago, so that
  // zone catches a lost UTC setting.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'a date alone is its calendar day in %s, with no time',
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      onTestFinished(() => {
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      });
      // Proves the zone change took effect; otherwise both cases could pass in the machine's own
      // zone.
      expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      const plan = { date: '7 de dezembro', sortDate: '2025-12-07' };
      expect(planDayLabel(plan)).toBe(day(plan));
      expect(planDayLabel(plan)).toMatch(/^dom.*07.*dez/);
      expect(planTimeLabel(plan)).toBe('');
      expect(planImportDateLabel(plan)).toMatch(/07.*dez.*2025/);
    },
  );

  it('a date and time gets a time label; an unreadable date falls back to the text', () => {
    // A date and time without an offset is local, so 19:30 holds in any zone.
    expect(planTimeLabel({ date: '', sortDate: '2025-12-07T19:30:00' })).toBe('19:30');
    expect(planDayLabel({ date: 'Domingo', sortDate: 'amanhã' })).toBe('Domingo');
    expect(planImportDateLabel({ date: 'Domingo' })).toBe('Domingo');
  });
});
