// ZIP archives written and read one entry at a time, so that an archive's size never becomes the
// program's memory: deflated or stored entries written straight to a file (ZIP64 records past 4 GB),
// and on reading each entry streamed through its announced size, its CRC-32 and a limit on how far
// the whole archive may inflate. Names written by other archivers are read as they meant them.
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type * as Yauzl from 'yauzl';
import type * as Yazl from 'yazl';
import { lazyPackage } from '../../platform/node/lazyPackage.js';
import { safeArchivePath } from './backupSupport.js';
import { blockReader } from './zipBlockReader.js';
import { OUTSIDE_OPEN_FLAGS, outsideFileMessages } from './outsideFile.js';

const yauzl = lazyPackage<typeof Yauzl>('yauzl');
const yazl = lazyPackage<typeof Yazl>('yazl');

/** A ZIP file that cannot be read or written; its message is a sentence for the user. */
export class ZipError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ZipError';
  }
}

export const ZIP_NOT_ARCHIVE_MESSAGE = 'O arquivo escolhido não é um arquivo ZIP válido.';
export const ZIP_DAMAGED_MESSAGE = 'O arquivo ZIP está corrompido ou incompleto.';
export const ZIP_ENCRYPTED_MESSAGE = 'O arquivo ZIP está protegido por senha e não pode ser lido.';
export const ZIP_SPLIT_MESSAGE = 'O arquivo ZIP está dividido em partes e não pode ser lido.';
export const ZIP_METHOD_MESSAGE = 'O arquivo ZIP usa um tipo de compressão que o Corvane não lê.';
export const ZIP_INFLATES_TOO_MUCH_MESSAGE =
  'O arquivo ZIP se expande muito além do próprio tamanho e não será aberto (pode estar danificado ou ter sido feito para travar o programa).';

/** How many times its own size a whole archive may inflate to... */
export const MAX_INFLATION_RATIO = 100;
/** ...and never less than this, so a tiny archive of very repetitive text still opens. */
export const MIN_INFLATION_ALLOWANCE = 16 * 1024 * 1024;

const inflationAllowance = (archiveBytes: number) =>
  Math.max(archiveBytes * MAX_INFLATION_RATIO, MIN_INFLATION_ALLOWANCE);

/** Entries up to this size (stored and inflated) are read in one piece. */
const SMALL_ENTRY_BYTES = 1024 * 1024;

const damagedEntry = (name: string) => `O arquivo ZIP está corrompido: o conteúdo de "${name}" não confere.`;

export interface ZipInput {
  /** Entry name, "/" between folders. */
  name: string;
  /** The entry's bytes, or the file they are read from (streamed). */
  data?: Uint8Array;
  file?: string;
  /** Compression level 0 to 9; 0 stores the bytes as they are. */
  level?: number;
  modified?: Date;
}

function clampLevel(level: number | undefined, fallback: number): number {
  const n = level ?? fallback;
  return Number.isFinite(n) ? Math.max(0, Math.min(9, Math.round(n))) : fallback;
}

/**
 * A file's bytes for an entry, opened only when the archive comes to that entry (so one file is open at
 * a time however many entries there are), without blocking on a fifo or a device that took the file's
 * place since it was listed, and read only while the open descriptor is a regular file.
 */
class RegularFileStream extends Readable {
  private handle: fs.promises.FileHandle | null = null;
  private finished = false;

  constructor(private readonly file: string) {
    super();
  }

  override _read(size: number): void {
    void this.next(size);
  }

  private async next(size: number): Promise<void> {
    try {
      if (this.finished) return;
      if (!this.handle) {
        this.handle = await fs.promises.open(this.file, OUTSIDE_OPEN_FLAGS);
        if (!(await this.handle.stat()).isFile()) {
          throw new ZipError(outsideFileMessages(this.file, 'backup').notRegular);
        }
      }
      const buffer = Buffer.allocUnsafe(Math.max(size, 64 * 1024));
      const { bytesRead } = await this.handle.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) {
        this.finished = true;
        const handle = this.handle;
        this.handle = null;
        await handle.close();
        this.push(null);
        return;
      }
      this.push(buffer.subarray(0, bytesRead));
    } catch (err) {
      this.destroy(err as Error);
    }
  }

  override _destroy(err: Error | null, callback: (error?: Error | null) => void): void {
    const handle = this.handle;
    this.handle = null;
    this.finished = true;
    if (!handle) return callback(err);
    handle.close().then(
      () => callback(err),
      () => callback(err),
    );
  }
}

