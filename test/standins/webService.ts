// A loopback stand-in for the product's web service: the device-code sign-in, the token's state and
// its revocation, with every request recorded and scriptable failures (any status, broken JSON, a
// delay or no answer at all). Later features add their own paths with `route`, checking the bearer
// token with `authorize`.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import { StandInServer, badRequest, type SeenRequest } from './server.js';

export type { Reply, SeenRequest } from './server.js';

/** Who a token belongs to. */
export interface Grant {
  igreja: { id: string; nome?: string };
  usuario: { email?: string; nome?: string | null };
  papel?: string;
}

export interface LoginScript {
  intervalo?: number;
  validadeSegundos?: number;
  /** The login page handed out; the stand-in's own /entrar page when absent. */
  url?: (origin: string, codigoCurto: string) => string;
  /** Confirms each sign-in (with the default grant) at its n-th poll, as a quick person would. */
  confirmAtPoll?: number;
}

interface PendingLogin {
  codigo: string;
  codigoCurto: string;
  grant: Grant | null;
  polls: number;
}

/** Where the relay gets Planning Center tokens from (the Planning Center stand-in, in the tests). */
export interface PcoTokenIssuer {
  issueTokens(): { access_token: string; refresh_token: string; expires_in: number };
  refresh(refreshToken: string): object | null;
}

export const defaultGrant: Grant = {
  igreja: { id: 'igreja-1', nome: 'Igreja da Esperança' },
  usuario: { email: 'pastor@esperanca.org', nome: 'Ana Souza' },
  papel: 'admin',
};

/** A sermon the church keeps on the site. */
export interface SiteSermon {
  sermao: Record<string, unknown>;
  versao: number;
  updatedAt: number;
}

/** A client that sends JSON says so; one that reads JSON asks for it. */
const SENDS_JSON = { 'Content-Type': /^application\/json\b/ };
const WANTS_JSON = { Accept: /application\/json/ };

/** A file under /api/midias/: its bytes, or `size` bytes of zeros written in pieces without a length. */
export type SiteMedium = { bytes: Buffer } | { size: number };

export class WebServiceStandIn extends StandInServer {
  /** The church's sermons by id. */
  readonly sermons = new Map<string, SiteSermon>();
  /** Media files by path. */
  readonly media = new Map<string, SiteMedium>();
  /** Event streams open now. */
  readonly eventStreams = new Set<http.ServerResponse>();
  /** Start answers: the fields of the next sign-in. */
  login: LoginScript = {};
  /** Tokens handed out and still valid. */
  readonly tokens = new Map<string, Grant>();
  /** The church's fixed tablet link; a new one is made by `/api/app/tablet/novo`. */
  tabletLink = 'https://corvane.test/t/abc123';
  private tabletLinks = 0;
  private readonly logins: PendingLogin[] = [];
  /** The Planning Center behind the sign-in relay's `/pco/login` and `/pco/refresh`. */
  pco: PcoTokenIssuer | null = null;
  /** The church's planned services by id, answered whole by `/api/app/cultos/<id>`. */
  readonly cultos = new Map<string, Record<string, unknown>>();
  private tickets = 0;

