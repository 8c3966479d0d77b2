// The sermon world: every page at its map place inside one world layer, seen through a camera that flies
// from page to page, with map lines, culled cards, title veils, a parallax background, step-back ghosts
// and free pan and zoom on moving surfaces.

import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type {
  MapCamera,
  MapPosition,
  MediaItem,
  Sermon,
  SermonLiveState,
  SermonPage,
  SermonWatermark,
} from '../../core/records.js';
import { mediaSrc } from '../../core/mediaSrc.js';
import { mediaUrl, type Theme } from '../../render/defaults/index.js';
import { useReducedMotion } from '../../render/ui/motion/index.js';
import { isValidMapPosition, pageStepCount } from '../document.js';
import { sermonCamera } from '../cameras.js';
import { computeMapPositions, PAGE_RATIO } from '../outline.js';
import {
  DEFAULT_FLIGHT_MS,
  FREE_NAV_HOME,
  GHOST_MS,
  PLAIN_EASING,
  WHEEL_HOLD_MS,
  WORLD_PX,
  cardOpacity,
  effectiveCamera,
  flightPhases,
  fliesBetween,
  freeNavMoved,
  isNearCamera,
  markOf,
  parallaxOffset,
  pinchZoom,
  stepBackGhosts,
  wheelZoom,
  worldPixels,
  worldTransform,
  type FlightPhase,
  type FreeNav,
  type GhostMark,
  type Ghosts,
} from '../world.js';
import { releaseOnDrop } from '../../render/ui/media/releaseMedia.js';
import { useKeptPicture } from '../../render/ui/media/useReleasedRef.js';

/**
 * Draws one page: index, step, still, the exit animations of fading layers, the watermark and the page
 * itself. The world draws a page again only when one of these (or the function) changes.
 */
export type RenderPage = (
  pageIndex: number,
  step: number,
  still: boolean,
  fading?: { [layerId: string]: string },
  watermark?: SermonWatermark | null,
  extraLayers?: Ghosts['layers'],
  page?: SermonPage,
) => ReactNode;

export type SermonLive = { state: SermonLiveState; sermon: Sermon };

/**
 * Few of these are required. Leaving parallax out means on, durationMs falls back to
 * DEFAULT_FLIGHT_MS, and hideBackground both removes the picture and turns the surface black. With
 * still there are no flights, no free navigation and no playing background video.
 */
export interface SermonWorldViewProps {
  live: SermonLive;
  theme: Theme;
  hideBackground?: boolean;
  background?: MediaItem | null;
  still?: boolean;
  durationMs?: number;
  watermark?: SermonWatermark | null;
  parallax?: boolean;
  renderPage: RenderPage;
  /**
   * A card narrower than this on screen (pixels) is drawn as a plain box: in a small view of a long
   * sermon no page's content can be seen, and hundreds of drawn pages would weigh on every frame.
   */
  leastDrawnCardPx?: number;
}

/**
 * Stands in as the target until the surface has been measured, since a camera cannot be fitted to
 * a size of 0.
 */
const HOME: MapCamera = { x: 0, y: 0, scale: 1 };

/** The element's inner size, kept current; sizes of 0 or less are ignored. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { w: number; h: number } {
  // The starting 0 × 0 means "not measured yet", which the view checks before it works out a
  // camera.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // right camera.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const read = () => {
      const w = element.clientWidth;
      const h = element.clientHeight;
      // Returning the old object for an unchanged size avoids a render and keeps the camera memo,
      // which depends on this object's identity. Ignoring 0 keeps the last good size while the
      // element is hidden.
      if (w > 0 && h > 0) setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    read();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(read);
      observer.observe(element);
      return () => observer.disconnect();
    }
    // Without ResizeObserver, changes are noticed when the window resizes, but not when only the
    // element does.
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, [ref]);
  return size;
}

/**
 * index tells which phase is running. id rises with each new flight, so a timer can tell its own
 * flight from one that replaced it.
 */
type Flight = { phases: [FlightPhase, FlightPhase]; index: 0 | 1; id: number };
type CameraRecord = { key: string; mark: GhostMark; target: MapCamera };

