// The volunteer schedule in the real program (a development build pointed at the loopback schedule
// server, without a keyring): the requests and their cache files, the settings section and the month
// panel in Chromium, and today's schedule on the stage window and the stage page.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';
import { SCHEDULE_PATH, startSchedule, type ScheduleStandIn } from './standins/schedule.js';

let rolmira: ScheduleStandIn;
let core: Core;
let operator: Page;

const pad = (n: number) => String(n).padStart(2, '0');
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const now = new Date();
const today = iso(now);
const yesterday = iso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
const [year, month] = [now.getFullYear(), now.getMonth() + 1];

const dataFolder = () => path.join(core.userData, 'dados');
const cacheFiles = () =>
  ['escala-cache.json', 'escala-month-cache.json', 'escala-days-cache.json'].filter((f) =>
    fs.existsSync(path.join(dataFolder(), f)),
  );
const settingsDialog = () => operator.getByRole('dialog', { name: 'Preferências do Sistema' });
const scheduleDialog = () => operator.getByRole('dialog', { name: 'Escala' });

async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

async function openSection(): Promise<Locator> {
  await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
  await settingsDialog()
    .getByRole('navigation')
    .getByRole('button', { name: 'Integrações', exact: true })
    .click();
  const section = settingsDialog().locator('[data-slot="escala"]');
  await section.getByText('Escala (Rolmira)').waitFor();
  return section;
}

async function closeSettings(): Promise<void> {
  await settingsDialog().getByRole('button', { name: 'Fechar' }).first().click();
  await settingsDialog().waitFor({ state: 'detached' });
}

async function openPanel(): Promise<Locator> {
  await operator.getByRole('button', { name: 'Escala', exact: true }).click();
  return scheduleDialog();
}

beforeAll(async () => {
  rolmira = await startSchedule();
  rolmira.ranges = true;
  rolmira.days.set(today, [
    { nome: 'Ana', setor: { nome: 'Louvor', emoji: '🎸' }, confirmed: true },
    { nome: 'Caio', setor: 'Som', sector_emoji: '🔊', turno: 'Manhã' },
  ]);
  core = await startCore({
    dev: true,
    env: { ROLMIRA_URL: rolmira.origin, CORVANE_COFRE: 'indisponivel' },
  });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1600, height: 1000 });
});
afterAll(async () => {
  await core?.stop();
  await rolmira?.close();
});

describe('the schedule requests', () => {
  it('refuses month 13 touching no file, and words a missing key', async () => {
    expect(await core.call(operator, 'escalaMonth', 2025, 13)).toEqual({
      ok: false,
      year: 2025,
      month: 13,
      entries: [],
      error: 'Mês da escala inválido.',
    });
    expect(cacheFiles()).toEqual([]);
    expect(await core.call(operator, 'escalaDay')).toMatchObject({
      ok: false,
      error: 'Cole a chave da escala em Configurações → Integrações → Escala (Rolmira) para ver a escala.',
    });
    expect(rolmira.requests).toEqual([]);
  });
});

describe('the settings section', () => {
  it('saves, tests and keeps the key out of the page, the disk and the log', async () => {
    const section = await openSection();
    const field = section.getByLabel('Chave de integração');
    const save = section.getByRole('button', { name: 'Salvar chave' });
    expect(await field.getAttribute('placeholder')).toBe('Cole aqui a chave do Rolmira');
    expect(await save.isDisabled()).toBe(true);
    await field.press('Enter');
    await section.getByText('Cole a chave da escala antes de salvar.').waitFor();
    expect(rolmira.requests).toEqual([]);

    await field.fill(`  ${rolmira.key}  `);
    await save.click();
    await section.getByText('Chave salva em escala-key.txt, na pasta de dados do Corvane.').waitFor();
    await section.getByText('Chave da escala configurada').waitFor();
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('placeholder')).toBe('Cole uma chave nova para trocar a atual');
    expect(await operator.content()).not.toContain(rolmira.key);
    // No keyring: memory only, never on disk, never in the log.
    expect(fs.existsSync(path.join(dataFolder(), 'escala-key.txt'))).toBe(false);
    expect(core.log()).toContain('a chave da escala fica só na memória');
    expect(core.log()).not.toContain(rolmira.key);

    await section.getByRole('button', { name: 'Testar conexão' }).click();
    await section.getByText('Conectado a Igreja Central: 2 pessoas na escala de hoje.').waitFor();
    const [d, m, y] = [today.slice(8), today.slice(5, 7), today.slice(0, 4)];
    await section.getByText(`Último resultado guardado: ${d}/${m}/${y} · 2 pessoas.`).waitFor();
    expect(rolmira.seen(SCHEDULE_PATH).at(-1)?.headers.authorization).toBe(`Bearer ${rolmira.key}`);

    await section.getByRole('button', { name: 'Pegar a chave no Rolmira ↗' }).click();
    await expect
      .poll(() => core.opened().at(-1))
      .toEqual({ kind: 'url', target: 'https://rolmira.app/#integracoes' });
    await closeSettings();
  });
});

