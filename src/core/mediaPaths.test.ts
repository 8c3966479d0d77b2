/*
 * Checks the path rules against tables of literal paths and expected answers. Paths are judged as
 * plain text, so Windows, POSIX and network-share rows run alike on one system and no file has to
 * exist. The building blocks (extension sets, extension, absolute form, system folders) come
 * first, then the media and PDF checks that combine them, so a failure in an early table usually
 * explains failures further down.
 */
import { describe, expect, it } from 'vitest';
import {
  AUDIO_EXT,
  IMAGE_EXT,
  VIDEO_EXT,
  extensionOf,
  isAbsolutePathText,
  isAllowedMediaPath,
  isAllowedPdfPath,
  isSystemPath,
  mediaExtensionSet,
  mediaFromPath,
  sanitizeFileName,
} from './mediaPaths.js';

describe('extension sets', () => {
  it('hold 6 image, 21 video and 8 audio extensions, all served', () => {
    // The 21 video extensions are the 5 containers opened directly plus the 16 that are converted
    // first.
    expect([IMAGE_EXT.size, VIDEO_EXT.size, AUDIO_EXT.size]).toEqual([6, 21, 8]);
    // 6 + 21 + 8 = 35 holds while no extension sits in two sets; a shared one would make the union
    // smaller.
    expect(mediaExtensionSet.size).toBe(35);
    // Entries must be lower case with the dot, because extensionOf lowers the path's extension
    // before the lookup.
    for (const ext of mediaExtensionSet) expect(ext).toMatch(/^\.[a-z0-9]+$/);
  });
});

describe('extensionOf', () => {
  // The dot in "Ana.v2" belongs to a folder and is cut off before the name is split. A final dot
  // gives ".", which is in none of the sets.
  it.each([
    ['/home/ana/Foto.JPG', '.jpg'],
    ['C:\\Users\\Ana\\clip.final.MP4', '.mp4'],
    ['C:\\Users\\Ana.v2\\semextensao', ''],
    ['/home/ana/.bashrc', ''],
    ['/home/ana/arquivo.', '.'],
    ['relativo.png', '.png'],
  ])('%s -> %s', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });
});

describe('isAbsolutePathText', () => {
  // "C:a.jpg" and "\fotos\a.jpg" depend on a current folder or drive, so they count as relative.
  it.each([
    ['/home/ana/a.jpg', true],
    ['C:\\Users\\a.jpg', true],
    ['d:/fotos/a.jpg', true],
    ['\\\\servidor\\pasta\\a.jpg', true],
    ['a.jpg', false],
    ['fotos/a.jpg', false],
    ['C:a.jpg', false],
    ['\\fotos\\a.jpg', false],
    ['', false],
  ])('%s -> %s', (path, expected) => {
    expect(isAbsolutePathText(path)).toBe(expected);
  });
});

describe('isSystemPath', () => {
  // Paths are compared after resolving: "/home/ana/../../etc/foto.jpg" becomes "/etc/foto.jpg".
  // Folder prefixes match at the start, so "/home/ana/etc" passes, while a recycle bin matches at
  // any depth.
  it.each([
    ['C:\\Windows\\Web\\Wallpaper\\img0.jpg', true],
    ['c:/WINDOWS/system32/x.png', true],
    ['C:\\Program Files\\WindowsApps\\pacote\\logo.png', true],
    ['C:\\Program Files\\Windows Defender\\x.png', true],
    ['C:\\Program Files\\Corvane\\fundo.png', false],
    ['C:\\ProgramData\\Microsoft\\x.jpg', true],
    ['C:\\ProgramData\\Outro\\x.jpg', false],
    ['D:\\$RECYCLE.BIN\\S-1-5\\foto.jpg', true],
    ['/home/ana/$Recycle.Bin/foto.jpg', true],
    ['E:\\System Volume Information\\x.jpg', true],
    ['/etc/passwd', true],
    ['/usr/share/backgrounds/a.jpg', true],
    ['/System/Library/Desktop Pictures/a.heic', true],
    ['/Library/Keychains/x.png', true],
    ['/Library/Fundos/x.png', false],
    ['/home/ana/../../etc/foto.jpg', true],
    ['/home//ana/./fotos/../x.jpg', false],
    ['C:\\Users\\..\\Windows\\x.jpg', true],
    ['\\\\?\\C:\\Windows\\x.jpg', true],
    ['/home/ana/etc/foto.jpg', false],
    ['/home/ana/Windows/foto.jpg', false],
  ])('%s -> %s', (path, expected) => {
    expect(isSystemPath(path)).toBe(expected);
  });
});

