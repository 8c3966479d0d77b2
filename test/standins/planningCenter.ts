// A loopback stand-in for the Planning Center API: OAuth 2 (authorize page that approves at once, the
// token endpoint for codes and refresh tokens), personal access tokens by Basic authentication, and
// Services as JSON:API documents (organisation, service types, plans, plan items with their songs and
// arrangements). Like the real API it pages every list (`per_page`, `offset`, `links.next`), keeps only
// the plans from today on under `filter=future` and sends songs and arrangements only when the request
// includes them. Every request is recorded; `fail` scripts any answer in place of the normal one.
import { randomBytes } from 'node:crypto';
import { StandInServer, type Reply, type SeenRequest } from './server.js';

export type { Reply, SeenRequest } from './server.js';

export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type: string;
  scope: string;
  created_at: number;
  expires_in: number;
}

type Doc = Record<string, unknown>;

export interface ServiceTypeFixture {
  id: string;
  name: string;
  /** Plans as JSON:API resources ({ id, attributes }). */
  plans: Doc[];
  /** Items documents by plan id ({ data, included }). */
  items?: Record<string, Doc>;
}

const hex = (n: number) => randomBytes(n).toString('hex');

const sortDateOf = (plan: Doc): string => {
  const attributes = plan.attributes as Doc | undefined;
  return typeof attributes?.sort_date === 'string' ? attributes.sort_date : '';
};

/** The `filter` values of a request ("future", "past", ...). */
const filtersOf = (req: SeenRequest): Set<string> =>
  new Set((req.query.get('filter') ?? '').split(',').filter(Boolean));

export class PlanningCenterStandIn extends StandInServer {
  organization: Doc = { type: 'Organization', id: '1', attributes: { name: 'Igreja da Esperança' } };
  serviceTypes: ServiceTypeFixture[] = [];
  /** Personal tokens: application id -> secret. */
  readonly pats = new Map<string, string>();
  /** OAuth apps: client id -> client secret. */
  readonly apps = new Map<string, string>();
  /** Access tokens still valid. */
  readonly accessTokens = new Set<string>();
  /** Refresh tokens still valid (each works once). */
  readonly refreshTokens = new Set<string>();
  /** The service's today (YYYY-MM-DD) for `filter=future`: the real date unless a test sets its own. */
  today = new Date().toISOString().slice(0, 10);
  /** Lifetime of the access tokens handed out, in seconds. */
  expiresIn = 7200;
  private readonly codes = new Map<string, { clientId: string; redirect: string }>();

