// The web lyrics search in the real program (a development build pointed at the loopback stand-in of
// LRCLIB, Deezer and iTunes): opened from the songs tab and from the menu, a result imported as a new
// song and opened in the song editor, and the web fallback handed to the system opener.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, type Core } from './harness.js';
import { startLyricsServices, type LyricsServicesStandIn } from './standins/lyricsServices.js';

/**
 * Drives the lyrics search dialog of a program whose lookups go to local services started by the
 * test. Their addresses are passed in the environment, so the services come up before the program
 * and are closed after it. The first test follows a result from the search to the stored song and
 * its editor. The second enters through the menu and inspects the address handed to the system
 * opener.
 */
let svc: LyricsServicesStandIn;
let core: Core;
let operator: Page;

/**
 * Written as a function because the operator page is only assigned in the setup. Each call builds
 * the locator anew.
 */
const dialog = () => operator.getByRole('dialog', { name: 'Buscar música na internet' });

beforeAll(async () => {
  svc = await startLyricsServices();
  // The first and last stanzas are identical and the middle one differs, which is what lets the
  // import tell a chorus from a verse.
  svc.lrclib = [
    {
      id: 42,
      trackName: 'Ruja o Leão',
      artistName: 'Casa Worship',
      albumName: 'Ao Vivo',
      plainLyrics: 'Ruja o leão\nDeus santo\n\nVerso do meio\n\nRuja o leão\nDeus santo',
    },
  ];
  svc.deezerTracks = [{ title: 'Ruja o Leão', artist: 'Casa Worship' }];
  const s = svc.services();
  core = await startCore({
    dev: true,
    env: {
      CORVANE_LRCLIB_URL: s.lrclib,
      CORVANE_DEEZER_URL: s.deezer,
      CORVANE_ITUNES_URL: s.itunes,
      CORVANE_BUSCA_LETRAS_URL: 'https://busca.example/search',
    },
  });
  operator = await core.page('operator');
});
afterAll(async () => {
  await core?.stop();
  await svc?.close();
});

it('opens from the songs tab, imports a sectioned song and opens the song editor on it', async () => {
  await operator.getByRole('tab', { name: 'Músicas' }).click();
  await operator.getByRole('button', { name: 'Internet', exact: true }).click();
  await dialog().waitFor();
  await dialog().getByRole('textbox', { name: 'Nome da música ou artista' }).fill('ruja');
  await dialog().getByRole('textbox', { name: 'Nome da música ou artista' }).press('Enter');
  await dialog().getByText('Ruja o Leão — Casa Worship · Ao Vivo').waitFor();
  await dialog().getByRole('button', { name: 'Importar para minhas músicas' }).click();

  const editor = operator.getByRole('dialog', { name: 'Editar música' });
  await editor.waitFor();
  // The song is read back through the core and not from the editor's fields, so this shows that
  // the import was stored.
  const data = await core.call<{ songs: { title: string; author?: string; lyrics: string }[] }>(
    operator,
    'loadData',
  );
  const song = data.songs.find((s) => s.title === 'Ruja o Leão')!;
  expect(song.author).toBe('Casa Worship');
  // The stanza that occurs twice is headed [Refrão] at both places, and the one that occurs once
  // becomes [Verso 1]. The pattern is anchored at the start, so nothing may come before the first
  // heading.
  expect(song.lyrics).toMatch(
    /^\[Refrão\]\nRuja o leão\nDeus santo\n\n\[Verso 1\]\nVerso do meio\n\n\[Refrão\]/,
  );
  expect(await dialog().count()).toBe(0);
  await operator.keyboard.press('Escape');
  // Escape may already have closed the editor, so a failed click on its cancel button is accepted
  // here.
  await editor
    .getByRole('button', { name: 'Cancelar' })
    .click()
    .catch(() => undefined);
});

it('opens from the menu command, and the web fallback keeps the search engine address', async () => {
  await operator.getByRole('menubar').getByRole('menuitem', { name: 'Arquivo', exact: true }).click();
  await operator.getByRole('menu').getByRole('menuitem', { name: 'Buscar letra na internet…' }).click();
  await dialog().waitFor();
  // Each of these characters means something in an address: & would start another parameter, #
  // would cut off the rest, and / with .. could change the path. They survive as plain text only
  // if the query is encoded.
  const tricky = 'a&q=x#/../../outro.example/?';
  await dialog().getByRole('textbox', { name: 'Nome da música ou artista' }).fill(tricky);
  await dialog()
    .getByRole('button', { name: /^Não achou\? Procurar no/ })
    .click();
  // The opener is reached some time after the click, so the recorded openings are polled until
  // exactly one goes to the configured search address.
  await expect
    .poll(() => core.opened().filter((o) => o.target.startsWith('https://busca.example')).length)
    .toBe(1);
  // Parsing the address undoes the encoding. The origin and path must be untouched, and q must
  // give back the typed text between the words added around it.
  const url = new URL(core.opened().at(-1)!.target);
  expect([url.origin, url.pathname, url.searchParams.get('q')]).toEqual([
    'https://busca.example',
    '/search',
    `letra ${tricky} site:letras.mus.br`,
  ]);
  await dialog().locator('.lyrics-actions').getByRole('button', { name: 'Fechar' }).click();
  expect(await dialog().count()).toBe(0);
});
