// What a file must be before it enters the library or a playlist: a regular file within the limit of
// its kind (see the outside file reader), whose first bytes are a medium of the kind its name claims,
// and that its decoder can read in a few seconds: sharp's header reading for a picture (which also
// gives its size in pixels: a picture no screen can draw is refused), FFmpeg's probe for audio and
// video. A refusal is a sentence that names the file.

import path from 'node:path';
import type Sharp from 'sharp';
import { SIGNATURE_BYTES, headMatchesMediaKind } from '../../../core/mediaSignature.js';
import {
  MAX_PICTURE_PIXELS,
  openOutsideFile,
  unreadableSentence,
  type OutsideFileKind,
} from '../../../core/node/outsideFile.js';
import { lazyPackage } from '../../../platform/node/lazyPackage.js';

const sharp = lazyPackage<typeof Sharp>('sharp');

/** How long the reading of a picture's header may take. */
export const PICTURE_PROBE_TIME_LIMIT_MS = 10_000;

/** Probes an audio or video file (FFmpeg's probe, with its own time limit); rejects when it cannot read it. */
export type StreamProbe = (file: string) => Promise<unknown>;

export type IntakeVerdict = { ok: true; fileId: string } | { ok: false; sentence: string };

export type IntakeKind = 'image' | 'video' | 'audio';

const OUTSIDE_KIND: Readonly<Record<IntakeKind, OutsideFileKind>> = {
  image: 'picture',
  video: 'video',
  audio: 'audio',
};

const NOT_MEDIUM: Readonly<Record<IntakeKind, string>> = {
  image: 'não é uma imagem que o programa consiga abrir',
  video: 'não é um vídeo que o programa consiga ler',
  audio: 'não é um áudio que o programa consiga ler',
};

const ADDED: Readonly<Record<IntakeKind, string>> = {
  image: 'não foi adicionada',
  video: 'não foi adicionado',
  audio: 'não foi adicionado',
};

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`sem resposta em ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function isMissingProgram(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as NodeJS.ErrnoException).code === 'ENOENT';
}

/**
 * Checks one file for the library or a playlist. Without a program to probe audio and video (FFmpeg
 * missing), those are let in on the reader's checks and their first bytes alone.
 */
export async function checkMediaIntake(
  file: string,
  kind: IntakeKind,
  probeStream?: StreamProbe,
): Promise<IntakeVerdict> {
  const name = `"${path.basename(file)}"`;
  let fileId: string;
  try {
    const opened = await openOutsideFile(file, OUTSIDE_KIND[kind]);
    try {
      fileId = `${opened.dev}:${opened.ino}`;
      const head = Buffer.alloc(SIGNATURE_BYTES);
      const { bytesRead } = await opened.handle.read(head, 0, SIGNATURE_BYTES, 0);
      if (!headMatchesMediaKind(file, head.subarray(0, bytesRead)))
        return { ok: false, sentence: `${name} ${NOT_MEDIUM[kind]} e ${ADDED[kind]}.` };
    } finally {
      await opened.handle.close().catch(() => undefined);
    }
  } catch (err) {
    return { ok: false, sentence: unreadableSentence(err, file, OUTSIDE_KIND[kind]) };
  }
  if (kind === 'image') {
    let meta: Sharp.Metadata;
    try {
      meta = await withinTime(
        sharp()(file, { limitInputPixels: false, failOn: 'error' }).metadata(),
        PICTURE_PROBE_TIME_LIMIT_MS,
      );
    } catch {
      // A format sharp does not read (BMP) is drawn by the screens themselves: its first bytes matched.
      if (path.extname(file).toLowerCase() === '.bmp') return { ok: true, fileId };
      return { ok: false, sentence: `${name} ${NOT_MEDIUM.image} e ${ADDED.image}.` };
    }
    const width = meta.width ?? 0;
    const height = meta.height ?? 0;
    if (width * height > MAX_PICTURE_PIXELS)
      return {
        ok: false,
        sentence: `${name} tem ${width} × ${height} pixels, mais do que as telas conseguem mostrar (até ${MAX_PICTURE_PIXELS / 1_000_000} megapixels), e ${ADDED.image}.`,
      };
    if (width === 0 || height === 0)
      return { ok: false, sentence: `${name} ${NOT_MEDIUM.image} e ${ADDED.image}.` };
    return { ok: true, fileId };
  }
  if (probeStream) {
    try {
      await probeStream(file);
    } catch (err) {
      if (!isMissingProgram(err))
        return { ok: false, sentence: `${name} ${NOT_MEDIUM[kind]} e ${ADDED[kind]}.` };
    }
  }
  return { ok: true, fileId };
}
