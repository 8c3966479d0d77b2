// Without a system secret store the credentials last only until the program closes: every field that
// takes one (the remote PIN, the schedule key, the Planning Center connection, the church account) says
// so beside it. With a store, none does.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

const NOTICE =
  'O cofre de senhas do sistema não está disponível: este dado fica guardado só até o Corvane fechar.';

let core: Core | undefined;
afterEach(async () => {
  await core?.stop();
  core = undefined;
});

const dialog = (operator: Page) => operator.getByRole('dialog', { name: 'Preferências do Sistema' });

async function showSection(operator: Page, title: string): Promise<Locator> {
  await dialog(operator).getByRole('navigation').getByRole('button', { name: title, exact: true }).click();
  const pane = dialog(operator).locator('.prefs-pane');
  await expect.poll(() => pane.locator('h3').first().textContent()).toBe(title);
  return pane;
}

/** The notices of a pane, each with the field it stands beside: the nearest field above it. */
async function noticesBeside(pane: Locator, fields: Record<string, Locator>): Promise<string[]> {
  const notices = pane.getByText(NOTICE, { exact: true });
  const found: string[] = [];
  for (let i = 0; i < (await notices.count()); i += 1) {
    const notice = (await notices.nth(i).boundingBox())!;
    let nearest: [string, number] | null = null;
    for (const [name, field] of Object.entries(fields)) {
      const box = await field.boundingBox();
      if (box === null) continue;
      const gap = notice.y - (box.y + box.height);
      if (gap >= -1 && gap < 140 && (nearest === null || gap < nearest[1])) nearest = [name, gap];
    }
    found.push(nearest?.[0] ?? 'longe de qualquer campo');
  }
  return found.sort();
}

async function notices(env: Record<string, string>): Promise<{ integrations: string[]; account: string[] }> {
  core = await startCore({ env });
  const operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 1600 });
  await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
  await dialog(operator).waitFor();
  const integrations = await showSection(operator, 'Integrações');
  await integrations.getByLabel('PIN de acesso').waitFor();
  // The core's answer comes a moment after the tab is drawn.
  await operator.waitForTimeout(300);
  const found = {
    integrations: await noticesBeside(integrations, {
      'PIN do controle': integrations.getByLabel('PIN de acesso'),
      'chave da escala': integrations.locator('#escala-chave'),
      'Planning Center': integrations.locator('.pco-settings .prefs-hint').first(),
    }),
    account: [] as string[],
  };
  const account = await showSection(operator, 'Conta da igreja');
  await account.locator('[data-slot="conta-da-igreja"]').waitFor();
  await operator.waitForTimeout(300);
  found.account = await noticesBeside(account, {
    'conta da igreja': account.locator('[data-slot="conta-da-igreja"] .prefs-hint').first(),
  });
  return found;
}

describe('the notice beside each secret field', () => {
  it('shows beside every field when the system has no secret store', async () => {
    expect(await notices({ CORVANE_COFRE: 'indisponivel' })).toEqual({
      integrations: ['PIN do controle', 'Planning Center', 'chave da escala'],
      account: ['conta da igreja'],
    });
  });

  it.runIf(process.env.DBUS_SESSION_BUS_ADDRESS)('shows nowhere when the secret store is there', async () => {
    expect(await notices({})).toEqual({ integrations: [], account: [] });
  });
});
