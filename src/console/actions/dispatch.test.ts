import { describe, expect, it } from 'vitest';
import { midiMessageKey, parseMidiMap } from '../../settings/midiMap.js';
import {
  indexPayload,
  midiAction,
  remoteActionName,
  shortcutFor,
  type KeyPress,
  type KeySituation,
  type ShortcutCommand,
} from './dispatch.js';
import { startMidiListener, type MidiAccessLike, type MidiInputLike } from './midiInput.js';

const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  typing: false,
  ...extra,
});
const calm: KeySituation = { blockingDialog: false, pinDialog: false };

describe('keyboard shortcuts', () => {
  const forward: ShortcutCommand = { kind: 'step', direction: 1 };
  const back: ShortcutCommand = { kind: 'step', direction: -1 };
  it.each<[string, KeyPress, ShortcutCommand | null]>([
    ['right arrow', press('ArrowRight'), forward],
    ['down arrow', press('ArrowDown'), forward],
    ['page down', press('PageDown'), forward],
    ['space', press(' '), forward],
    ['left arrow', press('ArrowLeft'), back],
    ['up arrow', press('ArrowUp'), back],
    ['page up', press('PageUp'), back],
    ['b', press('b'), { kind: 'black' }],
    ['B with shift', press('B', { shiftKey: true }), { kind: 'black' }],
    ['full stop', press('.'), { kind: 'black' }],
    ['t', press('t'), { kind: 'hide-text' }],
    ['F1', press('F1'), { kind: 'hide-text' }],
    ['W', press('W'), { kind: 'wallpaper' }],
    ['F2', press('F2'), { kind: 'clear-live-media' }],
    ['F3', press('F3'), { kind: 'hide-background' }],
    ['F4', press('F4'), { kind: 'clear-overlays' }],
    ['Escape', press('Escape'), { kind: 'escape' }],
    ['digit 1', press('1'), { kind: 'slide', slide: 0 }],
    ['digit 9', press('9'), { kind: 'slide', slide: 8 }],
    ['digit 0 is no shortcut', press('0'), null],
    ['a letter outside the table', press('x'), null],
    ['Ctrl+1 as F1', press('1', { ctrlKey: true }), { kind: 'hide-text' }],
    ['Ctrl+4 as F4', press('4', { ctrlKey: true }), { kind: 'clear-overlays' }],
    ['Ctrl+5 is nothing', press('5', { ctrlKey: true }), null],
    ['Ctrl+Alt+1 is nothing', press('1', { ctrlKey: true, altKey: true }), null],
    ['Cmd+1 is nothing', press('1', { metaKey: true }), null],
    ['Alt+B is nothing', press('b', { altKey: true }), null],
    ['Ctrl+ArrowRight is nothing', press('ArrowRight', { ctrlKey: true }), null],
    ['Ctrl+F', press('f', { ctrlKey: true }), { kind: 'song-search' }],
    ['Cmd+Shift+F', press('F', { metaKey: true, shiftKey: true }), { kind: 'song-search' }],
  ])('%s', (_name, key, command) => {
    expect(shortcutFor(key, calm)).toEqual(command);
  });

  it.each<[string, KeyPress, KeySituation, ShortcutCommand | null]>([
    ['space typed in a text field', press(' ', { typing: true }), calm, null],
    ['Escape typed in a text field', press('Escape', { typing: true }), calm, null],
    ['space with a blocking dialog open', press(' '), { ...calm, blockingDialog: true }, null],
    ['digit with a blocking dialog open', press('3'), { ...calm, blockingDialog: true }, null],
    ['Ctrl+F while typing', press('f', { ctrlKey: true, typing: true }), calm, { kind: 'song-search' }],
    [
      'Ctrl+F with a blocking dialog open',
      press('f', { ctrlKey: true }),
      { ...calm, blockingDialog: true },
      null,
    ],
    [
      'Escape with the background dialog',
      press('Escape'),
      { ...calm, pinDialog: true },
      { kind: 'close-pin-dialog' },
    ],
    [
      'Escape typed into the background dialog',
      press('Escape', { typing: true }),
      { blockingDialog: true, pinDialog: true },
      { kind: 'close-pin-dialog' },
    ],
    ['B with the background dialog', press('b'), { blockingDialog: true, pinDialog: true }, null],
  ])('%s', (_name, key, situation, command) => {
    expect(shortcutFor(key, situation)).toEqual(command);
  });
});

