/*
 * Exercises the Bible file import from format detection to the finished books, over JSON, Zefania
 * XML, OSIS, USFX and plain text. Small samples at the top are parsed whole, and later tests cut
 * or edit the same strings, so a change to a sample also shifts the counts expected further down.
 * An optional SkippedBooks collector passed to parseBibleFile gathers what was left out, and its
 * summary feeds the warnings shown to the user. Builders such as osisVerse wrap one verse body for
 * tests that look only at the text inside a verse.
 */
import { describe, expect, it } from 'vitest';
import {
  bibleNameFromFileName,
  parseBibleFile,
  sniffBibleFormat,
  UNKNOWN_FORMAT_MESSAGE,
  UNKNOWN_XML_MESSAGE,
} from './importFile.js';
import type { BibleContent } from './model.js';
import { damagedFileWarning, SkippedBooks, skippedBooksWarning } from './skippedBooks.js';

/** Book name -> chapters, for compact comparisons. */
function contents(bible: BibleContent): Record<string, string[][]> {
  // Book order, abbreviations and codes are lost here, and two books of one name would collapse
  // into the last, so tests that care about these compare bible.books directly.
  return Object.fromEntries(bible.books.map((b) => [b.name, b.chapters]));
}

/**
 * Each book is recognised by a different attribute: Genesis by number, Joao by name because 99 is
 * out of range, and Desconhecido by its short name Sl. Verse 0 and the verse placed before any
 * chapter are the two unreadable verses counted in the damaged file tests.
 */
const zefania = `<?xml version="1.0" encoding="utf-8"?>
<!-- amostra -->
<XMLBIBLE xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" biblename="Versão &amp; Teste">
  <BIBLEBOOK bnumber="1" bname="Genesis">
    <CHAPTER cnumber="1">
      <VERS vnumber="1">No princípio<NOTE>nota do tradutor</NOTE> Deus fez a luz.</VERS>
      <VERS vnumber="3">E houve <STYLE css="x">l</STYLE>uz.</VERS>
      <VERS vnumber="0">perdido</VERS>
    </CHAPTER>
  </BIBLEBOOK>
  <BIBLEBOOK bnumber="99" bname="Joao" bsname="Jo">
    <CHAPTER cnumber="2"><VERS vnumber="1"><![CDATA[Texto <literal> & puro]]></VERS></CHAPTER>
  </BIBLEBOOK>
  <BIBLEBOOK bnumber="0" bname="Desconhecido" bsname="Sl">
    <VERS vnumber="5">fora de capítulo</VERS>
    <CHAPTER cnumber="1"><VERS vnumber="1">Feliz o homem.</VERS></CHAPTER>
  </BIBLEBOOK>
</XMLBIBLE>`;

/**
 * The title in the header names the version, while "Evangelho" inside the book must not. "Ver" and
 * "bo" sit in two word elements to show that inline markup does not split a word.
 */
const osisContainer = `<?xml version="1.0"?>
<osis xmlns="http://www.bibletechnologies.net/2003/OSIS/namespace">
<osisText osisIDWork="Teste"><header><work osisWork="Teste"><title>Bíblia de Teste</title></work></header>
<div type="book" osisID="John"><title>Evangelho</title>
<chapter osisID="John.1">
<verse osisID="John.1.1">No princípio era o <w lemma="x">Ver</w><w>bo</w>.</verse>
<verse osisID="John.1.2">Ele estava<note type="study">comentário</note> com Deus.</verse>
</chapter></div>
</osisText></osis>`;

/**
 * Holds the same two verses as osisContainer, but marked by empty start and end elements. Without
 * its note the text must still come out equal, so edit both samples together.
 */
const osisMilestone = `<osis><osisText><header><title>Bíblia de Teste</title></header>
<div type="book" osisID="John"><chapter sID="John.1"/>
<verse sID="John.1.1"/>No princípio era o <w>Ver</w><w>bo</w>.<verse eID="John.1.1"/>
<verse sID="John.1.2"/>Ele estava com Deus.<verse eID="John.1.2"/>
<chapter eID="John.1"/></div></osisText></osis>`;

