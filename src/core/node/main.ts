import path from 'node:path';
import { RequestRegistry } from './requests.js';
import { WindowSessions } from './windowSessions.js';
import { CoreEvents } from './coreEvents.js';
import { programVersion } from './identity.js';
import { appDataFolder } from './userData.js';
import { beginStart, type EarlyStart } from './earlyStart.js';
import { initLog } from './log.js';
import { startWindowServer, type LateParts } from './windowServer.js';
import { launchShell } from './shellLaunch.js';
import { followSavedSettings, followShellEvents, openWindowParts } from './windowWiring.js';
import { startLanServers } from './lanServers.js';
import { heldMediaSources, registerLibraryHandlers, startMediaFeatures } from './libraryFeatures.js';
import { registerAccountServices, startAccountFeatures } from './accountFeatures.js';
import { wireShutdown } from './shutdown.js';
import { DisplayWatch } from './displayWatch.js';
import { startConversionFeature } from '../../library/conversion/node/conversionFeature.js';
import { cleanSongMarkup } from '../../online/pcoImport.js';
import { storedSettingsRules } from '../../settings/settingsRepair.js';
import { stageRules } from '../../render/stage/stageData.js';
import { recoverInterruptedRestore, runAutomaticBackup } from './backup.js';
import { importLegacyFolder } from './migrations.js';
import { DataStore } from './dataStore.js';
import { SettingsProtection } from './settingsProtection.js';
import { registerDataHandlers } from './dataHandlers.js';
import { LiveRelay } from './liveRelay.js';
import { registerScreenHandlers } from './screenHandlers.js';
import { startUpdaterFeature } from './updaterFeature.js';

/**
 * Time between memory samples of the log; CORVANE_DIAGNOSTICO_MS shortens it (used by the tests),
 * otherwise the log's own five minutes.
 */
function memorySampleMs(env: NodeJS.ProcessEnv): number | undefined {
  const n = Number(env.CORVANE_DIAGNOSTICO_MS?.trim() || NaN);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * Runs the program. `begun` is what the entry module's first steps did before this module loaded
 * (the user-data folder chosen, the browser starting); without it they are taken here. It reads as the
 * order of the start: each step's awaits decide when the operator window paints first.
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
    settingsRules: storedSettingsRules,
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
  const late: LateParts = { shell: null, windows: null, projection: null };

  // The media the windows show: any medium they name, but a library file only while it is still the
  // file taken in (see heldMedia).
  const heldSources = heldMediaSources(store, env);
  const server = await startWindowServer({
    begun,
    version,
    registry,
    sessions,
    events,
    live,
    heldSources,
    late,
  });
  if (!server) return;
  console.info(`[app] servidor das janelas em ${server.origin}`);

  // Windows: the system's Chromium-based browser, or printed addresses when there is none. The
  // browser started before the core's modules loaded; the shell is set up on it now that the server
  // has its address, while the data loads.
  const launching = launchShell(begun.browser, server.origin);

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

  const shell = await launching;
  late.shell = shell;

  const { windows, projection } = openWindowParts({ sessions, server, shell, registry, events, store, late });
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
    quitForUpdate: () => shutdown.closeForUpdate(),
  });
  const { obs, remote, sceneSwitcher } = startLanServers({
    registry,
    live,
    store,
    events,
    heldSources,
    dev,
    env,
    program,
  });
  registerDataHandlers(registry, store, {
    stage: stageRules,
    onSettingsSaved: followSavedSettings({ remote, sceneSwitcher, projection }),
  });
  // Displays are read again before any answer that depends on them (the browser may learn of a
  // display after the program started).
  const displays = new DisplayWatch(shell, projection, events);
  registerScreenHandlers(registry, projection, live, () => displays.sync());
  const { mediaIntake, backgroundPack } = startMediaFeatures({ registry, store, events, conversion, env });
  const { account, sermonStore, sermonSync } = await startAccountFeatures({
    registry,
    events,
    store,
    mediaIntake,
    remote,
    dev,
    env,
  });
  registerLibraryHandlers({ registry, store, events, account, sermonStore, bibleSeedFolder, dev, env });
  followShellEvents({ shell, windows, projection, sessions, backgroundPack });
  registerAccountServices({ registry, account, store, projection, shell, env });

  const shutdown = wireShutdown({
    shell,
    windows,
    projection,
    store,
    registry,
    events,
    running: { conversion, backgroundPack, sermonSync, obs, remote, sceneSwitcher, updater, server },
  });

  await windows.openOperatorWindow();
  updater.setupUpdater(() => windows.operatorWindowId() ?? null);
  void sermonSync.start();
  // The automatic backup runs in the background; it decides itself whether one is due today.
  void store.withSongsFolded(() =>
    runAutomaticBackup({
      settings: store.data.settings,
      dataDir: store.dir,
      media: store.data.media,
      dev,
      log: console,
    }),
  );

  // Displays come from the operator window's browser: the saved screen profile is applied on the first
  // report, and every later change moves the projection windows.
  await displays.start();
  console.info('[app] pronto');
}
