// The JSON request function every feature uses towards the product's web service.
import { SMALL_JSON_LIMIT, answerJson, fetchOutside, type FetchLike } from './outsideFetch.js';

/** The time limit of an account request unless the caller gives its own. */
export const ACCOUNT_REQUEST_TIMEOUT_MS = 20_000;

export interface AccountRequestOptions {
  /** "GET" when absent. */
  metodo?: string;
  /** Sent as JSON when given. */
  corpo?: unknown;
  /** Sent as a bearer token when given. */
  token?: string;
  signal?: AbortSignal;
  /** More headers (Accept, for one); the two above win over these. */
  headers?: Record<string, string>;
  /** "manual" leaves redirects unfollowed (a 3xx is then answered as it is); else only same-origin ones. */
  redirect?: 'follow' | 'manual';
  /** Time limit of the whole exchange (20 s when absent). */
  timeoutMs?: number;
  /** Most bytes of the answer read (1 MB when absent). */
  maxBytes?: number;
  fetchFn?: FetchLike;
  /** The caller's clock, for the pause a server asks with Retry-After. */
  now?: () => number;
  /** Who asks ("conta", "tablet"…): a pause the server asks holds this client only. */
  client?: string;
}

/** The product's web service as the operator reads its name. */
export const SITE_SERVICE = 'O site do Corvane';

export interface AccountResponse<T = unknown> {
  status: number;
  /** The parsed JSON body; null when the body is not JSON. */
  dados: T | null;
}

/** Joins a base address (trailing slashes removed) and a path. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/**
 * Sends one request and answers its status and parsed body. A network failure, the time limit, an
 * abort or an answer over the size cap rejects with an `OutsideFetchError`; any HTTP status is
 * answered, not raised.
 */
export async function accountRequest<T = unknown>(
  base: string,
  path: string,
  options: AccountRequestOptions = {},
): Promise<AccountResponse<T>> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.corpo !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.corpo);
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const answer = await fetchOutside(joinUrl(base, path), {
    method: options.metodo ?? 'GET',
    headers,
    body,
    signal: options.signal,
    redirects: options.redirect === 'manual' ? 'none' : 'same-origin',
    timeoutMs: options.timeoutMs ?? ACCOUNT_REQUEST_TIMEOUT_MS,
    maxBytes: options.maxBytes ?? SMALL_JSON_LIMIT,
    fetchFn: options.fetchFn,
    now: options.now,
    client: options.client,
    service: SITE_SERVICE,
  });
  const dados = answerJson(answer);
  return { status: answer.status, dados: dados === undefined ? null : (dados as T) };
}
