// The church's planned services on the web platform: the list of the coming weeks and the import of
// one service into order-of-service entries, saving the songs it brings.
import { randomUUID } from 'node:crypto';
import type { AccountForSync } from '../../core/account.js';
import type { Song } from '../../core/records.js';
import type { RequestRegistry } from '../../core/node/requests.js';
import {
  JSON_BODY_LIMIT,
  OUTSIDE_MESSAGES,
  SMALL_JSON_LIMIT,
  OutsideFetchError,
  answerJson,
  fetchOutside,
  type OutsideAnswer,
} from '../../core/node/outsideFetch.js';
import { SITE_SERVICE } from '../../core/node/accountRequest.js';
import { newTally, tallyLine } from '../../core/serverText.js';
import {
  SITE_MESSAGES,
  buildSiteServiceItems,
  countMatchedSongs,
  newSiteSongs,
  parseSiteService,
  parseSiteServiceList,
  pendingSiteSongUpdates,
  siteFailure,
  siteServerError,
  siteServiceDateLabel,
  siteServiceWindow,
  siteSongUpdates,
  type SiteFailure,
  type SiteServiceImport,
  type SiteServiceList,
} from '../siteServices.js';

/**
 * The account is asked for on each request and nothing is kept between requests; without now, the
 * current time sets the list's window.
 */
export interface SiteServicesDeps {
  account: () => Promise<AccountForSync | null>;
  /** 20 s unless a test asks for less. */
  timeoutMs?: number;
  now?: () => Date;
}

/**
 * The part of the library an import needs: the songs to match against and one way to save. The
 * order of songs matters, as the import keeps it when it merges saved copies back in.
 */
export interface SiteLibrary {
  songs: readonly Song[];
  /** Saves the songs together (the library written once), answering them as saved, in order. */
  saveSongs(songs: readonly Song[]): Promise<Song[]>;
}

export class SiteServices {
  constructor(private readonly deps: SiteServicesDeps) {}

  /** GET of one path of the account server: the parsed body, or the failure record. */
  async siteRequest(
    path: string,
    maxBytes = JSON_BODY_LIMIT,
  ): Promise<{ ok: true; dados: unknown } | SiteFailure> {
    // A rejected account lookup counts as having no account, so the caller gets a failure record
    // instead of a rejection.
    const conta = await this.deps.account().catch((): AccountForSync | null => null);
    // Both a token and a server address are needed; without either, no request goes out.
    if (!conta?.token || !conta.servidor) return siteFailure('sem_conta', SITE_MESSAGES.semConta);
    let answer: OutsideAnswer;
    try {
      // The time limit covers the whole answer; a redirect is answered, never followed.
      answer = await fetchOutside(conta.servidor.replace(/\/+$/, '') + path, {
        headers: { Authorization: `Bearer ${conta.token}`, Accept: 'application/json' },
        redirects: 'none',
        timeoutMs: this.deps.timeoutMs ?? 20_000,
        maxBytes,
        client: 'cultos',
        service: SITE_SERVICE,
      });
    } catch (err) {
      // An answer over maxBytes is reported as an invalid answer, with the error's own text.
      if (err instanceof OutsideFetchError && err.kind === 'too_large')
        return siteFailure('resposta_invalida', err.message);
      if (err instanceof OutsideFetchError && err.kind === 'wait')
        return siteFailure('servidor', err.message);
      // Whatever else fetchOutside throws is reported as having no connection.
      return siteFailure('sem_internet', SITE_MESSAGES.semInternet);
    }
    const status = answer.status;
    if (status === 401 || status === 403) return siteFailure('precisa_entrar', SITE_MESSAGES.precisaEntrar);
    if (status === 404) return siteFailure('nao_encontrado', SITE_MESSAGES.naoEncontrado);
    // With redirects set to 'none' a 3xx arrives here as a plain status: 302 gives the redirect
    // message, while 500 falls to the next line and has its status put into the text.
    if (status >= 300 && status < 400) return siteFailure('servidor', SITE_MESSAGES.redirecionou);
    if (status < 200 || status > 299) return siteFailure('servidor', siteServerError(status));
    const dados = answerJson(answer);
    // Only undefined counts as unreadable. A body that is JSON null passes as dados and is left
    // for the parsers to refuse or accept.
    if (dados === undefined) return siteFailure('resposta_invalida', SITE_MESSAGES.respostaInvalida);
    return { ok: true, dados };
  }

