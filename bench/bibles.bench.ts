// A full-size Bible (66 books, 1,189 chapters, about 31,000 verses) read from each of the five file
// formats, a word search over all of it and one typed reference. Budgets: under 2 s per import, under
// 50 ms per search, under 1 ms per reference.
//
// Also the same Bible as OSIS with every word in a word tag (`<w lemma="strong:H0001" morph="…">`,
// about 1.5 million tags), as the files exported with word data are: its parse under 0.5 s and no
// slower than 1.5 times the same Bible as Zefania; the medians of both and their ratio are printed.
import { bench, describe } from 'vitest';
import { bibleBookTable } from '../src/library/bibles/bookTable.js';
import { parseBibleFile } from '../src/library/bibles/importFile.js';
import { decodeTextBytes } from '../src/library/bibles/node/decodeText.js';
import { parseBibleReference } from '../src/library/bibles/references.js';
import { searchBibleWords } from '../src/render/defaults/index.js';
import { searchVersionWords } from '../src/library/bibles/wordSearch.js';

// Chapters per book, in the order of the book table.
const chapterCounts = [
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24, 22, 25, 29, 36, 10, 13, 10, 42, 150, 31, 12, 8, 66, 52, 5, 48, 12,
  14, 3, 9, 1, 4, 7, 3, 3, 3, 2, 14, 4, 28, 16, 24, 21, 28, 16, 16, 13, 6, 6, 4, 4, 5, 3, 6, 4, 3, 1, 13, 5,
  5, 3, 5, 1, 1, 1, 22,
];
const words =
  'graça paz amor fé esperança luz caminho verdade vida coração sabedoria eterno misericórdia'.split(' ');

/** Verse texts: [book][chapter][verse], about 26 verses a chapter of some twenty words each. */
const books = bibleBookTable.map((_info, b) =>
  Array.from({ length: chapterCounts[b]! }, (_c, c) =>
    Array.from(
      { length: 20 + ((b * 7 + c * 3) % 13) },
      (_v, v) =>
        Array.from({ length: 20 }, (_w, w) => words[(b + c + v + w * 5) % words.length]).join(' ') + '.',
    ),
  ),
);
const verseCount = books.flat(2).length;

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const files: [string, string][] = [
  [
    'JSON',
    JSON.stringify({
      name: 'Bíblia de Teste',
      abbrev: 'BT',
      books: bibleBookTable.map((info, b) => ({ name: info.name, abbrev: info.abbrev, chapters: books[b] })),
    }),
  ],
  [
    'Zefania XML',
    `<?xml version="1.0" encoding="utf-8"?><XMLBIBLE biblename="Bíblia de Teste">${books
      .map(
        (chapters, b) =>
          `<BIBLEBOOK bnumber="${b + 1}">${chapters
            .map(
              (verses, c) =>
                `<CHAPTER cnumber="${c + 1}">${verses
                  .map((t, v) => `<VERS vnumber="${v + 1}">${escape(t)}</VERS>`)
                  .join('')}</CHAPTER>`,
            )
            .join('')}</BIBLEBOOK>`,
      )
      .join('\n')}</XMLBIBLE>`,
  ],
  [
    'OSIS',
    `<?xml version="1.0"?><osis><osisText><header><title>Bíblia de Teste</title></header>${books
      .map((chapters, b) => {
        const id = bibleBookTable[b]!.osis;
        return `<div type="book" osisID="${id}">${chapters
          .map(
            (verses, c) =>
              `<chapter osisID="${id}.${c + 1}">${verses
                .map((t, v) => `<verse osisID="${id}.${c + 1}.${v + 1}">${escape(t)}</verse>`)
                .join('\n')}</chapter>`,
          )
          .join('')}</div>`;
      })
      .join('\n')}</osisText></osis>`,
  ],
  [
    'USFX',
    `<?xml version="1.0"?><usfx>${books
      .map(
        (chapters, b) =>
          `<book id="${bibleBookTable[b]!.usfm}">${chapters
            .map(
              (verses, c) =>
                `<c id="${c + 1}"/>${verses.map((t, v) => `<v id="${v + 1}"/>${escape(t)}<ve/>`).join('\n')}`,
            )
            .join('')}</book>`,
      )
      .join('\n')}</usfx>`,
  ],
  [
    'texto',
    books
      .flatMap((chapters, b) =>
        chapters.flatMap((verses, c) =>
          verses.map((t, v) => `${bibleBookTable[b]!.name} ${c + 1}:${v + 1} ${t}`),
        ),
      )
      .join('\n'),
  ],
];

