import type { CorvaneApi } from '../api.js';

function describe(value: unknown): string {
  if (value instanceof Error) return value.stack || value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Sends the window's uncaught errors and unhandled rejections to the core's log. */
export function installErrorReporting(api: CorvaneApi): void {
  window.addEventListener('error', (e) => {
    api.logWrite('error', `${describe(e.error ?? e.message)} (${e.filename}:${e.lineno})`);
  });
  window.addEventListener('unhandledrejection', (e) => {
    api.logWrite('error', `promise rejeitada: ${describe(e.reason)}`);
  });
}