  constructor() {
    super();
    this.route('POST', '/api/app/login/inicio', (req) => {
      const bad = badRequest(req, { headers: SENDS_JSON });
      if (bad) return bad;
      if (typeof (req.body as { nome?: unknown } | null)?.nome !== 'string')
        return { status: 400, body: { error: 'dados_invalidos' } };
      const codigo = randomBytes(12).toString('hex');
      const codigoCurto = randomBytes(3).toString('hex').toUpperCase();
      this.logins.push({ codigo, codigoCurto, grant: null, polls: 0 });
      return {
        body: {
          codigo,
          codigoCurto,
          url: this.login.url?.(this.origin, codigoCurto) ?? `${this.origin}/entrar?codigo=${codigoCurto}`,
          // a script may leave the interval out: `{ intervalo: undefined }`
          intervalo: 'intervalo' in this.login ? this.login.intervalo : 1,
          validadeSegundos: this.login.validadeSegundos ?? 600,
        },
      };
    });
    this.route('POST', '/api/app/login/verificar', (req) => {
      const bad = badRequest(req, { headers: SENDS_JSON });
      if (bad) return bad;
      const codigo = (req.body as { codigo?: unknown } | null)?.codigo;
      const login = this.logins.find((l) => l.codigo === codigo);
      if (!login) return { status: 404, body: { error: 'codigo_desconhecido' } };
      login.polls++;
      if (!login.grant && this.login.confirmAtPoll && login.polls >= this.login.confirmAtPoll) {
        login.grant = defaultGrant;
      }
      if (!login.grant) return { body: { estado: 'pendente' } };
      this.logins.splice(this.logins.indexOf(login), 1);
      const token = this.issueToken(login.grant);
      return { body: { estado: 'ok', token, igreja: login.grant.igreja, papel: login.grant.papel } };
    });
    this.route('GET', '/api/app/token/estado', (req) => {
      const grant = this.authorize(req);
      if (!grant) return { status: 401, body: { error: 'precisa_entrar' } };
      return { body: { usuario: grant.usuario, igreja: grant.igreja } };
    });
    this.route('GET', '/api/pregacoes', (req) => {
      if (!this.authorize(req)) return { status: 401, body: { error: 'precisa_entrar' } };
      const bad = badRequest(req, { headers: WANTS_JSON });
      if (bad) return bad;
      const pregacoes = [...this.sermons].map(([id, s]) => ({
        id,
        version: s.versao,
        updatedAt: s.updatedAt,
      }));
      return { body: { pregacoes } };
    });
    this.route('GET', /\/api\/pregacoes\/[^/]+/, (req) => {
      if (!this.authorize(req)) return { status: 401, body: { error: 'precisa_entrar' } };
      const bad = badRequest(req, { headers: WANTS_JSON });
      if (bad) return bad;
      const found = this.sermons.get(decodeURIComponent(req.path.slice('/api/pregacoes/'.length)));
      if (!found) return { status: 404, body: { error: 'nao_encontrada' } };
      return { body: { sermao: found.sermao, versao: found.versao } };
    });
    this.route('PUT', /\/api\/app\/pregacoes\/[^/]+/, (req) => {
      if (!this.authorize(req)) return { status: 401, body: { error: 'precisa_entrar' } };
      const bad = badRequest(req, { headers: SENDS_JSON });
      if (bad) return bad;
      const id = decodeURIComponent(req.path.slice('/api/app/pregacoes/'.length));
      const found = this.sermons.get(id);
      const body = req.body as { sermao?: Record<string, unknown>; versao?: unknown };
      if (found && body.versao !== found.versao) {
        return {
          status: 409,
          body: { error: 'versao_conflitada', versao: found.versao, sermao: found.sermao },
        };
      }
      const versao = (found?.versao ?? 0) + 1;
      const sermao = { ...body.sermao };
      this.sermons.set(id, { sermao, versao, updatedAt: Date.now() });
      return { body: { versao, sermao } };
    });
    this.route('GET', /\/api\/midias\/.+/, (req) => {
      if (!this.authorize(req)) return { status: 401, body: { error: 'precisa_entrar' } };
      const medium = this.media.get(req.path);
      if (!medium) return { status: 404, body: { error: 'nao_encontrada' } };
      if ('bytes' in medium)
        return { raw: medium.bytes, headers: { 'Content-Type': 'application/octet-stream' } };
      return { stream: (res) => writeZeros(res, medium.size) };
    });
    this.route('GET', '/api/app/eventos', (req) => {
      if (!this.authorize(req)) return { status: 401, body: { error: 'precisa_entrar' } };
      // An event stream is only opened for a client that asks for one, past any cache.
      const bad = badRequest(req, {
        headers: { Accept: /^text\/event-stream$/, 'Cache-Control': /no-cache/ },
      });
      if (bad) return bad;
      return {
        stream: (res) => {
          res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
          res.write(': aberto\n\n');
          this.eventStreams.add(res);
          res.on('close', () => this.eventStreams.delete(res));
        },
      };
    });
    // The tablet link: the computer's LAN address and port for the church's fixed https link.
    const tablet = (renew: boolean) => (req: SeenRequest) => {
      if (!this.authorize(req)) return { status: 401, body: { error: 'precisa_entrar' } };
      const bad = badRequest(req, { headers: SENDS_JSON });
      if (bad) return bad;
      const body = req.body as { ip?: unknown; port?: unknown } | null;
      if (typeof body?.ip !== 'string' || typeof body.port !== 'number')
        return { status: 400, body: { error: 'dados_invalidos' } };
      if (renew) this.tabletLink = `https://corvane.test/t/novo${++this.tabletLinks}`;
      return { body: { url: this.tabletLink } };
    };
    this.route('POST', '/api/app/tablet', tablet(false));
    this.route('POST', '/api/app/tablet/novo', tablet(true));
    // The sign-in relay: signs in at once and sends the browser back to the loopback callback with
    // the tokens in the fragment.
    this.route('GET', '/pco/login', (req) => {
      const port = Number(req.query.get('port'));
      if (!this.pco || !Number.isInteger(port) || port <= 0)
        return { status: 400, body: { error: 'pedido_invalido' } };
      const t = this.pco.issueTokens();
      const fragment = new URLSearchParams({
        access_token: t.access_token,
        refresh_token: t.refresh_token,
        expires_in: String(t.expires_in),
      });
      const state = encodeURIComponent(req.query.get('state') ?? '');
      return {
        status: 302,
        headers: { Location: `http://127.0.0.1:${port}/callback?state=${state}#${fragment}` },
      };
    });
    this.route('POST', '/pco/refresh', (req) => {
      const rt = (req.body as { refresh_token?: unknown } | null)?.refresh_token;
      const answer = this.pco && typeof rt === 'string' ? this.pco.refresh(rt) : null;
      return answer ? { body: answer } : { status: 401, body: { error: 'invalid_grant' } };
    });
    // Planned services: the list (with its counts) and each service with its items.
    this.route('GET', '/api/app/cultos', (req) => {
      if (!this.authorize(req)) return { status: 401, body: { error: 'precisa_entrar' } };
      const bad = badRequest(req, { headers: WANTS_JSON });
      if (bad) return bad;
      // Only the services between `from` and `to` (both required, YYYY-MM-DD, the ends included).
      const from = req.query.get('from') ?? '';
      const to = req.query.get('to') ?? '';
      const day = /^\d{4}-\d{2}-\d{2}$/;
      if (!day.test(from) || !day.test(to)) return { status: 400, body: { error: 'dados_invalidos' } };
      const inWindow = [...this.cultos.values()].filter((c) => {
        const date = typeof c.date === 'string' ? c.date : '';
        return date >= from && date <= to;
      });
      const cultos = inWindow.map((c) => {
        const items = Array.isArray(c.items) ? (c.items as { kind?: unknown }[]) : [];
        return {
          id: c.id,
          title: c.title,
          date: c.date,
          time: c.time,
          itemCount: items.length,
          songCount: items.filter((i) => i.kind === 'song').length,
        };
      });
      return { body: { cultos } };
    });
    this.route('GET', /\/api\/app\/cultos\/[^/]+/, (req) => {
      if (!this.authorize(req)) return { status: 401, body: { error: 'precisa_entrar' } };
      const bad = badRequest(req, { headers: WANTS_JSON });
      if (bad) return bad;
      const found = this.cultos.get(decodeURIComponent(req.path.slice('/api/app/cultos/'.length)));
      return found ? { body: { culto: found } } : { status: 404, body: { error: 'nao_encontrado' } };
    });
    // Support requests: signed in or not, each gets the next ticket number.
    this.route('POST', '/api/suporte', (req) => {
      const bad = badRequest(req, { headers: SENDS_JSON });
      if (bad) return bad;
      const token = bearer(req);
      if (token && !this.tokens.has(token)) return { status: 401, body: { error: 'precisa_entrar' } };
      const body = req.body as { texto?: unknown } | null;
      if (typeof body?.texto !== 'string') return { status: 400, body: { error: 'dados_invalidos' } };
      return { body: { ok: true, protocolo: `SUP-${String(++this.tickets).padStart(4, '0')}` } };
    });
    this.route('POST', '/api/app/token/revogar', (req) => {
      const token = bearer(req);
      if (!token || !this.tokens.delete(token)) return { status: 401, body: { error: 'precisa_entrar' } };
      return { body: { ok: true } };
    });
  }

