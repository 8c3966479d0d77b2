// The OBS pages' one request: `/state` of their own server with caching off, asked again a fixed time
// after each answer or failure. A failed or unreadable answer keeps the last picture.

import { isRecord } from '../../core/values.js';
import { mediaUrl } from '../../core/defaults/media.js';
import type { ObsState } from '../obsState.js';
import { pollLoop, withinTimeLimit } from './lanClient.js';

export const POLL_MS = 250;
const TIME_LIMIT_MS = 4_000;

async function fetchState(): Promise<{ state: ObsState } | null> {
  try {
    return await withinTimeLimit(TIME_LIMIT_MS, async (signal) => {
      const response = await fetch('/state', { cache: 'no-store', signal });
      if (!response.ok) return null;
      const body: unknown = await response.json();
      if (body === null) return { state: null };
      return isRecord(body) ? { state: body as ObsState } : null;
    });
  } catch {
    return null;
  }
}

/** Polls `/state` until stopped; `draw` gets every state that could be read. */
export function pollState(draw: (state: ObsState) => void): () => void {
  const loop = pollLoop({
    ask: fetchState,
    take: (answer) => {
      if (answer) {
        try {
          draw(answer.state);
        } catch {
          // A state the page cannot draw leaves the last picture.
        }
      }
      return POLL_MS;
    },
  });
  loop.now();
  return () => loop.stop();
}

const MEDIA_URL_PREFIX = 'media://local/';

/** The address of a library file on this server: "/media?p=" and the URL-encoded absolute path. */
export function obsMediaAddress(path: string): string {
  return `/media?p=${mediaUrl(path).slice(MEDIA_URL_PREFIX.length)}`;
}
