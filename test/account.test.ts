// The church account in the real program (a development build pointed at the loopback stand-in of
// the web service): the device-code sign-in with its short code and poll pace, its failures, the
// cancel and the sign-out, the token kept out of windows, log and disk without a keyring, and the
// account panel of the preferences dialog in Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { got, listen, startCore, type Core } from './harness.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';

type Status = {
  entrada: boolean;
  servidor: string;
  protegido?: boolean;
  codigoCurto?: string | null;
  igreja?: { nome: string };
};

const INICIO = '/api/app/login/inicio';
const VERIFICAR = '/api/app/login/verificar';

let service: WebServiceStandIn;
let core: Core;
let operator: Page;

/**
 * The default is evaluated at each call, so it finds the `core` that `beforeAll` assigns later.
 */
const accountFile = (c: Core = core) => path.join(c.userData, 'dados', 'conta-tivra.json');
const dataFiles = (c: Core) => fs.readdirSync(path.join(c.userData, 'dados'));

/** Starts `conta:entrar` and waits until the stand-in has handed out its code. */
async function startSignIn(page: Page, c: Core = core) {
  // Earlier tests have left start requests in the shared service, so the wait below is for one
  // more than this count.
  const before = service.seen(INICIO).length;
  // Not awaited, because the call settles only when the sign-in is confirmed, cancelled or fails.
  // Handling both outcomes at once turns a rejection into a value, so a failure that comes before
  // the test looks at it is not an unhandled rejection.
  const answer = c.call<Status>(page, 'contaEntrar').then(
    (status) => ({ status, error: null as string | null }),
    (err: Error) => ({ status: null, error: err.message }),
  );
  await expect.poll(() => service.seen(INICIO).length, { timeout: 10_000 }).toBe(before + 1);
  await expect.poll(() => service.pendingCodes().length, { timeout: 10_000 }).toBeGreaterThan(0);
  // The promise travels inside an object; returned bare from an async function, it would make the
  // caller wait for the whole sign-in.
  return { answer, code: service.pendingCodes().at(-1)! };
}

beforeAll(async () => {
  service = await startWebService();
  // The service has to be up first, since its origin goes into the environment. `dev: true` is
  // what makes the core heed that variable, as the packaged build test shows from the other side.
  core = await startCore({ dev: true, env: { TIVRA_SERVER_URL: service.origin } });
  operator = await core.page('operator');
  // Listening starts before any sign-in, so the later checks on the latest event can rely on the
  // first code as well.
  await listen(operator, ['onContaCodigoCurto']);
});
afterAll(async () => {
  // The optional calls let the teardown run when `beforeAll` failed before assigning one of them.
  await core?.stop();
  await service?.close();
});

