// The operator window's layout in the real program: its bands and columns at two window sizes, the left
// panel's tabs, the order of service with the on-air mark, the centre's empty and media views, and the
// dialog frames of the top bar. Screenshots of both sizes go to /tmp/corvane-shots.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MediaItem, ServiceItem, Song } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';

const shots = '/tmp/corvane-shots';
let core: Core;
let operator: Page;
let media: MediaItem;

/** The box of the first element matching `selector`. */
async function box(page: Page, selector: string) {
  // Taking the first match avoids Playwright's error when a selector finds several elements. The
  // box is in CSS pixels from the viewport's top left corner, and null when the element is not
  // visible.
  const found = await page.locator(selector).first().boundingBox();
  // Throwing here names the selector in the failure and lets callers do sums with the box without
  // checking for null.
  if (found === null) throw new Error(`sem caixa: ${selector}`);
  return found;
}

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'corvane-layout-'));
  const photo = path.join(dir, 'Santa Ceia.png');
  // The picture is drawn on the spot, a plain 320×180 rectangle, so the test needs no image file
  // beside it.
  await sharp({ create: { width: 320, height: 180, channels: 3, background: '#3a5f8f' } })
    .png()
    .toFile(photo);
  core = await startCore();
  const first = await core.page('operator');
  // The song and the picture are saved before the order of service, because its items point to
  // them by the ids these calls return.
  const song = await core.call<Song>(first, 'saveSong', {
    title: 'Grande é o Senhor',
    author: 'Autor',
    lyrics: 'Primeira estrofe\n\nSegunda estrofe',
    ignoreGlobalSplit: false,
  });
  [media] = await core.call<MediaItem[]>(first, 'addMediaFiles', [photo], 'content');
  // One item of each kind the tests click on. Their order matters: the tests below address the
  // rows by position, 0 for the divider, 1 for the song and 2 for the picture.
  const service: ServiceItem[] = [
    { id: 'd1', type: 'divider', title: 'Louvor', color: '#7c6cff' },
    { id: 's1', type: 'song', songId: song.id, title: 'Grande é o Senhor' },
    { id: 'm1', type: 'media', mediaId: media.id, title: 'Santa Ceia' },
  ];
  await core.call(first, 'saveService', service);
  // The reload makes the window start over with the saved service, and the page is then asked for
  // again before any test uses it.
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.getByText('Lista do culto', { exact: true }).first().waitFor();
});
afterAll(async () => {
  await core?.stop();
});

