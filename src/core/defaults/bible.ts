// Bible display settings (settings key `bible`).

export type ReferencePosition = 'bottom' | 'top' | 'none';

export type BibleOptions = {
  /** Verses per slide; the settings dialog keeps 1 to 5. */
  versesPerSlide: number;
  showVerseNumbers: boolean;
  referencePosition: ReferencePosition;
  /** The second version shown beside the first; absent means none. */
  parallelBibleId?: string;
};

export const defaultBibleOptions: BibleOptions = {
  versesPerSlide: 1,
  showVerseNumbers: false,
  referencePosition: 'bottom',
};

/** One verse found by a word search. */
export type BibleSearchHit = { bookIndex: number; chapter: number; verse: number; text: string };
