/*
 * Checks the two halves of bringing a plan into the program. The import half cleans texts and
 * pairs plan songs with library songs. The sync half merges plan items into an existing list,
 * merges that result with a list edited meanwhile, and words the summary of counts. Inputs are
 * small literals, and a case can depend on list order, since the first acceptable song wins and
 * items without a plan id are placed by their neighbours.
 */
import { describe, expect, it } from 'vitest';
import { cleanLyricsText, cleanSongMarkup, matchPlanSongs, pcoTitleKey } from './pcoImport.js';
import { describePlanChanges, mergePlanItems, mergeServiceItems, type SyncItem } from './pcoSync.js';
import type { PcoPlanEntry } from './pcoModel.js';

describe('clean-up of plan texts', () => {
  // Escaped tags go the same way as real ones: `&lt;b&gt;Santo&lt;/b&gt; (2x)` ends as `Santo`,
  // losing both the tag and the repeat mark. Entities that cannot be decoded, here
  // `&desconhecido;` and `&#0;`, must stay as written.
  it.each([
    ['&lt;b&gt;Santo&lt;/b&gt; (2x)', 'Santo'],
    ['Glória 2x', 'Glória'],
    ['Linha<br/>outra<BR >fim', 'Linha\noutra\nfim'],
    ['&#233;&#xE9;&Eacute;&desconhecido; &#0;', 'ééÉ&desconhecido; &#0;'],
    ['a  \t b___~\n\n\n\nc [ 3 X ]', 'a b\n\nc'],
    ['<p class="x">Verso</p>', 'Verso'],
  ])('%j → %j', (text, clean) => {
    expect(cleanLyricsText(text)).toBe(clean);
  });

  // A bare `2x` does not count as markup here, so `Glória 2x` stays whole in a library song
  // although `cleanLyricsText` would shorten it. The bracketed `(2x)` does trigger the clean-up,
  // which leaves the chord chart as it was.
  it('cleans library songs only when they hold markup', () => {
    const plain = { id: '1', title: 'G', lyrics: 'Glória 2x' };
    expect(cleanSongMarkup(plain)).toEqual({ song: plain, changed: false });
    expect(cleanSongMarkup({ id: '2', title: 'G', lyrics: 'Glória (2x)', chordChart: '[G]x' })).toEqual({
      song: { id: '2', title: 'G', lyrics: 'Glória', chordChart: '[G]x' },
      changed: true,
    });
  });
});

describe('song matching', () => {
  const entry = (title: string, author?: string): PcoPlanEntry => ({
    kind: 'song',
    title,
    ...(author ? { author } : {}),
  });
  // All three titles give the same key despite case, accent and punctuation, so only the author
  // and the order can decide between them.
  const library = [
    { id: 'b', title: 'Luz do Amanhã', author: 'B' },
    { id: 'none', title: 'Luz do amanha' },
    { id: 'a', title: 'luz do amanhã!', author: 'A' },
  ];

  it('matches by title key, an author on both sides must agree', () => {
    expect(pcoTitleKey('Luz do Amanhã!')).toBe(pcoTitleKey('luz do amanha'));
    // The library is passed with the authorless song first. It clashes with no author, so it is
    // taken even for the entry by A, ahead of the song that names A.
    const [byA, none, byC, created] = matchPlanSongs(
      [entry('Luz do Amanhã', 'A'), entry('LUZ DO AMANHA'), entry('Luz do amanhã', 'C'), entry('Nova', 'X')],
      [library[1], library[2], library[0]],
      false,
    );
    expect(byA).toMatchObject({ existente: { id: 'none' } });
    expect(none).toMatchObject({ existente: { id: 'none' } });
    expect(byC).toMatchObject({ existente: { id: 'none' } });
    // Without the authorless song the author decides: B disagrees with A and is passed over,
    // though it comes first.
    expect(matchPlanSongs([entry('Luz do Amanhã', 'A')], [library[0], library[2]], false)[0]).toMatchObject({
      existente: { id: 'a' },
    });
    expect(created).toEqual({ draft: { title: 'Nova', author: 'X', lyrics: '' }, chave: 'nova|x' });
  });
});

