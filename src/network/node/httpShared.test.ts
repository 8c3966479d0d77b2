/*
 * Runs one real HTTP server on loopback and checks how it shares its connections, then checks the
 * choosing function alone on made-up connections. Raw sockets opened from chosen loopback
 * addresses play the crowd, while HTTP agents bound to other addresses play the clients that must
 * still be served. Crowd sizes are counted on the client side, so a closure shows up only once the
 * socket here has seen it. The server and its port are set before the first case and shared by
 * every case that opens connections, which is why each crowd is destroyed in a `finally`.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeHttpServer,
  connectionToClose,
  httpServerLimits,
  listenHttp,
  type HeldConnection,
} from './httpShared.js';

let server: http.Server;
let port: number;

beforeAll(async () => {
  const quiet = () => undefined;
  // Port 0 lets the system pick a free port, so the real number is known only once `bound`
  // resolves.
  const started = listenHttp({
    port: 0,
    host: '127.0.0.1',
    log: { info: quiet, warn: quiet, error: quiet },
    tag: '[teste]',
    listeningText: () => '',
    onRequest: (_req, res) => {
      res.writeHead(200, { 'content-length': 2 });
      res.end('ok');
    },
    onFailed: quiet,
  });
  server = started.server;
  port = (await started.bound) ?? 0;
});

afterAll(() => closeHttpServer(server));

/** Connections from one loopback address, each sending `text` and then staying silent. */
async function crowd(
  from: string,
  count: number,
  text: string,
): Promise<{ open: () => number; end: () => void }> {
  const sockets: net.Socket[] = [];
  const closed = new Set<net.Socket>();
  await Promise.all(
    Array.from({ length: count }, () => {
      // `localAddress` sets the address the server counts this connection under, so one machine
      // can stand for many clients.
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
      sockets.push(socket);
      // A reset by the server arrives as an error first; without a listener it would be thrown and
      // end the run. The 'close' that follows does the counting.
      socket.on('error', () => undefined);
      // Answers are read (and dropped), so a connection the server closes is seen closed here.
      socket.resume();
      socket.on('close', () => closed.add(socket));
      return new Promise<void>((resolve) => {
        // The text goes out only after connecting, and the wait ends once it is written, not once
        // it is answered. A connection closed before that settles through 'close' instead, so a
        // refused one cannot hang the crowd.
        socket.once('connect', () => socket.write(text, () => resolve()));
        socket.once('close', () => resolve());
      });
    }),
  );
  return {
    open: () => count - closed.size,
    end: () => sockets.forEach((s) => s.destroy()),
  };
}

/** A request as a browser sends it: over one of a few kept-alive connections of its address. */
function get(agent: http.Agent): Promise<number> {
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path: '/', agent }, (res) => {
        // An unread body would keep 'end' from firing and the socket from going back to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', () => resolve(0));
  });
}

async function settle(open: () => number): Promise<void> {
  // The server closes the connections over the share as they arrive; wait until none is left to close.
  for (let i = 0; i < 100 && open() > httpServerLimits.maxConnectionsPerAddress; i++)
    await new Promise((r) => setTimeout(r, 20));
}

