// The shared records of the program, as the windows and the core
// exchange them over the request interface. Pure: no DOM, no Node built-ins.
//
// Records whose field lists belong to later work are open records for now: a named alias whose fields are
// filled in when that feature lands.

import type { BibleOptions } from './defaults/bible.js';
import type { ObsStyle } from './defaults/obs.js';
import type { PresentationSettings } from './defaults/presentation.js';
import type { TextEffectSetting } from './defaults/textEffect.js';
import type { Theme } from './defaults/theme.js';
import type { Transition } from './defaults/transition.js';
import type { Layer } from './layerRecords.js';
import type { ScreenConfig } from './screenRecords.js';

/** An open record: fields not typed yet. */
export type OpenRecord = { [key: string]: unknown };

/** A map keyed by a slide (or page) index written as a decimal text (`"0"`, `"1"`, …). */
export type SlideIndexMap<T> = { [slideIndex: string]: T };

/**
 * A platform file object (a dropped or chosen file) as the window bridge sees it. Opaque: the bridge turns
 * it into an absolute path before anything is sent. A DOM `File` satisfies it.
 */
export interface PlatformFile {
  readonly name: string;
}

// ---------------------------------------------------------------------------------------------------------
// Open records: their fields are filled in when the feature that owns them lands.
// ---------------------------------------------------------------------------------------------------------

/** The whole configuration kept in `config.json`. */
export type Settings = SettingsRecord;
export type { Theme };
export type { Transition };
export type { TextEffectSetting };
export type { Layer };
/** A named order of a song's section groups. Fields filled in when arrangements land. */
export type Arrangement = OpenRecord;
export type { ScreenConfig };
/** A stage-display layout. Fields filled in when the stage layouts land. */
export type StageLayout = OpenRecord;
/** One projected slide. Fields filled in when the slide renderer lands. */
export type Slide = OpenRecord;
export type {
  Sermon,
  SermonPage,
  SermonSummary,
  SermonMapSettings,
  MapPosition,
  MapCamera,
  SermonWatermark,
  SermonMediaRef,
  SermonRemote,
  SermonBibleRef,
  PageComment,
  SermonMode,
  SermonControl,
  SermonLiveState,
  SermonNavigation,
} from './sermonRecords.js';
/** The outcome of a sermon sync. Fields filled in when the sermon sync lands. */
export type SermonSyncResult = OpenRecord;
/** How the sermons' media downloads stand: waiting or downloading, downloading now, done and failed. */
export type SermonMediaProgress = { pendentes: number; baixando: number; feitas: number; falhas: number };
/** The state of the sermon-event listener. Fields filled in when the sermon events land. */
export type SermonEventsStatus = OpenRecord;
/** The outcome of a sermon upload. Fields filled in when the sermon upload lands. */
export type SermonUploadResult = OpenRecord;
/** The outcome of a Prezi import. Fields filled in when the Prezi import lands. */
export type PreziImportResult = OpenRecord;
/** The geometry of a spanned output. Fields filled in when the output span lands. */
export type SpanInfo = OpenRecord;
/** The updater's state. Fields filled in when the updater lands. */
export type UpdaterStatus = OpenRecord;
/** What the windows see of the church account. */
export type { AccountStatus } from './account.js';
/** The outcome of creating a backup. */
export type BackupResult =
  | { canceled: true }
  | { ok: true; path: string; dataFiles: number; mediaFiles: number; bytes: number }
  | { ok: false; error: string };
/** The outcome of restoring a backup; `backupDir` holds the copy of the data from before it. */
/** The payload of `backup:restore-progress`: the archive's entries extracted so far, out of all. */
export interface RestoreProgress {
  done: number;
  total: number;
}

