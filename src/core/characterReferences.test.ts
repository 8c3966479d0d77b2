/*
 * Checks that HTML character references become the same text whichever reader brings them in. The
 * first suite sends each input through four readers, wrapped in the markup that reader expects,
 * and compares with one shared result; the second calls the decoder directly for its edge cases. A
 * failure in the first suite alone points to a reader's own path.
 */
import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences } from './characterReferences.js';
import { cleanVerseText } from '../library/bibles/xmlText.js';
import { pptxParagraphText } from '../library/presentations/pptxText.js';
import { parseOnlineChapterHtml } from '../library/bibles/online.js';
import { cleanLyricsText } from '../online/pcoImport.js';

/** Each reader's own path from what it reads to the text of a slide. */
const readers: [string, (text: string) => string][] = [
  ['Bible file', (text) => cleanVerseText(text)],
  ['PowerPoint', (text) => pptxParagraphText(`<a:p><a:r><a:t>${text}</a:t></a:r></a:p>`)],
  ['online Bible', (text) => parseOnlineChapterHtml(`<span class="yv-v" v="1"></span>${text}`)[0] ?? ''],
  ['Planning Center', (text) => cleanLyricsText(text)],
];

describe('the same text from every reader', () => {
  const inputs: [string, string][] = [
    ['Jo&atilde;o 3:16 &ccedil;', 'João 3:16 ç'],
    ['Assim&hellip; disse', 'Assim… disse'],
    ['Graça&nbsp;e paz', 'Graça e paz'],
    ['&ldquo;Santo&rdquo; &mdash; amém', '“Santo” — amém'],
    ['metade &#xD800; de um par', 'metade &#xD800; de um par'],
    ['nulo &#0; e fora &#x110000; &#1114112;', 'nulo &#0; e fora &#x110000; &#1114112;'],
  ];
  // Crosses the 4 readers with the 6 inputs into 24 separately named cases.
  it.each(
    readers.flatMap(([reader, read]) => inputs.map(([input, text]) => [reader, input, text, read] as const)),
  )('%s reads %j as %j', (_reader, input, text, read) => {
    expect(read(input)).toBe(text);
  });
});

describe('decodeCharacterReferences', () => {
  // Case is ignored for &AMP; but still separates &Atilde; from &atilde;. Names inherited by plain
  // objects, such as constructor, must count as unknown. Unknown names, a missing semicolon,
  // surrogates and numbers above 0x10FFFF stay as written.
  it.each([
    ['&Atilde;&atilde; &Eacute;&eacute;', 'Ãã Éé'],
    ['&AMP; &NBSP;x &Amp;', '& \u00a0x &'],
    ['&#65;&#x42;&#X43; &#128512;', 'ABC 😀'],
    ['&bogus; &constructor; &toString; &amp sem ponto', '&bogus; &constructor; &toString; &amp sem ponto'],
    ['&#xDFFF; &#99999999999; &#x;', '&#xDFFF; &#99999999999; &#x;'],
  ])('%j is %j', (input, text) => {
    expect(decodeCharacterReferences(input)).toBe(text);
  });
});
