// 50 phones polling the remote control server's `/state` every 400 ms (their starts spread over the
// first interval) while a controller sends 10 actions a second, for 30 s on loopback. The clients run in
// a worker thread so that they do not share the server's event loop. Prints the latency percentiles of
// `/state` against the budget (p99 under 10 ms) and the errors (none allowed). Only 127.0.0.1 is contacted.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { afterAll, bench, describe } from 'vitest';
import { RemoteControlServer } from '../src/network/node/remoteServer.js';

/**
 * Each poller asks about 2.5 times a second, so 50 of them make up to 125 requests a second and
 * some 3,750 samples in 30 s. The p99 then rests on about 37 slower answers.
 */
const POLLERS = 50;
const INTERVAL_MS = 400;
const ACTIONS_PER_SECOND = 10;
const DURATION_MS = 30_000;
const PIN = '1234';

const server = new RemoteControlServer({
  // No medium is on air here.
  heldMedia: async () => null,
  pagesFolder: os.tmpdir(),
  log: { info: () => undefined, warn: () => undefined, error: (...v: unknown[]) => console.error(...v) },
  host: '127.0.0.1',
  machineNames: () => ['localhost'],
  lanAddresses: () => [],
});
/**
 * Every seventh item from 0 is a divider: 6 dividers (0, 7, up to 35) and 34 songs.
 */
const service = Array.from({ length: 40 }, (_, i) => ({
  id: String(i),
  type: i % 7 === 0 ? 'divider' : 'song',
  title: `Hino número ${i}`,
  songId: `s${i}`,
}));
/**
 * Counts the actions received. It goes into the slide text, so each action publishes a state that
 * differs from the last, while the title repeats after 40 steps.
 */
let step = 0;
const publish = () =>
  server.setRemoteLiveState({
    itemTitle: `Hino ${step % 40}`,
    slide: { text: `Santo, santo, santo\nDeus onipotente\nCedo de manhã\nCantaremos teu louvor ${step}` },
    nextSlide: { text: 'Santo, santo, santo' },
    layerMedia: {},
  });
const act = () => {
  step++;
  publish();
};
// The controller alternates between `/action` and `/api/acao/proximo`, so both handlers get the
// same function and either one advances the state.
server.setRemoteCallbacks({ getService: () => service, onAction: act });
server.setApiActionHandler({ onAction: act });
// Publishes a first state before the server opens, so the earliest poll already has a slide to
// fetch.
publish();
// Port 0 lets the system pick a free port, so the real number is known only once `listening()`
// resolves.
server.startRemoteServer(0, PIN);
const port = await server.listening();
if (port === null) throw new Error('o servidor do controle remoto não abriu a porta');

afterAll(() => {
  server.stopRemoteServer();
});

/**
 * Run as a string through `eval`, so it uses `require` and sees nothing of this module but
 * `workerData`. `call` never rejects: a network error or a status other than 200 comes back as
 * `ok: false` and is counted as an error, without a latency. The body is drained because `end`
 * would not fire otherwise. The agent allows 60 sockets, leaving the controller room beside the 50
 * pollers. The controller starts an action every 100 ms without waiting for the previous answer,
 * and collects the outstanding ones before the totals are posted.
 */
const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, pollers, intervalMs, actionsPerSecond, durationMs, pin } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: pollers + 10 });
const latencies = [];
let errors = 0;
let actions = 0;
const end = Date.now() + durationMs;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
function call(path, method, body) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      { host: '127.0.0.1', port, path, method, agent, headers: { 'x-pin': pin, 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ ok: false, ms: 0 }));
    if (body) req.write(body);
    req.end();
  });
}
async function poller() {
  await sleep(Math.random() * intervalMs);
  while (Date.now() < end) {
    const r = await call('/state', 'GET');
    if (r.ok) latencies.push(r.ms);
    else errors++;
    await sleep(intervalMs);
  }
}
async function controller() {
  let i = 0;
  const pending = [];
  while (Date.now() < end) {
    const p = i++ % 2 ? call('/api/acao/proximo', 'GET') : call('/action', 'POST', '{"action":"next"}');
    pending.push(p.then((r) => { if (r.ok) actions++; else errors++; }));
    await sleep(1000 / actionsPerSecond);
  }
  await Promise.all(pending);
}
Promise.all([...Array.from({ length: pollers }, poller), controller()]).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, actions });
});
`;

/**
 * Needs ascending order and at least one sample. With 3,700 samples, p99 reads index 3663; the
 * `Math.min` keeps p = 100 on the last element instead of one past it.
 */
function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

describe('remote control server', () => {
  bench(
    `${POLLERS} phones polling /state every ${INTERVAL_MS} ms and ${ACTIONS_PER_SECOND} actions a second for ${DURATION_MS / 1000} s`,
    async () => {
      const worker = new Worker(clientCode, {
        eval: true,
        workerData: {
          port,
          pollers: POLLERS,
          intervalMs: INTERVAL_MS,
          actionsPerSecond: ACTIONS_PER_SECOND,
          durationMs: DURATION_MS,
          pin: PIN,
        },
      });
      // The worker posts a single message, when all its clients have finished. An uncaught error
      // in it rejects the promise, so the run fails instead of waiting for a message that will not
      // come.
      const result = await new Promise<{ latencies: Float64Array; errors: number; actions: number }>(
        (resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        },
      );
      await worker.terminate();
      // A typed array sorts numerically without a comparator; a plain array would compare the
      // numbers as text and put 10 before 9. The sort is in place.
      const sorted = result.latencies.sort();
      const p50 = percentile(sorted, 50);
      const p99 = percentile(sorted, 99);
      // One failed request is enough to miss the budget, however low the latency. The verdict is
      // only printed; it does not fail the bench.
      const ok = result.errors === 0 && p99 < 10;
      console.log(
        `[remote] /state: ${sorted.length} respostas, ${result.actions} ações em ${DURATION_MS / 1000} s; ` +
          `latência p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, máxima ${sorted[sorted.length - 1].toFixed(2)} ms; ` +
          `${result.errors} erros; orçamento (sem erros, p99 < 10 ms): ${ok ? 'dentro' : 'FORA'}`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
