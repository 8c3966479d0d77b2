// The fixed table of the 66 books every Bible file import resolves names and codes against.

/** One row of the book table. */
export interface BibleBookInfo {
  /** Portuguese name. */
  name: string;
  /** Portuguese abbreviation, lower case. */
  abbrev: string;
  osis: string;
  usfm: string;
  /** English name. */
  en: string;
  aliases: readonly string[];
}

type Row = readonly [name: string, abbrev: string, osis: string, usfm: string, en: string, aliases: string];

const rows: readonly Row[] = [
  ['Gênesis', 'gn', 'Gen', 'GEN', 'Genesis', 'gen, génesis, genesis'],
  ['Êxodo', 'ex', 'Exod', 'EXO', 'Exodus', 'exo, éxodo'],
  ['Levítico', 'lv', 'Lev', 'LEV', 'Leviticus', 'lev'],
  ['Números', 'nm', 'Num', 'NUM', 'Numbers', 'num, numeros'],
  ['Deuteronômio', 'dt', 'Deut', 'DEU', 'Deuteronomy', 'deut, deuteronomio'],
  ['Josué', 'js', 'Josh', 'JOS', 'Joshua', 'josh, josue'],
  ['Juízes', 'jz', 'Judg', 'JDG', 'Judges', 'judg, juizes'],
  ['Rute', 'rt', 'Ruth', 'RUT', 'Ruth', 'rut'],
  ['1 Samuel', '1sm', '1Sam', '1SA', '1 Samuel', '1sam, 1 sa, i samuel'],
  ['2 Samuel', '2sm', '2Sam', '2SA', '2 Samuel', '2sam, 2 sa, ii samuel'],
  ['1 Reis', '1rs', '1Kgs', '1KI', '1 Kings', '1kgs, 1ki, i reis'],
  ['2 Reis', '2rs', '2Kgs', '2KI', '2 Kings', '2kgs, 2ki, ii reis'],
  ['1 Crônicas', '1cr', '1Chr', '1CH', '1 Chronicles', '1chr, 1ch, i cronicas'],
  ['2 Crônicas', '2cr', '2Chr', '2CH', '2 Chronicles', '2chr, 2ch, ii cronicas'],
  ['Esdras', 'ed', 'Ezra', 'EZR', 'Ezra', 'ezr'],
  ['Neemias', 'ne', 'Neh', 'NEH', 'Nehemiah', 'neh'],
  ['Ester', 'et', 'Esth', 'EST', 'Esther', 'esth, est'],
  ['Jó', 'job', 'Job', 'JOB', 'Job', 'jó'],
  ['Salmos', 'sl', 'Ps', 'PSA', 'Psalms', 'salmo, psalm, pss, ps, psa'],
  ['Provérbios', 'pv', 'Prov', 'PRO', 'Proverbs', 'prov, proverbios'],
  ['Eclesiastes', 'ec', 'Eccl', 'ECC', 'Ecclesiastes', 'eccl, ecc, qohelet'],
  [
    'Cânticos',
    'ct',
    'Song',
    'SNG',
    'Song of Songs',
    'cântico dos cânticos, canticos, cantares, cantares de salomão, song of solomon, canticles, cant, sng',
  ],
  ['Isaías', 'is', 'Isa', 'ISA', 'Isaiah', 'isa, isaias'],
  ['Jeremias', 'jr', 'Jer', 'JER', 'Jeremiah', 'jer'],
  ['Lamentações', 'lm', 'Lam', 'LAM', 'Lamentations', 'lam, lamentacoes'],
  ['Ezequiel', 'ez', 'Ezek', 'EZK', 'Ezekiel', 'ezek, eze'],
  ['Daniel', 'dn', 'Dan', 'DAN', 'Daniel', 'dan'],
  ['Oseias', 'os', 'Hos', 'HOS', 'Hosea', 'hos, oséias, oseas'],
  ['Joel', 'jl', 'Joel', 'JOL', 'Joel', 'jol'],
  ['Amós', 'am', 'Amos', 'AMO', 'Amos', 'amo, amos'],
  ['Obadias', 'ob', 'Obad', 'OBA', 'Obadiah', 'oba, obad'],
  ['Jonas', 'jn', 'Jonah', 'JON', 'Jonah', 'jon, jonah'],
  ['Miqueias', 'mq', 'Mic', 'MIC', 'Micah', 'mic, miquéias'],
  ['Naum', 'na', 'Nah', 'NAM', 'Nahum', 'nah, nam'],
  ['Habacuque', 'hc', 'Hab', 'HAB', 'Habakkuk', 'hab'],
  ['Sofonias', 'sf', 'Zeph', 'ZEP', 'Zephaniah', 'zeph, zep'],
  ['Ageu', 'ag', 'Hag', 'HAG', 'Haggai', 'hag'],
  ['Zacarias', 'zc', 'Zech', 'ZEC', 'Zechariah', 'zech, zec'],
  ['Malaquias', 'ml', 'Mal', 'MAL', 'Malachi', 'mal'],
  ['Mateus', 'mt', 'Matt', 'MAT', 'Matthew', 'matt, mat'],
  ['Marcos', 'mc', 'Mark', 'MRK', 'Mark', 'mrk, mar'],
  ['Lucas', 'lc', 'Luke', 'LUK', 'Luke', 'luk'],
  ['João', 'jo', 'John', 'JHN', 'John', 'jhn, joao'],
  ['Atos', 'at', 'Acts', 'ACT', 'Acts', 'act, atos dos apóstolos'],
  ['Romanos', 'rm', 'Rom', 'ROM', 'Romans', 'rom'],
  ['1 Coríntios', '1co', '1Cor', '1CO', '1 Corinthians', '1cor, i corintios'],
  ['2 Coríntios', '2co', '2Cor', '2CO', '2 Corinthians', '2cor, ii corintios'],
  ['Gálatas', 'gl', 'Gal', 'GAL', 'Galatians', 'gal, galatas'],
  ['Efésios', 'ef', 'Eph', 'EPH', 'Ephesians', 'eph, efesios'],
  ['Filipenses', 'fp', 'Phil', 'PHP', 'Philippians', 'phil, php'],
  ['Colossenses', 'cl', 'Col', 'COL', 'Colossians', 'col'],
  ['1 Tessalonicenses', '1ts', '1Thess', '1TH', '1 Thessalonians', '1thess, 1th, i tessalonicenses'],
  ['2 Tessalonicenses', '2ts', '2Thess', '2TH', '2 Thessalonians', '2thess, 2th, ii tessalonicenses'],
  ['1 Timóteo', '1tm', '1Tim', '1TI', '1 Timothy', '1tim, 1ti, i timoteo'],
  ['2 Timóteo', '2tm', '2Tim', '2TI', '2 Timothy', '2tim, 2ti, ii timoteo'],
  ['Tito', 'tt', 'Titus', 'TIT', 'Titus', 'tit'],
  ['Filemom', 'fm', 'Phlm', 'PHM', 'Philemon', 'phlm, phm, filemon'],
  ['Hebreus', 'hb', 'Heb', 'HEB', 'Hebrews', 'heb'],
  ['Tiago', 'tg', 'Jas', 'JAS', 'James', 'jas, james'],
  ['1 Pedro', '1pe', '1Pet', '1PE', '1 Peter', '1pet, 1pe, i pedro'],
  ['2 Pedro', '2pe', '2Pet', '2PE', '2 Peter', '2pet, 2pe, ii pedro'],
  ['1 João', '1jo', '1John', '1JN', '1 John', '1john, 1jn, i joao'],
  ['2 João', '2jo', '2John', '2JN', '2 John', '2john, 2jn, ii joao'],
  ['3 João', '3jo', '3John', '3JN', '3 John', '3john, 3jn, iii joao'],
  ['Judas', 'jd', 'Jude', 'JUD', 'Jude', 'jud'],
  ['Apocalipse', 'ap', 'Rev', 'REV', 'Revelation', 'rev, revelations, apoc'],
];

