// The updater of the real program against a loopback update feed, on the test's own clock: macOS and
// Windows as the updater sees them (the system is named through the environment), the checks after a
// window focus, the deferral while something is on air, every failure of the feed, and quitting to
// install with the output open.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { got, listen, startCore, type Core } from './harness.js';
import { sha512, startUpdateFeed, type UpdateFeed } from './standins/updateFeed.js';

/**
 * Drives the updater from the operator page and compares its status with what the feed was asked
 * for, what lies on disk and what was logged or opened. The macOS tests share one feed, one core
 * and one clock and must run in order: each starts from the clock position, downloaded files and
 * off-air state the previous one left. Time limits of minutes pass at once because `advance` moves
 * the core's clock. Linux and Windows get cores of their own, as the system is set in the
 * environment at start.
 */
type Status = Record<string, unknown>;
/**
 * Months count from 0 in `Date.UTC`, so this is 3 January 2027, 09:00 UTC. A fixed start lets
 * `checkedAt` be compared to the millisecond.
 */
const T0 = Date.UTC(2027, 0, 3, 9, 0, 0);
const CHECK_FAILED = 'Não foi possível verificar atualizações no momento.';
/**
 * Used as a prefix: the tests add a space and the reason, while the text above is a whole message
 * by itself.
 */
const DOWNLOAD_FAILED = 'Não foi possível baixar a atualização agora.';

/**
 * 300 * 1024 = 307,200 bytes of one repeated letter. Another letter gives another sha512, so two
 * images cannot be mistaken for each other.
 */
const image = (tag: string) => Buffer.alloc(300 * 1024, tag);
const focus = (page: Page) =>
  page.evaluate(() => (window as unknown as { __corvaneFoco: () => Promise<void> }).__corvaneFoco());

