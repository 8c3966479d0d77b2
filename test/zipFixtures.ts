// Archives the program itself would never write (names that leave the folder, absolute paths, a
// backslash path), made for tests: written under placeholder names of the same length, which are then
// swapped for the real ones in the local and central headers.
import { writeZip, type ZipInput } from '../src/core/node/zip.js';

export async function craftZip(entries: readonly ZipInput[]): Promise<Buffer> {
  const swaps: [Buffer, Buffer][] = [];
  const placed = entries.map((entry, i) => {
    const real = Buffer.from(entry.name, 'utf8');
    const placeholder = Buffer.from(
      `q${i}z`.padEnd(Math.max(real.length, 4), 'k').slice(0, Math.max(real.length, 4)),
    );
    if (placeholder.length !== real.length) return entry;
    swaps.push([placeholder, real]);
    return { ...entry, name: placeholder.toString('latin1') };
  });
  const bytes = await writeZip(placed);
  for (const [placeholder, real] of swaps) {
    for (let at = bytes.indexOf(placeholder); at >= 0; at = bytes.indexOf(placeholder, at + 1))
      real.copy(bytes, at);
  }
  return bytes;
}
