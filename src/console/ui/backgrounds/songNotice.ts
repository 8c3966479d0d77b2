// The song notice: a short text in the slide-grid header of a song ("Este slide usa fundo fixo",
// "Clique num fundo primeiro"), shown for 5 s; a newer notice replaces the one shown.
import { useSyncExternalStore } from 'react';

const SONG_NOTICE_MS = 5000;

let current = '';
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(text: string): void {
  current = text;
  for (const listener of listeners) listener();
}

/** Whether a song's slide-grid header is there to show a notice. */
export function songNoticeShown(): boolean {
  return listeners.size > 0;
}

export function showSongNotice(text: string): void {
  if (timer !== undefined) clearTimeout(timer);
  set(text);
  timer = setTimeout(() => {
    timer = undefined;
    set('');
  }, SONG_NOTICE_MS);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The song notice shown now ("" for none). */
export function useSongNotice(): string {
  return useSyncExternalStore(subscribe, () => current);
}
