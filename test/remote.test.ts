// The remote control server inside the running program: its state, the action API and the control page's
// commands reach the operator window as `remote:action` and drive the show; the PIN, foreign sites and a
// PIN that could not be kept are refused; the control page works on a phone-sized screen.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, got, listen, startCore, type Core } from './harness.js';

/**
 * Shared by the whole suite. `core` and `operator` are reassigned when the last test restarts the
 * program, so helpers read them at call time and `afterAll` stops the current core.
 */
let core: Core;
let operator: Page;
let port: number;
let base: string;
let browser: Browser;

type RemoteAction = { action: string; payload?: unknown };
/**
 * Only the fields these tests read. `live` and its `slide` can be null, which is why the polls go
 * through optional chaining.
 */
type State = {
  live: { itemTitle?: string; slide?: { text: string } | null } | null;
  service: { title: string }[];
  pinRequired: boolean;
};

/**
 * Port 0 lets the system pick an unused port. The number is read before closing, since `address()`
 * gives null afterwards, and the promise resolves only once the port is released. Nothing reserves
 * it from then on.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
}

/**
 * Asks again until the port lies within 1024 to 65000, both included: 65200 would be dropped and
 * another one drawn.
 */
async function remotePort(): Promise<number> {
  for (;;) {
    const p = await freePort();
    if (p >= 1024 && p <= 65000) return p;
  }
}

/**
 * An empty `pin` sends no `x-pin` header at all. The HTTP status is not checked, so a refusal is
 * parsed too and simply has no `live` field.
 */
const state = (pin = '') =>
  fetch(`${base}/state`, { headers: pin ? { 'x-pin': pin } : {} }).then((r) => r.json() as Promise<State>);

/**
 * The list keeps growing across tests, so callers note its length first and compare only what
 * follows.
 */
const actions = () => got(operator, 'onRemoteAction') as Promise<RemoteAction[]>;

/**
 * Applies a configuration on the shared port, which `config` could override, and returns the
 * status the program reported. When that says `running`, it waits up to 200 rounds with 50 ms
 * pauses, at least 10 seconds if the server never answers. `/controle` is probed because it
 * answers 200 without a PIN, so the same wait works in both modes. Running out of rounds raises no
 * error; the next request would fail instead.
 */
