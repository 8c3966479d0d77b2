// The fixed answers of the LAN servers (the built pages, the pastor tablet's manifest and icon, the symbol
// face files beside the pages): each body compressed once, when it is first read, with a strong entity
// tag for each of its encodings, so that a device that already holds the answer is told so in a few
// hundred bytes (304) instead of being sent it again.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** A body in each encoding worth sending, and the tag of its content. */
export interface PreparedBody {
  identity: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
  /** The content's tag without quotes; each encoding's entity tag adds a mark to it. */
  tag: string;
}

/**
 * Compresses a body once (Brotli at its best quality and gzip, on the worker threads); an encoding
 * that does not make the body smaller is not kept. `compressible` false (a font file, a picture) keeps
 * only the body itself.
 */
export async function prepareBody(body: Buffer, compressible = true): Promise<PreparedBody> {
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  if (!compressible || body.length < 256) return { identity: body, br: null, gzip: null, tag };
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return {
    identity: body,
    br: br.length < body.length ? br : null,
    gzip: gz.length < body.length ? gz : null,
    tag,
  };
}

/** The quality a request's `Accept-Encoding` gives each coding it names. */
function acceptedCodings(value: string | undefined): Map<string, number> {
  const codings = new Map<string, number>();
  for (const part of (value ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Number(m[1]);
    }
    codings.set(name, Number.isFinite(q) ? q : 0);
  }
  return codings;
}

/** The encoding to answer with: Brotli, then gzip, when the body has it and the client takes it. */
export function chooseEncoding(prepared: PreparedBody, acceptEncoding: string | undefined): Encoding {
  const codings = acceptedCodings(acceptEncoding);
  const takes = (name: string) => (codings.get(name) ?? codings.get('*') ?? 0) > 0;
  if (prepared.br && takes('br')) return 'br';
  if (prepared.gzip && (takes('gzip') || takes('x-gzip'))) return 'gzip';
  return 'identity';
}

/** The strong entity tag of one encoding of a body. */
export function entityTag(prepared: PreparedBody, encoding: Encoding): string {
  return encoding === 'identity' ? `"${prepared.tag}"` : `"${prepared.tag}-${encoding}"`;
}

/**
 * Whether an `If-None-Match` names this content (in any of its encodings, which hold the same
 * content): its tags compared as that header compares them, a weak mark ignored.
 */
export function matchesNoneMatch(prepared: PreparedBody, ifNoneMatch: string | undefined): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const ours = new Set(
    (['identity', 'br', 'gzip'] as const).map((encoding) => entityTag(prepared, encoding)),
  );
  for (const m of ifNoneMatch.matchAll(/(?:W\/)?("[^"]*")/g)) if (ours.has(m[1])) return true;
  return false;
}

/**
 * Answers a prepared body: 304 with only its validators and caching headers when the request holds
 * it already, else 200 in the best encoding the client takes, with `headers` (type, caching, policy).
 * Answers that can be compressed name `Accept-Encoding` in `Vary`.
 */
export function sendPrepared(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  prepared: PreparedBody,
  headers: http.OutgoingHttpHeaders,
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const accept = req.headers['accept-encoding'];
  const encoding = chooseEncoding(prepared, Array.isArray(accept) ? accept.join(',') : accept);
  const varies = prepared.br !== null || prepared.gzip !== null;
  const validators: http.OutgoingHttpHeaders = {
    etag: entityTag(prepared, encoding),
    ...(varies ? { vary: 'Accept-Encoding' } : {}),
  };
  const noneMatch = req.headers['if-none-match'];
  if (matchesNoneMatch(prepared, Array.isArray(noneMatch) ? noneMatch.join(',') : noneMatch)) {
    const caching = headers['cache-control'];
    res.writeHead(304, { ...validators, ...(caching !== undefined ? { 'cache-control': caching } : {}) });
    res.end();
    return;
  }
  const body = encoding === 'br' ? prepared.br : encoding === 'gzip' ? prepared.gzip : prepared.identity;
  res.writeHead(200, {
    ...headers,
    ...validators,
    ...(encoding !== 'identity' ? { 'content-encoding': encoding } : {}),
    'content-length': (body ?? prepared.identity).length,
  });
  res.end(body ?? prepared.identity);
}

/** The address prefix of the symbol face files beside the pages. */
export const SYMBOL_FONT_PREFIX = '/fontes/';
const FONT_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.woff2$/;

/**
 * The symbol face files the pages' build leaves in `<pages>/fontes` (names that carry their content's
 * hash, so an answer never changes and may be kept for good), read once each and answered from memory.
 * They are open like the pages themselves: fonts carry nothing of the service.
 */
export class SymbolFontFiles {
  private readonly held = new Map<string, Promise<PreparedBody | null>>();

  constructor(private readonly pagesFolder: string) {}

  /** Answers GET `/fontes/<name>.woff2`; false for any other address (the caller answers it). */
  async answer(req: http.IncomingMessage, res: http.ServerResponse, address: string): Promise<boolean> {
    if ((req.method ?? 'GET') !== 'GET' || !address.startsWith(SYMBOL_FONT_PREFIX)) return false;
    const name = address.slice(SYMBOL_FONT_PREFIX.length);
    const prepared = FONT_NAME.test(name) ? await this.read(name) : null;
    if (!prepared) return false;
    sendPrepared(req, res, prepared, {
      'content-type': 'font/woff2',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    return true;
  }

  private read(name: string): Promise<PreparedBody | null> {
    let known = this.held.get(name);
    if (!known) {
      known = fs.promises
        .readFile(path.join(this.pagesFolder, 'fontes', name))
        .then((file) => prepareBody(file, false))
        .catch(() => {
          // A name that is not there is not remembered: any name may be asked for.
          this.held.delete(name);
          return null;
        });
      this.held.set(name, known);
    }
    return known;
  }
}
