// The operator window's half of the linked-plan sync: while the order of service is linked to a
// Planning Center plan with sync on, the list goes to the core every minute and on demand, one request
// at a time; the answer is merged three ways with the edits made while it was out, and an expired
// connection stops the loop with one notice. Any other failure is told once and retried at the next tick.

import type { AppData, PcoPlanLink, PcoSyncResult, ServiceItem, Song } from '../../core/records.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import { readPauseText } from '../../core/outsideText.js';
import { isRecord } from '../../core/values.js';
import { describePlanChanges, mergeServiceItems } from '../../online/pcoSync.js';
import { isPcoAuthError } from '../ids.js';
import type { ConsoleState } from '../state.js';

export const PLAN_SYNC_MS = 60_000;
export const PLAN_TOAST_MS = 12_000;
export const PLAN_SYNC_STOPPED_TEXT =
  'A sincronização com o Planning Center parou. Reconecte a conta em Configurações → Integrações.';

/** The notice of a failed sync that the loop retries by itself (shown once per run of failures). */
export function planSyncFailedText(reason: string): string {
  // Under a pause the service asked for, the next try is the one the pause names, not the next minute.
  const pause = readPauseText(reason);
  if (pause)
    return `A sincronização com o Planning Center falhou (${pause.service} pediu uma pausa). O Corvane tenta de novo às ${pause.time}.`;
  const why = reason.trim().replace(/\.+$/, '');
  return `A sincronização com o Planning Center falhou${why ? ` (${why})` : ''}. O Corvane tenta de novo a cada minuto.`;
}

export interface PlanSyncApi {
  pcoPlanLink?(): Promise<PcoPlanLink | null>;
  pcoSyncPlan?(items: ServiceItem[], onAirItemId?: string | null): Promise<PcoSyncResult>;
}

export interface PlanSyncHost {
  api: PlanSyncApi;
  data(): AppData | null;
  state(): ConsoleState;
  updateConsole(change: (state: ConsoleState) => ConsoleState): void;
  /** Puts the merged songs and list into the window's data and saves the list. */
  commit(songs: Song[], service: ServiceItem[]): void;
  showToast(text: string): void;
  alive(): boolean;
}

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: IntervalTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** The loop runs while the list is linked with sync on and no authorisation failure stopped it. */
export function planSyncActive(state: ConsoleState): boolean {
  return state.planLink !== null && state.planLink.sync === true && !state.planSyncStopped;
}

/** The id of the service item on air, else null. */
export function onAirItemId(state: ConsoleState, data: AppData): string | null {
  const index = state.liveItem?.serviceIndex;
  return index === undefined ? null : (data.service[index]?.id ?? null);
}

const songsOf = (list: unknown): Song[] =>
  Array.isArray(list) ? list.filter((s): s is Song => isRecord(s) && typeof s.id === 'string') : [];

export class PlanSyncLoop {
  private timer: unknown = null;
  /** A failure was shown and no sync has gone through since. */
  private failureShown = false;

  constructor(
    private readonly host: PlanSyncHost,
    private readonly timers: IntervalTimers = realTimers,
  ) {}

  /** Starts or ends the periodic sync after a change of the console state. */
  refresh(): void {
    const active = this.host.alive() && planSyncActive(this.host.state());
    if (active && this.timer === null) {
      this.timer = this.timers.setInterval(() => {
        if (planSyncActive(this.host.state())) void this.sync();
      }, PLAN_SYNC_MS);
      void this.sync();
    } else if (!active && this.timer !== null) {
      this.stop();
    }
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** A whole replacement of the list: an answer still out is dropped. */
  raiseGeneration(): void {
    this.host.updateConsole((s) => ({ ...s, planSyncGeneration: s.planSyncGeneration + 1 }));
  }

  /** Reads the stored link (at start, and after a backup restore). */
  async readLink(): Promise<void> {
    const ask = this.host.api.pcoPlanLink;
    if (typeof ask !== 'function') return;
    const link = await ask.call(this.host.api).catch(() => null);
    if (!this.host.alive()) return;
    this.host.updateConsole((s) => ({ ...s, planLink: isRecord(link) ? link : null }));
  }

  /** One sync request; nothing when one is already out. */
  async sync(): Promise<void> {
    const ask = this.host.api.pcoSyncPlan;
    const state = this.host.state();
    const data = this.host.data();
    if (typeof ask !== 'function' || state.planSyncInFlight || data === null) return;
    const generation = state.planSyncGeneration;
    const sent = data.service;
    this.host.updateConsole((s) => ({ ...s, planSyncInFlight: true }));
    try {
      const result = await ask.call(this.host.api, sent, onAirItemId(state, data));
      this.failureShown = false;
      if (!this.host.alive() || !isRecord(result) || this.host.state().planSyncGeneration !== generation)
        return;
      if (result.linked === false) this.host.updateConsole((s) => ({ ...s, planLink: null }));
      else if (result.sync === false) {
        this.host.updateConsole((s) => ({
          ...s,
          planLink: s.planLink ? { ...s.planLink, sync: false } : null,
        }));
      }
      if (this.host.state().planLink?.sync !== true || result.changed !== true) return;
      this.applyPlanSync(result, sent);
      this.host.showToast(describePlanChanges(isRecord(result.summary) ? result.summary : null));
    } catch (err) {
      if (!this.host.alive()) return;
      const reason = cleanRemoteError(err);
      if (isPcoAuthError(reason)) {
        this.host.updateConsole((s) => ({ ...s, planSyncStopped: true }));
        this.host.showToast(PLAN_SYNC_STOPPED_TEXT);
      } else if (!this.failureShown) {
        // The next tick tries again; the operator hears of the failure once, not at every minute.
        this.failureShown = true;
        this.host.showToast(planSyncFailedText(reason));
      }
    } finally {
      if (this.host.alive()) this.host.updateConsole((s) => ({ ...s, planSyncInFlight: false }));
    }
  }

  private applyPlanSync(result: PcoSyncResult, sent: readonly ServiceItem[]): void {
    const data = this.host.data();
    if (data === null) return;
    const added = songsOf(result.newSongs);
    const updated = new Map(songsOf(result.updatedSongs).map((s) => [s.id, s]));
    const addedIds = new Set(added.map((s) => s.id));
    const songs = [
      ...data.songs.filter((s) => !addedIds.has(s.id)).map((s) => updated.get(s.id) ?? s),
      ...added,
    ];
    const incoming = Array.isArray(result.items)
      ? result.items.filter((i): i is ServiceItem => isRecord(i) && typeof i.id === 'string')
      : [];
    this.host.commit(songs, mergeServiceItems(data.service, sent, incoming));
  }
}
