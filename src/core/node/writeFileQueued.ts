import fs from 'node:fs/promises';

const chains = new Map<string, Promise<void>>();
let counter = 0;

/**
 * Writes a whole file through a temporary file and a rename, one write at a time per path. The text
 * is made when the write's turn comes, so a burst of changes ends with the file holding the latest
 * state. With `mode` (0o600 for files holding credentials) the file is created with that permission
 * before any byte is written. A failed write rejects for its own caller only; the next write of the path still runs.
 */
export function writeFileQueued(
  filePath: string,
  makeText: () => string | readonly Uint8Array[],
  options: { mode?: number } = {},
): Promise<void> {
  const previous = chains.get(filePath) ?? Promise.resolve();
  const run = previous.then(async () => {
    const temp = `${filePath}.${process.pid}.${++counter}.tmp`;
    const text = makeText();
    try {
      if (typeof text === 'string') await fs.writeFile(temp, text, { encoding: 'utf8', mode: options.mode });
      else await writeChunks(temp, text, options.mode);
      // The mode given at creation is narrowed by the umask; a private file must end up exactly so.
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

/** Writes pieces of a file in order without joining them first (large lists are many small pieces). */
async function writeChunks(file: string, chunks: readonly Uint8Array[], mode?: number): Promise<void> {
  const handle = await fs.open(file, 'w', mode);
  try {
    for (let i = 0; i < chunks.length; i += 1024) await handle.writev(chunks.slice(i, i + 1024));
  } finally {
    await handle.close();
  }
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