describe('merging a plan into the list', () => {
  const item = (
    id: string,
    type: string,
    title: string,
    pcoItemId?: string,
    extra: Partial<SyncItem> = {},
  ): SyncItem => ({
    id,
    type,
    title,
    ...(pcoItemId ? { pcoItemId } : {}),
    ...extra,
  });
  // The counter runs on across the cases of this block, so a generated id depends on what ran
  // before. Expectations therefore compare only the `novo` prefix.
  let n = 0;
  const newId = () => `novo-${++n}`;

  // An item without `pcoItemId` is the user's own and hangs on the plan item before it. In the
  // second case the note stays right after A, so the new C lands behind the note. Own items are
  // not counted in the summary: in the first case A and B swap and give 2 moves, while the note
  // that travels with A adds none.
  it.each([
    {
      name: 'plan order wins and my note follows its anchor',
      local: [
        item('1', 'divider', 'A', 'pa', { color: '#22b8cf' }),
        item('2', 'text', 'Minha nota'),
        item('3', 'song', 'B', 'pb', { songId: 's' }),
      ],
      plan: [
        { kind: 'song', title: 'B', pcoItemId: 'pb' },
        { kind: 'header', title: 'A', pcoItemId: 'pa' },
      ] as PcoPlanEntry[],
      ids: ['3', '1', '2'],
      summary: { removidos: 0, adicionados: 0, movidos: 2 },
    },
    {
      name: 'a new plan item comes in at its place',
      local: [
        item('1', 'divider', 'A', 'pa'),
        item('2', 'text', 'Minha nota'),
        item('3', 'divider', 'B', 'pb'),
      ],
      plan: [
        { kind: 'header', title: 'A', pcoItemId: 'pa' },
        { kind: 'header', title: 'C', pcoItemId: 'pc' },
        { kind: 'header', title: 'B', pcoItemId: 'pb' },
      ] as PcoPlanEntry[],
      ids: ['1', '2', 'novo', '3'],
      summary: { removidos: 0, adicionados: 1, movidos: 0 },
    },
    {
      name: 'a removed item goes unless on air; a note at the top stays there',
      local: [
        item('0', 'text', 'Topo'),
        item('1', 'divider', 'A', 'pa'),
        item('2', 'divider', 'X', 'px'),
        item('3', 'divider', 'Y', 'py'),
      ],
      plan: [{ kind: 'header', title: 'A', pcoItemId: 'pa' }] as PcoPlanEntry[],
      onAir: '3',
      ids: ['0', '1', '3'],
      summary: { removidos: 1, adicionados: 0, movidos: 0 },
    },
  ])('$name', ({ local, plan, onAir, ids, summary }) => {
    // Only the last case names an item on air. There Y is missing from the plan but stays, and
    // `removidos` is 1 for X alone.
    const out = mergePlanItems(local, plan, [], onAir ?? null, newId);
    expect(out.items.map((i) => (i.id.startsWith('novo') ? 'novo' : i.id))).toEqual(ids);
    expect(out.summary).toEqual(summary);
  });

  it('updates titles in place: a divider keeps its colour, a header turned text keeps the id', () => {
    const local = [
      item('1', 'divider', 'Velho', 'pa', { color: '#35d07f' }),
      item('2', 'divider', 'D', 'pb', { transition: { type: 'fade' } }),
    ];
    const plan: PcoPlanEntry[] = [
      { kind: 'header', title: 'Novo', pcoItemId: 'pa' },
      { kind: 'text', title: 'Oração', description: 'Pastor', pcoItemId: 'pb' },
    ];
    // A plan header is held as a `divider`. When the second item turns from divider to text, its
    // id and transition must survive.
    expect(mergePlanItems(local, plan, [], null, newId).items).toEqual([
      { id: '1', type: 'divider', title: 'Novo', pcoItemId: 'pa', color: '#35d07f' },
      {
        id: '2',
        type: 'text',
        title: 'Oração',
        description: 'Pastor',
        pcoItemId: 'pb',
        transition: { type: 'fade' },
      },
    ]);
  });
});

describe('the window merge', () => {
  const it2 = (id: string, title: string) => ({ id, title });
  // Each row gives the list as it is now, the list as it was sent to the sync, and the sync's
  // result. The sent list is the baseline: a differing from it was edited by the user and keeps `A
  // editado`, while the untouched b takes `B2`. The order comes from the sync's result.
  it.each([
    [
      'an edit made meanwhile wins',
      [it2('a', 'A editado'), it2('b', 'B')],
      [it2('a', 'A'), it2('b', 'B')],
      [it2('b', 'B2'), it2('a', 'A2')],
      ['b:B2', 'a:A editado'],
    ],
    [
      'a deletion made meanwhile stays',
      [it2('b', 'B')],
      [it2('a', 'A'), it2('b', 'B')],
      [it2('a', 'A2'), it2('b', 'B')],
      ['b:B'],
    ],
    [
      'an item added meanwhile follows its neighbour',
      [it2('a', 'A'), it2('n', 'Nova'), it2('b', 'B')],
      [it2('a', 'A'), it2('b', 'B')],
      [it2('b', 'B'), it2('a', 'A')],
      ['b:B', 'a:A', 'n:Nova'],
    ],
    [
      'an item the sync removed and nobody touched goes',
      [it2('a', 'A'), it2('x', 'X')],
      [it2('a', 'A'), it2('x', 'X')],
      [it2('a', 'A')],
      ['a:A'],
    ],
    [
      'a new plan item comes in',
      [it2('a', 'A')],
      [it2('a', 'A')],
      [it2('c', 'C'), it2('a', 'A')],
      ['c:C', 'a:A'],
    ],
  ])('%s', (_name, current, sent, incoming, expected) => {
    // Joining id and title lets one comparison check order, presence and which side's content won.
    expect(mergeServiceItems(current, sent, incoming).map((i) => `${i.id}:${i.title}`)).toEqual(expected);
  });

  // Counts of zero are left out, and the wording changes between one and several. The removal sign
  // is U+2212, not a hyphen, so a plain `-` would fail the match.
  it.each([
    [
      { removidos: 1, adicionados: 2, movidos: 0 },
      'Planning Center atualizou a lista: \u22121 item, +2 itens',
    ],
    [
      { removidos: 0, adicionados: 1, movidos: 1 },
      'Planning Center atualizou a lista: +1 item, 1 item mudou de lugar',
    ],
    [
      { removidos: 0, adicionados: 0, movidos: 3 },
      'Planning Center atualizou a lista: 3 itens mudaram de lugar',
    ],
    [{ removidos: 0, adicionados: 0, movidos: 0 }, 'Planning Center atualizou a lista.'],
  ])('summary %j', (summary, text) => {
    expect(describePlanChanges(summary)).toBe(text);
  });
});