async function setRemote(config: Record<string, unknown>) {
  const status = await core.call<{ running: boolean }>(operator, 'remoteSet', { port, ...config });
  // The listener is up once it answers.
  for (let i = 0; status.running && i < 200; i += 1) {
    if (
      (await fetch(`${base}/controle`).then(
        (r) => r.status,
        () => 0,
      )) === 200
    )
      break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return status;
}

beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  const songs = [];
  for (const [title, lyrics] of [
    ['Hino A', 'Primeira estrofe A\n\nSegunda estrofe A'],
    ['Hino B', 'Primeira estrofe B\n\nSegunda estrofe B'],
  ]) {
    songs.push(await core.call<{ id: string }>(first, 'saveSong', { title, lyrics }));
  }
  // The loaded settings are spread back, so only `autoOpenOutput` changes and the other values are
  // saved as they were.
  const { settings } = await core.call<{ settings: Record<string, unknown> }>(first, 'loadData');
  await core.call(first, 'saveSettings', {
    ...settings,
    presentation: { ...(settings.presentation as object), autoOpenOutput: false },
  });
  // The positions matter to later tests: the divider takes index 1, so `Hino B` is index 2 and is
  // reached as item 3 in the action API.
  await core.call(first, 'saveService', [
    { id: 'a', type: 'song', songId: songs[0].id, title: 'Hino A' },
    { id: 'd', type: 'divider', title: 'Palavra', color: '#3366ff' },
    { id: 'b', type: 'song', songId: songs[1].id, title: 'Hino B' },
    { id: 'n', type: 'text', title: 'Aviso', description: 'Santa ceia no domingo' },
  ]);
  // The data was saved behind the window's back through direct calls; the reload makes the window
  // start over with it. The console object must exist before `goLive` is called, and the listener
  // is added last because a reload discards what was set up in the page.
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await listen(operator, ['onRemoteAction']);
  port = await remotePort();
  base = `http://127.0.0.1:${port}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});

afterAll(async () => {
  // Optional chaining covers a `beforeAll` that failed before the browser or the core was
  // assigned.
  await browser?.close();
  await core?.stop();
});

describe('without a PIN', () => {
  beforeAll(async () => {
    await setRemote({ enabled: true, pin: '' });
    // Slide index 1 of `Hino A` is the one with its first verse, as the next test expects, so
    // index 0 holds something else.
    await operator.evaluate(() =>
      (
        window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
      ).__corvaneConsole.goLive(0, 1),
    );
  });

  it('answers the order of service and what is on air, and a `next` advances the live slide', async () => {
    await expect.poll(async () => (await state()).live?.slide?.text).toBe('Primeira estrofe A');
    const first = await state();
    expect(first.service.map((e) => e.title)).toEqual(['Hino A', 'Palavra', 'Hino B', 'Aviso']);
    expect(first.pinRequired).toBe(false);
    // The path uses the public name `proximo`, while the reply carries the internal action `next`.
    // A plain GET is enough to move the show.
    const reply = await fetch(`${base}/api/acao/proximo`).then((r) => r.json());
    expect(reply).toEqual({ ok: true, action: 'next' });
    await expect.poll(async () => (await state()).live?.slide?.text).toBe('Segunda estrofe A');
    // The stage display page of the same server shows the same slide.
    const page = await fetch(`${base}/retorno`);
    expect([page.status, page.headers.get('content-type')]).toEqual([
      200,
      expect.stringContaining('text/html'),
    ]);
    // The whole answer is searched as text, so the check does not depend on where the slide sits
    // in it.
    await expect
      .poll(async () => JSON.stringify(await fetch(`${base}/retorno-state`).then((r) => r.json())))
      .toContain('Segunda estrofe A');
  });

  it('maps the action API to console actions; errors reach nothing', async () => {
    // Each row gives the method, the target, the expected status and the action that must reach
    // the operator, or null for none. Item and slide numbers count from 1 in the address and from
    // 0 in the payload, so `item/3` becomes 2. Zero, a leading zero and 100000 give 400, while a
    // surplus path segment gives 404. An empty `texto` is a valid message, but a missing one is
    // 400. `/api/acao/` answers 200 without acting.
    const cases: [string, string, number, RemoteAction | null][] = [
      ['GET', '/api/acao/anterior', 200, { action: 'prev' }],
      ['POST', '/api/acao/PRETO', 200, { action: 'black' }],
      ['GET', '/api/acao/preto/', 200, { action: 'black' }],
      ['GET', '/api/acao/sem-texto', 200, { action: 'hide' }],
      ['GET', '/api/acao/semtexto', 200, { action: 'hide' }],
      ['GET', '/api/acao/papel', 200, { action: 'wallpaper' }],
      ['GET', '/api/acao/papel-de-parede', 200, { action: 'wallpaper' }],
      ['GET', '/api/acao/item/3', 200, { action: 'service:go', payload: 2 }],
      ['GET', '/api/acao/slide/2', 200, { action: 'slide:go', payload: 1 }],
      ['GET', '/api/acao/mensagem?texto=Bem+vindos', 200, { action: 'message', payload: 'Bem vindos' }],
      ['GET', '/api/acao/mensagem?texto=', 200, { action: 'message', payload: '' }],
      ['GET', '/api/acao/item/0', 400, null],
      ['GET', '/api/acao/item/01', 400, null],
      ['GET', '/api/acao/item/100000', 400, null],
      ['GET', '/api/acao/item', 400, null],
      ['GET', '/api/acao/item/1/2', 404, null],
      ['GET', '/api/acao/proximo/2', 404, null],
      ['GET', '/api/acao/mensagem', 400, null],
      ['DELETE', '/api/acao/proximo', 405, null],
      ['GET', '/api/acao/', 200, null],
      ['GET', '/api/acao/limpar', 200, { action: 'clear' }],
    ];
    const before = (await actions()).length;
    for (const [method, target, status] of cases) {
      // Requests go one at a time because the received actions are compared in order.
      const reply = await fetch(`${base}${target}`, { method });
      expect([target, reply.status]).toEqual([target, status]);
    }
    // Rows with null drop out, leaving 12 actions from 21 requests. The last row is a real action
    // placed after the errors, so its arrival shows that the earlier requests have been dealt
    // with.
    const expected = cases.flatMap(([, , , action]) => (action ? [action] : []));
    await expect.poll(async () => (await actions()).slice(before)).toEqual(expected);
  });

  it('takes the control page commands and refuses another site’s', async () => {
    const before = (await actions()).length;
    const post = (body: unknown) =>
      fetch(`${base}/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ action: 'service:go', payload: 0 })).status).toBe(200);
    // A well-formed body with an unknown action is refused as well, and the final comparison shows
    // that it never reached the operator.
    expect((await post({ action: 'pular' })).status).toBe(400);
    expect(await fetch(`${base}/action`, { method: 'POST', body: '{x' }).then((r) => r.json())).toEqual({
      ok: false,
      error: 'json inválido',
    });
    // A page of another site asks the browser to send the commands.
    const foreign = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>outro site</title>');
    });
    // Another port is enough to make this page a different origin from the control server.
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    const page = await browser.newPage();
    try {
      await page.goto(`http://127.0.0.1:${(foreign.address() as net.AddressInfo).port}/`);
      const sent = await page.evaluate(async (target) => {
        // `no-cors` with `text/plain` needs no preflight, so the browser really sends both
        // requests. The answers are opaque to the page, which therefore cannot tell whether they
        // were refused.
        const opts = { mode: 'no-cors' as const, method: 'POST', headers: { 'content-type': 'text/plain' } };
        await fetch(`${target}/action`, { ...opts, body: '{"action":"black"}' });
        await fetch(`${target}/api/acao/preto`, opts);
        return true;
      }, base);
      // This only proves that both fetches completed; the refusal is judged by the action list
      // below.
      expect(sent).toBe(true);
    } finally {
      await page.close();
      foreign.close();
    }
    // This accepted `next` marks the end: a `black` let through from the other page would show up
    // between `service:go` and `next`.
    expect((await post({ action: 'next' })).status).toBe(200);
    await expect
      .poll(async () => (await actions()).slice(before))
      .toEqual([{ action: 'service:go', payload: 0 }, { action: 'next' }]);
  });
});

