// The live sermon on a projection screen that is not a stage screen: its world, with every page drawn by
// the slide renderer with the live theme, muted, without background, media, wallpaper or overlays.

import { useCallback, type ReactNode } from 'react';
import type { LiveState } from '../../core/defaults/liveState.js';
import { SlideView, type SlideSurface } from '../../render/ui/SlideView.js';
import { readSermonLive } from '../index.js';
import { worldPageSlide } from '../worldPageSlide.js';
import { usesSermonWorld } from '../navigation.js';
import { SermonLiveView } from './SermonLiveView.js';
import type { RenderPage, SermonLive } from './SermonWorldView.js';

function ProjectionSermon({
  live,
  sermonLive,
  surface,
  still,
}: {
  live: LiveState;
  sermonLive: SermonLive;
  surface?: SlideSurface;
  still: boolean;
}) {
  const { sermon } = sermonLive;
  const renderPage: RenderPage = useCallback(
    (pageIndex, step, still, fading, watermark, extra) => {
      const slide = worldPageSlide(sermon, pageIndex, step, extra);
      if (slide === null) return null;
      return (
        <SlideView
          slide={slide}
          theme={live.theme}
          layerMedia={live.layerMedia}
          hideBackground={live.hideBackground}
          muted
          reportVideoProgress={false}
          still={still}
          fading={fading}
          watermark={watermark}
          surface={surface}
        />
      );
    },
    [sermon, live.theme, live.layerMedia, live.hideBackground, surface],
  );
  return (
    <SermonLiveView
      live={sermonLive}
      renderPage={renderPage}
      theme={live.theme}
      background={live.hideBackground ? null : live.background}
      hideBackground={live.hideBackground}
      watermark={sermon.watermark ?? null}
      parallax={sermon.parallax !== false}
      announcement={live.announcement ?? null}
      hideText={live.hideText}
      media={live.media}
      transition={live.transition}
      overlay={live.overlay}
      black={live.black}
      surface={surface}
      still={still}
    />
  );
}

/**
 * The world of a live sermon on a projection screen (or, `still`, on the operator's on-air monitor), or
 * null to draw the slide as usual.
 */
export function renderProjectionSermon(
  live: LiveState,
  surface?: SlideSurface,
  still = false,
): ReactNode | null {
  if (live.wallpaperActive || live.black) return null;
  const sermonLive = readSermonLive(live.sermonLive);
  if (sermonLive === null || !usesSermonWorld(sermonLive)) return null;
  return <ProjectionSermon live={live} sermonLive={sermonLive} surface={surface} still={still} />;
}
