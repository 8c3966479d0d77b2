/*
 * Checks which display ProjectionWindows gives each projection window and how the windows follow
 * displays that are unplugged, resized, mirrored or plugged back. The setup function builds an
 * instance over fakes that record every window opening and every message in arrays. The hot-plug
 * cases first pass the new list to setDisplays and then the old and new lists to
 * handleDisplaysChanged, in that order, because settling looks lost displays up in the list held
 * by the instance. Results are read mostly from the last opening recorded for a route, whose left
 * edge tells which display it landed on.
 */
import { describe, expect, it } from 'vitest';
import { ProjectionWindows } from './projectionWindows.js';
import type { Display } from '../displays.js';
import type { Settings } from '../records.js';
import type { ProgramWindows } from './windows.js';
import type { CoreEvents } from './coreEvents.js';
import type { WindowSession } from './windowSessions.js';

/**
 * The label is empty, so a display built here can't be told again by name, and the work area
 * equals the bounds, as if the desktop kept no panel or task bar.
 */
function display(id: number, x: number, width: number, height: number, primary = false): Display {
  const r = { x, y: 0, width, height };
  return { id, label: '', bounds: r, workArea: r, scaleFactor: 1, primary };
}

/**
 * The three stand side by side without gaps, at left edges 0, 1280 and 3200 (1280 + 1920), so an
 * expected left of 1280 means B and 3200 means C. The tests treat A as the operator's display.
 */
const A = display(1, 0, 1280, 800, true);
const B = display(2, 1280, 1920, 1080);
const C = display(3, 3200, 1280, 720);

/**
 * Settings may be partial; the tests cast them. Each call has its own arrays and its own instance,
 * so no test sees the openings of another.
 */
function setup(settings: Settings = {}) {
  const opened: { route: string; mode: string; left: number }[] = [];
  const closed: string[] = [];
  const sent: [string, unknown][] = [];
  const closedListeners: ((s: WindowSession) => void)[] = [];
  let n = 0;
  const sessions = new Map<string, WindowSession>();
  const windows = {
    onClosed: (l: (s: WindowSession) => void) => closedListeners.push(l),
    // Each opening adds an entry, also when a window is made again for a route already open, so
    // the array is a history and its last entry for a route is the current window. Window ids run
    // p1, p2 and so on.
    openProjection: async (route: string, placement: { mode: string; bounds: { left: number } }) => {
      const session = { windowId: `p${++n}`, route, secret: 's', sockets: new Set() } as WindowSession;
      sessions.set(session.windowId, session);
      opened.push({ route, mode: placement.mode, left: placement.bounds.left });
      return session;
    },
    // The listeners run before the promise resolves, so whoever awaits the close finds the closing
    // already reported. An unknown id is recorded but reported to nobody.
    close: async (id: string) => {
      closed.push(id);
      const s = sessions.get(id);
      if (s) for (const l of closedListeners) l(s);
    },
    // With no shell, the steps that move the operator window return early, and placeAgain hands
    // over to place without comparing real window bounds.
    shellOrNull: () => null,
    operatorWindowId: () => 'w1',
  } as unknown as ProgramWindows;
  const events = {
    toOperator: (ev: string, p: unknown) => void sent.push([ev, p]),
    toAll: (ev: string, p: unknown) => void sent.push([ev, p]),
    // The window id is joined to the event name, as in "name>p1", so messages to a single window
    // have to be matched by the start of the name.
    toWindow: (id: string, ev: string, p: unknown) => void sent.push([`${ev}>${id}`, p]),
  } as unknown as CoreEvents;
  // Held in an object because replaceSettings swaps the whole settings value: the instance and the
  // test both read the current one through state.settings.
  const state = { settings };
  const pw = new ProjectionWindows({
    windows,
    events,
    log: { info: () => undefined, warn: () => undefined },
    settings: () => state.settings,
    replaceSettings: (next) => {
      state.settings = next;
    },
  });
  pw.setDisplays([A, B, C]);
  return { pw, opened, closed, sent, state };
}