describe('with a PIN', () => {
  beforeAll(async () => {
    // Runs after the block without a PIN and reconfigures the same program on the same port.
    const status = await setRemote({ enabled: true, pin: '4321' });
    expect(status).toMatchObject({ running: true, port, pin: '4321' });
  });

  it('refuses a missing or wrong PIN and accepts the right one where it is read', async () => {
    // The rows fix where a PIN is read. `/state` takes it from the header or the query, but a
    // wrong header wins over a right query. `/action` reads only the header, so `?pin=4321` gives
    // 401 there, while `/api/acao/` accepts either. The pages themselves open without a PIN,
    // whereas their state addresses demand one. With the right PIN, an unknown address gives 404.
    const cases: [string, string, Record<string, string>, number][] = [
      ['GET', '/state', {}, 401],
      ['GET', '/state', { 'x-pin': '1111' }, 401],
      ['GET', '/state', { 'x-pin': '4321' }, 200],
      ['GET', '/state?pin=4321', {}, 200],
      ['GET', '/state?pin=4321', { 'x-pin': '1111' }, 401],
      ['POST', '/action?pin=4321', {}, 401],
      ['POST', '/action', { 'x-pin': '4321' }, 200],
      ['GET', '/api/acao/limpar?pin=4321', {}, 200],
      ['GET', '/api/acao/limpar', { 'x-pin': '4321' }, 200],
      ['GET', '/api/acao/limpar', {}, 401],
      ['GET', '/midia/x?pin=4321', {}, 404],
      ['GET', '/controle', {}, 200],
      ['GET', '/retorno', {}, 200],
      ['GET', '/palco', {}, 200],
      ['GET', '/retorno-state', {}, 401],
      ['GET', '/retorno-state?pin=4321', {}, 200],
      ['GET', '/pastor/state?pin=4321', {}, 404],
      ['GET', '/pastor-state', {}, 401],
      ['GET', '/pastor-state?pin=4321', {}, 200],
      ['GET', '/pastor-state', { 'x-pin': '1111' }, 401],
      ['POST', '/pastor/action', {}, 401],
      ['GET', '/pastor', {}, 200],
    ];
    for (const [method, target, headers, status] of cases) {
      // `fetch` throws when a GET carries a body, so only the POST rows send one.
      const reply = await fetch(`${base}${target}`, {
        method,
        headers,
        body: method === 'POST' ? '{"action":"hide"}' : undefined,
      });
      // The whole row is compared so that a failure shows which request went wrong.
      expect([method, target, headers, reply.status]).toEqual([method, target, headers, status]);
      if (status === 401)
        expect((await reply.json()) as object).toMatchObject({ ok: false, error: 'PIN incorreto' });
    }
  });

  it('shows the live text and the order of service on a phone and its buttons drive the show', async () => {
    // Puts the first verse of `Hino A` back on air, since earlier tests moved the show.
    await operator.evaluate(() =>
      (
        window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
      ).__corvaneConsole.goLive(0, 1),
    );
    // A new context starts without stored data, so no PIN entered before can be remembered and the
    // dialog must appear.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const phone = await context.newPage();
    try {
      await phone.goto(`${base}/controle`);
      expect(await phone.title()).toBe('Corvane — Controle');
      await phone.getByRole('dialog').waitFor();
      await phone.getByLabel('PIN').fill('9999');
      await phone.getByRole('button', { name: 'Entrar' }).click();
      await phone.getByText('PIN incorreto. Tente de novo.').waitFor();
      await phone.getByLabel('PIN').fill('4321');
      await phone.getByRole('button', { name: 'Entrar' }).click();
      await phone.getByText('conectado').waitFor();
      await phone.locator('#texto', { hasText: 'Primeira estrofe A' }).waitFor();
      await phone.getByRole('button', { name: /Hino B/ }).waitFor();
      await phone.getByText('Palavra').waitFor();

      await phone.getByRole('button', { name: 'Próximo ▶' }).click();
      await phone.locator('#texto', { hasText: 'Segunda estrofe A' }).waitFor();
      // Reads the server directly, so the change is confirmed apart from what the phone displays.
      await expect.poll(async () => (await state('4321')).live?.slide?.text).toBe('Segunda estrofe A');

      await phone.getByRole('button', { name: /Aviso/ }).click();
      await phone.getByText('Santa ceia no domingo').waitFor();

      // Choosing a song puts its opening slide on air, which is not the first verse; one more step
      // is needed before `Primeira estrofe B` appears.
      await phone.getByRole('button', { name: /Hino B/ }).click();
      await phone.locator('#titulo', { hasText: 'Hino B' }).waitFor();
      await phone.locator('li.no-ar', { hasText: 'Hino B' }).waitFor();
      await phone.getByRole('button', { name: 'Próximo ▶' }).click();
      await phone.locator('#texto', { hasText: 'Primeira estrofe B' }).waitFor();

      // The button is a toggle: the first tap must set `aria-pressed` to true and the second,
      // further down, back to false.
      await phone.getByRole('button', { name: 'Tela preta' }).click();
      await phone.waitForFunction(
        () => document.getElementById('preto')?.getAttribute('aria-pressed') === 'true',
        null,
        {
          polling: 50,
        },
      );
      // A screenshot is written only when this variable holds a path, and it shows the page with
      // the black screen switched on.
      const capture = process.env.CORVANE_CAPTURA_CONTROLE;
      if (capture) await phone.screenshot({ path: capture, fullPage: true });
      await phone.getByRole('button', { name: 'Tela preta' }).click();
      await phone.waitForFunction(
        () => document.getElementById('preto')?.getAttribute('aria-pressed') === 'false',
        null,
        {
          polling: 50,
        },
      );

      // The PIN changes on the computer between two polls: the next command is answered 401, and once
      // the new PIN is entered it is sent without a second tap.
      await phone.route('**/state', (route) => route.abort());
      // State requests are being aborted at this point, so the page cannot learn of the new PIN
      // from its own polling; the tap on `Sem texto` is what meets the 401.
      await setRemote({ enabled: true, pin: '8642' });
      await phone.getByRole('button', { name: 'Sem texto' }).click();
      await phone.getByText('PIN incorreto. Tente de novo.').waitFor();
      // State requests must get through again before the new PIN is entered, so that the page can
      // follow the show.
      await phone.unroute('**/state');
      await phone.getByLabel('PIN').fill('8642');
      await phone.getByRole('button', { name: 'Entrar' }).click();
      // Nobody taps `Sem texto` again, so the pressed state shows that the held command went out
      // after the PIN was accepted.
      await phone.waitForFunction(
        () => document.getElementById('sem-texto')?.getAttribute('aria-pressed') === 'true',
        null,
        { polling: 50 },
      );
    } finally {
      // Closing the context also closes its page, even when a step above failed.
      await context.close();
    }
  });
});

