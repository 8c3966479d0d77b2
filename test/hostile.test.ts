// What a hostile window, data file or network client sends to the running program: records nested
// thousands of levels deep, odd arguments, links out of the pages' folder, leftovers of killed writes.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { root, startCore, storedSongs, type Core } from './harness.js';

/**
 * The restart test replaces `core`, `operator` and `ws`, and the helpers read them at each call,
 * so they follow the running program.
 */
let core: Core;
let operator: Page;
let ws: WebSocket;
/**
 * Filled by each socket `openSocket` opens and never emptied, so a test notes the length first and
 * looks only at what comes after it.
 */
const events: { ev: string; payload: unknown }[] = [];

/** JSON text of records nested `levels` deep (too deep for JSON.stringify to write). */
const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

let nextId = 1;
/**
 * Sends `args` as ready JSON text, spliced into the frame unparsed, which is what lets a test send
 * nesting that JSON.stringify could not write. The reply is matched by id; frames with another id
 * or none, such as events, are passed over, and the listener is taken off once its reply arrives.
 * There is no time limit here: a request left unanswered ends with the test's own limit.
 */
function askRaw(ch: string, args: string): Promise<{ ok: boolean; result?: unknown; message?: string }> {
  const id = nextId++;
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as { id?: number; ok: boolean };
      if (frame.id !== id) return;
      ws.off('message', onMessage);
      resolve(frame);
    };
    ws.on('message', onMessage);
    ws.send(`{"id":${id},"ch":${JSON.stringify(ch)},"args":${args}}`);
  });
}
const ask = (ch: string, ...args: unknown[]) => askRaw(ch, JSON.stringify(args));

/**
 * Needs a loaded operator window, because the key is read from that window's session storage;
 * after a restart it has to run again with the new page. The Origin header is given by hand since
 * a Node client does not send one by itself. The event listener is attached before the socket
 * opens, so no early event is missed.
 */
async function openSocket(): Promise<void> {
  const secret = await operator.evaluate(() => sessionStorage.getItem('corvane.chave'));
  ws = new WebSocket(`ws://127.0.0.1:${core.port}/api?chave=${secret}`, { headers: { Origin: core.origin } });
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { ev?: string; payload?: unknown };
    if (frame.ev) events.push({ ev: frame.ev, payload: frame.payload });
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Reads the kernel's status file, so it works on Linux only. The figure there is in kB: "VmRSS:
 * 51200 kB" gives 52,428,800 bytes.
 */
function residentBytes(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) * 1024;
}

/** Every file of the data folder (not below it) with its bytes. */
function dataFiles(): Record<string, string> {
  const dir = path.join(core.userData, 'dados');
  const out: Record<string, string> = {};
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    // Base64 keeps the exact bytes in a string, so two snapshots can be compared with `toEqual`.
    if (fs.statSync(file).isFile()) out[name] = fs.readFileSync(file).toString('base64');
  }
  return out;
}

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
  await openSocket();
});
afterAll(async () => {
  ws?.close();
  await core?.stop();
});

