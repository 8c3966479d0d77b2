// A PIN-guessing attack from 2,000 loopback addresses against the running program's remote control
// server, while a phone that gave the PIN before keeps polling. The attacker runs in a thread of its own
// so that the phone's answers measure the server, not the attacker's own event loop.
import http from 'node:http';
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCore, type Core } from './harness.js';

const PIN = '2468';
let core: Core;
let port: number;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const found = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(found));
    });
  });
}

beforeAll(async () => {
  core = await startCore();
  const operator = await core.page('operator');
  port = await freePort();
  const status = await core.call<{ running: boolean }>(operator, 'remoteSet', {
    enabled: true,
    port,
    pin: PIN,
  });
  expect(status.running).toBe(true);
  // The server answers once it listens.
  for (let i = 0; i < 100; i++) {
    const status = await fetch(`http://127.0.0.1:${port}/state`).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 401) break;
    await new Promise((r) => setTimeout(r, 50));
  }
});

afterAll(async () => {
  await core?.stop();
});

/** One GET /state from a loopback address: its status and how long its answer took. */
function poll(agent: http.Agent, pin: string, route = '/state'): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path: route, agent, headers: { 'x-pin': pin } }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      })
      .on('error', () => resolve({ status: 0, ms: performance.now() - started }));
  });
}

const device = (address: string) => new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: address });

const ATTACKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, addresses, tries } = workerData;
const counts = {};
let missingRetryAfter = 0;
function once(address) {
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/state', localAddress: address, agent: false, headers: { 'x-pin': '0000' } },
      (res) => {
        res.resume();
        res.on('end', () => {
          counts[res.statusCode] = (counts[res.statusCode] || 0) + 1;
          if (res.statusCode === 429 && !/^[1-9][0-9]*$/.test(res.headers['retry-after'] || '')) missingRetryAfter++;
          resolve();
        });
      },
    );
    req.on('error', () => { counts.erro = (counts.erro || 0) + 1; resolve(); });
  });
}
(async () => {
  let next = 0;
  const started = Date.now();
  await Promise.all(Array.from({ length: 100 }, async () => {
    while (next < addresses) {
      const i = next++;
      const address = '127.1.' + (1 + Math.floor(i / 250)) + '.' + (1 + (i % 250));
      for (let t = 0; t < tries; t++) await once(address);
    }
  }));
  parentPort.postMessage({ counts, missingRetryAfter, ms: Date.now() - started });
})();
`;

it('keeps guessers from 2,000 addresses to a trickle of checks while known devices are answered at once', async () => {
  // Before any attack: a new device gets in at once, and so does the phone.
  const first = await poll(device('127.0.0.5'), PIN);
  expect(first.status).toBe(200);
  expect(first.ms).toBeLessThan(50);
  const phone = device('127.0.0.2');
  expect((await poll(phone, PIN)).status).toBe(200);

  const worker = new Worker(ATTACKER, { eval: true, workerData: { port, addresses: 2_000, tries: 5 } });
  const report = new Promise<{ counts: Record<string, number>; missingRetryAfter: number; ms: number }>(
    (resolve, reject) => worker.once('message', resolve).once('error', reject),
  );
  let attacking = true;
  void report.finally(() => (attacking = false));

  const phoneAnswers: { status: number; ms: number }[] = [];
  const newcomer: number[] = [];
  const newcomerAgent = device('127.0.0.3');
  const stageNewcomer: number[] = [];
  const stageAgent = device('127.0.0.7');
  await new Promise((r) => setTimeout(r, 200));
  while (attacking) {
    phoneAnswers.push(await poll(phone, PIN));
    if (phoneAnswers.length % 4 === 0) {
      newcomer.push((await poll(newcomerAgent, PIN)).status);
      stageNewcomer.push((await poll(stageAgent, '', `/retorno-state?pin=${PIN}`)).status);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  const { counts, missingRetryAfter, ms } = await report;
  await worker.terminate();

  expect(ms).toBeLessThan(60_000);
  expect(Object.keys(counts).sort()).toEqual(['401', '429']);
  expect(counts['401']).toBeLessThanOrEqual(100);
  expect(missingRetryAfter).toBe(0);
  expect(phoneAnswers.filter((a) => a.status !== 200 || a.ms >= 50)).toEqual([]);
  expect(newcomer.length).toBeGreaterThan(0);
  expect(newcomer.filter((s) => s !== 200 && s !== 429)).toEqual([]);
  expect(stageNewcomer.filter((s) => s !== 200 && s !== 429)).toEqual([]);

  // Once the attack is over a new device gets in well within a minute and two seconds of the last wrong PIN.
  const ended = Date.now();
  const fresh = device('127.0.0.4');
  let status = 0;
  while (status !== 200 && Date.now() - ended < 62_000) {
    status = (await poll(fresh, PIN)).status;
    expect([200, 429]).toContain(status);
    if (status !== 200) await new Promise((r) => setTimeout(r, 500));
  }
  expect(status).toBe(200);
}, 120_000);
