// Prezi exports imported as sermons in the real program: a .pez archive with its picture, an online
// picture shared by three pages fetched once from a loopback host, and files that are no presentation.
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';
import { StandInServer } from './standins/server.js';
import { preziXml } from './preziFixture.js';
import { writeZip } from '../src/core/node/zip.js';

/**
 * Loose shape for records the core returns; the tests look at single fields with matchers instead
 * of typing the whole record.
 */
type Rec = Record<string, unknown>;
/**
 * What an import answers. `imagesTotal` counts the distinct pictures the presentation asks for and
 * `images` those that were stored, so one bad picture out of two gives 1 and 2. The type is
 * claimed by the call and not checked at run time.
 */
type Result = { id: string; title: string; pages: number; images: number; imagesTotal: number; media: Rec[] };

let core: Core;
let operator: Page;
let host: StandInServer;
let tmp: string;
let jpeg: Buffer;

// The core, the operator page and the picture host are shared by all tests here, so sermons saved
// by one test are still listed in the next. Tests that count sermons therefore compare with a list
// taken just before.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-prezi-'));
  // One tiny picture made once, kept as a buffer so that a stored file can be compared with it
  // byte for byte.
  jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#884422' } })
    .jpeg()
    .toBuffer();
  host = await new StandInServer().start();
  // The path says PNG while the body and its Content-Type are JPEG, so a picture judged by its
  // name alone would be misread.
  host.route('GET', '/fotos/ceu.png', () => ({ raw: jpeg, headers: { 'Content-Type': 'image/jpeg' } }));
  // Text behind an image name: the download succeeds but the content does not decode, which is the
  // case the import has to leave out.
  host.route('GET', '/fotos/falsa.png', () => ({ raw: 'não sou imagem' }));
  core = await startCore({ dev: true });
  operator = await core.page('operator');
});
afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway and left a variable
  // unset.
  await core?.stop();
  await host?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Runs the import through the operator page. A refused file rejects with the message meant for the
 * user, which the refusal tests match.
 */
const importPrezi = (file: string) => core.call<Result>(operator, 'importPrezi', file);