/**
 * Starts at chapter 23, so the chapters before it have to be filled in, and carries no version
 * title, so the name must come from the file name. TOB is not in the book table.
 */
const usfx = `<?xml version="1.0"?>
<usfx><book id="PSA"><h>Salmos</h><c id="23"/><v id="1"/>O Senhor é meu pastor<f caller="+">nota</f>;<ve/>
<v id="2"/>nada me faltará.<x>Jo 10:11</x><ve/></book>
<book id="TOB"><c id="1"/><v id="1"/>livro fora da tabela<ve/></book></usfx>`;

describe('sniffBibleFormat', () => {
  // A byte order mark and leading spaces do not hide the JSON, and an XML declaration does not
  // hide the root element. Markup with another root is unknown, as is blank text; other writing
  // counts as text.
  it.each([
    ['\uFEFF  {"books": []}', 'json'],
    ['[]', 'json'],
    ['<?xml?><XMLBIBLE>', 'zefania'],
    ['<usfx xmlns="x">', 'usfx'],
    ['<osis>', 'osis'],
    ['<html><body>', 'unknown'],
    ['Gn 1:1 No princípio', 'text'],
    ['   ', 'unknown'],
  ])('%j -> %s', (text, kind) => {
    expect(sniffBibleFormat(text)).toBe(kind);
  });
});

describe('bibleNameFromFileName', () => {
  // Both kinds of path separator are cut, and only the last extension goes, so "nome.tar.json"
  // keeps "nome.tar". When nothing is left before the extension, a default name is used.
  it.each([
    ['C:\\Bíblias\\Minha Versão.XML', 'Minha Versão'],
    ['/home/a/arc.txt', 'arc'],
    ['nome.tar.json', 'nome.tar'],
    ['.json', 'Bíblia importada'],
  ])('%j -> %j', (file, name) => {
    expect(bibleNameFromFileName(file)).toBe(name);
  });
});

describe('parseBibleFile: JSON of the program', () => {
  it('keeps names, abbreviations and chapters and drops usfm', () => {
    // Covers the loose input that is still accepted: a number as a verse becomes "7", a chapter
    // that is not a list becomes an empty one, "book" stands in for "name", and a nameless book is
    // called by its position, counted from 1.
    const text = JSON.stringify({
      name: 'Versão Própria',
      abbrev: 'vp',
      books: [
        { name: 'Gênesis', abbrev: 'GN', usfm: 'GEN', chapters: [['No princípio', 7], 'estragado'] },
        { book: 'Êxodo', chapters: [] },
        { chapters: [[]] },
      ],
    });
    // The version abbreviation ends up in upper case and the book's in lower case. toEqual treats
    // an undefined property as absent, so a usfm key set to undefined would pass as well.
    expect(parseBibleFile(text, 'arquivo')).toEqual({
      name: 'Versão Própria',
      abbrev: 'VP',
      books: [
        { name: 'Gênesis', abbrev: 'gn', chapters: [['No princípio', '7'], []] },
        { name: 'Êxodo', abbrev: '', chapters: [] },
        { name: 'Livro 3', abbrev: '', chapters: [[]] },
      ],
    });
  });

  it('takes name and abbreviation from the file name when the root is a list', () => {
    // A bare list has no place for a version name, so the file name without its extension is used,
    // and its first six letters become the abbreviation.
    const bible = parseBibleFile('[{"name":"Rute","chapters":[["a"]]}]', 'minhabiblia.json');
    expect([bible.name, bible.abbrev]).toEqual(['minhabiblia', 'MINHAB']);
  });

  // A missing chapters property is an error, unlike the empty chapters list accepted above. The
  // position in the message counts from 1, so the second book is reported as 2.
  it.each([
    ['{"name": "x", ', 'Não foi possível ler o arquivo JSON: o texto não é um JSON válido.'],
    ['{"books": []}', 'Não foi possível ler o arquivo JSON: Arquivo sem livros.'],
    [
      '[{"name": "a", "chapters": [[]]}, {"name": "b"}]',
      'Não foi possível ler o arquivo JSON: Livro 2 sem capítulos.',
    ],
  ])('rejects %j', (text, message) => {
    expect(() => parseBibleFile(text, 'x')).toThrow(message);
  });
});

