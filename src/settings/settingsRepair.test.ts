/*
 * Feeds raw stored values to `repairSettings` and checks the record a load would hand on. The
 * cases cover missing files, clamped numbers, the one-shot migrations with their flags, and the
 * cleaning of nested records. The migration case feeds a repaired record back in, as a second load
 * would.
 */
import { describe, expect, it } from 'vitest';
import { repairSettings } from './settingsRepair.js';
import { defaultPresentation, defaultTheme } from '../render/defaults/index.js';

describe('repairSettings', () => {
  it('gives the defaults for a missing or empty file', () => {
    // An array and a text are no more a record than null is, so all five inputs must end as the
    // same defaults.
    for (const raw of [undefined, {}, null, [], 'x']) {
      const s = repairSettings(raw);
      expect(s).toMatchObject({
        theme: defaultTheme,
        transition: { type: 'cut', ms: 300 },
        titleSlide: true,
        wallpaperFit: 'stretch',
        wallpaperFitV4: true,
        presentation: { ...defaultPresentation, goLive: 'double' },
        goLiveV2: true,
        themes: [],
        obs: { enabled: false, port: 8090 },
        remote: { enabled: false, port: 8091 },
        scheduledAlerts: [],
        screenProfiles: {},
        escala: { showOnStage: false },
        pacoteFundosVistosVersao: 2,
        autoBackup: { enabled: false, keep: 7 },
      });
      // These keys stay absent instead of getting a default, so a reader can still tell "not set"
      // from a stored choice.
      for (const key of ['hevcSuportado', 'videosLeves', 'bibleFixedBackgroundId', 'pacoteFundosVistos']) {
        expect(s).not.toHaveProperty(key);
      }
      expect(s.remote).not.toHaveProperty('pin');
      expect((s.obsScenes as { url: string }).url).toBe('ws://127.0.0.1:4455');
    }
  });

  // Numbers are rounded, then clamped: 8090.5 gives 8091 and 80 gives 1024. The text '8095' isn't
  // parsed and falls back to 8090.
  it.each([
    [80, 1024],
    [70000, 65000],
    ['8095', 8090],
    [8090.5, 8091],
    [8095, 8095],
  ])('an OBS port of %j loads as %j', (port, expected) => {
    expect(repairSettings({ obs: { port, enabled: 'true' } }).obs).toEqual({
      enabled: false,
      port: expected,
    });
  });

  // 0.4 rounds to 0 and is then raised to 1. The text '7' ends as 7 through the fallback, not by
  // conversion.
  it.each([
    [0, 1],
    [0.4, 1],
    [250, 100],
    [7.6, 8],
    ['7', 7],
  ])('autoBackup.keep %j loads as %j', (keep, expected) => {
    expect((repairSettings({ autoBackup: { keep } }).autoBackup as { keep: number }).keep).toBe(expected);
  });

  it('keeps a backup folder as written and drops a blank one', () => {
    // Trimming just decides whether the folder is blank; the stored path keeps its spaces.
    expect(repairSettings({ autoBackup: { enabled: true, folder: ' /b ' } }).autoBackup).toEqual({
      enabled: true,
      keep: 7,
      folder: ' /b ',
    });
    expect(repairSettings({ autoBackup: { folder: '   ' } }).autoBackup).toEqual({ enabled: false, keep: 7 });
  });

  it('runs each one-shot migration until its flag is stored, and never after', () => {
    const old = {
      presentation: { goLive: 'click', endOfItem: 'stop' },
      wallpaperFit: 'blur',
      pacoteFundosVistos: ['/a'],
    };
    const first = repairSettings(old);
    expect(first.presentation).toEqual({ goLive: 'double', endOfItem: 'stop' });
    expect(first.wallpaperFit).toBe('stretch');
    expect(first).not.toHaveProperty('pacoteFundosVistos');
    // Repeating the call on the same input also shows that the first one left `old` unchanged.
    expect(repairSettings(old)).toEqual(first);
    // Once saved with the flags, the operator's own choices stay.
    const saved = {
      ...first,
      presentation: { goLive: 'click' },
      wallpaperFit: 'blur',
      pacoteFundosVistos: ['/a', '', 3],
    };
    // `first` carries the flags, so 'click' and 'blur' now survive, and the seen list loses just
    // its empty and non-text entries.
    const later = repairSettings(saved);
    expect(later.presentation).toEqual({ goLive: 'click' });
    expect(later.wallpaperFit).toBe('blur');
    expect(later.pacoteFundosVistos).toEqual(['/a']);
  });

  it('repairs PINs, themes and the remaining keys, and carries unknown keys along', () => {
    const s = repairSettings({
      remote: { enabled: true, port: 9000, pin: ' 1234 ' },
      themes: [
        { id: 1, name: 'Azul', theme: { color: '#00f' } },
        { id: 'x', name: '', theme: {} },
        { name: 'y' },
      ],
      transition: { type: 'nope', ms: 20000 },
      escala: { showOnStage: true, extra: 1 },
      bibleFixedBackgroundId: '  m1 ',
      hevcSuportado: 'sim',
      videosLeves: false,
      titleSlide: 0,
      somethingNew: { a: [1] },
    });
    // The PIN is trimmed. Of the themes, the one without a name and the one without an id are
    // dropped, and the numeric id becomes text.
    expect(s.remote).toEqual({ enabled: true, port: 9000, pin: '1234' });
    expect(s.themes).toEqual([{ id: '1', name: 'Azul', theme: { ...defaultTheme, color: '#00f' } }]);
    expect(s.transition).toEqual({ type: 'cut', ms: 10000 });
    expect(s.escala).toEqual({ showOnStage: true });
    expect(s.bibleFixedBackgroundId).toBe('m1');
    expect(s).not.toHaveProperty('hevcSuportado');
    expect(s.videosLeves).toBe(false);
    // Just a stored `false` turns the title slide off, so 0 loads as true.
    expect(s.titleSlide).toBe(true);
    expect(s.somethingNew).toEqual({ a: [1] });
    // A PIN with a letter or with seven digits is dropped entirely, leaving no `pin` key.
    for (const pin of ['12a4', '1234567']) {
      expect(repairSettings({ remote: { pin } }).remote).toEqual({ enabled: false, port: 8091 });
    }
  });
});
