// ZIP archives built and read whole in memory: deflated or stored entries, CRC-32, the central
// directory, and on reading also the ZIP64 records and names written by other archivers.
import { constants as bufferConstants } from 'node:buffer';
import zlib from 'node:zlib';
import { safeArchivePath } from './backupSupport.js';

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
export const ZIP_TOO_LARGE_MESSAGE =
  'O arquivo ZIP ficaria grande demais (o limite é de 4 GB e 65.535 arquivos). Tente sem as mídias.';

export const ZIP_TOO_LARGE_TO_READ_MESSAGE =
  'O arquivo ZIP é grande demais para ser lido (o limite é de 4 GB).';

const damagedEntry = (name: string) => `O arquivo ZIP está corrompido: o conteúdo de "${name}" não confere.`;

export interface ZipInput {
  /** Entry name, "/" between folders. */
  name: string;
  data: Uint8Array;
  /** Compression level 0 to 9; 0 stores the bytes as they are. */
  level?: number;
  modified?: Date;
}

export interface ZipEntry {
  /** The name as stored in the archive. */
  name: string;
  /** The name as a relative path that stays inside the folder it is extracted to; null when it would not. */
  path: string | null;
  directory: boolean;
  data: Buffer;
  modified: Date;
}

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const SIG_END64 = 0x06064b50;
const SIG_END64_LOCATOR = 0x07064b50;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
const METHOD_STORED = 0;
const METHOD_DEFLATED = 8;
const MAX16 = 0xffff;
const MAX32 = 0xffffffff;

// CRC-32 (the polynomial of ZIP and PNG), natively when this Node has it.
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32Js(data: Uint8Array, previous = 0): number {
  let c = (previous ^ MAX32) >>> 0;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ MAX32) >>> 0;
}

const nativeCrc32 = (zlib as unknown as { crc32?: (data: Uint8Array, value?: number) => number }).crc32;

export function crc32(data: Uint8Array, previous = 0): number {
  return nativeCrc32 ? nativeCrc32(data, previous) >>> 0 : crc32Js(data, previous);
}

function dosDateTime(date: Date): { date: number; time: number } {
  const year = date.getFullYear();
  if (!Number.isFinite(year) || year < 1980) return { date: (1 << 5) | 1, time: 0 };
  if (year > 2107) return { date: (127 << 9) | (12 << 5) | 31, time: (23 << 11) | (59 << 5) | 29 };
  return {
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
  };
}

function fromDosDateTime(date: number, time: number): Date {
  return new Date(
    1980 + (date >> 9),
    Math.max(0, ((date >> 5) & 0xf) - 1),
    Math.max(1, date & 0x1f),
    time >> 11,
    (time >> 5) & 0x3f,
    (time & 0x1f) * 2,
  );
}

function clampLevel(level: number | undefined, fallback: number): number {
  const n = typeof level === 'number' && Number.isFinite(level) ? Math.round(level) : fallback;
  return Math.min(9, Math.max(0, n));
}

/**
 * The whole archive of these entries, in their order. Names are written as UTF-8. Entries with level 0
 * are stored, the others deflated at their level (`defaultLevel`, 6, when none is given).
 */
export function writeZip(entries: readonly ZipInput[], defaultLevel = 6): Buffer {
  if (entries.length > MAX16) throw new ZipError(ZIP_TOO_LARGE_MESSAGE);
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  const fallbackLevel = clampLevel(defaultLevel, 6);
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    if (name.length > MAX16) throw new ZipError(ZIP_TOO_LARGE_MESSAGE);
    const level = clampLevel(entry.level, fallbackLevel);
    const method = level === 0 ? METHOD_STORED : METHOD_DEFLATED;
    const body =
      method === METHOD_STORED ? Buffer.from(entry.data) : zlib.deflateRawSync(entry.data, { level });
    const crc = crc32(entry.data);
    const { date, time } = dosDateTime(entry.modified ?? new Date());
    if (body.length >= MAX32 || entry.data.length >= MAX32 || offset >= MAX32)
      throw new ZipError(ZIP_TOO_LARGE_MESSAGE);

    const local = Buffer.alloc(30);
    local.writeUInt32LE(SIG_LOCAL, 0);
    local.writeUInt16LE(20, 4); // version needed: 2.0
    local.writeUInt16LE(FLAG_UTF8, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);

    const header = Buffer.alloc(46);
    header.writeUInt32LE(SIG_CENTRAL, 0);
    header.writeUInt16LE(20, 4); // made by: MS-DOS attributes, 2.0
    header.writeUInt16LE(20, 6);
    header.writeUInt16LE(FLAG_UTF8, 8);
    header.writeUInt16LE(method, 10);
    header.writeUInt16LE(time, 12);
    header.writeUInt16LE(date, 14);
    header.writeUInt32LE(crc, 16);
    header.writeUInt32LE(body.length, 20);
    header.writeUInt32LE(entry.data.length, 24);
    header.writeUInt16LE(name.length, 28);
    // extra, comment, disk, internal and external attributes stay 0
    header.writeUInt32LE(offset, 42);

    parts.push(local, name, body);
    central.push(header, name);
    offset += local.length + name.length + body.length;
  }
  const centralSize = central.reduce((n, b) => n + b.length, 0);
  if (offset >= MAX32 || centralSize >= MAX32 || offset + centralSize + 22 > bufferConstants.MAX_LENGTH)
    throw new ZipError(ZIP_TOO_LARGE_MESSAGE);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(SIG_END, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...central, end]);
}

