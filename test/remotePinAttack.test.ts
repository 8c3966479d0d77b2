// A PIN-guessing attack from 2,000 loopback addresses against the running program's remote control
// server. The PINs it gets looked at are bounded by the budget of checks; a phone and a controller that
// gave the PIN before keep being answered; the operator window warns, and once the operator sets a new
// PIN a new device gets in while the attack goes on. The attacker runs in a thread of its own so that the
// phone's answers measure the server, not the attacker's own event loop. CORVANE_ATAQUE_PIN_S sets how
// long the attack runs before the new PIN (30 s unless told; 600 for the ten-minute figure).
import http from 'node:http';
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';
import { percentile } from './lanCrowd.js';
import { guessBehindTablet } from './pinGuessing.js';
import {
  KNOWN_ADDRESS_REFILL_MS,
  PIN_CHECK_BUDGET,
  PIN_CHECK_REFILL_MS,
} from '../src/network/node/remotePin.js';

const PIN = '2468';
const NEW_PIN = '8642';
const ATTACK_S = Number(process.env.CORVANE_ATAQUE_PIN_S ?? '30');
/** The budget's refill, as the server keeps it: one check per 40 s. */
const REFILL_S = 40;
let core: Core;
let operator: Page;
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
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 900 });
  do port = await freePort();
  while (port < 1024 || port > 65000);
  const { settings } = await core.call<{ settings: Record<string, unknown> }>(operator, 'loadData');
  const remote = { enabled: true, port, pin: PIN };
  await core.call(operator, 'saveSettings', { ...settings, remote });
  await operator.reload();
  operator = await core.page('operator');
  const status = await core.call<{ running: boolean }>(operator, 'remoteSet', remote);
  expect(status.running).toBe(true);
  // The server answers once it listens.
  for (let i = 0; i < 100; i++) {
    const status = await fetch(`http://127.0.0.1:${port}/controle`).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 200) break;
    await new Promise((r) => setTimeout(r, 50));
  }
}, 60_000);

afterAll(async () => {
  await core?.stop();
});

