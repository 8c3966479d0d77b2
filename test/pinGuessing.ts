// A guesser behind the same address as a known tablet (a shared router: a guest Wi-Fi, a cascaded
// router), both from one loopback address: the tablet polls over its kept-alive connection every
// 400 ms with the right PIN, the guesser tries PINs as fast as it is answered, over a new connection
// each time. The guesser runs in a thread of its own so that the tablet's answers measure the server.
import http from 'node:http';
import { Worker } from 'node:worker_threads';

const GUESSER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, address, parallel } = workerData;
const counts = {};
let running = true;
let guess = 0;
parentPort.on('message', () => (running = false));
function once() {
  const pin = String(1000 + (guess++ % 9000));
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/state', localAddress: address, agent: false, headers: { 'x-pin': pin } },
      (res) => {
        res.resume();
        res.on('end', () => {
          counts[res.statusCode] = (counts[res.statusCode] || 0) + 1;
          resolve(res.statusCode === 429 ? Number(res.headers['retry-after'] || 1) : 0);
        });
      },
    );
    req.on('error', () => { counts.erro = (counts.erro || 0) + 1; resolve(0); });
  });
}
(async () => {
  await Promise.all(Array.from({ length: parallel }, async () => {
    while (running) {
      // Told to wait, it still asks again soon: it has nothing to lose.
      if ((await once()) > 0) await new Promise((r) => setTimeout(r, 20));
    }
  }));
  parentPort.postMessage(counts);
})();
`;

export interface SharedAddressFigures {
  /** The guesser's answers by status ("erro" for a failed request). */
  guesser: Record<string, number>;
  /** The tablet's polls: their statuses and latencies. */
  tablet: { status: number; ms: number }[];
  durationMs: number;
}

function poll(agent: http.Agent, port: number, pin: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path: '/state', agent, headers: { 'x-pin': pin } }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      })
      .on('error', () => resolve({ status: 0, ms: performance.now() - started }));
  });
}

export async function guessBehindTablet(options: {
  port: number;
  pin: string;
  address: string;
  durationMs: number;
}): Promise<SharedAddressFigures> {
  const { port, pin, address } = options;
  const tabletAgent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  const tablet: { status: number; ms: number }[] = [];
  // The tablet is known before the guessing starts.
  tablet.push(await poll(tabletAgent, port, pin));
  const worker = new Worker(GUESSER, { eval: true, workerData: { port, address, parallel: 4 } });
  const report = new Promise<Record<string, number>>((resolve, reject) => {
    worker.once('message', (m: Record<string, number>) => resolve(m));
    worker.once('error', reject);
  });
  const started = Date.now();
  try {
    while (Date.now() - started < options.durationMs) {
      const before = Date.now();
      tablet.push(await poll(tabletAgent, port, pin));
      await new Promise((r) => setTimeout(r, Math.max(0, 400 - (Date.now() - before))));
    }
  } finally {
    worker.postMessage('stop');
    tabletAgent.destroy();
  }
  const guesser = await report;
  await worker.terminate();
  return { guesser, tablet, durationMs: Date.now() - started };
}
