// The data store inside the running program: whole files under load, a power cut mid-burst, and the
// credentials without a secret store.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startCore, type Core } from './harness.js';
import { isEncryptionAvailable } from '../src/platform/node/secrets/index.js';
import { readSongJournal } from '../src/core/node/songJournal.js';

/**
 * Puts the data store through real saves, kills and restarts, and compares the files in the data
 * folder with what the API answers. Each test starts its own core through start, and a restart on
 * the same data passes the ended core as reuse. Files that the next start may rewrite are read
 * before it. The keyring is asked while the module loads, because skipIf needs the answer when the
 * tests are registered.
 */
const keyring = await isEncryptionAvailable();

const cores: Core[] = [];
afterEach(async () => {
  // Taking the list empty leaves nothing for the next test to stop twice. The newest core goes
  // first, so a restarted one ends before the core whose data it reuses, and a failed stop does
  // not keep the others running.
  for (const c of cores.splice(0).reverse()) await c.stop().catch(() => undefined);
});

/**
 * Registers each core once it has started, so a test that fails halfway still has it stopped.
 */
async function start(opts: Parameters<typeof startCore>[0] = {}): Promise<Core> {
  const core = await startCore(opts);
  cores.push(core);
  return core;
}

/**
 * Lets any method name through, so a misspelt call shows up only at run time.
 */
type Api = Record<string, (...a: unknown[]) => Promise<unknown>>;

