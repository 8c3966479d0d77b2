// The tablet link's pure half: which LAN address the fixed link points at, and what a stored link file
// may hold.

import type { OutsideErro } from '../core/outsideText.js';
import { hasHiddenCharacters } from '../core/serverText.js';

/** 192.168.n.n, 10.n.n.n or 172.16.n.n to 172.31.n.n (each n one or more digits), the whole text. */
export function isPrivateIpv4(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  return (
    /^192\.168\.\d+\.\d+$/.test(text) ||
    /^10\.\d+\.\d+\.\d+$/.test(text) ||
    /^172\.(1[6-9]|2\d|3[01])\.\d+\.\d+$/.test(text)
  );
}

/** Of the server's LAN addresses, the private ones: the preferred one when listed, else the first. */
export function pickTabletAddress(ips: readonly unknown[], preferred: string | null): string | null {
  const usable = ips.filter(isPrivateIpv4);
  if (preferred !== null && usable.includes(preferred)) return preferred;
  return usable[0] ?? null;
}

/** A tablet link: text starting with "https://". */
export function isTabletUrl(value: unknown): value is string {
  // A link is shown as a QR code and as text: one that hides characters is not the link it reads as.
  return (
    typeof value === 'string' &&
    value.startsWith('https://') &&
    value.length <= TABLET_URL_MAX &&
    !hasHiddenCharacters(value) &&
    !/\s/.test(value)
  );
}

/** The longest tablet link taken. */
export const TABLET_URL_MAX = 2000;

export type TabletLinkError = 'servidor_desligado' | 'sem_ip' | 'sem_conta' | 'recusado' | OutsideErro;

export interface TabletLinkAnswer {
  url: string | null;
  ip: string | null;
  erro?: TabletLinkError;
  /** With `pausa`: when the site may be asked again (epoch ms). */
  novaTentativa?: number;
}

/** The gap within which an unchanged address and port are not posted again. */
export const TABLET_REPOST_MS = 300_000;
