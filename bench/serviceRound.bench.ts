// A day on air: the service round (two songs, a message, a Bible passage, a 1920×1080 picture, a 720p video
// played to its end and a sermon map, a step every 3 to 5 s) repeated on the built program
// with the output and stage windows, the OBS pages in a browser of their own and 10 phones polling the
// remote control server. At the same step of every round (the video on air) it reads each window
// renderer's and the OBS pages' proportional memory, the core's open files, the log's size and the live
// updates the output window got, and prints the slope of each memory after the first 15 minutes.
//
// Length: CORVANE_CULTO_MINUTOS (60 by default; 240 for the four-hour run); the video's length in seconds:
// CORVANE_CULTO_VIDEO_S (60). By hand:
//   npm run build && CORVANE_CULTO_MINUTOS=60 npx vitest bench --run --project bench bench/serviceRound.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { startCore } from '../test/harness.js';
import {
  heapFacts,
  openFiles,
  pssMb,
  rendererOf,
  renderersUnder,
  slopePerHour,
  startService,
} from '../test/serviceRound.js';

const minutes = Number(process.env.CORVANE_CULTO_MINUTOS ?? 60);
const videoSeconds = Number(process.env.CORVANE_CULTO_VIDEO_S ?? 60);
const warmUpMinutes = Math.min(15, minutes / 4);

const core = await startCore();
const run = await startService(core, path.join(core.tmp, 'midia'), {
  videoSeconds,
  stepMs: [3000, 5000],
  phones: 10,
});

afterAll(async () => {
  await run.stop();
  await core.stop();
});

interface Sample {
  round: number;
  minute: number;
  operator: number;
  output: number;
  stage: number;
  obs: number;
  coreFds: number;
  logKb: number;
  liveUpdates: number;
  changes: number;
}

describe('a day on air', () => {
  bench(
    `service rounds for ${minutes} min`,
    async () => {
      const windows = renderersUnder(core.pid);
      const pids = {
        operator: await rendererOf(run.operator, windows),
        output: await rendererOf(run.output, windows),
        stage: await rendererOf(run.stage, windows),
      };
      // the OBS browser runs under this process, as the core does with its own
      const obsPids = renderersUnder(process.pid).filter((p) => !windows.includes(p));
      const logFile = path.join(core.userData, 'logs', 'tivra.log');
      const logSize = () => {
        // the rotated files count too
        const folder = path.dirname(logFile);
        return fs.readdirSync(folder).reduce((sum, f) => sum + fs.statSync(path.join(folder, f)).size, 0);
      };
      const startedAt = Date.now();
      const samples: Sample[] = [];
      // the log's growth and the output's live updates while the video plays, and the time it played
      let videoMs = 0;
      let videoLogBytes = 0;
      let videoUpdates = 0;
      for (let round = 1; Date.now() - startedAt < minutes * 60_000; round++) {
        const videoFrom = { at: 0, log: 0, updates: 0 };
        await run.round(
          async () => {
            Object.assign(videoFrom, { at: Date.now(), log: logSize(), updates: await run.liveUpdates() });
            samples.push({
              round,
              minute: (Date.now() - startedAt) / 60_000,
              operator: pssMb(pids.operator),
              output: pssMb(pids.output),
              stage: pssMb(pids.stage),
              obs: obsPids.reduce((sum, p) => sum + pssMb(p), 0),
              coreFds: openFiles(core.pid),
              logKb: logSize() / 1024,
              liveUpdates: await run.liveUpdates(),
              changes: run.changes(),
            });
            console.info('[culto]', JSON.stringify(samples.at(-1)));
            // By hand, CORVANE_CULTO_HEAP=1 also shows each round how much of the output window's memory
            // was only waiting for the garbage collector (it changes the run: the garbage goes each round).
            if (process.env.CORVANE_CULTO_HEAP) {
              const held = pssMb(pids.output);
              const facts = await heapFacts(run.output);
              await new Promise((r) => setTimeout(r, 3000));
              console.info('[culto] gc', JSON.stringify({ held, afterGc: pssMb(pids.output), ...facts }));
            }
          },
          async () => {
            videoMs += Date.now() - videoFrom.at;
            videoLogBytes += logSize() - videoFrom.log;
            videoUpdates += (await run.liveUpdates()) - videoFrom.updates;
          },
        );
      }
      const after = samples.filter((s) => s.minute >= warmUpMinutes);
      const slope = (key: 'operator' | 'output' | 'stage' | 'obs') =>
        Math.round(slopePerHour(after.map((s) => ({ minute: s.minute, mb: s[key] }))) * 10) / 10;
      const first = samples[0];
      const last = samples.at(-1)!;
      const beforeGc = {
        operator: pssMb(pids.operator),
        output: pssMb(pids.output),
        stage: pssMb(pids.stage),
      };
      const heaps = {
        operator: await heapFacts(run.operator),
        output: await heapFacts(run.output),
        stage: await heapFacts(run.stage),
        obsSlide: await heapFacts(run.obsPages[0]),
      };
      const report = {
        minutes: Math.round(last.minute),
        rounds: samples.length,
        slopeMbPerHourAfterWarmUp: {
          operator: slope('operator'),
          output: slope('output'),
          stage: slope('stage'),
          obs: slope('obs'),
        },
        firstAndLastMb: Object.fromEntries(
          (['operator', 'output', 'stage', 'obs'] as const).map((k) => [
            k,
            [Math.round(first[k]), Math.round(last[k])],
          ]),
        ),
        coreFds: [first.coreFds, last.coreFds],
        logKbPerHour: Math.round(((last.logKb - first.logKb) / Math.max(1, last.minute - first.minute)) * 60),
        logKbPerVideoHour: Math.round((videoLogBytes / 1024 / Math.max(1, videoMs)) * 3_600_000),
        // the video's start and its end are the real changes of that stretch
        liveUpdatesPerVideo: Math.round((videoUpdates / Math.max(1, samples.length)) * 10) / 10,
        liveUpdatesPerChange:
          Math.round(
            ((last.liveUpdates - first.liveUpdates) / Math.max(1, last.changes - first.changes)) * 100,
          ) / 100,
        heapsAfterGc: heaps,
        // what a forced collection gives back: memory held only by elements waiting to be collected
        freedByGcMb: await (async () => {
          await new Promise((r) => setTimeout(r, 3000));
          return {
            operator: Math.round(beforeGc.operator - pssMb(pids.operator)),
            output: Math.round(beforeGc.output - pssMb(pids.output)),
            stage: Math.round(beforeGc.stage - pssMb(pids.stage)),
          };
        })(),
      };
      console.info('[culto] resultado', JSON.stringify(report, null, 1));
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
