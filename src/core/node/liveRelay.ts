import { defaultLiveState } from '../../render/defaults/index.js';
import type { CoreEvents } from './coreEvents.js';

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface LiveLog {
  info(...v: unknown[]): void;
}

/** Services that want every live state (conversion queue, updater, OBS and remote servers, scene switcher). */
export type LiveConsumer = (state: Rec) => void;

/** What is on air counts as content when something is shown and the screen is neither black nor wallpaper. */
export function isShowingContent(state: unknown): boolean {
  if (!isRecord(state) || state.black || state.wallpaperActive) return false;
  return !!(state.slide || state.media || state.sermonLive);
}

export function liveLogLine(state: Rec): string {
  const title = typeof state.itemTitle === 'string' && state.itemTitle ? state.itemTitle : '-';
  const media =
    isRecord(state.media) && typeof state.media.name === 'string' && state.media.name
      ? state.media.name
      : '-';
  return `[live] item=${title} slide=${state.slide ? 'sim' : 'nao'} media=${media} wallpaper=${state.wallpaperActive === true ? 'sim' : 'nao'}`;
}

/** The record as JSON text, for telling a real change from a repeat; undefined when it has none. */
function serialisedRecord(state: Rec): string | undefined {
  try {
    return JSON.stringify(state);
  } catch {
    return undefined;
  }
}

/** The hub through which what is on air reaches every projection window, never back to the operator. */
export class LiveRelay {
  current: Rec = defaultLiveState as unknown as Rec;
  /** The JSON text of the last record sent on. */
  private lastSent: string | undefined;
  private readonly consumers: LiveConsumer[] = [];

  constructor(
    private readonly events: CoreEvents,
    private readonly log: LiveLog,
  ) {}

  addConsumer(consumer: LiveConsumer): void {
    this.consumers.push(consumer);
  }

  /**
   * The console rebuilds its record on every change of its inputs (a video's progress report among
   * them), so the same record often comes again; only one that differs from the last one sent is
   * logged and handed on.
   */
  relay(state: unknown): void {
    if (!isRecord(state)) return;
    const text = serialisedRecord(state);
    if (text !== undefined && text === this.lastSent) return;
    this.lastSent = text;
    this.current = state;
    this.log.info(liveLogLine(state));
    for (const c of this.consumers) {
      try {
        c(state);
      } catch (err) {
        console.warn('[live] consumidor falhou:', err instanceof Error ? err.message : err);
      }
    }
    this.events.toProjections('live:update', state);
  }

  relayVideoProgress(payload: unknown): void {
    if (isRecord(payload) && typeof payload.mediaId === 'string')
      this.events.toOperator('video:progress', payload);
  }

  relayVideoEnded(payload: unknown): void {
    this.events.toOperator('video:ended', payload === undefined || payload === null ? '' : String(payload));
  }
}
