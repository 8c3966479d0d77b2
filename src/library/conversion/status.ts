// The conversion queue's status record as the windows see it, and the words the status bar and the
// media panels use for it: the run summary, the time left and the operator's error texts.

import { baseNameOf } from '../../core/mediaPaths.js';
import type { ConversionStatus, ConversionSummary, PauseReason } from '../../core/conversionStatus.js';

export type { ConversionStatus, ConversionSummary, PauseReason };

export const idleConversionStatus: Readonly<ConversionStatus> = Object.freeze({
  total: 0,
  feitos: 0,
  atual: null,
  pctAtual: 0,
  restanteSeg: null,
  pausado: false,
  motivoPausa: null,
});

/** How long the status bar shows a run's summary. */
export const conversionSummaryDisplayMs = 6000;

const count = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

/** "2 vídeos convertidos, 1 já estava leve, 1 com erro"; "" without a summary or with nothing to say. */
export function describeConversionSummary(resumo: Partial<ConversionSummary> | null | undefined): string {
  if (!resumo) return '';
  const parts: string[] = [];
  const convertidos = count(resumo.convertidos);
  const jaLeves = count(resumo.jaLeves);
  const comErro = count(resumo.comErro);
  if (convertidos > 0)
    parts.push(convertidos === 1 ? '1 vídeo convertido' : `${convertidos} vídeos convertidos`);
  if (jaLeves > 0) parts.push(jaLeves === 1 ? '1 já estava leve' : `${jaLeves} já estavam leves`);
  if (comErro > 0) parts.push(comErro === 1 ? '1 com erro' : `${comErro} com erros`);
  return parts.join(', ');
}

/** "faltam ~2 min", "falta ~1 h 30 min"; "" without a usable number. */
export function formatEta(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || !(seconds > 0)) return '';
  if (seconds < 60) {
    const s = Math.max(1, Math.round(seconds));
    return s === 1 ? 'falta ~1 s' : `faltam ~${s} s`;
  }
  const m = Math.max(1, Math.round(seconds / 60));
  if (m < 60) return m === 1 ? 'falta ~1 min' : `faltam ~${m} min`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (r === 0) return h === 1 ? 'falta ~1 h' : `faltam ~${h} h`;
  return h === 1 ? `falta ~1 h ${r} min` : `faltam ~${h} h ${r} min`;
}

/** The run's overall percent: finished videos plus the share of the current one. */
export function overallPercent(status: Pick<ConversionStatus, 'total' | 'feitos' | 'pctAtual'>): number {
  if (!(status.total > 0)) return 0;
  return Math.min(100, Math.round(((status.feitos + status.pctAtual / 100) / status.total) * 100));
}

export type ConversionErrorKind = 'missing' | 'probe' | 'convert';

export const FFMPEG_MISSING_TEXT = 'Conversor de vídeo (ffmpeg) não encontrado na instalação.';

/** The program cannot be started: the file is missing (ENOENT), or a message that says so. */
export function isFfmpegMissing(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (typeof error === 'object' && (error as { code?: unknown }).code === 'ENOENT') return true;
  const text = error instanceof Error ? error.message : String(error);
  const lower = text.toLowerCase();
  return lower.includes('enoent') || lower.includes('conversor de vídeo (ffmpeg) não encontrado');
}

/** What the operator reads about a failed video (the technical error goes to the log only). */
export function conversionErrorText(
  error: unknown,
  name: string | null | undefined,
  kind: ConversionErrorKind = 'convert',
): string {
  const n = typeof name === 'string' ? name.trim() : '';
  if (kind === 'missing')
    return n ? `Arquivo do vídeo "${n}" não foi encontrado.` : 'Arquivo do vídeo não foi encontrado.';
  if (isFfmpegMissing(error)) return FFMPEG_MISSING_TEXT;
  if (kind === 'probe') return n ? `Não foi possível ler o vídeo "${n}".` : 'Não foi possível ler o vídeo.';
  return n ? `Não foi possível converter o vídeo "${n}".` : 'Não foi possível converter o vídeo.';
}

/** A file name without the characters file systems refuse; "video" when nothing is left. */
export function cleanOutputName(base: string): string {
  const cleaned = String(base ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-')
    .replace(/[. ]+$/, '')
    .trim()
    .slice(0, 120);
  return cleaned === '' ? 'video' : cleaned;
}

function stem(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** The converted file's base name: the source's name without extension, else the item's name. */
export function outputBaseName(sourcePath: string, name?: string | null): string {
  let base = stem(baseNameOf(String(sourcePath ?? '')));
  if (base === '') base = baseNameOf(String(name ?? ''));
  if (base === '') base = 'video';
  return cleanOutputName(base);
}
