// The slide layer editor in the real operator window: layers placed on a song's slide reach every repeat
// of it, the song file, the preview and the output while the pointer drags; undo and redo by button and
// key; style copy across openings; the editor's three ways in; a live camera layer.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Locator, Page } from 'playwright-core';
import type { MediaItem, ServiceItem, Song } from '../src/core/records.js';
import type { LiveState } from '../src/core/defaults/liveState.js';
import type { Layer } from '../src/render/layer.js';
import { startCore, storedSongs, type Core } from './harness.js';

/**
 * These variables are filled in `beforeAll` and shared by the cases, which run in order and build
 * on each other: the text layer stored by the second case is dragged, resized, restyled and
 * reordered by later ones. A case run on its own would miss that state.
 */
let core: Core;
let operator: Page;
let output: Page;
let songId: string;
/** The key of the chorus in the song's `slideLayers`. */
let chorusKey = '';

/**
 * Stays empty when the setup fails before the paths are made, which is why `afterAll` checks the
 * first entry before it removes the folder.
 */
let pictures: string[] = [];

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-fotos-'));
  pictures = ['Primeira.png', 'Segunda.png'].map((name) => path.join(dir, name));
  for (const file of pictures) {
    await sharp({ create: { width: 16, height: 9, channels: 3, background: '#336699' } })
      .png()
      .toFile(file);
  }
  // The picture files are written before this call because the scripted answer of the open dialog
  // carries their paths. The answer waits until the "media-add" menu action is run in the style
  // case.
  core = await startCore({ fakeCamera: true, dialogAnswers: [{ kind: 'open', value: pictures }] });
  const first = await core.page('operator');
  const song = await core.call<Song>(first, 'saveSong', {
    title: 'Hino das Camadas',
    lyrics: '[Verso 1]\nv1\n\n[Refrão]\nr1\n\n[Verso 2]\nv2',
    ignoreGlobalSplit: false,
    arrangements: [
      { id: 'culto', name: 'Culto', order: ['Verso 1', 'Refrão', 'Verso 2', 'Refrão', 'Refrão'] },
    ],
    activeArrangementId: 'culto',
  });
  songId = song.id;
  const service: ServiceItem[] = [{ id: 'i1', type: 'song', songId, title: song.title }];
  await core.call(first, 'saveService', service);
  // The song and the service were saved through calls, so the window is loaded anew to start from
  // the stored data, and its page is fetched again before it is used.
  await first.reload({ waitUntil: 'domcontentloaded' });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 768 });
  await core.call(operator, 'openScreen', 'output');
  output = await core.page('output');
  await openSong();
});
afterAll(async () => {
  await core?.stop();
  // Both pictures lie in the one temporary folder, so the parent of the first path is the whole
  // folder.
  if (pictures[0] !== undefined) fs.rmSync(path.dirname(pictures[0]), { recursive: true, force: true });
});
// A failed case leaves no editor open over the next one.
afterEach(async () => {
  // Escape closes the editor, as the first case checks. Without this, a dialog left open would
  // cover the thumbnails that the next case clicks.
  if ((await editor().count()) > 0) await operator.keyboard.press('Escape');
});

/**
 * Runs once in the setup and again in the last case, because reloading the window closes the song
 * in the centre.
 */
async function openSong(): Promise<void> {
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
  await operator.locator('[data-testid="lista-do-culto"] li').first().click();
  await grid().waitFor();
}

/**
 * The locators are built inside functions so that each use reads the current `operator`, which is
 * assigned only in the setup and again after the reload in the last case.
 */
const grid = () => operator.locator('[data-slot="grade-de-slides"]');
const thumb = (n: number) => grid().getByRole('button', { name: `Slide ${n}`, exact: true });
const editor = () => operator.getByRole('dialog', { name: 'Camadas do slide' });
const button = (name: string) => editor().getByRole('button', { name, exact: true });
const canvas = () => editor().getByTestId('tela-das-camadas');
const rows = () => editor().locator('.sle-row');
/**
 * A failed read and a song not found both come out as undefined, so a poll on this value treats
 * them as "not stored yet" and asks again.
 */
