import { useEffect, useSyncExternalStore } from 'react';

// How many blocking dialogs are open right now, for the whole window. The window's keyboard
// shortcuts stay silent while this is above zero.
let openCount = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while at least one blocking dialog is open (usable from plain event handlers). */
export function isBlockingDialogOpen(): boolean {
  return openCount > 0;
}

/** Re-renders when blocking dialogs open or close; true while one is open. */
export function useBlockingDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, isBlockingDialogOpen, isBlockingDialogOpen);
}

/** Marks the calling component as an open blocking dialog while `active` is true. */
export function useBlockingDialog(active: boolean = true): void {
  useEffect(() => {
    if (!active) return;
    openCount += 1;
    notify();
    return () => {
      openCount -= 1;
      notify();
    };
  }, [active]);
}