describe('span', () => {
  it.each([
    [[2, 3], { enabled: true, widths: [1920, 1280], height: 1080, overlapPx: 40, blend: true }],
    [[2, 2], null],
    [[2], null],
    [[2, 9], null],
    [[1, 2, 3, 4, 5, 6, 7], null],
  ])('displays %j give %j', (displayIds, info) => {
    // A span needs at least two different connected displays: a repeated id, a single id and the
    // unknown id 9 all give null. The list of seven also names displays 4 to 7, which are not
    // connected. Blend is set as the number 1 and must come out as true.
    const { pw } = setup({
      outputSpan: { enabled: true, displayIds, overlapPx: 40, blend: 1 },
    } as unknown as Settings);
    expect(pw.buildSpanInfo()).toEqual(info);
  });

  // The parts follow the order of displayIds, not the place on the desktop: with [3, 2], part 0
  // opens at 3200 and part 1 at 1280.
  it('opens one frameless part per span display and labels them in the screen test', async () => {
    const { pw, opened, sent } = setup({
      outputSpan: { enabled: true, displayIds: [3, 2], overlapPx: 0, blend: false },
    } as Settings);
    await pw.openProjectionScreen('output');
    expect(opened).toEqual([
      { route: 'output@0', mode: 'display', left: 3200 },
      { route: 'output@1', mode: 'display', left: 1280 },
    ]);
    pw.testScreens();
    expect(sent.filter(([ev]) => ev.startsWith('screen:test')).map(([, p]) => p)).toEqual([
      'Telão (parte 1 de 2)',
      'Telão (parte 2 de 2)',
    ]);
  });
});

