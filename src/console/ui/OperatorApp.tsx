// The root view of the operator window: holds the store of the window's data and console state, wires
// the keyboard, and draws a simple view of the order of service and of what is on air.

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import type { ServiceItem } from '../../core/records.js';
import { OperatorStore } from './operatorStore.js';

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
    goLive: (itemIndex, slideIndex) => store.goLiveService(itemIndex, slideIndex),
    next: () => store.step(1),
    prev: () => store.step(-1),
    black: () => store.toggleBlack(),
    hideText: () => store.toggleHideText(),
    clear: () => store.clear(),
    escape: () => store.escape(),
    saveService: (list) => store.commitService(list),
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
    const onKey = (event: KeyboardEvent) => store.handleKey(event);
    window.addEventListener('keydown', onKey);
    window.__corvaneConsole = automationOf(store);
    return () => {
      stop();
      window.removeEventListener('keydown', onKey);
      delete window.__corvaneConsole;
    };
  }, [store]);

  const { data, live, console: state } = snapshot;
  if (data === null || live === undefined) return <Loading />;

  const liveIndex = state.liveItem?.serviceIndex;
  const slideText = typeof live.slide?.text === 'string' ? live.slide.text : '';
  return (
    <div className="operator-shell" data-route="operator">
      <header>
        <h1 title={snapshot.version ? `versão ${snapshot.version}` : undefined}>Corvane</h1>
        {snapshot.version && <span className="version">versão {snapshot.version}</span>}
      </header>
      <main className="operator-main">
        <section className="operator-service" aria-label="Lista do culto">
          <h2>Lista do culto</h2>
          <ol data-testid="lista-do-culto">
            {data.service.map((item, index) => {
              const canOpen = item.type !== 'divider' && item.type !== 'text';
              return (
                <li
                  key={item.id}
                  data-service-index={index}
                  data-no-ar={liveIndex === index ? 'sim' : undefined}
                >
                  <span className="service-title">{item.title}</span>
                  {canOpen && (
                    <button type="button" onClick={() => store.goLiveService(index)}>
                      Projetar
                    </button>
                  )}
                </li>
              );
            })}
          </ol>
        </section>
        <section className="operator-on-air" aria-label="No ar">
          <h2>No ar</h2>
          <p data-testid="no-ar-titulo">{live.itemTitle ?? '—'}</p>
          <pre data-testid="no-ar-slide">{slideText}</pre>
          <p>
            A seguir: <span data-testid="a-seguir-titulo">{live.nextItemTitle ?? '—'}</span>
          </p>
          <div className="operator-controls">
            <button type="button" onClick={() => store.step(-1)}>
              Anterior
            </button>
            <button type="button" onClick={() => store.step(1)}>
              Próximo
            </button>
            <button type="button" aria-pressed={state.black} onClick={() => store.toggleBlack()}>
              Tela preta
            </button>
            <button type="button" aria-pressed={state.hideText} onClick={() => store.toggleHideText()}>
              Sem texto
            </button>
            <button type="button" onClick={() => store.clear()}>
              Limpar
            </button>
          </div>
        </section>
      </main>
      <footer className="operator-status" data-testid="estado-das-telas">
        Telão: {snapshot.screens.output ? 'aberto' : 'fechado'} · Palco:{' '}
        {snapshot.screens.stage ? 'aberto' : 'fechado'} · Telas extras abertas:{' '}
        {snapshot.screens.extras.length}
      </footer>
      {snapshot.screensWarning && (
        <div className="toast toast-right" role="status">
          {snapshot.screensWarning}
        </div>
      )}
    </div>
  );
}