describe('the month panel', () => {
  it('loads today’s month, then shows it from the cache at once and refreshes it in the background', async () => {
    let panel = await openPanel();
    const todayCard = panel.locator(`[data-date="${today}"]`);
    await todayCard.waitFor();
    expect(await todayCard.locator('header').textContent()).toContain('2 pessoas · 2 setores');
    expect(await todayCard.getByText('Confirmado').count()).toBe(1);
    await panel.getByRole('button', { name: 'Fechar' }).click();

    // The cached month shows before Rolmira answers; the forced refresh waits on the server.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    rolmira.route('GET', SCHEDULE_PATH, async (req) => {
      if (req.query.has('from')) await held;
      return {
        headers: { 'x-tivra-range': '1' },
        body: { entries: [...(rolmira.days.get(today) ?? [])].map((r) => ({ date: today, ...r })) },
      };
    });
    panel = await openPanel();
    await panel.locator(`[data-date="${today}"]`).waitFor();
    await panel.getByRole('button', { name: /^Atualizando \d+\/\d+…$/ }).waitFor();
    release();
    await panel.getByRole('button', { name: 'Atualizar', exact: true }).waitFor();
    await panel.screenshot({ path: path.join(os.tmpdir(), 'corvane-escala-painel.png') });
  });

  it('shows only the answer to the second of two quick refreshes', async () => {
    const panel = scheduleDialog();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    rolmira.route('GET', SCHEDULE_PATH, async (req) => {
      const first = req.query.has('from') && ++calls === 1;
      if (first) await held;
      return {
        headers: { 'x-tivra-range': '1' },
        body: { entries: [{ date: today, nome: first ? 'Resposta Antiga' : 'Resposta Nova', setor: 'Som' }] },
      };
    });
    const refresh = panel.getByRole('button', { name: /^Atualiza/ });
    await refresh.click();
    await expect.poll(() => calls).toBe(1);
    await refresh.click();
    await panel.getByText('Resposta Nova').waitFor();
    release();
    // The older answer reaches the window before any later reply on the same connection.
    await expect
      .poll(() => fs.readFileSync(path.join(dataFolder(), 'escala-month-cache.json'), 'utf8'))
      .toContain('Resposta Antiga');
    await core.call(operator, 'escalaStatus');
    await operator.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await panel.getByText('Resposta Antiga').count()).toBe(0);
    expect(await panel.getByText('Resposta Nova').count()).toBe(1);
  });

  it('disables "◀" twelve months back, while "▶" stays enabled', async () => {
    const panel = scheduleDialog();
    const back = panel.getByRole('button', { name: 'Mês anterior' });
    for (let i = 0; i < 12; i++) {
      expect(await back.isDisabled()).toBe(false);
      await back.click();
    }
    expect(await back.isDisabled()).toBe(true);
    const earliest = new Date(year, month - 1 - 12, 1);
    const label = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' }).format(earliest);
    await panel.getByRole('heading', { name: label }).waitFor();
    expect(await panel.getByRole('button', { name: 'Mês seguinte' }).isDisabled()).toBe(false);
    await panel.getByRole('button', { name: /^Hoje · / }).click();
    await panel.locator(`[data-date="${today}"]`).waitFor();
    await panel.getByRole('button', { name: 'Fechar' }).click();
  });
});

describe('today’s schedule on stage', () => {
  it('appears on the stage window and the stage page once switched on, and not for another day', async () => {
    rolmira.route('GET', SCHEDULE_PATH, (req) => ({
      headers: req.query.has('from') ? { 'x-tivra-range': '1' } : ({} as Record<string, string>),
      body: { data: { escala: (rolmira.days.get(today) ?? []).map((r) => ({ date: today, ...r })) } },
    }));
    const port = await freePort();
    await core.call(operator, 'remoteSet', { enabled: true, port });
    await core.call(operator, 'openScreen', 'stage');
    const stage = await core.page('stage');

    const section = await openSection();
    const toggle = section.getByTestId('escala-no-retorno');
    expect(await toggle.textContent()).toBe('Desligado');
    await toggle.click();
    expect(await toggle.textContent()).toBe('Ligado');
    await closeSettings();

    const block = stage.getByTestId('stage-schedule');
    await block.getByText('Escala de hoje').waitFor();
    expect(await block.locator('.stage-schedule-row').allTextContents()).toEqual([
      '🎸 Louvor Ana',
      '🔊 Som Caio',
    ]);
    await stage.screenshot({ path: path.join(os.tmpdir(), 'corvane-escala-retorno.png') });

    const state = async () =>
      (await (await fetch(`http://127.0.0.1:${port}/retorno-state`)).json()) as {
        escala?: { date: string; sectors: { name: string; emoji: string; people: { name: string }[] }[] };
      };
    await expect
      .poll(async () => (await state()).escala?.sectors.map((s) => s.name), { timeout: 15_000 })
      .toEqual(['Louvor', 'Som']);
    expect((await state()).escala?.date).toBe(today);

    // Only yesterday in the cache and Rolmira failing: no block anywhere.
    const toggleAgain = async () => {
      const s = await openSection();
      await s.getByTestId('escala-no-retorno').click();
      await closeSettings();
    };
    await toggleAgain();
    await block.waitFor({ state: 'detached' });
    rolmira.route('GET', SCHEDULE_PATH, () => ({ status: 500, body: { error: 'fora do ar' } }));
    fs.writeFileSync(
      path.join(dataFolder(), 'escala-cache.json'),
      JSON.stringify({
        savedAt: 1,
        date: yesterday,
        entries: [{ date: yesterday, volunteerName: 'Ontem', sectorName: 'Som' }],
      }),
    );
    await toggleAgain();
    await expect
      .poll(async () => (await core.call<{ date: string }>(operator, 'escalaDay')).date)
      .toBe(yesterday);
    await expect.poll(async () => (await state()).escala, { timeout: 15_000 }).toBeUndefined();
    expect(await stage.getByTestId('stage-schedule').count()).toBe(0);
  });
});
