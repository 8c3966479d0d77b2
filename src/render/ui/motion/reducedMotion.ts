// The platform's reduced-motion preference, read once and followed while a view is shown.

import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

/** True while the platform asks for reduced motion. */
export function prefersReducedMotion(): boolean {
  return media()?.matches === true;
}

function subscribe(listener: () => void): () => void {
  const list = media();
  if (!list || typeof list.addEventListener !== 'function') return () => undefined;
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}

/** The reduced-motion preference, updated when the platform's setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
