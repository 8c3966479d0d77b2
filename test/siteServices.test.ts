// Services planned on the site and support requests in the running program (a development build
// pointed at the web service stand-in): the list and its failures, the import with the songs it makes
// and the updates it proposes, and the support request with its limits, its token and its log tail.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { Song } from '../src/core/records.js';
import type { SiteServiceImport, SiteServiceList } from '../src/online/siteServices.js';
import type { SupportResult } from '../src/online/support.js';
import { startCore, type Core } from './harness.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';

/**
 * Calls the program's operations through the operator page, without any dialog, and compares their
 * answers with the song library and with the requests that reached a local web service. State
 * carries over from test to test, so the order matters: the calls made without an account come
 * first, then the sign-in whose token later tests compare against. The import of "c1" creates a
 * song and leaves an update pending, which the next test applies. The support requests come last
 * and still run signed in. Checks for input refused early compare the number of requests before
 * and after.
 */
let service: WebServiceStandIn;
let core: Core;
let operator: Page;

const listar = () => core.call<SiteServiceList>(operator, 'cultosSiteListar');
const importar = (id: string) => core.call<SiteServiceImport>(operator, 'cultosSiteImportar', id);
const aplicar = (id: string) => core.call<SiteServiceImport>(operator, 'cultosSiteAplicarAtualizacoes', id);
const enviar = (request: unknown) => core.call<SupportResult>(operator, 'suporteEnviar', request);
const songs = async () => (await core.call<{ songs: Song[] }>(operator, 'loadData')).songs;
/**
 * The prefix covers the list as well as single services, so a count that stays the same means
 * neither was asked for.
 */
const cultoRequests = () => service.requests.filter((r) => r.path.startsWith('/api/app/cultos'));

/**
 * Noon UTC keeps the calendar day at 5 March in time zones from UTC−12 to UTC+11, so the window
 * does not shift with the machine's zone.
 */
const TODAY = Date.parse('2025-03-05T12:00:00Z');

/**
 * Each chord line stands above the words it belongs to; the import has to merge the pairs into
 * inline chords and keep only the words as lyrics.
 */
const CHORDS_ABOVE = 'G       D\nSanto, santo é\nEm      C\nO Senhor Deus';

beforeAll(async () => {
  service = await startWebService();
  service.login = { intervalo: 1, confirmAtPoll: 1 };
  // The program's today: 5 March 2025, so the window runs from 26 February to 4 April.
  core = await startCore({ dev: true, env: { TIVRA_SERVER_URL: service.origin }, clockAt: TODAY });
  operator = await core.page('operator');
  // One song without a key and one with key C: the site sends a key for both, which shows that an
  // empty key is offered a value and a filled one is left alone.
  await core.call(operator, 'saveSong', {
    id: '',
    title: 'Sem Tom',
    lyrics: 'Linha',
    ignoreGlobalSplit: true,
  });
  await core.call(operator, 'saveSong', {
    id: '',
    title: 'Com Tom',
    lyrics: 'Linha',
    tom: 'C',
    ignoreGlobalSplit: true,
  });
  // The items hold the awkward cases on purpose: a colour that is not one, the same song twice
  // with different case and a trailing space, a library title in lower case, and a duration that
  // is not whole.
  service.cultos.set('c1', {
    id: 'c1',
    title: 'Culto da noite',
    date: '2025-03-09',
    time: '19:00',
    items: [
      { kind: 'header', title: 'Louvor', color: 'nope' },
      { kind: 'song', title: 'Santo', song: { title: 'Santo', key: 'G', lyrics: CHORDS_ABOVE } },
      { kind: 'song', title: 'Santo de novo', song: { title: 'santo ' } },
      { kind: 'song', song: { title: 'sem tom', key: 'D' } },
      { kind: 'song', song: { title: 'Com Tom', key: 'E' } },
      { kind: 'topic', title: 'Leitura', durationMin: 4.6, responsible: 'Louvor', notes: 'Ler Sl 23' },
      { kind: 'header', title: 'Palavra', color: '#abc' },
    ],
  });
  service.cultos.set('vazio', { id: 'vazio', title: 'Sem itens', date: '2025-03-10', items: [] });
  // Around the window's ends: a week back and a month ahead are asked for, no more.
  service.cultos.set('antigo', { id: 'antigo', title: 'Há duas semanas', date: '2025-02-19', items: [] });
  // Three days back and, below, 28 days ahead fall inside the window. The services 14 days back
  // and 60 days ahead fall outside it and must be missing from the list.
  service.cultos.set('semana', { id: 'semana', title: 'Domingo passado', date: '2025-03-02', items: [] });
  service.cultos.set('mes', { id: 'mes', title: 'Daqui a quatro semanas', date: '2025-04-02', items: [] });
  service.cultos.set('longe', { id: 'longe', title: 'Daqui a dois meses', date: '2025-05-04', items: [] });
});
afterAll(async () => {
  await core?.stop();
  await service?.close();
});

