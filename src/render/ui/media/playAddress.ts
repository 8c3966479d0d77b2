// A video on screen reads its file under an address of its own for each showing.

import { useEffect, useMemo } from 'react';

let showings = 0;

/** The showings on screen now, by file address: players of one file at the same time share one. */
const onScreen = new Map<string, Showing>();

function markedAddress(src: string): string {
  showings += 1;
  const hash = src.indexOf('#');
  const base = hash < 0 ? src : src.slice(0, hash);
  const fragment = hash < 0 ? '' : src.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}exibicao=${showings}${fragment}`;
}

interface Showing {
  address: string;
  players: number;
}

function take(src: string, showing: Showing): void {
  showing.players += 1;
  if (onScreen.get(src) !== showing) onScreen.set(src, showing);
}

/** The last player of a showing gone, the next one of the file reads it under a new address. */
function give(src: string, showing: Showing): void {
  showing.players -= 1;
  if (showing.players <= 0 && onScreen.get(src) === showing) onScreen.delete(src);
}

/**
 * The address a playing library video reads its file under. The browser keeps what it has read of an
 * address for the next player of that same address, and through a day of the same video shown again and
 * again what it keeps grows with every showing (about 18 MB per minute of 720p video, never given back).
 * So each showing has an address of its own, whose reading goes away with its players; the players of a
 * window that show the same file at the same time (the operator's monitors) share it, which costs one
 * reading instead of one each. Stills and addresses outside the program's servers are left as they are;
 * the servers read only the path (and `p`) of a media address.
 */
export function useShowingAddress(src: string, playing: boolean): string {
  const marked = playing && src.startsWith('/media');
  const showing = useMemo(() => {
    if (!marked) return null;
    let found = onScreen.get(src);
    if (!found) {
      found = { address: markedAddress(src), players: 0 };
      onScreen.set(src, found);
    }
    return found;
  }, [src, marked]);
  useEffect(() => {
    if (!showing) return;
    take(src, showing);
    return () => give(src, showing);
  }, [src, showing]);
  return showing?.address ?? src;
}
