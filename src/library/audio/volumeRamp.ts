// Smooth volume changes of the ambient player: one interval timer at a time moves the element's volume
// to a target in 50 ms steps.

import { clamp } from '../../core/values.js';

/** The step of a volume ramp (ms). */
export const RAMP_TICK_MS = 50;

/** What a ramp changes: an element's volume. */
export interface VolumeTarget {
  volume: number;
}

/** The timer functions a ramp uses (the window's own by default). */
export interface RampTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: RampTimers = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) =>
    globalThis.clearInterval(handle as Parameters<typeof globalThis.clearInterval>[0]),
};

/** One running volume ramp at a time; a new ramp stops the old one without its follow-up. */
export class VolumeRamp {
  private handle: unknown = null;

  constructor(private readonly timers: RampTimers = globalTimers) {}

  /** True while a ramp runs. */
  get running(): boolean {
    return this.handle !== null;
  }

  /** Stops the running ramp, if any; its follow-up does not run. */
  stop(): void {
    if (this.handle === null) return;
    this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  /**
   * Moves the volume from its present value to `target` over `ms`; a length of 0 or less, or a
   * difference under 0.01, sets the target at once. `then` runs once the target is reached.
   */
  run(element: VolumeTarget, target: number, ms: number, then?: () => void): void {
    this.stop();
    const goal = clamp(target, 0, 1);
    const start = element.volume;
    const difference = goal - start;
    if (!(ms > 0) || Math.abs(difference) < 0.01) {
      element.volume = goal;
      then?.();
      return;
    }
    const steps = Math.max(1, Math.round(ms / RAMP_TICK_MS));
    let step = 0;
    const handle = this.timers.setInterval(() => {
      step += 1;
      // The last step lands on the target itself, without rounding drift.
      element.volume = step >= steps ? goal : clamp(start + difference * (step / steps), 0, 1);
      if (step < steps) return;
      this.timers.clearInterval(handle);
      if (this.handle === handle) this.handle = null;
      then?.();
    }, RAMP_TICK_MS);
    this.handle = handle;
  }
}
