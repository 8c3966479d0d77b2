// The Planning Center connection in the real program (a development build pointed at the loopback
// stand-ins of the Planning Center API and of the sign-in relay): the personal token, both browser
// sign-ins followed in a real browser from the address the opener was handed, the token kept out of
// the log, of the windows and, without a secret store, of the disk; and the settings section.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, startCore, type Core } from './harness.js';
import { startPlanningCenter, type PlanningCenterStandIn } from './standins/planningCenter.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';

type Status = {
  connected: boolean;
  authKind: string | null;
  accountHint?: string;
  organizationName?: string;
};

let api: PlanningCenterStandIn;
let relay: WebServiceStandIn;
let core: Core;
let operator: Page;
let browser: Browser;

const env = () => ({ TIVRA_SERVER: relay.origin, CORVANE_PCO_URL: api.origin });
const tokenFile = (c: Core = core) => path.join(c.userData, 'dados', 'pco-token.json');

/** Opens the last address handed to the system opener in a browser of its own, redirects included. */
async function followOpened(c: Core, before: number): Promise<Page> {
  await expect.poll(() => c.opened().length, { timeout: 10_000 }).toBeGreaterThan(before);
  const target = c.opened().at(-1)!.target;
  const page = await browser.newPage();
  await page.goto(target);
  return page;
}

beforeAll(async () => {
  [api, relay] = await Promise.all([startPlanningCenter(), startWebService()]);
  relay.pco = api;
  api.pats.set('app1', 's3cr3t');
  api.apps.set('cid', 'csecret');
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  core = await startCore({
    dev: true,
    env: { ...env(), PCO_CLIENT_ID: 'cid', PCO_CLIENT_SECRET: 'csecret' },
  });
  operator = await core.page('operator');
});
afterAll(async () => {
  await browser?.close();
  await core?.stop();
  await api?.close();
  await relay?.close();
});

describe('connecting', () => {
  it('connects with a personal token and keeps the secret out of the file, the log and the windows', async () => {
    const status = await core.call<Status>(operator, 'pcoConnectPat', 'app1', 's3cr3t');
    expect(status).toMatchObject({
      connected: true,
      authKind: 'pat',
      accountHint: 'app1',
      organizationName: 'Igreja da Esperança',
    });
    expect(JSON.stringify(status)).not.toContain('s3cr3t');
    // Without a keyring on this machine the token stays in memory; with one the file is sealed.
    const before = fs.existsSync(tokenFile()) ? fs.readFileSync(tokenFile(), 'utf8') : null;
    if (before !== null) {
      expect(fs.statSync(tokenFile()).mode & 0o777).toBe(0o600);
      expect(before).not.toContain('s3cr3t');
    }
    await expect(core.call(operator, 'pcoConnectPat', 'app1', 'errado')).rejects.toThrow(
      'O Application ID ou o Secret do token pessoal não foi aceito.',
    );
    expect(fs.existsSync(tokenFile()) ? fs.readFileSync(tokenFile(), 'utf8') : null).toBe(before);
    expect(await core.call<Status>(operator, 'pcoStatus')).toMatchObject({ authKind: 'pat' });
    expect(core.log()).not.toContain('s3cr3t');
  });

  it('signs in through the relay: the landing page posts the tokens and clears them from its address', async () => {
    const opened = core.opened().length;
    const answer = core.call<Status>(operator, 'pcoConnect');
    const page = await followOpened(core, opened);
    await expect.poll(() => page.locator('h1').textContent()).toBe('Conectado! Pode voltar ao Corvane.');
    expect(page.url()).not.toContain('access_token');
    expect(new URL(page.url()).pathname).toBe('/callback');
    await page.close();
    expect(await answer).toMatchObject({
      connected: true,
      authKind: 'oauth',
      organizationName: 'Igreja da Esperança',
    });
    const sent = api.seen('/services/v2').at(-1)!.headers.authorization;
    expect(sent).toMatch(/^Bearer pat-acc-/);
    expect(core.log()).not.toContain(String(sent).slice(7));
  });

  it("signs in with the church's own app from the authorize address", async () => {
    const opened = core.opened().length;
    const answer = core.call<Status>(operator, 'pcoStartOAuth');
    const page = await followOpened(core, opened);
    await expect.poll(() => page.locator('h1').textContent()).toBe('Conectado!');
    await page.close();
    expect(await answer).toMatchObject({ connected: true, authKind: 'oauth' });
    const authorize = new URL(core.opened().at(-1)!.target);
    expect([authorize.searchParams.get('scope'), authorize.searchParams.get('client_id')]).toEqual([
      'services',
      'cid',
    ]);
    expect(await core.call<Status>(operator, 'pcoDisconnect')).toMatchObject({ connected: false });
  });

  it('without a secret store connects until quit and writes no token file', async () => {
    const noVault = await startCore({ dev: true, env: { ...env(), CORVANE_COFRE: 'indisponivel' } });
    try {
      const page = await noVault.page('operator');
      expect(await noVault.call<Status>(page, 'pcoConnectPat', 'app1', 's3cr3t')).toMatchObject({
        connected: true,
      });
      expect(await noVault.call<Status>(page, 'pcoTest')).toMatchObject({
        organizationName: 'Igreja da Esperança',
      });
      expect(fs.existsSync(tokenFile(noVault))).toBe(false);
      expect(noVault.log()).toContain('só na memória');
      await noVault.kill();
      const again = await startCore({
        dev: true,
        reuse: noVault,
        env: { ...env(), CORVANE_COFRE: 'indisponivel' },
      });
      const next = await again.page('operator');
      expect(await again.call<Status>(next, 'pcoStatus')).toMatchObject({ connected: false });
      await again.stop();
    } finally {
      await noVault.kill();
    }
  });
});

