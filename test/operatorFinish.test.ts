// The operator window's finishing touches in the real program: the text-effect picker lays its cards out
// and takes clicks on its scope buttons; the theme editor is as dark as the preferences; the top bar tells
// which windows are open after a reload; renaming a saved theme changes only its name; the first grid
// thumbnail shows the item's background; a renamed extra screen's window takes its new title; and every
// message and question is the window's own dialog, never the browser's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Locator, Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';

type Rec = Record<string, unknown>;
type Settings = Rec & { themes?: { id: string; name: string }[]; extraScreens?: Rec[] };

/**
 * Screenshots land here for a person to look at; no assertion reads them back.
 */
const shots = '/tmp/corvane-shots';
/**
 * The service item, the extra screen and the rename checks all refer to a theme by these ids, so a
 * rename may change the name but must leave the id alone.
 */
const louvorId = 'tema-louvor1';
const ceiaId = 'tema-ceia123';
const screenId = 'tela-lado123';

let core: Core;
let operator: Page;
/**
 * `output` and `extra` stay unset until the first "projection windows" test opens those screens.
 * The renaming test reads both, so it depends on that test having run before it.
 */
let output: Page;
let extra: Page;
let archive: string;
let brokenBible: string;

/**
 * Parses the file on disk afresh at each call, so a poll around it sees a save as soon as it is
 * written.
 */
const settingsFile = () =>
  JSON.parse(fs.readFileSync(path.join(core.userData, 'dados', 'config.json'), 'utf8')) as Settings;
const serviceFile = () =>
  JSON.parse(fs.readFileSync(path.join(core.userData, 'dados', 'culto.json'), 'utf8')) as Rec[];
/**
 * Computed colours come back in the `rgb(r, g, b)` form whatever notation the theme used, so
 * '#00ff00' is compared as 'rgb(0, 255, 0)'.
 */
const textColour = (page: Page) =>
  page
    .locator('.slide-text')
    .first()
    .evaluate((el) => getComputedStyle(el).color);
/**
 * The list is filled by the replacements for alert and confirm put in before the reload. It starts
 * empty at each page load, so it holds the calls since the latest one.
 */
const browserBoxes = () => operator.evaluate(() => (window as unknown as { caixas: string[] }).caixas);
const grid = () => operator.locator('[data-slot="grade-de-slides"]');
/**
 * The exact name matters: a loose "Slide 1" would also match "Slide 10". "Slide 1" comes before
 * the lyrics, so a song's first verse is "Slide 2".
 */
const thumb = (n: number) => grid().getByRole('button', { name: `Slide ${n}`, exact: true });

