// The Planning Center import dialog in the operator window (a development build pointed at the
// loopback Planning Center): opened from the menu, the Integrações tab while not connected, the date
// of a plan, the choice to import a reused song anyway, and the list replaced and linked.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';
import { startPlanningCenter, type PlanningCenterStandIn } from './standins/planningCenter.js';

/**
 * Both tests share these and depend on their order: the second one syncs the plan that the first
 * one imported and linked.
 */
let api: PlanningCenterStandIn;
let core: Core;
let operator: Page;

/**
 * Reads core at the moment of the call, so it works only after beforeAll has started the program.
 */
const dataFile = (name: string) => path.join(core.userData, 'dados', name);
const dialog = () => operator.getByRole('dialog', { name: 'Importar culto do Planning Center' });

async function menuPlanningCenter() {
  await operator.getByRole('menuitem', { name: 'Arquivo' }).click();
  await operator.getByRole('menuitem', { name: 'Planning Center…' }).click();
}

beforeAll(async () => {
  api = await startPlanningCenter();
  // The plans below are of December 2025: the service's today is just before them.
  api.today = '2025-12-01';
  // The same pair is handed to pcoConnectPat in the second test; until then the account counts as
  // not connected.
  api.pats.set('app1', 's3cr3t');
  // Every song built here has the same title and lyrics and differs only in id and sequence, so
  // items 1 and 3 are one song used twice.
  const song = (id: string, sequence: number) => ({
    type: 'Item',
    id,
    attributes: { item_type: 'song', title: 'Santo Espírito', sequence, lyrics: 'Letra do plano' },
  });
  api.serviceTypes = [
    {
      id: '3',
      name: 'Domingo',
      plans: [{ type: 'Plan', id: '30', attributes: { title: 'Culto de Natal', sort_date: '2025-12-07' } }],
      items: {
        '30': {
          data: [
            song('1', 1),
            { type: 'Item', id: '2', attributes: { item_type: 'header', title: 'Palavra', sequence: 2 } },
            song('3', 3),
          ],
        },
      },
    },
  ];
  // Kiritimati is 14 hours ahead of UTC: local midnight of 7 December is still 10:00 UTC on the
  // 6th, so mixing local and UTC dates would show the wrong day.
  core = await startCore({ dev: true, env: { CORVANE_PCO_URL: api.origin, TZ: 'Pacific/Kiritimati' } });
  operator = await core.page('operator');
  // The library song has the plan's title but other lyrics. That makes the import reuse it by
  // title, and lets the test tell the old text from a copy made out of the plan.
  await core.call(operator, 'saveSong', {
    title: 'Santo Espírito',
    lyrics: 'Letra antiga',
    ignoreGlobalSplit: false,
  });
});
afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed before one of the two was
  // assigned.
  await core?.stop();
  await api?.close();
});

