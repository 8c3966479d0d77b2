/*
 * Checks the running program from outside, with one started core and one operator page shared by
 * all the suites. Most checks act inside that page, through its bridge or its own fetch, and then
 * look at what the core recorded: the things it handed to the system, its log and its open pages.
 * Two helpers send requests from Node instead, where headers such as Host and Origin can be chosen
 * freely. Because the state is shared, the page must still be on the operator route with its
 * bridge after each test, and the list of opened things is searched for an entry, not compared
 * whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
});

function rawGet(
  port: number,
  urlPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

/**
 * Turns any outcome into a string and does not reject: 'aberto' for an accepted socket, the status
 * code for a refused handshake, or 'erro: ' with the message. The first event to come decides, as
 * later calls of resolve have no effect.
 */
function wsOutcome(url: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('aberto');
    });
    ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    ws.on('error', (err) => resolve(`erro: ${err.message}`));
  });
}

describe('the operator window', () => {
  it('opens on the operator route without the secret in its address, and knows the program', async () => {
    expect(new URL(operator.url()).search).toBe('');
    expect(await operator.locator('[data-route="operator"]').count()).toBe(1);
    const info = await core.call<{ name: string; version: string }>(operator, 'appInfo');
    // The expected version is read from package.json, so a new release needs no change here.
    const pkg = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(info).toEqual({ name: 'Corvane', version: pkg.version });
  });

  it('is granted the listed permissions on the program origin and nothing else', async () => {
    const states = await operator.evaluate(async () => {
      const out: Record<string, string> = {};
      for (const name of [
        'window-management',
        'local-fonts',
        'notifications',
        'midi',
        'camera',
        'geolocation',
      ]) {
        out[name] = (await navigator.permissions.query({ name: name as PermissionName })).state;
      }
      return out;
    });
    // toMatchObject ignores the extra geolocation entry. That one is checked apart, because a
    // permission that is not granted may be either 'prompt' or 'denied'.
    expect(states).toMatchObject({
      'window-management': 'granted',
      'local-fonts': 'granted',
      notifications: 'granted',
      midi: 'granted',
      camera: 'granted',
    });
    expect(states.geolocation).not.toBe('granted');
  });

  it('hands the address of window.open to the system browser and opens no window', async () => {
    // The count is taken beforehand and compared as a difference, since the program may have
    // several pages open.
    const before = (await core.browser()).contexts()[0].pages().length;
    await operator.evaluate(() => window.open('https://example.org/'));
    // The handover is reported some time after window.open returns. Waiting for it first also
    // gives an unwanted window time to show up in the count below.
    await expect.poll(() => core.opened()).toContainEqual({ kind: 'url', target: 'https://example.org/' });
    expect((await core.browser()).contexts()[0].pages().length).toBe(before);
  });

  it('refuses to navigate to a file address', async () => {
    const url = operator.url();
    await operator.evaluate(() => {
      location.href = 'file:///etc/hostname';
    });
    // A refused navigation gives no event to wait for, hence the fixed pause. The bridge is
    // checked as well as the address, to show that the page is still the working one.
    await new Promise((r) => setTimeout(r, 500));
    expect(operator.url()).toBe(url);
    expect(await operator.evaluate(() => 'api' in window)).toBe(true);
  });

  it('turns a chosen file into its absolute path, spaces and accents intact', async () => {
    const file = path.join(core.tmp, 'Canções de Ação', 'Hino nº 1 — louvor.txt');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
    await operator.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'escolha';
      document.body.append(input);
    });
    // Chosen the way the system's file chooser does it: by path (an upload would carry no path).
    const cdp = await operator.context().newCDPSession(operator);
    // The query needs the node id of the document root, so getDocument has to come first; the ids
    // hold for this session, which is detached once the file is set.
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#escolha' });
    await cdp.send('DOM.setFileInputFiles', { nodeId, files: [file] });
    await cdp.detach();
    const paths = await operator.evaluate(() => {
      const input = document.getElementById('escolha') as HTMLInputElement;
      const api = (window as unknown as { api: { presentationPaths(f: File[]): Promise<string[]> } }).api;
      return api.presentationPaths([...(input.files ?? [])]);
    });
    expect(paths).toEqual([file]);
  });
});

describe('the data folder', () => {
  it('opens the data folder in the file manager', async () => {
    await core.call(operator, 'openDataFolder');
    await expect
      .poll(() => core.opened())
      .toContainEqual({ kind: 'path', target: path.join(core.userData, 'dados') });
  });
});

describe('the request socket', () => {
  it('is refused without a secret, with an unknown secret, a foreign Origin or a foreign Host', async () => {
    const secret = await operator.evaluate(() => sessionStorage.getItem('corvane.chave'));
    // With an empty secret the refusals below would prove nothing, as they would all fail for the
    // same reason.
    expect(secret).toBeTruthy();
    const base = `ws://127.0.0.1:${core.port}/api`;
    const own = { Origin: core.origin };
    // Apart from the first two, which concern the secret, each case takes the accepted combination
    // and spoils one header. The foreign Host keeps the right port, so the name alone makes the
    // difference.
    const cases: [string, string, Record<string, string>][] = [
      ['sem chave', base, own],
      ['chave desconhecida', `${base}?chave=abc123`, own],
      ['origem estranha', `${base}?chave=${secret}`, { Origin: 'http://evil.example' }],
      ['sem origem', `${base}?chave=${secret}`, {}],
      ['host estranho', `${base}?chave=${secret}`, { ...own, Host: `evil.example:${core.port}` }],
    ];
    for (const [label, url, headers] of cases) {
      // The label is compared along with the outcome so that a failure names its case. Any refusal
      // will do, whether a status code or a connection error.
      expect([label, await wsOutcome(url, headers)]).not.toEqual([label, 'aberto']);
    }
    // The control case: the same secret with the right Origin is accepted, so the refusals above
    // come from what was changed.
    expect(await wsOutcome(`${base}?chave=${secret}`, own)).toBe('aberto');
  });
});

