// The text rules of the web lyrics search: folded keys, title keys and matching, the cleaning of
// catalogue titles, artist credits, the Christian-artist list and word test, the ranking of
// suggestions and the lyrics records of LRCLIB. Pure.

import { LYRICS_MAX, serverId, serverLines, serverTitle } from '../../core/serverText.js';
import { isRecord } from '../../core/values.js';

export interface LyricsItem {
  id: string;
  titulo: string;
  artista: string;
  album?: string;
  letra: string;
}

export interface TitleArtist {
  titulo: string;
  artista: string;
}

/** Accents removed, lower case, white space runs as one space, trimmed. */
export function foldText(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const wordAlternation = (words: readonly string[]) =>
  words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');

/** A test for any of the words as a whole word (letters and digits around it end a word). */
function wholeWords(words: readonly string[], flags = ''): RegExp {
  return new RegExp(`(?<![\\p{L}\\p{N}])(?:${wordAlternation(words)})(?![\\p{L}\\p{N}])`, `u${flags}`);
}

export const versionWords = [
  'ao vivo',
  'acustico',
  'acoustic',
  'playback',
  'live',
  'remaster',
  'remastered',
  'deluxe',
  'instrumental',
  'demo',
  'versao',
  'version',
] as const;

export const christianWords = [
  'rei dos reis',
  'espirito',
  'santo',
  'deus',
  'jesus',
  'cristo',
  'senhor',
  'aleluia',
  'gloria',
  'pai',
  'cruz',
  'graca',
  'louvor',
  'adorar',
  'adorando',
  'adoramos',
  'adora',
  'adoracao',
  'adoracoes',
  'adorador',
  'adoradores',
  'salvacao',
  'salvador',
  'god',
  'lord',
  'christ',
  'holy',
  'hallelujah',
  'grace',
  'worship',
  'savior',
  'saviour',
] as const;

const VERSION_WORD = wholeWords(versionWords);
const BRACKET_DROP = wholeWords([...versionWords, 'feat', 'ft', 'part', 'with']);
const BRACKET_GROUP = /[([{]([^)\]}]*)[)\]}]/g;