const onDisk = (): Song | undefined => {
  try {
    return storedSongs<Song>(core.userData).find((s) => s.id === songId);
  } catch {
    return undefined;
  }
};
const layersOnDisk = () => onDisk()?.slideLayers;
/**
 * The cast hides that there may be no slide on air or no layers on it. Right after a slide goes on
 * air, callers therefore poll with `?.` first and index into the list afterwards.
 */
const liveLayers = async () => (await core.call<LiveState>(output, 'getLive')).slide?.layers as Layer[];
/**
 * The chorus repeats of the arranged song: the grid positions (1-based) whose slide read "r1" before
 * any layer hid the text.
 */
let chorusSeen: number[] = [];
const chorusPositions = async (): Promise<number[]> => {
  // The positions are read once and kept, since later layers can change the text of a thumbnail.
  // An empty result is not kept: the next call looks again.
  if (chorusSeen.length > 0) return chorusSeen;
  const texts = await grid()
    .getByRole('button', { name: /^Slide \d+$/ })
    .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  // The arrangement is Verso 1, Refrão, Verso 2, Refrão, Refrão, so "r1" is found at indexes 1, 3
  // and 4, which gives the positions 2, 4 and 5.
  chorusSeen = texts.flatMap((text, i) => (text.includes('r1') ? [i + 1] : []));
  return chorusSeen;
};

/**
 * Takes the 1-based grid position, not the key of the source slide: in the arrangement, positions
 * 2, 4 and 5 all open the layers of the same chorus.
 */
async function openFromMenu(position: number): Promise<void> {
  await thumb(position).click({ button: 'right' });
  await operator.getByRole('menuitem', { name: 'Editar camadas' }).click();
  await editor().waitFor();
}
async function closeEditor(): Promise<void> {
  await button('Pronto').click();
  // Waiting until the dialog is gone keeps the next click on a thumbnail from landing on the
  // closing editor.
  await editor().waitFor({ state: 'detached' });
}
/** A layer's box on a slide surface, as the page lays it out. */
const boxOf = (surface: Locator, id: string) =>
  surface.locator(`.slide-layer[data-layer="${id}"]`).evaluate((el) => (el as HTMLElement).style.left);
const slider = (name: RegExp) => editor().getByRole('slider', { name });