  /** The pending sign-in with this short code (the latest when none is given) is confirmed in the browser. */
  confirm(codigoCurto?: string, grant: Grant = defaultGrant): boolean {
    const login = codigoCurto
      ? this.logins.find((l) => l.codigoCurto === codigoCurto)
      : this.logins[this.logins.length - 1];
    if (!login) return false;
    login.grant = grant;
    return true;
  }

  /** The short codes of the sign-ins waiting for confirmation. */
  pendingCodes(): string[] {
    return this.logins.map((l) => l.codigoCurto);
  }

  /** Writes the text to every open event stream. */
  announce(text: string): void {
    for (const res of this.eventStreams) res.write(text);
  }

  issueToken(grant: Grant = defaultGrant): string {
    const token = `tok-${randomBytes(16).toString('hex')}`;
    this.tokens.set(token, grant);
    return token;
  }

  /** The grant of the request's bearer token, or null (the route then answers 401). */
  authorize(req: SeenRequest): Grant | null {
    const token = bearer(req);
    return (token && this.tokens.get(token)) || null;
  }
}

function writeZeros(res: http.ServerResponse, size: number): void {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  const piece = Buffer.alloc(1 << 20);
  let left = size;
  const more = () => {
    while (left > 0) {
      const n = Math.min(left, piece.length);
      left -= n;
      if (!res.write(n === piece.length ? piece : piece.subarray(0, n))) return void res.once('drain', more);
    }
    res.end();
  };
  res.on('error', () => undefined);
  more();
}

function bearer(req: SeenRequest): string | null {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return m ? m[1] : null;
}

/** Starts a stand-in on a free loopback port. */
export function startWebService(): Promise<WebServiceStandIn> {
  return new WebServiceStandIn().start();
}

/**
 * Adds the PDF conversion: every upload is answered with `answer` (a one-page PDF unless a test
 * sets another), so the converted presentation is known to the test.
 */
export function addPdfConversion(service: WebServiceStandIn, answer: () => string): void {
  service.route(
    'POST',
    '/convert/pdf',
    (req) =>
      badRequest(req, {
        headers: { 'Content-Type': /^application\/octet-stream$/ },
        query: { ext: /^[a-z0-9]{1,8}$/ },
      }) ?? {
        raw: answer(),
        headers: { 'Content-Type': 'application/pdf' },
      },
  );
}
