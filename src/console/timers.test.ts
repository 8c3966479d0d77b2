/*
 * Checks the root timers and the pure timing decisions behind them without waiting for real time.
 * Some tests give `startRootTimers` a fake root and a virtual clock, move the clock, and read what
 * the timers wrote into `root.state`; the others call the decision functions directly with fixed
 * dates. Settings are replaced on the root by hand, so a test must follow that with a state update
 * before the timers hear of it. Dates are built in local time, as are the weekdays and clock times
 * compared with them.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../core/records.js';
import { formatCountdown, startCountdown, type CountdownTimer } from '../render/defaults/index.js';
import { initialConsoleState, type ConsoleState } from './state.js';
import {
  autoCountdownChanged,
  checkAutoCountdown,
  countdownAt,
  initialAutoCountdownMemory,
  rotationPeriodMs,
  type AutoCountdownMemory,
} from './timers.js';
import { startRootTimers, type TimerHost } from './ui/livebar/rootTimers.js';

// 2025-03-09 was a Sunday.
const at = (day: number, h: number, m: number, s = 0) => new Date(2025, 2, day, h, m, s);
/**
 * Only the fields of the automatic countdown; 10 minutes before means that a service at 19:00
 * opens its window at 18:50.
 */
const settingsOf = (serviceTime: string, minutesBefore = 10) => ({
  autoCountdown: { enabled: true, serviceTime, minutesBefore },
});

/** A scheduler on a virtual clock: intervals and timeouts run in time order as the clock moves. */
class VirtualTimers implements TimerHost {
  /**
   * The virtual now in epoch ms; after construction only `advanceTo` moves it.
   */
  private time: number;
  private seq = 0;
  /**
   * Keyed by handle. A task without `every` is a timeout and runs once; `at` is the moment it is
   * due next.
   */
  private readonly tasks = new Map<number, { at: number; every?: number; run: () => void }>();
  constructor(start: Date) {
    this.time = start.getTime();
  }
  /**
   * The host's functions are arrow properties, so they keep their `this` even when they are taken
   * off the object and called alone.
   */
  now = () => this.time;
  setInterval = (run: () => void, ms: number) => this.add(run, ms, ms);
  setTimeout = (run: () => void, ms: number) => this.add(run, ms);
  /**
   * Deleting an id that is already gone does nothing, so clearing a timeout that has run is
   * harmless.
   */
  clearInterval = (handle: unknown) => void this.tasks.delete(handle as number);
  clearTimeout = (handle: unknown) => void this.tasks.delete(handle as number);
  private add(run: () => void, ms: number, every?: number): number {
    // Counting starts at 1, so no handle is ever falsy.
    const id = ++this.seq;
    this.tasks.set(id, { at: this.time + ms, every, run });
    return id;
  }
  /** Moves the clock to `until`, running each task when its time comes. */
  advanceTo(until: number, after?: () => void): void {
    // Looks for the earliest task afresh on every turn, because the one just run may have added or
    // cleared others. An interval of 0 ms would never move past `until` and would loop forever.
    for (;;) {
      let next: [number, { at: number; every?: number; run: () => void }] | undefined;
      // The strict comparison lets the task added first win a tie, since a Map iterates in
      // insertion order and a repeating task keeps its place in it.
      for (const entry of this.tasks) if (!next || entry[1].at < next[1].at) next = entry;
      // A task due exactly at `until` still runs.
      if (!next || next[1].at > until) break;
      const [id, task] = next;
      // The clock stands at the due time before the callback runs, so `now()` inside it gives that
      // moment and not `until`.
      this.time = task.at;
      // The map is brought up to date before the call, so a callback may clear or schedule tasks
      // freely. An interval counts on from its due time and therefore does not drift.
      if (task.every === undefined) this.tasks.delete(id);
      else task.at += task.every;
      task.run();
      after?.();
    }
    // The last task may lie before `until`, so the remaining time is skipped here.
    this.time = until;
  }
}

