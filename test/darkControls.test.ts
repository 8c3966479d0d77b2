// Native controls in the operator window share its dark look: the song header's lists and buttons and
// the theme dialog's fields are dark, and check boxes and lists are drawn in the dark colour scheme.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ServiceItem, Song } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';

/**
 * Checks in the running program that lists, text fields and buttons take the dark colour scheme
 * and lie on a dark background. The setup hook saves one song and a service through the API, then
 * leaves the operator page with that song open, and both tests go on from this shared page. Each
 * test gathers its measurements through controlsIn and names the control's tag and label when one
 * fails. Screenshots are written only when the folder variable is set.
 */
let core: Core;
let operator: Page;
const shots = process.env.CORVANE_CAPTURAS;

beforeAll(async () => {
  core = await startCore();
  const first = await core.page('operator');
  const song = await core.call<Song>(first, 'saveSong', {
    title: 'Hino Escuro',
    lyrics: '[Verso 1]\nv1\n\n[Refrão]\nr1',
    arrangements: [{ id: 'culto', name: 'Culto', order: ['Refrão', 'Verso 1'] }],
  });
  // The item points at the song by the id saveSong answered, so the song has to be saved first.
  const service: ServiceItem[] = [{ id: 'i1', type: 'song', songId: song.id, title: 'Hino Escuro' }];
  await core.call(first, 'saveService', service);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  await operator.locator('[data-testid="lista-do-culto"] li').first().click();
  // Without this wait the first test could look for the header before it exists, and controlsIn
  // would answer an empty list.
  await operator.locator('[data-slot="grade-de-slides"]').waitFor();
});
afterAll(async () => {
  await core?.stop();
});

interface Control {
  tag: string;
  label: string;
  scheme: string;
  background: string;
  luminance: number;
}

/** Every select, text field and button inside `selector`, with its computed scheme and background. */
function controlsIn(page: Page, selector: string): Promise<Control[]> {
  // The callback runs in the browser and cannot see variables of this module, so the selector goes
  // in as an argument and only plain data comes back.
  return page.evaluate((sel) => {
    // Turns an sRGB channel of 0 to 255 into linear light: 128 gives about 0.216, not 0.5.
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    // The colour actually seen: a transparent control shows what lies under it.
    const seen = (el: Element | null): number[] => {
      for (let node = el; node; node = node.parentElement) {
        const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(
          getComputedStyle(node).backgroundColor,
        );
        // An rgb() colour has no fourth group and counts as opaque. With an alpha of 0.5 or less
        // the walk goes on to the parent; above that the colour is taken as if solid, without
        // blending.
        if (m && (m[4] === undefined || Number(m[4]) > 0.5))
          return [Number(m[1]), Number(m[2]), Number(m[3])];
      }
      // Nothing up to the root painted a background, so the control counts as white and fails the
      // luminance limit.
      return [255, 255, 255];
    };
    const root = document.querySelector(sel);
    if (!root) return [];
    const fields = root.querySelectorAll(
      'select, button, textarea, input:not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([type="color"]):not([type="file"]):not([type="hidden"])',
    );
    // A null offsetParent drops controls that are not displayed, such as those inside a hidden
    // panel.
    return [...fields]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => {
        const [r, g, b] = seen(el);
        return {
          tag: el.tagName.toLowerCase(),
          label: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40),
          scheme: getComputedStyle(el).colorScheme,
          background: getComputedStyle(el).backgroundColor,
          luminance: 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b),
        };
      });
  }, selector);
}

describe('native controls in the operator window', () => {
  it('draws the song header dark, its lists and check boxes in the dark scheme', async () => {
    const header = await controlsIn(operator, '.slide-grid-header');
    // These two checks keep the loop below from passing on an empty list.
    expect(header.some((c) => c.tag === 'select')).toBe(true);
    expect(header.some((c) => c.tag === 'button')).toBe(true);
    for (const c of header) {
      expect(c.scheme, `${c.tag} "${c.label}"`).toBe('dark');
      expect(c.luminance, `${c.tag} "${c.label}" ${c.background}`).toBeLessThan(0.5);
    }
    const schemes = await operator.evaluate(() =>
      ['select', 'input[type="checkbox"]'].map((sel) => {
        // When the page has no such element, a new input in the body is measured instead; it
        // inherits the page's colour scheme.
        const el = document.querySelector(sel) ?? document.body.appendChild(document.createElement('input'));
        if (sel.includes('checkbox')) (el as HTMLInputElement).type = 'checkbox';
        return getComputedStyle(el).colorScheme;
      }),
    );
    expect(schemes).toEqual(['dark', 'dark']);
    if (shots) await operator.screenshot({ path: `${shots}/cabecalho-escuro.png` });
  });

  it('draws the theme dialog dark', async () => {
    await operator.getByRole('button', { name: 'Tema', exact: true }).click();
    const dialog = operator.getByRole('dialog', { name: 'Tema e papel de parede' });
    await dialog.waitFor();
    const tabs = ['Posição e tamanho', 'Temas salvos'];
    const seen: Control[] = await controlsIn(operator, '[role="dialog"]');
    for (const tab of tabs) {
      await dialog.getByRole('button', { name: tab }).click();
      // Controls not displayed are left out, so the dialog is measured again after each tab is
      // opened and the results add up.
      seen.push(...(await controlsIn(operator, '[role="dialog"]')));
    }
    expect(seen.length).toBeGreaterThan(3);
    for (const c of seen) {
      expect(c.scheme, `${c.tag} "${c.label}"`).toBe('dark');
      expect(c.luminance, `${c.tag} "${c.label}" ${c.background}`).toBeLessThan(0.5);
    }
    if (shots) await operator.screenshot({ path: `${shots}/tema-escuro.png` });
  });
});
