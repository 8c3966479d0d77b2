// The online Bibles against the loopback stand-in of the YouVersion API and of the relay.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startYouVersion, type YouVersionStandIn } from '../../../../test/standins/youVersion.js';
import { hostileReply, startCatcher, type Catcher } from '../../../../test/standins/hostile.js';
import { OUTSIDE_MESSAGES } from '../../../core/node/outsideFetch.js';
import * as secrets from '../../../platform/node/secrets/index.js';
import { OnlineBibles, type OnlineBibleSecrets } from './onlineBibles.js';
import { hasHiddenCharacters } from '../../../core/serverText.js';

/**
 * Started anew before each test and closed after it, so a test can count its calls from zero.
 */
let yv: YouVersionStandIn;
/**
 * A second server, the target of the redirect case. Its `requests` list must stay empty, which
 * shows that the key did not follow the redirect.
 */
let catcher: Catcher;
let folder: string;

/**
 * A secret store that reports no encryption and rejects both operations, for the case where a key
 * may live in memory only.
 */
const unavailable: OnlineBibleSecrets = {
  isEncryptionAvailable: async () => false,
  encryptString: () => Promise.reject(new Error('sem cofre')),
  decryptString: () => Promise.reject(new Error('sem cofre')),
};

function make(
  env: Record<string, string> = { YVP_APP_KEY: yv.key },
  over: Partial<{ secrets: OnlineBibleSecrets; timeoutMs: number }> = {},
) {
  return new OnlineBibles({
    dataFolder: () => folder,
    apiBase: () => `${yv.origin}/v1/`,
    relayBase: () => yv.origin,
    env,
    log: { warn: () => undefined },
    readKeychain: null,
    ...over,
  });
}

