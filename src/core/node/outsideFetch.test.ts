import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../../../test/standins/server.js';
import { hostileReply, startCatcher, type Catcher } from '../../../test/standins/hostile.js';
import {
  OUTSIDE_MESSAGES,
  RETRY_AFTER_CAP_MS,
  answerJson,
  fetchOutside,
  forgetRetryAfter,
  openOutside,
  retryAfterMs,
  type OutsideRequest,
} from './outsideFetch.js';

let server: StandInServer;
let catcher: Catcher;

beforeAll(async () => {
  server = await new StandInServer().start();
  server.route('GET', '/ok', () => ({ body: { ok: true } }));
  server.route('GET', '/volta', () => ({ status: 302, headers: { Location: '/ok' } }));
  catcher = await startCatcher();
});
afterAll(async () => {
  await server.close();
  await catcher.close();
});
afterEach(() => forgetRetryAfter());

const request = (over: Partial<OutsideRequest> = {}): OutsideRequest => ({
  timeoutMs: 1000,
  maxBytes: 1024 * 1024,
  redirects: 'same-origin',
  headers: { 'X-Chave': 'segredo' },
  ...over,
});

describe('one exchange with an outside service', () => {
  it('ends a body that drips within the time limit, and one over the cap as soon as it passes', async () => {
    server.fail('GET', '/x', hostileReply('drip', { catcher: catcher.origin }));
    const started = Date.now();
    await expect(fetchOutside(`${server.origin}/x`, request({ timeoutMs: 600 }))).rejects.toMatchObject({
      kind: 'timeout',
    });
    expect(Date.now() - started).toBeLessThan(2000);
    server.fail('GET', '/x', hostileReply('huge', { catcher: catcher.origin }));
    await expect(fetchOutside(`${server.origin}/x`, request({ timeoutMs: 10_000 }))).rejects.toMatchObject({
      kind: 'too_large',
      message: OUTSIDE_MESSAGES.tooLarge,
    });
  });

  it('follows a redirect on the same host, never to another, and sends the key nowhere else', async () => {
    const same = await fetchOutside(`${server.origin}/volta`, request());
    expect(answerJson(same)).toEqual({ ok: true });
    server.fail('GET', '/x', hostileReply('crossHost', { catcher: catcher.origin }));
    await expect(fetchOutside(`${server.origin}/x`, request())).rejects.toMatchObject({
      kind: 'other_origin',
    });
    // Where the client's rule is not to follow, the redirect is answered as it is.
    server.fail('GET', '/x', hostileReply('crossHost', { catcher: catcher.origin }));
    expect((await fetchOutside(`${server.origin}/x`, request({ redirects: 'none' }))).status).toBe(302);
    // A request with a key never leaves its host, even where any host is allowed.
    server.fail('GET', '/x', hostileReply('crossHost', { catcher: catcher.origin }));
    const checked = (url: string, init: RequestInit) => fetch(url, init);
    await expect(
      fetchOutside(`${server.origin}/x`, request({ redirects: 'any-origin', fetchFn: checked })),
    ).rejects.toMatchObject({ kind: 'other_origin' });
    expect(catcher.requests).toHaveLength(0);
    // Without headers, and through a fetch that checks each address, any host is followed.
    server.fail('GET', '/x', hostileReply('crossHost', { catcher: catcher.origin }));
    const free = request({ redirects: 'any-origin', fetchFn: checked });
    delete free.headers;
    await fetchOutside(`${server.origin}/x`, free);
    expect(catcher.requests).toHaveLength(1);
  });

  it('asks a host that wanted a pause nothing before its time, ten minutes at most', async () => {
    let now = 1_000_000;
    const clockRequest = request({ now: () => now });
    server.fail('GET', '/ok', hostileReply('busy', { catcher: catcher.origin, retryAfter: 120 }));
    expect((await fetchOutside(`${server.origin}/ok`, clockRequest)).status).toBe(429);
    const before = server.seen('/ok').length;
    now += 119_000;
    await expect(fetchOutside(`${server.origin}/ok`, clockRequest)).rejects.toMatchObject({
      kind: 'wait',
      retryAt: 1_120_000,
    });
    expect(server.seen('/ok')).toHaveLength(before);
    now += 1000;
    expect((await fetchOutside(`${server.origin}/ok`, clockRequest)).status).toBe(200);

    expect(retryAfterMs('86400', 0)).toBe(RETRY_AFTER_CAP_MS);
    expect(retryAfterMs(new Date(90_000).toUTCString(), 0)).toBe(90_000);
    expect(retryAfterMs('logo', 0)).toBeNull();
  });

  it('reads JSON within the nesting limit only', async () => {
    server.fail('GET', '/x', { raw: '['.repeat(100) + ']'.repeat(100) });
    expect(answerJson(await fetchOutside(`${server.origin}/x`, request()))).toBeUndefined();
    server.fail('GET', '/x', { raw: '{"a": [' });
    expect(answerJson(await fetchOutside(`${server.origin}/x`, request()))).toBeUndefined();
  });

  it('limits only the start of a streamed answer', async () => {
    server.fail('GET', '/x', hostileReply('drip', { catcher: catcher.origin }));
    const opened = await openOutside(`${server.origin}/x`, { timeoutMs: 300, redirects: 'none' });
    await new Promise((r) => setTimeout(r, 700));
    const reader = opened.response.body!.getReader();
    expect((await reader.read()).done).toBe(false);
    opened.close();
  });
});