describe('connections per client address', () => {
  // The first text lacks the blank line that ends the headers, so those requests never complete.
  // The second is a whole request, so its connections are answered and then wait. Both counts are
  // far over the 128 allowed to one address.
  it.each([
    ['600 slow connections', '127.0.0.2', 600, 'GET / HTTP/1.1\r\nHost: x\r\n'],
    ['512 idle keep-alive connections', '127.0.0.4', 512, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])(
    '%s from one address keep at most their share open, and another address is served',
    async (_l, from, count, text) => {
      const held = await crowd(from, count, text);
      try {
        await settle(held.open);
        expect(held.open()).toBeLessThanOrEqual(httpServerLimits.maxConnectionsPerAddress);
        // Rules out a pass in which the server simply dropped the whole crowd.
        expect(held.open()).toBeGreaterThan(0);
        // A hundred requests share at most six connections, so with the crowd's 128 the server
        // stays well below its total of 512.
        const agent = new http.Agent({ keepAlive: true, maxSockets: 6, localAddress: '127.0.0.3' });
        const statuses = await Promise.all(Array.from({ length: 100 }, () => get(agent)));
        agent.destroy();
        expect(statuses.filter((s) => s !== 200)).toEqual([]);
        expect(held.open()).toBeLessThanOrEqual(httpServerLimits.maxConnectionsPerAddress);
      } finally {
        held.end();
      }
    },
  );
});

describe('a full server', () => {
  /** A request over a new connection each time, as a page that keeps none alive. */
  const fresh = (from: string) => get(new http.Agent({ keepAlive: false, localAddress: from }));

  // Both rows open 600 connections, over the total of 512, yet no address comes near its own share
  // of 128. Room must therefore be made among all connections, not within one address.
  it.each([
    ['20 addresses holding 30 slow connections each', 20, 30],
    ['200 addresses holding 3 slow connections each', 200, 3],
  ])('takes a newcomer in when %s fill it', async (_l, addresses, each) => {
    const crowds = await Promise.all(
      Array.from({ length: addresses }, (_, i) =>
        crowd(`127.9.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`, each, 'GET / HTTP/1.1\r\nHost: x\r\n'),
      ),
    );
    try {
      const open = () => crowds.reduce((sum, c) => sum + c.open(), 0);
      // Shows the server really is about full before the newcomer comes: at least 492 open with 20
      // addresses, or 312 with 200.
      expect(open()).toBeGreaterThanOrEqual(httpServerLimits.maxConnections - addresses);
      const statuses: number[] = [];
      // One after another, each on a new connection. When the server is full, each must push out
      // an unfinished request of the crowd.
      for (let i = 0; i < 20; i++) statuses.push(await fresh('127.0.0.8'));
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
      // The server makes room by closing connections of the crowd, never by going past its cap.
      expect(open()).toBeLessThanOrEqual(httpServerLimits.maxConnections);
    } finally {
      crowds.forEach((c) => c.end());
    }
  });

  it('serves 80 connections kept alive from one address, as 40 OBS browser sources hold', async () => {
    // All 80 requests start together, so each gets a socket of its own, still below the share of
    // 128.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 80, localAddress: '127.0.0.9' });
    try {
      const statuses = await Promise.all(Array.from({ length: 80 }, () => get(agent)));
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
      // All 80 stay open and keep being served.
      const again = await Promise.all(Array.from({ length: 80 }, () => get(agent)));
      expect(again.filter((s) => s !== 200)).toEqual([]);
      // A socket moves from `sockets` to `freeSockets` when its answer ends, so both are counted.
      expect(
        Object.values(agent.sockets).flat().length + Object.values(agent.freeSockets).flat().length,
      ).toBe(80);
    } finally {
      agent.destroy();
    }
  });
});

describe('which connection makes room', () => {
  // A fixed clock makes ages exact: `quiet: 100` gives an `activeAt` of 99,900. Without `quiet`
  // the age is used, and without an address each connection counts as its own client.
  const NOW = 100_000;
  /** A connection named `name`: its address, age, time since its last request, requests served. */
  const held = (
    name: string,
    o: { address?: string; age?: number; quiet?: number; served?: number; read?: number; busy?: boolean },
  ): HeldConnection & { name: string } => ({
    name,
    socket: { bytesRead: o.read ?? (o.served ? 100 : 0) },
    address: o.address ?? name,
    openedAt: NOW - (o.age ?? 10_000),
    activeAt: NOW - (o.quiet ?? o.age ?? 10_000),
    served: o.served ?? 0,
    request: o.busy ? { complete: true } : null,
  });
  // Answered 100 ms ago, under the 2,000 ms of `idleAfter`, so it counts as working and may go
  // only when nothing hanging or idle is left.
  const poller = held('poller', { address: 'obs', served: 40, quiet: 100 });
  // Unfinished headers count as hanging at 50 ms because bytes were read, while a silent
  // connection must reach 250 ms, as 400 does and 5 does not. In the fourth row `b1` has been idle
  // longest, but `a` holds two idle connections against one, so the longer idle of those goes. In
  // the fifth, fewest served decides before longest quiet.
  it.each([
    [
      'unfinished headers before an idle kept-alive one',
      [poller, held('idle', { served: 1, quiet: 4_000 }), held('headers', { age: 50, read: 30 })],
      'headers',
      false,
    ],
    [
      'a silent connection a while open before a working one',
      [poller, held('silent', { age: 400 })],
      'silent',
      false,
    ],
    ['a working one before one just opening', [poller, held('opening', { age: 5 })], 'poller', true],
    [
      'the longest idle of the address with the most idle',
      [
        poller,
        held('a1', { address: 'a', served: 3, quiet: 2_500 }),
        held('a2', { address: 'a', served: 3, quiet: 3_000 }),
        held('b1', { address: 'b', served: 3, quiet: 9_000 }),
      ],
      'a2',
      false,
    ],
    [
      'of those answered lately, the one that served the fewest',
      [poller, held('once', { served: 1, quiet: 50 }), held('twice', { served: 2, quiet: 1_500 })],
      'once',
      true,
    ],
    [
      'none while all answer whole requests',
      [held('busy', { served: 0, busy: true }), held('busy2', { served: 5, busy: true })],
      null,
      false,
    ],
  ])('%s', (_l, connections, expected, working) => {
    const pick = connectionToClose(connections, NOW, httpServerLimits.idleAfter);
    // The pick is the same object that was passed in, so identity finds its name; no pick gives
    // null.
    const name = connections.find((c) => c === pick?.connection)?.name ?? null;
    expect([name, pick?.working ?? false]).toEqual([expected, working]);
  });
});