  constructor() {
    super();
    this.route('GET', '/oauth/authorize', (req) => {
      const clientId = req.query.get('client_id') ?? '';
      const redirect = req.query.get('redirect_uri') ?? '';
      if (!this.apps.has(clientId) || !redirect) return { status: 400, body: { error: 'invalid_client' } };
      const code = `code-${hex(8)}`;
      this.codes.set(code, { clientId, redirect });
      const to = new URL(redirect);
      to.searchParams.set('code', code);
      to.searchParams.set('state', req.query.get('state') ?? '');
      return { status: 302, headers: { Location: to.toString() } };
    });
    this.route('POST', '/oauth/token', (req) => {
      const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '');
      const clientId = form.get('client_id') ?? '';
      if (!this.apps.has(clientId) || this.apps.get(clientId) !== form.get('client_secret')) {
        return {
          status: 401,
          body: { error: 'invalid_client', error_description: 'Client authentication failed' },
        };
      }
      const grant = form.get('grant_type');
      if (grant === 'authorization_code') {
        const code = this.codes.get(form.get('code') ?? '');
        if (!code || code.redirect !== form.get('redirect_uri'))
          return { status: 400, body: { error: 'invalid_grant' } };
        this.codes.delete(form.get('code') ?? '');
        return { body: this.issueTokens() };
      }
      if (grant === 'refresh_token') {
        const answer = this.refresh(form.get('refresh_token') ?? '');
        return answer ? { body: answer } : { status: 400, body: { error: 'invalid_grant' } };
      }
      return { status: 400, body: { error: 'unsupported_grant_type' } };
    });
    this.route('GET', '/services/v2', (req) =>
      this.guard(req, () => ({ body: { data: this.organization } })),
    );
    this.route('GET', '/services/v2/service_types', (req) =>
      this.guard(req, () =>
        this.page(
          req,
          this.serviceTypes.map((t) => ({ type: 'ServiceType', id: t.id, attributes: { name: t.name } })),
        ),
      ),
    );
    this.route('GET', /\/services\/v2\/service_types\/(\d+)\/plans/, (req) =>
      this.guard(req, () => {
        const type = this.serviceTypes.find((t) => req.path === `/services/v2/service_types/${t.id}/plans`);
        if (!type) return { status: 404, body: { errors: [{ status: '404' }] } };
        // Plans come in date order; `filter=future` keeps those from today on, as the real service does.
        const dated = [...type.plans].sort((a, b) => sortDateOf(a).localeCompare(sortDateOf(b)));
        const wanted = filtersOf(req).has('future')
          ? dated.filter((p) => sortDateOf(p).slice(0, 10) >= this.today)
          : dated;
        return this.page(req, wanted);
      }),
    );
    this.route('GET', /\/services\/v2\/service_types\/(\d+)\/plans\/(\d+)\/items/, (req) =>
      this.guard(req, () => {
        const m = /service_types\/(\d+)\/plans\/(\d+)\/items$/.exec(req.path)!;
        const doc = this.serviceTypes.find((t) => t.id === m[1])?.items?.[m[2]];
        if (!doc) return { status: 404, body: { errors: [{ status: '404' }] } };
        const items = Array.isArray(doc.data) ? (doc.data as Doc[]) : [];
        const answer = this.page(req, items);
        // Songs and arrangements come only when the request includes them.
        const wantedTypes = new Set(
          (req.query.get('include') ?? '')
            .split(',')
            .filter(Boolean)
            .map((t) => t.trim().toLowerCase()),
        );
        const included = (Array.isArray(doc.included) ? (doc.included as Doc[]) : []).filter((r) =>
          wantedTypes.has(String(r.type).toLowerCase()),
        );
        if (wantedTypes.size > 0) (answer.body as Doc).included = included;
        return answer;
      }),
    );
  }

  /**
   * One page of a list as the real API pages it: `per_page` (25 unless asked, at most 100) from
   * `offset`, with `links.next` while more remain and the total in `meta`.
   */
  private page(req: SeenRequest, all: Doc[]): Reply & { body: Doc } {
    const asked = Number(req.query.get('per_page') ?? 25);
    const perPage = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 100) : 25;
    const offset = Math.max(0, Number(req.query.get('offset') ?? 0) || 0);
    const body: Doc = {
      data: all.slice(offset, offset + perPage),
      meta: { total_count: all.length, count: Math.min(perPage, Math.max(0, all.length - offset)) },
    };
    if (offset + perPage < all.length) {
      const next = new URL(req.path, this.origin);
      for (const [k, v] of req.query) next.searchParams.set(k, v);
      next.searchParams.set('offset', String(offset + perPage));
      body.links = { next: next.toString() };
    }
    return { body };
  }

  /** New tokens, as the token endpoint (or the relay) hands them out. */
  issueTokens(): TokenAnswer {
    const access = `pat-acc-${hex(12)}`;
    const refresh = `pat-ref-${hex(12)}`;
    this.accessTokens.add(access);
    this.refreshTokens.add(refresh);
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      scope: 'services',
      created_at: Math.floor(Date.now() / 1000),
      expires_in: this.expiresIn,
    };
  }

  /** Trades a refresh token (once) for new tokens; null when it is not valid. */
  refresh(refreshToken: string): TokenAnswer | null {
    if (!this.refreshTokens.delete(refreshToken)) return null;
    return this.issueTokens();
  }

  /** Who the request's Authorization header belongs to, or null. */
  private authorized(req: SeenRequest): boolean {
    const header = String(req.headers.authorization ?? '');
    const bearer = /^Bearer (.+)$/.exec(header);
    if (bearer) return this.accessTokens.has(bearer[1]);
    const basic = /^Basic (.+)$/.exec(header);
    if (!basic) return false;
    const [id, ...rest] = Buffer.from(basic[1], 'base64').toString('utf8').split(':');
    return this.pats.has(id) && this.pats.get(id) === rest.join(':');
  }

  private guard(req: SeenRequest, answer: () => Reply): Reply {
    if (!this.authorized(req))
      return { status: 401, body: { errors: [{ status: '401', title: 'Unauthorized' }] } };
    const wrong = wrongListQuery(req);
    if (wrong)
      return { status: 400, body: { errors: [{ status: '400', title: 'Bad Request', detail: wrong }] } };
    return answer();
  }
}

/** What the API can include, filter by and page with; anything else is refused as it refuses it. */
const INCLUDES = new Set(['song', 'arrangement', 'key', 'attachments', 'item_notes', 'item_times', 'media']);
const FILTERS = new Set(['future', 'past', 'after', 'before', 'no_dates']);

function wrongListQuery(req: SeenRequest): string | null {
  const perPage = req.query.get('per_page');
  if (perPage !== null && !/^([1-9]\d?|100)$/.test(perPage)) return `per_page ${perPage}`;
  const offset = req.query.get('offset');
  if (offset !== null && !/^\d+$/.test(offset)) return `offset ${offset}`;
  for (const name of (req.query.get('include') ?? '').split(',').filter(Boolean))
    if (!INCLUDES.has(name)) return `include ${name}`;
  for (const name of filtersOf(req)) if (!FILTERS.has(name)) return `filter ${name}`;
  return null;
}

export function startPlanningCenter(): Promise<PlanningCenterStandIn> {
  return new PlanningCenterStandIn().start();
}
