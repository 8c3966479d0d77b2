// Frame times on the output window (1920×1080) while the camera flies between the pages of a 100-page map
// sermon with a video background: 20 flights forward, every frame interval taken by requestAnimationFrame.
// Prints the median and the 95th percentile. Budget: under 16.7 ms.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import type { ServiceItem, Sermon } from '../src/core/records.js';
import { createSermon, pageFromLayout } from '../src/sermons/index.js';
import { startCore } from '../test/harness.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-sermao-bench-'));
const video = path.join(dir, 'fundo.webm');
// Generates ten seconds of 720p test pattern, 300 frames. The call blocks until ffmpeg exits and
// throws if it is missing or fails, so the import further down finds a finished file.
execFileSync('ffmpeg', [
  '-loglevel',
  'error',
  '-f',
  'lavfi',
  '-i',
  'testsrc=size=1280x720:rate=30',
  '-t',
  '10',
  '-c:v',
  'libvpx',
  '-b:v',
  '1M',
  video,
]);

const core = await startCore();
const operator = await core.page('operator');
type Hooks = Record<string, (...a: unknown[]) => unknown>;
const [media] = (await core.call(operator, 'addMediaFiles', [video], 'background')) as { id: string }[];
/**
 * Every tenth page is a topic and the nine after it are its children: page 37 gets parent p30,
 * from 37 - 7. Layouts follow a separate cycle of three, so list pages occur among both topics and
 * children.
 */
const pages = Array.from({ length: 100 }, (_, i) => {
  const page = pageFromLayout(i % 3 === 0 ? 'lista' : 'titulo', { id: `p${i}`, title: `Tópico ${i + 1}` });
  return i % 10 === 0 || i === 0 ? page : { ...page, parentId: `p${i - (i % 10)}` };
});
/**
 * The spread comes first so that the pages and map given here win over whatever createSermon set.
 */
const sermon: Sermon = {
  ...createSermon('grande', 'Cem páginas'),
  pages,
  backgroundMediaId: media.id,
  map: { enabled: true },
};
await core.call(operator, 'saveSermon', sermon);
await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
const item = { id: 'i', type: 'sermon', title: sermon.title, sermonId: 'grande' } as ServiceItem;
// The function runs inside the operator page and cannot see this module's variables, so the items
// travel as an argument.
await operator.evaluate(
  (items) => (window as unknown as { __corvaneConsole: Hooks }).__corvaneConsole.saveService(items),
  [item],
);
await core.call(operator, 'openScreen', 'output');
const output = await core.page('output');
await output.setViewportSize({ width: 1920, height: 1080 });

afterAll(async () => {
  await core.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Expects ascending order. The index is rounded down, so for ten values the median is the sixth,
 * the upper of the two middle ones. The clamp keeps p = 100 on the last element; an empty list
 * gives undefined.
 */
function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

describe('sermon world flights', () => {
  bench(
    '20 flights between pages of a 100-page map sermon with a video background',
    async () => {
      const hooks = (name: string) =>
        operator.evaluate(
          (n) => (window as unknown as { __corvaneConsole: Hooks }).__corvaneConsole[n](),
          name,
        );
      await operator.evaluate(() =>
        (window as unknown as { __corvaneConsole: Hooks }).__corvaneConsole.goLive(0, 0),
      );
      await output.waitForSelector('[data-testid="sermon-world-layer"]', { state: 'attached' });
      // Lets the first entry settle before any frame is recorded.
      await output.waitForTimeout(1500);
      const frames: number[] = [];
      for (let i = 0; i < 20; i += 1) {
        // Starts a fresh recording in the output window. The list and the stop flag live on window
        // because the later evaluate call shares no closure with this one.
        await output.evaluate(() => {
          const w = window as unknown as { frames: number[]; stop: boolean };
          w.frames = [];
          w.stop = false;
          let last = performance.now();
          const tick = (now: number) => {
            w.frames.push(now - last);
            last = now;
            if (!w.stop) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        // A list page has three steps: four presses always reach the next page, so each round has a flight.
        for (let n = 0; n < 4; n += 1) await hooks('next');
        // Recording goes on for a second after the last press, so any still frames in that time
        // count along with those in motion.
        await output.waitForTimeout(1000);
        frames.push(
          ...(await output.evaluate(() => {
            const w = window as unknown as { frames: number[]; stop: boolean };
            w.stop = true;
            // The first interval is dropped: it runs from the moment the recorder was set up, not
            // from a previous frame.
            return w.frames.slice(1);
          })),
        );
      }
      // The comparator is needed because the default sort compares numbers as text, placing 10
      // before 9. Both pct and the maximum, read from the last element, rely on this order.
      frames.sort((a, b) => a - b);
      console.log(
        `quadros durante os voos: ${frames.length}, mediana ${pct(frames, 50).toFixed(1)} ms, p95 ${pct(frames, 95).toFixed(1)} ms, máximo ${frames[frames.length - 1].toFixed(1)} ms`,
      );
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
