// The style copied in the slide layer editor: one per operator window, empty at first, kept when the
// editor closes and offered again at its next opening.

import { useSyncExternalStore } from 'react';
import type { Layer } from '../../../render/layer.js';

let copied: Layer | null = null;
const listeners = new Set<() => void>();

export const layerStyleClipboard = {
  get(): Layer | null {
    return copied;
  },
  set(layer: Layer | null): void {
    copied = layer === null ? null : structuredClone(layer);
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The copied layer, re-rendering when it changes. */
export function useCopiedLayerStyle(): Layer | null {
  return useSyncExternalStore(
    layerStyleClipboard.subscribe,
    layerStyleClipboard.get,
    layerStyleClipboard.get,
  );
}
