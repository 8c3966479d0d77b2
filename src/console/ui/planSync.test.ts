// The window's linked-plan sync on a scripted core and a hand-driven interval: one request at a time,
// the edits made while it is out kept, answers of an older list dropped, and an expired connection
// stopping the loop with one notice.
import { describe, expect, it } from 'vitest';
import type { AppData, ServiceItem } from '../../core/records.js';
import { initialConsoleState, type ConsoleState } from '../state.js';
import { PLAN_SYNC_STOPPED_TEXT, PlanSyncLoop, planSyncFailedText } from './planSync.js';

/**
 * A request the scripted core has received but not answered: what it was sent, plus both ends of
 * its promise, so the test decides when and how it settles.
 */
type Held = { items: ServiceItem[]; onAir: string | null; answer(v: unknown): void; fail(e: Error): void };

/**
 * Runs a real loop against a host whose data and state are local variables, replaced and never
 * mutated. The list captured by a request therefore keeps its old contents while the test edits
 * the current one.
 */
function setup(service: ServiceItem[]) {
  let data: AppData = {
    songs: [],
    media: [],
    service,
    settings: {},
    bibles: [],
    history: [],
  } as unknown as AppData;
  let state: ConsoleState = { ...initialConsoleState(), planLink: { planId: '1', sync: true } };
  const held: Held[] = [];
  const toasts: string[] = [];
  const ticks: (() => void)[] = [];
  // Host and loop need each other, so the host reaches the loop through this box, filled once the
  // loop exists.
  const ref: { loop: PlanSyncLoop | null } = { loop: null };
  const host = {
    api: {
      pcoSyncPlan: (items: ServiceItem[], onAir?: string | null) =>
        new Promise((answer, fail) => held.push({ items, onAir: onAir ?? null, answer, fail })) as never,
    },
    data: () => data,
    state: () => state,
    updateConsole: (change: (s: ConsoleState) => ConsoleState) => {
      state = change(state);
      // The loop's timer follows the state only through `refresh`, so it runs after each change;
      // without it, a cleared link or a stop flag would leave the interval running.
      ref.loop?.refresh();
    },
    commit: (songs: unknown[], list: ServiceItem[]) => {
      data = { ...data, songs: songs as AppData['songs'], service: list };
    },
    showToast: (text: string) => toasts.push(text),
    alive: () => true,
  };
  const loop = new PlanSyncLoop(host, {
    // The callback doubles as its own handle, so clearing finds it by identity and `ticks.length`
    // is the number of intervals running. Time plays no part: a test fires a tick by calling it.
    setInterval: (fn) => {
      ticks.push(fn);
      return fn;
    },
    clearInterval: (h) => ticks.splice(ticks.indexOf(h as () => void), 1),
  });
  ref.loop = loop;
  return {
    loop,
    held,
    toasts,
    ticks,
    data: () => data,
    state: () => state,
    // Replaces the list without telling the loop, as an edit made while a request is out.
    edit: (list: ServiceItem[]) => (data = { ...data, service: list }),
    set: (change: (s: ConsoleState) => ConsoleState) => host.updateConsole(change),
  };
}

const item = (id: string, title: string, extra: Partial<ServiceItem> = {}): ServiceItem =>
  ({ id, type: 'divider', title, ...extra }) as ServiceItem;
