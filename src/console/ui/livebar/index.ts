// The live-control bar of the operator window and the root's overlay timers.

export {
  ActionBar,
  actionBarToolLabels,
  compactTools,
  type ActionBarProps,
  type BarTool,
} from './ActionBar.js';
export { LiveControlBar, type LiveControlBarProps, type LiveControlBarStore } from './LiveControlBar.js';
export { BarCommands, barMenuCommands, overlayCallbacks, type BarCommand } from './barRoot.js';
export { startRootTimers, realTimers, type OverlayRoot, type TimerHost } from './rootTimers.js';
export { stageLayoutsChangedEvent } from './useBarHooks.js';
