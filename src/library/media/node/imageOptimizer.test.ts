/*
 * Exercises the image optimiser with the real `sharp` on pictures generated in a temporary folder.
 * Each test writes a source, runs the optimiser and then inspects the returned path, the folder's
 * contents and the decoded copy. Info and warning lines land in one shared array, which is emptied
 * before each test together with the making of a new folder. The pictures are mostly random noise,
 * because a flat picture would compress below the size threshold and be returned untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {
  MIN_OPTIMIZE_BYTES,
  hasTransparency,
  optimizeImage,
  optimizedPath,
  otimizarCaminhos,
} from './imageOptimizer.js';

let dir: string;
const lines: unknown[][] = [];
const log = { info: (...v: unknown[]) => lines.push(v), warn: (...v: unknown[]) => lines.push(v) };

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-otim-'));
  lines.length = 0;
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Random pixels: they compress badly, so small pictures still make large files. */
function noise(width: number, height: number, channels: 3 | 4) {
  const data = randomBytes(width * height * channels);
  // Alpha is every fourth byte, starting at index 3. Setting it to 255 gives a picture that has an
  // alpha channel but is fully opaque.
  if (channels === 4) for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return sharp(data, { raw: { width, height, channels } });
}

async function write(name: string, image: sharp.Sharp): Promise<string> {
  const file = path.join(dir, name);
  await image.toFile(file);
  return file;
}

