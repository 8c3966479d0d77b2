// The shared defaults and normalisers: one import for the core and the windows. The stored records' own
// defaults live with the records in the core; the rules that need the text model or the catalogues are here.

export * from '../../core/defaults/index.js';
export * from './search.js';
export * from './topText.js';
export * from './transition.js';
export { monitorSetKey, type DisplayDescription } from '../../core/screenProfiles.js';