/** A root with console state and settings, as the timers see it. */
function fakeRoot(settings: Record<string, unknown>, state: Partial<ConsoleState> = {}) {
  const listeners = new Set<() => void>();
  const root = {
    state: { ...initialConsoleState(), ...state },
    data: { settings: settings as Settings },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    updateConsole(change: (s: ConsoleState) => ConsoleState) {
      const next = change(root.state);
      // Returning the same object means no change and wakes no listener. Tests that only replace
      // `root.data.settings` therefore pass a copy of the state to get one notification.
      if (next === root.state) return;
      root.state = next;
      // Listeners run synchronously, after the new state is in place, so they read the new one.
      for (const l of listeners) l();
    },
  };
  return root;
}

/**
 * Answers with a day without entries, which `scheduleDayOf` treats as no schedule.
 */
const noSchedule = { escalaDay: () => Promise.resolve({ date: '', entries: [], sectors: [] }) };

describe('the countdown', () => {
  it('shows 4,500,001 ms left as 75:01', () => {
    // 75 minutes are 4,500,000 ms; the one extra millisecond already counts as a whole second, and
    // the minutes do not roll over into hours.
    expect(formatCountdown(4_500_001)).toBe('75:01');
  });

  it('stops reading zero at the first tick at or after its end, by the wall clock', () => {
    const start = at(9, 10, 0, 0);
    const timers = new VirtualTimers(start);
    // 90 s from 10:00:00 puts the end at 10:01:30.
    const root = fakeRoot({}, { countdown: startCountdown(90_000, start.getTime()) });
    const stop = startRootTimers(root, noSchedule, timers);
    timers.advanceTo(at(9, 10, 1, 29).getTime());
    expect(root.state.countdown).toMatchObject({ running: true, remainingMs: 1000 });
    // The tick due at exactly 10:01:30 is included, and it must leave a stopped countdown with no
    // end time instead of a running one at zero.
    timers.advanceTo(at(9, 10, 1, 30).getTime());
    expect(root.state.countdown).toEqual({ endsAt: null, remainingMs: 0, running: false });
    stop();
  });

  it('keeps a paused countdown as it is', () => {
    const paused: CountdownTimer = { endsAt: null, remainingMs: 42_000, running: false };
    // `toBe` asks for the same object, not an equal one. A paused countdown has no end time, so
    // the real clock can be passed without affecting the result.
    expect(countdownAt(paused, Date.now())).toBe(paused);
  });
});

describe('the announcement rotation', () => {
  // 1 s is raised to the floor of 2000 ms, 2 s sits exactly on it, and 300 s shows that there is
  // no upper limit in this range.
  it.each([
    [1, 2000],
    [2, 2000],
    [6, 6000],
    [300, 300_000],
  ])('an interval of %i s turns every %i ms', (seconds, ms) => {
    expect(rotationPeriodMs(seconds)).toBe(ms);
  });

  it('turns while on, keeps its place when the interval changes and stops when off', () => {
    const timers = new VirtualTimers(at(9, 9, 0));
    const items = [
      { id: 'a', kind: 'text', text: 'A' },
      { id: 'b', kind: 'text', text: 'B' },
    ];
    const root = fakeRoot({ announcements: { enabled: true, seconds: 5, items } });
    const stop = startRootTimers(root, noSchedule, timers);
    timers.advanceTo(timers.now() + 10_000);
    // Two turns of 5 s in 10 s. With two items the index reads 2, so it is a running count that is
    // not wrapped to the list's length.
    expect(root.state.announcementIndex).toBe(2);
    root.data.settings = { ...root.data.settings, announcements: { enabled: true, seconds: 2, items } };
    // Replacing the settings calls no listener; this copy of the state does, and lets the timers
    // see the new interval.
    root.updateConsole((s) => ({ ...s }));
    timers.advanceTo(timers.now() + 4_000);
    // Two more turns of 2 s, counted on from 2 and not from the start.
    expect(root.state.announcementIndex).toBe(4);
    root.data.settings = { ...root.data.settings, announcements: { enabled: false, seconds: 2, items } };
    root.updateConsole((s) => ({ ...s }));
    timers.advanceTo(timers.now() + 10_000);
    expect(root.state.announcementIndex).toBe(4);
    stop();
  });
});

