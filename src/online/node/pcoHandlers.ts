// The Planning Center requests of the windows: the connection's status, the three ways to connect,
// the test and the disconnection, the lists of service types and coming plans, the plan import and
// the linked plan.

import type { RequestRegistry } from '../../core/node/requests.js';
import type { PcoConnection } from './pcoConnection.js';
import type { PcoSignIn } from './pcoSignIn.js';
import type { PcoPlans } from './pcoPlans.js';

/**
 * Binds the `pco:` request names to methods of three objects and keeps no state of its own.
 * Status, credentials and plan lists go to `pco`, the browser sign-ins to `signIn`, and import,
 * link and sync to `plans`. Handlers drop the request context and hand the window's arguments on
 * as they come, so checking them falls to the called methods.
 */
export interface PcoHandlerDeps {
  registry: Pick<RequestRegistry, 'handle'>;
  pco: PcoConnection;
  signIn: PcoSignIn;
  plans: PcoPlans;
}

export function registerPcoHandlers({ registry, pco, signIn, plans }: PcoHandlerDeps): void {
  registry.handle('pco:status', () => pco.getPcoStatus());
  registry.handle('pco:saveApp', (_ctx, clientId, clientSecret) => pco.savePcoApp(clientId, clientSecret));
  registry.handle('pco:connectPat', (_ctx, appId, secret) => pco.connectPcoPersonalToken(appId, secret));
  registry.handle('pco:test', () => pco.testPcoConnection());
  registry.handle('pco:disconnect', () => pco.disconnectPco());
  registry.handle('pco:openApplications', () => pco.openPcoApplicationsPage());
  // This and the own-app sign-in below stay pending while the user is in the browser, so their
  // answer can take minutes.
  registry.handle('pco:connect', () => signIn.connectPcoViaServer());
  registry.handle('pco:startOAuth', () => signIn.connectPcoOwnApp());
  registry.handle('pco:serviceTypes', () => pco.listPcoServiceTypes());
  registry.handle('pco:plans', (_ctx, serviceTypeId) => pco.listPcoPlans(serviceTypeId));
  registry.handle('pco:upcomingPlans', () => pco.listUpcomingPcoPlans());
  registry.handle('pco:importPlan', (_ctx, serviceTypeId, planId, options) =>
    plans.importPcoPlan(serviceTypeId, planId, options),
  );
  registry.handle('pco:planLink', () => plans.readPcoPlanLink());
  registry.handle('pco:linkImportedPlan', () => plans.linkImportedPcoPlan());
  registry.handle('pco:setPlanSync', (_ctx, on) => plans.setPcoPlanSync(on));
  registry.handle('pco:clearPlanLink', () => plans.clearPcoPlanLink());
  // A left-out on-air id is sent on as null; `syncPcoPlan` treats an empty or non-text id the same
  // way.
  registry.handle('pco:syncPlan', (_ctx, items, onAirItemId) =>
    plans.syncPcoPlan(items, onAirItemId ?? null),
  );
}
