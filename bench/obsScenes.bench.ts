// From the operator window's `live:set` to OBS told to change scene: the real program (production
// build) on a temporary data folder, the scene switcher connected to a loopback stand-in for OBS, 200
// changes alternating a song slide and a Bible passage. Prints the median and the 95th percentile
// against the budget (p95 under 20 ms). Only 127.0.0.1 is contacted.
import { afterAll, bench, describe } from 'vitest';
import { fakeObs, OBS_PASSWORD } from '../test/fakeObs.js';
import { startCore } from '../test/harness.js';

const CHANGES = 200;
let measured = false;

const obs = await fakeObs();
const core = await startCore();
const operator = await core.page('operator');
const { settings } = await core.call<{ settings: Record<string, unknown> }>(operator, 'loadData');
await core.call(operator, 'saveSettings', {
  ...settings,
  obsScenes: {
    enabled: true,
    url: obs.url,
    password: OBS_PASSWORD,
    scenes: { song: 'Louvor', bible: 'Bíblia', media: '', wallpaper: '', blank: '' },
  },
});

afterAll(async () => {
  await core.stop();
  obs.server.close();
});

const song = (n: number) => ({
  itemTitle: 'Hino',
  slide: { label: 'Verso', text: `Grande é o Senhor ${n}` },
});
const bible = (n: number) => ({
  itemTitle: 'João 3',
  slide: { text: `Porque Deus amou o mundo ${n}`, reference: 'Jo 3:16' },
});

async function waitForScenes(count: number): Promise<void> {
  const until = performance.now() + 5000;
  while (obs.arrivals.length < count) {
    if (performance.now() > until) throw new Error('o OBS não recebeu a troca de cena');
    await new Promise((r) => setImmediate(r));
  }
}

describe('live:set to OBS scene change', () => {
  bench(
    `${CHANGES} changes of kind`,
    async () => {
      if (measured) return;
      measured = true;
      // The first change connects; it is not timed.
      const base = obs.arrivals.length;
      await core.call(operator, 'setLive', song(0));
      await waitForScenes(base + 1);
      const latencies: number[] = [];
      for (let n = 1; n <= CHANGES; n++) {
        const before = obs.arrivals.length;
        const sent = performance.now();
        await operator.evaluate(
          (state) => (window as unknown as { api: { setLive(s: unknown): void } }).api.setLive(state),
          n % 2 ? bible(n) : song(n),
        );
        await waitForScenes(before + 1);
        latencies.push(obs.arrivals[before].at - sent);
      }
      latencies.sort((a, b) => a - b);
      const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
      console.log(
        `live:set → SetCurrentProgramScene (${CHANGES} trocas): mediana ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (meta: p95 < 20 ms)`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
