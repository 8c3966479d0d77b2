import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

/** One program window as the core knows it: its route and the secret it was opened with. */
export interface WindowSession {
  readonly windowId: string;
  readonly route: string;
  readonly secret: string;
  readonly sockets: Set<WebSocket>;
}

/**
 * The secrets the core handed to its windows. A window's role comes only from the secret it
 * presents; what a page says about itself is never trusted.
 */
export class WindowSessions {
  private readonly bySecretMap = new Map<string, WindowSession>();
  private readonly byIdMap = new Map<string, WindowSession>();
  private counter = 0;

  issue(route: string): WindowSession {
    const secret = randomBytes(24).toString('base64url');
    const windowId = `w${++this.counter}`;
    const session: WindowSession = { windowId, route, secret, sockets: new Set() };
    this.bySecretMap.set(secret, session);
    this.byIdMap.set(windowId, session);
    return session;
  }

  bySecret(secret: string | null | undefined): WindowSession | undefined {
    if (!secret) return undefined;
    return this.bySecretMap.get(secret);
  }

  byId(windowId: string): WindowSession | undefined {
    return this.byIdMap.get(windowId);
  }

  /** Forgets a window for good: its secret no longer opens anything. */
  revoke(windowId: string): void {
    const session = this.byIdMap.get(windowId);
    if (!session) return;
    this.byIdMap.delete(windowId);
    this.bySecretMap.delete(session.secret);
    for (const socket of session.sockets) socket.close(4401, 'janela fechada');
  }

  all(): WindowSession[] {
    return [...this.byIdMap.values()];
  }

  /**
   * Sends an event to every connected window whose route passes the filter. The payload may be given
   * per connection (a function of the socket); each distinct payload is turned into text once.
   */
  send(filter: (session: WindowSession) => boolean, ev: string, payload: EventPayload): number {
    const frames = new Map<unknown, string>();
    const frameOf = (value: unknown) => {
      let frame = frames.get(value);
      if (frame === undefined) {
        frame = JSON.stringify({ ev, payload: value === undefined ? null : value });
        frames.set(value, frame);
      }
      return frame;
    };
    let sent = 0;
    for (const session of this.byIdMap.values()) {
      if (!filter(session)) continue;
      for (const socket of session.sockets) {
        if (socket.readyState === socket.OPEN) {
          socket.send(frameOf(typeof payload === 'function' ? payload(socket) : payload));
          sent++;
        }
      }
    }
    return sent;
  }
}

/** An event's payload: the same for every window, or made for each connection. */
export type EventPayload = unknown | ((socket: object) => unknown);
