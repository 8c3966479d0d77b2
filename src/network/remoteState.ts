// The remote control server's records and the pure rules behind its answers: the port and PIN it takes,
// its copy of what is on air, the body of `/state` (only what the control page draws: no notes, comments,
// file paths or names of volunteers), the page images of a live presentation, the content types of
// `/midia/<id>`, the cross-origin headers, the hosts it answers and the order of the LAN addresses.

import type { OpenRecord } from '../core/records.js';
import { isRecord } from '../core/values.js';
import { withoutLiveNotes } from './sharedLiveCopy.js';

export const DEFAULT_REMOTE_PORT = 8091;

/** What `remote:status` and `remote:set` answer. */
export interface RemoteServerStatus {
  running: boolean;
  port: number;
  ips: string[];
  pin?: string;
  /** Present while PINs of new devices are not looked at: someone on the network is guessing the PIN. */
  pinAtaque?: true;
  /** Present while the server is held back because its PIN could not be kept on this computer. */
  pinPerdido?: true;
}

/** A command for the operator console. */
export interface RemoteCommand {
  action: string;
  payload?: unknown;
}

/** The page images of a live presentation, as addresses on this server. */
export interface RemotePageImages {
  current: string | null;
  next: string | null;
}

/** A library item as the control page names it (never its path). */
export interface RemoteMediaView {
  id?: string;
  name: string;
  kind: string;
}

/** A slide as the control page draws it. */
export interface RemoteSlideView {
  text: string;
  reference?: string;
  label?: string;
}

/** What `/state` tells of the live state. */
export interface RemoteLiveView {
  itemTitle?: string;
  nextItemTitle?: string;
  slide: RemoteSlideView | null;
  nextSlide: RemoteSlideView | null;
  media: RemoteMediaView | null;
  black: boolean;
  hideText: boolean;
  wallpaperActive: boolean;
  /** While a sermon is live: which one and where it stands (never its pages). */
  sermonLive: { sermonId: string; title: string; state: OpenRecord } | null;
}

/** An entry of the order of service as the control page draws it. */
export interface RemoteServiceEntry {
  id: string;
  type: string;
  title: string;
  color?: string;
  description?: string;
}

/** The body of GET `/state`. */
export interface RemoteState {
  live: RemoteLiveView | null;
  service: RemoteServiceEntry[];
  title: string | null;
  page: RemotePageImages | null;
  pinRequired: boolean;
}

/** The actions POST `/action` takes. */
export const controlActions = [
  'next',
  'prev',
  'black',
  'hide',
  'clear',
  'wallpaper',
  'service:go',
  'message',
] as const;

/** The longest quick message, in UTF-16 code units. */
export const MESSAGE_LIMIT = 1000;

/** The port of `remote:set` and of the start: as a number, rounded; 8091 when none or 0; then 1024..65000. */
export function remotePort(value: unknown): number {
  const n = Math.round(Number(value));
  if (Number.isNaN(n) || n === 0) return DEFAULT_REMOTE_PORT;
  return Math.min(65000, Math.max(1024, n));
}

/** The PIN kept: a text of 4 to 6 digits once trimmed; anything else means no PIN (the empty text). */
export function sanitizeRemotePin(value: unknown): string {
  if (typeof value !== 'string') return '';
  const pin = value.trim();
  return /^[0-9]{4,6}$/.test(pin) ? pin : '';
}

/**
 * A copy of the live state without the song's stage notes and, while a sermon is live, without the
 * preacher's notes and the editor's comments of its pages. Null stays null.
 */
export function stripLiveNotes(live: OpenRecord | null): OpenRecord | null {
  return live ? withoutLiveNotes({ ...live }) : null;
}

