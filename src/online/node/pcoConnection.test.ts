// The Planning Center connection against the loopback stand-ins of the API and of the sign-in relay,
// over real HTTP, with the real AES-GCM protection under a key held in memory and a settable clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlanningCenter, type PlanningCenterStandIn } from '../../../test/standins/planningCenter.js';
import { startWebService, type WebServiceStandIn } from '../../../test/standins/webService.js';
import * as secrets from '../../platform/node/secrets/index.js';
import { PcoConnection } from './pcoConnection.js';
import { OUTSIDE_MESSAGES, forgetRetryAfter } from '../../core/node/outsideFetch.js';
import { parsePlanItems } from '../pcoModel.js';
import { PcoSignIn, type SignInTimers } from './pcoSignIn.js';
import type { SecretSealer } from './privateFiles.js';

/**
 * Both servers run for the whole file; the folder, the opened addresses, the log lines and the
 * clock are set anew before each case.
 */
let api: PlanningCenterStandIn;
let relay: WebServiceStandIn;
let folder: string;
let opened: string[];
let lines: string[];
let now: number;

/**
 * Both operations reject, so a connection that tried to seal in spite of the false answer would
 * fail visibly.
 */
const unavailable: SecretSealer = {
  isEncryptionAvailable: async () => false,
  encryptString: () => Promise.reject(new Error('sem cofre')),
  decryptString: () => Promise.reject(new Error('sem cofre')),
};

/**
 * Connections made within one case share the folder, so a second one reads what the first has
 * written. That is how the own-app case tries other environments on the same saved file.
 */
function make(over: { sealer?: SecretSealer; env?: Record<string, string>; limitMs?: number } = {}) {
  const log = {
    info: (...v: unknown[]) => lines.push(v.join(' ')),
    warn: (...v: unknown[]) => lines.push(v.join(' ')),
  };
  return new PcoConnection({
    dataFolder: () => folder,
    env: over.env ?? {},
    apiBase: () => api.origin,
    relayBase: () => relay.origin,
    // Records the address in place of starting a browser and reports success; `waitOpened` picks
    // it up from `opened`.
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
    secrets: over.sealer ?? secrets,
    log,
    clock: { now: () => now },
    requestLimitMs: over.limitMs,
  });
}

const tokenFile = () => path.join(folder, 'pco-token.json');
const readToken = () => JSON.parse(fs.readFileSync(tokenFile(), 'utf8')) as Record<string, unknown>;

beforeAll(async () => {
  api = await startPlanningCenter();
  relay = await startWebService();
  // The relay works on this API's tokens, so a token it renews is accepted by the API, and
  // clearing the API's refresh tokens makes the relay refuse.
  relay.pco = api;
  const held: { key: string | null } = { key: null };
  // The key lives in `held` for the whole file, so sealing really runs without the system's own
  // secret store.
  secrets.setSecretBackend({ get: async () => held.key, set: async (v) => void (held.key = v) });
});
afterAll(async () => {
  // The backend is set on the module and not on one connection, so it has to be taken out again
  // here.
  secrets.setSecretBackend(null);
  await api.close();
  await relay.close();
});
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-pco-'));
  opened = [];
  lines = [];
  now = Date.now();
  // Emptied in place, because the server goes on writing to this same array. The request counts
  // below cover one case only.
  api.requests.length = 0;
  relay.requests.length = 0;
  api.pats.clear();
  api.pats.set('app1', 's3cr3t');
  api.apps.clear();
  api.apps.set('cid', 'csecret');
  api.serviceTypes = [];
  // The API's own date, separate from `now`. It decides which plans are still to come in the
  // listing case.
  api.today = '2025-12-01';
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
  // Each case starts with a host that asked for no pause.
  forgetRetryAfter();
});

