// The pastor tablet in the running program: `/pastor-state` and `/pastor/action` on the remote control
// server, fed by the operator window's preview and live sermon, with the preacher's notes kept out of
// `/state`; the tablet page in Chromium at a tablet size (the optimistic picture, a refused command, the
// reading size, the PIN in the address) and its manifest and icon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Sermon, ServiceItem } from '../src/core/records.js';
import type { LiveState } from '../src/core/defaults/liveState.js';
import { createSermon } from '../src/sermons/index.js';
import { chromiumPath, got, listen, startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let browser: Browser;
let base: string;
let port: number;

type Action = { action: string; payload?: unknown };
type PastorState = {
  pinRequired: boolean;
  prepared: boolean;
  itemTitle: string | null;
  sermon: null | {
    id: string;
    elapsedMs: number;
    state: { pageIndex: number; step: number; control: string; mode: string };
    pages: { title: string; notes: string; summary: string; text: string; stepsCount: number }[];
  };
};

const text = (id: string, value: string) => ({
  id,
  kind: 'text' as const,
  x: 10,
  y: 35,
  w: 80,
  h: 30,
  text: value,
  fontSize: 9,
});

const sermon: Sermon = {
  ...createSermon('graca', 'Graça que basta', 1),
  preacher: 'Pr. Elias',
  pages: [
    {
      id: 'p0',
      title: 'Abertura',
      layout: 'livre',
      layers: [text('t0', 'Graça e paz')],
      notes: 'Saudar a igreja',
    },
    {
      id: 'p1',
      title: 'Fé',
      layout: 'livre',
      layers: [text('t1', 'Sem fé é impossível'), text('t1b', 'Hebreus 11')],
      steps: [['t1b']],
      notes: 'Contar a história do Abraão',
    },
    { id: 'p2', title: '', layout: 'livre', layers: [text('t2', 'A graça me basta')] },
  ],
};

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
}

async function setRemote(pin: string) {
  await core.call(operator, 'remoteSet', { enabled: true, port, pin });
  // The listener is up once it answers.
  for (let i = 0; i < 200; i += 1) {
    const status = await fetch(`${base}/pastor`).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 200) break;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const pastorState = (pin = '') =>
  fetch(`${base}/pastor-state`, { headers: pin ? { 'x-pin': pin } : {} }).then(
    (r) => r.json() as Promise<PastorState>,
  );

async function act(body: unknown, pin = '') {
  const res = await fetch(`${base}/pastor/action`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(pin ? { 'x-pin': pin } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as PastorState & { ok: boolean; error?: string } };
}

const actions = () => got(operator, 'onRemoteAction') as Promise<Action[]>;
const liveControl = () =>
  fetch(`${base}/state`)
    .then(
      (r) =>
        r.json() as Promise<{ live: { sermonLive?: { state: { control: string; pageIndex: number } } } }>,
    )
    .then((s) => s.live?.sermonLive?.state);

async function hook(name: string, ...args: unknown[]) {
  await operator.evaluate(
    ([n, a]) =>
      (window as unknown as { __corvaneConsole: Record<string, (...x: unknown[]) => void> }).__corvaneConsole[
        n as string
      ](...(a as unknown[])),
    [name, args] as const,
  );
}

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await listen(operator, ['onRemoteAction']);
  port = await freePort();
  base = `http://127.0.0.1:${port}`;
  await setRemote('');
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});
afterAll(async () => {
  await browser?.close();
  await core?.stop();
});