describe('isAllowedMediaPath', () => {
  // The row with a NUL character has a valid root and extension, so the NUL test alone refuses it.
  it.each([
    ['/home/ana/Fotos/culto.jpg', true],
    ['/home/ana/Fotos/CULTO.JPG', true],
    ['C:\\Users\\Ana\\Videos\\abertura.mkv', true],
    ['\\\\servidor\\midia\\louvor.mp3', true],
    ['C:\\Windows\\Web\\Wallpaper\\img0.jpg', false],
    ['/home/ana/programa.exe', false],
    ['/home/ana/documento.pdf', false],
    ['C:\\Users\\Ana\\$Recycle.Bin\\foto.png', false],
    ['fotos/culto.jpg', false],
    ['/home/ana/culto\0.jpg', false],
    ['', false],
  ])('%j -> %s', (path, expected) => {
    expect(isAllowedMediaPath(path)).toBe(expected);
  });

  it('refuses values that are not text', () => {
    expect(isAllowedMediaPath(undefined)).toBe(false);
    expect(isAllowedMediaPath(42)).toBe(false);
  });
});

describe('isAllowedPdfPath', () => {
  // "manual.pdf" has the right extension and is refused for its folder.
  it.each([
    ['/home/ana/slides.PDF', true],
    ['C:\\Users\\Ana\\slides.pdf', true],
    ['/home/ana/foto.jpg', false],
    ['C:\\Windows\\Help\\manual.pdf', false],
    ['slides.pdf', false],
    ['/home/ana/sli\0des.pdf', false],
  ])('%j -> %s', (path, expected) => {
    expect(isAllowedPdfPath(path)).toBe(expected);
  });
});

describe('mediaFromPath', () => {
  // ".jpg" is a name without an extension, hence null; the ".mp3" is served as media but is
  // neither image nor video.
  it.each([
    ['/home/ana/FOTO.JPG', { name: 'FOTO', path: '/home/ana/FOTO.JPG', kind: 'image' }],
    ['C:\\Videos\\culto.2024.MOV', { name: 'culto.2024', path: 'C:\\Videos\\culto.2024.MOV', kind: 'video' }],
    ['/home/ana/louvor.mp3', null],
    ['/home/ana/notas.txt', null],
    ['/home/ana/.jpg', null],
  ])('%s', (path, expected) => {
    expect(mediaFromPath(path)).toEqual(expected);
  });
});

describe('sanitizeFileName', () => {
  // "com10" stays because a device name takes one digit, then a dot or the end. "???" is replaced,
  // not removed, so it does not reach the fallback.
  it.each([
    ['con', '_con'],
    ['CON.txt', '_CON.txt'],
    ['lpt9', '_lpt9'],
    ['console', 'console'],
    ['com10', 'com10'],
    ['???', '---'],
    ['a/b\\c:d*e"f<g>h|i', 'a-b-c-d-e-f-g-h-i'],
    ['nome\u0000oculto\ttab', 'nome-oculto-tab'],
    ['  Culto de domingo...  ', 'Culto de domingo'],
    ['...', 'reserva'],
    ['', 'reserva'],
  ])('%j -> %j', (name, expected) => {
    expect(sanitizeFileName(name, 'reserva', 80)).toBe(expected);
  });

  it('cuts to the maximum length without leaving a trailing dot or a broken emoji', () => {
    expect(sanitizeFileName('abcdefghij', 'x', 4)).toBe('abcd');
    // The first five units are "abc. ", so the end has to be trimmed again after the cut.
    expect(sanitizeFileName('abc. defgh', 'x', 5)).toBe('abc');
    // The third unit is the first half of the emoji's surrogate pair, so it is dropped too.
    expect(sanitizeFileName('ab😀cd', 'x', 3)).toBe('ab');
  });
});