function addEntry(zip: Yazl.ZipFile, entry: ZipInput, defaultLevel: number): void {
  const level = clampLevel(entry.level, defaultLevel);
  const options = {
    mtime: entry.modified ?? new Date(),
    compress: level > 0,
    ...(level > 0 ? { compressionLevel: level } : {}),
  };
  if (entry.file !== undefined) {
    const stream = new RegularFileStream(entry.file);
    // The archiver does not listen for its entry streams' errors: told on the archive, where the writer
    // waits for them.
    stream.on('error', (err) => zip.emit('error', err));
    zip.addReadStream(stream, entry.name, options);
  } else zip.addBuffer(Buffer.from(entry.data ?? new Uint8Array(0)), entry.name, options);
}

/** Writes the entries, in order, straight into `target`; answers the archive's size in bytes. */
export async function writeZipFile(
  target: string,
  entries: Iterable<ZipInput>,
  defaultLevel = 6,
): Promise<number> {
  const zip = new (yazl().ZipFile)();
  const out = fs.createWriteStream(target);
  // An entry's file that fails while it is read (gone, no longer a regular file) fails the archive,
  // never the program: the archiver reports it on itself, not on its output.
  const failed = new Promise<never>((_resolve, reject) =>
    zip.on('error', (err: Error) => {
      out.destroy(err);
      reject(err);
    }),
  );
  failed.catch(() => {});
  const done = pipeline(zip.outputStream, out);
  for (const entry of entries) addEntry(zip, entry, defaultLevel);
  zip.end();
  await Promise.race([done, failed]);
  return (await fs.promises.stat(target)).size;
}

/** An archive in memory (small archives and tests). */
export async function writeZip(entries: readonly ZipInput[], defaultLevel = 6): Promise<Buffer> {
  const zip = new (yazl().ZipFile)();
  const chunks: Buffer[] = [];
  zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = once(zip.outputStream, 'end');
  const failed = once(zip, 'error').then(([err]) => Promise.reject(err as Error));
  failed.catch(() => {});
  for (const entry of entries) addEntry(zip, entry, defaultLevel);
  zip.end();
  await Promise.race([ended, failed]);
  return Buffer.concat(chunks);
}

// ---- Reading ----------------------------------------------------------------------------------------

const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeName(raw: Buffer, flags: number, extra: readonly { id: number; data: Buffer }[]): string {
  if (flags & FLAG_UTF8) return raw.toString('utf8');
  // Info-ZIP's Unicode path field, valid while it matches the name it was made for.
  const unicode = extra.find((f) => f.id === 0x7075)?.data;
  if (unicode && unicode.length >= 5 && unicode[0] === 1 && unicode.readUInt32LE(1) === zlib.crc32(raw))
    return unicode.subarray(5).toString('utf8');
  // Many archivers store UTF-8 without saying so; DOS names are rarely valid UTF-8 by chance.
  try {
    return strictUtf8.decode(raw);
  } catch {
    let out = '';
    for (const byte of raw) out += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
    return out;
  }
}

export interface ZipEntryInfo {
  /** The name as stored in the archive. */
  name: string;
  /** The name as a relative path that stays inside the folder it is extracted to; null when it would not. */
  path: string | null;
  directory: boolean;
  /** The size it announces once inflated. */
  size: number;
  modified: Date;
  readonly raw: Yauzl.Entry;
}

export interface ZipEntry extends ZipEntryInfo {
  data: Buffer;
}

const LOCAL_HEADER = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

function readerError(err: unknown, head?: Buffer): ZipError {
  if (err instanceof ZipError) return err;
  const message = err instanceof Error ? err.message : String(err);
  if (/multi-disk|disk number/i.test(message)) return new ZipError(ZIP_SPLIT_MESSAGE, { cause: err });
  // No directory at the end: a ZIP cut short when it begins like one, else no ZIP at all.
  if (/end of central directory record signature not found/i.test(message))
    return new ZipError(
      head?.subarray(0, 4).equals(LOCAL_HEADER) ? ZIP_DAMAGED_MESSAGE : ZIP_NOT_ARCHIVE_MESSAGE,
      {
        cause: err,
      },
    );
  return new ZipError(ZIP_DAMAGED_MESSAGE, { cause: err });
}

