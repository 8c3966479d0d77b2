// The context menu of a layer on the sermon editor's canvas ("Ações da camada") and of the empty canvas
// ("Ações do canvas"), with its two submenus and its keyboard: Down, Up, Home and End walk the enabled
// items in their order on screen (an open submenu's items follow its opener), Right opens a submenu and
// Left goes back to its opener. Escape, a press outside, any scroll and another primary layer close it.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { pushLayer } from '../../../ui/kit/layers.js';
import type { SermonEditor } from '../../editor/sermonEditor.js';
import { useSermonEditor } from './useSermonEditor.js';
import {
  canvasMenuEntries,
  layerMenuEntries,
  submenuEntries,
  type ContextMenuAt,
  type MenuAction,
  type MenuEntry,
  type SubmenuId,
} from './layerMenu.js';

export interface LayerContextMenuProps {
  editor: SermonEditor;
  /**
   * A null `layerId` means the menu of the empty canvas; `x` and `y` are the wished place in the
   * window, before `menuPlace` corrects it.
   */
  at: ContextMenuAt;
  /** The primary layer when the menu opened: another primary closes the menu. */
  expectedPrimary: string | null;
  /**
   * Several triggers call this independently of one another, so it has to bear being called more
   * than once.
   */
  onClose(): void;
}

/**
 * What the keyboard can reach. Disabled items are excluded by the attribute; separators and info
 * rows carry no `data-menu-item` at all.
 */
const ITEM = '[data-menu-item]:not([aria-disabled="true"])';
/**
 * The names read aloud for the submenu panels. The `Record` type makes a new `SubmenuId` without a
 * name a type error.
 */
const SUBMENU_NAMES: Record<SubmenuId, string> = { animacao: 'Animação', espessura: 'Espessura da borda' };

/** The menu's place in the window: kept 8 pixels inside it, room left for its width and a few rows. */
export function menuPlace(
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top: number } {
  // In a 1000 × 700 window a click at (900, 650) gives left 770 and top 580. The outer `Math.max`
  // wins in a tiny window: at width 200 the inner result is -30 or less, and the menu starts at 8.
  return { left: Math.max(8, Math.min(width - 230, x)), top: Math.max(8, Math.min(height - 120, y)) };
}

/**
 * A `div` with `tabIndex` -1 takes focus from code but is not a Tab stop. Enter and Space reach it
 * as a `click()` from the menu's key handler, so mouse and keyboard share one path.
 */
function ItemButton({
  entry,
  open,
  onRun,
}: {
  entry: MenuAction;
  open?: boolean;
  onRun(entry: MenuAction): void;
}) {
  return (
    <div
      role="menuitem"
      data-menu-item=""
      data-submenu={entry.submenu}
      tabIndex={-1}
      aria-disabled={entry.disabled ? 'true' : undefined}
      aria-haspopup={entry.submenu ? 'menu' : undefined}
      aria-expanded={entry.submenu ? open === true : undefined}
      aria-checked={entry.checked === undefined ? undefined : entry.checked}
      title={entry.hint}
      className={`sed-menu-item${entry.disabled ? ' is-disabled' : ''}${open ? ' is-open' : ''}`}
      onClick={() => {
        // `aria-disabled` only describes the state; a `div` still receives clicks, so the refusal
        // has to happen here.
        if (!entry.disabled) onRun(entry);
      }}
    >
      <span className="sed-menu-check" aria-hidden="true">
        {entry.checked ? '✓' : ''}
      </span>
      <span className="sed-menu-label">{entry.label}</span>
      {entry.keyHint ? <span className="sed-menu-key">{entry.keyHint}</span> : null}
      {entry.submenu ? <span className="sed-menu-arrow">›</span> : null}
    </div>
  );
}