// The characters of bytes 128 to 255 in the DOS code page that ZIP names use without the UTF-8 flag.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeName(raw: Buffer, flags: number, extra: Map<number, Buffer>): string {
  if (flags & FLAG_UTF8) return raw.toString('utf8');
  // Info-ZIP's Unicode path field, valid while it matches the name it was made for.
  const unicode = extra.get(0x7075);
  if (unicode && unicode.length >= 5 && unicode[0] === 1 && unicode.readUInt32LE(1) === crc32(raw))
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

function extraFields(bytes: Buffer): Map<number, Buffer> {
  const fields = new Map<number, Buffer>();
  let at = 0;
  while (at + 4 <= bytes.length) {
    const id = bytes.readUInt16LE(at);
    const size = bytes.readUInt16LE(at + 2);
    if (at + 4 + size > bytes.length) break;
    if (!fields.has(id)) fields.set(id, bytes.subarray(at + 4, at + 4 + size));
    at += 4 + size;
  }
  return fields;
}

function readUInt64(bytes: Buffer, at: number): number {
  const value = bytes.readBigUInt64LE(at);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipError(ZIP_DAMAGED_MESSAGE);
  return Number(value);
}

interface Directory {
  count: number;
  size: number;
  offset: number;
  /** Where the directory really starts in the file (data before the archive moves it). */
  start: number;
}

function findEnd(bytes: Buffer): number {
  const last = bytes.length - 22;
  const first = Math.max(0, last - MAX16);
  for (let at = last; at >= first; at--) {
    if (bytes.readUInt32LE(at) !== SIG_END) continue;
    // The comment length must bring us to the end of the file (or leave a little trailing junk).
    if (at + 22 + bytes.readUInt16LE(at + 20) <= bytes.length) return at;
  }
  return -1;
}

function readDirectory(bytes: Buffer): Directory {
  if (bytes.length < 22) throw new ZipError(ZIP_NOT_ARCHIVE_MESSAGE);
  const end = findEnd(bytes);
  if (end < 0) {
    throw new ZipError(bytes.readUInt32LE(0) === SIG_LOCAL ? ZIP_DAMAGED_MESSAGE : ZIP_NOT_ARCHIVE_MESSAGE);
  }
  const disk = bytes.readUInt16LE(end + 4);
  const centralDisk = bytes.readUInt16LE(end + 6);
  let count = bytes.readUInt16LE(end + 10);
  let size = bytes.readUInt32LE(end + 12);
  let offset = bytes.readUInt32LE(end + 16);
  let recordStart = end;
  const locator = end - 20;
  if (locator >= 0 && bytes.readUInt32LE(locator) === SIG_END64_LOCATOR) {
    const at = readUInt64(bytes, locator + 8);
    if (at + 56 > locator || bytes.readUInt32LE(at) !== SIG_END64) throw new ZipError(ZIP_DAMAGED_MESSAGE);
    if (
      bytes.readUInt32LE(at + 16) !== 0 ||
      bytes.readUInt32LE(at + 20) !== 0 ||
      bytes.readUInt32LE(locator + 16) > 1
    )
      throw new ZipError(ZIP_SPLIT_MESSAGE);
    count = readUInt64(bytes, at + 32);
    size = readUInt64(bytes, at + 40);
    offset = readUInt64(bytes, at + 48);
    recordStart = at;
  } else if (count === MAX16 || size === MAX32 || offset === MAX32) {
    throw new ZipError(ZIP_DAMAGED_MESSAGE);
  } else if (disk !== 0 || centralDisk !== 0) {
    throw new ZipError(ZIP_SPLIT_MESSAGE);
  }
  const start = recordStart - size;
  if (start < 0 || offset > start) throw new ZipError(ZIP_DAMAGED_MESSAGE);
  return { count, size, offset, start };
}

