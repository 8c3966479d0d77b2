// A volunteer's first service in the real operator window at a laptop's size: the hint says what a click
// does, and a click does it; every time and date reads the Brazilian way on a browser set to English; no
// button icon is a missing-glyph box on a machine without an emoji font; no label is cut at 1366×768.
// Screenshots go to /tmp/corvane-shots.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { ServiceItem, Settings, Song } from '../src/core/records.js';
import type { LiveState } from '../src/core/defaults/liveState.js';
import { startCore, type Core } from './harness.js';

const shots = '/tmp/corvane-shots';
let core: Core;
let operator: Page;

const title = 'Grande é o Senhor e mui digno de louvor na cidade do nosso Deus';

// The song and the service are saved through the core first and the window is reloaded after, so
// the page starts with both already stored. Every test below shares this one core, window and
// song.
beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  core = await startCore();
  const first = await core.page('operator');
  // Blank lines separate the three stanzas. The tests count on slide 2 showing the first stanza
  // and slide 3 the second, so slide 1 comes before the lyrics.
  const song = await core.call<Song>(first, 'saveSong', {
    title,
    author: 'Autor',
    lyrics: 'Primeira estrofe\n\nSegunda estrofe\n\nTerceira estrofe',
    ignoreGlobalSplit: false,
  });
  // The item points to the song by the id that saveSong returned, so the song has to be saved
  // before the service.
  const service: ServiceItem[] = [{ id: 's1', type: 'song', songId: song.id, title }];
  await core.call(first, 'saveService', service);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await operator.getByText('Lista do culto', { exact: true }).first().waitFor();
});
afterAll(async () => {
  await core?.stop();
});

const live = () => core.call<LiveState>(operator, 'getLive');
const grid = () => operator.locator('[data-slot="grade-de-slides"]');
/**
 * The numbers start at 1. Without exact, "Slide 1" would also match "Slide 10".
 */
const slide = (n: number) => grid().getByRole('button', { name: `Slide ${n}`, exact: true });

/**
 * Loads the stored settings, saves what change returns and reloads the window so that it starts
 * from them. The result is saved as the whole settings object, so change has to spread the old one
 * to keep the other fields.
 */
async function withSettings(change: (s: Settings) => Settings): Promise<void> {
  const { settings } = await core.call<{ settings: Settings }>(operator, 'loadData');
  await core.call(operator, 'saveSettings', change(settings));
  await operator.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
}

/**
 * Makes English the default language of the page's scripts, as on a machine set up in English: every
 * date, time and number formatted without a language named comes out in American English.
 */
const ENGLISH_DEFAULT = `(() => {
  const pick = (locales) => (locales === undefined ? 'en-US' : locales);
  const DTF = Intl.DateTimeFormat;
  const NF = Intl.NumberFormat;
  Intl.DateTimeFormat = function (locales, options) { return new DTF(pick(locales), options); };
  Intl.DateTimeFormat.prototype = DTF.prototype;
  Intl.DateTimeFormat.supportedLocalesOf = DTF.supportedLocalesOf;
  Intl.NumberFormat = function (locales, options) { return new NF(pick(locales), options); };
  Intl.NumberFormat.prototype = NF.prototype;
  Intl.NumberFormat.supportedLocalesOf = NF.supportedLocalesOf;
  for (const [proto, names] of [[Date.prototype, ['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString']], [Number.prototype, ['toLocaleString']]]) {
    for (const name of names) {
      const real = proto[name];
      proto[name] = function (locales, options) { return real.call(this, pick(locales), options); };
    }
  }
})();`;

/**
 * An init script runs only when a document loads, hence the reload after adding it. It belongs to
 * this one page, so each window needs its own call, and it stays in force for later reloads of
 * that page.
 */
async function english(page: Page): Promise<Page> {
  await page.addInitScript(ENGLISH_DEFAULT);
  await page.reload({ waitUntil: 'domcontentloaded' });
  // The reload resolves at domcontentloaded, so this waits until the page has its api object.
  // Polling every 50 ms uses a timer in place of animation frames, so the wait does not depend on
  // the window painting.
  await page.waitForFunction(() => 'api' in window, null, { polling: 50 });
  // Proves the replacement took effect before anything relies on it: 18:00 formatted with no
  // language named must read "6:00:00 PM". Otherwise the 24-hour checks could pass just because
  // the machine is not in English.
  expect(await page.evaluate(() => new Date(2027, 0, 1, 18).toLocaleTimeString())).toMatch(/PM/);
  return page;
}