/** Checks an entry's inflated bytes as they pass: never beyond the announced size, and the CRC-32 at the end. */
class EntryCheck extends Transform {
  private seen = 0;
  private crc = 0;
  constructor(
    private readonly entry: ZipEntryInfo,
    private readonly budget: { left: number },
  ) {
    super();
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    this.budget.left -= chunk.length;
    if (this.seen > this.entry.size) return done(new ZipError(damagedEntry(this.entry.name)));
    if (this.budget.left < 0) return done(new ZipError(ZIP_INFLATES_TOO_MUCH_MESSAGE));
    this.crc = zlib.crc32(chunk, this.crc);
    done(null, chunk);
  }
  override _flush(done: TransformCallback): void {
    if (this.seen !== this.entry.size || this.crc !== this.entry.raw.crc32)
      return done(new ZipError(damagedEntry(this.entry.name)));
    done();
  }
}

/** An archive opened for reading: its directory at once, each entry's bytes on demand. */
export class ZipReader {
  private readonly budget: { left: number };

  private constructor(
    private readonly zip: Yauzl.ZipFile,
    readonly entries: readonly ZipEntryInfo[],
    archiveBytes: number,
  ) {
    this.budget = { left: inflationAllowance(archiveBytes) };
  }

  /**
   * Opens an archive file; a damaged, encrypted, split or over-inflating one rejects with a `ZipError`
   * whose sentence names the file.
   */
  static async open(file: string): Promise<ZipReader> {
    try {
      return await ZipReader.openFile(file);
    } catch (err) {
      if (!(err instanceof ZipError) || err.message.startsWith('"')) throw err;
      throw new ZipError(`"${path.basename(file)}": ${err.message}`, { cause: err });
    }
  }

  private static async openFile(file: string): Promise<ZipReader> {
    let size: number;
    let fd: number;
    const head = Buffer.alloc(4);
    try {
      fd = await new Promise<number>((resolve, reject) =>
        fs.open(file, OUTSIDE_OPEN_FLAGS, (err, opened) => (err ? reject(err) : resolve(opened))),
      );
    } catch (err) {
      throw new ZipError(ZIP_NOT_ARCHIVE_MESSAGE, { cause: err });
    }
    try {
      // The descriptor opened is what is read: a fifo or a device would never end.
      const stat = await new Promise<fs.Stats>((resolve, reject) =>
        fs.fstat(fd, (err, st) => (err ? reject(err) : resolve(st))),
      );
      if (!stat.isFile()) throw new ZipError(outsideFileMessages(file, 'backup').notRegular);
      size = stat.size;
      await new Promise<void>((resolve, reject) =>
        fs.read(fd, head, 0, 4, 0, (err) => (err ? reject(err) : resolve())),
      );
    } catch (err) {
      fs.close(fd, () => undefined);
      if (err instanceof ZipError) throw err;
      throw new ZipError(ZIP_NOT_ARCHIVE_MESSAGE, { cause: err });
    }
    const reader = blockReader(yauzl(), fd, size);
    const zip = await new Promise<Yauzl.ZipFile>((resolve, reject) =>
      yauzl().fromRandomAccessReader(
        reader,
        size,
        { lazyEntries: true, autoClose: false, decodeStrings: false },
        (err, z) => {
          if (err) {
            reader.close(() => undefined);
            reject(readerError(err, head));
          } else resolve(z);
        },
      ),
    );
    return ZipReader.fromZip(zip, size);
  }

  /** An archive held in memory. */
  static async fromBuffer(bytes: Buffer): Promise<ZipReader> {
    const zip = await new Promise<Yauzl.ZipFile>((resolve, reject) =>
      yauzl().fromBuffer(bytes, { lazyEntries: true, decodeStrings: false }, (err, z) =>
        err ? reject(readerError(err, bytes)) : resolve(z),
      ),
    );
    return ZipReader.fromZip(zip, bytes.length);
  }

