// The church account's requests: status, sign-in (one at a time, with its short code pushed to the
// operator window), cancelling it and signing out.

import type { RequestRegistry } from './requests.js';
import type { CoreEvents } from './coreEvents.js';
import type { ChurchAccount } from './churchAccount.js';
import type { AccountStatus } from '../account.js';

/** What the sermon sync does around the account (left out until the sync is in place). */
export interface AccountSyncHooks {
  /** After a confirmed sign-in: the periodic sermon sync and the sermon events. */
  start(): void;
  /** Before signing out: stops both. */
  stop(): void | Promise<void>;
}

export interface AccountHandlerDeps {
  registry: Pick<RequestRegistry, 'handle'>;
  events: Pick<CoreEvents, 'toOperator'>;
  account: ChurchAccount;
  sync?: AccountSyncHooks;
}

export function registerAccountHandlers({ registry, events, account, sync }: AccountHandlerDeps): void {
  let controller: AbortController | null = null;
  let accountShortCode: string | null = null;
  const showCode = (code: string | null) => {
    accountShortCode = code;
    events.toOperator('conta:codigo-curto', code);
  };

  registry.handle('conta:status', async () => ({
    ...(await account.statusConta()),
    codigoCurto: accountShortCode,
  }));

  registry.handle('conta:entrar', async (): Promise<AccountStatus> => {
    controller?.abort();
    const mine = new AbortController();
    controller = mine;
    // A newer attempt owns the shared code and controller from the moment it starts.
    const current = () => controller === mine;
    try {
      const started = await account.signInWithDeviceCode(undefined, {
        signal: mine.signal,
        aoAbrir: ({ codigoCurto }) => {
          if (current()) showCode(codigoCurto);
        },
      });
      if (current()) showCode(started.codigoCurto);
      const status = await started.esperar;
      if (current()) showCode(null);
      if (status.entrada) sync?.start();
      return { ...status, codigoCurto: null };
    } catch (err) {
      if (current()) showCode(null);
      throw err;
    } finally {
      if (current()) controller = null;
    }
  });

  registry.handle('conta:cancelar-entrar', () => {
    controller?.abort();
    controller = null;
    showCode(null);
    return true;
  });

  registry.handle('conta:sair', async () => {
    await sync?.stop();
    return account.sairTivra();
  });
}
