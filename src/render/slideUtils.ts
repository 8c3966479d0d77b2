export {
  textEffectById,
  isValidTextEffect,
  clampEffectSpeed,
  effectiveTextEffect,
} from './catalogs/textEffects.js';
export type { TextEffectKind, TextEffectSetting } from './catalogs/textEffects.js';
export * from './layerMotion.js';
export * from './layerBox.js';
export * from './textSplit.js';
export * from './stageFormat.js';
export * from './transitionGlyphs.js';
export * from './transitionIcons.js';
export type { Layer, LayerKind } from './layer.js';
