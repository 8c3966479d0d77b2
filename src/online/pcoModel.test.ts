/*
 * Exercises the reading of Planning Center data with small hand-made documents: chord charts, plan
 * items and lists, tokens, error texts and the result page. Most cases pass loosely shaped input,
 * such as numbers as text, blank ids or missing fields, and pin what is kept, dropped or filled
 * in. The functions are called directly with plain values, so no case needs a network, and the
 * current time is passed in where it matters.
 */
import { describe, expect, it } from 'vitest';
import {
  buildStoredToken,
  checkPcoId,
  convertPcoChordChart,
  errorTextOf,
  formatItemLength,
  parsePlanItems,
  parsePlanItemsWithIds,
  parsePlanList,
  parseTokenResponse,
  pcoResultPage,
  snapChordsToWords,
  tokenFromJson,
} from './pcoModel.js';

describe('chord charts', () => {
  // Columns decide the word. "grace" covers columns 8 to 12, so a D at 10 moves back to 8, while a
  // D at 7 sits on the space and moves forward to 8. In the last case the x is not a chord and
  // vanishes without disturbing the C.
  it.each([
    ['G at 0, D at 10 move to the word starts', 'G         D', 'Amazing grace', '[G]Amazing [D]grace'],
    ['a chord over the space moves to the next word', 'G      D', 'Amazing grace', '[G]Amazing [D]grace'],
    ['two chords inside one word keep their order', 'G   D', 'Amazing', '[G][D]Amazing'],
    ['a chord past the end lands at the end', 'G            D', 'Amazing', '[G]Amazing[D]'],
    ['bracketed chords and other tokens', '[Am]  x  C', 'Luz do dia', '[Am]Luz do [C]dia'],
  ])('%s', (_name, chords, lyric, expected) => {
    expect(snapChordsToWords(chords, lyric)).toBe(expected);
  });

  it('drops section labels and directives, joins chord lines with their lyric, keeps lone chord lines', () => {
    // The brackets alone do not make a label: [Chorus] is dropped, but [G] is a chord and stays.
    // The CRLF line ends become plain ones and the three blank lines shrink to one.
    const chart = [
      '{title: Amazing}',
      '[Chorus]',
      'G         D',
      'Amazing grace {comment: soft}',
      '',
      '',
      '',
      '[G]',
      'C',
    ].join('\r\n');
    expect(convertPcoChordChart(chart)).toBe('[G]Amazing [D]grace\n\n[G]\nC');
    expect(convertPcoChordChart('   \n')).toBe('');
  });
});

describe('plan documents', () => {
  // The sequences are deliberately uneven: 2, the text "1", none, and 2 again. Item 12 has a blank
  // title and a neutral type, so only its links to the included song and arrangement can make it a
  // song.
  const items = {
    data: [
      { id: '11', attributes: { item_type: 'header', title: 'Louvor', sequence: 2 } },
      {
        id: '12',
        attributes: { item_type: 'item', title: '', sequence: '1' },
        relationships: { song: { data: { id: '5' } }, arrangement: { data: { id: '6' } } },
      },
      {
        id: '',
        attributes: { item_type: 'media', title: 'Vídeo', length: 45, notes: 'a  \r\n\r\n\r\n\r\nb' },
      },
      { id: '14', attributes: { item_type: 'song', title: 'Só título', sequence: 2 } },
    ],
    included: [
      { type: 'Song', id: '5', attributes: { title: 'Grandioso', author_name: 'A. Autor' } },
      {
        type: 'Arrangement',
        id: '6',
        attributes: { name: 'Padrão', lyrics: 'Linha 1  \n\n\n\nLinha 2', chord_chart: 'G\nLinha' },
      },
    ],
  };

  it('orders by sequence then position and builds each kind of entry', () => {
    // Item 12 comes first as its "1" counts as a number. The others keep their document order, the
    // video without a sequence staying between the two items with 2. Its blank id becomes
    // pco-item-3, counted from 1.
    expect(parsePlanItemsWithIds(items)).toEqual([
      {
        kind: 'song',
        title: 'Grandioso',
        lyrics: 'Linha 1\n\nLinha 2',
        chordChart: '[G]Linha',
        author: 'A. Autor',
        arrangement: 'Padrão',
        pcoItemId: '12',
      },
      { kind: 'header', title: 'Louvor', pcoItemId: '11' },
      { kind: 'text', title: 'Vídeo', description: 'a\n\nb', length: '0:45', pcoItemId: 'pco-item-3' },
      { kind: 'song', title: 'Só título', pcoItemId: '14' },
    ]);
    // Data that is not a list gives no entries and does not throw.
    expect(parsePlanItems({ data: 'x' })).toEqual([]);
  });

  // Numbers are seconds: 3725 is 1 hour, 2 minutes and 5 seconds, and hours appear only when
  // needed. A text passes as it is, and zero or blank gives an empty label.
  it.each([
    [45, '0:45'],
    [75, '1:15'],
    [3725, '1:02:05'],
    ['4 min', '4 min'],
    [0, ''],
    ['  ', ''],
  ])('length %j reads %j', (length, text) => {
    expect(formatItemLength({ length })).toBe(text);
  });

  it('lists plans by sort date, a date alone counting as midnight UTC, and names untitled plans "Culto"', () => {
    const doc = {
      data: [
        {
          id: '3',
          attributes: { title: 'Noite', sort_date: '2025-12-07T22:00:00Z', dates: '7 de dezembro' },
        },
        { id: '', attributes: { title: 'Sem id' } },
        { id: '1', attributes: { sort_date: '2025-12-07' } },
        { id: '2', attributes: { title: ' Manhã ', sort_date: '2025-12-07T09:00:00Z' } },
      ],
    };
    // Plan 1 has only a date, so it sorts at 00:00, ahead of 09:00 and 22:00, and shows its sort
    // date for want of a dates text. The plan with a blank id is left out.
    expect(parsePlanList(doc, '9').map((p) => [p.id, p.title, p.date])).toEqual([
      ['1', 'Culto', '2025-12-07'],
      ['2', 'Manhã', '2025-12-07T09:00:00Z'],
      ['3', 'Noite', '7 de dezembro'],
    ]);
  });

  it('accepts only digit ids', () => {
    // Spaces around the id are trimmed, but anything other than digits throws, slashes and null
    // included, so a caller needs no check for an empty result.
    expect(checkPcoId(' 123 ')).toBe('123');
    for (const bad of ['', '12a', '../1', '1/2', null]) {
      expect(() => checkPcoId(bad)).toThrow('Culto inválido no Planning Center.');
    }
  });
});

