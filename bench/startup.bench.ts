// Start-up of the packaged program as the operator feels it: from the spawn of the start command to
// the operator window's first paint and to its layout drawn with the data (from then on a key in the
// song list is taken), on a fresh data folder with headless windows. Both ways of starting are timed,
// as the README does (`npm start`) and the program's own wrapper alone (`node scripts/start.mjs`),
// median of 5 each, taking turns with a bare browser started the same way (headless, a fresh profile)
// on an app window with an empty page, from its spawn to that page's first paint; the ratio of each
// start's first paint to the bare browser's is printed. When CORVANE_INICIO_BASE names the folder of
// an earlier copy of the program (a copy of an earlier commit, built), the same starts of that copy
// take their turns in the same rounds and the ratios to it are printed. Each copy keeps its compiled
// code between its runs, filled by a first start that is not counted.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPath, root } from '../test/harness.js';

const RUNS = 5;
let measured = false;

interface Times {
  paint: number;
  layout: number;
}

interface Measured extends Times {
  /** Fastest and slowest first paint of the runs (the spread on a shared machine). */
  paintRange: [number, number];
}

/**
 * Connects to a browser's debugging port and reads its pages until `read` gives an answer; then lets
 * the browser go (the connection only).
 */
async function readPages<T>(
  port: number,
  until: number,
  late: string,
  read: (pages: Page[]) => Promise<T | null | undefined> | undefined,
): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    for (;;) {
      if (Date.now() > until) throw new Error(late);
      const got = await Promise.resolve(read(browser.contexts().flatMap((c) => c.pages()))).catch(() => null);
      if (got !== null && got !== undefined) return got;
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/** A bare browser: spawn to the first paint of an app window on an empty (dark) page. */
async function bareOnce(): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-nu-'));
  const args = [
    '--headless',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--remote-debugging-port=0',
    `--app=data:text/html,<body style="background:%23202020"></body>`,
  ];
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  const spawnedAt = Date.now();
  const child = spawn(chromiumPath(), args, { stdio: 'ignore', detached: true });
  try {
    const until = Date.now() + 30_000;
    let port = 0;
    while (!port) {
      if (Date.now() > until) throw new Error('o navegador não abriu a porta');
      try {
        port = Number(fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      } catch {
        /* not yet */
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    const paint = await readPages(port, until, 'a página vazia não se desenhou', (pages) =>
      pages[0]?.evaluate(() => {
        const p = performance.getEntriesByName('first-paint')[0];
        return p ? performance.timeOrigin + p.startTime : null;
      }),
    );
    return paint - spawnedAt;
  } finally {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* already gone */
    }
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Each copy of the program keeps its compiled code in a cache folder of its own across the runs, as
 * a user's starts after the first do (a fresh home folder each run, otherwise).
 */
const caches = new Map<string, string>();
function cacheFolder(program: string): string {
  let folder = caches.get(program);
  if (!folder) {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-inicio-cache-'));
    caches.set(program, folder);
  }
  return folder;
}

/** One start; `linger` keeps the program open that long after its window is drawn (so it keeps its code). */
async function startOnce(program: string, how: 'npm' | 'wrapper', linger = 0): Promise<Times> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-inicio-'));
  const appData = path.join(tmp, 'appdata');
  fs.mkdirSync(appData, { recursive: true });
  const env = {
    PATH: process.env.PATH,
    HOME: path.join(tmp, 'home'),
    XDG_CONFIG_HOME: appData,
    XDG_CACHE_HOME: cacheFolder(program),
    LANG: 'C.UTF-8',
    CORVANE_PORTA: '0',
    CORVANE_JANELAS: 'ocultas',
    CORVANE_DEPURACAO: '1',
    CORVANE_NAVEGADOR: chromiumPath(),
  };
  const spawnedAt = Date.now();
  const child =
    how === 'npm'
      ? spawn('npm', ['start', '--silent'], {
          cwd: program,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: true,
        })
      : spawn(process.execPath, [path.join(program, 'scripts', 'start.mjs')], {
          cwd: program,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: true,
        });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  try {
    const until = Date.now() + 30_000;
    let port = 0;
    while (!port) {
      if (Date.now() > until) throw new Error(`o programa não abriu as janelas:\n${out}`);
      port = Number(/depuração na porta (\d+)/.exec(out)?.[1] ?? 0);
      await new Promise((r) => setTimeout(r, 5));
    }
    const times = await readPages(port, until, 'a janela do operador não se desenhou', (pages) =>
      pages
        .find((p) => p.url().includes('#operator'))
        ?.evaluate(() => {
          const paint =
            performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByType('paint')[0];
          const layout = performance.getEntriesByName('corvane:painel-com-dados')[0];
          return paint && layout
            ? {
                paint: performance.timeOrigin + paint.startTime,
                layout: performance.timeOrigin + layout.startTime,
              }
            : null;
        }),
    );
    if (linger) await new Promise((r) => setTimeout(r, linger));
    return { paint: times.paint - spawnedAt, layout: times.layout - spawnedAt };
  } finally {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      /* already gone */
    }
    await new Promise((r) => setTimeout(r, 500));
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* already gone */
    }
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function summary(runs: Times[]): Measured {
  const paints = runs.map((t) => t.paint);
  return {
    paint: median(paints),
    layout: median(runs.map((t) => t.layout)),
    paintRange: [Math.min(...paints), Math.max(...paints)],
  };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const range = (m: Measured) => `(${m.paintRange.map((n) => n.toFixed(0)).join('–')})`;

describe('start-up', () => {
  bench(
    'spawn to first paint and to the layout with data',
    async () => {
      if (measured) return;
      measured = true;
      const base = process.env.CORVANE_INICIO_BASE;
      const hows = ['wrapper', 'npm'] as const;
      const now = { wrapper: [] as Times[], npm: [] as Times[] };
      const before = { wrapper: [] as Times[], npm: [] as Times[] };
      const bare: number[] = [];
      // A first start of each copy fills its cache (not counted).
      for (const program of base ? [root, base] : [root]) {
        const first = await startOnce(program, 'wrapper', 3000);
        console.log(
          `primeiro início de ${program === root ? 'agora' : 'antes'} (cache vazio): primeira pintura ${ms(first.paint)}`,
        );
      }
      // The starts take turns, so that the machine's changing load falls on all of them alike.
      for (let i = 0; i < RUNS; i++) {
        for (const how of hows) {
          now[how].push(await startOnce(root, how));
          if (base) before[how].push(await startOnce(base, how));
          bare.push(await bareOnce());
        }
      }
      const bareMedian = median(bare);
      console.log(
        `navegador puro: primeira pintura ${ms(bareMedian)} (${Math.min(...bare).toFixed(0)}–${Math.max(...bare).toFixed(0)})`,
      );
      const paints: Partial<Record<'npm' | 'wrapper', number>> = {};
      for (const how of hows) {
        const m = summary(now[how]);
        paints[how] = m.paint;
        const label = how === 'npm' ? 'npm start' : 'node scripts/start.mjs';
        let line = `${label}: primeira pintura ${ms(m.paint)} ${range(m)} = ${(m.paint / bareMedian).toFixed(2)}× o navegador puro, painel com dados ${ms(m.layout)}`;
        if (base) {
          const b = summary(before[how]);
          line += ` | antes: ${ms(b.paint)} ${range(b)} = ${(b.paint / bareMedian).toFixed(2)}× e ${ms(b.layout)} | razão ${(m.paint / b.paint).toFixed(2)} e ${(m.layout / b.layout).toFixed(2)}`;
        }
        console.log(line);
      }
      // What npm itself adds before the wrapper runs (not the program's own time).
      console.log(`início do npm: ${ms(paints.npm! - paints.wrapper!)}`);
      for (const folder of caches.values()) fs.rmSync(folder, { recursive: true, force: true });
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