describe('slide layer editor', () => {
  it('opens from the thumbnail menu, the grid and the preview, empty at first', async () => {
    await openFromMenu(1);
    await expect
      .poll(() => editor().innerText())
      .toContain('Nenhuma camada. Adicione texto, forma, imagem ou vídeo.');
    expect(await editor().innerText()).toContain('Selecione uma camada para editar.');
    // No media has been added yet, so neither button has anything to place. The style case adds
    // two pictures and then finds "+ Imagem" enabled.
    expect(await button('+ Imagem').isDisabled()).toBe(true);
    expect(await button('+ Vídeo').isDisabled()).toBe(true);
    await operator.keyboard.press('Escape');
    await editor().waitFor({ state: 'detached' });

    await grid().getByRole('button', { name: 'Camadas', exact: true }).click();
    await editor().waitFor();
    await button('Fechar').click();
    await editor().waitFor({ state: 'detached' });

    await operator.locator('.live-preview').getByRole('button', { name: 'Camadas' }).click();
    await editor().waitFor();
    // A press beside the dialog closes it.
    await operator.mouse.click(5, 5);
    await editor().waitFor({ state: 'detached' });
  });

  it('stores a new text layer once under the source slide, shown on every repeat', async () => {
    const chorus = await chorusPositions();
    expect(chorus).toHaveLength(3);
    // Opens the second repeat, position 4, to show that a layer added on a later repeat still
    // lands under the one key of the source slide.
    await openFromMenu(chorus[1]!);
    await button('+ Texto').click();
    await expect.poll(layersOnDisk).toBeDefined();
    const stored = layersOnDisk()!;
    const keys = Object.keys(stored);
    expect(keys).toHaveLength(1);
    // Later cases read the stored chorus layers through this key, so they depend on this case
    // having run.
    chorusKey = keys[0]!;
    expect(stored[keys[0]!]).toMatchObject([
      { kind: 'text', x: 10, y: 40, w: 80, h: 20, text: 'Texto', fontSize: 7 },
    ]);
    await closeEditor();
    const id = stored[keys[0]!]![0]!.id;
    for (const n of chorus) {
      // The same layer id on every repeat shows that they draw one stored layer, not copies of it.
      await expect.poll(() => thumb(n).locator(`.slide-layer[data-layer="${id}"]`).innerText()).toBe('Texto');
    }
  });

  it('moves the layer on the preview and the output while dragging; one undo takes the drag back', async () => {
    const chorus = await chorusPositions();
    await thumb(chorus[0]!).dblclick();
    await expect.poll(async () => (await liveLayers())?.length).toBe(1);
    const id = (await liveLayers())[0]!.id;
    await openFromMenu(chorus[0]!);
    const handle = canvas().locator(`.sle-handle[data-layer="${id}"]`);
    const area = (await canvas().boundingBox())!;
    // The box is measured before the press, because the handle moves with the layer. Every pointer
    // position below is counted from this fixed start.
    const start = (await handle.boundingBox())!;
    await operator.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await operator.mouse.down();
    const preview = operator.locator('.live-preview');
    for (const step of [1, 2, 3]) {
      // Each step moves the pointer a further 2 % of the canvas width to the left, so x goes from
      // 10 to 8, 6 and 4. Pointer positions do not fall on exact percentages, hence the rounding
      // in the checks.
      await operator.mouse.move(
        start.x + start.width / 2 - area.width * 0.02 * step,
        start.y + start.height / 2,
      );
      const x = 10 - 2 * step;
      await expect.poll(async () => Math.round((await liveLayers())[0]!.x)).toBe(x);
      await expect.poll(async () => parseFloat(await boxOf(preview, id))).toBeCloseTo(x, 0);
      // The output is checked before the button is released, so a change that reached it only at
      // the end of the drag would fail here.
      await expect.poll(async () => parseFloat(await boxOf(output.locator('body'), id))).toBeCloseTo(x, 0);
    }
    await operator.mouse.up();
    // The disk is read only after the release. The -1 stands in while the song or the layer cannot
    // be read, and can never match 4.
    await expect.poll(() => Math.round(layersOnDisk()![chorusKey]?.[0]?.x ?? -1)).toBe(4);

    // The focus is outside every field: Ctrl+Z undoes the whole drag.
    await operator.keyboard.press('Control+z');
    await expect.poll(async () => (await liveLayers())[0]!.x).toBe(10);
    // Nothing is left to undo, so the three moves count as one step, and the layer added in the
    // previous case is not in the history of this newly opened editor.
    await expect.poll(() => button('↶ Desfazer').isDisabled()).toBe(true);
    await operator.keyboard.press('Control+y');
    await expect.poll(async () => Math.round((await liveLayers())[0]!.x)).toBe(4);
    // The redo above was the last one, so x stays at 4. If this key combination undid instead, the
    // button clicked next would have no step to take back.
    await operator.keyboard.press('Control+Shift+z');
    expect(Math.round((await liveLayers())[0]!.x)).toBe(4);
    await button('↶ Desfazer').click();
    await expect.poll(() => layersOnDisk()![chorusKey]?.[0]?.x).toBe(10);

    // The grip in the corner resizes, down to 5 % however far the pointer goes.
    const grip = (await canvas().getByTestId('alca-de-tamanho').boundingBox())!;
    await operator.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await operator.mouse.down();
    // The target is one pixel inside the top left corner of the canvas, far above and left of the
    // layer's own corner at 10, 40. The size stops at 5 by 5 and the position does not move.
    await operator.mouse.move(area.x + 1, area.y + 1, { steps: 4 });
    await operator.mouse.up();
    await expect.poll(async () => (await liveLayers())[0]).toMatchObject({ x: 10, y: 40, w: 5, h: 5 });
    await expect.poll(() => layersOnDisk()![chorusKey]?.[0]).toMatchObject({ w: 5, h: 5 });
    // One undo brings back 80 by 20, the box that the later overlap case counts on.
    await button('↶ Desfazer').click();
    await expect.poll(async () => (await liveLayers())[0]).toMatchObject({ w: 80, h: 20 });
    await closeEditor();
  });

  it('merges a two-second slider run into one step, keeps X and Y apart, and keeps 100 steps', async () => {
    const chorus = await chorusPositions();
    await openFromMenu(chorus[0]!);
    await rows().first().click();
    const t0 = Date.parse('2027-01-01T12:00:00Z');
    for (const [i, value] of ['0.9', '0.8', '0.7', '0.6', '0.5', '0.4'].entries()) {
      // Fixes what the page reads as the current time while its timers keep running. The six
      // values are 400 ms apart, so the run spans 5 × 400 = 2000 ms however long the clicks really
      // take.
      await operator.clock.setFixedTime(t0 + i * 400);
      await slider(/^Opacidade/).fill(value);
    }
    await expect.poll(async () => (await liveLayers())[0]!.opacity).toBe(0.4);
    await button('↶ Desfazer').click();
    // The layer had no opacity of its own before the run, so a single undo returns it to undefined
    // and not to 1 or to 0.5.
    await expect.poll(async () => (await liveLayers())[0]!.opacity).toBeUndefined();
    expect(await button('↶ Desfazer').isDisabled()).toBe(true);

    // Ten seconds after the start, these edits are well clear of the slider run. X and Y then
    // change at the same fixed moment, so only the differing field can keep them as two steps.
    await operator.clock.setFixedTime(t0 + 10_000);
    await editor().getByRole('spinbutton', { name: 'X (%)' }).fill('20');
    await editor().getByRole('spinbutton', { name: 'Y (%)' }).fill('30');
    await button('↶ Desfazer').click();
    await expect.poll(async () => (await liveLayers())[0]!.y).toBe(40);
    expect((await liveLayers())[0]!.x).toBe(20);
    await button('↶ Desfazer').click();
    await expect.poll(async () => (await liveLayers())[0]!.x).toBe(10);
    expect(await button('↶ Desfazer').isDisabled()).toBe(true);

    // 101 untagged changes: "A+" and "A-" in turn, from 7.
    for (let i = 0; i < 101; i++) await button(i % 2 === 0 ? 'A+' : 'A-').click();
    // The even turns are "A+": 51 of them against 50 "A-", so the size ends at 7 + 51 - 50 = 8.
    // The page's clock has not moved, yet the clicks are counted one by one.
    await expect.poll(async () => (await liveLayers())[0]!.fontSize).toBe(8);
    for (let i = 0; i < 100; i++) await button('↶ Desfazer').click();
    expect(await button('↶ Desfazer').isDisabled()).toBe(true);
    // The first change (7 to 8) is past the limit and stays.
    await expect.poll(async () => (await liveLayers())[0]!.fontSize).toBe(8);
    await closeEditor();
  });

  it('leaves Ctrl+Z in the text area to it; brings back a removed layer with the first selected', async () => {
    const chorus = await chorusPositions();
    await openFromMenu(chorus[0]!);
    // The new shape is the second row, behind the text in the list, and gives the editor a step
    // that a wrongly handled Ctrl+Z would take back.
    await button('+ Forma').click();
    await expect.poll(() => rows().count()).toBe(2);
    await rows().first().click();
    const text = editor().getByRole('textbox', { name: 'Texto', exact: true });
    await text.click();
    await text.press('End');
    await text.pressSequentially('!');
    await expect.poll(async () => (await liveLayers())[0]!.text).toBe('Texto!');
    // Read before the key is pressed: it shows that the editor did have something to undo, without
    // which the unchanged row count below would prove nothing.
    const past = await button('↶ Desfazer').isDisabled();
    await text.press('Control+z');
    // The editor's own undo did not run: the shape added before is still there.
    expect(await rows().count()).toBe(2);
    expect(past).toBe(false);

    await rows().nth(1).click();
    await rows().nth(1).getByRole('button', { name: '✕' }).click();
    await expect.poll(() => rows().count()).toBe(1);
    expect(await editor().innerText()).toContain('Selecione uma camada para editar.');
    // A click on the hint puts the focus outside the fields, so this time Ctrl+Z goes to the
    // editor's own history.
    await editor().locator('.sle-hint').click();
    await operator.keyboard.press('Control+z');
    await expect.poll(() => rows().count()).toBe(2);
    // The shape was the selected row when it was removed, but after the undo the selection is on
    // the first row, the text.
    await expect.poll(() => rows().first().getAttribute('class')).toContain('ativo');
    await closeEditor();
  });

  it('grabs the layer in front where two boxes overlap', async () => {
    // Text at 10..90 × 40..60 and shape at 30..70 × 30..70 overlap at the canvas centre.
    await openFromMenu((await chorusPositions())[0]!);
    await expect.poll(() => rows().count()).toBe(2);
    const area = (await canvas().boundingBox())!;
    await operator.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await operator.mouse.down();
    await operator.mouse.up();
    // The last row is the layer in front: the shape, added after the text, is the one picked at
    // the centre.
    await expect.poll(() => rows().nth(1).getAttribute('class')).toContain('ativo');
    // Moving the shape up makes it the first row and so the one behind. The same press at the
    // centre then picks the text, which the next case also expects in the second row.
    await rows().nth(1).getByRole('button', { name: '↑' }).click();
    await expect.poll(() => rows().first().innerText()).toContain('Forma');
    await operator.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await operator.mouse.down();
    await operator.mouse.up();
    await expect.poll(() => rows().nth(1).getAttribute('class')).toContain('ativo');
    expect(await rows().nth(1).innerText()).toContain('Texto');
    await closeEditor();
  });

  it('pastes a copied style after reopening on another slide; "+ Imagem" takes the first picture', async () => {
    const chorus = await chorusPositions();
    await openFromMenu(chorus[0]!);
    // The second row is the text since the previous case swapped the two layers.
    await rows().nth(1).click();
    await slider(/^Opacidade/).fill('0.5');
    await editor().getByRole('button', { name: 'Copiar estilo' }).click();
    await closeEditor();

    // The menu's "add media" picks the two pictures (the scripted file dialog).
    await operator.evaluate(() =>
      (
        window as unknown as { __corvaneConsole: { menuAction(id: string): void } }
      ).__corvaneConsole.menuAction('media-add'),
    );
    // The file dialog and the import run after the menu action returns, so the case waits for both
    // pictures before it reads their ids.
    await expect
      .poll(async () => (await core.call<{ media: MediaItem[] }>(operator, 'loadData')).media.length)
      .toBe(2);
    const added = (await core.call<{ media: MediaItem[] }>(operator, 'loadData')).media;
    await openFromMenu(1);
    await expect.poll(() => button('+ Imagem').isEnabled()).toBe(true);
    await button('+ Imagem').click();
    expect(await editor().innerText()).toContain('Estilo copiado');
    await button('+ Texto').click();
    await editor().getByRole('button', { name: 'Colar estilo' }).click();
    // Position 1 is Verso 1, whose source key is also 1. Only the text, selected when the style
    // was pasted, has the opacity 0.5; the image added before it keeps none.
    await expect
      .poll(async () => layersOnDisk()?.['1']?.map((l) => [l.kind, l.mediaId, l.opacity]))
      .toEqual([
        ['image', added[0]!.id, undefined],
        ['text', undefined, 0.5],
      ]);
    await closeEditor();
  });

  it('lists the fake camera and shows its moving picture on air', async () => {
    await thumb(1).dblclick();
    await openFromMenu(1);
    await button('+ Câmera').click();
    const device = editor().getByRole('combobox', { name: 'Dispositivo' });
    // The first option is the default camera, so more than one means that at least one device was
    // listed as well.
    await expect.poll(() => device.locator('option').count()).toBeGreaterThan(1);
    expect((await device.locator('option').allInnerTexts())[0]).toBe('Câmera padrão');
    await closeEditor();
    const camera = operator.locator('.live-on-air .slide-camera');
    // A `readyState` above 1 means that the video has a current frame. Before that, both
    // screenshots could show the same empty picture.
    await expect.poll(() => camera.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(1);
    const first = await camera.screenshot();
    await operator.waitForTimeout(500);
    const second = await camera.screenshot();
    expect(first.equals(second)).toBe(false);
  });

  it('keeps a layer of a Bible passage opened from the Bible panel only while it stays open', async () => {
    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    await operator.getByRole('tab', { name: 'Bíblia' }).click();
    await operator
      .getByRole('combobox', { name: 'Versão da Bíblia' })
      .selectOption({ label: 'WEB · World English Bible' });
    await operator.getByRole('list', { name: 'Versículos' }).waitFor();
    const input = operator.getByRole('textbox', { name: 'Referência ou palavras' });
    await input.fill('jo 3:16');
    const verse = operator.locator('.bible-verse[data-verse="16"]');
    await verse.click();
    await grid().waitFor();
    await openFromMenu(1);
    await button('+ Forma').click();
    await closeEditor();
    await expect.poll(() => thumb(1).locator('.slide-layer').count()).toBe(1);
    // Opening verse 17 replaces the passage in the centre, so the second opening of verse 16
    // starts afresh, without the shape.
    await input.fill('jo 3:17');
    await operator.locator('.bible-verse[data-verse="17"]').click();
    await input.fill('jo 3:16');
    await verse.click();
    await expect.poll(() => thumb(1).locator('.slide-layer').count()).toBe(0);
  });

  it('turns picker cards with a 260 px perspective', async () => {
    await operator.getByRole('button', { name: /^Tipo de transição:/ }).click();
    const stage = operator.locator('.pk-stage').first();
    expect(await stage.evaluate((el) => getComputedStyle(el).perspective)).toBe('260px');
    await operator.keyboard.press('Escape');
  });

  it('keeps both of two quick transition changes while the song saves answer late', async () => {
    // The window's socket hands every answer to a song save over 200 ms late.
    await operator.addInitScript(() => {
      const Real = window.WebSocket;
      // Stands in for the window's socket. `send` notes the ids of song saves, and the `onmessage`
      // setter wraps the listener so that answers with those ids are delayed; other messages pass
      // at once and may overtake them.
      class Late extends Real {
        private readonly saves = new Set<unknown>();
        override send(data: string) {
          try {
            const frame = JSON.parse(data) as { id?: unknown; ch?: unknown };
            if (frame.ch === 'song:save') this.saves.add(frame.id);
          } catch {
            /* not a request */
          }
          // The frame goes out unchanged and at once, whether or not it could be parsed, so only
          // the answer is late and the save itself is not.
          super.send(data);
        }
        override set onmessage(listener: ((event: MessageEvent) => void) | null) {
          super.onmessage = (event: MessageEvent) => {
            let id: unknown;
            try {
              id = (JSON.parse(String(event.data)) as { id?: unknown }).id;
            } catch {
              /* not an answer */
            }
            if (this.saves.has(id)) setTimeout(() => listener?.call(this, event), 200);
            else listener?.call(this, event);
          };
        }
      }
      // An init script runs before the page's own scripts, so the replacement is in place when the
      // window opens its socket. It takes effect only with the reload below.
      window.WebSocket = Late;
    });
    // Something is on air: the reload of the window must not ask before leaving.
    await operator.evaluate(() => {
      (window as unknown as { __corvanePerguntarAoFechar: boolean }).__corvanePerguntarAoFechar = false;
    });
    await operator.reload({ waitUntil: 'domcontentloaded' });
    operator = await core.page('operator');
    await openSong();
    const set = async (n: number) => {
      await thumb(n).click({ button: 'right' });
      await operator.getByRole('menuitem', { name: /^Transição deste slide/ }).click();
      await operator.getByRole('menuitem', { name: /^◐\s+Fade/ }).click();
    };
    await set(1);
    // The second change does not wait for the first to be stored. If a late answer to the first
    // save replaced the newer song in the window, the transition of slide 3 would be lost.
    await set(3);
    const fade = { type: 'fade', ms: 600 };
    const badges = () =>
      Promise.all([1, 3].map((n) => thumb(n).locator('[title="Transição: Fade"]').count()));
    // Positions 1 and 3 are Verso 1 and Verso 2, and their source keys happen to be 1 and 3 too.
    await expect.poll(() => onDisk()?.slideTransitions).toMatchObject({ '1': fade, '3': fade });
    // Every late answer has come: both stay on disk and in the grid.
    await operator.waitForTimeout(400);
    expect(onDisk()?.slideTransitions).toMatchObject({ '1': fade, '3': fade });
    expect(await badges()).toEqual([1, 1]);
  });
});
