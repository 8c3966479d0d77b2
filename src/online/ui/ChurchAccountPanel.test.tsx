// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { CorvaneApi } from '../../core/api.js';
import { ChurchAccountPanel } from './ChurchAccountPanel.js';

afterEach(cleanup);

// Plays a sign-in whose sync announces its news before the panel's own request is answered. The
// panel must show its result line and suppress the notice. The waits use real time, which is why
// the test has a longer limit.
it('tells the news of the sign-in sync once, whichever of its two answers comes first', async () => {
  let signedIn = false;
  // Holds the callback the panel subscribes with, so the test can send notices when it chooses.
  let onNew: ((n: number) => void) | null = null;
  const account = { entrada: true, servidor: 'https://x', igreja: { id: '1', nome: 'Igreja Viva' } };
  const result = { ok: true, baixadas: 2, iguais: 0, midiasBaixadas: 0, ultimaAtualizacao: 5 };
  const api = {
    contaStatus: vi.fn(async () => (signedIn ? account : { entrada: false, servidor: 'https://x' })),
    listSermons: vi.fn(async () => []),
    contaEntrar: vi.fn(async () => {
      signedIn = true;
      return account;
    }),
    // The core's own sync after the sign-in announces its news before the panel's request answers.
    pregacoesAtualizar: vi.fn(async () => {
      onNew?.(2);
      await new Promise((r) => setTimeout(r, 10));
      return result;
    }),
    onPregacoesNovas: (cb: (n: number) => void) => {
      onNew = cb;
      return () => undefined;
    },
  } as unknown as CorvaneApi;
  render(<ChurchAccountPanel api={api} />);
  fireEvent.click(await screen.findByRole('button', { name: 'Entrar com a conta da igreja' }));
  await screen.findByText('2 pregações novas ou atualizadas baixadas', { exact: false });
  await waitFor(() => expect(screen.queryByText(/2 novas pregações foram baixadas/)).toBeNull());
  // A later run's announcement is told.
  await new Promise((r) => setTimeout(r, 3100));
  // By now 3100 ms have passed since the result was shown, more than the panel's 3000 ms window,
  // so this notice counts as a new run.
  onNew!(1);
  await screen.findByText(/1 nova pregação foi baixada/);
}, 10_000);
