// The edge-blend strips of a span part: the overlap with each neighbouring projector darkens towards the
// window's edge, so that the two projectors' light adds up to one even picture.

import type { SpanGeometry } from '../defaults/index.js';

/** Fixed to the window, above everything, taking no mouse input. */
export function EdgeBlend({ geometry }: { geometry: SpanGeometry }) {
  return (
    <>
      {geometry.overlapLeft > 0 && (
        <div
          className="cv-blend cv-blend-left"
          data-testid="blend-left"
          style={{ width: `${geometry.overlapLeft}px` }}
        />
      )}
      {geometry.overlapRight > 0 && (
        <div
          className="cv-blend cv-blend-right"
          data-testid="blend-right"
          style={{ width: `${geometry.overlapRight}px` }}
        />
      )}
    </>
  );
}
