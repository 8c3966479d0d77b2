// The conversion queue's status record, as the core sends it to the windows.

export type PauseReason = 'usuario' | 'telao';

export interface ConversionSummary {
  convertidos: number;
  jaLeves: number;
  comErro: number;
}

export interface ConversionStatus {
  /** Videos of the current run; 0 when idle. */
  total: number;
  /** Videos of the run already finished in any way. */
  feitos: number;
  /** Name of the video being processed. */
  atual: string | null;
  /** Percent 0-100 of the video being converted. */
  pctAtual: number;
  /** Estimated seconds left for the whole run. */
  restanteSeg: number | null;
  pausado: boolean;
  /** Why it is paused: the user's pause wins over the screen's. */
  motivoPausa: PauseReason | null;
  convertidos?: number;
  jaLeves?: number;
  comErro?: number;
  /** The last operator-facing error text of this run (or of the last run when idle). */
  erro?: string;
  /** Only when idle after a run. */
  resumo?: ConversionSummary;
}
