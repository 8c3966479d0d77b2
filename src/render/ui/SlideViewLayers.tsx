// Free layers of a slide drawn in their boxes by the free-layer views, with the entry or exit animation
// the surface chose for each.

import type { MediaItem } from '../../core/records.js';
import { layerAnimClass } from '../layerMotion.js';
import { LayerView } from './layers/LayerView.js';
import type { SlideLayer } from './SlideViewModel.js';

export interface SlideLayerViewProps {
  layer: SlideLayer;
  media: MediaItem | null;
  still: boolean;
  /** The name of the entry or exit animation to play once, or none. */
  animation: string | undefined;
  /** The theme's text colour, for link marks. */
  themeColor?: string;
}

/** One free layer in its box. */
export function SlideLayerView({ layer, media, still, animation, themeColor }: SlideLayerViewProps) {
  return (
    <LayerView
      layer={layer}
      media={media}
      still={still}
      animClass={animation ? layerAnimClass(animation) : undefined}
      themeColor={themeColor}
    />
  );
}
