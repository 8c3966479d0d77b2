// The time and the timers of the core's background services. The system clock is the ordinary one; a
// clock file (CORVANE_RELOGIO) lets a test run of the whole program set the time itself: the file holds
// the epoch ms of "now", timers fire when that time reaches them, and once the due timers of a time have
// run the clock writes that time to "<file>.visto".
import fs from 'node:fs';

export interface ClockTimer {
  readonly id: number;
}

export interface Clock {
  now(): number;
  /** Timers never keep the process alive. */
  setTimeout(fn: () => void, ms: number): ClockTimer;
  setInterval(fn: () => void, ms: number): ClockTimer;
  clear(timer: ClockTimer | null | undefined): void;
  /** Calls the listener when the computer seems to come back from sleep; answers the remover. */
  onResume(listener: () => void): () => void;
}

/** Environment variable naming the clock file of a test run. */
export const CLOCK_FILE_ENV = 'CORVANE_RELOGIO';

/** How often the system clock looks for a sleep (a gap in time much longer than its own period). */
const RESUME_PROBE_MS = 10_000;
const RESUME_GAP_MS = 30_000;

let nextId = 1;

function systemClock(): Clock {
  const handles = new Map<number, NodeJS.Timeout>();
  const wrap = (h: NodeJS.Timeout): ClockTimer => {
    h.unref();
    const id = nextId++;
    handles.set(id, h);
    return { id };
  };
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      let timer: ClockTimer | null = null;
      const h = setTimeout(() => {
        if (timer) handles.delete(timer.id);
        fn();
      }, ms);
      timer = wrap(h);
      return timer;
    },
    setInterval(fn, ms) {
      return wrap(setInterval(fn, ms));
    },
    clear(timer) {
      if (!timer) return;
      const h = handles.get(timer.id);
      if (h) clearTimeout(h);
      handles.delete(timer.id);
    },
    onResume(listener) {
      let last = Date.now();
      const probe = setInterval(() => {
        const t = Date.now();
        if (t - last > RESUME_PROBE_MS + RESUME_GAP_MS) listener();
        last = t;
      }, RESUME_PROBE_MS);
      probe.unref();
      return () => clearInterval(probe);
    },
  };
}

interface FakeTimer {
  id: number;
  due: number;
  every: number | null;
  fn: () => void;
}

/** A clock whose time is read from a file; see the head of this file. */
export function fileClock(file: string, pollMs = 20): Clock {
  const read = (): number | null => {
    try {
      const n = Number(fs.readFileSync(file, 'utf8').trim());
      return Number.isFinite(n) ? n : null;
    } catch {
      return null;
    }
  };
  let now = read() ?? Date.now();
  const timers = new Map<number, FakeTimer>();
  const acknowledge = () => {
    try {
      fs.writeFileSync(`${file}.visto.tmp`, String(now));
      fs.renameSync(`${file}.visto.tmp`, `${file}.visto`);
    } catch {
      // the test waits for the file; nothing more to do here
    }
  };
  const runDue = () => {
    for (;;) {
      const due = [...timers.values()]
        .filter((t) => t.due <= now)
        .sort((a, b) => a.due - b.due || a.id - b.id);
      if (!due.length) break;
      const t = due[0];
      if (t.every !== null) t.due += t.every;
      else timers.delete(t.id);
      try {
        t.fn();
      } catch (err) {
        console.warn('[relogio] temporizador falhou:', err);
      }
    }
  };
  const poll = setInterval(() => {
    const t = read();
    if (t === null || t === now) return;
    if (t > now) {
      now = t;
      runDue();
    }
    acknowledge();
  }, pollMs);
  poll.unref();
  acknowledge();
  const add = (fn: () => void, ms: number, every: boolean): ClockTimer => {
    const wait = Math.max(1, Number.isFinite(ms) ? ms : 0);
    const t: FakeTimer = { id: nextId++, due: now + wait, every: every ? wait : null, fn };
    timers.set(t.id, t);
    return { id: t.id };
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, false),
    setInterval: (fn, ms) => add(fn, ms, true),
    clear(timer) {
      if (timer) timers.delete(timer.id);
    },
    onResume: () => () => undefined,
  };
}

/** The clock the program runs on: the clock file's when CORVANE_RELOGIO names one, else the system's. */
export function programClock(env: NodeJS.ProcessEnv = process.env): Clock {
  const file = env[CLOCK_FILE_ENV]?.trim();
  return file ? fileClock(file) : systemClock();
}
