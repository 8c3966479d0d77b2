// What the operator window tells the style pickers about the slides selected in the slide grid.

import { createContext, useContext } from 'react';
import type { TextEffectSetting } from '../../catalogs.js';
import type { Transition } from '../../defaults/index.js';

export interface SlideStyleContextValue {
  hasSelection: boolean;
  selectionCount: number;
  /** The first selected slide's own transition, if it has one. */
  selectedSlideTransition?: Transition;
  onSetSlideTransition?(value: Transition | undefined): void;
  globalTextEffect?: TextEffectSetting;
  selectedSlideEffect?: TextEffectSetting;
  onSetSlideEffect?(value: TextEffectSetting | undefined): void;
  onSetGlobalTextEffect?(value: TextEffectSetting | undefined): void;
  /** Only the global values are known (no slide grid around): the pickers show no scope row. */
  globalOnly?: boolean;
}

/** Absent outside the operator window: the pickers then work globally only. */
export const SlideStyleContext = createContext<SlideStyleContextValue | undefined>(undefined);

export const useSlideStyle = (): SlideStyleContextValue | undefined => useContext(SlideStyleContext);
