/*
 * Pins the exact Portuguese wording and the move offer that heldMediaNotice builds for files
 * already in the library. A table pairs each held result with its whole notice: an item in the
 * other role brings an offer to move it, while two items already in the asked role give the plural
 * text and a null move. A separate case covers a result with no items and a null result.
 */
import { describe, expect, it } from 'vitest';
import { heldMediaNotice } from './heldMedia.js';

describe('files the library holds already', () => {
  it.each([
    [
      'a background added again under Mídia',
      { items: [{ id: 'a', name: 'Cruz', role: 'background' as const }], role: 'content' as const },
      {
        message: '"Cruz" já está em Fundos.',
        detail: 'O arquivo não foi adicionado de novo. Você pode movê-lo para Mídia.',
        move: { label: 'Mover para Mídia', ids: ['a'], role: 'content' },
      },
    ],
    [
      'a picture added again under Fundos',
      { items: [{ id: 'b', name: 'Foto', role: 'content' as const }], role: 'background' as const },
      {
        message: '"Foto" já está em Mídia.',
        detail: 'O arquivo não foi adicionado de novo. Você pode movê-lo para Fundos.',
        move: { label: 'Mover para Fundos', ids: ['b'], role: 'background' },
      },
    ],
    [
      'two files already where asked',
      {
        items: [
          { id: 'a', name: 'Cruz', role: 'background' as const },
          { id: 'c', name: 'Mar', role: 'background' as const },
        ],
        role: 'background' as const,
      },
      {
        message: '"Cruz" e "Mar" já estão em Fundos.',
        detail: 'O arquivo não foi adicionado de novo.',
        move: null,
      },
    ],
  ])('%s', (_case, held, notice) => {
    expect(heldMediaNotice(held)).toEqual(notice);
  });

  it('says nothing without held files', () => {
    expect(heldMediaNotice({ items: [], role: 'content' })).toBeNull();
    // A null result falls back to an empty item list, so both calls leave through the same early
    // return.
    expect(heldMediaNotice(null)).toBeNull();
  });
});
