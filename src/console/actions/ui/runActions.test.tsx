// @vitest-environment jsdom
// The operator store driven the ways the show is driven: key presses on the real window (with text
// fields, buttons and blocking dialogs in the page), remote actions with their payloads, menu commands.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CorvaneApi } from '../../../core/api.js';
import type { AppData, ServiceItem, Song } from '../../../core/records.js';
import { defaultTheme } from '../../../render/defaults/index.js';
import { useBlockingDialog } from '../../../ui/kit/index.js';
import { OperatorStore } from '../../ui/operatorStore.js';
import type { CommandId } from '../commands.js';
import type { ViewRequest } from '../viewRequests.js';

/**
 * Builds `count` stanzas separated by blank lines, which become one slide each: song('A', 3) gives
 * slides 0 to 2, so index 2 is the last valid one in the cases below and 3 is beyond the end.
 */
const song = (id: string, count: number): Song => ({
  id,
  title: `Hino ${id}`,
  lyrics: Array.from({ length: count }, (_, i) => `${id} estrofe ${i}`).join('\n\n'),
  ignoreGlobalSplit: false,
  updatedAt: 0,
});

/**
 * Tests address these rows by position: 0 and 2 are songs, 1 is a divider that cannot go on air, 3
 * is the media item, and 4 is the first index past the end. Reordering or adding rows changes what
 * the service:go cases mean.
 */
const service: ServiceItem[] = [
  { id: 's1', type: 'song', songId: 'A', title: 'Hino A' },
  { id: 'd1', type: 'divider', title: 'Louvor', color: '#7c6cff' },
  { id: 's2', type: 'song', songId: 'B', title: 'Hino B' },
  { id: 'm1', type: 'media', mediaId: 'foto', title: 'Foto' },
];

/** The window's own message box or question now on screen: its text, answered with the button named. */
async function answerBox(button: string): Promise<string> {
  // The box appears after a promise settles, so it is awaited rather than read at once. The role
  // `alertdialog` keeps it apart from the plain `dialog` that BlockingDialog renders.
  const box = await screen.findByRole('alertdialog');
  const text = box.querySelector('.kit-ask-message')?.textContent ?? '';
  fireEvent.click(within(box).getByRole('button', { name: button }));
  // Returns after the box has left the page, so a later check that no box is open does not find
  // this one.
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  return text;
}

/**
 * Each call builds new songs, media and settings, while `service` is the same array every time.
 * The theme is spread into a new object so that replacing one of its fields leaves the imported
 * default alone.
 */
function appData(): AppData {
  return {
    songs: [song('A', 3), song('B', 2)],
    media: [{ id: 'foto', name: 'Foto', path: '/m/foto.jpg', kind: 'image', role: 'content' }],
    service,
    settings: { titleSlide: false, theme: { ...defaultTheme } },
    bibles: [],
    history: [],
  };
}

/** A window bridge that answers the start-up requests and records the saves. */
function fakeApi(
  saved: { service: ServiceItem[][]; settings: unknown[] },
  more: Record<string, (...args: unknown[]) => unknown> = {},
): CorvaneApi {
  // `more` is spread first, so the fixed answers below win over an entry of the same name; a test
  // can add requests such as createBackup but cannot replace loadData.
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    ...more,
    loadData: async () => appData(),
    appInfo: async () => ({ version: '1.0.0' }),
    listDisplays: async () => [],
    setLive: () => undefined,
    // Saves are recorded in order, so `saved.service.at(-1)` is the newest list, and undefined
    // means that nothing was saved.
    saveService: async (list: unknown) => {
      saved.service.push(list as ServiceItem[]);
    },
    saveSettings: async (settings: unknown) => {
      saved.settings.push(settings);
    },
  };
  // Covers the rest of the bridge without listing it. A name starting with "on" becomes a
  // subscription that never fires and returns an empty unsubscribe function; other unknown names
  // return a promise that never settles, so an unplanned request neither fails nor changes the
  // store.
  return new Proxy({} as CorvaneApi, {
    get: (_target, name: string) =>
      answers[name] ?? (name.startsWith('on') ? () => () => undefined : () => new Promise(() => undefined)),
  });
}

/**
 * Stop functions of the stores started by the running test, filled by liveStore and emptied after
 * the test.
 */