export function LayerContextMenu({ editor, at, expectedPrimary, onClose }: LayerContextMenuProps) {
  useSermonEditor(editor);
  // A single value, so at most one submenu is open and opening another replaces it.
  const [submenu, setSubmenu] = useState<SubmenuId | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // Lets the listeners registered once on mount call the newest `onClose` without being registered
  // again at each render. The effect that refreshes it stands before the others, as effects run in
  // order and they must find the current callback.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // Looked up again at each render, so the entries follow the layer's present state, and a layer
  // deleted or left behind on another page is noticed.
  const layer = at.layerId === null ? undefined : editor.core.page?.layers.find((l) => l.id === at.layerId);
  // An undefined `layer` alone is not enough: it is also the normal case of the canvas menu.
  const gone = at.layerId !== null && layer === undefined;
  const otherPrimary = editor.layers.primaryId !== expectedPrimary;

  // The owner is told in an effect, since a render must not change another component's state.
  // Until it reacts, the early return below already hides the menu.
  useEffect(() => {
    if (otherPrimary || gone) onCloseRef.current();
  }, [otherPrimary, gone]);

  // Escape and presses outside through the window's layer stack; every scroll anywhere.
  useEffect(() => {
    const remove = pushLayer(
      {
        contains: (target) => boxRef.current?.contains(target) ?? false,
        escape: () => {
          onCloseRef.current();
          return true;
        },
        outside: () => onCloseRef.current(),
      },
      100,
    );
    const onScroll = () => onCloseRef.current();
    // A press on a layer suppresses the mouse events the layer stack listens to: pointer presses count too.
    const onPress = (event: PointerEvent) => {
      // The listener runs in the capture phase, before the menu's own `stopPropagation`, so
      // presses inside the menu arrive here too and must be sorted out.
      if (event.target instanceof Node && !boxRef.current?.contains(event.target)) onCloseRef.current();
    };
    // Scroll events of an element do not bubble; only the capture phase lets the window hear them.
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('pointerdown', onPress, true);
    return () => {
      remove();
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('pointerdown', onPress, true);
    };
  }, []);

  // An open submenu is moved up as far as it needs to stay inside the window.
  useLayoutEffect(() => {
    const panel = boxRef.current?.querySelector<HTMLElement>('[data-submenu-of]');
    if (!panel) return;
    // An earlier shift is cleared first, or the measured rectangle would include it.
    panel.style.transform = '';
    const rect = panel.getBoundingClientRect();
    // Overflow at the bottom, limited by the room above. With a window height of 700, a panel from
    // 400 to 760 moves up 68; one from 50 to 760 moves only 42, so that its top stays at 8.
    const up = Math.min(Math.max(0, rect.bottom - (window.innerHeight - 8)), Math.max(0, rect.top - 8));
    if (up > 0) panel.style.transform = `translateY(${-up}px)`;
  }, [submenu]);

  // The first enabled item takes the focus at the next frame.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => boxRef.current?.querySelector<HTMLElement>(ITEM)?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Stands after all the hooks, which must run in the same order on every render.
  if (gone || otherPrimary) return null;
  const entries: MenuEntry[] = layer ? layerMenuEntries(editor, layer, at) : canvasMenuEntries(editor, at);
  const place = menuPlace(at.x, at.y, window.innerWidth, window.innerHeight);

  // An opener toggles its submenu and leaves the menu open. Any other entry asks for the menu to
  // close first and then acts, also when it sits in a submenu.
  const run = (entry: MenuAction) => {
    if (entry.submenu) {
      setSubmenu((open) => (open === entry.submenu ? null : (entry.submenu ?? null)));
      return;
    }
    onClose();
    entry.run?.();
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const box = boxRef.current;
    if (box === null) return;
    // Document order equals screen order because a submenu is rendered inside its opener's row.
    // The list is read at each key, as opening a submenu changes it.
    const items = Array.from(box.querySelectorAll<HTMLElement>(ITEM));
    const current = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends: with 5 items, index 5 becomes 0 and -1 becomes 4. With no items the
    // remainder is NaN and nothing is focused.
    const focusAt = (i: number) => items[(i + items.length) % items.length]?.focus();
    const active = document.activeElement as HTMLElement | null;
    switch (event.key) {
      case 'ArrowDown':
        focusAt(current < 0 ? 0 : current + 1);
        break;
      case 'ArrowUp':
        // Focus on no item gives -1, and subtracting from that would land on the last item but
        // one; so Up starts at the last and Down at the first.
        focusAt(current < 0 ? items.length - 1 : current - 1);
        break;
      case 'Home':
        focusAt(0);
        break;
      case 'End':
        focusAt(items.length - 1);
        break;
      case 'ArrowRight': {
        const which = active?.dataset.submenu as SubmenuId | undefined;
        // On an item without a submenu the key is not consumed: the return skips `preventDefault`
        // below.
        if (!which) return;
        // Sets rather than toggles, so Right on an opener whose submenu is already open just moves
        // into it.
        setSubmenu(which);
        // The panel exists only after React has rendered the new state, hence the wait of one
        // frame.
        requestAnimationFrame(() =>
          box.querySelector<HTMLElement>(`[data-submenu-of="${which}"] ${ITEM}`)?.focus(),
        );
        break;
      }
      case 'ArrowLeft': {
        const panel = active?.closest<HTMLElement>('[data-submenu-of]');
        if (!panel) return;
        const which = panel.dataset.submenuOf;
        setSubmenu(null);
        // The opener lies outside the panel, so it keeps the focus when the panel disappears. The
        // panel itself carries `data-submenu-of`, which this selector does not match.
        box.querySelector<HTMLElement>(`[data-submenu="${which}"]`)?.focus();
        break;
      }
      case 'Enter':
      case ' ':
        active?.click();
        break;
      default:
        // Other keys, Escape among them, pass on untouched; Escape is answered by the layer
        // registered above.
        return;
    }
    // Reached only by keys the menu used: it keeps arrows, Home, End and Space from also
    // scrolling.
    event.preventDefault();
    event.stopPropagation();
  };

  // React events bubble through a portal to the component's parents, not just through
  // `document.body`. Without the stops below, clicks and presses in the menu would also reach the
  // handlers of the editor around it.
  return createPortal(
    <div
      ref={boxRef}
      role="menu"
      aria-label={layer ? 'Ações da camada' : 'Ações do canvas'}
      className="sed-menu"
      style={{ left: place.left, top: place.top }}
      onKeyDown={onKeyDown}
      onClick={(e) => e.stopPropagation()}
      onMouseDown={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {entries.map((entry, i) => {
        if (entry.kind === 'separator')
          return <div key={i} role="separator" className="sed-menu-separator" />;
        if (entry.kind === 'info')
          return (
            <div
              key={i}
              role="menuitem"
              aria-disabled="true"
              className="sed-menu-item is-info"
              title={entry.hint}
            >
              <span className="sed-menu-check" aria-hidden="true" />
              <span className="sed-menu-label">{entry.label}</span>
              <span className="sed-menu-key">{entry.keyHint}</span>
            </div>
          );
        // The panel further needs a `layer`, because `submenuEntries` builds its items from one.
        const open = entry.submenu !== undefined && submenu === entry.submenu;
        return (
          <div key={i} className="sed-menu-row">
            <ItemButton entry={entry} open={open} onRun={run} />
            {open && layer && entry.submenu ? (
              <div
                role="menu"
                aria-label={SUBMENU_NAMES[entry.submenu]}
                className="sed-menu sed-submenu"
                data-submenu-of={entry.submenu}
              >
                {submenuEntries(editor, layer, entry.submenu).map((sub, k) => (
                  <ItemButton key={k} entry={sub} onRun={run} />
                ))}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>,
    document.body,
  );
}