/** The camera as it moves: the target, or the running phase of a flight towards it. */
function useFlyingCamera(
  mark: GhostMark,
  target: MapCamera,
  still: boolean,
  reduced: boolean,
  duration: number,
): { camera: MapCamera; phase: FlightPhase | null; before: MapCamera } {
  // Built from plain values, so a new target object with the same numbers does not count as a
  // move. The step is left out because stepping inside a page does not by itself move the camera.
  const key = [
    mark.sermonId,
    mark.pageIndex,
    mark.mode,
    target.x,
    target.y,
    target.scale,
    still,
    reduced,
    duration,
  ].join('|');
  const [record, setRecord] = useState<{ now: CameraRecord; before: MapCamera; flight: Flight | null }>({
    now: { key, mark, target },
    before: target,
    flight: null,
  });
  let current = record;
  // The state is adjusted during rendering: React renders again before painting, so no frame shows
  // the new page with the old camera record. The key comparison is what stops this from looping,
  // so whatever should trigger a move must be part of the key.
  if (record.now.key !== key) {
    const old = record.now;
    // A flight that interrupts another starts from the camera the running phase is heading for,
    // not from the page left earlier. Going 2 → 3 → 4 quickly therefore does not plan a return to
    // 3 first.
    const running = record.flight ? record.flight.phases[record.flight.index].camera : old.target;
    let flight = record.flight;
    if (fliesBetween(old.mark, mark, { still, reducedMotion: reduced, duration })) {
      flight = {
        phases: flightPhases(running, target, duration),
        index: 0,
        id: (record.flight?.id ?? 0) + 1,
      };
    } else if (old.mark.sermonId !== mark.sermonId || old.mark.mode !== mark.mode || reduced || still) {
      // A new sermon, a mode change, reduced motion or a still view drops the flight, and the
      // camera goes straight to the target. In the remaining cases the same flight object is kept,
      // so its timer is not restarted, and the new target takes over when the flight ends.
      flight = null;
    }
    // before remembers the place just left, so that the view can keep the departing card drawn.
    current = { now: { key, mark, target }, before: old.target, flight };
    setRecord(current);
  }
  const flight = current.flight;
  // Each phase is its own timer: moving to index 1 makes a new flight object, which runs this
  // effect again for the second phase. With the default duration that is 360 ms, then 540 ms, then
  // null.
  useEffect(() => {
    if (flight === null) return undefined;
    const phase = flight.phases[flight.index];
    const timer = setTimeout(() => {
      // A timer that fires late must not advance a newer flight or skip a phase, so both id and
      // index have to match.
      setRecord((r) =>
        r.flight?.id !== flight.id || r.flight.index !== flight.index
          ? r
          : { ...r, flight: flight.index === 0 ? { ...flight, index: 1 } : null },
      );
    }, phase.duration);
    return () => clearTimeout(timer);
  }, [flight]);
  const phase = flight ? flight.phases[flight.index] : null;
  return { camera: phase ? phase.camera : target, phase, before: current.before };
}

/** The layers a step back hides, kept for their exit. */
function useGhosts(sermon: Sermon, mark: GhostMark, still: boolean): Ghosts | null {
  // Everything that counts as a change of position, step included, since going back a step is what
  // creates ghosts.
  const key = `${mark.sermonId}|${mark.pageIndex}|${mark.step}|${mark.mode}|${still}`;
  const [record, setRecord] = useState<{ key: string; mark: GhostMark; ghosts: Ghosts | null }>({
    key,
    mark,
    ghosts: null,
  });
  let current = record;
  if (record.key !== key) {
    // Compares the previous mark with the new one. Every change replaces the ghosts, so another
    // move within GHOST_MS ends the old exits at once instead of piling them up.
    current = { key, mark, ghosts: stepBackGhosts(sermon, record.mark, mark, still) };
    setRecord(current);
  }
  const ghosts = current.ghosts;
  useEffect(() => {
    if (ghosts === null) return undefined;
    const timer = setTimeout(
      () => setRecord((r) => (r.ghosts === ghosts ? { ...r, ghosts: null } : r)),
      GHOST_MS,
    );
    return () => clearTimeout(timer);
  }, [ghosts]);
  return ghosts;
}

/**
 * Keyed by pointerId, with positions in client coordinates. One entry means a pan, two or more a
 * pinch.
 */
