// @vitest-environment jsdom
// The operator store's plan sync on a scripted core: the link read at start starts the loop, and an
// answer that was out while the service was finished or a backup restored is dropped.
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CorvaneApi } from '../../core/api.js';
import type { AppData, ServiceItem, Song } from '../../core/records.js';
import { defaultTheme } from '../../render/defaults/index.js';
import { OperatorStore } from './operatorStore.js';

const item = (id: string, title: string): ServiceItem => ({ id, type: 'divider', title, pcoItemId: id });

const data = (service: ServiceItem[]): AppData => ({
  songs: [],
  media: [],
  service,
  settings: { titleSlide: false, theme: { ...defaultTheme } },
  bibles: [],
  history: [],
});

/**
 * Starts a store on a scripted core whose sync answers wait in `held` and whose saved lists
 * collect in `saved`. `extra` is spread last, so a test can replace any of the default answers.
 */
function storeWithHeldSyncs(extra: Record<string, (...args: unknown[]) => unknown> = {}) {
  const held: ((v: unknown) => void)[] = [];
  const saved: ServiceItem[][] = [];
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    loadData: async () => data([item('a', 'A')]),
    setLive: () => undefined,
    pcoPlanLink: async () => ({ serviceTypeId: '1', planId: '2', sync: true }),
    pcoSyncPlan: () => new Promise((resolve) => held.push(resolve)),
    pcoClearPlanLink: async () => undefined,
    saveService: async (list: unknown) => void saved.push(list as ServiceItem[]),
    ...extra,
  };
  const api = new Proxy({} as CorvaneApi, {
    // Names the script lacks still work: those starting with "on" act as subscriptions that return
    // an unsubscribe function, and the others return a promise that never settles, so they cannot
    // disturb the test.
    get: (_t, name: string) =>
      answers[name] ?? (name.startsWith('on') ? () => () => undefined : () => new Promise(() => undefined)),
  });
  return { store: new OperatorStore(api), held, saved };
}

const answer = (items: ServiceItem[]) => ({
  linked: true,
  sync: true,
  changed: true,
  items,
  summary: { removidos: 0, adicionados: 0, movidos: 0 },
  newSongs: [],
});

/**
 * Starts as a no-op so that the cleanup also works when a test fails before its store has started.
 */
let stop: () => void = () => undefined;
afterEach(() => stop());

describe('the store and the plan sync', () => {
  it.each([
    [
      'finishing the service',
      async (store: OperatorStore) => {
        store.service.finish();
        // The question is the window's own dialog.
        const question = await screen.findByRole('alertdialog');
        // Picks the confirming button as the first one not labelled "Não".
        fireEvent.click(
          within(question)
            .getAllByRole('button')
            .find((b) => b.textContent !== 'Não')!,
        );
        // Waits for the emptied list, since an answer released before the confirmation took effect
        // would still count as current.
        await vi.waitFor(() => expect(store.data?.service).toEqual([]));
      },
      [] as string[],
    ],
    [
      'a backup restore',
      async (store: OperatorStore) => store.replaceData(data([item('a', 'Restaurado')])),
      ['Restaurado'],
    ],
  ])('drops an answer that was out during %s', async (_name, replace, titles) => {
    const { store, held } = storeWithHeldSyncs();
    stop = store.start();
    // The link read at start makes the loop send its first request.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await replace(store);
    held[0](answer([item('a', 'Do plano')]));
    // Gives the released answer time to be handled; checking at once would pass even if it were
    // about to be applied.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data?.service.map((i) => i.title)).toEqual(titles);
    expect(store.getSnapshot().planToast ?? null).toBeNull();
  });

  it('takes an answer of the same list and shows its notice', async () => {
    const { store, held, saved } = storeWithHeldSyncs();
    stop = store.start();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0](answer([item('a', 'Do plano')]));
    await vi.waitFor(() => expect(store.data?.service.map((i) => i.title)).toEqual(['Do plano']));
    // The merged list is also sent to the core, not just shown in the window.
    expect(saved.at(-1)?.map((i) => i.title)).toEqual(['Do plano']);
    // The summary's counts are all zero, so the notice carries no numbers.
    expect(store.getSnapshot().planToast).toBe('Planning Center atualizou a lista.');
  });
});

describe('a site service import', () => {
  const text = (id: string, title: string): ServiceItem => ({ id, type: 'text', title });
  const song = (id: string, title: string, tom?: string): Song => ({
    id,
    title,
    lyrics: '',
    tom,
    ignoreGlobalSplit: true,
    updatedAt: 1,
  });

  it.each([
    ['replace', ['Do site']],
    ['append', ['A', 'Do site']],
  ] as const)(
    'in %s mode unlinks the plan, drops a sync answer still out and takes the songs',
    async (mode, titles) => {
      const cleared = vi.fn(async () => undefined);
      const { store, held } = storeWithHeldSyncs({ pcoClearPlanLink: cleared });
      stop = store.start();
      await vi.waitFor(() => expect(held).toHaveLength(1));
      // The loaded data has no songs, so s1 is put in first to give `updatedSongs` something to
      // replace.
      store.songs.replaceAll([song('s1', 'Velha', 'C')]);
      store.service.applySiteImport(
        {
          items: [text('n1', 'Do site')],
          newSongs: [song('s2', 'Nova')],
          updatedSongs: [song('s1', 'Velha', 'D')],
        },
        mode,
      );
      // The answer would retitle item a to "Do plano"; in append mode the title "A" surviving
      // shows that it was dropped.
      held[0](answer([item('a', 'Do plano')]));
      await new Promise((r) => setTimeout(r, 0));
      expect(store.data?.service.map((i) => i.title)).toEqual(titles);
      // s1 is replaced in place, its `tom` going from C to D, and s2 is added after it with no
      // `tom`, hence the bare colon.
      expect(store.data?.songs.map((s) => `${s.title}:${s.tom ?? ''}`)).toEqual(['Velha:D', 'Nova:']);
      const state = store.getSnapshot().console;
      // The link read at start had sync on, so null here comes from the import; the core is told
      // as well, through `pcoClearPlanLink`.
      expect(state.planLink).toBeNull();
      expect(cleared).toHaveBeenCalled();
    },
  );
});
