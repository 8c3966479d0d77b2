// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeMidiBinding } from '../../midiMap.js';
import { MidiSection } from './MidiSection.js';

/**
 * The part of a MIDI input these tests need. The handler starts as null and is filled in by the
 * section, which is how send reaches it.
 */
type Input = { name?: string | null; onmidimessage: ((e: { data: Uint8Array | null }) => void) | null };

/**
 * Installs a fake requestMIDIAccess and returns its access object, so a test can fire
 * onstatechange itself. values() walks the caller's array afresh at each call, so an input pushed
 * later is found.
 */
function fakeAccess(inputs: Input[]) {
  const access = {
    inputs: { values: () => inputs.values() },
    onstatechange: null as (() => void) | null,
  };
  (navigator as unknown as { requestMIDIAccess: unknown }).requestMIDIAccess = () => Promise.resolve(access);
  return access;
}

/**
 * Delivers one message inside act, so the resulting render is done before the next check. An input
 * without a handler ignores it silently.
 */
const send = async (input: Input, ...bytes: number[]) =>
  act(async () => input.onmidimessage?.({ data: new Uint8Array(bytes) }));

/** The hint line of the row whose label is `label`. */
const rowHint = (label: string) =>
  screen.getByText(label, { selector: '.prefs-row-label' }).parentElement!.querySelector('.prefs-row-hint')!
    .textContent;
/**
 * Finds the button by its exact text within one row. That text changes between "Aprender" and
 * "Cancelar", so look it up again for each click.
 */
const rowButton = (label: string, name: string) =>
  [
    ...screen
      .getByText(label, { selector: '.prefs-row-label' })
      .closest('.prefs-row')!
      .querySelectorAll('button'),
  ].find((b) => b.textContent === name)!;

// Keeps bindings stored by one test from reaching the next.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('the MIDI learning section', () => {
  // One render serves all the steps, so each one starts from the bindings left by those before it.
  it('lists the inputs, learns a controller, ignores a silent note and moves a key between actions', async () => {
    const pedal: Input = { name: 'Pedal', onmidimessage: null };
    const unnamed: Input = { name: '', onmidimessage: null };
    const inputs = [pedal, unnamed];
    const access = fakeAccess(inputs);
    render(<MidiSection />);
    // Waits for the access promise, and shows that an empty name gets the generic label.
    expect(await screen.findByText('Dispositivos encontrados: Pedal · Dispositivo MIDI')).toBeTruthy();

    fireEvent.click(rowButton('Tela preta', 'Aprender'));
    expect(screen.getByText('Pise no pedal ou aperte a tecla agora (Tela preta)…')).toBeTruthy();
    // A note-on of velocity 0 is a note-off: nothing is learnt.
    await send(unnamed, 0x90, 36, 0);
    expect(rowHint('Tela preta')).toBe('Sem associação');
    // Learning is still on after the silent note, so no second click is needed. The low half of
    // 0xb0 is 0, shown as canal 1.
    await send(pedal, 0xb0, 64, 127);
    expect(rowHint('Tela preta')).toBe('Associado a Controle 64 · canal 1');
    expect(screen.getByText('Tela preta associado a Controle 64 · canal 1.')).toBeTruthy();

    // The key of "Próximo slide" learnt for "Tela preta" leaves "Próximo slide" with none.
    fireEvent.click(rowButton('Próximo slide', 'Aprender'));
    await send(pedal, 0x90, 60, 100);
    expect(rowHint('Próximo slide')).toBe('Associado a Nota 60 · canal 1');
    fireEvent.click(rowButton('Tela preta', 'Aprender'));
    // The velocity differs from the first press, yet it counts as the same key.
    await send(pedal, 0x90, 60, 90);
    expect(rowHint('Tela preta')).toBe('Associado a Nota 60 · canal 1');
    expect(rowHint('Próximo slide')).toBe('Sem associação');

    // "Cancelar" stops learning and empties the status.
    fireEvent.click(rowButton('Slide anterior', 'Aprender'));
    fireEvent.click(rowButton('Slide anterior', 'Cancelar'));
    expect(document.querySelector('.prefs-status-line')).toBeNull();
    await send(pedal, 0x90, 61, 90);
    expect(rowHint('Slide anterior')).toBe('Sem associação');

    // An input plugged in later is listened to.
    const later: Input = { name: 'Teclado', onmidimessage: null };
    inputs.push(later);
    // Pushing to the array isn't enough; the section looks again when the state change fires.
    await act(async () => access.onstatechange?.());
    expect(screen.getByText('Dispositivos encontrados: Pedal · Dispositivo MIDI · Teclado')).toBeTruthy();
    fireEvent.click(rowButton('Slide anterior', 'Aprender'));
    // The low half of 0xbf is 15, shown as canal 16.
    await send(later, 0xbf, 7, 1);
    expect(rowHint('Slide anterior')).toBe('Associado a Controle 7 · canal 16');
  });

  // The stored channel counts from 0, so 15 reads as 16, while note 36 stays as it is.
  it('names note keys by number and channel', () => {
    expect(describeMidiBinding('note:15:36')).toBe('Nota 36 · canal 16');
  });
});
