/*
 * Checks what key presses, MIDI bytes, remote names and index payloads are taken to mean, mostly
 * as tables of input and expected answer. The MIDI listener is run against fake devices whose
 * messages and access answers the tests release by hand, so the order of events is fixed. One test
 * differs in kind: it writes the projection windows' key list out as TypeScript source and
 * compares it with the file on disk, which ties that file to the command table.
 */
import { format, resolveConfig } from 'prettier';
import { describe, expect, it } from 'vitest';
import { midiMessageKey, parseMidiMap } from '../../settings/midiMap.js';
import { projectionKeyActions, type CommandId } from './commands.js';
import { midiAction, remoteCommand, shortcutFor, type KeyPress, type KeySituation } from './dispatch.js';
import { startMidiListener, type MidiAccessLike, type MidiInputLike } from './midiInput.js';
import { indexPayload } from './payloads.js';

/**
 * A bare press: no modifier held and the focus outside any field. `extra` is spread last, so a
 * case names just what differs.
 */
const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  typing: false,
  ...extra,
});
const calm: KeySituation = { blockingDialog: false, pinDialog: false };
/**
 * Blocks without being the background dialog; the cases for that dialog set `pinDialog`
 * themselves.
 */
const blocking: KeySituation = { ...calm, blockingDialog: true };

/**
 * A case without a situation runs in `calm`, filled in where the table is unrolled.
 */
type KeyCase = [name: string, press: KeyPress, situation?: KeySituation];

/** The presses that ask for each command, and those that ask for none. */
const keyCases: Partial<Record<CommandId | 'none', KeyCase[]>> = {
  next: [
    ['right arrow', press('ArrowRight')],
    ['down arrow', press('ArrowDown')],
    ['page down', press('PageDown')],
    ['space', press(' ')],
  ],
  prev: [
    ['left arrow', press('ArrowLeft')],
    ['up arrow', press('ArrowUp')],
    ['page up', press('PageUp')],
  ],
  black: [
    ['b', press('b')],
    ['B with shift', press('B', { shiftKey: true })],
    ['full stop', press('.')],
  ],
  hide: [
    ['t', press('t')],
    ['F1', press('F1')],
    ['Ctrl+1 as F1', press('1', { ctrlKey: true })],
  ],
  wallpaper: [['W', press('W')]],
  'clear-live-media': [['F2', press('F2')]],
  'hide-background': [['F3', press('F3')]],
  'clear-overlays': [
    ['F4', press('F4')],
    ['Ctrl+4 as F4', press('4', { ctrlKey: true })],
  ],
  escape: [['Escape', press('Escape')]],
  slide: [
    ['digit 1', press('1')],
    ['digit 9', press('9')],
  ],
  'song-search': [
    ['Ctrl+F', press('f', { ctrlKey: true })],
    ['Cmd+Shift+F', press('F', { metaKey: true, shiftKey: true })],
    ['Ctrl+F while typing', press('f', { ctrlKey: true, typing: true })],
  ],
  'close-pin-dialog': [
    ['Escape with the background dialog', press('Escape'), { ...calm, pinDialog: true }],
    [
      'Escape typed into the background dialog',
      press('Escape', { typing: true }),
      { blockingDialog: true, pinDialog: true },
    ],
  ],
  none: [
    ['digit 0 is no shortcut', press('0')],
    ['a letter outside the table', press('x')],
    ['Ctrl+5 is nothing', press('5', { ctrlKey: true })],
    ['Ctrl+Alt+1 is nothing', press('1', { ctrlKey: true, altKey: true })],
    ['Cmd+1 is nothing', press('1', { metaKey: true })],
    ['Alt+B is nothing', press('b', { altKey: true })],
    ['Ctrl+ArrowRight is nothing', press('ArrowRight', { ctrlKey: true })],
    ['space typed in a text field', press(' ', { typing: true })],
    ['Escape typed in a text field', press('Escape', { typing: true })],
    ['space with a blocking dialog open', press(' '), blocking],
    ['digit with a blocking dialog open', press('3'), blocking],
    ['Ctrl+F with a blocking dialog open', press('f', { ctrlKey: true }), blocking],
    ['B with the background dialog', press('b'), { blockingDialog: true, pinDialog: true }],
  ],
};

