import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWebService, type WebServiceStandIn } from '../../../test/standins/webService.js';
import { programClock, type Clock } from '../../platform/node/clock/index.js';
import type { AccountForSync } from '../../core/account.js';
import { SermonStore } from './sermonStore.js';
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
    service.sermons.set('s-1', { sermao: doc('s-1'), versao: NaN, updatedAt: 0 });
    for (let i = 0; i < 2; i++)
      expect(await runSermonDownload(options())).toMatchObject({ ok: true, baixadas: 1 });
  });

  it('does not overwrite a local edit it cannot read back', async () => {
    service.sermons.set('s-1', { sermao: doc('s-1', 'Site'), versao: 1, updatedAt: 10 });
    await runSermonDownload(options());
    const local = (await store.getSermon('s-1'))!;
    await store.saveSermon({ ...local, title: 'Minha edição', updatedAt: 99 });
    service.sermons.set('s-1', { sermao: doc('s-1', 'Site 2'), versao: 2, updatedAt: 20 });
    const result = await runSermonDownload(options({ getSermon: async () => null }));
    expect(result).toMatchObject({ ok: true, baixadas: 0, falhas: 1 });
    expect(await store.getSermon('s-1')).toMatchObject({ title: 'Minha edição' });
  });

  it('records no hash for a medium the library refused, so the next sync tries again', async () => {
    service.media.set('/api/midias/a.png', { bytes: Buffer.from('png') });
    const ref = { id: 'm', name: 'a.png', kind: 'image', url: '/api/midias/a.png' };
    service.sermons.set('s-1', { sermao: { ...doc('s-1'), media: [ref] }, versao: 1, updatedAt: 1 });
    const importarMidia = vi
      .fn()
      .mockRejectedValueOnce(new Error('disco cheio'))
      .mockResolvedValue('local-1');
    await runSermonDownload(options({ importarMidia }));
    await sermonMediaIdle();
    expect((await readSyncState(dir)).midias).toEqual({});
    expect((await store.getSermon('s-1'))!.remote).toMatchObject({ midiasPendentes: ['m'] });
    // The same version: the pending medium alone is asked again.
    await runSermonDownload(options({ importarMidia }));
    await sermonMediaIdle();
    expect(Object.values((await readSyncState(dir)).midias)).toEqual(['local-1']);
    expect(((await store.getSermon('s-1'))!.media ?? [])[0].id).toBe('local-1');
  });

  it('answers tempo_esgotado after 120 s, and a later call waits for the run still going', async () => {
    const timers: (() => void)[] = [];
    const clock = {
      setTimeout: (fn: () => void) => {
        timers.push(fn);
        return { id: timers.length };
      },
      clear: () => undefined,
    } as unknown as Clock;
    service.fail('GET', '/api/pregacoes', { delayMs: 300, body: { pregacoes: [] } });
    const before = service.seen('/api/pregacoes').length;
    const o = { contaParaSincronizar: account, store, pastaDados: dir, dev: true, log: () => undefined };
    const first = syncSermonsNow(o, clock);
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
    expect(service.seen('/api/pregacoes').length).toBe(before + 1);
  });
});

describe('the event listener', () => {
  it('reports its state while connected and after a stop', async () => {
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
    const { ultimaConexao } = sermonEventsStatus();
    stopSermonEvents();
    expect(sermonEventsStatus()).toEqual({
      ligado: false,
      conectado: false,
      estado: 'desligado',
      ultimaConexao,
    });
    await vi.waitFor(() => expect(service.eventStreams.size).toBe(0));
  });
});
