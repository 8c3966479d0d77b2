import type { ReactNode } from 'react';
import { AskProvider } from './ask.js';
import { ToastProvider } from './toast.js';

export interface KitProviderProps {
  children?: ReactNode;
}

/** The toasts and the yes/no question host for the whole operator window. */
export function KitProvider({ children }: KitProviderProps) {
  return (
    <ToastProvider>
      <AskProvider>{children}</AskProvider>
    </ToastProvider>
  );
}
