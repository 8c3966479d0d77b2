// The periodic work of the operator window's root for the overlays: the countdown tick, the announcement
// rotation, the scheduled alerts with their message ends and today's volunteer schedule for the stage.
// Each timer follows the root's state and settings: it starts, restarts and stops as they change.

import type { CorvaneApi } from '../../../core/api.js';
import type { Settings } from '../../../core/records.js';
import { normalizeTickerRotation } from '../../../render/defaults/index.js';
import { normalizeScheduledAlerts, type ScheduledAlert } from '../../alerts.js';
import type { ConsoleState } from '../../state.js';
import {
  alertCheckMs,
  checkScheduledAlerts,
  countdownAt,
  countdownTickMs,
  messageAfterAlertEnd,
  rotationPeriodMs,
  rotationRestartKey,
  rotationRuns,
  scheduleDayOf,
  scheduleDayRefreshMs,
  scheduleOnStage,
  type AlertEnd,
} from '../../timers.js';

/** What the timers need of the root. */
export interface OverlayRoot {
  /**
   * The listener gets no arguments; follow reads state and data afresh on each call.
   */
  subscribe(listener: () => void): () => void;
  readonly state: ConsoleState;
  readonly data: { settings: Settings } | null;
  /** Applies a change to the newest console state. */
  updateConsole(change: (state: ConsoleState) => ConsoleState): void;
}

/** The clock and timers the root's work runs on; tests hand in their own. */
export interface TimerHost {
  now(): number;
  /**
   * Handles are opaque and must go back to the host that issued them.
   */
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The wrappers look up the global functions at call time, so globals replaced later are picked up.
 */
export const realTimers: TimerHost = {
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One interval that is (re)started whenever its key changes and stopped when the key is null. */
class KeyedInterval {
  private key: string | null = null;
  private handle: unknown = undefined;
  constructor(private readonly host: TimerHost) {}

  /**
   * While the key is unchanged, new ms and run values are ignored. Whatever they depend on must
   * therefore be part of the key or be read from shared variables when run is called.
   */
  follow(key: string | null, ms: number, run: () => void, runAtOnce = false): void {
    if (key === this.key) return;
    this.stop();
    this.key = key;
    if (key === null) return;
    this.handle = this.host.setInterval(run, ms);
    // Comes last because run may change the root's state and so lead back into follow; with the
    // key already set, that inner call returns at once.
    if (runAtOnce) run();
  }

  get active(): boolean {
    return this.key !== null;
  }

  /**
   * Clearing the key as well lets a later follow with the same key start again. Calling it twice
   * does no harm.
   */
  stop(): void {
    if (this.handle !== undefined) this.host.clearInterval(this.handle);
    this.handle = undefined;
    this.key = null;
  }
}

/** Starts the root's overlay timers; the returned function stops them and cancels what is pending. */
export function startRootTimers(
  root: OverlayRoot,
  api: Pick<CorvaneApi, 'escalaDay'>,
  host: TimerHost = realTimers,
): () => void {
  const countdown = new KeyedInterval(host);
  const rotation = new KeyedInterval(host);
  const alertsLoop = new KeyedInterval(host);
  const schedule = new KeyedInterval(host);
  const alertEnds = new Set<unknown>();
  // Kept outside the interval, so restarting the alert loop after an edit does not forget which
  // alerts have fired.
  let fired: ReadonlySet<string> = new Set();
  let alerts: ScheduledAlert[] = [];
  let scheduleGeneration = 0;
  let stopped = false;

  const tickCountdown = () =>
    root.updateConsole((state) => {
      // An unchanged countdown is recognised by identity, and the old state object is then
      // returned as it was.
      const next = countdownAt(state.countdown, host.now());
      return next === state.countdown ? state : { ...state, countdown: next };
    });

  // Only counts up; wrapping to the number of announcements is left to whoever reads the index.
  const turnRotation = () =>
    root.updateConsole((state) => ({ ...state, announcementIndex: state.announcementIndex + 1 }));

  const endAlert = (end: AlertEnd) => {
    // The delay is never negative: an end at 61000 seen at 60000 waits 1000 ms, seen at 62000 it
    // waits 0. The callback reads handle, so a host must not run it before setTimeout has
    // returned.
    const handle = host.setTimeout(
      () => {
        alertEnds.delete(handle);
        root.updateConsole((state) => {
          const message = messageAfterAlertEnd(state.message, end);
          return message === state.message ? state : { ...state, message };
        });
      },
      Math.max(0, end.atMs - host.now()),
    );
    alertEnds.add(handle);
  };

  const checkAlerts = () => {
    const state = root.state;
    const result = checkScheduledAlerts(alerts, new Date(host.now()), fired, state.message);
    // Stored before the early return, so the memory advances even when no message has to end.
    fired = result.fired;
    if (result.ends.length === 0) return;
    root.updateConsole((s) => ({ ...s, message: result.message }));
    for (const end of result.ends) endAlert(end);
  };

  const readSchedule = () => {
    const generation = scheduleGeneration;
    api.escalaDay().then(
      (answer) => {
        // Drops an answer that arrives too late: a read begun in generation 0 is ignored once
        // switching the schedule off has raised it to 1.
        if (stopped || generation !== scheduleGeneration) return;
        const day = scheduleDayOf(answer);
        root.updateConsole((state) => ({ ...state, scheduleDay: day }));
      },
      () => {
        if (stopped || generation !== scheduleGeneration) return;
        root.updateConsole((state) => (state.scheduleDay === null ? state : { ...state, scheduleDay: null }));
      },
    );
  };

  const follow = () => {
    if (stopped) return;
    const state = root.state;
    const settings = root.data?.settings;

    // The key is the same for all running countdowns, so swapping one for another keeps the
    // interval; the tick reads the newest one from the state.
    countdown.follow(state.countdown?.running === true ? 'running' : null, countdownTickMs, tickCountdown);

    const announcements = normalizeTickerRotation(settings?.announcements);
    rotation.follow(
      rotationRuns(announcements) ? rotationRestartKey(announcements) : null,
      rotationPeriodMs(announcements.seconds),
      turnRotation,
    );

    const list = normalizeScheduledAlerts(settings?.scheduledAlerts);
    // The list's content is the key, so an equal list in a new array does not restart the loop,
    // and an empty list stops it.
    const listKey = list.length > 0 ? JSON.stringify(list) : null;
    // Must precede the next line, which may run checkAlerts at once on this variable.
    alerts = list;
    alertsLoop.follow(listKey, alertCheckMs, checkAlerts, true);

    const onStage = settings !== undefined && scheduleOnStage(settings);
    if (!onStage && schedule.active) {
      // Raised and stopped before the state update, so a nested follow finds the schedule inactive
      // and does not repeat this branch.
      scheduleGeneration += 1;
      schedule.stop();
      root.updateConsole((s) => (s.scheduleDay === null ? s : { ...s, scheduleDay: null }));
    } else if (onStage) {
      schedule.follow('on', scheduleDayRefreshMs, readSchedule, true);
    }
  };

  const unsubscribe = root.subscribe(follow);
  // Picks up the state that is already there, without waiting for the first change.
  follow();

  return () => {
    // Set first, so schedule answers still on their way change nothing after the stop.
    stopped = true;
    unsubscribe();
    countdown.stop();
    rotation.stop();
    alertsLoop.stop();
    schedule.stop();
    for (const handle of alertEnds) host.clearTimeout(handle);
    alertEnds.clear();
  };
}