describe('on macOS, against a loopback feed', () => {
  let feed: UpdateFeed;
  let core: Core;
  let operator: Page;
  // Sorted, so that lists taken before and after a check compare equal whatever order the
  // directory returns.
  const downloads = () => fs.readdirSync(path.join(core.tmp, 'home', 'Downloads')).sort();
  const status = () => core.call<Status>(operator, 'updaterStatus');
  // Resolves when the check is over, download included. A test that has to act midway keeps the
  // promise and awaits it later.
  const check = () => core.call<Status>(operator, 'updaterCheck');
  // The clock moves on by about 21 minutes over the tests before the last, which takes it to the
  // first periodic check at 30 minutes.
  let now = T0;
  // `now` must move together with the core's clock: the last test computes its remaining distance
  // from it, so going around this helper would make that test miss the 30 minutes.
  const advance = async (ms: number) => {
    now += ms;
    await core.advanceClock(ms);
  };
  let liveCount = 0;
  /** Puts a slide on air (or takes it off) and waits until the core has it. */
  const onAir = async (on: boolean) => {
    // A new title on each call (Item 1, Item 2) keeps the wait below from matching a log line of
    // an earlier call.
    const title = `Item ${++liveCount}`;
    await core.call(operator, 'setLive', { itemTitle: title, slide: on ? { text: 'Santo' } : null });
    await expect.poll(() => core.log()).toContain(`[live] item=${title} slide=${on ? 'sim' : 'nao'}`);
  };

  beforeAll(async () => {
    feed = await startUpdateFeed();
    // Published before the core starts because the first check runs at start. It is the running
    // version, so that check has nothing to download.
    feed.publish('latest-mac.yml', '0.1.0', [{ name: 'Corvane-0.1.0-arm64.dmg', body: image('a') }]);
    core = await startCore({
      clockAt: T0,
      env: { CORVANE_SISTEMA: 'darwin', CORVANE_PROCESSADOR: 'arm64', CORVANE_ATUALIZACOES_URL: feed.url },
    });
    operator = await core.page('operator');
    // In place before the first manual check, so that `got` can later return the states pushed
    // during it.
    await listen(operator, ['onUpdaterStatus']);
  });
  // The core stops before the feed it talks to. The `?.` lets the feed still be closed when the
  // core never came up.
  afterAll(async () => {
    await core?.stop();
    await feed?.close();
  });

  it('checks at start and finds the running version', async () => {
    // Polled because the check at start may still be running. `checkedAt` equals T0 since nothing
    // has moved the clock yet.
    await expect.poll(status).toMatchObject({
      state: 'up-to-date',
      version: '0.1.0',
      currentVersion: '0.1.0',
      checkedAt: T0,
      message: 'Você está na versão mais recente.',
    });
    expect(feed.seen('latest-mac.yml')[0].headers['cache-control']).toBe('no-store');
  });

  it('downloads the image of this processor, checks it, pushes every state and offers to open it', async () => {
    const arm = image('b');
    // The version carries a "v" that the file names lack, and it has to come back unchanged. The
    // second image has no processor in its name; with arm64 set in the environment it must not be
    // requested.
    feed.publish('latest-mac.yml', 'v9.0.0', [
      { name: 'Corvane-9.0.0-arm64.dmg', body: arm },
      { name: 'Corvane-9.0.0.dmg', body: image('c') },
    ]);
    const answer = await check();
    expect(answer).toMatchObject({
      state: 'downloaded',
      status: 'downloaded',
      version: 'v9.0.0',
      manual: true,
      downloadUrl: `${feed.url}/Corvane-9.0.0-arm64.dmg`,
      message: 'Versão v9.0.0 baixada.',
    });
    expect(feed.seen('Corvane-9.0.0.dmg')).toEqual([]);
    const saved = path.join(core.tmp, 'home', 'Downloads', 'Corvane-9.0.0-arm64.dmg');
    expect(sha512(fs.readFileSync(saved))).toBe(sha512(arm));
    // Only the installer stays: the partial download is gone once it is in place.
    expect(downloads().filter((n) => n.startsWith('Corvane-9.0.0'))).toEqual(['Corvane-9.0.0-arm64.dmg']);
    const states = ((await got(operator, 'onUpdaterStatus')) as Status[]).map((s) => s.state);
    // Neighbouring repeats are collapsed, so several "downloading" pushes count as one. At index 0
    // `states[-1]` is undefined, which keeps the first state.
    expect(states.filter((s, i) => s !== states[i - 1])).toEqual([
      'checking',
      'available',
      'downloading',
      'downloaded',
    ]);

    const question = operator.locator('[data-corvane-pergunta]');
    await expect
      .poll(() => question.textContent())
      .toContain('Versão v9.0.0 baixada. Abrir o instalador agora?');
    await operator.getByRole('button', { name: 'Abrir instalador' }).click();
    await expect.poll(() => core.opened()).toContainEqual({ kind: 'path', target: saved });

    // Asked again, the same version is neither downloaded nor offered again.
    await check();
    // Still one request in total, the one from the first check: the second found the version
    // already downloaded.
    expect(feed.seen('Corvane-9.0.0-arm64.dmg')).toHaveLength(1);
    expect(await question.count()).toBe(0);
  });

  // `setUp` is a function in each row because the table is built before `beforeAll` assigns
  // `feed`. `state` falls back to "error" when left out, `logged` is looked for only when given,
  // and `found: false` marks the rows where no version could be read.
  it.each([
    {
      what: 'a feed file that is not there',
      setUp: () => feed.fail('latest-mac.yml', { status: 404 }),
      message: CHECK_FAILED,
      logged: 'Servidor respondeu com status 404',
      found: false,
    },
    {
      what: 'a feed text without a version',
      // The key is not `version` and the brackets do not match, yet the expected message speaks of
      // a missing version, not of a server that failed.
      setUp: () => feed.put('latest-mac.yml', '{"versao": "9.1.0", "arquivos": [}'),
      message: 'Arquivo latest-mac.yml recebido, mas não contém versão válida.',
      found: false,
    },
    {
      what: 'a feed whose version is a list',
      setUp: () => feed.put('latest-mac.yml', 'version: [1, 2]\nfiles:\n  - url: Corvane-1-arm64.dmg\n'),
      message: 'Arquivo latest-mac.yml recebido, mas não contém versão válida.',
      found: false,
    },
    {
      what: 'a feed whose version is a path',
      // Unlike the list in the row above, this value is text, so being a string is not enough for
      // a version to be accepted.
      setUp: () => feed.put('latest-mac.yml', 'version: ../x\nfiles:\n  - url: Corvane-x-arm64.dmg\n'),
      message: 'Arquivo latest-mac.yml recebido, mas não contém versão válida.',
      found: false,
    },
    {
      what: 'a feed without the sha512 of the image',
      // A missing checksum ends like a wrong one: the file is deleted and the version is not
      // offered.
      setUp: () =>
        feed.publish('latest-mac.yml', '9.2.0', [
          { name: 'Corvane-9.2.0-arm64.dmg', body: image('d'), sha512: null },
        ]),
      message: `${DOWNLOAD_FAILED} A atualização baixada não confere com a publicada no servidor. Ela foi apagada e não será instalada.`,
      logged: '[updater] sha512 do .dmg não confere; arquivo apagado.',
    },
    {
      what: 'an image that differs from the published one',
      // The feed serves the bytes of "e" but announces the digest of "f", so the download
      // completes and fails at the comparison.
      setUp: () =>
        feed.publish('latest-mac.yml', '9.3.0', [
          { name: 'Corvane-9.3.0-arm64.dmg', body: image('e'), sha512: sha512(image('f')) },
        ]),
      message: `${DOWNLOAD_FAILED} A atualização baixada não confere com a publicada no servidor. Ela foi apagada e não será instalada.`,
    },
    {
      what: 'an image the server does not have',
      setUp: () => {
        feed.publish('latest-mac.yml', '9.4.0', [{ name: 'Corvane-9.4.0-arm64.dmg', body: image('g') }]);
        // Only the image fails. The feed file is still served, so the version is found and the
        // error belongs to the download.
        feed.fail('Corvane-9.4.0-arm64.dmg', { status: 404 });
      },
      message: `${DOWNLOAD_FAILED} Servidor respondeu com status 404.`,
    },
    {
      what: 'an image over plain http elsewhere',
      // The url is absolute and leads away from the feed. The sha512 "x" is no digest, but the
      // expected message is about https: the address is refused before any comparison.
      setUp: () =>
        feed.put(
          'latest-mac.yml',
          'version: 9.5.0\nfiles:\n  - url: http://atualizacoes.example.test/Corvane-9.5.0-arm64.dmg\n    sha512: x\n',
        ),
      message: `${DOWNLOAD_FAILED} O endereço do instalador não usa conexão segura (https).`,
    },
    {
      what: 'a feed with no disk image',
      // A newer version without a .dmg is not an error: the state stays "available" and the
      // message says the installer was not found.
      setUp: () =>
        feed.publish('latest-mac.yml', '9.6.0', [{ name: 'Corvane-9.6.0-mac.zip', body: image('h') }]),
      message: 'Nova versão 9.6.0 disponível, mas o instalador não foi localizado no servidor.',
      state: 'available',
    },
  ])(
    'ends $what with its message and nothing in Downloads',
    async ({ setUp, message, logged, state, found }) => {
      // Taken as a baseline instead of expecting an empty folder, because the 9.0.0 image of the
      // earlier test is still there.
      const before = downloads();
      setUp();
      const answer = await check();
      expect(answer).toMatchObject({ state: state ?? 'error', message });
      // A check that found no version carries none of an earlier check's.
      if (found === false) expect([answer.version, answer.downloadUrl]).toEqual([undefined, undefined]);
      expect(downloads()).toEqual(before);
      if (logged) expect(core.log()).toContain(logged);
    },
  );

  it('gives up on a feed or an image that does not answer in time', async () => {
    feed.fail('latest-mac.yml', { hang: true });
    const asked = feed.seen('latest-mac.yml').length;
    const checking = check();
    // The request must have reached the feed before the clock moves; otherwise the 15 seconds
    // could pass before the time limit has begun.
    await expect.poll(() => feed.seen('latest-mac.yml').length).toBe(asked + 1);
    await advance(15_000);
    expect(await checking).toMatchObject({ state: 'error', message: CHECK_FAILED });

    const before = downloads();
    // Publishing takes the place of the hang set above, so this check gets past the feed file and
    // stalls on the image.
    feed.publish('latest-mac.yml', '9.7.0', [{ name: 'Corvane-9.7.0-arm64.dmg', body: image('i') }]);
    const held = feed.holdAfterFirstChunk('Corvane-9.7.0-arm64.dmg');
    const downloading = check();
    await held.firstChunkSent;
    await expect.poll(status).toMatchObject({ state: 'downloading' });
    // 600,000 ms are ten minutes, the time limit of the download. The rest of the image is still
    // held back, so the transfer cannot end by itself first.
    await advance(600_000);
    expect(await downloading).toMatchObject({
      state: 'error',
      message: `${DOWNLOAD_FAILED} O download demorou mais do que o esperado e foi interrompido.`,
    });
    held.release();
    expect(downloads()).toEqual(before);
  });

  it('stops a download when something goes on air, and downloads it on the next check', async () => {
    const before = downloads();
    const body = image('j');
    feed.publish('latest-mac.yml', '9.8.0', [{ name: 'Corvane-9.8.0-arm64.dmg', body }]);
    const held = feed.holdAfterFirstChunk('Corvane-9.8.0-arm64.dmg');
    const downloading = check();
    await held.firstChunkSent;
    await expect.poll(status).toMatchObject({ state: 'downloading', version: '9.8.0' });
    // `onAir` returns once the core has logged the slide. Releasing the image before that could
    // let the download finish with nothing on air.
    await onAir(true);
    held.release();
    expect(await downloading).toMatchObject({
      state: 'error',
      message: `${DOWNLOAD_FAILED} Atualização adiada porque o culto entrou no ar.`,
    });
    expect(downloads()).toEqual(before);

    await onAir(false);
    expect(await check()).toMatchObject({ state: 'downloaded', message: 'Versão 9.8.0 baixada.' });
    // Closes the question, which would otherwise stay open in the window that the next tests use.
    await operator.getByRole('button', { name: 'Depois' }).click();
  });

  it('defers an automatic check while something is on air; a manual one runs', async () => {
    // With the running version and no files published, the manual check below can end as
    // "up-to-date" while a slide is on air.
    feed.publish('latest-mac.yml', '0.1.0', []);
    await onAir(true);
    // Puts five minutes between the earlier checks and this focus, so a recent check cannot be the
    // reason why none runs.
    await advance(300_000);
    const asked = feed.seen('latest-mac.yml').length;
    await focus(operator);
    await advance(3_000);
    expect(await status()).toMatchObject({
      state: 'idle',
      manual: false,
      message: 'Atualização adiada enquanto há pregação/mídia no ar.',
    });
    expect(await check()).toMatchObject({ state: 'up-to-date', manual: true });
    // The one new request belongs to the manual check; the deferred one never reached the feed.
    expect(feed.seen('latest-mac.yml')).toHaveLength(asked + 1);
    await onAir(false);
  });

  it('starts one check 3 s after the first of three focus events within a minute, shown in the Sobre tab', async () => {
    await advance(300_000);
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    const dialog = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
    await dialog.getByRole('navigation').getByRole('button', { name: 'Sobre', exact: true }).click();
    const line = dialog.locator('.prefs-status-line');

    // Without a sha512 the check ends in "error", which cannot be confused with the "up-to-date"
    // left by the previous test.
    feed.publish('latest-mac.yml', '9.9.0', [
      { name: 'Corvane-9.9.0-arm64.dmg', body: image('k'), sha512: null },
    ]);
    const asked = feed.seen('latest-mac.yml').length;
    // The focus events fall at 0, 1 and 2 seconds and the check at 3. If each event restarted the
    // wait, `checkedAt` would be `first` + 5,000 instead of `first` + 3,000.
    const first = now;
    await focus(operator);
    await advance(1_000);
    await focus(operator);
    await advance(1_000);
    await focus(operator);
    expect(await status()).not.toMatchObject({ state: 'checking' });
    await advance(1_000);
    await expect.poll(status).toMatchObject({ manual: false, state: 'error', checkedAt: first + 3_000 });
    // 3 + 57 seconds complete the minute. An unchanged `checkedAt` and a single request show that
    // the second and third focus started nothing later on.
    await advance(57_000);
    const after = await status();
    expect(after).toMatchObject({ state: 'error', checkedAt: first + 3_000 });
    expect(feed.seen('latest-mac.yml')).toHaveLength(asked + 1);
    await expect.poll(() => line.textContent()).toContain(String(after.message));
    await expect.poll(() => line.getAttribute('data-state')).toBe('error');
  });

  it('checks again 30 minutes after the start', async () => {
    feed.publish('latest-mac.yml', '0.1.0', []);
    const asked = feed.seen('latest-mac.yml').length;
    // The earlier tests moved the clock by 15 + 600 + 303 + 360 = 1,278 seconds, which leaves 522
    // of the 1,800. Time added to them must stay below that, or the periodic check fires early.
    await advance(T0 + 1_800_000 - now);
    await expect
      .poll(status)
      .toMatchObject({ state: 'up-to-date', manual: false, checkedAt: T0 + 1_800_000 });
    expect(feed.seen('latest-mac.yml')).toHaveLength(asked + 1);
  });
});

