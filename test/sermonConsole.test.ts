// Sermons in the operator window of the real program: the picker "Adicionar pregação", the order of
// service's sermon items, the console's save of a sermon, and the workspace of an opened sermon.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sermon, ServiceItem, SermonLiveState, SermonSummary } from '../src/core/records.js';
import type { LiveState } from '../src/core/defaults/liveState.js';
import { createSermon } from '../src/sermons/index.js';
import { startCore, type Core } from './harness.js';

/**
 * One core and its two windows serve all the tests here, so state carries over between them.
 * Stored sermons are removed before each test, while the order of service and what is on air are
 * reset by setService.
 */
let core: Core;
let operator: Page;
let output: Page;

const rows = () => operator.locator('[data-testid="lista-do-culto"] > li');
const live = () => core.call<LiveState>(output, 'getLive');
/**
 * Reads the state through the output window, so the tests check what the projection gets and not
 * what the console believes. It is undefined while no sermon is on air.
 */
const sermonState = async () => (await live()).sermonLive?.state as SermonLiveState | undefined;
const workspace = () => operator.locator('.sermon-workspace');
const picker = () => operator.getByRole('dialog', { name: 'Adicionar pregação' });

/**
 * Runs a function of the console object that the operator window exposes, and waits for its
 * result. Name and arguments are serialised into the page, so they must be plain data.
 */
async function hook(name: string, ...args: unknown[]): Promise<unknown> {
  return operator.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { __corvaneConsole: Record<string, (...x: unknown[]) => unknown> })
        .__corvaneConsole;
      return h[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );
}

/**
 * All text layers share one position and size, because these tests look at ids, words and steps,
 * not at layout.
 */
const text = (id: string, words: string) => ({
  id,
  kind: 'text' as const,
  x: 10,
  y: 10,
  w: 80,
  h: 20,
  text: words,
});
const image = (id: string) => ({ id, kind: 'image' as const, x: 0, y: 0, w: 50, h: 50 });

/** A sermon of the given pages, each a list of layer ids with its steps. */
function sermonOf(id: string, title: string, pages: Sermon['pages'], extra: Partial<Sermon> = {}): Sermon {
  // The extra fields are spread last, so they win over both the defaults of createSermon and the
  // pages given.
  return { ...createSermon(id, title, 1), pages, ...extra };
}

/**
 * The sermonId key is left out entirely when none is given, so a divider doesn't carry an
 * undefined one.
 */
const item = (id: string, type: ServiceItem['type'], title: string, sermonId?: string): ServiceItem =>
  ({ id, type, title, ...(sermonId ? { sermonId } : {}) }) as ServiceItem;

/**
 * Clearing comes first so that nothing from an earlier test stays on air. The wait for the row
 * count matters because tests address rows by index right afterwards.
 */
async function setService(items: ServiceItem[]): Promise<void> {
  await hook('clear');
  await hook('saveService', items);
  await expect.poll(() => rows().count()).toBe(items.length);
}

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  // Every later call to hook needs this object, so nothing proceeds until the page has defined it.
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await core.call(operator, 'openScreen', 'output');
  output = await core.page('output');
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
});
afterAll(async () => {
  await core?.stop();
});
beforeEach(async () => {
  // Goes through the core's own list, so it also removes sermons that a test created through the
  // picker under a generated id.
  for (const s of await core.call<SermonSummary[]>(operator, 'listSermons'))
    await core.call(operator, 'deleteSermon', s.id);
});

