// The log of a long run, in the real program: a log moved aside while running is exported with the
// current one, oldest first, and a window's error keeps 8,000 characters of its stack.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startCore, type Core } from './harness.js';

/**
 * Fills the log of a running program past its limit, waits for it to be moved aside, then raises
 * an error in the operator window and exports the log. The steps must keep this order, because the
 * last check compares the positions of the first filler line, the last one, the notice of the move
 * and the window's error within the exported file.
 */
let core: Core | undefined;
afterAll(async () => {
  await core?.stop().catch(() => undefined);
});

describe('the log of a long service', () => {
  it('is exported whole after a move aside, and keeps a window stack of 8,000 characters', async () => {
    core = await startCore({ env: { CORVANE_DIAGNOSTICO_MS: '300' } });
    const operator = await core.page('operator');
    const folder = path.join(core.userData, 'logs');
    const log = path.join(folder, 'tivra.log');
    // A service's worth of lines: 6 MiB, the first and last of them known.
    const filler = (i: number) =>
      `${new Date().toISOString()} [info] [live] item=Hino ${i} ${'x'.repeat(200)}\n`;
    // A line for item 0 has 252 characters, so 6,291,456 / 252 rounds up to 24,967 lines. Later
    // lines have longer numbers, so the total never falls under 6 MiB.
    const count = Math.ceil((6 * 1024 * 1024) / filler(0).length);
    fs.appendFileSync(log, Array.from({ length: count }, (_, i) => filler(i)).join(''));
    const rotated = () => fs.readdirSync(folder).filter((n) => /^tivra-\d+\.log$/.test(n));
    for (let waited = 0; !rotated().length && waited < 20_000; waited += 100)
      await new Promise((r) => setTimeout(r, 100));
    expect(rotated()).toHaveLength(1);

    // The heading has 23 characters and each of the 300 frames 36, so 10,823 characters are cut to
    // 10,000, well over the 8,000 that are kept.
    const stack = `Error: falha na janela\n${'    at Componente (painel.js:10:20)\n'.repeat(300)}`.slice(
      0,
      10_000,
    );
    await operator.evaluate((text) => {
      const error = new Error('falha na janela');
      error.stack = text;
      // The rejection happens in a timer, outside the evaluated function. Nothing handles it
      // there, so it reaches the window as an unhandled rejection instead of failing this call.
      setTimeout(() => void Promise.reject(error));
    }, stack);
    const windowLine = () =>
      fs
        .readFileSync(log, 'utf8')
        .split('\n')
        .find((l) => l.includes('[renderer-error] promise rejeitada: Error: falha na janela'));
    for (let waited = 0; !windowLine() && waited < 10_000; waited += 100)
      await new Promise((r) => setTimeout(r, 100));
    const body = windowLine()!.split('[renderer-error] ')[1]!;
    // The log holds the stack on one line with its breaks written as \n, so they are turned back
    // first. The prefix of 19 characters counts towards the limit, which leaves 7,981 for the
    // stack.
    expect(body.replace(/\\n/g, '\n')).toBe(`promise rejeitada: ${stack}`.slice(0, 8000));

    const exported = await core.call<string>(operator, 'logsExport');
    const lines = fs.readFileSync(exported, 'utf8').split('\n');
    const first = lines.findIndex((l) => l.includes('item=Hino 0 '));
    const last = lines.findIndex((l) => l.includes(`item=Hino ${count - 1} `));
    const moved = lines.findIndex((l) => l.includes('[log] arquivo anterior passou de 5 MiB'));
    const windowError = lines.findIndex((l) => l.includes('[renderer-error] promise rejeitada'));
    expect(first).toBeGreaterThan(0);
    // A line that was not found has index -1 and breaks the chain, so this checks presence as well
    // as order.
    expect([first < last, last < moved, moved < windowError]).toEqual([true, true, true]);
  }, 90_000);
});
