// Every client of an outside service in the real program, each pointed at a hostile server in turn: a
// body that drips for ever, 200 MB, bodies of the wrong shape, a redirect to another host, a pause asked
// with Retry-After, an English server error, megabyte strings. Each request ends within its time limit
// with a Portuguese message; no key or token reaches the other host; the core stays small and keeps
// answering OBS; the data folder keeps its files; no log line grows past 2000 characters.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCore, type Core, freePort } from './harness.js';
import {
  HOSTILE_MODES,
  hostileReply,
  startCatcher,
  type Catcher,
  type HostileMode,
} from './standins/hostile.js';
import { startLyricsServices, type LyricsServicesStandIn } from './standins/lyricsServices.js';
import { startPlanningCenter, type PlanningCenterStandIn } from './standins/planningCenter.js';
import type { StandInServer } from './standins/server.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';
import { startYouVersion, type YouVersionStandIn } from './standins/youVersion.js';

let web: WebServiceStandIn;
let pco: PlanningCenterStandIn;
let yv: YouVersionStandIn;
let lyrics: LyricsServicesStandIn;
let catcher: Catcher;
let core: Core;
let operator: Page;
let obsPort = 0;

/** One client: the path a hostile answer takes over, how the window asks for it and its time limit. */
interface Client {
  name: string;
  server: () => StandInServer;
  method: string;
  path: string;
  ask: () => Promise<unknown>;
  limitMs: number;
  /** Clients that share a run or a cache with a client of the first group go after it. */
  group?: number;
  /** How many requests of one ask take the hostile answer (1 unless told). */
  times?: number;
  /** Whether a request that went through still reports the failure (the sync counts it). */
  counted?: (value: unknown) => boolean;
}

const call = (method: string, ...args: unknown[]) => core.call(operator, method, ...args);

const sermon = (id: string, title: string) => ({
  format: 1,
  id,
  title,
  pages: [{ id: 'pg-1', title: 'Início', layers: [] }],
  createdAt: 1,
  updatedAt: 2,
});

