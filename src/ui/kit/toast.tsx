import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

export const TOAST_MIN_MS = 5000;
export const TOAST_MAX_MS = 12000;
export const TOAST_DEFAULT_MS = 6000;

export type ToastTone = 'neutral' | 'warning';
export type ToastPlace = 'bottom-left' | 'bottom-right';

export interface ToastOptions {
  tone?: ToastTone;
  place?: ToastPlace;
  /** A toast with the same key replaces the one shown, and its time starts again. */
  key?: string;
}

/** Shows a toast for `ms` milliseconds (kept within 5 to 12 s); answers its id. */
export type ToastFn = (text: string, ms?: number, options?: ToastOptions) => string;

interface ToastEntry {
  id: string;
  text: string;
  ms: number;
  tone: ToastTone;
  place: ToastPlace;
  /** Changes when a toast of the same key replaces it, restarting its time. */
  stamp: number;
}

interface ToastApi {
  toast: ToastFn;
  dismiss: (id: string) => void;
}

const ToastContext = createContext<ToastApi | null>(null);

/** The `toast` functions of the mounted providers, the latest last. */
const mountedToasts: ToastFn[] = [];

function clampMs(ms: number | undefined): number {
  if (ms === undefined || !Number.isFinite(ms)) return TOAST_DEFAULT_MS;
  return Math.min(TOAST_MAX_MS, Math.max(TOAST_MIN_MS, ms));
}

function ToastView({ entry, onDone }: { entry: ToastEntry; onDone: (id: string) => void }) {
  const { id, ms, stamp } = entry;
  useEffect(() => {
    const t = setTimeout(() => onDone(id), ms);
    return () => clearTimeout(t);
  }, [id, ms, stamp, onDone]);
  return (
    <div role="status" aria-live="polite" className={`kit-toast kit-toast--${entry.tone}`}>
      {entry.text}
    </div>
  );
}

/** Holds the window's toasts and draws them at the bottom left and the bottom right. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<ToastEntry[]>([]);
  const counter = useRef(0);

  const dismiss = useCallback((id: string) => {
    setToasts((list) => list.filter((t) => t.id !== id));
  }, []);

  const toast = useCallback<ToastFn>((text, ms, options = {}) => {
    counter.current += 1;
    const stamp = counter.current;
    const id = options.key ?? `toast-${stamp}`;
    const entry: ToastEntry = {
      id,
      text,
      ms: clampMs(ms),
      tone: options.tone ?? 'neutral',
      place: options.place ?? 'bottom-right',
      stamp,
    };
    setToasts((list) =>
      list.some((t) => t.id === id) ? list.map((t) => (t.id === id ? entry : t)) : [...list, entry],
    );
    return id;
  }, []);

  useEffect(() => {
    mountedToasts.push(toast);
    return () => {
      const i = mountedToasts.lastIndexOf(toast);
      if (i >= 0) mountedToasts.splice(i, 1);
    };
  }, [toast]);

  const api = useMemo(() => ({ toast, dismiss }), [toast, dismiss]);
  const left = toasts.filter((t) => t.place === 'bottom-left');
  const right = toasts.filter((t) => t.place === 'bottom-right');

  return (
    <ToastContext.Provider value={api}>
      {children}
      {toasts.length > 0
        ? createPortal(
            <>
              {left.length > 0 ? (
                <div className="kit-toasts kit-toasts--left">
                  {left.map((t) => (
                    <ToastView key={t.id} entry={t} onDone={dismiss} />
                  ))}
                </div>
              ) : null}
              {right.length > 0 ? (
                <div className="kit-toasts kit-toasts--right">
                  {right.map((t) => (
                    <ToastView key={t.id} entry={t} onDone={dismiss} />
                  ))}
                </div>
              ) : null}
            </>,
            document.body,
          )
        : null}
    </ToastContext.Provider>
  );
}

const noToast: ToastApi = { toast: (_text, _ms, options) => options?.key ?? '', dismiss: () => {} };

/** The `toast(text, ms)` function of the nearest `ToastProvider`. */
export function useToast(): ToastFn {
  return (useContext(ToastContext) ?? noToast).toast;
}

/** Removes a toast before its time. */
export function useDismissToast(): (id: string) => void {
  return (useContext(ToastContext) ?? noToast).dismiss;
}

/** Shows a toast through the latest mounted `ToastProvider` (for code outside components). */
export const toast: ToastFn = (text, ms, options) => {
  const host = mountedToasts[mountedToasts.length - 1];
  return host ? host(text, ms, options) : (options?.key ?? '');
};