/**
 * A zero timeout runs after the queued promise callbacks, so the loop's catch and finally have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const changed = (items: ServiceItem[]) => ({
  linked: true,
  sync: true,
  changed: true,
  items,
  summary: { removidos: 1, adicionados: 0, movidos: 0 },
  newSongs: [],
});

describe('the plan sync loop', () => {
  it('syncs at once when active, then on each tick; a tick while a request is out sends nothing', async () => {
    const t = setup([item('a', 'A')]);
    t.loop.refresh();
    expect(t.held).toHaveLength(1);
    // Both the tick and the direct call return early because the first request set
    // `planSyncInFlight`.
    t.ticks[0]();
    await t.loop.sync();
    expect(t.held).toHaveLength(1);
    t.held[0].answer({ ...changed([]), changed: false });
    await settle();
    t.ticks[0]();
    expect(t.held).toHaveLength(2);
    expect(t.toasts).toEqual([]);
  });

  it('merges the answer with edits made meanwhile and shows the summary', async () => {
    const t = setup([item('a', 'A'), item('b', 'B'), item('c', 'C')]);
    // Setting the in-flight flag runs `refresh`, which starts the interval and calls `sync` again;
    // that nested call finds the flag set, so only one request is held.
    void t.loop.sync();
    // Meanwhile: A edited, C deleted, N added after A.
    t.edit([item('a', 'A editado'), item('n', 'Nova'), item('b', 'B')]);
    t.held[0].answer(changed([item('c', 'C2'), item('b', 'B2'), item('a', 'A2')]));
    await settle();
    // The plan's order wins, giving B before A. B was untouched here and takes B2, A keeps its
    // local edit over A2, C stays deleted although the answer still has it, and Nova stays after
    // A.
    expect(t.data().service.map((i) => i.title)).toEqual(['B2', 'A editado', 'Nova']);
    expect(t.toasts).toEqual(['Planning Center atualizou a lista: \u22121 item']);
  });

  it('drops an answer after a whole replacement of the list (finishing the service, a restore)', async () => {
    const t = setup([item('a', 'A')]);
    void t.loop.sync();
    t.edit([]);
    // Must come after `sync`, which reads the generation when it starts and compares it once the
    // answer is in.
    t.loop.raiseGeneration();
    t.held[0].answer(changed([item('a', 'A2')]));
    await settle();
    // The flag is cleared even for a dropped answer; left set, it would block each later tick.
    expect([t.data().service, t.toasts, t.state().planSyncInFlight]).toEqual([[], [], false]);
  });

  it('sends the id of the item on air', async () => {
    const t = setup([item('a', 'A'), item('b', 'B')]);
    // This change also starts the loop through `refresh`, so the first request already sees index
    // 1, which is item b.
    t.set((s) => ({ ...s, liveItem: { serviceIndex: 1 } as ConsoleState['liveItem'] }));
    expect(t.held.at(-1)!.onAir).toBe('b');
  });

  it.each([
    [
      'an expired connection stops the loop with one notice',
      'Conecte a conta do Planning Center primeiro.',
      true,
    ],
  ])('%s', async (_name, message, stops) => {
    const t = setup([item('a', 'A')]);
    t.loop.refresh();
    // The reason arrives wrapped as a rejected remote call, so the prefix has to come off before
    // it is judged.
    t.held[0].fail(new Error(`Error invoking remote method 'pco:syncPlan': Error: ${message}`));
    await settle();
    expect(t.toasts).toEqual([PLAN_SYNC_STOPPED_TEXT]);
    // The stop flag makes the loop inactive, and the refresh after it removes the interval.
    expect(t.ticks).toHaveLength(0);
    expect(t.state().planSyncStopped).toBe(stops);
  });

  it('a failure that passes is told once, retried at each tick, and told again after a success', async () => {
    const t = setup([item('a', 'A')]);
    const fail = (n: number) =>
      t.held[n].fail(
        new Error(
          "Error invoking remote method 'pco:syncPlan': Error: O Planning Center demorou demais para responder.",
        ),
      );
    t.loop.refresh();
    fail(0);
    await settle();
    t.ticks[0]();
    expect(t.held).toHaveLength(2);
    fail(1);
    await settle();
    expect(t.toasts).toEqual([planSyncFailedText('O Planning Center demorou demais para responder.')]);
    expect(t.toasts[0]).toBe(
      'A sincronização com o Planning Center falhou (O Planning Center demorou demais para responder). O Corvane tenta de novo a cada minuto.',
    );
    // Under a pause the service asked for, the notice names the real next try.
    expect(planSyncFailedText('O Planning Center pediu uma pausa; o Corvane tenta de novo às 10:40.')).toBe(
      'A sincronização com o Planning Center falhou (O Planning Center pediu uma pausa). O Corvane tenta de novo às 10:40.',
    );
    // A reason ending in its own full stop is quoted without it.
    expect(planSyncFailedText('O serviço mandou uma resposta grande demais.')).toBe(
      'A sincronização com o Planning Center falhou (O serviço mandou uma resposta grande demais). O Corvane tenta de novo a cada minuto.',
    );
    t.ticks[0]();
    // Going through is enough to end the run of failures: `changed: false` shows no notice but
    // resets the told-once mark.
    t.held[2].answer({ linked: true, sync: true, changed: false, items: [] });
    await settle();
    t.ticks[0]();
    fail(3);
    await settle();
    // Three failures, two notices: requests 0 and 1 share one, and request 3 gets its own after
    // the success of request 2.
    expect(t.toasts).toHaveLength(2);
    expect(t.state().planSyncStopped).toBe(false);
  });

  it('an answer without a link unlinks and ends the loop', async () => {
    const t = setup([item('a', 'A')]);
    t.loop.refresh();
    t.held[0].answer({ linked: false, sync: false, changed: false, items: [] });
    await settle();
    expect([t.state().planLink, t.ticks.length]).toEqual([null, 0]);
  });
});