describe('the settings section', () => {
  const dialog = () => operator.getByRole('dialog', { name: 'Preferências do Sistema' });
  const section = () => dialog().locator('[data-slot="planning-center"]');

  it('asks for both app fields before anything is sent', async () => {
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    await dialog().getByRole('navigation').getByRole('button', { name: 'Integrações', exact: true }).click();
    await expect.poll(() => section().getByText('Não conectado', { exact: true }).count()).toBe(1);
    await section().getByText('Avançado', { exact: true }).click();
    await expect
      .poll(() => section().locator('[data-slot="pco-app-configurado"]').textContent())
      .toBe('App já configurado pelas variáveis de ambiente.');
    expect(await section().getByLabel('Client secret').getAttribute('type')).toBe('password');
    await section().getByLabel('Client ID').fill('outro');
    const opened = core.opened().length;
    const requests = api.requests.length;
    await section().getByRole('button', { name: 'Conectar pelo app da igreja' }).click();
    await expect
      .poll(() => section().locator('[data-slot="pco-erro"]').textContent())
      .toBe('Preencha os dois campos do app (client_id e client_secret) ou deixe os dois vazios.');
    expect([core.opened().length, api.requests.length]).toEqual([opened, requests]);

    // A personal token from the section: the status box shows the connection, the secret field empties.
    await section().getByLabel('Application ID').fill('app1');
    await section().getByLabel('Secret', { exact: true }).fill('s3cr3t');
    await section().getByRole('button', { name: 'Conectar com token' }).click();
    await expect
      .poll(() => section().locator('[data-slot="pco-aviso"]').textContent())
      .toBe('Token pessoal do Planning Center conectado.');
    expect(await section().locator('[data-slot="pco-conta"]').textContent()).toBe(
      'Conectado como Igreja da Esperança',
    );
    expect(await section().getByText('Token pessoal · app1 (Basic auth).').count()).toBe(1);
    expect(await section().getByLabel('Secret', { exact: true }).inputValue()).toBe('');
  });

  it('disconnects after the question and connects again through the browser sign-in', async () => {
    // The question is the window's own dialog: "Não" keeps the account, "Sim" disconnects it.
    const answer = async (button: 'Sim' | 'Não') => {
      const question = operator.getByRole('alertdialog', { name: /Desconectar a conta do Planning Center/ });
      await question.getByRole('button', { name: button, exact: true }).click();
      await question.waitFor({ state: 'detached' });
    };
    await section().getByRole('button', { name: 'Desconectar' }).click();
    await answer('Não');
    expect(await core.call<Status>(operator, 'pcoStatus')).toMatchObject({ connected: true });

    await section().getByRole('button', { name: 'Desconectar' }).click();
    await answer('Sim');
    await expect
      .poll(() => section().locator('[data-slot="pco-aviso"]').textContent())
      .toBe('Conta desconectada.');

    const opened = core.opened().length;
    await section().getByRole('button', { name: 'Conectar com Planning Center' }).click();
    await expect
      .poll(() => section().getByRole('button', { name: 'Aguardando o navegador…' }).count())
      .toBe(1);
    const page = await followOpened(core, opened);
    await expect
      .poll(() => section().locator('[data-slot="pco-aviso"]').textContent())
      .toBe('Conectado como Igreja da Esperança. Agora você pode importar o culto.');
    await page.close();
    expect(await section().locator('[data-slot="pco-conta"]').textContent()).toBe(
      'Conectado como Igreja da Esperança',
    );
    expect(await section().getByText('A conexão é renovada automaticamente.').count()).toBe(1);
  });
});
