export { TransitionPicker, type TransitionPickerProps } from './TransitionPicker.js';
export { TransitionCard, transitionReplayMs } from './TransitionCard.js';
export {
  GlobalTextEffectPicker,
  TextEffectPicker,
  effectToStore,
  type TextEffectPickerProps,
} from './TextEffectPicker.js';
export { TextEffectCard, sampleText } from './TextEffectCard.js';
export { shatterPreviewLetters, type PreviewLetter } from './previewLetters.js';
export { SlideStyleContext, useSlideStyle, type SlideStyleContextValue } from './slideStyleContext.js';