describe('the sermon picker', () => {
  it('creates one sermon on two quick clicks and adds it to the order of service', async () => {
    await setService([]);
    await operator.getByRole('button', { name: '+ Pregação' }).first().click();
    await picker()
      .getByPlaceholder('Título da pregação (ex.: Fé que move montanhas)')
      .fill('  Fé que move  ');
    await picker().getByPlaceholder('Pregador (opcional)').fill('Pr. João');
    // The double click delivers two clicks in quick succession; the list read below must still
    // hold exactly one sermon.
    await picker().getByRole('button', { name: 'Criar nova pregação e abrir no editor' }).dblclick();
    await expect.poll(() => picker().count()).toBe(0);
    const list = await core.call<SermonSummary[]>(operator, 'listSermons');
    // The title was typed with spaces at both ends and is expected back trimmed. A new sermon
    // starts with one page.
    expect(list.map((s) => [s.title, s.preacher, s.pageCount])).toEqual([['Fé que move', 'Pr. João', 1]]);
    expect(list[0].id).toMatch(/^preg-/);
    await expect.poll(() => rows().count()).toBe(1);
    expect(await operator.locator('.sermon-workspace h3').first().textContent()).toBe('Páginas (1)');
  });

  it('labels dates and page counts, and deletes a sermon from the order of service after a confirmation', async () => {
    // 30 February doesn't exist. A JavaScript Date built from those parts would roll over to 2
    // March, so the label expected below, 30/02/2025, shows that the stored text is what gets
    // displayed.
    await core.call(operator, 'saveSermon', sermonOf('errada', 'Data errada', [], { date: '2025-02-30' }));
    // Keeps the single page that createSermon provides and has no date, which exercises the
    // singular "1 página" and the "Sem data" label.
    await core.call(operator, 'saveSermon', { ...createSermon('uma', 'Uma página', 2) });
    await core.call(
      operator,
      'saveSermon',
      sermonOf('vivo', 'No ar', [{ id: 'p', title: 'P', layout: 'livre', layers: [] }]),
    );
    const divider = (n: number) => item(`d${n}`, 'divider', `Momento ${n}`);
    // The sermon to delete sits at index 2, above the item that goes on air at index 5. Deleting
    // it shifts the live item, which is the case under test.
    await setService([
      divider(0),
      divider(1),
      item('s', 'sermon', 'Data errada', 'errada'),
      divider(3),
      divider(4),
      item('v', 'sermon', 'No ar', 'vivo'),
    ]);
    await hook('goLive', 5);
    await expect.poll(() => rows().nth(5).getAttribute('data-no-ar')).toBe('sim');

    await operator.getByRole('button', { name: '+ Pregação' }).first().click();
    const row = (id: string) => picker().locator(`[data-sermon="${id}"]`);
    await expect
      .poll(() => row('errada').locator('.sermon-row-details').textContent())
      .toBe('Culto: 30/02/2025 · 0 páginas');
    expect(await row('uma').locator('.sermon-row-details').textContent()).toBe('Sem data · 1 página');

    // The first round is cancelled and must leave the row in place; the second is confirmed.
    await row('errada').getByRole('button', { name: 'Excluir pregação' }).click();
    await row('errada').getByRole('button', { name: 'Cancelar exclusão' }).click();
    expect(await row('errada').count()).toBe(1);
    await row('errada').getByRole('button', { name: 'Excluir pregação' }).click();
    await row('errada').getByRole('button', { name: 'Confirmar exclusão da pregação' }).click();
    await expect.poll(() => row('errada').count()).toBe(0);
    await operator.getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect.poll(() => rows().count()).toBe(5);
    // Six rows became five, and the live mark moved from index 5 to 4 with its item. A mark tied
    // to the old index would now point past the end.
    await expect.poll(() => rows().nth(4).getAttribute('data-no-ar')).toBe('sim');
    expect(await core.call(operator, 'getSermon', 'errada')).toBeNull();
  });
});

describe('sermon items and the console save', () => {
  it('marks a missing sermon and follows a saved sermon on air: clamped page and step, new title', async () => {
    // Three pages with two steps each, every step revealing one layer, so both the page and the
    // step have room to be clamped.
    const pages = ['A', 'B', 'C'].map((id) => ({
      id,
      title: id,
      layout: 'lista',
      layers: [text(`${id}1`, `${id} um`), text(`${id}2`, `${id} dois`)],
      steps: [[`${id}1`], [`${id}2`]],
    }));
    const sermon = sermonOf('seguir', 'Antes', pages);
    await core.call(operator, 'saveSermon', sermon);
    // The first item points to an id that was never stored, the second to the sermon just saved,
    // so the missing mark is checked both ways.
    await setService([item('x', 'sermon', 'Sumida', 'nao-existe'), item('s', 'sermon', 'Antes', 'seguir')]);
    await expect.poll(() => rows().nth(0).getAttribute('class')).toContain('pregacao-ausente');
    expect(await rows().nth(1).getAttribute('class')).not.toContain('pregacao-ausente');

    // Goes live with item 1 at page index 2, the last page. The two next calls then use up its two
    // steps without leaving the page.
    await hook('goLive', 1, 2);
    await hook('next');
    await hook('next');
    await expect.poll(async () => (await sermonState())?.step).toBe(2);
    expect((await sermonState())?.pageIndex).toBe(2);

    // The live position, page 2 step 2, no longer exists in this version: two pages remain, so the
    // page falls back to index 1, and that page has one step, so the step falls back to 1.
    const shorter = { ...sermon, title: 'Depois', pages: [pages[0], { ...pages[1], steps: [[`B1`]] }] };
    await hook('saveSermon', shorter);
    await expect.poll(async () => (await sermonState())?.pageIndex).toBe(1);
    expect((await sermonState())?.step).toBe(1);
    expect((await live()).itemTitle).toBe('Depois');
    await expect.poll(() => rows().nth(1).locator('.service-title').textContent()).toBe('Depois');
    // Read from the core's stored data, to show that the new title was also saved in the order of
    // service and not just redrawn.
    const saved = await core.call<{ service: ServiceItem[] }>(operator, 'loadData');
    expect(saved.service[1].title).toBe('Depois');
  });
});

