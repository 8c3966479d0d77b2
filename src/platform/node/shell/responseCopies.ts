// The automation library follows every page's network traffic, and while it does the browser keeps, in
// the page's own process, a copy of each response body it does not keep itself, for the inspector to show:
// video and audio above all, some 200 MB a page at most, given back only when the page is left. A window
// that plays a video again and again through a whole day filled that store and held it. Nothing of the
// program reads bodies through the inspector, so its windows keep none.
import type { Page } from 'playwright-core';

interface ProtocolSession {
  send(method: string, params?: object): Promise<unknown>;
}

/** The library's own object behind a page: its protocol sessions, one per frame that has a process. */
interface PageInternals {
  _connection?: {
    toImpl?: (page: unknown) => { delegate?: { _sessions?: Map<string, { _client?: ProtocolSession }> } };
  };
}

/** How much of the response bodies the browser keeps for the inspector: nothing. */
export const NO_RESPONSE_COPIES = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 } as const;

/** The library's protocol sessions of a page (empty when its inner layout is not the known one). */
export function pageSessions(page: Page): ProtocolSession[] {
  try {
    const impl = (page as unknown as PageInternals)._connection?.toImpl?.(page);
    const sessions = impl?.delegate?._sessions;
    if (!(sessions instanceof Map)) return [];
    return [...sessions.values()]
      .map((s) => s._client)
      .filter((c): c is ProtocolSession => typeof c?.send === 'function');
  } catch {
    return [];
  }
}

/**
 * Tells the browser to keep no copy of the page's response bodies for the library's inspector. The
 * library turns network following on itself (without limits) as it takes a page; turning it on again in
 * the same session with limits only changes the limits. False when that could not be done.
 */
export async function keepNoResponseCopies(page: Page): Promise<boolean> {
  const sessions = pageSessions(page);
  if (!sessions.length) return false;
  const done = await Promise.all(
    sessions.map((s) =>
      s.send('Network.enable', NO_RESPONSE_COPIES).then(
        () => true,
        () => false,
      ),
    ),
  );
  return done.every(Boolean);
}
