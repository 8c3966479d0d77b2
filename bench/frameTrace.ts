// Frame times from the browser's trace of a page's main thread, for the benchmarks that drag or zoom in
// a window: each frame's work (input, React, style, layout, paint) and the time between frames.

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

/** The trace categories `framesOf` reads. */
export const FRAME_TRACE_CATEGORIES = ['toplevel', 'devtools.timeline'];

/** The value at percentile p of an ascending list. */
export function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * The frames of a trace. A frame ends with its layerization (the last main-thread step of a
 * rendering); its time is the main thread's busy time since the previous frame ended (the top-level
 * tasks run meanwhile: input, React, style, layout, paint). The time between frame ends shows the
 * frames missed.
 */
export function framesOf(trace: Buffer): { work: number[]; intervals: number[] } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const threads = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onThread = (t: TraceEvent) =>
    events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X');
  const main = threads.map(onThread).reduce((a, b) => (b.length > a.length ? b : a), [] as TraceEvent[]);
  main.sort((a, b) => a.ts - b.ts);
  const ends = main.filter((e) => e.name === 'Layerize').map((e) => e.ts + (e.dur ?? 0));
  const tasks: TraceEvent[] = [];
  let busyUntil = -Infinity;
  for (const e of main) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ts < busyUntil) continue;
    tasks.push(e);
    busyUntil = e.ts + (e.dur ?? 0);
  }
  const work: number[] = [];
  const intervals: number[] = [];
  let next = 0;
  for (let i = 1; i < ends.length; i++) {
    let busy = 0;
    for (; next < tasks.length && tasks[next].ts < ends[i]; next++) {
      if (tasks[next].ts >= ends[i - 1]) busy += tasks[next].dur ?? 0;
    }
    work.push(busy / 1000);
    intervals.push((ends[i] - ends[i - 1]) / 1000);
  }
  return { work, intervals };
}

/** "median a ms, p95 b ms, max c ms" of a list of milliseconds. */
export function describeTimes(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${pct(sorted, 50).toFixed(2)} ms, p95 ${pct(sorted, 95).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`;
}

/**
 * The longest main-thread task after each mark of a page: the marks (`performance.mark` with names that
 * start with `prefix`) name the page's main thread, and each one opens a window that lasts until the
 * next mark (the last one `tailMs` long). Milliseconds, one per mark, in mark order.
 */
export function longestTaskAfterMarks(trace: Buffer, prefix: string, tailMs: number): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = events.filter((e) => e.name.startsWith(prefix) && e.ph !== 'M').sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return [];
  const { pid, tid } = marks[0]!;
  const tasks = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask',
  );
  return marks.map((mark, i) => {
    const end = marks[i + 1]?.ts ?? mark.ts + tailMs * 1000;
    let longest = 0;
    for (const t of tasks) {
      if (t.ts + (t.dur ?? 0) >= mark.ts && t.ts < end) longest = Math.max(longest, t.dur ?? 0);
    }
    return longest / 1000;
  });
}
