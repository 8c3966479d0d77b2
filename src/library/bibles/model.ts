// How a Bible version is held in memory and in its stored file.

import type { BibleSummary } from '../../core/records.js';

export type { BibleSummary };

/**
 * An entry of the list that `bible:import` answers: the entry of the version just installed carries,
 * when the file held books outside the book table, the warning to show the operator.
 */
export interface ImportedBibleSummary extends BibleSummary {
  warning?: string;
}

/** One book of a version. */
export interface BibleBook {
  /** Display name (for imported XML and text files the Portuguese name of the book table). */
  name: string;
  /** Short name in lower case. */
  abbrev: string;
  /** Chapter 1 first; each chapter lists its verse texts, verse 1 first. "" = a missing verse. */
  chapters: string[][];
  /** USFM book code (such as JHN); absent for books read from the program's own JSON. */
  usfm?: string;
}

/** One Bible version, as read from a file (without `id`) or as loaded (with it). */
export interface BibleContent {
  name: string;
  abbrev: string;
  books: BibleBook[];
  /** Present and true only for online versions. */
  online?: true;
  /** The service's copyright notice of an online version. */
  copyright?: string;
}

/** A loaded version: the file name without `.json` (installed) or "yv-<number>" (online). */
export interface Bible extends BibleContent {
  id: string;
}
