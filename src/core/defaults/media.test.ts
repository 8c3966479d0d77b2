/*
 * Checks that a file path becomes a single encoded component after the fixed prefix, for Windows
 * and Unix paths, reserved characters, broken surrogates and values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl } from './media.js';

describe('mediaUrl', () => {
  it.each([
    ['C:\\Fotos\\a b.jpg', 'media://local/C%3A%5CFotos%5Ca%20b.jpg'],
    ['/home/igreja/Vídeos/culto#1?.mp4', 'media://local/%2Fhome%2Figreja%2FV%C3%ADdeos%2Fculto%231%3F.mp4'],
    ['/a/%20.png', 'media://local/%2Fa%2F%2520.png'],
    ['/música/😀.png', 'media://local/%2Fm%C3%BAsica%2F%F0%9F%98%80.png'],
    ['', 'media://local/'],
  ])('%j gives %s', (path, expected) => {
    expect(mediaUrl(path)).toBe(expected);
  });

  it.each([
    ['a lone high surrogate', '/x/\uD800.png'],
    ['a lone low surrogate', '/x/\uDC00.png'],
    ['a low surrogate before a high one', '/x/\uDC00\uD800.png'],
  ])('encodes %s as U+FFFD', (_label, path) => {
    // The 7 is the length of "/x/" plus ".png", so what remains counts the surrogates; the
    // reversed pair gives two replacements.
    expect(mediaUrl(path)).toBe('media://local/%2Fx%2F' + '%EF%BF%BD'.repeat(path.length - 7) + '.png');
  });

  it.each([[undefined], [null], [42], [{}]])('never throws on %j', (value) => {
    // The cast passes values the signature forbids; each reads as an empty path.
    expect(mediaUrl(value as unknown as string)).toBe('media://local/');
  });

  it('gives back the path when decoded', () => {
    const path = 'D:\\Mídia\\Natal 2024\\coro & banda (1).mov';
    expect(decodeURIComponent(mediaUrl(path).slice('media://local/'.length))).toBe(path);
  });
});
