import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import { createHash } from 'node:crypto';
import type http from 'node:http';
import { startAppServer, type AppServer } from './appServer.js';
import { RequestRegistry } from './requests.js';
import { WindowSessions } from './windowSessions.js';
import { CoreEvents } from './coreEvents.js';
import { ProgramWindows } from './windows.js';
import { registerRequestHandlers } from './handlers.js';
import { aboutPageHtml } from './about.js';
import { programVersion } from './identity.js';
import { appDataFolder } from './userData.js';
import { beginStart, type EarlyStart } from './earlyStart.js';
import { initLog, logCrash, setMemorySource } from './log.js';
import { supportPreview } from './supportInfo.js';
import { pendingWrites } from './writeFileQueued.js';
import { startObsFeature } from '../../network/node/obsFeature.js';
import { obsSermonServices } from '../../sermons/index.js';
import { SermonStore, registerSermonHandlers } from '../../sermons/node/sermonStore.js';
import { startRemoteFeature } from '../../network/node/remoteFeature.js';
import { TabletLink, devLanAddresses, tabletLinkRequestOf } from '../../network/node/tabletLink.js';
import { registerNetworkFix } from '../../network/node/netFix.js';
import { devLanHostNames } from '../../network/node/searchDomains.js';
import { startSceneSwitcherFeature } from '../../network/node/sceneSwitcher.js';
import { GENERATED_MEDIA_FOLDER, registerMediaHandlers } from '../../library/media/node/mediaHandlers.js';
import { MEDIA_CACHE_FOLDER } from '../../sermons/node/sermonSync.js';
import { heldMediaCheck } from './heldMedia.js';
import { startConversionFeature } from '../../library/conversion/node/conversionFeature.js';
import { registerBibleImport } from '../../library/bibles/node/importHandler.js';
import { registerOnlineBibles } from '../../library/bibles/node/onlineHandlers.js';
import { serviceAddress } from '../onlineServices.js';
import { registerSongImport } from '../../library/songs/node/importHandlers.js';
import { registerLyricsHandlers } from '../../library/songs/node/lyricsHandlers.js';
import { registerBackupHandlers } from './backupHandlers.js';
import { registerPresentationHandlers } from '../../library/presentations/node/handlers.js';
import { ChurchAccount } from './churchAccount.js';
import { registerAccountHandlers } from './accountHandlers.js';
import type { AccountForSync } from '../account.js';
import { startScheduleFeature } from '../../online/node/scheduleHandlers.js';
import { PcoConnection } from '../../online/node/pcoConnection.js';
import { PcoSignIn } from '../../online/node/pcoSignIn.js';
import { registerPcoHandlers } from '../../online/node/pcoHandlers.js';
import { registerSupportHandlers } from '../../online/node/support.js';
import { SiteServices, registerSiteServiceHandlers } from '../../online/node/siteServices.js';
import { PcoPlans } from '../../online/node/pcoPlans.js';
import { cleanSongMarkup } from '../../online/pcoImport.js';
import * as secrets from '../../platform/node/secrets/index.js';
import { recoverInterruptedRestore, runAutomaticBackup } from './backup.js';
import { importLegacyFolder } from './migrations.js';
import { DataStore } from './dataStore.js';
import { SettingsProtection } from './settingsProtection.js';
import { registerDataHandlers } from './dataHandlers.js';
import { LiveRelay } from './liveRelay.js';
import { ProjectionWindows, extraScreenNames } from './projectionWindows.js';
import { registerScreenHandlers } from './screenHandlers.js';
import { diffDisplays, displaysFromReport } from '../displays.js';
import type { Settings, Song } from '../records.js';
import type { Shell } from '../../platform/node/shell/index.js';
import { openExternal, openPath } from '../../platform/node/open/index.js';
import { IMAGE_EXT, VIDEO_EXT, mediaFromPath } from '../mediaPaths.js';
import { legacyPackFolderPath, packFolderPath } from './packPaths.js';
import { startBackgroundPack } from '../../library/backgroundPack/node/backgroundPack.js';
import { startUpdaterFeature } from './updaterFeature.js';
import { startSermonSyncFeature } from '../../sermons/node/sermonSyncFeature.js';
import { programClock } from '../../platform/node/clock/index.js';
import { registerPreziImport } from '../../sermons/node/preziImport.js';

