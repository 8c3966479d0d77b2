import type { AppServer } from './appServer.js';
import type { CoreEvents } from './coreEvents.js';
import type { DataStore } from './dataStore.js';
import { registerRequestHandlers } from './handlers.js';
import { logCrash } from './log.js';
import { ProjectionWindows, extraScreenNames } from './projectionWindows.js';
import type { RequestRegistry } from './requests.js';
import { ProgramWindows } from './windows.js';
import type { WindowSessions } from './windowSessions.js';
import type { LateParts } from './windowServer.js';
import type { Settings } from '../records.js';
import type { Shell } from '../../platform/node/shell/index.js';

export interface WindowParts {
  windows: ProgramWindows;
  projection: ProjectionWindows;
}

/**
 * The program's windows on the shell (or printed addresses without one) and the projection windows
 * over them, which keep the screen profile in the stored settings; both are handed to `late` for the
 * windows' server, and the windows' own request channels are registered.
 */
export function openWindowParts(parts: {
  sessions: WindowSessions;
  server: AppServer;
  shell: Shell | null;
  registry: RequestRegistry;
  events: CoreEvents;
  store: DataStore;
  late: LateParts;
}): WindowParts {
  const { sessions, server, shell, registry, events, store, late } = parts;
  const windows = new ProgramWindows(sessions, server, shell, console);
  late.windows = windows;
  const projection = new ProjectionWindows({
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
  late.projection = projection;
  registerRequestHandlers({ registry, windows });
  return { windows, projection };
}

/**
 * What follows a saved settings record: the remote control server and the scene switcher take it, and
 * the projection windows follow the span, the displays chosen in "Telas" and the extra screens' names.
 */
export function followSavedSettings(parts: {
  remote: { settingsSaved(before: Settings, after: Settings): void };
  sceneSwitcher: { settingsSaved(after: Settings): void };
  projection: ProjectionWindows;
}): (before: Settings, after: Settings) => void {
  const { remote, sceneSwitcher, projection: proj } = parts;
  return (before, after) => {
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
  };
}

/**
 * The shell's window events: keys pressed in a projection window, the operator coming back to the
 * operator window (the pack folder is looked at again at once), and a window's page that crashed.
 */
export function followShellEvents(parts: {
  shell: Shell | null;
  windows: ProgramWindows;
  projection: ProjectionWindows;
  sessions: WindowSessions;
  backgroundPack: { recheck(): void };
}): void {
  const { shell, windows, projection, sessions, backgroundPack } = parts;
  shell?.on('key', (windowKey, key) => void projection.handleKey(windowKey, key));
  shell?.on('focus', (windowKey) => {
    if (windowKey === windows.operatorWindowId()) backgroundPack.recheck();
  });
  shell?.on('crashed', (windowKey) => {
    const session = sessions.byId(windowKey);
    logCrash('renderer', { janela: session?.route ?? windowKey });
  });
}