/** Stores an OAuth token the stand-in knows, expiring `inMs` from now. */
async function oauthToken(pco: PcoConnection, inMs: number | undefined, mode: 'server' | 'app' = 'server') {
  const t = api.issueTokens();
  // Without `inMs` the `expires_at` key is left out altogether, which stands for a token of
  // unknown expiry.
  await pco.savePcoToken({
    access_token: t.access_token,
    refresh_token: t.refresh_token,
    mode,
    ...(inMs === undefined ? {} : { expires_at: now + inMs }),
  });
  // This is the pair as issued; after a renewal the stored token differs from it, which the
  // renewal cases compare.
  return t;
}

describe('personal token', () => {
  it('connects, keeps the secret sealed in an owner-only file and out of the log', async () => {
    const pco = make();
    // The spaces around the id must be trimmed: the API knows only 'app1', and the hint below
    // shows it without them.
    const status = await pco.connectPcoPersonalToken(' app1 ', 's3cr3t');
    expect(status).toEqual({
      connected: true,
      authKind: 'pat',
      hasApp: false,
      appSource: null,
      accountHint: 'app1',
      organizationName: 'Igreja da Esperança',
    });
    // The mask drops the file type bits and keeps the permissions; 0o600 is read and write for the
    // owner alone.
    expect(fs.statSync(tokenFile()).mode & 0o777).toBe(0o600);
    const text = fs.readFileSync(tokenFile(), 'utf8');
    expect(text).not.toContain('s3cr3t');
    expect(readToken()).toMatchObject({ protegido: true, pat: { appId: 'app1' } });
    expect(lines.join('\n')).not.toContain('s3cr3t');
    // The exact listing also shows that the write leaves no temporary file beside the token.
    expect(fs.readdirSync(folder)).toEqual(['pco-token.json']);

    const before = fs.readFileSync(tokenFile(), 'utf8');
    await expect(pco.connectPcoPersonalToken('app1', 'errado')).rejects.toThrow(
      'O Application ID ou o Secret do token pessoal não foi aceito.',
    );
    // A refused attempt must not cost the user the connection that works, so the file is compared
    // character by character with its earlier text.
    expect(fs.readFileSync(tokenFile(), 'utf8')).toBe(before);
  });

  it('without a secret store works from memory and writes no file', async () => {
    const pco = make({ sealer: unavailable });
    expect(await pco.connectPcoPersonalToken('app1', 's3cr3t')).toMatchObject({
      connected: true,
      authKind: 'pat',
    });
    expect(fs.existsSync(tokenFile())).toBe(false);
    // With no file on disk, this request can succeed only through the token held by this same
    // connection.
    expect(await pco.testPcoConnection()).toMatchObject({ organizationName: 'Igreja da Esperança' });
    expect(lines.some((l) => l.includes('só na memória'))).toBe(true);
    expect((await pco.disconnectPco()).connected).toBe(false);
  });

  it('reads an older plain file and seals it at its next write; pat wins over an access token', async () => {
    fs.writeFileSync(
      tokenFile(),
      JSON.stringify({ access_token: 'velho', pat: { appId: 'app1', secret: 's3cr3t' } }),
    );
    const pco = make();
    expect(await pco.getPcoStatus()).toMatchObject({ authKind: 'pat', accountHint: 'app1' });
    expect((await pco.getPcoAuthHeader()).header).toBe(
      `Basic ${Buffer.from('app1:s3cr3t').toString('base64')}`,
    );
    // The test request stores the organization's name, and that is the write which seals the file.
    // Reading the status and the header above does not need one.
    await pco.testPcoConnection();
    const text = fs.readFileSync(tokenFile(), 'utf8');
    expect(text).not.toContain('s3cr3t');
    expect(text).not.toContain('velho');
    expect(readToken()).toMatchObject({ protegido: true, organization_name: 'Igreja da Esperança' });
  });
});