describe('the sign-in requests', () => {
  it('shows the short code, opens the login page and ends signed in once the browser confirms', async () => {
    service.login = { intervalo: 1 };
    expect(await core.call<Status>(operator, 'contaStatus')).toEqual({
      entrada: false,
      servidor: service.origin,
      codigoCurto: null,
    });
    const { answer, code } = await startSignIn(operator);
    await expect.poll(() => got(operator, 'onContaCodigoCurto')).toContain(code);
    expect(core.opened().at(-1)).toEqual({ kind: 'url', target: `${service.origin}/entrar?codigo=${code}` });
    expect((await core.call<Status>(operator, 'contaStatus')).codigoCurto).toBe(code);

    // Plays the part of the browser. The waiting call learns of it through its polling, so
    // `answer` resolves some time later.
    service.confirm(code);
    const { status } = await answer;
    // A partial match, because `protegido` depends on the machine and is dealt with further down.
    expect(status).toMatchObject({
      entrada: true,
      servidor: service.origin,
      igreja: { id: 'igreja-1', nome: 'Igreja da Esperança' },
      usuario: { email: 'pastor@esperanca.org', nome: 'Ana Souza' },
      codigoCurto: null,
    });
    // A closing null tells the windows to stop showing the code.
    expect((await got(operator, 'onContaCodigoCurto')).at(-1)).toBeNull();
    const info = await core.call<{ info: { igreja: string; usuarioEmail: string } }>(operator, 'suporteInfo');
    expect([info.info.igreja, info.info.usuarioEmail]).toEqual([
      'Igreja da Esperança',
      'pastor@esperanca.org',
    ]);

    // The token stays in the core: not in any answer, not in the log, never in clear on disk.
    const token = [...service.tokens.keys()].at(-1)!;
    expect(JSON.stringify([status, info])).not.toContain(token);
    expect(core.log()).not.toContain(token);
    // Whether the token can be protected depends on the machine running the test, so both outcomes
    // are checked: a protected file, or no file at all.
    if (status!.protegido) {
      const text = fs.readFileSync(accountFile(), 'utf8');
      expect(text).not.toContain(token);
      expect(JSON.parse(text)).toMatchObject({ versao: 1, servidor: service.origin, protegido: true });
      // The mask drops the file type bits and leaves the permissions, which must be read and write
      // for the owner alone.
      expect(fs.statSync(accountFile()).mode & 0o777).toBe(0o600);
    } else expect(fs.existsSync(accountFile())).toBe(false);
  });

  // The interval asked for by the service is bounded at both ends: 0 s still waits 2000 ms, and 30
  // s is cut to 10000 ms.
  it.each<[number, number]>([
    [0, 2000],
    [30, 10000],
  ])(
    'an interval of %i s polls every %i ms',
    async (intervalo, every) => {
      service.login = { intervalo };
      const { answer } = await startSignIn(operator);
      const started = service.seen(INICIO).at(-1)!.at;
      // Polls from earlier tests are filtered out by time. For the 10000 ms case the wait may last
      // 25 s, which fits in the 40 s given to the test.
      await expect
        .poll(() => service.seen(VERIFICAR).filter((r) => r.at > started).length, {
          timeout: every * 2 + 5000,
        })
        .toBe(2);
      const [first, second] = service.seen(VERIFICAR).filter((r) => r.at > started);
      // The first gap runs from the start request, so the core must also wait a full interval
      // before its first poll.
      for (const gap of [first.at - started, second.at - first.at]) {
        // The slack allows for timer and network jitter: at 2000 ms, a gap from 1950 up to but not
        // including 3500 passes.
        expect(gap).toBeGreaterThanOrEqual(every - 50);
        expect(gap).toBeLessThan(every + 1500);
      }
      // Ends the polling, which would otherwise go on into the next case.
      await core.call(operator, 'contaCancelarEntrar');
      expect((await answer).error).toBe('O pedido de login foi cancelado.');
    },
    40_000,
  );

  // Each arrangement is a function because the table is built while tests are collected, when
  // `service` is not yet assigned.
  it.each<[string, () => void, string]>([
    [
      'a poll answered 410',
      () => service.fail('POST', VERIFICAR, { status: 410 }),
      'O pedido de login expirou. Clique em Entrar de novo.',
    ],
    [
      'a start answered with broken JSON',
      () => service.fail('POST', INICIO, { raw: '{"codigo":' }),
      'O site do Corvane não aceitou o pedido de login. Tente de novo em instantes.',
    ],
    [
      'a start answered 401',
      () => service.fail('POST', INICIO, { status: 401, body: { error: 'precisa_entrar' } }),
      'O site do Corvane não aceitou o pedido de login. Tente de novo em instantes.',
    ],
  ])('%s fails the sign-in', async (_what, arrange, message) => {
    service.login = { intervalo: 1 };
    arrange();
    await expect(core.call(operator, 'contaEntrar')).rejects.toThrow(message);
    // `at(-1)` gives undefined when no event has arrived, which counts here as no code being
    // shown.
    expect((await got(operator, 'onContaCodigoCurto')).at(-1) ?? null).toBeNull();
  });

  it('refuses a login page on another origin and opens nothing', async () => {
    service.login = { intervalo: 1, url: () => 'https://outro.example/entrar' };
    // Earlier sign-ins have opened pages already, so the check is that this count does not grow.
    const opened = core.opened().length;
    await expect(core.call(operator, 'contaEntrar')).rejects.toThrow(
      'O site do Corvane devolveu um endereço de login inválido. Tente de novo em instantes.',
    );
    expect(core.opened()).toHaveLength(opened);
    // The service is shared, so the foreign address is taken out again.
    service.login = {};
  });

  it('cancelling fails the waiting sign-in and clears the code', async () => {
    service.login = { intervalo: 1 };
    const { answer } = await startSignIn(operator);
    // Two results are checked: the cancelling call answers true, while the waiting sign-in rejects
    // with its own message.
    expect(await core.call(operator, 'contaCancelarEntrar')).toBe(true);
    expect((await answer).error).toBe('O pedido de login foi cancelado.');
    expect((await got(operator, 'onContaCodigoCurto')).at(-1)).toBeNull();
    expect((await core.call<Status>(operator, 'contaStatus')).codigoCurto).toBeNull();
  });

  it('a second sign-in replaces the waiting one, which fails with the cancellation', async () => {
    service.login = { intervalo: 1 };
    const first = await startSignIn(operator);
    const second = await startSignIn(operator);
    expect((await first.answer).error).toBe('O pedido de login foi cancelado.');
    expect((await core.call<Status>(operator, 'contaStatus')).codigoCurto).toBe(second.code);
    // The order of events matters: a null from the cancelled first attempt must not arrive after
    // the second code and wipe it from the window.
    expect((await got(operator, 'onContaCodigoCurto')).at(-1)).toBe(second.code);
    service.confirm(second.code);
    expect((await second.answer).status).toMatchObject({ entrada: true, codigoCurto: null });
    // Leaves the shared core signed out for the tests that follow.
    await core.call(operator, 'contaSair');
  });

  it('signs out even when the revocation fails, and forgets the account', async () => {
    service.login = { intervalo: 1, confirmAtPoll: 1 };
    await core.call(operator, 'contaEntrar');
    service.fail('POST', '/api/app/token/revogar', { status: 500 });
    expect(await core.call(operator, 'contaSair')).toEqual({ entrada: false, servidor: service.origin });
    // The revocation was really attempted, with the account's token, before its failure was
    // ignored.
    expect(service.seen('/api/app/token/revogar').at(-1)!.headers.authorization).toMatch(/^Bearer tok-/);
    expect(fs.existsSync(accountFile())).toBe(false);
    expect((await core.call<Status>(operator, 'contaStatus')).entrada).toBe(false);
    const info = await core.call<{ info: { igreja: string | null } }>(operator, 'suporteInfo');
    expect(info.info.igreja).toBeNull();
  });

  it('deletes an account file whose token is not protected on the first read', async () => {
    // Version and server match those of a file the core writes itself, so neither gives a reason
    // to drop this one; what sets it apart is the token marked as unprotected.
    fs.writeFileSync(
      accountFile(),
      JSON.stringify({
        versao: 1,
        servidor: service.origin,
        igreja: { id: 'x', nome: 'Outra' },
        usuario: { email: '', nome: null },
        papel: 'admin',
        salvoEm: 1,
        protegido: false,
        token: 'em-claro',
      }),
    );
    expect((await core.call<Status>(operator, 'contaStatus')).entrada).toBe(false);
    expect(fs.existsSync(accountFile())).toBe(false);
  });
});