describe('scheduled alerts over a week', () => {
  it('fire once at their time on their weekdays and stay for their seconds', () => {
    // An alert without `days` is due every day; otherwise the list holds weekday numbers with 0
    // for Sunday.
    const alerts = [
      { id: 'domingo', time: '09:00', text: 'Culto de domingo', days: [0], durationSeconds: 30 },
      { id: 'diario', time: '19:30', text: 'Oração', durationSeconds: 5 },
      { id: 'util', time: '12:00', text: 'Almoço', days: [1, 2, 3, 4, 5], durationSeconds: 60 },
    ];
    const start = at(9, 0, 0, 0); // Sunday midnight
    const timers = new VirtualTimers(start);
    const root = fakeRoot({ scheduledAlerts: alerts });
    // Each stretch of time a text stays on screen, as [text, weekday, "HH:MM:SS" from, seconds].
    const shown: [string, number, string, number][] = [];
    let since = 0;
    let text: string | null = null;
    // Compares the text on screen with the last one seen. A change closes the open stretch by
    // filling in its seconds, and a new text opens another with 0 as its length until it ends.
    const watch = () => {
      const now = timers.now();
      const current = root.state.message?.text ?? null;
      if (current === text) return;
      if (text !== null) shown[shown.length - 1][3] = (now - since) / 1000;
      if (current !== null) {
        const d = new Date(now);
        shown.push([current, d.getDay(), d.toTimeString().slice(0, 8), 0]);
      }
      text = current;
      since = now;
    };
    const stop = startRootTimers(root, noSchedule, timers);
    // Catches anything shown at the start itself, before the first task runs.
    watch();
    // `watch` runs after each task, so a stretch is measured between the exact task times. The
    // week ends before 09:00 on the second Sunday, hence a single "Culto de domingo".
    timers.advanceTo(start.getTime() + 7 * 24 * 3600_000, watch);
    stop();
    // Thirteen stretches: two on Sunday, two on each of five weekdays and one on Saturday.
    expect(shown).toEqual([
      ['Culto de domingo', 0, '09:00:00', 30],
      ['Oração', 0, '19:30:00', 5],
      ...[1, 2, 3, 4, 5].flatMap((day): [string, number, string, number][] => [
        ['Almoço', day, '12:00:00', 60],
        ['Oração', day, '19:30:00', 5],
      ]),
      ['Oração', 6, '19:30:00', 5],
    ]);
  });

  it('leave a message typed meanwhile alone, and the later alert of a minute wins', () => {
    const start = at(9, 8, 59, 58);
    const timers = new VirtualTimers(start);
    const root = fakeRoot({
      scheduledAlerts: [
        { id: 'a', time: '09:00', text: 'Primeiro', durationSeconds: 10 },
        { id: 'b', time: '09:00', text: 'Segundo', durationSeconds: 10 },
        { id: 'c', time: '09:01', text: 'Terceiro', durationSeconds: 10 },
      ],
    });
    const stop = startRootTimers(root, noSchedule, timers);
    // Both 09:00 alerts have fired by now; the second in the list replaced the first.
    timers.advanceTo(at(9, 9, 0, 1).getTime());
    expect(root.state.message?.text).toBe('Segundo');
    root.updateConsole((s) => ({ ...s, message: { text: 'Do operador', position: 'center' } }));
    // The ends of both alerts, about 09:00:10, have passed. They compare texts, find the
    // operator's own and leave it.
    timers.advanceTo(at(9, 9, 0, 30).getTime());
    expect(root.state.message?.text).toBe('Do operador');
    timers.advanceTo(at(9, 9, 1, 5).getTime());
    expect(root.state.message?.text).toBe('Terceiro');
    // Stopped about five seconds before the third alert's end, so that pending end must be
    // cancelled too: the text is still there at 09:02.
    stop();
    timers.advanceTo(at(9, 9, 2, 0).getTime());
    expect(root.state.message?.text).toBe('Terceiro');
  });
});

