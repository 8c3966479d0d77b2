// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { AppData, DisplayInfo, MediaItem, Settings } from '../../../core/records.js';
import type { LiveState } from '../../../core/defaults/liveState.js';
import { defaultLiveState, defaultTheme } from '../../../render/defaults/index.js';
import { initialConsoleState, type ConsoleState, type SermonControl, type SermonMode } from '../../index.js';
import type { OperatorSnapshot } from '../operatorStore.js';
import { LivePanel, type LivePanelStore, type LivePanelVideo } from './LivePanel.js';
import { createSermon } from '../../../sermons/index.js';

// Renders the live panel on a hand-built store and checks what the operator sees and what each
// control asks of the store or the window bridge. The tests go through `mount`, which fixes one
// snapshot, routes the given operations to the store's slices and renders the panel; they then
// find controls by accessible name and read the spies. The snapshot does not change after
// mounting, so a click shows up as a recorded call and not as a redrawn panel. A test that mounts
// twice calls `cleanup` in between, because two panels on one page would make the name lookups
// ambiguous.
afterEach(cleanup);

// The monitors hold a video element; the test page has no media playback.
beforeAll(() => {
  // In a browser `play` returns a promise, so the stub resolves one; code that chains on the
  // result would throw on a plain undefined.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
});

/**
 * The id is the same one the `video` helper below writes into the progress, so media and progress
 * describe the same clip.
 */
const clip: MediaItem = {
  id: 'v1',
  name: 'abertura.mp4',
  path: '/m/abertura.mp4',
  kind: 'video',
  role: 'content',
};
/**
 * Serves in two places: as the background on air, and as media that is not a video, for which the
 * video section must stay away.
 */
const photo: MediaItem = { id: 'bg', name: 'fundo', path: '/m/fundo.jpg', kind: 'image', role: 'background' };
/**
 * The size ends up in the option labels, as in "Monitor 2 (1920×1080)", so changing it here breaks
 * the display choice test.
 */
const monitor = (id: number, primary = false): DisplayInfo => ({
  id,
  label: `Monitor ${id}`,
  width: 1920,
  height: 1080,
  primary,
});

/**
 * Each part is spread over its defaults one level deep. A nested value such as `videoControl`
 * therefore replaces the default as a whole and has to be given complete.
 */
type Setup = {
  live?: Partial<LiveState>;
  console?: Partial<ConsoleState>;
  settings?: Partial<Settings>;
  displays?: DisplayInfo[];
  screens?: Partial<OperatorSnapshot['screens']>;
  /** The panel's optional operations, each routed to its slice below. */
  operations?: Partial<
    LivePanelVideo & {
      clearBackground(): void;
      setItemTheme(themeId: string | undefined): void;
      setSermonControl(who: SermonControl): void;
      setSermonMode(mode: SermonMode): void;
    }
  >;
};

/**
 * Renders the panel with the given overrides and returns the spies to check. Without overrides
 * there is an empty library, two displays and both projection windows closed. Operations that are
 * not passed stay undefined, which is how a test gets a disabled control.
 */
function mount(setup: Setup = {}) {
  const data: AppData = {
    songs: [],
    media: [],
    service: [],
    settings: { theme: { ...defaultTheme }, ...setup.settings },
    bibles: [],
    history: [],
  };
  // Built once per mount, outside `getSnapshot`. `useSyncExternalStore` compares snapshots by
  // identity, so an object made anew on each read would look like an endless series of changes.
  const snapshot: OperatorSnapshot = {
    data,
    console: { ...initialConsoleState(), ...setup.console },
    live: { ...defaultLiveState, ...setup.live },
    screens: { output: false, stage: false, extras: [], ...setup.screens },
    displays: setup.displays ?? [monitor(1, true), monitor(2)],
    version: '1.0.0',
    screensWarning: null,
    sermonPickerOpen: false,
    sermonEditorId: null,
    sermonSite: { busy: false, text: '' },
    presentationImport: null,
  };
  // Four operations are taken out by name because they belong to the looks and sermons slices;
  // whatever remains is a video operation and is spread into `live`. A new operation for another
  // slice must be named here too, or it would land in `live`.
  const { clearBackground, setItemTheme, setSermonControl, setSermonMode, ...video } = setup.operations ?? {};
  // `satisfies` checks the store against what the panel needs but keeps the spies' own types, so
  // tests can read `store.live.step.mock` without a cast.
  const store = {
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
    commitSettings: vi.fn(),
    live: { step: vi.fn(), toggleBlack: vi.fn(), toggleHideText: vi.fn(), clear: vi.fn(), ...video },
    looks: { clearBackground, setItemTheme },
    sermons: { setSermonControl, setLiveSermonMode: setSermonMode },
  } satisfies LivePanelStore;
  // Both return promises because the view chains `.catch` on the result.
  const api = { openScreen: vi.fn(() => Promise.resolve()), closeScreen: vi.fn(() => Promise.resolve()) };
  render(<LivePanel store={store} api={api} />);
  return { store, api };
}

