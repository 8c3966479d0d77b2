// The timing curves of the slide transitions (CSS timing functions, exact text).

/** Fast start, soft landing. */
export const easeStandard = 'cubic-bezier(.22,.61,.36,1)';
/** Slow start and slow end. */
export const easeInOut = 'cubic-bezier(.65,.05,.36,1)';
/** Overshoots its end a little and settles. */
export const easeOvershoot = 'cubic-bezier(.16,1.28,.36,1)';
/** The plain curve of the one transition that uses none of the three above. */
export const easeOut = 'ease-out';
