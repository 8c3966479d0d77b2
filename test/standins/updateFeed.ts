// A loopback stand-in for the update feed: files under /updates/ (the feed texts and the installers),
// every request recorded, and scriptable failures: a status, a text that is not the feed, an answer that
// never comes, and an installer held after its first chunk until the test lets it go on.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FeedRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
}

export type FeedFailure = { status: number } | { hang: true };

export interface FeedFile {
  name: string;
  body: Buffer;
  /** The digest written in the feed; by default the body's own. Null leaves it out. */
  sha512?: string | null;
}

export const sha512 = (body: Buffer) => crypto.createHash('sha512').update(body).digest('base64');

/** A feed text (`latest-mac.yml` or `latest.yml`) listing these files with their sizes and digests. */
export function feedText(version: string, files: FeedFile[]): string {
  const lines = [`version: ${version}`, 'files:'];
  for (const f of files) {
    lines.push(`  - url: ${f.name}`);
    const digest = f.sha512 === undefined ? sha512(f.body) : f.sha512;
    if (digest !== null) lines.push(`    sha512: ${digest}`);
    lines.push(`    size: ${f.body.length}`);
  }
  lines.push(`path: ${files[0]?.name ?? ''}`, `releaseDate: '2027-01-01T00:00:00.000Z'`);
  return lines.join('\n') + '\n';
}

export interface UpdateFeed {
  /** The feed address to give the program (…/updates). */
  readonly url: string;
  readonly requests: FeedRequest[];
  /** Requests for one file name. */
  seen(name: string): FeedRequest[];
  /** Serves a file under /updates/ (replacing any earlier one and its failure). */
  put(name: string, body: string | Buffer): void;
  /** Puts a feed text and its files in one go. */
  publish(feedName: string, version: string, files: FeedFile[]): void;
  fail(name: string, failure: FeedFailure): void;
  /** The next download of this file stops after its first chunk until `release()` is called. */
  holdAfterFirstChunk(name: string): { firstChunkSent: Promise<void>; release: () => void };
  close(): Promise<void>;
}

export async function startUpdateFeed(): Promise<UpdateFeed> {
  const files = new Map<string, Buffer>();
  const failures = new Map<string, FeedFailure>();
  const holds = new Map<string, { sent: () => void; gate: Promise<void> }>();
  const requests: FeedRequest[] = [];
  const hanging = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({ path: url.pathname, headers: req.headers });
    const name = url.pathname.startsWith('/updates/') ? url.pathname.slice('/updates/'.length) : '';
    const failure = failures.get(name);
    if (failure && 'hang' in failure) {
      hanging.add(res);
      return;
    }
    if (failure) {
      res.writeHead(failure.status).end('falha');
      return;
    }
    const body = files.get(name);
    if (!body) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Length': body.length });
    const hold = holds.get(name);
    if (!hold) {
      res.end(body);
      return;
    }
    holds.delete(name);
    const first = body.subarray(0, Math.min(64 * 1024, body.length - 1));
    res.write(first, () => hold.sent());
    void hold.gate.then(() => res.end(body.subarray(first.length)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const feed: UpdateFeed = {
    url: `http://127.0.0.1:${port}/updates`,
    requests,
    seen: (name) => requests.filter((r) => r.path === `/updates/${name}`),
    put(name, body) {
      files.set(name, Buffer.isBuffer(body) ? body : Buffer.from(body));
      failures.delete(name);
    },
    publish(feedName, version, list) {
      for (const f of list) feed.put(f.name, f.body);
      feed.put(feedName, feedText(version, list));
    },
    fail(name, failure) {
      failures.set(name, failure);
    },
    holdAfterFirstChunk(name) {
      let sent!: () => void;
      let release!: () => void;
      const firstChunkSent = new Promise<void>((r) => (sent = r));
      const gate = new Promise<void>((r) => (release = r));
      holds.set(name, { sent, gate });
      return { firstChunkSent, release };
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return feed;
}
