// Themes, wallpapers and backgrounds in the running program: a theme made and saved in the editor,
// chosen for one item of the order of service and seen on the output; a wallpaper chosen and toggled
// from the action bar; a background pinned to one slide from the slide grid's menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { startCore, type Core } from './harness.js';

type Media = { id: string; name: string };
type Live = {
  slide?: { text?: string } | null;
  theme?: { color?: string; fontSize?: number };
  background?: { id: string } | null;
  wallpaperActive?: boolean;
  wallpaperMedia?: { id: string } | null;
};
/**
 * The open record keeps the settings these tests don't name, so an object from `loadData` can be
 * spread and saved back whole.
 */
type Settings = Record<string, unknown> & {
  theme?: Record<string, unknown>;
  themes?: { id: string; name: string; theme: Record<string, unknown> }[];
};

/**
 * Outside the temporary folder that `afterAll` removes, so the screenshot is still there after the
 * run.
 */
const shots = '/tmp/corvane-shots';

let core: Core;
let operator: Page;
let output: Page;
let dir: string;
let field: Media;
let sky: Media;

const settingsNow = async () => (await core.call<{ settings: Settings }>(operator, 'loadData')).settings;
/**
 * Asked through the output window, so the tests see the live state as that window gets it, while
 * settings are read through the operator's.
 */
const live = () => core.call<Live>(output, 'getLive');

