// One card of the strip: the background's picture (a video plays while the pointer is on it), its
// badges, its name and, while several are being chosen, its check box.

import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl } from '../../../render/defaults/index.js';
import { usePlayingVideo, useReleasedRef } from '../../../render/ui/media/useReleasedRef.js';
import { useInView } from '../../../library/media/ui/MediaLibraryPanel.js';
import { isPlayableMedia } from '../../backgrounds.js';
import { formatDuration } from './stripModel.js';

/** Renders its children only near the visible part of the page. */
function LazyMount({ children }: { children: ReactNode }) {
  // The wrapper div stays rendered because it is the element being observed; only the children
  // wait for shown. Without it there would be nothing to report that the card has come near.
  const [ref, shown] = useInView<HTMLDivElement>('300px');
  return (
    <div ref={ref} className="bg-lazy">
      {shown && children}
    </div>
  );
}

/**
 * Picks between a missing-file message, an image and a video. The hooks run before the early
 * returns because React needs them called in the same order on each render, even for items that
 * turn out not to be videos.
 */
function CardPicture(props: { item: MediaItem; playing: boolean; onDuration(text: string): void }) {
  const { item, playing } = props;
  // attachVideo goes on the element, while videoRef is what usePlayingVideo reads to reach it.
  const [videoRef, attachVideo] = useReleasedRef<HTMLVideoElement>();
  usePlayingVideo(videoRef, playing);
  if (item.ausente === true) {
    return (
      <div className="bg-missing" title={`Arquivo não encontrado: ${item.path}`}>
        Arquivo não encontrado
      </div>
    );
  }
  const src = mediaSrc(mediaUrl(item.path));
  // Whatever is not an image is drawn as a video from here on.
  if (item.kind === 'image') return <img src={src} alt="" loading="lazy" draggable={false} />;
  return (
    <LazyMount>
      <video
        ref={attachVideo}
        src={src}
        muted
        loop
        playsInline
        preload="metadata"
        onLoadedMetadata={(event) => {
          const video = event.currentTarget;
          // A duration can be NaN or Infinity, for example with a stream. Then nothing is reported
          // and the badge keeps its bare play sign.
          if (Number.isFinite(video.duration) && video.duration > 0)
            props.onDuration(formatDuration(video.duration));
          // Moves the resting picture from the first frame to the one at one second. A clip
          // shorter than that lands on its end.
          try {
            video.currentTime = 1;
          } catch {
            // A video that cannot seek shows its first frame.
          }
        }}
      />
    </LazyMount>
  );
}

/**
 * Draws one card from its props and reports each gesture to the owner, which holds the selection,
 * the hover and the durations.
 */
export function BackgroundCard(props: {
  item: MediaItem;
  current: boolean;
  multi: boolean;
  selected: boolean;
  /**
   * The height in pixels; the width follows at 16:9, so 90 gives 160.
   */
  card: number;
  /**
   * Changes only the tooltip here. Double clicks are reported either way, so the owner must decide
   * whether they project.
   */
  projects: boolean;
  playing: boolean;
  /**
   * Comes back from the owner after the picture has reported it through onDuration; undefined
   * until then.
   */
  duration: string | undefined;
  onClick(): void;
  onDoubleClick(): void;
  onKeyDown(event: KeyboardEvent): void;
  onContextMenu(event: MouseEvent): void;
  /**
   * Entering is reported only outside multi mode, but leaving is reported in both, so a hover that
   * began before the mode changed can still end.
   */
  onHover(on: boolean): void;
  onDuration(text: string): void;
  /**
   * Called by the check box, which stops its click from bubbling so that onClick does not run for
   * the same press.
   */
  onToggle(): void;
}) {
  const { item, current, multi, card } = props;
  // A selected flag left over from choosing several has no effect once multi is off.
  const isSelected = multi && props.selected;
  // Only adds a class; a blocked card still reports clicks and can be dragged.
  const blocked = !isPlayableMedia(item);
  const classes = ['bg-card'];
  if (current) classes.push('atual');
  if (isSelected) classes.push('selecionado');
  if (blocked) classes.push('bloqueado');
  return (
    <div
      role="button"
      tabIndex={0}
      className={classes.join(' ')}
      style={{ height: card, width: Math.round((card * 16) / 9) }}
      aria-pressed={multi ? isSelected : current}
      aria-label={item.name}
      title={props.projects ? `${item.name} — duplo clique projeta só o fundo` : item.name}
      draggable={!multi}
      data-fundo={item.id}
      onClick={props.onClick}
      onDoubleClick={props.onDoubleClick}
      onKeyDown={props.onKeyDown}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening along with the strip's.
        event.preventDefault();
        props.onContextMenu(event);
      }}
      onDragStart={(event) => {
        // The same id travels in a single and a list form: "a1" becomes
        // {"bgId":"a1","bgIds":["a1"]}. The plain text entry carries just the id, for targets that
        // do not read JSON.
        const payload = JSON.stringify({ bgId: item.id, bgIds: [item.id] });
        event.dataTransfer.setData('application/json', payload);
        event.dataTransfer.setData('text/plain', item.id);
        event.dataTransfer.effectAllowed = 'copyMove';
      }}
      onPointerEnter={() => !multi && props.onHover(true)}
      onPointerLeave={() => props.onHover(false)}
    >
      <CardPicture item={item} playing={props.playing} onDuration={props.onDuration} />
      {item.kind === 'video' && (
        <span className="bg-play">▶{props.duration !== undefined ? ` ${props.duration}` : ''}</span>
      )}
      {current && <span className="bg-badge">NO FUNDO</span>}
      {item.convertError === true && item.convertPlayable !== true && (
        <span className="bg-badge bg-badge--erro">Não foi possível converter</span>
      )}
      {item.converting === true && <span className="bg-badge">Convertendo…</span>}
      <span className="bg-card-name">{item.name}</span>
      {multi && (
        <input
          type="checkbox"
          className="bg-card-check"
          aria-label={`Selecionar ${item.name}`}
          checked={isSelected}
          onClick={(event) => event.stopPropagation()}
          onChange={props.onToggle}
        />
      )}
    </div>
  );
}
