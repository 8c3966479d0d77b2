// From `live:set` leaving the operator page to each projection page holding the new state, with the
// output, the stage and two extra screens open. Prints the median and the 95th percentile.
//
// Then a sermon stepped on air with the operator's "next" key (PageDown) at 10 and at 300 pages in the
// same run, the two sizes taking turns: the bytes each step sends into the output window (its socket's
// live frames; the first step of each turn puts the sermon on air, a new revision for the windows) and
// from the operator window, and the time from the key press to the output window's first frame drawn
// after the step changed its page (median, 95th percentile), with the ratio of 300 pages to 10.
// By hand: npm run build && npx vitest bench --run --project bench bench/liveRelay.bench.ts
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sermon, ServiceItem } from '../src/core/records.js';
import { createSermon, pageFromLayout } from '../src/sermons/index.js';
import { startCore } from '../test/harness.js';

const core = await startCore();
const operator = await core.page('operator');
type Api = Record<string, (...a: unknown[]) => Promise<unknown> | void>;
const { settings } = (await core.call(operator, 'loadData')) as { settings: Record<string, unknown> };
await core.call(operator, 'saveSettings', {
  ...settings,
  extraScreens: [
    { id: 'tela-a', name: 'Lateral', kind: 'output', enabled: true, config: {} },
    { id: 'tela-b', name: 'Palco 2', kind: 'stage', enabled: true, config: {} },
  ],
});
await core.call(operator, 'openScreen', 'output');
await core.call(operator, 'openScreen', 'stage');
await core.call(operator, 'openExtraScreen', 'tela-a');
await core.call(operator, 'openExtraScreen', 'tela-b');
const pages: Page[] = [];
for (const route of ['output', 'stage', 'output:tela-a', 'stage:tela-b']) pages.push(await core.page(route));
for (const p of pages) {
  await p.evaluate(() => {
    const w = window as unknown as { api: Api; lat: number[] };
    w.lat = [];
    w.api.onLive((s: unknown) => {
      const sentAt = (s as { sentAt?: number }).sentAt;
      if (typeof sentAt === 'number') w.lat.push(performance.timeOrigin + performance.now() - sentAt);
    });
  });
}

afterAll(async () => {
  await core.stop();
});

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

describe('live relay', () => {
  bench(
    '200 changes to output, stage and two extra screens',
    async () => {
      for (const p of pages) await p.evaluate(() => ((window as unknown as { lat: number[] }).lat = []));
      for (let i = 0; i < 200; i++) {
        await operator.evaluate((n) => {
          const api = (window as unknown as { api: Api }).api;
          api.setLive({
            itemTitle: `Hino ${n}`,
            slide: { text: `Linha ${n}` },
            sentAt: performance.timeOrigin + performance.now(),
          });
        }, i);
        await new Promise((r) => setTimeout(r, 5));
      }
      await new Promise((r) => setTimeout(r, 300));
      const all: number[] = [];
      for (const p of pages)
        all.push(...(await p.evaluate(() => (window as unknown as { lat: number[] }).lat)));
      all.sort((a, b) => a - b);
      console.log(
        `live:set → projection windows: ${all.length} deliveries, median ${pct(all, 50).toFixed(2)} ms, p95 ${pct(all, 95).toFixed(2)} ms`,
      );
    },
    { iterations: 1, warmupIterations: 0 },
  );
});

const SIZES = [10, 300] as const;
const TURNS = 3;

function sermonOf(pages: number): Sermon {
  return {
    ...createSermon(`s${pages}`, `Pregação de ${pages} páginas`),
    pages: Array.from({ length: pages }, (_, i) => ({
      ...pageFromLayout('titulo', { id: `p${i}`, title: `Tópico ${i + 1} de ${pages}` }),
      notes: `Nota da página ${i + 1}: o que o pregador quer lembrar ao chegar aqui, em duas linhas.`,
    })),
  };
}