describe('parseBibleFile: Zefania XML', () => {
  // Parsed while the tests are being collected and shared by both tests below, which only read it.
  // An error thrown here would fail the collection of this file, not a single test.
  const bible = parseBibleFile(zefania, 'zef.xml');

  it('reads the version name and keys books by number, name or short name', () => {
    expect([bible.name, bible.abbrev]).toEqual(['Versão & Teste', 'VT']);
    // The sample lists João before Salmos; the result follows the table, rows 0, 18 and 42, not
    // the order of the file.
    expect(bible.books.map((b) => [b.name, b.abbrev, b.usfm])).toEqual([
      ['Gênesis', 'gn', 'GEN'],
      ['Salmos', 'sl', 'PSA'],
      ['João', 'jo', 'JHN'],
    ]);
  });

  it('drops notes, verse 0 and verses outside a chapter, fills missing verses and chapters', () => {
    // Genesis has verses 1 and 3, so an empty string holds the place of verse 2 and the index
    // stays verse number minus 1. João has only chapter 2, so chapter 1 becomes an empty list. The
    // angle brackets inside the CDATA section are text, not markup.
    expect(contents(bible)).toEqual({
      Gênesis: [['No princípio Deus fez a luz.', '', 'E houve luz.']],
      Salmos: [['Feliz o homem.']],
      João: [[], ['Texto <literal> & puro']],
    });
  });
});

describe('parseBibleFile: OSIS', () => {
  it('reads container and milestone verses alike, with the title before the first book as name', () => {
    const a = parseBibleFile(osisContainer, 'a');
    const b = parseBibleFile(osisMilestone, 'b');
    expect(contents(a)).toEqual({ João: [['No princípio era o Verbo.', 'Ele estava com Deus.']] });
    expect(contents(b)).toEqual(contents(a));
    expect(a.name).toBe('Bíblia de Teste');
  });

  it('never takes a title after the first book division as the name', () => {
    // There is no chapter element here either: the chapter and verse numbers come from the
    // reference Ruth.1.1 alone.
    const text =
      '<osis><div type="book" osisID="Ruth"><title>Rute</title><verse osisID="Ruth.1.1">a</verse></div></osis>';
    expect(parseBibleFile(text, 'arquivo-osis.osis').name).toBe('arquivo-osis');
  });

  it('ignores prefixed element names', () => {
    // The prefixed element is the only verse, so ignoring it leaves no verse at all and the import
    // fails.
    const text = '<osis><div type="book" osisID="Ruth"><o:verse osisID="Ruth.1.1">a</o:verse></div></osis>';
    expect(() => parseBibleFile(text, 'x')).toThrow('Nenhum versículo encontrado no arquivo (OSIS).');
  });
});

describe('parseBibleFile: USFX', () => {
  it('reads milestone verses of the books of the table and drops notes and cross references', () => {
    const bible = parseBibleFile(usfx, 'salmos.usfx');
    expect(bible.name).toBe('salmos');
    const psalms = bible.books[0]?.chapters;
    expect(bible.books).toHaveLength(1);
    // Chapter 23 is the first one in the file, so 22 empty chapters come before it and its verses
    // sit at index 22.
    expect(psalms).toHaveLength(23);
    expect(psalms?.[22]).toEqual(['O Senhor é meu pastor;', 'nada me faltará.']);
    expect(psalms?.[0]).toEqual([]);
  });

  it('ends a verse at its end marker: text after it stays out', () => {
    // The word "título" stands between the end marker of verse 1 and the start of verse 2, and
    // must join neither.
    const text =
      '<usfx><book id="JHN"><c id="1"/><v id="1"/>No princípio<ve/>título<v id="2"/>Ele<ve/></book></usfx>';
    expect(contents(parseBibleFile(text, 'x'))).toEqual({ João: [['No princípio', 'Ele']] });
  });

  it('fails with its label when only books outside the table are present', () => {
    const text = '<usfx><book id="TOB"><c id="1"/><v id="1"/>a<ve/></book></usfx>';
    expect(() => parseBibleFile(text, 'x')).toThrow(
      'Nenhum versículo encontrado no arquivo (USFX). Confira se o arquivo é uma Bíblia nesse formato.',
    );
  });
});

