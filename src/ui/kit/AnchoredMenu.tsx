import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { AriaRole, ReactNode, Ref, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { LayerDepthContext, useLayerDepth } from './depth.js';
import { placePopover, type PopoverAlign, type PopoverPlacement } from './placement.js';

export interface AnchoredMenuProps {
  /** The element the panel is placed against (or a ref to it). Until there is one, the panel stays hidden. */
  anchor: HTMLElement | null | RefObject<HTMLElement | null>;
  /** Called when the panel asks to close (a right click inside it). */
  onClose: () => void;
  styleClass?: string;
  role?: AriaRole;
  ariaLabel?: string;
  placement?: PopoverPlacement;
  align?: PopoverAlign;
  /** Receives the panel element, e.g. to hand it to `useDismiss`. */
  menuRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

interface Placed {
  left: number;
  top: number;
  maxHeight: number;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else ref.current = value;
}

/** A popover panel placed against an anchor element; hidden until it has been placed. */
export function AnchoredMenu({
  anchor,
  onClose,
  styleClass,
  role = 'menu',
  ariaLabel,
  placement = 'below',
  align = 'end',
  menuRef,
  children,
}: AnchoredMenuProps) {
  const depth = useLayerDepth();
  const panelRef = useRef<HTMLDivElement | null>(null);
  const [placed, setPlaced] = useState<Placed | null>(null);

  const setPanel = useCallback(
    (el: HTMLDivElement | null) => {
      panelRef.current = el;
      assignRef(menuRef, el);
    },
    [menuRef],
  );

  const place = useCallback(() => {
    const el = panelRef.current;
    const target = anchor && 'current' in anchor ? anchor.current : anchor;
    if (!el || !target) return;
    const r = target.getBoundingClientRect();
    // scrollHeight is the natural height even while a height limit makes the panel scroll.
    const natural = Math.max(el.scrollHeight, el.offsetHeight);
    const next = placePopover(
      r,
      el.offsetWidth,
      natural,
      window.innerWidth,
      window.innerHeight,
      placement,
      align,
    );
    setPlaced((prev) =>
      prev && prev.left === next.left && prev.top === next.top && prev.maxHeight === next.maxHeight
        ? prev
        : next,
    );
  }, [anchor, placement, align]);

  useLayoutEffect(() => {
    place();
    window.addEventListener('resize', place);
    const el = panelRef.current;
    let observer: ResizeObserver | undefined;
    if (el && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => place());
      observer.observe(el);
    }
    return () => {
      window.removeEventListener('resize', place);
      observer?.disconnect();
    };
  }, [place]);

  return createPortal(
    <div
      ref={setPanel}
      role={role}
      aria-label={ariaLabel}
      className={`kit-popover${styleClass ? ` ${styleClass}` : ''}`}
      style={{
        position: 'fixed',
        left: placed?.left ?? 0,
        top: placed?.top ?? 0,
        maxHeight: placed?.maxHeight,
        overflowY: 'auto',
        visibility: placed ? 'visible' : 'hidden',
      }}
      onMouseDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
        onClose();
      }}
    >
      <LayerDepthContext.Provider value={depth + 1}>{children}</LayerDepthContext.Provider>
    </div>,
    document.body,
  );
}
