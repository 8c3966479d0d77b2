// The sermon sync in the real program (a development build pointed at the loopback stand-in of the
// web service, its timers on the test's clock): downloads with their media, local copies of edited
// sermons, media refused for their address, size or hash, the list's failures, sermons gone from the
// site, sending a sermon back, and the server's event stream up to the sign-out.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { got, listen, startCore, type Core } from './harness.js';
import { startWebService, type WebServiceStandIn } from './standins/webService.js';

/**
 * Loose on purpose: the tests also build sermons that break the expected shape.
 */
type Rec = Record<string, unknown>;
/**
 * The optional counts can be missing altogether: `removidas` is undefined, not 0, when a sync
 * marks nothing. `erro` comes with `ok: false`.
 */
type SyncResult = {
  ok: boolean;
  baixadas: number;
  iguais: number;
  midiasBaixadas: number;
  falhas?: number;
  copiasLocais?: number;
  removidas?: number;
  erro?: string;
};

const LIST = '/api/pregacoes';
const EVENTS = '/api/app/eventos';
/**
 * 200 × 1024 × 1024 bytes. A file of exactly this size is still accepted.
 */
const LIMIT = 209_715_200;

/**
 * One service and one program for the whole run, and the tests build on each other: `s-foto` from
 * the first is sent back later, `s-hash` from the refused media is removed and restored, and the
 * sign-out comes last because no sync works after it.
 */
let service: WebServiceStandIn;
let core: Core;
let operator: Page;
let png: Buffer;
let tokens: string[] = [];

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const sync = () => core.call<SyncResult>(operator, 'pregacoesAtualizar');
/** A sync, then its media: they follow the saved records in the background, and the window hears when they end. */
async function syncWithMedia(): Promise<SyncResult> {
  // Counted before the sync starts, because media news may arrive before the call returns;
  // `slice(heard)` then leaves out what earlier syncs sent.
  const heard = (await got(operator, 'onPregacoesMidias')).length;
  const result = await sync();
  // With no media pending there may be no news to wait for, and the wait would run into its
  // timeout.
  if ((result as { midiasPendentes?: number }).midiasPendentes)
    await vi.waitFor(
      async () => {
        // Only the latest message counts, and it must say 0. While none has arrived the value is
        // undefined, the check fails and `waitFor` tries again.
        const news = (await got(operator, 'onPregacoesMidias')).slice(heard) as { pendentes: number }[];
        expect(news.at(-1)?.pendentes).toBe(0);
      },
      { timeout: 30_000 },
    );
  return result;
}
const getSermon = (id: string) => core.call<Rec | null>(operator, 'getSermon', id);
const cacheFiles = () => {
  // `readdirSync` throws while the folder does not exist; that counts as an empty cache.
  try {
    return fs.readdirSync(path.join(core.userData, 'dados', 'midias-remotas'));
  } catch {
    return [];
  }
};

/**
 * One page with one image layer per medium, tied by id: `media[0]` is shown by layer `l0`. Without
 * media the page has no layers.
 */
function siteSermon(id: string, title: string, media: Rec[] = []): Rec {
  return {
    format: 1,
    id,
    title,
    pages: [
      {
        id: 'p1',
        title,
        layout: 'livre',
        layers: media.map((m, i) => ({
          id: `l${i}`,
          kind: 'image',
          mediaId: m.id,
          x: 0,
          y: 0,
          w: 50,
          h: 50,
        })),
      },
    ],
    media,
    createdAt: 1,
    updatedAt: 2,
  };
}

/**
 * Publishing an id again replaces its entry. The time grows with the version, so version 2 is also
 * 1 ms newer than version 1.
 */
function publish(id: string, sermao: Rec, versao = 1) {
  service.sermons.set(id, { sermao, versao, updatedAt: 1_700_000_000_000 + versao });
}

beforeAll(async () => {
  png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#336699' } })
    .png()
    .toBuffer();
  service = await startWebService();
  service.login = { intervalo: 1, confirmAtPoll: 1 };
  core = await startCore({
    dev: true,
    env: { TIVRA_SERVER_URL: service.origin },
    clockAt: 1_800_000_000_000,
  });
  operator = await core.page('operator');
  // Must come before the sign-in: the first periodic run reports 0 new sermons, and the first test
  // expects to find exactly that message.
  await listen(operator, ['onPregacoesNovas', 'onPregacoesMidias']);
  await core.call(operator, 'contaEntrar');
  // The sign-in starts the periodic sync (one run at once) and the event stream.
  await vi.waitFor(() => expect(service.seen(LIST).length).toBeGreaterThan(0), { timeout: 15_000 });
  await vi.waitFor(() => expect(service.eventStreams.size).toBe(1), { timeout: 15_000 });
  tokens = [...service.tokens.keys()];
  // Waits for a complete sync while the site is still empty, so that no early run picks up the
  // sermons the first test publishes and spoils its counts.
  await sync();
});
afterAll(async () => {
  await core?.stop();
  await service?.close();
});

