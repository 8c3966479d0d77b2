// The one way the core fetches from outside services. Each exchange has one time limit that covers the
// whole answer, body included; the body is read as a stream and cut off at the client's cap; redirects
// are followed only within the origin asked (so a key or token never travels to another host), or not
// at all; and a host that asked to be left alone (429 or 503 with Retry-After) is not asked again
// before its time, at most ten minutes later.

import { withinNestingLimit } from '../nestingLimit.js';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export const OUTSIDE_MESSAGES = {
  tooLarge: 'O serviço mandou uma resposta grande demais.',
  unexpected: 'O serviço respondeu algo inesperado. Tente de novo em instantes.',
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

/** Origin → the time before which it is not asked again. */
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

/** When the origin of `url` may be asked again, or null when it may be asked now. */
export function quietUntilOf(url: string, now = Date.now()): number | null {
  const origin = originOf(url);
  const until = origin ? quietUntil.get(origin) : undefined;
  if (until === undefined) return null;
  if (until <= now) {
    quietUntil.delete(origin!);
    return null;
  }
  return until;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** "120 s", "3 min": a wait as the operator reads it. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 120 ? `${s} s` : `${Math.ceil(s / 60)} min`;
}

async function readCapped(res: Response, maxBytes: number): Promise<Buffer> {
  const announced = Number(res.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new OutsideFetchError('too_large', OUTSIDE_MESSAGES.tooLarge, undefined, announced);
  }
  const reader = res.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new OutsideFetchError('too_large', OUTSIDE_MESSAGES.tooLarge, undefined, maxBytes);
    }
    parts.push(value);
  }
  return Buffer.concat(parts, size);
}

/** The wait a quiet host still asks for, as a failure; null when it may be asked. */
function quietFailure(
  url: string,
  req: Pick<OutsideRequest, 'now' | 'ownRetryGate'>,
): OutsideFetchError | null {
  if (req.ownRetryGate) return null;
  const now = req.now ?? Date.now;
  const waitUntil = quietUntilOf(url, now());
  if (waitUntil === null) return null;
  return new OutsideFetchError(
    'wait',
    `O serviço pediu um tempo. Tente de novo em ${waitText(waitUntil - now())}.`,
    waitUntil,
  );
}

/** One request with its abort controller, the time limit and the caller's signal joined. */
class Exchange {
  readonly controller = new AbortController();
  private timedOut = false;
  private readonly cancelTimer: () => void;
  private readonly onOuterAbort = () => this.controller.abort();

  constructor(private readonly req: Omit<OutsideRequest, 'maxBytes'>) {
    const fire = () => {
      this.timedOut = true;
      this.controller.abort();
    };
    if (req.startTimer) this.cancelTimer = req.startTimer(fire, req.timeoutMs);
    else {
      const timer = setTimeout(fire, req.timeoutMs);
      this.cancelTimer = () => clearTimeout(timer);
    }
    if (req.signal?.aborted) this.controller.abort();
    req.signal?.addEventListener('abort', this.onOuterAbort, { once: true });
  }

  /** The error for a failure of the request or of reading its body. */
  failure(err: unknown): OutsideFetchError {
    if (err instanceof OutsideFetchError) return err;
    if (this.timedOut) return new OutsideFetchError('timeout', 'O serviço demorou demais para responder.');
    if (this.req.signal?.aborted) return new OutsideFetchError('aborted', 'O pedido foi cancelado.');
    return new OutsideFetchError('network', 'Sem conexão com o serviço.');
  }

  /** Ends the time limit (the request itself goes on when its body is still read). */
  stopTimer(): void {
    this.cancelTimer();
  }

  end(): void {
    this.cancelTimer();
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
        if (wait !== null && wait > 0 && first) quietUntil.set(first, now() + wait);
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
    let bytes: Buffer;
    try {
      bytes = await readCapped(res, req.maxBytes);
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
