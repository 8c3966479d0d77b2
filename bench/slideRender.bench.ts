// A new slide on a projected surface: from handing the surface its new state to React's commit (text
// fitted) and to the painted frame that shows it, at 1920×1080 and in a 320×180 miniature. Prints the
// median and the 95th percentile. The page is served by Vite from the window sources.
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { createServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, root } from '../test/harness.js';

const server = await createServer({
  root: path.join(root, 'src/app'),
  configFile: false,
  plugins: [react()],
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('sem endereço');
const { port } = address;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });

afterAll(async () => {
  await browser.close();
  await server.close();
});

const verse = 'Grandes coisas fez o Senhor por nós, por isso estamos alegres';

async function openSurface(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: Math.max(width, 400), height: Math.max(height, 300) },
  });
  await page.addInitScript(
    (size) => {
      (window as unknown as { __estado: unknown }).__estado = {
        ...size,
        live: { slide: { text: 'Início' } },
      };
    },
    { width, height },
  );
  await page.goto(`http://127.0.0.1:${port}/render-test.html`);
  await page.waitForSelector('.slide-text-area');
  await page.evaluate(() => document.fonts.ready);
  return page;
}

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(width: number, height: number): Promise<void> {
  const page = await openSurface(width, height);
  for (let i = 0; i < 120; i++) {
    // Short and long slides in turn, so about half of them are fitted down step by step.
    const lines = i % 2 === 0 ? 4 : 14;
    const text = Array.from({ length: lines }, (_, n) => `${verse} ${i}.${n}`).join('\n');
    await page.evaluate(
      ({ t, w, h, k }) => {
        const win = window as unknown as { __definirEstado: (s: unknown) => void };
        win.__definirEstado({ width: w, height: h, live: { slide: { text: t }, slideKey: `s${k}` } });
      },
      { t: text, w: width, h: height, k: i },
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  }
  const timings = await page.evaluate(
    () => (window as unknown as { __quadros: { set: number; commit: number; painted?: number }[] }).__quadros,
  );
  const commit = timings.map((t) => t.commit - t.set).sort((a, b) => a - b);
  const painted = timings.filter((t) => t.painted !== undefined).map((t) => (t.painted as number) - t.set);
  painted.sort((a, b) => a - b);
  console.log(
    `${width}×${height}: ${timings.length} slides; set → commit median ${pct(commit, 50).toFixed(2)} ms, p95 ${pct(commit, 95).toFixed(2)} ms; set → painted frame median ${pct(painted, 50).toFixed(2)} ms, p95 ${pct(painted, 95).toFixed(2)} ms`,
  );
  await page.close();
}

describe('new slide to painted frame', () => {
  bench('1920×1080', () => run(1920, 1080), { iterations: 1, warmupIterations: 0 });
  bench('320×180', () => run(320, 180), { iterations: 1, warmupIterations: 0 });
});
