// Everything every screen shows at one moment, and what a projection window shows before the operator
// window has sent anything.
//
// Fields whose records belong to other features (slides, stage layouts, sermons, the volunteer schedule,
// the OBS text style) are typed with the open or minimal records those features publish.

import type {
  ExtraScreen,
  MediaItem,
  OpenRecord,
  ScheduleDay,
  Sermon,
  Slide,
  StageLayout,
} from '../records.js';
import type { ObsStyle } from './obs.js';
import { defaultOverlay, type Overlay } from './overlay.js';
import type { ScreenConfigs } from '../screenRecords.js';
import type { StageMessageStyle } from './stageMessage.js';
import { defaultTheme, type SavedTheme, type Theme } from './theme.js';
import type { LiveAnnouncement } from './ticker.js';
import { defaultTransition, type Transition } from './transition.js';
import type { VideoControl } from './video.js';

/** A slide shown only on stage displays. */
export type StageOnlySlide = { text: string; reference?: string; itemTitle?: string };

/** A sermon on air: its navigation state (owned by the sermon view) and the whole document. */
export type SermonLive = { state: OpenRecord; sermon: Sermon };

export type LiveState = {
  slide: Slide | null;
  /** Changes whenever a different slide is on air. */
  slideKey?: string;
  nextSlide: Slide | null;
  media: MediaItem | null;
  videoControl?: VideoControl;
  background: MediaItem | null;
  theme: Theme;
  black: boolean;
  hideText: boolean;
  hideBackground: boolean;
  wallpaperActive: boolean;
  wallpaperMedia: MediaItem | null;
  logo: MediaItem | null;
  /** Media id → library item, for the free layers on air. */
  layerMedia?: { [mediaId: string]: MediaItem };
  itemTitle?: string;
  nextItemTitle?: string;
  notes?: string;
  tom?: string;
  transposicao?: number;
  sermonLive?: SermonLive | null;
  stageMessage?: string;
  stageMessageStyle?: StageMessageStyle;
  overlay: Overlay;
  transition: Transition;
  wallpaperFit: string;
  wallpaperStretch?: number;
  mediaFit: string;
  backgroundFit?: string;
  fitBorderColor: string;
  screens?: ScreenConfigs;
  themes?: SavedTheme[];
  extraScreens?: ExtraScreen[];
  stageLayout?: StageLayout;
  /** Only in the record re-sent right after a stage-layout switch. */
  stageLayouts?: StageLayout[];
  /** Only in the record re-sent right after a stage-layout switch. */
  stageLayoutId?: string;
  obsStyle?: ObsStyle;
  referencePosition?: string;
  escala?: ScheduleDay | null;
  announcement?: LiveAnnouncement | null;
  stageOnlySlide?: StageOnlySlide | null;
};

export const defaultLiveState: LiveState = {
  slide: null,
  nextSlide: null,
  media: null,
  background: null,
  wallpaperMedia: null,
  logo: null,
  theme: { ...defaultTheme },
  black: false,
  hideText: false,
  hideBackground: false,
  wallpaperActive: false,
  overlay: { ...defaultOverlay, clockStyle: { ...defaultOverlay.clockStyle } },
  transition: { ...defaultTransition },
  wallpaperFit: 'fill',
  mediaFit: 'fit',
  fitBorderColor: '#000000',
};
