/*
 * Runs the backup functions against real folders under the system's temporary directory and
 * compares what is on disk afterwards. The archive tests build a data folder, write or craft an
 * archive, restore it and then check both the restored folder and what lies beside it, since
 * restores put their staging, moved-aside and safety folders next to the data folder. The
 * automatic-backup tests check when a backup is due and which archives survive. Times are passed
 * in as fixed values wherever a folder name, archive name or interval is asserted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import {
  automaticBackup,
  readBackupManifest,
  recoverInterruptedRestore,
  restoreBackupArchive,
  writeBackupArchive,
} from './backup.js';
import { backupFileName, backupStamp } from './backupSupport.js';
import { readZip, writeZip, ZIP_DAMAGED_MESSAGE } from './zip.js';
import { craftZip } from '../../../test/zipFixtures.js';

/**
 * Shared by the whole file: tempRoot adds to it and the afterAll hook empties the disk of what it
 * lists, so a folder made without tempRoot would be left behind.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));

/**
 * Gives the caller a fresh, uniquely named folder. Tests list the whole root to find stray files,
 * so two tests must not share one.
 */
function tempRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-backup-'));
  roots.push(root);
  return root;
}

/**
 * Creates missing parent folders first and returns the path, which lets fixtures write a file and
 * use its path in one expression.
 */
function write(file: string, content: string | Buffer): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return file;
}

const readJson = (file: string): unknown => JSON.parse(fs.readFileSync(file, 'utf8'));

/** Everything below a folder as {relative path: text}. */
function tree(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  // The recursive listing also returns folders, hence the isFile test below. An empty folder
  // therefore does not show up in the result, and separators are turned into "/" so expectations
  // read the same on Windows.
  for (const name of fs.readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const full = path.join(folder, name);
    if (fs.statSync(full).isFile()) out[name.split(path.sep).join('/')] = fs.readFileSync(full, 'utf8');
  }
  return out;
}

/** A user-data folder with its data folder and media files kept elsewhere on disk. */
function setup() {
  // The photos lie outside the data folder, while the converted video lies inside it but is also
  // named by the library. That video must be archived once, as media, and not a second time as a
  // data file.
  const root = tempRoot();
  const dados = path.join(root, 'Corvane', 'dados');
  const fotos = path.join(root, 'Fotos');
  // The items cover the naming cases: "a b" and "a/b" both reduce to "a-b", so the second becomes
  // "a-b-2"; the item without id or extension becomes "midia-3.bin", being the third media file;
  // "sumiu" names a file that is not on disk and is skipped.
  const media = [
    { id: 'a b', name: 'culto', path: write(path.join(fotos, 'culto.JPG'), 'jpg-1') },
    { id: 'a/b', name: 'ceia', path: write(path.join(fotos, 'ceia.jpg'), 'jpg-2') },
    { name: 'sem id', path: write(path.join(fotos, 'sem-id'), 'bin-3') },
    { id: 'sumiu', name: 'sumiu', path: path.join(fotos, 'sumiu.mp4') },
    { id: 'conv', name: 'convertido', path: write(path.join(dados, 'convertidos', 'v.mp4'), 'mp4-4') },
  ];
  write(path.join(dados, 'midias.json'), JSON.stringify(media, null, 2));
  write(path.join(dados, 'musicas.json'), JSON.stringify([{ id: 's1', title: 'Graça' }]));
  write(path.join(dados, 'biblias', 'arc.json'), '{"name":"ARC"}');
  write(path.join(dados, 'pregacoes', 'imagens', 'slide.webp'), 'webp-sermao');
  // Neither this unfinished temporary file nor the old manifest below may enter the archive: names
  // ending in ".tmp" and the manifest's own name are passed over.
  write(path.join(dados, 'musicas.json.123.4.tmp'), 'meio escrito');
  write(path.join(dados, 'backup-tivra.json'), '{"antigo":true}');
  return { root, dados, fotos, media };
}

