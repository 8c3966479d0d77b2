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

/** The hub through which what is on air reaches every projection window, never back to the operator. */
export class LiveRelay {
  current: Rec = defaultLiveState as unknown as Rec;
  private readonly consumers: LiveConsumer[] = [];

  constructor(
    private readonly events: CoreEvents,
    private readonly log: LiveLog,
  ) {}

  addConsumer(consumer: LiveConsumer): void {
    this.consumers.push(consumer);
  }

  relay(state: unknown): void {
    if (!isRecord(state)) return;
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