let published = 0;
const clients: Client[] = [
  {
    name: 'church account sign-in',
    server: () => web,
    method: 'POST',
    path: '/api/app/login/inicio',
    ask: () => call('contaEntrar'),
    limitMs: 15_000,
  },
  {
    name: 'sermon list',
    server: () => web,
    method: 'GET',
    path: '/api/pregacoes',
    ask: () => call('pregacoesAtualizar'),
    limitMs: 60_000,
  },
  {
    name: 'sermon document',
    server: () => web,
    method: 'GET',
    path: '/api/pregacoes/s-hostil',
    ask: () => {
      // A new version each time, so that the sync asks for the document.
      web.sermons.set('s-hostil', {
        sermao: sermon('s-hostil', 'Hostil'),
        versao: ++published,
        updatedAt: 1,
      });
      return call('pregacoesAtualizar');
    },
    limitMs: 60_000,
    group: 2,
    // One sermon that fails is counted, and the sync goes on.
    counted: (v) => ((v as { falhas?: number }).falhas ?? 0) > 0,
  },
  {
    name: 'sermon upload',
    server: () => web,
    method: 'PUT',
    path: '/api/app/pregacoes/s-envio',
    ask: () =>
      call('sermonEnviar', {
        ...sermon('s-envio', 'Envio'),
        remote: { id: 's-envio', version: 1, churchId: 'igreja-1', downloadedAt: 1 },
      }),
    limitMs: 60_000,
  },
  {
    name: 'site services list',
    server: () => web,
    method: 'GET',
    path: '/api/app/cultos',
    ask: () => call('cultosSiteListar'),
    limitMs: 20_000,
  },
  {
    name: 'site service import',
    server: () => web,
    method: 'GET',
    path: '/api/app/cultos/c1',
    ask: () => call('cultosSiteImportar', 'c1'),
    limitMs: 20_000,
  },
  {
    name: 'support',
    server: () => web,
    method: 'POST',
    path: '/api/suporte',
    ask: () => call('suporteEnviar', { tipo: 'duvida', texto: 'Olá' }),
    limitMs: 60_000,
  },
  {
    name: 'Planning Center token',
    server: () => pco,
    method: 'GET',
    path: '/services/v2/service_types',
    ask: () => call('pcoConnectPat', 'app1', 's3cr3t'),
    limitMs: 20_000,
  },
  {
    name: 'Planning Center plans',
    server: () => pco,
    method: 'GET',
    path: '/services/v2/service_types/7/plans',
    ask: () => call('pcoPlans', '7'),
    limitMs: 20_000,
  },
  {
    name: 'Planning Center items and songs',
    server: () => pco,
    method: 'GET',
    path: '/services/v2/service_types/7/plans/70/items',
    ask: () => call('pcoImportPlan', '7', '70', { title: 'Culto' }),
    limitMs: 20_000,
  },
  {
    name: 'YouVersion list',
    server: () => yv,
    method: 'GET',
    path: '/v1/bibles',
    // Setting the key again empties the caches and asks for the list (both languages) anew.
    ask: () => call('yvSetKey', yv.key),
    limitMs: 15_000,
    times: 2,
    // With both languages failing the list is empty (and nothing is cached), as the window expects.
    counted: (v) => Array.isArray(v) && v.length === 0,
  },
  {
    name: 'YouVersion chapter',
    server: () => yv,
    method: 'GET',
    path: '/v1/bibles/129/passages/JHN.3',
    // The chapter of the list's fresh caches (the list itself answers as usual by then).
    ask: () => call('yvChapter', 'yv-129', 'JHN', 3),
    limitMs: 15_000,
    group: 2,
  },
  {
    name: 'YouVersion search',
    server: () => yv,
    method: 'GET',
    path: '/v1/search-verses',
    ask: () => call('yvSearch', 'yv-129', 'amou'),
    limitMs: 15_000,
  },
  {
    name: 'lyrics search',
    server: () => lyrics,
    method: 'GET',
    path: '/lrclib/api/search',
    ask: () => call('searchLyrics', 'Ruja o leão'),
    limitMs: 8000,
  },
];

/** The text the window would show for an outcome, or null when the request went through. */
function shownText(outcome: { ok: true; value: unknown } | { ok: false; error: unknown }): string | null {
  if (!outcome.ok) return outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
  const v = outcome.value as Record<string, unknown> | null;
  if (v && typeof v === 'object' && v.ok === false) return String(v.erro ?? v.motivo ?? v.error);
  return null;
}

function residentBytes(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) * 1024;
}

/** Every file under the data folder with the hash of its bytes (the sync state left out). */
function dataFiles(): Record<string, string> {
  const root = path.join(core.userData, 'dados');
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      // The sync state may change; the key file is written anew by every yv:setKey of the table.
      else if (entry.name !== 'pregacoes-sync.json' && entry.name !== 'youversion-key.txt')
        out[path.relative(root, full)] = createHash('sha256').update(fs.readFileSync(full)).digest('hex');
    }
  };
  walk(root);
  return out;
}

// What the core does meanwhile: its resident memory and how long OBS waits for /state.
const watch = {
  rssBase: 0,
  rssMax: 0,
  /** The resident memory when the current case started, and its highest since. */
  caseBase: 0,
  caseMax: 0,
  obsTimes: [] as number[],
  timer: null as NodeJS.Timeout | null,
};