describe('placement and hot-plug', () => {
  // No display is chosen in the settings, so this covers the automatic choice: A is passed over
  // and B, at 1280, is taken.
  it('opens the output on the first display that is not the operator’s, filling it', async () => {
    const { pw, opened, sent } = setup();
    await pw.openProjectionScreen('output');
    expect(opened).toEqual([{ route: 'output', mode: 'display', left: 1280 }]);
    expect(sent).toContainEqual(['screens:state', { output: true, stage: false, extras: [] }]);
  });

  it('moves a window off an unplugged display into a preview and back when it returns', async () => {
    const { pw, opened, sent } = setup({ outputDisplayId: 2 } as Settings);
    await pw.openProjectionScreen('output', 2);
    pw.setDisplays([A, C]);
    // C is free at this moment, yet the output must not jump to it: displays that stayed connected
    // when B went are noted in the lost entry and are not taken for B.
    await pw.handleDisplaysChanged([A, B, C], [A, C]);
    // The left edge is not compared, as a preview is laid out beside the operator's controls and
    // not at a display's edge.
    expect(opened.at(-1)).toMatchObject({ route: 'output', mode: 'preview' });
    expect(sent).toContainEqual([
      'screens:warning',
      'O monitor do telão foi desconectado. A projeção continua numa janela.',
    ]);
    // B returns with the id remembered for the lost window, so it is matched by id before name,
    // order or size are tried.
    pw.setDisplays([A, B, C]);
    await pw.handleDisplaysChanged([A, C], [A, B, C]);
    expect(opened.at(-1)).toEqual({ route: 'output', mode: 'display', left: 1280 });
    expect(sent).toContainEqual([
      'screens:warning',
      'O monitor do telão voltou. A projeção voltou para ele.',
    ]);
    expect(pw.lostDisplays.size).toBe(0);
  });

  // The output on B, the stage on C; each case is a sequence of display sets, one per change.
  const named = (d: Display, label: string) => ({ ...d, label });
  // Same ids and places as A, B and C, but with names, which let a monitor be recognised when it
  // returns under another id.
  const [opA, projB, stageC] = [named(A, 'Operador'), named(B, 'Projetor'), named(C, 'Palco')];
  const moved = (d: Display, x: number) => ({
    ...d,
    bounds: { ...d.bounds, x },
    workArea: { ...d.workArea, x },
  });
  // Gives a new id together with the new size, so the display can only be followed by what else is
  // known of it, here the name kept from d.
  const resized = (d: Display, id: number, width: number, height: number, x = d.bounds.x) => {
    const r = { ...d.bounds, x, width, height };
    return { ...d, id, bounds: r, workArea: r };
  };
  // At 1280x720 the projector has the same size as the stage display, so size alone could not tell
  // the two apart.
  const projSmall = resized(projB, 21, 1280, 720);
  // Covers exactly the operator's rectangle, 1280x800 at x 0, which is what makes it count as a
  // mirror.
  const mirrorB = resized(projB, 22, 1280, 800, 0);
  // The operator's display loses 256 px of width, so its neighbours slide left: the projector to
  // 1024 and the stage to 1024 + 1920 = 2944.
  const smallerA = {
    ...opA,
    id: 11,
    bounds: { ...opA.bounds, width: 1024 },
    workArea: { ...opA.workArea, width: 1024 },
  };
  // The two numbers are the left edges at the last opening of output and stage, not where the
  // displays end up. In the 1280x720 case the stage display slides to 1280 + 1280 = 2560, but its
  // window is not opened again, so 3200 still stands.
  it.each([
    [
      'the operator resolution changed, the others moved in the same change',
      [[smallerA, moved(projB, 1024), moved(stageC, 2944)]],
      // Never lost: left as they are here (the shell, absent here, moves them with their displays).
      [1280, 3200],
    ],
    ['projector and stage off together, then on together', [[opA], [opA, projB, stageC]], [1280, 3200]],
    [
      'stage off, projector off, stage on, projector on',
      [[opA, projB], [opA], [opA, stageC], [opA, projB, stageC]],
      [1280, 3200],
    ],
    [
      'projector off and on five times',
      [
        [opA, stageC],
        [opA, projB, stageC],
        [opA, stageC],
        [opA, projB, stageC],
        [opA, stageC],
        [opA, projB, stageC],
      ],
      [1280, 3200],
    ],
    [
      'projector off, then back at 1280x720',
      [
        [opA, stageC],
        [opA, projSmall, moved(stageC, 2560)],
      ],
      [1280, 3200],
    ],
    [
      'stage off, then back at 1024x768',
      [
        [opA, projB],
        [opA, projB, resized(stageC, 31, 1024, 768)],
      ],
      [1280, 3200],
    ],
    [
      'projector changed, then off, then back at its first size',
      [
        [opA, projSmall, moved(stageC, 2560)],
        [opA, moved(stageC, 1280)],
        [opA, projB, stageC],
      ],
      [1280, 3200],
    ],
    [
      'the projector mirroring the operator, then beside it again',
      [
        [opA, mirrorB, stageC],
        [opA, projB, stageC],
      ],
      [1280, 3200],
    ],
  ])('ends with each window on its own display: %s', async (_case, changes, [end, stageEnd]) => {
    const { pw, opened } = setup();
    pw.setDisplays([opA, projB, stageC]);
    await pw.openProjectionScreen('output');
    await pw.openProjectionScreen('stage');
    // The list of one step is the starting point of the next, so the changes build on each other
    // as they would on a real desktop.
    let before: Display[] = [opA, projB, stageC];
    for (const after of changes) {
      pw.setDisplays(after);
      await pw.handleDisplaysChanged(before, after);
      before = after;
    }
    const last = (route: string) => opened.filter((o) => o.route === route).at(-1);
    expect([last('output'), last('stage')]).toEqual([
      { route: 'output', mode: 'display', left: end },
      { route: 'stage', mode: 'display', left: stageEnd },
    ]);
    // A leftover entry would mean that a window still counts as lost and is shown as a preview.
    expect(pw.lostDisplays.size).toBe(0);
  });

  // Only setDisplays is called and no window is open, so the ids in the settings must be rewritten
  // by the change of list alone.
  it('keeps the displays chosen by hand through a change of resolution, the screen profiles as saved', async () => {
    // Holds the same id 2 as the live choice, so a rewrite that reached into the profiles would
    // show up as 21.
    const profiles = { '2:1920x1080': { outputDisplayId: 2 } };
    const { pw, state } = setup({
      outputDisplayId: 2,
      stageDisplayId: 3,
      extraScreens: [{ id: 'x', name: 'Sala', kind: 'output', displayId: 2 }],
      screenProfiles: profiles,
    } as unknown as Settings);
    pw.setDisplays([opA, projB, stageC]);
    // A function, because each rewrite replaces the settings object and values read earlier would
    // be stale.
    const chosen = () => [
      state.settings.outputDisplayId,
      state.settings.stageDisplayId,
      (state.settings.extraScreens as { displayId: number }[])[0].displayId,
    ];
    // Unplugged, the choice is kept as it was; back at another resolution, it names the projector now.
    pw.setDisplays([opA, stageC]);
    expect(chosen()).toEqual([2, 3, 2]);
    pw.setDisplays([opA, projSmall, moved(stageC, 2560)]);
    expect(chosen()).toEqual([21, 3, 21]);
    pw.setDisplays([opA, projB, stageC]);
    expect(chosen()).toEqual([2, 3, 2]);
    expect(state.settings.screenProfiles).toEqual(profiles);
    // Another monitor with no name is never taken for it.
    const { pw: other, state: otherState } = setup({ outputDisplayId: 2 } as Settings);
    other.setDisplays([A, C]);
    // Same place and size as B but id 5 and no name: that is not enough to take over a choice made
    // by hand.
    other.setDisplays([A, display(5, 1280, 1920, 1080)]);
    expect(otherState.settings.outputDisplayId).toBe(2);
  });

  it('shows the telão as a preview while its display mirrors the operator’s, with the mirroring notice', async () => {
    const { pw, opened, sent } = setup();
    pw.setDisplays([opA, projB]);
    await pw.openProjectionScreen('output');
    // The mirror is dropped from the list being compared, so the output loses its display; its
    // name is still found in the full report, which is why the unplugged warning is not sent.
    pw.setDisplays([opA, mirrorB]);
    await pw.handleDisplaysChanged([opA, projB], [opA, mirrorB]);
    expect(opened.at(-1)).toMatchObject({ route: 'output', mode: 'preview' });
    const warnings = sent.filter(([ev]) => ev === 'screens:warning').map(([, text]) => text);
    expect(warnings).toEqual([
      'As telas estão espelhadas: o telão aparece quando o projetor for uma tela separada.',
    ]);
    // Two displays are still reported, so mirroring is not the same as having one display.
    expect(pw.isSingleDisplay()).toBe(false);
    expect(pw.describe().map((d) => d.mirrored ?? false)).toEqual([false, true]);
    pw.setDisplays([opA, projB]);
    await pw.handleDisplaysChanged([opA, mirrorB], [opA, projB]);
    expect(opened.at(-1)).toEqual({ route: 'output', mode: 'display', left: 1280 });
  });

  it('keeps a window on its unnamed display when only that display changed its resolution', async () => {
    const { pw, opened, sent, state } = setup({ outputDisplayId: 2, stageDisplayId: 3 } as Settings);
    await pw.openProjectionScreen('output');
    await pw.openProjectionScreen('stage');
    const resized = { ...C, id: 4, bounds: { ...C.bounds, width: 1024, height: 768 } };
    // The spread copied C's old 1280x720 work area, so it is set to the new bounds.
    resized.workArea = resized.bounds;
    pw.setDisplays([A, B, resized]);
    await pw.handleDisplaysChanged([A, B, C], [A, B, resized]);
    expect(opened.filter((o) => o.route === 'stage').at(-1)).toEqual({
      route: 'stage',
      mode: 'display',
      left: 3200,
    });
    // The stage window was not treated as lost at any point: the new id 4 was matched to C because
    // A and B were unchanged.
    expect(sent.filter(([ev]) => ev === 'screens:warning')).toEqual([]);
    expect(pw.lostDisplays.size).toBe(0);
    // The stage display stays the one chosen in the settings, by the id it has now.
    expect([state.settings.outputDisplayId, state.settings.stageDisplayId]).toEqual([2, 4]);
  });

  it('applies the screen profile saved for the connected displays and moves the open windows', async () => {
    // The id and size of each connected display, joined in order; the profile is found only under
    // the key for exactly this set.
    const key = '1:1280x800|2:1920x1080|3:1280x720';
    const { pw, opened, state } = setup({
      screenProfiles: {
        [key]: {
          name: 'Culto',
          key,
          outputDisplayId: 3,
          stageDisplayId: 2,
          screenConfig: {},
          extraScreens: [],
        },
      },
    } as unknown as Settings);
    await pw.openProjectionScreen('output');
    expect(await pw.applyScreenProfile()).toBe(true);
    expect(state.settings).toMatchObject({ outputDisplayId: 3, stageDisplayId: 2 });
    expect(opened.at(-1)).toEqual({ route: 'output', mode: 'display', left: 3200 });
  });

  // The stage leaves B free for the output even when it opens first. With two displays there is no
  // third one to go to, so both share B at 1280.
  it.each([
    ['output first, three displays', [A, B, C], ['output', 'stage'], { output: 1280, stage: 3200 }],
    ['stage first, three displays', [A, B, C], ['stage', 'output'], { output: 1280, stage: 3200 }],
    ['two displays', [A, B], ['output', 'stage'], { output: 1280, stage: 1280 }],
  ] as const)('opens the stage off the audience display with %s', async (_case, displays, order, where) => {
    const { pw, opened } = setup();
    pw.setDisplays([...displays]);
    for (const kind of order) await pw.openProjectionScreen(kind);
    expect(Object.fromEntries(opened.map((o) => [o.route, o.left]))).toEqual(where);
  });

  it('moves the open windows to a display chosen in the settings, the automatic stage out of the way', async () => {
    const { pw, opened, state } = setup();
    await pw.openProjectionScreen('output');
    await pw.openProjectionScreen('stage');
    // Kept for comparison: the next line builds a new object and leaves this one unchanged.
    const before = state.settings;
    state.settings = { ...before, outputDisplayId: 3 } as Settings;
    await pw.followDisplayChoices(before, state.settings);
    // The first two openings are the automatic ones, output on B and stage on C; when the output
    // takes C, the stage has no choice of its own and moves to B.
    expect(opened.slice(2)).toEqual([
      { route: 'output', mode: 'display', left: 3200 },
      { route: 'stage', mode: 'display', left: 1280 },
    ]);
    // Not stored in state, so the new choice reaches the windows through the argument. A stage
    // display chosen by hand is respected even though the output already stands on C.
    const next = { ...state.settings, stageDisplayId: 3 } as Settings;
    await pw.followDisplayChoices(state.settings, next);
    expect(opened.at(-1)).toEqual({ route: 'stage', mode: 'display', left: 3200 });
  });
});
