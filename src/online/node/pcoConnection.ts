// The Planning Center connection of this computer: the token file and the church's own app, the
// personal-token connection, the authenticated GET with its renewal of OAuth tokens (one renewal at a
// time, shared by every caller), the test and the disconnection, and the lists of service types and
// coming plans. No window ever gets a token or a secret back: every request answers a status.

import path from 'node:path';
import { withinNestingLimit } from '../../core/nestingLimit.js';
import {
  JSON_BODY_LIMIT,
  OUTSIDE_MESSAGES,
  OutsideFetchError,
  answerResponse,
  fetchOutside,
  retryAfterMs,
} from '../../core/node/outsideFetch.js';
import { logExcerpt, newTally, tallyLine, type ServerTally } from '../../core/serverText.js';
import { isRecord } from '../../core/values.js';
import {
  PCO_APP_FILE,
  PCO_MESSAGES,
  PCO_TOKEN_FILE,
  appFromSources,
  buildStatus,
  buildStoredToken,
  checkPcoId,
  errorTextOf,
  parsePlanList,
  parseServiceTypes,
  parseTokenResponse,
  resourcesOf,
  sortPlans,
  statusError,
  tokenFromJson,
  tokenToJson,
  titleText,
  type PcoAppCredentials,
  type PcoPlanRecord,
  type PcoServiceTypeRecord,
  type PcoStatusRecord,
  type PcoToken,
  type PcoTokenResponse,
} from '../pcoModel.js';
import { PrivateFiles, type PrivateFilesLog, type SecretSealer } from './privateFiles.js';

export const TOKEN_SECRETS = ['access_token', 'refresh_token', 'pat.secret'] as const;
export const APP_SECRETS = ['client_secret'] as const;

export const REQUEST_LIMIT_MS = 20_000;
export const REFRESH_MARGIN_MS = 60_000;

export const TOKEN_PATH = '/oauth/token';
export const APPLICATIONS_PATH = '/oauth/applications';
const ACCESS_CHECK = '/services/v2/service_types?per_page=1';

export interface PcoClock {
  now(): number;
}

export interface PcoConnectionDeps {
  /** The data folder (`dados`) the data store uses now. */
  dataFolder(): string;
  env: Readonly<Record<string, string | undefined>>;
  /** The Planning Center API host, without trailing slashes. */
  apiBase(): string;
  /** The sign-in relay's origin, without trailing slashes. */
  relayBase(): string;
  openExternal(url: string): Promise<boolean>;
  secrets: SecretSealer;
  log: PrivateFilesLog & { info(...values: unknown[]): void };
  clock?: PcoClock;
  requestLimitMs?: number;
}

export interface AuthHeader {
  header: string;
  kind: 'pat' | 'oauth';
}

const basic = (pat: { appId: string; secret: string }) =>
  `Basic ${Buffer.from(`${pat.appId}:${pat.secret}`, 'utf8').toString('base64')}`;

export function tooManyRequestsText(seconds: number | null): string {
  return seconds === null || seconds <= 0
    ? 'O Planning Center recebeu pedidos demais. Tente de novo em instantes.'
    : `O Planning Center recebeu pedidos demais. Tente de novo em ${seconds} s.`;
}

export class PcoConnection {
  readonly files: PrivateFiles;
  private readonly clock: PcoClock;
  private readonly limitMs: number;
  private refreshing: Promise<PcoToken> | null = null;
  /** Raised whenever the token file is replaced or deleted: a renewal of an older state is not stored. */
  private epoch = 0;

  constructor(private readonly deps: PcoConnectionDeps) {
    this.files = new PrivateFiles(deps.secrets, deps.log);
    this.clock = deps.clock ?? { now: () => Date.now() };
    this.limitMs = deps.requestLimitMs ?? REQUEST_LIMIT_MS;
  }

  tokenPath(): string {
    return path.join(this.deps.dataFolder(), PCO_TOKEN_FILE);
  }