beforeAll(async () => {
  [web, pco, yv, lyrics, catcher] = await Promise.all([
    startWebService(),
    startPlanningCenter(),
    startYouVersion(),
    startLyricsServices(),
    startCatcher(),
  ]);
  web.login = { intervalo: 1, confirmAtPoll: 1 };
  web.cultos.set('c1', { id: 'c1', title: 'Culto', date: new Date().toISOString().slice(0, 10), items: [] });
  pco.pats.set('app1', 's3cr3t');
  pco.serviceTypes = [
    {
      id: '7',
      name: 'Domingo',
      plans: [{ type: 'Plan', id: '70', attributes: { title: 'Culto', sort_date: '2099-01-04' } }],
      items: {
        '70': { data: [{ type: 'Item', id: '1', attributes: { item_type: 'header', title: 'Louvor' } }] },
      },
    },
  ];
  lyrics.lrclib = [
    { id: 1, trackName: 'Ruja o Leão', artistName: 'Casa Worship', plainLyrics: 'Ruja o leão' },
  ];
  const s = lyrics.services();
  core = await startCore({
    dev: true,
    env: {
      TIVRA_SERVER_URL: web.origin,
      CORVANE_PCO_URL: pco.origin,
      CORVANE_YOUVERSION_URL: `${yv.origin}/v1`,
      YVP_APP_KEY: yv.key,
      CORVANE_LRCLIB_URL: s.lrclib,
      CORVANE_DEEZER_URL: s.deezer,
      CORVANE_ITUNES_URL: s.itunes,
    },
  });
  operator = await core.page('operator');
  await call('contaEntrar');
  await call('pcoConnectPat', 'app1', 's3cr3t');
  obsPort = await freePort();
  await call('obsSet', { enabled: true, port: obsPort });
  // Every client once the normal way, so that what it keeps in memory is there before the table.
  for (const c of clients) await c.ask().catch(() => undefined);
  // What those first answers leave behind settles before the table: the sermon sent is downloaded
  // back, and the lyrics search's catalogue (built in the background) is written.
  await call('pregacoesAtualizar');
  const catalogue = path.join(core.userData, 'dados', 'catalogo-gospel.json');
  await vi.waitFor(() => expect(fs.existsSync(catalogue)).toBe(true), { timeout: 30_000 });
  watch.rssBase = residentBytes(core.pid);
  watch.timer = setInterval(() => {
    const rss = residentBytes(core.pid);
    watch.rssMax = Math.max(watch.rssMax, rss);
    watch.caseMax = Math.max(watch.caseMax, rss);
    const started = Date.now();
    void fetch(`http://127.0.0.1:${obsPort}/state`, { signal: AbortSignal.timeout(5000) })
      .then((r) => r.text())
      .then(() => watch.obsTimes.push(Date.now() - started))
      .catch(() => watch.obsTimes.push(5000));
  }, 200);
}, 120_000);

afterAll(async () => {
  if (watch.timer) clearInterval(watch.timer);
  await core?.stop();
  await Promise.all([web, pco, yv, lyrics, catcher].map((s) => s?.close()));
});

