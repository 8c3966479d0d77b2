/*
 * Exercises the background pack's import against real temporary folders: the folder scan, the
 * rules that tell new files from known ones, and one whole import pass. Each test gets a fresh
 * pair of folders, one serving as the pack and one lying outside it. The pass runs on in-memory
 * dependencies that keep library items and seen keys between calls, so a test can run a second
 * pass and check that nothing comes back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMAGE_EXT, VIDEO_EXT, mediaFromPath } from '../../../core/mediaPaths.js';
import type { MediaItem } from '../../../core/records.js';
import { diffPackFiles, packNameKey, type PackKnownMedia } from '../packRules.js';
import { packPathKey } from '../../../core/node/packPaths.js';
import { rescanPackOnce, type BackgroundPackDeps } from './backgroundPack.js';
import { scanPackFolder } from './packScan.js';

let root: string;
let outside: string;

/**
 * The default `base` is read at each call, so it follows the `root` that `beforeEach` has just
 * made. Parent folders are created on the way, so nested paths can be given directly.
 */
function put(rel: string, base = root): string {
  const full = path.join(base, rel);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, 'x');
  return full;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'fundos-'));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'fora-'));
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('scanPackFolder', () => {
  it('lists pictures and videos two levels down with their folder label, in numeric path order', async () => {
    put('foto 10.jpg');
    put('foto 2.PNG');
    put('Natal/Neve/neve.mp4');
    put('Natal/Neve/Extra/fundo.mp4');
    put('Natal/notas.txt');
    put('.oculto.jpg');
    put('$RECYCLE.BIN/lixo.jpg');
    put('fonte.jpg', outside);
    // The linked folder holds `fonte.jpg` at a depth the scan would accept, so its absence below
    // shows that links are not followed out of the pack.
    fs.symlinkSync(outside, path.join(root, 'atalho'));
    const files = await scanPackFolder(root, IMAGE_EXT, VIDEO_EXT);
    // `Natal/Neve/Extra/fundo.mp4` sits three folders down and is left out. Numbers compare by
    // value, so 2 comes before 10, and a file takes the label of its nearest folder.
    expect(files).toEqual([
      { path: path.join(root, 'foto 2.PNG'), folder: 'Pacote de fundos' },
      { path: path.join(root, 'foto 10.jpg'), folder: 'Pacote de fundos' },
      { path: path.join(root, 'Natal', 'Neve', 'neve.mp4'), folder: 'Neve' },
    ]);
  });

  it('answers nothing for a missing folder', async () => {
    expect(await scanPackFolder(path.join(root, 'nada'), IMAGE_EXT, VIDEO_EXT)).toEqual([]);
  });
});

describe('diffPackFiles', () => {
  const f = (p: string) => ({ path: `/p/${p}`, folder: 'Pacote de fundos' });
  // In the last row the name `clipe` matches too, yet the file becomes seen: a match on path or
  // original must win over a match on name, which alone (first row) records nothing.
  it.each([
    {
      caso: 'a file named like a library item elsewhere is neither imported nor seen',
      files: [f('Águas.MP4')],
      media: [{ name: 'aguas', path: '/outra/x.mp4' }],
      seen: [],
      novos: [],
      vistos: [],
    },
    {
      caso: 'two new files of one name: the first is imported, both become seen',
      files: [f('Mar.jpg'), f('mar.png')],
      media: [],
      seen: [],
      novos: ['/p/Mar.jpg'],
      vistos: ['/p/Mar.jpg', '/p/mar.png'],
    },
    {
      caso: 'a seen file removed from the library is not imported again',
      files: [f('velho.jpg')],
      media: [],
      seen: ['/p/velho.jpg'],
      novos: [],
      vistos: [],
    },
    {
      caso: 'a file already in the library (as original) becomes seen only',
      files: [f('clipe.avi')],
      media: [{ name: 'clipe', path: '/conv/clipe.mp4', original: '/p/clipe.avi' }],
      seen: [],
      novos: [],
      vistos: ['/p/clipe.avi'],
    },
  ] as {
    caso: string;
    files: ReturnType<typeof f>[];
    media: PackKnownMedia[];
    seen: string[];
    novos: string[];
    /**
     * Only the keys this pass would add, so the third row expects none although its file is
     * already in `seen`.
     */
    vistos: string[];
  }[])('$caso', ({ files, media, seen, novos, vistos }) => {
    // The fixed platform keeps letter case in the keys, so the expected paths hold on whichever
    // system runs the tests.
    const d = diffPackFiles(files, media, seen, (p) => packPathKey(p, 'linux'));
    expect(d.novos.map((x) => x.path)).toEqual(novos);
    expect(d.novosVistos).toEqual(vistos);
  });

  it('compares keys without case on Windows', () => {
    expect(packPathKey('C:\\Fundos\\A.JPG', 'win32')).toBe(packPathKey('c:\\fundos\\a.jpg', 'win32'));
    expect(packNameKey('C:\\x\\  Água   Viva .jpg')).toBe('agua viva');
  });
});

