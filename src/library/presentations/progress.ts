// How far the import of presentation files has come, as the progress dialog shows it.

/** The progress of the presentation import while it runs; `total` 0 while the file is prepared. */
export type PresentationProgress = { name: string; current: number; total: number };
