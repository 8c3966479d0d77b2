/*
 * Tests replacing the order of service from a template and finishing a service. A fake window
 * holds the list and console state, and its ports read and change them, so each test runs a flow
 * and then inspects the window. The helpers that pick known sermons and copy template items are
 * also called directly. One sermon counts as loaded, which decides what survives when the sermon
 * list cannot be read.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceItem } from '../core/records.js';
import {
  applyServiceTemplate,
  finishService,
  finishServiceQuestion,
  itemsFromTemplate,
  knownSermonIds,
  type ItemOpsPorts,
} from './itemOps.js';
import type { Sermon } from '../core/records.js';
import { initialConsoleState, type ConsoleState } from './state.js';
import type { ItemSelection } from './types.js';

const song: ServiceItem = { id: 's1', type: 'song', songId: 'a', title: 'A' };
/**
 * The item id differs from the sermon id, so a mix-up of the two would show.
 */
const sermon = (id: string): ServiceItem => ({ id: `x${id}`, type: 'sermon', sermonId: id, title: id });
const selection = { key: 'song:a', title: 'A', slides: [] } as unknown as ItemSelection;
const loaded = { kept: {} as Sermon };

/** A fake window: the list, the console state, the answers it gives and what it was asked. */
function fakeWindow(service: ServiceItem[] | null, answer: boolean) {
  let n = 0;
  const w = {
    service,
    state: {
      ...initialConsoleState(),
      selection,
      liveItem: { ...selection, index: 0 },
      black: true,
      hideText: true,
      clock: true,
      stageMessage: 'oi',
    } as ConsoleState,
    asked: [] as string[],
    alive: true,
    ports: {} as ItemOpsPorts,
  };
  // Filled in after w exists because the ports close over it. The list and alive are read at call
  // time, so a test can change them before running a flow.
  w.ports = {
    service: () => w.service,
    ask: (message) => {
      w.asked.push(message);
      return Promise.resolve(answer);
    },
    alive: () => w.alive,
    commitService: (items) => {
      w.service = items;
    },
    updateConsole: (change) => {
      w.state = change(w.state);
    },
    newId: () => `n${++n}`,
  };
  return w;
}

describe('itemsFromTemplate and knownSermonIds', () => {
  it.each([
    ['the core answered', [{ id: 'kept' }, { id: 'other' }], ['kept', 'other']],
    ['the core did not answer', null, ['kept']],
  ])('leaves out sermons missing when %s', (_, answer, ids) => {
    const known = knownSermonIds(answer, loaded);
    expect([...known]).toEqual(ids);
    // 'gone' is in neither source and is dropped in both rows; the song is kept without any
    // lookup, since only sermon items are checked.
    const items = itemsFromTemplate([song, sermon('kept'), sermon('gone')], known, () => 'new');
    expect(items.map((i) => [i.id, i.title])).toEqual([
      ['new', 'A'],
      ['new', 'kept'],
    ]);
  });

  it('copies the items so that the template is not changed through the list', () => {
    const bible: ServiceItem = { id: 'b', type: 'bible', title: 'Jo 3', slideBackgrounds: { 1: 'm' } };
    const [copy] = itemsFromTemplate([bible], new Set(), () => 'n');
    // Changes the nested pin map of the copy. A shallow copy would share that map with the
    // template and fail the next check.
    copy!.slideBackgrounds![1] = 'other';
    expect(bible.slideBackgrounds).toEqual({ 1: 'm' });
  });
});

describe('applyServiceTemplate', () => {
  const template = { name: 'Domingo', items: [song, sermon('kept'), sermon('gone')] };
  const run = (w: ReturnType<typeof fakeWindow>, list: () => Promise<unknown[]>) =>
    applyServiceTemplate(template, { ...w.ports, listSermons: list, loadedSermons: () => loaded });

  it('asks before replacing a list, then clears what was opened and on air', async () => {
    const w = fakeWindow([sermon('old')], true);
    await run(w, () => Promise.resolve([{ id: 'kept' }]));
    expect(w.asked).toEqual(['Substituir a lista atual pelo modelo "Domingo"?']);
    // Ids are drawn after the missing sermon is filtered out, so the two kept items get n1 and n2
    // without a gap.
    expect(w.service?.map((i) => [i.id, i.title])).toEqual([
      ['n1', 'A'],
      ['n2', 'kept'],
    ]);
    expect([w.state.selection, w.state.liveItem]).toEqual([null, null]);
  });

  it.each([
    ['the question is declined', [song], false, true],
    ['the window closed meanwhile', [song], true, false],
  ])('changes nothing when %s', async (_, service, answer, alive) => {
    const w = fakeWindow(service, answer);
    // The flow looks at alive only after the question and the sermon request, so the second row
    // gets through both and still must commit nothing.
    w.alive = alive;
    await run(w, () => Promise.resolve([]));
    expect(w.service).toBe(service);
    expect(w.state.selection).toBe(selection);
  });

  it('takes an empty list without asking; a failing sermon list falls back to the loaded sermons', async () => {
    // The prepared answer is a refusal, so a filled list afterwards also proves that no question
    // stood in the way.
    const w = fakeWindow([], false);
    await run(w, () => Promise.reject(new Error('indisponível')));
    expect(w.asked).toEqual([]);
    expect(w.service?.map((i) => i.title)).toEqual(['A', 'kept']);
  });
});

describe('finishService', () => {
  it('clears the screen and the list, keeps the clock, and ignores a failing plan unlink', async () => {
    const w = fakeWindow([song], true);
    // The unlink is not awaited and its rejection is swallowed, so finishing succeeds whatever
    // happens to the plan link.
    await finishService({ ...w.ports, clearPlanLink: () => Promise.reject(new Error('x')) });
    expect(w.asked).toEqual([finishServiceQuestion]);
    expect(w.service).toEqual([]);
    const { selection: sel, liveItem, black, hideText, stageMessage, clock } = w.state;
    expect({ sel, liveItem, black, hideText, stageMessage, clock }).toEqual({
      sel: null,
      liveItem: null,
      black: false,
      hideText: false,
      stageMessage: null,
      clock: true,
    });
  });

  it('does nothing when declined', async () => {
    const w = fakeWindow([song], false);
    let unlinked = false;
    // The flag is set the moment the port is called, so false below means the unlink was never
    // requested.
    await finishService({ ...w.ports, clearPlanLink: () => Promise.resolve(void (unlinked = true)) });
    expect([w.service, w.state.black, unlinked]).toEqual([[song], true, false]);
  });
});