describe('backup archives', () => {
  it('stores data deflated and media stored, with a manifest; restores them on another computer', async () => {
    const { root, dados, media } = setup();
    // The parent folders do not exist yet; writing the archive has to create them.
    const target = path.join(root, 'Backups', 'novo', backupFileName(0));
    const result = await writeBackupArchive(dados, target, true, media, { now: 1234 });
    // Four data files: midias.json, musicas.json, arc.json and slide.webp. Four media files: the
    // five library items less the one that is not on disk.
    expect(result).toEqual({ path: target, dataFiles: 4, mediaFiles: 4, bytes: fs.statSync(target).size });
    // The archive is built under a temporary name in this same folder, so a single entry shows
    // that the rename took place and nothing was left over.
    expect(fs.readdirSync(path.dirname(target))).toEqual([path.basename(target)]);

    const entries = await readZip(fs.readFileSync(target));
    expect(entries.map((e) => e.name).sort()).toEqual([
      'backup-tivra.json',
      'biblias/arc.json',
      'midias.json',
      'midias/a-b-2.jpg',
      'midias/a-b.jpg',
      'midias/conv.mp4',
      'midias/midia-3.bin',
      'musicas.json',
      'pregacoes/imagens/slide.webp',
    ]);
    const manifest = JSON.parse(entries.find((e) => e.name === 'backup-tivra.json')!.data.toString());
    // The item without an id gets a manifest entry without one, and the item missing on disk gets
    // none. Original paths are stored unchanged because the restore matches library items by them
    // first.
    expect(manifest).toEqual({
      app: 'Tivra',
      version: 1,
      createdAt: 1234,
      includeMedia: true,
      media: [
        { id: 'a b', originalPath: media[0].path, archivePath: 'midias/a-b.jpg' },
        { id: 'a/b', originalPath: media[1].path, archivePath: 'midias/a-b-2.jpg' },
        { originalPath: media[2].path, archivePath: 'midias/midia-3.bin' },
        { id: 'conv', originalPath: media[4].path, archivePath: 'midias/conv.mp4' },
      ],
    });

    // Another computer: a data folder elsewhere, with data of its own.
    const other = path.join(tempRoot(), 'Corvane', 'dados');
    // Data that the archive does not hold must end up only in the safety copy, since a restore
    // replaces the folder and does not merge into it.
    write(path.join(other, 'musicas.json'), '[{"id":"x","title":"Outra"}]');
    write(path.join(other, 'so-aqui.json'), '{}');
    const restored = await restoreBackupArchive(other, target, {
      now: new Date(2025, 0, 2, 3, 4, 5).getTime(),
    });
    // Here dataFiles counts every extracted file, media included: 4 + 4 = 8. When writing, the two
    // counts are kept apart. The manifest is not counted.
    expect(restored).toEqual({
      backupDir: path.join(path.dirname(other), 'dados-antes-da-restauracao-2025-01-02_03-04-05'),
      dataFiles: 8,
      mediaFiles: 4,
      includeMedia: true,
      removedCopies: 0,
    });
    expect(tree(restored.backupDir)).toEqual({
      'musicas.json': '[{"id":"x","title":"Outra"}]',
      'so-aqui.json': '{}',
    });
    const files = tree(other);
    // The manifest is read during the restore but not extracted, so it is absent here.
    expect(Object.keys(files).sort()).toEqual([
      'biblias/arc.json',
      'midias.json',
      'midias/a-b-2.jpg',
      'midias/a-b.jpg',
      'midias/conv.mp4',
      'midias/midia-3.bin',
      'musicas.json',
      'pregacoes/imagens/slide.webp',
    ]);
    expect(files['midias/a-b.jpg']).toBe('jpg-1');
    // Relinked paths must point into the final data folder, not the staging folder where the list
    // was rewritten. The fourth item had no file in the archive, so it keeps its old path.
    expect((readJson(path.join(other, 'midias.json')) as { path: string }[]).map((m) => m.path)).toEqual([
      path.join(other, 'midias', 'a-b.jpg'),
      path.join(other, 'midias', 'a-b-2.jpg'),
      path.join(other, 'midias', 'midia-3.bin'),
      media[3].path,
      path.join(other, 'midias', 'conv.mp4'),
    ]);
    // Only the data folder and the safety copy are left beside it.
    expect(fs.readdirSync(path.dirname(other)).sort()).toEqual([
      'dados',
      'dados-antes-da-restauracao-2025-01-02_03-04-05',
    ]);
  });

  it('without media leaves out every image and video, and a restore keeps the converted video it names', async () => {
    const { root, dados, media } = setup();
    const target = path.join(root, 'sem-midias.tivra');
    // No media list is passed, yet the converted video still has to be left out, which depends on
    // the list stored in the data folder.
    const result = await writeBackupArchive(dados, target, false);
    expect([result.dataFiles, result.mediaFiles]).toEqual([3, 0]);
    expect((await readZip(fs.readFileSync(target))).map((e) => e.name).sort()).toEqual([
      'backup-tivra.json',
      'biblias/arc.json',
      'midias.json',
      'musicas.json',
    ]);

    // Changes the current data so that the check after the restore can tell the archived list from
    // the one already there.
    write(path.join(dados, 'musicas.json'), '[]');
    const restored = await restoreBackupArchive(dados, target);
    expect(restored.includeMedia).toBe(false);
    expect(readJson(path.join(dados, 'musicas.json'))).toEqual([{ id: 's1', title: 'Graça' }]);
    // Without media the manifest lists none, so no path is relinked and the library comes back
    // exactly as saved.
    expect(readJson(path.join(dados, 'midias.json'))).toEqual(media);
    // The video was not in the archive. It is copied from the current folder into staging before
    // the swap, because the restored library names it and it lies inside the data folder.
    expect(fs.readFileSync(path.join(dados, 'convertidos', 'v.mp4'), 'utf8')).toBe('mp4-4');
    // The sermon image was not in the archive; it stays in the safety copy only.
    expect(fs.existsSync(path.join(dados, 'pregacoes'))).toBe(false);
    expect(fs.existsSync(path.join(restored.backupDir, 'pregacoes', 'imagens', 'slide.webp'))).toBe(true);
  });

  it('restores an archive without manifest as it is and never writes names that leave the folder', async () => {
    const root = tempRoot();
    const dados = path.join(root, 'u', 'dados');
    write(path.join(dados, 'musicas.json'), '[]');
    const archive = path.join(root, 'feito-a-mao.corvane');
    // Parent steps, absolute paths, a drive letter and backslashes. The data folder sits two
    // levels below the root so that even "../../" would land inside the temporary root, where the
    // checks below can see it.
    const names = [
      '../fora.txt',
      '../../fora2.txt',
      '/tmp/absoluto.txt',
      'C:/Windows/x.txt',
      'a\\..\\..\\b.txt',
    ];
    fs.writeFileSync(
      archive,
      await craftZip([
        ...names.map((name) => ({ name, data: Buffer.from('fora') })),
        { name: 'pasta/', data: Buffer.alloc(0) },
        { name: 'config.json', data: Buffer.from('{"a":1}') },
        { name: 'midias/x.jpg', data: Buffer.from('jpg') },
      ]),
    );
    const restored = await restoreBackupArchive(dados, archive);
    // The five outside names and the folder entry are left out of the counts: config.json and
    // x.jpg make 2, of which x.jpg is media. Without a manifest, includeMedia is false even though
    // a media file came along.
    expect(restored).toMatchObject({ dataFiles: 2, mediaFiles: 1, includeMedia: false });
    expect(tree(dados)).toEqual({ 'config.json': '{"a":1}', 'midias/x.jpg': 'jpg' });
    expect(fs.existsSync(path.join(root, 'u', 'fora.txt'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'fora2.txt'))).toBe(false);
    // Staging and moved-aside folders have names starting with a dot, so this shows that neither
    // remains after a successful restore.
    expect(fs.readdirSync(path.join(root, 'u')).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  describe('a restore that cannot go through leaves the data folder as it was', async () => {
    // Built while the tests are being collected, since the table below needs the finished bytes to
    // cut them short.
    const good = await writeZip([{ name: 'musicas.json', data: Buffer.from('[{"title":"Do backup"}]') }]);
    // Valid JSON, 20,000 lists inside each other, so it passes parsing and is turned down by the
    // nesting check instead.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    // Each row holds a title, the archive's bytes, the expected message and whether a safety copy
    // should appear. The two folder cases differ: "culto.json/x" is refused because a folder name
    // ends in .json, "musicas.json/x" also because a file of that very name is in the archive.
    it.each<[string, Buffer, RegExp | string, boolean]>([
      ['a truncated archive', good.subarray(0, good.length - 10), ZIP_DAMAGED_MESSAGE, false],
      ['a file that is not an archive', Buffer.from('não é zip'), /não é um arquivo ZIP/, false],
      ['an archive with nothing to restore', await writeZip([]), /nenhum dado para restaurar/, false],
      [
        'a folder where a data file belongs',
        await craftZip([
          { name: 'musicas.json', data: Buffer.from('[]') },
          { name: 'culto.json/x', data: Buffer.from('[]') },
        ]),
        /"culto\.json" seria uma pasta/,
        false,
      ],
      [
        'a data file and a folder of the same name',
        await craftZip([
          { name: 'musicas.json', data: Buffer.from('[]') },
          { name: 'musicas.json/x', data: Buffer.from('[]') },
        ]),
        /"musicas\.json" seria uma pasta/,
        false,
      ],
      [
        'a data file nested 20,000 levels',
        await writeZip([{ name: 'musicas.json', data: Buffer.from(deep) }]),
        /"musicas\.json" tem uma estrutura aninhada demais/,
        false,
      ],
      [
        'a data file that is not JSON',
        await writeZip([{ name: 'musicas.json', data: Buffer.from('isto não é JSON') }]),
        /"musicas\.json" não é um arquivo de dados válido/,
        false,
      ],
      [
        'a data file of the wrong kind',
        await writeZip([{ name: 'config.json', data: Buffer.from('[1, 2]') }]),
        /"config\.json" não contém um registro/,
        false,
      ],
    ])('%s', async (_case, bytes, message, safetyCopy) => {
      const root = tempRoot();
      const dados = path.join(root, 'dados');
      write(path.join(dados, 'musicas.json'), '[{"title":"Atual"}]');
      const archive = write(path.join(root, 'b.corvane'), bytes);
      await expect(restoreBackupArchive(dados, archive)).rejects.toThrow(message);
      // Checks run while entries go into staging, before the data folder is moved, so a refusal at
      // any entry leaves the current files untouched.
      expect(tree(dados)).toEqual({ 'musicas.json': '[{"title":"Atual"}]' });
      // Nothing is made beside the data folder before the archive has been read whole.
      expect(fs.readdirSync(root).sort()).toEqual(
        safetyCopy
          ? ['b.corvane', 'dados', expect.stringMatching(/^dados-antes-da-restauracao-/)]
          : ['b.corvane', 'dados'],
      );
    });
  });

  it.runIf(process.platform !== 'win32')(
    'keeps a data folder holding a file that cannot be copied whole, as the safety copy',
    async () => {
      const root = tempRoot();
      const dados = path.join(root, 'dados');
      write(path.join(dados, 'musicas.json'), '[{"title":"Atual"}]');
      // A named pipe has no content to copy as a file. The safety copy can still hold it because
      // the old folder is renamed as a whole, not copied file by file.
      execFileSync('mkfifo', [path.join(dados, 'cano')]);
      const archive = write(
        path.join(root, 'b.corvane'),
        await writeZip([{ name: 'musicas.json', data: Buffer.from('[]') }]),
      );
      const restored = await restoreBackupArchive(dados, archive);
      expect(fs.readFileSync(path.join(dados, 'musicas.json'), 'utf8')).toBe('[]');
      expect(fs.readFileSync(path.join(restored.backupDir, 'musicas.json'), 'utf8')).toBe(
        '[{"title":"Atual"}]',
      );
      expect(fs.lstatSync(path.join(restored.backupDir, 'cano')).isFIFO()).toBe(true);
    },
  );

  it('keeps the oldest safety copy and the three newest over restores in a row', async () => {
    const root = tempRoot();
    const dados = path.join(root, 'dados');
    write(path.join(dados, 'musicas.json'), '["da igreja"]');
    const removed: number[] = [];
    // Restore n saves the data that was current before it, so the first copy holds "da igreja" and
    // the copy of day n holds "backup n-1".
    for (let n = 1; n <= 5; n++) {
      const archive = write(
        path.join(root, `b${n}.corvane`),
        await writeZip([{ name: 'musicas.json', data: Buffer.from(`["backup ${n}"]`) }]),
      );
      const restored = await restoreBackupArchive(dados, archive, {
        now: new Date(2026, 0, n, 10, 0, 0).getTime(),
      });
      removed.push(restored.removedCopies);
    }
    // The same second twice: the second copy gets a name of its own.
    const again = await restoreBackupArchive(dados, path.join(root, 'b1.corvane'), {
      now: new Date(2026, 0, 5, 10, 0, 0).getTime(),
    });
    // After four restores there are four copies, the oldest plus the three newest, so nothing
    // goes. The fifth makes five and the copy of day 2 is removed; the repeated restore below then
    // pushes out day 3.
    expect(removed).toEqual([0, 0, 0, 0, 1]);
    expect(again.removedCopies).toBe(1);
    const copies = fs.readdirSync(root).filter((n) => n.startsWith('dados-antes-da-restauracao-'));
    // sort() reorders the array in place, and the indexes used below rely on that: 0 is the oldest
    // copy and 3 the one ending in "-2".
    expect(copies.sort()).toEqual([
      'dados-antes-da-restauracao-2026-01-01_10-00-00',
      'dados-antes-da-restauracao-2026-01-04_10-00-00',
      'dados-antes-da-restauracao-2026-01-05_10-00-00',
      'dados-antes-da-restauracao-2026-01-05_10-00-00-2',
    ]);
    // The first copy is the church's own data, from before any restore.
    expect(fs.readFileSync(path.join(root, copies[0]!, 'musicas.json'), 'utf8')).toBe('["da igreja"]');
    expect(fs.readFileSync(path.join(root, copies[3]!, 'musicas.json'), 'utf8')).toBe('["backup 5"]');
    expect(fs.readFileSync(path.join(dados, 'musicas.json'), 'utf8')).toBe('["backup 1"]');
  });

  it('puts the old data back after a restore killed between its renames, and keeps what was moved aside', async () => {
    const quiet = { info: () => undefined, warn: () => undefined };
    const root = tempRoot();
    const dados = path.join(root, 'dados');
    // The number after the last hyphen is the restore's time in epoch ms. With no data folder
    // present, the folder with the highest time, 2, is put back; the one with time 1 becomes a
    // safety copy stamped with that time, and the staging folder is deleted.
    write(path.join(root, '.dados-substituidos-99-1', 'musicas.json'), '["velho"]');
    write(path.join(root, '.dados-substituidos-99-2', 'musicas.json'), '["mais novo"]');
    write(path.join(root, '.dados-restauracao-99-2', 'musicas.json'), '["meio"]');
    await recoverInterruptedRestore(dados, quiet);
    expect(fs.readFileSync(path.join(dados, 'musicas.json'), 'utf8')).toBe('["mais novo"]');
    const older = `dados-antes-da-restauracao-${backupStamp(1)}`;
    expect(fs.readdirSync(root).sort()).toEqual(['dados', older]);
    expect(fs.readFileSync(path.join(root, older, 'musicas.json'), 'utf8')).toBe('["velho"]');
    // Killed once the restored folder was in place: what was moved aside becomes the safety copy.
    const at = new Date(2026, 5, 7, 8, 9, 10).getTime();
    write(path.join(root, `.dados-substituidos-99-${at}`, 'musicas.json'), '["antigo"]');
    // This time the data folder exists, so it must stay as it is, and the moved-aside folder is
    // only renamed to a safety copy carrying its own time.
    await recoverInterruptedRestore(dados, quiet);
    expect(fs.readdirSync(root).sort()).toEqual([
      'dados',
      older,
      'dados-antes-da-restauracao-2026-06-07_08-09-10',
    ]);
    expect(fs.readFileSync(path.join(dados, 'musicas.json'), 'utf8')).toBe('["mais novo"]');
  });

  it('reads manifests leniently', () => {
    const bytes = (v: unknown) => Buffer.from(JSON.stringify(v));
    expect(readBackupManifest(null)).toBeNull();
    // These bytes are not valid UTF-8. Decoding is strict, so they give null instead of text with
    // replacement characters.
    expect(readBackupManifest(Buffer.from([0xff, 0xfe, 0x7b]))).toBeNull();
    expect(readBackupManifest(Buffer.from('{nao'))).toBeNull();
    // Fields are repaired one by one: a createdAt of "0" counts as absent and takes the fallback
    // 99, and only a real true sets includeMedia. A numeric id is dropped but its entry kept,
    // while entries lacking a path or not being records are left out.
    expect(
      readBackupManifest(
        bytes({
          app: 'Outro',
          version: 9,
          createdAt: '0',
          includeMedia: 'true',
          media: [
            { id: 7, originalPath: '/a.jpg', archivePath: 'midias/7.jpg' },
            { id: 'b', originalPath: '/b.jpg' },
            'x',
            { id: 'c', originalPath: '/c.jpg', archivePath: 'midias/c.jpg' },
          ],
        }),
        99,
      ),
    ).toEqual({
      app: 'Tivra',
      version: 1,
      createdAt: 99,
      includeMedia: false,
      media: [
        { originalPath: '/a.jpg', archivePath: 'midias/7.jpg' },
        { id: 'c', originalPath: '/c.jpg', archivePath: 'midias/c.jpg' },
      ],
    });
  });
});

describe('automatic backup', () => {
  const hour = 3_600_000;
  const now = new Date(2025, 5, 10, 8, 0, 0).getTime();

  // The backup folder is only named, not created, because the automatic backup has to make it when
  // one is due.
  function folders() {
    const root = tempRoot();
    const dados = path.join(root, 'dados');
    write(path.join(dados, 'musicas.json'), '[]');
    return { dados, pasta: path.join(root, 'Backups automáticos') };
  }

  // The default interval is 24 hours: 23 hours is too early and 25 is due.
  it.each([
    [23, false],
    [25, true],
  ])('with the last one %i hours ago makes a backup: %s', async (hours, made) => {
    const { dados, pasta } = folders();
    write(path.join(dados, '.ultimo-backup-automatico'), String(now - hours * hour));
    const result = await automaticBackup(dados, pasta, 7, [], now);
    expect(result !== null).toBe(made);
    // The stored time moves to now only when an archive was made; a skipped run must leave it
    // alone, or the next backup would keep being postponed.
    expect(fs.readFileSync(path.join(dados, '.ultimo-backup-automatico'), 'utf8')).toBe(
      String(made ? now : now - hours * hour),
    );
    // Read only in this case, since a skipped run returns before the folder is created and listing
    // it would throw.
    if (made) expect(fs.readdirSync(pasta)).toEqual([backupFileName(now)]);
  });

  it('keeps the newest archives of the folder, also older and hand-saved ones; none without a folder', async () => {
    const { dados, pasta } = folders();
    // Prefixes, extensions, letter case and one date without a time are mixed on purpose: age
    // comes from the date in the name. Sorting by whole names would put the "Tivra-" ones last
    // whatever their date.
    const earlier = [
      'Tivra-backup-2025-06-01_08-00-00.tivra',
      'Corvane-backup-2025-06-02_08-00-00.corvane',
      'corvane-backup-2025-06-03.CORVANE',
      'Corvane-backup-2025-06-04_08-00-00.corvane',
      'Tivra-backup-2025-06-05_21-00-00.corvane',
      'Corvane-backup-2025-06-06_08-00-00.tivra',
      'Corvane-backup-2025-06-07_08-00-00.corvane',
    ];
    for (const name of [...earlier, 'outro-arquivo.zip']) write(path.join(pasta, name), 'x');
    // Returns before anything is written, including the stored time, so the next call is still
    // due.
    expect(await automaticBackup(dados, '', 7, [], now)).toBeNull();
    // The limit given as text is converted to a number. Seven earlier archives and the new one
    // make eight, so the one of 1 June goes; the .zip does not match the archive names and is
    // neither counted nor deleted.
    const result = await automaticBackup(dados, pasta, '7', [], now);
    expect(result?.path).toBe(path.join(pasta, backupFileName(now)));
    expect(fs.readdirSync(pasta).sort()).toEqual(
      [...earlier.slice(1), backupFileName(now), 'outro-arquivo.zip'].sort(),
    );
    // One hour after the backup just made, its stored time keeps another from being due.
    expect(await automaticBackup(dados, pasta, 7, [], now + hour)).toBeNull();
  });
});