/** A data file the data store could not read at start, and the name it was kept aside under (null: not yet). */
export interface UnreadableDataFile {
  file: string;
  keptAs: string | null;
}
/** What the operator window tells at start about data files that could not be read. */
export interface UnreadableDataNotice {
  files: UnreadableDataFile[];
  /** The file name of the newest automatic backup, when there is one to offer. */
  newestBackup: string | null;
}
export type RestoreResult =
  | { canceled: true }
  | { ok: true; data: AppData; backupDir: string; mediaFiles: number; removedCopies?: number }
  | { ok: false; error: string };
/** The songs read from picked song files. Fields filled in when the song import lands. */
export type SongImportPick = OpenRecord;
/** One web lyrics search result. */
export interface LyricsSearchResult {
  id: string;
  title: string;
  artist: string;
  /** Absent when the service gives none. */
  album?: string;
  /** Sectioned lyrics ([Verso 1], [Refrão]…). */
  lyrics: string;
  source: 'lrclib';
}
/** Progress of the video conversion queue. */
export type { ConversionStatus } from './conversionStatus.js';
/** How a presentation file is shown. Fields filled in when the presentation import lands. */
/** How the core prepared one presentation file for the operator window. */
export interface PresentationPrepared {
  kind: 'pdf' | 'text' | 'error';
  /** The file name with its extension. */
  name: string;
  /** The file name without its extension. */
  title: string;
  /** Kind "pdf": the PDF to read (the file itself or a converted copy). */
  path?: string;
  /** Kind "pdf": the PDF lies in a temporary folder that is removed after reading. */
  temporary?: boolean;
  /** Kind "text": each slide's text, in slide order, none empty. */
  slides?: string[];
  /** Kind "error": the message for the operator. */
  error?: string;
  /** A hint shown after the import. */
  warning?: string;
}
/** One Bible version. Fields filled in when the Bibles land. */
export type Bible = OpenRecord;
export type { BibleSearchHit } from './defaults/bible.js';
/** The description of this computer for a support request. Filled in with the support. */
export type SupportInfo = OpenRecord;
/** A support request. Fields filled in when the support request lands. */
export type SupportRequest = OpenRecord;
/** The answer to a support request. Fields filled in when the support request lands. */
export type SupportResult = OpenRecord;
/** The OBS output server's status. Fields filled in when the OBS server lands. */
export type ObsServerStatus = OpenRecord;
/** The scene switcher's status. Fields filled in when the scene switcher lands. */
export type ObsScenesStatus = OpenRecord;
/** The outcome of an obs-websocket connection test. Filled in with the scene switcher. */
export type ObsTestResult = OpenRecord;
/** The remote control server's status. Fields filled in when the remote server lands. */
export type RemoteServerStatus = OpenRecord;
/** The answer to a tablet-link request. Fields filled in when the tablet link lands. */
export type TabletLinkResult = OpenRecord;
/** The active network configuration. Fields filled in when the network address fix lands. */
export type NetInfo = OpenRecord;
/** The Planning Center connection status. Fields filled in when Planning Center lands. */
export type PcoStatus = OpenRecord;
/** A Planning Center service type. Fields filled in when Planning Center lands. */
export type PcoServiceType = OpenRecord;
/** A coming Planning Center plan. Fields filled in when Planning Center lands. */
export type PcoUpcomingPlan = OpenRecord;
/** The outcome of a plan import. Fields filled in when Planning Center lands. */
export type PcoImportResult = OpenRecord;
/** The Planning Center plan the order of service is linked to. Filled in with Planning Center. */
export type PcoPlanLink = OpenRecord;
/** The outcome of a plan sync. Fields filled in when Planning Center lands. */
export type PcoSyncResult = OpenRecord;
/** The answer of `cultosSite:listar`. Fields filled in when the site services land. */
export type SiteServiceList = OpenRecord;
/** The import of a service planned on the site. Fields filled in when the site services land. */
export type SiteServiceImport = OpenRecord;
/** One volunteer of the schedule on one day, in the order of the schedule product's answer. */
export interface ScheduleEntry {
  /** The day as YYYY-MM-DD as a rule; other texts are kept as the product sent them. */
  date: string;
  /** The volunteer's shift or period; empty when none. */
  shift: string;
  sectorName: string;
  sectorEmoji: string;
  volunteerName: string;
  /** The status word as the product sends it ("pendente" when none). */
  status: string;
  confirmed: boolean;
}

