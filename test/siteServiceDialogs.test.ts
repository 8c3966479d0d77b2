// The site service import and the support dialogs in the operator window, opened from the menu commands,
// against a development build pointed at the web service stand-in.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { ServiceItem, Song } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';

/**
 * Drives the operator window by clicks and keys while a local web service answers for the site,
 * then checks both what the dialogs show and what the library, the service list, the live record
 * and the received requests hold. The tests share one core and one page, so their order matters:
 * the first needs no account, the second signs in and imports over the list saved in the setup.
 * The last one works in the support dialog that the test before it leaves open.
 */
let service: WebServiceStandIn;
let core: Core;
let operator: Page;

/**
 * Menu commands go through the page's console hook, so this fails until the page has installed it;
 * the setup waits for the hook after its reload for that reason.
 */
const menu = (id: string) =>
  operator.evaluate(
    (action) =>
      (
        window as unknown as { __corvaneConsole: { menuAction(id: string): void } }
      ).__corvaneConsole.menuAction(action),
    id,
  );
const loadData = () => core.call<{ songs: Song[]; service: ServiceItem[] }>(operator, 'loadData');
/**
 * Gives null both when no slide is on air and when the slide has no text.
 */
const liveText = () =>
  core.call<{ slide?: { text?: string } | null }>(operator, 'getLive').then((l) => l.slide?.text ?? null);
const siteDialog = () => operator.getByRole('dialog', { name: 'Importar culto do site' });
const supportDialog = () => operator.getByRole('dialog', { name: 'Suporte' });

beforeAll(async () => {
  service = await startWebService();
  service.login = { intervalo: 1, confirmAtPoll: 1 };
  // The program's today is a few days before the planned service, which is then in the list's window.
  core = await startCore({
    dev: true,
    env: { TIVRA_SERVER_URL: service.origin },
    clockAt: Date.parse('2025-03-05T12:00:00Z'),
  });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  // This song has key C and no chart, while the site's version has key D and a chart. That
  // difference is what makes the import ask whether to update it.
  await core.call(operator, 'saveSong', {
    id: '',
    title: 'Com Tom',
    lyrics: 'Linha',
    tom: 'C',
    ignoreGlobalSplit: true,
  });
  const { songs } = await loadData();
  const comTom = songs.find((s) => s.title === 'Com Tom')!;
  // This single entry is the "1 item" the dialog later warns about replacing. Its title differs
  // from the song's, so the two can be told apart on air.
  await core.call(operator, 'saveService', [
    { id: 'x1', type: 'song', songId: comTom.id, title: 'Aviso antigo' },
  ]);
  service.cultos.set('c1', {
    id: 'c1',
    title: 'Culto da manhã',
    date: '2025-03-09',
    time: '10:00',
    items: [
      { kind: 'header', title: 'Louvor' },
      { kind: 'song', song: { title: 'Com Tom', key: 'D', lyrics: '[D]Linha' } },
      { kind: 'song', song: { title: 'Nova Canção', lyrics: 'Primeira linha' } },
    ],
  });
  // The window starts again with the song and list just saved. Its page is then asked for anew and
  // the hook awaited, because a reload discards everything the old document held.
  await operator.reload();
  operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
});
afterAll(async () => {
  await core?.stop();
  await service?.close();
});

describe('the site service import dialog', () => {
  it('without an account offers the account settings', async () => {
    await menu('culto-site');
    await siteDialog()
      .getByText('Nenhuma conta da igreja conectada. Conecte sua conta em Configurações → Conta da igreja.')
      .waitFor();
    await siteDialog().getByRole('button', { name: 'Tentar de novo' }).waitFor();
    await siteDialog().getByRole('button', { name: 'Abrir Conta Corvane' }).click();
    await expect.poll(() => siteDialog().count()).toBe(0);
    await operator.keyboard.press('Escape');
  });

  it('keeps Escape from closing while importing, then keeps or updates the songs and replaces the list', async () => {
    await core.call(operator, 'contaEntrar');
    // The sign-in is not taken as finished when the call returns, so the account status is asked
    // repeatedly until it reports the entry.
    await vi.waitFor(
      async () => expect(await core.call(operator, 'contaStatus')).toMatchObject({ entrada: true }),
      { timeout: 15_000 },
    );
    await menu('culto-site');
    // The answer is held back for 1.5 s so that the busy text is still showing when Escape is
    // pressed. Without the delay the import could finish first and the key would test nothing.
    service.fail('GET', '/api/app/cultos/c1', { delayMs: 1500, body: { culto: service.cultos.get('c1') } });
    await siteDialog()
      .getByRole('button', { name: /Culto da manhã/ })
      .click();
    await siteDialog().getByText('Buscando…').waitFor();
    await operator.keyboard.press('Escape');
    // "Com Tom" would take the site's chart and key
    const confirm = operator.getByRole('dialog', { name: 'Atualizar músicas que já existem?' });
    await confirm.getByText('Tom: C → D').waitFor();
    await confirm.getByText('A cifra estava vazia e será preenchida pela do site.').waitFor();
    // Escape must not dismiss this question either: the click on the next line can only succeed if
    // the dialog is still open.
    await operator.keyboard.press('Escape');
    await confirm.getByRole('button', { name: 'Manter as minhas' }).click();
    await siteDialog().getByText('1 música do seu programa manteve a cifra e o tom.').waitFor();
    // The header counts as the divider, "Com Tom" as the library song and "Nova Canção" as the new
    // one: 1 + 1 + 1 = 3 items.
    await siteDialog().getByText('3 itens: 1 música da biblioteca, 1 música nova e 1 divisória.').waitFor();
    await siteDialog().getByText('A lista atual tem 1 item. Substituir apaga esses itens.').waitFor();
    expect((await loadData()).songs.find((s) => s.title === 'Com Tom')).toMatchObject({ tom: 'C' });

    // the old list's item goes on air before the list is replaced
    await operator.evaluate(() =>
      (
        window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
      ).__corvaneConsole.goLive(0, 0),
    );
    // The text on air is the song's own title, not the entry's "Aviso antigo".
    await expect.poll(() => liveText()).toBe('Com Tom');

    await siteDialog().getByRole('button', { name: 'Escolher outro culto' }).click();
    await siteDialog()
      .getByRole('button', { name: /Culto da manhã/ })
      .click();
    await confirm.getByRole('button', { name: 'Atualizar estas músicas' }).click();
    await siteDialog().getByRole('button', { name: 'Substituir a lista atual' }).waitFor();
    // The note about kept songs belongs to the first choice and must not survive the second one.
    expect(await siteDialog().getByText('manteve a cifra e o tom', { exact: false }).count()).toBe(0);
    await siteDialog().getByRole('button', { name: 'Substituir a lista atual' }).click();
    await expect.poll(() => siteDialog().count()).toBe(0);

    const data = await loadData();
    // The service went through the import twice in this test, yet the song may exist only once:
    // the second pass has to reuse what the first one made.
    expect(data.songs.filter((s) => s.title === 'Nova Canção')).toHaveLength(1);
    expect(data.songs.find((s) => s.title === 'Com Tom')).toMatchObject({ tom: 'D', chordChart: '[D]Linha' });
    await expect
      .poll(async () => (await loadData()).service.map((i) => `${i.type}:${i.title}`))
      .toEqual(['divider:Louvor', 'song:Com Tom', 'song:Nova Canção']);
    // what was in preview and on air is gone with the old list
    await expect.poll(() => liveText()).toBeNull();
  });
});

