// One slide of the grid: a thumbnail in the grade mode, a text row in the list mode, each with its marks,
// its style badges and its delete button.

import { memo, type DragEvent, type MouseEvent, type ReactNode } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { isValidTextEffect, textEffectById, transitionById } from '../../../render/catalogs.js';
import { hasOwnTransition, type Theme } from '../../../render/defaults/index.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import { safeColor } from '../../../render/ui/SlideViewText.js';
import { sectionKinds, type ArrangedSlide } from '../../arrangements.js';
import { useIsDrawn, type DrawnThumbnails } from './useDrawnThumbnails.js';

/** What every slide element carries: its marks, its place in the keyboard order and its handlers. */
export interface SlideItemProps {
  ref(el: HTMLElement | null): void;
  className: string;
  tabIndex: number;
  role: string;
  'aria-label': string;
  'aria-current': 'true' | undefined;
  'data-no-ar': string | undefined;
  'data-keep-visible': string | undefined;
  draggable: boolean;
  onClick(event: MouseEvent): void;
  onDoubleClick(): void;
  onFocus(): void;
  onContextMenu(event: MouseEvent): void;
  onDragStart(event: DragEvent): void;
  onDragOver(event: DragEvent<HTMLElement>): void;
  onDrop(event: DragEvent): void;
  onDragEnd(): void;
}

type PictureProps = {
  slide: ArrangedSlide;
  background: MediaItem | null;
  theme: Theme;
  layerMedia?: { [mediaId: string]: MediaItem };
  index: number;
  drawn: DrawnThumbnails;
};

/**
 * The picture of one thumbnail: a still, muted slide surface, or a box of the same size in the theme's
 * background colour until the thumbnail comes near the visible part of the grid. It is drawn again only
 * when one of its inputs changes, not on every change of the grid's selection or marks.
 */
const ThumbnailPicture = memo(function ThumbnailPicture(props: PictureProps) {
  const drawn = useIsDrawn(props.drawn, props.index);
  if (!drawn)
    return (
      <div
        className="slide-grid-placeholder"
        style={{ backgroundColor: safeColor(props.theme.backgroundColor, '#000000') }}
      />
    );
  return (
    <SlideView
      slide={props.slide}
      media={null}
      background={props.background}
      theme={props.theme}
      black={false}
      hideText={false}
      muted
      still
      layerMedia={props.layerMedia}
    />
  );
});

function DeleteButton({ onDelete }: { onDelete?: () => void }) {
  if (onDelete === undefined) return null;
  return (
    <button
      type="button"
      className="slide-grid-delete"
      aria-label="Excluir slide"
      title="Excluir slide"
      onMouseDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        onDelete();
      }}
    >
      ✕
    </button>
  );
}

function StyleBadges({ slide }: { slide: ArrangedSlide }): ReactNode {
  const transition = hasOwnTransition(slide.transition) ? transitionById(slide.transition?.type) : undefined;
  const effect = isValidTextEffect(slide.textEffect) ? textEffectById(slide.textEffect.type) : undefined;
  if (transition === undefined && effect === undefined) return null;
  return (
    <span className="slide-grid-style-badges">
      {transition !== undefined && (
        <span className="slide-grid-style-badge" title={`Transição: ${transition.label}`}>
          {transition.icon}
        </span>
      )}
      {effect !== undefined && (
        <span className="slide-grid-style-badge" title={`Efeito: ${effect.label}`}>
          {effect.icon}
        </span>
      )}
    </span>
  );
}

// A video inside a hovered thumbnail plays; a failure to play is ignored.
function playVideos(element: HTMLElement, play: boolean): void {
  element.querySelectorAll('video').forEach((video) => {
    if (!play) video.pause();
    else video.play()?.catch(() => undefined);
  });
}

export function SlideThumbnail(props: {
  item: SlideItemProps;
  slide: ArrangedSlide;
  index: number;
  blockSize: number;
  live: boolean;
  background: MediaItem | null;
  theme: Theme;
  layerMedia?: { [mediaId: string]: MediaItem };
  drawn: DrawnThumbnails;
  onDelete?: () => void;
}) {
  const { slide, index: i, blockSize } = props;
  const kindKey = sectionKinds[slide.kind]?.key;
  return (
    <div
      {...props.item}
      onMouseEnter={(event) => playVideos(event.currentTarget, true)}
      onMouseLeave={(event) => playVideos(event.currentTarget, false)}
    >
      <div className="slide-grid-picture">
        <ThumbnailPicture
          slide={slide}
          background={props.background}
          theme={props.theme}
          layerMedia={props.layerMedia}
          index={i}
          drawn={props.drawn}
        />
        {props.live && <span className="slide-grid-badge no-ar">NO AR</span>}
        {slide.disabled === true && <span className="slide-grid-badge desativado">DESATIVADO</span>}
        <StyleBadges slide={slide} />
        <DeleteButton onDelete={props.onDelete} />
      </div>
      <div className="slide-grid-strip" style={{ background: slide.color }}>
        <span className="slide-grid-number">{i + 1}</span>
        <span className="slide-grid-group">
          {blockSize > 1 ? `${slide.group} · ${slide.indexInGroup + 1}/${blockSize}` : slide.group}
        </span>
        {slide.indexInGroup === 0 && kindKey !== undefined && (
          <span className="slide-grid-key">{kindKey.toUpperCase()}</span>
        )}
      </div>
    </div>
  );
}

export function SlideRow(props: {
  item: SlideItemProps;
  slide: ArrangedSlide;
  index: number;
  onDelete?: () => void;
}) {
  const { slide } = props;
  return (
    <div {...props.item}>
      <span className="slide-grid-number">{props.index + 1}</span>
      <span className="slide-grid-text">
        {slide.text.split('\n').map((line, k) => (
          <span key={k} className="slide-grid-line">
            {line}
          </span>
        ))}
      </span>
      {slide.disabled === true && <span className="slide-grid-badge desativado">DESATIVADO</span>}
      <DeleteButton onDelete={props.onDelete} />
    </div>
  );
}
