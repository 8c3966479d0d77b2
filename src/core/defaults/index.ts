// The defaults and normalisers of the stored records: one import for the core and the windows.

export * from './audioPlayer.js';
export * from './bible.js';
export * from './clock.js';
export * from './countdown.js';
export * from './liveState.js';
export * from './media.js';
export * from './obs.js';
export * from './overlay.js';
export * from './presentation.js';
export * from './screen.js';
export * from './screenRoute.js';
export * from './span.js';
export * from './stageMessage.js';
export * from './theme.js';
export * from './textEffect.js';
export * from './ticker.js';
export * from './transition.js';
export * from './video.js';
