// Library images and videos on a slide surface: wallpaper, background, the media on air and the logo.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import type { MediaItem } from '../../core/records.js';
import { mediaSrc } from '../../core/mediaSrc.js';
import { clampVolume, mediaUrl, type VideoControl } from '../defaults/index.js';
import { LogoImage } from './media/LogoImage.js';
import { PartialStretchMedia, aspectOf } from './media/PartialStretchMedia.js';
import './media/media.css';
import { releaseOnDrop } from './media/releaseMedia.js';
import { useKeptPicture, useReleasedRef } from './media/useReleasedRef.js';

export type MediaFit = 'fill' | 'fit' | 'stretch' | 'center' | 'tile' | 'logo' | 'blur';

const fits: readonly MediaFit[] = ['fill', 'fit', 'stretch', 'center', 'tile', 'logo', 'blur'];

export function readMediaFit(value: unknown, fallback: MediaFit): MediaFit {
  return typeof value === 'string' && (fits as readonly string[]).includes(value)
    ? (value as MediaFit)
    : fallback;
}

/** The `src` of a library item; a still video shows its frame at 1 s. */
export function mediaSource(item: MediaItem, still: boolean): string {
  const src = mediaSrc(mediaUrl(item.path));
  return still && item.kind === 'video' ? `${src}#t=1` : src;
}

/** A CSS url() of an address, quoted so that no character of it can end the value. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export interface SlideMediaProps {
  item: MediaItem;
  fit: MediaFit;
  loop: boolean;
  muted: boolean;
  /** Already a safe colour. */
  borderColor: string;
  still: boolean;
  /** 0 to 100, for "stretch" (100 when absent). */
  stretchAmount?: number;
  control?: VideoControl;
  reportProgress?: boolean;
}

interface VideoProps {
  item: MediaItem;
  src: string;
  className?: string;
  still: boolean;
  loop: boolean;
  muted: boolean;
  control?: VideoControl;
  reportProgress: boolean;
  onAspect?(aspect: number): void;
  onFailed?(): void;
}

/** The window's request interface, when this page has one (video reports are optional on both sides). */
function windowApi(): Partial<CorvaneApi> | undefined {
  return (window as { api?: Partial<CorvaneApi> }).api;
}

function reportTime(video: HTMLVideoElement, mediaId: string): void {
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  windowApi()?.reportVideoProgress?.({ mediaId, currentTime: video.currentTime || 0, duration });
}

function SlideVideo(props: VideoProps) {
  const { item, src, className, still, loop, muted, control, reportProgress, onAspect, onFailed } = props;
  const [ref, attach] = useReleasedRef<HTMLVideoElement>();
  const controlled = !still && control !== undefined;
  const reporting = controlled && reportProgress;
  const playing = controlled ? control.playing !== false : !still;
  const repeat = controlled ? control.loop === true : loop;
  const volume = controlled ? clampVolume(control.volume) : 1;
  const seekSeq = controlled ? control.seekSeq : undefined;
  const seekTo = controlled ? control.seekTo : undefined;

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.muted = muted;
    video.volume = volume;
    video.loop = repeat;
    if (playing) video.play()?.catch(() => undefined);
    else video.pause();
  }, [ref, item.id, muted, volume, repeat, playing]);

  // A seek happens when the counter changes; a repeated seek to the same time comes with a new counter.
  const seekedSeq = useRef(seekSeq);
  useEffect(() => {
    const video = ref.current;
    if (!video || seekSeq === seekedSeq.current) return;
    seekedSeq.current = seekSeq;
    if (typeof seekTo !== 'number' || !Number.isFinite(seekTo)) return;
    try {
      video.currentTime = Math.max(0, seekTo);
    } catch {
      /* a video that cannot seek yet stays where it is */
    }
  }, [ref, seekSeq, seekTo]);

  return (
    <video
      ref={attach}
      className={className}
      src={src}
      autoPlay={playing}
      loop={repeat}
      muted={muted}
      playsInline
      preload={still ? 'metadata' : 'auto'}
      onTimeUpdate={reporting ? (e) => reportTime(e.currentTarget, item.id) : undefined}
      onLoadedMetadata={(e) => {
        onAspect?.(aspectOf(e.currentTarget));
        if (reporting) reportTime(e.currentTarget, item.id);
      }}
      onEnded={reporting ? () => windowApi()?.reportVideoEnded?.(item.id) : undefined}
      onError={onFailed}
    />
  );
}

function SlideImage(props: {
  src: string;
  className?: string;
  onAspect?(aspect: number): void;
  onFailed?(): void;
}) {
  const { src, className, onAspect, onFailed } = props;
  return (
    <img
      ref={releaseOnDrop}
      className={className}
      src={src}
      alt=""
      draggable={false}
      onLoad={onAspect ? (e) => onAspect(aspectOf(e.currentTarget)) : undefined}
      onError={onFailed}
    />
  );
}

function stretchOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 100;
}

/** One image or video over the whole of its box, fitted by `fit`, over the border colour. */
export function SlideMedia(props: SlideMediaProps) {
  const { item, still, borderColor } = props;
  const isVideo = item.kind === 'video';
  const fit = isVideo && props.fit === 'tile' ? 'fill' : props.fit;
  const src = mediaSource(item, still);
  useKeptPicture(isVideo ? null : src);
  // A file the program no longer hands out (gone, swapped, not a medium) says so over its box, so that
  // the screen never shows a silent black box in its place.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const onFailed = () => setFailedSrc(src);
  const box: CSSProperties = { backgroundColor: borderColor };
  const body = slideMediaBody(props, fit, src, box, onFailed);
  if (failedSrc !== src) return body;
  return (
    <>
      {body}
      <div className="slide-media slide-media-unavailable" data-media={item.id}>
        <span>mídia indisponível</span>
      </div>
    </>
  );
}

function slideMediaBody(
  props: SlideMediaProps,
  fit: MediaFit,
  src: string,
  box: CSSProperties,
  onFailed: () => void,
) {
  const { item, still, borderColor } = props;
  const isVideo = item.kind === 'video';
  const video = (className?: string, front = true, onAspect?: (aspect: number) => void) => (
    <SlideVideo
      onFailed={front ? onFailed : undefined}
      onAspect={onAspect}
      key={item.id}
      item={item}
      src={src}
      className={className}
      still={still}
      loop={props.loop}
      muted={front ? props.muted : true}
      control={front ? props.control : undefined}
      reportProgress={front && props.reportProgress === true}
    />
  );
  const stretch = stretchOf(props.stretchAmount);
  if (fit === 'stretch' && stretch < 100) {
    return (
      <PartialStretchMedia amount={stretch} borderColor={borderColor} mediaId={item.id}>
        {(onAspect) =>
          isVideo ? (
            video(undefined, true, onAspect)
          ) : (
            <SlideImage src={src} onAspect={onAspect} onFailed={onFailed} />
          )
        }
      </PartialStretchMedia>
    );
  }
  if (fit === 'logo') {
    return (
      <div className="slide-media fit-logo" style={box} data-media={item.id}>
        {isVideo ? (
          video('slide-media-logo')
        ) : (
          <LogoImage key={src} source={src} path={item.path} className="slide-media-logo" />
        )}
      </div>
    );
  }
  if (fit === 'tile') {
    return (
      <div
        className="slide-media fit-tile"
        style={{ ...box, backgroundImage: cssUrl(src) }}
        data-media={item.id}
      />
    );
  }
  if (fit === 'blur') {
    return (
      <div className="slide-media fit-blur" style={box} data-media={item.id}>
        {isVideo ? (
          <SlideVideo
            item={item}
            src={src}
            className="slide-media-backdrop"
            still={still}
            loop={props.loop}
            muted
            reportProgress={false}
          />
        ) : (
          <SlideImage src={src} className="slide-media-backdrop" />
        )}
        {isVideo ? (
          video('slide-media-front')
        ) : (
          <SlideImage src={src} className="slide-media-front" onFailed={onFailed} />
        )}
      </div>
    );
  }
  return (
    <div className={`slide-media fit-${fit}`} style={box} data-media={item.id}>
      {isVideo ? video() : <SlideImage src={src} onFailed={onFailed} />}
    </div>
  );
}

export interface SlideLogoProps {
  item: MediaItem;
  /** "top-left", "top-right", "bottom-left", "bottom-right" or "center". */
  position: string;
  /** Percent of the surface width. */
  size: number;
  opacity: number;
}

const logoPositions = ['top-left', 'top-right', 'bottom-left', 'bottom-right', 'center'];

/** The logo over the wallpaper: its width in percent of the surface, its height by its own proportions. */
export function SlideLogo({ item, position, size, opacity }: SlideLogoProps) {
  const place = logoPositions.includes(position) ? position : 'bottom-right';
  const className = `slide-logo at-${place}`;
  const style: CSSProperties = { width: `${size}cqw`, opacity };
  const src = mediaSrc(mediaUrl(item.path));
  useKeptPicture(item.kind === 'video' ? null : src);
  if (item.kind === 'video') {
    return (
      <video
        ref={releaseOnDrop}
        className={className}
        style={style}
        src={src}
        autoPlay
        loop
        muted
        playsInline
      />
    );
  }
  return <img ref={releaseOnDrop} className={className} style={style} src={src} alt="" draggable={false} />;
}
