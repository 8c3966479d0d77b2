// The slide grid's first render of a 300-slide song in Chromium (thumbnails, grid view, text fitting
// included): from creating the grid to React's commit and to the first painted frame. Prints the median
// and the 95th percentile over 20 renders. Budget: under 100 ms to the painted frame.
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { createServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { chromiumPath, root } from '../test/harness.js';

const server = await createServer({
  root,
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

type GridPage = Window & { __mostrarGrade?: (n: number) => Promise<{ commit: number; painted: number }> };

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(slides: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  await page.goto(`http://127.0.0.1:${port}/${path.posix.join('bench', 'slideGridPage', 'index.html')}`);
  await page.waitForFunction(() => typeof (window as GridPage).__mostrarGrade === 'function', null, {
    polling: 50,
  });
  const commit: number[] = [];
  const painted: number[] = [];
  for (let i = 0; i < 22; i++) {
    const t = await page.evaluate((n) => (window as GridPage).__mostrarGrade!(n), slides);
    // The first two warm the page up.
    if (i < 2) continue;
    commit.push(t.commit);
    painted.push(t.painted);
  }
  commit.sort((a, b) => a - b);
  painted.sort((a, b) => a - b);
  console.log(
    `${slides} slides: commit median ${pct(commit, 50).toFixed(1)} ms, p95 ${pct(commit, 95).toFixed(1)} ms; painted median ${pct(painted, 50).toFixed(1)} ms, p95 ${pct(painted, 95).toFixed(1)} ms`,
  );
  await page.close();
}

describe('slide grid first render', () => {
  bench('300 slides', () => run(300), { iterations: 1, warmupIterations: 0 });
});
