// The sermon sync in the core: its requests (sync now, the event stream's state, sending a sermon) and
// the start and stop around the church account (after the operator window opens and after each
// sign-in; before sign-out and at quit).

import type { RequestRegistry } from '../../core/node/requests.js';
import type { CoreEvents } from '../../core/node/coreEvents.js';
import type { AccountForSync } from '../../core/account.js';
import type { Sermon } from '../../core/records.js';
import { isFiniteNumber, isRecord } from '../../core/values.js';
import type { Clock } from '../../platform/node/clock/index.js';
import {
  onSermonMediaProgress,
  startPeriodicSermonSync,
  stopPeriodicSermonSync,
  syncSermonsNow,
  type ImportarMidia,
  type SermonStoreOps,
  type SyncWithAccountOptions,
} from './sermonSync.js';
import { sermonEventsStatus, startSermonEvents, stopSermonEvents } from './sermonEvents.js';
import { uploadSermon, type SermonUploadResult } from './sermonUpload.js';

export interface SermonSyncDeps {
  registry: Pick<RequestRegistry, 'handle'>;
  events: Pick<CoreEvents, 'toOperator'>;
  account: { contaParaSincronizar(): Promise<AccountForSync | null> };
  store: SermonStoreOps;
  /** The data folder `dados`. */
  dataFolder: () => string;
  importarMidia: ImportarMidia;
  isLibraryFile: (filePath: string) => boolean;
  clock: Clock;
  dev: boolean;
}

export interface SermonSyncFeature {
  /** Starts the periodic sync and the event stream when an account is signed in. */
  start(): Promise<void>;
  stop(): void;
}

export function startSermonSyncFeature(deps: SermonSyncDeps): SermonSyncFeature {
  const options = (): SyncWithAccountOptions => ({
    contaParaSincronizar: () => deps.account.contaParaSincronizar(),
    store: deps.store,
    pastaDados: deps.dataFolder(),
    importarMidia: deps.importarMidia,
    isLibraryFile: deps.isLibraryFile,
    dev: deps.dev,
  });
  const notify = (baixadas: number) => deps.events.toOperator('pregacoes:novas', baixadas);

  // The media follow the records in the background: the operator window reads how they stand.
  onSermonMediaProgress((progress) => deps.events.toOperator('pregacoes:midias', progress));

  deps.registry.handle('pregacoes:atualizar', () => syncSermonsNow(options(), deps.clock));
  deps.registry.handle('pregacoes:eventos-status', () => sermonEventsStatus());
  deps.registry.handle('sermon:enviar', async (_ctx, sermon, version): Promise<SermonUploadResult> => {
    if (
      !isRecord(sermon) ||
      !isRecord(sermon.remote) ||
      typeof sermon.remote.id !== 'string' ||
      !sermon.remote.id
    ) {
      return { ok: false, motivo: 'semRemote' };
    }
    const account = await deps.account.contaParaSincronizar();
    if (!account) return { ok: false, motivo: 'sem_conta' };
    const versao = isFiniteNumber(version) ? version : (sermon.remote.version as number | undefined);
    return uploadSermon(
      { servidor: account.servidor, token: account.token, versao },
      sermon as unknown as Sermon,
    );
  });

  return {
    async start() {
      if (!(await deps.account.contaParaSincronizar())) return;
      startPeriodicSermonSync({
        ...options(),
        clock: deps.clock,
        aoNovasPregacoes: (result) => notify(result.baixadas),
        aoErro: (err) => console.warn('[pregacoes] sincronização periódica falhou:', err),
      });
      startSermonEvents({
        contaParaSincronizar: () => deps.account.contaParaSincronizar(),
        clock: deps.clock,
        // A sync after an announcement tells the operator window as the periodic one does.
        atualizar: async () => {
          const result = await syncSermonsNow(options(), deps.clock);
          if (result.ok) notify(result.baixadas);
          return result;
        },
      });
    },
    stop() {
      stopSermonEvents();
      stopPeriodicSermonSync();
    },
  };
}
