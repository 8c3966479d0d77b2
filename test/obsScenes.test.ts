// The OBS scene switcher in the real program: a scene name typed in the Integrações tab reaches OBS
// once the saves have paused, as one scene change, without the tab sending anything itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ServiceItem, Song } from '../src/core/records.js';
import { fakeObs, OBS_PASSWORD } from './fakeObs.js';
import { startCore, type Core } from './harness.js';

let core: Core;
let operator: Page;
let obs: Awaited<ReturnType<typeof fakeObs>>;

beforeAll(async () => {
  obs = await fakeObs();
  core = await startCore();
  const first = await core.page('operator');
  const song = await core.call<Song>(first, 'saveSong', { title: 'Aleluia', lyrics: 'Aleluia, aleluia' });
  const service: ServiceItem[] = [{ id: 'i1', type: 'song', songId: song.id, title: 'Aleluia' }];
  await core.call(first, 'saveService', service);
  const { settings } = await core.call<{ settings: Record<string, unknown> }>(first, 'loadData');
  await core.call(first, 'saveSettings', {
    ...settings,
    obsScenes: {
      enabled: true,
      url: obs.url,
      password: OBS_PASSWORD,
      scenes: { song: 'Louvor', bible: '', media: '', wallpaper: '', blank: '' },
    },
  });
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 900 });
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await operator.evaluate(() =>
    (
      window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
    ).__corvaneConsole.goLive(0, 1),
  );
});
afterAll(async () => {
  await core?.stop();
  obs?.server.close();
});

describe('scene names typed in the settings', () => {
  it('reach OBS exactly once, 600 ms after the last of the saves', async () => {
    await expect.poll(() => obs.scenes).toEqual(['Louvor']);
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    const dialog = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
    await dialog.getByRole('navigation').getByRole('button', { name: 'Integrações', exact: true }).click();
    const field = dialog.getByLabel('Música no ar', { exact: true });
    await field.selectText();
    // Three keys 200 ms apart: three saves ("V", "Vo", "Voz"). The time is taken before each key, so
    // the save it makes comes after it.
    let lastKey = 0;
    for (const key of 'Voz') {
      lastKey = performance.now();
      await field.press(key);
      await new Promise((r) => setTimeout(r, 200));
    }
    // None of the names reaches OBS while the saves go on.
    expect(obs.scenes).toEqual(['Louvor']);
    await expect.poll(() => obs.scenes, { timeout: 5000 }).toEqual(['Louvor', 'Voz']);
    const arrival = obs.arrivals.at(-1)!.at;
    expect(arrival - lastKey).toBeGreaterThanOrEqual(600);
    // Nothing more follows.
    await new Promise((r) => setTimeout(r, 1000));
    expect(obs.scenes).toEqual(['Louvor', 'Voz']);
  });
});
