// Hostile Bible files: valid Zefania, OSIS and USFX files holding runs that made the old pattern-based
// readers backtrack (unclosed tags, "<div " and "<title>" runs, unterminated quotes, "<" runs, nested
// notes, unclosed comments, CDATA sections, processing instructions and document-type declarations),
// each at 100 KB and 1 MB. Each parses or is refused; the table printed holds the median time of each,
// the time of a well-formed Bible of the same size and format, and their ratio. Budget: under 1 s per
// MB and at most 3 times the well-formed file.
import { bench, describe } from 'vitest';
import { bibleBookTable } from '../src/library/bibles/bookTable.js';
import { parseBibleFile } from '../src/library/bibles/importFile.js';

const words = 'graça paz amor fé esperança luz caminho verdade vida coração sabedoria eterno'.split(' ');
const verse = (b: number, c: number, v: number) =>
  Array.from({ length: 18 }, (_w, w) => words[(b + c + v + w * 5) % words.length]).join(' ') + '.';

type Format = 'zefania' | 'osis' | 'usfx';

/** A well-formed file of about `size` characters; `inside` goes where the last verse's text ends. */
function bible(format: Format, size: number, inside = ''): string {
  const parts: string[] = [];
  let length = 0;
  for (let b = 0; b < 66 && length < size; b += 1) {
    const row = bibleBookTable[b]!;
    const chapters: string[] = [];
    for (let c = 1; c <= 50 && length < size; c += 1) {
      const verses: string[] = [];
      for (let v = 1; v <= 30 && length < size; v += 1) {
        const t = verse(b, c, v);
        const x =
          format === 'zefania'
            ? `<VERS vnumber="${v}">${t}</VERS>`
            : format === 'osis'
              ? `<verse osisID="${row.osis}.${c}.${v}">${t}</verse>`
              : `<v id="${v}"/>${t}<ve/>`;
        verses.push(x);
        length += x.length + 1;
      }
      chapters.push(
        format === 'zefania'
          ? `<CHAPTER cnumber="${c}">${verses.join('\n')}</CHAPTER>`
          : format === 'osis'
            ? `<chapter osisID="${row.osis}.${c}">${verses.join('\n')}</chapter>`
            : `<c id="${c}"/>${verses.join('\n')}`,
      );
    }
    parts.push(
      format === 'zefania'
        ? `<BIBLEBOOK bnumber="${b + 1}">${chapters.join('')}</BIBLEBOOK>`
        : format === 'osis'
          ? `<div type="book" osisID="${row.osis}">${chapters.join('')}</div>`
          : `<book id="${row.usfm}">${chapters.join('')}</book>`,
    );
  }
  const body = parts.join('\n');
  const at = body.lastIndexOf(format === 'usfx' ? '<ve/>' : format === 'osis' ? '</verse>' : '</VERS>');
  const text = body.slice(0, at) + inside + body.slice(at);
  return format === 'zefania'
    ? `<?xml version="1.0"?><XMLBIBLE biblename="Teste">${text}</XMLBIBLE>`
    : format === 'osis'
      ? `<?xml version="1.0"?><osis><osisText><header><title>Teste</title></header>${text}</osisText></osis>`
      : `<?xml version="1.0"?><usfx>${text}</usfx>`;
}

/** A run of `unit` filling about `size` characters. */
const run = (unit: string, size: number) => unit.repeat(Math.max(1, Math.floor(size / unit.length)));

const runs: [string, Format[], (size: number) => string][] = [
  ['"<a" repetido', ['zefania', 'osis', 'usfx'], (n) => run('<a', n)],
  ['"<div " repetido', ['osis'], (n) => run('<div ', n)],
  ['"<title>" repetido', ['osis'], (n) => run('<title>', n)],
  ['"<div type=" sem fim', ['osis'], (n) => run('<div type="x ', n)],
  ['aspas não fechadas', ['zefania', 'osis', 'usfx'], (n) => run('<b a="1 ', n)],
  ['"<" repetido', ['zefania', 'osis', 'usfx'], (n) => run('<', n)],
  ['notas aninhadas', ['zefania', 'osis', 'usfx'], (n) => run('<note>x', n / 2) + run('</note>', n / 2)],
  ['notas sem fim', ['zefania', 'osis', 'usfx'], (n) => run('<note ', n)],
  ['comentários sem fim', ['zefania', 'osis', 'usfx'], (n) => run('<!--', n)],
  ['CDATA sem fim', ['zefania', 'osis', 'usfx'], (n) => run('<![CDATA[', n)],
  ['instruções sem fim', ['zefania', 'osis', 'usfx'], (n) => run('<?x ', n)],
  ['DOCTYPE sem ">" com []', ['zefania', 'osis', 'usfx'], (n) => `<!DOCTYPE x ${run('[]', n)}`],
  ['DOCTYPE repetido', ['zefania', 'osis', 'usfx'], (n) => run('<!DOCTYPE [', n)],
];

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

function timeParse(text: string): { ms: number; outcome: string } {
  const times: number[] = [];
  let outcome = '';
  for (let i = 0; i < 3; i += 1) {
    const start = performance.now();
    try {
      const read = parseBibleFile(text, 'teste');
      outcome = `${read.books.length} livros`;
    } catch (error) {
      outcome = `recusado: ${(error as Error).message.slice(0, 30)}`;
    }
    times.push(performance.now() - start);
  }
  return { ms: median(times), outcome };
}

const rows: string[] = [];
for (const size of [100_000, 1_000_000]) {
  const plain = Object.fromEntries(
    (['zefania', 'osis', 'usfx'] as Format[]).map((f) => [f, timeParse(bible(f, size)).ms]),
  ) as Record<Format, number>;
  for (const [name, formats, make] of runs) {
    for (const format of formats) {
      const text = bible(format, size / 2, make(size / 2));
      const { ms, outcome } = timeParse(text);
      const perMb = ms / (text.length / 1e6);
      rows.push(
        `${(size / 1000).toString().padStart(5)} KB ${format.padEnd(8)}${name.padEnd(26)}${ms.toFixed(1).padStart(8)} ms` +
          `${perMb.toFixed(0).padStart(7)} ms/MB  bem formado ${plain[format].toFixed(1).padStart(6)} ms` +
          `  ×${(ms / plain[format]).toFixed(2)}  ${outcome}`,
      );
    }
  }
}
console.log(`\nArquivos hostis (mediana de 3):\n${rows.join('\n')}\n`);

describe('hostile Bible files of 1 MB', () => {
  const size = 1_000_000;
  for (const [name, formats, make] of runs.slice(0, 4)) {
    const text = bible(formats[0]!, size / 2, make(size / 2));
    bench(`${formats[0]} ${name}`, () => {
      try {
        parseBibleFile(text, 'teste');
      } catch {
        // a refusal is an answer too
      }
    });
  }
});