describe('downloading', () => {
  it('stores new sermons with their picture in the library once; a second sync finds them equal', async () => {
    service.media.set('/api/midias/foto.png', { bytes: png });
    const ref = {
      id: 'm-site',
      name: 'foto.png',
      kind: 'image',
      url: '/api/midias/foto.png',
      sha256: sha(png),
    };
    publish('s-foto', siteSermon('s-foto', 'Com foto', [ref]));
    publish('s-texto', siteSermon('s-texto', 'Só texto'));

    // Both records count as downloaded although the picture is still on its way: `midiasPendentes:
    // 1` is the one medium of `s-foto`.
    expect(await syncWithMedia()).toMatchObject({ ok: true, baixadas: 2, falhas: 0, midiasPendentes: 1 });
    const media = (await core.call<{ media: { id: string; path: string }[] }>(operator, 'loadData')).media;
    const fromSite = media.filter((m) => m.path.includes('midias-remotas'));
    expect(fromSite).toHaveLength(1);
    const stored = await getSermon('s-foto');
    const layer = (stored!.pages as { layers: Rec[] }[])[0].layers[0];
    // The layer was published pointing at `m-site`. Once the picture is in the library, the stored
    // layer points at the library's own id instead.
    expect(layer.mediaId).toBe(fromSite[0].id);
    expect(stored!.remote).toMatchObject({ id: 's-foto', version: 1, churchId: 'igreja-1' });

    // Both versions are unchanged, so nothing is fetched, and the picture must not enter the
    // library a second time.
    expect(await sync()).toMatchObject({ ok: true, baixadas: 0, iguais: 2, midiasBaixadas: 0 });
    const again = (await core.call<{ media: { path: string }[] }>(operator, 'loadData')).media;
    expect(again.filter((m) => m.path.includes('midias-remotas'))).toHaveLength(1);
    // the window hears of the periodic sync's runs (the sign-in's first one found nothing)
    expect(await got(operator, 'onPregacoesNovas')).toEqual([0]);
  });

  it('keeps a sermon edited here as a local copy before the new server version overwrites it', async () => {
    const mine = (await getSermon('s-texto'))!;
    // The spread keeps the `remote` block, so this is still the downloaded sermon, now with
    // another title and `updatedAt` 5 against the 2 it was published with.
    await core.call(operator, 'saveSermon', { ...mine, title: 'Editado aqui', updatedAt: 5 });
    publish('s-texto', siteSermon('s-texto', 'Nova do site'), 2);

    expect(await sync()).toMatchObject({ ok: true, baixadas: 1, copiasLocais: 1 });
    expect(await getSermon('s-texto')).toMatchObject({ title: 'Nova do site', remote: { version: 2 } });
    const list = await core.call<{ id: string; title: string; remote?: unknown }[]>(operator, 'listSermons');
    const copy = list.find((s) => s.id.startsWith('s-texto-copia-'))!;
    expect(copy.id).toMatch(/^s-texto-copia-[0-9a-z]+$/);
    expect(copy).toMatchObject({ title: 'Editado aqui (cópia local)' });
    // The copy has lost its tie to the site. The later tests that pick downloaded sermons by
    // `remote` therefore leave it out, and an empty site list does not mark it as removed.
    expect(copy.remote).toBeUndefined();
  });

  it('refuses media by address, redirect, size and hash, and still saves their sermons', async () => {
    const zeros = (n: number) => sha(Buffer.alloc(n));
    // Name, media fields, and the logged reason or null when the medium is accepted. In `subida`,
    // `%2e%2e` counts as `..` when the address is resolved: `/api/midias/%2e%2e/conta.png` becomes
    // `/api/conta.png`, outside the media path although the text starts with it.
    const cases: [string, Rec, string | null][] = [
      [
        'outro',
        { url: 'http://10.0.0.1/api/midias/x.png' },
        'endereço de mídia inválido ou fora do servidor da conta',
      ],
      [
        'subida',
        { url: '/api/midias/%2e%2e/conta.png' },
        'endereço de mídia inválido ou fora do servidor da conta',
      ],
      ['redir', { url: '/api/midias/redir.png' }, 'mídia redirecionou (302); não sigo redirect'],
      ['grande', { url: '/api/midias/grande.bin' }, `mídia maior que o limite (${LIMIT} bytes)`],
      [
        'hash',
        { url: '/api/midias/foto2.png', sha256: '0'.repeat(64) },
        'o arquivo baixado não confere com o hash do site',
      ],
      ['limite', { url: '/api/midias/limite.bin', sha256: zeros(LIMIT) }, null],
    ];
    // One byte over the limit is refused, exactly the limit passes, so the two together fix the
    // bound as inclusive.
    service.media.set('/api/midias/grande.bin', { size: LIMIT + 1 });
    service.media.set('/api/midias/limite.bin', { size: LIMIT });
    service.media.set('/api/midias/foto2.png', { bytes: Buffer.concat([png, Buffer.from('x')]) });
    // The redirect leads to a picture that exists and would download well, so only the refusal to
    // follow keeps it out.
    service.fail('GET', '/api/midias/redir.png', {
      status: 302,
      headers: { Location: '/api/midias/foto.png' },
    });
    // The picture from the first test is already cached; the check at the end looks only at files
    // added since.
    const before = cacheFiles();
    for (const [name, ref] of cases) {
      publish(
        `s-${name}`,
        siteSermon(`s-${name}`, name, [{ id: `m-${name}`, name: `${name}.bin`, kind: 'image', ...ref }]),
      );
    }

    const result = await syncWithMedia();
    // The records are all saved; the media refused stay pending on their sermons.
    expect(result).toMatchObject({ ok: true, baixadas: cases.length, falhas: 0 });
    for (const [name, , message] of cases) {
      const stored = (await getSermon(`s-${name}`))!;
      if (message) {
        expect(core.log()).toContain(`mídia ${name}.bin da pregação s-${name} ficou pendente: ${message}`);
        // A refused medium keeps the id it was published with, unlike the picture of `s-foto`,
        // whose layer was moved to a library id.
        expect((stored.media as Rec[])[0].id).toBe(`m-${name}`);
        expect(stored.remote).toMatchObject({ midiasPendentes: [`m-${name}`] });
      } else expect((stored.remote as Rec).midiasPendentes).toBeUndefined();
    }
    // The single request is the first test's download; a followed redirect would have made it two.
    expect(service.seen('/api/midias/foto.png').length).toBe(1);
    // Of six media only the accepted one leaves a file, named after its hash. A partly downloaded
    // or mismatching file left behind would show up here.
    expect(cacheFiles().filter((f) => !before.includes(f))).toEqual([`${zeros(LIMIT)}.bin`]);
  });

  // A 401 passes on the server's own word, a 500 is reported with its status, and an answer that
  // arrives but cannot be used is `resposta_invalida`.
  it.each([
    ['401', { status: 401, body: { error: 'precisa_entrar' } }, 'precisa_entrar'],
    ['500', { status: 500, body: { error: 'x' } }, 'servidor_500'],
    ['broken JSON', { raw: '{"pregacoes": [' }, 'resposta_invalida'],
    // A list field that is missing or not a list is a broken answer, not a site without sermons.
    ['{}', { body: {} }, 'resposta_invalida'],
    ['{"pregacoes": null}', { body: { pregacoes: null } }, 'resposta_invalida'],
    ['{"pregacoes": "x"}', { body: { pregacoes: 'x' } }, 'resposta_invalida'],
  ])('a list answered %s ends the sync and changes nothing', async (_name, reply, erro) => {
    const before = await core.call<unknown[]>(operator, 'listSermons');
    service.fail('GET', LIST, reply);
    expect(await sync()).toMatchObject({ ok: false, erro });
    // Reading a failed answer as an empty list would mark the downloaded sermons as removed, which
    // is what the next test expects of a real empty list.
    expect(await core.call<unknown[]>(operator, 'listSermons')).toEqual(before);
  });

  it('a real empty list marks every downloaded sermon removed on the site, and they come back', async () => {
    // Those with a `remote` block: two from the first test and six from the refused media, while
    // the local copy stays out.
    const downloaded = (await core.call<{ id: string; remote?: unknown }[]>(operator, 'listSermons')).filter(
      (s) => s.remote,
    );
    // With nothing downloaded, the checks below would pass without testing anything.
    expect(downloaded.length).toBeGreaterThan(0);
    service.fail('GET', LIST, { body: { pregacoes: [] } });
    expect(await sync()).toMatchObject({ ok: true, removidas: downloaded.length });
    for (const s of downloaded)
      expect(await getSermon(s.id)).toMatchObject({ remote: { removidaNoSite: true } });
    // The prepared empty answer served one request, so this sync sees the real list. The versions
    // have not changed, yet the sermons count as downloaded and not as equal: the removal mark
    // alone makes them be fetched again.
    expect(await sync()).toMatchObject({ ok: true, baixadas: downloaded.length });
  });

  it('shares one run between two requests at once', async () => {
    const before = service.seen(LIST).length;
    // The prepared reply replaces the whole answer, so the real list is rebuilt here; an empty one
    // would mark the sermons as removed.
    const pregacoes = [...service.sermons].map(([id, s]) => ({
      id,
      version: s.versao,
      updatedAt: s.updatedAt,
    }));
    // The delay keeps the first run open long enough for the second request to find it still
    // going.
    service.fail('GET', LIST, { delayMs: 500, body: { pregacoes } });
    const [a, b] = await Promise.all([sync(), sync()]);
    expect(a).toEqual(b);
    expect(service.seen(LIST).length).toBe(before + 1);
  });

  it('marks a sermon the site no longer lists once, keeps it, and downloads it again when it is back', async () => {
    // Put back later as the same object, so the version is unchanged and only the removal mark can
    // cause the new download.
    const kept = service.sermons.get('s-hash')!;
    service.sermons.delete('s-hash');
    expect(await sync()).toMatchObject({ ok: true, removidas: 1 });
    expect(await getSermon('s-hash')).toMatchObject({ remote: { removidaNoSite: true } });
    // The sermon is still absent from the site but already marked, so it is not counted again.
    expect((await sync()).removidas).toBeUndefined();
    service.sermons.set('s-hash', kept);
    expect(await sync()).toMatchObject({ ok: true, baixadas: 1 });
    expect(((await getSermon('s-hash'))!.remote as Rec).removidaNoSite).toBeUndefined();
  });

  it('refuses a document filed under another id or nested too deep', async () => {
    let deep: unknown = {};
    // Ends as 100 objects, each inside the `d` of the next.
    for (let i = 0; i < 100; i++) deep = { d: deep };
    // Listed as `s-alvo`, but the document calls itself `s-foto`. Stored under its inner id, it
    // would overwrite the sermon "Com foto".
    publish('s-alvo', { ...siteSermon('s-foto', 'Sequestro') });
    publish('s-fundo', { ...siteSermon('s-fundo', 'Fundo'), extra: deep });
    const result = await sync();
    // Two refused documents count as failures without making the sync itself fail.
    expect(result).toMatchObject({ ok: true, baixadas: 0, falhas: 2 });
    expect(await getSermon('s-foto')).toMatchObject({ title: 'Com foto' });
    expect(await getSermon('s-alvo')).toBeNull();
    // Left on the site, both would be met again by later syncs.
    service.sermons.delete('s-alvo');
    service.sermons.delete('s-fundo');
  });

  it('keeps a received watermark picture only when it is a file of the media library', async () => {
    // The path of a file the library already holds. The two sermons below differ in their
    // watermark path alone, so the path decides what is kept.
    const library = (await core.call<{ media: { path: string }[] }>(operator, 'loadData')).media[0].path;
    const marks: [string, string][] = [
      ['s-marca-fora', '/home/pastor/Documentos/particular.png'],
      ['s-marca-biblioteca', library],
    ];
    for (const [id, imagePath] of marks)
      publish(id, { ...siteSermon(id, id), watermark: { text: 'Igreja', imagePath } });
    expect(await sync()).toMatchObject({ ok: true, baixadas: 2 });
    // Only the picture path is dropped and the text stays. A path from outside could otherwise
    // name any file on this computer.
    expect((await getSermon('s-marca-fora'))!.watermark).toEqual({ text: 'Igreja' });
    expect((await getSermon('s-marca-biblioteca'))!.watermark).toEqual({
      text: 'Igreja',
      imagePath: library,
    });
  });
});

