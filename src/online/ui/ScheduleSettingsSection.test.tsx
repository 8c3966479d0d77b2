// @vitest-environment jsdom
// The schedule's settings section with a request interface of the test's own: what the test button sends,
// the removal, a failed save and the stage switch.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CorvaneApi } from '../../core/api.js';
import type { ScheduleStatus, Settings } from '../../core/records.js';
import { ScheduleSettingsSection } from './ScheduleSettingsSection.js';

/**
 * The date and the count of 1 are what the first test expects to read back as "01/03/2026 · 1
 * pessoa".
 */
const configured: ScheduleStatus = {
  keyConfigured: true,
  cache: { date: '2026-03-01', savedAt: 1, people: 1 },
};

/**
 * Requests passed in `over` replace the tracked ones whole, so their calls do not appear in
 * `calls`.
 */
function fakeApi(over: Partial<Record<string, unknown>> = {}) {
  const calls: [string, unknown[]][] = [];
  const track =
    (name: string, result: (...a: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      // The result is worked out inside the promise chain, so a `result` that throws becomes a
      // rejected request, as a real one would.
      return Promise.resolve().then(() => result(...args));
    };
  const api = {
    escalaStatus: track('escalaStatus', () => configured),
    escalaSaveKey: track('escalaSaveKey', (key) => ({ keyConfigured: key !== '', cache: configured.cache })),
    escalaTest: track('escalaTest', () => ({ ok: true, date: '2026-03-01', peopleToday: 1 })),
    openUrl: track('openUrl', () => true),
    ...over,
  } as unknown as CorvaneApi;
  return { api, calls };
}

/**
 * One zero-length timer inside `act` lets the promises already waiting finish and React draw their
 * state changes.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Holds just the block this section reads, hence the cast.
 */
const settings = { escala: { showOnStage: false } } as unknown as Settings;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the schedule settings section', () => {
  it('tests the stored key with a blank field and a typed key without saving it', async () => {
    const { api, calls } = fakeApi();
    render(<ScheduleSettingsSection api={api} settings={settings} onSettings={() => undefined} />);
    // Until the status arrives no key counts as configured, and with a blank field the test button
    // would still be disabled.
    await settle();
    expect(screen.getByText('Último resultado guardado: 01/03/2026 · 1 pessoa.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Testar conexão' }));
    await settle();
    expect(screen.getByText('Conexão com o Rolmira funcionando: 1 pessoa na escala de hoje.')).toBeTruthy();
    // The spaces around the key check that it is trimmed: ' nova ' must be sent as 'nova'.
    fireEvent.change(screen.getByLabelText('Chave de integração'), { target: { value: ' nova ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Testar conexão' }));
    await settle();
    // Status reads are left out because they happen on mount and after each good test. In what
    // remains, a save would show up as an extra entry.
    expect(calls.filter(([n]) => n !== 'escalaStatus')).toEqual([
      ['escalaTest', []],
      ['escalaTest', ['nova']],
    ]);
  });

  it('removes the key only after a yes, and shows a failed save without the transport prefix', async () => {
    const { api, calls } = fakeApi({
      // Always rejects, so an error on screen proves that the removal was really sent.
      escalaSaveKey: () =>
        Promise.reject(new Error("Error invoking remote method 'escala:saveKey': Error: disco cheio")),
    });
    render(<ScheduleSettingsSection api={api} settings={settings} onSettings={() => undefined} />);
    await settle();
    // The question is the window's own dialog: "Não" first, then "Sim".
    for (const answer of ['Não', 'Sim']) {
      fireEvent.click(screen.getByRole('button', { name: 'Remover chave' }));
      const question = await screen.findByRole('alertdialog', {
        name: 'Remover a chave da escala deste computador?',
      });
      fireEvent.click(within(question).getByRole('button', { name: answer }));
      await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      await settle();
      // No alert after "Não" means the failing request was never made.
      if (answer === 'Não') expect(screen.queryByRole('alert')).toBeNull();
    }
    expect(screen.getByRole('alert').textContent).toBe('disco cheio');
    // The replaced save is not recorded; the single entry is the read on mount, so a failed
    // removal does not read the status again.
    expect(calls.map(([n]) => n)).toEqual(['escalaStatus']);
  });

  it('hands the whole settings with the stage block flipped', async () => {
    const { api } = fakeApi();
    const handed: Settings[] = [];
    render(<ScheduleSettingsSection api={api} settings={settings} onSettings={(s) => handed.push(s)} />);
    const toggle = screen.getByRole('button', { name: 'Desligado' });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    // The click changes nothing by itself: the new settings are handed out, and the object passed
    // in stays as it was.
    expect(handed).toEqual([{ escala: { showOnStage: true } }]);
    // Lets the status read of the mount finish inside `act` before the test ends.
    await settle();
  });
});