describe('going live as the screen says', () => {
  it.each([
    ['the default double click', undefined, 'Clique duas vezes num slide para colocá-lo no ar.'],
    ['one click', 'click', 'Clique num slide para colocá-lo no ar.'],
  ])('names %s in the hint while nothing is open', async (_case, goLive, first) => {
    // goLive comes after the spread, so undefined replaces a stored value and the default applies.
    await withSettings((s) => ({ ...s, presentation: { ...(s.presentation ?? {}), goLive } }) as Settings);
    const hint = operator.locator('.selection-empty p');
    await expect
      .poll(() => hint.textContent())
      .toBe(
        `${first} Setas ou espaço avançam, B deixa a tela preta, T esconde o texto, W mostra o papel de parede e Esc limpa.`,
      );
  });

  it('previews on a single click and goes live on a double click with the default', async () => {
    // The last case above left goLive at 'click' in the shared settings, and with it the single
    // click below would put the slide on air.
    await withSettings((s) => ({ ...s, presentation: { ...(s.presentation ?? {}), goLive: undefined } }));
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await operator.locator('[data-testid="lista-do-culto"] li').first().click();
    await slide(2).click();
    // An absence cannot be polled for: the check would pass at once. The pause gives a single
    // click that wrongly goes live time to show in the live state.
    await new Promise((r) => setTimeout(r, 400));
    // A missing slide and a null one both count as nothing on air.
    expect((await live()).slide ?? null).toBeNull();
    await slide(2).dblclick();
    await expect.poll(() => live().then((l) => l.slide?.text)).toBe('Primeira estrofe');
  });
});

describe('Brazilian times and dates on a browser set to English', () => {
  it('shows the service time, the clock overlay, the stage clock and the report dates on a 24-hour clock', async () => {
    await withSettings(
      (s) =>
        ({ ...s, autoCountdown: { enabled: false, serviceTime: '18:00', minutesBefore: 10 } }) as Settings,
    );
    // Comes after withSettings, which assigns operator anew. The output and stage windows get the
    // same treatment once openScreen has created them.
    operator = await english(operator);
    await core.call(operator, 'openScreen', 'output');
    await core.call(operator, 'openScreen', 'stage');
    const output = await english(await core.page('output'));
    const stage = await english(await core.page('stage'));

    const bar = operator.getByTestId('barra-ao-vivo');
    await bar.getByRole('button', { name: 'Contagem regressiva', exact: true }).click();
    const serviceTime = operator
      .getByRole('dialog', { name: 'Contagem regressiva' })
      .locator('label', { hasText: 'Hora do culto' })
      .locator('input');
    expect(await serviceTime.inputValue()).toBe('18:00');
    // Typed without the leading zero on purpose: "7:30" has to be stored as "07:30". The settings
    // are read back from the core, so the poll checks what was saved and not just what the field
    // shows.
    await serviceTime.fill('7:30');
    await serviceTime.press('Enter');
    await expect
      .poll(
        async () => (await core.call<{ settings: Settings }>(operator, 'loadData')).settings.autoCountdown,
      )
      .toMatchObject({ serviceTime: '07:30' });
    await operator.keyboard.press('Escape');

    await bar.getByRole('button', { name: 'Relógio no telão', exact: true }).click();
    await operator.keyboard.press('Escape');
    // Hours run from 00 to 23 with two digits, and both ends are anchored: "18:05:09" matches,
    // while "6:05:09 PM" fails for its single-digit hour and its suffix.
    const clock = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
    await expect.poll(() => output.getByTestId('overlay-clock').innerText()).toMatch(clock);
    await expect.poll(() => stage.getByTestId('stage-clock').innerText()).toMatch(clock);

    // A song put on air goes into the history; the report shows its day and time.
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await operator.locator('[data-testid="lista-do-culto"] li').first().click();
    await slide(3).dblclick();
    await expect.poll(() => live().then((l) => l.slide?.text)).toBe('Segunda estrofe');
    await operator.getByRole('menuitem', { name: 'Ferramentas', exact: true }).click();
    await operator.getByRole('menuitem', { name: 'Relatório…', exact: true }).click();
    // nth counts from 0 over all body cells of the table, so this is the fourth cell, the one with
    // the day and time.
    const last = operator.locator('.song-report-table tbody td').nth(3);
    // "05/03/2027, 18:04:09" passes. The American "3/5/2027, 6:04:09 PM" fails on the one-digit
    // day and month and again on the hour.
    await expect
      .poll(() => last.innerText())
      .toMatch(/^\d{2}\/\d{2}\/\d{4}, ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/);
    await operator.getByRole('button', { name: /Por culto/ }).click();
    // There is no end anchor, so the heading may go on after the date.
    expect(await operator.locator('.song-report-day h3').first().innerText()).toMatch(
      /^Culto de \d{2}\/\d{2}\/\d{4}/,
    );
    await operator
      .locator('.song-dialog-actions')
      .getByRole('button', { name: 'Fechar', exact: true })
      .click();
    // The core is shared with the groups that follow, so the two screens opened here are closed
    // again.
    await core.call(operator, 'closeScreen', 'output');
    await core.call(operator, 'closeScreen', 'stage');
  });
});

