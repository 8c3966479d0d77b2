/*
 * Pins down what the list functions of the order of service answer for ordinary and out-of-range
 * input. The move and add tables share one list, `a b c d`, and compare only the ids in order.
 * Sharing works because those functions copy the list before changing it, so no case disturbs the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceItem } from '../../../core/records.js';
import { transitionById } from '../../../render/catalogs/transitions.js';
import {
  insertServiceItem,
  moveServiceItem,
  newTemplate,
  sectionColours,
  sermonDateLabel,
  templateCountText,
  withTransition,
} from './serviceListModel.js';

const row = (
  id: string,
  type: ServiceItem['type'] = 'song',
  extra: Partial<ServiceItem> = {},
): ServiceItem => ({
  id,
  type,
  title: id,
  ...extra,
});
const ids = (list: readonly ServiceItem[]) => list.map((i) => i.id).join(' ');
const list = ['a', 'b', 'c', 'd'].map((id) => row(id));

describe('moving a row', () => {
  // The target is counted before the dragged row is taken out. From 0 to 3, removing `a` leaves `b
  // c d` with `d` now at 2, so the row goes in at 3 - 1 = 2: `b c a d`.
  it.each<[string, number, number, string]>([
    ['onto the row just below: unchanged', 1, 2, 'a b c d'],
    ['onto itself: unchanged', 2, 2, 'a b c d'],
    ['onto the last row: just before it', 0, 3, 'b c a d'],
    ['up onto the first row', 3, 0, 'd a b c'],
    ['up by one', 2, 1, 'a c b d'],
    ['down past two rows', 0, 3, 'b c a d'],
    ['from outside the list: unchanged', 7, 1, 'a b c d'],
  ])('%s', (_name, from, to, expected) => {
    expect(ids(moveServiceItem(list, from, to))).toBe(expected);
  });
});

describe('adding a row', () => {
  // Places are clamped to 0..4 here. Without that, `splice` would count -3 from the end and put
  // `x` before `b`.
  it.each<[string, number | undefined, string]>([
    ['at the end without a place', undefined, 'a b c d x'],
    ['at the top', 0, 'x a b c d'],
    ['in the middle', 2, 'a b x c d'],
    ['past the end: at the end', 9, 'a b c d x'],
    ['before the top: at the top', -3, 'x a b c d'],
  ])('%s', (_name, at, expected) => {
    expect(ids(insertServiceItem(list, row('x'), at))).toBe(expected);
  });
});

it('gives each row the colour of the nearest divider above it', () => {
  const rows = [
    row('a'),
    row('d1', 'divider', { color: '#22b8cf' }),
    row('b'),
    row('n', 'text'),
    row('d2', 'divider', { color: '#ff4d5e' }),
    row('c'),
  ];
  // Dividers answer undefined for themselves, hence the gaps at 1 and 4; the text row at 3 still
  // takes the colour of `d1`.
  expect(sectionColours(rows)).toEqual([undefined, undefined, '#22b8cf', '#22b8cf', undefined, '#ff4d5e']);
});

it('sets and removes an item transition', () => {
  const fade = transitionById('fade');
  const own = withTransition(row('a'), fade);
  expect(own.transition).toEqual({ type: 'fade', ms: 600 });
  // The key itself must be gone, not merely set to undefined.
  expect('transition' in withTransition(own, null)).toBe(false);
});

describe('templates', () => {
  it('keeps a trimmed name of at most 80 characters and a copy of the list', () => {
    const items = [row('a')];
    const template = newTemplate('t1', `  ${'x'.repeat(90)}`, items);
    // The cut to 80 comes before the trim: two spaces and 78 letters survive the cut, then the
    // spaces go.
    expect(template?.name).toBe('x'.repeat(78));
    items[0].title = 'mudou';
    expect(template?.items[0].title).toBe('a');
    expect(newTemplate('t2', '   ', items)).toBeNull();
  });

  it.each([
    [1, '1 item'],
    [0, '0 itens'],
    [5, '5 itens'],
  ])('counts %i as %s', (count, text) => {
    expect(templateCountText(count)).toBe(text);
  });
});

describe('sermon date label', () => {
  const now = new Date(2025, 5, 1);
  // Real dates drop the year only when it is that of `now`; impossible ones such as 30 February
  // keep it and get no weekday.
  it.each<[string | undefined, string]>([
    ['2025-03-09', 'dom, 09/03'],
    ['2024-03-09', 'sáb, 09/03/2024'],
    ['2025-03-09T19:00', 'dom, 09/03'],
    ['  2025-03-10 ', 'seg, 10/03'],
    ['2025-02-30', '30/02/2025'],
    ['2025-13-01', '01/13/2025'],
    ['domingo à noite', 'domingo à noite'],
    ['', ''],
    [undefined, ''],
  ])('%s', (text, expected) => {
    expect(sermonDateLabel(text, now)).toBe(expected);
  });
});
