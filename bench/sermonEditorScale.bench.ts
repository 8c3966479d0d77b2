// A long sermon in the sermon editor against a short one, in the real program (its production build, run
// with `npm run build` first): the operator window at 1366×768 in headless Chromium, sermons of 5, 150
// and 300 pages (topics of four lines with sub-topics under them) with the map on, so the side column's
// "Mapa" box shows its live map preview. For each size, in the same run:
// - opening: from the click on "Editar pregação" until the editor shows its canvas and every page of
//   the map preview;
// - dragging a layer of the first page: the browser traces the main thread while the pointer moves
//   (240 moves a drag, three drags after a warm-up) and each frame's work is read from the trace;
// - typing 40 characters into the text box of a text layer: from the key's keydown to the frame that
//   shows the new text on the canvas (the first task after that frame's animation callback).
// Prints the median and the 95th percentile of each, and the ratio to the 5-page sermon.
// Budgets: drag frame work p95 under 16.7 ms, typing p95 under 33 ms, both within 1.5× of 5 pages;
// opening under 1 s.
import { afterAll, bench, describe } from 'vitest';
import type { SermonPage } from '../src/core/records.js';
import {
  layerOf,
  pageOf,
  sermonOf,
  startSermonEditorPage,
  type SermonEditorPage,
} from '../test/sermonEditorPage.js';
import { dragLayer, FRAME_TRACE_CATEGORIES, framesOf, pct } from './frameTrace.js';

const SIZES = [5, 150, 300];
const TYPED = 'Graca e paz a todos voces, irmaos amados';

/** n pages: a topic every six pages, the five after it its sub-topics. */
function pagesOf(n: number): SermonPage[] {
  const pages: SermonPage[] = [];
  let topic = '';
  for (let i = 0; i < n; i++) {
    const id = `p${i}`;
    const line = (k: number, y: number, text: string, fontSize: number) =>
      layerOf(`${id}-${k}`, { x: 8, y, w: 84, h: 14, text, fontSize, color: '#ffffff' });
    const layers = [
      line(0, 8, `Tópico ${i + 1}: a fé que persevera`, 8),
      line(1, 30, 'Primeiro ponto, com o texto de apoio', 5),
      line(2, 50, 'Segundo ponto, com uma ilustração', 5),
      line(3, 70, 'Aplicação para a semana', 5),
    ];
    const sub = i % 6 !== 0;
    if (!sub) topic = id;
    pages.push(
      pageOf(id, layers, {
        title: `Tópico ${i + 1}`,
        layout: 'lista',
        notes: 'Lembrar da ilustração do semeador.',
        ...(sub ? { parentId: topic } : {}),
      }),
    );
  }
  return pages;
}

let ed: SermonEditorPage | undefined;
afterAll(async () => {
  await ed?.stop();
});

/** Milliseconds from each key's keydown to the frame that shows the text typed so far on the canvas. */
async function typeInto(e: SermonEditorPage): Promise<number[]> {
  await e.handle('p0-3').dblclick();
  const box = e.editor().getByLabel('Conteúdo do texto');
  await box.waitFor();
  await box.focus();
  await box.press('End');
  const base = await box.inputValue();
  // One listener and one observer per typing: the ones of an earlier size are removed at its end.
  await e.operator.evaluate(() => {
    const w = window as unknown as {
      __keyAt: number[];
      __want: string | null;
      __shown: number[];
      __stopTyping: () => void;
    };
    w.__keyAt = [];
    w.__want = null;
    w.__shown = [];
    const onKey = (ev: KeyboardEvent) => w.__keyAt.push(ev.timeStamp);
    document.addEventListener('keydown', onKey, true);
    const canvas = document.querySelector('[data-testid="canvas-da-pagina"]')!;
    const check = () => {
      if (w.__want === null || !(canvas.textContent ?? '').includes(w.__want)) return;
      w.__want = null;
      requestAnimationFrame(() => setTimeout(() => w.__shown.push(performance.now()), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(canvas, { subtree: true, childList: true, characterData: true });
    w.__stopTyping = () => {
      document.removeEventListener('keydown', onKey, true);
      observer.disconnect();
    };
  });
  const times: number[] = [];
  for (let i = 0; i < TYPED.length; i++) {
    const want = base + TYPED.slice(0, i + 1);
    // The canvas shows the end of the text; blanks at its end are not drawn.
    await e.operator.evaluate((tail) => {
      (window as unknown as { __want: string }).__want = tail;
    }, want.trimEnd().slice(-12));
    await e.operator.keyboard.press(TYPED[i] === ' ' ? 'Space' : TYPED[i]);
    const t = await e.operator.waitForFunction(
      (n) => {
        const w = window as unknown as { __keyAt: number[]; __shown: number[] };
        return w.__shown.length >= n && w.__keyAt.length >= n ? w.__shown[n - 1] - w.__keyAt[n - 1] : null;
      },
      i + 1,
      { polling: 'raf' },
    );
    times.push((await t.jsonValue()) as number);
  }
  await e.operator.evaluate(() => (window as unknown as { __stopTyping: () => void }).__stopTyping());
  return times;
}

const sorted = (list: number[]) => [...list].sort((a, b) => a - b);

async function run(): Promise<void> {
  ed = await startSermonEditorPage({}, { width: 1366, height: 768 });
  const results: { n: number; open: number; drag: number[]; type: number[] }[] = [];
  for (const n of SIZES) {
    await ed.reset();
    const sermon = sermonOf(`longa-${n}`, pagesOf(n), { map: { enabled: true } });
    const t0 = Date.now();
    await ed.open(sermon);
    await ed.handle('p0-3').waitFor();
    await ed.operator.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid="sermon-map-preview"] .sermon-world-page').length === count,
      n,
      { polling: 'raf' },
    );
    const open = Date.now() - t0;
    console.log(`${n} pages: opened in ${open} ms`);
    await dragLayer(ed, 'p0-1', { x: 0.25, y: 0.15 });
    const browser = await ed.core.browser();
    await browser.startTracing(ed.operator, { categories: FRAME_TRACE_CATEGORIES });
    for (let i = 0; i < 3; i++) await dragLayer(ed, 'p0-1', { x: 0.25, y: 0.15 });
    const { work } = framesOf(await browser.stopTracing());
    const type = await typeInto(ed);
    results.push({ n, open, drag: sorted(work), type: sorted(type) });
  }
  const base = results[0];
  for (const r of results) {
    const d95 = pct(r.drag, 95);
    const t95 = pct(r.type, 95);
    console.log(
      `sermon editor, ${r.n} pages, map on, 1366×768: opening ${r.open} ms; drag ${r.drag.length} frames, work median ${pct(r.drag, 50).toFixed(2)} ms, p95 ${d95.toFixed(2)} ms (×${(d95 / pct(base.drag, 95)).toFixed(2)} of ${base.n} pages); typing ${r.type.length} keys, keydown to frame median ${pct(r.type, 50).toFixed(2)} ms, p95 ${t95.toFixed(2)} ms (×${(t95 / pct(base.type, 95)).toFixed(2)})`,
    );
  }
}

describe('sermon editor at real size', () => {
  // The runner calls the function more than once; the measure is taken once.
  let measured: Promise<void> | undefined;
  // A failure would pass unseen: the runner reports none.
  const measure = () =>
    run().catch((error: unknown) => {
      console.error('medida falhou:', error);
      throw error;
    });
  bench('5, 150 and 300 pages', () => (measured ??= measure()), {
    iterations: 1,
    warmupIterations: 0,
  });
});
