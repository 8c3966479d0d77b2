// The running program's LAN servers started at launch without any window open (as after the operator
// window failed to open): the names they answer to (the computer's name under the search domains its
// network gave it, never a foreign name that merely resolves here), and commands that no operator window
// can take, answered 503 with the sentence the control page shows.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { chromiumPath, freePort, startCore, type Core } from './harness.js';

const NO_WINDOW = 'O Corvane não está com a janela do operador aberta.';
let core: Core;
let remotePort: number;
let obsPort: number;

/** A GET to 127.0.0.1 (where `evil.example` would resolve in a rebinding) with this `Host`. */
function statusFor(port: number, route: string, host: string): Promise<number> {
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path: route, headers: { host }, agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', () => resolve(0));
  });
}

async function answering(port: number, route: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((await statusFor(port, route, `127.0.0.1:${port}`)) === 200) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`o servidor na porta ${port} não respondeu`);
}

beforeAll(async () => {
  remotePort = await freePort();
  obsPort = await freePort();
  core = await startCore({
    dev: true,
    windows: 'nenhuma',
    env: { CORVANE_NOME_COMPUTADOR: 'igreja-pc', CORVANE_DOMINIOS_BUSCA: 'lan,paroquia.example' },
    prepare: (userData) => {
      fs.mkdirSync(path.join(userData, 'dados'), { recursive: true });
      fs.writeFileSync(
        path.join(userData, 'dados', 'config.json'),
        JSON.stringify({
          remote: { enabled: true, port: remotePort },
          obs: { enabled: true, port: obsPort },
        }),
      );
    },
  });
  await answering(remotePort, '/controle');
  await answering(obsPort, '/state');
}, 120_000);

afterAll(async () => {
  await core?.stop();
});

it('answers the names the network gives the computer and refuses every other name', async () => {
  const hosts = [
    ['igreja-pc', 200],
    ['Igreja-PC.local', 200],
    ['igreja-pc.lan', 200],
    ['IGREJA-PC.Paroquia.Example.', 200],
    ['igreja-pc.home', 403],
    ['igreja-pc.lan.evil.example', 403],
    ['evil.example', 403],
    ['outro-pc.lan', 403],
  ] as const;
  const answers: Record<string, number[]> = {};
  for (const [host] of hosts)
    answers[host] = [
      await statusFor(remotePort, '/state', `${host}:${remotePort}`),
      await statusFor(obsPort, '/state', `${host}:${obsPort}`),
    ];
  expect(answers).toEqual(Object.fromEntries(hosts.map(([host, status]) => [host, [status, status]])));
});

it('answers 503 when no operator window takes a command, and the control page shows why', async () => {
  const api = await fetch(`http://127.0.0.1:${remotePort}/api/acao/proximo`);
  expect([api.status, await api.json()]).toEqual([503, { ok: false, error: NO_WINDOW }]);
  const post = await fetch(`http://127.0.0.1:${remotePort}/action`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"action":"black"}',
  });
  expect(post.status).toBe(503);

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const phone = await browser.newPage({ viewport: { width: 390, height: 800 } });
    await phone.goto(`http://127.0.0.1:${remotePort}/controle`);
    await expect.poll(() => phone.locator('#situacao').textContent()).toBe('conectado');
    await phone.getByRole('button', { name: 'Próximo ▶' }).click();
    const notice = phone.getByRole('alert');
    await expect.poll(() => notice.textContent()).toBe(NO_WINDOW);
    expect(await notice.isVisible()).toBe(true);
  } finally {
    await browser.close();
  }
  // The log says it once, however many commands went nowhere.
  const lines = core.stdout().split('\n');
  expect(lines.filter((l) => l.includes('sem a janela do operador aberta'))).toHaveLength(1);
});
