/*
 * Runs one `RemoteControlServer` on the loopback address and checks it through real HTTP requests.
 * The setup creates a temporary folder, two recording command sinks, an extra route and a PIN
 * clock that does not really wait, and picks the port that later restarts reuse. A test sends a
 * request, then compares the reply with what reached the sinks, the recorded waits or the log. The
 * server and its live state are shared by the tests, so order matters: a test that changes the
 * PIN, the operator flag or the port puts it back, and a restart is followed by awaiting
 * `listening()` before the next request.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RemoteCommand } from '../remoteState.js';
import { PIN_CHECK_BUDGET, pinDelayMs } from './remotePin.js';
import { heldMediaCheck } from '../../core/node/heldMedia.js';
import { RemoteControlServer } from './remoteServer.js';

let folder: string;
let server: RemoteControlServer;
let port: number;
/**
 * Commands in order of arrival, tagged with the sink that got them: `controle` for `/action`,
 * `api` for `/api/acao/…`. A wrong sink therefore shows up even when the command itself is right.
 */
let delivered: { sink: string; command: RemoteCommand }[];
/**
 * Delays in milliseconds that the PIN guard asked its clock for; they are recorded, not spent.
 */
let waits: number[];
/**
 * Filled from the one setup on and not emptied between tests, so a check must search it rather
 * than count its lines.
 */
let logged: string[];
/** What the sinks say: whether an operator window took the command. */
let operatorOpen = true;
/**
 * 300 bytes: the eight listed ones, then `i % 256` from index 8 on, so index 256 wraps to 0 and
 * index 299 gives 43.
 */
const picture = Buffer.from(
  Array.from({ length: 300 }, (_, i) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] ?? i % 256),
);

/**
 * `text` is the body decoded as UTF-8, so for an image it no longer holds the original bytes.
 * `json` parses only when called, which lets plain-text answers be read without an exception.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: () => unknown;
}

/**
 * Resolves for any status, since an error status is a result to compare here; it rejects only when
 * the connection or the reply breaks. Without an `agent` the request gets a connection of its own,
 * which matters where the PIN guard tells connections apart. Given headers are spread last, so a
 * test can replace the default `host`.
 */
function request(
  target: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer | string[];
    agent?: http.Agent;
  } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Set as soon as the reply's headers arrive. From then on a failed write of the remaining body
    // is ignored, and a break in the reply itself is caught by its own `error` handler.
    let answered = false;
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: { host: `127.0.0.1:${port}`, ...options.headers },
        agent: options.agent ?? false,
      },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
        });
        res.on('error', reject);
      },
    );
    // A server that answers before the whole body was sent may close the connection on it.
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    // A list is sent as separate pieces, each one a while after the last.
    const pieces = Array.isArray(options.body)
      ? options.body
      : options.body === undefined
        ? []
        : [options.body];
    // Each piece goes out after the previous write was handed over and a pause. For two pieces:
    // write the first, wait 30 ms, write the second, wait 0 ms, end. With no body the list is
    // empty and the request ends at once.
    const sendFrom = (i: number) => {
      if (i >= pieces.length) req.end();
      else req.write(pieces[i], () => setTimeout(() => sendFrom(i + 1), i + 1 < pieces.length ? 30 : 0));
    };
    sendFrom(0);
  });
}

/**
 * Also serves as a restart, because `startRemoteServer` stops the running listener first. It
 * returns before the port is bound, so callers await `server.listening()` next.
 */