/** The 66 books of the Protestant canon; a row's position (0 to 65) is its book number. */
export const bibleBookTable: readonly BibleBookInfo[] = Object.freeze(
  rows.map(([name, abbrev, osis, usfm, en, aliases]) =>
    Object.freeze({ name, abbrev, osis, usfm, en, aliases: Object.freeze(aliases.split(', ')) }),
  ),
);

/** Lower case, "." as a space, white space collapsed, trimmed; accents kept. */
export function bookKeyExact(text: string): string {
  return text.toLowerCase().replace(/\./g, ' ').replace(/\s+/g, ' ').trim();
}

/** Accents removed, lower case, "." as a space, the words iii/ii/i as 3/2/1, white space collapsed, trimmed. */
export function bookKeyFolded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\./g, ' ')
    .replace(/\biii\b/g, '3')
    .replace(/\bii\b/g, '2')
    .replace(/\bi\b/g, '1')
    .replace(/\s+/g, ' ')
    .trim();
}

/** `bookKeyFolded` without any white space. */
export function bookKeyCompact(text: string): string {
  return bookKeyFolded(text).replace(/\s+/g, '');
}

/**
 * Further names that Bible files of the usual free sources give their books, by book number: the full
 * Spanish names and the English and Portuguese forms that exports write beside the table's own. They are
 * looked up like the table's names, but never take a key that one of those holds.
 */