/** One person of a schedule sector. */
export interface SchedulePerson {
  name: string;
  shift: string;
  status: string;
  confirmed: boolean;
}

/** One sector of a schedule day, with its people in entry order. */
export interface ScheduleSector {
  name: string;
  emoji: string;
  people: SchedulePerson[];
}

/** The schedule integration's status: whether a key is kept and the last cached day. */
export interface ScheduleStatus {
  keyConfigured: boolean;
  cache: { date: string; savedAt: number; people: number } | null;
}

/** The outcome of a schedule connection test. */
export interface ScheduleTestResult {
  ok: boolean;
  date: string;
  peopleToday: number;
  companyName?: string;
  entries?: ScheduleEntry[];
  error?: string;
}

/** The volunteer schedule of one day (fresh, or the cached day with a warning). */
export interface ScheduleDay {
  ok?: boolean;
  date: string;
  requestedDate?: string;
  entries: ScheduleEntry[];
  sectors: ScheduleSector[];
  cached?: boolean;
  savedAt?: number;
  warning?: string;
  error?: string;
}

/** The volunteer schedule of one month. */
export interface ScheduleMonth {
  ok: boolean;
  year: number;
  month: number;
  entries: ScheduleEntry[];
  cached?: boolean;
  savedAt?: number;
  warning?: string;
  error?: string;
}

/** The payload of `escala:month-progress`. */
export interface ScheduleMonthProgress {
  year: number;
  month: number;
  done: number;
  total: number;
  entries: ScheduleEntry[];
}

// ---------------------------------------------------------------------------------------------------------
// Core records
// ---------------------------------------------------------------------------------------------------------

/** One record of `musicas.json`. */
export interface Song {
  /** A random UUID (version 4) given by the data store on the first save. */
  id: string;
  title: string;
  author?: string;
  group?: string;
  favorite?: boolean;
  /** The lyrics text with its section labels and inline chords. */
  lyrics: string;
  /** Notes for the musicians and the preacher, shown on stage displays. */
  notes?: string;
  /** The song's key as written ("G", "Bb"). */
  tom?: string;
  /** Semitones by which chords are shown transposed; absent when 0. */
  transposicao?: number;
  /** True: slides break only at blank lines; false: the lines-per-slide setting applies. */
  ignoreGlobalSplit: boolean;
  arrangements?: Arrangement[];
  /** Absent or unknown means the built-in `original`. */
  activeArrangementId?: string;
  /** Group name → colour. */
  groupColors?: { [group: string]: string };
  disabledSlides?: number[];
  /** Slide index → media id. */
  slideBackgrounds?: SlideIndexMap<string>;
  slideTransitions?: SlideIndexMap<Transition>;
  slideEffects?: SlideIndexMap<TextEffectSetting>;
  slideLayers?: SlideIndexMap<Layer[]>;
  /** Media id of the song's fixed background. */
  fixedBackgroundId?: string;
  chordChart?: string;
  /** Epoch milliseconds of the last save, set by the data store. */
  updatedAt: number;
}

/** A song as a window sends it to `song:save`: the data store gives `id` and `updatedAt` when absent. */
export type SongInput = Omit<Song, 'id' | 'updatedAt'> & { id?: string; updatedAt?: number };

/** A song read from a song file: nothing else is read from a file. */
export interface ImportedSong {
  title: string;
  author?: string;
  group?: string;
  lyrics: string;
}

/** The record that `importSongsCommit` sends on `songs:importCommit`. */
export interface SongImportCommit {
  songs: ImportedSong[];
  skipDuplicates: boolean;
}

/** The answer of `songs:importCommit`. */
export interface SongImportCommitResult {
  /** The whole song library after the import. */
  songs: Song[];
  /** Number of songs saved. */
  imported: number;
  /** Number sent minus number saved. */
  skipped: number;
}

