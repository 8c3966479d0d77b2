// The operator window's MIDI listener: asks once for MIDI input (no system-exclusive messages), listens
// to every input, again whenever the devices change, and turns each counted message into the action the
// MIDI map holds for it. A refusal or a failure leaves MIDI off without a notice.

import type { MidiMap } from '../../settings/midiMap.js';
import { midiAction } from './dispatch.js';

/** The parts of a MIDI input the listener uses. */
export interface MidiInputLike {
  onmidimessage: ((event: { data?: ArrayLike<number> | null }) => void) | null;
}

/** The parts of a granted MIDI access the listener uses. */
export interface MidiAccessLike {
  inputs: { forEach(fn: (input: MidiInputLike) => void): void };
  onstatechange: ((event: unknown) => void) | null;
}

export interface MidiListenerOptions {
  /** The platform's MIDI access request; absent when the platform offers no MIDI. */
  requestAccess?: (options: { sysex: boolean }) => Promise<MidiAccessLike>;
  /** The map in use at the moment a message arrives. */
  map: () => MidiMap;
  onAction: (action: string) => void;
}

/** Starts listening; the returned function stops listening to every input and to device changes. */
export function startMidiListener(options: MidiListenerOptions): () => void {
  let stopped = false;
  let access: MidiAccessLike | null = null;
  const listened = new Set<MidiInputLike>();
  const onMessage = (event: { data?: ArrayLike<number> | null }) => {
    if (stopped) return;
    const action = midiAction(event.data, options.map());
    if (action !== null) options.onAction(action);
  };
  const listenAll = () => {
    if (access === null) return;
    access.inputs.forEach((input) => {
      input.onmidimessage = onMessage;
      listened.add(input);
    });
  };

  if (typeof options.requestAccess === 'function') {
    let request: Promise<MidiAccessLike>;
    try {
      request = options.requestAccess({ sysex: false });
    } catch {
      request = Promise.reject(new Error('MIDI indisponível'));
    }
    request.then(
      (granted) => {
        if (stopped) return;
        access = granted;
        listenAll();
        granted.onstatechange = () => {
          if (!stopped) listenAll();
        };
      },
      () => undefined,
    );
  }

  return () => {
    stopped = true;
    for (const input of listened) {
      if (input.onmidimessage === onMessage) input.onmidimessage = null;
    }
    listened.clear();
    if (access !== null) access.onstatechange = null;
  };
}
