// @vitest-environment jsdom
// The month panel on a clock of the test's own, with a request interface that answers at once: month
// navigation from the last days of a month, the no-key box and a request interface without the schedule.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CorvaneApi } from '../../core/api.js';
import type { ScheduleMonth } from '../../core/records.js';
import { SchedulePanel } from './SchedulePanel.js';

type Asked = [number, number, boolean | undefined];

/**
 * The caller decides the answer per month, while the recording stays the same. The request is
 * logged before the answer is made.
 */
function fakeApi(answer: (year: number, month: number) => ScheduleMonth) {
  const asked: Asked[] = [];
  const api = {
    escalaMonth: (year: number, month: number, force?: boolean) => {
      asked.push([year, month, force]);
      return Promise.resolve(answer(year, month));
    },
    // Subscribing has to return an unsubscribe function; this one reports no progress and does
    // nothing when called.
    onEscalaMonthProgress: () => () => undefined,
  } as unknown as CorvaneApi;
  return { api, asked };
}

/**
 * The zero timeout fires after the already resolved promises have run their callbacks, and `act`
 * applies the resulting state updates before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const empty = (year: number, month: number): ScheduleMonth => ({ ok: true, year, month, entries: [] });

// Unmounts the panel after each test, so role and text queries cannot find one left over from the
// test before.
afterEach(cleanup);

describe('the month panel', () => {
  it('shows and loads the next month when the next Sunday lies in it', async () => {
    // Friday 30 January 2026: the next Sunday is 1 February.
    const { api, asked } = fakeApi(empty);
    render(
      <SchedulePanel api={api} onOpenSettings={() => undefined} now={() => new Date(2026, 0, 30, 10)} />,
    );
    await settle();
    expect(screen.getByText('Nenhuma escala neste mês.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Próximo domingo · 01/02/2026' }));
    await settle();
    // Compares the whole log, so a repeated request would fail too. Months here count from 1,
    // while the `Date` constructor counts from 0: its 0 is the 1 in the first entry.
    expect(asked).toEqual([
      [2026, 1, false],
      [2026, 2, false],
    ]);
    expect(screen.getByRole('heading').textContent).toBe('fevereiro de 2026');
    expect(
      screen.getByRole('button', { name: 'Próximo domingo · 01/02/2026' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('stops "◀" on the month twelve months back', async () => {
    const { api, asked } = fakeApi(empty);
    render(<SchedulePanel api={api} onOpenSettings={() => undefined} now={() => new Date(2026, 0, 15)} />);
    const back = screen.getByRole('button', { name: 'Mês anterior' });
    // Twelve steps back from January 2026 reach January 2025, the last month allowed. Settling
    // after each click lets that month's answer arrive before the next.
    for (let i = 0; i < 12; i++) {
      fireEvent.click(back);
      await settle();
    }
    expect((back as HTMLButtonElement).disabled).toBe(true);
    expect(asked.at(-1)).toEqual([2025, 1, false]);
    expect(screen.getByRole('heading').textContent).toBe('janeiro de 2025');
  });

  it('shows the no-key box instead of the error, and opens the settings from it', async () => {
    const error =
      'Cole a chave da escala em Configurações → Integrações → Escala (Rolmira) para ver a escala.';
    const { api } = fakeApi((year, month) => ({ ok: false, year, month, entries: [], error }));
    let opened = 0;
    render(<SchedulePanel api={api} onOpenSettings={() => opened++} now={() => new Date(2026, 0, 15)} />);
    await settle();
    expect(screen.getByText('A chave da escala ainda não foi configurada.')).toBeTruthy();
    // `queryByText` gives null for absent text, where `getByText` would throw.
    expect(screen.queryByText(error)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir Configurações → Integrações' }));
    expect(opened).toBe(1);
  });

  it('says the schedule is unavailable when the core lacks it', async () => {
    render(
      <SchedulePanel
        api={{} as CorvaneApi}
        onOpenSettings={() => undefined}
        now={() => new Date(2026, 0, 15)}
      />,
    );
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Recurso de escala indisponível — reinicie o Corvane.',
    );
  });
});
