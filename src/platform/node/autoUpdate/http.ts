// Fetching update files: the feed text and the installers. Every address, redirects included, must pass
// the caller's rule (https only, loopback for the tests) before it is requested; time limits run on the
// caller's clock.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Clock } from '../clock/index.js';

export type UrlRule = (url: string) => boolean;

const MAX_REDIRECTS = 5;
/** A feed file is a few lines; anything far larger is not one. */
const MAX_FEED_BYTES = 1024 * 1024;

export class UnsafeUrlError extends Error {
  constructor(readonly url: string) {
    super('endereço de atualização sem https');
  }
}

function errorText(err: unknown): string {
  if (err instanceof Error) {
    const cause = (err as { cause?: unknown }).cause;
    return cause instanceof Error && cause.message ? `${err.message} (${cause.message})` : err.message;
  }
  return String(err);
}

/** One GET, following redirects by hand so that each hop is checked. */
async function get(url: string, allow: UrlRule, signal: AbortSignal): Promise<Response> {
  let target = url;
  for (let hop = 0; ; hop++) {
    if (!allow(target)) throw new UnsafeUrlError(target);
    const res = await fetch(target, {
      headers: { 'Cache-Control': 'no-store' },
      redirect: 'manual',
      signal,
    });
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location && hop < MAX_REDIRECTS) {
      await res.body?.cancel().catch(() => undefined);
      target = new URL(location, target).toString();
      continue;
    }
    return res;
  }
}

/**
 * The text of a feed file. Fails with "Servidor respondeu com status <status>" on an answer other than
 * success and with a time-out error after `timeoutMs`.
 */
export async function fetchFeedText(url: string, opts: { allow: UrlRule; clock: Clock; timeoutMs: number }) {
  const abort = new AbortController();
  const timer = opts.clock.setTimeout(
    () => abort.abort(new Error(`tempo esgotado após ${opts.timeoutMs} ms`)),
    opts.timeoutMs,
  );
  try {
    const res = await get(url, opts.allow, abort.signal);
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`Servidor respondeu com status ${res.status}`);
    }
    const reader = res.body?.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_FEED_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw new Error('arquivo de atualizações grande demais');
      }
      parts.push(value);
    }
    return Buffer.concat(parts).toString('utf8');
  } catch (err) {
    if (abort.signal.aborted && abort.signal.reason instanceof Error) throw abort.signal.reason;
    throw err;
  } finally {
    opts.clock.clear(timer);
  }
}

export type DownloadEnd =
  | { ok: true; bytes: number }
  | { ok: false; reason: 'unsafe'; url: string }
  | { ok: false; reason: 'status'; status: number }
  | { ok: false; reason: 'stopped' }
  | { ok: false; reason: 'timeout' }
  | { ok: false; reason: 'start' | 'connection' | 'response'; error: string };

export interface DownloadOptions {
  allow: UrlRule;
  clock: Clock;
  timeoutMs: number;
  /** Asked before each received chunk is written; true ends the download ("stopped"). */
  shouldStop?: () => boolean;
  /** After each chunk written: the bytes so far and the announced length (null when none). */
  onProgress?: (received: number, length: number | null) => void;
}

/**
 * Downloads `url` into `file` (created or replaced). Ends once, with the time limit cleared and the file
 * closed; on failure the partial file is left for the caller to remove.
 */
export async function downloadToFile(url: string, file: string, opts: DownloadOptions): Promise<DownloadEnd> {
  if (!opts.allow(url)) return { ok: false, reason: 'unsafe', url };
  let out: fs.promises.FileHandle;
  try {
    out = await fs.promises.open(file, 'w');
  } catch (err) {
    return { ok: false, reason: 'start', error: errorText(err) };
  }
  const abort = new AbortController();
  let timedOut = false;
  const timer = opts.clock.setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, opts.timeoutMs);
  const end = async (result: DownloadEnd): Promise<DownloadEnd> => {
    opts.clock.clear(timer);
    await out.close().catch(() => undefined);
    return result;
  };
  let res: Response;
  try {
    res = await get(url, opts.allow, abort.signal);
  } catch (err) {
    if (timedOut) return end({ ok: false, reason: 'timeout' });
    if (err instanceof UnsafeUrlError) return end({ ok: false, reason: 'unsafe', url: err.url });
    return end({ ok: false, reason: 'connection', error: errorText(err) });
  }
  if (res.status !== 200) {
    await res.body?.cancel().catch(() => undefined);
    return end({ ok: false, reason: 'status', status: res.status });
  }
  const announced = Number(res.headers.get('content-length'));
  const length = Number.isFinite(announced) && announced > 0 ? announced : null;
  let received = 0;
  try {
    const reader = res.body?.getReader();
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      if (opts.shouldStop?.()) {
        abort.abort();
        await reader.cancel().catch(() => undefined);
        return end({ ok: false, reason: 'stopped' });
      }
      received += value.byteLength;
      await out.write(value);
      opts.onProgress?.(received, length);
    }
  } catch (err) {
    if (timedOut) return end({ ok: false, reason: 'timeout' });
    return end({ ok: false, reason: 'response', error: errorText(err) });
  }
  return end({ ok: true, bytes: received });
}

/** The SHA-512 of a file in Base64, read as a stream; null when it cannot be read. */
export function sha512OfFile(file: string): Promise<string | null> {
  return new Promise((resolve) => {
    const hash = crypto.createHash('sha512');
    const input = fs.createReadStream(file);
    input.on('error', () => resolve(null));
    input.on('data', (chunk) => hash.update(chunk));
    input.on('end', () => resolve(hash.digest('base64')));
  });
}

/** Whether the file's SHA-512 (Base64) is the expected one; false without an expected value. */
export async function verifySha512(file: string, expected: string | undefined | null): Promise<boolean> {
  if (!expected) return false;
  const actual = await sha512OfFile(file);
  return actual !== null && actual === expected.trim();
}