export type ServiceItemType = 'song' | 'bible' | 'media' | 'presentation' | 'sermon' | 'divider' | 'text';

/** One entry of `culto.json`, the order of service. The per-type fields are optional. */
export interface ServiceItem {
  /** `newItemId`: up to 8 random base-36 characters. */
  id: string;
  type: ServiceItemType;
  title: string;
  /** The item's own transition; absent means the global one. */
  transition?: Transition;
  themeId?: string;
  /** The Planning Center item the entry comes from, while linked to a plan. */
  pcoItemId?: string;
  /** song: the `Song` shown. */
  songId?: string;
  /** bible: the passage's slides as the Bible panel made them. */
  slides?: Slide[];
  /** media: the `MediaItem` shown. */
  mediaId?: string;
  /** presentation: the media ids of the page images, in page order. */
  pages?: string[];
  /** presentation: page index → transition. */
  slideTransitions?: SlideIndexMap<Transition>;
  /** presentation: page index → text effect. */
  slideEffects?: SlideIndexMap<TextEffectSetting>;
  /** bible, presentation, text: slide index → media id. */
  slideBackgrounds?: SlideIndexMap<string>;
  /** sermon: the sermon presented. */
  sermonId?: string;
  /** divider: the section colour ("#7c6cff" for a new divider). */
  color?: string;
  /** text: the note's text. */
  description?: string;
  /** The planned duration brought by a Planning Center import ("4:05", "1:02:30"). */
  length?: string;
}

export type MediaKind = 'image' | 'video';
export type MediaRole = 'content' | 'background';

/** Files asked to be added that the library holds already: each item's role, and the role asked for. */
export interface MediaAlreadyHeld {
  items: { id: string; name: string; role?: MediaRole }[];
  role: MediaRole | null;
}

/** One record of `midias.json`. */
export interface MediaItem {
  /** A random UUID given when the item is added. */
  id: string;
  /** The file's base name without its extension. */
  name: string;
  /** The absolute path of the file shown; a converted video points to its converted copy. */
  path: string;
  kind: MediaKind;
  role: MediaRole;
  /** The former path of a video replaced by its converted copy. */
  original?: string;
  /** The label of the background-pack folder the file came from. */
  folder?: string;
  converting?: true;
  convertError?: true;
  convertPlayable?: true;
  /** The size and change time of the file when its conversion failed: it is tried again once they differ. */
  convertFailedFile?: string;
  /** The device and inode ("dev:ino") of the file when it was added to the library. */
  fileId?: string;
  /** Only in the answer of `data:load`: the file is missing; never stored. */
  ausente?: true;
}

export type ScreenKind = 'output' | 'stage';

/** One entry of the settings key `extraScreens`. */
export interface ExtraScreen {
  /** "tela-" followed by up to 7 random base-36 characters. */
  id: string;
  name: string;
  kind: ScreenKind;
  /** Opened at start when `openScreensOnStart` is on. */
  enabled: boolean;
  displayId?: number;
  /** A saved theme used instead of the main theme. */
  themeId?: string;
  config: ScreenConfig;
  /** For kind stage: the id of its stage layout ("padrao" when absent). */
  stageLayout?: string;
  /** For kind stage: a copy of that layout. */
  stageLayoutConfig?: StageLayout;
}

// ---------------------------------------------------------------------------------------------------------
// Other records of the core
// ---------------------------------------------------------------------------------------------------------

/** One history entry of `historico.json`. */
export interface HistoryEntry {
  songId: string;
  title: string;
  author?: string;
  /** Epoch milliseconds. */
  at: number;
}

/** What `recordHistory` sends on `history:record`. */
export interface HistoryRecordInput {
  songId: string;
  title: string;
  author?: string;
  at?: number;
}

/** One audio file of a playlist. */
export interface AudioItem {
  id: string;
  name: string;
  /** Absolute path. */
  path: string;
}

/** One ambient-audio playlist. */
export interface Playlist {
  id: string;
  name: string;
  items: AudioItem[];
}

