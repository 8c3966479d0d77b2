// Dragging a block in the visual stage-layout editor, in the real program (its production build, run
// with `npm run build` first) at 1366×768, on a layout of 30 blocks. While the pointer moves, the browser
// traces the page's main thread: each frame's work (the pointer moves, React, style, layout, paint) and
// the time between frames.
// Prints the median and the 95th percentile of both over three drags after a warm-up drag.
// Budget: 16.7 ms at the 95th percentile.
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { createStageBlock, type StageBlockKind } from '../src/render/stage/blocks.js';
import { defaultStageLayout } from '../src/render/stage/layouts.js';
import { startCore, type Core } from '../test/harness.js';
import { FRAME_TRACE_CATEGORIES, framesOf, pct } from './frameTrace.js';

const kinds: StageBlockKind[] = [
  'current',
  'next',
  'clock',
  'countdown',
  'timer',
  'message',
  'notes',
  'chords',
  'title',
  'text',
];
const blocks = Array.from({ length: 30 }, (_, i) =>
  createStageBlock(kinds[i % kinds.length], {
    id: `b${i}`,
    x: 1 + (i % 6) * 16,
    y: 1 + Math.floor(i / 6) * 20,
    w: 15,
    h: 18,
    ...(kinds[i % kinds.length] === 'text' ? { text: `Bloco ${i}` } : {}),
  }),
);

let core: Core | undefined;
afterAll(async () => {
  await core?.stop();
});

async function openEditor(): Promise<Page> {
  core = await startCore();
  const first = await core.page('operator');
  const data = await core.call<{ settings: Record<string, unknown> }>(first, 'loadData');
  const padrao = { ...defaultStageLayout, id: 'padrao', name: 'Padrão', blocks };
  await core.call(first, 'saveSettings', { ...data.settings, stageLayouts: [padrao], stageLayout: padrao });
  await first.reload({ waitUntil: 'domcontentloaded' });
  const operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
  await operator.locator('.prefs-nav', { hasText: 'Retorno de palco' }).click();
  await operator.getByRole('button', { name: 'Editar layout visualmente…' }).click();
  await operator.getByTestId('stage-editor-box-b29').waitFor();
  return operator;
}

/** One drag of block b14 around a loop, 240 pointer moves. */
async function drag(page: Page): Promise<void> {
  const frame = (await page.getByTestId('stage-editor-frame').boundingBox())!;
  const box = (await page.getByTestId('stage-editor-box-b14').boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 240; i++) {
    const a = (i / 240) * 2 * Math.PI;
    await page.mouse.move(
      from.x + Math.sin(a) * frame.width * 0.3,
      from.y + Math.sin(2 * a) * frame.height * 0.2,
    );
  }
  await page.mouse.up();
}

async function run(): Promise<void> {
  const page = await openEditor();
  await drag(page);
  const browser = await core!.browser();
  await browser.startTracing(page, { categories: FRAME_TRACE_CATEGORIES });
  for (let i = 0; i < 3; i++) await drag(page);
  const { work, intervals } = framesOf(await browser.stopTracing());
  work.sort((a, b) => a - b);
  intervals.sort((a, b) => a - b);
  console.log(
    `stage editor, 30 blocks, 1366×768: ${work.length} frames; frame time (main-thread work) median ${pct(work, 50).toFixed(2)} ms, p95 ${pct(work, 95).toFixed(2)} ms; time between frames median ${pct(intervals, 50).toFixed(2)} ms, p95 ${pct(intervals, 95).toFixed(2)} ms`,
  );
}

describe('stage editor drag', () => {
  // The runner calls the function more than once; the measure is taken once.
  let measured: Promise<void> | undefined;
  bench('30 blocks', () => (measured ??= run()), { iterations: 1, warmupIterations: 0 });
});
