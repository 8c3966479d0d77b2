// Ten pastor tablets polling `/pastor-state` every 250 ms beside the control-page load (50 phones polling
// `/state` every 400 ms and 10 actions a second), for 20 s on loopback, with a live sermon of 300 pages
// with notes (PASTOR_PAGES gives another size). The clients run in a worker thread, each tablet, phone
// and the controller from its own loopback address (127.0.1.x, 127.0.2.x, 127.0.3.1) as separate
// devices would. Prints the latency percentiles of `/pastor-state` against the budget (p99 under 10 ms)
// and the errors (none allowed); then, with the load over, that two answers 1 s apart differ in
// `elapsedMs` by 1,000 ± 100 ms and that a note saved into the live sermon is in the next answer. Only
// the server on 127.0.0.1 is contacted.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { afterAll, bench, describe } from 'vitest';
import type { Sermon } from '../src/core/records.js';
import { createPastorRoutes } from '../src/network/node/pastorRoutes.js';
import { RemoteControlServer } from '../src/network/node/remoteServer.js';
import { createSermon } from '../src/sermons/document.js';

const TABLETS = 10;
const TABLET_MS = 250;
const PHONES = 50;
const PHONE_MS = 400;
const ACTIONS_PER_SECOND = 10;
const DURATION_MS = 20_000;
const PIN = '1234';
const PAGES = Number(process.env.PASTOR_PAGES ?? 300);

const server = new RemoteControlServer({
  // No medium is on air here.
  heldMedia: async () => null,
  pagesFolder: os.tmpdir(),
  log: { info: () => undefined, warn: () => undefined, error: (...v: unknown[]) => console.error(...v) },
  host: '127.0.0.1',
  machineNames: () => ['localhost'],
  lanAddresses: () => [],
});
let sermon: Sermon = {
  ...createSermon('bench', 'A graça que basta', 1),
  preacher: 'Pr. Elias',
  pages: Array.from({ length: PAGES }, (_, i) => ({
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
let live: Record<string, unknown> = {};
const startedAt = Date.now();
let step = 0;
const publish = () => {
  live = {
    itemTitle: sermon.title,
    slide: { text: `Texto do tópico ${step % PAGES}` },
    layerMedia: {},
    sermonLive: {
      sermon,
      state: {
        sermonId: 'bench',
        pageIndex: step % PAGES,
        step: 0,
        mode: 'slides',
        control: 'pastor',
        startedAt,
      },
    },
  };
  server.setRemoteLiveState(live);
  pastor.dropOptimistic();
};
const act = () => {
  step++;
  publish();
};
const pastor = createPastorRoutes({
  live: () => live,
  pinRequired: () => server.pinRequired,
  checkPin: (req, query) => server.checkRemotePin(req, query),
  sendPinRefused: (res, check) => server.sendPinRefused(res, check),
  send: act,
  pagesFolder: os.tmpdir(),
});
server.addRoute(pastor.route);
server.setRemoteCallbacks({ getService: () => [], onAction: act });
publish();
server.startRemoteServer(0, PIN);
const port = await server.listening();
if (port === null) throw new Error('o servidor do controle remoto não abriu a porta');

afterAll(() => {
  server.stopRemoteServer();
});

const clientCode = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, tablets, tabletMs, phones, phoneMs, actionsPerSecond, durationMs, pin } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: tablets + phones + 10 });
const latencies = [];
let errors = 0;
const end = Date.now() + durationMs;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
function call(path, method, body, localAddress) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      { host: '127.0.0.1', port, path, method, agent, localAddress, headers: { 'x-pin': pin, 'content-type': 'application/json' } },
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
async function poll(path, every, keep, localAddress) {
  await sleep(Math.random() * every);
  while (Date.now() < end) {
    const r = await call(path, 'GET', undefined, localAddress);
    if (!r.ok) errors++;
    else if (keep) latencies.push(r.ms);
    await sleep(every);
  }
}
async function controller() {
  const pending = [];
  while (Date.now() < end) {
    pending.push(call('/action', 'POST', '{"action":"next"}', '127.0.3.1').then((r) => { if (!r.ok) errors++; }));
    await sleep(1000 / actionsPerSecond);
  }
  await Promise.all(pending);
}
Promise.all([
  ...Array.from({ length: tablets }, (_, i) => poll('/pastor-state', tabletMs, true, '127.0.1.' + (i + 1))),
  ...Array.from({ length: phones }, (_, i) => poll('/state', phoneMs, false, '127.0.2.' + (i + 1))),
  controller(),
]).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors });
});
`;

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

type Answer = { sermon: { elapsedMs: number; pages: { notes: string }[] } };
const answer = () =>
  fetch(`http://127.0.0.1:${port}/pastor-state`, { headers: { 'x-pin': PIN } }).then(
    (r) => r.json() as Promise<Answer>,
  );

/** The time since the sermon went live follows the clock; a saved note is in the very next answer. */
async function checkAnswers(): Promise<void> {
  const first = await answer();
  await new Promise((r) => setTimeout(r, 1000));
  const second = await answer();
  const gap = second.sermon.elapsedMs - first.sermon.elapsedMs;
  sermon = {
    ...sermon,
    pages: sermon.pages.map((page, i) => (i === 0 ? { ...page, notes: 'Nota salva agora' } : page)),
  };
  publish();
  const saved = (await answer()).sermon.pages[0].notes;
  console.log(
    `[pastor] ${PAGES} páginas: elapsedMs de duas respostas a 1 s: diferença ${gap} ms (${Math.abs(gap - 1000) <= 100 ? 'dentro' : 'FORA'} de 1.000 ± 100); ` +
      `nota salva na resposta seguinte: ${saved === 'Nota salva agora' ? 'sim' : 'NÃO'}`,
  );
}

describe('pastor tablet', () => {
  bench(
    `${TABLETS} tablets polling /pastor-state every ${TABLET_MS} ms beside ${PHONES} phones for ${DURATION_MS / 1000} s`,
    async () => {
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
      const result = await new Promise<{ latencies: Float64Array; errors: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      await worker.terminate();
      const sorted = result.latencies.sort();
      const p50 = percentile(sorted, 50);
      const p99 = percentile(sorted, 99);
      const ok = result.errors === 0 && p99 < 10;
      console.log(
        `[pastor] /pastor-state: ${sorted.length} respostas em ${DURATION_MS / 1000} s; ` +
          `latência p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, máxima ${sorted[sorted.length - 1].toFixed(2)} ms; ` +
          `${result.errors} erros; orçamento (sem erros, p99 < 10 ms): ${ok ? 'dentro' : 'FORA'}`,
      );
      await checkAnswers();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
