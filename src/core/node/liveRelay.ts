import { defaultLiveState } from '../defaults/index.js';
import { liveRecordKey, LivePacker, LiveUnpacker } from '../liveWire.js';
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
  /** The text of the last record sent on (its sermon named by revision). */
  private lastSent: string | undefined;
  private readonly consumers: LiveConsumer[] = [];
  /** The operator window's records are put back together here (it sends each sermon once). */
  private readonly fromOperator = new LiveUnpacker();
  /** What each projection window's connection holds of the sermon on air. */
  private readonly packers = new WeakMap<object, LivePacker>();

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
  relay(wire: unknown): void {
    const state = this.fromOperator.unpack(wire);
    if (state === null) {
      this.log.info('[live] registro sem a pregação que ele cita; aguardando o registro inteiro');
      return;
    }
    const text = liveRecordKey(state);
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
    this.events.toProjections('live:update', (socket: object) => this.packerOf(socket).pack(state));
  }

  /** The whole record to one new connection of a projection window (it holds nothing yet). */
  sendCurrent(windowId: string): void {
    this.events.toWindow(windowId, 'live:update', (socket: object) => {
      const packer = this.packerOf(socket);
      packer.forget();
      return packer.pack(this.current);
    });
  }

  private packerOf(socket: object): LivePacker {
    let packer = this.packers.get(socket);
    if (packer === undefined) this.packers.set(socket, (packer = new LivePacker()));
    return packer;
  }

  relayVideoProgress(payload: unknown): void {
    if (isRecord(payload) && typeof payload.mediaId === 'string')
      this.events.toOperator('video:progress', payload);
  }

  relayVideoEnded(payload: unknown): void {
    this.events.toOperator('video:ended', payload === undefined || payload === null ? '' : String(payload));
  }
}