beforeEach(async () => {
  yv = await startYouVersion();
  catcher = await startCatcher();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yv-'));
  let key: string | null = null;
  // The variable outlives any one `OnlineBibles` object within a test, so a second object can
  // still decrypt what the first one stored. It starts as null for each test.
  secrets.setSecretBackend({ get: async () => key, set: async (v) => void (key = v) });
});
afterEach(async () => {
  secrets.setSecretBackend(null);
  await yv.close();
  await catcher.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const MB = 1024 * 1024;

describe('the version list', () => {
  it('takes the Portuguese versions and English 111, never the excluded ones, and asks once', async () => {
    const bibles = make();
    const list = await bibles.listOnlineBibles();
    expect(list).toEqual([
      { id: 'yv-129', abbrev: 'NVI', name: 'Nova Versão Internacional (online)' },
      { id: 'yv-212', abbrev: 'ARC', name: 'Almeida Revista e Corrigida (online)' },
      { id: 'yv-111', abbrev: 'NIV', name: 'New International Version (English, online)' },
    ]);
    // One request per language, Portuguese first. The second `listOnlineBibles` below must leave
    // this count at two, because the list is then held in memory.
    expect(yv.calls().map((c) => [c.via, c.path, c.key])).toEqual([
      ['api', '/bibles?language_ranges[]=por', yv.key],
      ['api', '/bibles?language_ranges[]=eng&page_size=50', yv.key],
    ]);
    await bibles.listOnlineBibles();
    expect(yv.calls()).toHaveLength(2);
  });

  it('with the Portuguese request failing lists only yv-111 and keeps it', async () => {
    yv.failingLanguages.add('por');
    const bibles = make();
    expect((await bibles.listOnlineBibles()).map((b) => b.id)).toEqual(['yv-111']);
    await bibles.listOnlineBibles();
    // Both calls belong to the first listing, the failed one included: a partial list is kept and
    // the Portuguese request is not repeated.
    expect(yv.calls()).toHaveLength(2);
  });

  it('answers an empty list when both fail, caches nothing, and asks again next time', async () => {
    yv.failingLanguages.add('por').add('eng');
    const bibles = make();
    expect(await bibles.listOnlineBibles()).toEqual([]);
    // Unlike a partial list, an empty one is not kept, so the same object finds all three versions
    // once the languages answer again.
    yv.failingLanguages.clear();
    expect(await bibles.listOnlineBibles()).toHaveLength(3);
  });

  it('drops a version whose id is no string or number and cuts and cleans its names', async () => {
    yv.fail('GET', '/v1/bibles', {
      body: {
        data: [
          { id: { n: 1 }, abbreviation: 'OBJ', title: 'Objeto' },
          { id: 77, abbreviation: `A\u202e${'B'.repeat(MB)}`, title: `T\u0007${'t'.repeat(MB)}` },
          { id: 77, abbreviation: 'DUP', title: 'Repetida' },
        ],
      },
    });
    const list = await make().listOnlineBibles();
    expect(list.some((b) => b.name.includes('[object Object]') || b.abbrev === 'OBJ')).toBe(false);
    // The numeric id 77 is accepted and becomes yv-77. The direction mark between "A" and the "B"s
    // is removed, hence the "AB" start, and the megabyte of text is cut to 40 characters at most.
    const cut = list.find((b) => b.id === 'yv-77')!;
    expect(cut.abbrev.length).toBeLessThanOrEqual(40);
    expect(cut.abbrev.startsWith('AB')).toBe(true);
    expect(cut.name.length).toBeLessThan(400);
    expect(hasHiddenCharacters(cut.name)).toBe(false);
    // Two entries share id 77 and the first one wins; "DUP" would have failed the check on "AB".
    expect(list.filter((b) => b.id === 'yv-77')).toHaveLength(1);
  });

  it.each<[string, Record<string, string>]>([
    ['TIVRA_YV_PROXY "1", even with a key', { TIVRA_YV_PROXY: '1', YVP_APP_KEY: 'chave-da-igreja' }],
    ['no key anywhere', {}],
  ])('%s goes through the relay without the key header', async (_what, env) => {
    const bibles = make(env);
    expect(await bibles.listOnlineBibles()).toHaveLength(3);
    await bibles.getOnlineChapter('yv-129', 'JHN', 3);
    expect(yv.calls().every((c) => c.via === 'relay' && c.key === undefined)).toBe(true);
    // Two calls for the language lists and one for the chapter.
    expect(yv.calls()).toHaveLength(3);
  });
});

describe('chapters and versions', () => {
  it('fetches a chapter once and turns its HTML into verses', async () => {
    const bibles = make();
    const verses = await bibles.getOnlineChapter('yv-129', 'JHN', 3);
    expect(verses).toHaveLength(16);
    expect(verses[0]).toBe('Havia um fariseu chamado Nicodemos.');
    expect(verses[15]).toBe(
      'Porque Deus tanto amou o mundo & deu o seu Filho Unigênito, para que todo o que nele crer não pereça.',
    );
    // Verses 3 to 15 are absent from the chapter and are held as "", so that verse n stays at
    // index n - 1 and verse 16 at index 15.
    expect(verses.slice(2, 15).every((v) => v === '')).toBe(true);
    await bibles.getOnlineChapter('yv-129', 'JHN', 3);
    expect(yv.calls()).toHaveLength(1);
  });

  it('builds the version record with its numbered chapters', async () => {
    const bible = await make().getOnlineBible('yv-129');
    expect(bible).toMatchObject({
      id: 'yv-129',
      name: 'Nova Versão Internacional (online)',
      online: true,
      copyright: '© versão 129',
    });
    // John 3 has 36 places here, while fetching that chapter gives 16 entries, so these lengths do
    // not come from the passage text.
    expect(bible.books.map((b) => [b.usfm, b.abbrev, b.chapters.map((c) => c.length)])).toEqual([
      ['GEN', 'gn', [31]],
      ['JHN', 'jo', [20, 20, 36]],
    ]);
  });

  // The arrangements are functions because the table is built before `beforeEach` has started the
  // two servers; reading `yv` or `catcher` directly in a row would find them undefined.
  it.each<[string, () => void, string]>([
    ['a refused key', () => (yv.key = 'outra'), 'A YouVersion não liberou esta Bíblia para a sua chave.'],
    [
      'a 403',
      () => yv.fail('GET', '/v1/bibles/129/passages/JHN.3', { status: 403 }),
      'A YouVersion não liberou esta Bíblia para a sua chave.',
    ],
    [
      'a 500',
      () => yv.fail('GET', '/v1/bibles/129/passages/JHN.3', { status: 500 }),
      'A YouVersion respondeu com erro 500.',
    ],
    [
      'a 429',
      () => yv.fail('GET', '/v1/bibles/129/passages/JHN.3', { status: 429 }),
      'A YouVersion respondeu com erro 429.',
    ],
    [
      'broken JSON',
      () => yv.fail('GET', '/v1/bibles/129/passages/JHN.3', { raw: '{"content": "<sp' }),
      'A YouVersion enviou uma resposta inválida. Tente de novo em instantes.',
    ],
    [
      'no answer in time',
      () => yv.fail('GET', '/v1/bibles/129/passages/JHN.3', { hang: true }),
      'Sem internet: a Bíblia online precisa de conexão.',
    ],
    [
      'a body that never ends',
      () =>
        yv.fail('GET', '/v1/bibles/129/passages/JHN.3', hostileReply('drip', { catcher: catcher.origin })),
      'Sem internet: a Bíblia online precisa de conexão.',
    ],
    [
      'a 200 MB body',
      () =>
        yv.fail('GET', '/v1/bibles/129/passages/JHN.3', hostileReply('huge', { catcher: catcher.origin })),
      'A YouVersion mandou uma resposta grande demais.',
    ],
    [
      'a chapter without verses',
      () => yv.fail('GET', '/v1/bibles/129/passages/JHN.3', { body: { content: '' } }),
      'Capítulo indisponível nesta versão.',
    ],
    [
      'a redirect to another host',
      () =>
        yv.fail(
          'GET',
          '/v1/bibles/129/passages/JHN.3',
          hostileReply('crossHost', { catcher: catcher.origin }),
        ),
      OUTSIDE_MESSAGES.otherOrigin,
    ],
  ])('%s fails with its message and is not cached', async (_what, arrange, message) => {
    arrange();
    // The key is spelled out because the default would copy `yv.key`, which the first row has just
    // changed to "outra", and nothing would be refused. The 300 ms limit ends the rows whose
    // answer never completes.
    const bibles = make({ YVP_APP_KEY: 'chave-da-igreja' }, { timeoutMs: 300 });
    await expect(bibles.getOnlineChapter('yv-129', 'JHN', 3)).rejects.toThrow(message);
    yv.key = 'chave-da-igreja';
    // The arranged failure is spent on the first request and the line above restores the accepted
    // key. Sixteen verses from the same object therefore show that the error was not kept.
    expect(await bibles.getOnlineChapter('yv-129', 'JHN', 3)).toHaveLength(16);
    // The church's key never reaches another host.
    expect(catcher.requests).toEqual([]);
  });

  it.each([
    ['no verses', { body: { content: 3 } }],
    ['no list of verses', { body: {} }],
  ])('a search answered with %s says the answer is broken, never "nothing found"', async (_what, reply) => {
    const bibles = make();
    yv.fail('GET', '/v1/search-verses', reply);
    // An empty result would tell the operator that the word is not in the Bible, so a malformed
    // answer has to reject instead.
    await expect(bibles.searchOnlineBible('yv-129', 'amou')).rejects.toThrow(OUTSIDE_MESSAGES.unexpected);
  });

  it('without a connection says the online Bible needs one', async () => {
    await yv.close();
    await expect(make().getOnlineBible('yv-129')).rejects.toThrow(
      'Sem internet: a Bíblia online precisa de conexão.',
    );
  });
});

describe('the verse search', () => {
  it('asks nothing for one letter and fills the hits from their chapters', async () => {
    const bibles = make();
    // Trimming leaves one letter, too short to search, so the answer comes without a request.
    expect(await bibles.searchOnlineBible('yv-129', ' a ')).toEqual([]);
    expect(yv.calls()).toHaveLength(0);
    const hits = await bibles.searchOnlineBible('yv-129', 'x'.repeat(150));
    // `bookIndex` is the position in the version's own book list, where Genesis is 0 and John is
    // 1. The hits are not sorted by verse: 16 stands before 2.
    expect(hits).toEqual([
      { bookIndex: 1, chapter: 3, verse: 16, text: expect.stringMatching(/^Porque Deus tanto amou/) },
      { bookIndex: 1, chapter: 3, verse: 2, text: 'Ele veio a Jesus, à noite.' },
    ]);
    const search = yv.calls().find((c) => c.path.startsWith('/search-verses'))!;
    // The 150 letters of the query are cut to 100 before they are sent.
    expect(search.path).toBe(`/search-verses?bible_id=129&page_size=25&query=${'x'.repeat(100)}`);
    // Both hits lie in John 3, so a single passage request supplies the text of the two.
    expect(yv.calls().filter((c) => c.path.includes('/passages/'))).toHaveLength(1);
  });
});

describe('the church key', () => {
  it('without a secret store uses a key set here and never writes it', async () => {
    const bibles = make({}, { secrets: unavailable });
    // The spaces around the key are trimmed, and the call answers with the version list read under
    // the new key.
    expect(await bibles.setYouVersionKey('  chave-da-igreja ')).toHaveLength(3);
    expect(yv.calls().every((c) => c.via === 'api' && c.key === 'chave-da-igreja')).toBe(true);
    // With no encryption available nothing may reach the disk, so the data folder stays empty.
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('stores a key protected, moves a plain key file to the protected form, and empties the caches', async () => {
    fs.writeFileSync(path.join(folder, 'youversion-key.txt'), 'chave-da-igreja\n');
    const bibles = make({});
    // The first request needs the key, and resolving it rewrites the plain file in its protected
    // form.
    await bibles.getOnlineChapter('yv-129', 'JHN', 3);
    const stored = fs.readFileSync(path.join(folder, 'youversion-key.txt'), 'utf8');
    expect(stored).toMatch(/^cv1:/);
    expect(stored).not.toContain('chave-da-igreja');
    expect(yv.calls().at(-1)!.key).toBe('chave-da-igreja');

    yv.key = 'nova-chave';
    await bibles.setYouVersionKey('nova-chave');
    // The same chapter was fetched above. It reaches the server again only because setting a key
    // emptied the caches, which the last recorded call confirms.
    await bibles.getOnlineChapter('yv-129', 'JHN', 3);
    expect(yv.calls().at(-1)).toMatchObject({
      via: 'api',
      key: 'nova-chave',
      path: '/bibles/129/passages/JHN.3?format=html',
    });
    expect(fs.readFileSync(path.join(folder, 'youversion-key.txt'), 'utf8')).not.toContain('nova-chave');
    // A new object with no key in its environment has to read it back from the protected file.
    expect(await make({}).resolveYouVersionKey()).toBe('nova-chave');
  });
});
