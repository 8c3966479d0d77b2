// Presentations, dropped files and media removal in the real operator window: a picked PDF becomes
// page pictures and one presentation item while the progress dialog counts its pages; files dropped
// on the service list reach it as presentation and media items whatever finishes first; and removing
// media leaves no setting, song, pin or screen pointing at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MediaItem, ServiceItem, Settings, Song } from '../src/core/records.js';
import { startCore, storedSongs, type Core } from './harness.js';
import { addPdfConversion, startWebService, type WebServiceStandIn } from './standins/webService.js';
import { makePdf } from './pdfFixture.js';
import { makeOdp, makePptx, slideXml } from './presentationFixtures.js';

let service: WebServiceStandIn;
let core: Core;
let operator: Page;
let dir: string;
let picked: string;
/** The text of the window's own message box once it shows, closed with its "OK". */
async function kitMessage(page: Page): Promise<string> {
  // Waiting for the box to detach after the click means the caller goes on with the window free
  // again, and a later call cannot pick up this same message.
  const box = page.getByRole('alertdialog');
  await box.waitFor({ timeout: 30_000 });
  const text = (await box.locator('.kit-ask-message').textContent()) ?? '';
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

type Data = { media: MediaItem[]; service: ServiceItem[]; songs: Song[]; settings: Settings };
/**
 * Asks the core through whichever page `operator` holds at the time of the call, so it goes on
 * working after a reload has replaced that page.
 */
const loadData = () => core.call<Data>(operator, 'loadData');
/**
 * Reads the file on disk, not the core's memory. The writes are queued, so a check that follows a
 * change has to poll this until the change arrives.
 */
const dados = (file: string) => JSON.parse(fs.readFileSync(path.join(core.userData, 'dados', file), 'utf8'));

/**
 * Writes a small solid PNG into the test folder. Callers pass different red values, so no two
 * pictures have the same content.
 */
async function picture(name: string, r: number): Promise<string> {
  const file = path.join(dir, name);
  await sharp({ create: { width: 64, height: 36, channels: 3, background: { r, g: 90, b: 140 } } })
    .png()
    .toFile(file);
  return file;
}

/**
 * The system's temporary folder is shared with other programs and runs, so callers take this set
 * before and after and compare, instead of expecting it to be empty.
 */
const importTemps = () => new Set(fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('tivra-import-')));

/** Every status line the progress dialog shows, from now on. */
async function watchProgress(): Promise<void> {
  // Has to run before the import starts, since lines shown earlier are not recorded. The array
  // lives on the page's window object, so a reload discards it.
  await operator.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progresso: string[] }).__progresso = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.presentation-progress-status')?.textContent;
      // The observer fires for changes anywhere in the body. Comparing with the last entry keeps
      // one line per change of text, and skips the moments when the dialog is absent or blank.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const progressSeen = () =>
  operator.evaluate(() => (window as unknown as { __progresso: string[] }).__progresso);

