// A loopback stand-in for the public music services of the lyrics search: LRCLIB's search (under
// /lrclib), Deezer's track, artist and top-track searches (under /deezer) and iTunes Search (under
// /itunes). Tests fill in the records each one knows.
import { StandInServer, badRequest, type Reply, type SeenRequest } from './server.js';

export interface LrclibRecord {
  id?: number | null;
  trackName?: string;
  artistName?: string;
  albumName?: string;
  plainLyrics?: string | null;
  syncedLyrics?: string | null;
}

export interface DeezerTrack {
  title: string;
  artist: string;
}

const fold = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
const hasWords = (text: string, words: string) =>
  fold(words)
    .split(' ')
    .every((w) => fold(text).includes(w));

export class LyricsServicesStandIn extends StandInServer {
  lrclib: LrclibRecord[] = [];
  /** Deezer's track search answers these, whatever the query. */
  deezerTracks: DeezerTrack[] = [];
  /** Deezer artists by name: their id and top tracks. */
  deezerArtists = new Map<string, { id: number; top: DeezerTrack[] }>();
  /** iTunes genre by artist name. */
  genres = new Map<string, string>();

  constructor() {
    super();
    // LRCLIB asks every client to name itself; a search needs `q` or `track_name`.
    this.route(
      'GET',
      '/lrclib/api/search',
      (req) =>
        badRequest(req, { headers: { 'User-Agent': /^Corvane\b/ } }) ??
        (req.query.has('q') || req.query.has('track_name')
          ? { body: this.searchLrclib(req) }
          : { status: 400, body: { message: 'q or track_name is required' } }),
    );
    this.route(
      'GET',
      '/deezer/search',
      (req) =>
        badRequest(req, { query: { q: /\S/ } }) ?? { body: { data: this.deezerTracks.map(deezerTrack) } },
    );
    this.route('GET', '/deezer/search/artist', (req) => {
      const q = req.query.get('q') ?? '';
      const hit = [...this.deezerArtists].find(([name]) => fold(name) === fold(q));
      return { body: { data: hit ? [{ id: hit[1].id, name: hit[0] }] : [] } };
    });
    this.route('GET', /\/deezer\/artist\/\d+\/top/, (req) => {
      const id = Number(/\/artist\/(\d+)\//.exec(req.path)![1]);
      const artist = [...this.deezerArtists.values()].find((a) => a.id === id);
      return { body: { data: (artist?.top ?? []).map(deezerTrack) } };
    });
    this.route('GET', '/itunes/search', (req): Reply => {
      const bad = badRequest(req, { query: { term: /\S/, entity: /^musicArtist$/ } });
      if (bad) return bad;
      const term = req.query.get('term') ?? '';
      const results = [...this.genres]
        .filter(([name]) => fold(name) === fold(term))
        .map(([artistName, primaryGenreName]) => ({ artistName, primaryGenreName }));
      return { body: { resultCount: results.length, results } };
    });
  }

  /** The addresses the program takes as its services. */
  services() {
    return {
      lrclib: `${this.origin}/lrclib`,
      deezer: `${this.origin}/deezer`,
      itunes: `${this.origin}/itunes`,
    };
  }

  /** The artists asked on iTunes, in order. */
  itunesTerms(): string[] {
    return this.seen('/itunes/search').map((r) => r.query.get('term') ?? '');
  }

  private searchLrclib(req: SeenRequest): LrclibRecord[] {
    const track = req.query.get('track_name');
    const artist = req.query.get('artist_name');
    const q = req.query.get('q');
    return this.lrclib.filter((r) => {
      if (q !== null) return hasWords(`${r.trackName ?? ''} ${r.artistName ?? ''}`, q);
      if (track !== null && !hasWords(r.trackName ?? '', track)) return false;
      return artist === null || hasWords(r.artistName ?? '', artist);
    });
  }
}

const deezerTrack = (t: DeezerTrack) => ({ title: t.title, artist: { name: t.artist } });

export function startLyricsServices(): Promise<LyricsServicesStandIn> {
  return new LyricsServicesStandIn().start();
}
