export { ensureMotionStyles, motionStyleSheet } from './motionStyles.js';
export { transitionFrames, transitionStyleSheet } from './transitionMotions.js';
export {
  effectAnimationName,
  effectMotion,
  effectUnit,
  shatterOffsets,
  splitEffectLines,
  splitEffectWords,
  splitLetters,
  unitStep,
} from './textEffectMotions.js';
export { layerAnimationName, layerMotion } from './layerMotions.js';
export { prefersReducedMotion, useReducedMotion } from './reducedMotion.js';
export { TextEffect, renderTextEffect } from './TextEffect.js';
