// The remote control's PIN typed in the Integrações tab of the real program: a PIN too short never
// leaves the server open; the last valid PIN stays in force, and an empty field means "no PIN".
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

type Rec = Record<string, unknown>;
let core: Core;
let operator: Page;

const remoteStored = (): Rec => {
  try {
    const config = JSON.parse(
      fs.readFileSync(path.join(core.userData, 'dados', 'config.json'), 'utf8'),
    ) as Rec;
    return (config.remote as Rec) ?? {};
  } catch {
    return {};
  }
};

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
}

async function status(url: string, pin?: string): Promise<number> {
  try {
    return (await fetch(url, { headers: pin ? { 'x-pin': pin } : {} })).status;
  } catch {
    return 0;
  }
}

const dialog = () => operator.getByRole('dialog', { name: 'Preferências do Sistema' });

async function integrations(): Promise<Locator> {
  await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
  await dialog().waitFor();
  await dialog().getByRole('navigation').getByRole('button', { name: 'Integrações', exact: true }).click();
  return dialog().locator('.prefs-pane');
}

async function typeOver(field: Locator, text: string): Promise<void> {
  await field.selectText();
  if (text) await field.pressSequentially(text);
  else await field.press('Backspace');
  await field.blur();
}

beforeAll(async () => {
  core = await startCore();
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 900 });
});
afterAll(async () => {
  await core?.stop();
});

describe('the remote control PIN', () => {
  it('keeps the last valid PIN in force while a short one is typed, and opens only on an empty field', async () => {
    let port = await freePort();
    while (port < 1024 || port > 65000) port = await freePort();
    const tab = await integrations();
    const pin = tab.getByLabel('PIN de acesso', { exact: true });
    await typeOver(pin, '4321');
    await tab.getByRole('spinbutton', { name: 'Porta do controle' }).fill(String(port));
    await tab.getByRole('combobox', { name: 'Servidor do controle remoto' }).selectOption('on');
    const state = `http://127.0.0.1:${port}/state`;
    await expect.poll(() => status(state, '4321')).toBe(200);

    await typeOver(pin, '123');
    await expect
      .poll(() => tab.getByText('O PIN precisa ter 4 a 6 dígitos; até lá, vale o PIN anterior.').count())
      .toBe(1);
    await expect.poll(() => status(state, '4321')).toBe(200);
    expect(await status(state)).toBe(401);
    // Still kept in the file, protected (or marked as not kept where this computer has no secret store).
    await expect
      .poll(() => typeof remoteStored().pinProtegido === 'string' || remoteStored().pinPerdido === true)
      .toBe(true);

    await typeOver(pin, '5678');
    await expect.poll(() => status(state, '5678')).toBe(200);
    expect(await status(state, '4321')).toBe(401);

    await typeOver(pin, '');
    await expect.poll(() => status(state)).toBe(200);
    await expect
      .poll(() => [remoteStored().pinProtegido, remoteStored().pinPerdido])
      .toEqual([undefined, undefined]);

    // With no PIN kept at all, a short PIN stops the open server until a valid PIN or an empty field.
    await typeOver(pin, '123');
    await expect.poll(() => status(state)).toBe(0);
    await expect.poll(() => remoteStored().pinPerdido).toBe(true);
    await typeOver(pin, '2468');
    await expect.poll(() => status(state, '2468')).toBe(200);
    expect(await status(state)).toBe(401);
  });
});
