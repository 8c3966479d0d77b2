import type { CoreEvents } from './coreEvents.js';
import type { DataStore } from './dataStore.js';
import type { ProjectionWindows } from './projectionWindows.js';
import type { RequestRegistry } from './requests.js';
import { ChurchAccount } from './churchAccount.js';
import { registerAccountHandlers } from './accountHandlers.js';
import { supportPreview } from './supportInfo.js';
import type { AccountForSync } from '../account.js';
import type { Song } from '../records.js';
import { serviceAddress } from '../onlineServices.js';
import { openExternal } from '../../platform/node/open/index.js';
import * as secrets from '../../platform/node/secrets/index.js';
import { programClock } from '../../platform/node/clock/index.js';
import type { Shell } from '../../platform/node/shell/index.js';
import type { MediaIntake } from '../../library/media/node/mediaHandlers.js';
import type { RemoteFeature } from '../../network/node/remoteFeature.js';
import { TabletLink, tabletLinkRequestOf } from '../../network/node/tabletLink.js';
import { SermonStore } from '../../sermons/node/sermonStore.js';
import { startSermonSyncFeature, type SermonSyncFeature } from '../../sermons/node/sermonSyncFeature.js';
import { PcoConnection } from '../../online/node/pcoConnection.js';
import { PcoSignIn } from '../../online/node/pcoSignIn.js';
import { registerPcoHandlers } from '../../online/node/pcoHandlers.js';
import { PcoPlans } from '../../online/node/pcoPlans.js';
import { registerSupportHandlers } from '../../online/node/support.js';
import { SiteServices, registerSiteServiceHandlers } from '../../online/node/siteServices.js';

export interface AccountFeatures {
  account: ChurchAccount;
  sermonStore: SermonStore;
  sermonSync: SermonSyncFeature;
}

/**
 * The church account and what hangs on it: the sermons' store and their sync, the pastor tablet's fixed
 * link and Planning Center. The sync is started after the operator window opens and after each sign-in,
 * and stopped before sign-out and at quit.
 */
export async function startAccountFeatures(parts: {
  registry: RequestRegistry;
  events: CoreEvents;
  store: DataStore;
  mediaIntake: MediaIntake;
  remote: RemoteFeature;
  dev: boolean;
  env: NodeJS.ProcessEnv;
}): Promise<AccountFeatures> {
  const { registry, events, store, mediaIntake, remote, dev, env } = parts;
  // The church account: the checked origin and token for every feature that talks to the web service.
  const account = new ChurchAccount({
    build: { dev, env },
    dataFolder: () => store.dir,
    openExternal,
    log: console,
  });
  const sermonStore = new SermonStore(store.dir, { log: console });
  await sermonStore.removeLeftoverTemps();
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
      saveSongs: (songs) => store.saveSongs(songs as unknown as Song[]),
    },
    () => store.dir,
  );
  registerPcoHandlers({ registry, pco, signIn: new PcoSignIn(pco), plans: pcoPlans });
  return { account, sermonStore, sermonSync };
}

/** The support request (with what the program can say of this computer) and the church site's services. */
export function registerAccountServices(parts: {
  registry: RequestRegistry;
  account: ChurchAccount;
  store: DataStore;
  projection: ProjectionWindows;
  shell: Shell | null;
  env: NodeJS.ProcessEnv;
}): void {
  const { registry, account, store, projection, shell, env } = parts;
  const supportSources = (signedIn: AccountForSync | null) => ({
    displays: () => projection.connectedDisplays(),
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
}
