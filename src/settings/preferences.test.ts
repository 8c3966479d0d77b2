/*
 * Checks the logic behind the settings window: section search, shortcut labels, restoring one
 * tab's defaults, page addresses and status texts. The inputs are plain objects, including a fake
 * environment for platform detection, so no browser or server is needed. Search results follow the
 * sidebar order, which also decides the section a search moves to. The restore tests share one
 * settings object and compare some results with it by reference, so a restore must return a new
 * record and leave its input unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  buildShortcutGroups,
  filterSettingsSections,
  isMacPlatform,
  isNear16by9,
  obsScenesStatusText,
  pageAddresses,
  restoreTabDefaults,
  sectionAfterSearch,
  settingsSections,
} from './preferences.js';

describe('section search', () => {
  it('lists the sections whose title or keywords hold the folded query', () => {
    // Accents, letter case and outer spaces must not matter, so all three spellings give the same
    // four sections.
    for (const query of ['telão', 'TELAO', ' Telão ']) {
      expect(filterSettingsSections(query).map((s) => s.id)).toEqual([
        'apresentacao',
        'telas',
        'aparencia',
        'atalhos',
      ]);
    }
    // An empty query filters nothing out and lists all eleven sections.
    expect(filterSettingsSections('').length).toBe(11);
    expect(filterSettingsSections('xyzxyz')).toEqual([]);
  });

  it.each([
    ['cifra', ['retorno', 'integracoes']],
    ['Acordes', ['retorno']],
    ['mostrar cifras', ['retorno']],
  ])('finds the chord settings by the words of their labels (%s)', (query, ids) => {
    expect(filterSettingsSections(query).map((s) => s.id)).toEqual(ids);
  });

  it('moves to the first listed section only when the current one is not listed', () => {
    expect(sectionAfterSearch('geral', 'telão')).toBe('apresentacao');
    expect(sectionAfterSearch('telas', 'telão')).toBe('telas');
    // When nothing matches there is no first section to move to, so the current one stays.
    expect(sectionAfterSearch('geral', 'xyzxyz')).toBe('geral');
    expect(sectionAfterSearch('sobre', '')).toBe('sobre');
  });

  it('keeps the sidebar order of the eleven tab ids', () => {
    // Order matters here: reordering the list also changes which section a search opens first, as
    // with 'telão' and 'apresentacao' above.
    expect(settingsSections.map((s) => s.id)).toEqual([
      'geral',
      'apresentacao',
      'telas',
      'retorno',
      'aparencia',
      'transicoes',
      'biblia',
      'integracoes',
      'conta',
      'atalhos',
      'sobre',
    ]);
  });
});

describe('keyboard shortcuts', () => {
  it('labels the command keys by platform', () => {
    // Flattens the groups to the first element of each item, which is the key label.
    const keys = (mac: boolean) => buildShortcutGroups(mac).flatMap((g) => g.items.map(([k]) => k));
    expect(keys(true)).toContain('⌘ ⇧ T');
    expect(keys(false)).toContain('Ctrl+Shift+T');
    expect(keys(false)).toContain('Ctrl+,');
  });

  // userAgentData.platform outranks navigator.platform when both are present, as the two mixed
  // rows show. Without it, a Macintosh user agent is enough even if the platform says Linux. An
  // environment with no navigator counts as a Mac.
  it.each([
    [undefined, true],
    [{ navigator: { userAgentData: { platform: 'macOS' }, platform: 'Win32' } }, true],
    [{ navigator: { userAgentData: { platform: 'Windows' }, platform: 'MacIntel' } }, false],
    [{ navigator: { platform: 'MacIntel' } }, true],
    [{ navigator: { platform: 'Linux', userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)' } }, true],
    [{ navigator: { platform: 'Win32', userAgent: 'Mozilla/5.0 (Windows NT 10.0)' } }, false],
  ])('isMacPlatform(%j) is %s', (env, mac) => {
    expect(isMacPlatform(env === undefined ? {} : env)).toBe(mac);
  });
});

describe('restore of defaults', () => {
  // Holds non-default values for several sections plus an unknown key, so a key that is wrongly
  // reset or wrongly kept shows up.
  const settings = {
    confirmQuit: false,
    autoBackup: { enabled: true, folder: '/b', keep: 3 },
    presentation: { goLive: 'click', linesPerSlide: 6 },
    autoCountdown: { enabled: true, serviceTime: '19:30', minutesBefore: 5 },
    scheduledAlerts: [{ id: 'a', time: '09:00', text: 'x', days: [], durationSeconds: 10 }],
    screenConfig: { output: { mirror: true }, stage: { rotation: 90 }, other: 1 },
    outputDisplayId: 2,
    stageDisplayId: 3,
    extraScreens: [{ id: 'tela-1' }, { id: 'tela-2' }],
    outputSpan: { enabled: true, displayIds: [1, 2], overlapPx: 10, blend: true },
    wallpaperMediaId: 'w',
    wallpaperFit: 'tile',
    theme: { fontSize: 9, logoMediaId: 'logo', logoPosition: 'center' },
    obs: { enabled: true, port: 9000 },
    remote: { enabled: true, port: 9001, pin: '12345' },
    pcoChordCharts: true,
    unknown: 'kept',
  };

  it('puts back only the keys of the section', () => {
    const geral = restoreTabDefaults(settings, 'geral')!.settings;
    expect(geral).toMatchObject({
      confirmQuit: true,
      openScreensOnStart: false,
      autoBackup: { enabled: false, keep: 7 },
    });
    // toMatchObject ignores extra keys, so the removal of the folder needs its own check.
    expect(geral.autoBackup).not.toHaveProperty('folder');

    const apres = restoreTabDefaults(settings, 'apresentacao')!.settings;
    expect(apres.presentation).not.toHaveProperty('linesPerSlide');
    // Only the minutes go back, from 5 to 10; the switch and the service time are the user's data
    // and stay.
    expect(apres.autoCountdown).toEqual({ enabled: true, serviceTime: '19:30', minutesBefore: 10 });
    // toBe asks for the very same array, which shows that the alerts are passed through without
    // being rebuilt.
    expect(apres.scheduledAlerts).toBe(settings.scheduledAlerts);

    const telas = restoreTabDefaults(settings, 'telas')!;
    // The ids of the removed extra screens are returned beside the settings, because the new
    // settings hold an empty list and no longer name them.
    expect(telas.closeExtraScreens).toEqual(['tela-1', 'tela-2']);
    // Only the output and stage entries are removed; another key in the same map survives.
    expect(telas.settings.screenConfig).toEqual({ other: 1 });
    expect(telas.settings).not.toHaveProperty('outputDisplayId');
    expect(telas.settings.extraScreens).toEqual([]);
    // The span is not reset with this section, although it also concerns screens.
    expect(telas.settings.outputSpan).toBe(settings.outputSpan);
  });

  it('hands on the theme without the logo on Aparência', () => {
    const done = restoreTabDefaults(settings, 'aparencia')!;
    expect(done.settings).not.toHaveProperty('wallpaperMediaId');
    expect(done.settings).toMatchObject({ wallpaperFit: 'stretch', backgroundFit: 'fill', mediaFit: 'fit' });
    // The theme comes back separately from the settings. It loses its logo image and gets the
    // default logo position, while the font size of 9 is kept.
    expect(done.theme).toEqual({ fontSize: 9, logoPosition: 'bottom-right' });
  });

  it('stops the servers on Integrações and keeps the chord-chart flag and the remote PIN', () => {
    const done = restoreTabDefaults(settings, 'integracoes')!;
    expect(done.resetServers).toBe(true);
    // The port returns from 9000 to 8090 and the server is switched off, while keys outside the
    // reset pass through.
    expect(done.settings).toMatchObject({
      obs: { enabled: false, port: 8090 },
      pcoChordCharts: true,
      unknown: 'kept',
    });
    // A copy without the PIN hands on none, so the core keeps the stored one.
    for (const [remote, restored] of [
      [
        { enabled: true, port: 9001, pin: '12345' },
        { enabled: false, port: 8091, pin: '12345' },
      ],
      [
        { enabled: true, port: 9001, pin: '' },
        { enabled: false, port: 8091, pin: '' },
      ],
      [
        { enabled: true, port: 9001, pinPerdido: true },
        { enabled: false, port: 8091 },
      ],
      [undefined, { enabled: false, port: 8091 }],
    ] as const) {
      // Each row swaps in another remote record. The switch and port are reset every time, but the
      // PIN follows the input: a text is kept, even an empty one, and a missing PIN is not
      // invented.
      expect(restoreTabDefaults({ ...settings, remote }, 'integracoes')!.settings.remote).toEqual(restored);
    }
    // This section has nothing to restore, so callers must handle null.
    expect(restoreTabDefaults(settings, 'sobre')).toBeNull();
  });
});

describe('page addresses and statuses', () => {
  it('use the LAN host, localhost without one, and the ports of the settings', () => {
    const settings = { obs: { enabled: false, port: 8090 }, remote: { enabled: false, port: 8091 } };
    // The first IP becomes the host and the remaining ones are listed as alternatives on the
    // remote port. The port 1 given with the IPs is not used; 8090 and 8091 come from the
    // settings.
    const lan = pageAddresses(settings, { ips: ['192.168.0.10', '10.0.0.5'], port: 1 }, true);
    expect(lan.obsLetra).toBe('http://192.168.0.10:8090/letra');
    expect(lan.alternatives).toEqual(['http://10.0.0.5:8091']);
    // With the last argument false the OBS pages use localhost, but the pastor page keeps the LAN
    // host.
    const here = pageAddresses(settings, { ips: ['192.168.0.10'] }, false);
    expect(here.obsSlide).toBe('http://localhost:8090/slide');
    expect(here.pastor).toBe('http://192.168.0.10:8091/pastor');
    // Without settings or IPs, the default port 8091 and localhost are used.
    expect(pageAddresses({}, { ips: [] }, true).control).toBe('http://localhost:8091');
  });

  // The switch wins over the status: when off, even a live connection reads Desligado. A null
  // status reads as no connection, without a reason after it.
  it.each([
    [false, { connected: true }, 'Desligado'],
    [true, { connected: true, currentScene: 'Letra' }, 'Conectado · cena atual: Letra'],
    [true, { connected: false, lastError: 'recusado' }, 'Sem conexão · recusado'],
    [true, null, 'Sem conexão'],
  ])('scene status (%s, %j) reads %s', (enabled, status, text) => {
    expect(obsScenesStatusText(enabled, status)).toBe(text);
  });

  // 1366 / 768 is about 1.779 against 1.778 for 16:9, so a small difference is tolerated, while
  // 1440 / 1080 is 1.333. A width of 0 has no usable shape and counts as near.
  it.each([
    [1920, 1080, true],
    [1366, 768, true],
    [1440, 1080, false],
    [0, 500, true],
  ])('isNear16by9(%i, %i) is %s', (w, h, near) => {
    expect(isNear16by9(w, h)).toBe(near);
  });
});
