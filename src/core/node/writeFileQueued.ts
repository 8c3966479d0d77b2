import fs from 'node:fs/promises';

const chains = new Map<string, Promise<void>>();
let counter = 0;

/**
 * Writes a whole file through a temporary file and a rename, one write at a time per path. The text
 * is made when the write's turn comes, so a burst of changes ends with the file holding the latest
 * state. A failed write rejects for its own caller only; the next write of the path still runs.
 * `mode` sets the new file's permissions (0o600: readable by the owner only); `sync` puts the new
 * file's content on the disk itself before it takes the old one's place.
 */
export function writeFileQueued(
  filePath: string,
  makeText: () => string | readonly Uint8Array[],
  options: { mode?: number; sync?: boolean } = {},
): Promise<void> {
  const previous = chains.get(filePath) ?? Promise.resolve();
  const run = previous.then(async () => {
    const temp = `${filePath}.${process.pid}.${++counter}.tmp`;
    const text = makeText();
    try {
      if (typeof text === 'string' && !options.sync)
        await fs.writeFile(temp, text, { encoding: 'utf8', mode: options.mode });
      else
        await writeChunks(
          temp,
          typeof text === 'string' ? [Buffer.from(text)] : text,
          options.mode,
          options.sync,
        );
      // The mode of a new file is narrowed by the process's umask only; a file kept for its owner
      // (`mode` 0o600) gets exactly that.
      if (options.mode !== undefined) await fs.chmod(temp, options.mode);
      await fs.rename(temp, filePath);
    } catch (err) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw err;
    }
  });
  const settled = run.catch(() => undefined);
  chains.set(filePath, settled);
  void settled.then(() => {
    if (chains.get(filePath) === settled) chains.delete(filePath);
  });
  return run;
}

/**
 * Writes pieces of a file in order without joining them first (large lists are many small pieces).
 * They go to the system in one call, which writes them in as few system writes as it can (joining
 * them would copy the whole file once more). A write that stops short goes on from where it stopped,
 * and one that writes nothing fails, so a full disk never leaves a file cut short that looks whole.
 */
async function writeChunks(
  file: string,
  chunks: readonly Uint8Array[],
  mode?: number,
  sync = false,
): Promise<void> {
  const handle = await fs.open(file, 'w', mode);
  try {
    let rest = chunks;
    while (rest.length) {
      const { bytesWritten } = await handle.writev(rest);
      if (bytesWritten === 0 && rest.some((c) => c.byteLength > 0))
        throw new Error(`escrita interrompida em ${file}`);
      rest = after(rest, bytesWritten);
    }
    if (sync) await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The pieces left once `count` bytes from their start are written. */
function after(chunks: readonly Uint8Array[], count: number): readonly Uint8Array[] {
  let i = 0;
  let left = count;
  while (i < chunks.length && left >= chunks[i].byteLength) left -= chunks[i++]!.byteLength;
  if (i >= chunks.length) return [];
  return left > 0 ? [chunks[i].subarray(left), ...chunks.slice(i + 1)] : chunks.slice(i);
}

/** Writes a file whole through a temporary file and a rename, outside any queue. */
export async function writeFileAtomic(filePath: string, data: string | Uint8Array): Promise<void> {
  const temp = `${filePath}.${process.pid}.${++counter}.tmp`;
  try {
    await fs.writeFile(temp, data);
    await fs.rename(temp, filePath);
  } catch (err) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
}

/** Paths with writes still pending (for orderly shutdown). */
export function pendingWrites(): Promise<void> {
  return Promise.all([...chains.values()]).then(() => undefined);
}
