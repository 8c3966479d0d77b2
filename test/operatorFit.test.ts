// The operator window fits the common laptop screen: at 1366×768 and at 1920×1080, with a real-size
// library, an open Bible passage and a video on air, every control of the main road (the left panel's
// tabs, the Bible panel's add button, the live panel's buttons and the video controls) lies inside the
// window, is not covered by anything (the element at its centre is the control itself), and no label of
// these controls is cut; the same with the output open on the operator's only display (no projector).
// The sermon editor's background select reads whole too. Screenshots go to /tmp/corvane-shots.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { MediaItem, ServiceItem } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';
import { generateMedia, generateSongs, writeLibrary } from './largeLibrary.js';

const shots = '/tmp/corvane-shots';
let core: Core;
let operator: Page;

const sizes = [
  [1366, 768],
  [1920, 1080],
] as const;

/**
 * What is wrong with a control as the operator sees it: outside the window, covered at its centre, or a
 * label (the control or any element inside it with text) narrower than its text.
 */
async function faults(control: Locator, name: string): Promise<string[]> {
  await control.waitFor({ state: 'visible' });
  return control.evaluate((el, label) => {
    const found: string[] = [];
    const r = el.getBoundingClientRect();
    if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
      found.push(
        `${label}: fora da janela (${Math.round(r.left)},${Math.round(r.top)})-(${Math.round(r.right)},${Math.round(r.bottom)})`,
      );
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit === null || (hit !== el && !el.contains(hit))) {
      found.push(`${label}: coberto por ${hit === null ? 'nada' : hit.outerHTML.slice(0, 80)}`);
    }
    for (const part of [el, ...el.querySelectorAll('*')]) {
      const html = part as HTMLElement;
      if (html.textContent?.trim() === '' || html.clientWidth === 0) continue;
      if (html.scrollWidth > html.clientWidth + 0.5) {
        found.push(
          `${label}: "${html.textContent?.trim()}" cortado (${html.scrollWidth} > ${html.clientWidth})`,
        );
      }
    }
    return found;
  }, name);
}

/** Whether the chosen option of a select shows whole: its text, in the select's font, with the select's
 * padding and the room of its arrow, fits the select's inner width. */
async function selectFits(select: Locator): Promise<{ text: string; fits: boolean }> {
  return select.evaluate((el) => {
    const s = el as HTMLSelectElement;
    const text = s.selectedOptions[0]?.textContent ?? '';
    const style = getComputedStyle(s);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const arrow = 20;
    const room = s.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
    return { text, fits: ctx.measureText(text).width <= room };
  });
}

/** The library on the Bible tab with a passage open, so that its add button shows. */
async function openPassage(): Promise<void> {
  await operator.getByRole('tab', { name: 'Biblioteca' }).click();
  await operator.getByRole('tab', { name: 'Bíblia' }).click();
  await operator.locator('.bible-verses').waitFor();
  await operator.getByPlaceholder('joa → João · jo 3:16 · sl 23 · ou palavras').fill('jo 3:16');
  await operator.locator('.bible-add').waitFor();
}

async function mainRoadFaults(): Promise<string[]> {
  await openPassage();
  const found: string[] = [];
  const sideTabs = operator.locator('.side-tabs [role="tab"]');
  for (let i = 0; i < (await sideTabs.count()); i += 1) {
    found.push(...(await faults(sideTabs.nth(i), `aba lateral ${i + 1}`)));
  }
  const libraryTabs = operator.locator('.library-tabs [role="tab"]');
  for (let i = 0; i < (await libraryTabs.count()); i += 1) {
    found.push(...(await faults(libraryTabs.nth(i), `aba da biblioteca ${i + 1}`)));
  }
  found.push(...(await faults(operator.locator('.bible-add'), 'adicionar passagem')));
  const liveButtons = operator.locator('.live-panel button:visible');
  for (let i = 0; i < (await liveButtons.count()); i += 1) {
    const name =
      (await liveButtons.nth(i).getAttribute('aria-label')) ?? (await liveButtons.nth(i).textContent());
    found.push(...(await faults(liveButtons.nth(i), `painel ao vivo: ${name}`)));
  }
  const video = operator.locator('.live-video').locator('button, input, select');
  expect(await video.count()).toBeGreaterThan(2);
  for (let i = 0; i < (await video.count()); i += 1) {
    found.push(...(await faults(video.nth(i), `controle do vídeo ${i + 1}`)));
  }
  return found;
}

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  const songs = generateSongs(2000, 62);
  core = await startCore({
    // Half of the pictures are backgrounds (the strip), half are content (the media library).
    prepare: (userData) =>
      writeLibrary(
        userData,
        songs,
        generateMedia(path.join(userData, 'fundos'), 120).map((m, i) =>
          i % 2 === 0 ? m : { ...m, role: 'content' },
        ),
      ),
  });
  const first = await core.page('operator');
  const clip = path.join(core.tmp, 'Abertura do culto.webm');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x180:rate=10:duration=20',
    '-c:v',
    'libvpx',
    '-b:v',
    '200k',
    clip,
  ]);
  const [video] = await core.call<MediaItem[]>(first, 'addMediaFiles', [clip], 'content');
  const service: ServiceItem[] = [{ id: 'v1', type: 'media', mediaId: video.id, title: video.name }];
  await core.call(first, 'saveService', service);
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await operator.locator('.side-tab-badge').waitFor();
  await operator.evaluate(() =>
    (window as unknown as { __corvaneConsole: { goLive(i: number): void } }).__corvaneConsole.goLive(0),
  );
  await operator.locator('.live-video').waitFor();
  // The conversion summary of the new video shows for a few seconds, then the bar is empty again.
  await operator.locator('.operator-conversion:empty').waitFor({ state: 'attached', timeout: 20_000 });
});
afterAll(async () => {
  await core?.stop();
});