describe('keyboard shortcuts', () => {
  // The property a case sits under is the answer it expects, so each press becomes a test of its
  // own and a new case needs no further code.
  it.each(
    Object.entries(keyCases).flatMap(([id, cases]) =>
      cases.map(([name, key, situation = calm]) => ({ name, key, situation, id })),
    ),
  )('$name: $id', ({ key, situation, id }) => {
    const shortcut = shortcutFor(key, situation);
    // `none` stands for a null answer; the cases in that group pass when no scope claims the
    // press.
    expect(shortcut?.id ?? 'none').toBe(id);
    // The key must come through unchanged because the slide command computes with it: '9' becomes
    // slide index 8.
    if (shortcut !== null) expect(shortcut.key).toBe(key.key);
  });
});

describe('projection windows', () => {
  it('pass on the keys of the commands marked for them, as the table says', async () => {
    const file = new URL('../../platform/projectionKeys.ts', import.meta.url).pathname;
    const source = [
      '// Written from the show command table (src/console/actions/commands.ts) by its test: after changing the',
      '// table, run `npx vitest run --project unit src/console/actions/dispatch.test.ts -u`.',
      '',
      '/** The keys a projection window passes on, by the name the window sends, with the remote action each runs. */',
      `export const PROJECTION_KEY_ACTIONS: readonly (readonly [key: string, action: string])[] = ${JSON.stringify(projectionKeyActions())};`,
    ].join('\n');
    // The generated text takes the project's own Prettier settings, with `filepath` selecting the
    // parser. Otherwise formatting the file on disk would be enough to make the comparison fail.
    const formatted = await format(source, { ...(await resolveConfig(file)), filepath: file });
    // A difference fails the test unless vitest runs with `-u`, which rewrites the file. The
    // matcher works asynchronously, so without the await its result would be lost.
    await expect(formatted).toMatchFileSnapshot(file);
  });
});

describe('MIDI', () => {
  // Binding keys hold the kind, the channel counted from 0 and the note or controller number.
  const map = parseMidiMap(
    JSON.stringify({ 'note:1:60': 'next', 'cc:0:64': 'prev', 'note:15:127': 'black', 'cc:9:1': 'hide' }),
  );

  // Columns: message bytes, binding key, action. The low half of the first byte is the channel, so
  // 0x91 with 60 reads as `note:1:60` and 0xb9 with 1 as `cc:9:1`. A key can exist without an
  // action: `note:0:60` is well formed but absent from the map.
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
    // `forEach` walks the live `inputs` array, so a device pushed later is found when the listener
    // goes through the inputs again.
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
    // Lets the access promise settle and the listener attach its handlers before the first message
    // is sent.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual({ sysex: false });
    inputs[0].onmidimessage?.({ data: [0xb0, 64, 0] });
    inputs.push({ onmidimessage: null });
    // The device pushed above has no handler until this event makes the listener go over the
    // inputs again.
    access.onstatechange?.({});
    // Controller 64 on channel 0 gave `next` before and must now give `black`, which holds only if
    // `map` is called for each message and not once at the start.
    current = parseMidiMap('{"cc:0:64":"black"}');
    inputs[1].onmidimessage?.({ data: [0xb0, 64, 127] });
    expect(actions).toEqual(['next', 'black']);
    stop();
    expect(inputs.map((i) => i.onmidimessage)).toEqual([null, null]);
    expect(access.onstatechange).toBeNull();
  });

  it('stays off when access is refused or the window closed before the answer', async () => {
    // There is nothing to assert here: starting and stopping must not throw, and vitest reports a
    // rejection left unhandled as an error.
    const refused = startMidiListener({
      requestAccess: () => Promise.reject(new Error('negado')),
      map: () => ({}),
      onAction: () => undefined,
    });
    refused();
    const input: MidiInputLike = { onmidimessage: null };
    // Receives the promise's `resolve`, so the test decides when access is granted.
    let grant: (a: MidiAccessLike) => void = () => undefined;
    const stop = startMidiListener({
      requestAccess: () => new Promise((resolve) => (grant = resolve)),
      map: () => ({}),
      onAction: () => undefined,
    });
    stop();
    // Access arrives after `stop()`, so the input must be left without a handler.
    grant({ inputs: { forEach: (fn) => fn(input) }, onstatechange: null });
    await Promise.resolve();
    expect(input.onmidimessage).toBeNull();
  });
});

describe('remote actions', () => {
  // Names match exactly, case included. `toString` guards against a lookup that would find members
  // inherited from Object, and values that are not strings give null.
  it.each<[unknown, CommandId | null]>([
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
    expect(remoteCommand(name)).toBe(expected);
  });

  // Valid positions are 0 to 3. The number 2.4 gives 2, while 3.5 would round to 4 and is refused;
  // the text '2.5' is refused although it lies in range. Blank text and null need their own rows
  // because `Number()` turns them into 0, which would pick the first entry.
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
