// The one channel table of the request interface: for each `api` method its channel, its kind
// and any argument reshaping the bridge does. The core registers one handler per request and one-way
// channel from it; the window bridge builds the frozen `api` object from it. Nothing else spells channel
// names. Pure: no DOM, no Node built-ins.

export type ChannelKind = 'request' | 'oneway' | 'event';

/** Who may send on a channel, where the table names it (the window's role comes from its secret). */
export type ChannelSender = 'operator' | 'projection';

/**
 * Who receives an event: the operator window, the projection windows (output, span parts, stage, extra
 * screens), every window, or only the window that sent the request the event reports on.
 */
export type EventTarget = 'operator' | 'projection' | 'all' | 'asking';

/** What the bridge does to a method's arguments before sending. */
export type Reshape =
  /** `addMediaFiles(files, role)`: each platform file object becomes its absolute path. */
  | 'filePaths'
  /** `addAudioFiles(files)`: the same for audio files. */
  | 'audioFilePaths'
  /** `presentationPaths(files)`: no channel; returns the absolute paths of the file objects. */
  | 'pathsOnly'
  /** `importSongsCommit(songs, skipDuplicates)`: sends one record {songs, skipDuplicates}. */
  | 'songsCommitRecord'
  /** `presentationReadPdf(path, flag)`: sends the flag as true only when it is exactly true. */
  | 'pdfFlag'
  /** `pcoSyncPlan(items, onAirItemId)`: sends null for a missing second argument. */
  | 'pcoSyncPlanNull'
  /** `onPregacoesNovas(callback)`: a number as is, a record's numeric `baixadas`, anything else 1. */
  | 'pregacoesCount'
  /**
   * `loadData()`: the operator window keeps the song library it was last sent and names its version;
   * while the library is unchanged the answer leaves the songs out and the bridge puts its copy back.
   */
  | 'songsKept'
  /**
   * `setLive(state)` and `onLive(callback)`: the sermon on air travels once per revision, after that
   * named by id and revision; the receiving side puts the record back together.
   */
  | 'liveSermonOnce';

export interface ChannelEntry {
  /** The `api` method name; null for a channel with no method (`pregacoes:eventos-status`). */
  method: string | null;
  /** The channel, "area:action"; null only for `presentationPaths`, which sends nothing. */
  channel: string | null;
  kind: ChannelKind;
  /** Only where the table names who sends. */
  sender?: ChannelSender;
  /** For events: who receives it. */
  target?: EventTarget;
  reshape?: Reshape;
}

