import { useEffect, useId, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useBlockingDialog } from './blocking.js';
import { LayerDepthContext, useLayerDepth } from './depth.js';
import { pushLayer } from './layers.js';

export interface DialogProps {
  /** The title drawn at the top (as text). */
  title?: string;
  /** Called on Escape (innermost layer first) and by the close button. */
  onClose?: () => void;
  /** While open, the window's keyboard shortcuts stay silent. */
  blocking?: boolean;
  /** False: Escape does nothing (e.g. while busy). */
  closeOnEscape?: boolean;
  /** Draws a "Fechar" button in the header. */
  showClose?: boolean;
  className?: string;
  ariaLabel?: string;
  role?: 'dialog' | 'alertdialog';
  /** The element that takes the focus when the dialog opens; else the first focusable one. */
  initialFocusRef?: RefObject<HTMLElement | null>;
  children?: ReactNode;
  /** The button row at the bottom. */
  footer?: ReactNode;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A modal dialog over the operator window. */
export function Dialog({
  title,
  onClose,
  blocking = true,
  closeOnEscape = true,
  showClose = false,
  className,
  ariaLabel,
  role = 'dialog',
  initialFocusRef,
  children,
  footer,
}: DialogProps) {
  const depth = useLayerDepth();
  const titleId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  const escapeRef = useRef(closeOnEscape);
  useEffect(() => {
    onCloseRef.current = onClose;
    escapeRef.current = closeOnEscape;
  }, [onClose, closeOnEscape]);

  useBlockingDialog(blocking);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = initialFocusRef?.current ?? boxRef.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? boxRef.current)?.focus();
    const removeLayer = pushLayer(
      {
        // A press anywhere while the dialog is the innermost layer does not close it.
        contains: () => true,
        escape: () => {
          if (escapeRef.current && onCloseRef.current) onCloseRef.current();
          return true;
        },
        outside: () => {},
      },
      depth,
    );
    return () => {
      removeLayer();
      if (previous && previous.isConnected) previous.focus();
    };
    // Only when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return createPortal(
    <div className="kit-dialog-backdrop">
      <div
        ref={boxRef}
        role={role}
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : ariaLabel}
        tabIndex={-1}
        className={`kit-dialog${className ? ` ${className}` : ''}`}
      >
        {title || showClose ? (
          <div className="kit-dialog-header">
            {title ? (
              <h2 id={titleId} className="kit-dialog-title">
                {title}
              </h2>
            ) : null}
            {showClose && onClose ? (
              <button type="button" className="kit-button kit-button--ghost" onClick={onClose}>
                Fechar
              </button>
            ) : null}
          </div>
        ) : null}
        <LayerDepthContext.Provider value={depth + 1}>
          <div className="kit-dialog-body">{children}</div>
          {footer ? <div className="kit-dialog-footer">{footer}</div> : null}
        </LayerDepthContext.Provider>
      </div>
    </div>,
    document.body,
  );
}