/** Sets a range or colour input the way a drag or a colour pick does: one input event per value. */
async function setInput(page: Page, selector: string, value: string): Promise<void> {
  // The selector must match exactly one element, or Playwright refuses to evaluate on it.
  await page.locator(selector).evaluate((el, v) => {
    const input = el as HTMLInputElement;
    // A UI library such as React may put its own `value` property on the element to track changes.
    // Writing through the prototype's setter goes past it, so the input event that follows is
    // taken as a real change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, v);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'corvane-temas-'));
  const files: string[] = [];
  for (const [name, colour] of [
    ['Campo', { r: 20, g: 120, b: 40 }],
    ['Céu', { r: 30, g: 60, b: 200 }],
  ] as const) {
    const file = path.join(dir, `${name}.png`);
    await sharp({ create: { width: 64, height: 36, channels: 3, background: colour } })
      .png()
      .toFile(file);
    files.push(file);
  }
  core = await startCore();
  const first = await core.page('operator');
  // The answer is read in the order of `files`: `field` is the green Campo and `sky` the blue Céu.
  [field, sky] = await core.call<Media[]>(first, 'addMediaFiles', files, 'background');
  // Blank lines part the stanzas, giving three slides: the pin test needs one before the pinned
  // slide and one after it.
  const song = await core.call<{ id: string }>(first, 'saveSong', {
    title: 'Hino',
    lyrics: 'Primeira estrofe\n\nSegunda estrofe\n\nTerceira estrofe',
  });
  const { settings } = await core.call<{ settings: Settings }>(first, 'loadData');
  // Fills the first extra slot, later offered as "Espaço extra 1", and leaves the main wallpaper
  // unset, which the wallpaper test starts from. The other settings are spread in so that saving
  // doesn't drop them.
  await core.call(first, 'saveSettings', { ...settings, wallpaperSlots: [sky.id] });
  await core.call(first, 'saveService', [{ id: 'h', type: 'song', songId: song.id, title: 'Hino' }]);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  // The output window has to be opened before its page can be asked for.
  await core.call(operator, 'openScreen', 'output');
  output = await core.page('output');
});
afterAll(async () => {
  await core?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const editor = () => operator.getByRole('dialog', { name: 'Tema e papel de parede' });

describe('the theme editor', () => {
  it('saves each change at once, keeps a named copy and applies it to one item of the service list', async () => {
    await operator.getByRole('button', { name: 'Tema', exact: true }).click();
    await expect.poll(() => editor().isVisible()).toBe(true);

    await setInput(operator, '.theme-colour input[type="color"]', '#ff0000');
    await expect.poll(async () => (await settingsNow()).theme?.color).toBe('#ff0000');
    await editor().getByRole('button', { name: 'Posição e tamanho' }).click();
    // The input takes text, but the setting must come back as the number 9.5.
    await setInput(operator, '.theme-slider input[type="range"]', '9.5');
    await expect.poll(async () => (await settingsNow()).theme?.fontSize).toBe(9.5);

    await editor().getByRole('button', { name: 'Temas salvos' }).click();
    await editor().getByPlaceholder('Nome do tema (ex.: Louvor, Ceia)').fill('Louvor');
    await editor().getByRole('button', { name: 'Salvar tema' }).click();
    await expect.poll(async () => (await settingsNow()).themes?.map((t) => t.name)).toEqual(['Louvor']);
    const [louvor] = (await settingsNow()).themes!;
    expect(louvor.id).toMatch(/^tema-[0-9a-z]{7}$/);
    expect(louvor.theme).toMatchObject({ color: '#ff0000', fontSize: 9.5 });

    // Back to the defaults: the saved copy keeps its own values.
    await editor().getByRole('button', { name: 'Voltar ao padrão' }).click();
    await expect.poll(async () => (await settingsNow()).theme?.color).toBe('#ffffff');
    // One read is enough here: the poll above has already seen the reset saved, so red in the copy
    // shows that it doesn't share its values with the current theme.
    expect((await settingsNow()).themes?.[0].theme.color).toBe('#ff0000');
    await editor().getByRole('button', { name: 'Pronto' }).click();
    await expect.poll(() => editor().count()).toBe(0);

    // The theme chosen for the service item shows on the output while that item is on air.
    await operator.evaluate(() =>
      (
        window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
      ).__corvaneConsole.goLive(0, 0),
    );
    // White is checked first, so that the red seen later can come only from the theme chosen for
    // the item and not from the general one.
    await expect.poll(async () => (await live()).theme?.color).toBe('#ffffff');
    await operator.locator('.live-theme select').selectOption({ label: 'Louvor' });
    await expect
      .poll(
        async () =>
          (await core.call<{ service: { themeId?: string }[] }>(operator, 'loadData')).service[0].themeId,
      )
      .toBe(louvor.id);
    // `goLive` isn't called again: choosing the theme must change the item already on air.
    await expect.poll(async () => (await live()).theme).toMatchObject({ color: '#ff0000', fontSize: 9.5 });
    // Computed styles give colours in `rgb()` form, so `#ff0000` reads as `rgb(255, 0, 0)`.
    await expect
      .poll(() =>
        output
          .locator('.slide-text')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(255, 0, 0)');
  });
});

describe('the wallpaper', () => {
  it('opens the appearance settings with none set, then shows the chosen one and toggles it', async () => {
    const bar = operator.locator('[data-slot="barra-de-acoes"]');
    // The extra slot already holds a picture, yet the button opens the settings: without a main
    // wallpaper there is nothing for it to toggle, and `wallpaperActive` stays false.
    await bar.getByRole('button', { name: 'Papel de parede (W)' }).click();
    const settingsDialog = operator.getByRole('dialog', { name: /Preferências|Configurações/ });
    await expect.poll(() => settingsDialog.isVisible()).toBe(true);
    expect((await live()).wallpaperActive).toBe(false);
    await operator.keyboard.press('Escape');
    await expect.poll(() => settingsDialog.count()).toBe(0);

    // The main wallpaper from the editor's "Fundo" section.
    await operator.getByRole('button', { name: 'Tema', exact: true }).click();
    await editor().getByRole('button', { name: 'Fundo' }).click();
    await editor().getByLabel('Imagem ou vídeo do papel de parede').selectOption({ label: 'Campo (imagem)' });
    // The list shows "Campo (imagem)" but the setting keeps the media id.
    await expect.poll(async () => (await settingsNow()).wallpaperMediaId).toBe(field.id);
    await editor().getByRole('button', { name: 'Papel de parede', exact: true }).click();
    await expect.poll(() => editor().getByText('É isso que aparece quando você aperta W.').count()).toBe(1);
    fs.mkdirSync(shots, { recursive: true });
    await operator.screenshot({ path: path.join(shots, 'tema-editor-papel.png') });
    await editor().getByRole('button', { name: 'Fechar' }).click();

    // A quick choice from the bar's menu turns black off and shows that wallpaper.
    await operator.evaluate(() =>
      (window as unknown as { __corvaneConsole: { black(): void } }).__corvaneConsole.black(),
    );
    // Black must be seen on before the quick choice. Otherwise the `black: false` expected below
    // would hold even if the choice left black alone.
    await expect.poll(async () => (await core.call<{ black?: boolean }>(output, 'getLive')).black).toBe(true);
    await bar.getByRole('button', { name: 'Escolher papel de parede' }).click();
    await operator.getByRole('button', { name: /Espaço extra 1/ }).click();
    await expect.poll(async () => (await live()).wallpaperMedia?.id ?? null).toBe(sky.id);
    expect(await live()).toMatchObject({ wallpaperActive: true, black: false });
    // The quick choice is kept in `wallpaperActiveId`, apart from the main wallpaper in
    // `wallpaperMediaId`, which was set to `field` above.
    expect((await settingsNow()).wallpaperActiveId).toBe(sky.id);

    // The quick choice left the wallpaper on, so three presses go off, on, off. Ending on off
    // matters to the tests below, which share this program and look at the background.
    await bar.getByRole('button', { name: 'Papel de parede (W)' }).click();
    await expect.poll(async () => (await live()).wallpaperActive).toBe(false);
    await bar.getByRole('button', { name: 'Papel de parede (W)' }).click();
    await expect.poll(async () => (await live()).wallpaperActive).toBe(true);
    await bar.getByRole('button', { name: 'Papel de parede (W)' }).click();
    await expect.poll(async () => (await live()).wallpaperActive).toBe(false);
  });
});

describe('slide pins', () => {
  it('pins a background from a slide on, from the grid menu, and removes it again', async () => {
    const grid = operator.locator('[data-slot="grade-de-slides"]');
    // Buttons count slides from 1 while the stored pins and `goLive` count from 0. `exact` keeps
    // the name from matching as part of a longer one.
    const slide = (n: number) => grid.getByRole('button', { name: `Slide ${n}`, exact: true });
    await slide(2).click({ button: 'right' });
    await operator.getByRole('menuitem', { name: 'Adicionar 2º fundo' }).click();
    const dialog = operator.getByRole('dialog', { name: 'Adicionar 2º fundo' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Vale do slide 2 para frente dentro deste item.');
    await dialog.getByRole('button', { name: 'Céu', exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    const songs = async () =>
      (await core.call<{ songs: { slideBackgrounds?: Record<string, string> }[] }>(operator, 'loadData'))
        .songs;
    // Slide 2 on the button is index 1, stored as a text key. One entry is enough for the slides
    // after it too.
    await expect.poll(async () => (await songs())[0].slideBackgrounds).toEqual({ '1': sky.id });

    const goLive = (i: number) =>
      operator.evaluate(
        (n) =>
          (
            window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
          ).__corvaneConsole.goLive(0, n),
        i,
      );
    // Index 0 comes before the pin and has no background. Index 2 has no pin of its own and takes
    // the one from index 1, as the dialog's text promised.
    await goLive(0);
    await expect.poll(async () => (await live()).background?.id ?? null).toBeNull();
    await goLive(2);
    await expect.poll(async () => (await live()).background?.id ?? null).toBe(sky.id);
    await expect.poll(() => output.locator(`[data-media="${sky.id}"]`).count()).toBeGreaterThan(0);

    // The pin is removed on slide 2, where it sits, while the third slide is on air: its
    // background must go without another `goLive`.
    await slide(2).click({ button: 'right' });
    await operator.getByRole('menuitem', { name: 'Tirar 2º fundo deste slide' }).click();
    // With its last pin gone the song must have no map at all; an empty object left behind would
    // fail here.
    await expect.poll(async () => (await songs())[0].slideBackgrounds ?? null).toBeNull();
    await expect.poll(async () => (await live()).background?.id ?? null).toBeNull();
  });
});

describe('the backgrounds strip', () => {
  it('picks the lyrics background with a click, projects it alone with a double click and keeps folders', async () => {
    const strip = operator.locator('section[aria-label="Fundos"]');
    await strip.getByRole('tab', { name: /Imagens/ }).click();
    const card = strip.locator(`[data-fundo="${field.id}"]`);
    // A single click changes the theme's background, kept in the settings, and puts nothing on air
    // by itself as far as this step asks.
    await card.click();
    await expect.poll(async () => (await settingsNow()).theme?.backgroundMediaId).toBe(field.id);
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');

    // A double click also delivers two plain clicks to the card. The lyrics background must
    // nevertheless still be `field` afterwards, so those clicks may not leave `sky` chosen in the
    // theme.
    await strip.locator(`[data-fundo="${sky.id}"]`).dblclick();
    await expect.poll(async () => (await live()).background?.id ?? null).toBe(sky.id);
    // No slide beside the background: the picture is projected without lyrics, although the song
    // was on air before.
    expect((await live()).slide ?? null).toBeNull();
    expect((await settingsNow()).theme?.backgroundMediaId).toBe(field.id);

    // A folder made in the strip holds the cards moved into it, and is kept per window.
    await strip.getByRole('button', { name: '+ Pasta' }).click();
    await strip.getByPlaceholder('Nome da pasta…').fill('Natureza');
    await strip.getByPlaceholder('Nome da pasta…').press('Enter');
    await expect.poll(() => strip.getByText(/Nenhum fundo na pasta "Natureza"/).count()).toBe(1);
    await strip.getByRole('button', { name: /^Todos/ }).click();
    await strip.locator(`[data-fundo="${sky.id}"]`).click({ button: 'right' });
    // Hovering opens the submenu that lists the folders; the new one must already be in it.
    await operator.getByRole('menuitem', { name: 'Mover para pasta' }).hover();
    await operator.getByRole('menuitem', { name: 'Natureza' }).click();
    await strip.getByRole('button', { name: /Natureza/ }).click();
    await expect.poll(() => strip.locator('[data-fundo]').count()).toBe(1);
    const stored = await operator.evaluate(() => localStorage.getItem('tivra.bgFolders'));
    // `map` goes from media id to folder name, so a card can be in one folder at most, and
    // `field`, never moved, has no entry.
    expect(JSON.parse(stored!)).toEqual({ folders: ['Natureza'], map: { [sky.id]: 'Natureza' } });
  });
});
