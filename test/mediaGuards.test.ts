// Library media that turned bad after they were added, in the running production program: a fifo and a
// broken video ahead of a valid one in the conversion queue, a picture too large for any screen, and
// library pictures swapped for links to files outside the library.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, startCore, type Core } from './harness.js';
import { makeVideo } from './mediaFiles.js';
import { hugePng } from './hostileFiles.js';

/**
 * Checks how a running program treats library files that cannot be used or that changed on disk.
 * The first test starts it with a prepared library and conversion queue, watches the FFmpeg
 * processes through /proc, ends the program during a long conversion and starts it again on the
 * same data. The second adds pictures, confirms that three routes serve them, swaps the files for
 * links and expects the same routes and the output window to refuse them.
 */
interface Media {
  id: string;
  name: string;
  path: string;
  kind: string;
  original?: string;
  converting?: boolean;
  convertError?: boolean;
}

/**
 * Each started program is listed as soon as it is up, so it is stopped even when a test fails
 * halfway.
 */
const cores: Core[] = [];
afterAll(async () => {
  // The first test ends one of these programs itself, so a failing stop is ignored and the others
  // still get their turn.
  for (const core of cores) await core.stop().catch(() => undefined);
});

const loadMedia = async (core: Core, page: Page) =>
  (await core.call<{ media: Media[] }>(page, 'loadData')).media;

/** The FFmpeg processes whose command line names a file under `folder`. */
function ffmpegsOn(folder: string): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    // In /proc the entries named by a number are processes. The others hold system data and are
    // skipped.
    if (!/^\d+$/.test(entry)) continue;
    // A process may end between the listing and the read, and the read then throws. That one is
    // passed over and the search goes on.
    try {
      const args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      // Arguments in cmdline are separated by NUL. The match is on part of an argument, so the
      // caller can give a folder or the full path of one file.
      if (path.basename(args[0] ?? '') === 'ffmpeg' && args.some((a) => a.includes(folder)))
        found.push(Number(entry));
    } catch {
      /* gone */
    }
  }
  return found;
}