describe('MIDI', () => {
  const map = parseMidiMap(
    JSON.stringify({ 'note:1:60': 'next', 'cc:0:64': 'prev', 'note:15:127': 'black', 'cc:9:1': 'hide' }),
  );

  it.each<[string, number[], string | null, string | null]>([
    ['note-on channel 1 with velocity', [0x91, 60, 100], 'note:1:60', 'next'],
    ['note-on velocity 0 is a note-off', [0x91, 60, 0], null, null],
    ['note of only two bytes counts', [0x91, 60], 'note:1:60', 'next'],
    ['note-on channel 0 is another key', [0x90, 60, 100], 'note:0:60', null],
    ['note-on channel 16', [0x9f, 127, 1], 'note:15:127', 'black'],
    ['control change at value 0 acts', [0xb0, 64, 0], 'cc:0:64', 'prev'],
    ['control change at value 127', [0xb0, 64, 127], 'cc:0:64', 'prev'],
    ['control change channel 10', [0xb9, 1, 64], 'cc:9:1', 'hide'],
    ['note-off status is ignored', [0x81, 60, 0], null, null],
    ['program change is ignored', [0xc0, 5], null, null],
    ['one byte is ignored', [0x91], null, null],
  ])('%s', (_name, data, binding, action) => {
    expect(midiMessageKey(data)).toBe(binding);
    expect(midiAction(data, map)).toBe(action);
  });

  it('listens to every input, again when devices change, with the map of the moment, until stopped', async () => {
    const inputs: MidiInputLike[] = [{ onmidimessage: null }];
    const access: MidiAccessLike = { inputs: { forEach: (fn) => inputs.forEach(fn) }, onstatechange: null };
    let current = parseMidiMap('{"cc:0:64":"next"}');
    const actions: string[] = [];
    let asked: unknown;
    const stop = startMidiListener({
      requestAccess: async (options) => {
        asked = options;
        return access;
      },
      map: () => current,
      onAction: (a) => actions.push(a),
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual({ sysex: false });
    inputs[0].onmidimessage?.({ data: [0xb0, 64, 0] });
    inputs.push({ onmidimessage: null });
    access.onstatechange?.({});
    current = parseMidiMap('{"cc:0:64":"black"}');
    inputs[1].onmidimessage?.({ data: [0xb0, 64, 127] });
    expect(actions).toEqual(['next', 'black']);
    stop();
    expect(inputs.map((i) => i.onmidimessage)).toEqual([null, null]);
    expect(access.onstatechange).toBeNull();
  });

  it('stays off when access is refused or the window closed before the answer', async () => {
    const refused = startMidiListener({
      requestAccess: () => Promise.reject(new Error('negado')),
      map: () => ({}),
      onAction: () => undefined,
    });
    refused();
    const input: MidiInputLike = { onmidimessage: null };
    let grant: (a: MidiAccessLike) => void = () => undefined;
    const stop = startMidiListener({
      requestAccess: () => new Promise((resolve) => (grant = resolve)),
      map: () => ({}),
      onAction: () => undefined,
    });
    stop();
    grant({ inputs: { forEach: (fn) => fn(input) }, onstatechange: null });
    await Promise.resolve();
    expect(input.onmidimessage).toBeNull();
  });
});

describe('remote actions', () => {
  it.each<[unknown, string | null]>([
    ['next', 'next'],
    ['proximo', 'next'],
    ['próximo', 'next'],
    ['anterior', 'prev'],
    ['preto', 'black'],
    ['sem-texto', 'hide'],
    ['limpar', 'clear'],
    ['papel-de-parede', 'wallpaper'],
    ['service:go', 'service:go'],
    ['sermon:pastorStart', 'sermon:pastorStart'],
    ['message', 'message'],
    ['NEXT', null],
    ['toString', null],
    ['', null],
    [7, null],
    [undefined, null],
  ])('%s', (name, expected) => {
    expect(remoteActionName(name)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [2.4, 2],
    ['2', 2],
    [0, 0],
    [3.5, undefined],
    ['2.5', undefined],
    [-1, undefined],
    [4, undefined],
    ['', undefined],
    ['  ', undefined],
    ['dois', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [{ index: 1 }, undefined],
  ])('index payload %s in a list of 4', (payload, expected) => {
    expect(indexPayload(payload, 4)).toBe(expected);
  });
});
