// A loopback stand-in for the product's web service: the device-code sign-in, the token's state and
// its revocation, with every request recorded and scriptable failures (any status, broken JSON, a
// delay or no answer at all). Later features add their own paths with `route`, checking the bearer
// token with `authorize`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The body parsed as JSON, else its text (empty when none). */
  body: unknown;
  /** Date.now() when the request arrived. */
  at: number;
}

/** Who a token belongs to. */
export interface Grant {
  igreja: { id: string; nome?: string };
  usuario: { email?: string; nome?: string | null };
  papel?: string;
}

/** One scripted answer. `raw` is sent as it is (broken JSON, for one); `hang` never answers. */
export interface Reply {
  status?: number;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  hang?: boolean;
}

export type RouteHandler = (req: SeenRequest, service: WebServiceStandIn) => Reply | Promise<Reply>;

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

export const defaultGrant: Grant = {
  igreja: { id: 'igreja-1', nome: 'Igreja da Esperança' },
  usuario: { email: 'pastor@esperanca.org', nome: 'Ana Souza' },
  papel: 'admin',
};

export class WebServiceStandIn {
  readonly requests: SeenRequest[] = [];
  /** Start answers: the fields of the next sign-in. */
  login: LoginScript = {};
  /** Tokens handed out and still valid. */
  readonly tokens = new Map<string, Grant>();
  private readonly logins: PendingLogin[] = [];
  private readonly scripted = new Map<string, Reply[]>();
  private readonly routes: { method: string; path: string | RegExp; handler: RouteHandler }[] = [];
  private readonly hanging = new Set<http.ServerResponse>();
  private server: http.Server | null = null;
  origin = '';

  constructor() {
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
    this.route('POST', '/api/app/token/revogar', (req) => {
      const token = bearer(req);
      if (!token || !this.tokens.delete(token)) return { status: 401, body: { error: 'precisa_entrar' } };
      return { body: { ok: true } };
    });
  }

  /** Adds (or replaces) the answer of a path; a RegExp matches the whole path. */
  route(method: string, path: string | RegExp, handler: RouteHandler): void {
    const i = this.routes.findIndex((r) => r.method === method && String(r.path) === String(path));
    if (i >= 0) this.routes.splice(i, 1);
    this.routes.push({ method, path, handler });
  }

  /** The next `times` requests of the path get this answer instead of the normal one. */
  fail(method: string, path: string, reply: Reply, times = 1): void {
    const key = `${method} ${path}`;
    const queue = this.scripted.get(key) ?? [];
    for (let i = 0; i < times; i++) queue.push(reply);
    this.scripted.set(key, queue);
  }

  /** The requests seen on one path, in order. */
  seen(path: string, method?: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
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

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    let body: unknown = raw;
    try {
      body = raw ? JSON.parse(raw) : '';
    } catch {
      /* kept as text */
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      at: Date.now(),
    };
    this.requests.push(seen);
    let reply: Reply;
    const queue = this.scripted.get(`${seen.method} ${seen.path}`);
    if (queue?.length) reply = queue.shift()!;
    else {
      const route = this.routes.find(
        (r) =>
          r.method === seen.method &&
          (typeof r.path === 'string'
            ? r.path === seen.path
            : new RegExp(`^${r.path.source}$`).test(seen.path)),
      );
      try {
        reply = route ? await route.handler(seen, this) : { status: 404, body: { error: 'nao_encontrado' } };
      } catch (err) {
        reply = { status: 500, body: { error: String(err) } };
      }
    }
    if (reply.hang) {
      this.hanging.add(res);
      return;
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.raw === undefined ? 'application/json' : 'text/plain',
      ...reply.headers,
    });
    res.end(text);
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
