/*
 * Runs tables of short Portuguese and English samples through the pure rules for titles, artist
 * credits, word counts, lyrics records and ranking. The rows come in near pairs, one that a rule
 * must change or accept and one that it must leave alone. The last test covers the web search
 * address, which comes from another module.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanTrackTitle,
  countChristianWords,
  isKnownArtist,
  knownArtists,
  matchTitleTokens,
  parseLrclibRecord,
  rankSuggestions,
  sameTitle,
  splitArtistCredit,
  stanzaCount,
  titleKey,
} from './lyricsText.js';
import { lyricsWebUrl } from './lyricsWeb.js';

describe('title rules', () => {
  // "Parte" survives because the dropped word "part" must stand alone, and here a letter follows
  // it.
  it.each<[string, string]>([
    ['Nome da Canção (Ao Vivo)', 'nome da cancao'],
    ['Canção - Acústico', 'cancao'],
    ['Canção (Parte 2)', 'cancao parte 2'],
    ['Canção [feat. Grupo]', 'cancao'],
    ['Canção - Parte Final', 'cancao parte final'],
    ['  Grande É O Senhor!  ', 'grande e o senhor'],
  ])('titleKey %j', (title, key) => expect(titleKey(title)).toBe(key));

  // A trailing version note is cut to the end of the title, so "in Rio" goes too. "Liverpool"
  // stays because "live" inside a longer word does not count.
  it.each<[string, string]>([
    ['Canção (Ao Vivo) [Remix]', 'Canção'],
    ['Canção - Live in Rio', 'Canção'],
    ['Canção (Acústica)', 'Canção'],
    ['Canção (Parte 2)', 'Canção (Parte 2)'],
    ['Deliver - Liverpool', 'Deliver - Liverpool'],
  ])('cleanTrackTitle %j', (title, clean) => expect(cleanTrackTitle(title)).toBe(clean));

  // Query words match as prefixes and in order: "gra" takes word 0 and "sub" word 4, and the first
  // position is returned. After "senhor" at 3 no "grande" follows, hence -1.
  it.each<[string, string, number]>([
    ['Grande é o Senhor sublime', 'gra sub', 0],
    ['Grande é o Senhor sublime', 'senhor grande', -1],
    ['Grande é o Senhor sublime', 'senhor', 3],
    ['Grande é o Senhor sublime', '', -1],
  ])('matchTitleTokens(%j, %j)', (title, query, pos) => expect(matchTitleTokens(title, query)).toBe(pos));

  // The shorter key must end at a space in the longer one. A title made only of a version note has
  // an empty key, which equals nothing, not even itself.
  it.each<[string, string, boolean]>([
    ['Canção', 'Canção Nova', true],
    ['Canção Nova', 'Canção', true],
    ['Canção', 'Cançãozinha', false],
    ['(Ao Vivo)', '(Ao Vivo)', false],
  ])('sameTitle(%j, %j)', (a, b, same) => expect(sameTitle({ titulo: a }, b)).toBe(same));

  it('counts stanzas at blank lines', () => {
    // Several blank lines in a row, even with spaces in them, count as one break.
    expect(stanzaCount('a\nb\n\n c\n \n\nd')).toBe(3);
    expect(stanzaCount('')).toBe(1);
  });
});

describe('artists and words', () => {
  it('splits credits and knows a credit by any of its names', () => {
    expect(splitArtistCredit('Cantor feat. Banda & Outro; Mais, Fim ft Um')).toEqual([
      'cantor',
      'banda',
      'outro',
      'mais',
      'fim',
      'um',
    ]);
    expect(isKnownArtist('Cantor Desconhecido feat. Aline Barros')).toBe(true);
    expect(isKnownArtist('ALINE BARROS ft. Ninguém')).toBe(true);
    expect(isKnownArtist('Banda Qualquer')).toBe(false);
    // The set drops names that differ only in case, so equal sizes prove the list has no such
    // repeats.
    expect(new Set(knownArtists.map((n) => n.toLowerCase())).size).toBe(knownArtists.length);
  });

  it.each<[string, number]>([
    ['Deus é bom, Deus é fiel', 2],
    ['Só Deus', 1],
    ['O Espírito Santo e a graça', 3],
    ['Deusa e senhoria', 0],
    ['Rei dos reis, hallelujah!', 2],
  ])('countChristianWords %j', (text, n) => expect(countChristianWords(text)).toBe(n));
});

describe('records and ranking', () => {
  // Synced lyrics do not stand in for missing plain ones.
  it.each<[unknown, boolean]>([
    [{ id: 1, trackName: 'X', plainLyrics: 'a' }, true],
    [{ id: 2, trackName: 'X', plainLyrics: null, syncedLyrics: '[00:01] a' }, false],
    [{ id: 3, trackName: 'X', plainLyrics: '   ' }, false],
    [{ id: 4, trackName: ' ', plainLyrics: 'a' }, false],
  ])('parseLrclibRecord %j', (record, used) => expect(parseLrclibRecord(record) !== null).toBe(used));

  it('ranks by position, repeats, known artists and length, without repeats', () => {
    const ranked = rankSuggestions(
      [
        { titulo: 'Outra Grande Canção', artista: 'Banda' },
        { titulo: 'Grande Canção', artista: 'Banda' },
        { titulo: 'Grande Canção (Ao Vivo)', artista: 'Banda' },
        { titulo: 'Grande Canção', artista: 'Aline Barros' },
        { titulo: 'Grande', artista: '' },
      ],
      'grande',
    );
    // The live version shares its key with the plain "Banda" one and is dropped, as is the item
    // without an artist. "Outra" matches at word 1, so it comes last; the two at word 0 tie on
    // repeats, and the known artist wins.
    expect(ranked.map((r) => `${r.titulo}/${r.artista}`)).toEqual([
      'Grande Canção/Aline Barros',
      'Grande Canção/Banda',
      'Outra Grande Canção/Banda',
    ]);
  });
});

it.each(['Canção', 'a&b=c#frag', 'x/../../evil?y=1', '@outro.example'])(
  'the web fallback for %j keeps the search engine host and path',
  (text) => {
    const url = new URL(lyricsWebUrl('https://busca.example/search', text));
    expect([url.origin, url.pathname, [...url.searchParams.keys()]]).toEqual([
      'https://busca.example',
      '/search',
      ['q'],
    ]);
    // Reading the whole text back shows that "&" and "#" stayed inside the one parameter.
    expect(url.searchParams.get('q')).toBe(`letra ${text} site:letras.mus.br`);
  },
);