/** The texts of the first chapter of the first book. */
function firstChapter(text: string): string[] | undefined {
  // Gives undefined when there is no book or chapter, so a failed case shows up as a plain
  // mismatch. The builders below put their body in Genesis 1:1, which makes a one-verse list the
  // whole expected answer.
  return parseBibleFile(text, 'x').books[0]?.chapters[0];
}

/**
 * The body goes in as raw markup, without escaping, so a case can pass elements as well as text.
 */
const osisVerse = (body: string) =>
  `<osis><div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">${body}</verse></chapter></div></osis>`;
const zefaniaVerse = (body: string) =>
  `<XMLBIBLE><BIBLEBOOK bnumber="1"><CHAPTER cnumber="1"><VERS vnumber="1">${body}</VERS></CHAPTER></BIBLEBOOK></XMLBIBLE>`;
const usfxVerse = (body: string) => `<usfx><book id="GEN"><c id="1"/><v id="1"/>${body}<ve/></book></usfx>`;

describe('parseBibleFile: word boundaries inside verses', () => {
  // Notes, line breaks, poetry lines, list items and paragraphs separate the words around them, so
  // "Deus" and "criou" do not run together once a note is dropped. Inline elements add nothing,
  // and no space may appear before punctuation, as in "céus." The USFX paragraph case closes a
  // paragraph that was never opened, which the reader has to tolerate.
  it.each([
    ['OSIS note between words', osisVerse('Deus<note type="study">nota</note>criou'), 'Deus criou'],
    [
      'OSIS cross reference before punctuation',
      osisVerse('céus<note type="crossReference">Jo 1:1</note>.'),
      'céus.',
    ],
    ['OSIS poetry lines', osisVerse('<lg><l>O Senhor é</l><l>meu pastor</l></lg>'), 'O Senhor é meu pastor'],
    ['OSIS line break', osisVerse('nada<lb/>me faltará'), 'nada me faltará'],
    ['OSIS list items', osisVerse('<list><item>um</item><item>dois</item></list>'), 'um dois'],
    ['OSIS inline elements still join', osisVerse('<w>Ver</w><w>bo</w>'), 'Verbo'],
    ['Zefania note between words', zefaniaVerse('Deus<NOTE>nota</NOTE>criou'), 'Deus criou'],
    ['Zefania line break', zefaniaVerse('Deus<BR art="x-nl"/>criou'), 'Deus criou'],
    ['USFX footnote between words', usfxVerse('Deus<f caller="+">nota</f>criou'), 'Deus criou'],
    [
      'USFX poetry lines',
      usfxVerse('<q level="1">O Senhor é</q><q level="2">meu pastor</q>'),
      'O Senhor é meu pastor',
    ],
    ['USFX paragraphs', usfxVerse('Deus</p><p sfm="p">criou'), 'Deus criou'],
  ])('%s', (_case, text, verse) => {
    expect(firstChapter(text)).toEqual([verse]);
  });
});