describe('the conversion queue', () => {
  it('converts the valid video behind a fifo and a broken one, marks those two, leaves no FFmpeg and does not start them again', async () => {
    let videos = '';
    const core = await startCore({
      prepare: (userData) => {
        // The videos sit beside the data folder and not in it. The path is kept outside this
        // function because the checks after the start need it.
        videos = path.join(path.dirname(userData), 'Videos');
        fs.mkdirSync(videos, { recursive: true });
        // Opening a fifo to read waits until something writes to it. Nothing does here, so a
        // converter that simply opened it would hold up the queue behind it.
        execFileSync('mkfifo', [path.join(videos, 'fila.avi')]);
        // The file starts with the RIFF and AVI marks but the 50,000 bytes after them are no valid
        // content, so its type looks right and only decoding it fails.
        fs.writeFileSync(
          path.join(videos, 'quebrado.avi'),
          Buffer.concat([Buffer.from('RIFF\0\0\0\0AVI '), Buffer.alloc(50_000, 3)]),
        );
        makeVideo(path.join(videos, 'bom.avi'), {
          source: 'testsrc=size=320x240:rate=25',
          output: ['-c:v', 'mpeg4'],
        });
        // A long one, converting when the program ends.
        makeVideo(path.join(videos, 'longo.avi'), {
          source: 'testsrc=size=1280x720:rate=30',
          seconds: 120,
          output: ['-c:v', 'mpeg4', '-q:v', '20'],
        });
        const dados = path.join(userData, 'dados');
        fs.mkdirSync(dados, { recursive: true });
        const ids = ['fila', 'quebrado', 'bom', 'longo'];
        const library = ids.map((id) => ({
          id,
          name: id,
          path: path.join(videos, `${id}.avi`),
          kind: 'video',
          role: 'content',
        }));
        fs.writeFileSync(path.join(dados, 'midias.json'), JSON.stringify(library));
        // The order of the queue is the point of the test: the two bad files stand ahead of the
        // valid one, so that one is reached only if neither blocks the queue.
        fs.writeFileSync(
          path.join(dados, 'conversao-fila.json'),
          JSON.stringify(['fila', 'quebrado', 'bom', 'longo']),
        );
      },
    });
    cores.push(core);
    const operator = await core.page('operator');
    // A converted entry keeps the path of its source in "original", so this value appearing is the
    // sign that the conversion is done.
    await expect
      .poll(async () => (await loadMedia(core, operator)).find((m) => m.id === 'bom')?.original, {
        timeout: 60_000,
      })
      .toBe(path.join(videos, 'bom.avi'));
    const media = await loadMedia(core, operator);
    // The filter keeps the order of the library, so the list also shows that neither the valid
    // video nor the long one is marked.
    expect(media.filter((m) => m.convertError).map((m) => m.id)).toEqual(['fila', 'quebrado']);
    expect(core.log()).toContain('"fila.avi" não é um arquivo comum');

    // The long video is being converted when the program ends: no FFmpeg of ours outlives it.
    await expect.poll(() => ffmpegsOn(videos).length, { timeout: 30_000 }).toBeGreaterThan(0);
    // Ended as the system ends it (the data folder stays for the next start).
    process.kill(core.pid, 'SIGTERM');
    await core.exited(30_000);
    // The conversion is a separate process and could outlive the program. The pause gives it time
    // to end before the processes are counted.
    await new Promise((r) => setTimeout(r, 5_000));
    expect(ffmpegsOn(videos)).toEqual([]);

    // At the next start the interrupted one starts again; the two failed files, unchanged, do not.
    const again = await startCore({ reuse: core });
    cores.push(again);
    const page = await again.page('operator');
    await expect
      .poll(() => ffmpegsOn(path.join(videos, 'longo.avi')).length, { timeout: 30_000 })
      .toBeGreaterThan(0);
    const started: string[] = [];
    // Twenty looks with 100 ms between them cover at least two seconds. Any conversion of a failed
    // file seen in that time is noted by name, so the expected list is empty.
    for (let i = 0; i < 20; i++) {
      for (const name of ['fila.avi', 'quebrado.avi'])
        if (ffmpegsOn(path.join(videos, name)).length) started.push(name);
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(started).toEqual([]);
    const marked = (await loadMedia(again, page)).filter((m) => m.convertError).map((m) => m.id);
    expect(marked).toEqual(['fila', 'quebrado']);
    // The long video is being converted again, so it is cancelled here and does not run on into
    // the cleanup.
    await again.call(page, 'conversaoCancelar');
  }, 180_000);
});

describe('library pictures the program no longer hands out', () => {
  it('refuses a picture too large for any screen, and serves no library picture swapped for a link out of the library', async () => {
    let pictures = '';
    let outside = '';
    const core = await startCore({
      prepare: (userData) => {
        pictures = path.join(path.dirname(userData), 'Imagens');
        outside = path.join(path.dirname(userData), 'Particular');
        fs.mkdirSync(pictures, { recursive: true });
        fs.mkdirSync(outside, { recursive: true });
        fs.writeFileSync(path.join(pictures, 'enorme.png'), hugePng());
      },
    });
    cores.push(core);
    const operator = await core.page('operator');
    const png = (r: number) =>
      sharp({ create: { width: 64, height: 36, channels: 3, background: { r, g: 40, b: 40 } } })
        .png()
        .toBuffer();
    for (const name of ['simbolico.png', 'rigido.png', 'dados.png'])
      fs.writeFileSync(path.join(pictures, name), await png(200));
    fs.writeFileSync(path.join(outside, 'segredo.png'), await png(10));
    fs.writeFileSync(path.join(outside, 'outro.png'), await png(60));

    // A refusal arrives as a rejected call, and its message becomes the value to check. Had the
    // picture been accepted, the value would be a list and the next check would fail.
    const huge = await core
      .call(operator, 'addMediaFiles', [path.join(pictures, 'enorme.png')], 'content')
      .catch((e: Error) => e.message);
    expect(huge).toContain('"enorme.png" tem 30000 × 30000 pixels');
    const added = await core.call<Media[]>(
      operator,
      'addMediaFiles',
      ['simbolico.png', 'rigido.png', 'dados.png'].map((n) => path.join(pictures, n)),
      'content',
    );
    expect(added.map((m) => m.name)).toEqual(['simbolico', 'rigido', 'dados']);
    expect((await loadMedia(core, operator)).map((m) => m.name)).not.toContain('enorme');

    const [obsPort, remotePort] = [await freePort(), await freePort()];
    await core.call(operator, 'obsSet', { enabled: true, port: obsPort });
    await core.call(operator, 'remoteSet', { enabled: true, port: remotePort, pin: '' });
    // The record names the picture twice, as the main media and in the table of layer media under
    // its id. The title changes before and after the swap, so the two records differ.
    const onAir = (m: Media, title: string) =>
      core.call(operator, 'setLive', { itemTitle: title, media: m, layerMedia: { [m.id]: m } });
    // The same picture is asked for in three ways: by path on the OBS port, by id on the remote
    // port, and by path from inside the operator window. The result lists the statuses in that
    // order.
    const served = async (m: Media) => [
      (await fetch(`http://127.0.0.1:${obsPort}/media?p=${encodeURIComponent(m.path)}`)).status,
      (await fetch(`http://127.0.0.1:${remotePort}/midia/${m.id}`)).status,
      await operator.evaluate(
        (p) => fetch(`/media/local/${encodeURIComponent(p)}`).then((r) => r.status),
        m.path,
      ),
    ];
    for (const m of added) {
      await onAir(m, `antes ${m.name}`);
      // All three routes must serve the picture first. Otherwise a 404 after the swap could come
      // from a wrong address or a server not yet up.
      await expect.poll(() => served(m)).toEqual([200, 200, 200]);
    }

    const swap = (name: string, make: (file: string) => void) => {
      // The old file is removed first, because making a link fails when its name is already taken.
      fs.rmSync(path.join(pictures, name));
      make(path.join(pictures, name));
    };
    // Each swap needs a different check. A symbolic link shows its target when resolved. A hard
    // link looks like an ordinary file inside the folder, so only its link count or identity gives
    // it away. The last one is a JSON file under a picture's name.
    swap('simbolico.png', (f) => fs.symlinkSync(path.join(outside, 'outro.png'), f));
    swap('rigido.png', (f) => fs.linkSync(path.join(outside, 'segredo.png'), f));
    swap('dados.png', (f) => fs.linkSync(path.join(core.userData, 'dados', 'midias.json'), f));
    // The output opens only now: it never drew these pictures before.
    await core.call(operator, 'setLive', { itemTitle: 'intervalo', media: null });
    await core.call(operator, 'openScreen', 'output');
    const output = await core.page('output');
    for (const m of added) {
      await onAir(m, `depois ${m.name}`);
      await expect.poll(() => served(m)).toEqual([404, 404, 404]);
      // The body is checked apart from the status, so the OBS page gets the short notice and no
      // bytes of the linked file.
      const obs = await fetch(`http://127.0.0.1:${obsPort}/media?p=${encodeURIComponent(m.path)}`);
      expect(await obs.text()).toBe('mídia indisponível');
      await expect
        .poll(() => output.locator(`.slide-media-unavailable[data-media="${m.id}"]`).first().textContent())
        .toBe('mídia indisponível');
    }
    // Said once per file and reason, however often it was asked for.
    const refusals = core
      .log()
      .split('\n')
      .filter((l) => l.includes('[media] recusado:'));
    // Cutting each line at its tag removes what stands before it, and the folder is taken out of
    // the path, so the texts compare exactly. The repeated requests above would give a longer list
    // if each refusal were logged.
    expect(refusals.map((l) => l.slice(l.indexOf('[media]')).replace(pictures, ''))).toEqual([
      '[media] recusado: /simbolico.png aponta para fora da biblioteca e não é o arquivo adicionado',
      '[media] recusado: /rigido.png tem outro vínculo (hard link) e não é o arquivo adicionado à biblioteca',
      '[media] recusado: /dados.png o conteúdo não é do tipo que o nome diz',
    ]);
  }, 120_000);
});
