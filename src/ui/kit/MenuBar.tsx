/*
 * Draws a row of menu titles with at most one list open, and turns clicks and accelerator keys
 * into command ids or standard roles. One index says which list is open, and window-level capture
 * listeners use it to close the list on Escape or an outside press. Commands go to the caller
 * whether they come from a click or a key, while roles are reached by click only and fall back to
 * the browser's own functions.
 */
import { useEffect, useRef, useState } from 'react';
import type { Menu, MenuItem, MenuRole } from '../../core/menuModel.js';
import './menuBar.css';

interface Props {
  /**
   * Labels serve as React keys, so they must be unique within the bar.
   */
  menus: Menu[];
  /** A command of the program (its text id), carried out by the operator window. */
  onCommand(id: string): void;
  /** A standard item; the window does what the system's menu would. */
  onRole?(role: MenuRole): void;
  mac?: boolean;
}

/**
 * Display text only: "CmdOrCtrl+B" becomes "Ctrl+B", or "⌘B" on a Mac, where the plus signs are
 * dropped.
 */
function acceleratorText(accelerator: string, mac: boolean): string {
  return accelerator.replace('CmdOrCtrl', mac ? '⌘' : 'Ctrl').replace(/\+/g, mac ? '' : '+');
}

/** Whether a key event matches an accelerator such as "CmdOrCtrl+Shift+B". */
export function matchesAccelerator(e: KeyboardEvent, accelerator: string, mac: boolean): boolean {
  const parts = accelerator.split('+');
  const key = parts.at(-1) ?? '';
  const wantShift = parts.includes('Shift');
  const wantMod = parts.includes('CmdOrCtrl');
  const mod = mac ? e.metaKey : e.ctrlKey;
  // Modifiers must match exactly, so Ctrl+Shift+B does not trigger "CmdOrCtrl+B", and Alt rules
  // out every accelerator.
  if (wantMod !== mod || wantShift !== e.shiftKey || e.altKey) return false;
  return (
    e.key.toLowerCase() === key.toLowerCase() ||
    e.code === `Key${key.toUpperCase()}` ||
    e.code === `Digit${key}`
  );
}

/** Standard items the window can carry out itself. */
export function runRole(role: MenuRole): void {
  switch (role) {
    case 'undo':
    case 'redo':
    case 'cut':
    case 'copy':
    case 'paste':
    case 'selectAll':
      document.execCommand(role === 'selectAll' ? 'selectAll' : role);
      break;
    case 'togglefullscreen':
      // The same item enters and leaves full screen; a refused request is swallowed so it does not
      // surface as an unhandled rejection.
      if (document.fullscreenElement) void document.exitFullscreen();
      else void document.documentElement.requestFullscreen().catch(() => undefined);
      break;
    case 'reload':
      location.reload();
      break;
    // "Sair" goes to the core (a page cannot close its own app window); "Fechar janela" closes this one.
    case 'close':
      window.close();
      break;
    default:
      break;
  }
}

/** The program's menu bar, drawn at the top of the operator window. */
export function MenuBar({ menus, onCommand, onRole = runRole, mac = false }: Props) {
  // Index into menus of the open list, or null when all are closed.
  const [open, setOpen] = useState<number | null>(null);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && open !== null) {
        e.preventDefault();
        // Keeps the Escape that closed a menu from also reaching handlers further along.
        e.stopImmediatePropagation();
        setOpen(null);
        return;
      }
      for (const m of menus) {
        for (const item of m.items) {
          if (item.type === 'command' && item.accelerator && matchesAccelerator(e, item.accelerator, mac)) {
            e.preventDefault();
            onCommand(item.id);
            return;
          }
        }
      }
    };
    const onDown = (e: MouseEvent) => {
      // Presses inside the bar are left to the click handlers; closing here on a title press would
      // make the following click open the menu again.
      if (open !== null && bar.current && !bar.current.contains(e.target as Node)) setOpen(null);
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('mousedown', onDown, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('mousedown', onDown, true);
    };
  }, [menus, onCommand, mac, open]);

  const choose = (item: MenuItem) => {
    setOpen(null);
    if (item.type === 'command') onCommand(item.id);
    else if (item.type === 'role') onRole(item.role);
  };

  return (
    <div className="menu-bar" role="menubar" ref={bar}>
      {menus.map((menu, i) => (
        <div key={menu.label} className="menu-bar-menu">
          <button
            type="button"
            role="menuitem"
            aria-haspopup="true"
            aria-expanded={open === i}
            className={open === i ? 'menu-bar-title open' : 'menu-bar-title'}
            onClick={() => setOpen(open === i ? null : i)}
            onMouseEnter={() => {
              // Hovering switches lists only once one is open; the first needs a click.
              if (open !== null) setOpen(i);
            }}
          >
            {menu.label}
          </button>
          {open === i && (
            <div className="menu-bar-list" role="menu">
              {menu.items.map((item, k) =>
                item.type === 'separator' ? (
                  <div key={k} className="menu-bar-separator" role="separator" />
                ) : (
                  <button
                    key={k}
                    type="button"
                    role="menuitem"
                    className="menu-bar-item"
                    onClick={() => choose(item)}
                  >
                    <span>{item.label}</span>
                    {item.accelerator && <kbd>{acceleratorText(item.accelerator, mac)}</kbd>}
                  </button>
                ),
              )}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
