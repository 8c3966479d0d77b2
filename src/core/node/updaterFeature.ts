// Puts the updater together for the running program: its address, clock and system, the operator
// window it reports to, the live relay that tells it what is on air and its two requests.
import path from 'node:path';
import { programClock } from '../../platform/node/clock/index.js';
import { accountServerBase } from '../account.js';
import { showMessageBox, type MessageBoxOptions } from '../../platform/node/dialogs/index.js';
import { openPath, runInstaller } from '../../platform/node/open/index.js';
import type { CoreEvents } from './coreEvents.js';
import type { LiveRelay } from './liveRelay.js';
import type { RequestRegistry } from './requests.js';
import { downloadsFolder } from './userFolders.js';
import { createUpdater, type Updater, type UpdaterLog } from './updater.js';

/** The update feed: the product's web service followed by "/updates". */
export const DEFAULT_UPDATE_FEED_URL = `${accountServerBase({ dev: false, env: {} })}/updates`;

/** Environment of a run: CORVANE_ATUALIZACOES_URL replaces the feed address. */
export function updateFeedUrl(env: NodeJS.ProcessEnv): string {
  return env.CORVANE_ATUALIZACOES_URL?.trim() || DEFAULT_UPDATE_FEED_URL;
}

/**
 * The system and processor the updater acts for: the process's own, unless CORVANE_SISTEMA and
 * CORVANE_PROCESSADOR name others (the tests run the macOS and Windows paths on any system).
 */
export function updaterSystem(env: NodeJS.ProcessEnv): { platform: string; arch: string } {
  return {
    platform: env.CORVANE_SISTEMA?.trim() || process.platform,
    arch: env.CORVANE_PROCESSADOR?.trim() || process.arch,
  };
}

export interface UpdaterFeatureOptions {
  env: NodeJS.ProcessEnv;
  packaged: boolean;
  version: string;
  userData: string;
  registry: RequestRegistry;
  events: CoreEvents;
  live: LiveRelay;
  log: UpdaterLog;
  /** Draws a question inside a program window. */
  askInWindow: (
    key: string,
    q: { message: string; detail?: string; buttons: string[]; defaultId: number; cancelId: number },
  ) => Promise<number> | null;
  onWindowFocus: (listener: () => void) => () => void;
  quitForUpdate: () => void;
}

export function startUpdaterFeature(opts: UpdaterFeatureOptions): Updater {
  const { platform, arch } = updaterSystem(opts.env);
  const ask = async (key: string | null, box: MessageBoxOptions): Promise<number> => {
    const cancelId = box.cancelId ?? box.buttons.length - 1;
    const q = {
      message: box.message,
      detail: box.detail,
      buttons: box.buttons,
      defaultId: box.defaultId ?? 0,
      cancelId,
    };
    const inWindow = key ? opts.askInWindow(key, q) : null;
    return inWindow ? await inWindow : (await showMessageBox(box)).response;
  };
  const updater = createUpdater({
    packaged: opts.packaged,
    version: opts.version,
    platform,
    arch,
    feedUrl: updateFeedUrl(opts.env),
    downloadsFolder: downloadsFolder(),
    installerCacheFolder: path.join(opts.userData, 'atualizacoes'),
    clock: programClock(opts.env),
    log: opts.log,
    send: (key, status) => void opts.events.toWindow(key, 'updater:status', status),
    ask,
    openFile: openPath,
    runInstaller,
    quitForUpdate: opts.quitForUpdate,
    onWindowFocus: opts.onWindowFocus,
  });
  opts.registry.handle('updater:status', () => updater.getUpdaterStatus());
  opts.registry.handle('updater:check', () => updater.checkNow());
  // A slide or a media item on air defers the automatic checks and stops a disk-image download.
  opts.live.addConsumer((state) => updater.setUpdaterOnAir(!!(state.slide || state.media)));
  return updater;
}
