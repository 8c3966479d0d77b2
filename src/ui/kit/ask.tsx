import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Dialog } from './Dialog.js';

export interface AskOptions {
  /** The question. */
  message: string;
  /** A second, smaller text under the question. */
  detail?: string;
  /** The text of the "yes" button; "Sim" when absent. */
  yes?: string;
  /** The text of the "no" button; "Não" when absent. "No" is the default and the cancel answer. */
  no?: string;
  /** Draws the "yes" button as a destructive choice. */
  danger?: boolean;
  /** A title for the dialog. */
  title?: string;
}

/** Asks a yes/no question; answers true for "yes", false for "no" or Escape. */
export type AskFn = (options: AskOptions) => Promise<boolean>;

export interface TellOptions {
  /** The message. */
  message: string;
  /** A second, smaller text under the message. */
  detail?: string;
  /** The text of the only button; "OK" when absent. */
  ok?: string;
  /** A title for the dialog. */
  title?: string;
}

/** Shows a message with one button; resolves once it is closed. */
export type TellFn = (options: TellOptions) => Promise<void>;

interface Host {
  ask: AskFn;
  tell: TellFn;
}

interface Pending {
  id: number;
  options: AskOptions;
  /** A message: one button, no question. */
  single: boolean;
  resolve: (answer: boolean) => void;
}

const AskContext = createContext<Host | null>(null);

/** The hosts of the mounted providers, the latest last. */
const mounted: Host[] = [];

function AskDialog({ pending, onAnswer }: { pending: Pending; onAnswer: (answer: boolean) => void }) {
  const noRef = useRef<HTMLButtonElement>(null);
  const { message, detail, yes = 'Sim', no = 'Não', danger = false, title } = pending.options;
  const okRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog
      title={title}
      ariaLabel={message}
      role="alertdialog"
      className="kit-ask"
      onClose={() => onAnswer(false)}
      initialFocusRef={pending.single ? okRef : noRef}
      footer={
        pending.single ? (
          <button
            type="button"
            ref={okRef}
            className="kit-button kit-button--primary"
            onClick={() => onAnswer(true)}
          >
            {yes}
          </button>
        ) : (
          <>
            <button
              type="button"
              className={`kit-button ${danger ? 'kit-button--danger' : 'kit-button--primary'}`}
              onClick={() => onAnswer(true)}
            >
              {yes}
            </button>
            <button type="button" ref={noRef} className="kit-button" onClick={() => onAnswer(false)}>
              {no}
            </button>
          </>
        )
      }
    >
      <p className="kit-ask-message">{message}</p>
      {detail ? <p className="kit-ask-detail">{detail}</p> : null}
    </Dialog>
  );
}

/** Hosts the window's yes/no questions and messages, one at a time, in the order asked. */
export function AskProvider({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<Pending[]>([]);
  const nextId = useRef(1);

  const ask = useCallback<AskFn>(
    (options) =>
      new Promise<boolean>((resolve) => {
        const id = nextId.current++;
        setQueue((q) => [...q, { id, options, single: false, resolve }]);
      }),
    [],
  );
  const tell = useCallback<TellFn>(
    ({ message, detail, ok = 'OK', title }) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        const options: AskOptions = {
          message,
          yes: ok,
          ...(detail ? { detail } : {}),
          ...(title ? { title } : {}),
        };
        setQueue((q) => [...q, { id, options, single: true, resolve: () => resolve() }]);
      }),
    [],
  );

  const current = queue[0];
  const answer = useCallback(
    (value: boolean) => {
      if (!current) return;
      setQueue((q) => q.filter((p) => p.id !== current.id));
      current.resolve(value);
    },
    [current],
  );

  const value = useMemo<Host>(() => ({ ask, tell }), [ask, tell]);
  useEffect(() => {
    mounted.push(value);
    return () => {
      const i = mounted.lastIndexOf(value);
      if (i >= 0) mounted.splice(i, 1);
    };
  }, [value]);

  return (
    <AskContext.Provider value={value}>
      {children}
      {current ? <AskDialog key={current.id} pending={current} onAnswer={answer} /> : null}
    </AskContext.Provider>
  );
}

/**
 * The window's own host, mounted on first use where no provider is: the program's questions and
 * messages are always its own dialog, never the browser's. Outside a page (no document) there is none.
 */
let ownHost: Promise<Host | null> | null = null;
function reachHost(): Promise<Host | null> {
  const host = mounted[mounted.length - 1];
  if (host) return Promise.resolve(host);
  if (typeof document === 'undefined' || document.body === null) return Promise.resolve(null);
  ownHost ??= new Promise<Host | null>((resolve) => {
    const element = document.createElement('div');
    element.className = 'kit-own-host';
    document.body.appendChild(element);
    createRoot(element).render(<AskProvider>{<HostReady onReady={resolve} />}</AskProvider>);
  });
  return ownHost;
}

function HostReady({ onReady }: { onReady(host: Host): void }) {
  const host = useContext(AskContext);
  useEffect(() => {
    if (host) onReady(host);
  }, [host, onReady]);
  return null;
}

/** The `ask` function of the nearest `AskProvider`, else of the window's own host. */
export function useAsk(): AskFn {
  return useContext(AskContext)?.ask ?? ask;
}

/** The `tell` function of the nearest `AskProvider`, else of the window's own host. */
export function useTell(): TellFn {
  return useContext(AskContext)?.tell ?? tell;
}

/** Asks through the latest mounted `AskProvider` (for code outside components); no host answers "no". */
export function ask(options: AskOptions): Promise<boolean> {
  return reachHost().then((host) => (host ? host.ask(options) : false));
}

/** Shows a message through the latest mounted `AskProvider` (for code outside components). */
export function tell(options: TellOptions): Promise<void> {
  return reachHost().then((host) => (host ? host.tell(options) : undefined));
}
