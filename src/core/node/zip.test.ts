/*
 * Checks the ZIP writer and reader against each other, against archives from other programs and
 * against the system's unzip when it is installed. Archives are mostly built in memory, then read
 * whole or altered at known header offsets to provoke one particular refusal. The cases with files
 * on disk cover streaming, entry files that cannot be read and the lifetime of the archive's
 * descriptor. They make their own temporary folders and remove them as their last step, so a
 * failed assertion leaves the folder behind.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  readZip,
  writeZip,
  writeZipFile,
  ZIP_DAMAGED_MESSAGE,
  ZIP_ENCRYPTED_MESSAGE,
  ZIP_INFLATES_TOO_MUCH_MESSAGE,
  ZIP_NOT_ARCHIVE_MESSAGE,
  ZipError,
  ZipReader,
} from './zip.js';
import yauzl from 'yauzl';
import { craftZip } from '../../../test/zipFixtures.js';
import { blockReader } from './zipBlockReader.js';

// Archives made by other programs: Info-ZIP (UTF-8 names without the flag, a folder entry), Info-ZIP
// writing to a pipe (sizes in data descriptors after each entry) and Python with ZIP64 records.
const ORDINARY =
  'UEsDBBQAAAAIAMJrIV62xWqPBwAAAE4AAAAFAAAAYS50eHRLTKQi4AIAUEsDBAoAAAAAAMJrIV4AAAAAAAAAAAAAAAAGAAAAcGFzdGEvUEsDBAoAAAAAAMJrIV7YjMfYDQAAAA0AAAASAAAAcGFzdGEvY2Fuw6fDo28udHh0R3Jhw6dhIGUgcGF6ClBLAQIeAxQAAAAIAMJrIV62xWqPBwAAAE4AAAAFAAAAAAAAAAEAAACkgQAAAABhLnR4dFBLAQIeAwoAAAAAAMJrIV4AAAAAAAAAAAAAAAAGAAAAAAAAAAAAEADtQSoAAABwYXN0YS9QSwECHgMKAAAAAADCayFe2IzH2A0AAAANAAAAEgAAAAAAAAABAAAApIFOAAAAcGFzdGEvY2Fuw6fDo28udHh0UEsFBgAAAAADAAMApwAAAIsAAAAAAA==';
const STREAMED =
  'UEsDBBQACAAIAMJrIV4AAAAAAAAAAE4AAAAFAAAAYS50eHRLTKQi4AIAUEsHCLbFao8HAAAATgAAAFBLAwQUAAgACADCayFeAAAAAAAAAAANAAAAEgAAAHBhc3RhL2NhbsOnw6NvLnR4dHMvSjy8PFEhVaEgsYoLAFBLBwjYjMfYDwAAAA0AAABQSwECHgMUAAgACADCayFetsVqjwcAAABOAAAABQAAAAAAAAABAAAApIEAAAAAYS50eHRQSwECHgMUAAgACADCayFe2IzH2A8AAAANAAAAEgAAAAAAAAABAAAApIE6AAAAcGFzdGEvY2Fuw6fDo28udHh0UEsFBgAAAAACAAIAcwAAAIkAAAAAAA==';
const ZIP64 =
  'UEsDBC0AAAAIAONrIV4Sm78w//////////8KABQAZ3JhbmRlLnR4dAEAEAB4AAAAAAAAAAsAAAAAAAAAq8osMDNRqKI7CQBQSwECLQMtAAAACADjayFeEpu/MP//////////CgAUAAAAAAAAAAAAgAEAAAAAZ3JhbmRlLnR4dAEAEAB4AAAAAAAAAAsAAAAAAAAAUEsGBiwAAAAAAAAALQAtAAAAAAAAAAAAAQAAAAAAAAABAAAAAAAAAEwAAAAAAAAARwAAAAAAAABQSwYHAAAAAJMAAAAAAAAAAQAAAFBLBQYAAAAAAQABAEwAAABHAAAAAAA=';

const text = (b: Buffer) => b.toString('utf8');
const A_TXT = 'a'.repeat(77) + '\n';

/**
 * A missing program makes the call throw, which counts as "no", so the test that needs it is
 * skipped instead of failing.
 */