describe('the own app', () => {
  it('saves the app sealed; the environment wins only with both variables', async () => {
    const pco = make();
    // A secret made of spaces counts as missing, and the check comes before anything is written.
    await expect(pco.savePcoApp('cid', '  ')).rejects.toThrow(
      'Preencha o client_id e o client_secret do app do Planning Center.',
    );
    expect(fs.existsSync(path.join(folder, 'pco-app.json'))).toBe(false);
    expect(await pco.savePcoApp(' cid ', 'csecret')).toMatchObject({ hasApp: true, appSource: 'file' });
    const file = fs.readFileSync(path.join(folder, 'pco-app.json'), 'utf8');
    expect(file).not.toContain('csecret');
    expect(JSON.parse(file)).toMatchObject({ client_id: 'cid', protegido: true });
    // With half a pair in the environment the whole app comes from the file; the id 'x' is never
    // combined with the file's secret.
    expect(await make({ env: { PCO_CLIENT_ID: 'x' } }).readPcoApp()).toMatchObject({
      clientId: 'cid',
      source: 'file',
    });
    expect(await make({ env: { PCO_CLIENT_ID: 'x', PCO_CLIENT_SECRET: 'y' } }).readPcoApp()).toMatchObject({
      clientId: 'x',
      source: 'env',
    });
  });
});

describe('renewal', () => {
  // The margin lies between the two rows: a token with 59 s left is renewed before the request,
  // one with 61 s left is sent as it is. These tokens have mode 'server', so renewals are counted
  // at the relay.
  it.each([
    ['59 s before expiry renews', 59_000, 1],
    ['61 s before expiry does not', 61_000, 0],
    ['no expiry is used as it is', undefined, 0],
  ])('%s', async (_name, inMs, renewals) => {
    const pco = make();
    await oauthToken(pco, inMs);
    await pco.pcoGet('/services/v2');
    expect(relay.seen('/pco/refresh')).toHaveLength(renewals);
  });

  it('two requests near expiry share one renewal, which is stored sealed with its mode', async () => {
    const pco = make();
    const old = await oauthToken(pco, 30_000);
    // Both calls start before a renewal can have finished, so each finds the token near expiry. A
    // renewal replaces the refresh token, so the second call has to wait for the first one's
    // result and not send the old token again.
    await Promise.all([pco.pcoGet('/services/v2'), pco.pcoGet('/services/v2/service_types?per_page=1')]);
    expect(relay.seen('/pco/refresh')).toHaveLength(1);
    expect(relay.seen('/pco/refresh')[0].body).toEqual({ refresh_token: old.refresh_token });
    const stored = await pco.readPcoToken();
    // `expiresIn` is in seconds and `expires_at` in milliseconds of the settable clock: 7200 s
    // would be stored as now + 7_200_000.
    expect(stored).toMatchObject({ mode: 'server', expires_at: now + api.expiresIn * 1000 });
    expect(stored?.refresh_token).not.toBe(old.refresh_token);
    expect(fs.readFileSync(tokenFile(), 'utf8')).not.toContain(stored!.access_token!);
  });

  it('a 401 renews once and retries; with the own app the token endpoint renews', async () => {
    const pco = make({ env: { PCO_CLIENT_ID: 'cid', PCO_CLIENT_SECRET: 'csecret' } });
    const t = await oauthToken(pco, undefined, 'app');
    // The token has no expiry, so nothing is renewed ahead of time; removing it at the API makes
    // the first request come back as a 401.
    api.accessTokens.delete(t.access_token);
    expect(await pco.pcoGet('/services/v2')).toMatchObject({
      data: { attributes: { name: 'Igreja da Esperança' } },
    });
    expect(api.seen('/oauth/token')).toHaveLength(1);
    // One refused request and one retry with the new token.
    expect(api.seen('/services/v2')).toHaveLength(2);
    // A refused renewal: the connection has expired.
    api.accessTokens.clear();
    // With the refresh tokens gone as well, the 401 leads to a renewal that is refused too, so the
    // call must end in an error and not in another retry.
    api.refreshTokens.clear();
    // The service's own words go to the log; the operator reads a sentence of the program.
    await expect(pco.pcoGet('/services/v2')).rejects.toThrow(
      /^O Planning Center recusou a conexão \(erro \d+\)\.$/,
    );
    expect(lines.join('\n')).toContain('invalid_grant');
  });

  it('a relay that refuses the refresh token means the connection expired', async () => {
    const pco = make();
    // 1 s left is inside the renewal margin, so the relay is asked first and its refusal decides
    // the message.
    await oauthToken(pco, 1000);
    api.refreshTokens.clear();
    await expect(pco.pcoGet('/services/v2')).rejects.toThrow(
      'A conexão com o Planning Center expirou. Desconecte e conecte a conta de novo.',
    );
  });
});