function inflate(body: Buffer, size: number, name: string): Buffer {
  try {
    // The output is never allowed beyond the size the directory announces.
    return zlib.inflateRawSync(body, { maxOutputLength: Math.max(1, size) });
  } catch (err) {
    throw new ZipError(damagedEntry(name), { cause: err });
  }
}

/**
 * Every entry of an archive, read and checked whole: the directory, each local header, the
 * decompressed size and the CRC-32. Anything that does not add up rejects the whole archive with a
 * `ZipError`, so a caller never works from part of a damaged file.
 */
export function readZip(input: Uint8Array): ZipEntry[] {
  const bytes = Buffer.isBuffer(input)
    ? input
    : Buffer.from(input.buffer, input.byteOffset, input.byteLength);
  const dir = readDirectory(bytes);
  // Archives with data in front of them (self-extracting ones) keep offsets from their own start.
  const shift = dir.start - dir.offset;
  const entries: ZipEntry[] = [];
  let at = dir.start;
  let total = 0;
  for (let i = 0; i < dir.count; i++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== SIG_CENTRAL)
      throw new ZipError(ZIP_DAMAGED_MESSAGE);
    const flags = bytes.readUInt16LE(at + 8);
    const method = bytes.readUInt16LE(at + 10);
    const time = bytes.readUInt16LE(at + 12);
    const date = bytes.readUInt16LE(at + 14);
    const crc = bytes.readUInt32LE(at + 16);
    let compressed = bytes.readUInt32LE(at + 20);
    let size = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    let disk = bytes.readUInt16LE(at + 34);
    let localAt = bytes.readUInt32LE(at + 42);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > bytes.length) throw new ZipError(ZIP_DAMAGED_MESSAGE);
    const rawName = bytes.subarray(at + 46, at + 46 + nameLength);
    const extra = extraFields(bytes.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength));
    const zip64 = extra.get(0x0001);
    if (zip64) {
      let z = 0;
      const take = () => {
        if (z + 8 > zip64.length) throw new ZipError(ZIP_DAMAGED_MESSAGE);
        const v = readUInt64(zip64, z);
        z += 8;
        return v;
      };
      if (size === MAX32) size = take();
      if (compressed === MAX32) compressed = take();
      if (localAt === MAX32) localAt = take();
      if (disk === MAX16 && z + 4 <= zip64.length) disk = zip64.readUInt32LE(z);
    }
    const name = decodeName(rawName, flags, extra);
    if (disk !== 0) throw new ZipError(ZIP_SPLIT_MESSAGE);
    if (flags & FLAG_ENCRYPTED) throw new ZipError(ZIP_ENCRYPTED_MESSAGE);
    if (method !== METHOD_STORED && method !== METHOD_DEFLATED) throw new ZipError(ZIP_METHOD_MESSAGE);
    total += size;
    if (size > bufferConstants.MAX_LENGTH || total > bufferConstants.MAX_LENGTH)
      throw new ZipError(ZIP_TOO_LARGE_TO_READ_MESSAGE);

    const local = localAt + shift;
    if (local < 0 || local + 30 > dir.start || bytes.readUInt32LE(local) !== SIG_LOCAL)
      throw new ZipError(ZIP_DAMAGED_MESSAGE);
    const bodyAt = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    if (bodyAt + compressed > dir.start) throw new ZipError(ZIP_DAMAGED_MESSAGE);
    const body = bytes.subarray(bodyAt, bodyAt + compressed);
    const data = method === METHOD_STORED ? Buffer.from(body) : inflate(body, size, name);
    if (data.length !== size || crc32(data) !== crc) throw new ZipError(damagedEntry(name));

    const directory = name.endsWith('/') || name.endsWith('\\');
    entries.push({
      name,
      path: directory ? null : safeArchivePath(name),
      directory,
      data,
      modified: fromDosDateTime(date, time),
    });
    at = next;
  }
  return entries;
}
