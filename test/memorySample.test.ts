// The memory sample of the log counts the whole program: the core, the browser's processes and the
// browser instances of the projection displays.
import { afterEach, describe, expect, it } from 'vitest';
import { startCore, type Core } from './harness.js';
import { startVirtualDesktop, virtualDesktopAvailable } from './displays.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

/** The process counts of the memory lines written so far, in order (above 1200 MB each is listed). */
function sampledCounts(core: Core): number[] {
  return [
    ...core
      .log()
      .matchAll(/\[info\] memória: \d+ MB em (\d+) processos$|\[warn\] memória alta: \d+ MB (\[.*\])$/gm),
  ].map((m) => (m[1] ? Number(m[1]) : (JSON.parse(m[2]) as unknown[]).length));
}

async function start(env: Record<string, string> = {}, windows: 'ocultas' | 'normais' = 'ocultas') {
  const core = await startCore({ windows, env: { CORVANE_DIAGNOSTICO_MS: '200', ...env } });
  cleanups.push(() => core.stop());
  return core;
}

describe('the memory sample', () => {
  it("adds the browser's processes to the core's", async () => {
    const core = await start();
    // The core, the browser itself and at least the operator window's page process.
    await expect
      .poll(() => Math.max(0, ...sampledCounts(core)), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
  });

  it.skipIf(!virtualDesktopAvailable())(
    'also counts the browser instance of a projection display',
    async () => {
      const desk = await startVirtualDesktop([
        { width: 1280, height: 800, x: 0, y: 0, name: 'Operador' },
        { width: 1280, height: 720, x: 1280, y: 0, name: 'Projetor' },
      ]);
      cleanups.push(() => desk.stop());
      const core = await start(desk.env, 'normais');
      const operator = await core.page('operator');
      const main = await (await core.browser()).newBrowserCDPSession();
      const { processInfo } = (await main.send('SystemInfo.getProcessInfo')) as { processInfo: unknown[] };
      await main.detach();

      await core.call(operator, 'openScreen', 'output');
      await core.page('output');
      const earlier = sampledCounts(core).length;
      // The core, the main instance's processes, and the kiosk instance's browser and page processes.
      await expect
        .poll(() => Math.max(0, ...sampledCounts(core).slice(earlier)), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(processInfo.length + 3);
    },
  );
});
