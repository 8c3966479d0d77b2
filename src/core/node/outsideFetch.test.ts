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
  outsideErro,
  retryAfterMs,
  type OutsideRequest,
} from './outsideFetch.js';
import { NO_CONNECTION_TEXT } from '../outsideText.js';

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
// Without this, the 60-second pause that the failure test leaves on `/x` would make later requests
// for that path reject with `wait` before they are sent.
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
    // The 600 ms limit keeps running while the body is read, because `headCame` restarts it only
    // when `limitForSize` is given.
    expect(Date.now() - started).toBeLessThan(2000);
    server.fail('GET', '/x', hostileReply('huge', { catcher: catcher.origin }));
    // Ten seconds is long enough that the failure has to come from the 1 MB cap and not from the
    // clock.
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
    // `any-origin` leaves the host only when there is a `fetchFn` and no headers. Here the
    // `fetchFn` is present, but the default `X-Chave` header remains, so the redirect is refused.
    await expect(
      fetchOutside(`${server.origin}/x`, request({ redirects: 'any-origin', fetchFn: checked })),
    ).rejects.toMatchObject({ kind: 'other_origin' });
    // The catcher's log is never reset, so this covers all the cross-host redirects above and
    // gives the later count of 1 its starting point.
    expect(catcher.requests).toHaveLength(0);
    // Without headers, and through a fetch that checks each address, any host is followed.
    server.fail('GET', '/x', hostileReply('crossHost', { catcher: catcher.origin }));
    const free = request({ redirects: 'any-origin', fetchFn: checked });
    // An empty object would not do: `!req.headers` is false for it, and the redirect would still
    // be refused.
    delete free.headers;
    await fetchOutside(`${server.origin}/x`, free);
    expect(catcher.requests).toHaveLength(1);
  });

  it('asks a service that wanted a pause nothing before its time, ten minutes at most', async () => {
    let now = 1_000_000;
    const clockRequest = request({ now: () => now, client: 'lista', service: 'O site' });
    server.fail('GET', '/ok', hostileReply('busy', { catcher: catcher.origin, retryAfter: 120 }));
    // One promise serves both expectations, so the kind and the sentence are read from the same
    // rejection. With the clock at 1,000,000, a wait of 120 s gives `retryAt` 1,120,000.
    const paused = fetchOutside(`${server.origin}/ok`, clockRequest);
    await expect(paused).rejects.toMatchObject({ kind: 'wait', retryAt: 1_120_000 });
    await expect(paused).rejects.toThrow(
      /^O site pediu uma pausa; o Corvane tenta de novo às \d{2}:\d{2}\.$/,
    );
    const before = server.seen('/ok').length;
    // The clock is now 1,119,000, one second short. The refusal comes from `quietFailure` before
    // anything is sent, so the server's count must not move.
    now += 119_000;
    await expect(fetchOutside(`${server.origin}/ok`, clockRequest)).rejects.toMatchObject({
      kind: 'wait',
      retryAt: 1_120_000,
    });
    expect(server.seen('/ok')).toHaveLength(before);
    // Another client of the same host, or another path without a client, is asked meanwhile.
    expect((await fetchOutside(`${server.origin}/ok`, request({ client: 'conta' }))).status).toBe(200);
    expect((await fetchOutside(`${server.origin}/volta`, request())).status).toBe(200);
    // This lands exactly on 1,120,000. `quietUntilOf` treats `until <= now` as over, so the
    // boundary itself already lets the request out.
    now += 1000;
    expect((await fetchOutside(`${server.origin}/ok`, clockRequest)).status).toBe(200);

    // A 503 without a readable wait is a server error, answered with its code.
    server.fail('GET', '/ok', { status: 503, headers: { 'Retry-After': 'logo' }, body: {} });
    expect((await fetchOutside(`${server.origin}/ok`, clockRequest)).status).toBe(503);
    // 86,400 s would be 86,400,000 ms and is cut to 600,000.
    expect(retryAfterMs('86400', 0)).toBe(RETRY_AFTER_CAP_MS);
    // An HTTP date carries whole seconds, so 90,000 ms survives the round trip through text
    // unchanged.
    expect(retryAfterMs(new Date(90_000).toUTCString(), 0)).toBe(90_000);
    expect(retryAfterMs('logo', 0)).toBeNull();
  });

  it('tells no connection, a pause, an oversized answer and a time-out apart', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await new StandInServer().start();
    const gone = closed.origin;
    await closed.close();
    // An answer that unexpectedly succeeds becomes `null`, which fails each comparison below.
    const failure = (url: string, over: Partial<OutsideRequest> = {}) =>
      fetchOutside(url, request({ service: 'O site', ...over })).then(
        () => null,
        (err: unknown) => ({ ...outsideErro(err), message: (err as Error).message }),
      );
    expect(await failure(`${gone}/x`)).toEqual({ erro: 'sem_internet', message: NO_CONNECTION_TEXT });
    server.fail('GET', '/x', hostileReply('huge', { catcher: catcher.origin }));
    expect(await failure(`${server.origin}/x`)).toEqual({
      erro: 'grande_demais',
      message: 'O site mandou uma resposta grande demais.',
    });
    server.fail('GET', '/x', hostileReply('busy', { catcher: catcher.origin, retryAfter: 60 }));
    expect(await failure(`${server.origin}/x`)).toMatchObject({
      erro: 'pausa',
      novaTentativa: expect.any(Number),
    });
    // `/x` is still paused by the busy reply above, so this case needs another path to reach the
    // server at all.
    server.fail('GET', '/y', hostileReply('drip', { catcher: catcher.origin }));
    expect(await failure(`${server.origin}/y`, { timeoutMs: 400 })).toEqual({
      erro: 'tempo_esgotado',
      message: 'O site demorou demais para responder.',
    });
  });

  it('ends a download from which no byte came for the stall limit, and gives a large one its time', async () => {
    // Head and one piece, then silence.
    server.fail('GET', '/x', {
      stream: (res) => {
        res.writeHead(200, { 'Content-Length': '1000' });
        res.write('a');
      },
    });
    const started = Date.now();
    await expect(
      fetchOutside(`${server.origin}/x`, request({ timeoutMs: 20_000, stallMs: 300 })),
    ).rejects.toMatchObject({ kind: 'timeout' });
    // The stall timer starts again at the single byte and fires about 300 ms later, far ahead of
    // the 20 s limit.
    expect(Date.now() - started).toBeLessThan(5000);
    // A drip keeps the stall limit away; the limit that follows the announced size ends it.
    let announced: number | null = -1;
    server.fail('GET', '/x', {
      stream: (res) => {
        res.writeHead(200, { 'Content-Length': '1000' });
        const timer = setInterval(() => res.write('a'), 50);
        res.on('close', () => clearInterval(timer));
      },
    });
    await expect(
      fetchOutside(
        `${server.origin}/x`,
        request({
          timeoutMs: 20_000,
          stallMs: 300,
          // Once the head is in, 500 ms replaces the 20 s limit. A byte every 50 ms keeps
          // restarting the 300 ms stall timer, so only this limit can end the body, after roughly
          // ten of its 1000 bytes.
          limitForSize: (bytes) => {
            announced = bytes;
            return 500;
          },
        }),
      ),
    ).rejects.toMatchObject({ kind: 'timeout' });
    expect(announced).toBe(1000);
  });

  it('reads JSON within the nesting limit only', async () => {
    // This is valid JSON, so `JSON.parse` accepts it and the nesting check is what turns it into
    // `undefined`. The cut-off text below fails in the parser instead.
    server.fail('GET', '/x', { raw: '['.repeat(100) + ']'.repeat(100) });
    expect(answerJson(await fetchOutside(`${server.origin}/x`, request()))).toBeUndefined();
    server.fail('GET', '/x', { raw: '{"a": [' });
    expect(answerJson(await fetchOutside(`${server.origin}/x`, request()))).toBeUndefined();
  });

  it('limits only the start of a streamed answer', async () => {
    server.fail('GET', '/x', hostileReply('drip', { catcher: catcher.origin }));
    const opened = await openOutside(`${server.origin}/x`, { timeoutMs: 300, redirects: 'none' });
    // 700 ms is past the 300 ms limit. Had `openOutside` left its timer running, the abort would
    // make the read below reject.
    await new Promise((r) => setTimeout(r, 700));
    const reader = opened.response.body!.getReader();
    expect((await reader.read()).done).toBe(false);
    opened.close();
  });
});