/** The sizes of the live frames a page's socket receives (or sends), as they come. */
async function liveFrames(page: Page, sent: boolean): Promise<number[]> {
  const sizes: number[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on(sent ? 'Network.webSocketFrameSent' : 'Network.webSocketFrameReceived', (e) => {
    const data = e.response.payloadData;
    if (data.includes(sent ? '"ch":"live:set"' : '"ev":"live:update"')) sizes.push(Buffer.byteLength(data));
  });
  return sizes;
}

type Probe = Window & { __passos: number[]; __teclas: number[] };
let stepped = false;

describe('sermon steps at 10 and 300 pages', () => {
  bench(
    `"next" through ${TURNS} turns of each size`,
    async () => {
      if (stepped) return;
      stepped = true;
      for (const n of SIZES) await core.call(operator, 'saveSermon', sermonOf(n));
      await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
      const items = SIZES.map(
        (n) =>
          ({
            id: `i${n}`,
            type: 'sermon',
            title: `Pregação de ${n} páginas`,
            sermonId: `s${n}`,
          }) as ServiceItem,
      );
      await operator.evaluate(
        (list) => (window as unknown as { __corvaneConsole: Api }).__corvaneConsole.saveService(list),
        items,
      );
      const output = pages[0];
      const into = await liveFrames(output, false);
      const from = await liveFrames(operator, true);
      // The output's first frame drawn after a live record changed its page: a change of the page's
      // elements, then the frame that draws it (its end: a task right after the frame's callbacks).
      await output.evaluate(() => {
        const w = window as unknown as Probe & { api: Api };
        w.__passos = [];
        let waiting = false;
        w.api.onLive(() => (waiting = true));
        new MutationObserver(() => {
          if (!waiting) return;
          waiting = false;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => w.__passos.push(performance.timeOrigin + performance.now());
            channel.port2.postMessage(null);
          });
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await operator.evaluate(() => {
        const w = window as unknown as Probe;
        w.__teclas = [];
        window.addEventListener(
          'keydown',
          (e) => w.__teclas.push(performance.timeOrigin + e.timeStamp),
          true,
        );
      });
      const figures = new Map<
        number,
        { latency: number[]; first: number[]; steps: number[]; sent: number[] }
      >();
      for (const n of SIZES) figures.set(n, { latency: [], first: [], steps: [], sent: [] });
      const count = (page: Page, key: '__passos' | '__teclas') =>
        page.evaluate((k) => (window as unknown as Probe)[k].length, key);
      for (let turn = 0; turn < TURNS; turn++) {
        for (const [itemIndex, n] of SIZES.entries()) {
          const f = figures.get(n)!;
          let inAt = into.length;
          let outAt: number;
          await operator.evaluate(
            (i) => (window as unknown as { __corvaneConsole: Api }).__corvaneConsole.goLive(i, 0),
            itemIndex,
          );
          await output.getByText(`Tópico 1 de ${n}`, { exact: true }).waitFor();
          await new Promise((r) => setTimeout(r, 300));
          f.first.push(into.slice(inAt).reduce((a, b) => a + b, 0));
          for (let page = 2; page <= 10; page++) {
            [inAt, outAt] = [into.length, from.length];
            const [keys, drawn] = [await count(operator, '__teclas'), await count(output, '__passos')];
            await operator.keyboard.press('PageDown');
            await output.getByText(`Tópico ${page} de ${n}`, { exact: true }).waitFor();
            await output.waitForFunction((d) => (window as unknown as Probe).__passos.length > d, drawn);
            await new Promise((r) => setTimeout(r, 150));
            const pressed = await operator.evaluate((k) => (window as unknown as Probe).__teclas[k], keys);
            const shown = await output.evaluate((d) => (window as unknown as Probe).__passos[d], drawn);
            f.latency.push(shown - pressed);
            f.steps.push(into.slice(inAt).reduce((a, b) => a + b, 0));
            f.sent.push(from.slice(outAt).reduce((a, b) => a + b, 0));
          }
        }
      }
      const p95 = new Map<number, number>();
      for (const [n, f] of figures) {
        const latency = [...f.latency].sort((a, b) => a - b);
        const steps = [...f.steps].sort((a, b) => a - b);
        p95.set(n, pct(latency, 95));
        console.log(
          `sermão de ${n} páginas: entrada na saída ao entrar no ar ${f.first.map((b) => `${(b / 1024).toFixed(1)} kB`).join(', ')}; ` +
            `por passo mediana ${(pct(steps, 50) / 1024).toFixed(2)} kB, máximo ${(steps.at(-1)! / 1024).toFixed(2)} kB; ` +
            `do operador por passo máximo ${(Math.max(...f.sent) / 1024).toFixed(2)} kB; ` +
            `tecla → quadro na saída (${latency.length}) mediana ${pct(latency, 50).toFixed(1)} ms, p95 ${pct(latency, 95).toFixed(1)} ms, máximo ${latency.at(-1)!.toFixed(1)} ms`,
        );
      }
      console.log(`p95 de 300 páginas / p95 de 10 páginas: ${(p95.get(300)! / p95.get(10)!).toFixed(2)}`);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