/** A picture of an element's box, as raw pixels. */
async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // The clip is measured from the viewport's corner, so the element has to be scrolled into view
  // before its box is taken.
  const png = await page.screenshot({ clip: box });
  // Decoding the PNG to raw pixels makes the comparison one of colours, not of compressed bytes.
  return sharp(png).raw().toBuffer();
}

/**
 * Whether the icon is drawn: its pixels differ from those of a private-use character (which no font
 * draws: the missing-glyph box) set in the icon's place, with the button's font, size and colour.
 */
async function iconDrawn(page: Page, icon: Locator): Promise<boolean> {
  await icon.scrollIntoViewIfNeeded();
  // One box serves both pictures, so the two buffers have the same size and differ only in what is
  // painted there.
  const box = (await icon.boundingBox())!;
  const drawn = await pixels(page, box);
  // A handle to the added span is returned so that the same span can be removed after the second
  // picture.
  const handle = await icon.evaluateHandle((el) => {
    const style = getComputedStyle(el.parentElement!);
    const mark = document.createElement('span');
    mark.textContent = '\uE000';
    const r = el.getBoundingClientRect();
    // Fixed position takes the viewport coordinates that getBoundingClientRect gives, so the span
    // lies exactly over the icon. It carries the colour of the nearest button, or of the icon
    // itself outside a button, and the highest z-index, to be painted above the page.
    Object.assign(mark.style, {
      position: 'fixed',
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      overflow: 'hidden',
      font: style.font,
      color: style.color,
      lineHeight: `${r.height}px`,
      background: getComputedStyle(el.closest('button') ?? el).backgroundColor,
      zIndex: '2147483647',
    });
    document.body.append(mark);
    return mark;
  });
  const missing = await pixels(page, box);
  // Removed before the next icon is examined, or the mark would stay in later screenshots.
  await handle.evaluate((el: Element) => el.remove());
  // One differing byte is enough to count as drawn; only an exact match with the missing-glyph
  // picture is a failure.
  return !drawn.equals(missing);
}

describe('icons on a machine without an emoji font', () => {
  it('draws every icon of the library buttons', async () => {
    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    await operator.getByRole('tab', { name: 'Músicas' }).click();
    const icons: [string, Locator][] = [
      ['Internet', operator.getByRole('button', { name: /Internet/ }).locator('svg')],
      ['Excluir', operator.getByRole('button', { name: `Excluir ${title}` }).locator('svg')],
      [
        'Adicionar à lista do culto',
        operator.getByRole('button', { name: `Adicionar ${title} à lista do culto` }).locator('svg'),
      ],
      ['Pasta', operator.locator('.operator-backgrounds button', { hasText: 'Pasta' }).locator('svg')],
      ['Sem fundo', operator.getByRole('button', { name: 'Sem fundo' }).locator('svg')],
    ];
    await operator.locator('.song-row').first().hover();
    const drawn: [string, boolean][] = [];
    // The icons go one after another because each check changes the page and photographs it; run
    // together, one icon's mark could appear in another's picture.
    for (const [name, icon] of icons) drawn.push([name, await iconDrawn(operator, icon.first())]);
    // Comparing name and result pairs makes a failure show which icon was not drawn.
    expect(drawn).toEqual(icons.map(([name]) => [name, true]));
    await operator.screenshot({ path: path.join(shots, 'icones-sem-emoji.png') });
  });
});

