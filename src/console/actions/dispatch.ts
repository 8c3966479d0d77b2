// Every way of driving the show (the operator's keys, MIDI pedals and controllers, remote callers) is
// turned here into one console command; the operator store carries the commands out. These functions
// only decide: they read a key press, a MIDI message or a remote action and answer what it means.

import { midiMessageKey, type MidiMap } from '../../settings/midiMap.js';
import { keyTables, remoteNames, type CommandId, type KeyScope } from './commands.js';

/** The command a key press asks for, with the key (a digit names its slide). */
export interface Shortcut {
  id: CommandId;
  key: string;
}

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

/** The table's name of a press: `b`, `Ctrl+1` (Ctrl alone), `Mod+f` (Ctrl or Cmd, with anything else). */
function namesOf(press: KeyPress): string[] {
  const { key, ctrlKey, metaKey, altKey } = press;
  if (ctrlKey || metaKey)
    return ctrlKey && !metaKey && !altKey ? [`Ctrl+${key}`, `Mod+${key}`] : [`Mod+${key}`];
  return altKey ? [] : [key];
}

function lookUp(scope: KeyScope, names: readonly string[]): CommandId | undefined {
  for (const name of names) {
    const id = keyTables[scope].get(name);
    if (id !== undefined) return id;
  }
  return undefined;
}

/**
 * The command of one key press, or null when the press is not a shortcut in this situation (its default
 * then stays). The slide-background dialog's keys come first, then those that also count while typing,
 * then the show's keys.
 */
export function shortcutFor(press: KeyPress, situation: KeySituation): Shortcut | null {
  const names = namesOf(press);
  const found =
    (situation.pinDialog ? lookUp('pin-dialog', [`Any+${press.key}`]) : undefined) ??
    (situation.blockingDialog ? undefined : lookUp('over-text', names)) ??
    (press.typing || situation.blockingDialog ? undefined : lookUp('show', names));
  return found === undefined ? null : { id: found, key: press.key };
}

// ---- MIDI ---------------------------------------------------------------------------------------------

/** The action a MIDI message triggers through the map, or null. */
export function midiAction(data: ArrayLike<number> | null | undefined, map: MidiMap): string | null {
  const binding = midiMessageKey(data);
  if (binding === null || !Object.hasOwn(map, binding)) return null;
  return map[binding];
}

// ---- remote actions -----------------------------------------------------------------------------------

/** The command a remote action name stands for, or null for a name the console does not know. */
export function remoteCommand(action: unknown): CommandId | null {
  return typeof action === 'string' ? (remoteNames.get(action) ?? null) : null;
}
