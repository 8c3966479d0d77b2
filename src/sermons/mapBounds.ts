// The part of the sermon map that the pages cover, for framing the map editor's view. Pure.
import type { MapPosition, Sermon } from '../core/records.js';

export type MapBox = { x1: number; y1: number; x2: number; y2: number };

/**
 * The smallest box holding every placed page of the sermon, each page (its scale wide, 9/16 of that
 * high) centred on its position and turned by its rotation; null when no page is placed.
 */
export function pagesBoundingBox(
  sermon: Pick<Sermon, 'pages'>,
  positions: Readonly<Record<string, MapPosition>> | undefined,
): MapBox | null {
  let box: MapBox | null = null;
  for (const page of sermon.pages) {
    const p = positions?.[page.id];
    if (p === undefined) continue;
    const r = ((p.rotation ?? 0) * Math.PI) / 180;
    const cos = Math.abs(Math.cos(r));
    const sin = Math.abs(Math.sin(r));
    const h = (p.scale * 9) / 16;
    const halfW = (p.scale * cos + h * sin) / 2;
    const halfH = (p.scale * sin + h * cos) / 2;
    const next = { x1: p.x - halfW, y1: p.y - halfH, x2: p.x + halfW, y2: p.y + halfH };
    box =
      box === null
        ? next
        : {
            x1: Math.min(box.x1, next.x1),
            y1: Math.min(box.y1, next.y1),
            x2: Math.max(box.x2, next.x2),
            y2: Math.max(box.y2, next.y2),
          };
  }
  return box;
}
