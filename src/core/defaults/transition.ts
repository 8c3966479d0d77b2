// The slide transition as it is stored: an id of the transition table and a duration.

/** A chosen slide transition: an id of the transition table and its duration in milliseconds. */
export type Transition = {
  type: string;
  /** 0 to 10000. */
  ms: number;
};

export const defaultTransition: Transition = { type: 'cut', ms: 300 };
