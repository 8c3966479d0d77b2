// A crowd on the program's LAN servers, from loopback addresses standing for the devices of a church's
// Wi-Fi: many addresses holding slow connections (headers that never end, opened again as soon as the
// server closes them), while two legitimate clients on addresses of their own poll `/state`: one with a
// new connection each time every 100 ms, one over a kept-alive connection every 400 ms.
import http from 'node:http';
import net from 'node:net';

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
  let running = true;
  let opened = 0;
  const sockets = new Set<net.Socket>();
  const hold = (address: string) => {
    if (!running) return;
    opened++;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.resume();
    socket.once('connect', () => socket.write(`GET /state HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`));
    socket.once('close', () => {
      sockets.delete(socket);
      setTimeout(() => hold(address), 50);
    });
  };
  for (let i = 0; i < options.addresses; i++) for (let k = 0; k < options.each; k++) hold(crowdAddress(i));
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
  running = false;
  keptAgent.destroy();
  for (const socket of sockets) socket.destroy();
  return { fresh, kept, opened };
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
