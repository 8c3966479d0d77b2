import { isOperatorRoute, isProjectionRoute } from './requests.js';
import type { EventPayload, WindowSessions } from './windowSessions.js';

/** Sends the core's events to the windows that receive them. */
export class CoreEvents {
  constructor(private readonly sessions: WindowSessions) {}

  /** Hears every event sent to the operator window (the core reacts to some of its own events). */
  onOperatorEvent: ((ev: string, payload: unknown) => void) | null = null;

  /** To the operator window; dropped when it does not exist. */
  toOperator(ev: string, payload: unknown): boolean {
    this.onOperatorEvent?.(ev, payload);
    return this.sessions.send((s) => isOperatorRoute(s.route), ev, payload) > 0;
  }

  /** To the output, span-part, stage and extra-screen windows. */
  toProjections(ev: string, payload: EventPayload): number {
    return this.sessions.send((s) => isProjectionRoute(s.route), ev, payload);
  }

  /** To every window with the bridge. */
  toAll(ev: string, payload: EventPayload): number {
    return this.sessions.send(() => true, ev, payload);
  }

  /** To one window only (the one that asked). */
  toWindow(windowId: string, ev: string, payload: EventPayload): boolean {
    return this.sessions.send((s) => s.windowId === windowId, ev, payload) > 0;
  }
}
