// One slide surface: what a projection window shows (stage displays aside) and every miniature of a slide
// in the operator window. Every length inside is relative to the surface, so a miniature is the projected
// picture scaled down.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { MediaItem, Slide } from '../../core/records.js';
import { isFiniteNumber } from '../../core/values.js';
import { clampEffectSpeed, isValidTextEffect, textEffectById } from '../catalogs.js';
import type { LiveAnnouncement, Overlay, Theme, Transition, VideoControl } from '../defaults/index.js';
import { visibleLayers } from '../layerBox.js';
import { SlideLayerView } from './SlideViewLayers.js';
import { SlideLogo, SlideMedia, readMediaFit } from './SlideViewMedia.js';
import {
  advanceSlideMemory,
  dropGhost,
  fitTriggerKey,
  ghostLifetimeMs,
  initialSlideMemory,
  layersToDraw,
  readReferencePosition,
  readSlide,
  shownText,
  slideContentKey,
  type SlideMemory,
  type SlideUpdate,
} from './SlideViewModel.js';
import { SlideText, safeColor } from './SlideViewText.js';
import { SlideWatermark, hasWatermark, type SermonWatermark } from './SlideViewWatermark.js';
import { AnnouncementLayer, OverlayLayer } from './overlays/index.js';
import { ensureMotionStyles } from './motion/motionStyles.js';
import './slide.css';

// Called when the module loads, not per surface, so it has run before the first `SlideView`
// renders.
ensureMotionStyles();

export type { SermonWatermark };

/** Which projection window the surface belongs to; absent in the operator's views. */
export type SlideSurface = 'output' | 'stage';

/**
 * Just `theme` is required. The switches are compared with `true`, so an absent one counts as off.
 */
export interface SlideViewProps {
  slide?: Slide | null;
  /** Identity of the slide on air as the live state gives it; miniatures of the grid pass none. */
  slideKey?: string;
  /** Image or video on air instead of a slide. */
  media?: MediaItem | null;
  /** Media behind the text. */
  background?: MediaItem | null;
  theme: Theme;
  /**
   * Covers the picture and mutes the media on air without unmounting it. Slide changes made
   * meanwhile play no transition.
   */
  black?: boolean;
  /**
   * Drops the fitted text and the announcement; free layers stay.
   */
  hideText?: boolean;
  /**
   * Drops the background and makes the surface black, whatever the theme's colour. Media on air is
   * still drawn.
   */
  hideBackground?: boolean;
  overlay?: Overlay;
  /**
   * Used for slide changes and also handed to the announcement.
   */
  transition?: Transition;
  /**
   * Draws the wallpaper, leaves out the background, hides the content and mutes its media.
   */
  wallpaperActive?: boolean;
  wallpaperMedia?: MediaItem | null;
  logo?: MediaItem | null;
  /** Media id → library item, for the free layers. */
  layerMedia?: { [mediaId: string]: MediaItem };
  /**
   * Reaches the media on air, not the wallpaper or background, and has no effect on a still
   * surface.
   */
  videoControl?: VideoControl;
  /**
   * Takes effect together with `videoControl` on a moving surface; without a control no progress
   * is reported.
   */
  reportVideoProgress?: boolean;
  muted?: boolean;
  /** A frozen miniature: no animations, videos show one frame. */
  still?: boolean;
  /** "fill", "fit", "stretch", "center", "tile", "logo" or "blur". */
  wallpaperFit?: string;
  /** 0 to 100. */
  wallpaperStretch?: number;
  /**
   * An unknown or absent name falls back to `fit` here, to `fill` for the background and to
   * `stretch` for the wallpaper.
   */
  mediaFit?: string;
  backgroundFit?: string;
  fitBorderColor?: string;
  /** "top", "bottom" or "none". */
  referencePosition?: string;
  /**
   * Replaces the fitted text, and gives way to media on air.
   */
  announcement?: LiveAnnouncement | null;
  surface?: SlideSurface;
  /** Layer id → exit animation of the layers a caller is already fading out. */
  fading?: { [layerId: string]: string };
  watermark?: SermonWatermark | null;
}

/**
 * Clamps an opacity to 0 to 1: 1.7 gives 1 and -0.2 gives 0, while anything that is not a finite
 * number gives the fallback.
 */
function unit(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? Math.min(1, Math.max(0, value)) : fallback;
}

