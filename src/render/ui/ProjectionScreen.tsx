// The whole page of every projection window: the output, each part of a spanned output, the stage window
// and every extra screen. It follows the live state the core relays, works out which screen it is, takes
// out what the screen's switches turn off and draws the picture inside the screen's frame.

import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import {
  fitTopTextTheme,
  parseScreenRoute,
  resolveScreenContext,
  screenLayerToggles,
  type LiveState,
  type ScreenKind,
} from '../defaults/index.js';
import { EdgeBlend } from './ProjectionScreenBlend.js';
import { ScreenFrame } from './ProjectionScreenFrame.js';
import {
  isPrimaryOutput,
  readScreenFrame,
  readSpanInfo,
  screenLiveState,
  spanGeometryFor,
  topTextBand,
  type SpanFacts,
} from './ProjectionScreenModel.js';
import { StageScreen } from './ProjectionScreenStage.js';
import { SCREEN_TEST_MS, ScreenTestPattern, useScreenTest } from './ScreenTestPattern.js';
import { SlideView, type SlideSurface, type SlideViewProps } from './SlideView.js';
import { useLiveState } from './useLiveState.js';
import './projection.css';

/** The parts of the bridge a projection page uses. */
export type ProjectionApi = Pick<
  CorvaneApi,
  'getLive' | 'onLive' | 'onScreenTest' | 'spanInfo' | 'onSpanInfo' | 'stageData' | 'stageChart'
>;

export type ProjectionScreenProps = {
  /** The window's route, as its address hash gives it ("output", "output@1", "stage:tela-x", ...). */
  route: string;
  api: ProjectionApi | null | undefined;
  /** How long the screen-test pattern stays (5 s unless told). */
  testPatternMs?: number;
  /** Draws a live sermon that uses its world (null when the screen shows it as a plain slide). */
  renderSermon?: (live: LiveState, surface: SlideSurface) => ReactNode | null;
};

/**
 * The span geometry of a span part: asked once and followed on `screens:spanInfo`. The newest record
 * wins, as with the live state; a failed request keeps what there was.
 */
function useSpanInfo(api: ProjectionApi | null | undefined, spanPart: number | undefined): SpanFacts | null {
  const [span, setSpan] = useState<SpanFacts | null>(null);
  const wanted = spanPart !== undefined;
  useEffect(() => {
    if (!api || !wanted) return undefined;
    let alive = true;
    let updated = false;
    const stop = api.onSpanInfo((info) => {
      if (!alive) return;
      updated = true;
      setSpan(readSpanInfo(info));
    });
    api
      .spanInfo()
      .then((info) => {
        if (alive && !updated) setSpan(readSpanInfo(info));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      stop();
    };
  }, [api, wanted]);
  return wanted ? span : null;
}

/** The slide renderer's inputs from a (screen) live state. */
function slideViewProps(live: LiveState, surface: SlideSurface, primary: boolean): SlideViewProps {
  return {
    slide: live.slide,
    slideKey: live.slideKey,
    media: live.media,
    background: live.background,
    theme: live.theme,
    black: live.black,
    hideText: live.hideText,
    hideBackground: live.hideBackground,
    overlay: live.overlay,
    transition: live.transition,
    wallpaperActive: live.wallpaperActive,
    wallpaperMedia: live.wallpaperMedia,
    logo: live.logo,
    layerMedia: live.layerMedia,
    videoControl: live.videoControl,
    reportVideoProgress: primary,
    muted: !primary,
    wallpaperFit: live.wallpaperFit,
    wallpaperStretch: live.wallpaperStretch,
    mediaFit: live.mediaFit,
    backgroundFit: live.backgroundFit,
    fitBorderColor: live.fitBorderColor,
    referencePosition: live.referencePosition,
    announcement: live.announcement ?? null,
    surface,
  };
}

export function ProjectionScreen({
  route,
  api,
  testPatternMs = SCREEN_TEST_MS,
  renderSermon,
}: ProjectionScreenProps) {
  const screenRoute = useMemo(() => parseScreenRoute(route), [route]);
  const routeKind: ScreenKind = screenRoute.view === 'stage' ? 'stage' : 'output';
  const primary = isPrimaryOutput(screenRoute);

  const live = useLiveState(api);
  const span = useSpanInfo(api, screenRoute.spanPart);
  const testLabel = useScreenTest(api, testPatternMs);

  useEffect(() => {
    document.body.classList.add('projection');
    return () => document.body.classList.remove('projection');
  }, []);

  const context = useMemo(
    () => resolveScreenContext(live, routeKind, screenRoute.screenId),
    [live, routeKind, screenRoute.screenId],
  );
  const screenLive = useMemo(() => screenLiveState(live, context), [live, context]);
  const frame = readScreenFrame(context.config);
  const band = topTextBand(context);
  const geometry = spanGeometryFor(span, screenRoute.spanPart);

  let content;
  if (context.kind === 'stage') {
    content = (
      <StageScreen
        live={screenLive}
        backdrop={frame.backdrop}
        layers={screenLayerToggles(context.config)}
        context={context}
        api={api}
      />
    );
  } else if (band !== null) {
    const themed = { ...screenLive, theme: fitTopTextTheme(screenLive.theme, screenLive.slide, band) };
    content = (
      <div
        key={band}
        className="cv-top-text"
        data-testid="top-text"
        style={{ '--cv-band': `${band}%` } as CSSProperties}
      >
        <SlideView {...slideViewProps(themed, routeKind, primary)} />
      </div>
    );
  } else {
    content = renderSermon?.(screenLive, routeKind) ?? (
      <SlideView {...slideViewProps(screenLive, routeKind, primary)} />
    );
  }

  const box: CSSProperties = geometry
    ? { width: `${geometry.totalWidth}px`, left: `${-geometry.offsetX}px` }
    : {};
  return (
    <div className="cv-projection" data-route={route} data-testid="projection">
      <div
        className={`cv-screen-box${frame.backdrop === 'green' ? ' cv-screen-green' : ''}`}
        data-testid="screen-box"
        style={box}
      >
        <ScreenFrame frame={frame}>{content}</ScreenFrame>
        {testLabel !== null && <ScreenTestPattern label={testLabel} />}
      </div>
      {geometry && span?.blend && <EdgeBlend geometry={geometry} />}
    </div>
  );
}
