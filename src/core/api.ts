// The TypeScript shape of the `api` record that the window bridge puts into every program window
//. Requests answer a Promise, one-way messages return nothing, and subscriptions return the
// function that ends them. Pure: no DOM, no Node built-ins; platform file objects are `PlatformFile`.

import type { ApiMethodName, ChannelRowOf } from './channels.js';
import type {
  AccountStatus,
  AppData,
  AppInfo,
  AudioItem,
  AudioLibrary,
  BackupResult,
  Bible,
  BibleSearchHit,
  BibleSummary,
  ConversionStatus,
  DisplayInfo,
  HistoryEntry,
  HistoryRecordInput,
  ImportedSong,
  LyricsSearchResult,
  MediaItem,
  MediaRole,
  MenuActionId,
  NetInfo,
  ObsScenesSettings,
  ObsScenesStatus,
  ObsServerConfig,
  ObsServerStatus,
  ObsTestResult,
  PcoImportOptions,
  PcoImportResult,
  PcoPlanLink,
  PcoServiceType,
  PcoStatus,
  PcoSyncResult,
  PcoUpcomingPlan,
  PlatformFile,
  PresentationPick,
  PresentationPrepared,
  PreziImportResult,
  RemoteAction,
  RemoteConfig,
  RemoteServerStatus,
  RestoreResult,
  MediaAlreadyHeld,
  UnreadableDataNotice,
  ScheduleDay,
  ScheduleMonth,
  ScheduleMonthProgress,
  RestoreProgress,
  ScheduleStatus,
  ScheduleTestResult,
  ScreenKind,
  ScreensState,
  Sermon,
  SermonSummary,
  SermonSyncResult,
  SermonMediaProgress,
  SermonUploadResult,
  ServiceItem,
  Settings,
  SiteServiceImport,
  SiteServiceList,
  Song,
  SongImportCommitResult,
  SongImportPick,
  SongInput,
  SpanInfo,
  SupportPreview,
  SupportRequest,
  SupportResult,
  TabletLinkOptions,
  TabletLinkResult,
  UpdaterStatus,
  VideoProgress,
  StageChart,
  StageChartQuery,
  StageDataAnswer,
} from './records.js';
import type { LiveState } from './defaults/liveState.js';

/** Ends one subscription: removes exactly the listener it was returned for. */
export type Unsubscribe = () => void;

/** A subscription method: the callback receives the event's payload alone. */
export type Subscribe<T> = (callback: (payload: T) => void) => Unsubscribe;

export interface CorvaneApi {
  // Data store
  loadData(): Promise<AppData>;
  saveSong(song: SongInput): Promise<Song>;
  deleteSong(id: string): Promise<void>;
  saveService(items: ServiceItem[]): Promise<void>;
  saveSettings(settings: Settings): Promise<void>;
  recordHistory(entry: HistoryRecordInput): Promise<HistoryEntry[]>;
  clearHistory(): Promise<HistoryEntry[]>;
  loadAudio(): Promise<AudioLibrary>;
  saveAudio(library: AudioLibrary): Promise<AudioLibrary>;
  getBible(id: string): Promise<Bible>;
  deleteBible(id: string): Promise<BibleSummary[]>;
  /** The layout settings and the media the stored layouts and these ids show; never the songs. */
  stageData(mediaIds?: readonly string[]): Promise<StageDataAnswer>;
  /** The chord chart and transposition of one song, by its id or by its title. */
  stageChart(query: StageChartQuery): Promise<StageChart>;

