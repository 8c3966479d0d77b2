// The JSON request function every feature uses towards the product's web service.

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
  /** "manual" leaves redirects unfollowed (a 3xx is then answered as it is). */
  redirect?: 'follow' | 'manual' | 'error';
}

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
 * Sends one request and answers its status and parsed body. A network failure or an abort rejects
 * with the HTTP client's error; any HTTP status is answered, not raised.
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
  const res = await fetch(joinUrl(base, path), {
    method: options.metodo ?? 'GET',
    headers,
    body,
    signal: options.signal,
    redirect: options.redirect,
  });
  const text = await res.text();
  let dados: T | null;
  try {
    dados = text ? (JSON.parse(text) as T) : null;
  } catch {
    dados = null;
  }
  return { status: res.status, dados };
}