function hasUnzip(): boolean {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('ZIP archives', () => {
  it('reads back what it writes: stored and deflated entries, UTF-8 names, empty files, times', async () => {
    // Whole, even seconds: the DOS time in a ZIP header counts in steps of two seconds, so 10
    // comes back exactly where 11 could not.
    const when = new Date(2024, 4, 6, 7, 8, 10);
    const video = Buffer.alloc(5000, 7);
    const archive = await writeZip([
      { name: 'musicas.json', data: Buffer.from(JSON.stringify([{ title: 'Graça' }])), modified: when },
      { name: 'midias/vídeo 1.mp4', data: video, level: 0 },
      { name: 'biblias/vazia.json', data: Buffer.alloc(0) },
    ]);
    const entries = await readZip(archive);
    // Lengths are in bytes: the JSON text has 19 characters, but "ç" takes two bytes, hence 20.
    expect(entries.map((e) => [e.name, e.path, e.data.length])).toEqual([
      ['musicas.json', 'musicas.json', 20],
      ['midias/vídeo 1.mp4', 'midias/vídeo 1.mp4', 5000],
      ['biblias/vazia.json', 'biblias/vazia.json', 0],
    ]);
    expect(JSON.parse(text(entries[0].data))).toEqual([{ title: 'Graça' }]);
    expect(entries[0].modified).toEqual(when);
    expect(entries[1].data.equals(video)).toBe(true);
    // The media entry is stored: its bytes appear as they are inside the archive.
    expect(archive.includes(video)).toBe(true);
  });

  it.runIf(hasUnzip())(
    'writes archives that another archiver accepts, from buffers and from files',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-zip-'));
      const file = path.join(dir, 'a.zip');
      const source = path.join(dir, 'b.bin');
      fs.writeFileSync(source, Buffer.alloc(300, 1));
      await writeZipFile(file, [
        { name: 'pasta/canção.txt', data: Buffer.from('Graça e paz\n') },
        { name: 'b.bin', file: source, level: 0 },
      ]);
      // No shell is involved, so the pattern reaches unzip as it is and unzip matches it against
      // the entry names.
      expect(execFileSync('unzip', ['-p', file, 'pasta/*']).toString()).toBe('Graça e paz\n');
      expect(execFileSync('unzip', ['-tq', file]).toString()).toContain('No errors');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );

  it.each([
    [
      'Info-ZIP',
      ORDINARY,
      [
        ['a.txt', A_TXT],
        ['pasta/', ''],
        ['pasta/canção.txt', 'Graça e paz\n'],
      ],
    ],
    [
      'a streamed archive',
      STREAMED,
      [
        ['a.txt', A_TXT],
        ['pasta/canção.txt', 'Graça e paz\n'],
      ],
    ],
    ['ZIP64 records', ZIP64, [['grande.txt', 'zip64 '.repeat(20)]]],
  ])('reads archives made by %s', async (_maker, base64, expected) => {
    const entries = await readZip(Buffer.from(base64, 'base64'));
    expect(entries.map((e) => [e.name, text(e.data)])).toEqual(expected);
    // A folder entry is listed but has no extraction path, so an archive with a name ending in "/"
    // gives one null here and the others give an empty list.
    expect(entries.filter((e) => e.directory).map((e) => e.path)).toEqual(
      expected.some(([n]) => n.endsWith('/')) ? [null] : [],
    );
  });

  // The callback is async because the table of cases below is built from a real archive, which
  // must exist before the cases are registered.
  describe('refuses a broken archive whole, with a sentence for the user', async () => {
    const good = await writeZip([
      { name: 'musicas.json', data: Buffer.from('[{"title":"Santo"}]'.repeat(20)) },
      { name: 'config.json', data: Buffer.from('{}') },
    ]);
    // Works on a copy, so the cases share one intact archive. Inverting all eight bits guarantees
    // that the byte changes, whatever it was.
    const flipped = (at: number) => {
      const copy = Buffer.from(good);
      copy[at] ^= 0xff;
      return copy;
    };
    // A local header has 30 fixed bytes before the name. With the 12 bytes of the name and 2 more
    // this gives offset 44, past the start of what follows the name.
    const dataAt = 30 + 'musicas.json'.length + 2;
    it.each<[string, Buffer, string | RegExp]>([
      ['not a ZIP at all', Buffer.from('{"isto": "é um JSON"}'), ZIP_NOT_ARCHIVE_MESSAGE],
      ['empty', Buffer.alloc(0), ZIP_NOT_ARCHIVE_MESSAGE],
      ['cut in the middle', good.subarray(0, Math.floor(good.length / 2)), ZIP_DAMAGED_MESSAGE],
      ['cut at the end', good.subarray(0, good.length - 3), ZIP_DAMAGED_MESSAGE],
      ['a changed byte of compressed data', flipped(dataAt), /"musicas\.json" não confere/],
      [
        'a changed checksum',
        flipped(good.indexOf(Buffer.from([0x50, 0x4b, 1, 2])) + 16),
        /"musicas\.json" não confere/,
      ],
      ['a local header overwritten', flipped(0), ZIP_DAMAGED_MESSAGE],
    ])('%s', async (_case, bytes, message) => {
      // Stays undefined when the read succeeds, so the class check below fails then too. Catching
      // by hand lets one error be checked for its class, its message and its sentence form.
      let error: unknown;
      try {
        await readZip(bytes);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(ZipError);
      expect((error as Error).message).toMatch(message);
      expect((error as Error).message).toMatch(/^O arquivo .*\.$/);
    });

    it('a password-protected entry', async () => {
      const copy = Buffer.from(good);
      const central = copy.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
      // Offset 8 of a central directory header holds the entry's flags, and bit 0 marks
      // encryption. The reader refuses on this flag while listing, before it touches the data.
      copy.writeUInt16LE(copy.readUInt16LE(central + 8) | 1, central + 8);
      await expect(readZip(copy)).rejects.toThrow(ZIP_ENCRYPTED_MESSAGE);
    });

    it('an entry that inflates beyond its announced size', async () => {
      const copy = Buffer.from(good);
      const central = copy.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
      // Offset 24 of the central header is the inflated size. The entry really holds 380 bytes (19
      // repeated 20 times); announced as 10, its inflation is capped at 11 bytes and fails there.
      copy.writeUInt32LE(10, central + 24);
      await expect(readZip(copy)).rejects.toThrow(/"musicas\.json" não confere|corrompido/);
    });

    it('an archive that would inflate far beyond its own size, announced or not', async () => {
      const zeros = Buffer.alloc(40_000_000);
      const bomb = await writeZip([{ name: 'musicas.json', data: zeros, level: 9 }]);
      // Keeps the case meaningful: under 400,000 archive bytes, a hundredfold allowance stays
      // below the 40,000,000 announced, and so does the 16 MiB minimum. The sum of announced sizes
      // is then refused before anything is inflated.
      expect(bomb.length * 100).toBeLessThan(zeros.length);
      await expect(readZip(bomb)).rejects.toThrow(ZIP_INFLATES_TOO_MUCH_MESSAGE);
      // An entry that announces a small size is stopped at that size while it inflates.
      const copy = Buffer.from(bomb);
      // Both headers must tell the same lie: the inflated size sits at offset 24 in the central
      // header and at 22 in the local one. At 1000 bytes the archive passes the check on announced
      // sizes, so only the limit during inflation can stop it.
      for (const sig of [0x02014b50, 0x04034b50]) {
        const at = copy.indexOf(Buffer.from(new Uint32Array([sig]).buffer));
        copy.writeUInt32LE(1000, at + (sig === 0x02014b50 ? 24 : 22));
      }
      await expect(readZip(copy)).rejects.toThrow(/"musicas\.json" não confere|corrompido/);
    });
  });

  it('gives no extraction path for names that would leave the folder', async () => {
    const names = [
      '../fora.txt',
      '/etc/passwd',
      'C:/Windows/win.ini',
      'a/../../b',
      'a\\..\\..\\b',
      'a//b',
      'ok/x.txt',
    ];
    // Built by the fixture helper because yazl refuses absolute names and ".." when an entry is
    // added.
    const entries = await readZip(await craftZip(names.map((name) => ({ name, data: Buffer.from('x') }))));
    // Such entries are still listed and read; only their path is null, so code that extracts must
    // check for null first.
    expect(entries.map((e) => e.path)).toEqual([null, null, null, null, null, null, 'ok/x.txt']);
  });

  it('streams an entry from a file and reads it back from one without holding it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-zip-'));
    const source = path.join(dir, 'video.mp4');
    fs.writeFileSync(source, Buffer.alloc(3_000_000, 5));
    const archive = path.join(dir, 'a.zip');
    await writeZipFile(archive, [
      { name: 'midias/v.mp4', file: source, level: 0 },
      { name: 'midias/w.mp4', file: source, level: 0 },
    ]);
    const reader = await ZipReader.open(archive);
    await reader.extractTo(reader.entries[0], path.join(dir, 'copia.mp4'));
    // Gives the first stream time to finish tearing down. If that closed the archive's descriptor,
    // the second extraction would fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await reader.extractTo(reader.entries[1], path.join(dir, 'copia2.mp4'));
    reader.close();
    for (const copy of ['copia.mp4', 'copia2.mp4'])
      expect(fs.readFileSync(path.join(dir, copy)).equals(fs.readFileSync(source))).toBe(true);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each row prepares the second entry's file: one puts a fifo there, the other creates nothing,
  // so opening it gives ENOENT. A fifo without a writer would keep an ordinary blocking open
  // waiting forever.
  it.each([
    ['a fifo', (f: string) => execFileSync('mkfifo', [f]), /não é um arquivo comum|arquivo comum/],
    ['gone', () => {}, /ENOENT/],
  ])(
    'fails the archive, without hanging, when an entry file has become %s since it was listed',
    async (_label, make, message) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-zip-'));
      const good = path.join(dir, 'foto.jpg');
      fs.writeFileSync(good, Buffer.alloc(1000, 7));
      const bad = path.join(dir, 'video.mp4');
      make(bad);
      // The healthy file comes first, so the failure arrives with the archive already under way.
      // The error has to travel from the entry's stream through the archiver to this promise.
      const write = writeZipFile(path.join(dir, 'a.zip'), [
        { name: 'midias/f.jpg', file: good },
        { name: 'midias/v.mp4', file: bad },
      ]);
      await expect(write).rejects.toThrow(message);
      // The in-memory writer waits for failures in its own way, so it is checked separately.
      await expect(writeZip([{ name: 'v.mp4', file: bad }])).rejects.toThrow(message);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );

  it('keeps the archive file open until the archive closes, whatever its entry streams do', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-zip-'));
    const file = path.join(dir, 'a.zip');
    fs.writeFileSync(file, Buffer.alloc(3_000_000, 7));
    // Opened by hand so that the test keeps the number and can ask the system whether it is still
    // open.
    const fd = fs.openSync(file, 'r');
    // The reader's hold count, which the archive takes when it opens and gives back when it closes.
    const reader = blockReader(yauzl, fd, 3_000_000) as ReturnType<typeof blockReader> & {
      ref(): void;
      unref(): void;
    };
    reader.ref(); // the archive's own hold, as when it is opened
    // A media entry's stream given up halfway (a cancelled restore, a damaged entry) must not take the
    // archive's file with it: its number could be another file's by the time the archive closes.
    const stream = reader.createReadStream({ start: 0, end: 2_000_000 });
    // Without a listener, an error event raised by giving up the stream would be thrown as an
    // uncaught exception.
    stream.on('error', () => undefined);
    // Waiting for the first chunk makes sure the stream is given up in the middle of reading, not
    // before it starts.
    await new Promise((resolve) => stream.once('data', resolve));
    stream.destroy();
    // A close happens asynchronously, so a wrong one needs a moment to show before the descriptor
    // is examined.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fs.fstatSync(fd).size).toBe(3_000_000);
    // The listeners are attached before the last hold is given back, so the close event cannot be
    // missed.
    const closed = new Promise((resolve, reject) => reader.once('close', resolve).once('error', reject));
    reader.unref();
    await closed;
    // EBADF means the descriptor is gone: giving back the last hold does release the file, so
    // keeping it open earlier was not a leak.
    expect(() => fs.fstatSync(fd)).toThrow(/EBADF/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
