// How a stored transition is read against the transition table, and which of the global, item and slide transitions applies.

import { transitionById } from '../catalogs.js';
import { clamp, fieldOf, isFiniteNumber } from '../../core/values.js';
import type { Transition } from '../../core/defaults/transition.js';

const MAX_TRANSITION_MS = 10000;

/** A transition of the table with a whole duration of 0 to 10000 ms (the table's own when not given). */
export function normalizeTransition(value: unknown): Transition {
  const kind = transitionById(fieldOf(value, 'type'));
  const ms = fieldOf(value, 'ms');
  const duration = isFiniteNumber(ms) ? Math.round(ms) : kind.ms;
  return { type: kind.id, ms: clamp(duration, 0, MAX_TRANSITION_MS) };
}

/** True when the value sets its own transition (its `type` is a non-empty text). */
export function hasOwnTransition(value: unknown): boolean {
  const type = fieldOf(value, 'type');
  return typeof type === 'string' && type !== '';
}

/** The slide's transition, else the item's, else the global one; none of them gives the cut. */
export function effectiveTransition(global: unknown, item?: unknown, slide?: unknown): Transition {
  const chosen = [slide, item, global].find(hasOwnTransition);
  return normalizeTransition(chosen);
}
