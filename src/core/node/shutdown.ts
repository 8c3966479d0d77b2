import type { AppServer } from './appServer.js';
import type { CoreEvents } from './coreEvents.js';
import type { DataStore } from './dataStore.js';
import type { ProjectionWindows } from './projectionWindows.js';
import type { RequestRegistry } from './requests.js';
import type { Updater } from './updater.js';
import type { ProgramWindows } from './windows.js';
import { pendingWrites } from './writeFileQueued.js';
import type { Shell } from '../../platform/node/shell/index.js';

/** What runs until the program ends, in the order it is stopped at quit. */
export interface RunningParts {
  conversion: { stop(): void };
  backgroundPack: { stop(): void };
  sermonSync: { stop(): void };
  obs: { stop(): unknown };
  remote: { stop(): unknown };
  sceneSwitcher: { close(): void };
  updater: Updater;
  server: AppServer;
}

export interface Shutdown {
  /** Quitting to install an update: every projection window closes, then the operator window, unasked. */
  closeForUpdate(): void;
}

/**
 * How the program ends: closing the operator window (asked first, inside that window, while the output
 * is on air), the menu's "Sair", the browser going away and the stop signals. Every way ends in one quit
 * that stops what runs, closes the windows and the servers and waits for the queued writes.
 */
export function wireShutdown(parts: {
  shell: Shell | null;
  windows: ProgramWindows;
  projection: ProjectionWindows;
  store: DataStore;
  registry: RequestRegistry;
  events: CoreEvents;
  running: RunningParts;
}): Shutdown {
  const { shell, windows, projection: proj, store, registry, events, running } = parts;
  const { updater } = running;

  // Closing the operator window by hand while the output is on air asks first, inside that window.
  const askBeforeClose = () => {
    const op = windows.operatorWindowId();
    if (op)
      void shell?.setAskBeforeClose(
        op,
        proj.hasOutputOpen() && store.data.settings.confirmQuit !== false && !updater.isQuittingForUpdate(),
      );
  };
  const closeForUpdate = () => {
    askBeforeClose();
    const op = windows.operatorWindowId();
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
    if (key !== windows.operatorWindowId()) return;
    if (updater.isQuittingForUpdate()) return closeForUpdate();
    void askAndClose(key);
  });
  // The menu's "Sair" closes the operator window the way its close button does.
  registry.handle('app:quit', () => {
    const op = windows.operatorWindowId();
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
    running.conversion.stop();
    running.backgroundPack.stop();
    running.sermonSync.stop();
    await Promise.resolve(running.obs.stop()).catch(() => undefined);
    await Promise.resolve(running.remote.stop()).catch(() => undefined);
    running.sceneSwitcher.close();
    await updater.stopUpdater().catch(() => undefined);
    await windows.closeAllBut(null).catch(() => undefined);
    await shell?.quit().catch(() => undefined);
    await running.server.close().catch(() => undefined);
    // Every change already answered is on disk; the song journal is folded into the library (a folder
    // left after a clean quit holds it whole) and the writes still queued are waited for.
    await store
      .foldSongs()
      .catch((err: unknown) =>
        console.warn(
          '[dados] as últimas alterações de músicas seguem no diário:',
          err instanceof Error ? err.message : err,
        ),
      );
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

  return { closeForUpdate };
}
