// Texts that come from a server are cut to a sensible length before they are stored, shown or logged,
// so that a service answering megabytes of text cannot fill a title, a dialog or the log. Pure.

/** Titles and names of songs, plans, services, churches. */
export const TITLE_MAX = 300;
/** A server's text quoted in a log line. */
export const LOG_MENTION_MAX = 200;

/** The text cut to `max` characters, an ellipsis marking a cut. */
export function cutText(value: string, max: number): string {
  return value.length > max ? value.slice(0, max - 1) + '…' : value;
}