/**
 * `getByRole` throws unless exactly one button has this whole name, so the lookup itself already
 * asserts that the button is there and unique.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('live controls', () => {
  test('the buttons in order, with their tooltips, drive the store', () => {
    const { store } = mount({ console: { black: true } });
    const controls = [
      ['◀ Anterior', 'Slide anterior (←)'],
      ['Próximo ▶', 'Próximo slide (→ ou espaço)'],
      ['Tela preta', 'Tela preta (B)'],
      ['Sem texto', 'Esconder texto (T)'],
      ['Limpar', 'Limpar tudo (Esc)'],
    ];
    // The panel holds other buttons too, such as "Abrir telão"; searching inside the parent of the
    // first control limits the order check to this row.
    const row = button('◀ Anterior').parentElement as HTMLElement;
    const names = within(row)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // "Tirar fundo" is added by hand because it has no tooltip and so is not in the table above.
    expect(names).toEqual([...controls.map(([label]) => label), 'Tirar fundo']);
    for (const [label, tooltip] of controls) expect(button(label).title).toBe(tooltip);

    fireEvent.click(button('◀ Anterior'));
    fireEvent.click(button('Próximo ▶'));
    expect(store.live.step.mock.calls).toEqual([[-1], [1]]);
    fireEvent.click(button('Tela preta'));
    fireEvent.click(button('Sem texto'));
    fireEvent.click(button('Limpar'));
    expect(store.live.toggleBlack).toHaveBeenCalledOnce();
    expect(store.live.toggleHideText).toHaveBeenCalledOnce();
    expect(store.live.clear).toHaveBeenCalledOnce();
    // The pressed state comes from the `black: true` given at mounting. The click on "Tela preta"
    // above reached only a spy, so it did not turn the state off.
    expect(button('Tela preta').getAttribute('aria-pressed')).toBe('true');
    expect(button('Sem texto').getAttribute('aria-pressed')).toBe('false');
  });

  test('"Tirar fundo" is disabled while nothing on air has a background', () => {
    const clearBackground = vi.fn();
    // The operation is supplied on purpose: a missing one would disable the button as well, and
    // the test would not show that the absent background is the cause.
    mount({ operations: { clearBackground } });
    expect((button('Tirar fundo') as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    mount({ live: { background: photo }, operations: { clearBackground } });
    fireEvent.click(button('Tirar fundo'));
    expect(clearBackground).toHaveBeenCalledOnce();
  });

  test('both monitors are drawn with their labels', () => {
    mount();
    expect(screen.getByText('Prévia')).toBeTruthy();
    expect(screen.getByText('● No ar')).toBeTruthy();
    expect(document.querySelectorAll('.live-monitor .slide-surface')).toHaveLength(2);
  });
});

describe('video on air', () => {
  // Mounts the panel with the clip on air at the given position. Without `operations` the section
  // still draws, with its controls disabled.
  const video = (progress: { currentTime: number; duration: number }, operations = {}) =>
    mount({
      live: { media: clip },
      console: { videoProgress: { ...progress, mediaId: 'v1' } },
      operations,
    });
  // A function and not a stored element, so that each use looks at the page as it is then, after
  // the test's own mount.
  const progress = () => screen.getByRole('slider', { name: 'Progresso do vídeo' }) as HTMLInputElement;
  const times = () => [
    screen.getByTestId('video-atual').textContent,
    screen.getByTestId('video-duracao').textContent,
  ];

  test('no section without a video on air', () => {
    mount({ live: { media: photo } });
    expect(screen.queryByText('Vídeo no ar')).toBeNull();
  });

  test('an unknown duration disables the progress and reads 0:00 twice', () => {
    // `seekLiveVideo` is given, so only the zero duration can be what disables the slider.
    video({ currentTime: 0, duration: 0 }, { seekLiveVideo: vi.fn() });
    expect(progress().disabled).toBe(true);
    expect(times()).toEqual(['0:00', '0:00']);
  });

  test('times are written as h:mm:ss from an hour up, else m:ss', () => {
    // 65 seconds is 1 minute and 5 seconds, hence "1:05". 3723 is 3600 + 2 × 60 + 3, hence
    // "1:02:03", with the minutes padded once there are hours.
    video({ currentTime: 65, duration: 3723 });
    expect(times()).toEqual(['1:05', '1:02:03']);
  });

  test('play, restart, seek, volume and loop call the store', () => {
    const ops = {
      toggleVideoPlaying: vi.fn(),
      restartLiveVideo: vi.fn(),
      seekLiveVideo: vi.fn(),
      setVideoVolume: vi.fn(),
      setVideoLoop: vi.fn(),
    };
    video({ currentTime: 10, duration: 100 }, ops);
    expect(screen.getByTitle('abertura.mp4').textContent).toBe('abertura.mp4');
    expect(button('⏸ Pausar').title).toBe('Pausar o vídeo');
    fireEvent.click(button('⏸ Pausar'));
    expect(ops.toggleVideoPlaying).toHaveBeenCalledOnce();
    expect(button('⏮ Voltar ao início').title).toBe('Voltar ao início e tocar');
    fireEvent.click(button('⏮ Voltar ao início'));
    expect(ops.restartLiveVideo).toHaveBeenCalledOnce();
    // 42.5 lies inside the 0 to 100 range and on the 0.1 step, so the range input keeps it
    // unchanged. The input reports text, and the check below expects a number.
    fireEvent.change(progress(), { target: { value: '42.5' } });
    expect(ops.seekLiveVideo).toHaveBeenCalledWith(42.5);
    const volume = screen.getByRole('slider', { name: 'Volume do vídeo' });
    expect(screen.getByText('100%')).toBeTruthy();
    fireEvent.change(volume, { target: { value: '0.25' } });
    expect(ops.setVideoVolume).toHaveBeenCalledWith(0.25);
    // The box starts unchecked, so the click reports true. The store is a spy and the box is
    // controlled, so the setting itself does not change.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Repetir' }));
    expect(ops.setVideoLoop).toHaveBeenCalledWith(true);
  });

  test('a paused video offers "▶ Tocar"', () => {
    mount({ live: { media: clip }, console: { videoControl: { playing: false, volume: 0.5, loop: true } } });
    expect(button('▶ Tocar').title).toBe('Tocar o vídeo');
    expect(screen.getByText('50%')).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: 'Repetir' }) as HTMLInputElement).checked).toBe(true);
  });
});

describe('sermon on air', () => {
  // Live state with a three-page sermon on its second page: `pageIndex` counts from 0, so 1 reads
  // as "Pág. 2/3". The map is enabled so that the map buttons are drawn in slides mode too.
  const sermon = (control: 'operator' | 'pastor', mode: 'slides' | 'map' = 'slides') => ({
    sermonLive: {
      state: { sermonId: 's', pageIndex: 1, step: 0, mode, control },
      sermon: {
        ...createSermon('s', 'Pregação', 0),
        pages: ['a', 'b', 'c'].map((id) => ({ id, title: id, layout: 'livre', layers: [] })),
        map: { enabled: true },
      },
    },
  });

  test('while the pastor has control, both buttons give it back to the operator', () => {
    const setSermonControl = vi.fn();
    mount({ live: sermon('pastor'), operations: { setSermonControl } });
    expect(screen.getByText('Pág. 2/3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Passar ao pastor' })).toBeNull();
    fireEvent.click(button('Retomar controle'));
    fireEvent.click(button('Só ler notas'));
    // Two buttons, one request: taking control back and letting the pastor only read notes both
    // make the operator the one in control.
    expect(setSermonControl.mock.calls).toEqual([['operator'], ['operator']]);
  });

  test('the operator hands over, and the map buttons follow the mode', () => {
    const setSermonControl = vi.fn();
    const setSermonMode = vi.fn();
    mount({ live: sermon('operator'), operations: { setSermonControl, setSermonMode } });
    fireEvent.click(button('Passar ao pastor'));
    expect(setSermonControl).toHaveBeenCalledWith('pastor');
    // `setSermonMode` is supplied, so the button is disabled because the sermon is already in
    // slides mode, not for lack of an operation.
    expect((button('Voltar ao slide') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button('Mapa'));
    expect(setSermonMode).toHaveBeenCalledWith('map');
  });
});

describe('item theme', () => {
  test('with no saved theme the hint tells where to save one', () => {
    // The default settings have no `themes` at all; the panel treats that as an empty list, which
    // brings up the hint.
    mount();
    expect(screen.getByText('Tema do item')).toBeTruthy();
    expect(screen.getByText('Salve um tema em “Tema → Editar tema” para usar aqui.')).toBeTruthy();
  });

  test('a moment choice is named so and choosing the first entry clears it', () => {
    const setItemTheme = vi.fn();
    // The item has no `serviceIndex`, so its theme is looked up in `momentTheme`, which counts
    // only because its key is also "song:a". With a service index the theme would come from the
    // service list.
    const item = { key: 'song:a', title: 'A', slides: [], index: 0 };
    mount({
      settings: { themes: [{ id: 't1', name: 'Noite', theme: { ...defaultTheme } }] },
      console: { liveItem: item, momentTheme: { key: 'song:a', themeId: 't1' } },
      operations: { setItemTheme },
    });
    expect(screen.getByText('Tema escolhido agora')).toBeTruthy();
    const list = screen.getByRole('combobox', { name: 'Tema' }) as HTMLSelectElement;
    expect(list.value).toBe('t1');
    // The empty value is the "Padrão do programa" entry; it must reach the store as undefined, not
    // as an empty theme id.
    fireEvent.change(list, { target: { value: '' } });
    expect(setItemTheme).toHaveBeenCalledWith(undefined);
  });
});

describe('screens', () => {
  test('with one display the hint shows and "Abrir telão" still opens the output', () => {
    const { api } = mount({ displays: [monitor(7, true)] });
    expect(screen.getByText('Só um monitor conectado: o telão abre numa janela para teste.')).toBeTruthy();
    fireEvent.click(button('Abrir telão'));
    // No output display is saved in the settings, so the bridge gets undefined as the display even
    // though a monitor with id 7 exists.
    expect(api.openScreen).toHaveBeenCalledWith('output', undefined);
  });

  test('while the desktop mirrors a display the mirroring notice stays in the panel', () => {
    const notice = 'As telas estão espelhadas: o telão aparece quando o projetor for uma tela separada.';
    // One mirrored display among several is enough for the notice; the second mount below has none
    // flagged.
    mount({ displays: [monitor(1, true), { ...monitor(2), mirrored: true }] });
    expect(screen.getByText(notice)).toBeTruthy();
    cleanup();
    mount({});
    expect(screen.queryByText(notice)).toBeNull();
  });

  test('open windows offer closing; closed ones open on the chosen display', () => {
    // The output starts open and the stage closed, so one render shows both kinds of button. The
    // saved id 2 must be passed on as the number 2.
    const { api } = mount({ screens: { output: true }, settings: { stageDisplayId: 2 } });
    expect(screen.queryByText('Só um monitor conectado: o telão abre numa janela para teste.')).toBeNull();
    fireEvent.click(button('Fechar telão'));
    expect(api.closeScreen).toHaveBeenCalledWith('output');
    fireEvent.click(button('Abrir retorno'));
    expect(api.openScreen).toHaveBeenCalledWith('stage', 2);
    cleanup();
    // Each mount makes its own spies, so the second panel's calls have to be read from
    // `second.api`, not from `api`.
    const second = mount({ screens: { stage: true } });
    fireEvent.click(button('Fechar retorno'));
    expect(second.api.closeScreen).toHaveBeenCalledWith('stage');
  });

  test('a display choice saves the whole settings with the id as a number', () => {
    // `confirmQuit` has nothing to do with displays. It is there to show that a display choice
    // keeps the other settings, since the panel saves the settings as a whole.
    const { store } = mount({ settings: { outputDisplayId: 1, confirmQuit: true } });
    const output = screen.getByRole('combobox', { name: 'Telão' }) as HTMLSelectElement;
    expect([...output.options].map((o) => o.textContent)).toEqual([
      'Automático (2º monitor)',
      'Monitor 1 (1920×1080) · principal',
      'Monitor 2 (1920×1080)',
    ]);
    expect(output.value).toBe('1');
    fireEvent.change(output, { target: { value: '2' } });
    expect(store.commitSettings).toHaveBeenLastCalledWith(
      expect.objectContaining({ outputDisplayId: 2, confirmQuit: true }),
    );
    fireEvent.change(output, { target: { value: '' } });
    // Going back to automatic removes the key; a saved empty text or 0 would fail here.
    expect(store.commitSettings.mock.lastCall?.[0]).not.toHaveProperty('outputDisplayId');
    const stage = screen.getByRole('combobox', { name: 'Retorno de palco' }) as HTMLSelectElement;
    expect(stage.options[0].textContent).toBe('Automático');
    fireEvent.change(stage, { target: { value: '1' } });
    expect(store.commitSettings).toHaveBeenLastCalledWith(expect.objectContaining({ stageDisplayId: 1 }));
  });
});
