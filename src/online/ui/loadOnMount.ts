// A dialog that asks the core for its first list once it is shown, and stops taking answers when it
// is closed: `mounted` tells an answer that arrives late whether anyone still reads it.
import { useEffect, type MutableRefObject } from 'react';

export function useLoadOnMount(mountedRef: MutableRefObject<boolean>, load: () => Promise<void>): void {
  useEffect(() => {
    mountedRef.current = true;
    // The first list is asked for once the dialog is shown (its loading state is already on).
    void Promise.resolve().then(load);
    return () => {
      mountedRef.current = false;
    };
  }, [mountedRef, load]);
}
