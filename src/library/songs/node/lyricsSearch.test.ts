// The web lyrics search against the loopback stand-in of LRCLIB, Deezer and iTunes Search.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLyricsServices, type LyricsServicesStandIn } from '../../../../test/standins/lyricsServices.js';
import {
  CATALOG_FILE,
  buildGospelCatalog,
  getGospelCatalog,
  resetLyricsSearchState,
  searchLyricsOnline,
  type LyricsClock,
} from './lyricsSearch.js';
import { LYRICS_SEARCH_FAILED, registerLyricsHandlers } from './lyricsHandlers.js';

let svc: LyricsServicesStandIn;
let folder: string;

/**
 * Builds `n` stanzas of two lines with a blank line between them. The number in each first line
 * keeps the stanzas different, so one repeats only when a test joins two calls.
 */
const stanzas = (n: number, words = 'Deus santo') =>
  Array.from({ length: n }, (_, i) => `verso ${i} ${words}\nlinha`).join('\n\n');

/** The `lyrics:search` handler, called as a window would. */
function handler(over: { services?: ReturnType<LyricsServicesStandIn['services']> } = {}) {
  // Keeps the registered functions by channel, so that a test runs the real handler with its
  // length check and its error texts, not just the search below it.
  const handlers = new Map<string, (...a: unknown[]) => unknown>();
  registerLyricsHandlers({
    registry: {
      handle: (ch, fn) => void handlers.set(ch, (...a) => fn({ route: 'operator', windowId: 'w' }, ...a)),
    },
    dataFolder: () => folder,
    services: over.services ?? svc.services(),
    searchEngine: 'https://busca.example/search',
    openExternal: async () => true,
    log: { warn: () => undefined },
  });
  return (q: string) =>
    handlers.get('lyrics:search')!(q) as Promise<{ title: string; artist: string; lyrics: string }[]>;
}