describe('the laptop-size window', () => {
  it('cuts no label of the grid header, the action bar or the library search, and shows the screen selectors whole', async () => {
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await operator.locator('[data-testid="lista-do-culto"] li').first().click();
    await grid().waitFor();
    // A text cut inside its own box, or a box reaching out of the area (which cuts it off).
    const clipped = (selector: string, except = ':not(*)') =>
      operator.locator(selector).evaluateAll((roots, skip) => {
        const out: string[] = [];
        // Never added to the page: it serves only to measure text widths.
        const canvas = document.createElement('canvas').getContext('2d')!;
        for (const root of roots) {
          const area = root.getBoundingClientRect();
          for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
            // offsetParent is null for elements under display: none, which cannot be cut, but also
            // for fixed ones that are visible, so those are kept.
            if (el.offsetParent === null && getComputedStyle(el).position !== 'fixed') continue;
            // Only the matching element is passed over; its descendants are still examined.
            if (el.matches(skip)) continue;
            const r = el.getBoundingClientRect();
            // Half a pixel is allowed for fractional layout: with the area ending at 900, a right
            // edge at 900.4 passes and one at 900.6 is reported. Elements of zero width are
            // ignored.
            if (r.width > 0 && (r.left < area.left - 0.5 || r.right > area.right + 0.5)) {
              out.push(`fora: ${el.textContent!.trim() || el.tagName}`);
              continue;
            }
            // An input's value and placeholder are not child text nodes, so the check further down
            // would miss them. Their width is measured in the field's own font: a field 200 px
            // wide with 8 px of padding on each side has room for 184.
            if (el instanceof HTMLInputElement) {
              const s = getComputedStyle(el);
              canvas.font = s.font;
              const text = el.value || el.placeholder;
              const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
              if (canvas.measureText(text).width > room + 0.5) out.push(`campo: ${text}`);
              continue;
            }
            // Node type 3 is text. Requiring text of its own keeps a wrapper from being reported
            // for words that belong to a child.
            const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
            if (ownText && el.scrollWidth > el.clientWidth) out.push(el.textContent!.trim());
          }
        }
        return out;
      }, except);
    // The song's own title may be long: it is the one text shortened on purpose (its whole text is its title).
    expect(await clipped('.slide-grid-header', '.slide-grid-header > h2')).toEqual([]);
    const title = operator.locator('.slide-grid-header > h2');
    // The title is exempt from the check above, so this sets its floor: it may be shortened, but
    // has to keep more than 200 px.
    expect((await title.boundingBox())!.width).toBeGreaterThan(200);
    expect(await clipped('.operator-actions')).toEqual([]);
    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    for (const tab of ['Músicas', 'Bíblia', 'Áudio']) {
      await operator.getByRole('tab', { name: tab, exact: true }).click();
      // The tab name is the assertion's message, so a failure tells which of the three searches is
      // cut.
      expect(await clipped('.library-body input'), tab).toEqual([]);
    }
    // The loop ends on the audio tab, so the songs are brought back for the screenshot.
    await operator.getByRole('tab', { name: 'Músicas', exact: true }).click();
    await operator.screenshot({ path: path.join(shots, 'operador-1366-musica.png') });

    const selects = operator.locator('.live-screens select');
    await selects.last().scrollIntoViewIfNeeded();
    const right = (await operator.locator('.operator-right').boundingBox())!;
    for (let i = 0; i < (await selects.count()); i++) {
      const b = (await selects.nth(i).boundingBox())!;
      // Both edges have to lie within the right column, with half a pixel of tolerance on the
      // right one.
      expect(b.x >= right.x && b.x + b.width <= right.x + right.width + 0.5, `seletor ${i}`).toBe(true);
      // The choice shown is whole too (the list's arrow takes about 16 px).
      const whole = await selects.nth(i).evaluate((el: HTMLSelectElement) => {
        const canvas = document.createElement('canvas').getContext('2d')!;
        const s = getComputedStyle(el);
        canvas.font = s.font;
        // A select with no option chosen measures an empty text, which is 0 px wide and fits.
        const shown = canvas.measureText(el.selectedOptions[0]?.text ?? '').width;
        // With a clientWidth of 160 and 8 px of padding on each side, the arrow's 16 leave 128 px
        // for the chosen text.
        return shown <= el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - 16;
      });
      expect(whole, `seletor ${i}`).toBe(true);
    }
    await operator.screenshot({ path: path.join(shots, 'operador-1366-telas.png') });
  });
});
