// The preferences dialog in the real program: opened from the top bar and from the menu, its search, and
// one change on each main tab, saved to config.json and in effect (the slide grid, the OBS and remote
// servers, the remote PIN kept protected).
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { ServiceItem, Song } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';

/**
 * One program serves all the tests, so settings changed in one are still in force in the next.
 */
let core: Core;
let operator: Page;

type Rec = Record<string, unknown>;
/**
 * Gives an empty object's text while the file cannot be read, so a poll that starts before the
 * first save keeps trying. The raw text is also what the PIN checks search.
 */
const configText = () => {
  try {
    return fs.readFileSync(path.join(core.userData, 'dados', 'config.json'), 'utf8');
  } catch {
    return '{}';
  }
};
/**
 * Parsed afresh at each call, so polling sees what the program has written since.
 */
const config = () => JSON.parse(configText()) as Rec;
/**
 * Walks down one key at a time: stored('autoBackup', 'keep') reads config.autoBackup.keep. A
 * missing step gives undefined instead of throwing, which a poll can wait through.
 */
const stored = (...keys: string[]) =>
  keys.reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Rec)[k] : undefined), config());

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the probe has
 * closed, so that the program can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
}

/**
 * The system may hand out ports up to 65535; one outside 1024 to 65000 is dropped and another
 * drawn.
 */
async function serverPort(): Promise<number> {
  for (;;) {
    const p = await freePort();
    if (p >= 1024 && p <= 65000) return p;
  }
}

/**
 * A failed request, such as one to a port where nothing listens, becomes 0. No HTTP answer has
 * that status, so 0 can stand for a stopped server.
 */
async function status(url: string, headers: Record<string, string> = {}): Promise<number> {
  try {
    return (await fetch(url, { headers })).status;
  } catch {
    return 0;
  }
}

const dialog = () => operator.getByRole('dialog', { name: 'Preferências do Sistema' });
/**
 * Looked up inside the navigation and by exact name, so a button in the pane or a longer title is
 * not taken for the section.
 */
const section = (title: string) =>
  dialog().getByRole('navigation').getByRole('button', { name: title, exact: true });
const pane = () => dialog().locator('.prefs-pane');
const grid = () => operator.locator('[data-slot="grade-de-slides"]');
/**
 * The anchored pattern counts only buttons named "Slide" and a number. The title slide is one of
 * them.
 */
const slideCount = () =>
  grid()
    .getByRole('button', { name: /^Slide \d+$/ })
    .count();

async function openFromTopBar(): Promise<void> {
  await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
  await dialog().waitFor();
}

/**
 * Waits for the heading to change before giving the pane back, so a test does not act on the
 * previous section. The locator is resolved at each use: one kept from an earlier section points
 * at whichever section is open now.
 */
async function showSection(title: string): Promise<Locator> {
  await section(title).click();
  await expect.poll(() => pane().locator('h3').first().textContent()).toBe(title);
  return pane();
}

beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  // Six lines without a blank one, so the number of slides depends on the lines per slide setting,
  // which ignoreGlobalSplit false leaves in force.
  const song = await core.call<Song>(first, 'saveSong', {
    title: 'Seis linhas',
    lyrics: 'um\ndois\ntrês\nquatro\ncinco\nseis',
    ignoreGlobalSplit: false,
  });
  const service: ServiceItem[] = [{ id: 'i1', type: 'song', songId: song.id, title: 'Seis linhas' }];
  await core.call(first, 'saveService', service);
  // The song and the list were saved behind the window's back; reloading makes it read them from
  // the start.
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 900 });
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  // Opening the item brings up its slide grid, which the test on lyric splitting counts.
  await operator.locator('[data-testid="lista-do-culto"] li').first().click();
  await grid().waitFor();
});
afterAll(async () => {
  await core?.stop();
});