  appPath(): string {
    return path.join(this.deps.dataFolder(), PCO_APP_FILE);
  }

  applicationsPage(): string {
    return this.deps.apiBase() + APPLICATIONS_PATH;
  }

  apiBase(): string {
    return this.deps.apiBase();
  }

  relayBase(): string {
    return this.deps.relayBase();
  }

  now(): number {
    return this.clock.now();
  }

  info(line: string): void {
    this.deps.log.info(line);
  }

  openExternal(url: string): Promise<boolean> {
    return this.deps.openExternal(url);
  }

  async readPcoToken(): Promise<PcoToken | null> {
    return tokenFromJson(await this.files.read(this.tokenPath(), TOKEN_SECRETS));
  }

  /** Replaces the whole token file. */
  async savePcoToken(token: PcoToken): Promise<void> {
    await this.files.write(this.tokenPath(), tokenToJson(token), TOKEN_SECRETS);
  }

  /** Stores a token that replaces whatever state came before (a new connection). */
  async replacePcoToken(token: PcoToken): Promise<void> {
    this.forgetRefresh();
    await this.savePcoToken(token);
  }

  private forgetRefresh(): void {
    this.epoch++;
    this.refreshing = null;
  }

  async readPcoApp(): Promise<PcoAppCredentials | null> {
    const fromEnv = appFromSources(this.deps.env, null);
    if (fromEnv) return fromEnv;
    return appFromSources({}, await this.files.read(this.appPath(), APP_SECRETS));
  }

  async getPcoStatus(): Promise<PcoStatusRecord> {
    const [token, app] = await Promise.all([this.readPcoToken(), this.readPcoApp()]);
    return buildStatus(token, app);
  }

  async savePcoApp(clientId: unknown, clientSecret: unknown): Promise<PcoStatusRecord> {
    const id = typeof clientId === 'string' ? clientId.trim() : '';
    const secret = typeof clientSecret === 'string' ? clientSecret.trim() : '';
    if (!id || !secret) throw new Error(PCO_MESSAGES.appFill);
    await this.files.write(
      this.appPath(),
      { client_id: id, client_secret: secret, saved_at: new Date(this.now()).toISOString() },
      APP_SECRETS,
    );
    this.deps.log.info('[pco] app do Planning Center salvo');
    return this.getPcoStatus();
  }

  /**
   * One request through the core's fetch helper: the time limit covers the whole answer, the body is
   * capped and redirects stay on the same host. Every failure to get an answer has a message of its own.
   */
  async pcoFetch(url: string, init: RequestInit = {}, limit = this.limitMs): Promise<Response> {
    try {
      const answer = await fetchOutside(url, {
        method: init.method,
        headers: init.headers as Record<string, string> | undefined,
        body: typeof init.body === 'string' ? init.body : undefined,
        timeoutMs: limit,
        maxBytes: JSON_BODY_LIMIT,
        redirects: 'same-origin',
        now: () => this.now(),
        client: 'pco',
        service: 'O Planning Center',
      });
      return answerResponse(answer);
    } catch (err) {
      throw new Error(this.unansweredText(err), { cause: err });
    }
  }

  private unansweredText(err: unknown): string {
    if (!(err instanceof OutsideFetchError)) return PCO_MESSAGES.offline;
    switch (err.kind) {
      case 'timeout':
        return PCO_MESSAGES.timeout;
      case 'too_large':
        return err.message;
      case 'other_origin':
        return OUTSIDE_MESSAGES.otherOrigin;
      case 'wait':
        return err.message;
      default:
        return PCO_MESSAGES.offline;
    }
  }

  async pcoErrorText(response: Response): Promise<string> {
    try {
      return errorTextOf(await response.text());
    } catch {
      return '';
    }
  }

  /** The service's own words go to the log (cut short); the operator reads a Portuguese sentence. */
  private logServerText(status: number, why: string): void {
    if (why) this.deps.log.warn(`[pco] o Planning Center respondeu ${status}: ${logExcerpt(why)}`);
  }

