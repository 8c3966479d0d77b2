// An answer that is a file's bytes: the window fetches it over HTTP from the large-answer route, and
// the core streams it from disk, so a file of any allowed size never lies whole in the core's memory.

import type { RegularFile } from './outsideFile.js';

export class FileAnswer {
  /**
   * `file` stays open until the window has fetched it or the answer expired; `done` runs once
   * after that (it may remove a temporary copy).
   */
  constructor(
    readonly file: RegularFile,
    readonly contentType: string,
    private readonly done: () => Promise<void> = async () => undefined,
  ) {}

  private finished = false;

  /** Closes the file and runs `done`, once; failures are ignored (the answer is over either way). */
  async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    await this.file.handle.close().catch(() => undefined);
    await this.done().catch(() => undefined);
  }
}