/** The key a title is compared by: accents, case, versions, credits and punctuation left out. */
export function titleKey(title: string): string {
  let t = String(title ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  t = t.replace(BRACKET_GROUP, (_g, inner: string) => (BRACKET_DROP.test(inner) ? ' ' : ` ${inner} `));
  t = t.replace(/\s[-\u2013\u2014]\s([^-\u2013\u2014]*)$/, (whole, tail: string) =>
    VERSION_WORD.test(tail) ? ' ' : whole,
  );
  return t
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export const titleWords = (title: string): string[] => titleKey(title).split(' ').filter(Boolean);

/** The index of the title word the first query word matched (every query word in order), or -1. */
export function matchTitleTokens(title: string, query: string): number {
  const t = titleWords(title);
  const q = titleWords(query);
  if (!t.length || !q.length) return -1;
  let cursor = 0;
  let first = -1;
  for (const word of q) {
    while (cursor < t.length && !t[cursor].startsWith(word)) cursor++;
    if (cursor >= t.length) return -1;
    if (first < 0) first = cursor;
    cursor++;
  }
  return first;
}

export const titleMatchesQuery = (title: string, query: string) => matchTitleTokens(title, query) >= 0;

/** The same song title: equal keys, or one key followed by more words of the other. */
export function sameTitle(item: { titulo: string }, title: string): boolean {
  const a = titleKey(item.titulo);
  const b = titleKey(title);
  if (!a || !b) return false;
  return a === b || a.startsWith(`${b} `) || b.startsWith(`${a} `);
}

const acousticForms = ['acústico', 'acústica', 'acustico', 'acustica'];
const BRACKET_NOISE = wholeWords(
  [
    'ao vivo',
    'live',
    ...acousticForms,
    'acoustic',
    'playback',
    'instrumental',
    'remaster',
    'remastered',
    'versão',
    'versao',
    'version',
    'edit',
    'radio',
    'feat.',
    'feat',
    'ft.',
    'ft',
    'part.',
    'part',
    'with',
    'en vivo',
    'sped up',
    'slowed',
    'remix',
    'redux',
    'reloaded',
  ],
  'i',
);
const TRAILING_NOISE = new RegExp(
  `\\s+[-\\u2013\\u2014]\\s+(?:${wordAlternation(['ao vivo', 'live', ...acousticForms, 'acoustic', 'playback', 'en vivo', 'remaster', 'remastered'])})(?![\\p{L}\\p{N}])[\\s\\S]*$`,
  'iu',
);

/** A catalogue title without its version and credit notes: "Canção - Live in Rio" → "Canção". */
export function cleanTrackTitle(title: string): string {
  return String(title ?? '')
    .replace(/\s*[([{]([^)\]}]*)[)\]}]/g, (whole, inner: string) => (BRACKET_NOISE.test(inner) ? '' : whole))
    .replace(TRAILING_NOISE, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The number of stanzas (pieces between blank lines), at least 1. */
export const stanzaCount = (text: string) => Math.max(1, String(text ?? '').split(/\n\s*\n/).length);

const CREDIT_SEPARATOR = /\s*(?:&|,|;|(?<![a-z0-9])(?:feat|ft|part)\.?(?![a-z0-9]))\s*/;

export function splitArtistCredit(credit: string): string[] {
  return foldText(credit)
    .split(CREDIT_SEPARATOR)
    .map((p) => p.trim())
    .filter(Boolean);
}

export const mainArtist = (credit: string) => splitArtistCredit(credit)[0] ?? '';

/** Christian singers, bands, choirs and ministries, as one text of names joined by commas. */
const KNOWN_ARTISTS_TEXT =
  'Aline Barros,Fernandinho,Gabriela Rocha,Anderson Freire,Thalles Roberto,Diante do Trono,' +
  'Ministério Zoe,Isaias Saad,Isadora Pompeo,Bruna Karla,Damares,Cassiane,Harpa Cristã,Eyshila,' +
  'Fernanda Brum,Kemuel,Leonardo Gonçalves,Morada,Nívea Soares,Paulo César Baruk,Preto no Branco,' +
  'Rose Nascimento,Sarah Farias,Theo Rubia,Valesca Mayssa,Vineyard,Ministério Vineyard,' +
  'Voz da Verdade,Asaph Borba,Adhemar de Campos,André Valadão,Ana Paula Valadão,Mariana Valadão,' +
  'Davi Sacer,Trazendo a Arca,Toque no Altar,Oficina G3,Resgate,Katsbarnea,Rebanhão,' +
  'Livres para Adorar,Casa Worship,Discopraise,Palankin,Banda Som e Louvor,Ludmila Ferber,' +
  'Cristina Mel,Shirley Carvalhaes,Elaine de Jesus,Lauriete,Marquinhos Gomes,Regis Danese,' +
  'Mara Lima,Sérgio Lopes,Jozyanne,Arianne,Lorena Chaves,Priscilla Alcantara,Bruna Olly,' +
  'Gabriel Guedes,Gabriel Guedes de Almeida,Leandro Borges,Marcos Witt,Marcela Taís,' +
  'Jefferson e Suellen,Ton Carfi,Midian Lima,Julliany Souza,Eli Soares,Robson Fonseca,Sued Silva,' +
  'Rachel Novaes,Daniela Araújo,Mattos Nascimento,Amanda Wanessa,Jotta A,Irmão Lázaro,' +
  'Wilian Nascimento,Ministério Atitude,Quatro por Um,Fruto Sagrado,Coral Kemuel,Hillsong,' +
  'Hillsong United,Hillsong Worship,Hillsong Young & Free,Bethel Music,Elevation Worship,' +
  'Maverick City Music,Chris Tomlin,Matt Redman,Michael W. Smith,Lauren Daigle,Phil Wickham,' +
  'Kari Jobe,Cody Carnes,Brandon Lake,Casting Crowns,MercyMe,Third Day,Newsboys,Jesus Culture,' +
  'Planetshakers,Crowder,David Crowder Band,Lincoln Brewster,Paul Baloche,Darlene Zschech,' +
  'Don Moen,Israel Houghton,Israel & New Breed,Kirk Franklin,CeCe Winans,BeBe Winans,Tasha Cobbs,' +
  'Tasha Cobbs Leonard,Travis Greene,Todd Dulaney,Fred Hammond,Marvin Sapp,Donnie McClurkin,' +
  'Yolanda Adams,Tauren Wells,for KING & COUNTRY,forKING&COUNTRY,TobyMac,Skillet,Switchfoot,' +
  'Jeremy Camp,Steven Curtis Chapman,Amy Grant,Keith Getty,Keith & Kristyn Getty,' +
  'Sovereign Grace Music,City Alight,CityAlight,Shane & Shane,Housefires,Rend Collective,' +
  'All Sons & Daughters,Leeland,Gateway Worship,North Point Worship,Jesus Image,UPPERROOM,' +
  'Upper Room,Sinach,Nathaniel Bassey,Frank Edwards,Mercy Chinwo,Moses Bliss,Joe Mettle,Ada Ehi,' +
  'Dunsin Oyekan,Benjamin Dube,Joyous Celebration,Spirit of Praise,Rebecca Malope,Solly Mahlangu,' +
  'Marcos Barrientos,Marco Barrientos,Jesús Adrián Romero,Marcela Gándara,Christine D\u2019Clario,' +
  'Christine DClario,Miel San Marcos,Barak,Danilo Montero,Alex Campos,Ingrid Rosario,Evan Craft,' +
  'Tercer Cielo,Redimi2,Lilly Goodman,Juan Carlos Alvarado,Su Presencia,Marcos Vidal,Julio Melgar,' +
  'Kari Jobe & Cody Carnes';

/** The names in their stored order (the order also seeds the catalogue build). */
export const knownArtists: readonly string[] = Object.freeze(
  KNOWN_ARTISTS_TEXT.split(',')
    .map((n) => n.trim())
    .filter(Boolean),
);

const knownArtistSet: ReadonlySet<string> = new Set(knownArtists.map(foldText));

/** Whether any part of the credit is a known Christian artist. */
export const isKnownArtist = (credit: string) => splitArtistCredit(credit).some((p) => knownArtistSet.has(p));

const CHRISTIAN_WORD = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${wordAlternation(christianWords)})(?![\\p{L}\\p{N}])`,
  'gu',
);

/** Whole-word occurrences of the Christian words in the folded text. */
export const countChristianWords = (text: string) => (foldText(text).match(CHRISTIAN_WORD) ?? []).length;

const itemKey = (item: TitleArtist) => `${titleKey(item.titulo)}|${foldText(item.artista)}`;

/** Suggestions without repeats (a known artist's version preferred), best match first. */
export function rankSuggestions<T extends TitleArtist>(items: readonly T[], query: string): T[] {
  const kept: T[] = [];
  const at = new Map<string, number>();
  for (const item of items) {
    if (!item.titulo?.trim() || !item.artista?.trim()) continue;
    const key = itemKey(item);
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, kept.length);
      kept.push(item);
    } else if (isKnownArtist(item.artista) && !isKnownArtist(kept[i].artista)) kept[i] = item;
  }
  const times = new Map<string, number>();
  for (const item of kept) times.set(titleKey(item.titulo), (times.get(titleKey(item.titulo)) ?? 0) + 1);
  const scored = kept.map((item, index) => {
    const pos = matchTitleTokens(item.titulo, query);
    return {
      item,
      index,
      pos: pos < 0 ? Number.MAX_SAFE_INTEGER : pos,
      times: times.get(titleKey(item.titulo)) ?? 0,
      known: isKnownArtist(item.artista) ? 0 : 1,
    };
  });
  scored.sort(
    (a, b) =>
      a.pos - b.pos ||
      b.times - a.times ||
      a.known - b.known ||
      a.item.titulo.length - b.item.titulo.length ||
      a.item.titulo.localeCompare(b.item.titulo) ||
      a.index - b.index,
  );
  return scored.map((s) => s.item);
}

/** A usable LRCLIB record (plain lyrics and a title), or null. */
export function parseLrclibRecord(record: unknown): LyricsItem | null {
  if (!isRecord(record)) return null;
  const { plainLyrics, trackName } = record;
  if (typeof plainLyrics !== 'string' || !plainLyrics.trim()) return null;
  if (typeof trackName !== 'string' || !trackName.trim()) return null;
  const item: LyricsItem = {
    id: serverId(record.id) ?? '',
    titulo: serverTitle(trackName.trim())!,
    artista: typeof record.artistName === 'string' ? serverTitle(record.artistName.trim())! : '',
    letra: serverLines(plainLyrics, LYRICS_MAX)!.trim(),
  };
  if (typeof record.albumName === 'string' && record.albumName.trim())
    item.album = serverTitle(record.albumName.trim())!;
  return item;
}

/** The parsed record with the most stanzas (the earliest on a tie). */
export function pickFullestLyrics(records: readonly LyricsItem[]): LyricsItem | null {
  let best: LyricsItem | null = null;
  for (const r of records) if (!best || stanzaCount(r.letra) > stanzaCount(best.letra)) best = r;
  return best;
}

/** The lists merged by title and artist: the first place stays, a fuller record replaces it. */
export function mergeLyricsLists(lists: readonly (readonly LyricsItem[])[]): LyricsItem[] {
  const out: LyricsItem[] = [];
  const at = new Map<string, number>();
  for (const list of lists) {
    for (const item of list) {
      const key = itemKey(item);
      const i = at.get(key);
      if (i === undefined) {
        at.set(key, out.length);
        out.push(item);
      } else if (stanzaCount(item.letra) > stanzaCount(out[i].letra)) out[i] = item;
    }
  }
  return out;
}
