// A day on air, by hand (an hour long): after 5 warm-up rounds of the service, 15 more, and no window
// renderer may hold more than 40 MB more at round 20 than at round 5 (read at the same step of each round).
//   npm run build && CORVANE_RESISTENCIA=1 npx vitest run --project e2e test/allDay.test.ts
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startCore, type Core } from './harness.js';
import { pssMb, rendererOf, renderersUnder, startService, type ServiceRun } from './serviceRound.js';

let core: Core | undefined;
let run: ServiceRun | undefined;
afterAll(async () => {
  await run?.stop();
  await core?.stop();
});

describe.skipIf(!process.env.CORVANE_RESISTENCIA)('all day on air', () => {
  it(
    'keeps every window renderer within 40 MB from round 5 to round 20',
    async () => {
      core = await startCore();
      run = await startService(core, path.join(core.tmp, 'midia'), {
        videoSeconds: Number(process.env.CORVANE_CULTO_VIDEO_S ?? 60),
        stepMs: [3000, 5000],
        phones: 10,
      });
      const windows = renderersUnder(core.pid);
      const pids = {
        operator: await rendererOf(run.operator, windows),
        output: await rendererOf(run.output, windows),
        stage: await rendererOf(run.stage, windows),
        obs: await rendererOf(
          run.obsPages[0],
          renderersUnder(process.pid).filter((p) => !windows.includes(p)),
        ),
      };
      const read = () =>
        Object.fromEntries(Object.entries(pids).map(([name, pid]) => [name, Math.round(pssMb(pid))]));
      const rounds: Record<number, Record<string, number>> = {};
      for (let round = 1; round <= 20; round++) {
        await run.round(async () => {
          if (round === 5 || round === 20) rounds[round] = read();
        });
      }
      const growth = Object.fromEntries(Object.keys(pids).map((k) => [k, rounds[20][k] - rounds[5][k]]));
      console.info('[resistência]', JSON.stringify({ round5: rounds[5], round20: rounds[20], growth }));
      for (const [name, mb] of Object.entries(growth)) expect(mb, name).toBeLessThanOrEqual(40);
    },
    4 * 3600_000,
  );
});