describe('the media route', () => {
  it('answers 403, 204 and exact byte ranges, and only to the program windows', async () => {
    const pic = path.join(core.tmp, 'fotos', 'culto 1.jpg');
    fs.mkdirSync(path.dirname(pic), { recursive: true });
    // A picture's first bytes are its signature: the route serves only what looks like its kind.
    fs.writeFileSync(
      pic,
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('456789abcdef')]),
    );
    // The request is made inside the operator page, as its own pictures would be. The whole path
    // is encoded into one segment, slashes included.
    const fetchIn = (p: string, range?: string) =>
      operator.evaluate(
        async ([file, r]) => {
          const res = await fetch(`/media/local/${encodeURIComponent(file)}`, {
            headers: r ? { Range: r } : {},
          });
          return { status: res.status, body: await res.text(), range: res.headers.get('content-range') };
        },
        [p, range] as const,
      );
    expect((await fetchIn('/etc/passwd')).status).toBe(403);
    expect((await fetchIn('/usr/share/pixmaps/debian-logo.png')).status).toBe(403);
    // Neither this file nor faltando.png exists, yet this one gets 403 and the picture 204: the
    // kind of file is judged before its presence.
    expect((await fetchIn(path.join(core.tmp, 'fotos', 'programa.exe'))).status).toBe(403);
    expect((await fetchIn(path.join(core.tmp, 'fotos', 'faltando.png'))).status).toBe(204);
    // The four signature bytes fill positions 0 to 3, so bytes 4 to 7 are the characters 4567. The
    // total is 4 + 12 = 16.
    expect(await fetchIn(pic, 'bytes=4-7')).toEqual({ status: 206, body: '4567', range: 'bytes 4-7/16' });
    // The signature bytes are not valid UTF-8 and come back as replacement characters, so just the
    // end of the text is compared.
    expect((await fetchIn(pic)).body.endsWith('456789abcdef')).toBe(true);

    const direct = `/media/local/${encodeURIComponent(pic)}`;
    // The same path that the page could read is refused to a plain Node request, with the default
    // Host as well as with localhost.
    expect((await rawGet(core.port, direct)).status).toBe(403);
    expect((await rawGet(core.port, direct, { Host: `localhost:${core.port}` })).status).toBe(403);
  });
});

describe('the log', () => {
  it('holds the start line and one line per window line, in the log format', async () => {
    await operator.evaluate(() => {
      const api = (window as unknown as { api: { logWrite(l: string, t: string): void } }).api;
      api.logWrite('warn', 'aviso da janela');
      api.logWrite('error', 'erro da janela');
    });
    // The wait is for the second of the two messages, so that the log can then be read once for
    // both.
    await expect.poll(() => core.log()).toContain('erro da janela');
    const lines = core.log().split('\n');
    // The backslashes are doubled because the pattern is built from a string. It matches a UTC
    // time with milliseconds, ending in Z.
    const ts = '\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}Z';
    expect(lines[0]).toMatch(
      new RegExp(`^${ts} \\[info\\] Corvane \\S+ início; ${process.platform}/${process.arch}$`),
    );
    // The level shows in the tag: 'warn' is logged under [renderer], while 'error' gets
    // [renderer-error].
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^${ts} \\[renderer\\] aviso da janela$`)));
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^${ts} \\[renderer-error\\] erro da janela$`)),
    );
    // The session secret must not reach the log, since whoever holds it can open the request
    // socket.
    expect(core.log()).not.toContain(await operator.evaluate(() => sessionStorage.getItem('corvane.chave')));
  });
});

describe('the About window', () => {
  it('opens once, without the bridge, and shows the version', async () => {
    await core.call(operator, 'showAbout');
    // The second call must not add another page, which is why the count below is exactly one.
    await core.call(operator, 'showAbout');
    const b = await core.browser();
    // A function and not a fixed list, so each poll looks through all contexts again and sees the
    // page appear and later go.
    const about = () =>
      b
        .contexts()
        .flatMap((c) => c.pages())
        .filter((p) => p.url().endsWith('/sobre'));
    await expect.poll(() => about().length).toBe(1);
    const page = about()[0];
    await page.waitForLoadState();
    expect(await page.evaluate(() => 'api' in window)).toBe(false);
    expect(await page.locator('h1').textContent()).toBe('Corvane');
    expect(await page.locator('.pill').textContent()).toMatch(/^Versão \d+\.\d+\.\d+/);
    // The page closes itself while the key is still going down.
    await page.keyboard.press('Escape').catch(() => undefined);
    await expect.poll(() => about().length).toBe(0);
  });
});
