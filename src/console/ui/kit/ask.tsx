import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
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

interface Pending {
  id: number;
  options: AskOptions;
  resolve: (answer: boolean) => void;
}

const AskContext = createContext<AskFn | null>(null);

/** The `ask` functions of the mounted providers, the latest last. */
const mounted: AskFn[] = [];

function AskDialog({ pending, onAnswer }: { pending: Pending; onAnswer: (answer: boolean) => void }) {
  const noRef = useRef<HTMLButtonElement>(null);
  const { message, detail, yes = 'Sim', no = 'Não', danger = false, title } = pending.options;
  return (
    <Dialog
      title={title}
      ariaLabel={message}
      role="alertdialog"
      className="kit-ask"
      onClose={() => onAnswer(false)}
      initialFocusRef={noRef}
      footer={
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
      }
    >
      <p className="kit-ask-message">{message}</p>
      {detail ? <p className="kit-ask-detail">{detail}</p> : null}
    </Dialog>
  );
}

/** Hosts the window's yes/no questions, one at a time, in the order asked. */
export function AskProvider({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<Pending[]>([]);
  const nextId = useRef(1);

  const ask = useCallback<AskFn>(
    (options) =>
      new Promise<boolean>((resolve) => {
        const id = nextId.current++;
        setQueue((q) => [...q, { id, options, resolve }]);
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

  useEffect(() => {
    mounted.push(ask);
    return () => {
      const i = mounted.lastIndexOf(ask);
      if (i >= 0) mounted.splice(i, 1);
    };
  }, [ask]);

  const value = useMemo(() => ask, [ask]);
  return (
    <AskContext.Provider value={value}>
      {children}
      {current ? <AskDialog key={current.id} pending={current} onAnswer={answer} /> : null}
    </AskContext.Provider>
  );
}

function fallbackAsk(options: AskOptions): Promise<boolean> {
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  return Promise.resolve(typeof window !== 'undefined' && window.confirm(text));
}

/** The `ask` function of the nearest `AskProvider`. */
export function useAsk(): AskFn {
  return useContext(AskContext) ?? fallbackAsk;
}

/** Asks through the latest mounted `AskProvider` (for code outside components). */
export function ask(options: AskOptions): Promise<boolean> {
  const host = mounted[mounted.length - 1];
  return host ? host(options) : fallbackAsk(options);
}
