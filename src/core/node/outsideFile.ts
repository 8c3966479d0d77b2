// The one way in for a file the program did not write itself (picked in a dialog, dropped, found in a
// scanned folder, named by a library item or a setting): only a regular file is read (a device would
// never end, a fifo would hold the reading thread forever and the reads of every other file would queue
// behind it), checked on the descriptor actually opened (so a link swapped in between changes nothing),
// and never past the size limit of its kind. Every refusal is a sentence that names the file.

import fs from 'node:fs';
import path from 'node:path';

/** Opening for reading returns at once even on a fifo with no writer (there is no such flag on Windows). */
export const OUTSIDE_OPEN_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0);

const MB = 1024 * 1024;

/** The kinds of outside files, each with the largest size a real church file never reaches. */
export const OUTSIDE_FILE_LIMITS = {
  bible: 256 * MB,
  song: 16 * MB,
  picture: 200 * MB,
  /** Audio and video are read as a stream by the player or by ffmpeg: their probe has a time limit. */
  audio: Number.POSITIVE_INFINITY,
  video: Number.POSITIVE_INFINITY,
  presentation: 1024 * MB,
  /** A backup archive is read entry by entry; each entry has its own limit. */
  backup: Number.POSITIVE_INFINITY,
} as const;

export type OutsideFileKind = keyof typeof OUTSIDE_FILE_LIMITS;

/** The most pixels a picture may have (100 megapixels): past that no screen can draw it. */
export const MAX_PICTURE_PIXELS = 100_000_000;

const KIND_WORDS: Readonly<Record<OutsideFileKind, string>> = {
  bible: 'uma Bíblia',
  song: 'um arquivo de música',
  picture: 'uma imagem',
  audio: 'um áudio',
  video: 'um vídeo',
  presentation: 'uma apresentação',
  backup: 'um backup',
};

/** Why a file was not read. */
export type UnreadableReason = 'not-regular' | 'too-large' | 'missing' | 'unreadable';

/** A file that was not read, with the sentence to show. */
export class UnreadableFileError extends Error {
  constructor(
    message: string,
    readonly reason: UnreadableReason,
    readonly size: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** An open regular file with its size and identity; the caller closes it. */
export interface RegularFile {
  handle: fs.promises.FileHandle;
  size: number;
  dev: number;
  ino: number;
  nlink: number;
}

/** A size the way the operator reads it ("300 MB", "1.025 MB", "12 KB"; rounded up, so a file past a limit shows past it). */
export function sizeText(bytes: number): string {
  if (bytes >= MB) return `${Math.ceil(bytes / MB).toLocaleString('pt-BR')} MB`;
  return `${Math.max(1, Math.ceil(bytes / 1024))} KB`;
}

/** The sentences of a refusal that names the file. */
export function outsideFileMessages(file: string, kind: OutsideFileKind) {
  const name = `"${path.basename(file)}"`;
  return {
    notRegular: `${name} não é um arquivo comum (é uma pasta, um dispositivo ou um pipe) e não foi lido.`,
    tooLarge: (size: number) =>
      `${name} tem ${sizeText(size)}, mais do que ${sizeText(OUTSIDE_FILE_LIMITS[kind])} aceitos para ${KIND_WORDS[kind]}, e não foi lido.`,
    missing: `${name} não foi encontrado.`,
    unreadable: `Não foi possível ler ${name}.`,
  };
}

type Messages = { notRegular: string; tooLarge: (size: number) => string };

function errnoCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : undefined;
}

/**
 * Opens the file when it is a regular one no larger than `maxBytes`; else rejects with an
 * `UnreadableFileError` (`messages` gives its sentence; the size is known only for a regular file).
 * A failure to open rejects with the system's error.
 */
export async function openRegularFile(
  file: string,
  maxBytes: number,
  messages: Messages,
): Promise<RegularFile> {
  const handle = await fs.promises.open(file, OUTSIDE_OPEN_FLAGS);
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new UnreadableFileError(messages.notRegular, 'not-regular', 0);
    if (stat.size > maxBytes)
      throw new UnreadableFileError(messages.tooLarge(stat.size), 'too-large', stat.size);
    return { handle, size: stat.size, dev: stat.dev, ino: stat.ino, nlink: stat.nlink };
  } catch (err) {
    await handle.close().catch(() => undefined);
    throw err;
  }
}

async function readWhole({ handle, size }: RegularFile): Promise<Buffer> {
  try {
    const bytes = Buffer.alloc(size);
    let filled = 0;
    while (filled < size) {
      const { bytesRead } = await handle.read(bytes, filled, size - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === size ? bytes : bytes.subarray(0, filled);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** The bytes of a regular file within the limit (what was there when it was opened, no more). */
export async function readRegularFile(file: string, maxBytes: number, messages: Messages): Promise<Buffer> {
  return readWhole(await openRegularFile(file, maxBytes, messages));
}

/**
 * Opens an outside file of a kind: a regular file within the kind's limit. Every failure, the system's
 * too, rejects with an `UnreadableFileError` whose sentence names the file.
 */
export async function openOutsideFile(file: string, kind: OutsideFileKind): Promise<RegularFile> {
  const messages = outsideFileMessages(file, kind);
  try {
    return await openRegularFile(file, OUTSIDE_FILE_LIMITS[kind], messages);
  } catch (err) {
    if (err instanceof UnreadableFileError) throw err;
    const code = errnoCode(err);
    if (code === 'ENOENT' || code === 'ENOTDIR')
      throw new UnreadableFileError(messages.missing, 'missing', 0, { cause: err });
    if (code === 'EISDIR')
      throw new UnreadableFileError(messages.notRegular, 'not-regular', 0, { cause: err });
    throw new UnreadableFileError(messages.unreadable, 'unreadable', 0, { cause: err });
  }
}

/** The bytes of an outside file of a kind (see `openOutsideFile`). */
export async function readOutsideFile(file: string, kind: OutsideFileKind): Promise<Buffer> {
  return readWhole(await openOutsideFile(file, kind));
}

/** Checks an outside file without reading it: its identity, or the refusal. */
export async function checkOutsideFile(
  file: string,
  kind: OutsideFileKind,
): Promise<Omit<RegularFile, 'handle'>> {
  const { handle, ...rest } = await openOutsideFile(file, kind);
  await handle.close().catch(() => undefined);
  return rest;
}

/** The sentence of a failure to read an outside file (its own for a refusal, else the general one). */
export function unreadableSentence(err: unknown, file: string, kind: OutsideFileKind): string {
  return err instanceof UnreadableFileError ? err.message : outsideFileMessages(file, kind).unreadable;
}
