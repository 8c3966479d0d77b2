// The slide grid's first render of a 300-slide song in Chromium (thumbnails, grid view, text fitting
// included): from creating the grid to React's commit and to the first painted frame. The page is built
// by Vite in production mode (React's production build, as the operator gets it) into a temporary folder
// and served from there; GRADE_DEV=1 serves the sources through Vite's development server instead.
// Prints the median and the 95th percentile over 20 renders. Budget: under 100 ms to the painted frame.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { build, createServer, preview, type InlineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { chromiumPath, root } from '../test/harness.js';

const development = process.env.GRADE_DEV === '1';
const pagePath = path.posix.join('bench', 'slideGridPage', 'index.html');
// The windows' fonts come from their public folder, as in the program.
const common: InlineConfig = {
  root,
  configFile: false,
  publicDir: path.join(root, 'src', 'ui', 'public'),
  plugins: [react()],
  logLevel: 'error',
};

type Served = { url: string; close(): Promise<void> };

async function serveDevelopment(): Promise<Served> {
  const server = await createServer({ ...common, server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('sem endereço');
  return { url: `http://127.0.0.1:${address.port}/${pagePath}`, close: () => server.close() };
}

async function serveProduction(): Promise<Served> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'corvane-grade-'));
  // The test runner sets NODE_ENV to "test", which would build React's development code and the
  // development JSX transform into the bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...common,
      mode: 'production',
      base: './',
      build: {
        outDir,
        emptyOutDir: true,
        target: 'chrome120',
        rollupOptions: { input: path.join(root, pagePath) },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    ...common,
    base: './',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('sem endereço');
  return {
    url: `http://127.0.0.1:${address.port}/${pagePath}`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

const served = development ? await serveDevelopment() : await serveProduction();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });

afterAll(async () => {
  await browser.close();
  await served.close();
});

type GridPage = Window & {
  __mostrarGrade?: (n: number) => Promise<{ commit: number; painted: number; drawn: number }>;
  __reactProducao?: boolean;
};

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(slides: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  await page.goto(served.url);
  await page.waitForFunction(() => typeof (window as GridPage).__mostrarGrade === 'function', null, {
    polling: 50,
  });
  const production = await page.evaluate(() => (window as GridPage).__reactProducao === true);
  if (production === development) throw new Error('a página não usa o React esperado');
  const commit: number[] = [];
  const painted: number[] = [];
  let drawn = 0;
  for (let i = 0; i < 22; i++) {
    const t = await page.evaluate((n) => (window as GridPage).__mostrarGrade!(n), slides);
    // The first two warm the page up.
    if (i < 2) continue;
    commit.push(t.commit);
    painted.push(t.painted);
    drawn = t.drawn;
  }
  commit.sort((a, b) => a - b);
  painted.sort((a, b) => a - b);
  console.log(
    `${slides} slides (React ${development ? 'development' : 'production'}, ${drawn} thumbnails drawn in the first frame): commit median ${pct(commit, 50).toFixed(1)} ms, p95 ${pct(commit, 95).toFixed(1)} ms; painted median ${pct(painted, 50).toFixed(1)} ms, p95 ${pct(painted, 95).toFixed(1)} ms`,
  );
  await page.close();
}

describe('slide grid first render', () => {
  bench('300 slides', () => run(300), { iterations: 1, warmupIterations: 0 });
});
