// Which page a window shows, read from its location hash.

import { asText } from '../values.js';

export type ScreenRouteView = 'operator' | 'output' | 'stage';

export type ScreenRoute = {
  view: ScreenRouteView;
  /** The extra screen shown. */
  screenId?: string;
  /** The part of a spanned output, 0 to 5. */
  spanPart?: number;
};

const SPAN_PART = /^output@([0-5])$/;

/**
 * "output@<0-5>" is a span part; "output" and "stage", each optionally followed by ":" and an extra
 * screen id, are those views; anything else is the operator window.
 */
export function parseScreenRoute(hash: unknown): ScreenRoute {
  const text = asText(hash).replace(/^#/, '').trim();
  const [first, ...rest] = text.split(':');
  const span = SPAN_PART.exec(first);
  if (span) return { view: 'output', spanPart: Number(span[1]) };
  if (first === 'output' || first === 'stage') {
    const screenId = rest.join(':').trim();
    return screenId === '' ? { view: first } : { view: first, screenId };
  }
  return { view: 'operator' };
}