beforeAll(async () => {
  core = await startCore();
  // The paths live in the test's folder, known once the core has started; the script is read at each dialog.
  archive = path.join(core.tmp, 'copias', 'culto.corvane');
  brokenBible = path.join(core.tmp, 'quebrada.json');
  // The array and the object are never closed, so parsing this file must fail.
  fs.writeFileSync(brokenBible, '{"livros": [');
  // The entries follow the order in which the last test acts: backup from the preferences, backup
  // from the menu, Bible import, restore. Moving one of those steps means moving its entries too.
  fs.writeFileSync(
    path.join(core.tmp, 'dialogos.json'),
    JSON.stringify([
      { kind: 'save', value: archive },
      { kind: 'message', value: { response: 0, checkboxChecked: false } },
      { kind: 'save', value: archive },
      { kind: 'message', value: { response: 0, checkboxChecked: false } },
      { kind: 'open', value: [brokenBible] },
      { kind: 'open', value: [archive] },
      { kind: 'message', value: { response: 0 } },
    ]),
  );
  // A plain red picture, so that the grid test can recognise it from a few pixels.
  const red = path.join(core.tmp, 'Vermelho.png');
  await sharp({ create: { width: 64, height: 36, channels: 3, background: { r: 255, g: 0, b: 0 } } })
    .png()
    .toFile(red);

  const first = await core.page('operator');
  const [picture] = await core.call<{ id: string }[]>(first, 'addMediaFiles', [red], 'background');
  const hino = await core.call<{ id: string }>(first, 'saveSong', {
    title: 'Hino',
    lyrics: 'Primeira estrofe\n\nSegunda estrofe\n\nTerceira estrofe',
  });
  await core.call(first, 'saveSong', { title: 'Coro', lyrics: 'Coro um\n\nCoro dois' });
  // The settings are saved as a whole, so the present ones are read first and spread into the new
  // object; only the fields named below change.
  const { settings } = await core.call<{ settings: Settings }>(first, 'loadData');
  // Each theme has its own text colour, so the colour on screen tells which theme is in use: white
  // for the global one, green for Louvor, blue for Ceia. The red picture is named in the global
  // theme only. The extra screen is not enabled; a later test opens it by its id.
  await core.call(first, 'saveSettings', {
    ...settings,
    confirmQuit: false,
    theme: { ...(settings.theme as Rec), color: '#ffffff', backgroundMediaId: picture!.id },
    themes: [
      { id: louvorId, name: 'Louvor', theme: { color: '#00ff00' } },
      { id: ceiaId, name: 'Ceia', theme: { color: '#0000ff' } },
    ],
    extraScreens: [
      { id: screenId, name: 'Lateral', kind: 'output', enabled: false, themeId: louvorId, config: {} },
    ],
  });
  await core.call(first, 'saveService', [
    { id: 'h', type: 'song', songId: hino.id, title: 'Hino', themeId: louvorId },
  ]);
  // An init script runs at each later page load, before the page's own scripts, so it has to be
  // added before the reload below. The replaced confirm answers false, as if the question had been
  // refused.
  await first.addInitScript(() => {
    const w = window as unknown as { caixas: string[] };
    w.caixas = [];
    window.alert = (text?: unknown) => void w.caixas.push(`alert: ${String(text)}`);
    window.confirm = (text?: string) => {
      w.caixas.push(`confirm: ${String(text)}`);
      return false;
    };
  });
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog blocks the page. A beforeunload is not dismissed here, because that would mean staying
  // on the page and would cancel the reload.
  first.on('dialog', (d) => {
    if (d.type() !== 'beforeunload') void d.dismiss();
  });
  // The reload makes the window start from the songs, settings and service saved above, with the
  // init script in place.
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  // A fixed size keeps the geometry checks on cards and thumbnails independent of the display.
  await operator.setViewportSize({ width: 1366, height: 800 });
  // The renaming test calls this hook directly, so the tests start only once it exists.
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
});
// If the start failed, `core` is still undefined; the optional call keeps that first error from
// being joined by a second one.
afterAll(async () => {
  await core?.stop();
});

