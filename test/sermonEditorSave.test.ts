// One save of the sermon editor's model through the real program (a development build pointed at the
// loopback stand-in of the web service): the sermon is stored here, sent to the site, stored again with
// its new version, and a later edit on the site then downloads in place with no local copy.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sermon } from '../src/core/records.js';
import type { SermonUploadResult } from '../src/sermons/node/sermonUpload.js';
import { SermonEditor } from '../src/sermons/editor/sermonEditor.js';
import { startCore, type Core } from './harness.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';

let service: WebServiceStandIn;
let core: Core;
let operator: Page;

const siteSermon = (title: string, updatedAt: number): Sermon => ({
  format: 1,
  id: 's-editor',
  title,
  pages: [{ id: 'p1', title, layout: 'livre', layers: [] }],
  createdAt: 1,
  updatedAt,
});
const sync = () => core.call<Record<string, unknown>>(operator, 'pregacoesAtualizar');
const stored = () => core.call<Sermon>(operator, 'getSermon', 's-editor');

beforeAll(async () => {
  service = await startWebService();
  service.login = { intervalo: 1, confirmAtPoll: 1 };
  core = await startCore({ dev: true, env: { TIVRA_SERVER_URL: service.origin } });
  operator = await core.page('operator');
  await core.call(operator, 'contaEntrar');
  await vi.waitFor(() => expect(service.tokens.size).toBeGreaterThan(0), { timeout: 15_000 });
  service.sermons.set('s-editor', { sermao: siteSermon('Do site', 2), versao: 1, updatedAt: 1_000 });
  // The sync that the sign-in starts may still be running (a slow machine): a call shares it, and it read
  // the list before the sermon was there. The next one downloads it.
  await vi.waitFor(
    async () => {
      expect(await sync()).toMatchObject({ ok: true });
      expect(await stored()).not.toBeNull();
    },
    { timeout: 20_000 },
  );
});
afterAll(async () => {
  await core?.stop();
  await service?.close();
});

it('saves, sends and keeps the sermon in step with the site', async () => {
  const clock = { t: 1_900_000_000_000 };
  const editor = new SermonEditor({
    sermon: await stored(),
    now: () => clock.t,
    onSave: (s) => core.call(operator, 'saveSermon', s),
    send: (s, v) => core.call<SermonUploadResult>(operator, 'sermonEnviar', s, v),
  });
  editor.settings.setMeta('title', 'Editado aqui');
  await editor.session.saveAndSend(false);
  expect(editor.session.notice).toEqual({ texto: 'Enviado ao site', tipo: 'ok' });

  const here = await stored();
  expect(here.title).toBe('Editado aqui');
  expect(here.remote).toMatchObject({ id: 's-editor', version: 2, updatedAtNoDownload: here.updatedAt });
  expect(service.sermons.get('s-editor')).toMatchObject({ versao: 2, sermao: { title: 'Editado aqui' } });

  service.sermons.set('s-editor', { sermao: siteSermon('Mudado no site', 3), versao: 3, updatedAt: 5_000 });
  const result = await sync();
  expect(result).toMatchObject({ ok: true, baixadas: 1 });
  expect(result.copiasLocais ?? 0).toBe(0);
  expect(await stored()).toMatchObject({ title: 'Mudado no site', remote: { version: 3 } });
});
