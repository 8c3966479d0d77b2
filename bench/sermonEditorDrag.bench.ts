// Dragging a layer on the sermon editor's canvas, in the real program (its production build, run with
// `npm run build` first) at 1366×768, on a page of 40 layers (texts and shapes) of a 12-page sermon.
// While the pointer moves, the browser traces the page's main thread: each frame's work (the pointer
// moves, the model's change, React, style, layout, paint) and the time between frames.
// Prints the median and the 95th percentile of both over three drags after a warm-up drag.
// Budget: 16.7 ms at the 95th percentile.
import { afterAll, bench, describe } from 'vitest';
import type { Layer } from '../src/render/layer.js';
import {
  layerOf,
  pageOf,
  sermonOf,
  startSermonEditorPage,
  type SermonEditorPage,
} from '../test/sermonEditorPage.js';
import { dragLayer, FRAME_TRACE_CATEGORIES, framesOf, pct } from './frameTrace.js';

const LAYERS = 40;
const layers: Layer[] = Array.from({ length: LAYERS }, (_, i) =>
  i % 2 === 0
    ? layerOf(`l${i}`, { x: (i % 8) * 12, y: Math.floor(i / 8) * 19, w: 11, h: 17, text: `Camada ${i}` })
    : {
        id: `l${i}`,
        kind: 'shape',
        x: (i % 8) * 12,
        y: Math.floor(i / 8) * 19,
        w: 11,
        h: 17,
        fill: '#3b5bdb',
      },
);
const pages = Array.from({ length: 12 }, (_, p) =>
  pageOf(`p${p}`, p === 0 ? layers : layers.slice(0, 6).map((l) => ({ ...l, id: `${l.id}-${p}` }))),
);

let ed: SermonEditorPage | undefined;
afterAll(async () => {
  await ed?.stop();
});

async function run(): Promise<void> {
  ed = await startSermonEditorPage({}, { width: 1366, height: 768 });
  await ed.open(sermonOf('medida', pages));
  await ed.handle(`l${LAYERS - 1}`).waitFor();
  await dragLayer(ed, 'l20', { x: 0.3, y: 0.2 });
  const browser = await ed.core.browser();
  await browser.startTracing(ed.operator, { categories: FRAME_TRACE_CATEGORIES });
  for (let i = 0; i < 3; i++) await dragLayer(ed, 'l20', { x: 0.3, y: 0.2 });
  const { work, intervals } = framesOf(await browser.stopTracing());
  work.sort((a, b) => a - b);
  intervals.sort((a, b) => a - b);
  console.log(
    `sermon editor, ${LAYERS} layers, 1366×768: ${work.length} frames; frame time (main-thread work) median ${pct(work, 50).toFixed(2)} ms, p95 ${pct(work, 95).toFixed(2)} ms; time between frames median ${pct(intervals, 50).toFixed(2)} ms, p95 ${pct(intervals, 95).toFixed(2)} ms`,
  );
}

describe('sermon editor drag', () => {
  // The runner calls the function more than once; the measure is taken once.
  let measured: Promise<void> | undefined;
  bench('40 layers', () => (measured ??= run()), { iterations: 1, warmupIterations: 0 });
});