describe('preferences dialog', () => {
  it('opens from the top bar and the menu, searches and closes with Escape', async () => {
    await openFromTopBar();
    expect(await dialog().locator('[data-frame="configuracoes"]').getAttribute('data-tab')).toBe('geral');
    const search = dialog().getByRole('searchbox', { name: 'Buscar preferências' });
    // Typed in capitals and without the tilde, so a hit needs a search blind to case and accents.
    // None of the titles found contains the word, so more than the titles is searched.
    await search.fill('TELAO');
    await expect
      .poll(() => dialog().getByRole('navigation').getByRole('button').allTextContents())
      .toEqual(['✕', 'Apresentação', 'Telas', 'Aparência', 'Atalhos']);
    // Geral was open: the first listed section opens.
    await expect.poll(() => pane().locator('h3').first().textContent()).toBe('Apresentação');
    // A text that matches nothing has to show the empty message instead of a list.
    await search.fill('zzzz');
    await expect.poll(() => dialog().getByText('Nenhuma seção encontrada').count()).toBe(1);
    await dialog().getByRole('button', { name: 'Limpar busca' }).click();
    await operator.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);

    // The same dialog, but this menu entry opens it on the integrations tab rather than on Geral.
    await operator.getByRole('menuitem', { name: 'Ferramentas' }).click();
    await operator.getByRole('menuitem', { name: 'Integrações (OBS, celular)…' }).click();
    await expect
      .poll(() => dialog().locator('[data-frame="configuracoes"]').getAttribute('data-tab'))
      .toBe('integracoes');
    await dialog().getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('saves a change of each main tab to config.json', async () => {
    await openFromTopBar();
    const geral = await showSection('Geral');
    // Several checkboxes share this name; index 1 is the second, the one stored as
    // openScreensOnStart.
    await geral.getByRole('checkbox', { name: 'Ativado' }).nth(1).check();
    await expect.poll(() => stored('openScreensOnStart')).toBe(true);
    const keep = geral.getByRole('spinbutton', { name: 'Manter os últimos' });
    // Above the limit on purpose: 150 is stored as 100.
    await keep.fill('150');
    await expect.poll(() => stored('autoBackup', 'keep')).toBe(100);

    const telas = await showSection('Telas');
    // The top margin is limited as well: 25 is stored as 20.
    await telas.getByTestId('cartao-telao').getByRole('spinbutton', { name: 'Cima' }).fill('25');
    await expect.poll(() => stored('screenConfig', 'output', 'margins', 'top')).toBe(20);
    await telas.getByTestId('cartao-retorno').getByRole('checkbox', { name: 'Logo' }).uncheck();
    await expect.poll(() => stored('screenConfig', 'stage', 'layers', 'logo')).toBe(false);

    const look = await showSection('Aparência');
    await look.getByRole('combobox', { name: 'Ajuste do papel de parede' }).selectOption('fit');
    await expect.poll(() => stored('wallpaperFit')).toBe('fit');

    const transitions = await showSection('Transições');
    // Choosing the effect also sets a duration: dissolve is stored with 700 ms although none was
    // typed.
    await transitions.getByRole('combobox', { name: 'Efeito de transição' }).selectOption('dissolve');
    await expect.poll(() => stored('transition')).toEqual({ type: 'dissolve', ms: 700 });
    // The duration stops at 10000, half of what is typed here.
    await transitions.getByRole('spinbutton', { name: 'Duração do efeito (ms)' }).fill('20000');
    await expect.poll(() => stored('transition', 'ms')).toBe(10000);

    const bible = await showSection('Bíblia');
    // The option's value is text, but the setting has to be stored as the number 3.
    await bible.getByRole('combobox', { name: 'Versículos por slide' }).selectOption('3');
    await expect.poll(() => stored('bible', 'versesPerSlide')).toBe(3);

    // "Restaurar padrão" puts back only the open section's keys.
    await showSection('Transições');
    await pane().getByRole('button', { name: 'Restaurar padrão' }).click();
    await expect.poll(() => stored('transition')).toEqual({ type: 'cut', ms: 300 });
    // Read once, without polling: the restore has already reached the file, so a lost Bible
    // setting would show here.
    expect(stored('bible', 'versesPerSlide')).toBe(3);
    await operator.keyboard.press('Escape');
  });

  it('splits the lyrics by the chosen lines per slide', async () => {
    // With the default setting the six lines fill two slides, and the title slide makes three.
    await expect.poll(slideCount).toBe(3);
    await openFromTopBar();
    const apres = await showSection('Apresentação');
    await apres.getByRole('combobox', { name: 'Linhas por slide' }).selectOption('6');
    // Waits for the setting to be stored before the dialog is closed.
    await expect.poll(() => stored('presentation', 'linesPerSlide')).toBe(6);
    await operator.keyboard.press('Escape');
    // Opened again, the song is the title slide and one slide of six lines.
    await operator.locator('[data-testid="lista-do-culto"] li').first().click();
    await expect.poll(slideCount).toBe(2);
  });

  it('starts the OBS server on its port and keeps the remote PIN protected', async () => {
    // Ports found at run time keep the test off the defaults, 8090 and 8091, which may be in use
    // on the machine.
    const obsPort = await serverPort();
    const remotePort = await serverPort();
    await openFromTopBar();
    const tab = await showSection('Integrações');
    // The port is filled in before the server is switched on, so it starts on the chosen one.
    await tab.getByRole('spinbutton', { name: 'Porta do servidor OBS' }).fill(String(obsPort));
    await tab.getByRole('combobox', { name: 'Servidor OBS' }).selectOption('on');
    await expect.poll(() => stored('obs')).toEqual({ enabled: true, port: obsPort });
    // The file only shows the setting; this request shows that the server really listens.
    await expect.poll(() => status(`http://127.0.0.1:${obsPort}/state`)).toBe(200);
    await expect.poll(() => tab.getByText(`Status: Ligado na porta ${obsPort}`).count()).toBe(1);

    const pin = tab.getByLabel('PIN de acesso', { exact: true });
    expect(await pin.getAttribute('type')).toBe('password');
    // The letter is dropped as it is typed, which leaves 123, and three digits are too short for a
    // PIN.
    await pin.fill('12a3');
    await expect.poll(() => pin.inputValue()).toBe('123');
    await expect.poll(() => tab.getByText('O PIN precisa ter 4 a 6 dígitos').count()).toBe(1);
    await pin.fill('4321');
    await tab.getByRole('spinbutton', { name: 'Porta do controle' }).fill(String(remotePort));
    await tab.getByRole('combobox', { name: 'Servidor do controle remoto' }).selectOption('on');
    await expect.poll(() => stored('remote', 'enabled')).toBe(true);
    await expect.poll(() => stored('remote', 'port')).toBe(remotePort);
    // The PIN is never in the file in the clear: protected by the secret store, or marked as not kept.
    await expect
      .poll(() => {
        const remote = stored('remote') as Rec;
        return typeof remote.pinProtegido === 'string' || remote.pinPerdido === true;
      })
      .toBe(true);
    // Searches the whole file, so the PIN would be found under any key, not just in the remote
    // record.
    expect(configText()).not.toContain('4321');
    expect(stored('remote', 'pin')).toBeUndefined();
    const state = `http://127.0.0.1:${remotePort}/state`;
    // The header carries the PIN. The same address without it has to answer 401, which shows that
    // the PIN is enforced and not merely stored.
    await expect.poll(() => status(state, { 'x-pin': '4321' })).toBe(200);
    expect(await status(state)).toBe(401);
    // The PIN card shows dots until asked.
    const card = tab.getByTestId('pin-do-controle');
    await expect.poll(() => card.textContent()).toBe('••••');

    // Clearing the field removes the stored PIN (the record states "no PIN").
    await pin.fill('');
    // Leaves the field explicitly; above, filling the port field moved the focus away.
    await pin.blur();
    // With no PIN set, the plain request that got 401 before is now answered.
    await expect.poll(() => status(state)).toBe(200);
    await expect.poll(() => (stored('remote') as Rec).pinProtegido === undefined).toBe(true);

    // Restoring the tab's defaults stops both servers and the scene switcher but keeps the PIN.
    await pin.fill('4321');
    await pin.blur();
    // Waits until the new PIN is in force, so the restore below starts from a protected control.
    await expect.poll(() => status(state)).toBe(401);
    // Switched on to show that the restore leaves it alone: pcoChordCharts is still true
    // afterwards.
    await tab.getByRole('checkbox', { name: 'Trazer cifras do Planning Center (só para o retorno)' }).check();
    await tab.getByRole('checkbox', { name: 'Trocar a cena sozinho' }).check();
    await expect.poll(() => stored('obsScenes', 'enabled')).toBe(true);
    await pane().getByRole('button', { name: 'Restaurar padrão' }).click();
    // Status 0 means that the connection itself fails, so the server has stopped and is not just
    // refusing the request.
    await expect.poll(() => status(`http://127.0.0.1:${obsPort}/state`)).toBe(0);
    await expect.poll(() => status(state)).toBe(0);
    await expect.poll(() => stored('obsScenes', 'enabled')).toBe(false);
    // The port goes back to its default too, not only the switch.
    expect(stored('obs')).toEqual({ enabled: false, port: 8090 });
    expect(stored('pcoChordCharts')).toBe(true);
    const remote = stored('remote') as Rec;
    expect(remote).toMatchObject({ enabled: false, port: 8091 });
    // The switch and the port were reset, yet the record still holds the protected PIN or the mark
    // that it could not be kept.
    expect(typeof remote.pinProtegido === 'string' || remote.pinPerdido === true).toBe(true);
    expect(configText()).not.toContain('4321');
    // The field still holds the PIN, and the next line checks that it stays masked.
    expect(await pin.inputValue()).toBe('4321');
    expect(await pin.getAttribute('type')).toBe('password');
    // Switched on again, the control asks for the kept PIN.
    await tab.getByRole('spinbutton', { name: 'Porta do controle' }).fill(String(remotePort));
    // The restore had put the default port back, so the test's own port is filled in again before
    // switching on.
    await tab.getByRole('combobox', { name: 'Servidor do controle remoto' }).selectOption('on');
    await expect.poll(() => status(state, { 'x-pin': '4321' })).toBe(200);
    expect(await status(state)).toBe(401);
    await operator.keyboard.press('Escape');
  });
});