/** The slide's text effect, when one plays: only projected, moving surfaces of text-only slides. */
function textEffectOf(
  slide: ReturnType<typeof readSlide>,
  surface: SlideSurface | undefined,
  still: boolean,
) {
  // Free layers rule the effect out because the effect belongs to the fitted text, which is not
  // drawn when layers are.
  if (!slide || slide.layers.length > 0 || surface === undefined || still) return undefined;
  const setting = slide.textEffect;
  if (!isValidTextEffect(setting) || setting.type === 'none') return undefined;
  const kind = textEffectById(setting.type);
  // A missing speed counts as 1 before clamping. A type the catalogue does not know gives no
  // effect.
  return kind ? { kind, speed: clampEffectSpeed(setting.speed ?? 1) } : undefined;
}

/**
 * Later siblings paint over earlier ones: wallpaper or background, content, announcement, overlay,
 * black veil, watermark. Moving one in the markup changes what covers what.
 */
export function SlideView(props: SlideViewProps) {
  const { theme, surface } = props;
  const black = props.black === true;
  const hideText = props.hideText === true;
  const hideBackground = props.hideBackground === true;
  const wallpaperActive = props.wallpaperActive === true;
  const still = props.still === true;
  const media = props.media ?? null;
  const announcement = props.announcement ?? null;
  const borderColor = safeColor(props.fitBorderColor, '#000000');
  const referencePosition = readReferencePosition(props.referencePosition);

  const slide = readSlide(props.slide);
  // Names what the content shows. The slide memory compares it to detect a change, and the fitted
  // text receives it as its restart key.
  const contentKey = slideContentKey({ media, announcement, slide, slideKey: props.slideKey });
  const update: SlideUpdate = {
    slide,
    slideKey: props.slideKey,
    contentKey,
    transition: props.transition,
    black,
    still,
    fading: props.fading,
  };

  // What the surface remembers is brought up to date during the render, before anything is shown, so a
  // new slide enters with its transition in the very first frame that shows it.
  const [memory, setMemory] = useState<SlideMemory>(() => initialSlideMemory(update));
  // Must return the same object when nothing changed; a fresh object on each call would set state
  // in every render and loop. The rest of the render reads `advanced`, not `memory`, which may be
  // one step behind.
  const advanced = advanceSlideMemory(memory, update);
  if (advanced !== memory) setMemory(advanced);

  // Exit ghosts leave 420 ms after their layer did.
  const ghostTimers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  // Has no clean-up of its own: cancelling timers whenever the ghost list changes would restart
  // the wait of ghosts already on their way out.
  useEffect(() => {
    const timers = ghostTimers.current;
    for (const ghost of advanced.ghosts) {
      // A ghost keeps its first timer. If a second layer leaves 200 ms after the first, the first
      // still goes at 420 ms and the second at 620.
      if (timers.has(ghost.token)) continue;
      const token = ghost.token;
      timers.set(
        token,
        setTimeout(() => {
          timers.delete(token);
          // Works on the memory current when the timer fires, so slide changes made during the
          // wait are not overwritten.
          setMemory((m) => dropGhost(m, token));
        }, ghostLifetimeMs),
      );
    }
  }, [advanced.ghosts]);
  // Runs on unmount. Emptying the map matters as well as clearing the timers: if React runs the
  // effects again on the same instance, remaining tokens would make the ghosts look scheduled and
  // they would stay.
  useEffect(() => {
    const timers = ghostTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // Kept in state and not in a ref, so that attaching the element renders again and hands it to
  // `SlideText`, which gets null in the first render.
  const [surfaceElement, setSurfaceElement] = useState<HTMLDivElement | null>(null);

  const visible = visibleLayers(slide?.layers);
  // Can include layers that have left the slide and are still playing their exit, so it may hold
  // more than `visible`.
  const drawn = layersToDraw(advanced, visible, still, props.fading);
  // An announcement suppresses the text even when `hideText` suppresses the announcement too. The
  // null check on `slide` also lets the markup read its fields.
  const showFittedText = slide !== null && !hideText && media === null && announcement === null;
  // Gathers what the fitting depends on. `wallpaperActive` belongs here because content under
  // `display: none` has no size to measure, so the text needs fitting again once the wallpaper
  // goes.
  const fitTrigger = fitTriggerKey({
    slide,
    theme,
    hideText,
    mediaOnAir: media !== null,
    wallpaperActive,
    referencePosition,
  });
  const textEffect = textEffectOf(slide, surface, still);
  const animation = advanced.animation;
  // The content is hidden, not removed, so a video on air keeps its element and position under the
  // wallpaper. Duration and easing are set inline because they vary with each transition.
  const contentStyle: CSSProperties = {
    display: wallpaperActive ? 'none' : undefined,
    ...(animation ? { animationDuration: `${animation.ms}ms`, animationTimingFunction: animation.ease } : {}),
  };
  // The class alone would not replay an animation on an existing element; the counter used as
  // `key` mounts a new one for each transition.
  const contentClass = animation ? `slide-content slide-transition ${animation.css}` : 'slide-content';

  const surfaceStyle: CSSProperties = {
    backgroundColor: hideBackground ? '#000000' : safeColor(theme.backgroundColor, '#000000'),
  };

  return (
    <div
      ref={setSurfaceElement}
      className="slide-surface"
      style={surfaceStyle}
      data-content-key={contentKey}
      data-transitions={advanced.counter}
      data-text-effect={textEffect ? `${textEffect.kind.id}@${textEffect.speed}` : undefined}
    >
      {wallpaperActive && (
        <div className="slide-layer-fill slide-wallpaper" style={{ backgroundColor: borderColor }}>
          {props.wallpaperMedia && (
            <SlideMedia
              item={props.wallpaperMedia}
              fit={readMediaFit(props.wallpaperFit, 'stretch')}
              stretchAmount={props.wallpaperStretch}
              loop
              muted
              borderColor={borderColor}
              still={still}
            />
          )}
          {props.logo && (
            <SlideLogo
              item={props.logo}
              position={theme.logoPosition}
              size={isFiniteNumber(theme.logoSize) && theme.logoSize > 0 ? theme.logoSize : 18}
              opacity={unit(theme.logoOpacity, 1)}
            />
          )}
        </div>
      )}
      {!hideBackground && !wallpaperActive && props.background && media === null && (
        <div className="slide-layer-fill slide-background" style={{ backgroundColor: borderColor }}>
          <SlideMedia
            item={props.background}
            fit={readMediaFit(props.backgroundFit, 'fill')}
            loop
            muted
            borderColor={borderColor}
            still={still}
          />
          <div className="slide-dim" style={{ opacity: unit(theme.backgroundDim, 0) }} />
        </div>
      )}
      <div key={advanced.counter} className={contentClass} style={contentStyle}>
        {media && (
          <div className="slide-layer-fill slide-on-air" style={{ backgroundColor: borderColor }}>
            <SlideMedia
              item={media}
              fit={readMediaFit(props.mediaFit, 'fit')}
              loop={false}
              muted={props.muted === true || black || wallpaperActive}
              borderColor={borderColor}
              still={still}
              control={props.videoControl}
              reportProgress={props.reportVideoProgress === true}
            />
          </div>
        )}
        {drawn.length > 0
          ? drawn.map(({ layer, animation: layerAnimation }) => (
              <SlideLayerView
                key={layer.id}
                layer={layer}
                media={(layer.mediaId && props.layerMedia?.[layer.mediaId]) || null}
                still={still}
                animation={layerAnimation}
                themeColor={safeColor(theme.color, '')}
              />
            ))
          : showFittedText && (
              <SlideText
                theme={theme}
                text={shownText(slide.text)}
                reference={slide.reference}
                parallel={
                  slide.hasParallel
                    ? { text: shownText(slide.parallelText), reference: slide.parallelReference }
                    : null
                }
                referencePosition={referencePosition}
                surface={surfaceElement}
                fitTrigger={fitTrigger}
                effect={textEffect}
                restartKey={contentKey}
              />
            )}
      </div>
      {announcement !== null && !hideText && media === null && (
        <AnnouncementLayer
          announcement={announcement}
          fontFamily={theme.fontFamily}
          fontWeight={theme.fontWeight}
          transition={props.transition}
        />
      )}
      <OverlayLayer overlay={props.overlay} black={black} surface={surface} />
      <div className={black ? 'slide-black is-on' : 'slide-black'} />
      {props.watermark && hasWatermark(props.watermark) && (
        <SlideWatermark watermark={props.watermark} theme={theme} black={black} />
      )}
    </div>
  );
}