/** Drops real files (with their paths) on the service list, as the system's file manager would. */
async function dropOnService(files: readonly string[], page: Page = operator): Promise<void> {
  await page.evaluate(() => {
    // Page script cannot make a File that stands for a path on disk, so a hidden file input is
    // added for Playwright to fill with the real files.
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'arquivos-de-teste';
    input.hidden = true;
    document.body.append(input);
  });
  await page.locator('#arquivos-de-teste').setInputFiles([...files]);
  await page.evaluate(() => {
    // The files move from the input into a DataTransfer, and the input is removed before the drop,
    // so the next call finds no second element with the same id.
    const input = document.getElementById('arquivos-de-teste') as HTMLInputElement;
    const transfer = new DataTransfer();
    for (const file of Array.from(input.files ?? [])) transfer.items.add(file);
    input.remove();
    const list = document.querySelector('section[aria-label="Lista do culto"]')!;
    // The event bubbles, so a handler on the list or on one of its ancestors receives it.
    list.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
}

async function reloadOperator(): Promise<void> {
  await operator.evaluate(() => {
    // The flag sits on the page that is about to go away, so it has to be set before each reload
    // and is gone afterwards.
    (window as unknown as { __corvanePerguntarAoFechar?: boolean }).__corvanePerguntarAoFechar = false;
  });
  await operator.reload({ waitUntil: 'domcontentloaded' });
  // Later helpers read the shared variable, so it has to hold the page of the reloaded window
  // before anything else is called.
  operator = await core.page('operator');
  // `consoleCall` needs this object on the window. Waiting for it here keeps a call from reaching
  // a page whose scripts have not run yet.
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
}

/**
 * Playwright passes a single argument into the page, so the method name and its arguments travel
 * as one pair. An unknown method name throws in the page and fails the test.
 */
const consoleCall = (method: string, ...args: unknown[]) =>
  operator.evaluate(
    ([m, a]) =>
      (window as unknown as { __corvaneConsole: Record<string, (...x: unknown[]) => void> }).__corvaneConsole[
        m as string
      ]!(...(a as unknown[])),
    [method, args] as const,
  );

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-importacao-'));
  // The file name matters: without its extension it becomes the title of the service item and the
  // start of each page picture's name.
  picked = path.join(dir, 'Culto de domingo.pdf');
  // Upright, sideways and upright pages, so the first test can tell whether each picture keeps the
  // shape of its own page.
  fs.writeFileSync(
    picked,
    makePdf([
      [612, 792],
      [792, 612],
      [612, 792],
    ]),
  );
  // The service comes first because the core is given its address at start, and the PDF exists
  // before the prepared dialog answer points to it.
  service = await startWebService();
  addPdfConversion(service, () => makePdf([[800, 450]]));
  core = await startCore({
    dev: true,
    env: { TIVRA_SERVER: service.origin },
    dialogAnswers: [{ kind: 'open', value: [picked] }],
  });
  operator = await core.page('operator');
  await operator.setViewportSize({ width: 1366, height: 800 });
  await operator.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
  await operator.getByRole('tab', { name: /Lista do culto/ }).click();
});
afterAll(async () => {
  // The optional calls let the clean-up go on when the set-up failed before the core or the
  // service existed.
  await core?.stop();
  await service?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('importing presentations', () => {
  it('turns a picked PDF into one picture per page of one width and one presentation item', async () => {
    await watchProgress();
    await consoleCall('menuAction', 'import-presentation');
    // The service item is the signal that the import is done; the media are read after it, when
    // every page picture it lists must exist.
    await expect.poll(async () => (await loadData()).service.length, { timeout: 30_000 }).toBe(1);
    const data = await loadData();
    const pages = data.media.filter((m) => m.name.startsWith('Culto de domingo - '));
    expect(pages.map((m) => m.name)).toEqual([
      'Culto de domingo - 1',
      'Culto de domingo - 2',
      'Culto de domingo - 3',
    ]);
    // The item has to hold the ids of the pictures in page order, and the one-element array also
    // demands that the list has no second item.
    expect(data.service).toMatchObject([
      { type: 'presentation', title: 'Culto de domingo', pages: pages.map((m) => m.id) },
    ]);
    const sizes = await Promise.all(
      pages.map(async (m) => (await sharp(m.path).metadata()) as { width: number; height: number }),
    );
    // The width is fixed at 1920 and the height follows the page: 1920 × 792 / 612 = 2484.7,
    // rounded to 2485, and 1920 × 612 / 792 = 1483.6, rounded to 1484.
    expect(sizes.map((s) => [s.width, s.height])).toEqual([
      [1920, 2485],
      [1920, 1484],
      [1920, 2485],
    ]);
    // The observer sees changes in batches, so a short-lived line may be missed; the first and
    // last page are required and the middle one is not.
    expect(await progressSeen()).toEqual(
      expect.arrayContaining(['Importando página 1 de 3', 'Importando página 3 de 3']),
    );
    await expect.poll(() => operator.locator('.presentation-progress').count()).toBe(0);
    // The operator's own PDF is never removed.
    expect(fs.existsSync(picked)).toBe(true);
    // The log holds one JSON object per line. Trimming removes the final line break, which would
    // otherwise leave an empty string that JSON.parse rejects.
    const asked = fs
      .readFileSync(path.join(core.tmp, 'dialogos.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { options: Record<string, unknown> });
    expect(asked[0]!.options).toMatchObject({
      title: 'Importar PowerPoint ou PDF',
      filters: [
        { name: 'Apresentações', extensions: ['pdf', 'pptx', 'ppt', 'key'] },
        { name: 'PDF', extensions: ['pdf'] },
        { name: 'PowerPoint', extensions: ['pptx', 'ppt'] },
        { name: 'Keynote', extensions: ['key'] },
      ],
    });
  });

  it('takes dropped presentations and pictures into the list whatever finishes first, keeping an item added meanwhile', async () => {
    const odp = path.join(dir, 'Avisos.odp');
    fs.writeFileSync(odp, await makeOdp(['Avisos da semana']));
    // The extension is in capitals on purpose: the file must still be taken as a PDF, and the
    // title must come out as CANTICOS without it.
    const pdf = path.join(dir, 'CANTICOS.PDF');
    fs.writeFileSync(
      pdf,
      makePdf([
        [792, 612],
        [792, 612],
      ]),
    );
    const photos = [await picture('Praia.png', 20), await picture('Monte.png', 200)];
    const tempsBefore = importTemps();
    // Despite the call's name, this reply is a valid PDF that arrives 1.5 seconds late. It holds
    // the .odp back while the pictures and the other PDF can finish.
    service.fail('POST', '/convert/pdf', { raw: makePdf([[800, 450]]), delayMs: 1500 });
    const before = (await loadData()).service.length;

    await dropOnService([pdf, odp, ...photos]);
    // An item added by hand while the conversion waits.
    await operator.getByRole('button', { name: '+ Divisória' }).click();
    // Five new items are expected: two presentations, two pictures and the divider. A list saved
    // from a stale copy would lose one of them and never reach this number.
    await expect.poll(async () => (await loadData()).service.length, { timeout: 30_000 }).toBe(before + 5);
    const added = (await loadData()).service.slice(before);
    // Both sides are sorted because the order of arrival is left open; what counts is that each
    // item is there exactly once.
    expect(added.map((i) => [i.type, i.title]).sort()).toEqual(
      [
        ['divider', 'Novo momento do culto'],
        ['media', 'Monte'],
        ['media', 'Praia'],
        ['presentation', 'Avisos'],
        ['presentation', 'CANTICOS'],
      ].sort(),
    );
    // The converted PDF lay in a temporary folder of the core; it is gone.
    await expect.poll(() => [...importTemps()].filter((n) => !tempsBefore.has(n))).toEqual([]);
  });

  it('adds the files that worked and names the one that failed', async () => {
    const good = path.join(dir, 'Boa.pdf');
    fs.writeFileSync(good, makePdf([[612, 792]]));
    const bad = path.join(dir, 'Quebrada.pdf');
    // The file has the right extension and the opening bytes of a PDF but no pages, so it can be
    // refused only once its content is read.
    fs.writeFileSync(bad, '%PDF-1.4 sem mais nada');
    const before = (await loadData()).service.length;
    await dropOnService([good, bad]);
    const said = await kitMessage(operator);
    // The broken file has to come right after the blank line, so a good file listed before it
    // would fail the pattern too.
    expect(said).toMatch(/^Não foi possível importar a apresentação:\n\nQuebrada\.pdf: .+/);
    expect(said).not.toContain('Boa.pdf');
    // Read once without polling: the good file must already be in the saved list by the time the
    // message has been closed.
    expect((await loadData()).service.slice(before).map((i) => [i.type, i.title])).toEqual([
      ['presentation', 'Boa'],
    ]);
  });
});

describe('removing media', () => {
  let theme: MediaItem;
  let fixed: MediaItem;
  let shown: MediaItem;
  let output: Page;

  beforeAll(async () => {
    // The three pictures have separate roles: the theme's background, the fixed background with
    // its pins, and the one shown on air by itself.
    [theme, fixed, shown] = await core.call<MediaItem[]>(
      operator,
      'addMediaFiles',
      [await picture('Tema.png', 10), await picture('Fixo.png', 120), await picture('No ar.png', 250)],
      'content',
    );
    // The lyrics have five blocks so that the pin with key 4 belongs to a slide that exists; the
    // Bible item below has five slides for the same reason.
    const song = await core.call<Song>(operator, 'saveSong', {
      title: 'Hino fixo',
      lyrics: 'um\n\ndois\n\ntrês\n\nquatro\n\ncinco',
      fixedBackgroundId: fixed.id,
      slideBackgrounds: { '4': fixed.id },
    });
    const { settings } = await loadData();
    // The whole settings record is sent back with two values changed, and the theme is spread as
    // well so that its other fields are kept.
    await core.call(operator, 'saveSettings', {
      ...settings,
      theme: { ...settings.theme, backgroundMediaId: theme.id },
      bibleFixedBackgroundId: fixed.id,
    });
    // The order of this list matters: the tests put the song on air as item 0 and the picture as
    // item 2.
    await core.call(operator, 'saveService', [
      { id: 's1', type: 'song', songId: song.id, title: 'Hino fixo' },
      {
        id: 'b1',
        type: 'bible',
        title: 'Salmos 23:1-5',
        slides: [1, 2, 3, 4, 5].map((n) => ({ text: `verso ${n}`, label: `23:${n}` })),
        slideBackgrounds: { '4': fixed.id },
      },
      { id: 'm1', type: 'media', mediaId: shown.id, title: 'No ar' },
    ]);
    // The data were saved by direct calls to the core, so the window is reloaded to start from
    // them.
    await reloadOperator();
    await core.call(operator, 'openScreen', 'output');
    output = await core.page('output');
  });

  // Asked from the output page, so it tells what the audience's screen is given, not what the
  // operator window believes.
  const live = () =>
    core.call<{ background?: { id: string } | null; media?: { id: string } | null }>(output, 'getLive');

  async function removeFromMediaTab(item: MediaItem): Promise<void> {
    await operator.getByRole('tab', { name: 'Biblioteca' }).click();
    await operator.getByRole('tab', { name: 'Mídia' }).click();
    const card = operator.locator(`.media-card[data-media-id="${item.id}"]`);
    await card.hover();
    await card.getByTitle('Remover da biblioteca').click();
    // Waiting for this exact question makes sure that the red button pressed next confirms the
    // removal and not some other request.
    await operator
      .locator('.kit-ask')
      .getByText('Remover esta mídia da biblioteca? Os arquivos do computador não são apagados.')
      .waitFor();
    await operator.locator('.kit-ask .kit-button--danger').click();
  }

  it("clears the song, Bible and pins of a removed fixed background and puts the theme's picture on air", async () => {
    // Slide 1 has no pin, as the song's only pin has key 4, so the picture behind it comes from
    // the song's fixed background.
    await consoleCall('goLive', 0, 1);
    await expect.poll(async () => (await live()).background?.id).toBe(fixed.id);
    await removeFromMediaTab(fixed);
    await expect.poll(async () => (await live()).background?.id, { timeout: 10_000 }).toBe(theme.id);
    // A missing key and a stored null both count as cleared, here and in the checks below.
    await expect.poll(() => dados('config.json').bibleFixedBackgroundId ?? null).toBeNull();
    // The files are written by the core's queued writer: read until they hold the change.
    await expect
      .poll(() => {
        const song = storedSongs<Song>(core.userData).find((s) => s.title === 'Hino fixo')!;
        // The pin map was the song's only one, so the whole field must go, not just the entry
        // inside it.
        return [song.fixedBackgroundId ?? null, song.slideBackgrounds ?? null];
      })
      .toEqual([null, null]);
    await expect
      .poll(() => (dados('culto.json') as ServiceItem[]).find((i) => i.id === 'b1')?.slideBackgrounds ?? null)
      .toBeNull();
    expect(dados('config.json').theme.backgroundMediaId).toBe(theme.id);
  });

  it('takes removed media off the air and keeps its service item', async () => {
    // Needs the list saved in the set-up, where item 2 is the picture; the previous test removed
    // another medium and left this item alone.
    await consoleCall('goLive', 2, 0);
    await expect.poll(async () => (await live()).media?.id).toBe(shown.id);
    await removeFromMediaTab(shown);
    await expect.poll(async () => (await live()).media?.id ?? null, { timeout: 10_000 }).toBeNull();
    // The item stays although its picture has left the library, so the operator's order of service
    // keeps its place for it.
    expect((dados('culto.json') as ServiceItem[]).map((i) => i.id)).toContain('m1');
  });
});

describe('a PowerPoint without network and without LibreOffice', () => {
  it('becomes text slides of the page size, with the hint to install LibreOffice', async () => {
    const pptx = path.join(dir, 'Louvor.pptx');
    fs.writeFileSync(
      pptx,
      await makePptx([
        { n: 1, xml: slideXml([['Santo, santo, santo']]) },
        { n: 2, xml: slideXml([['Primeira parte'], [], ['Segunda parte']]) },
      ]),
    );
    // A separate core is needed because both conditions are set through the environment at start;
    // it also begins with an empty service list.
    const offline = await startCore({
      env: { CORVANE_SEM_REDE: '1', CORVANE_PROGRAMAS_AUSENTES: 'soffice,libreoffice' },
    });
    try {
      const page = await offline.page('operator');
      await page.waitForFunction(() => '__corvaneConsole' in window, null, { polling: 50 });
      await page.getByRole('tab', { name: /Lista do culto/ }).click();
      await dropOnService([pptx], page);
      // The hint shows after the import, and closing it here lets the data be read with the window
      // free.
      expect(await kitMessage(page)).toBe(
        'Para importar com imagens e formatação, instale o LibreOffice (grátis)',
      );
      const data = await offline.call<Data>(page, 'loadData');
      const slides = data.media.filter((m) => m.name.startsWith('Louvor - '));
      expect(slides.map((m) => m.name)).toEqual(['Louvor - 1', 'Louvor - 2']);
      // There is no page to measure in this mode, so each text slide is drawn at a fixed 1920 ×
      // 1080.
      for (const m of slides)
        expect(await sharp(m.path).metadata()).toMatchObject({ width: 1920, height: 1080 });
      expect(data.service).toMatchObject([
        { type: 'presentation', title: 'Louvor', pages: slides.map((m) => m.id) },
      ]);
    } finally {
      // This core is unknown to the clean-up of the file, so it has to be stopped here even when a
      // check fails.
      await offline.stop();
    }
  });
});
