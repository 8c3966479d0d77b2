// The live sermon's map on the OBS slide page: pages laid out on a plane where one world unit is `base`
// pixels, the plane moved and scaled as a whole by the camera (so a camera change animates), and each
// page's slide drawn as free layers inside its box.

import { memo, type CSSProperties } from 'react';
import type { MediaItem } from '../../core/records.js';
import type { Theme } from '../../render/defaults/index.js';
import { SlideView } from '../../render/ui/SlideView.js';
import type { ObsWorld, ObsWorldPage } from '../obsWorld.js';
import { drawnSlide } from './slideModel.js';

const cut = { type: 'cut', ms: 0 };

interface PageProps {
  page: ObsWorldPage;
  base: number;
  pageRatio: number;
  density: number;
  showTitles: boolean;
  theme: Theme;
  layerMedia: { [mediaId: string]: MediaItem };
}

function WorldPage({ page, base, pageRatio, density, showTitles, theme, layerMedia }: PageProps) {
  const width = page.scale * base;
  const height = width * pageRatio;
  const style: CSSProperties = {
    left: `${page.x * base - width / 2}px`,
    top: `${page.y * base - height / 2}px`,
    width: `${width}px`,
    height: `${height}px`,
    opacity: showTitles && !page.current ? 0.4 : 1,
    outline: `${2 * density}px solid rgba(255, 255, 255, 0.18)`,
    boxShadow:
      showTitles && page.current ? `0 0 ${6 * density}px ${3 * density}px rgba(255, 255, 255, 0.9)` : 'none',
  };
  return (
    <div
      className="obs-world-page"
      style={style}
      data-page={page.id}
      data-current={page.current || undefined}
    >
      <SlideView
        slide={drawnSlide(page.slide)}
        theme={theme}
        still={page.still}
        layerMedia={layerMedia}
        muted
        transition={cut}
      />
      {showTitles && page.title.trim() !== '' && (
        <div className="obs-world-title" style={{ fontSize: `${0.22 * height}px` }}>
          <span>{page.title}</span>
        </div>
      )}
    </div>
  );
}

/** A page box is drawn again only when its own fields, the zoom or the media it names changed. */
const MemoPage = memo(WorldPage, (a, b) => {
  return (
    a.density === b.density &&
    a.showTitles === b.showTitles &&
    a.base === b.base &&
    a.pageRatio === b.pageRatio &&
    a.theme === b.theme &&
    a.layerMedia === b.layerMedia &&
    JSON.stringify(a.page) === JSON.stringify(b.page)
  );
});

export interface ObsWorldViewProps {
  world: ObsWorld;
  /** The page size in pixels. */
  width: number;
  height: number;
  /** The theme of the pages, on the world's dark background; kept the same object while it is equal. */
  theme: Theme;
  /** Kept the same object while it is equal. */
  layerMedia: { [mediaId: string]: MediaItem };
}

export function ObsWorldView({ world, width, height, theme, layerMedia }: ObsWorldViewProps) {
  const base = world.base > 0 ? world.base : 1920;
  const ratio = world.pageRatio > 0 ? world.pageRatio : 9 / 16;
  const fit = Math.min(width / base, height / (base * ratio));
  const zoom = world.camera.scale * fit;
  const density = base / Math.max(zoom, 0.0001);
  const plane: CSSProperties = {
    transform: `translate(${-world.camera.x * zoom}px, ${-world.camera.y * zoom}px) scale(${zoom / base})`,
  };
  return (
    <div className="obs-world" data-testid="obs-world">
      <div className="obs-world-plane" style={plane}>
        {world.pages.map((page) => (
          <MemoPage
            key={`${page.index}:${page.id}`}
            page={page}
            base={base}
            pageRatio={ratio}
            density={density}
            showTitles={world.showTitles}
            theme={theme}
            layerMedia={layerMedia}
          />
        ))}
      </div>
    </div>
  );
}
