// The sermon sync as the operator sees it in Chromium: the account panel's "Atualizar pregações agora"
// and the sermon picker's "Atualizar do site", against the web service stand-in.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';

/**
 * Both tests use the same service and program, and the second needs `s-um` to have been downloaded
 * by the first.
 */
let service: WebServiceStandIn;
let core: Core;
let operator: Page;

/**
 * No layers and no media, so the messages speak of sermons only. The version is always 1: a sermon
 * counts as new by its id.
 */
function publish(id: string, title: string) {
  const sermao = {
    format: 1,
    id,
    title,
    pages: [{ id: 'p1', title, layout: 'titulo', layers: [] }],
    createdAt: 1,
    updatedAt: 2,
  };
  service.sermons.set(id, { sermao, versao: 1, updatedAt: 1_700_000_000_000 });
}

beforeAll(async () => {
  service = await startWebService();
  service.login = { intervalo: 1, confirmAtPoll: 1 };
  core = await startCore({ dev: true, env: { TIVRA_SERVER_URL: service.origin } });
  operator = await core.page('operator');
  await core.call(operator, 'contaEntrar');
  // The sign-in starts a sync of its own. It has to ask for the still empty list before the first
  // test publishes; otherwise it could download the two sermons itself and leave the panel none to
  // report.
  await vi.waitFor(() => expect(service.seen('/api/pregacoes').length).toBeGreaterThan(0), {
    timeout: 15_000,
  });
});
afterAll(async () => {
  await core?.stop();
  await service?.close();
});

describe('updating from the site in the windows', () => {
  it('the account panel reports two new sermons without media', async () => {
    publish('s-um', 'Primeira');
    publish('s-dois', 'Segunda');
    const dialog = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    await dialog
      .getByRole('navigation')
      .getByRole('button', { name: 'Conta da igreja', exact: true })
      .click();
    const panel = dialog.locator('[data-slot="conta-da-igreja"]');
    await panel.getByRole('button', { name: 'Atualizar pregações agora', exact: true }).click();
    await panel.getByText('✓ 2 pregações novas ou atualizadas baixadas.').waitFor();
    await operator.keyboard.press('Escape');
    // An open dialog would cover the tab and the button the next test clicks.
    await dialog.waitFor({ state: 'hidden' });
  });

  it('the picker reports two downloaded and one removed on the site', async () => {
    // Against the first test's state, one sermon is gone, two are new and `s-dois` is unchanged.
    service.sermons.delete('s-um');
    publish('s-tres', 'Terceira');
    publish('s-quatro', 'Quarta');
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    // Playwright refuses to click when a locator matches several elements, hence `first()`.
    await operator.getByRole('button', { name: '+ Pregação' }).first().click();
    const picker = operator.getByRole('dialog', { name: 'Adicionar pregação' });
    await picker.getByRole('button', { name: 'Atualizar do site', exact: true }).click();
    // The unchanged `s-dois` is not mentioned: the text counts 2 downloaded and 1 removed.
    await picker.getByText('Atualizado do site: 2 pregações baixadas, 1 removida no site.').waitFor();
    // the sermon gone from the site stays on this computer
    expect(await core.call(operator, 'getSermon', 's-um')).toMatchObject({
      remote: { removidaNoSite: true },
    });
  });
});