describe('parseBibleFile: OSIS markers', () => {
  it('treats self-closing divisions as markers, so a book still ends at its closing tag', () => {
    // The verse has no end marker, so only the end of the book closes it. If the self-closing
    // section counted as an open division, the closing tag would end that section instead, and
    // "Fim do livro" would run into the verse.
    const text =
      '<osis><div type="book" osisID="Gen"><div type="section" sID="s1"/>' +
      '<verse sID="Gen.1.1" osisID="Gen.1.1"/>No princípio<div type="section" eID="s1"/></div>' +
      '<div type="colophon"><p>Fim do livro</p></div></osis>';
    expect(contents(parseBibleFile(text, 'x'))).toEqual({ Gênesis: [['No princípio']] });
  });

  it('reads books, chapters and verses given only by start and end markers', () => {
    // The second verse has the start id "v0002", which holds no reference, so its number must come
    // from osisID; the verses of Exodus have only the start id, which then serves as the
    // reference. Division markers inside a verse end neither the verse nor the book. The titles
    // between verses and books, and "sobra" after the last end marker, belong to no verse and are
    // left out.
    const text = `<osis><osisText>
<div type="book" sID="b1" osisID="Gen"/><chapter sID="Gen.1" osisID="Gen.1"/>
<verse sID="Gen.1.1" osisID="Gen.1.1"/>No princípio<verse eID="Gen.1.1" osisID="Gen.1.1"/>
<title type="sub">A criação</title>
<verse sID="v0002" osisID="Gen.1.2"/>A terra<div type="paragraph" eID="p1"/> era vazia.<verse eID="v0002"/>
<chapter eID="Gen.1"/><div eID="b1" osisID="Gen" type="book"/>
<title>Entre livros</title>
<div type="book" sID="b2" osisID="Exod"/><chapter sID="Exod.1"/>
<verse sID="Exod.1.1"/>Estes são os nomes<div type="section" sID="s9"/> dos filhos.<verse eID="Exod.1.1"/>
<chapter eID="Exod.1"/><div eID="b2"/>sobra
</osisText></osis>`;
    expect(contents(parseBibleFile(text, 'x'))).toEqual({
      Gênesis: [['No princípio', 'A terra era vazia.']],
      Êxodo: [['Estes são os nomes dos filhos.']],
    });
  });

  it('never lets a book end marker start a book', () => {
    // The end marker repeats the type and osisID of the start, so eID is what tells them apart.
    // The verse after it names a book outside the table and must not be added to Romans.
    const text =
      '<osis><div type="book" sID="b1" osisID="Rom"/><verse osisID="Rom.1.1">Paulo, servo.</verse>' +
      '<div eID="b1" osisID="Rom" type="book"/><verse osisID="Tob.1.1">livro fora da tabela</verse></osis>';
    expect(contents(parseBibleFile(text, 'x'))).toEqual({ Romanos: [['Paulo, servo.']] });
  });
});

describe('parseBibleFile: plain text', () => {
  it('reads one verse per line, resolving Portuguese and English book names', () => {
    // The separator may be a colon or a dot. Both Psalm lines name 23:1 and are joined with a
    // space, and the range 4 - 7 is stored whole at its first verse, leaving verses 1 to 3 empty.
    // Chapter 201, verse 0, Tobias and the line without a reference add nothing.
    const text = [
      'Gn 1:1 No princípio',
      '1 Reis 2:3 texto do rei',
      'Salmo 23.1 O Senhor',
      'Salmos 23:1 é meu pastor',
      'João 3:4 - 7 quatro a sete',
      'Genesis 201:1 capítulo demais',
      'Gn 1:0 verso zero',
      'Tobias 1:1 fora da tabela',
      'linha qualquer',
      '',
    ].join('\r\n');
    const bible = parseBibleFile(text, 'texto.txt');
    expect(bible.name).toBe('texto');
    expect(bible.books.map((b) => b.name)).toEqual(['Gênesis', '1 Reis', 'Salmos', 'João']);
    const c = contents(bible);
    expect(c['Gênesis']).toEqual([['No princípio']]);
    expect(c['1 Reis']?.[1]).toEqual(['', '', 'texto do rei']);
    expect(c['Salmos']?.[22]).toEqual(['O Senhor é meu pastor']);
    expect(c['João']?.[2]).toEqual(['', '', '', 'quatro a sete']);
  });

  // English, Spanish and ordinal forms must all end in the Portuguese name. "The Revelation" and
  // "1st Samuel" are not keys of the book table; they match once "the" is dropped and "1st" is
  // written as 1.
  it.each([
    ['Revelation of John 1:1 Revelação', 'Apocalipse', 1, 1],
    ['Revelation 22:21 A graça', 'Apocalipse', 22, 21],
    ['The Revelation 3:2 Sê vigilante', 'Apocalipse', 3, 2],
    ['Song of Solomon 2:1 Eu sou a rosa', 'Cânticos', 2, 1],
    ['I Samuel 3:4 Samuel', '1 Samuel', 3, 4],
    ['1st Samuel 3:5 Eis-me aqui', '1 Samuel', 3, 5],
    ['Apocalipsis 1:1 La revelación', 'Apocalipse', 1, 1],
    ['Cânticos 1:1 Cântico dos cânticos', 'Cânticos', 1, 1],
    ['Hechos 2:4 Espíritu', 'Atos', 2, 4],
    ['Psalm 23:1 The Lord', 'Salmos', 23, 1],
  ])('places %j in its book with the Portuguese name', (line, book, chapter, verse) => {
    const skipped = new SkippedBooks();
    // The invented book gives the collector exactly one entry, which also proves that the line
    // under test was not skipped.
    const bible = parseBibleFile(`${line}\nLivro Inventado 1:1 x`, 'texto.txt', skipped);
    expect(bible.books.map((b) => b.name)).toEqual([book]);
    // The pattern removes everything up to the first chapter and verse pair, so the 1 in "1st
    // Samuel 3:5" is not taken for the reference and "Eis-me aqui" remains.
    expect(bible.books[0]?.chapters[chapter - 1]?.[verse - 1]).toBe(line.replace(/^.*?\d+:\d+ /, ''));
    expect(skipped.summary()).toEqual({ names: ['Livro Inventado'], verses: 1 });
  });

  it('rejects text in which no line is a verse line', () => {
    expect(() => parseBibleFile('apenas prosa\noutra linha', 'x')).toThrow(UNKNOWN_FORMAT_MESSAGE);
  });
});

