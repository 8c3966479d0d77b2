// The thin strip of the operator window that shows the video conversion queue at work: videos done,
// the file being converted, the time left, why it is paused, and after a run its summary or last error.

import { useEffect, useState } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import {
  conversionSummaryDisplayMs,
  describeConversionSummary,
  formatEta,
  overallPercent,
  type ConversionStatus,
} from '../status.js';
import './conversion.css';

/** The requests the bar uses; it does without any that is missing. */
export type ConversionBarApi = Partial<
  Pick<
    CorvaneApi,
    'conversaoStatus' | 'conversaoPausar' | 'conversaoRetomar' | 'conversaoCancelar' | 'onConversaoProgresso'
  >
>;

/**
 * What the bar must remember between statuses. `nextBarState` derives it from each status; outside
 * of that, the display timer turns off `summaryVisible` and "Fechar" empties `shownError`.
 */
export interface BarState {
  status: ConversionStatus | null;
  /** The error shown until "Fechar". */
  shownError: string | null;
  /** The last error text seen in a status: each new error is shown once. */
  lastErrorSeen: string | null;
  /**
   * Kept after the summary is hidden, so a repeated status with the same text does not show it
   * again; emptied when a new run starts.
   */
  summaryText: string;
  summaryVisible: boolean;
  /** Changes with every new summary text, restarting its display time. */
  summaryToken: number;
  /**
   * Total of the status before; going from 0 to a positive total is how a new run is recognised.
   */
  previousTotal: number;
}

/**
 * A null status keeps the bar hidden until the first one arrives. With `previousTotal` at 0, a bar
 * mounted in the middle of a run takes its first status as the start of that run.
 */
export const initialBarState: BarState = {
  status: null,
  shownError: null,
  lastErrorSeen: null,
  summaryText: '',
  summaryVisible: false,
  summaryToken: 0,
  previousTotal: 0,
};

/**
 * Checks just `total`, which is enough to drop the undefined that results when the status request
 * is not provided.
 */
function isStatus(value: unknown): value is ConversionStatus {
  return typeof value === 'object' && value !== null && typeof (value as ConversionStatus).total === 'number';
}

/** The bar's state after one more status from the queue. */
export function nextBarState(state: BarState, status: ConversionStatus): BarState {
  // Works on a copy because React state updaters must stay pure: React may run one twice with the
  // same previous state.
  const next: BarState = { ...state, status };
  if (typeof status.erro === 'string' && status.erro !== state.lastErrorSeen) {
    next.lastErrorSeen = status.erro;
    next.shownError = status.erro;
  }
  // Placed after the error step, so an error carried by the first status of a run is cleared too.
  // It also forgets the last error seen, letting the same text show again if a later status of the
  // new run carries it.
  if (state.previousTotal === 0 && status.total > 0) {
    next.lastErrorSeen = null;
    next.shownError = null;
    next.summaryText = '';
  }
  // Compared with `next.summaryText`, not the old state, because a new run may have just emptied
  // it; two runs ending in the same words then each get their summary shown.
  const summary = describeConversionSummary(status.resumo);
  if (summary !== '' && summary !== next.summaryText) {
    next.summaryText = summary;
    next.summaryVisible = true;
    // Rises even while an earlier summary is still visible; `summaryVisible` alone would not
    // change then, and the timer would not restart.
    next.summaryToken = state.summaryToken + 1;
  }
  next.previousTotal = status.total;
  return next;
}

/**
 * Runs the request inside a promise chain, so a synchronous throw and a rejection are both
 * swallowed. The result is ignored: the bar changes when the queue sends its next status, not on
 * the click.
 */
function call(fn: (() => Promise<unknown>) | undefined): void {
  if (!fn) return;
  Promise.resolve()
    .then(() => fn())
    .catch(() => undefined);
}

