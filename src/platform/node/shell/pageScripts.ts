// Scripts the shell runs in the program's pages before any page script: the navigation guard, the keys
// of projection windows, the close question of the operator window, and the focus and display watchers.

import { PROJECTION_KEY_ACTIONS } from '../../projectionKeys.js';

/**
 * Runs before any script of every page: page scripts cannot open windows of their own (their
 * address goes to the system browser instead), and links that would open a new window do the same.
 */
export const PAGE_GUARD_SCRIPT = `(() => {
  const realOpen = window.open.bind(window);
  const external = (href) => {
    try {
      const u = new URL(String(href ?? ''), location.href);
      if (typeof window.__corvaneExterno === 'function') window.__corvaneExterno(u.href);
    } catch {}
  };
  Object.defineProperty(window, '__corvaneAbrirJanela', { value: realOpen, enumerable: false });
  Object.defineProperty(window, 'open', {
    value: function open(url) { external(url); return null; },
    writable: false, configurable: false,
  });
  document.addEventListener('click', (e) => {
    const a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    const newWindow = (a.target && a.target !== '_self') || e.ctrlKey || e.metaKey || e.shiftKey || e.button === 1;
    if (newWindow) { e.preventDefault(); external(a.href); }
  }, true);
  document.addEventListener('auxclick', (e) => {
    const a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (a) { e.preventDefault(); external(a.href); }
  }, true);
})();`;

/**
 * Keys of projection windows are seen before the page: F11, Escape and the navigation keys go to the
 * core, which decides (fullscreen, close, next/previous for the operator window).
 */
export const CLOSE_GUARD_SCRIPT = `(() => {
  if (location.hash !== '#operator') return;
  window.addEventListener('beforeunload', (e) => {
    if (window.__corvanePerguntarAoFechar) { e.preventDefault(); e.returnValue = ''; }
  });
})();`;

/** The keys a projection window sends to the core, by the name it sends (the space bar as "Space"). */
const PROJECTION_KEYS = ['F11', 'Escape', ...PROJECTION_KEY_ACTIONS.map(([key]) => key)];

export const PROJECTION_KEYS_SCRIPT = `(() => {
  if (!/^#(output|stage)/.test(location.hash)) return;
  const keys = new Set(${JSON.stringify(PROJECTION_KEYS)});
  window.addEventListener('keydown', (e) => {
    const key = e.key === ' ' ? 'Space' : e.key;
    if (!keys.has(key)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (typeof window.__corvaneTecla === 'function') window.__corvaneTecla(key);
  }, true);
})();`;

/** Every window tells the core when it gains the focus. */
export const FOCUS_WATCH_SCRIPT = `(() => {
  window.addEventListener('focus', () => {
    if (typeof window.__corvaneFoco === 'function') window.__corvaneFoco();
  });
})();`;

/** The operator page tells the core when displays are plugged in or out. */
export const SCREENS_WATCH_SCRIPT = `(() => {
  if (location.hash !== '#operator' || !('getScreenDetails' in window)) return;
  // A display added or removed fires 'screenschange'; one that only changed its resolution or position
  // (no unplug) fires 'change' on that screen alone.
  const tell = () => { if (typeof window.__corvaneTelasMudaram === 'function') window.__corvaneTelasMudaram(); };
  const watched = new WeakSet();
  const watch = (d) => {
    for (const s of d.screens) {
      if (watched.has(s)) continue;
      watched.add(s);
      s.addEventListener('change', tell);
    }
  };
  window.getScreenDetails().then((d) => {
    watch(d);
    d.addEventListener('screenschange', () => { watch(d); tell(); });
  }).catch(() => {});
})();`;