  // Media and audio intake
  /** kind "image", "video", anything else (or none) for both; empty list when cancelled. */
  pickMedia(kind?: string | null, role?: MediaRole): Promise<MediaItem[]>;
  pickMediaFolder(role?: MediaRole): Promise<MediaItem[]>;
  /** The bridge turns each file object into its absolute path and sends (paths, role). */
  addMediaFiles(files: readonly PlatformFile[], role?: MediaRole): Promise<MediaItem[]>;
  /** name, PNG data address; empty list for other data. */
  savePngMedia(name: string, dataUrl: string): Promise<MediaItem[]>;
  /** Data address of a library image, or "". */
  mediaDataUrl(path: string): Promise<string>;
  setMediaRole(id: string, role: MediaRole): Promise<MediaItem[]>;
  deleteMedia(id: string): Promise<void>;
  revealMedia(path: string): Promise<void>;
  informarSuporteHevc(supported: boolean): Promise<void>;
  pickAudio(): Promise<AudioItem[]>;
  /** The bridge turns each file object into its absolute path and sends the paths. */
  addAudioFiles(files: readonly PlatformFile[]): Promise<AudioItem[]>;
  /** No channel: the absolute paths of the file objects. */
  presentationPaths(files: readonly PlatformFile[]): Promise<string[]>;
  onMediaChanged: Subscribe<MediaItem[]>;
  /** Files asked to be added that the library holds already. */
  onMediaAlreadyHeld: Subscribe<MediaAlreadyHeld>;

  // Dialogs and imports
  pickPresentation(): Promise<PresentationPick | null>;
  importBible(): Promise<BibleSummary[] | null>;
  importSongsPick(): Promise<SongImportPick | null>;
  /** The bridge sends one record {songs, skipDuplicates}. */
  importSongsCommit(
    songs: readonly ImportedSong[],
    skipDuplicates?: boolean,
  ): Promise<SongImportCommitResult>;
  createBackup(): Promise<BackupResult>;
  restoreBackup(): Promise<RestoreResult>;
  /** The data files the start could not read, with the newest automatic backup to offer. */
  unreadableData(): Promise<UnreadableDataNotice>;
  /** The operator has answered the notice of unreadable data files. */
  unreadableDataSeen(): void;
  /** Restores the newest automatic backup, after the restore question. */
  restoreNewestBackup(): Promise<RestoreResult>;
  /** A restore's progress, to the window that asked for it, once it runs longer than 2 s. */
  onRestoreProgress: Subscribe<RestoreProgress>;
  pickBackupFolder(): Promise<string | null>;
  searchLyrics(query: string): Promise<LyricsSearchResult[]>;
  openLyricsWeb(title: string): Promise<void>;
  openDataFolder(): Promise<void>;
  /** True when opened, else false. */
  openUrl(url: string): Promise<boolean>;

  // Windows and displays
  listDisplays(): Promise<DisplayInfo[]>;
  openScreen(kind: ScreenKind, displayId?: number | null): Promise<void>;
  closeScreen(kind: ScreenKind): Promise<void>;
  openExtraScreen(id: string): Promise<void>;
  closeExtraScreen(id: string): Promise<void>;
  testScreens(): Promise<void>;
  spanInfo(): Promise<SpanInfo | null>;
  onSpanInfo: Subscribe<SpanInfo | null>;
  onDisplaysChanged: Subscribe<DisplayInfo[]>;
  onScreensState: Subscribe<ScreensState>;
  /** The windows open now (what the last `onScreensState` said). */
  getScreensState(): Promise<ScreensState>;
  onScreensWarning: Subscribe<string>;
  onScreenTest: Subscribe<string>;

  // Live state and commands
  setLive(state: LiveState): void;
  getLive(): Promise<LiveState>;
  onLive: Subscribe<LiveState>;
  reportVideoProgress(progress: VideoProgress): void;
  onVideoProgress: Subscribe<VideoProgress>;
  reportVideoEnded(mediaId: string): void;
  onVideoEnded: Subscribe<string>;
  onRemoteAction: Subscribe<RemoteAction>;
  onMenuAction: Subscribe<MenuActionId>;
  onSettingsChanged: Subscribe<Settings>;

  // Program, updater, log and support
  appInfo(): Promise<AppInfo>;
  showAbout(): Promise<void>;
  /** Closes the program as closing the operator window does (asking first while the output is open). */
  quitApp(): Promise<void>;
  updaterStatus(): Promise<UpdaterStatus>;
  onUpdaterStatus: Subscribe<UpdaterStatus>;
  updaterCheck(): Promise<UpdaterStatus>;
  /** Path of the exported log, shown in the file manager. */
  logsExport(): Promise<string>;
  logWrite(level: string, text: string): void;
  suporteInfo(): Promise<SupportPreview>;
  suporteEnviar(request: SupportRequest): Promise<SupportResult>;