/** One GET from a loopback address: its status and how long its answer took. */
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
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const ATTACKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, addresses } = workerData;
const counts = {};
const checkedAt = [];
let missingRetryAfter = 0;
let spentAt = 0;
let running = true;
const started = Date.now();
parentPort.on('message', () => (running = false));
function once(address) {
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/state', localAddress: address, agent: false, headers: { 'x-pin': '0000' } },
      (res) => {
        res.resume();
        res.on('end', () => {
          counts[res.statusCode] = (counts[res.statusCode] || 0) + 1;
          if (res.statusCode === 401) checkedAt.push(Date.now() - started);
          if (res.statusCode === 429) {
            if (!/^[1-9][0-9]*$/.test(res.headers['retry-after'] || '')) missingRetryAfter++;
            if (spentAt === 0) {
              spentAt = Date.now() - started;
              parentPort.postMessage({ spentAt });
            }
          }
          resolve();
        });
      },
    );
    req.on('error', () => { counts.erro = (counts.erro || 0) + 1; resolve(); });
  });
}
(async () => {
  let next = 0;
  await Promise.all(Array.from({ length: 100 }, async () => {
    while (running) {
      const i = next++ % addresses;
      await once('127.1.' + (1 + Math.floor(i / 250)) + '.' + (1 + (i % 250)));
    }
  }));
  parentPort.postMessage({ counts, missingRetryAfter, spentAt, checkedAt, ms: Date.now() - started });
})();
`;

interface AttackReport {
  counts: Record<string, number>;
  missingRetryAfter: number;
  spentAt: number;
  checkedAt: number[];
  ms: number;
}

it(
  'holds guessers from 2,000 addresses to the budget, keeps known devices served, and lets a new one in after a new PIN',
  async () => {
    // Before the attack: the phone and the controller give the PIN.
    const phone = device('127.0.0.2');
    const controller = device('127.0.0.10');
    expect((await poll(phone, PIN)).status).toBe(200);
    expect((await poll(controller, PIN, '/api/acao')).status).toBe(200);

    const worker = new Worker(ATTACKER, { eval: true, workerData: { port, addresses: 2_000 } });
    let spentAt = 0;
    const spent = new Promise<void>((resolve) =>
      worker.on('message', (m: Partial<AttackReport>) => {
        if (m.counts === undefined && m.spentAt) {
          spentAt = Date.now();
          resolve();
        }
      }),
    );
    const report = new Promise<AttackReport>((resolve, reject) => {
      worker.on('message', (m: Partial<AttackReport>) => {
        if (m.counts !== undefined) resolve(m as AttackReport);
      });
      worker.once('error', reject);
    });

    // The operator window warns once the budget runs out (how soon is printed below).
    await spent;
    const alarm = operator.getByTestId('alerta-pin');
    await expect.poll(() => alarm.isVisible(), { timeout: 10_000, interval: 100 }).toBe(true);
    expect(await alarm.textContent()).toContain('Muitas tentativas de PIN pela rede…');
    const warnedAfterMs = Date.now() - spentAt;

    const phoneAnswers: { status: number; ms: number }[] = [];
    const controllerAnswers: number[] = [];
    const newcomer: number[] = [];
    const newcomerAgent = device('127.0.0.3');
    // A device that tries a few times while the attack goes on (its owner types the PIN, waits, tries
    // again): told to wait each time.
    const fewTries = device('127.0.0.11');
    for (let i = 0; i < 3; i++) expect((await poll(fewTries, PIN)).status).toBe(429);
    const attackEnds = spentAt + ATTACK_S * 1_000;
    while (Date.now() < attackEnds) {
      phoneAnswers.push(await poll(phone, PIN));
      if (phoneAnswers.length % 5 === 0) {
        controllerAnswers.push((await poll(controller, PIN, '/api/acao')).status);
        newcomer.push((await poll(newcomerAgent, PIN)).status);
      }
      await sleep(100);
    }
    expect(phoneAnswers.filter((a) => a.status !== 200)).toEqual([]);
    expect(controllerAnswers.filter((s) => s !== 200)).toEqual([]);
    expect(newcomer.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    const budgetPhaseEnded = Date.now();

    // The operator sets a new PIN from the warning; a new device with it, and the one that tried a few
    // times during the attack, get in while the attack goes on.
    await alarm.getByRole('button', { name: 'Definir novo PIN' }).click();
    const dialog = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
    const field = dialog.getByLabel('PIN de acesso', { exact: true });
    await field.selectText();
    await field.pressSequentially(NEW_PIN);
    await field.blur();
    const setAt = Date.now();
    const getsIn = async (agent: http.Agent) => {
      let status = 0;
      while (status !== 200 && Date.now() - setAt < 10_000) {
        status = (await poll(agent, NEW_PIN)).status;
        if (status !== 200) await sleep(100);
      }
      return [status, Date.now() - setAt];
    };
    const [[status, inAfterMs], [triedStatus, triedInAfterMs]] = await Promise.all([
      getsIn(device('127.0.0.4')),
      getsIn(fewTries),
    ]);
    expect([status, triedStatus]).toEqual([200, 200]);

    worker.postMessage('stop');
    const { counts, missingRetryAfter, checkedAt, ms } = await report;
    await worker.terminate();
    expect(Object.keys(counts).filter((k) => k !== '401' && k !== '429' && k !== 'erro')).toEqual([]);
    expect(missingRetryAfter).toBe(0);
    // The checks between the budget running out and the new PIN: no more than it refills.
    // The first allowance is answered in the same instant as the first refusals: the rate is counted
    // from a second after the budget ran out.
    const spentRel = spentAt - (Date.now() - ms) + 1_000;
    const budgetRel = budgetPhaseEnded - (Date.now() - ms);
    const during = checkedAt.filter((t) => t > spentRel && t <= budgetRel).length;
    const phaseS = (budgetRel - spentRel) / 1_000;
    expect(during).toBeLessThanOrEqual(1 + phaseS / REFILL_S);
    const sortedPhone = phoneAnswers.map((a) => a.ms);
    console.log(
      `[pin] ataque de ${phaseS.toFixed(0)} s depois da primeira cota: ${during} PINs conferidos ` +
        `(${((during / phaseS) * 86_400).toFixed(0)} em 24 h); ${counts['401'] ?? 0} conferidos e ` +
        `${counts['429'] ?? 0} adiados no total; aviso em ${warnedAfterMs} ms; aparelho novo entrou ` +
        `${inAfterMs} ms depois do novo PIN (o que tentou durante o ataque, ${triedInAfterMs} ms); celular: ${phoneAnswers.length} respostas, p99 ` +
        `${percentile(sortedPhone, 99).toFixed(1)} ms, máxima ${Math.max(...sortedPhone).toFixed(1)} ms`,
    );
  },
  120_000 + ATTACK_S * 1_000,
);

it(
  'charges a guesser behind the address of a known tablet to the budget, and answers every tablet poll',
  async () => {
    // The PIN confirmed: the budget is full again.
    await core.call(operator, 'remoteSet', { enabled: true, port, pin: NEW_PIN });
    await sleep(500);
    const { guesser, tablet, durationMs } = await guessBehindTablet({
      port,
      pin: NEW_PIN,
      address: '127.0.0.20',
      durationMs: ATTACK_S * 1_000,
    });
    expect(tablet.filter((a) => a.status !== 200)).toEqual([]);
    expect(Object.keys(guesser).filter((k) => k !== '401' && k !== '429')).toEqual([]);
    const looked =
      PIN_CHECK_BUDGET + durationMs / PIN_CHECK_REFILL_MS + 1 + durationMs / KNOWN_ADDRESS_REFILL_MS + 1;
    expect(guesser['401'] ?? 0).toBeLessThanOrEqual(looked);
    expect(guesser['429'] ?? 0).toBeGreaterThan(100);
    console.log(
      `[pin] atrás do endereço do tablet: ${guesser['401'] ?? 0} PINs conferidos e ${guesser['429'] ?? 0} ` +
        `adiados em ${(durationMs / 1_000).toFixed(0)} s; tablet: ${tablet.length} respostas, p99 ` +
        `${percentile(
          tablet.map((a) => a.ms),
          99,
        ).toFixed(1)} ms`,
    );
  },
  60_000 + ATTACK_S * 1_000,
);
