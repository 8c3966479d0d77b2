// The pure part of the operator console: one import for the operator window.

export * from './alerts.js';
export * from './arrangements.js';
export * from './autoCountdown.js';
export * from './backgrounds.js';
export * from '../core/drops.js';
export * from './escape.js';
export * from './ids.js';
export * from './liveState.js';
export * from './onAir.js';
export * from './remap.js';
export * from './rotation.js';
export * from './selection.js';
export * from '../render/serviceLook.js';
export * from './serviceWalk.js';
export * from './sermonModel.js';
export * from './state.js';
export * from './types.js';
