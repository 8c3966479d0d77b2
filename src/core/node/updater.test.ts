/*
 * Runs the updater with injected dependencies through three situations: a development build, a
 * system with no update path, and a feed that asks for a pause. Each case gets its dependencies
 * from one helper and names only what it changes; the dialog, file and installer callbacks throw
 * if the updater reaches them. The last case uses real HTTP against a local test service, then
 * sends account requests to the same origin to show that the pause stays with the feed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../platform/node/clock/index.js';
import { createUpdater, type UpdaterDeps } from './updater.js';
import { startWebService } from '../../../test/standins/webService.js';
import { accountRequest } from './accountRequest.js';
import { forgetRetryAfter } from './outsideFetch.js';

/**
 * The timer functions drop their callbacks, so no periodic or delayed check runs by itself and a
 * test sees only the checks it starts.
 */
const stillClock: Clock = {
  now: () => 5,
  setTimeout: () => ({ id: 0 }),
  setInterval: () => ({ id: 0 }),
  clear: () => undefined,
  onResume: () => () => undefined,
};

/**
 * The change is spread last, so it wins over every default, and the spies are made anew on each
 * call, so call counts do not carry over between tests.
 */
function deps(change: Partial<UpdaterDeps>): UpdaterDeps {
  const unused = () => {
    throw new Error('não deveria ser chamado');
  };
  return {
    packaged: true,
    version: '1.2.3',
    platform: 'darwin',
    arch: 'arm64',
    // Nothing listens here: a check that went out would fail, not hang.
    feedUrl: 'http://127.0.0.1:9/updates',
    downloadsFolder: '/nenhuma',
    installerCacheFolder: '/nenhuma',
    clock: stillClock,
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    send: vi.fn(),
    ask: unused,
    openFile: unused,
    runInstaller: unused,
    quitForUpdate: unused,
    onWindowFocus: () => () => undefined,
    ...change,
  };
}

describe('the updater outside the macOS and Windows paths', () => {
  it('is unsupported in a development build and looks for nothing', async () => {
    const focus = vi.fn(() => () => undefined);
    const updater = createUpdater(deps({ packaged: false, onWindowFocus: focus }));
    // The version given is 1.2.3, but an unpackaged build reports 0.0.0-dev instead.
    const unsupported = {
      state: 'unsupported',
      currentVersion: '0.0.0-dev',
      message: 'Atualizações automáticas desativadas em ambiente de desenvolvimento.',
    };
    expect(updater.getUpdaterStatus()).toEqual(unsupported);
    // Setup returns at the packaged test, before it installs any listener, so the focus spy stays
    // uncalled.
    updater.setupUpdater(() => 'op');
    expect(await updater.checkNow()).toMatchObject({ ...unsupported, status: 'unsupported', manual: true });
    expect(focus).not.toHaveBeenCalled();
  });

  it('logs a status it could not send to the operator window and answers it all the same', async () => {
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const send = vi.fn(() => {
      throw new Error('janela fechada');
    });
    // Linux is packaged but has no update path: the state starts as idle and turns to unsupported
    // only at setup or at a check.
    const updater = createUpdater(deps({ platform: 'linux', log, send }));
    expect(updater.getUpdaterStatus()).toEqual({
      state: 'idle',
      currentVersion: '1.2.3',
      message: 'Ainda não verificado.',
    });
    updater.setupUpdater({ getWindow: () => 'op' });
    expect(await updater.checkNow()).toMatchObject({ state: 'unsupported', status: 'unsupported' });
    expect(log.warn).toHaveBeenCalledWith(
      '[updater] Falha ao enviar status para janela do operador:',
      expect.objectContaining({ message: 'janela fechada' }),
    );
  });
});

describe('a pause the update feed asks for', () => {
  it('holds the feed only, never the sermons or the sign-in of the same site', async () => {
    const site = await startWebService();
    try {
      site.route('GET', '/updates/latest-mac.yml', () => ({
        status: 503,
        headers: { 'Retry-After': '600' },
        body: {},
      }));
      const updater = createUpdater(deps({ feedUrl: `${site.origin}/updates` }));
      await updater.checkNow();
      expect(site.seen('/updates/latest-mac.yml')).toHaveLength(1);
      // The 600 second pause from the first answer still holds, so this check sends no request and
      // the count stays at 1.
      await updater.checkNow();
      expect(site.seen('/updates/latest-mac.yml')).toHaveLength(1);
      const token = site.issueToken();
      const list = await accountRequest(site.origin, '/api/pregacoes', {
        token,
        headers: { Accept: 'application/json' },
        client: 'pregacoes',
      });
      expect(list.status).toBe(200);
      const state = await accountRequest(site.origin, '/api/app/token/estado', { token, client: 'conta' });
      expect(state.status).toBe(200);
    } finally {
      // The pause is remembered outside the updater, so it is cleared even when an expectation
      // fails, or it would reach later tests.
      forgetRetryAfter();
      await site.close();
    }
  });
});