describe('on other systems', () => {
  let feed: UpdateFeed;
  let core: Core;
  afterAll(async () => {
    await core?.stop();
    await feed?.close();
  });

  it('is "unsupported" on Linux and never asks the feed', async () => {
    feed = await startUpdateFeed();
    core = await startCore({ env: { CORVANE_SISTEMA: 'linux', CORVANE_ATUALIZACOES_URL: feed.url } });
    const operator = await core.page('operator');
    expect(await core.call(operator, 'updaterStatus')).toMatchObject({ state: 'unsupported' });
    expect(await core.call(operator, 'updaterCheck')).toMatchObject({
      state: 'unsupported',
      status: 'unsupported',
    });
    // The feed is running and its address was given to the core, so an empty list means it was not
    // asked, not that it could not be reached.
    expect(feed.requests).toEqual([]);
  });
});

describe('on Windows, against a loopback feed', () => {
  let feed: UpdateFeed;
  let core: Core;
  afterAll(async () => {
    await core?.stop();
    await feed?.close();
  });

  it('runs a checked installer after "Reiniciar agora" and closes every window unasked', async () => {
    feed = await startUpdateFeed();
    // Windows reads latest.yml, not the latest-mac.yml of the macOS tests.
    feed.publish('latest.yml', '0.1.0', []);
    core = await startCore({
      clockAt: T0,
      env: { CORVANE_SISTEMA: 'win32', CORVANE_ATUALIZACOES_URL: feed.url },
    });
    const operator = await core.page('operator');
    await expect.poll(() => core.call(operator, 'updaterStatus')).toMatchObject({ state: 'up-to-date' });
    // A second window has to be open for the restart to show that it closes more than the operator
    // window.
    await core.call(operator, 'openScreen', 'output');
    await core.page('output');

    // An installer that differs from the published one is never kept nor started.
    feed.publish('latest.yml', '9.8.0', [
      { name: 'Corvane-Setup-9.8.0.exe', body: image('l'), sha512: sha512(image('m')) },
    ]);
    await core.call(operator, 'updaterCheck');
    // The end state is polled and not taken from the call's answer, unlike in the macOS tests.
    await expect
      .poll(() => core.call(operator, 'updaterStatus'))
      .toMatchObject({
        state: 'error',
        message: 'Não foi possível verificar ou baixar a atualização agora.',
      });
    // Reading the folder also requires that it exists: it was created for the download and is
    // empty again.
    expect(fs.readdirSync(path.join(core.userData, 'atualizacoes'))).toEqual([]);

    feed.publish('latest.yml', '9.9.0', [{ name: 'Corvane-Setup-9.9.0.exe', body: image('n') }]);
    await core.call(operator, 'updaterCheck');
    const question = operator.locator('[data-corvane-pergunta]');
    await expect
      .poll(() => question.textContent())
      .toContain('Versão 9.9.0 baixada. Reiniciar agora para atualizar?');
    expect(await question.textContent()).toContain(
      'Se escolher "Depois", a atualização será instalada assim que você fechar o Corvane.',
    );
    await operator.getByRole('button', { name: 'Reiniciar agora' }).click();
    // No dialog is answered after the click, so a window that asked before closing would keep the
    // program alive and this wait would not end.
    await core.exited();
    // The whole list is compared: one installer was started, and the rejected 9.8.0 is not in it.
    expect(core.opened()).toEqual([
      { kind: 'installer', target: path.join(core.userData, 'atualizacoes', 'Corvane-Setup-9.9.0.exe') },
    ]);
  });
});
