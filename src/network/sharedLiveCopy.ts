// What the copies of the live state that leave the computer (the remote control's, the OBS output's)
// leave out alike.

import type { OpenRecord } from '../core/records.js';
import { isRecord } from '../core/values.js';

/**
 * Takes out of a copy of a live state the song's stage notes and, while a sermon is live, the
 * preacher's notes and the editor's comments of its pages. The copy is changed and returned; the records
 * it shares with the live state are not.
 */
export function withoutLiveNotes(copy: OpenRecord): OpenRecord {
  delete copy.notes;
  const sermonLive = copy.sermonLive;
  if (isRecord(sermonLive) && isRecord(sermonLive.sermon)) {
    const sermon = sermonLive.sermon;
    const pages = Array.isArray(sermon.pages)
      ? sermon.pages.map((page: unknown) => {
          if (!isRecord(page)) return page;
          const { notes: _notes, comments: _comments, ...rest } = page;
          return rest;
        })
      : sermon.pages;
    copy.sermonLive = { ...sermonLive, sermon: { ...sermon, pages } };
  }
  return copy;
}