describe('importing a Prezi export', () => {
  it('turns a .pez into free pages with the archive picture in the library as Foto-A.jpg', async () => {
    // The asset is written `Foto Á.JPG` while the archive entry is `foto á.jpg`, so the picture is
    // found only if names are compared without regard to case, accented letters included.
    const xml = preziXml(
      [
        { id: 'p1', cls: 'zTopicContainer', children: ['t1', 'i1'] },
        { id: 't1', cls: 'zRichText', paragraphs: ['Graça e paz'], size: 40, y: -300 },
        { id: 'i1', cls: 'zImage', width: 1600, height: 900, asset: 'Foto Á.JPG' },
        { id: 'p2', cls: 'zTopicContainer', children: ['t2'], x: 4000 },
        { id: 't2', cls: 'zRichText', paragraphs: ['Amém'], size: 40, x: 4000 },
      ],
      ['p1', 'p2'],
    );
    const file = path.join(tmp, 'Culto.pez');
    fs.writeFileSync(
      file,
      await writeZip([
        { name: 'content.xml', data: Buffer.from(xml) },
        { name: 'repo/foto á.jpg', data: jpeg },
      ]),
    );

    // The title is the text of the first page, not the file name `Culto`.
    const result = await importPrezi(file);
    expect(result).toMatchObject({ title: 'Graça e paz', pages: 2, images: 1, imagesTotal: 1 });
    const stored = path.join(core.userData, 'dados', 'prezi-imagens', 'Foto-A.jpg');
    // Equal bytes mean the picture was copied as it was, without encoding it again.
    expect(fs.readFileSync(stored)).toEqual(jpeg);
    expect(result.media).toEqual([expect.objectContaining({ name: 'Foto-A', path: stored, kind: 'image' })]);
    const sermon = (await core.call<Rec>(operator, 'getSermon', result.id)) as {
      pages: { layout: string; layers: Rec[] }[];
      map: { enabled: boolean; positions: Record<string, Rec> };
      coverMediaId?: string;
    };
    // The saved sermon carries the first page's picture as its cover, as the list shows it.
    expect(sermon.coverMediaId).toBe(result.media[0].id);
    expect(sermon.pages.map((p) => p.layout)).toEqual(['livre', 'livre']);
    // The picture comes first among the layers although the topic lists its text `t1` before `i1`.
    expect(sermon.pages[0].layers[0]).toMatchObject({ kind: 'image', mediaId: result.media[0].id });
    // The map is off, yet its positions are already filled in.
    expect(sermon.map).toMatchObject({ enabled: false, positions: { p1: { x: 1.6, y: 0, scale: 1 } } });
    expect(result).toMatchObject({ coverMediaId: result.media[0].id });
  });

  it('fetches an online picture used on three pages once, and leaves out one that is no image', async () => {
    const url = `${host.origin}/fotos/ceu.png`;
    // Three topics refer to the same two picture ids: six references, but two pictures, hence
    // `imagesTotal` 2 below.
    const objects = ['a', 'b', 'c'].map((p) => ({
      id: p,
      cls: 'zTopicContainer' as const,
      children: ['img', 'fake'],
    }));
    // No path is passed, so the file has no fly-to list and the three pages have to come from the
    // topics themselves.
    const xml = preziXml([
      ...objects,
      { id: 'img', cls: 'zImage', url, asset: 'Céu.png' },
      {
        id: 'fake',
        cls: 'zImage',
        url: `${host.origin}/fotos/falsa.png`,
        asset: 'falsa.png',
        width: 10,
        height: 10,
      },
    ]);
    const file = path.join(tmp, 'online.xml');
    fs.writeFileSync(file, xml);
    const result = await importPrezi(file);
    expect(result).toMatchObject({ pages: 3, images: 1, imagesTotal: 2 });
    // The host's own record of requests proves the single download; the count of stored pictures
    // alone would not show repeated fetches.
    expect(host.seen('/fotos/ceu.png').length).toBe(1);
    // the picture decodes as a JPEG whatever its name says; it keeps an image extension
    expect(result.media).toEqual([expect.objectContaining({ name: 'Céu', kind: 'image' })]);
    // A rejected download must not leave its file behind in the picture folder.
    expect(fs.existsSync(path.join(core.userData, 'dados', 'prezi-imagens', 'falsa.png'))).toBe(false);
  });

  it('follows a picture redirected to another public host, and skips one redirected to a private address', async () => {
    // A second server has its own port and so another origin, which makes the redirect cross
    // hosts. It belongs to this test alone and is closed in the `finally` even when an expectation
    // fails.
    const cdn = await new StandInServer().start();
    try {
      cdn.route('GET', '/cdn/ceu.jpg', () => ({ raw: jpeg, headers: { 'Content-Type': 'image/jpeg' } }));
      host.route('GET', '/fotos/desvio.png', () => ({
        status: 302,
        headers: { Location: `${cdn.origin}/cdn/ceu.jpg` },
      }));
      // The redirect target lies in a private network range. The picture is skipped without
      // failing the import: it still counts in `imagesTotal` (2) but not in `images` (1).
      host.route('GET', '/fotos/interna.png', () => ({
        status: 302,
        headers: { Location: 'http://10.0.0.5/foto.png' },
      }));
      const xml = preziXml([
        { id: 'p', cls: 'zTopicContainer', children: ['fora', 'dentro'] },
        { id: 'fora', cls: 'zImage', url: `${host.origin}/fotos/desvio.png`, asset: 'Desvio.png' },
        { id: 'dentro', cls: 'zImage', url: `${host.origin}/fotos/interna.png`, asset: 'Interna.png' },
      ]);
      const file = path.join(tmp, 'redirecionada.xml');
      fs.writeFileSync(file, xml);
      const result = await importPrezi(file);
      expect(result).toMatchObject({ pages: 1, images: 1, imagesTotal: 2 });
      // Shows that the picture really came through the redirect and was asked for once.
      expect(cdn.seen('/cdn/ceu.jpg').length).toBe(1);
      expect(result.media).toEqual([expect.objectContaining({ name: 'Desvio', kind: 'image' })]);
      const sermon = (await core.call<Rec>(operator, 'getSermon', result.id)) as {
        pages: { layers: Rec[] }[];
      };
      // Text layers would give undefined here, so the check looks for the id anywhere in the list.
      expect(sermon.pages[0]!.layers.map((l) => l.mediaId)).toContain(result.media[0]!.id);
    } finally {
      await cdn.close();
    }
  });

  // Each row is a test name, a file name, the bytes and the expected message. The second starts
  // with the ZIP signature, so it is taken for an archive and fails while being opened, not while
  // looking for XML.
  it.each([
    [
      'a file without <prezi>',
      'nada.exe',
      Buffer.from('MZ just a program'),
      'Este arquivo não parece uma apresentação do Prezi (XML não encontrado).',
    ],
    [
      'a broken archive',
      'quebrado.pez',
      Buffer.from('PK\u0003\u0004 truncated'),
      'Não foi possível abrir o arquivo .pez: ZIP corrompido ou inválido.',
    ],
  ])('refuses %s and saves nothing', async (_name, base, bytes, message) => {
    // The whole list is compared before and after, so a changed sermon would show as well as an
    // added one.
    const before = await core.call<unknown[]>(operator, 'listSermons');
    const file = path.join(tmp, base);
    fs.writeFileSync(file, bytes);
    await expect(importPrezi(file)).rejects.toThrow(message);
    expect(await core.call<unknown[]>(operator, 'listSermons')).toEqual(before);
  });

  it('refuses a .pez without a presentation', async () => {
    const file = path.join(tmp, 'vazio.pez');
    // A sound ZIP that merely lacks the presentation, which needs a different message from a
    // corrupt one.
    fs.writeFileSync(file, await writeZip([{ name: 'leia.txt', data: Buffer.from('oi') }]));
    await expect(importPrezi(file)).rejects.toThrow(
      'Este arquivo .pez não contém uma apresentação do Prezi.',
    );
  });
});

