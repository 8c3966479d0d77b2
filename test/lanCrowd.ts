// A crowd on the program's LAN servers, from loopback addresses standing for the devices of a church's
// Wi-Fi: many addresses holding slow connections (headers that never end, opened again as soon as the
// server closes them), while two legitimate clients on addresses of their own poll `/state`: one with a
// new connection each time every 100 ms, one over a kept-alive connection every 400 ms.
import http from 'node:http';
import net from 'node:net';
import type { Page } from 'playwright-core';
import { freePort, startCore, type Core } from './harness.js';

export interface PollerFigures {
  answers: number;
  failures: number;
  latencies: number[];
}

export interface CrowdFigures {
  fresh: PollerFigures;
  kept: PollerFigures;
  /** Slow connections the crowd opened in all (the first ones and those opened again). */
  opened: number;
}

/** The loopback address of crowd member `i` (127.20.0.1, 127.20.0.2, …). */
export const crowdAddress = (i: number) => `127.20.${Math.floor(i / 250)}.${1 + (i % 250)}`;

/** One GET from an address: its status (0 for a failure) and how long the answer took. */
export function getFrom(
  port: number,
  route: string,
  options: { agent: http.Agent | false; localAddress?: string; pin?: string },
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    http
      .get(
        {
          host: '127.0.0.1',
          port,
          path: route,
          agent: options.agent,
          localAddress: options.agent === false ? options.localAddress : undefined,
          headers: options.pin ? { 'x-pin': options.pin } : {},
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
          res.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
        },
      )
      .on('error', () => resolve({ status: 0, ms: performance.now() - started }));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The percentile `p` (0 to 100) of some latencies. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function runCrowd(options: {
  port: number;
  addresses: number;
  each: number;
  durationMs: number;
  pin?: string;
}): Promise<CrowdFigures> {
  const { port, pin } = options;
  const crowd = holdCrowd({ ...options, kind: 'cabecalhos' });
  // The crowd is in place before the legitimate clients start.
  await sleep(1_000);

  const fresh: PollerFigures = { answers: 0, failures: 0, latencies: [] };
  const kept: PollerFigures = { answers: 0, failures: 0, latencies: [] };
  const note = (figures: PollerFigures, answer: { status: number; ms: number }) => {
    figures.answers++;
    if (answer.status === 200) figures.latencies.push(answer.ms);
    else figures.failures++;
  };
  const until = Date.now() + options.durationMs;
  const keptAgent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.6' });
  await Promise.all([
    (async () => {
      while (Date.now() < until) {
        note(fresh, await getFrom(port, '/state', { agent: false, localAddress: '127.0.0.5', pin }));
        await sleep(100);
      }
    })(),
    (async () => {
      while (Date.now() < until) {
        note(kept, await getFrom(port, '/state', { agent: keptAgent, pin }));
        await sleep(400);
      }
    })(),
  ]);
  crowd.stop();
  keptAgent.destroy();
  return { fresh, kept, opened: crowd.opened() };
}

/** One address opening `count` connections at once and asking `/state` over each, twice. */
export async function manyFromOne(port: number, count: number, pin?: string): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: count, localAddress: '127.0.0.9' });
  try {
    const statuses: number[] = [];
    for (let round = 0; round < 2; round++) {
      const answers = await Promise.all(
        Array.from({ length: count }, () => getFrom(port, '/state', { agent, pin })),
      );
      statuses.push(...answers.map((a) => a.status));
    }
    const open = Object.values(agent.sockets).flat().length + Object.values(agent.freeSockets).flat().length;
    if (open !== count) statuses.push(-open);
    return statuses;
  } finally {
    agent.destroy();
  }
}

/**
 * What each connection of a crowd does: "cabecalhos" sends headers that never end; "ociosas" asks
 * `/state` once and then keeps the connection open doing nothing; "corpos" announces a body and sends
 * it a byte a second. Each one is opened again 50 ms after the server closes it.
 */
export type CrowdKind = 'cabecalhos' | 'ociosas' | 'corpos';

export interface CrowdRowFigures {
  /** The OBS computer: 80 kept-alive connections of one address, each asking every 250 ms. */
  obs: PollerFigures;
  /** A phone asking every 400 ms over one kept-alive connection. */
  phone: PollerFigures;
  /** A new device (an address of its own each time) asking over a new connection every 2 s. */
  newcomers: PollerFigures;
  opened: number;
}

/** One GET that fails after `limitMs` without an answer. */
function getWithin(
  port: number,
  options: { agent: http.Agent | false; localAddress?: string; pin?: string },
  limitMs = 4_000,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - started });
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/state',
        agent: options.agent,
        localAddress: options.agent === false ? options.localAddress : undefined,
        headers: options.pin ? { 'x-pin': options.pin } : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    req.setTimeout(limitMs, () => req.destroy());
    req.on('error', () => done(0));
  });
}

let newcomerCount = 0;
/** A loopback address no other client of the run has used (127.40.0.1, 127.40.0.2, …). */
const newcomerAddress = () => {
  const i = newcomerCount++;
  return `127.40.${Math.floor(i / 250) % 250}.${1 + (i % 250)}`;
};

