// Planning Center plans in the real program (a development build pointed at the loopback Planning
// Center): a plan imported into service items with its songs matched or created, the plan link kept in
// its private file, the sync that follows the plan, and the library's markup cleaned at the next start.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCore, storedSongs, type Core } from './harness.js';
import { startPlanningCenter, type PlanningCenterStandIn } from './standins/planningCenter.js';

/**
 * songId is set on song items and color on dividers; pcoItemId ties an item back to its entry in
 * the plan.
 */
type Item = { id: string; type: string; title: string; songId?: string; color?: string; pcoItemId?: string };
/**
 * createdSongs counts songs, not items: two plan items that share one new song give 1.
 */
type ImportResult = {
  items: Item[];
  newSongs: { id: string; title: string; lyrics: string }[];
  matchedSongs: number;
  createdSongs: number;
  dividerCount: number;
  reusedSongs: { songId: string; pcoItemIds: string[] }[];
};
type SyncResult = {
  linked: boolean;
  sync: boolean;
  changed: boolean;
  items: Item[];
  summary: Record<string, number>;
};

/**
 * The three tests build on each other through these, and the last one replaces core and operator
 * after restarting the program.
 */
let api: PlanningCenterStandIn;
let core: Core;
let operator: Page;

/**
 * The default is evaluated at each call, so after the restart the path follows the new core
 * without being passed.
 */
const dataFile = (name: string, c: Core = core) => path.join(c.userData, 'dados', name);
const songsOnDisk = (c: Core = core) => storedSongs<{ title: string; lyrics: string }>(c.userData);

const header = (id: string, title: string, sequence: number) => ({
  type: 'Item',
  id,
  attributes: { item_type: 'header', title, sequence },
});
/**
 * author and lyrics are left out altogether when not given, so item 6 reaches the program without
 * those keys rather than with empty ones.
 */
const song = (id: string, title: string, sequence: number, author?: string, lyrics?: string) => ({
  type: 'Item',
  id,
  attributes: {
    item_type: 'song',
    title,
    sequence,
    ...(author ? { author } : {}),
    ...(lyrics ? { lyrics } : {}),
  },
});

beforeAll(async () => {
  // Started first because the program needs its origin at launch.
  api = await startPlanningCenter();
  // The plans below are of December 2025: the service's today is just before them.
  api.today = '2025-12-01';
  api.pats.set('app1', 's3cr3t');
  // The plan mixes the cases under test: headers with a song between them, a song whose title
  // differs from the library's in case and accent, and a new song listed twice with lyrics only on
  // the first, written as escaped markup.
  api.serviceTypes = [
    {
      id: '7',
      name: 'Domingo',
      plans: [{ type: 'Plan', id: '70', attributes: { title: 'Culto da manhã', sort_date: '2025-12-07' } }],
      items: {
        '70': {
          data: [
            header('1', 'Abertura', 1),
            header('2', 'Louvor', 2),
            song('3', 'Luz do Amanhã', 3, 'A'),
            header('4', 'Palavra', 4),
            song('5', 'Canção Nova', 5, undefined, '&lt;b&gt;Santo&lt;/b&gt; (2x)'),
            song('6', 'Canção Nova', 6),
          ],
        },
      },
    },
  ];
  core = await startCore({ dev: true, env: { CORVANE_PCO_URL: api.origin } });
  operator = await core.page('operator');
  // Saved without the tilde and with a small "a", so it matches the plan's "Luz do Amanhã" only if
  // case and accents are ignored.
  await core.call(operator, 'saveSong', {
    title: 'Luz do amanha',
    lyrics: 'Verso',
    ignoreGlobalSplit: false,
  });
  // Connected here because the import in the first test already needs the account.
  await core.call(operator, 'pcoConnectPat', 'app1', 's3cr3t');
});
afterAll(async () => {
  await core?.stop();
  await api?.close();
});