describe('files that must not hold up the core', () => {
  // Building and importing the huge files takes long, hence the raised limit of 60 seconds at the
  // end of this test.
  it('answers a device, a fifo, a folder, a 500,000-reference topic and a 100,000-page file and the core keeps answering', async () => {
    const fifo = path.join(tmp, 'fila.pez');
    // Opening a fifo for reading blocks until someone writes to it, and nobody does here. The
    // import has to look at the kind of file before opening it.
    execFileSync('mkfifo', [fifo]);
    // Half a million references, of which the first 2,000 have an object; the rest point at
    // nothing and must be passed over quickly.
    const refs = Array.from({ length: 500_000 }, (_, i) => `r${i}`);
    const wide = path.join(tmp, 'larga.xml');
    fs.writeFileSync(
      wide,
      preziXml([
        { id: 'p1', cls: 'zTopicContainer', children: refs },
        ...refs
          .slice(0, 2_000)
          .map((id, i) => ({ id, cls: 'zRichText' as const, paragraphs: ['a'], x: i * 99 })),
      ]),
    );
    const pages = path.join(tmp, 'paginas.xml');
    const ids = Array.from({ length: 100_000 }, (_, i) => `p${i}`);
    fs.writeFileSync(
      pages,
      preziXml(
        ids.map((id) => ({ id, cls: 'zTopicContainer' as const })),
        ids,
      ),
    );
    const before = await core.call<unknown[]>(operator, 'listSermons');
    const answers: [string, string][] = [];
    // `/dev/zero` never reaches an end and `tmp` is a folder. The files go one after another, so a
    // hang in one would stop the test there.
    for (const file of ['/dev/zero', fifo, tmp, wide, pages]) {
      // Success and refusal both become a string, so one table can hold the answers in order.
      const answer = await importPrezi(file).then(
        (r) => `${r.pages} página(s)`,
        (err: Error) => err.message,
      );
      answers.push([path.basename(file), answer]);
    }
    const refusal = 'Escolha um arquivo do Prezi (.exe, .pez ou .xml); este não é um arquivo comum.';
    expect(answers).toEqual([
      ['zero', `"zero": ${refusal}`],
      ['fila.pez', `"fila.pez": ${refusal}`],
      [path.basename(tmp), `"${path.basename(tmp)}": ${refusal}`],
      ['larga.xml', '1 página(s)'],
      ['paginas.xml', 'A apresentação do Prezi tem 100.000 páginas; o limite para importar é 2.000.'],
    ]);
    // The core kept answering throughout.
    expect(await core.call(operator, 'appInfo')).toMatchObject({ name: expect.any(String) });
    // Of the five files only the wide topic is saved; the four refusals add nothing.
    expect((await core.call<unknown[]>(operator, 'listSermons')).length).toBe(before.length + 1);
  }, 60_000);
});

describe('the Prezi import in the operator window', () => {
  it('from the menu: the file picked in the dialog becomes a sermon item of the order of service', async () => {
    const xml = preziXml(
      [
        { id: 'p1', cls: 'zTopicContainer', children: ['t1'] },
        { id: 't1', cls: 'zRichText', paragraphs: ['Santo'], size: 40 },
        { id: 'p2', cls: 'zTopicContainer', children: ['t2'], x: 4000 },
        { id: 't2', cls: 'zRichText', paragraphs: ['Digno'], size: 40, x: 4000 },
      ],
      ['p1', 'p2'],
    );
    const file = path.join(tmp, 'Vigilia.pez');
    fs.writeFileSync(file, await writeZip([{ name: 'content.xml', data: Buffer.from(xml) }]));
    // The queued answer stands in for the system's file dialog and has to be written before the
    // menu item is clicked.
    fs.writeFileSync(path.join(core.tmp, 'dialogos.json'), JSON.stringify([{ kind: 'open', value: [file] }]));
    await operator.getByRole('menubar').getByRole('menuitem', { name: 'Arquivo', exact: true }).click();
    await operator
      .getByRole('menu')
      .getByRole('menuitem', { name: 'Importar pregação do Prezi (.exe)…' })
      .click();
    const box = operator.getByRole('alertdialog');
    await box.waitFor();
    // The message gives the title taken from the first page and the number of pages, here `p1` and
    // `p2`.
    expect(await box.locator('.kit-ask-message').textContent()).toBe('Prezi importado: Santo\n2 tópicos');
    await box.getByRole('button', { name: 'OK', exact: true }).click();
    const service = (await core.call<{ service: { type: string; title: string }[] }>(operator, 'loadData'))
      .service;
    // The new sermon goes to the end of the order of service.
    expect(service.at(-1)).toMatchObject({ type: 'sermon', title: 'Santo' });
  });
});