describe('the support dialog', () => {
  it('shrinks a 10 MB PNG to a JPEG, sends it, shows the protocol and opens empty again', async () => {
    const width = 3000;
    const height = 1200;
    // Random pixels hardly compress, and level 0 does not try: 3000 × 1200 × 3 is 10,800,000 raw
    // bytes, so the PNG is sure to pass 10 MB.
    const png = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(png.length).toBeGreaterThan(10_000_000);
    await menu('support');
    await supportDialog().getByRole('button', { name: 'Erro ou bug' }).click();
    await supportDialog()
      .getByRole('textbox', { name: /Mensagem \(obrigatória\)/ })
      .fill('A tela fica preta.');
    await supportDialog()
      .getByLabel('Escolher imagens')
      .setInputFiles({ name: 'print.png', mimeType: 'image/png', buffer: png });
    // The thumbnail carries the JPEG type only after the conversion, which may take long for this
    // picture. Sending before that would not test the shrunk image.
    await supportDialog().locator('[data-mime="image/jpeg"]').waitFor({ timeout: 60_000 });
    await supportDialog().getByRole('button', { name: 'Enviar' }).click();
    await supportDialog().getByText('Pedido enviado').waitFor();
    await supportDialog().getByText('SUP-0001').waitFor();

    const body = service.seen('/api/suporte').at(-1)!.body as {
      tipo: string;
      imagens: { mime: string; base64: string; nome: string }[];
    };
    expect(body.tipo).toBe('erro');
    expect(body.imagens).toHaveLength(1);
    const sent = Buffer.from(body.imagens[0].base64, 'base64');
    expect(body.imagens[0].mime).toBe('image/jpeg');
    // The limit of 4 MiB applies to the decoded bytes, not to the longer Base64 text, hence the
    // decoding above.
    expect(sent.length).toBeLessThanOrEqual(4_194_304);
    const meta = await sharp(sent).metadata();
    expect(meta.format).toBe('jpeg');
    // The source is 3000 pixels wide, so it must really have been scaled down; in proportion, 2400
    // wide would mean 960 high.
    expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(2400);

    await supportDialog().getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => supportDialog().count()).toBe(0);
    await menu('support');
    await expect(
      supportDialog()
        .getByRole('textbox', { name: /Mensagem \(obrigatória\)/ })
        .inputValue(),
    ).resolves.toBe('');
    expect(await supportDialog().locator('.support-thumb').count()).toBe(0);
    // With the message empty again there is nothing to send, so the button has to be disabled as
    // well.
    expect(await supportDialog().getByRole('button', { name: 'Enviar' }).isDisabled()).toBe(true);
  });

  it('attaches only what fits and names a type outside the four', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    // The same small PNG is used under every name, so only the declared type can cause the BMP's
    // refusal.
    const file = (name: string, mimeType = 'image/png') => ({ name, mimeType, buffer: png });
    const picker = () => supportDialog().getByLabel('Escolher imagens');
    await picker().setInputFiles([file('a.bmp', 'image/bmp')]);
    await supportDialog().getByText('Formato não aceito. Use PNG, JPG, WEBP ou GIF.').waitFor();
    // The refused file took no place, so three are free: the first three of the four are attached
    // in order and the fourth is dropped.
    await picker().setInputFiles([file('1.png'), file('2.png'), file('3.png'), file('4.png')]);
    await supportDialog().getByText('Só cabem mais 3 imagem(ns). O máximo é 3.').waitFor();
    // Waiting for the third thumbnail first keeps the next check from counting zero merely because
    // nothing is drawn yet.
    await supportDialog().locator('.support-thumb img[alt="3.png"]').waitFor();
    expect(await supportDialog().locator('.support-thumb img[alt="4.png"]').count()).toBe(0);
    expect(await supportDialog().getByRole('button', { name: 'Escolher imagens…' }).count()).toBe(0);
  });
});