/** What the windows may be granted on the program's own origin; every other permission is refused. */
export const grantedPermissions = [
  'localFonts',
  'audioCapture',
  'videoCapture',
  'notifications',
  'clipboardReadWrite',
  'clipboardSanitizedWrite',
  'midi',
  'windowManagement',
] as const;

/**
 * Time between memory samples of the log; CORVANE_DIAGNOSTICO_MS shortens it (used by the tests),
 * otherwise the log's own five minutes.
 */
function memorySampleMs(env: NodeJS.ProcessEnv): number | undefined {
  const n = Number(env.CORVANE_DIAGNOSTICO_MS?.trim() || NaN);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

async function devMiddleware(
  program: string,
): Promise<(req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void> {
  const vite = await import('vite');
  const server = await vite.createServer({
    configFile: path.join(program, 'vite.config.ts'),
    // The prepared-dependency cache belongs to this copy of the program (node_modules may be shared
    // by several copies).
    cacheDir: path.join(
      os.tmpdir(),
      `corvane-vite-${createHash('sha1').update(program).digest('hex').slice(0, 12)}`,
    ),
    server: { middlewareMode: true, hmr: false },
    appType: 'spa',
  });
  return (req, res, next) => server.middlewares(req, res, next);
}

/**
 * Runs the program. `begun` is what the entry module's first steps did before this module loaded
 * (the user-data folder chosen, the browser starting); without it they are taken here.
 */
export async function main(
  argv: string[] = process.argv.slice(2),
  begun: EarlyStart = beginStart(argv),
): Promise<void> {
  const { dev, program, userData } = begun;
  const packaged = !dev;
  const env = process.env;
  const version = programVersion();

  // Before the program is ready: the user-data folder (chosen first) decides where everything else lives.
  const store = new DataStore(userData, {
    log: console,
    protection: new SettingsProtection(console),
    // Markup that older imports left in the library (tags, character references, repeat marks).
    cleanSongMarkup: (song) => cleanSongMarkup(song).song,
  });

  // Ready.
  initLog({ userDataFolder: userData, version, memorySampleMs: memorySampleMs(env) });
  const bibleSeedFolder = path.join(program, 'resources', 'biblias');

  const registry = new RequestRegistry();
  const sessions = new WindowSessions();
  const events = new CoreEvents(sessions);
  const live = new LiveRelay(events, console);
  let windows: ProgramWindows | null = null;
  const projectionRef: { current: ProjectionWindows | null } = { current: null };

  const programOrigin = { value: '' };
  const isProgramUrl = (url: string) => {
    try {
      return new URL(url).origin === programOrigin.value;
    } catch {
      return false;
    }
  };

  // The media the windows show: any medium they name, but a library file only while it is still the
  // file taken in (see heldMedia).
  const heldSources = {
    media: () => store.data.media,
    folders: () => [
      packFolderPath(env),
      path.join(store.dir, MEDIA_CACHE_FOLDER),
      path.join(store.dir, GENERATED_MEDIA_FOLDER),
    ],
    log: console,
  };
  let server: AppServer;
  try {
    server = await startAppServer({
      mediaCheck: heldMediaCheck(heldSources, true),
      listening: begun.listening,
      uiFolder: path.join(program, 'dist', 'ui'),
      registry,
      sessions,
      log: console,
      aboutPage: () => aboutPageHtml(version),
      uploadFolder: () => path.join(userData, 'dados', 'envios'),
      resolveFilePaths: (windowId, token, count) =>
        windows ? windows.filePaths(windowId, token, count) : Promise.resolve(null),
      devMiddleware: dev ? await devMiddleware(program) : undefined,
      onWindowConnected: (session) => {
        // A projection window gets what is on air as soon as its page is up (and asks for it too); the
        // operator window, after a reload, which windows are open.
        if (session.route === 'operator') {
          const state = projectionRef.current?.screensState();
          if (state) events.toWindow(session.windowId, 'screens:state', state);
          return;
        }
        live.sendCurrent(session.windowId);
        const known = projectionRef.current?.windowFor(session.windowId);
        if (known) void shell?.setTitle(session.windowId, projectionRef.current!.titleOf(known.role));
      },
    });
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(`[app] não consegui iniciar: ${message}`);
    process.exitCode = 1;
    // The browser started for the windows goes too.
    await begun.browser?.then((b) => b.context.close()).catch(() => undefined);
    return;
  }
  programOrigin.value = server.origin;
  console.info(`[app] servidor das janelas em ${server.origin}`);

  // Windows: the system's Chromium-based browser, or printed addresses when there is none. The
  // browser started before the core's modules loaded (its module is not loaded at all without
  // windows); the shell is set up on it now that the server has its address, while the data loads.
  const launching: Promise<Shell | null> = !begun.browser
    ? Promise.resolve(null)
    : (async () => {
        try {
          const { Shell } = await import('../../platform/node/shell/index.js');
          const launched = await Shell.launch(begun.browser!, {
            appOrigin: server.origin,
            blankUrl: `${server.origin}/branco`,
            isProgramUrl,
            openExternal: (url) => void openExternal(url),
            permissions: grantedPermissions,
            log: console,
          });
          if (launched.debugPort)
            process.stdout.write(`[janelas] depuração na porta ${launched.debugPort}\n`);
          // The memory sample also counts the browser's processes (the projection displays' too).
          setMemorySource(() => launched.processMemory());
          return launched;
        } catch (err) {
          // The browser's own report can run to many lines; its first line says what went wrong.
          const text = err instanceof Error ? err.message : String(err);
          const browserMissing = text.startsWith('Não encontrei');
          console.error(
            browserMissing
              ? `[janelas] ${text}`
              : `[janelas] não consegui abrir as janelas no navegador: ${text.split('\n')[0]}`,
          );
          return null;
        }
      })();

  // A restore killed half-way is settled before anything reads or imports the data folder.
  await recoverInterruptedRestore(store.dir, console);
  await importLegacyFolder(appDataFolder(), userData);
  await store.load(bibleSeedFolder);
  // The video conversion queue picks up what a former run left unfinished.
  const conversion = startConversionFeature({
    registry,
    store,
    events,
    live,
    log: console,
    programFolder: program,
  });
  conversion.queue.resumeFromDisk();

  const shell: Shell | null = await launching;

  windows = new ProgramWindows(sessions, server, shell, console);
  const proj = new ProjectionWindows({
    windows,
    events,
    log: console,
    settings: () => store.data.settings,
    replaceSettings: (next: Settings) => {
      void store
        .saveSettings(next)
        .catch((err: unknown) => console.warn('[telas] não salvei o perfil de telas:', err));
      events.toOperator('settings:changed', store.data.settings);
    },
  });
  projectionRef.current = proj;
  registerRequestHandlers({ registry, windows });
  // The updater hears what is on air after the conversion queue and before the OBS output server.
  const updater = startUpdaterFeature({
    env,
    packaged,
    version,
    userData,
    registry,
    events,
    live,
    log: console,
    askInWindow: (key, q) => (shell ? shell.askInWindow(key, q) : null),
    onWindowFocus: (listener) => {
      shell?.on('focus', listener);
      return () => void shell?.off('focus', listener);
    },
    quitForUpdate: () => closeForUpdate(),
  });
  // The servers of the local network hand out only the media the program holds: the library's files,
  // the background pack's, a sermon sync's downloads and the pictures the program made.
  const heldMedia = heldMediaCheck(heldSources);
  // The OBS output server takes its copy of each live state before the other servers (the conversion
  // queue, registered earlier, only notes whether the output shows content).
  const lanHostNames = devLanHostNames(dev, env);
  const obs = startObsFeature({
    registry,
    live,
    store,
    log: console,
    heldMedia,
    programFolder: program,
    sermons: obsSermonServices,
    hostNames: lanHostNames,
  });
  // The volunteer schedule: its requests, and today's schedule for the stage display page.
  const schedule = startScheduleFeature({
    registry,
    events,
    build: { dev, env },
    dataFolder: () => store.dir,
    log: console,
  });
  // The remote control server takes its copy after the OBS output server.
  const remote = startRemoteFeature({
    registry,
    live,
    store,
    events,
    log: console,
    heldMedia,
    programFolder: program,
    lanAddresses: devLanAddresses(dev, env),
    hostNames: lanHostNames,
    schedule: schedule.stageSource,
  });
  // The OBS scene switcher follows both servers.
  const sceneSwitcher = startSceneSwitcherFeature({ registry, live, store });
  registerNetworkFix(registry);
  registerDataHandlers(registry, store, {
    onSettingsSaved: (before, after) => {
      remote.settingsSaved(before, after);
      sceneSwitcher.settingsSaved(after);
      if (JSON.stringify(before.outputSpan ?? null) !== JSON.stringify(after.outputSpan ?? null)) {
        void proj.reconcileSpan().then(() => proj.broadcastSpanInfo());
      }
      // A display chosen in "Telas" takes its open window at once.
      void proj
        .serial(() => proj.followDisplayChoices(before, after))
        .catch((err: unknown) => console.warn('[telas] mudança de monitor escolhido:', err));
      if (extraScreenNames(before) !== extraScreenNames(after)) void proj.retitleExtraScreens();
    },
  });
  // Displays are read again before any answer that depends on them (the browser may learn of a
  // display after the program started).
  const syncDisplays: { run: () => Promise<void> } = { run: async () => undefined };
  registerScreenHandlers(registry, proj, live, () => syncDisplays.run());
  // Media intake: new videos go to the conversion queue.
  const mediaIntake = registerMediaHandlers({
    registry,
    store,
    events,
    log: console,
    startVideoConversion: conversion.startVideoConversion,
    dropVideoConversion: conversion.dropVideoConversion,
    probeStream: conversion.probeStream,
  });
  // The background pack: pictures and videos put in its folder become lyrics backgrounds.
  const backgroundPack = startBackgroundPack({
    folder: packFolderPath(env),
    legacyFolder: legacyPackFolderPath(env),
    remapMedia: (pairs) => store.remapMediaPaths(pairs),
    imageExts: IMAGE_EXT,
    videoExts: VIDEO_EXT,
    getMedia: () => store.data.media,
    getVistos: () => store.data.settings.pacoteFundosVistos ?? [],
    addVistos: (paths) => store.addPacoteFundosVistos(paths),
    otimizarCaminhos: (paths) => mediaIntake.otimizarCaminhos(paths),
    vet: (paths) => mediaIntake.vet(paths),
    mediaFromPath,
    addMedia: (items, role) => store.addMedia(items, role),
    startVideoConversion: conversion.startVideoConversion,
    notifyMediaChanged: () => events.toOperator('media:changed', store.data.media),
    log: console,
  });
  // The church account: the checked origin and token for every feature that talks to the web service.
  const account = new ChurchAccount({
    build: { dev, env },
    dataFolder: () => store.dir,
    openExternal,
    log: console,
  });
  const sermonStore = new SermonStore(store.dir, { log: console });
  await sermonStore.removeLeftoverTemps();
  // The sermon sync: started after the operator window opens and after each sign-in, stopped before
  // sign-out and at quit.
  const sermonSync = startSermonSyncFeature({
    registry,
    events,
    account,
    store: sermonStore,
    dataFolder: () => store.dir,
    importarMidia: ({ caminho, nome, tipo }) => mediaIntake.importarMidia({ caminho, nome, tipo }),
    isLibraryFile: (file) => store.data.media.some((m) => m.path === file),
    clock: programClock(env),
    dev,
  });
  registerAccountHandlers({
    registry,
    events,
    account,
    sync: { start: () => void sermonSync.start(), stop: () => sermonSync.stop() },
  });
  // The pastor tablet's fixed link, refreshed while the remote control server runs.
  const tabletLink = new TabletLink({
    dataFolder: () => store.dir,
    status: () => remote.server.remoteServerStatus(),
    account: () => account.contaParaSincronizar(),
  });
  registry.handle('tablet:link', (_ctx, payload) =>
    tabletLink.refreshTabletLink(tabletLinkRequestOf(payload)),
  );
  tabletLink.startTabletLinkTimer();
  // Planning Center: tokens in the data folder, the API host and the sign-in relay of this build.
  const pco = new PcoConnection({
    dataFolder: () => store.dir,
    env,
    apiBase: () => serviceAddress('planningCenter', { dev, env }),
    relayBase: () => account.relayServerBase(),
    openExternal,
    secrets,
    log: console,
  });
  const pcoPlans = new PcoPlans(
    pco,
    {
      songs: () => store.data.songs,
      saveSong: (song) => store.saveSong(song as unknown as Song),
    },
    () => store.dir,
  );
  registerPcoHandlers({ registry, pco, signIn: new PcoSignIn(pco), plans: pcoPlans });
  registerBibleImport({ registry, store, log: console });
  registerOnlineBibles({
    registry,
    dataFolder: () => store.dir,
    apiBase: () => serviceAddress('youversion', { dev, env }),
    relayBase: () => account.relayServerBase(),
    env,
    log: console,
  });
  registerSongImport({ registry, store, log: console, openExternal });
  registerLyricsHandlers({
    registry,
    dataFolder: () => store.dir,
    services: {
      lrclib: serviceAddress('lrclib', { dev, env }),
      deezer: serviceAddress('deezer', { dev, env }),
      itunes: serviceAddress('itunes', { dev, env }),
    },
    searchEngine: serviceAddress('lyricsWeb', { dev, env }),
    openExternal,
    log: console,
  });
  registerBackupHandlers({ registry, store, events, bibleSeedFolder, log: console });
  registerPresentationHandlers({ registry, relayBase: () => account.relayServerBase() });
  registerSermonHandlers(registry, sermonStore);
  registerPreziImport(registry, {
    dataFolder: () => store.dir,
    addMedia: async (items) => {
      const added = await store.addMedia(items);
      if (added.length > 0) events.toOperator('media:changed', store.data.media);
      return added;
    },
    saveSermon: (sermon) => sermonStore.saveSermon(sermon),
    dev,
  });
  registry.handle('app:dataFolder', async () => {
    fs.mkdirSync(store.dir, { recursive: true });
    await openPath(store.dir);
  });
  shell?.on('key', (windowKey, key) => void proj.handleKey(windowKey, key));
  // The operator coming back to the window: the pack folder is looked at again at once.
  shell?.on('focus', (windowKey) => {
    if (windowKey === windows?.operatorWindowId()) backgroundPack.recheck();
  });
  shell?.on('crashed', (windowKey) => {
    const session = sessions.byId(windowKey);
    logCrash('renderer', { janela: session?.route ?? windowKey });
  });
  const supportSources = (signedIn: AccountForSync | null) => ({
    displays: () => proj.connectedDisplays(),
    browserVersion: () => shell?.browserVersion() ?? '',
    account: () => (signedIn ? { igreja: signedIn.igreja.nome, email: signedIn.usuario.email } : null),
  });
  registerSupportHandlers(registry, {
    account: () => account.contaParaSincronizar(),
    defaultServer: () => account.accountServerBase(),
    preview: (signedIn) => supportPreview(supportSources(signedIn)),
  });
  const siteClock = programClock(env);
  registerSiteServiceHandlers(
    registry,
    new SiteServices({
      account: () => account.contaParaSincronizar(),
      // The window of coming services follows the program's clock (a test's, in the tests).
      now: () => new Date(siteClock.now()),
    }),
    store,
  );

  // Closing the operator window by hand while the output is on air asks first, inside that window.
  const askBeforeClose = () => {
    const op = windows?.operatorWindowId();
    if (op)
      void shell?.setAskBeforeClose(
        op,
        proj.hasOutputOpen() && store.data.settings.confirmQuit !== false && !updater.isQuittingForUpdate(),
      );
  };
  // Quitting to install an update: every projection window closes, then the operator window, unasked.
  const closeForUpdate = () => {
    askBeforeClose();
    const op = windows?.operatorWindowId();
    void proj.closeAll().finally(() => (op && shell?.has(op) ? shell.forceClose(op) : quit(0)));
  };
  events.onOperatorEvent = (ev) => {
    if (ev === 'screens:state') askBeforeClose();
  };
  const askAndClose = async (key: string) => {
    const answer = await shell!.askInWindow(key, {
      message: 'O telão está aberto.',
      detail: 'Fechar o programa tira a projeção do ar. Deseja fechar?',
      buttons: ['Fechar mesmo assim', 'Cancelar'],
      defaultId: 1,
      cancelId: 1,
    });
    if (answer === 0) await shell!.forceClose(key);
  };
  shell?.on('close-requested', (key) => {
    if (key !== windows?.operatorWindowId()) return;
    if (updater.isQuittingForUpdate()) return closeForUpdate();
    void askAndClose(key);
  });
  // The menu's "Sair" closes the operator window the way its close button does.
  registry.handle('app:quit', () => {
    const op = windows?.operatorWindowId();
    // Without windows of our own (addresses opened by hand) the program simply ends.
    if (!shell || !op) return void quit(0);
    // Answered at once: the question waits in the window, and the window goes when the program ends.
    if (proj.hasOutputOpen() && store.data.settings.confirmQuit !== false) void askAndClose(op);
    else void shell.forceClose(op);
  });

  let quitting = false;
  const quit = async (code = 0) => {
    if (quitting) return;
    quitting = true;
    console.info('[app] encerrando');
    conversion.stop();
    backgroundPack.stop();
    sermonSync.stop();
    await Promise.resolve(obs.stop()).catch(() => undefined);
    await Promise.resolve(remote.stop()).catch(() => undefined);
    sceneSwitcher.close();
    await updater.stopUpdater().catch(() => undefined);
    await windows?.closeAllBut(null).catch(() => undefined);
    await shell?.quit().catch(() => undefined);
    await server.close().catch(() => undefined);
    // Every change already answered is on disk; wait for the writes still queued.
    await pendingWrites().catch(() => undefined);
    process.exit(code);
  };

  windows.onClosed((session) => {
    // Closing the operator window closes every other window, then the program.
    if (session.route === 'operator') void proj.closeAll().finally(() => quit(0));
  });
  shell?.on('exit', () => {
    if (quitting) return;
    console.info('[janelas] o navegador foi fechado');
    void quit(0);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void quit(0));

  await windows.openOperatorWindow();
  updater.setupUpdater(() => windows?.operatorWindowId() ?? null);
  void sermonSync.start();
  // The automatic backup runs in the background; it decides itself whether one is due today.
  void runAutomaticBackup({
    settings: store.data.settings,
    dataDir: store.dir,
    media: store.data.media,
    dev,
    log: console,
  });

  // Displays come from the operator window's browser; the saved screen profile is applied on the first
  // report, and every later change moves the projection windows.
  const readDisplays = async () => {
    const report = shell ? await shell.screenDetails() : null;
    return report ? displaysFromReport(report) : null;
  };
  const first = await readDisplays();
  if (first) {
    proj.setDisplays(first);
    await proj.applyScreenProfile().catch((err: unknown) => console.warn('[telas] perfil de telas:', err));
  }
  let displayChain = Promise.resolve();
  // A change may come in several reports (a flaky cable, outputs switched one by one): each report is
  // handled at once, and once none has come for a while the windows are put in their places again.
  let settleTimer: NodeJS.Timeout | null = null;
  const SETTLE_MS = 500;
  const displaysRun = (settle: boolean) => {
    displayChain = displayChain
      .then(() =>
        proj.serial(async () => {
          const next = await readDisplays();
          if (!next) return;
          const before = proj.connectedDisplays();
          const { added, removed } = diffDisplays(before, next);
          const moved = next.some((d) => {
            const was = before.find((b) => b.id === d.id);
            return was !== undefined && JSON.stringify(was.bounds) !== JSON.stringify(d.bounds);
          });
          const changed = added.length > 0 || removed.length > 0 || moved;
          if (!changed && !settle) return;
          proj.setDisplays(next);
          if (changed) await proj.handleDisplaysChanged(before, next);
          else await proj.settleDisplays();
          await proj.reconcileSpan();
          proj.broadcastSpanInfo();
          if (changed) {
            if (proj.lostDisplays.size === 0) await proj.applyScreenProfile();
            events.toOperator('displays:changed', proj.describe());
          }
        }),
      )
      .catch((err: unknown) => console.warn('[telas] mudança de monitores:', err));
    return displayChain;
  };
  syncDisplays.run = () => displaysRun(false);
  // The previews are laid out again when the operator window moves or changes its size (the browser
  // tells no page of a move: its place is asked for while a preview is open).
  const OPERATOR_WATCH_MS = 300;
  let watching = false;
  const watchOperator = setInterval(() => {
    if (watching || settleTimer || (!proj.hasPreviews() && !proj.operatorGoingHome())) return;
    watching = true;
    void proj
      .serial(() => proj.followOperatorWindow())
      .catch((err: unknown) => console.warn('[telas] janela do operador:', err))
      .finally(() => (watching = false));
  }, OPERATOR_WATCH_MS);
  watchOperator.unref();
  shell?.on('screens-changed', () => {
    void displaysRun(false);
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      settleTimer = null;
      void displaysRun(true);
    }, SETTLE_MS);
    settleTimer.unref();
  });
  console.info('[app] pronto');
}
