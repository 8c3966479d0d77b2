// A logo picture whose plain border colour is made transparent, processed once per window and source.

import { useEffect, useState, type CSSProperties } from 'react';
import type { CorvaneApi } from '../../../core/api.js';
import { clearLogoBorder, logoWorkSize } from './mediaMath.js';
import { releaseOnDrop } from './releaseMedia.js';

/** Processed pictures by source, for as long as the window lives. */
const logoCache = new Map<string, string>();

function windowApi(): Partial<CorvaneApi> | undefined {
  return (window as { api?: Partial<CorvaneApi> }).api;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('imagem inválida'));
    image.src = src;
  });
}

/** The picture of `path` with its border cleared, as a PNG data address. */
export async function processLogo(path: string): Promise<string> {
  const data = (await windowApi()?.mediaDataUrl?.(path)) ?? '';
  if (typeof data !== 'string' || data === '') throw new Error('sem imagem');
  const image = await loadImage(data);
  const { width, height } = logoWorkSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('sem canvas');
  context.drawImage(image, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  clearLogoBorder(pixels.data, width, height);
  context.putImageData(pixels, 0, 0);
  return canvas.toDataURL('image/png');
}

export interface LogoImageProps {
  /** The address of the unprocessed picture (shown when processing fails). */
  source: string;
  /** The file's absolute path, read through the core. */
  path: string;
  className?: string;
  style?: CSSProperties;
}

export function LogoImage({ source, path, className, style }: LogoImageProps) {
  // A failed processing shows the unprocessed picture; nothing is cached for it.
  const [failed, setFailed] = useState<string | null>(null);
  const [, setDone] = useState(0);
  const cached = logoCache.get(source);
  useEffect(() => {
    if (logoCache.has(source)) return;
    let alive = true;
    processLogo(path).then(
      (src) => {
        logoCache.set(source, src);
        if (alive) setDone((n) => n + 1);
      },
      () => {
        if (alive) setFailed(source);
      },
    );
    return () => {
      alive = false;
    };
  }, [source, path]);
  const shown = cached ?? (failed === source ? source : null);
  if (shown === null) return null;
  return (
    <img
      ref={releaseOnDrop}
      className={className}
      style={style}
      src={shown}
      alt=""
      draggable={false}
      data-logo={cached !== undefined ? 'recortado' : 'original'}
    />
  );
}
