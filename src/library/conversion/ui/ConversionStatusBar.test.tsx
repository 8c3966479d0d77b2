// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversionStatus } from '../status.js';
import { ConversionStatusBar, type ConversionBarApi } from './ConversionStatusBar.js';

/**
 * Base for the pushed statuses: total 0 means no run, and it carries neither a summary nor an
 * error text.
 */
const idle: ConversionStatus = {
  total: 0,
  feitos: 0,
  atual: null,
  pctAtual: 0,
  restanteSeg: null,
  pausado: false,
  motivoPausa: null,
};

/**
 * Stands in for the queue: `first` answers the initial request, and `push` hands a status to
 * whichever listener the bar registered. The unsubscribe function clears that listener, so
 * `subscribed` shows whether the bar still listens and a push after unmounting does nothing.
 */
function fakeApi(first: ConversionStatus = idle) {
  let listener: ((s: ConversionStatus) => void) | null = null;
  const api = {
    conversaoStatus: vi.fn(async () => first),
    conversaoPausar: vi.fn(async () => undefined),
    conversaoRetomar: vi.fn(async () => undefined),
    conversaoCancelar: vi.fn(async () => undefined),
    onConversaoProgresso: vi.fn((fn: (s: ConversionStatus) => void) => {
      listener = fn;
      return () => {
        listener = null;
      };
    }),
  };
  // Merged over `idle`, not over the previous push, so a field left out falls back to idle;
  // leaving out `total` ends the run.
  const push = (s: Partial<ConversionStatus>) => act(() => listener?.({ ...idle, ...s }));
  return { api, push, subscribed: () => listener !== null };
}

const bar = () => document.querySelector('.conversion-bar');
/**
 * The bar asks for its first status through a promise chain, so the empty async act lets that
 * answer arrive and render before the test looks.
 */
const mount = async (api: ConversionBarApi) => {
  const view = render(<ConversionStatusBar api={api} />);
  await act(async () => undefined);
  return view;
};

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so that the summary timer is cleared on the same fake clock that created
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ConversionStatusBar', () => {
  it('shows a running conversion, its pauses and its buttons', async () => {
    const running = {
      total: 3,
      feitos: 1,
      atual: 'Abertura',
      pctAtual: 50,
      restanteSeg: 90,
      convertidos: 1,
      comErro: 1,
    };
    const { api, push } = fakeApi({ ...idle, ...running });
    await mount(api);
    expect(screen.getByRole('status').textContent).toContain(
      'Deixando vídeos mais leves: 1 de 3 · faltam ~2 min · 1 com erro',
    );
    expect(screen.getByText('Abertura (50%)').getAttribute('title')).toBe('Abertura');
    // Whole queue, not the file: (1 + 50/100) / 3 = 0.5, so 50.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    fireEvent.click(screen.getByRole('button', { name: 'Pausar' }));
    // The click starts its request inside a promise, so the mock has not been called until pending
    // microtasks run.
    await act(async () => undefined);
    expect(api.conversaoPausar).toHaveBeenCalledTimes(1);

    push({ ...running, pausado: true, motivoPausa: 'usuario' });
    expect(screen.getByText('Pausado')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retomar' }));
    await act(async () => undefined);
    expect(api.conversaoRetomar).toHaveBeenCalledTimes(1);

    push({ ...running, pausado: true, motivoPausa: 'telao' });
    expect(screen.getByText('Pausado durante o culto')).toBeTruthy();
    expect(screen.getByRole('status').textContent).not.toContain('faltam');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await act(async () => undefined);
    expect(api.conversaoCancelar).toHaveBeenCalledTimes(1);
  });

  it('shows the summary for 6 s and the last error until "Fechar", and that error only once', async () => {
    const { api, push } = fakeApi();
    await mount(api);
    expect(bar()).toBeNull();
    // The step from total 0 to 3 clears the error arriving in this same status, which is why the
    // next push can still show it as new.
    push({ total: 3, feitos: 2, atual: 'C', erro: 'Não foi possível converter o vídeo "B".' });
    const ended = {
      convertidos: 2,
      jaLeves: 0,
      comErro: 1,
      resumo: { convertidos: 2, jaLeves: 0, comErro: 1 },
      erro: 'Não foi possível converter o vídeo "B".',
    };
    push(ended);
    expect(screen.getByText('Conversão concluída: 2 vídeos convertidos, 1 com erro')).toBeTruthy();
    expect(screen.getByText('Não foi possível converter o vídeo "B".')).toBeTruthy();
    // The summary's time is up but the error stays, so the bar remains and its title changes.
    act(() => vi.advanceTimersByTime(6000));
    expect(screen.getByText('Conversão terminou com erro')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(bar()).toBeNull();
    // Same error and same summary text as already seen, so neither reopens the bar.
    push(ended);
    expect(bar()).toBeNull();

    // A new run forgets the old error; one where every video was light shows its summary, then hides.
    push({ total: 3, feitos: 0, atual: 'D' });
    push({ convertidos: 0, jaLeves: 3, comErro: 0, resumo: { convertidos: 0, jaLeves: 3, comErro: 0 } });
    expect(screen.getByText('Conversão concluída: 3 já estavam leves')).toBeTruthy();
    // The run is over and there is no error to close, so neither set of buttons is drawn.
    expect(screen.queryByRole('button')).toBeNull();
    act(() => vi.advanceTimersByTime(6000));
    expect(bar()).toBeNull();
  });

  it('does without the requests it is not given, and stops listening when unmounted', async () => {
    await mount({});
    expect(bar()).toBeNull();
    const { api, subscribed } = fakeApi();
    const view = await mount(api);
    expect(subscribed()).toBe(true);
    view.unmount();
    expect(subscribed()).toBe(false);
  });
});
