import type { CorvaneApi } from '../api.js';

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.stack || reason.message;
  if (reason && typeof reason === 'object' && 'message' in reason)
    return String((reason as { message: unknown }).message);
  return String(reason);
}

/** The figures of the window's diagnostics line. */
export function diagnosticsLine(doc: Document = document, perf: Performance = performance): string {
  const videos = doc.querySelectorAll('video').length;
  const memory = (perf as Performance & { memory?: { usedJSHeapSize?: number } }).memory;
  const heap =
    memory && typeof memory.usedJSHeapSize === 'number'
      ? Math.round(memory.usedJSHeapSize / (1024 * 1024))
      : -1;
  return `diagnostico: videos=${videos} heap=${heap}MB`;
}

/**
 * Sends the window's uncaught errors and unhandled rejections to the core's log, and a diagnostics
 * line every minute.
 */
export function installErrorReporting(api: Pick<CorvaneApi, 'logWrite'>): void {
  if (typeof api.logWrite !== 'function') return;
  window.addEventListener('error', (e) => {
    api.logWrite('error', `${e.message} @ ${e.filename}:${e.lineno}`);
  });
  window.addEventListener('unhandledrejection', (e) => {
    api.logWrite('error', `promise rejeitada: ${reasonText(e.reason)}`);
  });
  setInterval(() => {
    try {
      api.logWrite('info', diagnosticsLine());
    } catch {
      /* a failed measurement is skipped */
    }
  }, 60_000);
}
