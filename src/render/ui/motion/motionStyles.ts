// The style sheet of every projected motion (slide transitions, text effects, layer entries and exits),
// written from the motion tables and put into the page once.

import { effectStyleSheet } from './textEffectMotions.js';
import { layerMotionStyleSheet } from './layerMotions.js';
import { transitionStyleSheet } from './transitionMotions.js';

const sheetId = 'corvane-motions';

/** All motion rules as one style sheet. */
export function motionStyleSheet(): string {
  return [transitionStyleSheet(), effectStyleSheet(), layerMotionStyleSheet()].join('\n');
}

/** Puts the motion style sheet into the page, once; nothing outside a page. */
export function ensureMotionStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(sheetId)) return;
  const style = document.createElement('style');
  style.id = sheetId;
  style.textContent = motionStyleSheet();
  document.head.appendChild(style);
}
