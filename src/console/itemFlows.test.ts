// The console's flows over a fake window: removing media with the clean-up of everything that names
// it, the import of several presentations, and the Prezi glue.
import { describe, expect, it } from 'vitest';
import type {
  AppData,
  MediaItem,
  Sermon,
  SermonSummary,
  ServiceItem,
  Settings,
  Song,
} from '../core/records.js';
import {
  importPresentations,
  importPreziSermon,
  removeLibraryMedia,
  removeMediaQuestion,
  type ImportedPresentation,
  type PresentationProgress,
} from './itemOps.js';
import { initialConsoleState, type ConsoleState } from './state.js';
import type { ItemSelection } from './types.js';

/**
 * Id and name are the same string; the flows tested here match media by id alone.
 */
const media = (id: string): MediaItem => ({ id, name: id, path: `/m/${id}.png`, kind: 'image' }) as MediaItem;

/**
 * Keeps the data and the console state in w and hands out ports that change them. Commits replace
 * w.data with a new object, which the flow then sees because it calls data() again after the songs
 * are saved. Saved songs are only recorded; w.data.songs stays as it was. failSong and failDelete
 * each name the one id whose request rejects.
 */
function fakeWindow(data: AppData, options: { failSong?: string; failDelete?: string } = {}) {
  const w = {
    data,
    state: initialConsoleState(),
    settingsSaves: [] as Settings[],
    songSaves: [] as Song[],
    serviceSaves: [] as ServiceItem[][],
    asked: [] as string[],
  };
  const ports = {
    data: () => w.data,
    ask: async (message: string) => {
      w.asked.push(message);
      return true;
    },
    alive: () => true,
    deleteMedia: async (id: string) => {
      if (id === options.failDelete) throw new Error('O arquivo está em uso por outro programa.');
    },
    commitMedia: (list: readonly MediaItem[]) => (w.data = { ...w.data, media: [...list] }),
    commitSettings: (settings: Settings) => {
      w.settingsSaves.push(settings);
      w.data = { ...w.data, settings };
    },
    saveSong: async (song: Song) => {
      // Thrown before the push, so a song that failed never shows up in songSaves.
      if (song.id === options.failSong) throw new Error('falhou');
      w.songSaves.push(song);
    },
    commitService: (items: ServiceItem[]) => {
      w.serviceSaves.push(items);
      w.data = { ...w.data, service: items };
    },
    updateConsole: (change: (s: ConsoleState) => ConsoleState) => (w.state = change(w.state)),
  };
  return { w, ports };
}

/**
 * A function, so that each test starts from fresh records. 'fundo' is named in every place the
 * clean-up must reach: theme, Bible background, two songs, a Bible item's pin and a media item.
 * 'outro' is there to prove that pins of other media survive.
 */
const baseData = (): AppData => ({
  songs: [
    {
      id: 'hino',
      title: 'Hino',
      lyrics: '',
      fixedBackgroundId: 'fundo',
      slideBackgrounds: { '4': 'fundo', '6': 'outro' },
      updatedAt: 1,
    },
    { id: 'falha', title: 'Falha', lyrics: '', fixedBackgroundId: 'fundo', updatedAt: 1 },
    { id: 'livre', title: 'Livre', lyrics: '', slideBackgrounds: { '1': 'outro' }, updatedAt: 1 },
  ] as Song[],
  media: [media('fundo'), media('outro')],
  service: [
    { id: 'b', type: 'bible', title: 'Salmos', slides: [], slideBackgrounds: { '4': 'fundo' } },
    { id: 'm', type: 'media', mediaId: 'fundo', title: 'fundo' },
  ],
  settings: {
    theme: { backgroundMediaId: 'fundo', fontSize: 8 },
    bibleFixedBackgroundId: 'fundo',
  } as unknown as Settings,
  bibles: [],
  history: [],
});

