/*
 * Runs the sermon download, the upload and the event listener against one test web service and a
 * real SermonStore on a temporary folder. A download test puts sermons and media into the service
 * or scripts an answer with `service.fail`, runs a sync, then looks at the result, the stored
 * sermon or the sync state. Media may arrive after a run has answered, so `sermonMediaIdle` is
 * awaited before checking what they change. The service and its token last for the whole file,
 * while the folder, the store and the service's sermons and media start afresh for each test.
 */
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWebService, type WebServiceStandIn } from '../../../test/standins/webService.js';
import { programClock, type Clock } from '../../platform/node/clock/index.js';
import type { AccountForSync } from '../../core/account.js';
import { SermonStore } from './sermonStore.js';
import { uploadSermon } from './sermonUpload.js';
import type { Sermon } from '../../core/records.js';
import { forgetRetryAfter } from '../../core/node/outsideFetch.js';
import { accountRequest } from '../../core/node/accountRequest.js';
import {
  readSyncState,
  runSermonDownload,
  sermonMediaIdle,
  syncSermonsNow,
  type RunSermonDownloadOptions,
} from './sermonSync.js';
import { sermonEventsStatus, startSermonEvents, stopSermonEvents } from './sermonEvents.js';

let service: WebServiceStandIn;
let token: string;
let dir: string;
let store: SermonStore;

/**
 * A function rather than a value, because `service` and `token` are set only in `beforeAll`; both
 * are read when the sync asks for the account.
 */
const account = async (): Promise<AccountForSync> => ({
  servidor: service.origin,
  token,
  igreja: { id: 'i', nome: 'I' },
  usuario: { email: 'a@b.c', nome: null },
});

const doc = (id: string, title = id) => ({
  format: 1,
  id,
  title,
  pages: [{ id: 'p', title, layout: 'livre', layers: [] }],
  createdAt: 1,
  updatedAt: 2,
});

/**
 * Builds the options at call time, after the hooks have set the service, folder and store. `more`
 * is spread last, so a test can replace any single operation, such as `getSermon`.
 */
const options = (more: Partial<RunSermonDownloadOptions> = {}): RunSermonDownloadOptions => ({
  servidor: service.origin,
  token,
  igrejaId: 'igreja-1',
  pastaDados: dir,
  listSermons: () => store.listSermons(),
  getSermon: (id) => store.getSermon(id),
  saveSermon: (s) => store.saveSermon(s),
  dev: true,
  log: () => undefined,
  ...more,
});

beforeAll(async () => {
  service = await startWebService();
  token = service.issueToken();
});
afterAll(() => service.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-sync-'));
  store = new SermonStore(dir);
  service.sermons.clear();
  service.media.clear();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the download sync', () => {
  it('downloads an entry without a numeric version on every sync', async () => {
    service.fail('GET', '/api/pregacoes', { body: { pregacoes: [{ id: 's-1', version: 'x' }] } }, 2);
    // The list answer above gives the version as 'x' and the document itself carries NaN, so there
    // is no number to compare. The second pass must therefore count one download again instead of
    // an equal sermon.
    service.sermons.set('s-1', { sermao: doc('s-1'), versao: NaN, updatedAt: 0 });
    for (let i = 0; i < 2; i++)
      expect(await runSermonDownload(options())).toMatchObject({ ok: true, baixadas: 1 });
  });

  it('does not overwrite a local edit it cannot read back', async () => {
    service.sermons.set('s-1', { sermao: doc('s-1', 'Site'), versao: 1, updatedAt: 10 });
    // The first run stores version 1, so the edit below is made on a sermon the sync has already
    // recorded.
    await runSermonDownload(options());
    const local = (await store.getSermon('s-1'))!;
    await store.saveSermon({ ...local, title: 'Minha edição', updatedAt: 99 });
    service.sermons.set('s-1', { sermao: doc('s-1', 'Site 2'), versao: 2, updatedAt: 20 });
    // Only the sync's reading is replaced; saving still goes to the real store. An overwrite would
    // thus show up in the check below, which reads the file through `store` itself.
    const result = await runSermonDownload(options({ getSermon: async () => null }));
    expect(result).toMatchObject({ ok: true, baixadas: 0, falhas: 1 });
    expect(await store.getSermon('s-1')).toMatchObject({ title: 'Minha edição' });
  });

  it('records no hash for a medium the library refused, so the next sync tries again', async () => {
    service.media.set('/api/midias/a.png', { bytes: Buffer.from('png') });
    const ref = { id: 'm', name: 'a.png', kind: 'image', url: '/api/midias/a.png' };
    service.sermons.set('s-1', { sermao: { ...doc('s-1'), media: [ref] }, versao: 1, updatedAt: 1 });
    // The first import rejects and every later one gives 'local-1', so the two syncs below differ
    // only in what the library answers.
    const importarMidia = vi
      .fn()
      .mockRejectedValueOnce(new Error('disco cheio'))
      .mockResolvedValue('local-1');
    await runSermonDownload(options({ importarMidia }));
    await sermonMediaIdle();
    expect((await readSyncState(dir)).midias).toEqual({});
    // The pending list holds the site's id of the medium, 'm', since no local id exists yet.
    expect((await store.getSermon('s-1'))!.remote).toMatchObject({ midiasPendentes: ['m'] });
    // The same version: the pending medium alone is asked again.
    await runSermonDownload(options({ importarMidia }));
    await sermonMediaIdle();
    // The sync state now maps one key to the library's id, and the stored sermon's medium has
    // changed from 'm' to 'local-1'.
    expect(Object.values((await readSyncState(dir)).midias)).toEqual(['local-1']);
    expect(((await store.getSermon('s-1'))!.media ?? [])[0].id).toBe('local-1');
  });

  it('answers tempo_esgotado after 120 s, and a later call waits for the run still going', async () => {
    // The clock only collects callbacks and never fires them, so the time limit passes exactly
    // when the test calls `timers[0]`.
    const timers: (() => void)[] = [];
    const clock = {
      setTimeout: (fn: () => void) => {
        timers.push(fn);
        return { id: timers.length };
      },
      clear: () => undefined,
    } as unknown as Clock;
    // The list is held back for 300 ms, which keeps the first run going after its caller has been
    // told that time ran out.
    service.fail('GET', '/api/pregacoes', { delayMs: 300, body: { pregacoes: [] } });
    const before = service.seen('/api/pregacoes').length;
    const o = { contaParaSincronizar: account, store, pastaDados: dir, dev: true, log: () => undefined };
    const first = syncSermonsNow(o, clock);
    // Called with no await in between, so `syncSermonsNow` has to set its timer synchronously,
    // before its first pause.
    timers[0]();
    expect(await first).toEqual({
      ok: false,
      baixadas: 0,
      iguais: 0,
      midiasBaixadas: 0,
      ultimaAtualizacao: 0,
      erro: 'tempo_esgotado',
    });
    expect(await syncSermonsNow(o, clock)).toMatchObject({ ok: true });
    // Two calls but one list request: the second took its result from the first run instead of
    // starting another.
    expect(service.seen('/api/pregacoes').length).toBe(before + 1);
  });
});

