export * from './catalogs/transitions.js';
export * from './catalogs/textEffects.js';
export * from './catalogs/masks.js';
export {
  renderEffectWords,
  renderEffectLines,
  effectWordClass,
  effectLineClass,
  effectIndexVar,
} from './textSplit.js';
export type { EffectNode } from './textSplit.js';