type Pointers = Map<number, { x: number; y: number }>;
/**
 * The reference point of the last event. dist is missing when a single pointer is down, and the
 * pinch code then uses a factor of 1.
 */
type Anchor = { x: number; y: number; dist?: number };

/** Free pan, wheel zoom and pinch on the surface, reset by every change of the live position. */
function useFreeNavigation(ref: RefObject<HTMLDivElement | null>, offered: boolean, resetKey: string) {
  // The offset is stored with the live position it belongs to, so an outdated one can be
  // recognised while rendering.
  const [state, setState] = useState<{ key: string; free: FreeNav }>({ key: resetKey, free: FREE_NAV_HOME });
  const [dragging, setDragging] = useState(false);
  const [wheeling, setWheeling] = useState(false);
  const pointers = useRef<Pointers>(new Map());
  const anchor = useRef<Anchor | null>(null);
  let free = state.free;
  // Resetting during rendering, not in an effect, means a new page is not painted for a frame with
  // the pan and zoom of the old one.
  if (state.key !== resetKey) {
    free = FREE_NAV_HOME;
    setState({ key: resetKey, free });
  }
  const setFree = (change: (f: FreeNav) => FreeNav) =>
    setState((s) => ({ key: s.key, free: change(s.free) }));

  // The wheel listener is attached by hand because React registers its own as passive, where
  // preventDefault has no effect and the page would scroll along with the zoom.
  useEffect(() => {
    const element = ref.current;
    if (!element || !offered) return undefined;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      // Ctrl is let through on purpose: browsers report a trackpad pinch as a wheel event with
      // ctrlKey set, and wheelZoom is given that flag.
      if (event.altKey || event.shiftKey || event.metaKey) return;
      const focused = document.activeElement;
      // While the user is working in another field or panel, the wheel is left to scroll as usual.
      if (focused && focused !== document.body && focused !== element && !element.contains(focused)) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      // Offsets are measured from the middle of the surface: with left 100 and width 800 the
      // middle is 500, so a pointer at 600 gives 100.
      const ox = event.clientX - (box.left + box.width / 2);
      const oy = event.clientY - (box.top + box.height / 2);
      setState((s) => ({ key: s.key, free: wheelZoom(s.free, ox, oy, event.deltaY, event.ctrlKey) }));
      // Turns off the layer's transition while the wheel moves, so the zoom follows at once
      // instead of easing behind. Each event restarts the hold, and smooth movement returns
      // WHEEL_HOLD_MS after the last one.
      setWheeling(true);
      clearTimeout(hold);
      hold = setTimeout(() => setWheeling(false), WHEEL_HOLD_MS);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      clearTimeout(hold);
    };
  }, [ref, offered]);

  const centre = () => {
    const box = ref.current?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: 0, y: 0 };
  };
  const anchorOf = (): Anchor | null => {
    const list = [...pointers.current.values()];
    if (list.length === 0) return null;
    if (list.length === 1) return { x: list[0].x, y: list[0].y };
    const [a, b] = list;
    // For pointers at (100, 100) and (400, 500) this gives the midpoint (250, 300) and a distance
    // of 500. The minimum of 1 prevents a division by zero when both meet; a third pointer does
    // not take part.
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) };
  };
  // Forgets every pointer at once, for a cancelled gesture or lost focus, after which the missing
  // pointerup events no longer matter.
  const release = () => {
    pointers.current.clear();
    anchor.current = null;
    setDragging(false);
  };
  // When navigation is not offered the surface gets no handlers and no tabIndex, so it cannot take
  // focus by keyboard either.
  const handlers = offered
    ? {
        tabIndex: 0,
        onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
          // The reset button lies inside the surface. Capturing its pointer here would take the
          // click away from it.
          if ((event.target as HTMLElement).closest('.sermon-world-reset')) return;
          if (event.button !== 0 || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
          const element = event.currentTarget;
          // Has to be read before focus() below, which changes the active element.
          const had = document.activeElement === element || element.contains(document.activeElement);
          const fromBody = document.activeElement === document.body || document.activeElement === null;
          element.focus({ preventScroll: true });
          // If the focus was in another control, the first press merely brings it here and starts
          // no drag. That way a click meant to leave a text field does not shift the live picture.
          if (!had && !fromBody) return;
          // Capture keeps the moves coming when the pointer leaves the surface. The call is
          // optional because some environments, such as jsdom, lack it.
          element.setPointerCapture?.(event.pointerId);
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          // Worked out afresh when a finger is added, so the change from pan to pinch starts from
          // the new midpoint and does not jump.
          anchor.current = anchorOf();
          setDragging(true);
        },
        onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
          // Moves arrive for a mouse that merely hovers too; without a registered press they are
          // ignored.
          if (!pointers.current.has(event.pointerId) || anchor.current === null) return;
          if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          const was = anchor.current;
          const now = anchorOf();
          if (now === null) return;
          if (pointers.current.size === 1) {
            // Adds the movement since the last event: from x 300 to 312, dx grows by 12. Both
            // anchors are read before the updater runs, so replacing the ref afterwards does not
            // affect it.
            setFree((f) => ({ ...f, dx: f.dx + now.x - was.x, dy: f.dy + now.y - was.y }));
          } else {
            const c = centre();
            // Fingers going from 200 to 300 pixels apart give a factor of 1.5. It is relative to
            // the previous event, not to the start of the gesture, which is why the anchor moves
            // along below.
            const factor = was.dist ? (now.dist ?? 1) / was.dist : 1;
            setFree((f) =>
              pinchZoom(f, { x: now.x - was.x, y: now.y - was.y }, factor, now.x - c.x, now.y - c.y),
            );
          }
          anchor.current = now;
        },
        onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
          pointers.current.delete(event.pointerId);
          event.currentTarget.releasePointerCapture?.(event.pointerId);
          if (pointers.current.size === 0) {
            anchor.current = null;
            setDragging(false);
          } else {
            const [only] = [...pointers.current.values()];
            // After a pinch the remaining finger becomes the anchor. Keeping the old midpoint
            // would make the next move jump by half the distance between the fingers.
            anchor.current = { x: only.x, y: only.y };
          }
        },
        onPointerCancel: () => release(),
        onBlur: () => release(),
      }
    : {};
  return { free, dragging, wheeling, handlers, reset: () => setFree(() => FREE_NAV_HOME) };
}

