export { SlideGrid } from './SlideGrid.js';
export type { SlideGridProps } from './SlideGrid.js';
export { SlideTextDialog } from './SlideTextDialog.js';
export type { SlideTextDialogProps } from './SlideTextDialog.js';
export { arrangedSlidesOf, displayBlocks, nextSlideIndex, sectionLabelChoices } from './gridModel.js';
export type { DisplayBlock, GridMode } from './gridModel.js';
export { songGridCallbacks } from './songGridProps.js';
export { ArrangementBar, ArrangementChoice, ArrangementEditor } from './ArrangementBar.js';
