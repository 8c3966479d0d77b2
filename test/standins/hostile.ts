// A hostile server's answers, for any stand-in: a body that drips for ever, a 200 MB body, bodies of
// the wrong shape, a redirect to another host (a catcher that records what reaches it), a pause asked
// with Retry-After, an English server error and megabyte strings. Each is a scripted `Reply`.
import type http from 'node:http';
import { StandInServer, type Reply } from './server.js';

/** In this order, a pause asked with Retry-After last (the host is not asked again for a while). */
export const HOSTILE_MODES = [
  'drip',
  'huge',
  'empty',
  'wrongTypes',
  'crossHost',
  'englishError',
  'hugeStrings',
  'busy',
] as const;
export type HostileMode = (typeof HOSTILE_MODES)[number];

/** 200 MB, the size of a body no client of the program should read whole. */
export const HUGE_BODY_BYTES = 200 * 1024 * 1024;
/** A megabyte of text, for fields a server should keep short. */
export const MEGA_STRING = 'x'.repeat(1024 * 1024);

/** Status and headers at once, then one byte every half second until the client gives up. */
function drip(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{');
  const timer = setInterval(() => res.write(' '), 500);
  res.on('close', () => clearInterval(timer));
}

/** 200 MB of a JSON text, written as fast as the client reads it. */
function huge(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let sent = 0;
  const pump = () => {
    while (sent < HUGE_BODY_BYTES && !res.destroyed) {
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    res.end();
  };
  res.write('[');
  pump();
}

export interface HostileOptions {
  /** The catcher's origin that a cross-host redirect points at. */
  catcher: string;
  /** A body of the right JSON but wrong types for this client (a text where a list belongs). */
  wrong?: unknown;
  /** A body of this client's shape whose texts are megabyte strings. */
  strings?: unknown;
  /** Seconds of the Retry-After of `busy` (120 unless told). */
  retryAfter?: number;
}

export function hostileReply(mode: HostileMode, o: HostileOptions): Reply {
  switch (mode) {
    case 'drip':
      return { stream: drip };
    case 'huge':
      return { stream: huge };
    case 'empty':
      return { body: {} };
    case 'wrongTypes':
      return { body: o.wrong ?? { data: 'x', pregacoes: 'x', cultos: 7, verses: 3, content: 5 } };
    case 'crossHost':
      return { status: 302, headers: { Location: `${o.catcher}/capturado` } };
    case 'busy':
      return { status: 429, headers: { 'Retry-After': String(o.retryAfter ?? 120) }, body: {} };
    case 'englishError':
      return { status: 500, body: { error: 'internal_error', message: 'Internal Server Error: db timeout' } };
    case 'hugeStrings':
      return { body: o.strings ?? { error: MEGA_STRING, message: MEGA_STRING } };
  }
}

/** A server on another host that answers everything and keeps every request's headers. */
export class Catcher extends StandInServer {
  constructor() {
    super();
    for (const method of ['GET', 'POST', 'PUT']) this.route(method, /.*/, () => ({ body: [] }));
  }
}

export async function startCatcher(): Promise<Catcher> {
  return new Catcher().start();
}