describe('optimizeImage', () => {
  it('leaves a file below 400 KiB alone', async () => {
    const file = await write('pequena.jpg', noise(300, 300, 3).jpeg({ quality: 90 }));
    const size = fs.statSync(file).size;
    // Guards the premise: 300 × 300 × 3 is 270,000 bytes even before compression, under the
    // 409,600 threshold.
    expect(size).toBeLessThan(MIN_OPTIMIZE_BYTES);
    expect(await optimizeImage(file, log)).toEqual({ caminho: file, bytesAntes: size, bytesDepois: size });
    expect(fs.readdirSync(dir)).toEqual(['pequena.jpg']);
  });

  it('reuses its own copy of the same picture and never replaces another file of that name', async () => {
    const file = await write('Ceia.jpg', noise(2400, 1800, 3).jpeg({ quality: 90 }));
    const first = await optimizeImage(file, log);
    expect(first.caminho).toBe(path.join(dir, 'Ceia-otim.jpg'));
    const written = fs.statSync(first.caminho).mtimeMs;
    expect((await optimizeImage(file, log)).caminho).toBe(first.caminho);
    // An unchanged modification time shows that the second run found equal bytes under that name
    // and did not write them again. This relies on the same source encoding to the same bytes each
    // time.
    expect(fs.statSync(first.caminho).mtimeMs).toBe(written);

    // Another picture under the same name: the user's file and the first copy stay as they are.
    fs.renameSync(first.caminho, path.join(dir, 'guardada.jpg'));
    fs.writeFileSync(path.join(dir, 'Ceia-otim.jpg'), 'arquivo do usuário');
    fs.copyFileSync(path.join(dir, 'guardada.jpg'), path.join(dir, 'Ceia-otim-2.jpg'));
    const other = await write('Ceia.jpg', noise(2400, 1800, 3).jpeg({ quality: 90 }));
    // The names are tried in order: the plain one holds text, "-2" holds the earlier picture, and
    // "-3" is free, so the new copy is written there.
    expect((await optimizeImage(other, log)).caminho).toBe(path.join(dir, 'Ceia-otim-3.jpg'));
    expect(fs.readFileSync(path.join(dir, 'Ceia-otim.jpg'), 'utf8')).toBe('arquivo do usuário');
    expect(
      fs
        .readFileSync(path.join(dir, 'Ceia-otim-2.jpg'))
        .equals(fs.readFileSync(path.join(dir, 'guardada.jpg'))),
    ).toBe(true);
  });

  it('turns a photo taken sideways upright in its copy (EXIF orientation 6)', async () => {
    // Stored 6000 × 4000 with a red block at the stored top left; shown turned a quarter clockwise.
    const strip = await noise(6000, 400, 3).png().toBuffer();
    // The red block marks one corner, so a missing or wrong turn shows up in the pixels and not
    // just in the dimensions. The noisy strip is there to lift the file over the size threshold,
    // which white and red alone would not do.
    const red = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#ff0000' } })
      .png()
      .toBuffer();
    const file = await write(
      'Celular.jpg',
      sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#ffffff' } })
        .composite([
          { input: red, left: 0, top: 0 },
          { input: strip, left: 0, top: 3600 },
        ])
        .jpeg({ quality: 90 })
        .withMetadata({ orientation: 6 }),
    );
    const result = await optimizeImage(file, log);
    expect(result.caminho).toBe(path.join(dir, 'Celular-otim.jpg'));
    const meta = await sharp(result.caminho).metadata();
    // Orientation 6 swaps the sides to 4000 × 6000; the scale is 1920 / 6000 = 0.32, giving 1280 ×
    // 1920. The orientation must read as 1 or be absent, or viewers would turn the upright pixels
    // a second time.
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([1280, 1920, 1]);
    const { data, info } = await sharp(result.caminho).raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => {
      // Raw pixels lie row by row with the channels side by side, so this is the index of the
      // pixel's red byte. The loose limits below leave room for JPEG's colour drift.
      const i = (y * info.width + x) * info.channels;
      return data[i]! > 200 && data[i + 1]! < 80 ? 'vermelho' : data[i + 1]! > 200 ? 'branco' : 'outro';
    };
    // Upright, the block sits at the top right and the noisy strip along the left side.
    expect([at(1280 - 60, 60), at(640, 960), at(1280 - 60, 1920 - 60)]).toEqual([
      'vermelho',
      'branco',
      'branco',
    ]);
  });

  it('makes a large photo a 1920-pixel "-otim" JPEG next to it, the source untouched', async () => {
    const file = await write('Culto.JPG', noise(4000, 3000, 3).jpeg({ quality: 90 }));
    const before = fs.readFileSync(file);
    const result = await optimizeImage(file, log);
    expect(result.caminho).toBe(path.join(dir, 'Culto-otim.jpg'));
    expect(result.bytesAntes).toBe(before.length);
    expect(result.bytesDepois).toBe(fs.statSync(result.caminho).size);
    expect(result.bytesDepois).toBeLessThan(result.bytesAntes);
    const meta = await sharp(result.caminho).metadata();
    // The scale is 1920 / 4000 = 0.48, and 3000 × 0.48 = 1440.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1920, 1440]);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(String(lines[0][0])).toMatch(/^\[imagem\] otimizada: Culto-otim\.jpg \d+ KB → \d+ KB$/);
  });

  it('keeps transparency as PNG and turns an opaque PNG into JPEG', async () => {
    const width = 2400;
    const height = 1600;
    const pixels = Buffer.alloc(width * height * 4, 200);
    // `i` runs 3, 7, 11, 15, so `i % 3` is 0, 1, 2, 0: every third pixel is fully transparent and
    // the others are opaque.
    for (let i = 3; i < pixels.length; i += 4) pixels[i] = i % 3 === 0 ? 0 : 255;
    const logo = await write(
      'logo.png',
      sharp(pixels, { raw: { width, height, channels: 4 } }).png({ compressionLevel: 0 }),
    );
    // Level 0 stores the pixels uncompressed, about 4.3 MB here, which puts the file far over the
    // threshold.
    const opaque = await write('fundo.png', noise(1200, 900, 4).png({ compressionLevel: 0 }));

    const [a, b] = await Promise.all([optimizeImage(logo, log), optimizeImage(opaque, log)]);
    expect(a.caminho).toBe(path.join(dir, 'logo-otim.png'));
    const logoMeta = await sharp(a.caminho).metadata();
    expect([logoMeta.format, logoMeta.width, logoMeta.height, logoMeta.hasAlpha]).toEqual([
      'png',
      1920,
      1280,
      true,
    ]);
    expect(b.caminho).toBe(path.join(dir, 'fundo-otim.jpg'));
    // At 1200 × 900 the longest side is already under 1920, and the scale is capped at 1, so the
    // picture is re-encoded but never enlarged.
    expect((await sharp(b.caminho).metadata()).width).toBe(1200);
  });

  it('makes a large WebP smaller', async () => {
    const file = await write('banner.webp', noise(2500, 1500, 3).webp({ lossless: true }));
    const result = await optimizeImage(file, log);
    expect(result.caminho).toBe(path.join(dir, 'banner-otim.jpg'));
    expect(result.bytesDepois).toBeLessThan(result.bytesAntes);
  });

  it('keeps the given path when re-encoding would not make the file smaller', async () => {
    // Already at a low quality and small in pixels: quality 82 would only grow it.
    const file = await write('baixa.jpg', noise(1500, 1200, 3).jpeg({ quality: 30 }));
    // Without this check the test could pass for the wrong reason, since a file under the
    // threshold also keeps its path.
    expect(fs.statSync(file).size).toBeGreaterThanOrEqual(MIN_OPTIMIZE_BYTES);
    expect((await optimizeImage(file, log)).caminho).toBe(file);
    expect(fs.readdirSync(dir)).toEqual(['baixa.jpg']);
  });

  // The broken ".jpg" fails inside the `try` and is logged as a warning. The ".gif" is returned on
  // its extension alone, before any read, so nothing is logged.
  it.each([
    ['a large file that is not an image', 'quebrada.jpg', randomBytes(MIN_OPTIMIZE_BYTES + 10), true],
    ['another format', 'animada.gif', randomBytes(MIN_OPTIMIZE_BYTES + 10), false],
  ])('never fails: %s keeps the given path', async (_label, name, bytes, warns) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, bytes);
    const result = await optimizeImage(file, log);
    expect(result.caminho).toBe(file);
    expect(lines.some((l) => String(l[0]).startsWith('[imagem] otimização falhou'))).toBe(warns);
  });

  it('never fails on a missing file', async () => {
    const file = path.join(dir, 'sumiu.jpg');
    // The read fails before a size is recorded, so both sizes stay 0.
    expect(await optimizeImage(file, log)).toEqual({ caminho: file, bytesAntes: 0, bytesDepois: 0 });
  });
});