/** The picture behind the world, drifting a little against the camera. */
export function ParallaxBackground(props: {
  background: MediaItem | null | undefined;
  still?: boolean;
  camera?: MapCamera | null;
  durationMs?: number;
  parallax?: boolean;
  dragging?: boolean;
}) {
  const reduced = useReducedMotion();
  const { background } = props;
  // Called before the early return because React needs the same hooks in the same order on every
  // render; null stands for no picture to keep, which covers videos too.
  useKeptPicture(background && background.kind !== 'video' ? mediaSrc(mediaUrl(background.path)) : null);
  if (!background) return null;
  // A missing parallax counts as on. A still view, reduced motion or a missing camera leaves the
  // picture centred and without transition.
  const moving = props.parallax !== false && props.still !== true && !reduced && props.camera != null;
  const offset = moving ? parallaxOffset(props.camera) : { x: 0, y: 0 };
  // The picture eases over the whole flight time in one go, not in the two phases of the camera.
  // During a drag the time is 0, so it follows the pointer directly.
  const style: CSSProperties = {
    transform: `translate(${offset.x.toFixed(2)}px, ${offset.y.toFixed(2)}px)`,
    transition: moving
      ? `transform ${props.dragging ? 0 : (props.durationMs ?? DEFAULT_FLIGHT_MS)}ms ease-in-out`
      : 'none',
  };
  // A still video is loaded with "#t=1", which asks the browser for the frame at one second
  // instead of the first, and it does not play.
  const src = mediaSrc(mediaUrl(background.path));
  return (
    <div className="sermon-parallax" style={style} data-testid="sermon-parallax">
      {background.kind === 'video' ? (
        <video
          ref={releaseOnDrop}
          src={props.still ? `${src}#t=1` : src}
          muted
          loop
          playsInline
          autoPlay={!props.still}
          preload="auto"
        />
      ) : (
        <img ref={releaseOnDrop} src={src} alt="" draggable={false} />
      )}
    </div>
  );
}

