// A loopback stand-in for the product's web service: the device-code sign-in, the token's state and
// its revocation, with every request recorded and scriptable failures (any status, broken JSON, a
// delay or no answer at all). Later features add their own paths with `route`, checking the bearer
// token with `authorize`.
import { randomBytes } from 'node:crypto';
import { StandInServer, type SeenRequest } from './server.js';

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

export class WebServiceStandIn extends StandInServer {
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

  constructor() {
    super();
    this.route('POST', '/api/app/login/inicio', () => {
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
    // The tablet link: the computer's LAN address and port for the church's fixed https link.
    const tablet = (renew: boolean) => (req: SeenRequest) => {
      if (!this.authorize(req)) return { status: 401, body: { error: 'precisa_entrar' } };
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
  service.route('POST', '/convert/pdf', () => ({
    raw: answer(),
    headers: { 'Content-Type': 'application/pdf' },
  }));
}
