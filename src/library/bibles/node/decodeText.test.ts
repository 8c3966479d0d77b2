/*
 * Encodes one Portuguese sentence in five ways and expects the decoder to give back the identical
 * string, then feeds it a malformed byte. The sentence mixes accents, a dash and curly quotes, so
 * bytes read under the wrong encoding would not compare equal.
 */
import { describe, expect, it } from 'vitest';
import { decodeTextBytes } from './decodeText.js';

const text = 'Gn 1:1 No princípio criou Deus os céus — “luz”';

function utf16(order: 'le' | 'be'): Uint8Array {
  const le = Buffer.from(text, 'utf16le');
  // swap16 works in place: the pair for "G", 47 00, becomes 00 47.
  if (order === 'be') le.swap16();
  return Uint8Array.from([...(order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]), ...le]);
}

/** windows-1252 bytes of the text: Latin-1 letters as themselves, the dash and quotes in 0x80-0x9F. */
function cp1252(): Uint8Array {
  const high: Record<string, number> = { '—': 0x97, '“': 0x93, '”': 0x94 };
  return Uint8Array.from([...text].map((ch) => high[ch] ?? ch.charCodeAt(0)));
}

describe('decodeTextBytes', () => {
  it.each([
    ['UTF-8 without a mark', Uint8Array.from(Buffer.from(text, 'utf8'))],
    ['UTF-8 with a mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...Buffer.from(text, 'utf8')])],
    ['UTF-16 little-endian with a mark', utf16('le')],
    ['UTF-16 big-endian with a mark', utf16('be')],
    ['windows-1252', cp1252()],
  ])('%s gives the same text', (_label, bytes) => {
    expect(decodeTextBytes(bytes)).toBe(text);
  });

  it('keeps going on malformed UTF-8 after a mark', () => {
    // 0xFF cannot occur in UTF-8. The mark has settled the encoding, so one U+FFFD replaces it;
    // the windows-1252 fallback would have given "ÿ".
    expect(decodeTextBytes(Uint8Array.from([0xef, 0xbb, 0xbf, 0x61, 0xff, 0x62]))).toBe('a\uFFFDb');
  });
});