describe('without a keyring', () => {
  it('signs in until quit, with nothing on disk', async () => {
    // The second variable makes the core behave as if there were no keyring, whatever the machine
    // offers.
    const env = { TIVRA_SERVER_URL: service.origin, CORVANE_COFRE: 'indisponivel' };
    const first = await startCore({ dev: true, env });
    try {
      service.login = { intervalo: 1, confirmAtPoll: 1 };
      const page = await first.page('operator');
      expect(await first.call(page, 'contaEntrar')).toMatchObject({ entrada: true, protegido: false });
      expect(await first.call(page, 'contaStatus')).toMatchObject({ entrada: true, protegido: false });
      // Matching by prefix also catches a temporary or backup copy of the account file.
      expect(dataFiles(first).filter((f) => f.startsWith('conta-tivra'))).toEqual([]);
      await first.stop();
      // The second core reuses the first, as when the program is opened again. The account was
      // held in memory only, so it is gone.
      const later = await startCore({ dev: true, env, reuse: first });
      const again = await later.page('operator');
      expect(await later.call(again, 'contaStatus')).toEqual({
        entrada: false,
        servidor: service.origin,
        codigoCurto: null,
      });
      await later.stop();
    } finally {
      // Needed when the test fails before the stop above. After a normal run this is a second
      // stop, so its error is ignored.
      await first.stop().catch(() => undefined);
    }
  });
});

it('a packaged build keeps the built-in web service whatever the environment says', async () => {
  // Without `dev` the variable is passed but has no effect, and the status names the built-in
  // address.
  const packaged = await startCore({ env: { TIVRA_SERVER_URL: service.origin } });
  try {
    const page = await packaged.page('operator');
    expect(await packaged.call<Status>(page, 'contaStatus')).toMatchObject({
      entrada: false,
      servidor: 'https://corvane.app',
    });
  } finally {
    await packaged.stop();
  }
});