describe('records before media', () => {
  const video = { id: 'v', name: 'culto.mp4', kind: 'video', url: '/api/midias/culto.mp4' };

  it('saves a sermon whose video still downloads, marks the video pending and fills it in when it comes', async () => {
    let held: http.ServerResponse | null = null;
    service.fail('GET', '/api/midias/culto.mp4', {
      stream: (res) => {
        // Six bytes are announced and three sent, so the download stays open until 'def' completes
        // it below.
        res.writeHead(200, { 'Content-Length': '6' });
        res.write('abc');
        held = res;
      },
    });
    // The video is named twice, in `media` and as the background, and the background reference
    // must change to the local id as well.
    const withVideo = { ...doc('s-1'), media: [video], backgroundMediaId: 'v' };
    service.sermons.set('s-1', { sermao: withVideo, versao: 1, updatedAt: 1 });
    service.sermons.set('s-2', { sermao: doc('s-2'), versao: 1, updatedAt: 1 });
    const importarMidia = vi.fn().mockResolvedValue('local-v');
    const result = await runSermonDownload(options({ importarMidia }));
    expect(result).toMatchObject({ ok: true, baixadas: 2, midiasPendentes: 1 });
    expect(await store.getSermon('s-2')).not.toBeNull();
    expect((await store.getSermon('s-1'))!.remote).toMatchObject({ midiasPendentes: ['v'] });
    // A second run meanwhile answers too, and does not ask for the video twice.
    expect(await runSermonDownload(options({ importarMidia }))).toMatchObject({ ok: true, iguais: 2 });
    expect(service.seen('/api/midias/culto.mp4')).toHaveLength(1);
    // The run does not wait for the video, so its request may not have reached the service yet;
    // `held` must be set before it can be ended.
    await vi.waitFor(() => expect(held).not.toBeNull());
    held!.end('def');
    await sermonMediaIdle();
    const filled = (await store.getSermon('s-1'))!;
    expect(filled.backgroundMediaId).toBe('local-v');
    // Once nothing is pending the field is gone, not left as an empty list.
    expect(filled.remote!.midiasPendentes).toBeUndefined();
  });

  it('keeps a failed medium pending and fetches it at the next sync once the server is healthy', async () => {
    service.media.set('/api/midias/culto.mp4', { bytes: Buffer.from('video') });
    // The 503 answers the first request only; the second sync then gets the bytes set above. The
    // sermon's version stays at 1, so it is the pending mark that brings the medium back.
    service.fail('GET', '/api/midias/culto.mp4', { status: 503, body: {} });
    service.sermons.set('s-1', { sermao: { ...doc('s-1'), media: [video] }, versao: 1, updatedAt: 1 });
    const importarMidia = vi.fn().mockResolvedValue('local-v');
    const lines: string[] = [];
    await runSermonDownload(options({ importarMidia, log: (l) => lines.push(l) }));
    await sermonMediaIdle();
    expect((await store.getSermon('s-1'))!.remote).toMatchObject({ midiasPendentes: ['v'] });
    expect(lines.join('\n')).toContain('ficou pendente');
    await runSermonDownload(options({ importarMidia }));
    await sermonMediaIdle();
    expect((await store.getSermon('s-1'))!.remote!.midiasPendentes).toBeUndefined();
  });

  it('stores a sermon page title of 1 MB cut, its controls removed, and a repeated page or layer renamed', async () => {
    const layer = { id: 'l', kind: 'text', x: 0, y: 0, w: 10, h: 10, text: 'Primeira' };
    // Both titles exceed 1 MB and carry control characters, a direction override in one and a line
    // break in the other. The two pages share the id 'p' and the two layers the id 'l'.
    const sermao = {
      ...doc('s-1', `Título\u202e${'x'.repeat(1024 * 1024)}`),
      pages: [
        {
          id: 'p',
          title: `Página\r\n${'y'.repeat(1024 * 1024)}`,
          layout: 'livre',
          layers: [layer, { ...layer, text: 'Segunda' }],
        },
        { id: 'p', title: 'Outra', layout: 'livre', layers: [] },
      ],
    };
    service.sermons.set('s-1', { sermao, versao: 1, updatedAt: 1 });
    await runSermonDownload(options());
    // Read straight from disk, to show that the titles were cut before saving and not merely when
    // the store reads them back.
    const file = fs.readFileSync(path.join(dir, 'pregacoes', 's-1.json'), 'utf8');
    expect(file.length).toBeLessThan(10_000);
    const stored = (await store.getSermon('s-1'))!;
    expect(stored.title).toMatch(/^Títulox+…$/);
    // The CR LF pair becomes a single space, whereas the direction override in the sermon's title
    // vanishes without one.
    expect(stored.pages[0].title).toMatch(/^Página y+…$/);
    // The limit of 300 includes the ellipsis: 7 characters of 'Página ', 292 of 'y' and the '…'.
    expect(stored.pages[0].title).toHaveLength(300);
    // The first holder keeps its id and the repeated one gets '-2'; order and content stay, as the
    // layer texts show.
    expect(stored.pages.map((p) => p.id)).toEqual(['p', 'p-2']);
    expect(stored.pages[0].layers.map((l) => [l.id, l.text])).toEqual([
      ['l', 'Primeira'],
      ['l-2', 'Segunda'],
    ]);
  });

  it('reads a pause of the site with its time, and the pause holds the sermon list only', async () => {
    // The pause is remembered outside the test's folder, so it is cleared here and again at the
    // end; otherwise it would hold back the list in other tests.
    forgetRetryAfter();
    service.fail('GET', '/api/pregacoes', { status: 429, headers: { 'Retry-After': '120' }, body: {} });
    const before = Date.now();
    const result = await runSermonDownload(options());
    expect(result).toMatchObject({ ok: false, erro: 'pausa' });
    // 120 s from the answer is at least `before` + 120 000 ms; the check allows one second less.
    expect(result.novaTentativa).toBeGreaterThanOrEqual(before + 119_000);
    // Not asked again meanwhile; the account's other paths are.
    const asked = service.seen('/api/pregacoes').length;
    expect(await runSermonDownload(options())).toMatchObject({ erro: 'pausa' });
    expect(service.seen('/api/pregacoes')).toHaveLength(asked);
    // Same origin and token but another path: a 200 shows that the pause is not kept for the whole
    // site.
    const state = await accountRequest(service.origin, '/api/app/token/estado', { token, client: 'conta' });
    expect(state.status).toBe(200);
    forgetRetryAfter();
  });
});