const furtherNames: readonly string[] = [
  'Génesis',
  'Éxodo',
  'Levítico',
  'Números',
  'Deuteronomio',
  'Josué',
  'Jueces',
  'Rut',
  '1 Samuel',
  '2 Samuel',
  '1 Reyes',
  '2 Reyes',
  '1 Crónicas',
  '2 Crónicas',
  'Esdras',
  'Nehemías',
  'Ester',
  'Job',
  'Salmos, Psalm, Salmo, Psalter',
  'Proverbios',
  'Eclesiastés, Qoheleth, Coélet',
  'Cantares, Song of Solomon, Song of Songs, Canticles, Canticle of Canticles, Cantar de los Cantares, Cantares de Salomón, Cânticos dos Cânticos',
  'Isaías',
  'Jeremías',
  'Lamentaciones, Lamentations of Jeremiah, Lamentações de Jeremias',
  'Ezequiel',
  'Daniel',
  'Oseas',
  'Joel',
  'Amós',
  'Abdías',
  'Jonás',
  'Miqueas',
  'Nahúm',
  'Habacuc',
  'Sofonías',
  'Hageo',
  'Zacarías',
  'Malaquías',
  'Mateo',
  'Marcos',
  'Lucas',
  'Juan',
  'Hechos, Hechos de los Apóstoles, Acts of the Apostles, The Acts',
  'Romanos',
  '1 Corintios',
  '2 Corintios',
  'Gálatas',
  'Efesios',
  'Filipenses',
  'Colosenses',
  '1 Tesalonicenses',
  '2 Tesalonicenses',
  '1 Timoteo',
  '2 Timoteo',
  'Tito',
  'Filemón',
  'Hebreos',
  'Santiago',
  '1 Pedro',
  '2 Pedro',
  '1 Juan',
  '2 Juan',
  '3 Juan',
  'Judas',
  'Apocalipsis, Revelation of John, Revelation of Saint John, Apocalypse, Apocalipse de João',
];

function buildIndex(
  keysOf: (row: BibleBookInfo) => readonly string[],
  key: (t: string) => string,
  further?: readonly string[],
) {
  const index = new Map<string, number>();
  bibleBookTable.forEach((row, n) => {
    for (const text of keysOf(row)) index.set(key(text), n);
  });
  further?.forEach((names, n) => {
    for (const text of names.split(', ')) {
      const k = key(text);
      if (!index.has(k)) index.set(k, n);
    }
  });
  return index;
}

