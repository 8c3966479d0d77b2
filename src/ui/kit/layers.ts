// One stack of dismissable layers (menus, popovers, dialogs) for the window. Escape closes the
// innermost one only and is consumed; a mouse press closes every layer above the innermost layer
// that contains it, innermost first.

export interface Layer {
  /** True when the press target counts as inside this layer. */
  contains(target: Node): boolean;
  /** Called on Escape while this layer is the innermost one. Answers false to let Escape pass. */
  escape(): boolean;
  /** Called on a mouse press outside this layer and outside every inner layer. */
  outside(): void;
}

interface Entry {
  layer: Layer;
  batch: number;
  depth: number;
}

const stack: Entry[] = [];
let batch = 0;
let batchOpen = false;

/**
 * Adds a layer; the returned function removes it. A layer opened later is inside the ones already
 * open; layers opened together (one render) are ordered by their nesting `depth`.
 */
export function pushLayer(layer: Layer, depth: number = 0): () => void {
  if (!batchOpen) {
    batch += 1;
    batchOpen = true;
    queueMicrotask(() => {
      batchOpen = false;
    });
  }
  const entry: Entry = { layer, batch, depth };
  let at = stack.length;
  while (at > 0 && stack[at - 1].batch === batch && stack[at - 1].depth > depth) at--;
  stack.splice(at, 0, entry);
  return () => {
    const i = stack.indexOf(entry);
    if (i >= 0) stack.splice(i, 1);
  };
}

export function hasLayers(): boolean {
  return stack.length > 0;
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || stack.length === 0) return;
  const top = stack[stack.length - 1].layer;
  if (top.escape()) {
    e.preventDefault();
    e.stopImmediatePropagation();
  }
}

function onMouseDown(e: MouseEvent): void {
  if (stack.length === 0) return;
  const target = e.target;
  if (!(target instanceof Node)) return;
  let inside = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].layer.contains(target)) {
      inside = i;
      break;
    }
  }
  const toClose = stack.slice(inside + 1).reverse();
  for (const entry of toClose) entry.layer.outside();
}

// Installed once, as early as possible, so that the window's own handlers see Escape only when no
// layer consumed it.
if (typeof window !== 'undefined') {
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('mousedown', onMouseDown, true);
}