describe('the pastor tablet service', () => {
  it('shows nothing before a sermon, then the previewed sermon under operator control', async () => {
    expect(await pastorState()).toMatchObject({ sermon: null, prepared: false, pinRequired: false });

    await core.call(operator, 'saveSermon', sermon);
    const items = [{ id: 'i', type: 'sermon', title: sermon.title, sermonId: 'graca' }] as ServiceItem[];
    await hook('saveService', items);
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await operator.locator('[data-testid="lista-do-culto"] > li').first().click();
    await expect.poll(async () => (await pastorState()).prepared).toBe(true);
    const prepared = await pastorState();
    expect(prepared.itemTitle).toBe('Graça que basta');
    expect(prepared.sermon).toMatchObject({
      id: 'graca',
      elapsedMs: 0,
      state: { control: 'operator', pageIndex: 0, step: 0 },
    });
    expect(prepared.sermon!.pages.map((p) => [p.title, p.summary, p.stepsCount])).toEqual([
      ['Abertura', 'Graça e paz', 0],
      ['Fé', 'Sem fé é impossível\nHebreus 11', 1],
      ['Página 3', 'A graça me basta', 0],
    ]);

    const before = (await actions()).length;
    expect(await act({ action: 'next' })).toEqual({
      status: 403,
      body: { ok: false, error: 'Modo leitura: o operador está no controle.' },
    });
    expect((await actions()).slice(before)).toEqual([]);
  });

  it('hands control to the pastor, steps from the optimistic position and checks its input', async () => {
    await hook('goLive', 0, 0);
    await expect.poll(async () => (await liveControl())?.control).toBe('operator');
    const assumed = await act({ action: 'assume' });
    expect([assumed.status, assumed.body.sermon?.state.control]).toEqual([200, 'pastor']);
    await expect.poll(async () => (await liveControl())?.control).toBe('pastor');

    const from = (await actions()).length;
    const next = await act({ action: 'next' });
    expect([next.status, next.body.sermon?.state.pageIndex, next.body.sermon?.state.step]).toEqual([
      200, 1, 0,
    ]);
    const again = await act({ action: 'next' });
    expect([again.body.sermon?.state.pageIndex, again.body.sermon?.state.step]).toEqual([1, 1]);
    await expect
      .poll(async () => (await actions()).slice(from))
      .toEqual([{ action: 'sermon:pastorNext' }, { action: 'sermon:pastorNext' }]);
    await expect.poll(async () => (await liveControl())?.pageIndex).toBe(1);

    const cases: [unknown, number, unknown][] = [
      [{ action: 'page', pageIndex: '2' }, 200, 2],
      [{ action: 'page', pageIndex: 3.5 }, 400, 'página inválida'],
      [{ action: 'page', pageIndex: -1 }, 400, 'página inválida'],
      [{ action: 'page' }, 400, 'página inválida'],
      [{ action: 'mode', mode: 'zoom' }, 400, 'modo inválido'],
      [{ action: 'dance' }, 400, 'ação inválida'],
      ['{"action":', 400, 'json inválido'],
      [`${'['.repeat(200)}${']'.repeat(200)}`, 400, 'json inválido'],
    ];
    for (const [body, status, expected] of cases) {
      const answer = await act(body);
      expect([
        answer.status,
        status === 200 ? answer.body.sermon?.state.pageIndex : answer.body.error,
      ]).toEqual([status, expected]);
    }
  });

  it('gives the pages their notes on the tablet and none on /state', async () => {
    const tablet = await pastorState();
    expect(tablet.sermon!.pages.map((p) => p.notes)).toEqual([
      'Saudar a igreja',
      'Contar a história do Abraão',
      '',
    ]);
    const state = await fetch(`${base}/state`).then((r) => r.text());
    expect(state).toContain('Graça que basta');
    expect(state).not.toContain('Saudar a igreja');
    expect(state).not.toContain('Abraão');
  });

  it('answers the manifest and the icon', async () => {
    for (const path of ['/pastor/manifest.webmanifest', '/pastor-manifest.json']) {
      expect(await fetch(`${base}${path}`).then((r) => r.json())).toEqual({
        name: 'Corvane — Tablet do Pastor',
        short_name: 'Corvane Pastor',
        start_url: '/pastor',
        scope: '/pastor',
        display: 'standalone',
        background_color: '#0b0912',
        theme_color: '#0b0912',
        icons: [{ src: '/pastor/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
      });
    }
    const icon = await fetch(`${base}/pastor/icon.svg`);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await icon.text();
    for (const part of ['rx="28" fill="#13101d"', 'stroke="#f3b63f"', 'M64 28V100M42 50H86'])
      expect(svg).toContain(part);
  });
});

describe('the tablet page', () => {
  let tablet: Page;
  const counter = () => tablet.locator('#contador');

  beforeAll(async () => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
    tablet = await context.newPage();
    await tablet.goto(`${base}/pastor`);
    await tablet.waitForFunction(() => document.title === 'Corvane — Pastor');
  });

  it('moves the counter before the answer, and a refused command brings the picture back', async () => {
    await hook('remoteAction', 'sermon:pastorPage', 0);
    await expect.poll(() => counter().textContent()).toBe('Slide 1 de 3');
    await expect.poll(() => tablet.locator('#controle').textContent()).toBe('Você controla os slides');
    await tablet.route('**/pastor/action', async (route) => {
      await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    await tablet.locator('#proximo').click();
    // drawn at once, long before the delayed answer
    expect(await counter().textContent()).toBe('Slide 2 de 3');
    await expect.poll(async () => (await liveControl())?.pageIndex, { timeout: 10_000 }).toBe(1);

    // The operator takes control back while the tablet cannot hear about it.
    await tablet.route('**/pastor-state', (route) => route.abort());
    await expect.poll(() => tablet.locator('#controle').textContent()).toBe('Reconectando…');
    await hook('remoteAction', 'sermon:pastorControl', 'operator');
    await expect.poll(async () => (await liveControl())?.control).toBe('operator');
    const badges = () => tablet.locator('#selos').textContent();
    expect(await badges()).toBe('Passo 0/1');
    await tablet.locator('#proximo').click();
    expect(await badges()).toBe('Passo 1/1');
    // the refusal comes with the answer, which the route above holds back for a second
    await expect
      .poll(() => tablet.locator('#aviso').textContent(), { timeout: 10_000 })
      .toBe('Modo leitura: o operador está no controle.');
    expect([await counter().textContent(), await badges()]).toEqual(['Slide 2 de 3', 'Passo 0/1']);
    await tablet.unroute('**/pastor-state');
    await tablet.unroute('**/pastor/action');
    await expect.poll(() => tablet.locator('#controle').textContent()).toBe('Modo leitura (operador)');
    await expect.poll(() => tablet.locator('#proximo').isDisabled()).toBe(true);
  });

  it('is sent the pages once: later answers leave them out, and the drawer still lists them all', async () => {
    const answer = await tablet.waitForResponse(
      (r) => r.url().endsWith('/pastor-state') && r.request().headers()['if-none-match'] !== undefined,
    );
    const body = (await answer.json()) as { sermon: Record<string, unknown> };
    expect(body.sermon).not.toHaveProperty('pages');
    expect(`"${String(body.sermon.revision)}"`).toBe(answer.request().headers()['if-none-match']);
    expect(await tablet.locator('#gaveta-lista li').count()).toBe(3);
    expect(await counter().textContent()).toMatch(/ de 3$/);
  });

  it('keeps the reading size within its limit across a reload', async () => {
    for (let i = 0; i < 12; i += 1) await tablet.locator('#maior').click();
    const size = () => tablet.locator('#painel-texto').evaluate((e) => getComputedStyle(e).fontSize);
    expect(await size()).toBe('42px');
    await tablet.reload();
    await expect.poll(size).toBe('42px');
    await tablet.locator('#maior').click();
    expect(await size()).toBe('42px');
  });

  it.each([
    [320, 568],
    [360, 640],
    [390, 844],
    [414, 896],
  ])(
    'fits a phone of %i×%i: the whole bottom bar in view, and a tap on "Avançar ▶" steps the output',
    async (width, height) => {
      await core.call(operator, 'openScreen', 'output');
      const output = await core.page('output');
      const onAir = async () => (await core.call<LiveState>(output, 'getLive')).sermonLive?.state;
      await hook('remoteAction', 'sermon:pastorControl', 'pastor');
      await hook('remoteAction', 'sermon:pastorPage', 0);
      await expect
        .poll(async () => [(await onAir())?.control, (await onAir())?.pageIndex])
        .toEqual(['pastor', 0]);

      const context = await browser.newContext({
        viewport: { width, height },
        isMobile: true,
        hasTouch: true,
      });
      const phone = await context.newPage();
      await phone.goto(`${base}/pastor`);
      await expect.poll(() => phone.locator('#controle').textContent()).toBe('Você controla os slides');
      const bar = await phone.locator('.rodape button').evaluateAll((buttons) =>
        buttons.map((b) => {
          const r = b.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return {
            id: b.id,
            inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
            uncovered: hit !== null && b.contains(hit),
            area: r.width * r.height,
          };
        }),
      );
      expect(bar.filter((b) => !b.inside || !b.uncovered)).toEqual([]);
      const next = bar.find((b) => b.id === 'proximo')!;
      expect(bar.filter((b) => b !== next && b.area >= next.area)).toEqual([]);
      expect(await phone.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      // The header keeps the sermon's whole name, on a row of its own where the phone is narrow.
      const sermonLine = () =>
        phone.locator('#linha-sermao').evaluate((el) => ({
          text: el.textContent,
          whole:
            el.clientWidth > 0 &&
            el.scrollWidth <= el.clientWidth &&
            el.getBoundingClientRect().right <= innerWidth,
        }));
      await expect.poll(sermonLine).toEqual({ text: '· Graça que basta (Pr. Elias)', whole: true });

      await phone.getByRole('button', { name: 'Próximo slide ou passo' }).tap();
      await expect.poll(async () => (await onAir())?.pageIndex).toBe(1);
      await context.close();
    },
  );

  it('opens with the PIN of the address without a prompt and stores no PIN', async () => {
    await setRemote('2468');
    expect(await fetch(`${base}/pastor-state`).then(async (r) => [r.status, await r.json()])).toEqual([
      401,
      { ok: false, error: 'PIN incorreto', pinRequired: true },
    ]);
    const context = await browser.newContext({ viewport: { width: 820, height: 1180 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${base}/pastor?pin=2468`);
    await expect
      .poll(() => page.locator('#linha-sermao').textContent())
      .toBe('· Graça que basta (Pr. Elias)');
    expect(await page.locator('#pin').isHidden()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('tivra-pin'))).toBeNull();
    // Without the PIN the prompt asks for it.
    await page.goto(`${base}/pastor`);
    await page.locator('#pin').waitFor();
    expect(await page.locator('#pin-erro').textContent()).toBe('');
    await context.close();
  });
});