describe('the import dialog', () => {
  it('opens the Integrações tab while the account is not connected', async () => {
    await menuPlanningCenter();
    const prefs = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
    // count() does not wait for anything to appear, so it is polled until the tab is drawn.
    await expect.poll(() => prefs.locator('[data-slot="planning-center"]').count()).toBe(1);
    // Closed again so that the dialog is not in the way of the menu in the next test.
    await prefs.getByRole('button', { name: 'Fechar' }).click();
  });

  it('lists the plan by its calendar day, imports a reused song anyway once for both items, replaces and links', async () => {
    await core.call(operator, 'pcoConnectPat', 'app1', 's3cr3t');
    await menuPlanningCenter();
    const row = dialog().locator('[data-plan="30"]');
    await row.waitFor();
    // Formatted inside the window, so the expected text comes from the same locale data as the
    // dialog's. UTC midnight shown in UTC stays on the 7th whatever the machine's zone.
    const expected = await operator.evaluate(() =>
      new Intl.DateTimeFormat('pt-BR', {
        weekday: 'short',
        day: '2-digit',
        month: 'short',
        timeZone: 'UTC',
      }).format(new Date('2025-12-07T00:00:00Z')),
    );
    expect(await row.locator('.pco-plan-day').textContent()).toBe(expected);
    // Checks the expected value itself: 7 December 2025 is a Sunday, so the text has to start with
    // "dom".
    expect(expected).toMatch(/^dom.*07.*dez/);
    // The plan's sort_date is a bare date with no time of day, so the time cell stays empty.
    expect(await row.locator('.pco-plan-time').textContent()).toBe('');

    await row.click();
    await expect
      .poll(() => dialog().locator('[data-slot="lista-atual"]').textContent())
      .toBe('A lista atual está vazia.');
    // Both song items match the one library song and are counted per item: 2 from the library, 0
    // new, plus 1 header as a divider, 3 in all.
    expect(await dialog().locator('[data-slot="contagem"]').textContent()).toBe(
      '3 itens: 2 músicas da biblioteca, 0 músicas novas e 1 divisória.',
    );
    // This choice has to come before the replace button, since replacing closes the dialog.
    await dialog().getByRole('button', { name: 'Importar mesmo assim' }).click();
    await dialog().getByRole('button', { name: 'Substituir a lista atual' }).click();
    await expect.poll(() => dialog().count()).toBe(0);

    await expect.poll(() => fs.existsSync(dataFile('pco-plan.json'))).toBe(true);
    type Stored = { service: { type: string; songId?: string }[]; songs: { id: string; lyrics: string }[] };
    // The dialog closing does not show that the list is stored, so the saved service is polled
    // until it holds the 3 items.
    await expect
      .poll(async () => (await core.call<{ service: unknown[] }>(operator, 'loadData')).service.length)
      .toBe(3);
    const after = await core.call<Stored>(operator, 'loadData');
    const songItems = after.service.filter((i) => i.type === 'song');
    // One distinct songId across the two song items means that a single copy was made and shared.
    expect(new Set(songItems.map((i) => i.songId)).size).toBe(1);
    const copy = after.songs.find((s) => s.id === songItems[0].songId)!;
    expect(copy.lyrics).toBe('Letra do plano');
    // The old library song plus the one copy; a copy for each item would give 3.
    expect(after.songs).toHaveLength(2);
  });

  it('the top-bar sync brings a retitled header with its notice; an expired connection stops it with one notice', async () => {
    type Item = { id: string; type: string; title: string; color?: string };
    // The loop's own first sync (right after linking) has come and gone.
    const itemsPath = '/services/v2/service_types/3/plans/30/items';
    await expect.poll(() => api.seen(itemsPath).length).toBe(2);
    // Taken once the first sync is over, so the header's later state is compared with a settled
    // list.
    const before = (await core.call<{ service: Item[] }>(operator, 'loadData')).service;
    const doc = api.serviceTypes[0].items!['30'] as { data: { attributes: Record<string, unknown> }[] };
    doc.data[1].attributes.title = 'Mensagem';
    const toast = operator.getByTestId('aviso-do-plano');
    const button = operator.getByRole('button', { name: 'Sincronizar Planning Center' });
    // A press while the loop's own request is still out does nothing: press until one goes through.
    await expect
      .poll(async () => {
        await button.click();
        return toast.count();
      })
      .toBe(1);
    expect(await toast.textContent()).toBe('Planning Center atualizou a lista.');
    // Spreading the earlier item means that only the title may differ; its id and colour have to
    // survive the sync.
    await expect
      .poll(async () => (await core.call<{ service: Item[] }>(operator, 'loadData')).service[1])
      .toEqual({ ...before[1], title: 'Mensagem' });

    await core.call(operator, 'pcoDisconnect');
    // Counted after the disconnect has finished, so the equal count at the end shows that the
    // press sent no request at all.
    const sent = api.requests.length;
    await button.click();
    await expect
      .poll(() => toast.textContent())
      .toBe('A sincronização com o Planning Center parou. Reconecte a conta em Configurações → Integrações.');
    expect(api.requests.length).toBe(sent);
  });
});
