// Layers as the editors make them; the record itself is stored with the other records.

import type { Layer, LayerKind } from '../core/layerRecords.js';

export type { Layer, LayerKind };

/** 8 random base-36 characters. */
function layerId(): string {
  let id = '';
  while (id.length < 8) id += Math.floor(Math.random() * 36).toString(36);
  return id;
}

/** A new layer of this kind as the editors place it. */
export function createLayer(kind: LayerKind | string, mediaId?: string): Layer {
  const id = layerId();
  if (kind === 'text') {
    return {
      id,
      kind: 'text',
      x: 10,
      y: 40,
      w: 80,
      h: 20,
      text: 'Texto',
      fontSize: 7,
      color: '#ffffff',
      align: 'center',
      fontWeight: 600,
    };
  }
  if (kind === 'shape')
    return { id, kind: 'shape', x: 30, y: 30, w: 40, h: 40, shape: 'rect', fill: '#7c6cff', radius: 8 };
  if (kind === 'camera') return { id, kind: 'camera', x: 10, y: 10, w: 80, h: 80, fit: 'cover' };
  return {
    id,
    kind: kind === 'video' ? 'video' : 'image',
    x: 10,
    y: 10,
    w: 80,
    h: 80,
    mediaId,
    fit: 'cover',
  };
}
