import type { Layer } from './layer.js';

/** One choice of the editor's animation menu. */
export interface LayerAnimationOption {
  readonly valor: string;
  readonly rotulo: string;
}

const option = (valor: string, rotulo: string): LayerAnimationOption => Object.freeze({ valor, rotulo });

/** Entry animations, in the order the editor offers them. */
export const layerEntryAnimations: readonly LayerAnimationOption[] = Object.freeze([
  option('fadeIn', 'Fade in'),
  option('zoomTo', 'Zoom to'),
  option('slideInLeft', 'Deslizar da esquerda'),
  option('slideInRight', 'Deslizar da direita'),
  option('slideInTop', 'Deslizar de cima'),
  option('slideInBottom', 'Deslizar de baixo'),
  option('riseSoft', 'Surgir de baixo com leveza'),
  option('rotateIn', 'Girar ao entrar'),
  option('flip', 'Virar (flip)'),
  option('bounce', 'Quicar'),
  option('blurIn', 'Desfocar até nítido'),
  option('typewriter', 'Máquina de escrever'),
  option('highlight', 'Destacar (marca-texto)'),
  option('pulse', 'Pulsar'),
]);

/** Exit animations, in the order the editor offers them after the entries. */
export const layerExitAnimations: readonly LayerAnimationOption[] = Object.freeze([
  option('fadeOut', 'Fade out'),
  option('zoomOut', 'Zoom out'),
  option('slideOutLeft', 'Deslizar para a esquerda'),
  option('slideOutRight', 'Deslizar para a direita'),
  option('slideOutTop', 'Deslizar para cima'),
  option('slideOutBottom', 'Deslizar para baixo'),
]);

/** How long a removed layer stays on screen for its exit animation, in milliseconds. */
export const layerExitMs = 420;

const entryIds = new Set(layerEntryAnimations.map((a) => a.valor));
const exitIds = new Set(layerExitAnimations.map((a) => a.valor));
/** Entry animations that only make sense on text. */
const textOnly = new Set(['typewriter', 'highlight']);

export function isEntryAnimation(id: unknown): id is string {
  return typeof id === 'string' && entryIds.has(id);
}

export function isExitAnimation(id: unknown): id is string {
  return typeof id === 'string' && exitIds.has(id);
}

/** The style class that plays an animation on a layer's wrapper. */
export function layerAnimClass(id: string): string {
  return `layer-anim-${id}`;
}

/** The animation a layer enters with, or undefined when it has no entry animation. */
export function layerEntryAnimation(layer: Pick<Layer, 'kind' | 'animation'>): string | undefined {
  const { animation } = layer;
  if (!isEntryAnimation(animation)) return undefined;
  return textOnly.has(animation) && layer.kind !== 'text' ? 'fadeIn' : animation;
}

/** The animation a layer leaves with: its own exit animation, else fadeOut. */
export function layerExitAnimation(layer: Pick<Layer, 'animation'>): string {
  return isExitAnimation(layer.animation) ? layer.animation : 'fadeOut';
}
