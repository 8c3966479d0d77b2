// @vitest-environment jsdom
// Tab actions that wait for the core (a file dialog) hand on only their own change, on top of the settings
// the window holds when the answer arrives: a change made while the dialog was open survives.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CorvaneApi } from '../../../core/api.js';
import type { MediaItem, Settings } from '../../../core/records.js';
import { AppearanceTab } from './AppearanceTab.js';
import { GeneralTab } from './GeneralTab.js';
import type { TabContext } from './tabContext.js';

// Checks that a slow request does not overwrite a newer choice. The tests share one order: mount a
// tab under a small owner, start an action whose request stays open, change another setting, then
// answer the request and inspect the last record handed on. held() supplies the request that
// waits, and mount() supplies the owner, which feeds records back into the tab and logs them. The
// last test covers the opposite case, where the answer brings nothing to store.
afterEach(cleanup);

/** A request held until the test answers it. */
function held<T>() {
  // The promise runs its executor at once, so this is assigned before held() returns; the "!"
  // tells the compiler so.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  // Resolving inside an async act lets the action's follow-up and the renders it causes finish
  // before the test goes on.
  return { promise, answer: (value: T) => act(async () => answer(value)) };
}

const image: MediaItem = { id: 'novo', name: 'Novo', kind: 'image', path: 'midia/novo.png' } as MediaItem;