export function ConversionStatusBar(props: { api: ConversionBarApi }) {
  const { api } = props;
  const [state, setState] = useState<BarState>(initialBarState);

  // Both the first answer and the later progress go through `receive`. The functional update
  // matters: several statuses arriving before a render are each applied to the result of the one
  // before.
  useEffect(() => {
    let alive = true;
    const receive = (value: unknown) => {
      if (alive && isStatus(value)) setState((prev) => nextBarState(prev, value));
    };
    // An empty or failed answer is ignored.
    Promise.resolve()
      .then(() => api.conversaoStatus?.())
      .then(receive)
      .catch(() => undefined);
    // Subscribes without waiting for the first answer, so progress sent in the meantime is not
    // missed.
    const off = api.onConversaoProgresso?.(receive);
    // `alive` stops a first answer still pending at unmount, which unsubscribing cannot cancel.
    return () => {
      alive = false;
      if (typeof off === 'function') off();
    };
  }, [api]);

  const { summaryToken, summaryVisible } = state;
  useEffect(() => {
    if (!summaryVisible) return;
    const timer = setTimeout(
      () => setState((prev) => ({ ...prev, summaryVisible: false })),
      conversionSummaryDisplayMs,
    );
    // Clears the old timer when the token changes; otherwise a summary replaced after 4 s would
    // vanish 2 s later instead of getting its full 6 s.
    return () => clearTimeout(timer);
  }, [summaryToken, summaryVisible]);

  const { status, shownError, summaryText } = state;
  const summaryShown = summaryVisible && summaryText !== '';
  // With no run, a visible summary or an unclosed error is enough to keep the bar on screen.
  if (!status || (status.total === 0 && !summaryShown && shownError === null)) return null;

  const running = status.total > 0;
  // Each reason counts only while `pausado` is set. A pause with neither reason is drawn like a
  // running conversion, with the "Pausar" button.
  const pausedForScreen = status.pausado && status.motivoPausa === 'telao';
  const pausedByUser = status.pausado && status.motivoPausa === 'usuario';
  const eta = formatEta(status.restanteSeg);
  const failed = status.comErro ?? 0;

  let title: string;
  if (running) {
    title = `Deixando vídeos mais leves: ${status.feitos} de ${status.total}`;
    // The time left is dropped for the screen pause but stays during a pause by the user.
    if (!pausedForScreen && eta !== '') title += ` · ${eta}`;
    if (failed > 0) title += ` · ${failed} com erro`;
  } else if (summaryShown) title = `Conversão concluída: ${summaryText}`;
  else title = 'Conversão terminou com erro';

  // First match wins: a pause replaces the file name, and the error text waits until the run is
  // over. A run without a current file has no detail.
  let detail: { text: string; tip?: string; error?: boolean } | null = null;
  if (running && pausedForScreen) detail = { text: 'Pausado durante o culto' };
  else if (running && pausedByUser) detail = { text: 'Pausado' };
  else if (running && status.atual)
    detail = { text: `${status.atual} (${status.pctAtual}%)`, tip: status.atual };
  else if (!running && shownError !== null) detail = { text: shownError, tip: shownError, error: true };

  // Progress of the whole queue, unlike the file's own percent in the detail: 1 of 4 done with the
  // current file at 40% gives 1.4 / 4, so 35.
  const percent = overallPercent(status);
  return (
    <div className="conversion-bar" role="status" aria-live="polite">
      <div className="conversion-bar-text">
        <span className="conversion-bar-title">{title}</span>
        {detail && (
          <span
            className={
              detail.error ? 'conversion-bar-detail conversion-bar-detail--erro' : 'conversion-bar-detail'
            }
            title={detail.tip}
          >
            {detail.text}
          </span>
        )}
      </div>
      {running && (
        <>
          <div
            className="conversion-bar-track"
            role="progressbar"
            aria-label="Progresso da conversão"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className="conversion-bar-fill" style={{ width: `${percent}%` }} />
          </div>
          {pausedByUser ? (
            <button type="button" className="kit-button" onClick={() => call(api.conversaoRetomar)}>
              Retomar
            </button>
          ) : (
            <button type="button" className="kit-button" onClick={() => call(api.conversaoPausar)}>
              Pausar
            </button>
          )}
          <button
            type="button"
            className="kit-button kit-button--danger"
            onClick={() => call(api.conversaoCancelar)}
          >
            Cancelar
          </button>
        </>
      )}
      {!running && shownError !== null && (
        <button
          type="button"
          className="kit-button"
          onClick={() => setState((prev) => ({ ...prev, shownError: null }))}
        >
          Fechar
        </button>
      )}
    </div>
  );
}
