// The pastor tablet dialog and the fixed tablet link in the running program (a development build pointed
// at the web service stand-in, with LAN addresses of its own): the dialog turns the remote control
// server on and shows the QR code of the local address with its printable card, and `tablet:link` posts
// the address, renews the link and reports each failure.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSermon } from '../src/sermons/index.js';
import { startCore, type Core } from './harness.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';

let service: WebServiceStandIn;
let core: Core;
let operator: Page;

/**
 * `erro` is absent after a success. After a failure `url` still holds the last link, so a caller
 * must look at `erro` and not at a missing `url`.
 */
type Link = { url: string | null; ip: string | null; erro?: string };
/**
 * Both flags default to false and `options` is spread last, so a test names just what it changes:
 * `forcar` posts again although a recent link is kept, `trocar` asks for a new link.
 */
const tabletLink = (options: Record<string, unknown> = {}) =>
  core.call<Link>(operator, 'tabletLink', { forcar: false, trocar: false, ...options });
/**
 * The prefix takes in both `/api/app/tablet` and `/api/app/tablet/novo`. The list is filtered
 * afresh on every call, so a count taken earlier can be compared with a later one.
 */
const posts = () => service.requests.filter((r) => r.path.startsWith('/api/app/tablet'));
const linkFile = () => path.join(core.userData, 'dados', 'tablet-link.json');

beforeAll(async () => {
  service = await startWebService();
  core = await startCore({
    dev: true,
    env: { TIVRA_SERVER_URL: service.origin, CORVANE_IPS_LAN: '10.0.0.5,192.168.1.20' },
  });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await core.call(operator, 'saveSermon', createSermon('s1', 'Graça que basta', 1));
  await core.call(operator, 'saveService', [
    { id: 'i', type: 'sermon', title: 'Graça que basta', sermonId: 's1' },
  ]);
  // The reload makes the window start from the sermon and service saved above; the page is then
  // asked for again and given its size again.
  await operator.reload();
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
});

/** Opens the sermon in the centre and its tablet dialog. */
async function openDialog() {
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  await operator.locator('[data-testid="lista-do-culto"] > li').first().click();
  await operator.getByRole('button', { name: 'Tablet (QR)' }).click();
}
afterAll(async () => {
  await core?.stop();
  await service?.close();
});

describe('the pastor tablet dialog', () => {
  // A function and not a fixed locator, since `operator` is assigned again after the reload
  // further down.
  const dialog = () => operator.getByRole('dialog', { name: 'Tablet do pastor (/pastor)' });

  it('offers to turn the server on, then shows the local address and its printable card', async () => {
    await openDialog();
    await dialog().getByRole('button', { name: 'Ligar servidor do tablet agora' }).waitFor();
    // `count()` answers at once without waiting, so these two zeros mean something only after the
    // button above has appeared.
    expect(await dialog().getByRole('radiogroup', { name: 'Tipo de QR Code' }).count()).toBe(0);
    expect(await dialog().getByRole('img').count()).toBe(0);
    await dialog().getByRole('button', { name: 'Ligar servidor do tablet agora' }).click();

    // Not signed in: the fixed link asks for the church account.
    await dialog().getByText('O QR fixo precisa da conta da igreja').waitFor();
    await dialog().getByRole('button', { name: 'Usar o QR pelo IP por enquanto' }).click();
    const address = 'http://10.0.0.5:8091/pastor';
    await dialog()
      .getByRole('img', { name: `QR code para ${address}` })
      .waitFor();
    expect(await operator.evaluate(() => localStorage.getItem('tivra.qrTablet.modo'))).toBe('ip');
    // Goes to the second network and back: the QR code must follow the choice, and the card
    // decoded below must carry the first address.
    await dialog().getByRole('combobox', { name: 'Rede' }).selectOption({ label: 'Rede: 192.168.1.20' });
    await dialog().getByRole('img', { name: 'QR code para http://192.168.1.20:8091/pastor' }).waitFor();
    await dialog().getByRole('combobox', { name: 'Rede' }).selectOption({ label: 'Rede: 10.0.0.5' });
    await dialog()
      .getByRole('img', { name: `QR code para ${address}` })
      .waitFor();
    // A QR code has 17 + 4 × version modules a side, so 29 is version 3.
    expect(await dialog().locator('svg').getAttribute('data-modules')).toBe('29');

    // The card: catch the download the dialog starts.
    await operator.evaluate(() => {
      // Replaces the click that a script makes on a link, so no download starts and its data URL
      // and file name stay on `window`. It must be in place before the button is pressed, and
      // lasts until the reload.
      const w = window as unknown as { card?: { href: string; name: string } };
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        w.card = { href: this.href, name: this.download };
      };
    });
    await dialog().getByRole('button', { name: 'Baixar QR Code (PNG)' }).click();
    const card = await operator.evaluate(
      () => (window as unknown as { card: { href: string; name: string } }).card,
    );
    expect(card.name).toBe('corvane-qr-tablet.png');
    const png = Buffer.from(card.href.replace(/^data:image\/png;base64,/, ''), 'base64');
    const meta = await sharp(png).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1159, 1359]);
    const file = path.join(core.tmp, 'corvane-qr-tablet.png');
    fs.writeFileSync(file, png);
    // The PNG is read back by a real decoder, which has to be installed on the machine. `--raw`
    // prints the bare content, and a code it can't read makes `execFileSync` throw.
    expect(execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8' }).trim()).toBe(address);

    await operator.reload();
    operator = await core.page('operator');
    // The live panel of a live sermon opens it too, in the mode chosen before.
    await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
    await operator.evaluate(() =>
      (
        window as unknown as { __corvaneConsole: { goLive(i: number, s: number): void } }
      ).__corvaneConsole.goLive(0, 0),
    );
    await operator.getByRole('button', { name: 'QR do tablet (/pastor)' }).click();
    // No mode is picked this time: `ip`, kept in `localStorage`, survived the reload and brings
    // the local QR code up directly.
    await dialog()
      .getByRole('img', { name: `QR code para ${address}` })
      .waitFor();
    await dialog().getByRole('button', { name: 'Fechar', exact: true }).click();
    expect(await dialog().count()).toBe(0);
  });
});

