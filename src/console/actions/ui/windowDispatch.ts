// The operator window's listeners that drive the show from outside the page's own controls: MIDI input
// through the per-computer MIDI map, and the system's media controls. Installed when the window opens,
// removed when it closes.

import { loadMidiMap, MIDI_MAP_EVENT, type MidiMap } from '../../../settings/midiMap.js';
import { startMediaSession, type MediaSessionLike } from '../mediaKeys.js';
import { startMidiListener, type MidiAccessLike } from '../midiInput.js';

export interface DispatchTarget {
  handleRemoteAction(action: string, payload?: unknown): void;
}

/** Starts the MIDI listener and the media controls for the window; the returned function ends both. */
export function startWindowDispatch(target: DispatchTarget): () => void {
  let map: MidiMap = loadMidiMap();
  const reload = () => {
    map = loadMidiMap();
  };
  window.addEventListener(MIDI_MAP_EVENT, reload);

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
    window.removeEventListener(MIDI_MAP_EVENT, reload);
    stopMidi();
    stopSession();
  };
}