// Every row of every table of the request interface, in table order. `presentationPaths` (from the table of methods
// that reshape their arguments; it has no channel) sits right after its sibling `addAudioFiles`.
// Several channels appear twice: a request or one-way row and an event row with the same channel.
const channelRows = [
  // Data store
  { method: 'loadData', channel: 'data:load', kind: 'request', reshape: 'songsKept' },
  { method: 'saveSong', channel: 'song:save', kind: 'request' },
  { method: 'deleteSong', channel: 'song:delete', kind: 'request' },
  { method: 'saveService', channel: 'service:save', kind: 'request' },
  { method: 'saveSettings', channel: 'settings:save', kind: 'request' },
  { method: 'recordHistory', channel: 'history:record', kind: 'request' },
  { method: 'clearHistory', channel: 'history:clear', kind: 'request' },
  { method: 'loadAudio', channel: 'audio:load', kind: 'request' },
  { method: 'saveAudio', channel: 'audio:save', kind: 'request' },
  { method: 'getBible', channel: 'bible:get', kind: 'request' },
  { method: 'deleteBible', channel: 'bible:delete', kind: 'request' },
  // What a stage display draws, without the song library.
  { method: 'stageData', channel: 'stage:data', kind: 'request' },
  { method: 'stageChart', channel: 'stage:chart', kind: 'request' },

  // Media and audio intake
  { method: 'pickMedia', channel: 'media:pick', kind: 'request' },
  { method: 'pickMediaFolder', channel: 'media:pickFolder', kind: 'request' },
  { method: 'addMediaFiles', channel: 'media:addPaths', kind: 'request', reshape: 'filePaths' },
  { method: 'savePngMedia', channel: 'media:savePng', kind: 'request' },
  { method: 'mediaDataUrl', channel: 'media:dataUrl', kind: 'request' },
  { method: 'setMediaRole', channel: 'media:setRole', kind: 'request' },
  { method: 'deleteMedia', channel: 'media:delete', kind: 'request' },
  { method: 'revealMedia', channel: 'media:reveal', kind: 'request' },
  { method: 'informarSuporteHevc', channel: 'media:hevcSuportado', kind: 'request' },
  { method: 'pickAudio', channel: 'audio:pick', kind: 'request' },
  { method: 'addAudioFiles', channel: 'audio:addPaths', kind: 'request', reshape: 'audioFilePaths' },
  { method: 'presentationPaths', channel: null, kind: 'request', reshape: 'pathsOnly' },
  { method: 'onMediaChanged', channel: 'media:changed', kind: 'event', target: 'operator' },
  // Files asked to be added that the library holds already, with their role and the role asked for.
  { method: 'onMediaAlreadyHeld', channel: 'media:alreadyHeld', kind: 'event', target: 'operator' },

  // Dialogs and imports
  { method: 'pickPresentation', channel: 'presentation:pick', kind: 'request' },
  { method: 'importBible', channel: 'bible:import', kind: 'request' },
  { method: 'importSongsPick', channel: 'songs:importPick', kind: 'request' },
  {
    method: 'importSongsCommit',
    channel: 'songs:importCommit',
    kind: 'request',
    reshape: 'songsCommitRecord',
  },
  { method: 'createBackup', channel: 'backup:create', kind: 'request' },
  { method: 'restoreBackup', channel: 'backup:restore', kind: 'request' },
  // Start-up: data files that could not be read, and restoring the newest automatic backup in their place.
  { method: 'unreadableData', channel: 'data:unreadable', kind: 'request' },
  { method: 'unreadableDataSeen', channel: 'data:unreadableSeen', kind: 'oneway', sender: 'operator' },
  { method: 'restoreNewestBackup', channel: 'backup:restoreNewest', kind: 'request', sender: 'operator' },
  { method: 'onRestoreProgress', channel: 'backup:restore-progress', kind: 'event', target: 'asking' },
  { method: 'pickBackupFolder', channel: 'backup:pickFolder', kind: 'request' },
  { method: 'searchLyrics', channel: 'lyrics:search', kind: 'request' },
  { method: 'openLyricsWeb', channel: 'lyrics:openWeb', kind: 'request' },
  { method: 'openDataFolder', channel: 'app:dataFolder', kind: 'request' },
  { method: 'openUrl', channel: 'app:openUrl', kind: 'request' },

  // Windows and displays
  { method: 'listDisplays', channel: 'displays:list', kind: 'request' },
  { method: 'openScreen', channel: 'screens:open', kind: 'request' },
  { method: 'closeScreen', channel: 'screens:close', kind: 'request' },
  { method: 'openExtraScreen', channel: 'screens:openExtra', kind: 'request' },
  { method: 'closeExtraScreen', channel: 'screens:closeExtra', kind: 'request' },
  { method: 'testScreens', channel: 'screens:test', kind: 'request' },
  { method: 'spanInfo', channel: 'screens:spanInfo', kind: 'request' },
  { method: 'onSpanInfo', channel: 'screens:spanInfo', kind: 'event', target: 'all' },
  { method: 'onDisplaysChanged', channel: 'displays:changed', kind: 'event', target: 'operator' },
  { method: 'onScreensState', channel: 'screens:state', kind: 'event', target: 'operator' },
  { method: 'getScreensState', channel: 'screens:get', kind: 'request' },
  { method: 'onScreensWarning', channel: 'screens:warning', kind: 'event', target: 'operator' },
  { method: 'onScreenTest', channel: 'screen:test', kind: 'event', target: 'projection' },

  // Live state and commands
  { method: 'setLive', channel: 'live:set', kind: 'oneway', sender: 'operator', reshape: 'liveSermonOnce' },
  { method: 'getLive', channel: 'live:get', kind: 'request' },
  {
    method: 'onLive',
    channel: 'live:update',
    kind: 'event',
    target: 'projection',
    reshape: 'liveSermonOnce',
  },
  { method: 'reportVideoProgress', channel: 'video:progress', kind: 'oneway', sender: 'projection' },
  { method: 'onVideoProgress', channel: 'video:progress', kind: 'event', target: 'operator' },
  { method: 'reportVideoEnded', channel: 'video:ended', kind: 'oneway', sender: 'projection' },
  { method: 'onVideoEnded', channel: 'video:ended', kind: 'event', target: 'operator' },
  { method: 'onRemoteAction', channel: 'remote:action', kind: 'event', target: 'operator' },
  { method: 'onMenuAction', channel: 'menu:action', kind: 'event', target: 'operator' },
  // The core changed the settings itself (a screen profile applied after displays changed): the operator
  // window takes the new record so its next whole save does not undo it.
  { method: 'onSettingsChanged', channel: 'settings:changed', kind: 'event', target: 'operator' },

  // Program, updater, log and support
  { method: 'appInfo', channel: 'app:info', kind: 'request' },
  { method: 'showAbout', channel: 'app:about', kind: 'request' },
  // The menu's "Sair": the same close as the operator window's own (the question while on air included).
  { method: 'quitApp', channel: 'app:quit', kind: 'request', sender: 'operator' },
  { method: 'updaterStatus', channel: 'updater:status', kind: 'request' },
  { method: 'onUpdaterStatus', channel: 'updater:status', kind: 'event', target: 'operator' },
  { method: 'updaterCheck', channel: 'updater:check', kind: 'request' },
  { method: 'logsExport', channel: 'logs:export', kind: 'request' },
  { method: 'logWrite', channel: 'logs:write', kind: 'oneway' },
  { method: 'suporteInfo', channel: 'suporte:info', kind: 'request' },
  { method: 'suporteEnviar', channel: 'suporte:enviar', kind: 'request' },

  // Church account and sermons
  { method: 'contaStatus', channel: 'conta:status', kind: 'request' },
  { method: 'contaEntrar', channel: 'conta:entrar', kind: 'request' },
  { method: 'contaCancelarEntrar', channel: 'conta:cancelar-entrar', kind: 'request' },
  { method: 'contaSair', channel: 'conta:sair', kind: 'request' },
  { method: 'onContaCodigoCurto', channel: 'conta:codigo-curto', kind: 'event', target: 'operator' },
  { method: 'pregacoesAtualizar', channel: 'pregacoes:atualizar', kind: 'request' },
  { method: null, channel: 'pregacoes:eventos-status', kind: 'request' },
  {
    method: 'onPregacoesNovas',
    channel: 'pregacoes:novas',
    kind: 'event',
    target: 'operator',
    reshape: 'pregacoesCount',
  },
  { method: 'onPregacoesMidias', channel: 'pregacoes:midias', kind: 'event', target: 'operator' },
  { method: 'listSermons', channel: 'sermons:list', kind: 'request' },
  { method: 'getSermon', channel: 'sermons:get', kind: 'request' },
  { method: 'saveSermon', channel: 'sermons:save', kind: 'request' },
  { method: 'deleteSermon', channel: 'sermons:delete', kind: 'request' },
  { method: 'sermonEnviar', channel: 'sermon:enviar', kind: 'request' },
  { method: 'importPrezi', channel: 'prezi:import', kind: 'request' },

  // Content libraries
  { method: 'conversaoStatus', channel: 'conversao:status', kind: 'request' },
  { method: 'conversaoPausar', channel: 'conversao:pausar', kind: 'request' },
  { method: 'conversaoRetomar', channel: 'conversao:retomar', kind: 'request' },
  { method: 'conversaoCancelar', channel: 'conversao:cancelar', kind: 'request' },
  { method: 'onConversaoProgresso', channel: 'conversao:progresso', kind: 'event', target: 'operator' },
  { method: 'preparePresentation', channel: 'presentation:prepare', kind: 'request' },
  { method: 'presentationReadPdf', channel: 'presentation:readPdf', kind: 'request', reshape: 'pdfFlag' },
  { method: 'yvList', channel: 'yv:list', kind: 'request' },
  { method: 'yvGetBible', channel: 'yv:getBible', kind: 'request' },
  { method: 'yvChapter', channel: 'yv:chapter', kind: 'request' },
  { method: 'yvSearch', channel: 'yv:search', kind: 'request' },
  { method: 'yvSetKey', channel: 'yv:setKey', kind: 'request' },

  // OBS and remote control
  { method: 'obsStatus', channel: 'obs:status', kind: 'request' },
  { method: 'obsSet', channel: 'obs:set', kind: 'request' },
  { method: 'obsScenesStatus', channel: 'obsScenes:status', kind: 'request' },
  { method: 'obsScenesSet', channel: 'obsScenes:set', kind: 'request' },
  { method: 'obsScenesTest', channel: 'obsScenes:test', kind: 'request' },
  { method: 'remoteStatus', channel: 'remote:status', kind: 'request' },
  { method: 'cofreDisponivel', channel: 'cofre:disponivel', kind: 'request' },
  { method: 'remoteSet', channel: 'remote:set', kind: 'request' },
  { method: 'onRemotePinAtaque', channel: 'remote:pinAtaque', kind: 'event', target: 'operator' },
  { method: 'onRemotePinPerdido', channel: 'remote:pinPerdido', kind: 'event', target: 'operator' },
  { method: 'prepareSermon', channel: 'remote:prepareSermon', kind: 'oneway', sender: 'operator' },
  { method: 'tabletLink', channel: 'tablet:link', kind: 'request' },
  { method: 'netInfo', channel: 'net:info', kind: 'request' },
  { method: 'netFixIp', channel: 'net:fix', kind: 'request' },
  { method: 'netDhcp', channel: 'net:dhcp', kind: 'request' },

  // Online services
  { method: 'pcoStatus', channel: 'pco:status', kind: 'request' },
  { method: 'pcoSaveApp', channel: 'pco:saveApp', kind: 'request' },
  { method: 'pcoConnect', channel: 'pco:connect', kind: 'request' },
  { method: 'pcoStartOAuth', channel: 'pco:startOAuth', kind: 'request' },
  { method: 'pcoConnectPat', channel: 'pco:connectPat', kind: 'request' },
  { method: 'pcoTest', channel: 'pco:test', kind: 'request' },
  { method: 'pcoDisconnect', channel: 'pco:disconnect', kind: 'request' },
  { method: 'pcoServiceTypes', channel: 'pco:serviceTypes', kind: 'request' },
  { method: 'pcoUpcomingPlans', channel: 'pco:upcomingPlans', kind: 'request' },
  { method: 'pcoPlans', channel: 'pco:plans', kind: 'request' },
  { method: 'pcoImportPlan', channel: 'pco:importPlan', kind: 'request' },
  { method: 'pcoPlanLink', channel: 'pco:planLink', kind: 'request' },
  { method: 'pcoLinkImportedPlan', channel: 'pco:linkImportedPlan', kind: 'request' },
  { method: 'pcoSetPlanSync', channel: 'pco:setPlanSync', kind: 'request' },
  { method: 'pcoClearPlanLink', channel: 'pco:clearPlanLink', kind: 'request' },
  { method: 'pcoSyncPlan', channel: 'pco:syncPlan', kind: 'request', reshape: 'pcoSyncPlanNull' },
  { method: 'pcoOpenApplications', channel: 'pco:openApplications', kind: 'request' },
  { method: 'cultosSiteListar', channel: 'cultosSite:listar', kind: 'request' },
  { method: 'cultosSiteImportar', channel: 'cultosSite:importar', kind: 'request' },
  { method: 'cultosSiteAplicarAtualizacoes', channel: 'cultosSite:aplicarAtualizacoes', kind: 'request' },
  { method: 'escalaStatus', channel: 'escala:status', kind: 'request' },
  { method: 'escalaSaveKey', channel: 'escala:saveKey', kind: 'request' },
  { method: 'escalaTest', channel: 'escala:test', kind: 'request' },
  { method: 'escalaDay', channel: 'escala:day', kind: 'request' },
  { method: 'escalaMonth', channel: 'escala:month', kind: 'request' },
  { method: 'onEscalaMonthProgress', channel: 'escala:month-progress', kind: 'event', target: 'asking' },
] as const satisfies readonly ChannelEntry[];

