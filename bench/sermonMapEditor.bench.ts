// Wheel zoom and drags in the sermon map editor of a 200-page sermon (20 topics of nine sub-topics each),
// in headless Chromium at 1366×768: the editor bound to a real editor model in a page built by Vite in
// production mode (bench/sermonMapPage), in a box as large as the editor's map dialog. While the wheel
// turns or the pointer moves, the browser traces the page's main thread: each frame's work (input,
// React, style, layout, paint) and the time between frames.
// Prints the median and the 95th percentile of both for wheel zoom, a page drag and a pan, each after a
// warm-up. Budget: 16.7 ms at the 95th percentile.
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../test/harness.js';
import { serveBenchPage } from './builtPage.js';
import { describeTimes, FRAME_TRACE_CATEGORIES, framesOf } from './frameTrace.js';

const pagePath = path.posix.join('bench', 'sermonMapPage', 'index.html');

type MapPage = Window & { __mapaPronto?: boolean; __reactProducao?: boolean };

let browser: Browser | undefined;
let close: (() => Promise<void>) | undefined;
afterAll(async () => {
  await browser?.close();
  await close?.();
});

async function openMap(): Promise<Page> {
  const served = await serveBenchPage(pagePath);
  close = () => served.close();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  await page.goto(served.url);
  await page.waitForFunction(() => (window as MapPage).__mapaPronto === true, null, { polling: 50 });
  if (!(await page.evaluate(() => (window as MapPage).__reactProducao === true)))
    throw new Error('a página não usa o React de produção');
  return page;
}

async function areaBox(page: Page) {
  return (await page.getByTestId('sermon-map-area').boundingBox())!;
}

/** 40 steps up then 40 down, the pointer over the area's centre. */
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
  await browser!.startTracing(page, { categories: FRAME_TRACE_CATEGORIES });
  for (let i = 0; i < 3; i++) {
    await action();
    // The frame drawn once the wheel has rested (card text, lines and cover set to the new zoom) counts.
    await page.waitForTimeout(300);
  }
  const { work, intervals } = framesOf(await browser!.stopTracing());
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
  bench('200 pages: wheel, page drag, pan', () => (measured ??= run()), {
    iterations: 1,
    warmupIterations: 0,
  });
});