describe('answers of the API', () => {
  it.each([
    [
      '429 with Retry-After',
      { status: 429, headers: { 'Retry-After': '30' }, body: {} },
      /^O Planning Center pediu uma pausa; o Corvane tenta de novo às \d{2}:\d{2}\.$/,
    ],
    // A pause of no length is no pause: never "Tente de novo em 0 s".
    [
      '429 with Retry-After 0',
      { status: 429, headers: { 'Retry-After': '0' }, body: {} },
      'O Planning Center recebeu pedidos demais. Tente de novo em instantes.',
    ],
    ['broken JSON', { raw: '{"data": [' }, 'Resposta inválida do Planning Center.'],
    [
      '403',
      { status: 403, body: {} },
      'A conta do Planning Center não tem permissão para ver os cultos (escopo services).',
    ],
    ['404', { status: 404, body: {} }, 'Não encontrado no Planning Center.'],
    // The service's English words stay in the log.
    [
      '500 with a message',
      { status: 500, body: { message: 'internal_error' } },
      'O Planning Center respondeu com erro 500.',
    ],
    ['502 without one', { status: 502, raw: '' }, 'O Planning Center respondeu com erro 502.'],
    [
      '500 with an HTML page',
      { status: 500, raw: `<!DOCTYPE html><html><body>${'<p>erro interno</p>'.repeat(50)}</body></html>` },
      'O Planning Center respondeu com erro 500.',
    ],
    ['no answer in time', { hang: true }, 'O Planning Center demorou demais para responder.'],
  ])('%s', async (_name, reply, message) => {
    // The short limit lets the row that never answers finish quickly.
    const pco = make({ limitMs: 300 });
    await pco.savePcoToken({ pat: { appId: 'app1', secret: 's3cr3t' } });
    api.fail('GET', '/services/v2', reply);
    await expect(pco.pcoGet('/services/v2')).rejects.toThrow(message);
    // Only a row whose JSON body carries a `message` has words to look for in the log; the rows
    // differ in shape, hence the two `in` checks.
    if ('body' in reply && 'message' in reply.body) expect(lines.join('\n')).toContain('internal_error');
    // A page of HTML never reaches the log, only its mention.
    expect(lines.join('\n')).not.toContain('<p>');
  });

  it('without a connection nothing is sent', async () => {
    await expect(make().listUpcomingPcoPlans()).rejects.toThrow(
      'Conecte a conta do Planning Center primeiro.',
    );
    // The error must come from the missing token itself, before a request goes out.
    expect(api.requests).toEqual([]);
  });

  it('reads every page of a plan, songs with the lyrics of their arrangement', async () => {
    const pco = make();
    await pco.savePcoToken({ pat: { appId: 'app1', secret: 's3cr3t' } });
    const items = Array.from({ length: 130 }, (_, i) => ({
      type: 'Item',
      id: String(i + 1),
      attributes: { item_type: 'header', title: `Parte ${i + 1}`, sequence: i + 1 },
    }));
    // Index 119 is item 120, as the ids count from 1. The song holds no lyrics itself, only a
    // reference to arrangement 9, which the answer carries under `included`.
    items[119] = {
      type: 'Item',
      id: '120',
      attributes: { item_type: 'song', title: 'Grande é o Senhor', sequence: 120 },
      relationships: { arrangement: { data: { type: 'Arrangement', id: '9' } } },
    } as (typeof items)[number];
    api.serviceTypes = [
      {
        id: '1',
        name: 'Domingo',
        plans: [],
        items: {
          '5': {
            data: items,
            included: [
              { type: 'Arrangement', id: '9', attributes: { name: 'Padrão', lyrics: 'Grande é o Senhor' } },
            ],
          },
        },
      },
    ];
    // `fetchPlanItems` returns the API's form and `parsePlanItems` joins songs with arrangements,
    // so the included records have to survive the paging together with the items.
    const entries = parsePlanItems(await pco.fetchPlanItems('1', '5'));
    expect(entries).toHaveLength(130);
    expect(entries[119]).toMatchObject({ kind: 'song', lyrics: 'Grande é o Senhor', arrangement: 'Padrão' });
    // The last part appears only if the reading goes on to the final page and keeps the order.
    expect(entries[129].title).toBe('Parte 130');
  });

  it.each([
    ['an empty body', { raw: '' }],
    ['no list', { body: {} }],
    ['a text for the list', { body: { data: 'itens' } }],
    ['numbers for items', { body: { data: [1, 2] } }],
  ])('a plan answered with %s is a broken answer, never an empty plan', async (_name, reply) => {
    const pco = make();
    await pco.savePcoToken({ pat: { appId: 'app1', secret: 's3cr3t' } });
    // The plan exists and is truly empty, so a broken answer taken for an empty list would look
    // perfectly valid. The error is what tells the two apart.
    api.serviceTypes = [{ id: '1', name: 'Domingo', plans: [], items: { '5': { data: [] } } }];
    api.fail('GET', '/services/v2/service_types/1/plans/5/items', reply);
    await expect(pco.fetchPlanItems('1', '5')).rejects.toThrow(OUTSIDE_MESSAGES.unexpected);
    // The list of plans is held to the same rule with the same broken replies.
    api.fail('GET', '/services/v2/service_types/1/plans', reply);
    await expect(pco.listPcoPlans('1')).rejects.toThrow(OUTSIDE_MESSAGES.unexpected);
  });

  it('lists the plans of the types that answer, sorted; both failing raise the first failure', async () => {
    const pco = make();
    await pco.savePcoToken({ pat: { appId: 'app1', secret: 's3cr3t' } });
    api.serviceTypes = [
      {
        id: '1',
        name: 'Domingo',
        plans: [{ id: '10', attributes: { title: 'Manhã', sort_date: '2025-12-07' } }],
      },
      {
        id: '2',
        name: 'Quarta',
        plans: [
          { id: '21', attributes: { sort_date: '2025-12-10T19:30:00Z' } },
          { id: '20', attributes: { title: 'Oração', sort_date: '2025-12-03T19:30:00Z' } },
          // Already past: only the coming plans are asked for.
          { id: '19', attributes: { title: 'Passado', sort_date: '2025-11-26T19:30:00Z' } },
        ],
      },
    ];
    // 'Manhã' lies in the future and would be listed, so its absence below comes from this failure
    // alone.
    api.fail('GET', '/services/v2/service_types/1/plans', { status: 403, body: {} });
    // Sorted by date and not by the order received: plan 20 of 3 December comes before plan 21 of
    // 10 December. A plan without a title is shown as 'Culto'.
    expect((await pco.listUpcomingPcoPlans()).map((p) => [p.id, p.title, p.serviceTypeName])).toEqual([
      ['20', 'Oração', 'Quarta'],
      ['21', 'Culto', 'Quarta'],
    ]);
    api.fail('GET', '/services/v2/service_types/1/plans', { status: 403, body: {} });
    api.fail('GET', '/services/v2/service_types/2/plans', { status: 500, body: {} });
    // The first type's 403 is reported, not the second type's 500.
    await expect(pco.listUpcomingPcoPlans()).rejects.toThrow(
      'A conta do Planning Center não tem permissão para ver os cultos (escopo services).',
    );
    // The id becomes part of the request path, where '1/../2' would lead to another address, so it
    // is refused as an invalid id.
    await expect(pco.listPcoPlans('1/../2')).rejects.toThrow('Culto inválido no Planning Center.');
  });
});