describe('removing media', () => {
  it.each([
    [1, 'Remover esta mídia da biblioteca? Os arquivos do computador não são apagados.'],
    [3, 'Remover estas 3 mídias da biblioteca? Os arquivos do computador não são apagados.'],
  ])('asks about %i item(s)', (n, question) => expect(removeMediaQuestion(n)).toBe(question));

  it('clears both settings in one save, saves each song that named it, and drops pins everywhere', async () => {
    const { w, ports } = fakeWindow(baseData(), { failSong: 'falha' });
    // stateWithoutMedia looks at media.id, not at the key, to decide that this selection and the
    // live item made from it must go.
    const shown = {
      key: 'media:fundo',
      title: 'fundo',
      slides: [],
      media: media('fundo'),
    } as unknown as ItemSelection;
    // Of the outside pins, 'bible:x' names nothing but 'fundo', so its whole entry disappears,
    // while 'bible:y' loses slide 1 and keeps slide 3.
    w.state = {
      ...w.state,
      selection: shown,
      liveItem: { ...shown, index: 0 },
      directBackground: { id: 'fundo' },
      outsideSlideBackgrounds: { 'bible:x': { '2': 'fundo' }, 'bible:y': { '1': 'fundo', '3': 'outro' } },
    };
    expect(await removeLibraryMedia(['fundo'], ports)).toEqual(['fundo']);
    // Both fields are removed from one settings object before it is committed. Two separate
    // commits would show here as two entries.
    expect(w.settingsSaves).toEqual([{ theme: { fontSize: 8 } }]);
    // The song that fails to save is skipped; the one without the media is not saved at all.
    expect(w.songSaves.map((s) => [s.id, s.fixedBackgroundId, s.slideBackgrounds])).toEqual([
      ['hino', undefined, { '6': 'outro' }],
    ]);
    // The clean-up of the list touches pins only: item 'm' stays although its media has left the
    // library. Item 'b' loses its single pin.
    expect(w.serviceSaves).toEqual([
      [
        { id: 'b', type: 'bible', title: 'Salmos', slides: [] },
        { id: 'm', type: 'media', mediaId: 'fundo', title: 'fundo' },
      ],
    ]);
    expect(w.data.media.map((m) => m.id)).toEqual(['outro']);
    // The direct background becomes { id: null }, an explicit choice of no background, and not
    // null.
    expect([
      w.state.selection,
      w.state.liveItem,
      w.state.directBackground,
      w.state.outsideSlideBackgrounds,
    ]).toEqual([null, null, { id: null }, { 'bible:y': { '3': 'outro' } }]);
  });

  it('cleans up after the items removed before a failing one, then reports the failure', async () => {
    // The ids are deleted in order, so 'fundo' is gone by the time 'outro' rejects. The clean-up
    // then runs for 'fundo' alone, and the error is thrown after it.
    const { w, ports } = fakeWindow(baseData(), { failDelete: 'outro' });
    await expect(removeLibraryMedia(['fundo', 'outro'], ports)).rejects.toThrow('O arquivo está em uso');
    expect(w.data.media.map((m) => m.id)).toEqual(['outro']);
    expect(w.data.settings.bibleFixedBackgroundId).toBeUndefined();
  });

  it('changes nothing when the question is declined', async () => {
    const { w, ports } = fakeWindow(baseData());
    const before = w.data;
    expect(await removeLibraryMedia(['fundo'], { ...ports, ask: async () => false })).toEqual([]);
    // Compared by identity: a commit of media, settings or list would have put a new object in
    // w.data.
    expect(w.data).toBe(before);
  });
});

describe('importing several presentations', () => {
  it('adds the files that worked at the end of the list as it stands then, and tells failures and warnings once', async () => {
    // Reassigned by both the commit and the fake importer, so the port has to read it at each
    // call.
    let service: ServiceItem[] = [{ id: 'd', type: 'divider', title: 'Início' }];
    const progress: (PresentationProgress | null)[] = [];
    const alerts: string[] = [];
    const library: MediaItem[] = [];
    let n = 0;
    const results: Record<string, ImportedPresentation | Error> = {
      'a.pdf': { title: 'a', media: [media('a1'), media('a2')] },
      'b.pptx': new Error('Não encontramos texto nos slides deste PowerPoint.'),
      'c.pptx': { title: 'c', media: [media('c1')], warning: 'aviso' },
      'd.pptx': { title: 'd', media: [media('d1')], warning: 'aviso' },
    };
    // The second path uses backslashes. The flow cuts names at either separator, and the results
    // above are looked up by that bare name.
    await importPresentations(['/x/a.pdf', 'C:\\y\\b.pptx', '/x/c.pptx', '/x/d.pptx'], {
      service: () => service,
      ask: async () => true,
      alive: () => true,
      commitService: (items) => (service = items),
      updateConsole: () => undefined,
      newId: () => `n${++n}`,
      importFile: async (_path, name, report) => {
        // An item added by hand while the import runs stays.
        if (name === 'a.pdf') service = [...service, { id: 'h', type: 'divider', title: 'À mão' }];
        // Reported before the outcome is known, so the failing file also sends a progress step.
        report(1, 2);
        const r = results[name]!;
        // An Error in the table becomes a rejected import; the flow notes it under the file's name
        // and goes on with the next file.
        if (r instanceof Error) throw r;
        return r;
      },
      setProgress: (p) => progress.push(p),
      addMedia: (items) => library.push(...items),
      alert: (m) => alerts.push(m),
    });
    // The list is read again once all files are through, so the item added by hand comes before
    // the three presentations. A list captured at the start would have lost it.
    expect(service.map((i) => [i.type, i.title, i.pages])).toEqual([
      ['divider', 'Início', undefined],
      ['divider', 'À mão', undefined],
      ['presentation', 'a', ['a1', 'a2']],
      ['presentation', 'c', ['c1']],
      ['presentation', 'd', ['d1']],
    ]);
    expect(library.map((m) => m.id)).toEqual(['a1', 'a2', 'c1', 'd1']);
    // Failures come first, under one heading, then the warnings. 'aviso' came from both c.pptx and
    // d.pptx but is told once, since equal warnings are merged.
    expect(alerts).toEqual([
      'Não foi possível importar a apresentação:\n\nb.pptx: Não encontramos texto nos slides deste PowerPoint.',
      'aviso',
    ]);
    // The 0 of 0 entry is set by the flow itself before the importer has reported anything; 1 of 2
    // is the importer's own report.
    expect(progress.slice(0, 2)).toEqual([
      { name: 'a.pdf', current: 0, total: 0 },
      { name: 'a.pdf', current: 1, total: 2 },
    ]);
    // The final null takes the progress display away; it is sent from a finally block.
    expect(progress.at(-1)).toBeNull();
  });
});