/** The layer media map of a live state: each value of `layerMedia` that has a text id, by that id. */
export function layerMediaMap(live: OpenRecord): Map<string, OpenRecord> {
  const map = new Map<string, OpenRecord>();
  if (!isRecord(live.layerMedia)) return map;
  for (const item of Object.values(live.layerMedia)) {
    if (isRecord(item) && typeof item.id === 'string' && item.id !== '') map.set(item.id, item);
  }
  return map;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function slideView(value: unknown): RemoteSlideView | null {
  if (!isRecord(value)) return null;
  const out: RemoteSlideView = { text: text(value.text) ?? '' };
  const reference = text(value.reference);
  const label = text(value.label);
  if (reference !== undefined) out.reference = reference;
  if (label !== undefined) out.label = label;
  return out;
}

function mediaView(value: unknown): RemoteMediaView | null {
  if (!isRecord(value)) return null;
  const out: RemoteMediaView = { name: text(value.name) ?? '', kind: text(value.kind) ?? '' };
  const id = text(value.id);
  if (id !== undefined) out.id = id;
  return out;
}

const sermonStateKeys = ['sermonId', 'pageIndex', 'step', 'mode', 'control', 'startedAt'] as const;

function sermonView(value: unknown): RemoteLiveView['sermonLive'] {
  if (!isRecord(value)) return null;
  const state: OpenRecord = {};
  if (isRecord(value.state)) {
    for (const key of sermonStateKeys) {
      const v = value.state[key];
      if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) state[key] = v;
    }
  }
  const sermon = isRecord(value.sermon) ? value.sermon : {};
  return {
    sermonId: text(sermon.id) ?? text(state.sermonId) ?? '',
    title: text(sermon.title) ?? '',
    state,
  };
}

/** What `/state` carries of a live state: the fields the control page draws, each cut down. */
export function remoteLiveView(live: OpenRecord | null): RemoteLiveView | null {
  if (!live) return null;
  const out: RemoteLiveView = {
    slide: slideView(live.slide),
    nextSlide: slideView(live.nextSlide),
    media: mediaView(live.media),
    black: live.black === true,
    hideText: live.hideText === true,
    wallpaperActive: live.wallpaperActive === true,
    sermonLive: sermonView(live.sermonLive),
  };
  const itemTitle = text(live.itemTitle);
  const nextItemTitle = text(live.nextItemTitle);
  if (itemTitle !== undefined) out.itemTitle = itemTitle;
  if (nextItemTitle !== undefined) out.nextItemTitle = nextItemTitle;
  return out;
}

/** The order of service as the control page draws it: id, type, title, a divider's colour, a note's text. */
export function remoteServiceView(service: unknown): RemoteServiceEntry[] {
  if (!Array.isArray(service)) return [];
  const out: RemoteServiceEntry[] = [];
  for (const item of service) {
    if (!isRecord(item)) continue;
    const entry: RemoteServiceEntry = {
      id: text(item.id) ?? '',
      type: text(item.type) ?? '',
      title: text(item.title) ?? '',
    };
    if (entry.type === 'divider' && typeof item.color === 'string') entry.color = item.color;
    if (entry.type === 'text' && typeof item.description === 'string') entry.description = item.description;
    out.push(entry);
  }
  return out;
}

function presentationMediaId(slide: unknown): string | null {
  if (!isRecord(slide) || !Array.isArray(slide.layers)) return null;
  for (const layer of slide.layers) {
    if (
      isRecord(layer) &&
      typeof layer.id === 'string' &&
      layer.id.startsWith('presentation-') &&
      typeof layer.mediaId === 'string' &&
      layer.mediaId !== ''
    )
      return layer.mediaId;
  }
  return null;
}

/**
 * The page images of a live presentation: none without a live state, while a medium is on air, or when
 * neither the slide nor the next one holds a presentation layer; else each "/midia/<id>" when its medium
 * is in the layer media map.
 */
export function presentationPageImages(
  live: OpenRecord | null,
  media: ReadonlyMap<string, unknown>,
): RemotePageImages | null {
  if (!live || live.media) return null;
  const current = presentationMediaId(live.slide);
  const next = presentationMediaId(live.nextSlide);
  if (current === null && next === null) return null;
  const address = (id: string | null) =>
    id !== null && media.has(id) ? `/midia/${encodeURIComponent(id)}` : null;
  return { current: address(current), next: address(next) };
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** The content type of a file of `/midia/<id>`, by its extension in lower case. */
export function remoteMimeType(filePath: string): string {
  const base = filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot).toLowerCase() : '';
  return Object.hasOwn(MIME_TYPES, ext) ? MIME_TYPES[ext] : 'application/octet-stream';
}