describe('operator window layout', () => {
  it('draws the five bands and the three columns within their sizes', async () => {
    // The last two numbers are the expected widths of the left and right columns. At 1366 they are
    // shares of the window, 300.52 and 327.84 px. At 1920 the same shares would give 422.4 and
    // 460.8 px, but 340 and 372 are expected, so the columns stop growing before that.
    for (const [width, height, left, right] of [
      [1366, 768, 1366 * 0.22, 1366 * 0.24],
      [1920, 1080, 340, 372],
    ]) {
      await operator.setViewportSize({ width, height });
      // The layout follows a resize with some delay, so the width is polled before the other boxes
      // are read once each.
      await expect.poll(() => box(operator, '.top-bar').then((b) => b.width)).toBe(width);
      expect((await box(operator, '.top-bar')).height).toBe(56);
      expect((await box(operator, '.operator-actions')).height).toBe(66);
      const l = await box(operator, '.operator-left');
      const c = await box(operator, '.operator-centre');
      const r = await box(operator, '.operator-right');
      // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which leaves
      // room for fractional column widths.
      expect(l.width).toBeCloseTo(left, 0);
      expect(r.width).toBeCloseTo(right, 0);
      // Each column must begin where the one before it ends, and the last must end at the window's
      // edge, so no gap and no overlap is left between them.
      expect(l.x + l.width).toBeCloseTo(c.x, 0);
      expect(c.x + c.width).toBeCloseTo(r.x, 0);
      expect(r.x + r.width).toBeCloseTo(width, 0);
      // The middle band fills the rest, with the action band right under it and the backgrounds strip
      // at the window's bottom.
      const actions = await box(operator, '.operator-actions');
      const strip = await box(operator, '.operator-backgrounds');
      // The columns start right below the menu bar and the top bar, whose 56 px were checked
      // above.
      expect(l.y).toBe((await box(operator, '.menu-bar')).height + 56);
      expect(l.y + l.height).toBeCloseTo(actions.y, 0);
      // A gap between the action band and the strip is allowed, an overlap is not.
      expect(actions.y + actions.height).toBeLessThanOrEqual(strip.y + 0.5);
      expect(strip.y + strip.height).toBeCloseTo(height, 0);
      // Nothing of the top bar is pushed out of it.
      for (const name of [
        'Escala',
        'Tema',
        'Sincronizar Planning Center',
        'Atualizar do site',
        'Configurações',
      ]) {
        // The exact name keeps a short one such as Tema from matching a longer name that contains
        // it.
        const b = await operator.getByRole('button', { name, exact: true }).boundingBox();
        expect(b, name).not.toBeNull();
        // The second argument of expect puts the button's name into the failure message, since the
        // loop runs the same check for five of them.
        expect(b!.x + b!.width, name).toBeLessThanOrEqual(width);
      }
    }
  });

  it('shows the top bar, the side tabs, the library tabs and the live panel', async () => {
    await operator.setViewportSize({ width: 1366, height: 768 });
    const brand = operator.locator('.brand');
    // Only the shape of the version is checked, three numbers with dots such as 1.2.3, so a new
    // version does not break the test.
    await expect.poll(() => brand.getAttribute('title')).toMatch(/^Corvane \d+\.\d+\.\d+/);
    expect(await operator.getByRole('button', { name: 'Configurações' }).getAttribute('title')).toBe(
      'Configurações (Ctrl+, no Windows · Cmd+, no Mac)',
    );
    expect(await operator.getByRole('button', { name: 'Atualizar do site' }).getAttribute('title')).toBe(
      'Baixar agora as alterações de pregações feitas no site',
    );
    await expect.poll(() => operator.locator('[aria-label="Ao vivo"]').isVisible()).toBe(true);

    // The window opens on the library; the order of service is one click away.
    const serviceTab = operator.getByRole('tab', { name: /Lista do culto/ });
    expect(await operator.getByRole('tab', { name: 'Biblioteca' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await serviceTab.getAttribute('aria-selected')).toBe('false');
    // The badge counts the divider as well: divider, song and picture make 3.
    expect(await serviceTab.locator('.side-tab-badge').textContent()).toBe('3');

    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    const tabs = operator.locator('.library-tabs [role="tab"]');
    // The comparison covers the order of the tabs too, not just their presence.
    expect(await tabs.allTextContents()).toEqual(['Músicas', 'Bíblia', 'Mídia', 'Áudio']);
    expect(await operator.locator('.library-body').textContent()).toContain('1 música na biblioteca');
    await operator.getByRole('tab', { name: 'Mídia' }).click();
    expect(await operator.getByRole('tab', { name: 'Mídia' }).getAttribute('aria-selected')).toBe('true');
    expect(await operator.locator('.library-body').textContent()).toContain('1 mídia na biblioteca');
    await operator.screenshot({ path: path.join(shots, 'operador-biblioteca-1366.png') });
    await serviceTab.click();
    expect(await serviceTab.getAttribute('aria-selected')).toBe('true');
  });

  it('opens service items in the centre and marks the item on air', async () => {
    await operator.setViewportSize({ width: 1366, height: 768 });
    const centre = operator.locator('.operator-centre');
    await expect
      .poll(() => centre.locator('h2').textContent())
      .toBe('Escolha uma música, um versículo ou uma mídia');
    expect(await centre.locator('p').textContent()).toContain('B deixa a tela preta, T esconde o texto');
    const rows = operator.locator('[data-testid="lista-do-culto"] li');
    expect(await rows.locator('.service-title').allTextContents()).toEqual([
      'Louvor',
      'Grande é o Senhor',
      'Santa Ceia',
    ]);
    // A click on the divider opens nothing.
    await rows.nth(0).click();
    expect(await centre.locator('h2').textContent()).toBe('Escolha uma música, um versículo ou uma mídia');

    // One click opens the media item; the go-live rule (double click by default) does not put it on air.
    await rows.nth(2).click();
    await expect.poll(() => centre.locator('h2').textContent()).toBe('Santa Ceia');
    // Two marks are kept apart here: aria-current tells which item is open in the centre,
    // data-no-ar which one is on air. After a single click the row has the first and no row has
    // the second.
    expect(await rows.nth(2).getAttribute('aria-current')).toBe('true');
    const goLive = centre.getByRole('button', { name: /Colocar no ar/ });
    expect(await goLive.getAttribute('aria-pressed')).toBe('false');
    expect(await operator.locator('[data-no-ar="sim"]').count()).toBe(0);

    // The big button puts it on air: the button and the row carry the mark.
    await goLive.click();
    // Going on air does not take effect within the click itself, so the button, the row and the
    // title are polled until they follow.
    await expect.poll(() => goLive.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => rows.nth(2).getAttribute('data-no-ar')).toBe('sim');
    expect(await rows.nth(2).locator('.service-on-air-mark').textContent()).toBe('No ar');
    await expect.poll(() => operator.getByTestId('no-ar-titulo').textContent()).toBe('Santa Ceia');
    await operator.screenshot({ path: path.join(shots, 'operador-midia-1366.png') });

    // A double click on the song puts it on air and moves the mark.
    await rows.nth(1).dblclick();
    await expect.poll(() => rows.nth(1).getAttribute('data-no-ar')).toBe('sim');
    // Once the song's row has the mark, the picture's row must have lost it, so that a single item
    // shows as on air.
    expect(await rows.nth(2).getAttribute('data-no-ar')).toBeNull();
    await expect.poll(() => centre.locator('h2').textContent()).toBe('Grande é o Senhor');
    expect(await operator.getByTestId('no-ar-titulo').textContent()).toBe('Grande é o Senhor');
  });

  it('opens the frames of the schedule, the theme editor and the settings', async () => {
    await operator.setViewportSize({ width: 1366, height: 768 });
    // Each pair is the button's name and the title of the dialog it opens; they differ only for
    // the settings.
    for (const [button, title] of [
      ['Escala', 'Escala'],
      ['Tema', 'Tema'],
      ['Configurações', 'Preferências do Sistema'],
    ]) {
      await operator.getByRole('button', { name: button, exact: true }).click();
      const dialog = operator.getByRole('dialog', { name: title });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      await dialog.getByRole('button', { name: 'Fechar' }).click();
      // A count of 0 asks for the dialog to be gone from the document, not merely hidden, before
      // the next button is clicked.
      await expect.poll(() => dialog.count()).toBe(0);
    }
    await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    // The settings were opened and closed once in the loop, so this also shows that they come up
    // on the general section when opened again.
    expect(await operator.locator('[data-frame="configuracoes"]').getAttribute('data-tab')).toBe('geral');
    await operator.screenshot({ path: path.join(shots, 'operador-configuracoes-1366.png') });
    await operator.keyboard.press('Escape');
    // The locator has no name, so no dialog of any kind may be left after Esc.
    await expect.poll(() => operator.getByRole('dialog').count()).toBe(0);
  });

  it('saves screenshots at 1366×768 and 1920×1080', async () => {
    for (const [width, height] of [
      [1366, 768],
      [1920, 1080],
    ]) {
      await operator.setViewportSize({ width, height });
      await expect.poll(() => box(operator, '.top-bar').then((b) => b.width)).toBe(width);
      await operator.screenshot({ path: path.join(shots, `operador-${width}.png`) });
      // The pictures are not compared with a reference; the size only shows that a real image, not
      // an empty file, was written.
      expect(fs.statSync(path.join(shots, `operador-${width}.png`)).size).toBeGreaterThan(1000);
    }
  });
});