describe('books left out', () => {
  // Each case lists the expected names, in the order they first appear, and the number of verses
  // lost. In the first one the verse outside a chapter is not counted, which leaves 1. Without any
  // name the book number 70 serves as the name, and the blank verse 2 does not count. The OSIS
  // case adds two verses of Tob and one of 1Macc, which makes 3.
  it.each<[string, string, string[], number]>([
    ['Zefania by name', zefania.replace('bsname="Sl"', 'bsname="Xyz"'), ['Desconhecido'], 1],
    [
      'Zefania without any name',
      '<XMLBIBLE><BIBLEBOOK bnumber="70"><CHAPTER cnumber="1"><VERS vnumber="1">a</VERS><VERS vnumber="2"> </VERS></CHAPTER></BIBLEBOOK><BIBLEBOOK bnumber="1"><CHAPTER cnumber="1"><VERS vnumber="1">b</VERS></CHAPTER></BIBLEBOOK></XMLBIBLE>',
      ['70'],
      1,
    ],
    [
      'OSIS divisions and references',
      osisContainer.replace(
        '</osisText>',
        '<div type="book" osisID="Tob"><chapter osisID="Tob.1"><verse osisID="Tob.1.1">a</verse><verse osisID="Tob.1.2">b</verse></chapter></div><verse osisID="1Macc.1.1">c</verse></osisText>',
      ),
      ['Tob', '1Macc'],
      3,
    ],
    ['USFX', usfx, ['TOB'], 1],
    ['nothing left out', osisMilestone, [], 0],
  ])(
    '%s: the verses of books outside the table are counted by the name the file gives',
    (_, text, names, verses) => {
      const skipped = new SkippedBooks();
      const bible = parseBibleFile(text, 'x', skipped);
      // Passing a collector must not change the imported Bible, only report on it.
      expect(bible).toEqual(parseBibleFile(text, 'x'));
      // Matches these two fields alone, because the summary of the Zefania sample also reports
      // unreadable verses.
      expect(skipped.summary()).toMatchObject({ names, verses });
    },
  );

  // Five names are written out and the rest only counted, so seven names end in "e mais 2".
  it.each([
    [['Tob'], 'Alguns livros do arquivo não foram reconhecidos e ficaram de fora: Tob.'],
    [
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
      'Alguns livros do arquivo não foram reconhecidos e ficaram de fora: A, B, C, D, E e mais 2.',
    ],
  ])('warns of %j', (names, warning) => {
    expect(skippedBooksWarning(names)).toBe(warning);
  });

  it('cuts a long name and keeps counting past the names it keeps', () => {
    const skipped = new SkippedBooks();
    // Of 1500 different names the first 1000 are kept, while every call still counts one verse:
    // 1500 and the long name make 1501.
    for (let i = 0; i < 1500; i += 1) skipped.add(`Livro ${i}`);
    skipped.add(`  ${'x'.repeat(100)}  `);
    const { names, verses } = skipped.summary();
    expect([names.length, verses, names[0]]).toEqual([1000, 1501, 'Livro 0']);
    // The first collector is already full and would not keep the long name, so the cut is checked
    // on a new one: surrounding white space goes, then 60 characters and an ellipsis remain.
    const long = new SkippedBooks();
    long.add(`  ${'x'.repeat(100)}\n`);
    expect(long.summary().names).toEqual([`${'x'.repeat(60)}…`]);
  });
});