describe('the stand-ins refuse a request that lacks what the real service requires', () => {
  const json = { Accept: 'application/json' };
  const bearer = () => ({ Authorization: `Bearer ${web.issueToken()}` });
  // Each row: the server, the address, the request as the real client sends it, and the same request
  // with one required header or parameter left out or spelt otherwise.
  // Built when the tests run: the servers and the token exist only then.
  const rows = (): [string, () => StandInServer, string, RequestInit, string, RequestInit][] => [
    [
      'sermon list without Accept',
      () => web,
      '/api/pregacoes',
      { headers: { ...bearer(), ...json } },
      '/api/pregacoes',
      { headers: bearer() },
    ],
    [
      'event stream asked as JSON',
      () => web,
      '/api/app/eventos',
      { headers: { ...bearer(), Accept: 'text/event-stream', 'Cache-Control': 'no-cache' } },
      '/api/app/eventos',
      { headers: { ...bearer(), ...json } },
    ],
    [
      'sermon upload without its content type',
      () => web,
      '/api/app/pregacoes/s-novo',
      { method: 'PUT', headers: { ...bearer(), 'Content-Type': 'application/json' }, body: '{"sermao":{}}' },
      '/api/app/pregacoes/s-novo',
      { method: 'PUT', headers: bearer(), body: '{"sermao":{}}' },
    ],
    [
      'site services without the date window',
      () => web,
      '/api/app/cultos?from=2026-03-01&to=2026-03-31',
      { headers: { ...bearer(), ...json } },
      '/api/app/cultos?from=2026-3-1&to=2026-03-31',
      { headers: { ...bearer(), ...json } },
    ],
    [
      'YouVersion list with the language not as a list',
      () => yv,
      '/v1/bibles?language_ranges[]=por',
      { headers: { 'X-YVP-App-Key': yv.key, ...json } },
      '/v1/bibles?language_ranges=por',
      { headers: { 'X-YVP-App-Key': yv.key, ...json } },
    ],
    [
      'YouVersion list, the brackets encoded, without Accept',
      () => yv,
      '/v1/bibles?language_ranges%5B%5D=eng&page_size=50',
      { headers: { 'X-YVP-App-Key': yv.key, ...json } },
      '/v1/bibles?language_ranges%5B%5D=eng&page_size=50',
      { headers: { 'X-YVP-App-Key': yv.key } },
    ],
    [
      'Planning Center items with a plural include',
      () => pco,
      '/services/v2/service_types/7/plans/70/items?include=song,arrangement&per_page=100',
      { headers: { Authorization: `Basic ${Buffer.from('app1:s3cr3t').toString('base64')}` } },
      '/services/v2/service_types/7/plans/70/items?include=songs,arrangements&per_page=100',
      { headers: { Authorization: `Basic ${Buffer.from('app1:s3cr3t').toString('base64')}` } },
    ],
    [
      'Planning Center plans with a page too large',
      () => pco,
      '/services/v2/service_types/7/plans?filter=future&per_page=50',
      { headers: { Authorization: `Basic ${Buffer.from('app1:s3cr3t').toString('base64')}` } },
      '/services/v2/service_types/7/plans?filter=future&per_page=500',
      { headers: { Authorization: `Basic ${Buffer.from('app1:s3cr3t').toString('base64')}` } },
    ],
    [
      'lyrics search without the program naming itself',
      () => lyrics,
      '/lrclib/api/search?q=Ruja',
      { headers: { 'User-Agent': 'Corvane' } },
      '/lrclib/api/search?q=Ruja',
      { headers: { 'User-Agent': '' } },
    ],
  ];

  const names = [
    'sermon list without Accept',
    'event stream asked as JSON',
    'sermon upload without its content type',
    'site services without the date window',
    'YouVersion list with the language not as a list',
    'YouVersion list, the brackets encoded, without Accept',
    'Planning Center items with a plural include',
    'Planning Center plans with a page too large',
    'lyrics search without the program naming itself',
  ];
  it.each(names)('%s', async (name) => {
    const [, server, good, goodInit, bad, badInit] = rows().find((r) => r[0] === name)!;
    const origin = server().origin;
    expect((await fetch(origin + good, goodInit)).status).toBeLessThan(400);
    expect((await fetch(origin + bad, badInit)).status).toBe(400);
    // What a good request stored on the site is not left for the syncs of the table.
    web.sermons.delete('s-novo');
  });

  it('gives an empty online Bible list when both language requests fail, and caches nothing', async () => {
    // Setting the key empties the caches and asks for the list, which fails in both languages.
    yv.failingLanguages.add('por').add('eng');
    try {
      await call('yvSetKey', yv.key);
      expect(await call('yvList')).toEqual([]);
    } finally {
      yv.failingLanguages.clear();
    }
    expect(((await call('yvList')) as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('a hostile server in front of every client', () => {
  let before: Record<string, string>;
  beforeAll(() => {
    before = dataFiles();
  });

  // The pause asked with Retry-After comes last: the host is not asked again for two minutes.
  it.each(HOSTILE_MODES.map((mode) => [mode]))(
    '%s: every client ends within its limit with a Portuguese message',
    async (mode: HostileMode) => {
      watch.caseBase = watch.caseMax = residentBytes(core.pid);
      const ends = async (c: Client) => {
        c.server().fail(c.method, c.path, hostileReply(mode, { catcher: catcher.origin }), c.times ?? 1);
        const started = Date.now();
        const outcome = await c.ask().then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => ({ ok: false as const, error }),
        );
        const counted = outcome.ok && c.counted?.(outcome.value) ? 'falha contada' : null;
        return { c, ms: Date.now() - started, text: shownText(outcome) ?? counted, outcome };
      };
      // Dripping bodies run side by side (each takes its whole time limit); the others one by one.
      const run = async (list: Client[]) => {
        if (mode === 'drip') return Promise.all(list.map(ends));
        const done = [];
        for (const c of list) done.push(await ends(c));
        return done;
      };
      const first = await run(clients.filter((c) => !c.group));
      const second = await run(clients.filter((c) => c.group));
      for (const { c, ms, text, outcome } of [...first, ...second]) {
        const label = `${mode} → ${c.name}: ${JSON.stringify(text ?? outcome).slice(0, 300)}`;
        expect(ms, label).toBeLessThan(c.limitMs + 2000);
        // A broken answer is never taken for "nothing there".
        expect(text, label).not.toBeNull();
        expect(text!.length, label).toBeLessThan(300);
        expect(text, label).not.toMatch(/Internal Server Error|internal_error|fetch failed|xxxxxxxx|HTTP \d/);
      }
      // No request, and so no key or token, reached the other host.
      expect(catcher.requests).toEqual([]);
      // The core holds no answer whole: its memory grows by less than 100 MB within the case. Dripping
      // bodies bring a few bytes each but keep every client's request open at once for its whole limit;
      // that working memory alone measured 14–103 MB on a busy machine, so that case gets the bound
      // the intake table uses (an answer held whole shows in the huge case, which keeps 100 MB).
      const growth = watch.caseMax - watch.caseBase;
      console.log(`[hostil] ${mode}: +${Math.round(growth / 2 ** 20)} MB no caso`);
      expect(growth).toBeLessThan((mode === 'drip' ? 200 : 100) * 1024 * 1024);
    },
    150_000,
  );

  it('asks nothing of a service within two minutes of its Retry-After', async () => {
    // A pause holds the service that asked for it (the lyrics sites share one stand-in here, and
    // only the one that asked is held).
    const asked = () => clients.map((c) => c.server().seen(c.path).length);
    const seen = asked();
    for (const c of clients) {
      const outcome = await c.ask().then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      const counted = outcome.ok && c.counted?.(outcome.value) ? 'falha contada' : null;
      expect(shownText(outcome) ?? counted, c.name).not.toBeNull();
    }
    expect(asked()).toEqual(seen);
  });

  it('kept the core answering, the data folder as it was and every log line short', async () => {
    const growth = watch.rssMax - watch.rssBase;
    const sorted = [...watch.obsTimes].sort((a, b) => a - b);
    console.log(
      `[hostil] memória: base ${Math.round(watch.rssBase / 2 ** 20)} MB, pico +${Math.round(growth / 2 ** 20)} MB; ` +
        `OBS /state: ${sorted.length} pedidos, mediana ${sorted[sorted.length >> 1]} ms, ` +
        `p99 ${sorted[Math.floor(sorted.length * 0.99)]} ms, máx ${sorted.at(-1)} ms`,
    );
    // OBS never waits on an outside request (the figure itself is reported, not judged here).
    expect(sorted.at(-1)).toBeLessThan(5000);
    expect(dataFiles()).toEqual(before);
    await vi.waitFor(() => expect(core.log()).toContain('[pco]'));
    const longest = Math.max(
      ...core
        .log()
        .split('\n')
        .map((l) => l.length),
    );
    expect(longest).toBeLessThanOrEqual(2000);
  });
});
