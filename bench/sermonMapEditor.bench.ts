// Wheel zoom and drags in the sermon map editor of a 200-page sermon (20 topics of nine sub-topics each),
// in the real program (its production build, run with `npm run build` first): the operator window at
// 1440×900 in headless Chromium, the sermon opened in the editor window and its "Mapa da pregação"
// dialog open. While the wheel turns or the pointer moves, the browser traces the page's main thread:
// each frame's work (input, React, style, layout, paint) and the time between frames.
// Prints the median, the 95th percentile and the largest of both for wheel zoom, a page drag and a pan,
// each over three runs after a warm-up. Budget: 16.7 ms at the 95th percentile.
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import type { SermonPage } from '../src/core/records.js';
import {
  layerOf,
  pageOf,
  sermonOf,
  startSermonEditorPage,
  type SermonEditorPage,
} from '../test/sermonEditorPage.js';
import { describeTimes, FRAME_TRACE_CATEGORIES, framesOf } from './frameTrace.js';

const pages: SermonPage[] = [];
for (let t = 0; t < 20; t++) {
  const text = (id: string, y: number, value: string, fontSize: number) =>
    layerOf(id, { x: 8, y, w: 84, h: 14, text: value, fontSize, color: '#ffffff' });
  pages.push(
    pageOf(
      `t${t}`,
      [
        text(`t${t}-a`, 10, `Tópico ${t + 1}`, 8),
        text(`t${t}-b`, 40, 'Primeiro ponto do tópico', 5),
        text(`t${t}-c`, 60, 'Segundo ponto do tópico', 5),
      ],
      { title: `Tópico ${t + 1}`, layout: 'lista', steps: [[`t${t}-b`], [`t${t}-c`]] },
    ),
  );
  for (let s = 0; s < 9; s++) {
    pages.push(
      pageOf(`t${t}-${s}`, [text(`t${t}-${s}-a`, 30, `Ponto ${s + 1} do tópico ${t + 1}`, 6)], {
        title: `Ponto ${s + 1}`,
        parentId: `t${t}`,
      }),
    );
  }
}
const sermon = sermonOf('mapa-grande', pages, { preacher: 'Pregador', map: { enabled: true } });

let ed: SermonEditorPage | undefined;
afterAll(async () => {
  await ed?.stop();
});

async function openMap(): Promise<Page> {
  ed = await startSermonEditorPage();
  await ed.open(sermon);
  await ed.editor().getByRole('button', { name: '🗺 Mapa' }).click();
  await ed.operator.locator('[data-testid="sermon-map-area"][data-view]').waitFor();
  return ed.operator;
}

async function areaBox(page: Page) {
  return (await page.getByTestId('sermon-map-area').boundingBox())!;
}

/** 40 steps up then 40 down, the pointer a little off the area's centre. */
async function wheel(page: Page): Promise<void> {
  const box = await areaBox(page);
  await page.mouse.move(box.x + box.width * 0.55, box.y + box.height * 0.45);
  for (const delta of [-100, 100]) for (let i = 0; i < 40; i++) await page.mouse.wheel(0, delta);
}

/** One drag around a loop, 240 pointer moves, from a point of the area. */
async function dragFrom(page: Page, from: { x: number; y: number }): Promise<void> {
  const box = await areaBox(page);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 240; i++) {
    const a = (i / 240) * 2 * Math.PI;
    await page.mouse.move(
      from.x + Math.sin(a) * box.width * 0.2,
      from.y + Math.sin(2 * a) * box.height * 0.15,
    );
  }
  await page.mouse.up();
}

async function pageCentre(page: Page, id: string) {
  const card = (await page.locator(`[data-map-page="${id}"]`).boundingBox())!;
  return { x: card.x + card.width / 2, y: card.y + card.height / 2 };
}

async function traced(page: Page, label: string, action: () => Promise<void>): Promise<void> {
  await action();
  const browser = await ed!.core.browser();
  await browser.startTracing(page, { categories: FRAME_TRACE_CATEGORIES });
  for (let i = 0; i < 3; i++) {
    await action();
    // The frame drawn once the wheel has rested (card text, lines and cover set to the new zoom) counts.
    await page.waitForTimeout(300);
  }
  const { work, intervals } = framesOf(await browser.stopTracing());
  console.log(
    `sermon map, 200 pages, ${label}: ${work.length} frames; frame time (main-thread work) ${describeTimes(work)}; time between frames ${describeTimes(intervals)}`,
  );
}

async function run(): Promise<void> {
  const page = await openMap();
  await traced(page, 'wheel zoom', () => wheel(page));
  await page.getByRole('button', { name: '⛶ Enquadrar' }).click();
  await traced(page, 'page drag', async () => dragFrom(page, await pageCentre(page, 't7')));
  await page.getByRole('button', { name: '↺ Layout automático' }).click();
  await traced(page, 'pan', async () => {
    const box = await areaBox(page);
    await dragFrom(page, { x: box.x + 12, y: box.y + 12 });
  });
}

describe('sermon map editor', () => {
  // The runner calls the function more than once; the measure is taken once.
  let measured: Promise<void> | undefined;
  bench('200 pages in the editor window: wheel, page drag, pan', () => (measured ??= run()), {
    iterations: 1,
    warmupIterations: 0,
  });
});