describe('a PIN that could not be kept', () => {
  it('keeps the server from starting until a PIN is set again', async () => {
    await core.call(operator, 'remoteSet', { enabled: false, port });
    const { settings } = await core.call<{ settings: Record<string, unknown> }>(operator, 'loadData');
    await core.call(operator, 'saveSettings', { ...settings, remote: { enabled: true, port, pin: '4321' } });
    // The program must be down before its configuration file is edited, or it could write its own
    // copy over the change.
    await core.kill();
    const file = path.join(core.userData, 'dados', 'config.json');
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Replaces the whole `remote` entry: still enabled and on the same port, but with `pinPerdido`
    // in place of a PIN.
    stored.remote = { enabled: true, port, pinPerdido: true };
    fs.writeFileSync(file, JSON.stringify(stored));

    // The old core is handed over so that the restart uses the edited configuration; both shared
    // variables must then point to the new program.
    core = await startCore({ reuse: core });
    operator = await core.page('operator');
    await expect.poll(() => core.stdout()).toContain('[remote] o PIN do controle remoto não está disponível');
    // The operator window says so at start, and its button opens the preferences on the PIN field.
    const notice = operator.getByTestId('aviso-pin-perdido');
    await expect.poll(() => notice.isVisible()).toBe(true);
    await notice.getByRole('button', { name: 'Definir PIN' }).click();
    const dialog = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
    const pinField = dialog.getByLabel('PIN de acesso', { exact: true });
    // Comparing with the focused element proves that the button leads to the PIN field itself, not
    // merely to the dialog.
    await expect.poll(() => pinField.evaluate((el) => el === document.activeElement)).toBe(true);
    await operator.keyboard.press('Escape');
    // `fetch` rejects only when no HTTP answer comes back. A running server would resolve even
    // with 401, so the rejection means that nothing is listening.
    await expect(fetch(`${base}/state`)).rejects.toThrow();
    expect(await core.call(operator, 'remoteStatus')).toMatchObject({ running: false });
    // Switching it on without a PIN is refused too.
    expect(await core.call(operator, 'remoteSet', { enabled: true, port })).toMatchObject({ running: false });

    // Settings are loaded afresh, because the copy read before the restart no longer matches what
    // the program holds.
    const { settings: now } = await core.call<{ settings: Record<string, unknown> }>(operator, 'loadData');
    await core.call(operator, 'saveSettings', { ...now, remote: { enabled: true, port, pin: '2468' } });
    // Saving the settings must start the server by itself, without `remoteSet`. A refused
    // connection counts as 0 and is retried; 401 is the goal, as it shows both that the server is
    // up and that it asks for the PIN.
    await expect
      .poll(() =>
        fetch(`${base}/state`).then(
          (r) => r.status,
          () => 0,
        ),
      )
      .toBe(401);
    expect((await state('2468')).pinRequired).toBe(true);
    // The notice must go away in the open window, without a reload.
    await expect.poll(() => notice.isVisible()).toBe(false);
    const remoteLines = core
      .stdout()
      .split('\n')
      .filter((line) => line.includes('[remote]'));
    // The new PIN must not appear in any `[remote]` output line; comparing with an empty list
    // makes a failure print the offending lines.
    expect(remoteLines.filter((line) => line.includes('2468'))).toEqual([]);
  });
});
