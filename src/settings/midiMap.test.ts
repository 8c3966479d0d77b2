/*
 * Checks how MIDI bytes become binding keys, how those keys are shown, how learning rewrites the
 * map and how the map survives storage. Everything runs on plain values: small in-memory or
 * throwing stores stand in for the window's local store, and a counter replaces the window-wide
 * event. The failure cases share one rule, that bad stored text or a throwing store gives an empty
 * map and never an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  describeMidiBinding,
  loadMidiMap,
  midiKeyFor,
  midiMessageKey,
  parseMidiMap,
  saveMidiMap,
  withMidiBinding,
  withoutMidiAction,
  type MidiStore,
} from './midiMap.js';

function memoryStore(initial?: string): MidiStore & { value: string | null } {
  return {
    value: initial ?? null,
    // Reads through `this`, so it works only when called as a method of the store. The key is
    // ignored: there is a single slot.
    getItem() {
      return this.value;
    },
    setItem(_key, value) {
      this.value = value;
    },
  };
}

describe('MIDI binding keys', () => {
  // The status byte splits in two: 0x9f is kind 0x90 on channel 15. Velocity 0 makes a note bind
  // nothing, yet a note without a velocity byte still binds, and a control change binds even at
  // value 0.
  it.each([
    [[0x90, 60, 100], 'note:0:60'],
    [[0x9f, 36, 1], 'note:15:36'],
    [[0x90, 60], 'note:0:60'],
    [[0xb1, 64, 127], 'cc:1:64'],
    [[0xb1, 64, 0], 'cc:1:64'],
    [[0x90, 60, 0], null],
    [[0x80, 60, 64], null],
    [[0xc0, 5], null],
    [[0x90], null],
  ])('%j gives %s', (bytes, key) => {
    expect(midiMessageKey(new Uint8Array(bytes))).toBe(key);
  });

  it('describes keys with channels shown from 1', () => {
    expect(describeMidiBinding('cc:1:64')).toBe('Controle 64 · canal 2');
    expect(describeMidiBinding('note:15:36')).toBe('Nota 36 · canal 16');
    expect(describeMidiBinding('pb:0:1')).toBe('pb 1 · canal 1');
    expect(describeMidiBinding('note:1')).toBe('note:1');
  });
});

describe('learning', () => {
  it('moves a key or an action instead of adding a second binding', () => {
    let map = withMidiBinding({}, 'note:0:60', 'next');
    // Reusing the key drops "next"; binding "black" to another key below then removes its old one.
    map = withMidiBinding(map, 'note:0:60', 'black');
    expect(midiKeyFor(map, 'next')).toBeUndefined();
    expect(map).toEqual({ 'note:0:60': 'black' });
    map = withMidiBinding(map, 'cc:0:64', 'black');
    expect(map).toEqual({ 'cc:0:64': 'black' });
    expect(withoutMidiAction(map, 'black')).toEqual({});
  });

  it('reads only text values, an unreadable map as empty, and notifies after every save', () => {
    expect(loadMidiMap(memoryStore('{"note:0:1":"next","x":3,"y":""}'))).toEqual({ 'note:0:1': 'next' });
    expect(loadMidiMap(memoryStore('not json'))).toEqual({});
    expect(loadMidiMap(memoryStore('[1]'))).toEqual({});
    const store = memoryStore();
    let notified = 0;
    saveMidiMap({ 'cc:0:64': 'hide' }, store, () => notified++);
    expect(loadMidiMap(store)).toEqual({ 'cc:0:64': 'hide' });
    const broken: MidiStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('cheio');
      },
    };
    // The write throws, but the notification still fires, hence the count of 2.
    saveMidiMap({}, broken, () => notified++);
    expect(notified).toBe(2);
  });
});

describe('the stored map', () => {
  it.each<[string, unknown, Record<string, string>]>([
    [
      'a record, keeping only non-empty texts',
      '{"note:0:1":"next","cc:0:2":"","cc:0:3":5}',
      { 'note:0:1': 'next' },
    ],
    ['broken JSON', '{note', {}],
    ['a list', '["next"]', {}],
    ['null', 'null', {}],
    ['nothing stored', null, {}],
  ])('reads %s', (_name, stored, expected) => {
    expect(parseMidiMap(stored)).toEqual(expected);
  });

  it('reads an unreadable store as an empty map', () => {
    const broken = {
      getItem(): string | null {
        throw new Error('acesso negado');
      },
    };
    expect(loadMidiMap(broken)).toEqual({});
    expect(loadMidiMap({ getItem: () => '{"cc:0:64":"next"}' })).toEqual({ 'cc:0:64': 'next' });
  });
});