describe('the automatic countdown', () => {
  type Row = [
    what: string,
    serviceTime: string,
    now: Date,
    countdown: CountdownTimer | null,
    expected: { countdownLeft?: number | null; used?: string },
  ];
  // A countdown as an operator would have started it at `now`. The row that uses it begins 60 s at
  // 18:49 and is checked at 18:50; its `running` flag alone keeps the automatic one from starting.
  const running = (ms: number, now: Date) => startCountdown(ms, now.getTime());
  // The window includes its first moment and excludes the service time. The countdown gets the
  // time really left: at 18:55:30 that is 4 min 30 s, or 270,000 ms. The slot key carries the date
  // of the service, so 23:55 on the 9th already uses the slot of the 10th.
  it.each<Row>([
    [
      'starts 10:00 at the start time',
      '19:00',
      at(9, 18, 50),
      null,
      { countdownLeft: 600_000, used: '2025-03-09@19:00' },
    ],
    [
      'starts with the time left inside the window',
      '19:00',
      at(9, 18, 55, 30),
      null,
      { countdownLeft: 270_000 },
    ],
    ['is not due at the exact service time', '19:00', at(9, 19, 0), null, {}],
    [
      'crosses midnight toward the next day',
      '00:05',
      at(9, 23, 55),
      null,
      { countdownLeft: 600_000, used: '2025-03-10@00:05' },
    ],
    [
      'keeps a manual countdown running and uses the slot',
      '19:00',
      at(9, 18, 50),
      running(60_000, at(9, 18, 49)),
      { used: '2025-03-09@19:00' },
    ],
    [
      'replaces a paused countdown',
      '19:00',
      at(9, 18, 52),
      { endsAt: null, remainingMs: 5000, running: false },
      { countdownLeft: 480_000 },
    ],
    ['is not due before the window', '19:00', at(9, 18, 49, 59), null, {}],
  ])('%s', (_what, serviceTime, now, countdown, expected) => {
    const step = checkAutoCountdown(initialAutoCountdownMemory(), countdown, settingsOf(serviceTime), now);
    // An absent `countdown` means that nothing is sent, which differs from null, the order to take
    // the countdown off.
    if (expected.countdownLeft === undefined) expect(step.countdown).toBeUndefined();
    else {
      expect(step.countdown).toMatchObject({ running: true, remainingMs: expected.countdownLeft });
      // The remembered end time is how later checks recognise the countdown as the bar's own.
      expect(step.memory.startedEndsAt).toBe(step.countdown?.endsAt);
    }
    if (expected.used) expect([...step.memory.usedKeys]).toEqual([expected.used]);
  });

  it('leaves the screens at the service time, once a day, and forgets a countdown the operator resumed', () => {
    const settings = settingsOf('19:00');
    let memory: AutoCountdownMemory = initialAutoCountdownMemory();
    const first = checkAutoCountdown(memory, null, settings, at(9, 18, 50));
    // The checks return new memory and leave the given one untouched, so each check below starts
    // from this same point: slot used, countdown ending at 19:00.
    memory = first.memory;
    const started = first.countdown ?? null;
    // The same slot does not start again after the operator switched it off.
    expect(checkAutoCountdown(memory, null, settings, at(9, 18, 55)).countdown).toBeUndefined();
    // Running with nothing left at the service time: off.
    expect(checkAutoCountdown(memory, started, settings, at(9, 19, 0))).toMatchObject({ countdown: null });
    // The root's tick stopped it at zero: off at once.
    const finished = { endsAt: null, remainingMs: 0, running: false };
    // A paused countdown has no end time to compare, so it still counts as the bar's own, and
    // having nothing left it is taken off.
    expect(autoCountdownChanged(memory, finished)).toMatchObject({ countdown: null });
    // Resumed by the operator: a new end time, so it is no longer the bar's.
    const resumed = running(200_000, at(9, 18, 58));
    // 200 s from 18:58 end at 19:01:20, not at the remembered 19:00. The bar gives the countdown
    // up, and as the slot is used no other one starts.
    const after = checkAutoCountdown(memory, resumed, settings, at(9, 18, 58));
    expect(after).toEqual({ memory: { ...memory, startedEndsAt: null } });
  });
});
