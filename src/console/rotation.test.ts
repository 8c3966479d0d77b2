/*
 * Checks which announcement a rotation counter selects once unusable items are skipped and the
 * counter is wrapped into what remains.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../core/records.js';
import type { AnnouncementItem } from '../render/defaults/index.js';
import { pickRotationItem } from './rotation.js';

const poster: MediaItem = { id: 'cartaz', name: 'Cartaz', path: '/c.png', kind: 'image', role: 'content' };
/**
 * Items 2 and 3 drop out, one for blank text and one for a media id absent from the library, which
 * leaves three valid entries: Primeiro, the poster, Terceiro.
 */
const items: AnnouncementItem[] = [
  { id: '1', kind: 'text', text: ' Primeiro ' },
  { id: '2', kind: 'text', text: '  ' },
  { id: '3', kind: 'media', mediaId: 'sumiu' },
  { id: '4', kind: 'media', mediaId: 'cartaz' },
  { id: '5', kind: 'text', text: 'Terceiro' },
];

describe('pickRotationItem', () => {
  // With three valid entries, -1 wraps to (-1 + 3) % 3 = 2 and 8 % 3 is also 2, so both give
  // Terceiro.
  it.each([
    [0, { slide: { text: 'Primeiro' }, media: null }],
    [1, { slide: null, media: poster }],
    [-1, { slide: { text: 'Terceiro' }, media: null }],
    [8, { slide: { text: 'Terceiro' }, media: null }],
  ])('counter %i', (index, expected) => {
    expect(pickRotationItem(items, [poster], index)).toEqual(expected);
  });

  it('gives nothing when no item is valid', () => {
    expect(pickRotationItem(items.slice(1, 3), [poster], 0)).toBeNull();
  });
});
