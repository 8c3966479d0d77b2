/*
 * Drives the scene switcher over real sockets against a fake peer, and checks the password hash on
 * its own with fixed strings. Live states and settings go in through the switcher; results are
 * read from two sides, the frames the peer recorded and the status the switcher reports.
 * Connecting and switching run in the background, so the tests poll with waitFor before looking at
 * either side. Each socket test starts its own peer and registers its shutdown in the shared
 * cleanup list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OBS_PASSWORD, fakeObs } from '../../../test/fakeObs.js';
import { SceneSwitcher, obsAuthentication, testObsConnection } from './sceneSwitcher.js';

const PASSWORD = OBS_PASSWORD;
// A busy machine may take more than a second for a connection and its answers.
const WAIT = { timeout: 5000 };

/**
 * The peer refuses 'Sem cena', which gives the media kind a scene name that leads to an error.
 */
const settings = (url: string, password = PASSWORD) => ({
  enabled: true,
  url,
  password,
  scenes: { song: 'Louvor', bible: 'Bíblia', media: 'Sem cena', wallpaper: '', blank: 'Tela preta' },
});

let cleanup: (() => void)[] = [];
// Runs in order of registration, so a switcher closes before its peer. Emptying the list keeps a
// later test from closing the same peer again.
afterEach(() => {
  cleanup.forEach((fn) => fn());
  cleanup = [];
});

describe('scene switcher against an obs-websocket peer', () => {
  it('authenticates, follows the kind on air once per change and reports refusals', async () => {
    const obs = await fakeObs();
    const switcher = new SceneSwitcher();
    cleanup.push(
      () => switcher.closeObsScenes(),
      () => obs.server.close(),
    );

    // Sent before switching is enabled: the kind is only remembered, then applied once the
    // connection is identified.
    switcher.switchObsSceneForLive({ slide: { text: 'Aleluia' } });
    switcher.applyObsScenesSettings(settings(obs.url));
    await vi.waitFor(() => expect(obs.scenes).toEqual(['Louvor']), WAIT);
    expect(obs.identifies[0]).toMatchObject({ rpcVersion: 1, eventSubscriptions: 4 });
    expect(switcher.sceneSwitcherStatus()).toEqual({
      enabled: true,
      connected: true,
      url: obs.url,
      currentScene: 'Louvor',
    });

    // The repeated song sends nothing; the slide with a reference counts as bible, so the peer's
    // list grows by one entry.
    switcher.switchObsSceneForLive({ slide: { text: 'Aleluia' } });
    switcher.switchObsSceneForLive({ slide: { text: 'Jo 3:16', reference: 'Jo 3:16' } });
    await vi.waitFor(() => expect(obs.scenes).toEqual(['Louvor', 'Bíblia']), WAIT);

    // A kind without a scene sends nothing; going back then sends nothing either.
    switcher.switchObsSceneForLive({ wallpaperActive: true });
    switcher.switchObsSceneForLive({ media: { path: 'v.mp4' } });
    await vi.waitFor(() => expect(switcher.sceneSwitcherStatus().lastError).toBe('Cena inexistente'), WAIT);
    switcher.switchObsSceneForLive({ black: true });
    await vi.waitFor(() => expect(obs.scenes).toEqual(['Louvor', 'Bíblia', 'Tela preta']), WAIT);
    // A scene change that succeeds clears the error left by the refused one.
    expect(switcher.sceneSwitcherStatus().lastError).toBeUndefined();

    switcher.applyObsScenesSettings({ ...settings(obs.url), enabled: false });
    expect(switcher.sceneSwitcherStatus()).toEqual({ enabled: false, connected: false, url: obs.url });
  });

  it('shows a lost connection and a refused password in the status', async () => {
    const obs = await fakeObs();
    const switcher = new SceneSwitcher();
    cleanup.push(
      () => switcher.closeObsScenes(),
      () => obs.server.close(),
    );

    // The peer closes before identifying the client, which gives a different text from the loss of
    // a working connection below.
    switcher.applyObsScenesSettings(settings(obs.url, 'errada'));
    await vi.waitFor(
      () =>
        expect(switcher.sceneSwitcherStatus().lastError).toBe(
          'O OBS fechou a conexão. Confira o endereço e a senha.',
        ),
      WAIT,
    );
    // Only the password differs, and that is enough to drop the old connection and start a new
    // one.
    switcher.applyObsScenesSettings(settings(obs.url));
    await vi.waitFor(() => expect(switcher.isObsConnected()).toBe(true), WAIT);
    for (const client of obs.server.clients) client.close();
    await vi.waitFor(
      () => expect(switcher.sceneSwitcherStatus().lastError).toBe('A conexão com o OBS caiu.'),
      WAIT,
    );
    expect(switcher.isObsConnected()).toBe(false);
  });

  it('tests a connection on its own socket', async () => {
    const obs = await fakeObs();
    cleanup.push(() => obs.server.close());
    expect(await testObsConnection(settings(obs.url))).toEqual({ ok: true, currentScene: 'Abertura' });
    expect(obs.identifies.at(-1)).toMatchObject({ eventSubscriptions: 0 });
    expect(await testObsConnection(settings(obs.url, 'errada'))).toEqual({
      ok: false,
      error: 'O OBS fechou a conexão. Confira o endereço, a senha e se o obs-websocket está ligado.',
    });
    // This address already fails when the socket is constructed, so the result comes without any
    // connection.
    expect((await testObsConnection(settings('isto não é endereço'))).ok).toBe(false);
  });
});

describe('obsAuthentication', () => {
  it('matches the published obs-websocket example', () => {
    // Both steps are Base64 of SHA-256: first of password + salt, then of that + challenge.
    expect(
      obsAuthentication(
        'supersecretpassword',
        'lM1GncleQOaCu9lT1yeUZhFYnqhsLLP1G5lAGo3ixaI=',
        '+IxH4CnCiqpX1rM9scsNynZzbOe4KhDeYcTNS3PDaeY=',
      ),
    ).toBe('1Ct943GAT+6YQUUX47Ia/ncufilbe6+oD6lY+5kaCu4=');
  });
});
