/*
 * Exercises the windows' listener over real loopback connections: requests held before a handler
 * exists, the blank page served meanwhile, and the error for a taken port. Tests get a free port
 * by asking for 0 and add their listener to a shared list, which is emptied and closed after each
 * test.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { PortInUseError, listenForWindows, type AppListener } from './appListener.js';

const open: AppListener[] = [];
afterEach(async () => {
  for (const l of open.splice(0)) await new Promise((r) => l.server.close(r));
});

function get(port: number, pathname: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(`http://127.0.0.1:${port}${pathname}`, (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

describe('listenForWindows', () => {
  it('holds the requests that come before the server is ready and answers them once it is', async () => {
    const listener = await listenForWindows(0);
    open.push(listener);
    expect(listener.port).toBeGreaterThan(0);
    // Not awaited here: the answer comes only after `serve` below, so waiting now would hang the
    // test.
    const early = get(listener.port, '/?chave=x');
    // The empty page a window starts on does not wait.
    expect(await get(listener.port, '/branco')).toContain('background:#14161a');
    expect(await get(listener.port, '/branco?tela')).toContain('background:#000');
    listener.serve((req, res) => res.end(`servido ${req.url}`));
    expect(await early).toBe('servido /?chave=x');
    // Once a handler is set it receives the blank path too.
    expect(await get(listener.port, '/branco')).toBe('servido /branco');
  });

  it('names the port when another program holds it', async () => {
    const first = await listenForWindows(0);
    open.push(first);
    const taken = listenForWindows(first.port);
    // One attempt to listen is checked twice, for its class and for its text.
    await expect(taken).rejects.toBeInstanceOf(PortInUseError);
    await expect(taken).rejects.toThrow(`A porta ${first.port} deste computador já está em uso`);
  });
});
