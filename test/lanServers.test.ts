// The running program's LAN servers (the remote control with a PIN, the OBS output) under a crowd of
// loopback addresses standing for the devices of a church's Wi-Fi, and the media they hand out: only the
// files the program holds, while its own windows keep drawing what the operator put on air.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, startCore, type Core, freePort } from './harness.js';
import { CROWD_ROWS, getFrom, manyFromOne, runCrowd, runTableRow } from './lanCrowd.js';

const PIN = '7305';
let core: Core;
let operator: Page;
let remotePort: number;
let obsPort: number;
/**
 * Filled in by the `prepare` callback of `startCore`, so it is undefined until the program is
 * being started.
 */
let home: string;

/**
 * Reads `home` at call time, so it works only after `prepare` has run; calling it at the top level
 * of a `describe` would fail.
 */
const at = (...parts: string[]) => path.join(home, ...parts);
/**
 * The same shape serves twice: as a library entry written to `midias.json` and as a medium inside
 * the live state. The id doubles as the name.
 */
const item = (id: string, file: string, kind = 'image') => ({
  id,
  name: id,
  path: file,
  kind,
  role: 'content',
});

/**
 * Encodes a real, decodable 64×36 picture of one colour, because the output test below waits for a
 * natural width above zero, which junk bytes would never give.
 */
