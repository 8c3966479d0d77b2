// "Pedal / MIDI": learning which note or controller drives each live action, and the inputs seen.

import { useEffect, useRef, useState } from 'react';
import {
  describeMidiBinding,
  loadMidiMap,
  midiActions,
  midiKeyFor,
  midiMessageKey,
  saveMidiMap,
  withMidiBinding,
  withoutMidiAction,
  type MidiAction,
  type MidiMap,
} from '../../midiMap.js';
import { Button, Group, Hint, Row } from './controls.js';

/**
 * Binds incoming MIDI messages to live actions and lists the inputs that are connected. The hook
 * puts one listener on each input and passes the raw data to the section's callback, which drops
 * it unless an action is being learned. The first message that yields a key while learning is
 * bound to that action, saved, put in state and ends the learning, so one signal makes one
 * binding. Running the bound actions is not done here. The types describe just the parts of the
 * Web MIDI objects that the hook touches.
 */
type MidiInputLike = {
  name?: string | null;
  onmidimessage: ((event: { data: Uint8Array | null }) => void) | null;
};
type MidiAccessLike = {
  inputs: { values(): IterableIterator<MidiInputLike> };
  onstatechange: (() => void) | null;
};
type RequestMidi = (options: { sysex: boolean }) => Promise<MidiAccessLike>;

/** Watches every MIDI input while mounted; hands each message's data to `onMessage`. */
function useMidiInputs(onMessage: (data: Uint8Array | null) => void): string[] {
  const [names, setNames] = useState<string[]>([]);
  // The listener is installed once per mount, so it reaches the callback through this ref. Holding
  // the callback directly would freeze the first render's version, in which no action is being
  // learned, and no message would ever be bound.
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  }, [onMessage]);
  useEffect(() => {
    const request = (navigator as unknown as { requestMIDIAccess?: RequestMidi }).requestMIDIAccess;
    // Without Web MIDI support the names stay empty, and the section shows its "no device" hint.
    if (typeof request !== 'function') return;
    let closed = false;
    let access: MidiAccessLike | null = null;
    const heard = new Set<MidiInputLike>();
    const listen = (event: { data: Uint8Array | null }) => handler.current(event.data);
    // Runs once when access is granted and again on each state change, bringing the listeners in
    // line with the inputs now present. Inputs that have gone are released, new ones are hooked
    // and known ones are left alone.
    const list = () => {
      if (!access || closed) return;
      const inputs = [...access.inputs.values()];
      for (const input of heard) {
        if (!inputs.includes(input)) {
          // The property holds a single handler, so it is cleared only while it is still this
          // mount's own function; a handler set later by other code stays in place.
          if (input.onmidimessage === listen) input.onmidimessage = null;
          heard.delete(input);
        }
      }
      for (const input of inputs) {
        if (!heard.has(input)) {
          input.onmidimessage = listen;
          heard.add(input);
        }
      }
      setNames(inputs.map((i) => i.name || 'Dispositivo MIDI'));
    };
    // The method was read off the navigator, so it needs the call form to get its receiver back. A
    // refusal is swallowed and leaves the list empty.
    request.call(navigator, { sysex: false }).then(
      (granted) => {
        // Permission can be granted after the section has unmounted; hooking inputs then would
        // leave listeners that no cleanup removes.
        if (closed) return;
        access = granted;
        access.onstatechange = list;
        list();
      },
      () => {},
    );
    return () => {
      closed = true;
      if (access) access.onstatechange = null;
      for (const input of heard) if (input.onmidimessage === listen) input.onmidimessage = null;
      heard.clear();
    };
  }, []);
  return names;
}

export function MidiSection() {
  const [map, setMap] = useState<MidiMap>(() => loadMidiMap());
  const [learning, setLearning] = useState<MidiAction | null>(null);
  const [status, setStatus] = useState('');
  const names = useMidiInputs((data) => {
    if (learning === null) return;
    const key = midiMessageKey(data);
    // A message that gives no key does not end the learning; the section goes on waiting for one
    // that does.
    if (key === null) return;
    const next = withMidiBinding(map, key, learning);
    saveMidiMap(next);
    setMap(next);
    setLearning(null);
    const label = midiActions.find((a) => a.action === learning)?.label ?? learning;
    setStatus(`${label} associado a ${describeMidiBinding(key)}.`);
  });

  return (
    <Group
      title="Pedal / MIDI"
      description="Pise no pedal ou aperte a tecla do controlador MIDI (USB) para comandar o Corvane. Clique em “Aprender” na ação e mande o sinal uma vez: o Corvane guarda a nota ou o controle (Control Change) e passa a obedecer em qualquer dispositivo MIDI conectado."
    >
      <Hint>
        Pedais de página que funcionam como teclado (PageUp / PageDown) já funcionam pelas setas, sem precisar
        associar nada.
      </Hint>
      <Hint>
        {names.length > 0
          ? `Dispositivos encontrados: ${names.join(' · ')}`
          : 'Nenhum dispositivo MIDI encontrado. Conecte o pedal por USB e reabra esta janela.'}
      </Hint>
      {midiActions.map(({ action, label }) => {
        const key = midiKeyFor(map, action);
        const active = learning === action;
        return (
          <Row
            key={action}
            label={label}
            hint={key ? `Associado a ${describeMidiBinding(key)}` : 'Sem associação'}
          >
            <Button
              active={active}
              onClick={() => {
                // Only one action is learned at a time: pressing the active row's button cancels,
                // while pressing another row's button moves the learning to that row.
                if (active) {
                  setLearning(null);
                  setStatus('');
                } else {
                  setLearning(action);
                  setStatus(`Pise no pedal ou aperte a tecla agora (${label})…`);
                }
              }}
            >
              {active ? 'Cancelar' : 'Aprender'}
            </Button>
            {key ? (
              <Button
                onClick={() => {
                  const next = withoutMidiAction(map, action);
                  saveMidiMap(next);
                  setMap(next);
                  setStatus('');
                }}
              >
                Remover
              </Button>
            ) : null}
          </Row>
        );
      })}
      {status ? <p className="prefs-status-line">{status}</p> : null}
      <Hint>O mapa fica salvo neste computador e vale para o pedal e o teclado ao mesmo tempo.</Hint>
    </Group>
  );
}
