// The root view of the operator window: holds the store of the window's data and console state, wires
// the keyboard, and draws the window's layout.

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import type { Sermon, ServiceItem } from '../../core/records.js';
import { OperatorLayout } from './layout/index.js';
import { KitProvider } from '../../ui/kit/index.js';
import { OperatorStore } from './operatorStore.js';
import { startWindowDispatch } from '../actions/ui/windowDispatch.js';

/**
 * The console's automation hook for the tests, until the slide grid and the service list of the full
 * layout exist: the root's operations, reachable from the page.
 */
export type ConsoleAutomation = {
  goLive(itemIndex: number, slideIndex?: number): void;
  next(): void;
  prev(): void;
  black(): void;
  hideText(): void;
  clear(): void;
  escape(): void;
  saveService(list: ServiceItem[]): void;
  /** One remote action, as the core's `remote:action` hands it over. */
  remoteAction(action: string, payload?: unknown): void;
  /** One menu command, as the core's `menu:action` hands it over. */
  menuAction(id: string): void;
  /** The sermon editor's save (the console's side of it). */
  saveSermon(sermon: Sermon): Promise<void>;
};

declare global {
  interface Window {
    __corvaneConsole?: ConsoleAutomation;
  }
}

interface Props {
  /** The window bridge; absent only in a page opened without it. */
  api: CorvaneApi | undefined;
}

function Loading() {
  return (
    <div className="operator-shell" data-route="operator">
      <p className="carregando">Carregando…</p>
    </div>
  );
}

function automationOf(store: OperatorStore): ConsoleAutomation {
  return {
    goLive: (itemIndex, slideIndex) => store.live.goLiveService(itemIndex, slideIndex),
    next: () => store.live.step(1),
    prev: () => store.live.step(-1),
    black: () => store.live.toggleBlack(),
    hideText: () => store.live.toggleHideText(),
    clear: () => store.live.clear(),
    escape: () => store.live.escape(),
    saveService: (list) => store.commitService(list),
    remoteAction: (action, payload) => store.commands.handleRemoteAction(action, payload),
    menuAction: (id) => store.commands.handleMenuAction(id),
    saveSermon: (sermon) => store.sermons.saveSermonFromConsole(sermon),
  };
}

export function OperatorApp({ api }: Props) {
  return api === undefined ? <Loading /> : <OperatorRoot api={api} />;
}

function OperatorRoot({ api }: { api: CorvaneApi }) {
  const [store] = useState(() => new OperatorStore(api));
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    const stop = store.start();
    const onKey = (event: KeyboardEvent) => store.commands.handleKey(event);
    window.addEventListener('keydown', onKey);
    const stopDispatch = startWindowDispatch(store.commands);
    window.__corvaneConsole = automationOf(store);
    return () => {
      stop();
      stopDispatch();
      window.removeEventListener('keydown', onKey);
      delete window.__corvaneConsole;
    };
  }, [store]);

  const { data, live } = snapshot;
  if (data === null || live === undefined) return <Loading />;

  return (
    <KitProvider>
      <OperatorLayout store={store} api={api} snapshot={snapshot} />
    </KitProvider>
  );
}