describe('importing and syncing a plan', () => {
  it('imports the plan: dividers in palette order, one song matched, one created once for both items', async () => {
    const result = await core.call<ImportResult>(operator, 'pcoImportPlan', '7', '70', {
      title: 'Culto da manhã',
      date: '07 de dez. de 2025',
    });
    // Colours advance per divider, not per item: "Palavra" gets the third colour although a song
    // stands before it. The matched song shows the library's spelling of the title, not the
    // plan's.
    expect(result.items.map((i) => [i.type, i.title, i.color ?? null, i.pcoItemId])).toEqual([
      ['divider', 'Abertura', '#7c6cff', '1'],
      ['divider', 'Louvor', '#22b8cf', '2'],
      ['song', 'Luz do amanha', null, '3'],
      ['divider', 'Palavra', '#35d07f', '4'],
      ['song', 'Canção Nova', null, '5'],
      ['song', 'Canção Nova', null, '6'],
    ]);
    // Item 3 is the match, items 5 and 6 share the one created song, and items 1, 2 and 4 are the
    // dividers.
    expect([result.matchedSongs, result.createdSongs, result.dividerCount]).toEqual([1, 1, 3]);
    // The entities are decoded, the bold tags dropped and the "(2x)" mark removed, which leaves
    // just "Santo".
    expect(result.newSongs.map((s) => [s.title, s.lyrics])).toEqual([['Canção Nova', 'Santo']]);
    expect(result.items[4].songId).toBe(result.newSongs[0].id);
    expect(result.items[5].songId).toBe(result.newSongs[0].id);
    // The created song is already on disk at this point, before any list is saved.
    expect(songsOnDisk().map((s) => s.title)).toEqual(['Luz do amanha', 'Canção Nova']);
    // Importing alone makes no link; that takes the separate call below.
    expect(await core.call(operator, 'pcoPlanLink')).toBeNull();

    // No ids are passed, so the link comes from the import that was just made.
    const link = await core.call<Record<string, unknown>>(operator, 'pcoLinkImportedPlan');
    expect(link).toMatchObject({ serviceTypeId: '7', planId: '70', title: 'Culto da manhã', sync: true });
    // The mask drops the file type bits; what remains has to be read and write for the owner only.
    expect(fs.statSync(dataFile('pco-plan.json')).mode & 0o777).toBe(0o600);
    // The import only returned its items. Saving them gives the next test a stored list to sync.
    await core.call(operator, 'saveService', result.items);
  });

  it('a sync without changes writes nothing; a retitled header comes in keeping its colour', async () => {
    const list = await core.call<{ service: Item[] }>(operator, 'loadData');
    const sent = list.service;
    // Kept as raw text, so that even a changed lastSyncAt would show up as a write.
    const before = fs.readFileSync(dataFile('pco-plan.json'), 'utf8');
    const quiet = await core.call<SyncResult>(operator, 'pcoSyncPlan', sent, null);
    expect([quiet.linked, quiet.sync, quiet.changed]).toEqual([true, true, false]);
    expect(fs.readFileSync(dataFile('pco-plan.json'), 'utf8')).toBe(before);

    const doc = api.serviceTypes[0].items!['70'] as { data: { attributes: Record<string, unknown> }[] };
    // Index 1 is the header "Louvor", the second entry in the plan.
    doc.data[1].attributes.title = 'Adoração';
    const moved = await core.call<SyncResult>(operator, 'pcoSyncPlan', sent, null);
    expect(moved.changed).toBe(true);
    // The divider keeps its id and colour, so a new title is not treated as a new item.
    expect(moved.items[1]).toEqual({ ...sent[1], title: 'Adoração' });
    // The same ids in the same order: the sync neither recreated nor moved anything.
    expect(moved.items.map((i) => i.id)).toEqual(sent.map((i) => i.id));
    expect(JSON.parse(fs.readFileSync(dataFile('pco-plan.json'), 'utf8')).lastSyncAt).toEqual(
      expect.any(Number),
    );

    // The link file outlives this call, and the next test relies on both facts: still linked, no
    // longer connected.
    await core.call(operator, 'pcoDisconnect');
    await expect(core.call(operator, 'pcoSyncPlan', sent, null)).rejects.toThrow(
      'Conecte a conta do Planning Center primeiro.',
    );
  });

  it('cleans markup out of library songs at the next start, lone repeat marks left alone; the loop resumes', async () => {
    // The pair differs only in the brackets: "(2x)" is to be removed and the bare "2x" kept.
    await core.call(operator, 'saveSong', {
      title: 'Glória A',
      lyrics: 'Glória (2x)',
      ignoreGlobalSplit: false,
    });
    await core.call(operator, 'saveSong', {
      title: 'Glória B',
      lyrics: 'Glória 2x',
      ignoreGlobalSplit: false,
    });
    // Handing the old core over as reuse starts the program on the same data. Both variables must
    // be reassigned, because the helpers and afterAll read them.
    await core.kill();
    core = await startCore({ dev: true, reuse: core, env: { CORVANE_PCO_URL: api.origin } });
    operator = await core.page('operator');
    // The window reads the link at start and its loop syncs at once; the account is not connected
    // (it was disconnected above), so the loop stops with its notice.
    await expect
      .poll(() => operator.getByTestId('aviso-do-plano').textContent(), { timeout: 15_000 })
      .toBe('A sincronização com o Planning Center parou. Reconecte a conta em Configurações → Integrações.');
    // Keyed by title, so the check does not depend on the order of the songs on disk.
    const lyrics = Object.fromEntries(songsOnDisk().map((s) => [s.title, s.lyrics]));
    expect([lyrics['Glória A'], lyrics['Glória B']]).toEqual(['Glória', 'Glória 2x']);
    // The link survives the disconnect, the restart and the stopped loop, so the plan need not be
    // imported again.
    expect(await core.call(operator, 'pcoPlanLink')).toMatchObject({ planId: '70' });
  });
});