type Positions = { [pageId: string]: MapPosition };
type PageLink = { id: string; parentId: string | undefined };
/**
 * Keeps the inputs (map record and links) beside the positions computed from them, so sameTree can
 * tell whether they are still valid.
 */
type PageTree = { map: Sermon['map']; links: PageLink[]; positions: Positions };

/**
 * A parentId that is not a string becomes undefined here and in sameTree alike; the two must
 * agree, or the tree would look changed on every render.
 */
const treeOf = (sermon: Sermon): PageTree => ({
  map: sermon.map,
  links: sermon.pages.map((page) => ({
    id: page.id,
    parentId: typeof page.parentId === 'string' ? page.parentId : undefined,
  })),
  positions: computeMapPositions(sermon),
});

/**
 * The map is compared by identity, so a changed position must arrive in a new map record; altering
 * the old one in place would go unnoticed. Pages are compared in order, so a reorder also leads to
 * a new layout.
 */
const sameTree = (tree: PageTree, sermon: Sermon): boolean =>
  tree.map === sermon.map &&
  tree.links.length === sermon.pages.length &&
  sermon.pages.every((page, i) => {
    const link = tree.links[i];
    return (
      link.id === page.id && link.parentId === (typeof page.parentId === 'string' ? page.parentId : undefined)
    );
  });

/**
 * The pages' places and links, laid out again only when the map record or a page's id or parent changes:
 * an edit inside a page (a moved layer, a typed letter) keeps them, and so the lines and the camera.
 */
function usePageTree(sermon: Sermon): PageTree {
  const [tree, setTree] = useState(() => treeOf(sermon));
  // Handing back the stored object matters as much as skipping the work: the memoised lines and
  // the camera memo both depend on its identity.
  if (sameTree(tree, sermon)) return tree;
  const next = treeOf(sermon);
  setTree(next);
  return next;
}

/** The lines from each page to its parent (or the origin), with widths held on screen at the scale k. */
const WorldLines = memo(function WorldLines(props: {
  tree: PageTree;
  k: number;
  mapMode: boolean;
  transition: string;
}) {
  const { tree, k } = props;
  const w = (p: number) => worldPixels(p, k);
  // Used to spot a parent that is no longer in the sermon. Such a page is drawn like a top-level
  // one, with a line from the origin.
  const known = new Set(tree.links.map((link) => link.id));
  const lines = tree.links.flatMap((link) => {
    const p = tree.positions[link.id];
    // A page without a usable place gets no line, just as the view gives it no card.
    if (!isValidMapPosition(p)) return [];
    const sub = link.parentId !== undefined && known.has(link.parentId);
    const from = sub ? tree.positions[link.parentId!] : undefined;
    const start = from ?? { x: 0, y: 0 };
    return [
      <line
        key={link.id}
        x1={start.x * WORLD_PX}
        y1={start.y * WORLD_PX}
        x2={p.x * WORLD_PX}
        y2={p.y * WORLD_PX}
        stroke={sub ? 'rgba(243, 182, 63, 0.22)' : 'rgba(247, 244, 251, 0.14)'}
        strokeWidth={sub ? w(1.5) : w(2)}
        strokeDasharray={sub ? `${w(4)} ${w(4)}` : undefined}
      />,
    ];
  });
  // The lines stay mounted outside the map at opacity 0, so they can fade in and out along with
  // the camera.
  return (
    <svg
      className="sermon-world-lines"
      style={{ opacity: props.mapMode ? 1 : 0, transition: props.transition }}
      width="1"
      height="1"
      aria-hidden="true"
    >
      {lines}
    </svg>
  );
});

/**
 * Compared shallowly by memo, so every prop should keep its value or identity while the card looks
 * the same. An object or function built anew on each render would redraw all the cards.
 */
interface WorldCardProps {
  page: SermonPage;
  index: number;
  position: MapPosition;
  opacity: number;
  surface: string;
  mapMode: boolean;
  isCurrent: boolean;
  /** The scale of the world layer; only the map's frame and ring depend on it. */
  k: number;
  /**
   * False draws the box without content or title. It covers cards out of view as well as those too
   * small on screen.
   */
  near: boolean;
  step: number;
  still: boolean;
  fading: { [layerId: string]: string } | undefined;
  watermark: SermonWatermark | null;
  extra: Ghosts['layers'] | undefined;
  renderPage: RenderPage;
}

