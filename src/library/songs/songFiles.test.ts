/*
 * Feeds literal file names and contents to the song import and compares what comes back with
 * hand-written results. The parsing cases cover how the name and the first characters choose
 * between plain text and JSON, and how differently shaped records end up as the same title and
 * lyrics. Malformed and very deeply nested input must give an error text instead of an exception.
 * The duplicate cases run one batch through both the summary and the skipping, which have to agree
 * on which songs are new.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeSongText,
  parseSongFile,
  skipDuplicateSongs,
  summarizeImportDuplicates,
  type SongFileResult,
} from './songFiles.js';

/**
 * Holds a single line break and no blank line, so it stays one stanza wherever a case joins it
 * with others.
 */
const refrao = 'Santo, santo, santo\nDeus poderoso';

describe('parseSongFile', () => {
  // Each row is a case name, a file name, the file's content and the whole expected result. For
  // ".txt" the extension is cut off and nothing remains, so the title falls back to "Música sem
  // título". In the "lines" row the number 2 is not a text and drops out, leaving "l1" and "l2".
  it.each<[string, string, string, SongFileResult]>([
    [
      'a .TXT file takes its name as title',
      'pasta/Hino 1.TXT',
      'Letra do hino',
      {
        songs: [{ title: 'Hino 1', lyrics: 'Letra do hino' }],
      },
    ],
    [
      'a Windows path and inline chords',
      'C:\\letras\\Gra[D]ça.txt',
      '[G]Grandes [D]coisas',
      {
        songs: [{ title: 'Gra[D]ça', lyrics: '[G]Grandes [D]coisas' }],
      },
    ],
    [
      'a .txt keeps its headers and adds none',
      'a.txt',
      '[Refrão]\nLinha',
      {
        songs: [{ title: 'a', lyrics: '[Refrão]\nLinha' }],
      },
    ],
    ['an empty .txt', 'vazio.txt', '', { songs: [], error: 'Arquivo vazio' }],
    ['a .txt of blank lines and a BOM', 'b.txt', '\ufeff \n\r\n\t\n', { songs: [], error: 'Arquivo vazio' }],
    [
      'no extension, text content',
      'musica',
      'Só letra',
      { songs: [{ title: 'musica', lyrics: 'Só letra' }] },
    ],
    ['a name of only an extension', '.txt', 'x', { songs: [{ title: 'Música sem título', lyrics: 'x' }] }],
    [
      'a list of two records',
      'lista.json',
      JSON.stringify([
        { title: 'Um', lyrics: 'letra um', artist: ' Ana ', grupo: 'Ceia' },
        { name: 'Dois', letra: 'letra dois' },
      ]),
      {
        songs: [
          { title: 'Um', lyrics: 'letra um', author: 'Ana', group: 'Ceia' },
          { title: 'Dois', lyrics: 'letra dois' },
        ],
      },
    ],
    [
      'songs under "musicas"',
      'x.json',
      JSON.stringify({ musicas: [{ title: 'A', text: 'a' }] }),
      {
        songs: [{ title: 'A', lyrics: 'a' }],
      },
    ],
    [
      '"songs" not a list: "items" is taken',
      'x.json',
      JSON.stringify({ songs: 'x', items: [{ title: 'B', content: 'b' }] }),
      {
        songs: [{ title: 'B', lyrics: 'b' }],
      },
    ],
    [
      'a record without a title key takes the file name',
      'Sem Nome.json',
      JSON.stringify({ lyrics: 'abc' }),
      {
        songs: [{ title: 'Sem Nome', lyrics: 'abc' }],
      },
    ],
    [
      'labelled paragraphs',
      'p.json',
      JSON.stringify({
        title: 'P',
        paragraphs: [{ label: 'Refrão', text: refrao }, 'segundo verso'],
      }),
      { songs: [{ title: 'P', lyrics: `[Refrão]\n${refrao}\n\nsegundo verso` }] },
    ],
    [
      'paragraphs as a record, lines under "lines"',
      'p.json',
      JSON.stringify({
        title: 'P',
        stanzas: { a: { type: 'Verso', lines: ['l1', 2, 'l2'] }, b: ['x', 'y'] },
      }),
      { songs: [{ title: 'P', lyrics: '[Verso]\nl1\nl2\n\nx\ny' }] },
    ],
    [
      'a lyrics list drops its labels',
      'l.json',
      JSON.stringify({
        title: 'L',
        lyrics: [{ label: 'Refrão', text: refrao }, 'um', '  '],
      }),
      { songs: [{ title: 'L', lyrics: `${refrao}\n\num` }] },
    ],
    [
      'text as a list of lines: one slide each',
      't.json',
      JSON.stringify({ title: 'T', text: ['a', 'b'] }),
      {
        songs: [{ title: 'T', lyrics: 'a\n\nb' }],
      },
    ],
    [
      'records without lyrics give no song',
      'n.json',
      JSON.stringify([{ title: 'Só título' }, 3, null]),
      {
        songs: [],
        error: 'Nenhuma música encontrada no JSON',
      },
    ],
    [
      'any other extension is read as JSON',
      'hino.md',
      '{"title":"M","lyrics":"m"}',
      {
        songs: [{ title: 'M', lyrics: 'm' }],
      },
    ],
    [
      'a BOM before the JSON',
      'b.json',
      '\ufeff[{"title":"B","lyrics":"b"}]',
      { songs: [{ title: 'B', lyrics: 'b' }] },
    ],
  ])('%s', (_case, name, content, expected) => {
    // The whole result is compared, so a row without an error also demands that parsing gave none.
    expect(parseSongFile(name, content)).toEqual(expected);
  });

  // All three rows get as far as JSON.parse. "musica" has no extension, but its content starts
  // with "[" and is therefore taken for JSON. The empty .json fails as JSON and not as "Arquivo
  // vazio", because the check for an empty text belongs to the plain text branch.
  it.each([
    ['no extension but JSON-looking text', 'musica', '[Refrão]\nSanto'],
    ['broken JSON', 'quebrada.json', '{"title": '],
    ['an empty .json', 'vazia.json', ''],
  ])('%s fails with "JSON inválido: ..."', (_case, name, content) => {
    const result = parseSongFile(name, content);
    expect(result.songs).toEqual([]);
    // The words after the prefix come from the JavaScript engine, so only their presence is
    // checked.
    expect(result.error).toMatch(/^JSON inválido: .+/);
  });

  it('reads a deeply nested file without running out of stack', () => {
    // Valid JSON, 5000 lists inside each other. The walk gives up once its depth passes 64, so the
    // file counts as one without songs.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    expect(parseSongFile('fundo.json', deep).error).toBe('Nenhuma música encontrada no JSON');
  });
});

