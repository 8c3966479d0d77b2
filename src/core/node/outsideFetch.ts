// The one way the core fetches from outside services. Each exchange has one time limit that covers the
// whole answer, body included; the body is read as a stream and cut off at the client's cap; redirects
// are followed only within the origin asked (so a key or token never travels to another host), or not
// at all; a download may also end when no byte came for a while; and a service that asked to be left
// alone (429 or 503 with Retry-After) is not asked again before its time, at most ten minutes later.
// The pause holds that service only (its client, else its path), never the other services of its host.

import { withinNestingLimit } from '../nestingLimit.js';
import {
  NO_CONNECTION_TEXT,
  pauseText,
  tooLargeText,
  tooSlowText,
  wrongShapeText,
  type OutsideErro,
} from '../outsideText.js';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const ANY_SERVICE = 'O serviço';

export const OUTSIDE_MESSAGES = {
  tooLarge: tooLargeText(ANY_SERVICE),
  unexpected: wrongShapeText(ANY_SERVICE),
  otherOrigin: 'O serviço redirecionou para outro endereço, e o Corvane não segue esse desvio.',
} as const;

/**
 * Body caps. A JSON list or document of a service (a plan page with its songs, a sermon, a Bible's
 * books) is far below 8 MB; a small record (a sign-in step, a search) below 1 MB. Media keep the cap of
 * their own feature.
 */
export const JSON_BODY_LIMIT = 8 * 1024 * 1024;
export const SMALL_JSON_LIMIT = 1024 * 1024;
/** The longest wait a Retry-After header may impose. */
export const RETRY_AFTER_CAP_MS = 10 * 60_000;
const MAX_REDIRECTS = 5;

export type OutsideFailure = 'timeout' | 'network' | 'too_large' | 'other_origin' | 'aborted' | 'wait';

export class OutsideFetchError extends Error {
  constructor(
    readonly kind: OutsideFailure,
    message: string,
    /** For `wait`: when the host may be asked again (epoch ms). */
    readonly retryAt?: number,
    /** For `too_large`: the announced length when that was over the cap, else the cap. */
    readonly bytes?: number,
  ) {
    super(message);
    this.name = 'OutsideFetchError';
  }
}

export interface OutsideRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Time limit of the whole exchange, answer body included. */
  timeoutMs: number;
  /** Most bytes of the body read; more fails with `too_large`. */
  maxBytes: number;
  /**
   * "same-origin" follows redirects within the asked origin; "none" answers a 3xx as it is;
   * "any-origin" follows them to any host, only for a request without headers (no key or token to
   * carry along) and with a `fetchFn` that checks each address it is sent to.
   */
  redirects: 'same-origin' | 'any-origin' | 'none';
  signal?: AbortSignal;
  fetchFn?: FetchLike;
  now?: () => number;
  /** The client keeps a request gate of its own that honours Retry-After (the schedule's). */
  ownRetryGate?: boolean;
  /**
   * Who is asking ("pregacoes", "conta", "atualizacoes"…): a pause the service asks for holds this
   * client only. Without one it holds the address's path.
   */
  client?: string;
  /** The service as the operator reads its name ("O site do Corvane"); "O serviço" when absent. */
  service?: string;
  /** The body ends with `timeout` when no byte of it came for this long. */
  stallMs?: number;
  /**
   * The time limit once the answer's head came, from its announced length (null when none): a large
   * download gets the time its size needs, a small one no more.
   */
  limitForSize?: (bytes: number | null) => number;
  /** Starts the time limit on the client's own clock; answers its cancel (a plain timer when absent). */
  startTimer?: (fire: () => void, ms: number) => () => void;
}

export interface OutsideAnswer {
  status: number;
  headers: Headers;
  /** The address that answered (after same-origin redirects). */
  url: string;
  bytes: Buffer;
}

/** Pause scope (origin and client) → the time before which it is not asked again. */
const quietUntil = new Map<string, number>();

/** Milliseconds of a Retry-After header (seconds or an HTTP date), capped at ten minutes; null when unreadable. */
export function retryAfterMs(value: string | null, now: number): number | null {
  if (!value) return null;
  const text = value.trim();
  let ms: number;
  if (/^\d+(\.\d+)?$/.test(text)) ms = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (!Number.isFinite(at)) return null;
    ms = at - now;
  }
  return Math.min(RETRY_AFTER_CAP_MS, Math.max(0, Math.ceil(ms)));
}

