// The video conversion rules and status words, shared by the core and the operator window.
export * from './videoRules.js';
export * from './ffmpegOutput.js';
export * from './status.js';