describe('otimizarCaminhos', () => {
  it('keeps the order and puts each optimised copy in place of its source', async () => {
    const big = await write('grande.jpeg', noise(3000, 2000, 3).jpeg({ quality: 92 }));
    const small = await write('pequena.png', noise(50, 50, 3).png());
    const video = path.join(dir, 'clipe.mp4');
    // The repeated path shares one run, so both places get the same copy. The video file does not
    // exist, yet passes through because its extension is ruled out before any reading.
    expect(await otimizarCaminhos([small, big, video, big], log)).toEqual([
      small,
      path.join(dir, 'grande-otim.jpg'),
      video,
      path.join(dir, 'grande-otim.jpg'),
    ]);
  });
});

describe('hasTransparency', () => {
  // The last channel is read as alpha only with 2 or 4 channels. In the first row index 7 holds
  // 254, and one such pixel is enough; the zeros of a 3-channel image are plain black.
  it.each([
    [[10, 20, 30, 255, 1, 2, 3, 254], 4, true],
    [[10, 20, 30, 255, 1, 2, 3, 255], 4, false],
    [[0, 0, 0, 0, 0, 0], 3, false],
    [[90, 255, 80, 3], 2, true],
  ])('%j with %i channels → %s', (data, channels, transparent) => {
    expect(hasTransparency({ data: Uint8Array.from(data), info: { channels } })).toBe(transparent);
  });
});

describe('names of optimised copies', () => {
  // Several sources map to the same name here; telling them apart is left to the step that writes
  // the copy. A name already ending in "-otim" gets the suffix again. `as const` keeps the
  // extensions as literal types, which the parameter requires.
  it.each([
    ['/f/foto.jpg', '.jpg', '/f/foto-otim.jpg'],
    ['/f/foto.JPG', '.jpg', '/f/foto-otim.jpg'],
    ['/f/foto.jpeg', '.jpg', '/f/foto-otim.jpg'],
    ['/f/foto.png', '.jpg', '/f/foto-otim.jpg'],
    ['/f/foto.png', '.png', '/f/foto-otim.png'],
    ['/f/foto.webp', '.jpg', '/f/foto-otim.jpg'],
    ['/f/foto-otim.jpg', '.jpg', '/f/foto-otim-otim.jpg'],
  ] as const)('%s as %s is %s', (source, ext, target) => {
    expect(optimizedPath(source, ext)).toBe(target);
  });
});