/** The text of the window's message box now on screen, closed with its "OK". */
async function message(): Promise<string> {
  const box = operator.getByRole('alertdialog');
  await box.waitFor();
  // The text is read before the click, since the box leaves the page with it.
  const text = (await box.locator('.kit-ask-message').textContent()) ?? '';
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  // Waiting until the box is gone keeps the next call from reading this same box again.
  await box.waitFor({ state: 'detached' });
  return text;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: with one from x 0 to 100
 * and the next starting at 100, 100 < 100 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel is allowed on each side for fractional layout: with the outer box at x 10, an inner
 * one at 9.6 passes and one at 9.4 does not.
 */
const inside = (a: Box, b: Box) =>
  a.x >= b.x - 0.5 &&
  a.y >= b.y - 0.5 &&
  a.x + a.width <= b.x + b.width + 0.5 &&
  a.y + a.height <= b.y + b.height + 0.5;

async function openService(): Promise<void> {
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  await operator.locator('[data-testid="lista-do-culto"] li').first().click();
  await grid().waitFor();
}

/** The colour of a pixel of an element's screenshot, `at` in element pixels (negative: from the far edge). */
async function pixels(target: Locator, points: [number, number][]): Promise<[number, number, number][]> {
  // The raw buffer holds the pixels row by row with their channels side by side; `info` gives the
  // real width and the channel count, which may include alpha.
  const { data, info } = await sharp(await target.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  return points.map(([x, y]) => {
    const px = x < 0 ? info.width + x : x;
    const py = y < 0 ? info.height + y : y;
    // For an image 100 pixels wide with 4 channels, the point [-4, 3] becomes x 96, y 3, and its
    // red byte is at (3 * 100 + 96) * 4 = 1584.
    const i = (py * info.width + px) * info.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  });
}
/**
 * -4 mirrors 3: in a width of 100 it gives column 96, three short of the last column, 99.
 */
const corners: [number, number][] = [
  [3, 3],
  [-4, 3],
  [3, -4],
  [-4, -4],
];

describe('the slide grid', () => {
  it("draws the item's background on the first thumbnail only", async () => {
    await openService();
    // The pointer goes to the window's corner so that no hover style tints a thumbnail.
    await operator.mouse.move(0, 0);
    const picture = (n: number) => thumb(n).locator('.slide-grid-picture');
    // The picture's red, under the thumbnail's dimming of the background.
    const isRed = ([r, g, b]: [number, number, number]) => r > 120 && g < 30 && b < 30;
    // The picture may take a moment to load, so this is polled until all four corners are red. The
    // second thumbnail is read after that, and there a single red corner is enough to fail.
    await expect.poll(async () => (await pixels(picture(1), corners)).every(isRed)).toBe(true);
    expect((await pixels(picture(2), corners)).some(isRed)).toBe(false);
  });
});

describe('the text-effect picker', () => {
  it('lays its 31 cards out in a grid under the title and switches the scope on click', async () => {
    await thumb(2).click();
    await operator
      .getByRole('button', { name: /^Efeito de letra:/ })
      .first()
      .click();
    const popover = operator.getByRole('dialog', { name: 'Escolher efeito de letra' });
    await popover.waitFor();
    const head = (await popover.locator('.pk-head').boundingBox())!;
    // All boxes are measured in one call inside the page, so they belong to the same layout. Each
    // rectangle is copied into a plain object because the result travels back to the test as data.
    const cards = await popover.locator('.pk-card').evaluateAll((els) =>
      els.map((el) => {
        const box = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        return { card: box(el), stage: box(el.querySelector('.pk-stage')!) };
      }),
    );
    // The exact count also keeps the loop below from passing on an empty list; adding or removing
    // an effect means changing it.
    expect(cards).toHaveLength(31);
    for (const [i, { card, stage }] of cards.entries()) {
      expect(overlap(card, head), `card ${i} over the title`).toBe(false);
      expect(inside(stage, card), `preview ${i} outside its card`).toBe(true);
      // Starting from i + 1 compares each pair once: 31 cards give 465 pairs.
      for (const other of cards.slice(i + 1)) expect(overlap(card, other.card)).toBe(false);
    }
    fs.mkdirSync(shots, { recursive: true });
    await operator.screenshot({ path: path.join(shots, 'efeito-de-letra.png') });

    const scope = (name: string) => popover.getByRole('button', { name, exact: true });
    // The first scope is clicked again at the end, so the switch is seen in both directions
    // whichever scope was on at the start.
    for (const name of ['Só o slide selecionado', 'Todos os slides (global)', 'Só o slide selecionado']) {
      await scope(name).click();
      await expect.poll(() => scope(name).getAttribute('aria-pressed')).toBe('true');
    }
    await operator.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
  });
});

describe('the theme editor', () => {
  it('draws its buttons, fields and lists in the dark of the preferences dialog', async () => {
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    const prefs = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
    await prefs.getByRole('navigation').getByRole('button', { name: 'Geral', exact: true }).click();
    const bg = (l: Locator) => l.first().evaluate((el) => getComputedStyle(el).backgroundColor);
    // The expected colours are read from the preferences dialog itself, so a change of its palette
    // needs no change here.
    const dark = {
      button: await bg(prefs.getByRole('button', { name: 'Fazer backup…' })),
      field: await bg(prefs.locator('.prefs-select')),
      list: await bg(prefs.locator('.prefs-group')),
    };
    await operator.keyboard.press('Escape');
    await prefs.waitFor({ state: 'detached' });

    await operator.getByRole('button', { name: 'Tema', exact: true }).click();
    const editor = operator.getByRole('dialog', { name: 'Tema e papel de parede' });
    await editor.waitFor();
    // Sections are counted from the navigation, so one added later is walked through as well.
    const sections = await editor.locator('.theme-editor-nav button').count();
    const seen: Rec[] = [];
    for (let s = 0; s < sections; s++) {
      await editor.locator('.theme-editor-nav button').nth(s).click();
      const trigger = editor.locator('.font-picker-trigger');
      // Only some sections have a font picker; where there is one it is opened, so that its list
      // is measured too.
      if ((await trigger.count()) > 0) await trigger.click();
      await operator.mouse.move(0, 0);
      seen.push(
        ...(await editor.evaluate((root) => {
          const shown = (el: Element) => getComputedStyle(el).backgroundColor;
          // A list may have no background of its own, so this climbs to the nearest ancestor that
          // paints one and gives 'none' if there is none up to the root.
          const behind = (el: Element | null): string => {
            for (let e = el; e; e = e.parentElement) {
              const c = getComputedStyle(e).backgroundColor;
              if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
            }
            return 'none';
          };
          const section = root.querySelector('.theme-editor-nav .ativo')?.textContent ?? '';
          const out: Record<string, unknown>[] = [];
          for (const el of root.querySelectorAll('button')) {
            // Selected, pressed, primary and font-option buttons are left out of the comparison
            // with the plain button's colour.
            const chosen =
              el.classList.contains('ativo') ||
              el.getAttribute('aria-pressed') === 'true' ||
              el.classList.contains('font-picker-option') ||
              el.classList.contains('kit-button--primary');
            if (!chosen) out.push({ section, kind: 'button', text: el.textContent, bg: shown(el) });
          }
          // `input:not([type])` takes in text fields that leave the attribute out; checkboxes,
          // sliders and colour inputs are not compared.
          for (const el of root.querySelectorAll(
            'select, input[type="text"], input[type="number"], input[type="search"], input:not([type])',
          )) {
            out.push({ section, kind: 'field', text: el.getAttribute('aria-label'), bg: shown(el) });
          }
          for (const el of root.querySelectorAll('ul, [role="listbox"]')) {
            out.push({ section, kind: 'list', text: el.className, bg: behind(el) });
          }
          return out;
        })),
      );
      if (s === 0 || (await trigger.count()) > 0) {
        await operator.screenshot({ path: path.join(shots, `editor-de-tema-${s}.png`) });
      }
      // An open font list is closed again before the next section is chosen.
      if ((await editor.locator('.font-picker-list').count()) > 0) await trigger.click();
    }
    // Without this, a selector that no longer matched anything would leave nothing to compare, and
    // the check below would pass empty.
    expect(new Set(seen.map((e) => e.kind))).toEqual(new Set(['button', 'field', 'list']));
    // The entries are kept whole, so a failure prints the section, the text and the colour of each
    // odd element.
    const wrong = seen.filter((e) => e.bg !== dark[e.kind as keyof typeof dark]);
    expect(wrong).toEqual([]);
    await editor.getByRole('button', { name: 'Fechar' }).click();
    await editor.waitFor({ state: 'detached' });
  });
});

describe('projection windows', () => {
  it('reads "Telão: aberto · Palco: aberto" in the top bar after the operator window reloads', async () => {
    await core.call(operator, 'openScreen', 'output');
    await core.call(operator, 'openScreen', 'stage');
    await core.call(operator, 'openExtraScreen', screenId);
    output = await core.page('output');
    extra = await core.page(`output:${screenId}`);
    await core.page('stage');
    // Only the operator window reloads while the others stay open, so it has to learn their state
    // anew instead of remembering having opened them.
    await operator.reload({ waitUntil: 'domcontentloaded' });
    await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
    await expect
      .poll(() => operator.getByTestId('estado-das-telas').textContent())
      .toContain('Telão: aberto · Palco: aberto');
  });

  it('gives a renamed extra screen\'s window the title "Corvane – " and its new name', async () => {
    await expect.poll(() => extra.title()).toBe('Corvane – Lateral');
    const { settings } = await core.call<{ settings: Settings }>(operator, 'loadData');
    const renamed = settings.extraScreens!.map((s) =>
      s.id === screenId ? { ...s, name: 'Lado do púlpito' } : s,
    );
    await core.call(operator, 'saveSettings', { ...settings, extraScreens: renamed });
    await expect.poll(() => extra.title()).toBe('Corvane – Lado do púlpito');
  });
});

describe('renaming a saved theme', () => {
  async function rename(from: string, to: string): Promise<void> {
    await operator.getByRole('button', { name: 'Tema', exact: true }).click();
    const editor = operator.getByRole('dialog', { name: 'Tema e papel de parede' });
    await editor.getByRole('button', { name: /Temas salvos/ }).click();
    await editor.getByRole('button', { name: `Renomear tema ${from}` }).click();
    await editor.getByRole('textbox', { name: 'Nome do tema', exact: true }).fill(to);
    await editor.getByRole('button', { name: 'Salvar nome' }).click();
    // Waits for the save to reach the disk, and checks at once that ids, order and the other
    // theme's name are unchanged.
    await expect
      .poll(() => settingsFile().themes?.map((t) => [t.id, t.name]))
      .toEqual([
        [louvorId, to],
        [ceiaId, 'Ceia'],
      ]);
    await editor.getByRole('button', { name: 'Fechar' }).click();
    await editor.waitFor({ state: 'detached' });
  }
  const green = 'rgb(0, 255, 0)';

  it('keeps what the item on air, the extra screen and a moment choice show', async () => {
    const themeBefore = settingsFile().theme;
    // Item 0 carries Louvor as its own theme and the extra screen has it too, so both windows must
    // be green before the rename.
    await operator.evaluate(() =>
      (
        window as unknown as { __corvaneConsole: { goLive(i: number, s?: number): void } }
      ).__corvaneConsole.goLive(0, 0),
    );
    await expect.poll(() => textColour(output)).toBe(green);
    await expect.poll(() => textColour(extra)).toBe(green);

    await rename('Louvor', 'Louvor da noite');
    expect(serviceFile()[0]!.themeId).toBe(louvorId);
    expect(settingsFile().extraScreens?.[0]?.themeId).toBe(louvorId);
    expect(settingsFile().theme).toEqual(themeBefore);
    await expect.poll(() => textColour(output)).toBe(green);
    await expect.poll(() => textColour(extra)).toBe(green);

    // A library song on air with the theme chosen for the moment.
    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    await operator.getByRole('tab', { name: 'Músicas' }).click();
    await operator.locator('.song-row', { hasText: 'Coro' }).click();
    // Waits until the grid shows the library song; before that, "Slide 2" could still be the
    // service item's.
    await expect.poll(() => thumb(2).textContent()).toContain('Coro um');
    await operator.locator('.live-theme select').selectOption({ label: 'Louvor da noite' });
    await thumb(2).dblclick();
    await expect.poll(() => output.locator('.slide-text').first().textContent()).toContain('Coro um');
    // Green can only come from the theme chosen in the list: this song is not the service item
    // that carries Louvor, and the global colour is white.
    await expect.poll(() => textColour(output)).toBe(green);
    await rename('Louvor da noite', 'Louvor 2');
    expect(settingsFile().theme).toEqual(themeBefore);
    await expect.poll(() => textColour(output)).toBe(green);
    // The choice must survive the rename, with the same option still selected under its new label.
    expect(await operator.locator('.live-theme select option:checked').textContent()).toBe('Louvor 2');
  });
});

describe("the window's own message boxes", () => {
  it('tells the results of backups, restore, a failed Bible import and a dropped folder', async () => {
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    const prefs = operator.getByRole('dialog', { name: 'Preferências do Sistema' });
    await prefs.getByRole('navigation').getByRole('button', { name: 'Geral', exact: true }).click();
    await prefs.getByRole('button', { name: 'Fazer backup…' }).click();
    expect(await message()).toBe(`Backup salvo em:\n${archive}`);
    await operator.keyboard.press('Escape');
    await prefs.waitFor({ state: 'detached' });

    const menu = async (item: string) => {
      await operator.getByRole('menubar').getByRole('menuitem', { name: 'Arquivo', exact: true }).click();
      await operator.getByRole('menu').getByRole('menuitem', { name: item }).click();
    };
    await menu('Fazer backup…');
    // The same path is written a second time. The count of 0 media goes with the scripted answers,
    // which leave `checkboxChecked` false.
    expect(await message()).toMatch(
      /^Backup salvo em:\n.*culto\.corvane\n\n\d+ arquivos de dados e 0 mídias\.$/,
    );
    await menu('Importar Bíblia (JSON)…');
    // The final dot asks for some reason after the line break without fixing the parser's wording.
    expect(await message()).toMatch(/^Não foi possível importar a Bíblia:\n./);

    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    // A folder dropped from the file manager: its one item is a directory entry.
    await operator.getByRole('region', { name: 'Lista do culto' }).evaluate((panel) => {
      const transfer = new DataTransfer();
      const folder = { kind: 'file', type: '', webkitGetAsEntry: () => ({ isDirectory: true }) };
      // `types` and `items` are read-only getters on DataTransfer, so plain assignment would not
      // work; own properties on this object hide them.
      Object.defineProperty(transfer, 'types', { value: ['Files'] });
      Object.defineProperty(transfer, 'items', { value: [folder] });
      // The events follow the order of a real drag. They bubble, so a handler on an ancestor gets
      // them, and are cancelable, so preventDefault has its effect.
      for (const type of ['dragenter', 'dragover', 'drop']) {
        panel.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
      }
    });
    expect(await message()).toBe(
      'Pasta arrastada: arraste os arquivos de dentro dela ou adicione a pasta na aba Mídia com “+ Pasta”.',
    );

    // The restore comes last because it puts back the data held in the archive written above,
    // which would change the ground under any later step.
    await menu('Restaurar backup…');
    expect(await message()).toMatch(/^Backup restaurado\./);
    expect(await browserBoxes()).toEqual([]);
  });
});
