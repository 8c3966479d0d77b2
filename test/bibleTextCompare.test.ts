// The linear scanner and clean-up of the Bible readers against the pattern-based ones they replaced,
// kept in test/legacyBibleReaders: random texts made of the characters and words that matter to the
// patterns must give exactly the same results.
import { describe, expect, it } from 'vitest';
import * as now from '../src/library/bibles/xmlText.js';
import * as readersNow from '../src/library/bibles/xmlReaders.js';
import * as before from './legacyBibleReaders/xmlText.js';
import * as readersBefore from './legacyBibleReaders/xmlReaders.js';

const pieces = [
  '<',
  '>',
  '/',
  '"',
  "'",
  '=',
  ' ',
  '\n',
  '!',
  '?',
  '[',
  ']',
  '-',
  '&',
  ';',
  '#',
  'a',
  'B',
  '1',
  '\u00a0',
  '\u0000',
  ':',
  '.',
  '_',
  'é',
  '<!--',
  '-->',
  '<?',
  '?>',
  '<!DOCTYPE',
  '<![CDATA[',
  ']]>',
  'note',
  'NOTE',
  'f',
  'fe',
  'x',
  'noteref',
  'sup',
  'br',
  'p',
  'div',
  'h1',
  'title',
  'type',
  'book',
  'xmlbible',
  'biblename',
  'v',
  'verse',
  'amp',
  '&amp;',
  '&#233;',
  '(',
  'luz',
  '<div ',
  ' type="book"',
  " TYPE='book'",
  '<title>',
  '</title>',
  '< title ',
  '<XMLBIBLE ',
  ' biblename="',
  '<note>',
  '</note>',
  '<f ',
  '/>',
  '<v>',
  '<w ',
  '</w>',
  '<br/>',
  '\u200b',
  '\u200d',
  '\ufeff',
  '\t',
  '  ',
  ' a="1"',
];

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number) {
  // A zero state would stay zero through all the shifts, so seed 0 becomes 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bit operations leave a signed number; >>> 0 makes it unsigned, and dividing by 2^32
    // keeps the result below 1, so an index made from it stays inside the list. From seed 1 the
    // first state is 270369, which gives about 0.00006.
    return (x >>> 0) / 0x100000000;
  };
}

function texts(count: number, seed: number, maxPieces: number): string[] {
  const next = random(seed);
  // One generator serves all the texts, so the order of draws is part of what a seed replays: the
  // length first, then its pieces. With maxPieces 30 a text has 0 to 29 pieces, so empty texts
  // occur too.
  return Array.from({ length: count }, () =>
    Array.from(
      { length: Math.floor(next() * maxPieces) },
      () => pieces[Math.floor(next() * pieces.length)],
    ).join(''),
  );
}

/**
 * Both callbacks write to one list, so the order of tags and text is compared as well as their
 * content. The attributes are copied, so a later change to the scanner's own object cannot alter
 * what was recorded.
 */
function scanned(scan: typeof now.scanXml, text: string) {
  const out: unknown[] = [];
  scan(
    text,
    (t) => out.push({ close: t.close, name: t.name, attrs: { ...t.attrs }, selfClosing: t.selfClosing }),
    (t) => out.push(t),
  );
  return out;
}

/**
 * Many short texts of up to 29 pieces and fewer long ones of up to 119, built once and used for
 * all the functions in the table. Changing a seed or the pieces list changes the texts.
 */
const cases = [...texts(100_000, 11, 30), ...texts(40_000, 5, 120)];

describe('the linear Bible text steps give the results of the patterns', () => {
  it.each<[string, (t: string) => unknown, (t: string) => unknown]>([
    ['scanXml', (t) => scanned(now.scanXml, t), (t) => scanned(before.scanXml, t)],
    ['parseXmlAttributes', now.parseXmlAttributes, before.parseXmlAttributes],
    ['cleanBibleXml', now.cleanBibleXml, before.cleanBibleXml],
    ['cleanVerseText', now.cleanVerseText, before.cleanVerseText],
    ['zefaniaBibleName', readersNow.zefaniaBibleName, readersBefore.zefaniaBibleName],
    ['xmlTitle', readersNow.xmlTitle, readersBefore.xmlTitle],
  ])('%s', (_name, fresh, old) => {
    for (const text of cases) {
      const expected = old(text);
      // Comparing strings is cheap enough for 140,000 texts; expect runs on a difference alone,
      // with the text beside the result so that the failure shows its input. toEqual has the last
      // word, so objects that differ just in key order still pass.
      if (JSON.stringify(fresh(text)) !== JSON.stringify(expected))
        expect([text, fresh(text)]).toEqual([text, expected]);
    }
  });
});