describe('the tablet link', () => {
  beforeAll(async () => {
    service.login = { intervalo: 1, confirmAtPoll: 1 };
    await core.call(operator, 'contaEntrar');
    for (let i = 0; i < 200; i += 1) {
      if ((await core.call<{ entrada: boolean }>(operator, 'contaStatus')).entrada) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    // Emptied in place, so `posts()` counts from here on and leaves out the sign-in traffic. The
    // tests below also need the server that the dialog test left running on port 8091.
    service.requests.length = 0;
  });

  it('posts the address once within 5 minutes with the bearer token, and renews the link on request', async () => {
    expect(await tabletLink({ ip: '192.168.1.20' })).toEqual({
      url: 'https://corvane.test/t/abc123',
      ip: '192.168.1.20',
    });
    // No address and no flags: the kept link answers with the address of the call before, and the
    // single post expected below shows that nothing new was sent.
    expect(await tabletLink()).toEqual({ url: 'https://corvane.test/t/abc123', ip: '192.168.1.20' });
    expect(posts().map((r) => [r.path, r.body, service.authorize(r) !== null])).toEqual([
      ['/api/app/tablet', { ip: '192.168.1.20', port: 8091 }, true],
    ]);
    expect(JSON.parse(fs.readFileSync(linkFile(), 'utf8'))).toEqual({ url: 'https://corvane.test/t/abc123' });

    const renewed = await tabletLink({ trocar: true });
    expect(posts().at(-1)?.path).toBe('/api/app/tablet/novo');
    expect(renewed.url).toMatch(/^https:\/\/corvane\.test\/t\/novo\d+$/);
    expect(JSON.parse(fs.readFileSync(linkFile(), 'utf8'))).toEqual({ url: renewed.url });
  });

  it('reports each failure with the last link', async () => {
    const last = (await tabletLink()).url;
    // The first reply is sound JSON but its link is plain `http`, which counts as refused. The
    // last link is acceptable but comes after 9 seconds, later than the program waits. It follows
    // the 401 and must still give `sem_internet`, so one refused token may not end the sign-in.
    const cases: [Record<string, unknown>, string][] = [
      [{ body: { url: 'http://corvane.test/t/x' } }, 'recusado'],
      [{ status: 429, body: { error: 'devagar' } }, 'recusado'],
      [{ raw: '{quebrado' }, 'recusado'],
      [{ status: 401, body: { error: 'precisa_entrar' } }, 'sem_conta'],
      [{ delayMs: 9000, body: { url: 'https://corvane.test/t/tarde' } }, 'sem_internet'],
    ];
    for (const [reply, erro] of cases) {
      service.fail('POST', '/api/app/tablet', reply);
      // `forcar` is needed because the link is recent and would otherwise be answered without a
      // post. The reply stands on both sides so that a failed comparison shows which case it was.
      expect([reply, await tabletLink({ forcar: true })]).toEqual([
        reply,
        { url: last, ip: '192.168.1.20', erro },
      ]);
    }
  }, 30_000);

  it('posts nothing while the server is stopped', async () => {
    await core.call(operator, 'remoteSet', { enabled: false, port: 8091, pin: '' });
    const before = posts().length;
    // The link is still given, matched loosely because its number comes from the renewal, but `ip`
    // is null as no server is there to be reached.
    expect(await tabletLink({ forcar: true })).toEqual({
      url: expect.stringMatching(/^https:\/\//),
      ip: null,
      erro: 'servidor_desligado',
    });
    expect(posts().slice(before)).toEqual([]);
  });
});
