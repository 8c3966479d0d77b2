// Ten pastor tablets polling `/pastor-state` every 250 ms beside the control-page load (50 phones polling
// `/state` every 400 ms and 10 actions a second), for 20 s on loopback, with a live 30-page sermon. The
// clients run in a worker thread. Prints the latency percentiles of `/pastor-state` against the budget
// (p99 under 10 ms) and the errors (none allowed). Only 127.0.0.1 is contacted.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { afterAll, bench, describe } from 'vitest';
import type { Sermon } from '../src/core/records.js';
import { createPastorRoutes } from '../src/network/node/pastorRoutes.js';
import { RemoteControlServer } from '../src/network/node/remoteServer.js';
import { createSermon } from '../src/sermons/document.js';

/**
 * The load these figures offer is at most 10 / 0.25 s = 40 tablet polls, 50 / 0.4 s = 125 phone
 * polls and 10 actions a second. The real rate is a little lower, because a poller sleeps its full
 * interval after each answer.
 */
const TABLETS = 10;
const TABLET_MS = 250;
const PHONES = 50;
const PHONE_MS = 400;
const ACTIONS_PER_SECOND = 10;
const DURATION_MS = 20_000;
const PIN = '1234';

const server = new RemoteControlServer({
  // No medium is on air here.
  heldMedia: async () => null,
  pagesFolder: os.tmpdir(),
  log: { info: () => undefined, warn: () => undefined, error: (...v: unknown[]) => console.error(...v) },
  host: '127.0.0.1',
  // Fixed answers keep the run independent of the names and network addresses of the machine it
  // runs on.
  machineNames: () => ['localhost'],
  lanAddresses: () => [],
});
/**
 * The pages form groups of three: the first of each group has no parent and the next two point to
 * it, so p4 and p5 both have p3 as parent. Each page has two text layers, and its one step names
 * the second.
 */
const sermon: Sermon = {
  ...createSermon('bench', 'A graça que basta', 1),
  preacher: 'Pr. Elias',
  pages: Array.from({ length: 30 }, (_, i) => ({
    id: `p${i}`,
    title: `Tópico ${i + 1}`,
    layout: 'livre',
    parentId: i % 3 === 0 || i === 0 ? undefined : `p${i - (i % 3)}`,
    notes: `Notas do tópico ${i + 1}: lembrar a história e a aplicação.`,
    layers: [
      { id: `t${i}`, kind: 'text' as const, x: 10, y: 10, w: 80, h: 30, text: `Texto do tópico ${i + 1}` },
      { id: `u${i}`, kind: 'text' as const, x: 10, y: 50, w: 80, h: 30, text: 'Efésios 2:8' },
    ],
    steps: [[`u${i}`]],
  })),
};
/**
 * `live` is replaced as a whole on every change, never edited in place. The pastor routes read it
 * through a function, so they get the current object and not the one that existed when they were
 * created.
 */
let live: Record<string, unknown> = {};
let step = 0;
/**
 * Builds the state for the current step and hands it on. The page index wraps, so step 30 shows
 * page 0 again. It uses `pastor`, a constant declared further down, and therefore must not be
 * called before that declaration has run.
 */
const publish = () => {
  live = {
    itemTitle: sermon.title,
    slide: { text: `Texto do tópico ${step % 30}` },
    layerMedia: {},
    sermonLive: {
      sermon,
      state: {
        sermonId: 'bench',
        pageIndex: step % 30,
        step: 0,
        mode: 'slides',
        control: 'pastor',
        startedAt: 1,
      },
    },
  };
  // The remote server is given the new state while the pastor routes fetch it themselves; `live`
  // is already replaced by the time both calls run.
  server.setRemoteLiveState(live);
  pastor.dropOptimistic();
};
/**
 * Any action, whatever its content, moves the sermon one page on, so each one produces a state
 * different from the last. Both the pastor routes and the remote control's callback use it.
 */