describe('the operator window at the common sizes', () => {
  it.each(sizes)('at %i×%i every control of the main road is reachable and whole', async (width, height) => {
    await operator.setViewportSize({ width, height });
    await operator.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await operator.screenshot({ path: path.join(shots, `operador-caber-${width}.png`) });
    expect(await mainRoadFaults()).toEqual([]);
  });

  it.each(sizes)(
    'at %i×%i the media library shows its thumbnails several to a row',
    async (width, height) => {
      await operator.setViewportSize({ width, height });
      await operator.getByRole('tab', { name: 'Mídia' }).click();
      const thumbs = operator.locator('.library-body [data-media-id]');
      await thumbs.first().waitFor();
      const tops = await thumbs.evaluateAll((els) =>
        els.slice(0, 12).map((e) => Math.round(e.getBoundingClientRect().top)),
      );
      const firstRow = tops.filter((t) => t === tops[0]).length;
      await operator.screenshot({ path: path.join(shots, `operador-midias-${width}.png`) });
      expect(firstRow).toBeGreaterThanOrEqual(3);
      expect(await faults(operator.locator('.library-body'), 'biblioteca de mídia')).toEqual([]);
      await operator.getByRole('tab', { name: 'Bíblia' }).click();
      await operator.getByPlaceholder('joa → João · jo 3:16 · sl 23 · ou palavras').fill('jo 3:16');
    },
  );

  it('keeps every control reachable with the output open on the operator display', async () => {
    await core.call(operator, 'openScreen', 'output');
    await core.page('output');
    for (const [width, height] of sizes) {
      await operator.setViewportSize({ width, height });
      await operator.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      await operator.screenshot({ path: path.join(shots, `operador-caber-telao-${width}.png`) });
      expect(await mainRoadFaults()).toEqual([]);
    }
    await core.call(operator, 'closeScreen', 'output');
  });

  it('reads the sermon editor background select whole at 1366×768', async () => {
    await operator.setViewportSize({ width: 1366, height: 768 });
    await operator.getByRole('tab', { name: /Lista do culto/ }).click();
    await operator.getByRole('button', { name: '+ Pregação' }).first().click();
    await operator.getByPlaceholder('Título da pregação (ex.: Fé que move montanhas)').fill('Fé');
    await operator.getByRole('button', { name: 'Criar nova pregação e abrir no editor' }).click();
    const editor = operator.getByRole('dialog', { name: 'Editor de pregação' });
    await editor.waitFor();
    const select = editor.locator('select[title="Fundo padrão de todas as páginas desta pregação"]');
    expect(await selectFits(select)).toEqual({ text: 'Fundo: do tema do programa', fits: true });
    await operator.screenshot({ path: path.join(shots, 'editor-de-pregacao-1366.png') });
    await editor.getByRole('button', { name: 'Fechar', exact: true }).first().click();
    await editor.waitFor({ state: 'detached' });
  });
});

describe('slides, songs and cards are picked, not selected as text', () => {
  it('leaves the selection empty after a double click on a slide, and drags a song row', async () => {
    await operator.setViewportSize({ width: 1366, height: 768 });
    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    await operator.getByRole('tab', { name: 'Músicas' }).click();
    const row = operator.locator('.song-row').first();
    await row.click();
    const slide = operator.locator('.slide-grid-item').first();
    await slide.dblclick();
    expect(await operator.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await operator.evaluate(() => {
      const seen = window as unknown as { __arrastes: string[] };
      seen.__arrastes = [];
      document.addEventListener('dragstart', (event) => {
        seen.__arrastes.push((event.target as HTMLElement).className);
      });
    });
    await row.dragTo(operator.getByRole('tab', { name: /Lista do culto/ }));
    expect(await operator.evaluate(() => (window as unknown as { __arrastes: string[] }).__arrastes)).toEqual(
      [expect.stringContaining('song-row')],
    );
  });
});
