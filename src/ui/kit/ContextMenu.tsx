/*
 * Draws a menu at a window point and opens submenus by hover, click or arrow keys. The root menu
 * holds the state: which item's submenu is open, plus one timer for opening and one for closing.
 * Pointer and key handlers on the items change that state, and the submenu reports back through
 * callbacks that choose an item, return to the parent or hold off the close timer. Both panels are
 * drawn first, then measured and placed in a layout effect before the browser paints. The submenu
 * is a sibling of the root element, so code that searches the root element does not find submenu
 * buttons.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LayerDepthContext, useLayerDepth } from './depth.js';
import { pushLayer } from './layers.js';
import {
  placeContextMenu,
  placeSubmenu,
  SUBMENU_CLOSE_DELAY_MS,
  SUBMENU_OPEN_DELAY_MS,
  type Point,
  type RectLike,
} from './placement.js';

export interface ContextMenuItem {
  label: string;
  /** Shortcut text shown at the right. */
  shortcut?: string;
  /** Drawn as a destructive choice. */
  danger?: boolean;
  disabled?: boolean;
  /** A separator line is drawn before this item (never before the first one). */
  separator?: boolean;
  /** Submenu items (one level only: their own `children` are ignored). */
  children?: ContextMenuItem[];
  /**
   * Called for a chosen item without children; an item with children toggles its submenu instead.
   * If this is absent, a click does nothing and the menu stays open.
   */
  onSelect?: () => void;
}

export interface ContextMenuProps {
  x: number;
  y: number;
  /**
   * Placement depends on the array's identity, so passing a new array measures the menu again even
   * when the entries are equal.
   */
  items: ContextMenuItem[];
  onClose: () => void;
  /**
   * Read only when the menu mounts; changing it later moves no focus.
   */
  autoFocus?: boolean;
  styleClass?: string;
}

interface OpenSub {
  index: number;
  /**
   * A snapshot of the parent item's window position taken on opening. It does not follow
   * scrolling, which is why the root closes the submenu when it scrolls.
   */
  rect: RectLike;
  /**
   * True when opened from the keyboard, so the first enabled submenu item takes the focus; hover
   * and click pass false and leave the focus where it is.
   */
  focus: boolean;
}

const ITEM_SELECTOR = '[data-ctx-item]';

/**
 * An empty list counts as no submenu, so such an item remains a plain choice.
 */
function hasChildren(item: ContextMenuItem): boolean {
  return Array.isArray(item.children) && item.children.length > 0;
}

/**
 * Disabled items are marked with aria-disabled rather than the disabled attribute, so they still
 * get mouse events. They must therefore be filtered out here, and the click handlers check the
 * flag themselves.
 */
function enabledButtons(container: HTMLElement | null): HTMLElement[] {
  if (!container) return [];
  return Array.from(container.querySelectorAll<HTMLElement>(ITEM_SELECTOR)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true',
  );
}

/** Moves the focus to the next (step 1) or previous (step -1) enabled item, wrapping around. */
function moveFocus(container: HTMLElement | null, step: 1 | -1): void {
  const items = enabledButtons(container);
  if (items.length === 0) return;
  const current = items.indexOf(document.activeElement as HTMLElement);
  // Adding the length keeps the remainder from going negative: with 3 items, stepping -1 from
  // index 0 gives (0 - 1 + 3) % 3 = 2. When the focus is on none of them, step 1 starts at the
  // first and -1 at the last.
  const next =
    current < 0 ? (step === 1 ? 0 : items.length - 1) : (current + step + items.length) % items.length;
  items[next].focus();
}

function itemClass(item: ContextMenuItem, open: boolean): string {
  let c = 'kit-menu-item';
  if (item.danger) c += ' kit-menu-item--danger';
  if (item.disabled) c += ' kit-menu-item--disabled';
  if (open) c += ' kit-menu-item--open';
  return c;
}

function ItemBody({ item, sub }: { item: ContextMenuItem; sub: boolean }) {
  return (
    <>
      <span className="kit-menu-label">{item.label}</span>
      {item.shortcut ? <span className="kit-menu-shortcut">{item.shortcut}</span> : null}
      {sub ? (
        <span className="kit-menu-arrow" aria-hidden="true">
          ▸
        </span>
      ) : null}
    </>
  );
}

interface SubmenuProps {
  items: ContextMenuItem[];
  parentRect: RectLike;
  focusFirst: boolean;
  onChoose: (item: ContextMenuItem) => void;
  onBack: () => void;
  onEnter: () => void;
  onLeave: () => void;
}