  /** The answer of a failed status that has no message of its own. */
  private async otherFailure(response: Response): Promise<Error> {
    this.logServerText(response.status, await this.pcoErrorText(response));
    if (response.status === 429) {
      const wait = retryAfterMs(response.headers.get('retry-after'), this.now());
      return new Error(tooManyRequestsText(wait === null ? null : Math.ceil(wait / 1000)));
    }
    return new Error(statusError(response.status));
  }

  async connectPcoPersonalToken(appId: unknown, secret: unknown): Promise<PcoStatusRecord> {
    const id = typeof appId === 'string' ? appId.trim() : '';
    const sec = typeof secret === 'string' ? secret.trim() : '';
    if (!id || !sec) throw new Error(PCO_MESSAGES.patFill);
    const res = await this.pcoFetch(this.deps.apiBase() + ACCESS_CHECK, {
      headers: { Accept: 'application/json', Authorization: basic({ appId: id, secret: sec }) },
    });
    if (res.status === 401) throw new Error(PCO_MESSAGES.patRefused);
    if (res.status === 403) throw new Error(PCO_MESSAGES.patNoServices);
    if (!res.ok) throw await this.otherFailure(res);
    // Access is proven by a list of service types, not by any answer of status 200.
    const doc = await readJson(res);
    if (!isRecord(doc) || !Array.isArray(doc.data)) throw new Error(OUTSIDE_MESSAGES.unexpected);
    await this.replacePcoToken({ pat: { appId: id, secret: sec } });
    this.deps.log.info('[pco] conectado com token pessoal');
    await this.refreshOrganizationName().catch(() => undefined);
    return this.getPcoStatus();
  }

  async testPcoConnection(): Promise<PcoStatusRecord> {
    const token = await this.readPcoToken();
    if (!token || (!token.pat && !token.access_token)) throw new Error(PCO_MESSAGES.notConnected);
    await this.refreshOrganizationName();
    return this.getPcoStatus();
  }

  async disconnectPco(): Promise<PcoStatusRecord> {
    this.forgetRefresh();
    await this.files.remove(this.tokenPath());
    this.deps.log.info('[pco] conta do Planning Center desconectada');
    return this.getPcoStatus();
  }

  async openPcoApplicationsPage(): Promise<void> {
    await this.deps.openExternal(this.applicationsPage());
  }

  /** Proves access to Services and stores the organisation's name into the token as it stands now. */
  async refreshOrganizationName(): Promise<PcoToken | null> {
    await this.pcoGet(ACCESS_CHECK);
    const doc = await this.pcoGet('/services/v2');
    const data = isRecord(doc) ? doc.data : undefined;
    const org = Array.isArray(data) ? resourcesOf(doc)[0] : isRecord(data) ? data : undefined;
    const attrs = org && isRecord(org.attributes) ? org.attributes : {};
    const name = titleText(attrs.name) ?? titleText(attrs.owner_name);
    const current = await this.readPcoToken();
    if (!name || !current) return current;
    const next = { ...current, organizationName: name };
    await this.savePcoToken(next);
    return next;
  }

  async getPcoAuthHeader(force = false): Promise<AuthHeader> {
    const token = await this.readPcoToken();
    if (!token) throw new Error(PCO_MESSAGES.notConnected);
    if (token.pat) return { header: basic(token.pat), kind: 'pat' };
    if (!token.access_token) throw new Error(PCO_MESSAGES.notConnected);
    if (!force && (token.expires_at === undefined || token.expires_at > this.now() + REFRESH_MARGIN_MS)) {
      return { header: `Bearer ${token.access_token}`, kind: 'oauth' };
    }
    if (!token.refresh_token) throw new Error(PCO_MESSAGES.expired);
    if (!this.refreshing) {
      const run = this.renew(token, this.epoch);
      this.refreshing = run;
      const forget = () => {
        if (this.refreshing === run) this.refreshing = null;
      };
      run.then(forget, forget);
    }
    const result = await this.refreshing;
    if (!result.access_token) throw new Error(PCO_MESSAGES.expired);
    return { header: `Bearer ${result.access_token}`, kind: 'oauth' };
  }

