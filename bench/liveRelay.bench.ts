// From `live:set` leaving the operator page to each projection page holding the new state, with the
// output, the stage and two extra screens open. Prints the median and the 95th percentile.
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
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