  /**
   * Asks for the window of dates around now, under the smaller size limit, and returns
   * siteRequest's failure record unchanged when there is one.
   */
  async listSiteServices(): Promise<SiteServiceList> {
    const { from, to } = siteServiceWindow(this.deps.now?.() ?? new Date());
    const answer = await this.siteRequest(
      `/api/app/cultos?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
      SMALL_JSON_LIMIT,
    );
    if (!answer.ok) return answer;
    const tally = newTally();
    const cultos = parseSiteServiceList(answer.dados, tally);
    // The parser fills the tally as it reads. The line is logged before the null check, so a list
    // that is refused still leaves its trace in the log.
    const left = tallyLine(tally, 'cultos do site');
    if (left) console.warn(`[cultos] ${left}`);
    // Only null is a failure here; an empty list goes back as ok with no services.
    if (cultos === null) return siteFailure('resposta_invalida', OUTSIDE_MESSAGES.unexpected);
    return { ok: true, cultos };
  }

  /**
   * Checks the id, fetches and parses the service, compares its songs with the library, saves, and
   * builds the items last. Each failure before the saves returns a record and leaves the library
   * untouched.
   */
  async importSiteService(
    rawId: unknown,
    library: SiteLibrary,
    options: { aplicarAtualizacoes?: boolean } = {},
  ): Promise<SiteServiceImport> {
    // The id comes in untyped: 42 becomes "42", while null and undefined become an empty text,
    // refused below.
    const id = String(rawId ?? '').trim();
    // "." and ".." would leave /api/app/cultos/ once the address is resolved.
    if (!id || id === '.' || id === '..') return siteFailure('nao_encontrado', SITE_MESSAGES.cultoInvalido);
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
    const answer = await this.siteRequest(`/api/app/cultos/${encodeURIComponent(id)}`);
    if (!answer.ok) return answer;
    const culto = parseSiteService(answer.dados);
    if (!culto) return siteFailure('resposta_invalida', SITE_MESSAGES.formatoInvalido);
    if (culto.items.length === 0) return siteFailure('vazio', SITE_MESSAGES.vazio);
    // A copy, so that the counts, the comparisons and the merge below all use the songs as they
    // were before the saves, whatever saveSongs does to the library's own list.
    const before = [...library.songs];
    const matchedSongs = countMatchedSongs(culto.items, before);
    const toCreate = newSiteSongs(culto.items, before);
    // Worked out in both modes and before any save, so when updates are applied it still tells
    // what was pending at the start.
    const atualizacoesPendentes = pendingSiteSongUpdates(culto.items, before);
    const toApply = options.aplicarAtualizacoes ? siteSongUpdates(culto.items, before) : [];
    // The drafts go out with an empty id, so from here on only the saved copies are used. With
    // nothing to create, the library is not written.
    const newSongs = toCreate.length
      ? await library.saveSongs(toCreate.map((s) => ({ ...s, id: '', ignoreGlobalSplit: true }) as Song))
      : [];
    // Waits for the first save to finish, so the two writes of one import never overlap.
    const updatedSongs = toApply.length ? await library.saveSongs(toApply) : [];
    const updatedById = new Map(updatedSongs.map((s) => [s.id, s]));
    // Updated songs take the place of their old copies and new ones go to the end: [A, B] with B
    // updated and C created gives [A, B updated, C].
    const songs = [...before.map((s) => updatedById.get(s.id) ?? s), ...newSongs];
    const items = buildSiteServiceItems(culto.items, songs, randomUUID);
    return {
      ok: true,
      resultado: {
        items,
        newSongs,
        updatedSongs,
        atualizacoesPendentes,
        cultoId: culto.id,
        cultoTitle: culto.title,
        cultoDate: siteServiceDateLabel(culto.date, culto.time),
        matchedSongs,
        createdSongs: newSongs.length,
        dividerCount: items.filter((i) => i.type === 'divider').length,
      },
    };
  }
}

/**
 * Ties three requests to the service; two of them run the same import and differ only in whether
 * pending song updates are saved.
 */
export function registerSiteServiceHandlers(
  registry: Pick<RequestRegistry, 'handle'>,
  site: SiteServices,
  store: { data: { songs: Song[] }; saveSongs(songs: readonly Song[]): Promise<Song[]> },
): void {
  // Built anew for each import, so store.data.songs is read at that moment and not when the
  // handlers are registered.
  const library = (): SiteLibrary => ({ songs: store.data.songs, saveSongs: (s) => store.saveSongs(s) });
  registry.handle('cultosSite:listar', () => site.listSiteServices());
  registry.handle('cultosSite:importar', (_ctx, id) => site.importSiteService(id, library()));
  registry.handle('cultosSite:aplicarAtualizacoes', (_ctx, id) =>
    site.importSiteService(id, library(), { aplicarAtualizacoes: true }),
  );
}
