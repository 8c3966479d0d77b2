// The external-control guide that the Integrations tab names: it lists every address of the action API
// and its PIN answer, and each address it lists works on the real remote control server.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { root, startCore, type Core, freePort } from './harness.js';
import { NO_OPERATOR_WINDOW, TOO_MANY_ATTEMPTS } from '../src/network/node/remoteServer.js';

const guide = fs.readFileSync(path.join(root, 'docs/CONTROLE-EXTERNO.md'), 'utf8');

/** The action addresses of the guide's table: the first cell of each row, in backticks. */
const guideRoutes = [...guide.matchAll(/^\| `(\/api\/acao\/[^`]+)` \|/gm)].map((m) => m[1]);

/** Every path of the action API: its words, their aliases and the three with an argument. */
const apiRoutes = [
  '/api/acao/proximo',
  '/api/acao/next',
  '/api/acao/anterior',
  '/api/acao/prev',
  '/api/acao/preto',
  '/api/acao/black',
  '/api/acao/sem-texto',
  '/api/acao/semtexto',
  '/api/acao/hide',
  '/api/acao/limpar',
  '/api/acao/clear',
  '/api/acao/papel-de-parede',
  '/api/acao/papel',
  '/api/acao/wallpaper',
  '/api/acao/item/<n>',
  '/api/acao/slide/<n>',
  '/api/acao/mensagem?texto=',
  '/api/acao/message?text=',
];

const PIN = '4321';
let core: Core;
let operator: Page;
let base = '';

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
  const port = await freePort();
  await core.call(operator, 'remoteSet', { enabled: true, port, pin: PIN });
  base = `http://127.0.0.1:${port}`;
  // The listener is up once it answers.
  for (let i = 0; i < 200; i += 1) {
    const status = await fetch(`${base}/api/acao`, { headers: { 'x-pin': PIN } }).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 200) break;
    await new Promise((r) => setTimeout(r, 50));
  }
});
afterAll(async () => {
  await core?.stop();
});

it('lists every address of the action API', () => {
  const missing = apiRoutes.filter((route) => !guideRoutes.some((listed) => listed.startsWith(route)));
  expect(missing).toEqual([]);
});

it.each(guideRoutes.map((route) => [route]))('%s answers as the guide says', async (route) => {
  const address = `${base}${route.replace('<n>', '1')}`;
  const answer = await fetch(address, { headers: { 'x-pin': PIN } });
  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual({ ok: true, action: expect.any(String) });
  // The same address with the PIN in the query works too; without the PIN it is refused.
  const withQuery = `${address}${address.includes('?') ? '&' : '?'}pin=${PIN}`;
  expect((await fetch(withQuery)).status).toBe(200);
  const refused = await fetch(address);
  expect(refused.status).toBe(401);
  expect(guide).toContain(
    JSON.stringify(await refused.json())
      .replace(/,"/g, ', "')
      .replace(/":/g, '": '),
  );
});

it('gives the answers of an attack and of a missing operator window as the server words them', () => {
  const row = (status: number, body: unknown) =>
    `| ${status} | \`${JSON.stringify(body).replace(/,"/g, ', "').replace(/":/g, '": ')}\``;
  expect(guide).toContain(row(429, TOO_MANY_ATTEMPTS));
  expect(guide).toContain(row(503, { ok: false, error: NO_OPERATOR_WINDOW }));
  expect(guide).toContain('`retry-after`');
});
