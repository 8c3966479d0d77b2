// The pictures of the sermon map editor: page cards, the lines between pages and the cover card, laid out
// in layer pixels (MAP_LAYER_PX per world unit, the origin at the layer's corner) inside one layer that
// the view's transform places, so panning and zooming move that layer and draw no card again. Lengths
// meant in area pixels are divided by the layer's scale through the `--map-inv-k` property the editor
// sets on it.
import { memo, useMemo, type CSSProperties } from 'react';
import type { MediaItem, Sermon, SermonPage } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl, type Theme } from '../../../render/defaults/index.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import { pageSlideAtStep, type SermonSlide } from '../../document.js';
import { coverCardSize, type MapLine } from '../../mapView.js';
import { PAGE_RATIO } from '../../outline.js';

/** World pixels per world unit inside the map's layers; a card's preview is laid out this wide. */
export const MAP_LAYER_PX = 320;
/** A step past every reveal step: the preview shows the whole page. */
const ALL_STEPS = 99;

export interface MapCardProps {
  sermon: Sermon;
  page: SermonPage;
  index: number;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  selected: boolean;
  theme: Theme;
  background: MediaItem | null;
  layerMedia: { [mediaId: string]: MediaItem };
}

const CardPreview = memo(function CardPreview(props: {
  slide: SermonSlide;
  scale: number;
  theme: Theme;
  background: MediaItem | null;
  layerMedia: { [mediaId: string]: MediaItem };
}) {
  return (
    <div className="sermon-map-card-preview" style={{ zoom: props.scale }}>
      <SlideView
        slide={props.slide}
        theme={props.theme}
        background={props.background}
        layerMedia={props.layerMedia}
        still
        muted
        reportVideoProgress={false}
      />
    </div>
  );
});

/** One page at its place: a still, muted preview with every step shown, its number and its title. */
export const MapCard = memo(
  function MapCard(props: MapCardProps) {
    const { sermon, page, index, scale } = props;
    const width = scale * MAP_LAYER_PX;
    const height = width * PAGE_RATIO;
    const style = {
      left: props.x * MAP_LAYER_PX - width / 2,
      top: props.y * MAP_LAYER_PX - height / 2,
      width,
      height,
      transform: props.rotation ? `rotate(${props.rotation}deg)` : undefined,
      '--card-w': `${width}px`,
    } as CSSProperties;
    // The card's page is the sermon's page at its index: the preview is drawn again only when it changes,
    // not while the card is dragged.
    const slide = useMemo(
      () => pageSlideAtStep(sermon, index, ALL_STEPS) ?? { label: page.title, text: '', layers: page.layers },
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [page, index],
    );
    const sub = typeof page.parentId === 'string' && page.parentId !== '';
    return (
      <div
        className={`sermon-map-card${sub ? ' is-sub' : ''}${props.selected ? ' is-selected' : ''}`}
        style={style}
        data-map-page={page.id}
        data-index={index}
        title="Arraste para mudar a posição no mapa; duplo clique abre a página"
      >
        <CardPreview
          slide={slide}
          scale={scale}
          theme={props.theme}
          background={props.background}
          layerMedia={props.layerMedia}
        />
        <span className="sermon-map-card-number">{index + 1}</span>
        <span className="sermon-map-card-title">{page.title || 'Sem título'}</span>
      </div>
    );
  },
  // The sermon changes with every edit; only this page's own content and place matter to its card.
  (a, b) =>
    a.page === b.page &&
    a.index === b.index &&
    a.x === b.x &&
    a.y === b.y &&
    a.scale === b.scale &&
    a.rotation === b.rotation &&
    a.selected === b.selected &&
    a.theme === b.theme &&
    a.background === b.background &&
    a.layerMedia === b.layerMedia,
);

/** The lines from each page to its parent or to the origin, in world pixels. */
export const MapLines = memo(function MapLines({ lines }: { lines: readonly MapLine[] }) {
  return (
    <svg className="sermon-map-lines" width="1" height="1" aria-hidden="true">
      {lines.map((line) => (
        <line
          key={line.pageId}
          x1={line.from.x * MAP_LAYER_PX}
          y1={line.from.y * MAP_LAYER_PX}
          x2={line.to.x * MAP_LAYER_PX}
          y2={line.to.y * MAP_LAYER_PX}
          className={line.sub ? 'is-sub' : undefined}
        />
      ))}
    </svg>
  );
});

/** The sermon's cover, centred on the origin; its size is given in area pixels at the zoom. */
export function CoverCard(props: { sermon: Sermon; media: readonly MediaItem[]; zoom: number }) {
  const { sermon } = props;
  const size = coverCardSize(props.zoom);
  const cover =
    typeof sermon.coverMediaId === 'string'
      ? props.media.find((m) => m.id === sermon.coverMediaId)
      : undefined;
  const byline = [sermon.preacher, sermon.series].filter((part) => typeof part === 'string' && part !== '');
  // In layer pixels: area pixels divided by the layer's scale.
  const toLayer = MAP_LAYER_PX / props.zoom;
  const style: CSSProperties = {
    width: size.w * toLayer,
    minHeight: size.minH * toLayer,
    fontSize: ((13 * size.w) / 230) * toLayer,
  };
  return (
    <div
      className={`sermon-map-cover${cover ? ' has-image' : ''}`}
      style={style}
      data-testid="sermon-map-cover"
    >
      {cover && (
        <img
          className="sermon-map-cover-image"
          src={mediaSrc(mediaUrl(cover.path))}
          alt=""
          draggable={false}
        />
      )}
      <div className="sermon-map-cover-text">
        <span className="sermon-map-cover-label">CAPA DA PREGAÇÃO</span>
        <strong className="sermon-map-cover-title">{sermon.title || 'Nova pregação'}</strong>
        {byline.length > 0 && <span className="sermon-map-cover-byline">{byline.join(' · ')}</span>}
      </div>
    </div>
  );
}
