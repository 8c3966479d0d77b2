// The overlays (clock, countdown, screen message) and the announcement ticker of a slide surface.

export { OverlayLayer, type OverlayLayerProps } from './OverlayLayer.js';
export { AnnouncementLayer, AnnouncementStatic, type AnnouncementLayerProps } from './AnnouncementLayer.js';
export { useCountdownRemaining, useNow, countdownRefreshMs } from './useNow.js';
export * from './overlayModel.js';