/** One page card at its place; drawn again only when its own page, place or look changes. */
const WorldCard = memo(function WorldCard(props: WorldCardProps) {
  const { page, index, position: p, mapMode, isCurrent } = props;
  // Turns a width wanted on screen into world units, so the frame and ring keep their thickness
  // however far the map is zoomed out.
  const w = (px: number) => worldPixels(px, props.k);
  const width = p.scale * WORLD_PX;
  const height = width * PAGE_RATIO;
  const rotation = p.rotation ?? 0;
  // A place names the card's centre, while CSS wants the top left corner. At x 5 and scale 1 the
  // left edge is (5 - 0.5) × WORLD_PX. The height uses the page ratio both here and in top, so the
  // two must change together.
  const card: CSSProperties = {
    left: (p.x - p.scale / 2) * WORLD_PX,
    top: (p.y - (p.scale * PAGE_RATIO) / 2) * WORLD_PX,
    width,
    height,
    transform: rotation ? `rotate(${rotation}deg)` : undefined,
    opacity: props.opacity,
    backgroundColor: props.surface,
    border: mapMode ? `${w(1)}px solid rgba(255,255,255,0.18)` : undefined,
    boxShadow:
      mapMode && isCurrent
        ? `0 0 0 ${w(3)}px rgba(255,255,255,0.9), 0 ${w(8)}px ${w(40)}px rgba(0,0,0,0.55)`
        : undefined,
  };
  // A card drawn plain (off the view, or too small to read) carries no title either.
  const veil = props.near && (mapMode || !isCurrent) && page.title !== '';
  return (
    <div
      className="sermon-world-page"
      style={card}
      data-page={index}
      data-current={isCurrent ? 'sim' : undefined}
    >
      {props.near &&
        props.renderPage(index, props.step, props.still, props.fading, props.watermark, props.extra, page)}
      {veil && (
        <div className="sermon-world-veil" style={{ fontSize: height * 0.22, padding: height * 0.08 }}>
          {page.title}
        </div>
      )}
    </div>
  );
});