describe('damaged files', () => {
  // Keeps three letters of the word, so "houve" ends the text at "hou", in the middle of a verse.
  // The word must occur in the sample and first appear inside the verse meant to be cut.
  const cutInVerse = (text: string, word: string) => text.slice(0, text.indexOf(word) + 3);
  // The last value tells whether a half-read verse was thrown away. It is false only where the cut
  // falls between two verses, yet that file also counts as ended early. For USFX, one empty list
  // and 21 more stand for Psalms 1 to 22.
  it.each<[string, string, Record<string, string[][]>, boolean]>([
    [
      'Zefania cut inside a verse',
      cutInVerse(zefania, 'houve'),
      { Gênesis: [['No princípio Deus fez a luz.']] },
      true,
    ],
    [
      'OSIS cut inside a verse',
      cutInVerse(osisContainer, 'estava'),
      { João: [['No princípio era o Verbo.']] },
      true,
    ],
    [
      'OSIS milestones cut inside a verse',
      cutInVerse(osisMilestone, 'estava'),
      { João: [['No princípio era o Verbo.']] },
      true,
    ],
    [
      'USFX cut inside a verse',
      cutInVerse(usfx, 'nada'),
      { Salmos: [[], ...Array(21).fill([]), ['O Senhor é meu pastor;']] },
      true,
    ],
    [
      'Zefania cut between verses',
      zefania.slice(0, zefania.indexOf('<VERS vnumber="3"')),
      { Gênesis: [['No princípio Deus fez a luz.']] },
      false,
    ],
  ])('%s: imports the whole verses and says the file ended early', (_, text, books, dropped) => {
    const skipped = new SkippedBooks();
    expect(contents(parseBibleFile(text, 'x', skipped))).toEqual(books);
    expect(skipped.summary()).toMatchObject({ endedEarly: true, droppedCutVerse: dropped });
    expect(damagedFileWarning(skipped.summary())).toMatch(/^O arquivo termina antes do fim/);
  });

  it('counts the verses it could not number, and says nothing of a whole file', () => {
    const skipped = new SkippedBooks();
    parseBibleFile(zefania, 'x', skipped);
    // The two are verse 0 of Genesis and the verse standing before any chapter in the third book.
    expect(skipped.summary()).toMatchObject({ unreadableVerses: 2 });
    expect(skipped.summary().endedEarly).toBeUndefined();
    expect(damagedFileWarning(skipped.summary())).toBe(
      '2 versículos sem livro, capítulo ou número legível ficaram de fora.',
    );
    // With nothing dropped and the end reached, there is no warning at all: null, not an empty
    // string.
    const whole = new SkippedBooks();
    parseBibleFile(osisMilestone, 'x', whole);
    expect(damagedFileWarning(whole.summary())).toBeNull();
  });
});

describe('parseBibleFile: unknown files', () => {
  // Markup with an unknown root gets its own message; empty input gets the general one.
  it.each([
    ['<html><body>oi</body></html>', UNKNOWN_XML_MESSAGE],
    ['', UNKNOWN_FORMAT_MESSAGE],
  ])('%j', (text, message) => {
    expect(() => parseBibleFile(text, 'x')).toThrow(message);
  });

  it('spells the general message with the line format in double quotes', () => {
    // The other tests compare against the constant and would accept any wording, so the text that
    // users see is fixed here.
    expect(UNKNOWN_FORMAT_MESSAGE).toBe(
      'Formato não reconhecido. Use o JSON do Corvane, Zefania XML, OSIS, USFX ou texto no formato "Livro capítulo:versículo texto".',
    );
  });
});