/** The player settings of the audio library. */
export interface AudioLibrarySettings {
  /** 0 to 1 (default 0.7). */
  volume: number;
  /** Default on. */
  repeat: boolean;
  /** Default off. */
  shuffle: boolean;
  /** Lower the volume while a video plays; default on. */
  duckWhenVideo: boolean;
}

/** `audios.json`: the playlists and the player settings. */
export interface AudioLibrary {
  playlists: Playlist[];
  settings: AudioLibrarySettings;
}

/** The list entry of an installed or online Bible. */
export interface BibleSummary {
  id: string;
  name: string;
  abbrev: string;
}

/** What `data:load` returns. */
export interface AppData {
  songs: Song[];
  media: MediaItem[];
  service: ServiceItem[];
  settings: Settings;
  /** Sorted by name. */
  bibles: BibleSummary[];
  history: HistoryEntry[];
}

/** One connected display. */
export interface DisplayInfo {
  /** The system's numeric display id. */
  id: number;
  /** The system's label, or "Monitor " and the 1-based position. */
  label: string;
  width: number;
  height: number;
  primary: boolean;
  /** Shows the same picture as another display in the list (the desktop mirrors them). */
  mirrored?: boolean;
}

/** Which projection windows are open, sent on `screens:state`. */
export interface ScreensState {
  /** The output window or any span part is open. */
  output: boolean;
  /** The stage window is open. */
  stage: boolean;
  /** Ids of the open extra-screen windows, in the order they were opened. */
  extras: string[];
}

/** A command for the operator console: action name and optional payload. */
export interface RemoteAction {
  action: string;
  payload?: unknown;
}

/** The text id of an application menu command. */
export type MenuActionId = string;

/** What the output window reports on `video:progress`: seconds, 0 when not finite. */
export interface VideoProgress {
  mediaId: string;
  currentTime: number;
  duration: number;
}

/** The program's name and version. */
export interface AppInfo {
  /** "Corvane". */
  name: string;
  version: string;
}

/** The answer of `presentation:pick`. */
export interface PresentationPick {
  path: string;
  /** The file name with its extension. */
  name: string;
}

/** The answer of `suporte:info`. */
export interface SupportPreview {
  info: SupportInfo;
  /** The log tail. */
  logs: string;
}

/** What `obsSet` sends on `obs:set`. */
export interface ObsServerConfig {
  enabled: boolean;
  port: number;
}

/** What `remoteSet` sends on `remote:set`. */
export interface RemoteConfig {
  enabled: boolean;
  port: number;
  /** 4 to 6 digits; empty or absent for none. */
  pin?: string | null;
}

/** What `tabletLink` sends on `tablet:link`. */
export interface TabletLinkOptions {
  ip?: string;
  forcar: boolean;
  trocar: boolean;
}

/** The options `pcoImportPlan` sends on `pco:importPlan`. */
export interface PcoImportOptions {
  title?: string;
  date?: string;
}

// ---------------------------------------------------------------------------------------------------------
// The settings (`config.json`) and the records they hold.
// ---------------------------------------------------------------------------------------------------------

type Rec = Record<string, unknown>;

export interface ScheduledAlert {
  id: string;
  time: string;
  text: string;
  days: number[];
  durationSeconds: number;
}

export interface ObsScenesSettings {
  enabled: boolean;
  url: string;
  password: string;
  scenes: { song: string; bible: string; media: string; wallpaper: string; blank: string };
}

/** An extra screen as a profile keeps it: any record with a text `id`. */
export type ProfileExtraScreen = OpenRecord & { id: string };

/** A saved assignment of screens to one set of connected displays (settings key `screenProfiles`). */
export type ScreenProfile = {
  name: string;
  /** The display-set key it is stored under. */
  key: string;
  outputDisplayId?: number;
  stageDisplayId?: number;
  /** A copy of the settings' `screenConfig` map (`output`, `stage`). */
  screenConfig: OpenRecord;
  extraScreens: ProfileExtraScreen[];
  /** Epoch milliseconds. */
  savedAt?: number;
};