  // Church account and sermons
  contaStatus(): Promise<AccountStatus>;
  contaEntrar(): Promise<AccountStatus>;
  contaCancelarEntrar(): Promise<boolean>;
  contaSair(): Promise<AccountStatus>;
  onContaCodigoCurto: Subscribe<string | null>;
  pregacoesAtualizar(): Promise<SermonSyncResult>;
  /** The callback receives a count of downloaded sermons (the bridge reshapes the payload). */
  onPregacoesNovas: Subscribe<number>;
  /** How the sermons' media downloads stand, whenever that changes. */
  onPregacoesMidias: Subscribe<SermonMediaProgress>;
  listSermons(): Promise<SermonSummary[]>;
  getSermon(id: string): Promise<Sermon | null>;
  saveSermon(sermon: Sermon): Promise<void>;
  deleteSermon(id: string): Promise<void>;
  sermonEnviar(sermon: Sermon, version?: number): Promise<SermonUploadResult>;
  importPrezi(path?: string): Promise<PreziImportResult | null>;

  // Content libraries
  conversaoStatus(): Promise<ConversionStatus>;
  conversaoPausar(): Promise<void>;
  conversaoRetomar(): Promise<void>;
  conversaoCancelar(): Promise<void>;
  onConversaoProgresso: Subscribe<ConversionStatus>;
  preparePresentation(path: string): Promise<PresentationPrepared>;
  /** The PDF's bytes; the bridge sends the flag as true only when it is exactly true. */
  presentationReadPdf(path: string, removeAfter?: boolean): Promise<Uint8Array>;
  yvList(): Promise<BibleSummary[]>;
  yvGetBible(id: string): Promise<Bible>;
  /** The verse texts of one chapter of an online Bible. */
  yvChapter(bibleId: string, bookCode: string, chapter: number): Promise<string[]>;
  yvSearch(bibleId: string, query: string): Promise<BibleSearchHit[]>;
  yvSetKey(key: string): Promise<BibleSummary[]>;

  // OBS and remote control
  obsStatus(): Promise<ObsServerStatus>;
  obsSet(config: ObsServerConfig): Promise<ObsServerStatus>;
  obsScenesStatus(): Promise<ObsScenesStatus>;
  obsScenesSet(settings: ObsScenesSettings): Promise<ObsScenesStatus>;
  /** No settings: the current ones. */
  obsScenesTest(settings?: ObsScenesSettings): Promise<ObsTestResult>;
  remoteStatus(): Promise<RemoteServerStatus>;
  /** Whether the system's secret store can keep credentials on disk; without it they last until quit. */
  cofreDisponivel(): Promise<boolean>;
  remoteSet(config: RemoteConfig): Promise<RemoteServerStatus>;
  /** True while someone on the network is guessing the remote control's PIN; false once it ends. */
  onRemotePinAtaque: Subscribe<boolean>;
  /**
   * True while the remote control stays off because its PIN could not be kept on this computer (until a
   * PIN is set again); false once it is set.
   */
  onRemotePinPerdido: Subscribe<boolean>;
  prepareSermon(sermon: Sermon | null): void;
  tabletLink(options: TabletLinkOptions): Promise<TabletLinkResult>;
  netInfo(): Promise<NetInfo>;
  netFixIp(): Promise<NetInfo>;
  netDhcp(): Promise<NetInfo>;

