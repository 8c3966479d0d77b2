/*
 * Runs the real window server on a temporary folder and talks to it as a window does, with a
 * WebSocket for requests and plain HTTP for files. One server, one operator session and one socket
 * are opened before the tests and shared by them, so a test must leave the socket usable. The
 * small handlers registered here give a plain result, a result that holds itself, an echo and a
 * system error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_FAILED_MESSAGE, startAppServer, type AppServer } from './appServer.js';
import { RequestRegistry } from './requests.js';
import { WindowSessions } from './windowSessions.js';
import { INVALID_REQUEST_MESSAGE } from '../nestingLimit.js';

let folder: string;
let server: AppServer;
let ws: WebSocket;
/**
 * What the `live:set` handler received, in order of arrival; a refused message must leave no trace
 * here.
 */
const delivered: unknown[] = [];
const quiet = { info: () => undefined, warn: () => undefined };

/** JSON text of records nested `levels` deep (too deep for JSON.stringify to write). */
function deep(levels: number): string {
  // `deep(2)` gives `{"a":{"a":1}}`.
  return '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
}

let nextId = 1;
function ask(ch: string, ...args: unknown[]): Promise<{ ok: boolean; result?: unknown; message?: string }> {
  return askRaw(ch, JSON.stringify(args));
}

/**
 * Takes the arguments as finished JSON text, so nesting that JSON.stringify could not write can
 * still be sent. It has no rejection path: an answer that does not come shows as a test timeout.
 */
function askRaw(ch: string, args: string): Promise<{ ok: boolean; result?: unknown; message?: string }> {
  const id = nextId++;
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as { id: number; ok: boolean };
      // Frames for other requests arrive on the same socket and are passed over.
      if (frame.id !== id) return;
      ws.off('message', onMessage);
      resolve(frame);
    };
    ws.on('message', onMessage);
    ws.send(`{"id":${id},"ch":${JSON.stringify(ch)},"args":${args}}`);
  });
}

function get(urlPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.origin}${urlPath}`, (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-app-'));
  const ui = path.join(folder, 'ui');
  fs.mkdirSync(path.join(ui, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(ui, 'index.html'), '<!doctype html>');
  fs.writeFileSync(path.join(ui, 'assets', 'a.js'), 'export {}');
  // This file lies beside the pages' folder. The first link below leads out to it, the second
  // stays inside the folder.
  fs.writeFileSync(path.join(folder, 'segredo.js'), 'segredo');
  fs.symlinkSync(path.join(folder, 'segredo.js'), path.join(ui, 'assets', 'fora.js'));
  fs.symlinkSync(path.join(ui, 'assets', 'a.js'), path.join(ui, 'dentro.js'));

  const registry = new RequestRegistry();
  registry.handle('app:info', () => ({ name: 'Corvane' }));
  registry.handle('data:load', () => {
    // A record that holds itself has no JSON form, so the server fails while writing the answer,
    // after the handler has succeeded.
    const loop: Record<string, unknown> = { songs: [] };
    loop.self = loop;
    return loop;
  });
  registry.handle('song:save', (_ctx, song) => song);
  // The missing path makes Node raise ENOENT with the full path in its message, which the last
  // socket test looks for in the answer.
  registry.handle('song:delete', () => fs.promises.readFile(path.join(folder, 'nada', 'x.json')));
  registry.on('live:set', (_ctx, state) => delivered.push(state));
  const sessions = new WindowSessions();
  const session = sessions.issue('operator');
  server = await startAppServer({
    port: 0,
    uiFolder: ui,
    registry,
    sessions,
    log: quiet,
    aboutPage: () => '',
    uploadFolder: () => path.join(folder, 'envios'),
  });
  // The ws client sends no Origin by itself, and the server refuses an upgrade without one.
  ws = new WebSocket(`ws://127.0.0.1:${server.port}/api?chave=${session.secret}`, {
    headers: { Origin: server.origin },
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
});

afterAll(async () => {
  ws.close();
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('requests over the window socket', () => {
  it('answers an error for a result that cannot be sent, and the next request answers', async () => {
    expect(await ask('data:load')).toMatchObject({ ok: false, message: ANSWER_FAILED_MESSAGE });
    expect(await ask('app:info')).toMatchObject({ ok: true, result: { name: 'Corvane' } });
  });

  it('refuses arguments nested too deep before the handler, and keeps answering', async () => {
    expect(await askRaw('song:save', `[${deep(5_000)}]`)).toEqual(
      expect.objectContaining({ ok: false, message: INVALID_REQUEST_MESSAGE }),
    );
    expect(await ask('song:save', { id: 'a' })).toMatchObject({ ok: true, result: { id: 'a' } });
  });

  it('drops a one-way message nested too deep', async () => {
    // Frames of one socket arrive in order, so once the request below is answered the server has
    // already read both one-way messages.
    ws.send(`{"ch":"live:set","args":[${deep(5_000)}]}`);
    ws.send(JSON.stringify({ ch: 'live:set', args: [{ itemTitle: 'Hino' }] }));
    await ask('app:info');
    expect(delivered).toEqual([{ itemTitle: 'Hino' }]);
  });

  it('answers a system error as a Portuguese sentence without the path or the code', async () => {
    const answer = await ask('song:delete', 'x');
    expect(answer).toMatchObject({ ok: false, message: 'O arquivo ou a pasta não foi encontrado.' });
    expect(answer.message).not.toMatch(/ENOENT|\//);
  });
});

describe('static files', () => {
  // Both links point at files that exist; the place of the target decides between 200 and 404.
  it.each([
    ['/assets/a.js', 200],
    ['/dentro.js', 200],
    ['/assets/fora.js', 404],
    ['/../segredo.js', 404],
  ])('%s answers %i', async (urlPath, status) => {
    expect((await get(urlPath)).status).toBe(status);
  });
});
