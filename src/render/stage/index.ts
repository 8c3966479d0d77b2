// The stage-layout model and what the stage display reads of a live state: one import for the core,
// the windows and the stage display page.

export * from './layouts.js';
export * from './stageText.js';
export * from './pageState.js';
