import type Sharp from 'sharp';
import { lazyPackage } from '../../../platform/node/lazyPackage.js';
import { baseNameOf, extensionOf } from '../../../core/mediaPaths.js';
import { writeFileAtomic } from '../../../core/node/writeFileQueued.js';
import { readOutsideFile, UnreadableFileError } from '../../../core/node/outsideFile.js';

const sharp = lazyPackage<typeof Sharp>('sharp');

/** Extensions the optimiser re-encodes; every other file is left alone. */
export const OPTIMIZABLE_EXT: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.webp']);
/** Files smaller than this (400 KiB) are left alone. */
export const MIN_OPTIMIZE_BYTES = 409_600;
/** The longest side of an optimised image, in pixels. */
export const MAX_SIDE = 1920;
export const JPEG_QUALITY = 82;

export interface ImageOptimizeResult {
  /** The path to add to the library: the "-otim" copy, or the given path. */
  caminho: string;
  /** Size of the given file in bytes (0 when it was not read). */
  bytesAntes: number;
  /** Size of the file in `caminho`. */
  bytesDepois: number;
}

export interface OptimizerLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

/** Raw pixels of a decoded image, as `sharp` gives them. */
export interface DecodedPixels {
  data: Uint8Array;
  info: { channels: number };
}

/** Whether some pixel has an alpha value below 255 (false for images without an alpha channel). */
export function hasTransparency(image: DecodedPixels): boolean {
  const { data, info } = image;
  if (info.channels !== 2 && info.channels !== 4) return false;
  for (let i = info.channels - 1; i < data.length; i += info.channels) {
    if (data[i] < 255) return true;
  }
  return false;
}

/**
 * The path without its extension, followed by "-otim" and the new extension. A different picture whose
 * copy would take the same name (a "foto.png" beside a "foto.jpg") gets a numbered name instead: see
 * `copyPathFor`.
 */
export function optimizedPath(path: string, ext: '.png' | '.jpg'): string {
  const base = baseNameOf(path);
  const dot = base.lastIndexOf('.');
  const stemEnd = path.length - (dot > 0 ? base.length - dot : 0);
  return `${path.slice(0, stemEnd)}-otim${ext}`;
}

/**
 * Re-encodes a large JPEG, PNG or WebP photo smaller (long side at most 1920 pixels; JPEG at quality
 * 82, or PNG when it has transparent pixels) into a "-otim" copy next to it. Small files, other
 * formats, failures and re-encodings that would not be smaller keep the given path. The source file
 * is never changed. Never fails.
 */
export async function optimizeImage(path: string, log: OptimizerLog): Promise<ImageOptimizeResult> {
  const result: ImageOptimizeResult = { caminho: path, bytesAntes: 0, bytesDepois: 0 };
  const ext = extensionOf(path);
  if (!OPTIMIZABLE_EXT.has(ext)) return result;
  try {
    // Only a regular picture within its limit is read, once.
    const source = await readOutsideFile(path, 'picture');
    const size = source.length;
    result.bytesAntes = size;
    result.bytesDepois = size;
    if (size < MIN_OPTIMIZE_BYTES) return result;

    // Photos from phones carry their orientation apart from the pixels: apply it before resizing.
    let pipeline = sharp()(source, { failOn: 'error' }).rotate();
    const meta = await pipeline.metadata();
    const turned = (meta.orientation ?? 1) >= 5;
    const width = turned ? meta.height : meta.width;
    const height = turned ? meta.width : meta.height;
    if (!width || !height) return result;

    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    if (scale < 1) {
      pipeline = pipeline.resize(Math.round(width * scale), Math.round(height * scale), {
        fit: 'fill',
        kernel: 'lanczos3',
      });
    }
    // Decoded once to raw pixels, so that the picture is compressed only once.
    const pixels = await pipeline.raw().toBuffer({ resolveWithObject: true });
    const transparent = (ext === '.png' || ext === '.webp') && hasTransparency(pixels);
    const { width: w, height: h, channels } = pixels.info;
    const image = sharp()(pixels.data, { raw: { width: w, height: h, channels } });
    const encoded = transparent
      ? await image.png().toBuffer()
      : await image.flatten({ background: '#ffffff' }).jpeg({ quality: JPEG_QUALITY }).toBuffer();
    if (encoded.length >= size) return result;

    const target = await copyPathFor(optimizedPath(path, transparent ? '.png' : '.jpg'), encoded);
    if (target === null) return result;
    log.info(
      `[imagem] otimizada: ${baseNameOf(target)} ${Math.round(size / 1024)} KB → ${Math.round(encoded.length / 1024)} KB`,
    );
    return { caminho: target, bytesAntes: size, bytesDepois: encoded.length };
  } catch (err) {
    log.warn(
      '[imagem] otimização falhou, mantendo o original:',
      path,
      err instanceof Error ? err.message : err,
    );
    return { caminho: path, bytesAntes: result.bytesAntes, bytesDepois: result.bytesAntes };
  }
}

/** How many numbered names are tried before the optimiser gives up and keeps the picked file. */
const MAX_COPY_NAMES = 100;

/** `name` with "-<n>" before its extension (the name itself for 1). */
function numberedPath(name: string, n: number): string {
  if (n === 1) return name;
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)}-${n}${name.slice(dot)}`;
}

/**
 * Where the optimised bytes go: the copy's name when it is free, or when the file there holds these
 * very bytes (the same picture optimised before: it is reused, not written again); otherwise the first
 * numbered name that is free or holds them. A file that holds anything else (a copy of another picture,
 * a file of the user's own) is never replaced. Null when no name is left.
 */
async function copyPathFor(name: string, bytes: Buffer): Promise<string | null> {
  for (let n = 1; n <= MAX_COPY_NAMES; n++) {
    const candidate = numberedPath(name, n);
    let existing: Buffer;
    try {
      existing = await readOutsideFile(candidate, 'picture');
    } catch (err) {
      if (!(err instanceof UnreadableFileError && err.reason === 'missing')) throw err;
      await writeFileAtomic(candidate, bytes);
      return candidate;
    }
    if (existing.equals(bytes)) return candidate;
  }
  return null;
}

/** Each path through the optimiser, all at once; the optimised copy's path where one was made. */
export async function otimizarCaminhos(paths: readonly string[], log: OptimizerLog): Promise<string[]> {
  // The same file twice in one intake is optimised once (two writes of one copy would race).
  const runs = new Map<string, Promise<ImageOptimizeResult>>();
  const results = await Promise.all(
    paths.map((p) => {
      let run = runs.get(p);
      if (!run) {
        run = optimizeImage(p, log);
        runs.set(p, run);
      }
      return run;
    }),
  );
  return results.map((r) => r.caminho);
}