function start(pin: string): void {
  server.startRemoteServer(port, pin);
}

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-remote-'));
  const pages = path.join(folder, 'paginas');
  fs.mkdirSync(pages);
  fs.writeFileSync(path.join(pages, 'controle.html'), '<!doctype html><title>Corvane — Controle</title>');
  fs.writeFileSync(path.join(folder, 'p1.png'), picture);
  // A text file inside the folder that the media check accepts, so a refusal of it cannot come
  // from its location.
  fs.writeFileSync(path.join(folder, 'senhas.txt'), 'segredo');
  logged = [];
  const log = (...v: unknown[]) => logged.push(v.map(String).join(' '));
  server = new RemoteControlServer({
    pagesFolder: pages,
    log: { info: log, warn: log, error: log },
    host: '127.0.0.1',
    // Fixed names and addresses keep the `Host` checks and the status comparisons independent of
    // the machine that runs the tests.
    machineNames: () => ['igreja-pc'],
    lanAddresses: () => ['192.168.0.9'],
    heldMedia: heldMediaCheck({ media: () => [], folders: () => [folder] }),
    pinClock: {
      now: () => Date.now(),
      // Resolves at once, so a slowed-down PIN costs no test time while the requested delay can
      // still be compared.
      wait: async (ms) => {
        waits.push(ms);
      },
    },
  });
  // The item carries a `songId` that the `/state` answer is expected to leave out. Both sinks read
  // `operatorOpen` at each call, so a test can switch the outcome without registering them again.
  server.setRemoteCallbacks({
    getService: () => [{ id: 'a', type: 'song', title: 'Hino', songId: 'x' }],
    onAction: (command) => {
      delivered.push({ sink: 'controle', command });
      return operatorOpen;
    },
  });
  server.setApiActionHandler({
    onAction: (command) => {
      delivered.push({ sink: 'api', command });
      return operatorOpen;
    },
  });
  // Returning false passes the request on to the next route and finally to the server's 404;
  // returning true says the reply was written.
  server.addRoute(async (_req, res, url) => {
    if (url.pathname !== '/retorno') return false;
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(`palco ${url.searchParams.get('layout') ?? ''}`);
    return true;
  });
  // Binding to port 0 lets the system choose a free port. The probe must be closed before the
  // server starts on that number, or the bind would fail.
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  port = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  start('');
  await server.listening();
});

afterAll(() => {
  server.stopRemoteServer();
  fs.rmSync(folder, { recursive: true, force: true });
});

// The callbacks look these variables up at each call, so assigning new arrays is enough to empty
// them.
beforeEach(() => {
  delivered = [];
  waits = [];
});

