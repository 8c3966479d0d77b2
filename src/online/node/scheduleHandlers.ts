// The schedule's requests (`escala:*`) and the stage page's schedule source, over one schedule service
// that holds the program-wide request gate.

import type { BuildContext } from '../../core/account.js';
import type { CoreEvents } from '../../core/node/coreEvents.js';
import type { RequestRegistry } from '../../core/node/requests.js';
import type { ScheduleMonthProgress } from '../../core/records.js';
import type { StageScheduleSource } from '../../network/node/stageRoutes.js';
import { ScheduleClient, scheduleBaseUrl, type ScheduleClientDeps } from './scheduleClient.js';
import { ScheduleKeyStore, type ScheduleKeyLog, type ScheduleKeySecrets } from './scheduleKey.js';
import { ScheduleService } from './scheduleService.js';

export interface ScheduleFeatureDeps {
  registry: Pick<RequestRegistry, 'handle'>;
  events: Pick<CoreEvents, 'toWindow'>;
  build: BuildContext;
  /** The data folder this run uses now. */
  dataFolder(): string;
  log: ScheduleKeyLog;
  secrets?: ScheduleKeySecrets;
  client?: Partial<ScheduleClientDeps>;
}

export interface ScheduleFeature {
  service: ScheduleService;
  /** Today's schedule for the stage display page. */
  stageSource: StageScheduleSource;
}

/**
 * Wires one client, one key store and one service, registers the request handlers against that
 * service and returns it with the stage page's source. Both therefore share the client's pause and
 * a key held in memory; a second service would know neither.
 */
export function startScheduleFeature(deps: ScheduleFeatureDeps): ScheduleFeature {
  const base = scheduleBaseUrl(deps.build);
  // The spread comes last, so a `baseUrl` or `env` given in `deps.client` replaces the one set
  // here.
  const client = new ScheduleClient({ baseUrl: () => base, env: deps.build.env, ...deps.client });
  const service = new ScheduleService({ client, keys: new ScheduleKeyStore(deps.log, deps.secrets) });
  // Asked again on each request, so a data folder changed during the run is used from the next
  // request on.
  const folder = () => deps.dataFolder();

  deps.registry.handle('escala:status', () => service.getScheduleStatus(folder()));
  deps.registry.handle('escala:saveKey', (_ctx, key) => service.saveScheduleKey(folder(), key));
  deps.registry.handle('escala:test', (_ctx, key) => service.testScheduleConnection(folder(), key));
  deps.registry.handle('escala:day', (_ctx, day) => service.getDaySchedule(folder(), day));
  deps.registry.handle('escala:month', (ctx, year, month, force) => {
    // These two values only label the progress messages; NaN, Infinity or text becomes 0.
    const askedYear = typeof year === 'number' && Number.isFinite(year) ? year : 0;
    const askedMonth = typeof month === 'number' && Number.isFinite(month) ? month : 0;
    // The raw year and month go on, because the service does its own stricter check and words the
    // refusal.
    return service.getMonthSchedule(folder(), year, month, {
      force: force === true,
      skipPastCached: true,
      onProgress: (done, total, entries) => {
        const payload: ScheduleMonthProgress = { year: askedYear, month: askedMonth, done, total, entries };
        // Progress goes to the window that asked, not to the others.
        deps.events.toWindow(ctx.windowId, 'escala:month-progress', payload);
      },
    });
  });

  return {
    service,
    stageSource: {
      // Reads the cache file alone, so the stage page can show something before `fetchToday` has
      // talked to the server.
      readCachedDay: () => service.readCachedDaySchedule(folder()),
      fetchToday: () => service.getDaySchedule(folder()),
    },
  };
}
