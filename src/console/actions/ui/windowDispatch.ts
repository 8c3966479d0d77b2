// The operator window's listeners that drive the show from outside the page's own controls: MIDI input
// through the per-computer MIDI map, and the system's media controls. Installed when the window opens,
// removed when it closes.

import { loadMidiMap, midiMapKey, type MidiMap } from '../dispatch.js';
import { startMediaSession, type MediaSessionLike } from '../mediaKeys.js';
import { startMidiListener, type MidiAccessLike } from '../midiInput.js';

export interface DispatchTarget {
  handleRemoteAction(action: string, payload?: unknown): void;
}

function localStore(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** Starts the MIDI listener and the media controls for the window; the returned function ends both. */
export function startWindowDispatch(target: DispatchTarget): () => void {
  let map: MidiMap = loadMidiMap(localStore());
  const reload = () => {
    map = loadMidiMap(localStore());
  };
  window.addEventListener(midiMapKey, reload);

  const nav = navigator as Navigator & {
    requestMIDIAccess?: (options: { sysex: boolean }) => Promise<MidiAccessLike>;
  };
  const request = nav.requestMIDIAccess;
  const stopMidi = startMidiListener({
    requestAccess: typeof request === 'function' ? (o) => request.call(nav, o) : undefined,
    map: () => map,
    // The handler is looked up when the message arrives, so it always sees the newest console state.
    onAction: (action) => target.handleRemoteAction(action),
  });

  const session = (navigator as Navigator & { mediaSession?: MediaSessionLike }).mediaSession;
  const stopSession = startMediaSession(session, document);

  return () => {
    window.removeEventListener(midiMapKey, reload);
    stopMidi();
    stopSession();
  };
}
