/*
 * Checks the pure helpers behind online Bibles with hand-written answers and HTML, so no request
 * is made. The cases cover chapter HTML turned into verse texts, the strict checks on ids and
 * chapter arguments, the excluded version, and the fallbacks used when an answer lacks a title, an
 * abbreviation or verses.
 */
import { describe, expect, it } from 'vitest';
import {
  checkChapterArgs,
  decodeHtmlEntities,
  isExcludedOnlineBible,
  onlineBibleNumber,
  onlineBibleRecord,
  onlineBibleSummary,
  parseOnlineChapterHtml,
} from './online.js';

/**
 * Matches the shape the parser's marker pattern expects: the class attribute comes first, then v,
 * with nothing but white space inside the span.
 */
const marker = (n: number | string) => `<span class="yv-v" v="${n}"></span>`;

describe('parseOnlineChapterHtml', () => {
  it.each<[string, string, string[]]>([
    ['a first marker for verse 3 and a repeated marker', `intro${marker(3)}a${marker(3)} b`, ['', '', 'a b']],
    [
      'labels, paragraphs and entities',
      `<p>${marker(1)}<span class="yv-vlbl">1</span>No&nbsp;princípio</p><p>${marker(2)}x &amp; y<br/>z &#233; &#x1F600; &bogus; &#xD800;</p>`,
      ['No princípio', 'x & y z é 😀 &bogus; &#xD800;'],
    ],
    ['a huge verse number is ignored', `${marker(1)}a${marker(999999999)}b`, ['a']],
    [
      'verse 0 and text before the first marker are ignored',
      `antes${marker(0)}zero${marker(2)}dois`,
      ['', 'dois'],
    ],
    ['white space inside the marker', `<span class="yv-v" v="1">  </span>um`, ['um']],
    ['no markers', '<p>texto</p>', []],
  ])('%s', (_what, html, verses) => {
    // In the first row both pieces belong to verse 3: "a" is stored, then " b" is trimmed and
    // joined with one space, while verses 1 and 2 are padded with "". In the huge-number row the
    // marker still ends verse 1, but 999999999 is over the limit of 200, so its text is dropped
    // and the array is not padded up to it.
    expect(parseOnlineChapterHtml(html)).toEqual(verses);
  });
});

it.each<[string, string]>([
  ['a &lt;b&gt; &quot;c&quot; &apos;d&apos; &AMP;', 'a <b> "c" \'d\' &'],
  ['&#1114112; &#65; &eacute;', '&#1114112; A é'],
])('decodeHtmlEntities %j', (text, decoded) => {
  // 1114112 is 0x110000, one past the last Unicode code point, so that reference stays as written.
  expect(decodeHtmlEntities(text)).toBe(decoded);
});

describe('ids and arguments', () => {
  it.each(['yv-', 'yv-12a', 'YV-1', ' yv-1', 'yv-1 ', 129, null])('refuses the online id %j', (id) => {
    // The number 129 is refused as well: only a string of the exact form passes, with no trimming
    // and no change of case.
    expect(() => onlineBibleNumber(id)).toThrow('Bíblia online inválida.');
  });
  it('takes the digits of a well-formed id', () => expect(onlineBibleNumber('yv-129')).toBe('129'));
  it.each<[unknown, unknown]>([
    ['JN', 3],
    ['jhn', 3],
    ['J4N', 3],
    ['JHN', 0],
    ['JHN', 201],
    ['JHN', 2.5],
    ['JHN', '3'],
  ])('refuses the chapter %j %j', (book, chapter) => {
    // Nothing is coerced, so the string '3' fails where the number 3 would pass; 201 is one past
    // the highest chapter allowed.
    expect(() => checkChapterArgs(book, chapter)).toThrow('Capítulo inválido.');
  });
});

it.each<[Record<string, unknown>, boolean]>([
  [{ id: 4360, title: 'Qualquer' }, true],
  [{ id: 1, abbreviation: 'ptNVI' }, true],
  [{ id: 2, title: 'Nova Versao Internacional 2011' }, true],
  [{ id: 3, localized_title: 'NOVA VERSÃO INTERNACIONAL2011' }, true],
  [{ id: 4, title: 'Nova Versão Internacional' }, false],
])('isExcludedOnlineBible %j', (entry, excluded) => {
  // The title has to carry 2011, with or without a space before it; the same name without the year
  // stays listed.
  expect(isExcludedOnlineBible(entry)).toBe(excluded);
});

it('builds list entries and version records from the answers', () => {
  expect(
    onlineBibleSummary({ id: 111, abbreviation: 'NIV', title: 'New International Version' }, 'English'),
  ).toEqual({
    id: 'yv-111',
    abbrev: 'NIV',
    name: 'New International Version (English, online)',
  });
  expect(onlineBibleSummary({ id: 5 })).toEqual({ id: 'yv-5', abbrev: '5', name: '5 (online)' });
  const record = onlineBibleRecord(
    'yv-9',
    '9',
    { title: 'T', abbreviation: 'A', copyright: '©' },
    {
      data: [
        {
          id: 'GEN',
          title: 'Gênesis',
          chapters: [{ id: 'INTRO' }, { id: '1', verses: [1, 2] }, { id: '2' }],
        },
      ],
    },
  );
  // INTRO is dropped because its id is not all digits. Chapter 1 gets one empty string for each of
  // its two verses, and chapter 2, which has no verse list, becomes an empty array. The book has
  // no abbreviation, so its id in lower case stands in.
  expect(record).toEqual({
    id: 'yv-9',
    name: 'T (online)',
    abbrev: 'A',
    online: true,
    copyright: '©',
    books: [{ name: 'Gênesis', abbrev: 'gen', usfm: 'GEN', chapters: [['', ''], []] }],
  });
});
