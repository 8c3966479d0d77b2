// Files a volunteer might pick that are no proper file of their kind: a link to a device that never
// ends, a fifo nobody writes, a folder with a file's name, a sparse file past a size limit (it takes no
// room on disk) and a picture too large for any screen (a small file whose header claims 30000 × 30000).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export type HostileCase = 'link to /dev/zero' | 'fifo' | 'folder' | 'sparse past the limit';
export const HOSTILE_CASES: readonly HostileCase[] = [
  'link to /dev/zero',
  'fifo',
  'folder',
  'sparse past the limit',
];

/** Lays one hostile case down at `file`; `limit` is the size limit of the file's kind. */
export function makeHostile(kind: HostileCase, file: string, limit: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (kind === 'link to /dev/zero') fs.symlinkSync('/dev/zero', file);
  else if (kind === 'fifo') execFileSync('mkfifo', [file]);
  else if (kind === 'folder') fs.mkdirSync(file);
  else {
    fs.writeFileSync(file, '');
    fs.truncateSync(file, Number.isFinite(limit) ? limit + 1024 * 1024 : 8 * 1024 ** 3);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG whose header claims `width` × `height` pixels (its few rows of data end early). */
export function hugePng(width = 30_000, height = 30_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows = zlib.deflateSync(Buffer.alloc((width * 3 + 1) * 4));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
