/*
 * Runs the data store against a real temporary folder and checks both what it holds in memory and
 * what it leaves on disk. Each test loads a store, changes it through its methods, then often
 * loads a second store on the same folder, which stands for the next start of the program. Changes
 * to one song land in a journal beside `musicas.json` until a fold merges them, so checks on the
 * library go through a helper that applies both. A store must finish loading before a test uses
 * it, and the folder and the secret backend are replaced around each test. The last group checks
 * the list writer alone, against plain JSON output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DataStore, listChunks, type DataStoreLog } from './dataStore.js';
import { SONG_JOURNAL, readSongJournal, replaySongJournal } from './songJournal.js';
import { SettingsProtection } from './settingsProtection.js';
import { storedSettingsRules } from '../../settings/settingsRepair.js';
import { setSecretBackend } from '../../platform/node/secrets/index.js';
import type { Song } from '../records.js';
import { normalizeObsScenes } from '../sanitizers.js';

const quiet = { info: () => undefined, warn: () => undefined };
let root: string;
let seeds: string;

/**
 * The key lives in this closure, starts as null and lasts as long as the backend does. Two stores
 * made in one test therefore share it, which lets the second one read secrets the first one wrote.
 */
function memoryKeyring() {
  let key: string | null = null;
  return { get: async () => key, set: async (v: string) => void (key = v) };
}

/**
 * Builds a new store on the current `root` without loading it; a second call in the same test acts
 * as a restart, since only the disk and the keyring carry over. The platform is fixed to Linux
 * unless a test passes another, so path rules do not depend on the machine running the tests.
 */
function store(platform: NodeJS.Platform = 'linux', log: DataStoreLog = quiet) {
  return new DataStore(root, {
    log,
    protection: new SettingsProtection(quiet),
    settingsRules: storedSettingsRules,
    platform,
  });
}
/**
 * Reads `root` when called, not when defined, so it follows the new folder each test gets.
 */
const dados = (...p: string[]) => path.join(root, 'dados', ...p);
const readJson = (...p: string[]): unknown => JSON.parse(fs.readFileSync(dados(...p), 'utf8'));
const exists = (...p: string[]) => fs.existsSync(dados(...p));
/** The library as the folder holds it: `musicas.json` with the song journal beside it applied. */
function storedSongs(): Song[] {
  // A missing library counts as an empty list and a missing journal as empty text, so this works
  // before the first fold and after one. Reading `musicas.json` alone would miss songs saved one
  // at a time.
  const list = exists('musicas.json') ? (readJson('musicas.json') as Song[]) : [];
  const journal = exists(SONG_JOURNAL) ? fs.readFileSync(dados(SONG_JOURNAL), 'utf8') : '';
  return replaySongJournal(list, readSongJournal(journal).entries);
}

