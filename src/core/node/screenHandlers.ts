/*
 * Connects the live-state, display and screen channels to the relay and the projection windows.
 * Opening and closing single screens goes through `projection.serial`, while the test, state and
 * span requests call the projection directly. Displays are synced before they are listed or a
 * screen is opened; with the default `syncDisplays` that step does nothing.
 */
import type { RequestRegistry } from './requests.js';
import type { ProjectionWindows } from './projectionWindows.js';
import type { LiveRelay } from './liveRelay.js';

/** The live-state and the windows-and-displays channels. */
export function registerScreenHandlers(
  registry: RequestRegistry,
  projection: ProjectionWindows,
  live: LiveRelay,
  syncDisplays: () => Promise<void> = async () => undefined,
): void {
  registry.on('live:set', (_ctx, state) => live.relay(state));
  // Read anew at each request, so a window asking late gets the state of that moment.
  registry.handle('live:get', () => live.current);
  registry.on('video:progress', (_ctx, payload) => live.relayVideoProgress(payload));
  registry.on('video:ended', (_ctx, payload) => live.relayVideoEnded(payload));

  registry.handle('displays:list', async () => {
    await syncDisplays();
    return projection.describe();
  });
  registry.handle('screens:open', async (_ctx, kind, displayId) => {
    // Awaited before the serial step is queued; if the sync rejects, the request rejects and no
    // screen is opened.
    await syncDisplays();
    // `kind` arrives unchecked from a window: anything but `output` opens the stage.
    const which = kind === 'output' ? 'output' : 'stage';
    await projection.serial(() => {
      // Opened by the operator with one display: the window fills it, even one a removal brought here.
      if (projection.isSingleDisplay()) projection.lostDisplays.delete(which);
      return projection.openProjectionScreen(which, displayId);
    });
  });
  registry.handle('screens:close', (_ctx, kind) => projection.serial(() => projection.closeScreen(kind)));
  registry.handle('screens:openExtra', (_ctx, id) =>
    projection.serial(() => projection.openExtraScreenWindow(id)),
  );
  registry.handle('screens:closeExtra', (_ctx, id) =>
    projection.serial(() => projection.closeExtraScreen(id)),
  );
  registry.handle('screens:test', () => projection.testScreens());
  registry.handle('screens:get', () => projection.screensState());
  registry.handle('screens:spanInfo', () => projection.buildSpanInfo());
}
