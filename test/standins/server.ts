// The loopback HTTP server under every stand-in of an outside service: routes, every request recorded
// (with its arrival time, headers and parsed body) and scripted answers that take the place of the
// normal one (any status, broken JSON, a delay or no answer at all).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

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

/**
 * One scripted answer. `raw` is sent as it is (broken JSON, for one, or a file's bytes); `hang` never
 * answers; `stream` takes the response over (an event stream, a body written in pieces).
 */
export interface Reply {
  status?: number;
  body?: unknown;
  raw?: string | Buffer;
  stream?: (res: http.ServerResponse) => void;
  headers?: Record<string, string>;
  delayMs?: number;
  hang?: boolean;
}

export type RouteHandler<S> = (req: SeenRequest, service: S) => Reply | Promise<Reply>;

export class StandInServer {
  readonly requests: SeenRequest[] = [];
  origin = '';
  private readonly scripted = new Map<string, Reply[]>();
  private readonly routes: { method: string; path: string | RegExp; handler: RouteHandler<StandInServer> }[] =
    [];
  private readonly hanging = new Set<http.ServerResponse>();
  private server: http.Server | null = null;

  /** Adds (or replaces) the answer of a path; a RegExp matches the whole path. */
  route(method: string, path: string | RegExp, handler: RouteHandler<this>): void {
    const i = this.routes.findIndex((r) => r.method === method && String(r.path) === String(path));
    if (i >= 0) this.routes.splice(i, 1);
    this.routes.push({ method, path, handler: handler as unknown as RouteHandler<StandInServer> });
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
    if (reply.stream) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      reply.stream(res);
      return;
    }
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.raw === undefined ? 'application/json' : 'text/plain',
      ...reply.headers,
    });
    res.end(text);
  }
}

/**
 * The first thing a request lacks of what the real service requires: a header whose value does not
 * match, or a query parameter that is missing or does not match. Null when it has everything; the
 * stand-ins answer 400 with the reason otherwise, as the real services do.
 */
export function missingFromRequest(
  req: SeenRequest,
  needs: { headers?: Record<string, RegExp>; query?: Record<string, RegExp> },
): string | null {
  for (const [name, pattern] of Object.entries(needs.headers ?? {})) {
    const value = req.headers[name.toLowerCase()];
    if (typeof value !== 'string' || !pattern.test(value)) return `cabeçalho ${name}`;
  }
  for (const [name, pattern] of Object.entries(needs.query ?? {})) {
    const value = req.query.get(name);
    if (value === null || !pattern.test(value)) return `parâmetro ${name}`;
  }
  return null;
}

/** A 400 answer naming what the request lacks, or null when it lacks nothing. */
export function badRequest(
  req: SeenRequest,
  needs: { headers?: Record<string, RegExp>; query?: Record<string, RegExp> },
): Reply | null {
  const missing = missingFromRequest(req, needs);
  return missing ? { status: 400, body: { error: 'pedido_invalido', faltando: missing } } : null;
}