const stores: (() => void)[] = [];
// Stores stop first, while the page they listen to still exists. cleanup then unmounts what render
// mounted, and the body is emptied last because targetElement appends its elements by hand,
// outside React.
afterEach(() => {
  // splice(0) empties the list as it hands over the functions, so no store is stopped again after
  // the next test.
  for (const stop of stores.splice(0)) stop();
  vi.restoreAllMocks();
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Starts a store on the fake bridge, loads the data and puts row 0 on air, so a test begins at
 * "Hino A:0". `more` adds bridge answers for one test; `saved` and `requests` collect what the
 * store sends out.
 */
async function liveStore(more: Record<string, (...args: unknown[]) => unknown> = {}) {
  const saved = { service: [] as ServiceItem[][], settings: [] as unknown[] };
  const store = new OperatorStore(fakeApi(saved, more));
  const stop = store.start();
  // Kept in a constant because removeEventListener needs the same function. A listener left behind
  // would pass the next test's keys to an old store as well.
  const onKey = (event: KeyboardEvent) => store.commands.handleKey(event);
  window.addEventListener('keydown', onKey);
  stores.push(() => {
    stop();
    window.removeEventListener('keydown', onKey);
  });
  // loadData answers asynchronously, and row 0 can go on air only once the service list is there.
  await vi.waitFor(() => expect(store.data).not.toBeNull());
  store.live.goLiveService(0);
  const requests: ViewRequest[] = [];
  // Subscribed after start-up and going live, so `requests` holds just what the test itself
  // causes.
  store.viewRequests.subscribe((r) => requests.push(r));
  return { store, saved, requests };
}

/** What is on air, in short: "<item>:<slide>" and the flags that are on. */
function onAir(store: OperatorStore): string {
  // Flags that are off give false and are filtered out; the others keep this fixed order. Black
  // and wallpaper together over the first slide read "Hino A:0 preto papel".
  const s = store.state;
  const flags = [
    s.black && 'preto',
    s.hideText && 'sem-texto',
    s.hideBackground && 'sem-fundo',
    s.wallpaperActive && 'papel',
  ]
    .filter(Boolean)
    .join(' ');
  // With nothing on air the flags still follow, as in "nada sem-fundo" after a clear.
  const live = s.liveItem ? `${s.liveItem.title}:${s.liveItem.index}` : 'nada';
  return flags ? `${live} ${flags}` : live;
}

/**
 * Counts as a blocking dialog for as long as it is mounted, through the same hook that real
 * dialogs can use; cleanup ends the block.
 */
function BlockingDialog() {
  useBlockingDialog(true);
  return <div role="dialog">Configurações</div>;
}

/**
 * The cases split these kinds in two: on the text fields, the list box and the editable element
 * keys keep their normal use, while on the body, a button or a checkbox they reach the show
 * commands.
 */
type Target =
  'body' | 'text-field' | 'search-field' | 'textarea' | 'select' | 'editable' | 'button' | 'checkbox';

/**
 * The table holds functions, so just the requested element is created.
 */
function targetElement(kind: Target): HTMLElement {
  const make: Record<Target, () => HTMLElement> = {
    body: () => document.body,
    'text-field': () => Object.assign(document.createElement('input'), { type: 'text' }),
    'search-field': () => Object.assign(document.createElement('input'), { type: 'search' }),
    textarea: () => document.createElement('textarea'),
    select: () => document.createElement('select'),
    editable: () => {
      const div = document.createElement('div');
      div.contentEditable = 'true';
      // jsdom does not derive isContentEditable from the attribute.
      Object.defineProperty(div, 'isContentEditable', { value: true });
      return div;
    },
    button: () => document.createElement('button'),
    checkbox: () => Object.assign(document.createElement('input'), { type: 'checkbox' }),
  };
  const element = make[kind]();
  // An element outside the document would not bubble its events to the window listener. The body
  // is already in place and cannot be appended to itself.
  if (element !== document.body) document.body.append(element);
  return element;
}

/**
 * Returns whether a handler suppressed the key's default action, which is how the tests tell a key
 * taken by a command from one left to the page.
 */
function pressKey(target: HTMLElement, key: string, mods: Partial<KeyboardEventInit> = {}): boolean {
  // `bubbles` lets the event reach the listener on window, and without `cancelable` a
  // preventDefault call would have no effect and the result would stay false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

/** One way of asking for a command: a key pressed on an element (over a blocking dialog), a remote action, a menu item. */
type Way =
  | { key: string; mods?: Partial<KeyboardEventInit>; on?: Target; dialog?: true }
  | { remote: string; payload?: unknown }
  | { menu: string };
/** What is on air after it, and for a key whether its default was suppressed. */
type Case = [name: string, way: Way, onAir: string, prevented?: boolean];

/** Per command of the table, the ways that reach it and what they do; `none` reaches no command. */
const cases: Record<CommandId | 'none', Case[]> = {
  next: [
    ['space steps forward', { key: ' ' }, 'Hino A:1', true],
    ['right arrow on a button steps forward', { key: 'ArrowRight', on: 'button' }, 'Hino A:1', true],
    ['space on a checkbox steps forward', { key: ' ', on: 'checkbox' }, 'Hino A:1', true],
    ['next', { remote: 'next' }, 'Hino A:1'],
    ['proximo', { remote: 'proximo' }, 'Hino A:1'],
    ['the menu steps forward', { menu: 'next' }, 'Hino A:1'],
  ],
  prev: [
    ['left arrow at the first slide stays', { key: 'ArrowLeft' }, 'Hino A:0', true],
    ['anterior at the first slide stays', { remote: 'anterior' }, 'Hino A:0'],
    ['the menu at the first slide stays', { menu: 'prev' }, 'Hino A:0'],
  ],
  black: [
    ['B blacks out', { key: 'b' }, 'Hino A:0 preto', true],
    ['preto', { remote: 'preto' }, 'Hino A:0 preto'],
    ['the menu blacks out', { menu: 'black' }, 'Hino A:0 preto'],
  ],
  hide: [
    ['T hides the text', { key: 'T', mods: { shiftKey: true } }, 'Hino A:0 sem-texto', true],
    ['Ctrl+1 hides the text', { key: '1', mods: { ctrlKey: true } }, 'Hino A:0 sem-texto', true],
    ['sem-texto', { remote: 'sem-texto' }, 'Hino A:0 sem-texto'],
    ['the menu hides the text', { menu: 'hide' }, 'Hino A:0 sem-texto'],
  ],
  clear: [
    ['limpar', { remote: 'limpar' }, 'nada sem-fundo'],
    ['the menu clears', { menu: 'clear' }, 'nada sem-fundo'],
  ],
  wallpaper: [
    ['W shows the wallpaper', { key: 'w' }, 'Hino A:0 papel', true],
    ['papel-de-parede shows the wallpaper', { remote: 'papel-de-parede' }, 'Hino A:0 papel'],
  ],
  'clear-live-media': [],
  'hide-background': [['F3 hides the background', { key: 'F3' }, 'Hino A:0 sem-fundo', true]],
  'clear-overlays': [],
  escape: [['Escape clears the text', { key: 'Escape' }, 'nada', true]],
  slide: [
    ['digit 3 puts slide 3 on air', { key: '3' }, 'Hino A:2', true],
    ['digit 7 beyond the slides: nothing, default suppressed', { key: '7' }, 'Hino A:0', true],
  ],
  // Their own tests below: the views they ask, the message they put.
  'song-search': [],
  'close-pin-dialog': [],
  message: [],
  'service:go': [
    ['service:go 2.4 goes to the third row', { remote: 'service:go', payload: 2.4 }, 'Hino B:0'],
    ['service:go "2" too', { remote: 'service:go', payload: '2' }, 'Hino B:0'],
    ['service:go "2.5"', { remote: 'service:go', payload: '2.5' }, 'Hino A:0'],
    ['service:go -1', { remote: 'service:go', payload: -1 }, 'Hino A:0'],
    ['service:go the list length', { remote: 'service:go', payload: 4 }, 'Hino A:0'],
    ['service:go a divider', { remote: 'service:go', payload: 1 }, 'Hino A:0'],
    ['service:go without payload', { remote: 'service:go' }, 'Hino A:0'],
  ],
  'slide:go': [
    ['slide:go 2', { remote: 'slide:go', payload: 2 }, 'Hino A:2'],
    ['slide:go beyond the slides', { remote: 'slide:go', payload: 3 }, 'Hino A:0'],
    ['slide:go text', { remote: 'slide:go', payload: '1' }, 'Hino A:1'],
    ['slide:go a record', { remote: 'slide:go', payload: { index: 1 } }, 'Hino A:0'],
  ],
  'sermon:pastorNext': [['pastor step without pastor control', { remote: 'sermon:pastorNext' }, 'Hino A:0']],
  'sermon:pastorPrev': [],
  'sermon:pastorPage': [],
  'sermon:pastorMode': [],
  'sermon:pastorControl': [],
  'sermon:pastorStart': [],
  none: [
    ['an unknown key keeps its default', { key: 'x' }, 'Hino A:0', false],
    ['Alt+B is not a shortcut', { key: 'b', mods: { altKey: true } }, 'Hino A:0', false],
    ['space in the song search', { key: ' ', on: 'search-field' }, 'Hino A:0', false],
    ['B in a text field', { key: 'b', on: 'text-field' }, 'Hino A:0', false],
    ['arrow in a text area', { key: 'ArrowRight', on: 'textarea' }, 'Hino A:0', false],
    ['arrow in a list box', { key: 'ArrowDown', on: 'select' }, 'Hino A:0', false],
    ['B in an editable element', { key: 'b', on: 'editable' }, 'Hino A:0', false],
    ['space with a blocking dialog', { key: ' ', dialog: true }, 'Hino A:0', false],
    ['Escape with a blocking dialog', { key: 'Escape', on: 'button', dialog: true }, 'Hino A:0', false],
    ['an unknown action', { remote: 'explodir', payload: 1 }, 'Hino A:0'],
  ],
};

// Flattens the table into one test per row. Its type demands an entry for every command id, so a
// new command fails type checking until it is listed, if only with an empty array.
describe('the show commands, by key, remote action and menu', () => {
  it.each(
    Object.entries(cases).flatMap(([id, rows]) =>
      rows.map(([name, way, expected, prevented]) => ({ id, name, way, expected, prevented })),
    ),
  )('$id: $name', async ({ way, expected, prevented }) => {
    // A new store for each row means that "Hino A:0" as the expected result says the command
    // changed nothing.
    const { store } = await liveStore();
    if ('key' in way) {
      // Mounted before the key is pressed, so the block is already in force when the event
      // arrives.
      if (way.dialog) render(<BlockingDialog />);
      const element = targetElement(way.on ?? 'body');
      let wasPrevented = false;
      // act applies the React updates the key causes before the checks; the result leaves the
      // callback through the outer variable.
      act(() => {
        wasPrevented = pressKey(element, way.key, way.mods);
      });
      // Checked for keys alone, since remote and menu rows have no default action and leave
      // `prevented` undefined.
      expect(wasPrevented).toBe(prevented);
    } else if ('remote' in way) store.commands.handleRemoteAction(way.remote, way.payload);
    else store.commands.handleMenuAction(way.menu);
    // Read without waiting, so these commands have to change the state synchronously.
    expect(onAir(store)).toBe(expected);
  });
});

describe('keys in the operator window', () => {
  it('digits with a media selection keep their default', async () => {
    const { store } = await liveStore();
    // Row 3 is the media item, which has no slides for a digit to choose. On a song, even a digit
    // beyond the slides is suppressed, as the row for digit 7 shows.
    store.live.goLiveService(3);
    expect(pressKey(document.body, '1')).toBe(false);
  });

  // The same command behaves differently by its way in: the key adds the wallpaper under black,
  // giving "preto papel", whereas the remote action and the menu item end with "papel" alone.
  it('W leaves black on, while the remote and menu wallpaper take it off', async () => {
    const { store } = await liveStore();
    store.live.toggleBlack();
    pressKey(document.body, 'W');
    expect(onAir(store)).toBe('Hino A:0 preto papel');
    store.live.toggleWallpaper(false);
    store.commands.handleRemoteAction('papel-de-parede');
    expect(onAir(store)).toBe('Hino A:0 papel');
    store.live.toggleWallpaper(false);
    // The remote action has just taken black off, so it is switched on again; otherwise the menu
    // step would not show that the menu takes it off too.
    store.live.toggleBlack();
    store.commands.handleMenuAction('wallpaper');
    expect(onAir(store)).toBe('Hino A:0 papel');
  });

  // Ctrl+F is an exception to the rule that text fields keep their keys, but a blocking dialog
  // still holds it back. The second press uses Meta and a capital F, so it covers the other
  // modifier as well.
  it('Ctrl+F asks for the song search, also from a text field, but not over a blocking dialog', async () => {
    const { requests } = await liveStore();
    expect(pressKey(targetElement('text-field'), 'f', { ctrlKey: true })).toBe(true);
    expect(requests).toEqual([{ kind: 'song-search' }]);
    render(<BlockingDialog />);
    expect(pressKey(document.body, 'F', { metaKey: true })).toBe(false);
    // Still the single request from the first press, so the second one added nothing.
    expect(requests).toHaveLength(1);
  });

  it('Escape with the slide-background dialog open only closes it', async () => {
    const { store } = await liveStore();
    // The mock also empties the slot it is stored in, so no closer is left behind once the dialog
    // has been closed.
    const close = vi.fn(() => (store.looks.pinDialogCloser = null));
    store.looks.pinDialogCloser = close;
    // A blocking dialog normally keeps Escape from the commands, as the `none` cases show. With a
    // closer registered the key is taken all the same, yet the text on air stays.
    render(<BlockingDialog />);
    expect(pressKey(targetElement('text-field'), 'Escape')).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    expect(onAir(store)).toBe('Hino A:0');
  });
});

describe('remote actions', () => {
  // liveSlideTo returns the state unchanged when the item on air has `media`, before it looks at
  // the payload.
  it('slide:go while media is on air does nothing', async () => {
    const { store } = await liveStore();
    store.live.goLiveService(3);
    store.commands.handleRemoteAction('slide:go', 0);
    expect(onAir(store)).toBe('Foto:0');
  });

  // Pairs a payload with the text expected on screen: surrounding spaces are trimmed, while blank
  // text, a missing payload or a number leaves no message.
  it.each<[unknown, string | null]>([
    ['  Bem-vindos  ', 'Bem-vindos'],
    ['   ', null],
    [undefined, null],
    [42, null],
  ])('message %j', async (payload, text) => {
    const { store } = await liveStore();
    // Puts a message up first, so that a null result proves the second action removed it and not
    // merely that none was ever shown.
    store.commands.handleRemoteAction('message', 'anterior');
    store.commands.handleRemoteAction('message', payload);
    expect(store.state.message?.text ?? null).toBe(text);
    // The position exists only along with a message, so the rows expecting null skip this check.
    if (text !== null) expect(store.state.message?.position).toBe('bottom');
  });
});

describe('menu commands', () => {
  it('adds the selected library song to the end of the service', async () => {
    // No song is picked by hand: going live with row 0 is what leaves song A as the one the menu
    // adds.
    const { store, saved } = await liveStore();
    store.commands.handleMenuAction('song-add');
    // If nothing was saved, the empty list makes the comparison below fail with a readable
    // difference instead of a type error.
    const list = saved.service.at(-1) ?? [];
    // Song A now stands at both ends, because a song already in the service is added again rather
    // than skipped.
    expect(list.map((i) => i.title)).toEqual(['Hino A', 'Louvor', 'Hino B', 'Foto', 'Hino A']);
    expect(list[4]).toMatchObject({ type: 'song', songId: 'A' });
    // The id is new for each added row, so only its form is checked: one to eight lower-case
    // letters or digits.
    expect(list[4].id).toMatch(/^[0-9a-z]{1,8}$/);
  });

  // The second value is the last saved list: an empty array after "Sim", and undefined after
  // "Não", where no save may happen at all.
  it.each([
    [true, []],
    [false, undefined],
  ])('empties the list after the question when answered %s', async (answer, expected) => {
    const { store, saved } = await liveStore();
    store.commands.handleMenuAction('service-clear');
    expect(await answerBox(answer ? 'Sim' : 'Não')).toBe('Esvaziar a lista do culto?');
    // Gives the code that waits for the answer one more turn to save before the result is read.
    await Promise.resolve();
    expect(saved.service.at(-1)).toEqual(expected);
    // Emptying the list leaves the slide on air untouched, whichever answer was given.
    expect(onAir(store)).toBe('Hino A:0');
  });

  // The part after the colon names a view, a library tab or a settings tab. song-edit has no such
  // part and takes its song id from the selection, which is song A after liveStore.
  it.each<[string, ViewRequest]>([
    ['left:service', { kind: 'left', view: 'service' }],
    ['tab:bible', { kind: 'left', view: 'library', tab: 'bible' }],
    ['settings:telas', { kind: 'dialog', id: 'settings', tab: 'telas' }],
    ['song-edit', { kind: 'dialog', id: 'song-edit', songId: 'A' }],
  ])('%s asks the views', async (id, request) => {
    const { store, requests } = await liveStore();
    store.commands.handleMenuAction(id);
    expect(requests).toEqual([request]);
  });

  it('puts the selected media as wallpaper', async () => {
    const { store, saved } = await liveStore();
    // Going live with row 3 makes the photo the selected media, which the command needs.
    store.live.goLiveService(3);
    store.commands.handleMenuAction('media-wallpaper');
    // The settings are saved as a whole, so the check picks out the one field that matters here.
    expect(saved.settings.at(-1)).toMatchObject({ wallpaperMediaId: 'foto' });
  });

  // Each row gives a menu id, the bridge's answer and the expected box text, with null for no box.
  // Cancelled, refused and rejected requests take different branches, and a rejection's text
  // passes through cleanRemoteError.
  it.each<[string, Record<string, (...args: unknown[]) => unknown>, string | null]>([
    [
      'backup',
      { createBackup: async () => ({ ok: true, path: '/b/c.corvane', dataFiles: 4, mediaFiles: 2 }) },
      'Backup salvo em:\n/b/c.corvane\n\n4 arquivos de dados e 2 mídias.',
    ],
    ['backup', { createBackup: async () => ({ canceled: true }) }, null],
    [
      'backup',
      { createBackup: async () => ({ ok: false, error: 'disco cheio' }) },
      'Não foi possível fazer o backup:\ndisco cheio',
    ],
    [
      'restore-backup',
      { restoreBackup: async () => ({ ok: false, error: 'arquivo corrompido' }) },
      'Não foi possível restaurar o backup:\narquivo corrompido',
    ],
    [
      'import-bible',
      { importBible: async () => Promise.reject(new Error('formato desconhecido')) },
      'Não foi possível importar a Bíblia:\nformato desconhecido',
    ],
    [
      'import-bible',
      {
        // The warning sits on the second entry, because runBibleImport searches the list for the
        // first version that carries one.
        importBible: async () => [
          { id: 'a', name: 'A', abbrev: 'A' },
          { id: 'kjv', name: 'KJV', abbrev: 'KJV', warning: 'Alguns livros … de fora: Tob.' },
        ],
      },
      'Alguns livros … de fora: Tob.',
    ],
    ['import-bible', { importBible: async () => [{ id: 'a', name: 'A', abbrev: 'A' }] }, null],
  ])('%s tells its outcome in a message box', async (id, answers, message) => {
    const { store } = await liveStore(answers);
    store.commands.handleMenuAction(id);
    // A timer runs after the pending promise callbacks, so by then the answer has been handled.
    // The null rows depend on this: a box that should not appear cannot be waited for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (message === null) expect(screen.queryByRole('alertdialog')).toBeNull();
    else expect(await answerBox('OK')).toBe(message);
    // None of these outcomes may touch the service list, which keeps its four rows.
    expect(store.data?.service).toHaveLength(4);
  });

  it('a restored backup replaces the data and clears what was on air', async () => {
    // One row instead of four, so the replaced list can be told from the loaded one.
    const restored = { ...appData(), service: [service[0]] };
    const { store, requests } = await liveStore({
      // Without `removedCopies` the count falls back to 0, and the message ends after the folder
      // with no paragraph on removed copies.
      restoreBackup: async () => ({ ok: true, data: restored, backupDir: '/antes', mediaFiles: 0 }),
    });
    // Black, a message and a stage message are set beforehand, so finding them gone later proves
    // that stateAfterRestore cleared them.
    store.live.toggleBlack();
    store.updateConsole((s) => ({ ...s, message: { text: 'Aviso', position: 'bottom' }, stageMessage: 'x' }));
    store.commands.handleMenuAction('restore-backup');
    expect(await answerBox('OK')).toBe('Backup restaurado.\n\nCópia do estado anterior:\n/antes');
    expect(store.data?.service).toEqual([service[0]]);
    // Plain "nada" also shows that black is off, since a remaining flag would follow it, as in
    // "nada preto".
    expect(onAir(store)).toBe('nada');
    expect(store.state).toMatchObject({
      selection: null,
      message: null,
      stageMessage: null,
      countdown: null,
    });
    // A restore asks for no view, so the window stays on the panel the operator had open.
    expect(requests).toEqual([]);
  });

  it('import-bible shows the Bible tab and takes the new list, without the warning', async () => {
    // The expected list has no warning: runBibleImport strips that field before handing the
    // versions over and shows its text in the box instead.
    const bibles = [{ id: 'nvi', name: 'NVI' }];
    const { store, requests } = await liveStore({
      importBible: async () => [{ ...bibles[0], warning: 'Alguns livros…' }],
    });
    store.commands.handleMenuAction('import-bible');
    // Checked before anything is awaited: the tab is requested as soon as the command runs, not
    // when the import answers.
    expect(requests).toEqual([{ kind: 'left', view: 'library', tab: 'bible' }]);
    // The list arrives after the import promise settles, so the check is repeated until it holds.
    await vi.waitFor(() => expect(store.data?.bibles).toEqual(bibles));
    expect(await answerBox('OK')).toBe('Alguns livros…');
  });
});