/** The OSIS file with each word of each verse in a word tag carrying a lemma and a morphology code. */
const wordTagged = `<?xml version="1.0"?><osis><osisText><header><title>Bíblia de Teste</title></header>${books
  .map((chapters, b) => {
    const id = bibleBookTable[b]!.osis;
    return `<div type="book" osisID="${id}">${chapters
      .map(
        (verses, c) =>
          `<chapter osisID="${id}.${c + 1}">${verses
            .map(
              (t, v) =>
                `<verse osisID="${id}.${c + 1}.${v + 1}">${t
                  .split(' ')
                  .map(
                    (w, i) =>
                      `<w lemma="strong:H${String((b * 31 + i) % 8674).padStart(4, '0')}" morph="strongMorph:TH${8800 + (i % 90)}">${escape(w)}</w>`,
                  )
                  .join(' ')}</verse>`,
            )
            .join('\n')}</chapter>`,
      )
      .join('')}</div>`;
  })
  .join('\n')}</osisText></osis>`;
const wordTags = (wordTagged.match(/<w /g) ?? []).length * 2;
/** The same Bible as Zefania with the same word data, as such exports write it (`<gr str="…">`). */
const wordTaggedZefania = `<?xml version="1.0" encoding="utf-8"?><XMLBIBLE biblename="Bíblia de Teste">${books
  .map(
    (chapters, b) =>
      `<BIBLEBOOK bnumber="${b + 1}">${chapters
        .map(
          (verses, c) =>
            `<CHAPTER cnumber="${c + 1}">${verses
              .map(
                (t, v) =>
                  `<VERS vnumber="${v + 1}">${t
                    .split(' ')
                    .map(
                      (w, i) =>
                        `<gr str="${(b * 31 + i) % 8674}" rmac="TH${8800 + (i % 90)}">${escape(w)}</gr>`,
                    )
                    .join(' ')}</VERS>`,
              )
              .join('')}</CHAPTER>`,
        )
        .join('')}</BIBLEBOOK>`,
  )
  .join('\n')}</XMLBIBLE>`;

const bible = parseBibleFile(files[0]![1], 'teste.json');
{
  const read = parseBibleFile(wordTagged, 'teste');
  if (
    JSON.stringify(read.books) !==
    JSON.stringify(bible.books.map((b, i) => ({ ...b, usfm: bibleBookTable[i]!.usfm })))
  ) {
    throw new Error('OSIS com marcas de palavra: texto diferente do JSON');
  }
}

/** Median of `runs` timed parses, in ms. */
function medianParse(text: string, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    parseBibleFile(text, 'teste');
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}
{
  const zefania = files.find(([f]) => f === 'Zefania XML')![1];
  const osisMs = medianParse(wordTagged, 5);
  const zefaniaMs = medianParse(zefania, 5);
  const taggedZefaniaMs = medianParse(wordTaggedZefania, 5);
  const mb = (t: string) => `${(t.length / 1e6).toFixed(1)} MB`;
  console.log(
    `\nOSIS com marcas de palavra: ${mb(wordTagged)}, ${wordTags} marcas, ${osisMs.toFixed(0)} ms (mediana de 5)\n` +
      `Zefania sem marcas: ${mb(zefania)}, ${zefaniaMs.toFixed(0)} ms; razão ${(osisMs / zefaniaMs).toFixed(2)}\n` +
      `Zefania com as mesmas marcas: ${mb(wordTaggedZefania)}, ${taggedZefaniaMs.toFixed(0)} ms; ` +
      `razão ${(osisMs / taggedZefaniaMs).toFixed(2)}\n`,
  );
}
for (const [format, text] of files) {
  const read = parseBibleFile(text, 'teste');
  const count = read.books.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.length, 0), 0);
  if (read.books.length !== 66 || count !== verseCount) {
    throw new Error(`${format}: ${read.books.length} livros, ${count} de ${verseCount} versículos`);
  }
}

describe(`a Bible of ${verseCount} verses`, () => {
  for (const [format, text] of files) {
    const bytes = new TextEncoder().encode(text);
    bench(`import ${format}`, () => {
      parseBibleFile(decodeTextBytes(bytes), 'teste');
    });
  }
  bench(`import OSIS with ${wordTags} word tags`, () => {
    parseBibleFile(wordTagged, 'teste');
  });
  bench('word search "amor eterno" (60 hits at most)', () => {
    searchVersionWords(bible, 'amor eterno', 60);
  });
  bench('word search with no hit (the Bible panel, folded once per version)', () => {
    searchVersionWords(bible, 'nenhumapalavra', 60);
  });
  bench('word search with no hit, folding every verse (the first search of a version)', () => {
    searchBibleWords(bible, 'nenhumapalavra', 60);
  });
  bench('reference "1co 13:4-7"', () => {
    parseBibleReference(bible, '1co 13:4-7');
  });
});