/** The cross-origin headers of every reply: the origin is allowed only when it is this server's own page. */
export function remoteCorsHeaders(
  origin: string | undefined,
  host: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {
    vary: 'origin',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'content-type, x-pin',
  };
  if (origin && host && origin === `http://${host}`) headers['access-control-allow-origin'] = origin;
  return headers;
}

/**
 * Whether a command comes from a page of another site: an `Origin` that is not this server's own address,
 * or a browser that says the request is cross-site. Controllers that send neither are not affected.
 */
export function isForeignCommand(
  origin: string | undefined,
  fetchSite: string | undefined,
  host: string | undefined,
): boolean {
  if ((fetchSite ?? '').trim().toLowerCase() === 'cross-site') return true;
  if (origin === undefined || origin === '') return false;
  return !host || origin !== `http://${host}`;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The name part of a `Host` header, lower case, without the port; IPv6 literals keep their brackets. */
export function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end > 0 ? h.slice(0, end + 1) : h;
  }
  const colon = h.indexOf(':');
  return colon >= 0 ? h.slice(0, colon) : h;
}

/**
 * Whether the server answers a request sent to this `Host`: an IP address, "localhost", one of the
 * computer's names as it stands, or a name whose first label is the computer's name and whose rest is
 * nothing, "local" or one of the DNS search domains the network gave this computer (as the church's
 * router names it: "igreja-pc.lan", "igreja-pc.fritz.box"). Any other name, even one that resolves to
 * this computer, may be a rebinding of a foreign site's name to it.
 */
export function isKnownHost(
  host: string | undefined,
  machineNames: readonly string[],
  searchDomains: readonly string[] = [],
): boolean {
  if (!host) return false;
  const name = hostName(host).replace(/\.$/, '');
  if (name === '') return false;
  if (IPV4.test(name)) return true;
  if (/^\[[0-9a-f:.]+(%[\w.-]+)?\]$/.test(name)) return true;
  if (name === 'localhost') return true;
  const dot = name.indexOf('.');
  const first = dot < 0 ? name : name.slice(0, dot);
  const rest = dot < 0 ? '' : name.slice(dot + 1);
  const restKnown =
    rest === '' || rest === 'local' || searchDomains.some((d) => d.trim().toLowerCase() === rest);
  for (const machine of machineNames) {
    const m = machine.trim().toLowerCase().replace(/\.$/, '');
    if (m === '') continue;
    if (name === m || name === `${m}.local`) return true;
    if (restKnown && first === m.split('.')[0]) return true;
  }
  return false;
}

/** A network interface as the system lists it. */
export interface NetworkAddress {
  family: string | number;
  address: string;
  internal: boolean;
}

const SKIPPED_INTERFACE =
  /vethernet|hyper-?v|wsl|virtualbox|vmware|loopback|docker|tailscale|zerotier|hamachi|virtual/i;

function isPrivate(address: string): boolean {
  if (address.startsWith('192.168.') || address.startsWith('10.')) return true;
  const m = /^172\.(\d+)\./.exec(address);
  return m !== null && Number(m[1]) >= 16 && Number(m[1]) <= 31;
}

/** The LAN IPv4 addresses of these interfaces: virtual ones skipped, private ranges first. */
export function orderLanAddresses(
  interfaces: Readonly<Record<string, readonly NetworkAddress[] | undefined>>,
): string[] {
  const first: string[] = [];
  const rest: string[] = [];
  for (const [name, addresses] of Object.entries(interfaces)) {
    if (SKIPPED_INTERFACE.test(name) || !addresses) continue;
    for (const a of addresses) {
      const v4 = a.family === 'IPv4' || a.family === 4;
      if (!v4 || a.internal) continue;
      (isPrivate(a.address) ? first : rest).push(a.address);
    }
  }
  return [...first, ...rest];
}
