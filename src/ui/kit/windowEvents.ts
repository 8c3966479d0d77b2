// Events that one part of a window sends to every other part that reads the same data.

/** The window event that tells every reader of the stage layouts to read them again. */
export const stageLayoutsChangedEvent = 'tivra:stage-layouts-changed';

/** The window event after the sermons were brought from the site: the console reads its sermon list again. */
export const SERMONS_UPDATED_EVENT = 'tivra-pregacoes-atualizadas';
