// A loopback stand-in for the YouVersion platform API (under /v1, answering only the app key it was
// given) and for the product relay that forwards to it (under /yv, without a key). A few versions in
// Portuguese and English, the books of each, John 3 and a verse search.
import { StandInServer, badRequest, type Reply, type SeenRequest } from './server.js';

type Rec = Record<string, unknown>;

export const portugueseVersions: Rec[] = [
  { id: 129, abbreviation: 'NVI', localized_abbreviation: 'NVI', title: 'Nova Versão Internacional' },
  { id: 4360, abbreviation: 'NVI11', title: 'Outra edição' },
  { id: 1608, abbreviation: 'ptNVI', title: 'NVI (Portugal)' },
  { id: 77, abbreviation: 'NV11', title: 'Nova Versao Internacional 2011' },
  { id: 212, abbreviation: 'ARC', localized_title: 'Almeida Revista e Corrigida', title: 'Almeida RC' },
];
export const englishVersions: Rec[] = [
  { id: 111, abbreviation: 'NIV', title: 'New International Version' },
  { id: 222, abbreviation: 'KJV', title: 'King James Version' },
];

/** John 3 as the API gives it: a verse-label span, a repeated marker, entities and paragraphs. */
export const john3Html =
  '<div class="chapter"><div class="label">3</div><p>' +
  '<span class="yv-v" v="1"></span><span class="yv-vlbl">1</span>Havia um fariseu chamado Nicodemos.' +
  '<span class="yv-v" v="2"></span><span class="yv-vlbl">2</span>Ele veio a Jesus, à noite.</p><p>' +
  '<span class="yv-v" v="16"></span><span class="yv-vlbl">16</span>Porque Deus tanto amou o mundo &amp; ' +
  'deu o seu Filho Unigênito,</p><p><span class="yv-v" v="16"></span>para que todo o que nele crer não pereça.' +
  '<span class="yv-v" v="999999999"></span>marcador absurdo</p></div>';

const books: Rec[] = [
  {
    id: 'GEN',
    title: 'Gênesis',
    abbreviation: 'Gn',
    chapters: [
      { id: 'INTRO', verses: [] },
      { id: '1', verses: Array.from({ length: 31 }, (_, i) => ({ id: i })) },
    ],
  },
  {
    id: 'JHN',
    title: 'João',
    abbreviation: 'Jo',
    chapters: [1, 2, 3].map((n) => ({
      id: String(n),
      verses: Array.from({ length: n === 3 ? 36 : 20 }, () => ({})),
    })),
  },
];

export class YouVersionStandIn extends StandInServer {
  /** The app key the API accepts; a request with another (or none) gets 401. */
  key = 'chave-da-igreja';
  /** Version-list languages ("por", "eng") answered 500. */
  readonly failingLanguages = new Set<string>();

  constructor() {
    super();
    this.route('GET', /\/(v1|yv)\/.*/, (req) => this.answer(req));
  }

  /** Requests that reached the API (`api`) or came through the relay (`relay`), by API path. */
  calls(via?: 'api' | 'relay'): { via: 'api' | 'relay'; path: string; key: string | undefined }[] {
    return this.requests
      .filter((r) => /^\/(v1|yv)\//.test(r.path))
      .map((r) => ({
        via: r.path.startsWith('/yv/') ? ('relay' as const) : ('api' as const),
        path: r.path.slice(3) + (r.query.size ? `?${decodeURIComponent(r.query.toString())}` : ''),
        key: r.headers['x-yvp-app-key'] as string | undefined,
      }))
      .filter((c) => !via || c.via === via);
  }

  private answer(req: SeenRequest): Reply {
    const relay = req.path.startsWith('/yv/');
    if (!relay && req.headers['x-yvp-app-key'] !== this.key)
      return { status: 401, body: { message: 'invalid key' } };
    const p = req.path.slice(3);
    const bad = badRequest(req, { headers: { Accept: /application\/json/ } });
    if (bad) return bad;
    if (p === '/bibles') {
      // The language goes in `language_ranges[]` (the brackets sent as they are or encoded), a
      // page size, when given, is a whole number up to 100.
      const wrong =
        badRequest(req, { query: { 'language_ranges[]': /^[a-z]{3}$/ } }) ??
        (req.query.has('page_size') ? badRequest(req, { query: { page_size: /^([1-9]\d?|100)$/ } }) : null);
      if (wrong) return wrong;
      const lang = req.query.get('language_ranges[]') ?? '';
      if (this.failingLanguages.has(lang)) return { status: 500, body: {} };
      return { body: { data: lang === 'por' ? portugueseVersions : lang === 'eng' ? englishVersions : [] } };
    }
    let m = /^\/bibles\/(\d+)$/.exec(p);
    if (m) {
      const v = [...portugueseVersions, ...englishVersions].find((e) => String(e.id) === m![1]);
      return v ? { body: { ...v, copyright: `© versão ${m[1]}` } } : { status: 404, body: {} };
    }
    if (/^\/bibles\/\d+\/books$/.test(p)) return { body: { data: books } };
    m = /^\/bibles\/\d+\/passages\/([A-Z0-9]{3})\.(\d+)$/.exec(p);
    if (m) {
      const html = m[1] === 'JHN' && m[2] === '3' ? john3Html : '';
      // Without `format=html` the service answers plain text, without the verse markers.
      if (req.query.get('format') !== 'html') return { body: { content: html.replace(/<[^>]*>/g, '') } };
      return { body: { content: html } };
    }
    if (p === '/search-verses') {
      if (!/^\d+$/.test(req.query.get('bible_id') ?? '') || !req.query.get('query'))
        return { status: 400, body: { message: 'bible_id and query are required' } };
      return {
        body: {
          verses: [
            { reference: 'JHN.3.16' },
            { reference: 'REV.1.1' },
            { reference: 'JHN.3' },
            { reference: 'JHN.3.2' },
          ],
        },
      };
    }
    return { status: 404, body: {} };
  }
}

export function startYouVersion(): Promise<YouVersionStandIn> {
  return new YouVersionStandIn().start();
}