beforeEach(async () => {
  // The caches belong to the module and outlive a test; an artist verdict left over from one test
  // would spare the next one its iTunes request and change the counted terms.
  resetLyricsSearchState();
  svc = await startLyricsServices();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'letras-'));
  // A fresh catalogue on disk, so that no build starts in the background.
  fs.writeFileSync(
    path.join(folder, CATALOG_FILE),
    JSON.stringify({
      versao: 1,
      atualizadoEm: Date.now(),
      itens: [{ titulo: 'Ruja o Leão', artista: 'Casa Worship' }],
    }),
  );
});
afterEach(async () => {
  await svc.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('lyrics:search', () => {
  // Record 8 wins over record 7 because its lyrics are fuller, and record 9 has no plain lyrics to
  // offer. In record 8 "verso 0" stands first and last, which makes it the chorus. Only the rock
  // band is looked up at iTunes, since the other artist is already known.
  it('finds a catalogue song by part of its title, sectioned, and drops a non-Christian artist', async () => {
    svc.lrclib = [
      {
        id: 7,
        trackName: 'Ruja o Leão (Ao Vivo)',
        artistName: 'Casa Worship',
        albumName: 'Ao vivo',
        plainLyrics: stanzas(1),
      },
      {
        id: 8,
        trackName: 'Ruja o Leão',
        artistName: 'Casa Worship',
        plainLyrics: `${stanzas(2)}\n\n${stanzas(1)}`,
      },
      {
        id: 9,
        trackName: 'Ruja o Leão',
        artistName: 'Casa Worship',
        plainLyrics: null,
        syncedLyrics: '[00:01] x',
      },
      {
        id: 10,
        trackName: 'Ruja Forte',
        artistName: 'Banda de Rock',
        plainLyrics: 'sem palavras\n\nnenhuma',
      },
    ];
    svc.genres.set('Banda de Rock', 'Rock');
    const results = await handler()('ruja');
    expect(results.map((r) => [r.title, r.artist])).toEqual([['Ruja o Leão', 'Casa Worship']]);
    expect(results[0].lyrics).toMatch(/^\[Refrão\]\nverso 0 Deus santo[\s\S]*\[Verso 1\][\s\S]*\[Refrão\]/);
    expect(svc.itunesTerms()).toEqual(['banda de rock']);
  });

  // " b " is one character once trimmed and the last case is one over the limit of 120. The empty
  // request list shows that the check comes before the network.
  it.each(['a', ' b ', 'x'.repeat(121)])('asks nothing for %j', async (q) => {
    expect(await handler()(q)).toEqual([]);
    expect(svc.requests).toEqual([]);
  });

  // Failures of the suggestions and the single lookups are swallowed on the way; it is the failed
  // direct LRCLIB search, with no result left, that turns into this error.
  it('fails with the no-connection text when every service is down', async () => {
    await svc.close();
    await expect(handler()('qualquer canção')).rejects.toThrow(LYRICS_SEARCH_FAILED);
  });

  // An empty list from a service that answered is a valid result, so no failure is recorded and
  // nothing is thrown.
  it('answers an empty list, not an error, when LRCLIB finds nothing', async () => {
    expect(await handler()('nada disso')).toEqual([]);
  });

  // Artists 0 to 7 are looked up: 0 and 1 are gospel, and 2 to 7 are dropped as Pop even where the
  // lyrics say "Jesus Cristo". Artists 8 and 9 are past the limit, so their words decide: "mar
  // azul" fails and "Jesus Cristo" passes.
  it('looks up only the first 8 unknown artists; the others pass by the word test alone', async () => {
    svc.lrclib = Array.from({ length: 10 }, (_, i) => ({
      id: i,
      trackName: `Hino ${i}`,
      artistName: `Artista ${i}`,
      plainLyrics: i % 2 ? stanzas(2, 'Jesus Cristo') : stanzas(2, 'mar azul'),
    }));
    for (let i = 0; i < 10; i++) svc.genres.set(`Artista ${i}`, i < 2 ? 'Gospel & Christian' : 'Pop');
    const results = await handler()('hino');
    expect(svc.itunesTerms()).toEqual(Array.from({ length: 8 }, (_, i) => `artista ${i}`));
    expect(results.map((r) => r.artist)).toEqual(['Artista 0', 'Artista 1', 'Artista 9']);
  });
});

describe('the suggestion catalogue', () => {
  /** Time moves only to the end of the earliest sleep, one sleep at a time. */
  function virtualClock(start: number): LyricsClock {
    let t = start;
    const timers: { at: number; resolve: () => void }[] = [];
    let scheduled = false;
    const dispatch = () => {
      scheduled = false;
      timers.sort((a, b) => a.at - b.at);
      const next = timers.shift();
      if (!next) return;
      // Time never runs backwards, even when a sleep was due before the present moment.
      t = Math.max(t, next.at);
      next.resolve();
      // The next sleep ends in a later `setImmediate`, so the task just woken can read the clock
      // before time moves again.
      if (timers.length) schedule();
    };
    const schedule = () => {
      // One pending dispatch is enough; a second would end two sleeps for one request to move on.
      if (scheduled) return;
      scheduled = true;
      setImmediate(dispatch);
    };
    return {
      now: () => t,
      sleep: (ms) =>
        new Promise<void>((resolve) => {
          timers.push({ at: t + ms, resolve });
          schedule();
        }),
    };
  }

  // Spacing is measured on the virtual clock while the requests themselves take real time, so the
  // test can check gaps of 105 ms without waiting for them.
  it('rebuilds a 30-day-old catalogue with at most 4 requests at once, started at least 105 ms apart', async () => {
    const now = Date.UTC(2027, 0, 1);
    fs.writeFileSync(
      path.join(folder, CATALOG_FILE),
      JSON.stringify({
        versao: 1,
        atualizadoEm: now - 30 * 86_400_000,
        itens: [{ titulo: 'Velha', artista: 'X' }],
      }),
    );
    const clock = virtualClock(now);
    const artistas = Array.from({ length: 6 }, (_, i) => `Cantor ${i}`);
    artistas.forEach((a, i) =>
      svc.deezerArtists.set(a, {
        id: 100 + i,
        top: [
          { title: `Canção ${i}`, artist: a },
          { title: 'Comum', artist: 'Todos' },
        ],
      }),
    );
    // An age of exactly 30 days already counts as too old. With the background build switched off
    // the answer is just empty, and the build below is the only one that runs.
    expect(await getGospelCatalog({ dataDir: folder, agora: clock, catalogoEmSegundoPlano: false })).toEqual(
      [],
    );

    let running = 0;
    let most = 0;
    const starts: number[] = [];
    const fetchFn = async (url: string, init?: RequestInit) => {
      starts.push(clock.now());
      most = Math.max(most, ++running);
      try {
        // The short real delay keeps requests open long enough to overlap; otherwise the highest
        // number running at once would show little.
        await new Promise((r) => setTimeout(r, 5));
        return await fetch(url, init);
      } finally {
        running--;
      }
    };
    const itens = await buildGospelCatalog({
      dataDir: folder,
      agora: clock,
      artistas,
      fetchFn,
      services: svc.services(),
    });
    expect(itens.map((i) => i.titulo)).toEqual(expect.arrayContaining(['Canção 0', 'Canção 5', 'Comum']));
    expect(itens.filter((i) => i.titulo === 'Comum')).toHaveLength(1);
    // Six artists with two requests each, one for the id and one for the top tracks, make 12.
    expect(starts).toHaveLength(12);
    expect(most).toBeLessThanOrEqual(4);
    const sorted = [...starts].sort((a, b) => a - b);
    for (let i = 1; i < sorted.length; i++) expect(sorted[i] - sorted[i - 1]).toBeGreaterThanOrEqual(105);
    const stored = JSON.parse(fs.readFileSync(path.join(folder, CATALOG_FILE), 'utf8')) as {
      atualizadoEm: number;
      itens: unknown[];
    };
    // Holds because the virtual clock stands still once the last sleep has ended; with the system
    // clock the two times could differ.
    expect(stored.atualizadoEm).toBe(clock.now());
    expect(stored.itens).toEqual(itens);
    expect(await searchLyricsOnline('', {})).toEqual([]);
  });
});
