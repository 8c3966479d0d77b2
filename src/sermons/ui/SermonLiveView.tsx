// A live sermon on a surface: the world view (with the ticker and the overlays over it) while the sermon
// uses its world, else its page through the caller's drawing.

import type { MediaItem, SermonWatermark } from '../../core/records.js';
import type { LiveAnnouncement, Overlay, Theme, Transition } from '../../render/defaults/index.js';
import { AnnouncementLayer } from '../../render/ui/overlays/AnnouncementLayer.js';
import { OverlayLayer } from '../../render/ui/overlays/OverlayLayer.js';
import type { SlideSurface } from '../../render/ui/SlideView.js';
import { usesSermonWorld } from '../navigation.js';
import { SermonWorldView, type RenderPage, type SermonLive } from './SermonWorldView.js';
import './sermonWorld.css';

/**
 * Apart from `live`, `renderPage` and `theme`, every prop is optional. Most matter only in the
 * world branch.
 */
export interface SermonLiveViewProps {
  live: SermonLive | null | undefined;
  renderPage: RenderPage;
  theme: Theme;
  background?: MediaItem | null;
  hideBackground?: boolean;
  still?: boolean;
  durationMs?: number;
  watermark?: SermonWatermark | null;
  parallax?: boolean;
  announcement?: LiveAnnouncement | null;
  hideText?: boolean;
  media?: MediaItem | null;
  transition?: Transition;
  overlay?: Overlay;
  black?: boolean;
  surface?: SlideSurface;
  /** See `SermonWorldView`. */
  leastDrawnCardPx?: number;
}

export function SermonLiveView(props: SermonLiveViewProps) {
  const { live } = props;
  // Nothing live draws nothing, not even the overlays.
  if (!live) return null;
  // Without a world only the caller's drawing of the current page and step is returned. The ticker
  // and `OverlayLayer` are not added in this branch.
  if (!usesSermonWorld(live)) return <>{props.renderPage(live.state.pageIndex, live.state.step, false)}</>;
  // Order matters here: the world comes first, then the ticker, then the overlay layer, so later
  // siblings are painted over earlier ones unless the styles say otherwise. The ticker needs an
  // announcement and gives way when text is hidden or a media item is live. `OverlayLayer` is
  // mounted regardless and receives the black flag, false by default.
  return (
    <div className="sermon-live" data-testid="sermon-live">
      <SermonWorldView
        live={live}
        theme={props.theme}
        hideBackground={props.hideBackground}
        background={props.background}
        still={props.still}
        durationMs={props.durationMs}
        watermark={props.watermark}
        parallax={props.parallax}
        renderPage={props.renderPage}
        leastDrawnCardPx={props.leastDrawnCardPx}
      />
      {props.announcement && !props.hideText && !props.media && (
        <AnnouncementLayer
          announcement={props.announcement}
          fontFamily={props.theme.fontFamily}
          fontWeight={props.theme.fontWeight}
          transition={props.transition}
        />
      )}
      <OverlayLayer overlay={props.overlay} black={props.black ?? false} surface={props.surface} />
    </div>
  );
}
