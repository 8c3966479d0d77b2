/*
 * Checks how operator text is tidied before display, and that text with nothing left gives null
 * instead of an empty message.
 */
import { describe, expect, it } from 'vitest';
import { normalizeScreenMessage } from './overlay.js';

describe('normalizeScreenMessage', () => {
  it.each([
    [
      'two spaced lines four CR LF apart',
      '  Culto às 19h  \r\n\r\n\r\n\r\n  Bem-vindos ',
      'Culto às 19h\n\nBem-vindos',
    ],
    ['lone CR line ends', 'a\rb', 'a\nb'],
    ['one blank line kept', 'a\n\nb', 'a\n\nb'],
    ['blank lines of spaces collapsed', 'a\n   \n \t \n\nb', 'a\n\nb'],
    ['a number read as text', 42, '42'],
  ])('%s', (_label, text, expected) => {
    // Four CR LF pairs become four line feeds, which are cut to two, leaving one blank line.
    expect(normalizeScreenMessage(text)).toEqual({ text: expected, position: 'bottom' });
  });

  it.each([['   '], ['\r\n \n'], [''], [undefined], [{ text: 'x' }]])('%j gives null', (text) => {
    expect(normalizeScreenMessage(text)).toBeNull();
  });

  it.each([
    ['center', 'center'],
    ['top', 'bottom'],
    [undefined, 'bottom'],
  ])('position %s gives %s', (position, expected) => {
    // "top" is not a message position, so it falls back to "bottom".
    expect(normalizeScreenMessage('Oi', position)?.position).toBe(expected);
  });
});