describe('the upload', () => {
  it('sends a sermon as the site expects it and takes the new version', async () => {
    // The service holds no sermons at this point, so the upload creates the entry and gets version
    // 1 back.
    const local = { ...doc('s-up'), remote: { id: 's-up', version: 1 } } as unknown as Sermon;
    expect(await uploadSermon({ servidor: service.origin, token, versao: undefined }, local)).toMatchObject({
      ok: true,
      versao: 1,
    });
    expect(service.sermons.get('s-up')?.sermao).toMatchObject({ id: 's-up', title: 's-up' });
  });
});

describe('the event listener', () => {
  it('reports its state while connected and after a stop', async () => {
    // `ultimaConexao` is null only until a first connection, since a stop keeps it; this check has
    // to come before any start.
    expect(sermonEventsStatus()).toEqual({
      ligado: false,
      conectado: false,
      estado: 'desligado',
      ultimaConexao: null,
    });
    startSermonEvents({
      contaParaSincronizar: account,
      clock: programClock({}),
      atualizar: async () => null,
    });
    await vi.waitFor(() => expect(sermonEventsStatus()).toMatchObject({ ligado: true, conectado: true }));
    // Taken while connected, to compare with the status after the stop, which must still give the
    // same time.
    const { ultimaConexao } = sermonEventsStatus();
    stopSermonEvents();
    expect(sermonEventsStatus()).toEqual({
      ligado: false,
      conectado: false,
      estado: 'desligado',
      ultimaConexao,
    });
    // The service notices the closed stream a little later, hence the polling; it also leaves no
    // stream open when `afterAll` closes the service.
    await vi.waitFor(() => expect(service.eventStreams.size).toBe(0));
  });
});