function Submenu({ items, parentRect, focusFirst, onChoose, onBack, onEnter, onLeave }: SubmenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<Point | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // openNow builds a new rect each time, so reopening from another position also runs this
    // again.
    setPos(placeSubmenu(parentRect, el.offsetWidth, el.offsetHeight, window.innerWidth, window.innerHeight));
  }, [parentRect, items]);

  const placed = pos !== null;
  // Waits for the placement because a hidden element cannot take the focus. It also runs when
  // focusFirst turns true on a submenu that hover had already opened.
  useLayoutEffect(() => {
    if (placed && focusFirst) enabledButtons(ref.current)[0]?.focus();
  }, [placed, focusFirst]);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowLeft') onBack();
    else if (e.key === 'ArrowDown') moveFocus(ref.current, 1);
    else if (e.key === 'ArrowUp') moveFocus(ref.current, -1);
    else if (e.key === 'ArrowRight') {
      /* no deeper level */
    } else return;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div
      ref={ref}
      data-ctx-menu="sub"
      role="menu"
      className="kit-menu kit-ctx-menu kit-ctx-submenu"
      style={{
        position: 'fixed',
        left: pos?.left ?? 0,
        top: pos?.top ?? 0,
        visibility: placed ? 'visible' : 'hidden',
      }}
      onMouseEnter={onEnter}
      onMouseLeave={onLeave}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {items.map((item, i) => (
        <MenuRow key={i} item={item} first={i === 0}>
          <button
            type="button"
            role="menuitem"
            data-ctx-item=""
            tabIndex={-1}
            aria-disabled={item.disabled ? 'true' : undefined}
            className={itemClass(item, false)}
            onClick={() => {
              if (!item.disabled) onChoose(item);
            }}
          >
            <ItemBody item={item} sub={false} />
          </button>
        </MenuRow>
      ))}
    </div>
  );
}

function MenuRow({ item, first, children }: { item: ContextMenuItem; first: boolean; children: ReactNode }) {
  return (
    <>
      {item.separator && !first ? <div role="separator" className="kit-menu-separator" /> : null}
      {children}
    </>
  );
}