export function SermonWorldView(props: SermonWorldViewProps) {
  const { live, theme, renderPage } = props;
  const { sermon, state } = live;
  const ref = useRef<HTMLDivElement>(null);
  // The first render has no size yet and uses HOME. The layout effect then measures, and the real
  // target follows before anything is painted.
  const size = useElementSize(ref);
  const reduced = useReducedMotion();
  const still = props.still === true;
  const duration = props.durationMs ?? DEFAULT_FLIGHT_MS;
  const mapMode = state.mode === 'map';
  const tree = usePageTree(sermon);
  const positions = tree.positions;
  // The camera reads the sermon only for its places, and the live page itself when zoomed into a layer.
  const detailPage = state.mode === 'detail' ? sermon.pages[state.pageIndex] : undefined;
  // The dependencies name what the camera reads in place of the whole sermon, so typing in a page
  // does not recompute it. In detail mode the page itself is included, because moving the zoomed
  // layer must move the camera.
  const target = useMemo(
    () => (size.w > 0 && size.h > 0 ? sermonCamera(sermon, state, positions, size) : HOME),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      positions,
      size,
      detailPage,
      sermon.pages.length,
      state.sermonId,
      state.pageIndex,
      state.mode,
      state.detailLayerId,
    ],
  );
  const mark = markOf(state);
  const flying = useFlyingCamera(mark, target, still, reduced, duration);
  const ghosts = useGhosts(sermon, mark, still);
  const offered = !still && !mapMode;
  // The step is part of the reset key, so advancing a step also brings a panned view back to its
  // framing.
  const nav = useFreeNavigation(ref, offered, `${mark.sermonId}|${mark.pageIndex}|${mark.step}|${mark.mode}`);
  // In the map or a still view any stored pan is left out, so those are framed by the camera
  // alone.
  const free = offered ? nav.free : FREE_NAV_HOME;
  const { k, tx, ty } = worldTransform(flying.camera, free, WORLD_PX);
  // The camera as it really stands after pan and zoom; culling and the parallax need this one, not
  // just the planned one.
  const seen = effectiveCamera(flying.camera, free);

  // Direct manipulation must follow the hand without easing. Reduced motion shares this path, so
  // position changes are then immediate.
  const noTransition = reduced || nav.dragging || nav.wheeling;
  // A running flight supplies its own time and easing, such as 360 ms and then 540 ms. Otherwise
  // the whole duration applies with PLAIN_EASING, which covers trips to the map and back.
  const d = reduced ? 0 : (flying.phase?.duration ?? duration);
  const easing = flying.phase?.easing ?? PLAIN_EASING;
  const layerStyle: CSSProperties = {
    transform: `translate(${tx.toFixed(2)}px, ${ty.toFixed(2)}px) scale(${k.toFixed(4)})`,
    transition: noTransition ? 'none' : `transform ${d}ms ${easing}, opacity ${d}ms ${easing}`,
  };
  // The same colour fills the surface and every card. An empty or missing theme colour falls back
  // to a near-black.
  const surface = props.hideBackground
    ? '#000000'
    : typeof theme.backgroundColor === 'string' && theme.backgroundColor !== ''
      ? theme.backgroundColor
      : '#05070d';
  const currentIndex = state.pageIndex;
  // An index outside the pages gives undefined, and no card is then current.
  const currentId = sermon.pages[currentIndex]?.id;
  const currentPos = currentId !== undefined ? positions[currentId] : undefined;
  // CSS runs the movement without rendering in between, so cards have to be ready for the whole
  // trip: where the view is now, the running phase, the destination and the place just left.
  // Dropping the last would blank the old page as soon as the camera departs.
  const cameras = [seen, flying.camera, target, flying.before];

  return (
    <div
      ref={ref}
      className={`sermon-world${offered ? ' is-navigable' : ''}${nav.dragging ? ' is-dragging' : ''}`}
      style={{ backgroundColor: surface }}
      data-testid="sermon-world"
      data-mode={state.mode}
      {...nav.handlers}
    >
      <ParallaxBackground
        background={props.hideBackground ? null : props.background}
        still={still || mapMode}
        camera={seen}
        durationMs={duration}
        parallax={props.parallax}
        dragging={nav.dragging}
      />
      <div className="sermon-world-layer" style={layerStyle} data-testid="sermon-world-layer">
        <WorldLines
          tree={tree}
          k={k}
          mapMode={mapMode}
          transition={noTransition ? 'none' : `opacity ${d}ms ${easing}`}
        />
        {sermon.pages.map((page, index) => {
          const p = positions[page.id];
          // Without a valid place there is nowhere to put the card, so the page is left out of the
          // world.
          if (!isValidMapPosition(p)) return null;
          const isCurrent = index === currentIndex;
          // Passed to the one card the ghosts belong to; the others get undefined, so they are not
          // redrawn when ghosts come or go.
          const ghostly = ghosts !== null && ghosts.pageIndex === index ? ghosts : null;
          // Outside the map k is passed as 0, so zooming does not redraw the memoised cards. The
          // size limit applies to the current page as well: a card of scale 1 at k 0.05 is 64 px
          // wide and turns plain under a limit of 80. Cards other than the current one show their
          // last step and stay still, as does every card in the map.
          return (
            <WorldCard
              key={`${page.id}-${index}`}
              page={page}
              index={index}
              position={p}
              opacity={cardOpacity(p, currentPos, isCurrent, mapMode)}
              surface={surface}
              mapMode={mapMode}
              isCurrent={isCurrent}
              k={mapMode ? k : 0}
              near={
                (isCurrent || cameras.some((c) => isNearCamera(p, c, size.w, size.h))) &&
                p.scale * WORLD_PX * k >= (props.leastDrawnCardPx ?? 0)
              }
              step={isCurrent && !mapMode ? state.step : pageStepCount(page)}
              still={still || mapMode || !isCurrent}
              fading={ghostly?.fading}
              watermark={props.watermark ?? null}
              extra={ghostly?.layers}
              renderPage={renderPage}
            />
          );
        })}
      </div>
      {offered && freeNavMoved(nav.free) && (
        <button
          type="button"
          className="sermon-world-reset"
          title="Restaurar câmera ao enquadramento da página"
          onClick={nav.reset}
        >
          Voltar ao enquadramento
        </button>
      )}
    </div>
  );
}
