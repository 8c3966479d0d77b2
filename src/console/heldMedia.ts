// What the operator window says when files asked to be added are in the library already: where each
// is, and the move to the role asked for when it is in the other one. Pure.

import type { MediaAlreadyHeld, MediaRole } from '../core/records.js';

const PLACE: Record<MediaRole, string> = { background: 'Fundos', content: 'Mídia' };

export interface HeldMediaNotice {
  message: string;
  detail: string;
  /** The move offered ("Mover para Mídia"), with the items it moves; null when all are where asked. */
  move: { label: string; ids: string[]; role: MediaRole } | null;
}

function names(items: readonly { name: string }[]): string {
  const quoted = items.map((i) => `"${i.name}"`);
  return quoted.length === 1 ? quoted[0]! : `${quoted.slice(0, -1).join(', ')} e ${quoted.at(-1)}`;
}

/** The notice of files the library holds already; null when there are none. */
export function heldMediaNotice(held: MediaAlreadyHeld | null | undefined): HeldMediaNotice | null {
  const items = held?.items ?? [];
  if (!items.length) return null;
  const asked = held?.role ?? null;
  const elsewhere = asked === null ? [] : items.filter((i) => i.role !== undefined && i.role !== asked);
  const shown = elsewhere.length ? elsewhere : items;
  const where = shown[0]?.role;
  const place = where ? PLACE[where] : 'na biblioteca';
  const inPlace = where ? `em ${place}` : place;
  const message =
    shown.length === 1 ? `${names(shown)} já está ${inPlace}.` : `${names(shown)} já estão ${inPlace}.`;
  if (!elsewhere.length || asked === null)
    return { message, detail: 'O arquivo não foi adicionado de novo.', move: null };
  return {
    message,
    detail: `O arquivo não foi adicionado de novo. Você pode movê-lo para ${PLACE[asked]}.`,
    move: { label: `Mover para ${PLACE[asked]}`, ids: elsewhere.map((i) => i.id), role: asked },
  };
}
