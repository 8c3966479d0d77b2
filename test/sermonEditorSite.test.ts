// The sermon editor window with a sermon of the church's site (a development build pointed at the
// loopback stand-in of the web service): the buttons while the upload runs, and the upload conflict.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';
import {
  layerOf,
  pageOf,
  sermonOf,
  startSermonEditorPage,
  type SermonEditorPage,
} from './sermonEditorPage.js';

let service: WebServiceStandIn;
let ed: SermonEditorPage;

const fromSite = (id: string, title: string, version: number) =>
  sermonOf(id, [pageOf('p', [layerOf('a')])], { title, remote: { id, version } });

beforeAll(async () => {
  // The service has to run first because its origin goes into the program's environment at start.
  // The sign-in answers must also be set before `contaEntrar` asks for them.
  service = await startWebService();
  service.login = { intervalo: 1, confirmAtPoll: 1 };
  ed = await startSermonEditorPage({ dev: true, env: { TIVRA_SERVER_URL: service.origin } });
  await ed.core.call(ed.operator, 'contaEntrar');
  await vi.waitFor(() => expect(service.tokens.size).toBeGreaterThan(0), { timeout: 15_000 });
});
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before either variable was set, so the
  // clean-up does not hide the first error.
  await ed?.stop();
  await service?.close();
});
beforeEach(async () => {
  await ed.reset();
});

it('reads "Enviando…" while the upload runs, and a click beside the editor then does nothing', async () => {
  const sermon = fromSite('s-envio', 'Do site', 1);
  service.sermons.set(sermon.id, { sermao: sermon, versao: 1, updatedAt: 1 });
  // The 2.5 s delay leaves time to look at the buttons while the upload is still running. The 500
  // then makes it fail, which leads to the last two checks.
  service.fail('PUT', `/api/app/pregacoes/${sermon.id}`, { delayMs: 2500, status: 500, body: {} });
  await ed.open(sermon);
  const editor = ed.editor();
  expect(await editor.locator('.sed-badge').textContent()).toBe('Do site');
  await editor.getByPlaceholder('Título da pregação').fill('Editado');
  await editor.getByRole('button', { name: 'Salvar e fechar' }).click();
  await expect.poll(() => editor.getByRole('button', { name: 'Enviando…' }).count()).toBe(2);
  expect(await editor.getByRole('button', { name: 'Enviando…' }).first().isDisabled()).toBe(true);
  // The point lies beside the editor. With the title changed, a click there would normally ask
  // about discarding, so neither a question nor a closed editor shows that the running upload
  // blocks it.
  await ed.operator.mouse.click(4, 4);
  expect(await ed.operator.getByRole('dialog', { name: 'Descartar alterações?' }).count()).toBe(0);
  expect(await editor.count()).toBe(1);
  // The refused upload leaves the sermon stored here, and the editor closes as asked.
  await editor.waitFor({ state: 'detached', timeout: 15_000 });
  expect((await ed.saved(sermon.id))?.title).toBe('Editado');
});

it('asks about a newer version on the site; "Manter local" keeps it here and closes', async () => {
  const sermon = fromSite('s-conflito', 'Aqui', 1);
  service.sermons.set(sermon.id, {
    sermao: { ...sermon, title: 'Mudada no site' },
    versao: 2,
    updatedAt: 1,
  });
  await ed.open(sermon);
  await ed.editor().getByPlaceholder('Título da pregação').fill('Minha versão');
  await ed.editor().getByRole('button', { name: 'Salvar e fechar' }).click();
  const conflict = ed.operator.getByRole('dialog', { name: 'O site tem uma versão mais nova' });
  await conflict.waitFor();
  expect(await conflict.locator('strong').first().textContent()).toBe('Mudada no site');
  await ed.operator.mouse.click(4, 4);
  expect(await conflict.count()).toBe(1);
  // The save button stays disabled while the question is open, so a second save cannot start
  // before the first one is decided.
  expect(await ed.editor().getByRole('button', { name: 'Salvar', exact: true }).isDisabled()).toBe(true);
  await conflict.getByRole('button', { name: 'Manter local' }).click();
  await ed.editor().waitFor({ state: 'detached' });
  expect((await ed.saved(sermon.id))?.title).toBe('Minha versão');
  // The site still has version 2, so keeping the local copy changed the sermon here and left the
  // site's alone.
  expect(service.sermons.get(sermon.id)?.versao).toBe(2);
});

it('keeps the question with "Enviando…" while "Enviar mesmo assim" sends, then the site takes this copy', async () => {
  const sermon = fromSite('s-mesmo', 'Aqui', 1);
  service.sermons.set(sermon.id, { sermao: { ...sermon, title: 'Lá' }, versao: 4, updatedAt: 1 });
  await ed.open(sermon);
  await ed.editor().getByPlaceholder('Título da pregação').fill('Vale esta');
  await ed.editor().getByRole('button', { name: 'Salvar', exact: true }).click();
  const conflict = ed.operator.getByRole('dialog', { name: 'O site tem uma versão mais nova' });
  await conflict.waitFor();
  service.fail('PUT', `/api/app/pregacoes/${sermon.id}`, {
    delayMs: 1500,
    body: { versao: 5, sermao: { ...sermon, title: 'Vale esta' } },
  });
  await conflict.getByRole('button', { name: 'Enviar mesmo assim' }).click();
  const busy = conflict.getByRole('button', { name: 'Enviando…' });
  await busy.waitFor();
  expect([
    await busy.isDisabled(),
    await conflict.getByRole('button', { name: 'Manter local' }).isDisabled(),
  ]).toEqual([true, true]);
  await expect.poll(() => conflict.count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => ed.editor().getByRole('status').textContent()).toBe('Enviado ao site');
  const put = service.seen(`/api/app/pregacoes/${sermon.id}`, 'PUT').at(-1)!;
  // The forced send names version 4, the one the site holds, and not the 1 the sermon was opened
  // with. The 5 from the answer is then stored as the new known version.
  expect((put.body as { versao?: number }).versao).toBe(4);
  expect((await ed.saved(sermon.id))?.remote).toMatchObject({ id: sermon.id, version: 5 });
});
