// The OBS pages' one request: `/state` of their own server with caching off, asked again a fixed time
// after each answer or failure. A failed or unreadable answer keeps the last picture.

import { isRecord } from '../../core/values.js';
import { mediaUrl } from '../../core/defaults/media.js';
import type { ObsState } from '../obsState.js';

export const POLL_MS = 250;
const TIME_LIMIT_MS = 4_000;

async function fetchState(): Promise<{ state: ObsState } | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
  try {
    const response = await fetch('/state', { cache: 'no-store', signal: controller.signal });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (body === null) return { state: null };
    return isRecord(body) ? { state: body as ObsState } : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Polls `/state` until stopped; `draw` gets every state that could be read. */
export function pollState(draw: (state: ObsState) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const round = async () => {
    const answer = await fetchState();
    if (stopped) return;
    if (answer) {
      try {
        draw(answer.state);
      } catch {
        // A state the page cannot draw leaves the last picture.
      }
    }
    timer = setTimeout(() => void round(), POLL_MS);
  };
  void round();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

const MEDIA_URL_PREFIX = 'media://local/';

/** The address of a library file on this server: "/media?p=" and the URL-encoded absolute path. */
export function obsMediaAddress(path: string): string {
  return `/media?p=${mediaUrl(path).slice(MEDIA_URL_PREFIX.length)}`;
}
