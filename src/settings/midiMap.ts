// The MIDI map of this computer: binding keys ("note" or "cc", channel and data byte) to one of six live
// actions, kept in the operator window's local store, the reading of MIDI messages into binding keys
// (shared by the console's MIDI input and the preferences' learning) and the rules of learning a binding.

/** Binding key ("note:1:60", "cc:0:64") → action name. */
export type MidiMap = Record<string, string>;

/** The window's local key-value store key of the MIDI map. */
export const MIDI_MAP_KEY = 'tivra-midi-map';
/** The window-wide notification fired after every save of the map. */
export const MIDI_MAP_EVENT = 'tivra-midi-map';

export type MidiKind = 'note' | 'cc';

export type MidiAction = 'next' | 'prev' | 'black' | 'hide' | 'clear' | 'wallpaper';

export const midiActions: readonly { action: MidiAction; label: string }[] = [
  { action: 'next', label: 'Próximo slide' },
  { action: 'prev', label: 'Slide anterior' },
  { action: 'black', label: 'Tela preta' },
  { action: 'hide', label: 'Sem texto' },
  { action: 'clear', label: 'Limpar tudo' },
  { action: 'wallpaper', label: 'Papel de parede' },
];

/** The binding key of a MIDI kind, channel (0 to 15) and first data byte (0 to 127). */
export function midiBindingKey(kind: MidiKind, channel: number, number: number): string {
  return `${kind}:${channel}:${number}`;
}

/**
 * The binding key of one MIDI message, or null when it binds nothing: fewer than 2 bytes, a kind other
 * than note-on (0x90) or control change (0xB0), or a note with velocity 0 (a note-off). A control change
 * counts for every value, 0 included: toggle pedals send 0 as a real press.
 */
export function midiMessageKey(data: ArrayLike<number> | null | undefined): string | null {
  if (!data || data.length < 2) return null;
  const status = data[0];
  const type = status & 0xf0;
  let kind: MidiKind;
  if (type === 0x90) kind = 'note';
  else if (type === 0xb0) kind = 'cc';
  else return null;
  if (kind === 'note' && data.length >= 3 && data[2] === 0) return null;
  return midiBindingKey(kind, status & 0x0f, data[1]);
}

/** "Controle 64 · canal 2" for "cc:1:64"; the key itself when it cannot be read. */
export function describeMidiBinding(key: string): string {
  const [kind, channel, number] = String(key).split(':');
  if (!kind || channel === undefined || channel === '' || number === undefined || number === '') return key;
  const name = kind === 'note' ? 'Nota' : kind === 'cc' ? 'Controle' : kind;
  return `${name} ${number} · canal ${Number(channel) + 1}`;
}

/** The small part of a key-value store the map needs. */
export interface MidiStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function defaultStore(): MidiStore | undefined {
  try {
    return (globalThis as { localStorage?: MidiStore }).localStorage;
  } catch {
    return undefined;
  }
}

/** The MIDI map from its stored text: anything that is not a record gives an empty map. Values that are
 * not non-empty texts are dropped. */
export function parseMidiMap(text: unknown): MidiMap {
  if (typeof text !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const out: MidiMap = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' && value !== '') out[key] = value;
  }
  return out;
}

/** The stored map (the window's local store unless told); empty when absent or unreadable. */
export function loadMidiMap(store: Pick<MidiStore, 'getItem'> | undefined = defaultStore()): MidiMap {
  try {
    return parseMidiMap(store?.getItem(MIDI_MAP_KEY));
  } catch {
    return {};
  }
}

/** Writes the map (a failure is ignored) and then fires the window-wide notification. */
export function saveMidiMap(
  map: MidiMap,
  store: MidiStore | undefined = defaultStore(),
  notify: () => void = () => {
    const target = globalThis as { dispatchEvent?: (event: Event) => boolean };
    if (typeof target.dispatchEvent === 'function') target.dispatchEvent(new Event(MIDI_MAP_EVENT));
  },
): void {
  try {
    store?.setItem(MIDI_MAP_KEY, JSON.stringify(map));
  } catch {
    // The console reloads the previous map on the notification.
  }
  notify();
}

/** The map without any binding of the action. */
export function withoutMidiAction(map: MidiMap, action: string): MidiMap {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== action));
}

/** The map with the key bound to the action: one key per action, one action per key. */
export function withMidiBinding(map: MidiMap, key: string, action: string): MidiMap {
  return { ...withoutMidiAction(map, action), [key]: action };
}

/** The first key of the map (in its order) that carries the action. */
export function midiKeyFor(map: MidiMap, action: string): string | undefined {
  return Object.keys(map).find((key) => map[key] === action);
}
