// The former product's background folder moved into the pack folder by the real program at start:
// identical files dropped at the source, others under free names, the library and the seen list
// following; and the pack folder looked at again when the operator window gains the focus.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import type { MediaItem } from '../src/core/records.js';
import { startCore, type Core } from './harness.js';

const cores: Core[] = [];
const temps: string[] = [];
afterAll(async () => {
  // A program already stopped inside a test is in this list too, so a failing stop is ignored;
  // otherwise it would keep the others running and the folders in place.
  for (const core of cores) await core.stop().catch(() => undefined);
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each test gets its own home, so the Documents folder the program works on holds only what the
 * test put there.
 */
function tempHome(): string {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-casa-'));
  temps.push(home);
  return home;
}

/**
 * A plain picture of one colour. Encoding the same colour again gives the same bytes, which lets a
 * test recognise a moved file by its content.
 */
const png = (r: number, g: number, b: number) =>
  sharp({ create: { width: 32, height: 18, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();

/**
 * Passing an earlier, stopped run as reuse lets the second start meet the data files written under
 * that run's userData.
 */
async function start(env: Record<string, string>, reuse?: Core): Promise<Core> {
  const core = await startCore({ env, reuse });
  cores.push(core);
  return core;
}

const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(file, 'utf8')) as T;

describe('the former background folder', () => {
  it('moves into the pack folder at start, the library and the seen list following', async () => {
    const home = tempHome();
    const documents = path.join(home, 'Documents');
    const pack = path.join(documents, 'Corvane', 'Fundos');
    const former = path.join(documents, 'Tivra', 'Fundos');

    // A first start creates the missing pack folder.
    const first = await start({ HOME: home });
    expect(fs.existsSync(pack)).toBe(true);
    // The program is stopped before the files are planted, so the move is seen as work done at the
    // next start.
    await first.stop();

    const same = await png(10, 200, 10);
    // The two large files have the same size and differ only in the last of 300,000 bytes.
    // Comparing sizes or only the beginning would take them for identical and lose one.
    const head = Buffer.alloc(300_000, 7);
    const headOther = Buffer.from(head);
    headOther[299_999] = 8;
    fs.writeFileSync(path.join(pack, 'igual.png'), same);
    fs.writeFileSync(path.join(pack, 'nome.png'), await png(0, 0, 255));
    fs.writeFileSync(path.join(pack, 'grande.psd'), head);
    fs.mkdirSync(path.join(former, 'Natal'), { recursive: true });
    fs.writeFileSync(path.join(former, 'igual.png'), same);
    fs.writeFileSync(path.join(former, 'nome.png'), await png(255, 0, 0));
    fs.writeFileSync(path.join(former, 'grande.psd'), headOther);
    // A hidden file and a text file in a sub-folder check that the move covers more than pictures
    // at the top level.
    fs.writeFileSync(path.join(former, '.oculto'), 'x');
    fs.writeFileSync(path.join(former, 'Natal', 'leia.txt'), 'y');

    // The library knows the former copy, and has seen it.
    const dados = path.join(first.userData, 'dados');
    fs.mkdirSync(dados, { recursive: true });
    const formerSame = path.join(former, 'igual.png');
    // The entry points at the copy that will be dropped as identical, so its path has to be
    // redirected to the twin already in the pack folder.
    fs.writeFileSync(
      path.join(dados, 'midias.json'),
      JSON.stringify([{ id: 'm1', name: 'igual', path: formerSame, kind: 'image', role: 'background' }]),
    );
    const configFile = path.join(dados, 'config.json');
    // Whatever settings the first run stored are kept, and only the seen list is replaced.
    const config = fs.existsSync(configFile) ? readJson<Record<string, unknown>>(configFile) : {};
    fs.writeFileSync(
      path.join(dados, 'config.json'),
      JSON.stringify({ ...config, pacoteFundosVistos: [formerSame] }),
    );

    const core = await start({ HOME: home }, first);
    const operator = await core.page('operator');
    const data = await core.call<{ media: MediaItem[]; settings: { pacoteFundosVistos?: string[] } }>(
      operator,
      'loadData',
    );
    // The item is looked up by its id, which must survive while the path changes from the former
    // folder to the pack folder.
    expect(data.media.find((m) => m.id === 'm1')?.path).toBe(path.join(pack, 'igual.png'));
    expect(fs.existsSync(formerSame)).toBe(false);
    // The red picture met a blue nome.png already in place, so it arrives under the next free name
    // instead of overwriting it.
    expect(fs.readFileSync(path.join(pack, 'nome (2).png')).equals(await png(255, 0, 0))).toBe(true);
    expect(fs.readFileSync(path.join(pack, 'grande (2).psd')).equals(headOther)).toBe(true);
    expect(fs.readFileSync(path.join(pack, 'grande.psd')).equals(head)).toBe(true);
    expect(fs.existsSync(path.join(pack, '.oculto'))).toBe(true);
    expect(fs.existsSync(path.join(pack, 'Natal', 'leia.txt'))).toBe(true);
    // Without this the moved picture would look new to the pack and could be imported a second
    // time.
    expect(data.settings.pacoteFundosVistos).toContain(path.join(pack, 'igual.png'));
    expect(core.log()).toMatch(/\[fundos\] nova=\S+ \(existe\) antigas=\S+Tivra\/Fundos movidos=\d+/);
  });

  it('is left alone when the pack folder is set, and a focus of the operator window looks at the folder at once', async () => {
    const home = tempHome();
    const former = path.join(home, 'Documents', 'Tivra', 'Fundos');
    fs.mkdirSync(former, { recursive: true });
    fs.writeFileSync(path.join(former, 'antigo.png'), await png(1, 2, 3));
    const pack = path.join(home, 'Pacote');
    const core = await start({ HOME: home, TIVRA_PACOTE_FUNDOS: pack });
    const operator = await core.page('operator');
    // With the folder set through the environment, the former files stay where they are, and the
    // missing pack folder is not created either.
    expect(fs.existsSync(path.join(former, 'antigo.png'))).toBe(true);
    expect(fs.existsSync(pack)).toBe(false);

    // The folder made after start: nothing watches it until the window gains the focus.
    fs.mkdirSync(pack);
    fs.writeFileSync(path.join(pack, 'Aurora.png'), await png(250, 120, 0));
    const names = async () =>
      (await core.call<{ media: MediaItem[] }>(operator, 'loadData')).media.map((m) => m.name);
    // An absence cannot be polled for, so the test allows 1.5 s in which an unwanted import could
    // show up before it checks.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await names()).not.toContain('Aurora');
    // The event is dispatched in the page itself, so the test does not depend on the desktop
    // really giving the window the focus.
    await operator.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(names, { timeout: 5000 }).toContain('Aurora');
  });
});
