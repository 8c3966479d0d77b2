// The account module against the loopback stand-in of the web service, on a virtual clock, with the
// real AES-GCM protection under a key held in memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWebService, type WebServiceStandIn } from '../../../test/standins/webService.js';
import { ChurchAccount, type AccountClock, type AccountSecrets } from './churchAccount.js';
import * as secrets from '../../platform/node/secrets/index.js';
import { SIGN_IN_MESSAGES } from '../account.js';
const { setSecretBackend } = secrets;

/**
 * Shared by the helpers below and renewed before each test. The helpers read these variables when
 * called, so an account must be made inside a test, once the service is up.
 */
let service: WebServiceStandIn;
let folder: string;
let opened: string[];
let slept: number[];

/** Each wait passes at once and moves the clock on. */
function virtualClock(): AccountClock {
  // Time moves only through `sleep`, so a sign-in deadline minutes away is reached without real
  // waiting. Each account made gets a clock of its own.
  let t = 1_000_000;
  return {
    now: () => t,
    sleep: async (ms) => {
      slept.push(ms);
      t += ms;
      // Gives the event loop a turn, so real socket and file work can go on between virtual waits.
      await new Promise((r) => setImmediate(r));
    },
  };
}

/**
 * A false availability makes `encryptToken` answer null before it tries to encrypt, which sends
 * `saveAccount` down its memory-only path. The rejecting `decryptString` makes a stored token read
 * as signed out.
 */
const unavailable: AccountSecrets = {
  isEncryptionAvailable: async () => false,
  encryptString: () => Promise.reject(new Error('sem cofre')),
  decryptString: () => Promise.reject(new Error('sem cofre')),
};

/**
 * By default a development build pointed at the loopback service. Omitted `secrets` and
 * `timeoutMs` stay undefined, so the constructor falls back to the platform secret module and its
 * own time limit.
 */
function makeAccount(
  over: { dev?: boolean; secrets?: AccountSecrets; timeoutMs?: number; dataFolder?: () => string } = {},
) {
  return new ChurchAccount({
    build: { dev: over.dev ?? true, env: { TIVRA_SERVER_URL: service.origin } },
    dataFolder: over.dataFolder ?? (() => folder),
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
    log: { info: () => undefined, warn: () => undefined },
    hostname: () => 'sala-de-som',
    clock: virtualClock(),
    secrets: over.secrets,
    requestTimeoutMs: over.timeoutMs,
  });
}

const file = () => path.join(folder, 'conta-tivra.json');
const readFile = () => JSON.parse(fs.readFileSync(file(), 'utf8')) as Record<string, unknown>;

/** The stand-in confirms each sign-in at its n-th poll. */
const confirmAfter = (polls: number) => (service.login = { ...service.login, confirmAtPoll: polls });

