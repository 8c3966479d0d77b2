/*
 * Checks three helpers behind the conversion queue without starting a queue or FFmpeg: the folder
 * containment test, the choice of FFmpeg path and the reading of the saved id list. The second
 * test works through one temporary folder in steps, so its later expectations depend on what
 * earlier lines created there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ffmpegProgramPath, isStrictlyInside, readPendingIds } from './conversionFeature.js';

describe('conversion wiring helpers', () => {
  // The sibling `media-convertidas-2` shares the folder's text prefix, yet its relative path
  // starts with `..`, so it is refused.
  it.each([
    ['/d/media-convertidas', '/d/media-convertidas/a.mp4', false, true],
    ['/d/media-convertidas', '/d/media-convertidas', false, false],
    ['/d/media-convertidas', '/d/media-convertidas-2/a.mp4', false, false],
    ['/d/media-convertidas', '/d/media-convertidas/../a.mp4', false, false],
    ['/d/media-convertidas', '/D/Media-Convertidas/a.mp4', true, true],
    ['/d/media-convertidas', '/D/Media-Convertidas/a.mp4', false, false],
  ])('%s holds %s (windows %s): %s', (folder, child, windows, inside) => {
    expect(isStrictlyInside(folder, child, windows)).toBe(inside);
  });

  it('finds the program: the setting, the shipped copy, else the system one', () => {
    const program = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-programa-'));
    const log = { error: vi.fn() };
    expect(ffmpegProgramPath(program, log, { CORVANE_FFMPEG: ' /opt/ff ' }, 'linux', 'x64')).toBe('/opt/ff');
    expect(ffmpegProgramPath(program, log, {}, 'linux', 'x64')).toBe('ffmpeg');
    expect(log.error).not.toHaveBeenCalled();
    const shipped = path.join(program, 'resources', 'ffmpeg', 'win32-x64');
    fs.mkdirSync(shipped, { recursive: true });
    // The folder now exists but is empty, so the shipped path is still returned, with an error
    // logged instead of a fallback to `ffmpeg`.
    expect(ffmpegProgramPath(program, log, {}, 'win32', 'x64')).toBe(path.join(shipped, 'ffmpeg.exe'));
    expect(log.error).toHaveBeenLastCalledWith(
      '[mídia] binário do ffmpeg não encontrado em:',
      path.join(shipped, 'ffmpeg.exe'),
    );

    const list = path.join(program, 'conversao-fila.json');
    expect(readPendingIds(list)).toEqual([]);
    fs.writeFileSync(list, '["a",3,null,"b"]');
    expect(readPendingIds(list)).toEqual(['a', 'b']);
    fs.writeFileSync(list, '{"a":1}');
    expect(readPendingIds(list)).toEqual([]);
    fs.rmSync(program, { recursive: true, force: true });
  });
});