describe('tokens', () => {
  it('reads the file leniently: a personal token needs both halves, odd fields are dropped', () => {
    // The personal token has an application id but no secret, so it is dropped whole; the expiry
    // given as text and the unknown mode go too, while the access token is trimmed.
    expect(
      tokenFromJson({
        access_token: ' a ',
        refresh_token: '',
        expires_at: '5',
        mode: 'other',
        organizationName: 'Igreja',
        pat: { application_id: 'app1' },
      }),
    ).toEqual({ access_token: 'a', organizationName: 'Igreja' });
    // A personal token is enough by itself, with no access token, and app_id is read into appId.
    expect(tokenFromJson({ pat: { app_id: 'app1', secret: 's' } })).toEqual({
      pat: { appId: 'app1', secret: 's' },
    });
    expect(tokenFromJson([1])).toBeNull();
  });

  it('builds the stored token from an answer, filling in from the previous one', () => {
    const now = 1_700_000_000_500;
    const previous = { access_token: 'old', refresh_token: 'r0', scope: 'services', expires_at: 99 };
    // The clock is in milliseconds but created_at is in whole seconds, hence the lost 500. With no
    // expires_in in the answer, the previous expiry of 99 is carried over.
    expect(buildStoredToken({ access_token: 'new' }, previous, now)).toEqual({
      access_token: 'new',
      refresh_token: 'r0',
      scope: 'services',
      created_at: 1_700_000_000,
      expires_at: 99,
    });
    // expires_at stays in milliseconds: 60 seconds add 60,000 to now.
    expect(buildStoredToken({ access_token: 'n', expires_in: 60 }, null, now).expires_at).toBe(now + 60_000);
    // A blank access token makes the whole answer unusable.
    expect(parseTokenResponse({ access_token: ' ', expires_in: -1 })).toBeNull();
  });

  it('takes an error text from the JSON fields, else the start of the body', () => {
    // The description wins over the error code and is trimmed. JSON without a usable text gives an
    // empty one, not its raw body; only a body that is not JSON is quoted, up to 200 characters.
    expect(errorTextOf('{"error":"invalid_grant","error_description":" expirou "}')).toBe('expirou');
    expect(errorTextOf('{"errors":[]}')).toBe('');
    expect(errorTextOf('x'.repeat(300))).toHaveLength(200);
  });

  it('escapes the result page', () => {
    // Both the title and the message must be escaped, as either may hold markup characters. The
    // colour checked last belongs to the page built with false.
    const page = pcoResultPage('<b>"x"</b>', 'a & b', false);
    expect(page).toContain('<title>&lt;b&gt;&quot;x&quot;&lt;/b&gt;</title>');
    expect(page).toContain('<p>a &amp; b</p>');
    expect(page).toContain('#ff7a59');
  });
});

describe('megabyte texts of Planning Center', () => {
  it('are cut to a title of 300 characters, the lyrics kept whole', () => {
    const mega = 'x'.repeat(1024 * 1024);
    const [plan] = parsePlanList({ data: [{ id: '1', attributes: { title: mega, dates: mega } }] }, '7');
    expect([plan.title.length, plan.date.length]).toEqual([300, 300]);
    const [song] = parsePlanItems({
      data: [{ id: '1', attributes: { item_type: 'song', title: mega, author: mega, lyrics: `${mega}y` } }],
    });
    // Title and author are cut to 300, but the lyrics keep all 1,048,577 characters; the added y
    // makes a cut at exactly one megabyte show up.
    expect([song.title.length, song.author!.length, song.lyrics!.length]).toEqual([
      300,
      300,
      mega.length + 1,
    ]);
  });
});