const nameTexts = (row: BibleBookInfo) => [row.name, row.abbrev, row.en, ...row.aliases];
const exactIndex = buildIndex(nameTexts, bookKeyExact, furtherNames);
const foldedIndex = buildIndex(nameTexts, bookKeyFolded, furtherNames);
const compactIndex = buildIndex(nameTexts, bookKeyCompact, furtherNames);
const osisIndex = buildIndex((row) => [row.osis], bookKeyCompact);
const usfmIndex = buildIndex(
  (row) => [row.usfm],
  (t) => bookKeyCompact(t).toUpperCase(),
);

function isBlank(text: unknown): text is '' | null | undefined {
  return typeof text !== 'string' || text === '';
}

/** Ordinal words and marks before a book's number ("1st", "First", "Primeiro", "1º") -> the digit. */
const ORDINALS: readonly [RegExp, string][] = [
  [/^(?:1st|first|primeir[oa]|1[oa])\b/, '1'],
  [/^(?:2nd|second|segund[oa]|2[oa])\b/, '2'],
  [/^(?:3rd|third|terceir[oa]|3[oa])\b/, '3'],
];

/** A folded name with a leading "the" removed and a leading ordinal written as its digit. */
function plainerKey(folded: string): string {
  let key = folded.replace(/[ºª]/g, 'o').replace(/^the /, '');
  for (const [pattern, digit] of ORDINALS) key = key.replace(pattern, digit);
  return key.replace(/\s+/g, ' ').trim();
}

/**
 * Book number (0 to 65) of a name, abbreviation or alias in Portuguese, English or Spanish; -1 when
 * unknown. After the table's own keys, a name is tried once more without a leading "the" and with a
 * leading ordinal as its digit ("The Revelation", "1st Samuel", "Primeira Coríntios").
 */
export function findBookByName(text: string | null | undefined): number {
  if (isBlank(text)) return -1;
  const exact = exactIndex.get(bookKeyExact(text));
  if (exact !== undefined) return exact;
  const folded = bookKeyFolded(text);
  const found = foldedIndex.get(folded) ?? compactIndex.get(folded.replace(/\s+/g, ''));
  if (found !== undefined) return found;
  const plainer = plainerKey(folded);
  if (plainer === folded) return -1;
  return foldedIndex.get(plainer) ?? compactIndex.get(plainer.replace(/\s+/g, '')) ?? -1;
}

/** Book number of an OSIS reference such as "Gen.1.1" (the part before the first "."); -1 when unknown. */
export function findBookByOsis(ref: string | null | undefined): number {
  if (isBlank(ref)) return -1;
  const dot = ref.indexOf('.');
  const part = dot < 0 ? ref : ref.slice(0, dot);
  // A file names its books again on every verse: each name is folded once.
  let book = osisParts.get(part);
  if (book === undefined) {
    const key = bookKeyCompact(part);
    book = osisIndex.get(key) ?? compactIndex.get(key) ?? -1;
    if (osisParts.size >= 1024) osisParts.clear();
    osisParts.set(part, book);
  }
  return book;
}

const osisParts = new Map<string, number>();

/** Book number of a USFM code (such as JHN), also of an OSIS name; -1 when unknown. */
export function findBookByUsfm(code: string | null | undefined): number {
  if (isBlank(code)) return -1;
  const key = bookKeyCompact(code).toUpperCase();
  return usfmIndex.get(key) ?? osisIndex.get(key.toLowerCase()) ?? -1;
}

/** The abbreviation of a version made from its name: initials of several words, or the one word; ≤ 6. */
export function makeBibleAbbrev(name: string | null | undefined): string {
  const words = (name ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 ]+/g, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  const base = words.length >= 2 ? words.map((w) => w[0]).join('') : (words[0] ?? '');
  return base.slice(0, 6).toUpperCase() || 'BIB';
}