const act = () => {
  step++;
  publish();
};
/**
 * The PIN checks are delegated to the remote server, so both kinds of client pass the same check.
 * The arrows look the server up at request time, which matters for `pinRequired` because the PIN
 * is only given at the start below.
 */
const pastor = createPastorRoutes({
  live: () => live,
  pinRequired: () => server.pinRequired,
  checkPin: (req, query) => server.checkRemotePin(req, query),
  sendPinRefused: (res, check) => server.sendPinRefused(res, check),
  send: act,
  pagesFolder: os.tmpdir(),
});
// The route, the callbacks and a first state are all in place before the server starts, so the
// first request already finds them.
server.addRoute(pastor.route);
server.setRemoteCallbacks({ getService: () => [], onAction: act });
publish();
server.startRemoteServer(0, PIN);
const port = await server.listening();
if (port === null) throw new Error('o servidor do controle remoto não abriu a porta');

afterAll(() => {
  server.stopRemoteServer();
});

/**
 * Each poller first sleeps a random part of its interval, so that the 60 do not ask in step.
 * Tablet and phone errors both count, but only tablet latencies are kept. The controller sends
 * actions on a timer without waiting for the answers, and collects them at the end so that late
 * failures are counted too. The clock starts before the request gets a socket, so waiting in the
 * agent would count as latency; 70 sockets leave ten beyond the one each poller can use.
 */
const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, tablets, tabletMs, phones, phoneMs, actionsPerSecond, durationMs, pin } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: tablets + phones + 10 });
const latencies = [];
let errors = 0;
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
async function poll(path, every, keep) {
  await sleep(Math.random() * every);
  while (Date.now() < end) {
    const r = await call(path, 'GET');
    if (!r.ok) errors++;
    else if (keep) latencies.push(r.ms);
    await sleep(every);
  }
}
async function controller() {
  const pending = [];
  while (Date.now() < end) {
    pending.push(call('/action', 'POST', '{"action":"next"}').then((r) => { if (!r.ok) errors++; }));
    await sleep(1000 / actionsPerSecond);
  }
  await Promise.all(pending);
}
Promise.all([
  ...Array.from({ length: tablets }, () => poll('/pastor-state', tabletMs, true)),
  ...Array.from({ length: phones }, () => poll('/state', phoneMs, false)),
  controller(),
]).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors });
});
`;

/**
 * Needs ascending values, at least one. A full run gives at most about 10 × 20,000 / 250 = 800
 * samples, so p99 reads index 792 and rests on the slowest eight.
 */
function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

describe('pastor tablet', () => {
  bench(
    `${TABLETS} tablets polling /pastor-state every ${TABLET_MS} ms beside ${PHONES} phones for ${DURATION_MS / 1000} s`,
    async () => {
      // The settings travel as worker data because the evaluated source cannot see this module's
      // constants. The server stays on this thread, where the actions it receives run `act`.
      const worker = new Worker(clientCode, {
        eval: true,
        workerData: {
          port,
          tablets: TABLETS,
          tabletMs: TABLET_MS,
          phones: PHONES,
          phoneMs: PHONE_MS,
          actionsPerSecond: ACTIONS_PER_SECOND,
          durationMs: DURATION_MS,
          pin: PIN,
        },
      });
      // Settles on the worker's one message, sent after the pollers stop and the pending actions
      // are answered, or rejects if the worker throws.
      const result = await new Promise<{ latencies: Float64Array; errors: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      await worker.terminate();
      const sorted = result.latencies.sort();
      const p50 = percentile(sorted, 50);
      const p99 = percentile(sorted, 99);
      // Errors from phones and actions count here as well as those from tablets, so a single
      // refused action is enough to print FORA.
      const ok = result.errors === 0 && p99 < 10;
      console.log(
        `[pastor] /pastor-state: ${sorted.length} respostas em ${DURATION_MS / 1000} s; ` +
          `latência p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, máxima ${sorted[sorted.length - 1].toFixed(2)} ms; ` +
          `${result.errors} erros; orçamento (sem erros, p99 < 10 ms): ${ok ? 'dentro' : 'FORA'}`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