/** Display-set key → profile. */
export type ScreenProfiles = { [displaySetKey: string]: ScreenProfile };

export interface OutputSpan {
  enabled: boolean;
  /** Displays from left to right; -1 marks a slot without a display. */
  displayIds: number[];
  /** Pixels by which neighbouring projectors overlap, 0 to 400. */
  overlapPx: number;
  blend: boolean;
}

export interface AutoBackup {
  enabled: boolean;
  folder?: string;
  /** How many automatic backups stay in the folder, 1 to 100. */
  keep: number;
}

export interface AutoCountdown {
  enabled: boolean;
  /** "HH:MM", or empty. */
  serviceTime: string;
  minutesBefore: 5 | 10 | 15;
}

/** The settings key `remote`. */
export interface RemoteSettings {
  enabled: boolean;
  port: number;
  pin?: string;
  /** A PIN was chosen but could not be kept on this computer: the remote control waits for a new one. */
  pinPerdido?: boolean;
}

/** The settings key `obs`. */
export interface ObsServerSettings {
  enabled: boolean;
  port: number;
}

/** The whole configuration of one installation (`config.json`). Unknown keys are carried along. */
export interface SettingsRecord {
  outputDisplayId?: number;
  stageDisplayId?: number;
  outputSpan?: OutputSpan;
  screenConfig?: { output?: Partial<ScreenConfig>; stage?: Partial<ScreenConfig> };
  extraScreens?: ExtraScreen[];
  screenProfiles?: ScreenProfiles;
  openScreensOnStart?: boolean;
  confirmQuit?: boolean;
  autoBackup?: AutoBackup;
  presentation?: Partial<PresentationSettings>;
  titleSlide?: boolean;
  autoCountdown?: AutoCountdown;
  scheduledAlerts?: ScheduledAlert[];
  theme?: Theme;
  themes?: { id: string; name: string; theme: Theme }[];
  wallpaperMediaId?: string;
  wallpaperActiveId?: string;
  wallpaperSlots?: string[];
  wallpaperFit?: 'fit' | 'fill' | 'blur' | 'logo' | 'stretch' | 'center' | 'tile';
  wallpaperStretch?: number;
  backgroundFit?: 'fit' | 'fill' | 'blur' | 'stretch' | 'center' | 'tile';
  mediaFit?: 'fit' | 'fill' | 'blur' | 'stretch' | 'center';
  fitBorderColor?: string;
  videosLeves?: boolean;
  bibleFixedBackgroundId?: string;
  bible?: Partial<BibleOptions>;
  transition?: Transition;
  textEffect?: TextEffectSetting;
  announcements?: Rec;
  stageMessageStyle?: Rec;
  serviceTemplates?: Rec[];
  stageLayouts?: StageLayout[];
  stageLayoutId?: string;
  stageLayout?: StageLayout;
  obs?: ObsServerSettings;
  obsStyle?: Partial<ObsStyle>;
  obsScenes?: ObsScenesSettings;
  remote?: RemoteSettings;
  escala?: { showOnStage: boolean };
  pcoChordCharts?: boolean;
  hevcSuportado?: boolean;
  pacoteFundosVistos?: string[];
  pacoteFundosVistosVersao?: number;
  wallpaperFitV4?: boolean;
  goLiveV2?: boolean;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------------------
// The stage display's own requests.
// ---------------------------------------------------------------------------------------------------------

/** The song whose chart a stage looks up: by its id when the item on air names one, else by title. */
export type StageChartQuery = { songId?: string; title?: string };

export type StageChart = {
  chart: string;
  /** The transposition of the song looked up, when it was found. */
  transposition: number | null;
};

/** The layout settings and the library media that the stored layouts and the asked ids show. */
export type StageDataAnswer = {
  stageLayout?: unknown;
  stageLayouts?: unknown;
  stageLayoutId?: unknown;
  media: MediaItem[];
};