describe('sending back', () => {
  it('puts the sermon under its remote id without foreign media urls, and answers conflicts and redirects', async () => {
    const mine = (await getSermon('s-foto'))!;
    // One address on the account's server, one on another host, and one medium with no address.
    const media = [
      { id: 'a', name: 'a.png', kind: 'image', url: '/api/midias/foto.png' },
      { id: 'b', name: 'b.png', kind: 'image', url: 'https://fora.example/b.png' },
      { id: 'c', name: 'c.png', kind: 'image' },
    ];
    // `mine` brings its `remote` block along, based on version 1; that is the version the upload
    // claims to replace.
    const local = { ...mine, id: 's-foto', media };
    expect(await core.call(operator, 'sermonEnviar', local)).toMatchObject({ ok: true, versao: 2 });
    const put = service.seen('/api/app/pregacoes/s-foto', 'PUT').at(-1)!;
    const sent = (put.body as { sermao: Rec; versao: number }).sermao;
    expect(sent.id).toBe('s-foto');
    // `remote` is this computer's own bookkeeping and is not part of what the site gets.
    expect(sent.remote).toBeUndefined();
    // Medium `b` loses only its address; its entry stays, so the layers that use it still find it.
    expect(sent.media).toEqual([media[0], { id: 'b', name: 'b.png', kind: 'image' }, media[2]]);

    // still based on version 1: somebody else's version 2 is on the site now
    expect(await core.call(operator, 'sermonEnviar', local)).toMatchObject({
      ok: false,
      conflito: true,
      versao: 2,
    });
    // The extra argument names the version to replace, in place of the 1 in `remote`. It matches
    // the site's 2, so the upload goes through and becomes 3.
    expect(await core.call(operator, 'sermonEnviar', local, 2)).toMatchObject({ ok: true, versao: 3 });
    service.fail('PUT', '/api/app/pregacoes/s-foto', { status: 302, headers: { Location: '/x' } });
    expect(await core.call(operator, 'sermonEnviar', local)).toEqual({ ok: false, motivo: 'servidor' });
    // Without `remote` there is no id on the site to send to, so the answer is a reason and not an
    // exception.
    expect(await core.call(operator, 'sermonEnviar', { ...local, remote: undefined })).toEqual({
      ok: false,
      motivo: 'semRemote',
    });
  });
});