describe('the Prezi glue', () => {
  const model = { sermonPagesAsSlides: () => [{ text: 'p1' }] } as unknown as Parameters<
    typeof importPreziSermon
  >[0]['model'];

  // Starts the import at once with the given answer. Await run before calling get, or the values
  // read may be those of a half-finished import.
  function prezi(answer: () => Promise<Record<string, unknown> | null>) {
    let service: ServiceItem[] = [{ id: 'd', type: 'divider', title: 'Início' }];
    let state = initialConsoleState();
    const alerts: string[] = [];
    const library: MediaItem[] = [];
    const run = importPreziSermon({
      service: () => service,
      ask: async () => true,
      alive: () => true,
      commitService: (items) => (service = items),
      updateConsole: (change) => (state = change(state)),
      newId: () => 'novo',
      model,
      importPrezi: answer,
      getSermon: async (id) => ({ id, title: 'Graça', pages: [] }) as unknown as Sermon,
      listSermons: async () => [{ id: 'p1', title: 'Graça' }] as SermonSummary[],
      addMedia: (items) => library.push(...items),
      alert: (m) => alerts.push(m),
    });
    // A getter, because service and state are reassigned during the run; a plain object built here
    // would hold their early values.
    return { run, get: () => ({ service, state, alerts, library }) };
  }

  // The first row checks the singular and that the image part is left out when imagesTotal is 0;
  // the second checks the plural and 2 of 3 images.
  it.each([
    [{ pages: 1, images: 0, imagesTotal: 0 }, 'Prezi importado: Graça\n1 tópico'],
    [{ pages: 4, images: 2, imagesTotal: 3 }, 'Prezi importado: Graça\n4 tópicos · 2 de 3 imagens baixadas'],
  ])('appends the sermon, opens it and tells %j', async (counts, message) => {
    const p = prezi(async () => ({ id: 'p1', title: 'Graça', media: [media('img')], ...counts }));
    await p.run;
    const { service, state, alerts, library } = p.get();
    expect(service.at(-1)).toEqual({ id: 'novo', type: 'sermon', title: 'Graça', sermonId: 'p1' });
    // The list held one divider, so the sermon lands at index 1, and the selection must point at
    // that row.
    expect(state.selection).toMatchObject({ key: 'sermon:p1', serviceIndex: 1 });
    expect(Object.keys(state.loadedSermons)).toEqual(['p1']);
    expect(library.map((m) => m.id)).toEqual(['img']);
    expect(alerts).toEqual([message]);
  });

  it('does nothing when cancelled and tells a failure', async () => {
    const cancelled = prezi(async () => null);
    await cancelled.run;
    // A null answer ends the flow before any alert, so a cancelled import stays silent.
    expect([cancelled.get().service.length, cancelled.get().alerts]).toEqual([1, []]);
    const failed = prezi(async () => Promise.reject(new Error('Arquivo do Prezi inválido.')));
    // The flow catches the rejection and turns it into an alert, so run resolves here instead of
    // throwing.
    await failed.run;
    expect(failed.get().alerts).toEqual(['Não foi possível importar o Prezi:\nArquivo do Prezi inválido.']);
  });
});
