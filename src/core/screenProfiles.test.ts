/*
 * Describes how saved screen choices are tied to a set of monitors and put back. The displays
 * become a text key, the key finds a profile in a map, and applying that profile yields new
 * settings; the normalizers repair what was stored. The lookup and apply tests share the `profile`
 * constant, so none of them may change it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyScreenProfile,
  findScreenProfile,
  monitorSetKey,
  normalizeMediaRole,
  normalizeScreenProfile,
  normalizeScreenProfiles,
  type ScreenProfile,
} from './screenProfiles.js';

describe('monitorSetKey', () => {
  // The key must depend on the displays alone and not on the order they are reported in, or the
  // same monitors would miss their profile. Ids sort first, then width, then height. The text id
  // '5' is left out although it looks numeric.
  it.each([
    [
      'sorted by id whatever the order given',
      [
        { id: 2, width: 1920, height: 1080 },
        { id: 1, width: 1280, height: 720 },
      ],
      '1:1280x720|2:1920x1080',
    ],
    [
      'with fractional sizes rounded',
      [
        { id: 1, width: 1280.4, height: 1023.6 },
        { id: 2, width: 1920.0001, height: 1080 },
      ],
      '1:1280x1024|2:1920x1080',
    ],
    [
      'by width then height when ids repeat',
      [
        { id: 1, width: 1920, height: 1200 },
        { id: 1, width: 1280, height: 720 },
        { id: 1, width: 1920, height: 1080 },
      ],
      '1:1280x720|1:1920x1080|1:1920x1200',
    ],
    [
      'leaving out displays without a finite id, width or height',
      [
        { id: 3, width: Number.NaN, height: 1080 },
        { id: 4, width: 1920, height: Number.POSITIVE_INFINITY },
        { id: '5', width: 1920, height: 1080 },
        { id: 6, width: 800, height: 600 },
        null,
      ],
      '6:800x600',
    ],
    ['empty for no display', [], ''],
  ])('is %s', (_label, displays, key) => {
    // The cast lets the deliberately malformed displays past the type check.
    expect(monitorSetKey(displays as never)).toBe(key);
  });
});

/**
 * Has no `stageDisplayId`, which the test about clearing the stage choice relies on. Its key is
 * the text that the first monitorSetKey case produces.
 */
const profile: ScreenProfile = {
  name: 'Culto',
  key: '1:1280x720|2:1920x1080',
  outputDisplayId: 2,
  screenConfig: { output: { margins: { top: 2 } } },
  extraScreens: [{ id: 'tela-a', name: 'Saguão', kind: 'output', config: {} }],
};

describe('findScreenProfile', () => {
  const profiles = { [profile.key]: profile };

  // Every plain object inherits `constructor`, so a bare index would return a function here; the
  // lookup has to accept own keys only.
  it.each([
    ['the entry for the key', profiles, profile.key, profile],
    ['none for an empty key', profiles, '', undefined],
    ['none for an unknown key', profiles, '9:1x1', undefined],
    ['none for an inherited name', profiles, 'constructor', undefined],
    ['none without a map', undefined, profile.key, undefined],
  ])('gives %s', (_label, map, key, expected) => {
    // Compares by identity: the stored profile itself is expected, not a copy.
    expect(findScreenProfile(map, key)).toBe(expected);
  });
});

describe('applyScreenProfile', () => {
  // `stageDisplayId` is here to be cleared and `theme` to pass through, since a profile does not
  // cover it.
  const settings = {
    outputDisplayId: 1,
    stageDisplayId: 1,
    screenConfig: { stage: {} },
    extraScreens: [],
    theme: { fontSize: 7 },
  };

  it('takes the profile display choices and clears the stage choice it lacks', () => {
    const next = applyScreenProfile(settings, profile);
    expect(next).toEqual({
      outputDisplayId: 2,
      screenConfig: { output: { margins: { top: 2 } } },
      extraScreens: [{ id: 'tela-a', name: 'Saguão', kind: 'output', config: {} }],
      theme: { fontSize: 7 },
    });
    // toEqual treats a key holding undefined as absent, so this separate check proves that the key
    // is really gone. The next line proves that the input settings were not modified.
    expect(next).not.toHaveProperty('stageDisplayId');
    expect(settings.stageDisplayId).toBe(1);
  });

  it('copies the configurations and extra screens instead of sharing them', () => {
    const next = applyScreenProfile(settings, profile) as typeof settings & ScreenProfile;
    // The check looks one level down because a shallow copy of the map or list would still share
    // these inner objects.
    expect(next.screenConfig.output).not.toBe(profile.screenConfig.output);
    expect(next.extraScreens[0]).not.toBe(profile.extraScreens[0]);
  });

  it('gives an empty map and list when the profile has none', () => {
    const bare = { name: 'X', key: 'k' } as ScreenProfile;
    expect(applyScreenProfile(settings, bare)).toMatchObject({ screenConfig: {}, extraScreens: [] });
  });
});

describe('normalizeScreenProfiles', () => {
  it('drops profiles without a name and repairs the others under their map key', () => {
    // The map key `a` replaces the stored key "other". The display id '12' is dropped, not
    // converted, because it is text. An extra screen needs a text id, which may be empty, so `{
    // id: 2 }` goes and `{ id: '' }` stays.
    const stored = {
      a: { name: '  Culto  ', key: 'other', outputDisplayId: '12', stageDisplayId: 3, savedAt: 5 },
      b: { name: '   ' },
      c: { outputDisplayId: 1 },
      d: 'x',
      e: {
        name: 'Ensaio',
        screenConfig: [1],
        extraScreens: [{ id: 'tela-1' }, { id: 2 }, null, 'tela-3', { id: '' }],
      },
    };
    expect(normalizeScreenProfiles(stored)).toEqual({
      a: { name: 'Culto', key: 'a', stageDisplayId: 3, savedAt: 5, screenConfig: {}, extraScreens: [] },
      e: { name: 'Ensaio', key: 'e', screenConfig: {}, extraScreens: [{ id: 'tela-1' }, { id: '' }] },
    });
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    // JSON.parse creates a real own property with this name, while an object literal would set the
    // prototype instead.
    const stored: unknown = JSON.parse('{"__proto__": {"name": "Estranho"}}');
    const result = normalizeScreenProfiles(stored);
    // Plain assignment under this key would replace the result's prototype and lose the entry, so
    // both the prototype and the key list are checked.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['__proto__']);
  });

  // Vitest spreads each inner array into arguments, so the second row needs double brackets to
  // pass a list as the value.
  it.each([[null], [[{ name: 'x' }]], ['x']])('gives an empty map for %j', (value) => {
    expect(normalizeScreenProfiles(value)).toEqual({});
  });

  it('drops a single profile that is not a record', () => {
    expect(normalizeScreenProfile('k', ['Culto'])).toBeUndefined();
  });
});

describe('normalizeMediaRole', () => {
  // A valid role wins whatever the kind, even for audio. An unknown one such as "fundo" counts as
  // missing, and then the kind decides: image gives content, video gives background, audio gives
  // nothing.
  it.each([
    [undefined, 'image', 'content'],
    [undefined, 'video', 'background'],
    ['background', 'image', 'background'],
    ['content', 'video', 'content'],
    ['fundo', 'video', 'background'],
    ['content', 'audio', 'content'],
    [undefined, 'audio', undefined],
  ])('role %s of a %s gives %s', (role, kind, expected) => {
    expect(normalizeMediaRole(role, kind)).toBe(expected);
  });
});