/** One row of the table, with its literal method, channel and kind. */
export type ChannelRow = (typeof channelRows)[number];

/** Every `api` method name of the table. */
export type ApiMethodName = NonNullable<ChannelRow['method']>;

/** Every channel name of the table. */
export type ChannelName = NonNullable<ChannelRow['channel']>;

/** The table row of one method. */
export type ChannelRowOf<M extends ApiMethodName> = Extract<ChannelRow, { method: M }>;

/** The frozen channel table, every row in the order of the request interface. */
export const channelTable: readonly Readonly<ChannelEntry>[] = Object.freeze(
  channelRows.map((row): Readonly<ChannelEntry> => Object.freeze({ ...row })),
);

/** Every `api` method name, in table order. */
export const apiMethodNames: readonly ApiMethodName[] = Object.freeze(
  channelRows.flatMap((row) => (row.method === null ? [] : [row.method])),
);

function channelsOfKind(kind: ChannelKind): string[] {
  const out: string[] = [];
  for (const entry of channelTable) {
    if (entry.kind === kind && entry.channel !== null) out.push(entry.channel);
  }
  return out;
}

/** The request channels, in table order (the core installs one request handler for each). */
export function requestChannels(): string[] {
  return channelsOfKind('request');
}

/** The one-way channels, in table order (the core installs one message handler for each). */
export function onewayChannels(): string[] {
  return channelsOfKind('oneway');
}

/** The event channels, in table order (the core sends these; the windows subscribe to them). */
export function eventChannels(): string[] {
  return channelsOfKind('event');
}

const byMethod = new Map<string, Readonly<ChannelEntry>>();
for (const entry of channelTable) {
  if (entry.method !== null) byMethod.set(entry.method, entry);
}

/** The row of an `api` method, or undefined for a name the table does not know. */
export function entryForMethod(method: string): Readonly<ChannelEntry> | undefined {
  return byMethod.get(method);
}

/** The row of a channel of the given kind, or undefined. A channel has at most one row of each kind. */
export function entryForChannel(channel: string, kind: ChannelKind): Readonly<ChannelEntry> | undefined {
  return channelTable.find((entry) => entry.channel === channel && entry.kind === kind);
}

/** Whether a method name is a subscription method: "on" followed by a capital letter. */
export function isSubscriptionMethod(name: string): boolean {
  return /^on[A-Z]/.test(name);
}