describe('the account panel', () => {
  // The locators are functions because this body runs during collection, before `operator` is
  // assigned.
  const dialog = () => operator.getByRole('dialog', { name: 'Preferências do Sistema' });
  const panel = () => dialog().locator('[data-slot="conta-da-igreja"]');
  const button = (name: string) => panel().getByRole('button', { name, exact: true });

  async function openPanel() {
    // The dialog may still be open from the test before, so the settings button is clicked only
    // when it is not showing.
    if (!(await dialog().isVisible())) {
      await operator.getByRole('button', { name: 'Configurações', exact: true }).click();
    }
    await dialog()
      .getByRole('navigation')
      .getByRole('button', { name: 'Conta da igreja', exact: true })
      .click();
    await panel().waitFor();
  }

  it('cancels a waiting sign-in without its later failure, then connects and signs out', async () => {
    service.login = { intervalo: 1 };
    await openPanel();
    await expect.poll(() => panel().locator('[data-view]').getAttribute('data-view')).toBe('desconectada');
    await expect.poll(() => button('Entrar com a conta da igreja').isEnabled()).toBe(true);

    await button('Entrar com a conta da igreja').click();
    await panel().getByText('Confirme no navegador').waitFor();
    await expect.poll(() => service.pendingCodes().length).toBeGreaterThan(0);
    const firstCode = service.pendingCodes().at(-1)!;
    await expect.poll(() => panel().locator('[data-slot="codigo-curto"]').textContent()).toBe(firstCode);
    await button('Cancelar').click();
    await panel().getByText('Entrada cancelada.').waitFor();

    // A new attempt right away: the failure of the cancelled one must never reach the error line.
    await button('Entrar com a conta da igreja').click();
    await expect.poll(() => service.pendingCodes().filter((c) => c !== firstCode).length).toBeGreaterThan(0);
    const secondCode = service
      .pendingCodes()
      .filter((c) => c !== firstCode)
      .at(-1)!;
    await expect.poll(() => panel().locator('[data-slot="codigo-curto"]').textContent()).toBe(secondCode);
    // An absence cannot be polled for; the fixed wait gives a late failure time to show up.
    await operator.waitForTimeout(1500);
    expect(await panel().getByRole('alert').count()).toBe(0);

    service.confirm(secondCode);
    await panel().getByText('Conta conectada com sucesso! Igreja: Igreja da Esperança.').waitFor();
    const view = panel().locator('[data-view="conectada"]');
    await expect
      .poll(() => view.locator('dd').allTextContents())
      .toEqual([
        'Igreja da Esperança',
        'Ana Souza (pastor@esperanca.org)',
        // the sign-in's first sermon sync has run (the site has no sermons)
        expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      ]);
    const status = await core.call<Status>(operator, 'contaStatus');
    // The notice about the missing keyring must appear exactly when the status says the token is
    // unprotected, so the test holds on either kind of machine.
    expect(await view.locator('[data-slot="sem-cofre"]').count()).toBe(status.protegido === false ? 1 : 0);
    expect(await panel().getByRole('alert').count()).toBe(0);

    // Signing out takes two clicks, the second confirming the first.
    await button('Sair da conta').click();
    await button('Sim, sair da conta').click();
    await panel()
      .getByText('Você saiu da conta da igreja. As pregações já baixadas continuam disponíveis localmente.')
      .waitFor();
    await panel().locator('[data-view="desconectada"]').waitFor();
    expect((await core.call<Status>(operator, 'contaStatus')).entrada).toBe(false);
  });

  it('shows a failure of the sign-in in the error line and cancels the attempt when another tab is chosen', async () => {
    service.login = { intervalo: 1 };
    await openPanel();
    // Arranged before the click, so that the first poll of this attempt already meets it.
    service.fail('POST', VERIFICAR, { status: 410 });
    await button('Entrar com a conta da igreja').click();
    await panel().getByText('⚠ O pedido de login expirou. Clique em Entrar de novo.').waitFor();

    const polls = () => service.seen(VERIFICAR).length;
    await button('Entrar com a conta da igreja').click();
    // Waits until the placeholder has given way to a code, so the attempt is really under way when
    // the tab changes.
    await expect
      .poll(() => panel().locator('[data-slot="codigo-curto"]').textContent())
      .not.toBe('Aguardando código…');
    await dialog().getByRole('navigation').getByRole('button', { name: 'Geral', exact: true }).click();
    await expect.poll(async () => (await got(operator, 'onContaCodigoCurto')).at(-1)).toBeNull();
    // Counted only after the null event, when the cancellation has taken effect. The 2500 ms that
    // follow exceed the shortest polling pace of 2000 ms, so polling that went on would raise the
    // count.
    const after = polls();
    await operator.waitForTimeout(2500);
    expect(polls()).toBe(after);
  });
});