  private static async fromZip(zip: Yauzl.ZipFile, archiveBytes: number): Promise<ZipReader> {
    try {
      const entries = await new Promise<ZipEntryInfo[]>((resolve, reject) => {
        const list: ZipEntryInfo[] = [];
        zip.on('error', (err) => reject(readerError(err)));
        zip.on('end', () => resolve(list));
        zip.on('entry', (entry: Yauzl.Entry) => {
          try {
            const raw = entry.fileName as unknown as Buffer;
            const name = decodeName(raw, entry.generalPurposeBitFlag, entry.extraFields);
            if (entry.generalPurposeBitFlag & FLAG_ENCRYPTED) throw new ZipError(ZIP_ENCRYPTED_MESSAGE);
            if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8)
              throw new ZipError(ZIP_METHOD_MESSAGE);
            const directory = name.endsWith('/') || name.endsWith('\\');
            list.push({
              name,
              path: directory ? null : safeArchivePath(name),
              directory,
              size: entry.uncompressedSize,
              modified: entry.getLastModDate(),
              raw: entry,
            });
            zip.readEntry();
          } catch (err) {
            reject(readerError(err));
          }
        });
        zip.readEntry();
      });
      const announced = entries.reduce((sum, e) => sum + e.size, 0);
      if (announced > inflationAllowance(archiveBytes)) throw new ZipError(ZIP_INFLATES_TOO_MUCH_MESSAGE);
      return new ZipReader(zip, entries, archiveBytes);
    } catch (err) {
      zip.close();
      throw err;
    }
  }

  /** The entry's inflated bytes as a stream, checked against its size, its CRC-32 and the archive's limit. */
  async stream(entry: ZipEntryInfo): Promise<Readable> {
    const source = await new Promise<Readable>((resolve, reject) =>
      this.zip.openReadStream(entry.raw, (err, stream) => (err ? reject(readerError(err)) : resolve(stream))),
    );
    const check = new EntryCheck(entry, this.budget);
    source.on('error', (err) =>
      check.destroy(err instanceof ZipError ? err : new ZipError(damagedEntry(entry.name), { cause: err })),
    );
    return source.pipe(check);
  }

  /** Streams the entry into a new file. */
  async extractTo(entry: ZipEntryInfo, target: string): Promise<void> {
    await pipeline(await this.stream(entry), fs.createWriteStream(target, { flags: 'wx' }));
  }

  /** The entry's bytes in memory (for small entries: data files, the manifest). */
  async read(entry: ZipEntryInfo): Promise<Buffer> {
    if (entry.raw.compressedSize <= SMALL_ENTRY_BYTES && entry.size <= SMALL_ENTRY_BYTES)
      return this.readSmall(entry);
    const chunks: Buffer[] = [];
    for await (const chunk of await this.stream(entry)) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  /**
   * A small entry read in one piece and inflated at once, with the same checks as the stream: an
   * archive of many small files is bound by the work around each entry, not by its bytes.
   */
  private async readSmall(entry: ZipEntryInfo): Promise<Buffer> {
    const raw = entry.raw;
    let fileDataStart: number;
    try {
      ({ fileDataStart } = await this.zip.readLocalFileHeaderPromise(raw, { minimal: true }));
    } catch (err) {
      throw readerError(err as Error);
    }
    try {
      const stored = Buffer.alloc(raw.compressedSize);
      const reader = (this.zip as unknown as { reader: Yauzl.RandomAccessReader }).reader;
      if (stored.length > 0)
        await new Promise<void>((resolve, reject) =>
          reader.read(stored, 0, stored.length, fileDataStart, (err) => (err ? reject(err) : resolve())),
        );
      const bytes =
        raw.compressionMethod === 8
          ? zlib.inflateRawSync(stored, { maxOutputLength: entry.size + 1 })
          : stored;
      this.budget.left -= bytes.length;
      if (this.budget.left < 0) throw new ZipError(ZIP_INFLATES_TOO_MUCH_MESSAGE);
      if (bytes.length !== entry.size || zlib.crc32(bytes) !== raw.crc32)
        throw new ZipError(damagedEntry(entry.name));
      return bytes;
    } catch (err) {
      throw err instanceof ZipError ? err : new ZipError(damagedEntry(entry.name), { cause: err });
    }
  }

  close(): void {
    this.zip.close();
  }
}

/** Every entry of an archive in memory, read and checked whole (small archives and tests). */
export async function readZip(bytes: Uint8Array): Promise<ZipEntry[]> {
  const reader = await ZipReader.fromBuffer(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  try {
    const out: ZipEntry[] = [];
    for (const entry of reader.entries)
      out.push({ ...entry, data: entry.directory ? Buffer.alloc(0) : await reader.read(entry) });
    return out;
  } finally {
    reader.close();
  }
}