describe('the event stream', () => {
  // 300 ms of real time, for what travels over the connection to reach the program; moving the
  // test's clock does not speed that up.
  const settle = () => new Promise((r) => setTimeout(r, 300));

  it('syncs 1.5 s after the last of five announcements and tells the operator window', async () => {
    publish('s-aviso', siteSermon('s-aviso', 'Avisada'));
    const before = service.seen(LIST).length;
    const heard = (await got(operator, 'onPregacoesNovas')).length;
    // Each announcement starts the 1.5 s wait anew. Counted from the first, the wait would end in
    // the second round. After the fifth only 1000 ms have passed, so no request is seen yet; the
    // 500 ms below complete the wait.
    for (let i = 0; i < 5; i++) {
      service.announce('event: pregacoes\r\ndata: {}\r\n\r\n');
      await settle();
      await core.advanceClock(1000);
    }
    expect(service.seen(LIST).length).toBe(before);
    await core.advanceClock(500);
    // s-aviso, and s-foto whose site version the upload above moved on
    await expect.poll(async () => (await got(operator, 'onPregacoesNovas')).slice(heard)).toEqual([2]);
    // Five announcements, one request for the list.
    expect(service.seen(LIST).length).toBe(before + 1);
    expect(await getSermon('s-aviso')).toMatchObject({ title: 'Avisada' });
  });

  it('connects again after a minute of silence', async () => {
    const before = service.seen(EVENTS).length;
    // 70 s in steps of 10 s, past the minute of silence.
    for (let i = 0; i < 7; i++) await core.advanceClock(10_000);
    // Real time for the dropped connection to be noticed, before the clock moves on through the
    // wait that precedes the new one.
    await settle();
    await core.advanceClock(2000);
    await expect.poll(() => service.seen(EVENTS).length, { timeout: 10_000 }).toBe(before + 1);
    await expect.poll(() => service.eventStreams.size).toBe(1);
  });

  it('is closed by the sign-out', async () => {
    await core.call(operator, 'contaSair');
    await expect.poll(() => service.eventStreams.size).toBe(0);
    expect(await sync()).toMatchObject({ ok: false, erro: 'sem_conta' });
    // The tokens were copied right after the sign-in, so they can still be looked for here, in
    // everything the program logged or printed during the tests.
    for (const token of tokens) expect(core.log() + core.stdout()).not.toContain(token);
  });
});