  // Online services
  pcoStatus(): Promise<PcoStatus>;
  pcoSaveApp(clientId: string, clientSecret: string): Promise<PcoStatus>;
  pcoConnect(): Promise<PcoStatus>;
  pcoStartOAuth(): Promise<PcoStatus>;
  pcoConnectPat(applicationId: string, secret: string): Promise<PcoStatus>;
  pcoTest(): Promise<PcoStatus>;
  pcoDisconnect(): Promise<PcoStatus>;
  pcoServiceTypes(): Promise<PcoServiceType[]>;
  pcoUpcomingPlans(): Promise<PcoUpcomingPlan[]>;
  /** The future plans of one service type (without `serviceTypeName`). */
  pcoPlans(serviceTypeId: string): Promise<PcoUpcomingPlan[]>;
  pcoImportPlan(serviceTypeId: string, planId: string, options?: PcoImportOptions): Promise<PcoImportResult>;
  pcoPlanLink(): Promise<PcoPlanLink | null>;
  pcoLinkImportedPlan(): Promise<PcoPlanLink | null>;
  pcoSetPlanSync(on: boolean): Promise<PcoPlanLink | null>;
  pcoClearPlanLink(): Promise<void>;
  /** The bridge sends null for a missing second argument. */
  pcoSyncPlan(items: ServiceItem[], onAirItemId?: string | null): Promise<PcoSyncResult>;
  pcoOpenApplications(): Promise<void>;
  cultosSiteListar(): Promise<SiteServiceList>;
  cultosSiteImportar(id: string): Promise<SiteServiceImport>;
  cultosSiteAplicarAtualizacoes(id: string): Promise<SiteServiceImport>;
  escalaStatus(): Promise<ScheduleStatus>;
  escalaSaveKey(key: string): Promise<ScheduleStatus>;
  /** No key: the stored key. */
  escalaTest(key?: string): Promise<ScheduleTestResult>;
  /** A day written YYYY-MM-DD, or nothing for today. */
  escalaDay(date?: string): Promise<ScheduleDay>;
  escalaMonth(year: number, month: number, force?: boolean): Promise<ScheduleMonth>;
  onEscalaMonthProgress: Subscribe<ScheduleMonthProgress>;
}

// ---------------------------------------------------------------------------------------------------------
// Compile-time agreement between `CorvaneApi` and the channel table of channels.ts.
// ---------------------------------------------------------------------------------------------------------

/** Compiles only when `T` is `never`; otherwise the error names what is left over. */
type AssertNone<T extends never> = T;

type StartsWithCapital<S extends string> = S extends `${infer C}${string}`
  ? C extends Uppercase<C>
    ? C extends Lowercase<C>
      ? false
      : true
    : false
  : false;

/** Whether a method name is a subscription name: "on" followed by a capital letter. */
type IsSubscriptionName<M extends string> = M extends `on${infer Rest}` ? StartsWithCapital<Rest> : false;

type MemberOf<M extends ApiMethodName> = M extends keyof CorvaneApi ? CorvaneApi[M] : never;
type ResultOf<M extends ApiMethodName> = MemberOf<M> extends (...args: never[]) => infer R ? R : never;

type IsRequest<M extends ApiMethodName> =
  IsSubscriptionName<M> extends true ? false : ResultOf<M> extends Promise<unknown> ? true : false;

type IsOneway<M extends ApiMethodName> =
  IsSubscriptionName<M> extends true ? false : [ResultOf<M>] extends [void] ? true : false;

type IsSubscription<M extends ApiMethodName> =
  IsSubscriptionName<M> extends true
    ? MemberOf<M> extends (callback: infer C) => Unsubscribe
      ? Parameters<MemberOf<M>>['length'] extends 1
        ? C extends (payload: never) => void
          ? true
          : false
        : false
      : false
    : false;

/**
 * Whether a method's signature fits its row: a request answers a Promise (the bridge-local
 * `presentationPaths` has no channel), a one-way message returns nothing, and a
 * subscription (named "on" and a capital, and only those) takes one callback and returns the function that
 * ends it.
 */
type FitsRow<M extends ApiMethodName> =
  ChannelRowOf<M> extends { channel: null }
    ? true
    : ChannelRowOf<M>['kind'] extends 'request'
      ? IsRequest<M>
      : ChannelRowOf<M>['kind'] extends 'oneway'
        ? IsOneway<M>
        : IsSubscription<M>;

/** The method names whose signature does not fit their row (never when all agree). */
export type MisfitApiMethods = { [M in ApiMethodName]: FitsRow<M> extends true ? never : M }[ApiMethodName];

// Every interface key is a table method, and every table method is an interface key.
type _ApiKeysNotInTable = AssertNone<Exclude<keyof CorvaneApi, ApiMethodName>>;
type _TableMethodsNotInApi = AssertNone<Exclude<ApiMethodName, keyof CorvaneApi>>;
// Every method's signature fits its kind.
type _ApiShapesMatchTable = AssertNone<MisfitApiMethods>;