describe('records nested too deep', () => {
  it('refuses a deep song at once, keeps answering, and keeps memory and data files as they were', async () => {
    expect(await ask('song:save', { id: 'base', title: 'Hino', lyrics: 'a' })).toMatchObject({ ok: true });
    const filesBefore = dataFiles();
    // Deep but not large: 5,000 levels take 5 characters to open and 1 to close each, about 30,000
    // characters in all, so a size limit alone would hardly explain the refusal.
    const frame = `[{"id":"x","title":"Fundo","lyrics":${deep(5_000)}}]`;
    const started = performance.now();
    const refused = await askRaw('song:save', frame);
    const took = performance.now() - started;
    expect(refused).toEqual({ id: expect.any(Number), ok: false, message: 'Pedido inválido.' });
    expect(took).toBeLessThan(100);
    expect(await ask('data:load')).toMatchObject({ ok: true, result: { songs: [{ id: 'base' }] } });

    const rssBefore = residentBytes(core.pid);
    for (let i = 0; i < 100; i++) expect((await askRaw('service:save', `[[${deep(5_000)}]]`)).ok).toBe(false);
    for (let i = 0; i < 100; i++) await askRaw('song:save', frame);
    // Each of the 200 requests was answered before the next was sent, so no backlog counts here.
    // The difference is taken without its sign: resident memory may move up to 20 MiB either way.
    expect(Math.abs(residentBytes(core.pid) - rssBefore)).toBeLessThan(20 * 1024 * 1024);
    expect(dataFiles()).toEqual(filesBefore);
    expect(await ask('song:save', { id: 'b', title: 'Salmo', lyrics: 'b' })).toMatchObject({ ok: true });
    const load = await ask('data:load');
    expect((load.result as { songs: { id: string }[] }).songs.map((s) => s.id)).toEqual(['base', 'b']);
  });

  it('drops a deep live state: OBS, the remote control and live:get keep the state before it', async () => {
    const [obsPort, remotePort] = [await freePort(), await freePort()];
    expect(await ask('obs:set', { enabled: true, port: obsPort })).toMatchObject({ ok: true });
    expect(await ask('remote:set', { enabled: true, port: remotePort, pin: '' })).toMatchObject({ ok: true });
    // Sent without an id, so there is no reply to await; the test polls the OBS address until the
    // text shows up.
    ws.send(JSON.stringify({ ch: 'live:set', args: [{ itemTitle: 'Antes', slide: { text: 'Santo' } }] }));
    const obsState = () => fetch(`http://127.0.0.1:${obsPort}/state`).then((r) => r.text());
    await expect.poll(obsState).toContain('Santo');
    ws.send(`{"ch":"live:set","args":[{"itemTitle":"Fundo","slide":{"text":"x"},"x":${deep(5_000)}}]}`);
    // This request follows the deep frame on the same socket, and a WebSocket keeps message order,
    // so its answer comes after the core has received that frame. The state can then be read once,
    // without polling.
    const live = await ask('live:get');
    expect(live).toMatchObject({ ok: true, result: { itemTitle: 'Antes' } });
    expect(await obsState()).toContain('Santo');
    const remote = (await fetch(`http://127.0.0.1:${remotePort}/state`).then((r) => r.json())) as {
      title: unknown;
    };
    expect(remote.title).toBe('Antes');

    // A control command nested too deep is refused as broken JSON and never reaches the operator window.
    const post = (body: string) =>
      fetch(`http://127.0.0.1:${remotePort}/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    const before = events.length;
    // The brackets are balanced, so this is well-formed JSON, 101 levels deep counting the outer
    // object; the refusal comes from depth, not syntax.
    const bad = await post(`{"action":"message","payload":${'['.repeat(100)}"x"${']'.repeat(100)}}`);
    expect([bad.status, await bad.json()]).toEqual([400, { ok: false, error: 'json inválido' }]);
    const good = await post('{"action":"black"}');
    expect(good.status).toBe(200);
    await expect.poll(() => events.slice(before).map((e) => e.ev)).toContain('remote:action');
    // The good command was posted after the bad one had been answered, so its event serves as a
    // marker: an exact list of one shows that nothing from the bad command came before it.
    expect(events.slice(before).filter((e) => e.ev === 'remote:action')).toEqual([
      { ev: 'remote:action', payload: { action: 'black' } },
    ]);
  });
});

describe('hostile arguments', () => {
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  // Each row holds a channel, its argument list and the exact refusal expected. Null leaves the
  // outcome open: the core may accept the call, but if it refuses, the message must still pass the
  // checks on wording.
  it.each([
    ['bible:get', ['__proto__'], 'Bíblia não encontrada.'],
    ['bible:get', [{ id: 'x' }], 'Bíblia não encontrada.'],
    ['bible:get', ['../../config'], 'Bíblia não encontrada.'],
    ['bible:delete', ['constructor/..'], 'Bíblia não encontrada.'],
    ['media:savePng', [{ toString: 1 }, png], 'O nome da imagem é inválido.'],
    ['song:save', ['__proto__'], null],
    ['settings:save', [['x']], null],
    ['service:save', [{ length: 2 }], null],
    ['history:record', ['__proto__'], null],
    ['media:addPaths', [['/etc/passwd', { toString: 1 }], { role: 1 }], null],
    ['media:dataUrl', ['/etc/passwd'], null],
    ['media:reveal', [{ path: '/etc' }], null],
    ['media:setRole', [{ id: 1 }, '__proto__'], null],
    ['song:delete', [{ id: { toString: 1 } }], null],
    ['audio:save', ['/etc/passwd'], null],
  ])('%s %j: no path, no error code', async (ch, args, sentence) => {
    const answer = await ask(ch, ...args);
    if (sentence !== null) expect(answer).toMatchObject({ ok: false, message: sentence });
    if (!answer.ok) {
      // A message such as "ENOENT: no such file, open '/x'" fails on both the slash and the code,
      // while "Bíblia não encontrada." passes and ends in the full stop asked for next.
      expect(answer.message).not.toMatch(/[/\\]|\bE[A-Z]{2,}\b|ERR_|Error|Cannot|undefined/);
      expect(answer.message).toMatch(/\.$/);
    }
    // The core keeps answering.
    expect((await ask('data:load')).ok).toBe(true);
  });

  it('serves no file that a link in the pages folder points to outside it', async () => {
    const outside = path.join(core.tmp, 'fora.txt');
    fs.writeFileSync(outside, 'segredo');
    const link = path.join(root, 'dist', 'ui', 'fora-do-site.js');
    // The link goes into the built pages folder, which outlives the test's temporary folder. One
    // left by an interrupted run would make `symlinkSync` throw, so it is removed first, and again
    // in `finally`; `rmSync` removes the link, not its target.
    fs.rmSync(link, { force: true });
    fs.symlinkSync(outside, link);
    try {
      const reply = await fetch(`${core.origin}/fora-do-site.js`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toContain('segredo');
      expect((await fetch(`${core.origin}/`)).status).toBe(200);
    } finally {
      fs.rmSync(link, { force: true });
    }
  });
});

describe('a restart after killed writes and a hostile data file', () => {
  it('removes the leftovers of the queued writer, leaves out the deep song and keeps the file aside', async () => {
    ws.close();
    // `kill` leaves the temporary folder in place, whereas `stop` would delete it and leave
    // nothing to restart on.
    await core.kill();
    const dados = path.join(core.userData, 'dados');
    const original =
      '[{"id":"a","title":"Hino","lyrics":"x"},' +
      `{"id":"fundo","title":"Fundo","lyrics":${deep(5_000)}},` +
      '{"id":"b","title":"Salmo","lyrics":"y"}]';
    fs.writeFileSync(path.join(dados, 'musicas.json'), original);
    // The library is this file alone: no journal of the earlier saves replays over it.
    fs.rmSync(path.join(dados, 'musicas.diario'), { force: true });
    // The first two names carry two numbers before `.tmp` and must go, one of them in a subfolder;
    // `notas.tmp` has none and must stay.
    for (const name of ['musicas.json.99999.3.tmp', 'biblias/amostra.json.99999.4.tmp', 'notas.tmp'])
      fs.writeFileSync(path.join(dados, name), 'resto');
    core = await startCore({ reuse: core });
    operator = await core.page('operator');
    await openSocket();

    expect(
      ['musicas.json.99999.3.tmp', 'biblias/amostra.json.99999.4.tmp', 'notas.tmp'].map((name) =>
        fs.existsSync(path.join(dados, name)),
      ),
    ).toEqual([false, false, true]);
    const load = await ask('data:load');
    expect((load.result as { songs: { id: string }[] }).songs.map((s) => s.id)).toEqual(['a', 'b']);
    expect(await ask('song:save', { id: 'c', title: 'Novo', lyrics: 'z' })).toMatchObject({ ok: true });
    const copies = fs.readdirSync(dados).filter((n) => n.startsWith('musicas.json.corrompido-'));
    // One copy is expected, equal to the original text with the deep song still in it, even after
    // a new song has been saved.
    expect(copies.map((n) => fs.readFileSync(path.join(dados, n), 'utf8'))).toEqual([original]);
    // Reads the disk with the journal applied, because the song just saved may not be in
    // `musicas.json` yet.
    const saved = storedSongs<{ id: string }>(core.userData);
    expect(saved.map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });
});