/** Holds a crowd of `addresses` × `each` connections of one kind until the returned stop is called. */
export function holdCrowd(options: { port: number; addresses: number; each: number; kind: CrowdKind }): {
  opened: () => number;
  stop: () => void;
} {
  const { port, kind } = options;
  let running = true;
  let opened = 0;
  const sockets = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  const host = `Host: 127.0.0.1:${port}\r\n`;
  const hold = (address: string) => {
    if (!running) return;
    opened++;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.resume();
    let trickle: ReturnType<typeof setInterval> | undefined;
    socket.once('connect', () => {
      if (kind === 'cabecalhos') socket.write(`GET /state HTTP/1.1\r\n${host}`);
      else if (kind === 'ociosas') socket.write(`GET /state HTTP/1.1\r\n${host}\r\n`);
      else {
        socket.write(
          `POST /action HTTP/1.1\r\n${host}content-type: application/json\r\ncontent-length: 100000\r\n\r\n{`,
        );
        trickle = setInterval(() => socket.write(' '), 1_000);
        timers.add(trickle);
      }
    });
    socket.once('close', () => {
      if (trickle) {
        clearInterval(trickle);
        timers.delete(trickle);
      }
      sockets.delete(socket);
      setTimeout(() => hold(address), 50);
    });
  };
  for (let i = 0; i < options.addresses; i++) for (let k = 0; k < options.each; k++) hold(crowdAddress(i));
  return {
    opened: () => opened,
    stop: () => {
      running = false;
      for (const timer of timers) clearInterval(timer);
      for (const socket of sockets) socket.destroy();
    },
  };
}

/**
 * A crowd of one kind on a server while the OBS computer, a phone and new devices ask `/state` of it
 * for `durationMs` (the crowd is in place before they start).
 */
export async function runCrowdRow(options: {
  port: number;
  addresses: number;
  each: number;
  kind: CrowdKind;
  durationMs: number;
  pin?: string;
}): Promise<CrowdRowFigures> {
  const { port, pin } = options;
  const crowd = holdCrowd(options);
  await sleep(800);
  const figures: CrowdRowFigures = {
    obs: { answers: 0, failures: 0, latencies: [] },
    phone: { answers: 0, failures: 0, latencies: [] },
    newcomers: { answers: 0, failures: 0, latencies: [] },
    opened: 0,
  };
  const note = (f: PollerFigures, answer: { status: number; ms: number }) => {
    f.answers++;
    if (answer.status === 200) f.latencies.push(answer.ms);
    else f.failures++;
  };
  const until = Date.now() + options.durationMs;
  const obsAgent = new http.Agent({ keepAlive: true, maxSockets: 80, localAddress: '127.0.0.7' });
  const phoneAgent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.6' });
  const every = async (ms: number, ask: () => Promise<void>) => {
    while (Date.now() < until) {
      const started = Date.now();
      await ask();
      await sleep(Math.max(0, Math.min(ms - (Date.now() - started), until - Date.now())));
    }
  };
  try {
    await Promise.all([
      ...Array.from({ length: 80 }, () =>
        every(250, async () => note(figures.obs, await getWithin(port, { agent: obsAgent, pin }))),
      ),
      every(400, async () => note(figures.phone, await getWithin(port, { agent: phoneAgent, pin }))),
      every(2_000, async () =>
        note(
          figures.newcomers,
          await getWithin(port, { agent: false, localAddress: newcomerAddress(), pin }),
        ),
      ),
    ]);
  } finally {
    crowd.stop();
    obsAgent.destroy();
    phoneAgent.destroy();
  }
  figures.opened = crowd.opened();
  return figures;
}

/** The crowds of the table: addresses × connections each. */
export const CROWD_SIZES = [
  [20, 30],
  [110, 5],
  [200, 3],
  [600, 1],
] as const;

/** The rows of the table: every kind on the OBS output server, unfinished headers on the remote control. */
export const CROWD_ROWS: { server: 'obs' | 'remoto'; kind: CrowdKind; addresses: number; each: number }[] = [
  ...(['cabecalhos', 'ociosas', 'corpos'] as const).flatMap((kind) =>
    CROWD_SIZES.map(([addresses, each]) => ({ server: 'obs' as const, kind, addresses, each })),
  ),
  ...CROWD_SIZES.map(([addresses, each]) => ({
    server: 'remoto' as const,
    kind: 'cabecalhos' as const,
    addresses,
    each,
  })),
];

/** One row of the table on the running program's servers (the remote control with its PIN). */
export function runTableRow(
  row: (typeof CROWD_ROWS)[number],
  servers: { obsPort: number; remotePort: number; pin: string },
  durationMs: number,
): Promise<CrowdRowFigures> {
  const remote = row.server === 'remoto';
  return runCrowdRow({
    port: remote ? servers.remotePort : servers.obsPort,
    addresses: row.addresses,
    each: row.each,
    kind: row.kind,
    durationMs,
    pin: remote ? servers.pin : undefined,
  });
}

/** The running program with both LAN servers on free ports, the remote control with `pin`. */
export async function startLanServers(
  pin: string,
): Promise<{ core: Core; operator: Page; remotePort: number; obsPort: number }> {
  const core = await startCore();
  const operator = await core.page('operator');
  const remotePort = await freePort();
  const obsPort = await freePort();
  await core.call(operator, 'remoteSet', { enabled: true, port: remotePort, pin });
  await core.call(operator, 'obsSet', { enabled: true, port: obsPort });
  await sleep(1_000);
  return { core, operator, remotePort, obsPort };
}