describe('services planned on the site', () => {
  it('answers sem_conta before any sign-in and sends nothing', async () => {
    expect(await listar()).toEqual({
      ok: false,
      motivo: 'sem_conta',
      erro: 'Nenhuma conta da igreja conectada. Conecte sua conta em Configurações → Conta da igreja.',
    });
    expect(cultoRequests()).toEqual([]);
  });

  it('lists the window of services once signed in, with the bearer token', async () => {
    await core.call(operator, 'contaEntrar');
    await vi.waitFor(
      async () => expect(await core.call(operator, 'contaStatus')).toMatchObject({ entrada: true }),
      {
        timeout: 15_000,
      },
    );
    const list = await listar();
    // The services come in date order, not in the order they were registered. The item count takes
    // in headers and topics, 7 in all, while the song count has only the 4 song entries, repeated
    // song included.
    expect(list).toMatchObject({
      ok: true,
      cultos: [
        { id: 'semana', date: '2025-03-02' },
        { id: 'c1', title: 'Culto da noite', date: '2025-03-09', time: '19:00', itemCount: 7, songCount: 4 },
        { id: 'vazio', itemCount: 0, songCount: 0 },
        { id: 'mes', date: '2025-04-02' },
      ],
    });
    expect(list.ok && list.cultos).toHaveLength(4);
    const seen = service.seen('/api/app/cultos').at(-1)!;
    // The first key is the token given out at the sign-in above.
    expect(seen.headers.authorization).toBe(`Bearer ${[...service.tokens.keys()][0]}`);
    expect(seen.headers.accept).toBe('application/json');
    // Only the form of the dates is checked here; where the window ends is shown by which services
    // came back.
    expect(seen.query.get('from')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(seen.query.get('to')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([
    [
      'a 401',
      { status: 401, body: {} },
      'precisa_entrar',
      'Sua sessão com o site expirou. Entre novamente em Configurações → Conta da igreja.',
    ],
    [
      'a 500',
      { status: 500, body: {} },
      'servidor',
      'O site respondeu com erro (500). Tente novamente em instantes.',
    ],
    [
      'broken JSON',
      { raw: '{"cultos": [' },
      'resposta_invalida',
      'O site enviou uma resposta inválida. Tente novamente em instantes.',
    ],
    [
      'JSON nested past the limit',
      { raw: '['.repeat(200) + ']'.repeat(200) },
      'resposta_invalida',
      'O site enviou uma resposta inválida. Tente novamente em instantes.',
    ],
  ])('turns %s into its own message', async (_name, reply, motivo, erro) => {
    // The nested case is balanced, valid JSON, so its refusal comes from the depth limit and not
    // from a syntax error. After the 401 the following cases still get their own messages instead
    // of "sem_conta", so that answer does not disconnect the account.
    service.fail('GET', '/api/app/cultos', reply);
    expect(await listar()).toEqual({ ok: false, motivo, erro });
  });

  it('never follows a redirect', async () => {
    // The target would answer with a valid empty list, so a followed redirect would show up as a
    // success.
    service.route('GET', '/elsewhere', () => ({ body: { cultos: [] } }));
    service.fail('GET', '/api/app/cultos', {
      status: 302,
      headers: { Location: `${service.origin}/elsewhere` },
    });
    expect(await listar()).toEqual({
      ok: false,
      motivo: 'servidor',
      erro: 'O site redirecionou a resposta inesperadamente. Tente novamente.',
    });
    expect(service.seen('/elsewhere')).toEqual([]);
  });

  // Dots pass through URL encoding unchanged and are resolved as path segments: ".." after
  // "/api/app/cultos/" would ask for "/api/app/". Such ids have to be refused before an address is
  // built.
  it.each(['..', '.', '  '])('refuses the service id %j and sends nothing', async (id) => {
    const before = cultoRequests().length;
    expect(await importar(id)).toEqual({ ok: false, motivo: 'nao_encontrado', erro: 'Culto inválido.' });
    expect(cultoRequests().length).toBe(before);
  });

  it('answers an unknown and an empty service with their messages', async () => {
    expect(await importar('nada/x')).toMatchObject({
      motivo: 'nao_encontrado',
      erro: 'Este culto não foi encontrado no site.',
    });
    // The slash inside the id is encoded, so the id stays one path segment and cannot reach
    // another route.
    expect(service.requests.at(-1)!.path).toBe('/api/app/cultos/nada%2Fx');
    expect(await importar('vazio')).toMatchObject({
      motivo: 'vazio',
      erro: 'Este culto ainda não tem itens para importar.',
    });
  });

  it('imports a service: new songs with inline chords, entries in order, pending updates', async () => {
    const answer = await importar('c1');
    // Besides narrowing the answer's type, this makes a failed import report the program's own
    // message.
    if (!answer.ok) throw new Error(answer.erro);
    const r = answer.resultado;
    // both items of "Santo" make one song, its chords inline in the chart and out of the lyrics
    expect(r.newSongs).toHaveLength(1);
    const santo = r.newSongs[0];
    expect(santo).toMatchObject({ title: 'Santo', tom: 'G', lyrics: 'Santo, santo é\nO Senhor Deus' });
    expect(santo.chordChart).toContain('[G]');
    expect(santo.chordChart).toContain('[Em]');
    const library = await songs();
    const sem = library.find((s) => s.title === 'Sem Tom')!;
    const com = library.find((s) => s.title === 'Com Tom')!;
    // The ids of the entries are left out because they are not known beforehand. Titles come from
    // the library song, so "sem tom" becomes "Sem Tom" and "Santo de novo" becomes "Santo". The
    // unusable colour gives way to "#7c6cff" while "#abc" is kept, and 4.6 minutes are rounded to
    // "5 min".
    expect(r.items.map(({ id: _id, ...rest }) => rest)).toEqual([
      { type: 'divider', title: 'Louvor', color: '#7c6cff' },
      { type: 'song', songId: santo.id, title: 'Santo' },
      { type: 'song', songId: santo.id, title: 'Santo' },
      { type: 'song', songId: sem.id, title: 'Sem Tom' },
      { type: 'song', songId: com.id, title: 'Com Tom' },
      { type: 'text', title: 'Leitura', length: '5 min', description: 'Responsável: Louvor\nLer Sl 23' },
      { type: 'divider', title: 'Palavra', color: '#abc' },
    ]);
    // The counts are of songs, not entries: "Santo" appears twice but is created once, and the two
    // matched songs are "Sem Tom" and "Com Tom".
    expect(r).toMatchObject({
      cultoId: 'c1',
      cultoTitle: 'Culto da noite',
      matchedSongs: 2,
      createdSongs: 1,
      dividerCount: 2,
      updatedSongs: [],
      // a key without a chart fills an empty key and leaves an existing one alone
      atualizacoesPendentes: [{ songId: sem.id, title: 'Sem Tom', tomNovo: 'D' }],
    });
    // The dots after the short weekday and month are optional, since locale data differs in
    // writing them.
    expect(r.cultoDate).toMatch(/^dom\.?, 09 de mar\.? de 2025 · 19:00$/);
    // The new song is already stored by the import itself, before any update is accepted.
    expect(library.find((s) => s.id === santo.id)).toMatchObject({ title: 'Santo' });
  });

  it('applies the updates on a second run without creating the new song twice', async () => {
    const answer = await aplicar('c1');
    if (!answer.ok) throw new Error(answer.erro);
    // "Santo" was stored by the previous test and is now matched by title, so nothing is new.
    expect(answer.resultado.newSongs).toEqual([]);
    const library = await songs();
    expect(library.filter((s) => s.title === 'Santo')).toHaveLength(1);
    expect(library.find((s) => s.title === 'Sem Tom')).toMatchObject({ tom: 'D' });
    // The site gives this song key E, but even when updates are applied a key without a chart does
    // not replace the existing C.
    expect(library.find((s) => s.title === 'Com Tom')).toMatchObject({ tom: 'C' });
    expect(answer.resultado.updatedSongs).toMatchObject([{ title: 'Sem Tom', tom: 'D' }]);
  });
});

describe('support requests', () => {
  const image = (base64: string, mime = 'image/png') => ({ nome: 'print.png', mime, base64 });
  const fourMiB = 'A'.repeat((4_194_304 / 3) * 4);

  it.each([
    ['a blank text', { tipo: 'duvida', texto: '   ' }, 'Escreva a mensagem antes de enviar.'],
    ['an unknown kind', { tipo: 'outro', texto: 'oi' }, 'Escolha se é dúvida, erro ou sugestão.'],
    ['5001 characters', { tipo: 'erro', texto: 'x'.repeat(5001) }, 'A mensagem passou de 5000 caracteres.'],
    [
      'four images',
      { tipo: 'erro', texto: 'oi', imagens: [1, 2, 3, 4].map(() => image('AAAA')) },
      'Envie no máximo 3 imagens.',
    ],
    [
      'Base64 with a line break',
      { tipo: 'erro', texto: 'oi', imagens: [image('AAAA\nAAAA')] },
      'Uma das imagens não é válida. Anexe de novo.',
    ],
    [
      'a type outside the four',
      { tipo: 'erro', texto: 'oi', imagens: [image('AAAA', 'image/bmp')] },
      'Uma das imagens não é válida. Anexe de novo.',
    ],
    [
      'one group past 4 MiB',
      { tipo: 'erro', texto: 'oi', imagens: [image(fourMiB + 'AAAA')] },
      'Uma das imagens é grande demais (máximo 4 MB).',
    ],
  ])('refuses %s before sending', async (_name, request, erro) => {
    // The count is compared with its earlier value instead of zero, so each case holds whatever
    // requests were sent before it.
    const before = service.seen('/api/suporte').length;
    expect(await enviar(request)).toEqual({ ok: false, erro });
    expect(service.seen('/api/suporte').length).toBe(before);
  });

  it('sends a request with an image of exactly 4 MiB, the token, the info and the log tail', async () => {
    const token = [...service.tokens.keys()][0];
    // The fields test the tidying before sending: the text loses its outer spaces, the contact is
    // cut from 250 to 200 characters, and the image without a name goes out as "imagem". The
    // church and e-mail expected below are not in this request; the program adds them from the
    // account.
    const answer = await enviar({
      tipo: 'sugestao',
      texto: '  Tela preta  ',
      contato: 'c'.repeat(250),
      imagens: [{ mime: 'image/jpeg', base64: fourMiB }],
    });
    expect(answer).toMatchObject({ ok: true, protocolo: expect.stringMatching(/^SUP-/) });
    const seen = service.seen('/api/suporte').at(-1)!;
    expect(seen.headers.authorization).toBe(`Bearer ${token}`);
    const body = seen.body as Record<string, unknown> & { logs: string; imagens: { nome: string }[] };
    expect(body).toMatchObject({
      tipo: 'sugestao',
      texto: 'Tela preta',
      contato: 'c'.repeat(200),
      info: { igreja: 'Igreja da Esperança', usuarioEmail: 'pastor@esperanca.org' },
    });
    expect(body.imagens[0].nome).toBe('imagem');
    expect(body.logs.split('\n').length).toBeLessThanOrEqual(300);
    // The token has just been used in a request header, so a log that recorded headers would
    // contain it. Both the tail that was sent and the program's whole log are searched.
    expect(body.logs).not.toContain(token);
    expect(core.log()).not.toContain(token);
  });

  // A 200 status alone is not success: a body with "ok: false" or one that is not JSON gets the
  // same message as an unexpected redirect.
  it.each([
    [{ status: 429, body: {} }, 'Você enviou muitos pedidos seguidos. Tente de novo daqui a pouco.'],
    [{ status: 413, body: {} }, 'Os anexos ficaram grandes demais. Envie menos imagens.'],
    [
      { status: 400, body: { error: 'dados_invalidos' } },
      'Não foi possível enviar estes dados. Confira o pedido e tente de novo.',
    ],
    [
      { status: 200, body: { ok: false } },
      'O serviço respondeu algo inesperado. Tente de novo em instantes.',
    ],
    [{ status: 200, raw: 'não é json' }, 'O serviço respondeu algo inesperado. Tente de novo em instantes.'],
    [
      { status: 302, headers: { Location: '/api/suporte' } },
      'O serviço respondeu algo inesperado. Tente de novo em instantes.',
    ],
  ])('turns the answer %j into its message', async (reply, erro) => {
    service.fail('POST', '/api/suporte', reply);
    // The request itself is valid, so it passes the checks made before sending and the message can
    // only come from the reply.
    expect(await enviar({ tipo: 'erro', texto: 'oi' })).toEqual({ ok: false, erro });
  });
});