/** Timers whose browser time limit fires only when the test says so. */
function manualTimers() {
  // The callback serves as its own handle, so clearing a timer means deleting that function from
  // the set.
  const pending = new Set<() => void>();
  const timers: SignInTimers = {
    setTimeout: (fn) => {
      pending.add(fn);
      return fn;
    },
    clearTimeout: (h) => pending.delete(h as () => void),
  };
  // Runs over a copy, since a callback may clear timers and so change the set while it is being
  // walked.
  return { timers, fire: () => [...pending].forEach((fn) => fn()) };
}

/**
 * The sign-in opens its address some time after it is started, so this polls until exactly `n`
 * addresses were opened and returns the last of them.
 */
async function waitOpened(n = 1): Promise<URL> {
  await expect.poll(() => opened.length).toBe(n);
  return new URL(opened[n - 1]);
}

describe('own-app sign-in', () => {
  it('opens the authorize address and connects when the browser comes back with the code', async () => {
    const pco = make({ env: { PCO_CLIENT_ID: 'cid', PCO_CLIENT_SECRET: 'csecret' } });
    // Not awaited yet: the promise settles only after the browser's return, which the test plays
    // itself in the lines below.
    const done = new PcoSignIn(pco).connectPcoOwnApp();
    const address = await waitOpened();
    expect(address.pathname).toBe('/oauth/authorize');
    expect(address.searchParams.get('scope')).toBe('services');
    expect(address.searchParams.get('response_type')).toBe('code');
    // 32 hexadecimal digits, that is 16 bytes.
    expect(address.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    // The redirect is not followed, so the test gets the return address itself and can fetch it,
    // or alter it first as the refusal cases do.
    const back = await fetch(address, { redirect: 'manual' });
    const page = await fetch(back.headers.get('location')!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Conectado!');
    expect(await done).toMatchObject({
      connected: true,
      authKind: 'oauth',
      organizationName: 'Igreja da Esperança',
    });
    expect(await pco.readPcoToken()).toMatchObject({ mode: 'app' });
  });

  it.each([
    [
      'a wrong state',
      (u: URL) => u.searchParams.set('state', '0'.repeat(32)),
      'A resposta do Planning Center não confere (state inválido). Tente de novo.',
    ],
    [
      'no code',
      (u: URL) => u.searchParams.delete('code'),
      'O Planning Center não devolveu o código de autorização.',
    ],
    [
      'access_denied',
      (u: URL) => u.searchParams.set('error', 'access_denied'),
      'O Planning Center recusou a conexão: access_denied',
    ],
  ])('%s ends with a 400 page and closes the port', async (_name, change, message) => {
    const pco = make({ env: { PCO_CLIENT_ID: 'cid', PCO_CLIENT_SECRET: 'csecret' } });
    const done = new PcoSignIn(pco).connectPcoOwnApp();
    // The handler is attached at once, because the promise rejects while the test is still
    // fetching the page; without one the run would report an unhandled rejection.
    const outcome = done.catch((err: Error) => err.message);
    const back = new URL((await fetch(await waitOpened(), { redirect: 'manual' })).headers.get('location')!);
    // Changes the address in place, so the same `back` serves for the second fetch below.
    change(back);
    const page = await fetch(back);
    expect(page.status).toBe(400);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(await page.text()).toContain('Não foi possível conectar');
    expect(await outcome).toBe(message);
    // The same address no longer answers, which shows that the listener was closed along with the
    // failed attempt.
    await expect(fetch(back)).rejects.toThrow();
    expect(fs.existsSync(tokenFile())).toBe(false);
  });

  it('without an app fails at once', async () => {
    await expect(new PcoSignIn(make()).connectPcoOwnApp()).rejects.toThrow(
      'Faltam o client_id e o client_secret do app.',
    );
    // The missing app is noticed before the browser is involved.
    expect(opened).toEqual([]);
  });
});

describe('relay sign-in', () => {
  /** Starts the relay flow and follows the opened address to the landing page. */
  async function startRelay(timers?: SignInTimers) {
    const pco = make();
    const done = new PcoSignIn(pco, timers).connectPcoViaServer();
    // Success and failure both become a plain value, so a case can await the result late without
    // leaving a rejection unhandled.
    const outcome = done.then(
      (status) => ({ status, error: null as string | null }),
      (err: Error) => ({ status: null, error: err.message }),
    );
    const login = await waitOpened();
    expect(login.origin + login.pathname).toBe(`${relay.origin}/pco/login`);
    const state = login.searchParams.get('state')!;
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    const back = new URL((await fetch(login, { redirect: 'manual' })).headers.get('location')!);
    // The tokens come back in the address's fragment, which a browser does not send to the server.
    // The landing page therefore has to post them to `/token`, and the cases do that step by hand.
    const fragment = new URLSearchParams(back.hash.slice(1));
    back.hash = '';
    const landing = await fetch(back);
    // Keeps the host and port of the return address and replaces its path and query.
    const tokenUrl = new URL('/token', back);
    return { pco, outcome, state, fragment, landing, tokenUrl };
  }

  it('a wrong state is refused and the wait goes on; the right one connects', async () => {
    const { pco, outcome, state, fragment, landing, tokenUrl } = await startRelay();
    expect(landing.status).toBe(200);
    expect(landing.headers.get('referrer-policy')).toBe('no-referrer');
    // `history.replaceState` lets the page change the address shown in the browser, which carried
    // the tokens in its fragment.
    expect(await landing.text()).toContain('history.replaceState');
    // The two posts differ only in the state, so the refusal of the first can have no other cause.
    const body = (s: string) =>
      JSON.stringify({
        state: s,
        access_token: fragment.get('access_token'),
        refresh_token: fragment.get('refresh_token'),
        expires_in: fragment.get('expires_in'),
      });
    // Right in length and alphabet but wrong in value. The attempt has to stay open afterwards,
    // since the same listener takes the right post next.
    const wrong = await fetch(tokenUrl, { method: 'POST', body: body('f'.repeat(32)) });
    expect([wrong.status, await wrong.text()]).toEqual([
      400,
      'A resposta não confere com a solicitação feita pelo Corvane.',
    ]);
    const right = await fetch(tokenUrl, { method: 'POST', body: body(state) });
    expect([right.status, await right.text()]).toEqual([200, 'Conectado! Pode voltar ao Corvane.']);
    expect((await outcome).status).toMatchObject({
      connected: true,
      authKind: 'oauth',
      organizationName: 'Igreja da Esperança',
    });
    // `expires_in` was posted as text, because URLSearchParams yields strings; it must still end
    // up as a number of milliseconds added to the clock.
    expect(await pco.readPcoToken()).toMatchObject({
      mode: 'server',
      expires_at: now + api.expiresIn * 1000,
    });
  });

  it('a return to /callback without the state ends the attempt', async () => {
    const { outcome, tokenUrl } = await startRelay();
    // Unlike a wrong state posted to `/token`, which leaves the wait running, a return to this
    // path without one is final.
    const page = await fetch(new URL('/callback', tokenUrl));
    expect(page.status).toBe(400);
    expect((await outcome).error).toBe(
      'A resposta do Planning Center não confere (state inválido). Tente de novo.',
    );
  });

  it('a body one byte over the limit ends the attempt', async () => {
    const { outcome, tokenUrl } = await startRelay();
    // The limit is 65_536 bytes, 64 × 1024. The connection may break while the body is still being
    // sent, so a failed fetch is ignored and only the outcome counts.
    await fetch(tokenUrl, { method: 'POST', body: 'x'.repeat(65_537) }).catch(() => undefined);
    expect((await outcome).error).toBe('corpo muito grande');
    expect(fs.existsSync(tokenFile())).toBe(false);
  });

  it('the browser time limit ends the attempt with the time-out message', async () => {
    const clock = manualTimers();
    const { outcome, tokenUrl } = await startRelay(clock.timers);
    // Fired only after the landing page was served, so the limit ends an attempt that is already
    // waiting for its tokens.
    clock.fire();
    expect((await outcome).error).toBe('Tempo esgotado: termine a conexão no navegador e tente de novo.');
    // The time-out must also close the listener, or a late post could still reach the abandoned
    // attempt.
    await expect(fetch(tokenUrl, { method: 'POST', body: '{}' })).rejects.toThrow();
  });
});
