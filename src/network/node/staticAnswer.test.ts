// The fixed answers of both LAN servers, through real HTTP requests: pages compressed and revalidated,
// the symbol face files beside them, and the pastor tablet's state without the pages it already holds.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sermon } from '../../core/records.js';
import { createSermon } from '../../sermons/document.js';
import { ObsLive } from '../obsLive.js';
import { ObsOutputServer } from './obsServer.js';
import { createPastorRoutes } from './pastorRoutes.js';
import { RemoteControlServer } from './remoteServer.js';
import { createStageRoutes } from './stageRoutes.js';
import { PAGE_WARM_AFTER_MS } from './httpShared.js';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the connection. */
  raw: Buffer;
  /** The body decoded from its content encoding. */
  text: string;
}

/**
 * Sends one GET on a connection of its own (`agent: false`) and decodes the body once it has all
 * arrived. No `Accept-Encoding` is added, so a call without headers gets the plain body. `URL`
 * resolves dot segments first: `/fontes/../segredo.txt` leaves here as `/segredo.txt`.
 */
function get(base: string, target: string, headers: Record<string, string> = {}): Promise<Reply> {
  const url = new URL(target, base);
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const coding = res.headers['content-encoding'];
          const body =
            coding === 'br' ? zlib.brotliDecompressSync(raw) : coding === 'gzip' ? zlib.gunzipSync(raw) : raw;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
const PIN = '4321';
let folder: string;
let obs: ObsOutputServer;
let remote: RemoteControlServer;
let obsBase = '';
let remoteBase = '';
/**
 * The pastor route reads this through a closure, so assigning it changes the next answer without
 * restarting the server.
 */
let live: unknown = null;
let startedAt = 0;
/**
 * The bytes repeat every 256, so they would compress well; a reply without a content encoding
 * therefore shows that fonts are deliberately left alone, not that compression failed to help.
 * Only the bytes are compared, so it need not be a real font.
 */
const font = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7) % 256));

const text = (id: string, value: string) => ({
  id,
  kind: 'text' as const,
  x: 0,
  y: 0,
  w: 9,
  h: 9,
  text: value,
});
/**
 * Builds pages that depend only on their index, so two calls differ just in the page count and the
 * first page's note. Each text is its phrase 12 times over, 216 characters for page 1, which puts
 * 300 pages above 60,000 characters.
 */
function sermonOf(pages: number, notes = ''): Sermon {
  return {
    ...createSermon('longo', 'Sermão longo', 1),
    pages: Array.from({ length: pages }, (_, i) => ({
      id: `p${i}`,
      title: `Tópico ${i + 1}`,
      layout: 'livre',
      notes: i === 0 ? notes : `Nota ${i}`,
      layers: [text(`t${i}`, `Texto da página ${i + 1} `.repeat(12))],
    })),
  };
}
const onAir = (sermon: Sermon, pageIndex = 0) => ({
  itemTitle: sermon.title,
  sermonLive: {
    sermon,
    state: { sermonId: sermon.id, pageIndex, step: 0, mode: 'slides', control: 'pastor', startedAt: 1 },
  },
});

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-estaticos-'));
  // The title tells the pages apart in the replies. The repeated word gives `letra` a script of
  // more than 2,400 bytes, well over the 256 below which `prepareBody` skips compression, and
  // repetitive enough for both encodings to come out smaller.
  for (const page of ['letra', 'slide', 'controle', 'palco', 'pastor']) {
    const script = `console.log(${JSON.stringify(`${page} `.repeat(400))})`;
    fs.writeFileSync(
      path.join(folder, `${page}.html`),
      `<!doctype html><title>${page}</title><script>${script}</script>`,
    );
  }
  fs.mkdirSync(path.join(folder, 'fontes'));
  fs.writeFileSync(path.join(folder, 'fontes', 'noto-emoji-0123456789ab.woff2'), font);
  // Lies in the pages folder, one level above `fontes`, where a path that climbed out of the font
  // folder would find it.
  fs.writeFileSync(path.join(folder, 'segredo.txt'), 'segredo');

  obs = new ObsOutputServer({
    live: new ObsLive(),
    pagesFolder: folder,
    log,
    host: '127.0.0.1',
    heldMedia: async () => null,
  });
  // Port 0 lets the system pick a free port, so the base addresses can only be built after
  // `listening()` resolves.
  obs.startObsServer(0);
  remote = new RemoteControlServer({
    pagesFolder: folder,
    log,
    host: '127.0.0.1',
    heldMedia: async () => null,
  });
  // The PIN callbacks ask `remote` at request time, so the stage page follows the PIN given to
  // `startRemoteServer` further down, after this route is created.
  const stage = createStageRoutes({
    live: () => null,
    onAirSince: () => 0,
    pinRequired: () => remote.pinRequired,
    checkPin: (req, url) => remote.checkRemotePin(req, url.searchParams),
    readSettings: () => null,
    pagesFolder: folder,
  });
  remote.addRoute(stage, stage.warmPages);
  const pastor = createPastorRoutes({
    live: () => live,
    pinRequired: () => remote.pinRequired,
    checkPin: (req, query) => remote.checkRemotePin(req, query),
    sendPinRefused: (res, check) => remote.sendPinRefused(res, check),
    send: () => undefined,
    pagesFolder: folder,
  });
  remote.addRoute(pastor.route, pastor.warmPages);
  // Taken after the OBS server's start and just before the remote's, so a wait counted from here
  // covers both.
  startedAt = Date.now();
  remote.startRemoteServer(0, PIN);
  obsBase = `http://127.0.0.1:${(await obs.listening()) ?? 0}`;
  remoteBase = `http://127.0.0.1:${(await remote.listening()) ?? 0}`;
});

