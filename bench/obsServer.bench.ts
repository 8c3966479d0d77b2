// 50 OBS browser sources polling `/state` back to back on loopback for 10 s while the live state changes
// ten times a second. The clients run in a worker thread so that they do not share the server's event
// loop. Prints the throughput and the latency percentiles against the budget (≥ 5,000 requests per
// second, p99 under 10 ms). Only 127.0.0.1 is ever contacted.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { afterAll, bench, describe } from 'vitest';
import { ObsLive } from '../src/network/obsLive.js';
import { ObsOutputServer } from '../src/network/node/obsServer.js';
import { defaultLiveState, defaultObsStyle } from '../src/render/defaults/index.js';

/**
 * Each client keeps one request in flight, so at most 50 are open at once, and the rate reached
 * depends on how fast the server answers.
 */
const CLIENTS = 50;
const DURATION_MS = 10_000;
const CHANGES_PER_SECOND = 10;

/**
 * The server and the timer inside the bench share this object: the timer writes a new state into
 * it while the server answers polls from it.
 */
const live = new ObsLive();
const server = new ObsOutputServer({
  // No medium is on air here.
  heldMedia: async () => null,
  live,
  pagesFolder: os.tmpdir(),
  log: { info: () => undefined, warn: () => undefined, error: (...v: unknown[]) => console.error(...v) },
  host: '127.0.0.1',
});
// Port 0 lets the system choose a free port, so the real number is only known once `listening()`
// resolves. A null there stops the file before a worker is started against no server.
server.startObsServer(0);
const port = await server.listening();
if (port === null) throw new Error('o servidor do OBS não abriu a porta');

afterAll(() => {
  server.stopObsServer();
});

/** A song slide with chords, a background, an overlay and the style: a state of ordinary size. */
function liveState(n: number) {
  // `n` is part of the slide text, so consecutive states always differ, although the title repeats
  // every 40 states (n = 0 and n = 40 both give "Hino 0").
  return {
    ...defaultLiveState,
    itemTitle: `Hino ${n % 40}`,
    slide: {
      label: 'Refrão',
      text: `[G]Grande é o Senhor e mui [D]digno de louvor ${n}\n[Em]Na cidade do nosso [C]Deus\nSeu santo monte\n[G]Alegria de toda a terra`,
    },
    nextSlide: { text: 'Próximo verso' },
    background: {
      id: 'b',
      name: 'fundo',
      path: '/home/igreja/Fundos/ceu.mp4',
      kind: 'video',
      role: 'background',
    },
    obsStyle: { ...defaultObsStyle },
    overlay: { ...defaultLiveState.overlay, clock: true },
    notes: 'Repetir o refrão duas vezes',
  };
}

/**
 * The worker evaluates this string as plain CommonJS, hence `require` and no TypeScript types.
 * Each client waits for the end of one answer before asking again, and `res.resume()` discards the
 * body because `end` would not fire on an unread response. A failed request is counted and
 * resolved rather than rejected, so one error does not end `Promise.all` for the other clients.
 * The deadline is checked before each request only, so the last answers may arrive shortly after
 * it.
 */
const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, clients, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const latencies = [];
let errors = 0;
const end = Date.now() + durationMs;
function once() {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.get({ host: '127.0.0.1', port, path: '/state', agent }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) latencies.push(performance.now() - started);
        else errors++;
        resolve();
      });
    });
    req.on('error', () => { errors++; resolve(); });
  });
}
async function client() { while (Date.now() < end) await once(); }
Promise.all(Array.from({ length: clients }, client)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors });
});
`;

/**
 * Expects ascending values and at least one of them. With 60,000 samples p99 reads index 59,400;
 * the `Math.min` keeps p = 100 on the last element instead of one past it.
 */
function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

describe('OBS output server', () => {
  bench(
    `${CLIENTS} clients polling /state for ${DURATION_MS / 1000} s, ${CHANGES_PER_SECOND} live states a second`,
    async () => {
      let n = 0;
      // The first state is set before the worker exists, so even the earliest poll finds a song on
      // air. After that the timer replaces it every 1000 / 10 = 100 ms.
      live.setObsLiveState(liveState(n));
      const changer = setInterval(() => live.setObsLiveState(liveState(++n)), 1000 / CHANGES_PER_SECOND);
      const worker = new Worker(clientCode, {
        eval: true,
        workerData: { port, clients: CLIENTS, durationMs: DURATION_MS },
      });
      // The worker posts a single message when all its clients have finished. An uncaught error in
      // it rejects here, so the bench fails instead of waiting for a message that will not come.
      const result = await new Promise<{ latencies: Float64Array; errors: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      clearInterval(changer);
      await worker.terminate();
      // A typed array sorts numerically without a comparator, unlike an ordinary array, which
      // would compare the numbers as text.
      const sorted = result.latencies.sort();
      // Only answers with status 200 have a latency, so errors lower the throughput: 60,000 good
      // answers in 10 s give 6,000 per second.
      const throughput = sorted.length / (DURATION_MS / 1000);
      const p50 = percentile(sorted, 50);
      const p99 = percentile(sorted, 99);
      // The verdict is only printed; missing the budget does not fail the run.
      const ok = throughput >= 5000 && p99 < 10;
      console.log(
        `[obs] /state: ${sorted.length} respostas em ${DURATION_MS / 1000} s = ${Math.round(throughput)} por segundo; ` +
          `latência p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, máxima ${sorted[sorted.length - 1].toFixed(2)} ms; ` +
          `${result.errors} erros; ${n} estados ao vivo; orçamento (≥ 5000/s, p99 < 10 ms): ${ok ? 'dentro' : 'FORA'}`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
