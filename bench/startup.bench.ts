// Start-up of the packaged program as the operator feels it: from the spawn of the start command to
// the operator window's first paint and to its layout drawn with the data, on a fresh data folder
// with headless windows. Both ways of starting are timed, as the README does (`npm start`) and the
// program's own wrapper alone (`node scripts/start.mjs`), median of 5 each; when CORVANE_INICIO_BASE
// names the folder of an earlier copy of the program (a worktree of an earlier commit, built), the
// same starts of that copy run in the same run and the ratios are printed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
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

async function startOnce(program: string, how: 'npm' | 'wrapper'): Promise<Times> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-inicio-'));
  const appData = path.join(tmp, 'appdata');
  fs.mkdirSync(appData, { recursive: true });
  const env = {
    PATH: process.env.PATH,
    HOME: path.join(tmp, 'home'),
    XDG_CONFIG_HOME: appData,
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
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      for (;;) {
        if (Date.now() > until) throw new Error('a janela do operador não se desenhou');
        const page = browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().includes('#operator'));
        const times = await page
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
          })
          .catch(() => null);
        if (times) return { paint: times.paint - spawnedAt, layout: times.layout - spawnedAt };
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      await browser.close().catch(() => undefined);
    }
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

async function measure(program: string, how: 'npm' | 'wrapper'): Promise<Measured> {
  const paints: number[] = [];
  const layouts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await startOnce(program, how);
    paints.push(t.paint);
    layouts.push(t.layout);
  }
  return {
    paint: median(paints),
    layout: median(layouts),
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
      const paints: Partial<Record<'npm' | 'wrapper', number>> = {};
      for (const how of ['wrapper', 'npm'] as const) {
        const now = await measure(root, how);
        paints[how] = now.paint;
        const label = how === 'npm' ? 'npm start' : 'node scripts/start.mjs';
        let line = `${label}: primeira pintura ${ms(now.paint)} ${range(now)}, painel com dados ${ms(now.layout)}`;
        if (base) {
          const before = await measure(base, how);
          line += ` | antes: ${ms(before.paint)} ${range(before)} e ${ms(before.layout)} | razão ${(now.paint / before.paint).toFixed(2)} e ${(now.layout / before.layout).toFixed(2)}`;
        }
        console.log(line);
      }
      // What npm itself adds before the wrapper runs (not the program's own time).
      console.log(`início do npm: ${ms(paints.npm! - paints.wrapper!)}`);
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