describe('normalizeSongText', () => {
  it('makes LF lines without trailing blanks and at most one blank line', () => {
    // CRLF and the lone CR before "Quatro" both become LF. Blanks at line ends have to go before
    // blank lines are counted, and the long run after "Dois" then shrinks to one blank line.
    expect(normalizeSongText('\ufeffUm  \r\nDois\t\r\n\n\n\n\n\nTrês\rQuatro \n')).toBe(
      'Um\nDois\n\nTrês\nQuatro',
    );
  });
});

describe('import duplicates', () => {
  // The blank title folds to nothing and never joins the known titles, so it cannot make an
  // untitled import a duplicate.
  const library = [{ title: 'Grandes Coisas' }, { title: '   ' }];
  const song = (title: string) => ({ title, lyrics: 'x' });

  it('counts titles of the library and of earlier songs, accents, case and spaces ignored', () => {
    // The first two match the library, "Outra" is new, "OUTRA" repeats it within the batch, and
    // the blank title counts as unique: 2 unique and 3 duplicates out of 5.
    const batch = [song('grandes coisas'), song('Grandes  Cóisas'), song('Outra'), song('OUTRA'), song(' ')];
    expect(summarizeImportDuplicates(batch, library)).toEqual({
      total: 5,
      unique: 2,
      duplicates: 3,
      duplicateTitles: ['grandes coisas', 'Grandes  Cóisas', 'OUTRA'],
    });
    // Skipping keeps exactly the two songs counted as unique above, in batch order.
    expect(skipDuplicateSongs(batch, library, true)).toEqual([song('Outra'), song(' ')]);
    expect(skipDuplicateSongs(batch, library, false)).toEqual(batch);
  });
});
