// Opening a file named by a window or found in a scanned folder: only a regular file is read (a device
// would never end, a fifo would hold the reading thread forever, and the reads of every other file
// would queue behind it), and never past the size limit of its kind.

import fs from 'node:fs';

/** Opening for reading returns at once even on a fifo with no writer (there is no such flag on Windows). */
const OPEN_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0);

/** Why a file was not read. */
export class UnreadableFileError extends Error {
  constructor(
    message: string,
    readonly reason: 'not-regular' | 'too-large',
    readonly size: number,
  ) {
    super(message);
  }
}

/** An open regular file with its size; the caller closes it. */
export interface RegularFile {
  handle: fs.promises.FileHandle;
  size: number;
}

/**
 * Opens the file when it is a regular one no larger than `maxBytes`; else rejects with an
 * `UnreadableFileError` (`messages` gives its sentence; the size is known only for a regular file).
 */
export async function openRegularFile(
  file: string,
  maxBytes: number,
  messages: { notRegular: string; tooLarge: (size: number) => string },
): Promise<RegularFile> {
  const handle = await fs.promises.open(file, OPEN_FLAGS);
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new UnreadableFileError(messages.notRegular, 'not-regular', 0);
    if (stat.size > maxBytes)
      throw new UnreadableFileError(messages.tooLarge(stat.size), 'too-large', stat.size);
    return { handle, size: stat.size };
  } catch (err) {
    await handle.close().catch(() => undefined);
    throw err;
  }
}

/** The bytes of a regular file within the limit (what was there when it was opened, no more). */
export async function readRegularFile(
  file: string,
  maxBytes: number,
  messages: { notRegular: string; tooLarge: (size: number) => string },
): Promise<Buffer> {
  const { handle, size } = await openRegularFile(file, maxBytes, messages);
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
