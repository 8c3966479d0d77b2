/*
 * Runs the OBS output server on real loopback sockets and checks what a client receives. One
 * temporary folder of pages and media serves the whole run, while each test gets a new live copy
 * and a new server on a free port. Tests put a state on air first and then ask for it with
 * `fetch`, or with raw bytes where the request must be malformed or carry a chosen `Host`. The
 * last group goes through `startObsFeature` instead, with a map and arrays in place of the
 * registry, relay and log, so that handlers and live states can be driven by hand.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultLiveState } from '../../render/defaults/index.js';
import { ObsLive } from '../obsLive.js';
import { obsServerLimits, ObsOutputServer } from './obsServer.js';
import { startObsFeature, type ObsFeature } from './obsFeature.js';
import type { RequestHandler } from '../../core/node/requests.js';
import type { LiveConsumer } from '../../core/node/liveRelay.js';
import { heldMediaCheck } from '../../core/node/heldMedia.js';

/** The files of a folder, as the program holds the files of its own folders. */
const heldIn = (held: string) => heldMediaCheck({ media: () => [], folders: () => [held] });

let folder: string;
let pagesFolder: string;
let live: ObsLive;
let server: ObsOutputServer;
let base: string;
let port: number;
let logged: unknown[][];

/**
 * Carries `ftyp` at bytes 4 to 7, where an MP4 file has it. The length of 5000 makes 4999 the last
 * valid offset in the range cases below.
 */
const video = Buffer.alloc(5000, 9).fill('ftyp', 4, 8);
/**
 * Past the eight listed bytes the lookup gives undefined and `i % 256` takes over, so index 256
 * holds 0 and index 299 holds 43. The varied content lets a whole-file comparison notice shifted
 * or missing bytes.
 */
const picture = Buffer.from(
  Array.from({ length: 300 }, (_, i) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] ?? i % 256),
);

/**
 * Only describes a file; nothing checks that it exists, which the deleted-file case relies on.
 */
function media(name: string, kind: 'image' | 'video') {
  return { id: name, name, path: path.join(folder, name), kind, role: 'content' };
}

/**
 * Each call starts again from the default state, so a field set by an earlier call does not carry
 * over.
 */
function onAir(patch: Record<string, unknown>): void {
  live.setObsLiveState({ ...defaultLiveState, ...patch });
}

/**
 * Encoding keeps `#`, `+`, `%` and `&` inside the one parameter; a bare `+`, for instance, would
 * be read back as a space.
 */
const mediaAddress = (p: string) => `${base}/media?p=${encodeURIComponent(p)}`;

/** Sends raw bytes on a new connection and gives everything the server answered until it closed. */
function raw(request: string | Buffer, waitMs = 2000): Promise<string> {
  // Resolves when the connection closes, not when an answer is complete. Requests therefore ask
  // for `Connection: close`, and a connection left open is cut after `waitMs` with whatever has
  // arrived by then.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Latin-1 maps one byte to one character, so a chunk boundary inside a UTF-8 character loses
    // nothing and the caller can rebuild the bytes.
    socket.on('data', (d) => (answer += d.toString('latin1')));
    // An `error` event without a listener would throw; `close` still follows it and settles the
    // promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
    socket.write(request);
    setTimeout(() => socket.destroy(), waitMs);
  });
}

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-obs-'));
  pagesFolder = path.join(folder, 'paginas');
  fs.mkdirSync(pagesFolder);
  // The inline script is needed by the policy test, which expects its hash in `script-src`.
  fs.writeFileSync(
    path.join(pagesFolder, 'letra.html'),
    '<!doctype html><title>Corvane — OBS</title><script type="module">console.log(1)</script>',
  );
  fs.writeFileSync(path.join(pagesFolder, 'slide.html'), '<!doctype html><title>Corvane — OBS Slide</title>');
  fs.writeFileSync(path.join(folder, 'clipe.mp4'), video);
  fs.writeFileSync(path.join(folder, 'foto.png'), picture);
  fs.writeFileSync(path.join(folder, 'culto #1 + 50% à noite.jpg'), picture);
  fs.writeFileSync(path.join(folder, 'senhas.txt'), 'segredo');
  // The link lies in the held folder and has a picture's name, but its target is outside, so a
  // check of the path text alone would let it through.
  fs.symlinkSync('/etc/hostname', path.join(folder, 'sistema.png'));
});

afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

// Port 0 lets the system pick a free port. The status would only repeat the 0, so the real number
// has to come from `listening()`, awaited before the base address is built.
beforeEach(async () => {
  logged = [];
  live = new ObsLive();
  const log = { info: () => undefined, warn: () => undefined, error: (...v: unknown[]) => logged.push(v) };
  server = new ObsOutputServer({ live, pagesFolder, log, host: '127.0.0.1', heldMedia: heldIn(folder) });
  server.startObsServer(0);
  port = (await server.listening()) ?? 0;
  base = `http://127.0.0.1:${port}`;
});

afterEach(() => {
  server.stopObsServer();
});

describe('routes', () => {
  // The picture exists on disk and lies in a held folder; it is refused because no live state has
  // named it yet.
  it('answers null on /state and 404 on /media before the first live state', async () => {
    const state = await fetch(`${base}/state`);
    expect(state.status).toBe(200);
    expect(state.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(state.headers.get('cache-control')).toBe('no-store');
    expect(await state.text()).toBe('null');
    const file = await fetch(mediaAddress(path.join(folder, 'foto.png')));
    expect(file.status).toBe(404);
    expect(file.headers.get('content-type')).toBeNull();
    expect(await file.text()).toBe('mídia indisponível');
  });

  // The `<` after "OBS" tells the two titles apart, since the text page's title is also the
  // beginning of the slide page's. The query plays no part in choosing the page.
  it.each([
    ['/', 'Corvane — OBS<'],
    ['/letra', 'Corvane — OBS<'],
    ['/obs', 'Corvane — OBS<'],
    ['/biblia?fundo=1', 'Corvane — OBS<'],
    ['/slide', 'Corvane — OBS Slide'],
    ['/slide/', 'Corvane — OBS Slide'],
  ])('serves %s as its page', async (address, title) => {
    const res = await fetch(base + address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(title);
  });

  // Paths match exactly: letter case counts, percent escapes are not decoded, and a trailing slash
  // is accepted for `/slide/` but not for `/letra/`.
  it.each(['/foo', '/state/', '/Slide', '/letra/', '/%73tate', '//state', '/media/x'])(
    'answers %s with 404 "não encontrado" without a content type',
    async (address) => {
      const res = await fetch(base + address);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toBeNull();
      expect(await res.text()).toBe('não encontrado');
    },
  );

  it('lets only the page its own inline script run', async () => {
    const res = await fetch(`${base}/letra`);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("connect-src 'self'");
  });

  it('answers every method alike on /state', async () => {
    onAir({ itemTitle: 'Culto' });
    // `fetch` refuses a body on GET, so only the other methods send one, which the server ignores.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE', 'PATCH']) {
      const res = await fetch(`${base}/state?x=1`, {
        method,
        body: method === 'GET' ? undefined : 'ignorado',
      });
      expect(res.status).toBe(200);
      expect((await res.json()).itemTitle).toBe('Culto');
    }
  });
});

describe('the state served', () => {
  it('carries the slide without chords and never the notes', async () => {
    onAir({
      slide: { text: '[G]Grande é o [D]Senhor', parallel: { text: '[C]Great is the Lord', reference: 'EN' } },
      nextSlide: { text: 'Próximo' },
      notes: 'nota de palco',
      theme: { ...defaultLiveState.theme, backgroundMediaId: 'fundo-secreto-1', caminhoSecreto: '/home/x' },
      media: { ...media('clipe.mp4', 'video'), original: '/home/igreja/original.mov' },
      escala: { entries: [{ name: 'Ana' }] },
      themes: [{ id: 't', name: 'T', theme: {} }],
      screens: { output: {} },
    });
    const body = await (await fetch(`${base}/state`)).json();
    expect(body.slide).toEqual({
      text: 'Grande é o Senhor',
      parallel: { text: 'Great is the Lord', reference: 'EN' },
    });
    // Comparing the key list exactly means that a field added to the served state fails here until
    // it is listed on purpose. The order counts too.
    expect(Object.keys(body)).toEqual([
      'slide',
      'media',
      'background',
      'theme',
      'black',
      'hideText',
      'hideBackground',
      'wallpaperActive',
      'wallpaperMedia',
      'logo',
      'overlay',
      'mediaFit',
      'wallpaperFit',
      'fitBorderColor',
    ]);
    // Searching the whole text also catches a value nested in a field that is served, such as the
    // extra keys put in `theme` and `media` above.
    const text = JSON.stringify(body);
    for (const hidden of [
      'nota de palco',
      'Próximo',
      'Ana',
      'original.mov',
      'caminhoSecreto',
      'fundo-secreto-1',
    ]) {
      expect(text).not.toContain(hidden);
    }
  });
});

describe('/media', () => {
  // The server drops the `Range` header for anything but video, hence 200 and all 300 bytes
  // although ten were asked for.
  it('serves a named picture whole, also when a range is asked, and stops once it leaves the air', async () => {
    const p = path.join(folder, 'foto.png');
    onAir({ background: media('foto.png', 'image') });
    const whole = await fetch(mediaAddress(p), { headers: { range: 'bytes=0-9' } });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(picture);

    // The live copy is consulted on every request, so an address that worked a moment ago stops
    // working with the next state.
    onAir({ background: null });
    expect((await fetch(mediaAddress(p))).status).toBe(404);
  });

  // Range ends are inclusive: 100-199 is 100 bytes, and 4990- runs to 4999, which is 10. Offset
  // 5000 is already one past the end, so it gets 416 with an empty body.
  it.each([
    ['bytes=0-', 206, `bytes 0-${video.length - 1}/${video.length}`, video.length],
    ['bytes=100-199', 206, `bytes 100-199/${video.length}`, 100],
    ['bytes=4990-', 206, `bytes 4990-4999/${video.length}`, 10],
    ['bytes=5000-', 416, `bytes */${video.length}`, 0],
    ['bytes=9999-10000', 416, `bytes */${video.length}`, 0],
  ])('answers a video asked with %s by %i', async (range, status, contentRange, length) => {
    onAir({ media: media('clipe.mp4', 'video') });
    const res = await fetch(mediaAddress(path.join(folder, 'clipe.mp4')), { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });

  // The decoded parameter must equal the path in the live state character for character, because
  // the server looks it up in a set.
  it('finds a path with spaces, "#", "+" and "%" in it, from a layer medium', async () => {
    const name = 'culto #1 + 50% à noite.jpg';
    onAir({ layerMedia: { m1: media(name, 'image') } });
    const res = await fetch(mediaAddress(path.join(folder, name)));
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(picture.length);
  });

  // Being named on air is necessary but not enough. The first case fails for lack of a name
  // although the file exists; the other three are named and still refused. All get the same text,
  // so the answer does not tell a client which reason applied.
  it.each([
    ['a path the live state does not name', 'foto.png', 'clipe.mp4', 404],
    ['a named file that is not media', 'senhas.txt', 'senhas.txt', 404],
    ['a named file that was deleted', 'apagado.png', 'apagado.png', 404],
    ['a named link into a system folder', 'sistema.png', 'sistema.png', 404],
  ])('refuses %s', async (_label, named, asked, status) => {
    onAir({ logo: media(named, 'image') });
    const res = await fetch(mediaAddress(path.join(folder, asked)));
    expect(res.status).toBe(status);
    if (status === 404) expect(await res.text()).toBe('mídia indisponível');
  });
});

describe('malformed and hostile requests', () => {
  // These go out as raw bytes because `fetch` would reject or rewrite them. In the absolute form
  // the foreign host in the target is ignored and only `/state` counts, while
  // `//outro.example/state` is taken as a path as it stands and matches no route.
  it.each([
    [
      'a target that is no path',
      'GET * HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    [
      'an absolute-form target',
      'GET http://outro.example/state HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 200[\s\S]*null$/,
    ],
    [
      'a path that looks like a host',
      'GET //outro.example/state HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 404/,
    ],
    ['a broken request line', 'GARBAGE\r\n\r\n', /^HTTP\/1\.1 400/],
    ['a method with spaces', 'G E T /state HTTP/1.1\r\n\r\n', /^HTTP\/1\.1 400/],
    [
      'huge headers',
      `GET /state HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(obsServerLimits.maxHeaderSize * 2)}\r\n\r\n`,
      /^HTTP\/1\.1 431/,
    ],
  ])('answers %s with an error and keeps serving', async (_label, request, expected) => {
    expect(await raw(request)).toMatch(expected);
    // A second request on a new connection shows that the bad one did not bring the server down.
    expect((await fetch(`${base}/state`)).status).toBe(200);
  });

  it("answers 403 to a Host that is neither an address nor one of the computer's names", async () => {
    const machine = os.hostname();
    // On a machine without an outside IPv4 address the list below falls back to a fixed one, which
    // must be accepted as well because any literal address is.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    // The second name begins with the computer's own name but ends in a foreign domain, so
    // matching by prefix would wrongly accept it.
    const hosts: [string, number][] = [
      [`evil.example:${port}`, 403],
      [`${machine}.evil.example:${port}`, 403],
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`${machine}:${port}`, 200],
      [`${machine}.local:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`${lan ?? '192.168.0.10'}:${port}`, 200],
    ];
    const answers: [string, string, number][] = [];
    const expected: [string, string, number][] = [];
    for (const target of [
      '/state',
      '/letra',
      `/media?p=${encodeURIComponent(path.join(folder, 'foto.png'))}`,
    ]) {
      for (const [host, status] of hosts) {
        // Refusals are tried on every target because the check comes before routing; accepted
        // hosts are tried on `/state` alone. That makes 8 requests there and 2 on each other
        // target, 12 in all.
        if (target !== '/state' && status === 200) continue;
        const reply = await raw(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
        // A missing or unreadable status line becomes NaN, which matches no expected status.
        answers.push([target, host, Number(/^HTTP\/1\.1 (\d+)/.exec(reply)?.[1])]);
        expected.push([target, host, status]);
        if (status === 403)
          expect(Buffer.from(reply, 'latin1').toString('utf8')).toMatch(/\r\n\r\nendereço não permitido$/);
      }
    }
    // Comparing the collected lists once shows every wrong pair of target and host in a single
    // failure.
    expect(answers).toEqual(expected);
  });

  it('keeps answering others while a client sends its headers slowly', async () => {
    const slow = net.connect(port, '127.0.0.1');
    slow.on('error', () => undefined);
    // The blank line that ends the headers is never sent, so this request stays unfinished while
    // the other one is answered.
    slow.write('GET /state HTTP/1.1\r\nHost: x\r\n');
    try {
      const res = await fetch(`${base}/state`);
      expect(res.status).toBe(200);
    } finally {
      slow.destroy();
    }
  });

  it('survives a client that leaves in the middle of a video', async () => {
    const big = path.join(folder, 'grande.mp4');
    // At 16 MiB the file is too large to be sent by the time the first chunk is read, so the abort
    // falls in the middle of the transfer.
    fs.writeFileSync(big, Buffer.alloc(16 * 1024 * 1024, 1).fill('ftyp', 4, 8));
    onAir({ media: media('grande.mp4', 'video') });
    const controller = new AbortController();
    const res = await fetch(mediaAddress(big), { signal: controller.signal });
    const reader = res.body!.getReader();
    await reader.read();
    controller.abort();
    // Reading after the abort is expected to reject; the rejection is swallowed because only the
    // server's survival matters here.
    await reader.read().catch(() => undefined);
    expect((await fetch(`${base}/state`)).status).toBe(200);
  });
});

describe('lifecycle', () => {
  it('keeps the copy across a stop and serves it at once on the next start', async () => {
    onAir({ itemTitle: 'Antes de parar' });
    // The port is 0 because the status repeats the number asked for at the start, not the one the
    // system chose.
    expect(server.stopObsServer()).toEqual({ running: false, port: 0 });
    expect(await fetch(`${base}/state`).catch(() => 'recusado')).toBe('recusado');
    server.startObsServer(0);
    // The new instance may get another port, so `base` no longer applies. No state is sent in
    // between: the title can only come from the copy held outside the server.
    const again = await server.listening();
    expect((await (await fetch(`http://127.0.0.1:${again}/state`)).json()).itemTitle).toBe('Antes de parar');
  });
});

describe('obs:status and obs:set', () => {
  let feature: ObsFeature | null = null;
  let handlers: Map<string, RequestHandler>;
  let consumers: LiveConsumer[];
  let errors: unknown[][];
  const ctx = { route: 'operator', windowId: 'w1' };

  // Leaving out `obs` gives settings without that entry, so nothing starts by itself. The
  // handlers, consumers and errors are renewed on each call and belong to the latest feature.
  function startFeature(obs?: { enabled: unknown; port: unknown }): ObsFeature {
    handlers = new Map();
    consumers = [];
    errors = [];
    feature = startObsFeature({
      registry: { handle: (channel, handler) => handlers.set(channel, handler) },
      live: { addConsumer: (c) => consumers.push(c) },
      store: { data: { settings: obs ? { obs } : {} } },
      log: { info: () => undefined, warn: () => undefined, error: (...v: unknown[]) => errors.push(v) },
      programFolder: folder,
      heldMedia: heldIn(folder),
      host: '127.0.0.1',
    });
    return feature;
  }

  /** A port on loopback that another program holds. */
  async function heldPort(): Promise<{ port: number; close: () => void }> {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    return { port: (holder.address() as net.AddressInfo).port, close: () => holder.close() };
  }

  afterEach(() => {
    feature?.stop();
    feature = null;
  });

  it('answers not running on 8090 before any start', async () => {
    startFeature();
    expect(await handlers.get('obs:status')!(ctx)).toEqual({ running: false, port: 8090 });
    // Switching off ignores the port sent along, so 9000 is not remembered and 8090 stays.
    expect(await handlers.get('obs:set')!(ctx, { enabled: false, port: 9000 })).toEqual({
      running: false,
      port: 8090,
    });
  });

  it('answers running at once for a port another program holds, logs "[obs]", then says not running', async () => {
    const held = await heldPort();
    try {
      startFeature();
      expect(await handlers.get('obs:set')!(ctx, { enabled: true, port: held.port })).toEqual({
        running: true,
        port: held.port,
      });
      // Waiting here matters: the start answers before the bind is decided, and only after this
      // resolves to null are the log entry and the changed status certain to be there.
      expect(await feature!.server.listening()).toBeNull();
      expect(errors[0]?.[0]).toBe('[obs]');
      expect(await handlers.get('obs:status')!(ctx)).toEqual({ running: false, port: held.port });
    } finally {
      held.close();
    }
  });

  it('starts at start-up when the stored setting is on, and takes live states from the relay', async () => {
    // Taking a port and releasing it yields a number known beforehand, which the stored setting
    // needs.
    const held = await heldPort();
    held.close();
    startFeature({ enabled: true, port: held.port });
    expect(await feature!.server.listening()).toBe(held.port);
    for (const c of consumers) c({ ...defaultLiveState, itemTitle: 'Pelo relé' });
    const body = await (await fetch(`http://127.0.0.1:${held.port}/state`)).json();
    expect(body.itemTitle).toBe('Pelo relé');
    // `'sim'` is truthy but not `true`, so the request counts as switching off and stops the
    // running server, which keeps its port number.
    expect(await handlers.get('obs:set')!(ctx, { enabled: 'sim', port: held.port })).toEqual({
      running: false,
      port: held.port,
    });
  });
});