describe('with a PIN in force', () => {
  // Runs after the outer setup, so this replaces the listener without a PIN. The matching
  // `afterAll` takes the PIN away again, as the later groups send their requests without one.
  beforeAll(async () => {
    start('1234');
    await server.listening();
  });
  afterAll(async () => {
    start('');
    await server.listening();
  });

  // The rows fix the order of the checks. The header is trimmed and wins over the query, so a
  // right `?pin=` does not rescue a wrong `x-pin`. `/action` takes the PIN from the header alone
  // and its refusal lacks `pinRequired`. A `PUT` without a PIN gets 401 and with one 405, so the
  // PIN comes before the method. `/controle` needs no PIN, and a null body is not compared.
  it.each([
    ['GET', '/state', {}, 401, { ok: false, error: 'PIN incorreto', pinRequired: true }],
    ['GET', '/state', { 'x-pin': ' 1234 ' }, 200, null],
    ['GET', '/state?pin=1234', {}, 200, null],
    [
      'GET',
      '/state?pin=1234',
      { 'x-pin': '9999' },
      401,
      { ok: false, error: 'PIN incorreto', pinRequired: true },
    ],
    ['POST', '/action?pin=1234', {}, 401, { ok: false, error: 'PIN incorreto' }],
    ['POST', '/action', { 'x-pin': '1234' }, 200, { ok: true }],
    ['GET', '/api/acao/proximo?pin=1234', {}, 200, { ok: true, action: 'next' }],
    ['GET', '/api/acao/proximo', {}, 401, { ok: false, error: 'PIN incorreto', pinRequired: true }],
    ['PUT', '/api/acao/proximo', { 'x-pin': '1234' }, 405, { ok: false, error: 'Use GET ou POST.' }],
    ['PUT', '/api/acao/proximo', {}, 401, { ok: false, error: 'PIN incorreto', pinRequired: true }],
    ['GET', '/midia/x', {}, 401, { ok: false, error: 'PIN incorreto', pinRequired: true }],
    ['GET', '/controle', {}, 200, null],
  ])('%s %s %j → %s', async (method, target, headers, status, body) => {
    const reply = await request(target, {
      method,
      headers: headers as Record<string, string>,
      body: method === 'POST' ? '{"action":"next"}' : undefined,
    });
    expect(reply.status).toBe(status);
    if (body) expect(reply.json()).toEqual(body);
    if (target.startsWith('/state')) expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('slows down wrong PINs of one address, charges them to the budget, and keeps its known device answered', async () => {
    // A tablet gives the PIN over its kept-alive connection; a guesser behind the same address (a
    // shared router) opens a new connection for each guess.
    start('1234');
    // The restart gives this test a full budget; the wrong PIN in the table above would otherwise
    // count towards it.
    await server.listening();
    // One kept-alive socket carries the tablet's requests in turn. The server hands the socket to
    // the PIN guard along with the address, which lets it tell the tablet from the guesser.
    const tablet = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const tabletState = () => request('/state', { headers: { 'x-pin': '1234' }, agent: tablet });
    try {
      expect((await tabletState()).status).toBe(200);
      const statuses: number[] = [];
      for (let i = 0; i < 20; i += 1) {
        statuses.push((await request('/state', { headers: { 'x-pin': '0000' } })).status);
        // The tablet's right PIN is answered at once, and resets nothing for the wrong ones.
        const before = waits.length;
        expect((await tabletState()).status).toBe(200);
        expect(waits.length).toBe(before);
      }
      // The whole budget and the address's own allowance, then no more wrong PINs looked at.
      const looked = PIN_CHECK_BUDGET + 1;
      // The 20 guesses must outnumber `looked`: at 20 no 429 would be seen, and above 20 the
      // negative array length would throw.
      expect(statuses).toEqual([...Array(looked).fill(401), ...Array(20 - looked).fill(429)]);
      // The first five wrong PINs cost no wait. The sixth asks for `pinDelayMs(5)`, the seventh
      // for `pinDelayMs(6)`, and so on up to the last one looked at; the 429 answers add no wait.
      expect(waits).toEqual(Array.from({ length: looked - 5 }, (_, i) => pinDelayMs(i + 5)));
      const limited = await request('/state', { headers: { 'x-pin': '0000' } });
      // The server rounds the remaining time up to whole seconds and sends at least 1 with a 429,
      // so the header is never 0 there.
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      // A request without a PIN is not an attempt.
      waits = [];
      expect((await request('/state')).status).toBe(401);
      expect(waits).toEqual([]);
    } finally {
      tablet.destroy();
      // A PIN set again fills the budget.
      start('1234');
      await server.listening();
    }
  });

  // Needs the `1234` and the unspent budget left by the test before. Starting with `123` puts no
  // PIN in force: the start reports an empty `pin`, while the later status omits the key. A stop
  // keeps the port in its answer.
  it('tells the status of a start, of the running server and of a stop', async () => {
    expect(server.remoteServerStatus()).toEqual({ running: true, port, ips: ['192.168.0.9'], pin: '1234' });
    expect(server.startRemoteServer(port, '123')).toEqual({
      running: true,
      port,
      ips: ['192.168.0.9'],
      pin: '',
    });
    await server.listening();
    expect(server.remoteServerStatus()).toEqual({ running: true, port, ips: ['192.168.0.9'] });
    expect(server.stopRemoteServer()).toEqual({ running: false, port, ips: ['192.168.0.9'] });
    start('1234');
    await server.listening();
  });
});

describe('routes', () => {
  it('answers the state from memory, without notes or paths, before and after a live state', async () => {
    // Null is not a record, so the call changes nothing. The null title below therefore also
    // relies on no earlier test having set a live state.
    server.setRemoteLiveState(null);
    // With no PIN in force the check passes before it reads the header, so a stray `x-pin` does no
    // harm.
    const before = (await request('/state', { headers: { 'x-pin': '5555' } })).json() as Record<
      string,
      unknown
    >;
    expect(before).toMatchObject({ title: null, page: null, pinRequired: false });
    expect(before.service).toEqual([{ id: 'a', type: 'song', title: 'Hino' }]);

    const p1 = { id: 'p1', name: 'Página', kind: 'image', path: path.join(folder, 'p1.png') };
    // The page address is built from the media id, `/midia/p1`, and not from the file path. That
    // is why neither the folder nor the notes may appear in the reply.
    server.setRemoteLiveState({
      itemTitle: 'Slides',
      notes: 'palco',
      slide: { text: '', layers: [{ id: 'presentation-0', mediaId: 'p1' }] },
      layerMedia: { p1 },
    });
    const reply = await request('/state');
    expect(reply.json()).toMatchObject({ title: 'Slides', page: { current: '/midia/p1', next: null } });
    expect(reply.text).not.toContain('palco');
    expect(reply.text).not.toContain(folder);

    const media = await request('/midia/p1');
    expect([media.status, media.headers['content-type'], media.headers['cache-control']]).toEqual([
      200,
      'image/png',
      'no-store',
    ]);
    expect(Buffer.from(media.text, 'utf8').length).toBeGreaterThan(0);

    // Each live state rebuilds the media map from scratch, so a state without layers takes `p1`
    // out of reach at once.
    server.setRemoteLiveState({ itemTitle: 'Outro' });
    expect((await request('/midia/p1')).status).toBe(404);
  });

  // `sendMedia` uses the decoded id just as a key of the live media map. `..%2F..%2Fsenhas.txt`
  // becomes `../../senhas.txt`, which matches no key, so no path from the request is opened.
  it.each([
    ['/midia/nada', 'an unknown id'],
    ['/midia/%zz', 'a malformed escape'],
    ['/midia/..%2F..%2Fsenhas.txt', 'a path in the id'],
    [`/midia/${encodeURIComponent(path.join(os.tmpdir(), 'x', 'senhas.txt'))}`, 'an absolute path'],
  ])('refuses %s (%s) with 404', async (target) => {
    server.setRemoteLiveState({ layerMedia: { p1: { id: 'p1', path: path.join(folder, 'p1.png') } } });
    const reply = await request(target);
    expect([reply.status, reply.text]).toEqual([404, 'não encontrado']);
    // Shows that the server still answers after the refused request.
    expect((await request('/state')).status).toBe(200);
  });

  // The live state names each file here, so the ids are all known and the decision rests on the
  // file. An image extension is not enough: links to a text file or a system file and a folder
  // named `pasta.png` are refused, and so is a relative path. A link to an image in the accepted
  // folder is served.
  it('serves a layer medium only when it is, also through links, a media file outside the system folders', async () => {
    const links = path.join(folder, 'links');
    fs.mkdirSync(path.join(links, 'pasta.png'), { recursive: true });
    fs.symlinkSync('/etc/passwd', path.join(links, 'x.png'));
    fs.symlinkSync(path.join(folder, 'senhas.txt'), path.join(links, 'senhas.png'));
    fs.symlinkSync(path.join(folder, 'p1.png'), path.join(links, 'p1.png'));
    const layerMedia = {
      passwd: { id: 'passwd', path: '/etc/passwd' },
      link: { id: 'link', path: path.join(links, 'x.png') },
      texto: { id: 'texto', path: path.join(links, 'senhas.png') },
      pasta: { id: 'pasta', path: path.join(links, 'pasta.png') },
      relativa: { id: 'relativa', path: 'p1.png' },
      imagem: { id: 'imagem', path: path.join(folder, 'p1.png') },
      atalho: { id: 'atalho', path: path.join(links, 'p1.png') },
    };
    server.setRemoteLiveState({ layerMedia });
    const answers: Record<string, [number, string]> = {};
    for (const id of Object.keys(layerMedia)) {
      const reply = await request(`/midia/${id}`);
      answers[id] = [reply.status, reply.status === 200 ? String(reply.text.length) : reply.text];
    }
    // `Reply.text` was decoded as UTF-8, so the expected length is taken after the same decoding;
    // it counts characters, not bytes.
    const served = String(Buffer.from(picture).toString('utf8').length);
    expect(answers).toEqual({
      passwd: [404, 'não encontrado'],
      link: [404, 'não encontrado'],
      texto: [404, 'não encontrado'],
      pasta: [404, 'não encontrado'],
      relativa: [404, 'não encontrado'],
      imagem: [200, served],
      atalho: [200, served],
    });
  });

  // `/` is served for `GET` only, so `HEAD` falls through to the 404, whose body cannot be
  // compared because a `HEAD` reply carries none. `/api/acaox` shows that the action API needs a
  // path boundary after its name. The `/pastor` paths get their own sentence once the added routes
  // have declined, and `/retorno` shows that the query reaches an added route.
  it.each([
    ['HEAD', '/', 404, 'não encontrado'],
    ['POST', '/state', 404, 'não encontrado'],
    ['GET', '/api/acaox', 404, 'não encontrado'],
    ['GET', '/pastor', 404, 'não disponível'],
    ['GET', '/pastor-state', 404, 'não disponível'],
    ['GET', '/retorno?layout=x', 200, 'palco x'],
    ['GET', '/nada', 404, 'não encontrado'],
  ])('%s %s → %s', async (method, target, status, text) => {
    const reply = await request(target, { method });
    expect(reply.status).toBe(status);
    if (method !== 'HEAD') expect(reply.text).toBe(text);
  });

  it('sends the cross-origin headers, allowing only its own pages', async () => {
    const own = await request('/state', {
      method: 'OPTIONS',
      headers: { origin: `http://127.0.0.1:${port}` },
    });
    expect(own.status).toBe(204);
    expect(own.headers).toMatchObject({
      vary: 'origin',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'content-type, x-pin',
      'access-control-allow-origin': `http://127.0.0.1:${port}`,
    });
    // The request is still answered with 200; without the allow header it is the browser that
    // keeps the reply from the other site's script.
    const other = await request('/state', { headers: { origin: 'http://evil.example' } });
    expect(other.status).toBe(200);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses names that are not this computer’s', async () => {
    // Only the header changes, as the connection still goes to 127.0.0.1. The name comes from
    // `machineNames`, and `igreja-pc.local:8091` passes although the server listens on another
    // port.
    for (const [host, status] of [
      ['evil.example', 403],
      ['igreja-pc.local:8091', 200],
      [`localhost:${port}`, 200],
    ] as const) {
      expect((await request('/state', { headers: { host } })).status).toBe(status);
    }
  });
});

describe('commands', () => {
  const post = (body: string | Buffer | string[], headers: Record<string, string> = {}) =>
    request('/action', { method: 'POST', body, headers: { 'content-type': 'application/json', ...headers } });

  // The action API counts items from 1 and the command from 0, so `item/3` arrives as payload 2,
  // while `/action` passes its payload 2 on unchanged. In the query, `+` becomes a space and
  // `%C3%A1` becomes `á`.
  it('delivers control actions and action API commands to their sinks', async () => {
    expect((await post('{"action":"service:go","payload":2}')).json()).toEqual({ ok: true });
    expect((await request('/api/acao/item/3', { method: 'POST' })).json()).toEqual({
      ok: true,
      action: 'service:go',
    });
    expect((await request('/api/acao/mensagem?texto=Ol%C3%A1+a+todos')).status).toBe(200);
    expect(delivered).toEqual([
      { sink: 'controle', command: { action: 'service:go', payload: 2 } },
      { sink: 'api', command: { action: 'service:go', payload: 2 } },
      { sink: 'api', command: { action: 'message', payload: 'Olá a todos' } },
    ]);
    const help = await request('/api/acao');
    expect(help.headers['cache-control']).toBe('no-store');
  });

  it('answers 503 with the sentence when no operator window took the command', async () => {
    operatorOpen = false;
    try {
      const replies = await Promise.all([
        post('{"action":"next"}'),
        request('/api/acao/proximo'),
        request('/api/acao/mensagem?texto=oi', { method: 'POST' }),
      ]);
      expect(replies.map((r) => [r.status, r.json()])).toEqual(
        Array.from({ length: 3 }, () => [
          503,
          { ok: false, error: 'O Corvane não está com a janela do operador aberta.' },
        ]),
      );
      // The sinks are called even though they decline, so three commands are recorded. They were
      // sent at the same time, so only the count is compared and not the order.
      expect(delivered).toHaveLength(3);
      // What does not reach a sink is answered as before.
      expect((await request('/api/acao/pular')).status).toBe(404);
      expect((await request('/api/acao')).status).toBe(200);
    } finally {
      // The flag is shared by the whole file; left false, it would turn later successful commands
      // into 503.
      operatorOpen = true;
    }
  });

  // `readBody` drops pieces once it holds 16384 characters. In the third row the first piece
  // already has 17031, so the closing `"}` sent 30 ms later is lost and the JSON stays open; the 2
  // MiB row is cut short in the same way. The last two rows are short and well formed but nested
  // 101 and 65 levels deep, and are refused for that.
  it.each([
    ['{"action":"pular"}', 'ação inválida'],
    ['não é json', 'json inválido'],
    [[`{"action":"message","payload":"${'a'.repeat(17_000)}`, '"}'], 'json inválido'],
    [`{"action":"next","x":"${'a'.repeat(2 * 1024 * 1024)}"}`, 'json inválido'],
    [`{"action":"message","payload":${'['.repeat(100)}${']'.repeat(100)}}`, 'json inválido'],
    [`{"action":"next","payload":${'{"a":'.repeat(64)}1${'}'.repeat(64)}}`, 'json inválido'],
  ])('answers 400 to a bad body (%#)', async (body, error) => {
    const reply = await post(body);
    expect([reply.status, reply.json()]).toEqual([400, { ok: false, error }]);
    expect(delivered).toEqual([]);
  });

  // Either header alone is enough for a refusal, and an origin on the local network counts as
  // foreign when it is not this server's own. The action API refuses a `GET` too, because there a
  // `GET` can trigger a command.
  it.each([
    ['/action', 'POST', { origin: 'https://evil.example' }],
    ['/action', 'POST', { 'sec-fetch-site': 'cross-site' }],
    ['/api/acao/proximo', 'GET', { origin: 'http://192.168.0.50:3000' }],
  ])('refuses %s from another site', async (target, method, headers) => {
    const reply = await request(target, {
      method,
      headers,
      body: method === 'POST' ? '{"action":"next"}' : undefined,
    });
    expect([reply.status, reply.json()]).toEqual([403, { ok: false, error: 'origem não permitida' }]);
    expect(delivered).toEqual([]);
  });

  it('accepts a command from its own page', async () => {
    const reply = await post('{"action":"next"}', {
      origin: `http://127.0.0.1:${port}`,
      'sec-fetch-site': 'same-origin',
    });
    expect(reply.status).toBe(200);
    expect(delivered).toEqual([{ sink: 'controle', command: { action: 'next' } }]);
  });
});

// `startRemoteServer` reports running before the bind is settled, so the first check is true even
// on a taken port. Only after `listening()` has resolved to null does the status say stopped.
it('counts a listener that cannot bind as stopped and logs it', async () => {
  const holder = net.createServer();
  await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
  const taken = (holder.address() as net.AddressInfo).port;
  expect(server.startRemoteServer(taken, '').running).toBe(true);
  expect(await server.listening()).toBeNull();
  expect(server.remoteServerStatus().running).toBe(false);
  expect(logged.some((l) => l.startsWith('[remote]') && l.includes('EADDRINUSE'))).toBe(true);
  await new Promise<void>((r) => holder.close(() => r()));
  // The failed start also replaced the remembered port; this brings the server back to the shared
  // one.
  start('');
  await server.listening();
});