beforeEach(async () => {
  service = await startWebService();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'conta-'));
  opened = [];
  slept = [];
  // The key starts empty for each test but is shared by all accounts within it, so a second
  // account can decrypt what the first one wrote.
  let key: string | null = null;
  setSecretBackend({ get: async () => key, set: async (v) => void (key = v) });
});
afterEach(async () => {
  // The backend is set for the whole secrets module, so it has to be taken out again or it would
  // outlast the test.
  setSecretBackend(null);
  await service.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('signing in with a device code', () => {
  it('opens the login page, polls and writes the protected account file', async () => {
    confirmAfter(2);
    const account = makeAccount();
    const shown: string[] = [];
    // This resolves once the login page has been opened, before any confirmation. The page, short
    // code and start request can therefore be checked while `esperar` is still pending.
    const start = await account.signInWithDeviceCode(undefined, {
      aoAbrir: (o) => shown.push(o.codigoCurto),
    });
    expect(opened).toEqual([start.url]);
    expect(start.url.startsWith(service.origin)).toBe(true);
    expect(shown).toEqual([start.codigoCurto]);
    expect(service.seen('/api/app/login/inicio')[0].body).toEqual({ nome: 'Corvane em sala-de-som' });

    // The confirmation is saved first with an empty e-mail; the user's e-mail and name come from
    // the later token state request, so seeing them here shows that the second step ran too.
    const status = await start.esperar;
    expect(status).toEqual({
      entrada: true,
      servidor: service.origin,
      igreja: { id: 'igreja-1', nome: 'Igreja da Esperança' },
      usuario: { email: 'pastor@esperanca.org', nome: 'Ana Souza' },
      papel: 'admin',
      protegido: true,
    });
    const stored = readFile();
    // The order follows the object literal in `saveAccount`, since JSON keeps the insertion order
    // of these keys.
    expect(Object.keys(stored)).toEqual([
      'versao',
      'servidor',
      'igreja',
      'usuario',
      'papel',
      'salvoEm',
      'protegido',
      'token',
    ]);
    const token = [...service.tokens.keys()][0];
    expect(fs.readFileSync(file(), 'utf8')).not.toContain(token);
    // Windows has no owner, group and other permission bits to compare, so the mode is checked
    // elsewhere only.
    if (process.platform !== 'win32') expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    // The account is written to a temporary file and renamed into place; a single entry shows that
    // no temporary file stayed behind.
    expect(fs.readdirSync(folder)).toEqual(['conta-tivra.json']);

    // A later run reads it back: the token decrypts, the origin is checked.
    const later = makeAccount();
    // The new instance has no account in memory, so this answer can only come from the file.
    expect(await later.contaParaSincronizar()).toEqual({
      servidor: service.origin,
      token,
      igreja: { id: 'igreja-1', nome: 'Igreja da Esperança' },
      usuario: { email: 'pastor@esperanca.org', nome: 'Ana Souza' },
    });
  });

  // Columns: label, seconds sent by the service, expected wait in ms. A missing or zero value
  // becomes 2 s; others are held between 1 and 10 s, so 30 gives 10000 and 0.2 gives 1000.
  it.each<[string, number | undefined, number]>([
    ['missing', undefined, 2000],
    ['0', 0, 2000],
    ['30', 30, 10000],
    ['0.2', 0.2, 1000],
    ['5', 5, 5000],
  ])('an interval of %s seconds is kept between polls', async (_t, intervalo, every) => {
    service.login = { intervalo, confirmAtPoll: 3 };
    await makeAccount().entrarTivra();
    // The loop sleeps before each poll, the first included, so a confirmation at the third poll
    // takes three waits.
    expect(slept).toEqual([every, every, every]);
  });

  it('gives up after at least 30 s even when the code lives 10 s', async () => {
    // The 10 s lifetime gives 10,000 ms, which the minimum raises to 30,000. Waits of 2,000 ms
    // reach that after 15 rounds, and the loop ends because the clock is no longer below the
    // deadline.
    service.login = { intervalo: 2, validadeSegundos: 10 };
    await expect(makeAccount().entrarTivra()).rejects.toThrow(
      'O tempo para confirmar o login acabou. Clique em Entrar e confirme no navegador.',
    );
    expect(slept.reduce((a, b) => a + b, 0)).toBe(30_000);
  });

  it('polls again after a 500, broken JSON, a pending answer or no connection, and stops at 410', async () => {
    const poll = '/api/app/login/verificar';
    service.fail('POST', poll, { status: 500 });
    service.fail('POST', poll, { raw: '{"estado": "ok", "tok' });
    service.fail('POST', poll, { status: 429, body: { error: 'muitas_tentativas' } });
    // Says `ok` but carries no token, so it counts as still pending. Of the five queued answers
    // only the 410 ends the loop.
    service.fail('POST', poll, { body: { estado: 'ok' } });
    service.fail('POST', poll, { status: 410 });
    await expect(makeAccount().entrarTivra()).rejects.toThrow(
      'O pedido de login expirou. Clique em Entrar de novo.',
    );
    expect(service.seen(poll)).toHaveLength(5);
    expect(fs.existsSync(file())).toBe(false);
  });

  it('asks nothing for the two minutes a poll answered 429 with Retry-After asks for', async () => {
    const poll = '/api/app/login/verificar';
    service.fail('POST', poll, { status: 429, headers: { 'Retry-After': '120' }, body: {} });
    // The forced 429 does not count towards the confirmation, so confirming at the second poll
    // means three requests in all.
    confirmAfter(2);
    slept = [];
    const status = await makeAccount().entrarTivra();
    expect(status.entrada).toBe(true);
    // The 429, then a pending answer and the confirmation: the second poll went out only once the
    // clock had passed the pause (one poll a second would have confirmed within seconds).
    expect(service.seen(poll)).toHaveLength(3);
    expect(slept.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(120_000);
  });

  it('treats a poll that does not answer in time as no answer', async () => {
    // Only the first poll hangs. Its time limit makes the request throw, the loop swallows that,
    // and a later poll brings the confirmation.
    service.fail('POST', '/api/app/login/verificar', { hang: true });
    confirmAfter(2);
    const status = await makeAccount({ timeoutMs: 200 }).entrarTivra();
    expect(status.entrada).toBe(true);
  });

  // Each row arranges its failure in a function because the table is built before `beforeEach` has
  // started the service.
  it.each<[string, () => void, string]>([
    [
      'a login page on another origin',
      () => (service.login = { url: () => 'https://outro.example/entrar' }),
      'O site do Corvane devolveu um endereço de login inválido. Tente de novo em instantes.',
    ],
    [
      'a login page with a user name',
      () => (service.login = { url: (o) => o.replace('http://', 'http://ana@') + '/entrar' }),
      'O site do Corvane devolveu um endereço de login inválido. Tente de novo em instantes.',
    ],
    [
      'a start answered 429',
      () =>
        service.fail('POST', '/api/app/login/inicio', { status: 429, body: { error: 'muitas_tentativas' } }),
      'O site do Corvane não aceitou o pedido de login. Tente de novo em instantes.',
    ],
    [
      'a start with broken JSON',
      () => service.fail('POST', '/api/app/login/inicio', { raw: '{"codigo": ' }),
      'O site do Corvane não aceitou o pedido de login. Tente de novo em instantes.',
    ],
    [
      'a start without a short code',
      () =>
        service.fail('POST', '/api/app/login/inicio', { body: { codigo: 'c', url: `${service.origin}/x` } }),
      'O site do Corvane não aceitou o pedido de login. Tente de novo em instantes.',
    ],
    [
      'a start that never answers',
      () => service.fail('POST', '/api/app/login/inicio', { hang: true }),
      'Sem conexão com a internet. Verifique sua rede e tente novamente.',
    ],
  ])('%s fails before anything opens', async (_what, arrange, message) => {
    arrange();
    await expect(makeAccount({ timeoutMs: 300 }).entrarTivra()).rejects.toThrow(message);
    // Status, short code and page origin are all checked before `openExternal` is called, so a bad
    // start never reaches the browser.
    expect(opened).toEqual([]);
  });

  it('refuses a server address that is not a bare origin, and loopback http in a packaged build', async () => {
    const account = makeAccount();
    await expect(account.entrarTivra(`${service.origin}/api`)).rejects.toThrow(
      'Endereço do Corvane inválido. Confira o servidor configurado e tente de novo.',
    );
    // The same address the other tests sign in with; only `dev: false` makes it unacceptable.
    await expect(makeAccount({ dev: false }).entrarTivra(service.origin)).rejects.toThrow(
      'Endereço do Corvane inválido. Confira o servidor configurado e tente de novo.',
    );
    // Both addresses are turned down before the start request, so the service sees no traffic at
    // all.
    expect(service.requests).toEqual([]);
  });

  it('rejects with the no-connection sentence when the server is down', async () => {
    await service.close();
    // Only the start request reports a lost connection this way; during polling the same failure
    // just leads to the next poll.
    await expect(makeAccount().entrarTivra()).rejects.toThrow(SIGN_IN_MESSAGES.noInternet);
  });

  it('fails a confirmation without a church and keeps nothing', async () => {
    // An empty church yields an empty id, and `finishSignIn` throws on that before its first save,
    // so no file appears.
    service.route('POST', '/api/app/login/verificar', () => ({
      body: { estado: 'ok', token: 't', igreja: {} },
    }));
    await expect(makeAccount().entrarTivra()).rejects.toThrow('O site não devolveu a igreja do login.');
    expect(fs.existsSync(file())).toBe(false);
  });

  it('keeps the sign-in when the token state cannot be read', async () => {
    confirmAfter(1);
    // The account is already saved when this request goes out. An unusable answer leaves the
    // initial user, an empty e-mail and a null name, in place.
    service.fail('GET', '/api/app/token/estado', { raw: 'não é json' });
    const status = await makeAccount().entrarTivra();
    expect(status).toMatchObject({ entrada: true, usuario: { email: '', nome: null } });
  });

  it('a cancelled sign-in fails with the cancellation at the next step', async () => {
    const controller = new AbortController();
    const start = await makeAccount().signInWithDeviceCode(undefined, { signal: controller.signal });
    // Polling is already in its first wait here. The virtual sleep ignores the signal, so the
    // check right after the wait raises the cancellation before any poll is sent.
    controller.abort();
    await expect(start.esperar).rejects.toThrow('O pedido de login foi cancelado.');
  });
});

describe('the stored account', () => {
  // Writes a record that is valid except for its token, which `over` has to supply; without one
  // the file reads as signed out. Fields in `over` replace the defaults.
  const write = (over: Record<string, unknown>) => {
    fs.writeFileSync(
      file(),
      JSON.stringify({
        versao: 1,
        servidor: 'https://corvane.app',
        igreja: { id: 'i', nome: 'Igreja Central' },
        usuario: { email: 'a@b.c', nome: null },
        papel: 'admin',
        salvoEm: 5,
        protegido: true,
        ...over,
      }),
    );
  };

  // The last column is the origin expected back, with null for signed out.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a former origin maps to the base', { servidor: 'https://tivra.app' }, 'https://corvane.app'],
    ['the base with trailing slashes', { servidor: 'https://corvane.app//' }, 'https://corvane.app'],
    ['a path reads as signed out', { servidor: 'https://corvane.app/api' }, null],
    ['a query reads as signed out', { servidor: 'https://corvane.app/?a=1' }, null],
    ['a fragment reads as signed out', { servidor: 'https://corvane.app/#x' }, null],
    ['a user name reads as signed out', { servidor: 'https://ana@corvane.app' }, null],
    ['another version reads as signed out', { versao: 2 }, null],
    ['a numeric church id reads as signed out', { igreja: { id: 7 } }, null],
  ])('%s', async (_what, over, origin) => {
    const account = makeAccount({ dev: false });
    // Sealed under the same in-memory key the account uses, so decryption succeeds and a row reads
    // as signed out only because of the field it overrides.
    write({ token: await secrets.encryptString('segredo'), ...over });
    expect((await account.contaParaSincronizar())?.servidor ?? null).toBe(origin);
    const status = await account.statusConta();
    expect(status.entrada).toBe(origin !== null);
    // When signed out, the status names the build's own base address, not the one in the file.
    expect(status.servidor).toBe(origin ?? 'https://corvane.app');
  });

  it.each<[string, string]>([
    ['damaged JSON', '{"versao": 1,'],
    [
      'a token from another computer',
      JSON.stringify({
        versao: 1,
        servidor: 'https://corvane.app',
        igreja: { id: 'i' },
        protegido: true,
        token: 'cv1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      }),
    ],
  ])('%s reads as signed out and stays on disk', async (_what, content) => {
    fs.writeFileSync(file(), content);
    expect(await makeAccount().statusConta()).toEqual({ entrada: false, servidor: service.origin });
    // A file that cannot be parsed or decrypted is left alone; deletion on reading is kept for
    // files not marked as protected.
    expect(fs.existsSync(file())).toBe(true);
  });

  it('deletes a file whose token is not protected on the first read', async () => {
    // The `protegido` flag is checked before decryption, so this token never reaches the secret
    // store.
    write({ protegido: false, token: 'em-claro' });
    expect(await makeAccount().contaParaSincronizar()).toBeNull();
    expect(fs.existsSync(file())).toBe(false);
  });

  it('without a secret store keeps the account in memory only, for its own data folder', async () => {
    let current = folder;
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'conta-outra-'));
    // An older file in the same folder: saving to memory has to remove it, or it would remain
    // beside the newer account. The empty folder below shows that it does.
    write({ token: 'cv1:qualquer' });
    confirmAfter(1);
    const account = makeAccount({ secrets: unavailable, dataFolder: () => current });
    const status = await account.entrarTivra();
    expect(status).toMatchObject({ entrada: true, protegido: false });
    expect(fs.readdirSync(folder)).toEqual([]);
    expect((await account.contaParaSincronizar())?.token).toMatch(/^tok-/);
    // Another data folder: the memory account is dropped and that folder's file decides.
    current = other;
    expect(await account.contaParaSincronizar()).toBeNull();
    current = folder;
    // Going back does not revive the account: the read under the other folder cleared the memory
    // copy, and the sign-in had already deleted this folder's file.
    expect(await account.contaParaSincronizar()).toBeNull();
    fs.rmSync(other, { recursive: true, force: true });
  });

  it('signs out locally whatever the revocation answers', async () => {
    confirmAfter(1);
    const account = makeAccount();
    await account.entrarTivra();
    // Taken before signing out, because afterwards neither memory nor disk holds the token to
    // compare with.
    const token = (await account.contaParaSincronizar())!.token;
    service.fail('POST', '/api/app/token/revogar', { status: 500 });
    expect(await account.sairTivra()).toEqual({ entrada: false, servidor: service.origin });
    expect(fs.existsSync(file())).toBe(false);
    const revoke = service.seen('/api/app/token/revogar')[0];
    expect(revoke.headers.authorization).toBe(`Bearer ${token}`);
    // The token travels only in the authorization header; the revocation passes no body.
    expect(revoke.body).toBe('');
  });
});
