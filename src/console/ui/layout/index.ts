// The operator window's layout.

export { OperatorLayout, type OperatorLayoutProps } from './OperatorLayout.js';
export { SlidePreviewPanel, type SlidePreviewPanelProps } from './SelectionView.js';
export { CentrePanel, type CentrePanelProps } from './CentrePanel.js';
export { LeftPanel, type LeftPanelProps } from './LeftPanel.js';
export { DialogFrames, type DialogFramesProps } from './DialogFrames.js';
export * from './layoutModel.js';
