import type { CoreEvents } from './coreEvents.js';
import type { DataStore } from './dataStore.js';
import { heldMediaCheck, type HeldMediaSources } from './heldMedia.js';
import type { LiveRelay } from './liveRelay.js';
import type { RequestRegistry } from './requests.js';
import { startObsFeature, type ObsFeature } from '../../network/node/obsFeature.js';
import { startRemoteFeature, type RemoteFeature } from '../../network/node/remoteFeature.js';
import { devLanAddresses } from '../../network/node/tabletLink.js';
import { registerNetworkFix } from '../../network/node/netFix.js';
import { devLanHostNames } from '../../network/node/searchDomains.js';
import { startSceneSwitcherFeature, type SceneSwitcherFeature } from '../../network/node/sceneSwitcher.js';
import { obsSermonServices } from '../../sermons/index.js';
import { startScheduleFeature } from '../../online/node/scheduleHandlers.js';

export interface LanServers {
  obs: ObsFeature;
  remote: RemoteFeature;
  sceneSwitcher: SceneSwitcherFeature;
}

/**
 * The servers of the local network (the OBS output, the remote control with the volunteer schedule for
 * its stage page) and the OBS scene switcher that follows both. Each takes its copy of every live state
 * in the order they start here, after the conversion queue and the updater.
 */
export function startLanServers(parts: {
  registry: RequestRegistry;
  live: LiveRelay;
  store: DataStore;
  events: CoreEvents;
  heldSources: HeldMediaSources;
  dev: boolean;
  env: NodeJS.ProcessEnv;
  program: string;
}): LanServers {
  const { registry, live, store, events, dev, env, program } = parts;
  // The servers of the local network hand out only the media the program holds: the library's files,
  // the background pack's, a sermon sync's downloads and the pictures the program made.
  const heldMedia = heldMediaCheck(parts.heldSources);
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
  return { obs, remote, sceneSwitcher };
}