describe('the data store in the program', () => {
  it('keeps every answered save through a kill in the middle of a burst', async () => {
    const core = await start();
    const page = await core.page('operator');
    await page.evaluate(() => {
      const w = window as unknown as { api: Api; answered: string[]; halt?: boolean };
      w.answered = [];
      // Not awaited on purpose: evaluate returns at once and the saves go on in the page until the
      // kill lands among them.
      void (async () => {
        for (let i = 0; !w.halt; i++) {
          // One round sends seven calls together and waits for them all. A title is noted only
          // after its own save was answered, so a save cut off by the kill is never expected
          // later. With five songs a round, 150 titles take 30 rounds.
          await Promise.all([
            ...[0, 1, 2, 3, 4].map((j) =>
              w.api
                .saveSong({ title: `Hino ${i}-${j}`, lyrics: 'Santo\n\nSanto' })
                .then(() => w.answered.push(`Hino ${i}-${j}`)),
            ),
            w.api.saveService([{ id: `s${i}`, type: 'text', title: `Item ${i}` }]),
            w.api.recordHistory({ songId: `h${i}`, title: 'x' }),
          ]).catch(() => undefined);
        }
      })();
    });
    await page.waitForFunction(
      () => (window as unknown as { answered: string[] }).answered.length >= 150,
      null,
      {
        polling: 50,
      },
    );
    // Copied out before the kill, because the page goes down with the program. Saves answered
    // after this copy are simply not checked.
    const answered = await page.evaluate(() => [...(window as unknown as { answered: string[] }).answered]);
    await core.kill();

    const dados = path.join(core.userData, 'dados');
    // A file cut short by the kill would not parse, and a missing one fails here too, since the
    // read is inside the checked function.
    for (const f of ['culto.json', 'historico.json']) {
      expect(() => JSON.parse(fs.readFileSync(path.join(dados, f), 'utf8')), f).not.toThrow();
    }
    // The songs are in the journal beside the library (and in the library, once folded): whole lines
    // but perhaps the last.
    const journal = path.join(dados, 'musicas.diario');
    // The library may not exist yet, as the songs can still be in the journal alone.
    if (fs.existsSync(path.join(dados, 'musicas.json')))
      expect(() => JSON.parse(fs.readFileSync(path.join(dados, 'musicas.json'), 'utf8'))).not.toThrow();
    expect(readSongJournal(fs.existsSync(journal) ? fs.readFileSync(journal, 'utf8') : '').unreadable).toBe(
      0,
    );
    const again = await start({ reuse: core });
    const page2 = await again.page('operator');
    const data = await again.call<{ songs: { title: string }[] }>(page2, 'loadData');
    const stored = new Set(data.songs.map((s) => s.title));
    // Compared one way only: a song may be stored although its answer never reached the page, but
    // an answered one may not be missing.
    expect(answered.filter((t) => !stored.has(t))).toEqual([]);
  });

  it('keeps a song save in the journal through a kill, folds it at the next start and at a clean quit', async () => {
    const core = await start();
    const page = await core.page('operator');
    const dados = path.join(core.userData, 'dados');
    // Answers null for a missing file, which is how the checks below tell that the journal is
    // gone.
    const read = (name: string) =>
      fs.existsSync(path.join(dados, name)) ? fs.readFileSync(path.join(dados, name), 'utf8') : null;
    const titles = (text: string | null) =>
      (JSON.parse(text ?? '[]') as { title: string }[]).map((s) => s.title);
    const a = await core.call<{ id: string }>(page, 'saveSong', { title: 'Antes do corte', lyrics: 'Santo' });
    // The save has reached only the journal so far; a missing library and an empty one both pass
    // here.
    expect(titles(read('musicas.json'))).toEqual([]);
    expect(read('musicas.diario')).toContain('"Antes do corte"');
    await core.kill();

    const again = await start({ reuse: core });
    const page2 = await again.page('operator');
    await expect
      .poll(() => page2.locator('.song-row .song-title').allTextContents())
      .toEqual(['Antes do corte']);
    // The start has folded the journal: the song moved into the library and the journal file was
    // removed.
    expect(titles(read('musicas.json'))).toEqual(['Antes do corte']);
    expect(read('musicas.diario')).toBeNull();

    await again.call(page2, 'saveSong', { title: 'Depois', lyrics: 'Amém' });
    // The id comes from the first run and must still name the song after the fold. The deletion is
    // a journal entry of its own.
    await again.call(page2, 'deleteSong', a.id);
    expect(read('musicas.diario')).toContain('"apagar"');
    // Closing the operator page makes the program quit by itself. Waiting for its exit lets the
    // last writes finish before the files are read.
    await page2.close();
    await again.exited();
    // A clean quit leaves the library whole, in the file's own format, and no journal.
    const library = read('musicas.json');
    expect(titles(library)).toEqual(['Depois']);
    // Parsing and writing again must give the same text, which pins the two-space indentation and
    // allows no trailing newline.
    expect(library).toBe(JSON.stringify(JSON.parse(library!), null, 2));
    expect(read('musicas.diario')).toBeNull();
  });

  it('answers the defaults for an empty folder and repairs a hand-edited config.json', async () => {
    const core = await start();
    const page = await core.page('operator');
    const fresh = await core.call<{ settings: Record<string, unknown>; songs: unknown[]; bibles: unknown[] }>(
      page,
      'loadData',
    );
    expect(fresh.songs).toEqual([]);
    expect(fresh.settings).toMatchObject({
      obs: { enabled: false, port: 8090 },
      titleSlide: true,
      wallpaperFit: 'stretch',
    });
    // The program has to be down before the edit, or it could write its own settings over it.
    await core.kill();
    fs.writeFileSync(
      path.join(core.userData, 'dados', 'config.json'),
      JSON.stringify({
        obs: { port: 80 },
        remote: { port: 8090.5 },
        autoBackup: { keep: 7.6 },
        presentation: { goLive: 'click' },
      }),
    );
    const again = await start({ reuse: core });
    const s = (
      await again.call<{ settings: Record<string, unknown> }>(await again.page('operator'), 'loadData')
    ).settings;
    // Port 80 is raised to 1024, 8090.5 rounds to 8091 and 7.6 to 8, and the unknown word falls
    // back to the default. The last key was not in the file at all and is filled in.
    expect(s).toMatchObject({
      obs: { port: 1024 },
      remote: { port: 8091 },
      autoBackup: { keep: 8 },
      presentation: { goLive: 'double' },
      goLiveV2: true,
    });
  });

  it('without a secret store keeps the PIN and the OBS password off the disk', async () => {
    const core = await start({ env: { CORVANE_COFRE: 'indisponivel' } });
    const page = await core.page('operator');
    const { settings } = await core.call<{ settings: Record<string, unknown> }>(page, 'loadData');
    await core.call(page, 'saveSettings', {
      ...settings,
      remote: { enabled: true, port: 8091, pin: '1234' },
      obsScenes: { password: 'segredo-obs' },
    });
    const text = fs.readFileSync(path.join(core.userData, 'dados', 'config.json'), 'utf8');
    expect(text).not.toContain('1234');
    expect(text).not.toContain('segredo-obs');
    // The file records that a PIN was left out, so the loss can be told from a PIN never set.
    expect(JSON.parse(text).remote).toMatchObject({ pinPerdido: true });
  });

  it.skipIf(!keyring)(
    'with the system keyring stores the PIN and the OBS password protected and reads them back',
    async () => {
      const core = await start();
      const page = await core.page('operator');
      const { settings } = await core.call<{ settings: Record<string, unknown> }>(page, 'loadData');
      await core.call(page, 'saveSettings', {
        ...settings,
        remote: { enabled: true, port: 8091, pin: '1234' },
        obsScenes: { password: 'segredo-obs' },
      });
      const text = fs.readFileSync(path.join(core.userData, 'dados', 'config.json'), 'utf8');
      expect(text).not.toContain('1234');
      expect(text).not.toContain('segredo-obs');
      // A new process has no credentials in memory, so what it answers must come from the disk.
      await core.kill();
      const again = await start({ reuse: core });
      const loaded = (
        await again.call<{ settings: Record<string, unknown> }>(await again.page('operator'), 'loadData')
      ).settings;
      // Matched exactly, so a leftover mark of a lost PIN would fail; the OBS settings may carry
      // other keys.
      expect(loaded.remote).toEqual({ enabled: true, port: 8091, pin: '1234' });
      expect(loaded.obsScenes).toMatchObject({ password: 'segredo-obs' });
    },
  );
});
