import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeHttpServer, httpServerLimits, listenHttp } from './httpShared.js';

let server: http.Server;
let port: number;

beforeAll(async () => {
  const quiet = () => undefined;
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
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
      sockets.push(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => closed.add(socket));
      return new Promise<void>((resolve) => {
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
  it.each([
    ['600 slow connections', '127.0.0.2', 600, 'GET / HTTP/1.1\r\nHost: x\r\n'],
    ['512 idle keep-alive connections', '127.0.0.4', 512, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])(
    '%s from one address keep at most 32 open, and another address is served',
    async (_l, from, count, text) => {
      const held = await crowd(from, count, text);
      try {
        await settle(held.open);
        expect(held.open()).toBeLessThanOrEqual(httpServerLimits.maxConnectionsPerAddress);
        expect(held.open()).toBeGreaterThan(0);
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
