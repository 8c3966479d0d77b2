// The sermon document and the records around it: the stored file, its list entry, the map places and the
// state of a sermon on air. Pure: no DOM, no Node built-ins.

import type { Layer } from './layerRecords.js';

/** A page's place on the sermon map: centre in world units, width in world units. */
export type MapPosition = {
  x: number;
  y: number;
  /** Page width in world units, above 0. */
  scale: number;
  /** Degrees clockwise about the centre. */
  rotation?: number;
};

/** A camera over the map: the world point at the centre of the view and screen pixels per world unit. */
export type MapCamera = { x: number; y: number; scale: number };

/** The map presentation of a sermon. */
export type SermonMapSettings = {
  enabled: boolean;
  /** Page ids in presentation order; a page may be listed more than once. */
  path?: string[];
  positions?: { [pageId: string]: MapPosition };
  overviewBetweenTopics?: boolean;
};

export type SermonWatermark = {
  text?: string;
  imagePath?: string;
  /** 0 to 1; absent = 0.18. */
  opacity?: number;
  /** "canto" (bottom right, the default) or "centro". */
  position?: string;
};

export type SermonMediaRef = {
  id: string;
  name: string;
  kind: 'image' | 'video';
  url?: string;
  sha256?: string;
  /** The file's size as the site declares it. */
  bytes?: number;
};

/** The link to the copy on the church's web service. */
export type SermonRemote = { id?: string; version?: number; [key: string]: unknown };

/** The Bible passage of a verse page. */
export type SermonBibleRef = { [key: string]: unknown };

export type PageComment = { id: string; texto: string; autor?: string; em: number };

/** One 16:9 page of a sermon. */
export type SermonPage = {
  id: string;
  title: string;
  layout: string;
  layers: Layer[];
  /** Reveal steps: groups of layer ids. */
  steps?: string[][];
  locked?: string[];
  comments?: PageComment[];
  /** The preacher's notes: never projected. */
  notes?: string;
  parentId?: string;
  bibleRef?: SermonBibleRef;
};

/** A sermon document (format 1). */
export type Sermon = {
  format: 1;
  id: string;
  title: string;
  preacher?: string;
  date?: string;
  series?: string;
  themeId?: string;
  backgroundMediaId?: string;
  coverMediaId?: string;
  pages: SermonPage[];
  map?: SermonMapSettings;
  parallax?: boolean;
  watermark?: SermonWatermark;
  media?: SermonMediaRef[];
  remote?: SermonRemote;
  /** Epoch milliseconds. */
  createdAt: number;
  /** Epoch milliseconds. */
  updatedAt: number;
};

/** One entry of the sermon list. */
export type SermonSummary = {
  id: string;
  title: string;
  preacher?: string;
  date?: string;
  series?: string;
  coverMediaId?: string;
  pageCount: number;
  updatedAt?: number;
  remote?: SermonRemote;
};

export type SermonMode = 'slides' | 'map' | 'detail';
export type SermonControl = 'operator' | 'pastor';

/** Where a live sermon stands. */
export type SermonLiveState = {
  sermonId: string;
  pageIndex: number;
  step: number;
  mode: SermonMode;
  control: SermonControl;
  detailLayerId?: string;
  /** Epoch milliseconds. */
  startedAt?: number;
  /**
   * The place in the presentation sequence when a map path lists the current page more than once;
   * absent = the page's first listing.
   */
  sequenceIndex?: number;
};

export type SermonNavigation =
  { kind: 'state'; state: SermonLiveState } | { kind: 'boundary'; edge: 'start' | 'end' };
