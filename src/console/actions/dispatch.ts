// Every way of driving the show (the operator's keys, MIDI pedals and controllers, remote callers) is
// turned here into one console command; the operator store carries the commands out. These functions
// only decide: they read a key press, a MIDI message or a remote action and answer what it means.

import { midiMessageKey, type MidiMap } from '../../settings/midiMap.js';

/** One console command that a key press asks for. */
export type ShortcutCommand =
  | { kind: 'step'; direction: 1 | -1 }
  | { kind: 'black' }
  | { kind: 'hide-text' }
  | { kind: 'wallpaper' }
  | { kind: 'clear-live-media' }
  | { kind: 'hide-background' }
  | { kind: 'clear-overlays' }
  | { kind: 'escape' }
  /** A digit key: slide `slide` (0-based) of the opened item. */
  | { kind: 'slide'; slide: number }
  /** Ctrl/Cmd+F: the library's song search takes the focus. */
  | { kind: 'song-search' }
  /** Escape while the slide-background dialog is open: that dialog closes. */
  | { kind: 'close-pin-dialog' };

/** What a key press carries, read off the window's event. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey?: boolean;
  /** Typed into a text field, a text area, a list box or an editable element. */
  typing: boolean;
}

/** The situation of the window at the moment of the press. */
export interface KeySituation {
  /** One of the blocking dialogs is open. */
  blockingDialog: boolean;
  /** The slide-background dialog is open. */
  pinDialog: boolean;
}

/** The shortcut table for presses with neither Ctrl, Cmd nor Alt held. */
const keyTable: Readonly<Record<string, ShortcutCommand>> = {
  ArrowRight: { kind: 'step', direction: 1 },
  ArrowDown: { kind: 'step', direction: 1 },
  PageDown: { kind: 'step', direction: 1 },
  ' ': { kind: 'step', direction: 1 },
  ArrowLeft: { kind: 'step', direction: -1 },
  ArrowUp: { kind: 'step', direction: -1 },
  PageUp: { kind: 'step', direction: -1 },
  b: { kind: 'black' },
  B: { kind: 'black' },
  '.': { kind: 'black' },
  t: { kind: 'hide-text' },
  T: { kind: 'hide-text' },
  F1: { kind: 'hide-text' },
  w: { kind: 'wallpaper' },
  W: { kind: 'wallpaper' },
  F2: { kind: 'clear-live-media' },
  F3: { kind: 'hide-background' },
  F4: { kind: 'clear-overlays' },
  Escape: { kind: 'escape' },
};

/**
 * The command of one key press, or null when the press is not a shortcut in this situation (its default
 * then stays). Every command but `slide` suppresses the key's default; `slide` does so only when the
 * store can handle it (a selection that is not media).
 */
export function shortcutFor(press: KeyPress, situation: KeySituation): ShortcutCommand | null {
  const { key, ctrlKey, metaKey, altKey } = press;
  if ((ctrlKey || metaKey) && (key === 'f' || key === 'F')) {
    return situation.blockingDialog ? null : { kind: 'song-search' };
  }
  if (key === 'Escape' && situation.pinDialog) return { kind: 'close-pin-dialog' };
  if (press.typing || situation.blockingDialog) return null;
  if (ctrlKey && !metaKey && !altKey && /^[1-4]$/.test(key)) return keyTable[`F${key}`];
  if (ctrlKey || metaKey || altKey) return null;
  if (Object.hasOwn(keyTable, key)) return keyTable[key];
  if (/^[1-9]$/.test(key)) return { kind: 'slide', slide: Number(key) - 1 };
  return null;
}

// ---- MIDI ---------------------------------------------------------------------------------------------

/** The action a MIDI message triggers through the map, or null. */
export function midiAction(data: ArrayLike<number> | null | undefined, map: MidiMap): string | null {
  const binding = midiMessageKey(data);
  if (binding === null || !Object.hasOwn(map, binding)) return null;
  return map[binding];
}

// ---- remote actions -----------------------------------------------------------------------------------

/** The remote actions the console carries out, each name with its aliases. */
export type RemoteActionName =
  | 'next'
  | 'prev'
  | 'black'
  | 'hide'
  | 'clear'
  | 'wallpaper'
  | 'service:go'
  | 'slide:go'
  | 'sermon:pastorNext'
  | 'sermon:pastorPrev'
  | 'sermon:pastorPage'
  | 'sermon:pastorMode'
  | 'sermon:pastorControl'
  | 'sermon:pastorStart'
  | 'message';

const remoteAliases: Readonly<Record<string, RemoteActionName>> = {
  next: 'next',
  proximo: 'next',
  próximo: 'next',
  prev: 'prev',
  anterior: 'prev',
  black: 'black',
  preto: 'black',
  hide: 'hide',
  'sem-texto': 'hide',
  clear: 'clear',
  limpar: 'clear',
  wallpaper: 'wallpaper',
  'papel-de-parede': 'wallpaper',
  'service:go': 'service:go',
  'slide:go': 'slide:go',
  'sermon:pastorNext': 'sermon:pastorNext',
  'sermon:pastorPrev': 'sermon:pastorPrev',
  'sermon:pastorPage': 'sermon:pastorPage',
  'sermon:pastorMode': 'sermon:pastorMode',
  'sermon:pastorControl': 'sermon:pastorControl',
  'sermon:pastorStart': 'sermon:pastorStart',
  message: 'message',
};

/** The action a remote name stands for, or null for a name the console does not know. */
export function remoteActionName(action: unknown): RemoteActionName | null {
  return typeof action === 'string' && Object.hasOwn(remoteAliases, action) ? remoteAliases[action] : null;
}

/**
 * An index payload: a number is rounded, a text converted to a number; undefined when the result is not
 * a finite whole number from 0 to `count` - 1.
 */
export function indexPayload(payload: unknown, count: number): number | undefined {
  const n =
    typeof payload === 'number'
      ? Math.round(payload)
      : typeof payload === 'string' && payload.trim() !== ''
        ? Number(payload)
        : NaN;
  return Number.isInteger(n) && n >= 0 && n < count ? n : undefined;
}

/** The sermon mode of a "sermon:pastorMode" payload, or null for anything else. */
export function pastorModePayload(payload: unknown): 'map' | 'slides' | null {
  return payload === 'map' || payload === 'slides' ? payload : null;
}