beforeEach(() => {
  // Only the root and the sample folder are made here. `dados` does not exist yet, so a test that
  // plants files before loading has to create it first.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-store-'));
  seeds = path.join(root, 'amostras');
  fs.mkdirSync(seeds);
  // The file name without its extension becomes the Bible's id, so later tests refer to `amostra`
  // and `livre`, not to the names or abbreviations inside.
  fs.writeFileSync(
    path.join(seeds, 'amostra.json'),
    JSON.stringify({ name: 'Amostra', abbrev: 'AM', books: [] }),
  );
  fs.writeFileSync(
    path.join(seeds, 'livre.json'),
    JSON.stringify({ name: 'Bíblia Livre', abbrev: 'BL', books: [] }),
  );
  // Must be in place before a store saves settings, so that the PIN and password tests use this
  // key and not a keyring of the machine.
  setSecretBackend(memoryKeyring());
});
afterEach(() => {
  // The backend is shared by the whole module, so it is cleared here; a test that installs a
  // failing one would otherwise affect whatever runs next.
  setSecretBackend(null);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('loading', () => {
  it('starts an empty folder with defaults and seeds each sample Bible once', async () => {
    const s = store();
    await s.load(seeds);
    expect(s.data.songs).toEqual([]);
    expect(s.data.settings).toMatchObject({ titleSlide: true, obs: { port: 8090 }, goLiveV2: true });
    expect(s.data.bibles.map((b) => b.name)).toEqual(['Amostra', 'Bíblia Livre']);
    expect(s.audio.playlists).toHaveLength(3);

    // The sample file is still in `seeds`, so only the marker in the data folder can tell the next
    // load that this Bible was copied before and then deleted.
    await s.deleteBible('livre');
    const again = store();
    await again.load(seeds);
    expect(again.data.bibles.map((b) => b.id)).toEqual(['amostra']);

    // A blank marker counts as "amostra.json already copied".
    fs.writeFileSync(dados('.biblias-iniciais'), '  ');
    // With this file gone too, the Bible folder is empty. The blank marker still accounts for
    // `amostra.json`, so that one stays away, but it no longer names `livre.json`, which is copied
    // again.
    fs.rmSync(dados('biblias', 'amostra.json'));
    await store().load(seeds);
    expect(fs.readdirSync(dados('biblias')).sort()).toEqual(['livre.json']);
  });

  // Covers two ways of being unreadable: text cut off in the middle of a record, and valid JSON of
  // the wrong shape, an object where a list is expected.
  it('moves an unreadable file aside at load under its own name, names it, and writes nothing over it', async () => {
    fs.mkdirSync(dados(), { recursive: true });
    fs.writeFileSync(dados('musicas.json'), '[{"title": "Hino", ');
    fs.writeFileSync(dados('culto.json'), '{"not": "a list"}');
    const s = store();
    await s.load(seeds);
    expect(s.data.songs).toEqual([]);
    expect(s.data.service).toEqual([]);
    // The end of the name varies from run to run, so copies are found by their prefix. Returning
    // the whole list also lets the tests notice a second copy.
    const aside = (name: string) =>
      fs.readdirSync(dados()).filter((n) => n.startsWith(`${name}.corrompido-`));
    expect(aside('musicas.json')).toHaveLength(1);
    expect(fs.readFileSync(dados(aside('musicas.json')[0]!), 'utf8')).toBe('[{"title": "Hino", ');
    // The file is moved, not copied: its old name is free, and the save below cannot overwrite the
    // damaged text.
    expect(fs.existsSync(dados('musicas.json'))).toBe(false);
    expect(s.unreadableFiles).toEqual([
      { file: 'musicas.json', keptAs: aside('musicas.json')[0] },
      { file: 'culto.json', keptAs: aside('culto.json')[0] },
    ]);
    await s.saveSong({ title: 'Novo', lyrics: 'a' } as Song);
    expect(storedSongs()).toHaveLength(1);
    expect(fs.readFileSync(dados(aside('musicas.json')[0]!), 'utf8')).toBe('[{"title": "Hino", ');
    // The next start reads the new file and finds nothing to tell.
    const again = store();
    await again.load(seeds);
    expect(again.unreadableFiles).toEqual([]);
    expect(aside('musicas.json')).toHaveLength(1);
  });

  it('leaves out records nested too deep, keeps the rest, and keeps the whole file aside', async () => {
    fs.mkdirSync(dados(), { recursive: true });
    // The brackets balance, so this is valid JSON and only its depth of 5,000 arrays can get the
    // record refused. The songs before and after it show that one bad record does not cost its
    // neighbours.
    const deepSong = '{"id":"fundo","lyrics":' + '['.repeat(5_000) + ']'.repeat(5_000) + '}';
    const original = `[{"id":"a","title":"Hino"},${deepSong},{"id":"b","title":"Salmo"}]`;
    fs.writeFileSync(dados('musicas.json'), original);
    // Here the nesting sits inside the single top-level object, so there are no separate records
    // to rescue and the three default playlists take its place.
    fs.writeFileSync(dados('audios.json'), '{"playlists":' + '['.repeat(200) + ']'.repeat(200) + '}');
    fs.writeFileSync(dados('culto.json'), JSON.stringify([{ id: 'c', type: 'song' }]));
    const s = store();
    await s.load(seeds);
    expect(s.data.songs.map((song) => song.id)).toEqual(['a', 'b']);
    expect(s.data.service).toEqual([{ id: 'c', type: 'song' }]);
    expect(s.audio.playlists).toHaveLength(3);
    const copies = fs.readdirSync(dados()).filter((n) => n.startsWith('musicas.json.corrompido-'));
    // The copy holds the original text in full, including the song left out of the list, so
    // nothing is lost by rewriting `musicas.json`.
    expect(copies.map((n) => fs.readFileSync(dados(n), 'utf8'))).toEqual([original]);
    expect(s.unreadableFiles).toEqual([
      { file: 'musicas.json', keptAs: copies[0] },
      { file: 'audios.json', keptAs: expect.stringMatching(/^audios\.json\.corrompido-/) },
    ]);
    // What could be read is in place at once, so a start without any change keeps it.
    expect((readJson('musicas.json') as Song[]).map((song) => song.id)).toEqual(['a', 'b']);
    await s.saveSong({ id: 'n', title: 'Novo', lyrics: 'a' } as Song);
    expect(storedSongs().map((song) => song.id)).toEqual(['a', 'b', 'n']);
    // Still the same single copy: the rewritten library is readable, so a later save has no reason
    // to set another aside.
    expect(fs.readdirSync(dados()).filter((n) => n.startsWith('musicas.json.corrompido-'))).toEqual(copies);
  });

  it('removes temporary files an earlier run left behind, in the data and Bible folders only', async () => {
    fs.mkdirSync(dados('biblias'), { recursive: true });
    const left = ['musicas.json.4242.7.tmp', 'biblias/nvi-a1b2c3.json.4242.12.tmp'];
    // These look similar but must stay: two lack the pair of numbers, as does `biblias/x.tmp`, and
    // one carries the id of the running process, whose own write could still be under way.
    const kept = ['notas.tmp', 'musicas.json.tmp', `culto.json.${process.pid}.3.tmp`, 'biblias/x.tmp'];
    for (const name of [...left, ...kept]) fs.writeFileSync(dados(name), 'x');
    fs.writeFileSync(dados('musicas.json'), '[{"id":"a"}]');
    const s = store();
    await s.load(seeds);
    expect(left.filter((name) => fs.existsSync(dados(name)))).toEqual([]);
    expect(kept.filter((name) => fs.existsSync(dados(name)))).toEqual(kept);
    expect(s.data.songs).toEqual([{ id: 'a' }]);
  });

  it('repairs each song’s fixed background and rewrites only what the clean-up changed', async () => {
    fs.mkdirSync(dados(), { recursive: true });
    fs.writeFileSync(
      dados('musicas.json'),
      JSON.stringify([
        { id: 'a', fixedBackgroundId: '  ' },
        { id: 'b', fixedBackgroundId: ' m ' },
      ]),
    );
    const before = fs.statSync(dados('musicas.json')).mtimeMs;
    const s = store();
    await s.load(seeds);
    // A blank id is removed and a padded one is trimmed, so `'  '` disappears and `' m '` becomes
    // `'m'`.
    expect(s.data.songs).toEqual([{ id: 'a' }, { id: 'b', fixedBackgroundId: 'm' }]);
    // The repair is made in memory; loading alone leaves the library file untouched, as its
    // unchanged modification time shows.
    expect(fs.statSync(dados('musicas.json')).mtimeMs).toBe(before);
  });
});

describe('songs, media, history', () => {
  it('saves 50 songs in flight at once without losing one or leaving a temporary file', async () => {
    const s = store();
    await s.load(seeds);
    // All 50 calls start before any is awaited, so they overlap inside the store. Distinct ids and
    // a full set of titles show that no save replaced another's result.
    const saved = await Promise.all(
      Array.from({ length: 50 }, (_, i) => s.saveSong({ title: `Hino ${i}`, lyrics: 'x' } as Song)),
    );
    expect(new Set(saved.map((x) => x.id)).size).toBe(50);
    expect(
      storedSongs()
        .map((x) => x.title)
        .sort(),
    ).toEqual(saved.map((x) => x.title).sort());
    expect(fs.readdirSync(dados()).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('replaces a song in place by id and refreshes updatedAt', async () => {
    const s = store();
    await s.load(seeds);
    const a = await s.saveSong({ title: 'A', lyrics: 'x' } as Song);
    await s.saveSong({ title: 'B', lyrics: 'x' } as Song);
    // `updatedAt` is compared with a strict greater-than, and two saves within the same
    // millisecond would be equal; the short wait rules that out.
    await new Promise((r) => setTimeout(r, 2));
    const a2 = await s.saveSong({ ...a, title: 'A2' });
    // The store makes the id itself when a song has none: a random UUID, with version digit 4 and
    // a variant digit of 8, 9, a or b.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(s.data.songs.map((x) => x.title)).toEqual(['A2', 'B']);
    expect(a2.updatedAt).toBeGreaterThan(a.updatedAt);
  });

  it('adds media once, by path or former path, with the role rule', async () => {
    const s = store();
    await s.load(seeds);
    // `qualquer` is not a role the store accepts, so the video falls back to `background`. An
    // image with an unknown role falls back to `content` instead, as the last case shows.
    const [video] = await s.addMedia(
      [{ name: 'v', path: '/v.mp4', kind: 'video', original: '/v.avi' }],
      'qualquer',
    );
    expect(video.role).toBe('background');
    // `/v.avi` is the `original` of the video already stored, so the item counts as present and
    // the answer, which lists only what was added, is empty.
    expect(await s.addMedia([{ name: 'v', path: '/v.avi', kind: 'video' }])).toEqual([]);
    const [img] = await s.addMedia([{ name: 'i', path: '/i.png', kind: 'image', id: 'mine' }], 'background');
    expect(img.role).toBe('background');
    // An id sent by the caller is not kept; the store gives each new item its own.
    expect(img.id).not.toBe('mine');
    const [img2] = await s.addMedia([{ name: 'j', path: '/j.png', kind: 'image', role: 'x' }]);
    expect(img2.role).toBe('content');
    expect(readJson('midias.json')).toHaveLength(3);
  });

  it.each([
    ['win32', 1],
    ['darwin', 0],
  ] as const)('remaps media paths by letter case only on Windows (%s)', async (platform, count) => {
    // The two spellings differ only in letter case. Ignoring case gives one match on Windows;
    // comparing exactly gives none on the other platform.
    const s = store(platform);
    await s.load(seeds);
    await s.addMedia([{ name: 'a', path: 'C:\\Fundos\\A.mp4', kind: 'video' }]);
    expect(await s.remapMediaPaths([{ de: 'c:\\fundos\\a.mp4', para: 'D:\\novo.mp4' }])).toBe(count);
  });

  it('records a song once within 30 minutes and writes nothing for the repeat', async () => {
    const s = store();
    await s.load(seeds);
    await s.recordHistory({ songId: 's', title: 'T', at: 1000 });
    const stat = fs.statSync(dados('historico.json')).mtimeMs;
    // The repeat comes 10 minutes (600,000 ms) after the first entry, inside the 30-minute window,
    // so the history keeps one entry and the file's modification time stays the same.
    expect(await s.recordHistory({ songId: 's', title: 'T', at: 1000 + 10 * 60_000 })).toHaveLength(1);
    expect(fs.statSync(dados('historico.json')).mtimeMs).toBe(stat);
  });
});

describe('settings', () => {
  it('keeps the PIN and the OBS password off the disk in plain text and reads them back', async () => {
    const s = store();
    await s.load(seeds);
    await s.saveSettings({
      ...s.data.settings,
      remote: { enabled: true, port: 8091, pin: '1234' },
      obsScenes: { ...normalizeObsScenes(), password: 's3gr3d0' },
    });
    const text = fs.readFileSync(dados('config.json'), 'utf8');
    expect(text).not.toContain('1234');
    expect(text).not.toContain('s3gr3d0');
    // This store shares the keyring but not the memory of the first, so finding the PIN and
    // password again proves they were written in a form that can be read back.
    const again = store();
    await again.load(seeds);
    expect(again.data.settings.remote).toEqual({ enabled: true, port: 8091, pin: '1234' });
    expect((again.data.settings.obsScenes as { password: string }).password).toBe('s3gr3d0');
  });

  it('without a secret store keeps the PIN in memory only and marks it as not kept', async () => {
    // Reading finds no key and storing one fails, so the store has nothing lasting to protect the
    // PIN with.
    setSecretBackend({ get: async () => null, set: async () => Promise.reject(new Error('sem cofre')) });
    const s = store();
    await s.load(seeds);
    await s.saveSettings({ ...s.data.settings, remote: { enabled: true, port: 8091, pin: '4321' } });
    expect((s.data.settings.remote as { pin: string }).pin).toBe('4321');
    const text = fs.readFileSync(dados('config.json'), 'utf8');
    expect(text).not.toContain('4321');
    const again = store();
    await again.load(seeds);
    // The running store kept the PIN, but the next start cannot know it. `pinPerdido` takes its
    // place, which tells a lost PIN from one that was never set.
    expect(again.data.settings.remote).toEqual({ enabled: true, port: 8091, pinPerdido: true });
  });

  it('settles the PIN, the seen background list and the HEVC flag on save', async () => {
    const s = store();
    await s.load(seeds);
    await s.saveSettings({
      ...s.data.settings,
      remote: { enabled: true, port: 8091, pin: '12345' },
      pacoteFundosVistos: ['/a'],
    });
    // This save names no PIN and lists the seen folders in another order. The PIN is carried over,
    // and the lists are merged with known entries first: `/a` then `/b`, with no duplicate.
    await s.saveSettings({
      ...s.data.settings,
      remote: { enabled: false, port: 8091 },
      pacoteFundosVistos: ['/b', '/a'],
    });
    expect(s.data.settings.remote).toEqual({ enabled: false, port: 8091, pin: '12345' });
    expect(s.data.settings.pacoteFundosVistos).toEqual(['/a', '/b']);
    // Leaving out the whole `remote` record keeps the previous one, port and PIN included.
    const { remote: _r, ...withoutRemote } = s.data.settings;
    await s.saveSettings(withoutRemote);
    expect(s.data.settings.remote).toEqual({ enabled: false, port: 8091, pin: '12345' });
    // An empty PIN is a request to clear it, unlike a missing one, so the field disappears.
    await s.saveSettings({ ...s.data.settings, remote: { enabled: false, port: 8091, pin: '' } });
    expect(s.data.settings.remote).toEqual({ enabled: false, port: 8091 });

    // The answer is the value held before the call: undefined the first time, then true below. A
    // settings save in between cannot change the flag; only this method does.
    expect(await s.setHevcSuportado(true)).toBeUndefined();
    await s.saveSettings({ ...s.data.settings, hevcSuportado: false });
    expect(s.data.settings.hevcSuportado).toBe(true);
    expect(await s.setHevcSuportado(false)).toBe(true);
    expect(s.data.settings.hevcSuportado).toBe(false);
  });
});

describe('Bibles', () => {
  // Ids become file names in the Bible folder, so separators, parent steps, a leading dot and an
  // empty id are all refused. Joined as is, `../musicas` with `.json` added would point at the
  // song library.
  it.each(['../musicas', '..', '/etc/passwd', 'a/b', '.biblias-iniciais', 'x\\y', ''])(
    'refuses the id %j and touches nothing outside the Bible folder',
    async (id) => {
      const s = store();
      await s.load(seeds);
      await s.saveSong({ title: 'A', lyrics: 'x' } as Song);
      await expect(s.deleteBible(id)).rejects.toThrow('Bíblia não encontrada.');
      await expect(s.getBible(id)).rejects.toThrow();
      expect(storedSongs()).toHaveLength(1);
    },
  );

  // The first two ids are names that ordinary JavaScript objects inherit, so a plain property
  // lookup could find something that is not a Bible. Null content means no file is written; the
  // other two rows have a file that is cut short or nested too deep.
  it.each([
    ['__proto__', null, 'Bíblia não encontrada.'],
    ['constructor', null, 'Bíblia não encontrada.'],
    ['quebrada', '{', 'Não consegui ler o arquivo desta Bíblia.'],
    [
      'funda',
      '{"name":"F","books":' + '['.repeat(100) + ']'.repeat(100) + '}',
      'Não consegui ler o arquivo desta Bíblia.',
    ],
  ])('getBible(%j) rejects with a sentence of its own', async (id, content, message) => {
    const s = store();
    await s.load(seeds);
    if (content !== null) fs.writeFileSync(dados('biblias', `${id}.json`), content);
    // The pattern is anchored at both ends and its dots are escaped, so the message must be
    // exactly this sentence. A plain string would also match a longer message with a parser error
    // or path attached.
    await expect(s.getBible(id)).rejects.toThrow(new RegExp(`^${message.replace(/\./g, '\\.')}$`));
    expect(s.data.bibles.map((b) => b.id)).toEqual(['amostra', 'livre']);
  });

  it('adds a Bible under an id made from its abbreviation and leaves a broken file out of the list', async () => {
    const s = store();
    await s.load(seeds);
    const added = await s.addBible({ name: 'Almeida', abbrev: 'ARC 1969', books: [] });
    // `ARC 1969` becomes `arc-1969`, followed by six hexadecimal digits that keep apart Bibles
    // with the same abbreviation.
    expect(added.id).toMatch(/^arc-1969-[0-9a-f]{6}$/);
    fs.writeFileSync(dados('biblias', 'quebrada.json'), '{');
    expect((await s.listBibles()).map((b) => b.name)).toEqual(['Almeida', 'Amostra', 'Bíblia Livre']);
    // Listing skips the broken file but leaves it where it is, unlike the library, which is moved
    // aside at load.
    expect(fs.existsSync(dados('biblias', 'quebrada.json'))).toBe(true);
  });
});

describe('the song journal', () => {
  // Both levels go into one list, with the arguments of a call joined by spaces, so a test can
  // search the text without knowing how it was split or at which level it was logged.
  const logged = () => {
    const lines: string[] = [];
    const log = {
      info: (...v: unknown[]) => lines.push(v.join(' ')),
      warn: (...v: unknown[]) => lines.push(v.join(' ')),
    };
    return { lines, log };
  };
  const withLog = (log: DataStoreLog) => store('linux', log);
  const journal = () => fs.readFileSync(dados(SONG_JOURNAL), 'utf8');

  it('answers a save and a deletion once the journal holds them, and a new run finds them', async () => {
    const s = store();
    await s.load(seeds);
    const kept = await s.saveSongs([{ title: 'Antigo', lyrics: 'x' } as Song]);
    // Many songs at once (an import) rewrite the library whole, with no journal line.
    expect((readJson('musicas.json') as Song[]).map((x) => x.title)).toEqual(['Antigo']);
    expect(exists(SONG_JOURNAL)).toBe(false);
    // Kept as raw bytes, so the comparison below shows that three single-song changes left the
    // library file exactly as it was.
    const library = fs.readFileSync(dados('musicas.json'));
    const a = await s.saveSong({ title: 'Novo', lyrics: 'Santo' } as Song);
    await s.saveSong({ ...a, title: 'Novo, editado' });
    await s.deleteSong(kept[0]!.id);
    // The library file is not rewritten for one song; the journal has each change, in order.
    expect(fs.readFileSync(dados('musicas.json')).equals(library)).toBe(true);
    expect(
      journal()
        .trim()
        .split('\n')
        .map((l) => Object.keys(JSON.parse(l) as object)[0]),
    ).toEqual(['salvar', 'salvar', 'apagar']);

    // A run that ends before the fold (a crash, a power cut): the next one has every change.
    const again = store();
    // The first store never folded, so its file still holds only `Antigo`. Replaying adds `Novo`,
    // replaces it by id with the edited song, then removes `Antigo`, which leaves one title.
    await again.load(seeds);
    expect(again.data.songs.map((x) => x.title)).toEqual(['Novo, editado']);
    // ...and folds them into the library at once.
    expect(exists(SONG_JOURNAL)).toBe(false);
    expect((readJson('musicas.json') as Song[]).map((x) => x.title)).toEqual(['Novo, editado']);
  });

  it('folds into exactly the file a whole rewrite writes, and replays a journal already folded harmlessly', async () => {
    const s = store();
    await s.load(seeds);
    const [a, b] = await s.saveSongs([
      { title: 'Um', lyrics: 'á\n\nb', author: 'Ana' } as Song,
      { title: 'Dois', lyrics: '♪ 🙏' } as Song,
    ]);
    await s.saveSong({ ...a!, title: 'Um bis', extra: { n: 1.5, list: [null, 'x'] } } as unknown as Song);
    await s.saveSong({ title: 'Três', lyrics: 'c' } as Song);
    await s.deleteSong(b!.id);
    // Saving a deleted song under its old id makes the order of the journal matter: with the
    // deletion applied last, the song would be gone.
    await s.saveSong({ ...b!, title: 'Dois outra vez' });
    // Taken before the fold, which removes the journal, so the test can put it back afterwards.
    const journalText = journal();
    await s.foldSongs();
    const folded = fs.readFileSync(dados('musicas.json'), 'utf8');
    // The fold must give the same text as writing the whole list with two-space indentation, so
    // the file does not show which way it was produced.
    expect(folded).toBe(JSON.stringify(s.data.songs, null, 2));
    expect(exists(SONG_JOURNAL)).toBe(false);

    // A crash after the new library took its place but before the journal went: the same library.
    fs.writeFileSync(dados(SONG_JOURNAL), journalText);
    const again = store();
    await again.load(seeds);
    expect(again.data.songs).toEqual(s.data.songs);
    expect(fs.readFileSync(dados('musicas.json'), 'utf8')).toBe(folded);
  });

  // Each row gives a name, a function that builds the journal from two good lines (null puts a
  // folder in its place), the titles expected after loading, and whether a copy is set aside. In
  // the first row, nine characters of a line give `{"salvar"`, an unfinished end that is dropped
  // without a copy. A bad line in the middle does cause a copy, yet the good line after it still
  // counts.
  it.each<[string, ((lines: string[]) => string) | null, string[], boolean]>([
    [
      'a last line cut short is left out, the earlier ones kept',
      (l) => l.join('') + l[0]!.slice(0, 9),
      ['A', 'B'],
      false,
    ],
    ['a whole last line without its line end counts', (l) => l.join('').slice(0, -1), ['A', 'B'], false],
    [
      'a line that cannot be read keeps the journal aside',
      (l) => `${l[0]}{"salvar":\n${l[1]}`,
      ['A', 'B'],
      true,
    ],
    ['a journal that cannot be read at all (a folder) is kept aside, nothing applied', null, [], true],
  ])('%s', async (_case, make, titles, aside) => {
    fs.mkdirSync(dados(), { recursive: true });
    // The library starts empty, so every title found after loading must have come from the
    // journal.
    fs.writeFileSync(dados('musicas.json'), '[]');
    const lines = ['A', 'B'].map((t) => `${JSON.stringify({ salvar: { id: t, title: t } })}\n`);
    if (make) fs.writeFileSync(dados(SONG_JOURNAL), make(lines));
    else fs.mkdirSync(dados(SONG_JOURNAL));
    const { lines: log, log: sink } = logged();
    const s = withLog(sink);
    await s.load(seeds);
    expect(s.data.songs.map((x) => x.title)).toEqual(titles);
    expect(storedSongs().map((x) => x.title)).toEqual(titles);
    const copies = fs.readdirSync(dados()).filter((n) => n.startsWith(`${SONG_JOURNAL}.corrompido-`));
    expect(copies).toHaveLength(aside ? 1 : 0);
    expect(s.unreadableFiles.map((f) => f.file)).toEqual(aside ? [SONG_JOURNAL] : []);
    // The copy is the journal as it was, with its readable lines too, although those were already
    // applied.
    if (aside && make) expect(fs.readFileSync(dados(copies[0]!), 'utf8')).toBe(make(lines));
    if (_case.includes('cut short'))
      expect(log.join('\n')).toMatch(/musicas\.diario: a última linha.*incompleta/);
    // Later saves are kept as well.
    await s.saveSong({ id: 'C', title: 'C' } as Song);
    // A further start shows that the damage is dealt with for good: the recovered songs and the
    // new one are all there, in order.
    const again = store();
    await again.load(seeds);
    expect(again.data.songs.map((x) => x.title)).toEqual([...titles, 'C']);
  });

  it('folds before a backup reads the folder, and holds no fold while it reads', async () => {
    const s = store();
    await s.load(seeds);
    await s.saveSong({ title: 'Antes do backup', lyrics: 'x' } as Song);
    // The fold comes before the callback, so the library read at its start already has the first
    // song. The fold inside must not wait for the callback to end, because the callback is waiting
    // for that fold and neither would finish.
    const seen = await s.withSongsFolded(async () => {
      const read = fs.readFileSync(dados('musicas.json'), 'utf8');
      await s.saveSong({ title: 'Durante', lyrics: 'x' } as Song);
      await s.foldSongs().catch(() => undefined);
      return { read, journal: exists(SONG_JOURNAL), now: fs.readFileSync(dados('musicas.json'), 'utf8') };
    });
    expect((JSON.parse(seen.read) as Song[]).map((x) => x.title)).toEqual(['Antes do backup']);
    expect(seen.journal).toBe(false);
    expect(storedSongs().map((x) => x.title)).toEqual(['Antes do backup', 'Durante']);
  });

  it('drops journal lines and folds of the replaced data when a restore loads a new folder', async () => {
    const s = store();
    await s.load(seeds);
    await s.saveSong({ title: 'Antes da restauração', lyrics: 'x' } as Song);
    const aside = path.join(root, 'dados-antes');
    let late: Promise<unknown> = Promise.resolve();
    await s.whileReplacingData(async (settle) => {
      // Entering the replacement does not fold by itself; the journal stays until `settle` is
      // called, which must happen before the folder is moved.
      expect(exists(SONG_JOURNAL)).toBe(true);
      await settle();
      // The folder being replaced holds the library folded.
      expect(exists(SONG_JOURNAL)).toBe(false);
      fs.renameSync(dados(), aside);
      fs.mkdirSync(dados());
      fs.writeFileSync(dados('musicas.json'), JSON.stringify([{ id: 'r', title: 'Do backup' }]));
      // A save that arrives while the restore runs belongs to the data being replaced.
      late = s.saveSong({ title: 'No meio', lyrics: 'x' } as Song);
      await s.reload(seeds);
    });
    // Waiting for the late save first means that anything it was going to write has been written,
    // so the checks below would catch it in the restored folder.
    await late;
    expect(s.data.songs.map((x) => x.title)).toEqual(['Do backup']);
    expect(exists(SONG_JOURNAL)).toBe(false);
    expect(storedSongs().map((x) => x.title)).toEqual(['Do backup']);
    const again = store();
    await again.load(seeds);
    expect(again.data.songs.map((x) => x.title)).toEqual(['Do backup']);
    // The folder moved away has the earlier song in its library file, since `settle` folded it,
    // and does not have the song saved midway.
    expect(
      (JSON.parse(fs.readFileSync(path.join(aside, 'musicas.json'), 'utf8')) as Song[]).map((x) => x.title),
    ).toEqual(['Antes da restauração']);
  });
});

describe('listChunks', () => {
  const stringifyList = (l: unknown[]) => Buffer.concat(listChunks(l)).toString('utf8');
  it('writes exactly what two-space JSON would, also after a record is replaced', () => {
    // Picks the cases where hand-built JSON tends to differ: an undefined property is left out,
    // empty lists and objects stay on one line, quotes and line breaks are escaped, and records
    // need not be objects.
    const list: unknown[] = [
      { id: 'a', lyrics: 'linha 1\nlinha 2', nested: { arr: [1, [], {}], s: 'x"y' }, skip: undefined },
      {},
      'texto',
      3,
      null,
      [1, { b: 2 }],
    ];
    expect(stringifyList(list)).toBe(JSON.stringify(list, null, 2));
    // A new object takes the first place while the other records stay the same objects, so the
    // output has to follow the current list and not text made for the earlier record.
    list[0] = { ...(list[0] as object), title: 'novo' };
    expect(stringifyList(list)).toBe(JSON.stringify(list, null, 2));
    // An empty list has no line break between its brackets, unlike a list with records.
    expect(stringifyList([])).toBe('[]');
  });
});
