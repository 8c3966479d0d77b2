// Every way of driving the show (the operator's keys, MIDI pedals and controllers, remote callers) is
// turned here into one console command; the operator store carries the commands out. These functions
// only decide: they read a key press, a MIDI message or a remote action and answer what it means.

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

/** The per-computer map from binding key ("note:1:60", "cc:0:64") to action name. */
export type MidiMap = Readonly<Record<string, string>>;

/** The window's local key-value store key of the MIDI map, also the name of its change notification. */
export const midiMapKey = 'tivra-midi-map';

export type MidiKind = 'note' | 'cc';

/** The binding key of a MIDI kind, channel (0 to 15) and first data byte (0 to 127). */
export function midiBindingKey(kind: MidiKind, channel: number, number: number): string {
  return `${kind}:${channel}:${number}`;
}

/** The MIDI map from its stored text: anything that is not a record gives an empty map. */
export function parseMidiMap(text: unknown): MidiMap {
  if (typeof text !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === 'string' && value !== '') map[key] = value;
  }
  return map;
}

/** Reads the MIDI map from a key-value store; a store that cannot be read gives an empty map. */
export function loadMidiMap(storage: { getItem(key: string): string | null } | undefined): MidiMap {
  try {
    return parseMidiMap(storage?.getItem(midiMapKey));
  } catch {
    return {};
  }
}

/**
 * The binding key of one MIDI message, or null when it does not count: fewer than 2 bytes, a kind other
 * than note-on (0x90) or control change (0xB0), or a note with velocity 0 (a note-off). A control change
 * counts for every value, 0 included: toggle pedals send 0 as a real press.
 */
export function midiMessageBinding(data: ArrayLike<number> | null | undefined): string | null {
  if (data === null || data === undefined || data.length < 2) return null;
  const status = data[0];
  const kind: MidiKind | null = (status & 0xf0) === 0x90 ? 'note' : (status & 0xf0) === 0xb0 ? 'cc' : null;
  if (kind === null) return null;
  if (kind === 'note' && data.length >= 3 && data[2] === 0) return null;
  return midiBindingKey(kind, status & 0x0f, data[1]);
}

/** The action a MIDI message triggers through the map, or null. */
export function midiAction(data: ArrayLike<number> | null | undefined, map: MidiMap): string | null {
  const binding = midiMessageBinding(data);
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