describe('the sermon workspace', () => {
  // The first page has no steps. The second has an image outside its steps and three texts
  // revealed one by one. The third has a blank title and no layers, for the fallback label.
  const pages = [
    { id: 'p0', title: 'Abertura', layout: 'titulo', layers: [text('t0', 'Bem-vindos')] },
    {
      id: 'p1',
      title: 'Pontos',
      layout: 'lista',
      notes: 'lembrar',
      layers: [
        image('img'),
        text('a', 'Primeiro   ponto da pregação de hoje'),
        text('b', 'Segundo'),
        text('c', 'Terceiro'),
      ],
      steps: [['a'], ['b'], ['c']],
    },
    { id: 'p2', title: '', layout: 'livre', layers: [], parentId: 'p1' },
  ];

  // Stores the sermon directly through the core, behind the console's back, then puts it in the
  // service and opens it. The map argument decides whether the sermon has a map enabled.
  async function openSermon(map: boolean): Promise<void> {
    await core.call(
      operator,
      'saveSermon',
      sermonOf('ws', 'Oficina', pages, map ? { map: { enabled: true } } : {}),
    );
    // The notification after an update from the site makes the console read its sermons again.
    await operator.evaluate(() => window.dispatchEvent(new Event('tivra-pregacoes-atualizadas')));
    await setService([item('w', 'sermon', 'Oficina', 'ws')]);
    await rows().nth(0).click();
    await expect.poll(() => operator.locator('.sermon-page-row').count()).toBe(3);
    // Every test here reuses the id "ws", so three page rows could still belong to the previous
    // version. Waiting for the map button to match the argument confirms that the new one is
    // shown.
    await expect
      .poll(() => workspace().getByRole('button', { name: 'Mapa', exact: true }).count())
      .toBe(map ? 1 : 0);
  }
  const pageRow = (i: number) => operator.locator(`.sermon-page-row[data-page="${i}"]`);

  it('hands a sermon not on air to the pastor from its first page, and shows the live step', async () => {
    await openSermon(false);
    // Nothing has gone on air yet, so the notes-only button must be disabled at this point.
    expect(await workspace().getByRole('button', { name: 'Só ler notas' }).isDisabled()).toBe(true);
    expect(await workspace().getByRole('button', { name: 'Mapa', exact: true }).count()).toBe(0);
    expect(await pageRow(1).locator('.sermon-page-steps').textContent()).toBe('· 3p');
    expect(await pageRow(2).locator('.sermon-page-title').textContent()).toBe('Sem título');
    // The sermon isn't on air, so handing it over also has to put it there, starting at page index
    // 0.
    await workspace().getByRole('button', { name: 'Passar ao pastor' }).click();
    await expect.poll(async () => (await sermonState())?.control).toBe('pastor');
    expect((await sermonState())?.pageIndex).toBe(0);
    await expect
      .poll(() => operator.getByTestId('controle-da-pregacao').textContent())
      .toBe('Tablet no controle');

    // The opening page has no steps, so the first next moves to page index 1 at step 0 and the
    // second reveals its first step. That gives the 1/3 expected below, in place of the plain
    // count "3p".
    await hook('next');
    await hook('next');
    await expect.poll(() => pageRow(1).locator('.sermon-page-steps').textContent()).toBe('· 1/3');
    expect(await operator.getByTestId('controle-da-pregacao').textContent()).toBe(
      'Tablet no controle · passo 1/3',
    );
    await workspace().getByRole('button', { name: 'Retomar', exact: true }).click();
    await expect.poll(async () => (await sermonState())?.control).toBe('operator');
  });

  it('previews on a click and goes live on a double click; zoom chips offer the layers shown at the live step', async () => {
    await openSermon(true);
    await pageRow(1).click();
    await expect.poll(() => pageRow(1).getAttribute('class')).toContain('is-selected');
    // A single click may select the page but must put nothing on air. setService cleared the live
    // state beforehand, so a leftover from another test can't show up here.
    expect((await live()).sermonLive ?? null).toBeNull();
    await pageRow(1).dblclick();
    await expect.poll(async () => (await sermonState())?.pageIndex).toBe(1);
    await hook('next');
    await expect.poll(async () => (await sermonState())?.step).toBe(1);
    const chips = operator.locator('.sermon-chip');
    // The image belongs to no step and is visible from the start; step 1 adds layer "a", while "b"
    // and "c" stay hidden and get no chip. The label collapses the run of spaces and is cut to 20
    // characters: "Primeiro ponto da pr".
    await expect.poll(() => chips.allTextContents()).toEqual(['🔍 Imagem', '🔍 Primeiro ponto da pr']);
    await chips.nth(1).click();
    await expect.poll(async () => (await sermonState())?.mode).toBe('detail');
    expect((await sermonState())?.detailLayerId).toBe('a');
    expect(await chips.nth(1).getAttribute('title')).toBe('Voltar ao slide (Esc)');
    // Switches to the map straight from the zoomed layer. The chips must vanish there, and going
    // back must lead to the slides, not to the earlier zoom.
    await workspace().getByRole('button', { name: 'Mapa', exact: true }).click();
    await expect.poll(async () => (await sermonState())?.mode).toBe('map');
    await expect.poll(() => chips.count()).toBe(0);
    await workspace().getByRole('button', { name: 'Voltar ao slide' }).click();
    await expect.poll(async () => (await sermonState())?.mode).toBe('slides');
  });

  it('reorders pages and keeps the page on air', async () => {
    await openSermon(false);
    await pageRow(1).dblclick();
    await expect.poll(async () => (await sermonState())?.pageIndex).toBe(1);
    // Moves the live page up, swapping it with the first. The live index has to change from 1 to 0
    // so that the same page stays on air.
    await pageRow(1).getByRole('button', { name: '↑' }).click();
    await expect.poll(async () => (await sermonState())?.pageIndex).toBe(0);
    const stored = await core.call<Sermon>(operator, 'getSermon', 'ws');
    // The order is read back from the core, which shows that the move was saved and not just
    // drawn.
    expect(stored.pages.map((p) => p.id)).toEqual(['p1', 'p0', 'p2']);
    expect(await pageRow(0).locator('.sermon-page-title').textContent()).toBe('Pontos');
  });
  it('says a sermon without pages has none, on air in the workspace and the live panel', async () => {
    // An empty page list is the edge case for anything that counts from one: the position must
    // read 0/0, not 1/0.
    await core.call(operator, 'saveSermon', sermonOf('vazia', 'Sem páginas', []));
    await operator.evaluate(() => window.dispatchEvent(new Event('tivra-pregacoes-atualizadas')));
    await setService([item('v', 'sermon', 'Sem páginas', 'vazia')]);
    await rows().nth(0).click();
    await hook('goLive', 0);
    await expect.poll(async () => (await sermonState())?.sermonId).toBe('vazia');
    await expect
      .poll(() => workspace().locator('.centre-item-note').textContent())
      .toBe('Esta pregação não tem páginas.');
    const panel = operator.getByRole('region', { name: 'Pregação no ar' });
    expect(await panel.locator('.live-sermon-page').textContent()).toBe('Pág. 0/0');
    // innerText covers the rendered text of the whole window, so a wrong message is caught
    // wherever it appears, including the empty-arrangement note meant for other items.
    const shown = await operator.locator('body').innerText();
    expect(shown).not.toContain('Este arranjo está vazio');
    expect(shown).not.toContain('1/0');
  });
});