/** The pause scope of a request: its origin with its client, else with its path. */
function pauseScope(url: string, client: string | undefined): string | null {
  try {
    const u = new URL(url);
    return `${u.origin} ${client ?? u.pathname}`;
  } catch {
    return null;
  }
}

/** When the client may ask `url` again, or null when it may ask now. */
export function quietUntilOf(url: string, client?: string, now = Date.now()): number | null {
  const scope = pauseScope(url, client);
  const until = scope ? quietUntil.get(scope) : undefined;
  if (until === undefined) return null;
  if (until <= now) {
    quietUntil.delete(scope!);
    return null;
  }
  return until;
}

/** The `erro` of a result for a failure to get an answer, with the time of the next try of a pause. */
export function outsideErro(err: unknown): { erro: OutsideErro; novaTentativa?: number } {
  if (!(err instanceof OutsideFetchError)) return { erro: 'sem_internet' };
  switch (err.kind) {
    case 'wait':
      return err.retryAt === undefined ? { erro: 'pausa' } : { erro: 'pausa', novaTentativa: err.retryAt };
    case 'too_large':
      return { erro: 'grande_demais' };
    case 'timeout':
      return { erro: 'tempo_esgotado' };
    case 'other_origin':
      return { erro: 'resposta_invalida' };
    default:
      return { erro: 'sem_internet' };
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The announced length of an answer, or null. */
function announcedLength(res: Response): number | null {
  const text = res.headers.get('content-length');
  const n = text === null ? NaN : Number(text);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

async function readCapped(
  res: Response,
  maxBytes: number,
  service: string,
  exchange: Exchange,
): Promise<Buffer> {
  const announced = announcedLength(res);
  if (announced !== null && announced > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new OutsideFetchError('too_large', tooLargeText(service), undefined, announced);
  }
  const reader = res.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  exchange.byteCame();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    exchange.byteCame();
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new OutsideFetchError('too_large', tooLargeText(service), undefined, maxBytes);
    }
    parts.push(value);
  }
  return Buffer.concat(parts, size);
}

/** The wait a paused service still asks for, as a failure; null when it may be asked. */
function quietFailure(
  url: string,
  req: Pick<OutsideRequest, 'now' | 'ownRetryGate' | 'client' | 'service'>,
): OutsideFetchError | null {
  if (req.ownRetryGate) return null;
  const now = req.now ?? Date.now;
  const waitUntil = quietUntilOf(url, req.client, now());
  if (waitUntil === null) return null;
  return new OutsideFetchError('wait', pauseText(req.service ?? ANY_SERVICE, waitUntil), waitUntil);
}

/** One request with its abort controller, the time limit and the caller's signal joined. */
class Exchange {
  readonly controller = new AbortController();
  private timedOut = false;
  private cancelTimer: () => void;
  private cancelStall: () => void = () => undefined;
  private readonly onOuterAbort = () => this.controller.abort();
  private readonly fire = () => {
    this.timedOut = true;
    this.controller.abort();
  };

  constructor(private readonly req: Omit<OutsideRequest, 'maxBytes'>) {
    this.cancelTimer = this.startTimer(req.timeoutMs);
    if (req.signal?.aborted) this.controller.abort();
    req.signal?.addEventListener('abort', this.onOuterAbort, { once: true });
  }

  private startTimer(ms: number): () => void {
    if (this.req.startTimer) return this.req.startTimer(this.fire, ms);
    const timer = setTimeout(this.fire, ms);
    return () => clearTimeout(timer);
  }

  /** The error for a failure of the request or of reading its body. */
  failure(err: unknown): OutsideFetchError {
    if (err instanceof OutsideFetchError) return err;
    const service = this.req.service ?? ANY_SERVICE;
    if (this.timedOut) return new OutsideFetchError('timeout', tooSlowText(service));
    if (this.req.signal?.aborted) return new OutsideFetchError('aborted', 'O pedido foi cancelado.');
    return new OutsideFetchError('network', NO_CONNECTION_TEXT);
  }

  /** Ends the time limit (the request itself goes on when its body is still read). */
  stopTimer(): void {
    this.cancelTimer();
  }

  /** The answer's head came: the time limit follows its size when the client asked so. */
  headCame(res: Response): void {
    if (!this.req.limitForSize) return;
    this.cancelTimer();
    this.cancelTimer = this.startTimer(this.req.limitForSize(announcedLength(res)));
  }

  /** A piece of the body came: the stall limit starts again. */
  byteCame(): void {
    if (!this.req.stallMs) return;
    this.cancelStall();
    this.cancelStall = this.startTimer(this.req.stallMs);
  }

  end(): void {
    this.cancelTimer();
    this.cancelStall();
    this.req.signal?.removeEventListener('abort', this.onOuterAbort);
  }

  /** Sends the request, following redirects within its origin when asked; answers the last response. */
  async send(url: string): Promise<{ res: Response; url: string }> {
    const req = this.req;
    const now = req.now ?? Date.now;
    const fetchFn: FetchLike = req.fetchFn ?? ((u, init) => fetch(u, init));
    const first = originOf(url);
    let target = url;
    for (let hop = 0; ; hop++) {
      let res: Response;
      try {
        res = await fetchFn(target, {
          method: req.method ?? 'GET',
          headers: req.headers,
          body: req.body as RequestInit['body'],
          redirect: 'manual',
          signal: this.controller.signal,
        });
      } catch (err) {
        throw this.failure(err);
      }
      const location = res.headers.get('location');
      if (req.redirects !== 'none' && res.status >= 300 && res.status < 400 && location) {
        await res.body?.cancel().catch(() => undefined);
        let next: string | null;
        try {
          next = new URL(location, target).toString();
        } catch {
          next = null;
        }
        // Another host never gets the request, nor the key or token its headers carry.
        const anyOrigin = req.redirects === 'any-origin' && !req.headers && req.fetchFn !== undefined;
        if (next === null || (originOf(next) !== first && !anyOrigin) || hop >= MAX_REDIRECTS)
          throw new OutsideFetchError('other_origin', OUTSIDE_MESSAGES.otherOrigin);
        target = next;
        continue;
      }
      if (!req.ownRetryGate && (res.status === 429 || res.status === 503)) {
        const wait = retryAfterMs(res.headers.get('retry-after'), now());
        const scope = pauseScope(url, req.client);
        if (wait !== null && wait > 0 && scope) {
          await res.body?.cancel().catch(() => undefined);
          const until = now() + wait;
          quietUntil.set(scope, until);
          throw new OutsideFetchError('wait', pauseText(req.service ?? ANY_SERVICE, until), until);
        }
      }
      return { res, url: target };
    }
  }
}

/**
 * One exchange with an outside service. Answers any HTTP status; rejects with an `OutsideFetchError`
 * when the answer does not come whole within the limits.
 */
export async function fetchOutside(url: string, req: OutsideRequest): Promise<OutsideAnswer> {
  const quiet = quietFailure(url, req);
  if (quiet) throw quiet;
  const exchange = new Exchange(req);
  try {
    const { res, url: answered } = await exchange.send(url);
    exchange.headCame(res);
    let bytes: Buffer;
    try {
      bytes = await readCapped(res, req.maxBytes, req.service ?? ANY_SERVICE, exchange);
    } catch (err) {
      throw exchange.failure(err);
    }
    return { status: res.status, headers: res.headers, url: answered, bytes };
  } finally {
    exchange.end();
  }
}

/**
 * A streamed exchange (an event stream): the time limit covers the answer's start only; the caller
 * reads the body and ends it with `close`.
 */
export async function openOutside(
  url: string,
  req: Omit<OutsideRequest, 'maxBytes'>,
): Promise<{ response: Response; close(): void }> {
  const quiet = quietFailure(url, req);
  if (quiet) throw quiet;
  const exchange = new Exchange(req);
  try {
    const { res } = await exchange.send(url);
    exchange.stopTimer();
    return {
      response: res,
      close: () => {
        exchange.end();
        exchange.controller.abort();
      },
    };
  } catch (err) {
    exchange.end();
    throw err;
  }
}

/** The answer as a `Response` (for code that reads status, headers and body the usual way). */
export function answerResponse(answer: OutsideAnswer): Response {
  const empty = answer.status === 204 || answer.status === 205 || answer.status === 304;
  return new Response(empty ? null : new Uint8Array(answer.bytes), {
    status: answer.status,
    headers: answer.headers,
  });
}

/** The body as text (UTF-8). */
export function answerText(answer: OutsideAnswer): string {
  return answer.bytes.toString('utf8');
}

/** The body's JSON, within the nesting limit; `undefined` when it is empty, not JSON or too deep. */
export function answerJson(answer: OutsideAnswer): unknown {
  return parseOutsideJson(answerText(answer));
}

export function parseOutsideJson(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return withinNestingLimit(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Forgets every Retry-After wait (for tests that start a new stand-in on a reused port). */
export function forgetRetryAfter(): void {
  quietUntil.clear();
}
