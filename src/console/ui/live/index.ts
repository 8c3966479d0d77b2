// The live panel of the operator window.

export { LivePanel, currentItemTheme, type LivePanelProps, type LivePanelStore } from './LivePanel.js';
export type { LivePanelVideo } from './LivePanel.js';
export { LivePanelView, type LivePanelViewProps, type LiveVideoProgress } from './LivePanelView.js';