afterAll(() => {
  obs.stopObsServer();
  remote.stopRemoteServer();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The base is a function because this table is built while the tests are being collected, before
 * `beforeAll` has run; a plain string would be captured as ''.
 */
const pages: [string, () => string, string][] = [
  ['OBS /', () => obsBase, '/'],
  ['OBS /slide', () => obsBase, '/slide'],
  ['remote /', () => remoteBase, '/'],
  ['stage /retorno', () => remoteBase, '/retorno'],
  ['pastor /pastor', () => remoteBase, '/pastor'],
  ['pastor manifest', () => remoteBase, '/pastor/manifest.webmanifest'],
];

describe('the pages', () => {
  // First, before any request has read a page: each server made its pages ready after its start, so
  // the first device does not wait for their compression (the files are taken away to show it).
  it('are ready a moment after the servers start, before any device asks', async () => {
    // Waits only for what is left: if 200 ms have passed since the start, the pause is
    // `PAGE_WARM_AFTER_MS` plus 1300 ms, and it is zero once the moment has gone by.
    await new Promise((r) => setTimeout(r, Math.max(0, startedAt + PAGE_WARM_AFTER_MS + 1500 - Date.now())));
    const aside = path.join(folder, 'aside');
    fs.mkdirSync(aside);
    const names = ['letra', 'slide', 'controle', 'palco', 'pastor'];
    for (const name of names)
      fs.renameSync(path.join(folder, `${name}.html`), path.join(aside, `${name}.html`));
    try {
      // The manifest sits out because it is not one of the five pages moved aside. `Promise.all`
      // keeps the order of the table, which the expected titles rely on.
      const replies = await Promise.all(
        pages.filter(([name]) => name !== 'pastor manifest').map(([, base, target]) => get(base(), target)),
      );
      expect(replies.map((r) => [r.status, /<title>(\w+)/.exec(r.text)?.[1]])).toEqual([
        [200, 'letra'],
        [200, 'slide'],
        [200, 'controle'],
        [200, 'palco'],
        [200, 'pastor'],
      ]);
    } finally {
      // Runs even when an expectation fails, so the later tests find the folder complete.
      for (const name of names)
        fs.renameSync(path.join(aside, `${name}.html`), path.join(folder, `${name}.html`));
    }
  });

  it.each(pages)(
    '%s is sent compressed, tagged, and 304 to a device that holds it',
    async (_name, base, target) => {
      // With no `Accept-Encoding`, no coding has a quality above 0 and the body goes out as it is;
      // its text and size are the measure for the compressed replies below.
      const plain = await get(base(), target);
      expect(plain.status).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.headers['cache-control']).toBe('no-cache');
      // Brotli is tried first, so it wins when all have quality 1. In the third row `br` has 0 and
      // fails the `> 0` test, while `gzip` passes with 0.5. `identity` names neither coding, which
      // leaves the plain body.
      for (const [accept, coding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const reply = await get(base(), target, { 'accept-encoding': accept });
        expect([accept, reply.headers['content-encoding'], reply.text]).toEqual([accept, coding, plain.text]);
        // Expected on the plain reply too: the header depends on the body having a compressed
        // form, not on the encoding chosen, so that a shared cache keeps the variants apart.
        expect(reply.headers.vary).toBe('Accept-Encoding');
        expect(reply.headers['content-length']).toBe(String(reply.raw.length));
        if (coding) expect(reply.raw.length).toBeLessThan(plain.raw.length);
        // A strong tag for each encoding; any of them tells the server the device holds this content.
        expect(reply.headers.etag).toMatch(/^"[^"]+"$/);
        // Asks for Brotli whichever encoding the tag came from, so a gzip or plain tag must match
        // as well. The leading `"other"` shows that the whole list is searched.
        const again = await get(base(), target, {
          'accept-encoding': 'gzip, deflate, br',
          'if-none-match': `"other", ${reply.headers.etag ?? ''}`,
        });
        expect([again.status, again.raw.length, again.headers['cache-control']]).toEqual([
          304,
          0,
          'no-cache',
        ]);
      }
      expect((await get(base(), target, { 'if-none-match': '"other"' })).status).toBe(200);
    },
  );

  it('keeps the live answers out of every cache', async () => {
    expect((await get(obsBase, '/state')).headers['cache-control']).toBe('no-store');
    expect((await get(remoteBase, `/state?pin=${PIN}`)).headers['cache-control']).toBe('no-store');
    expect((await get(remoteBase, `/pastor-state?pin=${PIN}`)).headers['cache-control']).toBe('no-store');
  });
});

describe('the symbol face files', () => {
  it.each([
    ['OBS', () => obsBase],
    ['remote', () => remoteBase],
  ])('are open on the %s server, kept for good, and nothing else of the folder is', async (_name, base) => {
    const reply = await get(base(), '/fontes/noto-emoji-0123456789ab.woff2', { 'accept-encoding': 'br' });
    expect([reply.status, reply.headers['content-type'], reply.headers['content-encoding']]).toEqual([
      200,
      'font/woff2',
      undefined,
    ]);
    expect(reply.raw.equals(font)).toBe(true);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const again = await get(base(), '/fontes/noto-emoji-0123456789ab.woff2', {
      'if-none-match': reply.headers.etag ?? '',
    });
    expect(again.status).toBe(304);
    // The first name fits the allowed pattern but has no file. The encoded climbs fail it decoded
    // or not, since a slash or percent sign is not allowed in a name, and the last two lack a
    // `.woff2` name.
    for (const target of [
      '/fontes/outra-0123456789ab.woff2',
      '/fontes/../segredo.txt',
      '/fontes/%2e%2e%2fsegredo.txt',
      '/fontes/..%2Fsegredo.txt',
      '/fontes/segredo.txt',
      '/fontes/',
    ]) {
      const refused = await get(base(), target);
      expect([target, refused.status]).toEqual([target, 404]);
      // The file's content is the same word as its name, so this catches either one in the
      // refusal.
      expect(refused.text).not.toContain('segredo');
    }
  });
});

describe('the pastor state', () => {
  // Asks for the state as a tablet would, with the revision it holds in `rev` when given. It
  // insists on 200, so a matching `If-None-Match` must give a shortened state here, not a 304.
  const state = async (rev?: string, headers: Record<string, string> = {}) => {
    const query = rev === undefined ? '' : `&rev=${encodeURIComponent(rev)}`;
    const reply = await get(remoteBase, `/pastor-state?pin=${PIN}${query}`, headers);
    expect(reply.status).toBe(200);
    return { size: reply.raw.length, json: JSON.parse(reply.text) as { sermon: Record<string, unknown> } };
  };

  it('leaves out the pages a tablet holds, and sends them again once a note is saved or a page added', async () => {
    const long = sermonOf(300);
    live = onAir(long);
    const whole = await state();
    const revision = whole.json.sermon.revision as string;
    expect(whole.json.sermon.pages).toHaveLength(300);

    // A tablet may name its revision in the query or as a quoted tag; both must shorten the answer
    // alike.
    for (const held of [
      await state(revision),
      await state(undefined, { 'if-none-match': `"${revision}"` }),
    ]) {
      expect(held.size).toBeLessThan(600);
      // Key lists are compared in order, so the shortened answer may lose `pages` and `outline`
      // inside `sermon` and nothing else.
      expect(Object.keys(held.json)).toEqual(Object.keys(whole.json));
      expect(Object.keys(held.json.sermon)).toEqual(
        Object.keys(whole.json.sermon).filter((key) => key !== 'pages' && key !== 'outline'),
      );
    }
    // A new live state with the same pages (the next step) keeps the revision.
    live = onAir(structuredClone(long), 4);
    // The clone shares no object with `long`, so the revision has to follow from the content of
    // the pages, not from object identity.
    const stepped = await state(revision);
    expect(stepped.json.sermon).toMatchObject({ revision, state: { pageIndex: 4 } });
    expect(stepped.json.sermon.pages).toBeUndefined();

    // One change each: the first alters only the first page's note, the second only adds a page.
    // Both are asked for with the original revision, so either change alone must bring all the
    // pages back.
    for (const changed of [sermonOf(300, 'Orar pela família 🙏'), sermonOf(301)]) {
      live = onAir(changed);
      const next = await state(revision);
      const sent = next.json.sermon.pages as { notes: string; title: string }[];
      expect([sent.length, sent[0].notes, sent.at(-1)?.title]).toEqual([
        changed.pages.length,
        changed.pages[0].notes,
        changed.pages.at(-1)?.title,
      ]);
      expect(next.json.sermon.revision).not.toBe(revision);
    }
  });
});
