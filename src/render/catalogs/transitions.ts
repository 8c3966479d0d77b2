import { easeInOut, easeOut, easeOvershoot, easeStandard } from '../easing.js';

export { easeInOut, easeOut, easeOvershoot, easeStandard };

/** One slide transition of the fixed table. */
export interface TransitionKind {
  readonly id: string;
  /** Shown in menus as "<icon>  <label>". */
  readonly label: string;
  /** One character. */
  readonly icon: string;
  /** Animation applied to the incoming slide; empty for `cut`. */
  readonly css: string;
  /** CSS timing function. */
  readonly ease: string;
  /** Default duration in milliseconds. */
  readonly ms: number;
}

type Row = readonly [id: string, label: string, icon: string, ease: string, ms: number];

const A = easeStandard;
const B = easeInOut;
const C = easeOvershoot;

const rows: readonly Row[] = [
  ['cut', 'Sem transição', '✂', A, 300],
  ['fade', 'Fade', '◐', A, 600],
  ['fade-zoom', 'Fade com zoom', '◎', A, 700],
  ['zoom-in', 'Zoom in', '⊕', A, 600],
  ['zoom-out', 'Zoom out', '⊖', A, 600],
  ['punch', 'Impacto', '✸', C, 450],
  ['blur', 'Desfoque', '◌', A, 600],
  ['blur-h', 'Desfoque lateral', '≋', A, 600],
  ['slide-left', 'Deslizar para a esquerda', '←', A, 500],
  ['slide-right', 'Deslizar para a direita', '→', A, 500],
  ['slide-up', 'Deslizar para cima', '↑', A, 500],
  ['slide-down', 'Deslizar para baixo', '↓', A, 500],
  ['push-left', 'Empurrar para a esquerda', '⇐', B, 650],
  ['push-right', 'Empurrar para a direita', '⇒', B, 650],
  ['push-up', 'Empurrar para cima', '⇑', B, 650],
  ['push-down', 'Empurrar para baixo', '⇓', B, 650],
  ['wipe-left', 'Cortina da direita', '◨', B, 600],
  ['wipe-right', 'Cortina da esquerda', '◧', B, 600],
  ['wipe-up', 'Cortina de baixo', '⬓', B, 600],
  ['wipe-down', 'Cortina de cima', '⬒', B, 600],
  ['wipe-diag', 'Cortina diagonal', '◩', B, 700],
  ['curtain', 'Abrir no meio', '⧈', B, 700],
  ['blinds', 'Persianas', '☰', B, 750],
  ['iris', 'Íris (círculo)', '◉', B, 700],
  ['diamond', 'Losango', '◆', B, 700],
  ['star', 'Estrela', '★', easeOut, 1100],
  ['split-h', 'Abrir na horizontal', '⇹', B, 650],
  ['split-v', 'Abrir na vertical', '⇕', B, 650],
  ['flip-x', 'Virar (horizontal)', '⇋', B, 700],
  ['flip-y', 'Virar (vertical)', '⇅', B, 700],
  ['cube', 'Cubo', '▣', B, 750],
  ['spin', 'Girar', '⟳', A, 650],
  ['swing', 'Balançar', '↺', B, 700],
  ['drop', 'Cair', '⤓', C, 650],
  ['rise', 'Subir', '⤒', C, 650],
  ['bounce', 'Elástico', '⤴', C, 600],
  ['dissolve', 'Dissolver', '⁘', A, 700],
  ['flash', 'Clarão', '☀', A, 550],
  ['cinematic', 'Cinema', '▬', B, 750],
  ['reveal-up', 'Revelar subindo', '⇪', A, 600],
  ['book-page', 'Virar página', '◫', B, 700],
  ['door-open', 'Porta abrindo', '⌷', B, 700],
  ['glide-left', 'Planar suave', '⇝', A, 700],
  ['hexagon', 'Hexágono', '⬡', B, 700],
  ['clock-wipe', 'Relógio', '◔', B, 750],
  ['cross-open', 'Cruz', '✚', B, 750],
  ['heart-beat', 'Pulsação', '♡', A, 650],
  ['tilt-in', 'Inclinação 3D', '▱', A, 650],
];

/** The slide transitions, in the order every list and menu offers them. */
export const transitionCatalog: readonly TransitionKind[] = Object.freeze(
  rows.map(([id, label, icon, ease, ms]) =>
    Object.freeze({ id, label, icon, css: id === 'cut' ? '' : `tx-${id}`, ease, ms }),
  ),
);

const byId = new Map<string, TransitionKind>(transitionCatalog.map((t) => [t.id, t]));

/** The transition that replaces the old slide at once. */
export const cutTransition: TransitionKind = byId.get('cut') as TransitionKind;

/** The transition with this id; anything that is not an id of the table counts as `cut`. */
export function transitionById(id: unknown): TransitionKind {
  return (typeof id === 'string' ? byId.get(id) : undefined) ?? cutTransition;
}