  private async renew(token: PcoToken, epoch: number): Promise<PcoToken> {
    const sent = token.refresh_token!;
    let response: PcoTokenResponse;
    try {
      const app = await this.readPcoApp();
      response =
        token.mode === 'server' || !app
          ? await this.refreshPcoTokenViaServer(sent)
          : await this.requestPcoToken(app, { grant_type: 'refresh_token', refresh_token: sent });
    } catch (err) {
      // Another renewal may have stored a newer token meanwhile: that one is good.
      const stored = await this.readPcoToken();
      if (stored?.access_token && stored.refresh_token && stored.refresh_token !== sent) return stored;
      throw err;
    }
    const next: PcoToken = buildStoredToken(response, token, this.now());
    if (token.mode) next.mode = token.mode;
    if (token.organizationName) next.organizationName = token.organizationName;
    // A disconnection or a new connection while this ran wins: the result is not stored over it.
    if (epoch !== this.epoch) throw new Error(PCO_MESSAGES.notConnected);
    await this.savePcoToken(next);
    this.deps.log.info('[pco] conexão com o Planning Center renovada');
    return next;
  }

  /** The parsed JSON of a GET on the API host. */
  async pcoGet(pathAndQuery: string, retry = true): Promise<unknown> {
    const auth = await this.getPcoAuthHeader();
    const res = await this.pcoFetch(this.deps.apiBase() + pathAndQuery, {
      headers: { Accept: 'application/json', Authorization: auth.header },
    });
    if (res.status === 401) {
      await res.body?.cancel().catch(() => undefined);
      if (retry && auth.kind === 'oauth') {
        await this.getPcoAuthHeader(true);
        return this.pcoGet(pathAndQuery, false);
      }
      throw new Error(auth.kind === 'pat' ? PCO_MESSAGES.patRefused : PCO_MESSAGES.expired);
    }
    if (res.status === 403) throw new Error(PCO_MESSAGES.noScope);
    if (res.status === 404) throw new Error(PCO_MESSAGES.notFound);
    if (!res.ok) throw await this.otherFailure(res);
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw new Error(PCO_MESSAGES.offline);
    }
    if (text.trim() === '') throw new Error(OUTSIDE_MESSAGES.unexpected);
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      throw new Error(PCO_MESSAGES.badJson);
    }
    if (!withinNestingLimit(doc)) throw new Error(PCO_MESSAGES.badJson);
    return doc;
  }

  async requestPcoToken(app: PcoAppCredentials, params: Record<string, string>): Promise<PcoTokenResponse> {
    const form = new URLSearchParams({ ...params, client_id: app.clientId, client_secret: app.clientSecret });
    const res = await this.pcoFetch(this.deps.apiBase() + TOKEN_PATH, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    if (!res.ok) {
      this.logServerText(res.status, await this.pcoErrorText(res));
      throw new Error(`O Planning Center recusou a conexão (erro ${res.status}).`);
    }
    const parsed = parseTokenResponse(await readJson(res));
    if (!parsed?.access_token) throw new Error(PCO_MESSAGES.noAccessToken);
    return parsed;
  }

  async refreshPcoTokenViaServer(refreshToken: string): Promise<PcoTokenResponse> {
    const res = await this.pcoFetch(this.deps.relayBase() + '/pco/refresh', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    if (res.status === 400 || res.status === 401) throw new Error(PCO_MESSAGES.expired);
    if (!res.ok) {
      this.logServerText(res.status, await this.pcoErrorText(res));
      throw new Error(`Não foi possível renovar a conexão com o Planning Center (erro ${res.status}).`);
    }
    const parsed = parseTokenResponse(await readJson(res));
    if (!parsed?.access_token) throw new Error(PCO_MESSAGES.relayNoToken);
    return parsed;
  }

  /**
   * A JSON:API list: every page of it, following `links.next` on the same host (at most
   * `MAX_LIST_PAGES`), its `data` and `included` joined. A page whose `data` is missing or not a list
   * of records is a broken answer, never an empty list.
   */
  async pcoGetList(pathAndQuery: string): Promise<{ data: Record<string, unknown>[]; included: unknown[] }> {
    const data: Record<string, unknown>[] = [];
    const included: unknown[] = [];
    const base = new URL(this.deps.apiBase());
    let next: string | null = pathAndQuery;
    for (let page = 0; next !== null && page < MAX_LIST_PAGES; page++) {
      const doc = await this.pcoGet(next);
      if (!isRecord(doc) || !Array.isArray(doc.data) || !doc.data.every(isRecord)) {
        throw new Error(OUTSIDE_MESSAGES.unexpected);
      }
      data.push(...doc.data);
      if (Array.isArray(doc.included)) included.push(...doc.included);
      next = nextPagePath(doc, base);
    }
    return { data, included };
  }

  // ----- reading Services -----

  async listPcoServiceTypes(): Promise<PcoServiceTypeRecord[]> {
    const tally = newTally();
    const types = parseServiceTypes(await this.pcoGetList('/services/v2/service_types?per_page=100'), tally);
    this.logTally(tally, 'tipos de culto');
    return types;
  }

  async listPcoPlans(serviceTypeId: unknown): Promise<PcoPlanRecord[]> {
    const id = checkPcoId(serviceTypeId);
    const tally = newTally();
    const plans = parsePlanList(
      await this.pcoGetList(`/services/v2/service_types/${id}/plans?filter=future&per_page=50`),
      id,
      tally,
    );
    this.logTally(tally, 'planos');
    return plans;
  }

  private logTally(tally: ServerTally, what: string): void {
    const line = tallyLine(tally, what);
    if (line) this.deps.log.warn(`[pco] ${line}`);
  }

  async listUpcomingPcoPlans(): Promise<PcoPlanRecord[]> {
    const types = await this.listPcoServiceTypes();
    const answers = await Promise.allSettled(types.map((t) => this.listPcoPlans(t.id)));
    const plans: PcoPlanRecord[] = [];
    let firstFailure: unknown = null;
    answers.forEach((answer, i) => {
      if (answer.status === 'fulfilled') {
        for (const plan of answer.value) plans.push({ ...plan, serviceTypeName: types[i].name });
      } else firstFailure ??= answer.reason;
    });
    if (plans.length === 0 && firstFailure !== null) throw firstFailure;
    return sortPlans(plans);
  }

  /** The items document of one plan (ids checked by the caller). */
  fetchPlanItems(serviceTypeId: string, planId: string): Promise<unknown> {
    return this.pcoGetList(
      `/services/v2/service_types/${serviceTypeId}/plans/${planId}/items?include=song,arrangement&per_page=100`,
    );
  }
}

/** Pages of one list read at most (100 items a page: far more than any plan holds). */
const MAX_LIST_PAGES = 20;

/** The path and query of the next page (`links.next`), only on the API host; null when none. */
function nextPagePath(doc: Record<string, unknown>, base: URL): string | null {
  const links = isRecord(doc.links) ? doc.links : {};
  if (typeof links.next !== 'string' || !links.next) return null;
  let url: URL;
  try {
    url = new URL(links.next, base);
  } catch {
    return null;
  }
  if (url.origin !== base.origin) return null;
  const prefix = base.pathname.replace(/\/+$/, '');
  if (!url.pathname.startsWith(prefix + '/')) return null;
  return url.pathname.slice(prefix.length) + url.search;
}

/** The JSON of an answer; null when it is empty, unreadable or too deeply nested. */
async function readJson(res: Response): Promise<unknown> {
  try {
    const text = await res.text();
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return withinNestingLimit(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
