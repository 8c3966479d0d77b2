// What the operator reads when an outside service did not give what was asked: no connection, a pause
// the service asked for (with the time of the next try), an answer too large, a server error with its
// code, an answer of the wrong shape. The core builds these sentences and the windows build the same
// ones from a result's `erro`, so both read alike. Pure.

import { isFiniteNumber, isRecord } from './values.js';

export const NO_CONNECTION_TEXT = 'Sem conexão com a internet. Verifique sua rede e tente novamente.';

/** The `erro` kinds of a request to an outside service. */
export type OutsideErro =
  'sem_internet' | 'pausa' | 'grande_demais' | 'resposta_invalida' | 'tempo_esgotado' | `servidor_${number}`;

const pad = (n: number) => String(n).padStart(2, '0');

/** "09:05": a time of day as the operator reads it (local time). */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The time shown for a pause: the minute in which the wait ends, rounded up, so that a try "às 10:31"
 * never comes before the clock shows 10:31.
 */
function pauseClock(retryAt: number): string {
  return clockTime(Math.ceil(retryAt / 60_000) * 60_000);
}

export function pauseText(service: string, retryAt: number): string {
  return `${service} pediu uma pausa; o Corvane tenta de novo às ${pauseClock(retryAt)}.`;
}

/** The pause sentence read back: the service and the time, or null for any other text. */
export function readPauseText(text: string): { service: string; time: string } | null {
  const m = /^(.+) pediu uma pausa; o Corvane tenta de novo às (\d{2}:\d{2})\.$/.exec(text.trim());
  return m ? { service: m[1], time: m[2] } : null;
}

export function tooLargeText(service: string): string {
  return `${service} mandou uma resposta grande demais.`;
}

export function serverErrorText(service: string, status: number): string {
  return `${service} respondeu com erro ${status}. Tente de novo mais tarde.`;
}

export function wrongShapeText(service: string): string {
  return `${service} respondeu algo inesperado. Tente de novo em instantes.`;
}

export function tooSlowText(service: string): string {
  return `${service} demorou demais para responder.`;
}

/**
 * The sentence of a result's `erro` when it is one of the outside kinds, else null. A pause reads its
 * time from `novaTentativa`; without one it reads as a server that asked to wait.
 */
export function outsideErroText(service: string, result: unknown): string | null {
  if (!isRecord(result) || typeof result.erro !== 'string') return null;
  const erro = result.erro;
  if (erro === 'sem_internet') return NO_CONNECTION_TEXT;
  if (erro === 'pausa')
    return isFiniteNumber(result.novaTentativa)
      ? pauseText(service, result.novaTentativa)
      : `${service} pediu uma pausa. Tente de novo em alguns minutos.`;
  if (erro === 'grande_demais') return tooLargeText(service);
  if (erro === 'resposta_invalida') return wrongShapeText(service);
  if (erro === 'tempo_esgotado') return tooSlowText(service);
  const status = /^servidor_(\d{3})$/.exec(erro);
  if (status) return serverErrorText(service, Number(status[1]));
  return null;
}
