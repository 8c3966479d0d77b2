// Hot-plug as a laptop really does it, on the three-display virtual desktop ("Notebook" 1366×768,
// "Telao" 1920×1080, "Palco" 1280×720) with the built program, the telão and the stage open and a slide
// on air: for each change (a display back at another resolution, a mode changed and the cable pulled at
// once, the projector chosen by hand, mirroring ended, the lid opened, then the laptop at another
// resolution) the time from the change until the X server shows the telão full screen on "Telao" with
// the slide, the stage full screen on "Palco" and the operator window on the laptop, against the 2 s goal.
// Each change is measured CORVANE_HOTPLUG_VEZES times (3 by default), the median printed. By hand:
//   npm run build && npx vitest bench --run --project bench bench/hotplug.bench.ts
import { bench, describe } from 'vitest';
import { virtualDesktopAvailable } from '../test/displays.js';
import { operatorAt, serviceOnAir } from '../test/hotplugScene.js';
import { chooseProjector, desk3, laptopSteps, timeToEndState } from '../test/laptopScene.js';

const GOAL_MS = 2_000;
const times = Number(process.env.CORVANE_HOTPLUG_VEZES ?? 3);

const median = (list: (number | null)[]): number | null => {
  if (list.some((v) => v === null)) return null;
  const sorted = (list as number[]).slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(): Promise<void> {
  const results = new Map<string, (number | null)[]>();
  const add = (name: string, ms: number | null) => results.set(name, [...(results.get(name) ?? []), ms]);
  for (let i = 0; i < times; i++) {
    for (const step of laptopSteps) {
      const cleanups: (() => Promise<void>)[] = [];
      try {
        const setup = await serviceOnAir(cleanups, desk3);
        const choice = step.byHand ? `${desk3[1].name} (` : undefined;
        await timeToEndState(setup, desk3, undefined, 20_000);
        if (step.byHand) {
          await chooseProjector(setup);
          await timeToEndState(setup, desk3, choice);
        }
        await step.start(setup.desk, setup);
        const started = Date.now();
        await step.end(setup.desk);
        const reached = await timeToEndState(setup, step.after, choice);
        add(step.name, reached === null ? null : Date.now() - started);
        const laptop = operatorAt(step.after, 1280, 720);
        const again = Date.now();
        await setup.desk.setDisplays(laptop);
        const then = await timeToEndState(setup, laptop, choice);
        add(`${step.name}, then the laptop at 1280x720`, then === null ? null : Date.now() - again);
      } finally {
        for (const c of cleanups.reverse()) await c().catch(() => undefined);
      }
    }
  }
  for (const [step, runs] of results) {
    const m = median(runs);
    const ms = m === null ? 'não chegou em 10 s' : `${m} ms`;
    const goal = m !== null && m <= GOAL_MS ? 'ok' : 'ACIMA DE 2 s';
    console.info(`[hot-plug] ${step}: ${ms} (meta ${GOAL_MS} ms: ${goal}) ${JSON.stringify(runs)}`);
  }
}

describe.skipIf(!virtualDesktopAvailable())('hot-plug on a laptop, each change against the 2 s goal', () => {
  bench('every change until the windows are in place', measure, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