/** A context menu shown at a window point, above everything else, with one level of submenus. */
export function ContextMenu({ x, y, items, onClose, autoFocus = false, styleClass }: ContextMenuProps) {
  const depth = useLayerDepth();
  const rootRef = useRef<HTMLDivElement>(null);
  // Starts at the raw point; the layout effect replaces it once the menu's size is known.
  const [pos, setPos] = useState<Point>({ left: x, top: y });
  const [sub, setSub] = useState<OpenSub | null>(null);
  // Mirrors sub so that handlers and timers read the current value at once instead of the one
  // captured by their render. Change both through setOpenSub only.
  const subRef = useRef<OpenSub | null>(null);
  const openTimer = useRef<{ index: number; id: ReturnType<typeof setTimeout> } | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the latest onClose, so a parent that passes a new function on each render does not make
  // the layer register again.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  const setOpenSub = useCallback((next: OpenSub | null) => {
    subRef.current = next;
    setSub(next);
  }, []);

  const cancelOpen = useCallback(() => {
    if (openTimer.current) clearTimeout(openTimer.current.id);
    openTimer.current = null;
  }, []);
  const cancelClose = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);

  const itemElement = (index: number): HTMLElement | null =>
    rootRef.current?.querySelector<HTMLElement>(`[data-ctx-index="${index}"]`) ?? null;

  const openNow = useCallback(
    (index: number, focus: boolean) => {
      // Gives up quietly when the item is gone, which can happen if the items changed while the
      // open timer was running.
      const el = rootRef.current?.querySelector<HTMLElement>(`[data-ctx-index="${index}"]`);
      if (!el) return;
      const r = el.getBoundingClientRect();
      setOpenSub({ index, rect: { left: r.left, top: r.top, right: r.right, bottom: r.bottom }, focus });
    },
    [setOpenSub],
  );

  const scheduleClose = useCallback(() => {
    // Restarts the delay and keeps at most one close timer pending.
    cancelClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setOpenSub(null);
    }, SUBMENU_CLOSE_DELAY_MS);
  }, [cancelClose, setOpenSub]);

  // Placement after drawing, and again when the point or the items change.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    setPos(placeContextMenu(x, y, el.offsetWidth, el.offsetHeight, window.innerWidth, window.innerHeight));
  }, [x, y, items]);

  useLayoutEffect(() => {
    if (autoFocus) enabledButtons(rootRef.current)[0]?.focus();
    // Only when the menu opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closing: Escape, a press outside every menu element, resize, focus leaving the window.
  useEffect(() => {
    const close = () => onCloseRef.current();
    const removeLayer = pushLayer(
      {
        // The selector matches both root and submenu panels, so a press in the submenu counts as
        // inside although it is not a DOM child of the root. A target that is not an Element, such
        // as a text node, is looked up through its parent.
        contains: (target) =>
          target instanceof Element
            ? target.closest('[data-ctx-menu]') !== null
            : (target.parentElement?.closest('[data-ctx-menu]') ?? null) !== null,
        escape: () => {
          close();
          return true;
        },
        outside: close,
      },
      depth,
    );
    window.addEventListener('resize', close);
    window.addEventListener('blur', close);
    return () => {
      removeLayer();
      window.removeEventListener('resize', close);
      window.removeEventListener('blur', close);
    };
  }, [depth]);

  // Without this, a timer still pending at unmount would fire for a menu that is gone.
  useEffect(
    () => () => {
      cancelOpen();
      cancelClose();
    },
    [cancelOpen, cancelClose],
  );

  const choose = (item: ContextMenuItem) => {
    if (item.disabled || !item.onSelect) return;
    cancelOpen();
    cancelClose();
    // Runs before onClose, so the action is called while the menu is still mounted.
    item.onSelect();
    onCloseRef.current();
  };

  const onEnterItem = (item: ContextMenuItem, index: number) => {
    if (hasChildren(item)) {
      cancelClose();
      const open = subRef.current;
      // Moving from the open item 1 to item 3 closes the first submenu at once, while the second
      // waits for the open delay.
      if (open && open.index !== index) setOpenSub(null);
      // Coming back to the item whose submenu is open only needed the close timer cancelled above.
      if (open?.index === index) return;
      cancelOpen();
      openTimer.current = {
        index,
        id: setTimeout(() => {
          openTimer.current = null;
          openNow(index, false);
        }, SUBMENU_OPEN_DELAY_MS),
      };
    } else {
      cancelOpen();
      cancelClose();
      setOpenSub(null);
    }
  };

  const onLeaveItem = (item: ContextMenuItem, index: number) => {
    // Nothing to do for a plain item: entering it has already cleared both timers and the submenu.
    if (!hasChildren(item)) return;
    if (openTimer.current?.index === index) cancelOpen();
    // Closes with a delay so the pointer can cross to the submenu, whose onEnter cancels the
    // timer.
    if (subRef.current) scheduleClose();
  };

  const onClickItem = (item: ContextMenuItem, index: number) => {
    if (item.disabled) return;
    if (hasChildren(item)) {
      cancelOpen();
      cancelClose();
      // A click before the hover delay ends opens the submenu immediately; a click once it is open
      // closes it.
      if (subRef.current?.index === index) setOpenSub(null);
      else openNow(index, false);
      return;
    }
    choose(item);
  };

  const onKeyItem = (e: ReactKeyboardEvent<HTMLButtonElement>, item: ContextMenuItem, index: number) => {
    if (e.key === 'ArrowRight') {
      if (hasChildren(item) && !item.disabled) {
        cancelOpen();
        cancelClose();
        // Replaces an open entry even for the same index, because the focus flag has to become
        // true.
        openNow(index, true);
      }
    } else if (e.key === 'ArrowLeft') {
      const open = subRef.current;
      if (open) {
        setOpenSub(null);
        itemElement(open.index)?.focus();
      }
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      cancelOpen();
      cancelClose();
      setOpenSub(null);
      // Moves among the root's items only, after dropping the submenu that belonged to the item
      // being left.
      moveFocus(rootRef.current, e.key === 'ArrowDown' ? 1 : -1);
    } else return;
    e.preventDefault();
    e.stopPropagation();
  };

  const backToParent = () => {
    // Read before setOpenSub clears the ref, since the index is needed to find the parent item.
    // Focus must return there because the focused submenu button is about to be removed.
    const open = subRef.current;
    if (!open) return;
    setOpenSub(null);
    itemElement(open.index)?.focus();
  };

  const noMenu = (e: ReactMouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };

  // Undefined when the items shrank below the open index; no submenu is drawn then.
  const openItem = sub ? items[sub.index] : undefined;

  return createPortal(
    <LayerDepthContext.Provider value={depth + 1}>
      <div
        ref={rootRef}
        data-ctx-menu="root"
        role="menu"
        className={`kit-menu kit-ctx-menu${styleClass ? ` ${styleClass}` : ''}`}
        style={{ position: 'fixed', left: pos.left, top: pos.top }}
        onScroll={() => setOpenSub(null)}
        onContextMenu={noMenu}
      >
        {items.map((item, i) => {
          const withSub = hasChildren(item);
          return (
            <MenuRow key={i} item={item} first={i === 0}>
              <button
                type="button"
                role="menuitem"
                data-ctx-item=""
                data-ctx-index={i}
                tabIndex={-1}
                aria-disabled={item.disabled ? 'true' : undefined}
                aria-haspopup={withSub ? 'menu' : undefined}
                aria-expanded={withSub ? sub?.index === i : undefined}
                className={itemClass(item, sub?.index === i)}
                onMouseEnter={() => onEnterItem(item, i)}
                onMouseLeave={() => onLeaveItem(item, i)}
                onClick={() => onClickItem(item, i)}
                onKeyDown={(e) => onKeyItem(e, item, i)}
              >
                <ItemBody item={item} sub={withSub} />
              </button>
            </MenuRow>
          );
        })}
      </div>
      {sub && openItem?.children ? (
        <Submenu
          key={sub.index}
          items={openItem.children}
          parentRect={sub.rect}
          focusFirst={sub.focus}
          onChoose={choose}
          onBack={backToParent}
          onEnter={cancelClose}
          onLeave={scheduleClose}
        />
      ) : null}
    </LayerDepthContext.Provider>,
    document.body,
  );
}