/** A tab under an owner that keeps every record it is handed, as the operator window does. */
function mount(
  Tab: ComponentType<TabContext>,
  initial: Settings,
  api: Partial<CorvaneApi>,
  library: MediaItem[] = [],
) {
  // Kept outside the component, so the logs survive its renders and the test can read them.
  const handed: Settings[] = [];
  const media: MediaItem[][] = [];
  function Owner() {
    const [settings, setSettings] = useState(initial);
    const [list, setList] = useState<MediaItem[]>(library);
    // Logging alone would not do: the state update renders the tab with the new settings, which is
    // what gives a waiting action something newer to pick up.
    const take = (next: Settings) => {
      handed.push(next);
      setSettings(next);
    };
    return (
      <Tab
        settings={settings}
        displays={[]}
        media={list}
        bibles={[]}
        screens={{ output: false, stage: false, extras: [] } as unknown as TabContext['screens']}
        api={api as CorvaneApi}
        copy={{ copied: '', copy: () => {} }}
        onSettings={take}
        onTheme={(theme) => take({ ...settings, theme })}
        onMediaChange={(next) => {
          // Library changes are logged apart from settings, because an action may hand on both.
          media.push(next);
          setList(next);
        }}
        onToggleWallpaper={() => {}}
        onOpenTheme={() => {}}
        onOpenDataFolder={() => {}}
        onShowAbout={() => {}}
        onClose={() => {}}
      />
    );
  }
  render(<Owner />);
  // last() looks at the log when called, so it gives the newest record, or undefined while nothing
  // has been handed on.
  return { handed, media, last: () => handed[handed.length - 1] };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('tab actions that wait for the core', () => {
  it.each([
    ['Escolher imagem…', 'image'],
    ['Escolher vídeo…', 'video'],
  ])('"%s" keeps a fit chosen while the dialog was open', async (label) => {
    const pick = held<MediaItem[]>();
    const tab = mount(
      AppearanceTab,
      { backgroundFit: 'fill', wallpaperFit: 'tile' },
      { pickMedia: () => pick.promise },
    );
    // The request is now open, and the change below happens while it waits.
    fireEvent.click(button(label));
    fireEvent.change(screen.getByRole('combobox', { name: 'Ajuste do fundo das letras' }), {
      target: { value: 'center' },
    });
    await pick.answer([image]);
    // The fit was "fill" when the action began and "center" when the answer came. An action
    // building on its starting copy would bring back "fill"; "tile" shows that an untouched
    // setting is kept as well.
    expect(tab.last()).toMatchObject({
      backgroundFit: 'center',
      wallpaperFit: 'tile',
      wallpaperMediaId: 'novo',
    });
    expect(tab.media.at(-1)).toEqual([image]);
  });

  it('"Escolher imagem do logo…" keeps a logo position chosen meanwhile', async () => {
    const pick = held<MediaItem[]>();
    const tab = mount(
      AppearanceTab,
      { theme: { logoPosition: 'bottom-right' } as Settings['theme'] },
      { pickMedia: () => pick.promise },
    );
    fireEvent.click(button('Escolher imagem do logo…'));
    fireEvent.change(screen.getByRole('combobox', { name: 'Posição do logo' }), {
      target: { value: 'center' },
    });
    await pick.answer([image]);
    // Both values live inside the theme, so keeping the outer settings is not enough: the theme
    // itself must be the newest one when the logo is added.
    expect(tab.last().theme).toMatchObject({ logoPosition: 'center', logoMediaId: 'novo' });
  });

  it('"Escolher pasta…" keeps a "Manter os últimos" typed meanwhile', async () => {
    const pick = held<string | null>();
    // Starts switched off with 7 copies kept, so both later values can be told from the initial
    // ones.
    const tab = mount(GeneralTab, { autoBackup: { enabled: false, keep: 7 } } as Settings, {
      pickBackupFolder: () => pick.promise,
    });
    fireEvent.click(button('Escolher pasta…'));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Manter os últimos' }), {
      target: { value: '12' },
    });
    await pick.answer('/backups');
    // Choosing a folder also turns the automatic backup on, while 12 replaces the 7 held when the
    // click was made.
    expect(tab.last().autoBackup).toMatchObject({ enabled: true, folder: '/backups', keep: 12 });
  });

  it('"Gerar versão 16:9" keeps a fit chosen while the picture was being made', async () => {
    // A square picture, decoded at once, and a canvas that draws nothing.
    const RealImage = globalThis.Image;
    // Stands in for the browser's image loading: 1000 by 1000 is a 1:1 picture, so it is not yet
    // 16:9.
    class SquareImage {
      naturalWidth = 1000;
      naturalHeight = 1000;
      width = 1000;
      height = 1000;
      onload: (() => void) | null = null;
      set src(_url: string) {
        // Deferred to a microtask, so a handler attached right after src is set still gets called.
        queueMicrotask(() => this.onload?.());
      }
    }
    globalThis.Image = SquareImage as unknown as typeof Image;
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue({ fillRect() {}, drawImage() {} } as unknown as ReturnType<
        HTMLCanvasElement['getContext']
      >);
    const toDataURL = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue('data:image/png;base64,');
    // The replaced globals must be put back even when an expectation fails, since the afterEach of
    // these tests only unmounts.
    try {
      const square: MediaItem = {
        id: 'quadrada',
        name: 'Quadrada',
        kind: 'image',
        path: 'q.png',
      } as MediaItem;
      const save = held<MediaItem[]>();
      const tab = mount(
        AppearanceTab,
        { wallpaperMediaId: 'quadrada', backgroundFit: 'fill' },
        {
          mediaDataUrl: async () => 'data:image/png;base64,',
          savePngMedia: () => save.promise,
        },
        [square],
      );
      // Waits for the button instead of expecting it on the first render.
      fireEvent.click(await screen.findByRole('button', { name: 'Gerar versão 16:9' }));
      fireEvent.change(screen.getByRole('combobox', { name: 'Ajuste do fundo das letras' }), {
        target: { value: 'center' },
      });
      await save.answer([image]);
      // The new picture becomes the wallpaper with the fit "fit", a value absent from the initial
      // settings, while the "center" chosen during the wait stays.
      expect(tab.last()).toMatchObject({
        backgroundFit: 'center',
        wallpaperMediaId: 'novo',
        wallpaperFit: 'fit',
      });
      // The saved picture is added after the one already in the library, not put in its place.
      expect(tab.media.at(-1)).toEqual([square, image]);
    } finally {
      globalThis.Image = RealImage;
      getContext.mockRestore();
      toDataURL.mockRestore();
    }
  });

  it('a dialog closed without a choice hands nothing on', async () => {
    const pick = held<MediaItem[]>();
    const tab = mount(AppearanceTab, {}, { pickMedia: () => pick.promise });
    fireEvent.click(button('Escolher imagem…'));
    // An empty list is the answer of a dialog closed without a choice.
    await pick.answer([]);
    // Not even an unchanged copy of the settings may be handed on.
    expect(tab.handed).toEqual([]);
  });
});