const png = (r: number, g: number, b: number) =>
  sharp({ create: { width: 64, height: 36, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();

/**
 * Polls until the route answers 200, since the servers may not be listening yet when the settings
 * calls return. With 400 tries and 50 ms pauses it waits at least 20 s before it throws, well
 * inside the 120 s of `beforeAll`.
 */
async function answering(port: number, route: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((await getFrom(port, route, { agent: false })).status === 200) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`o servidor na porta ${port} não respondeu`);
}

beforeAll(async () => {
  const pictures = await Promise.all([png(200, 40, 40), png(40, 200, 40), png(40, 40, 200)]);
  core = await startCore({
    prepare: (userData) => {
      // Two levels above the user data folder, then `home`: for `/t/a/b` this gives `/t/home`.
      // Everything below must be on disk before the program starts.
      home = path.join(path.dirname(path.dirname(userData)), 'home');
      fs.mkdirSync(at('Imagens', 'Culto'), { recursive: true });
      fs.mkdirSync(at('Videos'), { recursive: true });
      fs.writeFileSync(at('Imagens', 'Culto', 'foto.png'), pictures[0]);
      fs.writeFileSync(at('Imagens', 'Culto', 'fundo.png'), pictures[1]);
      fs.writeFileSync(at('Imagens', 'Culto', 'papel.png'), pictures[2]);
      fs.writeFileSync(at('Imagens', 'Culto', 'logo.png'), pictures[0]);
      // Left out of the library on purpose: it is the picture the LAN must not get, one folder
      // above the library's pictures.
      fs.writeFileSync(at('Imagens', 'private.jpg'), pictures[1]);
      // The link sits beside the library's pictures but leads to the private one, so a check that
      // only looked at the folder would let it through.
      fs.symlinkSync(at('Imagens', 'private.jpg'), at('Imagens', 'Culto', 'x.jpg'));
      // Only the `ftyp` mark at bytes 4 to 7 resembles a video. The length matters: the range test
      // expects a total of 5000.
      fs.writeFileSync(at('Videos', 'clipe.mp4'), Buffer.alloc(5_000, 7).fill('ftyp', 4, 8));
      fs.mkdirSync(path.join(userData, 'dados'), { recursive: true });
      const library = [
        item('foto', at('Imagens', 'Culto', 'foto.png')),
        item('fundo', at('Imagens', 'Culto', 'fundo.png')),
        item('papel', at('Imagens', 'Culto', 'papel.png')),
        item('logo', at('Imagens', 'Culto', 'logo.png')),
        item('clipe', at('Videos', 'clipe.mp4'), 'video'),
      ];
      fs.writeFileSync(path.join(userData, 'dados', 'midias.json'), JSON.stringify(library));
    },
  });
  operator = await core.page('operator');
  remotePort = await freePort();
  obsPort = await freePort();
  await core.call(operator, 'remoteSet', { enabled: true, port: remotePort, pin: PIN });
  await core.call(operator, 'obsSet', { enabled: true, port: obsPort });
  // No PIN is sent here, so the control page itself has to answer 200 without one.
  await answering(remotePort, '/controle');
  await answering(obsPort, '/slide');
}, 120_000);

afterAll(async () => {
  // `core` stays undefined when the start failed; the `?.` keeps that first error from being
  // joined by a second one.
  await core?.stop();
});

/**
 * Puts a state on air and returns once the OBS server reports its title. Each call needs a title
 * different from the one before, or the wait would end on the old state.
 */
async function onAir(state: Record<string, unknown>): Promise<void> {
  await operator.evaluate((s) => {
    (window as unknown as { api: { setLive(s: unknown): void } }).api.setLive(s);
  }, state);
  const title = state.itemTitle;
  await expect
    .poll(async () => {
      const answer = await fetch(`http://127.0.0.1:${obsPort}/state`);
      return ((await answer.json()) as { itemTitle?: unknown } | null)?.itemTitle;
    })
    .toBe(title);
}

describe('a crowd of addresses', () => {
  const seconds = Number(process.env.CORVANE_MULTIDAO_S ?? '4');
  // Both shapes come to 600 connections (20 × 30 and 200 × 3), once concentrated on few addresses
  // and once spread thinly over many.
  it.each([
    ['remote control', 20, 30],
    ['remote control', 200, 3],
    ['OBS output', 20, 30],
    ['OBS output', 200, 3],
  ])(
    'leaves the %s server serving its pollers while %i addresses hold %i slow connections each',
    async (name, addresses, each) => {
      const server = name === 'remote control' ? 'remote' : 'obs';
      const figures = await runCrowd({
        port: server === 'remote' ? remotePort : obsPort,
        addresses,
        each,
        durationMs: seconds * 1_000,
        pin: server === 'remote' ? PIN : undefined,
      });
      // Zero failures would prove little if the crowd had not formed or the pollers had barely
      // asked, so these minimums come first.
      expect(figures.opened).toBeGreaterThanOrEqual(600);
      expect(figures.fresh.answers).toBeGreaterThan(10);
      expect(figures.kept.answers).toBeGreaterThan(3);
      expect([figures.fresh.failures, figures.kept.failures]).toEqual([0, 0]);
    },
    60_000,
  );

  it('serves 80 connections from one address, as 40 OBS browser sources hold', async () => {
    for (const [port, pin] of [
      [obsPort, undefined],
      [remotePort, PIN],
    ] as const) {
      const statuses = await manyFromOne(port, 80, pin);
      // Filtering keeps the unexpected statuses in the failure message instead of a bare false.
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
    }
  });
});

describe('crowds judged by what their connections do', () => {
  // Each row: a crowd of addresses × connections of one kind while the OBS computer (80 kept-alive
  // connections of one address), a phone and a new device every 2 s poll the same server.
  const seconds = Number(process.env.CORVANE_MULTIDAO_S ?? '1');

  it('leaves every OBS poll, phone poll and newcomer answered', async () => {
    const table: Record<string, [number, number, number, number]> = {};
    for (const row of CROWD_ROWS) {
      const f = await runTableRow(row, { obsPort, remotePort, pin: PIN }, seconds * 1_000);
      expect(f.obs.answers).toBeGreaterThan(80);
      expect(f.newcomers.answers).toBeGreaterThan(0);
      // Three failure counts, then a mark for the crowd's size: with 20 × 30 wanted, 600 opened
      // gives 0 and 590 gives -1. Collecting the rows lets one failure message show them all.
      table[`${row.server} ${row.kind} ${row.addresses}×${row.each}`] = [
        f.obs.failures,
        f.phone.failures,
        f.newcomers.failures,
        f.opened >= row.addresses * row.each ? 0 : -1,
      ];
    }
    expect(table).toEqual(Object.fromEntries(Object.keys(table).map((row) => [row, [0, 0, 0, 0]])));
  }, 120_000);
});

describe('media on the LAN', () => {
  it('hands out only the files the program holds, while its windows draw any picture put on air', async () => {
    const outside = at('Imagens', 'private.jpg');
    // All four are on air together, so being on air cannot be what decides. `lib` is an id the
    // library lacks, but its path is a library file.
    const named = {
      lib: item('lib', at('Imagens', 'Culto', 'foto.png')),
      fora: item('fora', outside),
      etc: item('etc', '/etc/passwd'),
      link: item('link', at('Imagens', 'Culto', 'x.jpg')),
    };
    await onAir({ itemTitle: 'Mídias', layerMedia: named, media: item('fora', outside) });
    // The OBS server is asked by path and the remote control by id, so both ways of naming a
    // medium are covered.
    const obs = (p: string) => getFrom(obsPort, `/media?p=${encodeURIComponent(p)}`, { agent: false });
    const remote = (id: string) => getFrom(remotePort, `/midia/${id}`, { agent: false, pin: PIN });
    const statuses: Record<string, number[]> = {};
    for (const [id, medium] of Object.entries(named))
      statuses[id] = [(await remote(id)).status, (await obs(medium.path)).status];
    expect(statuses).toEqual({ lib: [200, 200], fora: [404, 404], etc: [404, 404], link: [404, 404] });
    const refused = await fetch(`http://127.0.0.1:${obsPort}/media?p=${encodeURIComponent(outside)}`);
    expect(await refused.text()).toBe('mídia indisponível');

    // The program's own windows read through their own route: the output draws the outside picture.
    const served = await operator.evaluate(
      (p) => fetch(`/media/local/${encodeURIComponent(p)}`).then((r) => r.status),
      outside,
    );
    // The same path the LAN was just refused.
    expect(served).toBe(200);
    await core.call(operator, 'openScreen', 'output');
    const output = await core.page('output');
    // The new title lets `onAir` tell this state from the previous one, now that the output window
    // is open.
    await onAir({ itemTitle: 'Mídias de novo', layerMedia: named, media: item('fora', outside) });
    await expect
      .poll(() =>
        output.evaluate(() =>
          [...document.querySelectorAll('img')].some(
            (img) => img.src.includes('private.jpg') && img.complete && img.naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
  });

  it('keeps the OBS slide page showing the theme background, wallpaper and logo, and a library video by ranges', async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
    const page = await browser.newPage();
    const answered = new Map<string, number>();
    // Registered before the page loads, so that no media answer is missed; a later answer for the
    // same file name replaces the earlier one.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/media')
        answered.set(path.basename(url.searchParams.get('p') ?? ''), response.status());
    });
    const theme = { backgroundColor: '#000000', logoPosition: 'bottom-right', logoSize: 18 };
    try {
      await onAir({
        itemTitle: 'Fundo',
        theme,
        background: item('fundo', at('Imagens', 'Culto', 'fundo.png')),
      });
      await page.goto(`http://127.0.0.1:${obsPort}/slide`);
      await expect.poll(() => answered.get('fundo.png')).toBe(200);
      // Sent while the page is already open: it has to pick up the wallpaper and logo without a
      // reload.
      await onAir({
        itemTitle: 'Papel',
        theme,
        wallpaperActive: true,
        wallpaperMedia: item('papel', at('Imagens', 'Culto', 'papel.png')),
        logo: item('logo', at('Imagens', 'Culto', 'logo.png')),
      });
      await expect.poll(() => [answered.get('papel.png'), answered.get('logo.png')]).toEqual([200, 200]);
    } finally {
      await browser.close();
    }
    const clip = at('Videos', 'clipe.mp4');
    await onAir({ itemTitle: 'Vídeo', media: item('clipe', clip, 'video') });
    const ranged = await fetch(`http://127.0.0.1:${obsPort}/media?p=${encodeURIComponent(clip)}`, {
      headers: { range: 'bytes=100-199' },
    });
    expect(ranged.status).toBe(206);
    // Both ends of a range count, so 100-199 is 100 bytes.
    expect(ranged.headers.get('content-range')).toBe('bytes 100-199/5000');
    expect((await ranged.arrayBuffer()).byteLength).toBe(100);
  });
});