describe('rescanPackOnce', () => {
  // Has no `vet`, so every new file goes straight on to the optimising step. Call it inside a
  // test, since it reads `root` at once.
  function fakeDeps(optimise: (p: string) => string = (p) => p) {
    const media: MediaItem[] = [];
    let vistos: string[] = [];
    const queued: MediaItem[] = [];
    let notified = 0;
    const deps: BackgroundPackDeps = {
      folder: root,
      imageExts: IMAGE_EXT,
      videoExts: VIDEO_EXT,
      getMedia: () => media,
      getVistos: () => vistos,
      addVistos: async (paths) => {
        vistos = [...new Set([...vistos, ...paths])];
      },
      otimizarCaminhos: async (paths) => paths.map(optimise),
      mediaFromPath,
      addMedia: async (items, role) => {
        const added = items.map(
          (it, i) => ({ ...it, role, id: `m${media.length + i}` }) as unknown as MediaItem,
        );
        media.push(...added);
        return added;
      },
      startVideoConversion: (items) => queued.push(...items),
      notifyMediaChanged: () => notified++,
      log: { info: () => undefined, warn: () => undefined },
    };
    // `vistos` is reassigned and `notified` is a number, so both are handed out as functions;
    // plain values would stay as they were before the pass.
    return { deps, media, queued, vistos: () => vistos, notified: () => notified };
  }

  it('imports new files as labelled backgrounds, queues videos, and never brings back a removed item', async () => {
    put('Natal/Neve/neve.mp4');
    put('cruz.jpg');
    const t = fakeDeps();
    const added = await rescanPackOnce(t.deps);
    expect(added.map((m) => [m.name, m.kind, m.role, (m as { folder?: string }).folder])).toEqual([
      ['cruz', 'image', 'background', 'Pacote de fundos'],
      ['neve', 'video', 'background', 'Neve'],
    ]);
    expect(t.queued.map((m) => m.name)).toEqual(['neve']);
    expect(t.notified()).toBe(1);

    // Emptied in place because the fake holds this same array. With the library empty, only the
    // seen keys keep the two files out of the second pass.
    t.media.splice(0, t.media.length);
    expect(await rescanPackOnce(t.deps)).toEqual([]);
  });

  it('adds the optimised copy and records both it and the picture as seen', async () => {
    const big = put('grande.jpg');
    const copy = path.join(root, 'grande-otim.jpg');
    const t = fakeDeps((p) => {
      if (p !== big) return p;
      // The copy appears in the pack folder after the scan has run, so the first pass does not
      // list it but the second finds both files.
      fs.writeFileSync(copy, 'y');
      return copy;
    });
    const added = await rescanPackOnce(t.deps);
    expect(added.map((m) => m.path)).toEqual([copy]);
    expect(t.vistos()).toEqual(expect.arrayContaining([packPathKey(big), packPathKey(copy)]));
    expect(await rescanPackOnce(t.deps)).toEqual([]);
  });
});
