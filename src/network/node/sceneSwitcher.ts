// The OBS scene switcher: an obs-websocket 5 client in the core that sets OBS's program scene to the one
// named for the kind of what is on air. It never blocks the live relay; every failure ends in its status.

import { createHash } from 'node:crypto';
import type { WebSocket } from 'ws';
import { lazyPackage } from '../../platform/node/lazyPackage.js';
import type { RequestHandler } from '../../core/node/requests.js';
import { normalizeObsScenes, type ObsSceneKind, type ObsScenesSettings } from '../../core/sanitizers.js';
import {
  OBS_TEXTS,
  SCENES_EVENTS,
  errorText,
  helloChallenge,
  parseObsFrame,
  requestFailure,
  sceneKindOf,
  sceneNameFor,
  switchAction,
  type ObsFrame,
} from '../sceneSwitcherRules.js';

// The connection to the streaming program's socket is opened only when scene switching is on.
const ws = lazyPackage<typeof import('ws')>('ws');

/**
 * Covers the whole attempt, from opening the socket until the peer has identified the client, not
 * just the network connection.
 */
const CONNECT_LIMIT_MS = 5000;
const REQUEST_LIMIT_MS = 5000;
/**
 * One limit for the entire test: connecting, identifying and the answer about the current scene.
 */
const TEST_LIMIT_MS = 6000;

export interface ObsScenesStatus {
  enabled: boolean;
  connected: boolean;
  url: string;
  lastError?: string;
  currentScene?: string;
}

export interface ObsTestResult {
  ok: boolean;
  currentScene?: string;
  error?: string;
}

/** The authentication string of obs-websocket 5 for a password and the salt and challenge of Hello. */
export function obsAuthentication(password: string, salt: string, challenge: string): string {
  // The inner digest enters the outer hash as its 44-character Base64 text, not as its 32 raw
  // bytes. Hashing the raw bytes would give a string the peer rejects.
  const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
  return sha(sha(password + salt) + challenge);
}

/**
 * Builds the answer to the peer's greeting. The password is used only when the greeting carries a
 * challenge; without one the authentication field is left out.
 */
function identifyFrame(hello: ObsFrame, password: string, eventSubscriptions: number): string {
  const asked = helloChallenge(hello.d);
  const d: Record<string, unknown> = { rpcVersion: 1, eventSubscriptions };
  if (asked) d.authentication = obsAuthentication(password, asked.salt, asked.challenge);
  return JSON.stringify({ op: 1, d });
}

/**
 * The WebSocket constructor throws at once on a malformed address. That is turned into a returned
 * text, so callers tell the two outcomes apart with typeof; network failures come later as socket
 * events.
 */
function openSocket(url: string): WebSocket | string {
  try {
    return new (ws().WebSocket)(url);
  } catch (err) {
    return errorText(err, OBS_TEXTS.noReason);
  }
}

/**
 * A send can fail in two ways: by throwing at once, as ws does while still connecting, or later
 * through the callback. Both become a rejection, so callers need a single catch.
 */
function sendFrame(socket: WebSocket, frame: string): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      socket.send(frame, (err) => (err ? reject(err) : resolve()));
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

/**
 * A request waiting for its answer. Whoever settles it must first take it out of the map, and must
 * clear the timer unless the timer itself fired.
 */
interface Pending {
  resolve: (data: Record<string, unknown>) => void;
  reject: (err: Error) => void;
  timer: NodeJS.Timeout;
}

export class SceneSwitcher {
  private settings: ObsScenesSettings = normalizeObsScenes();
  private socket: WebSocket | null = null;
  /**
   * True only after the peer accepted the identification; an open socket alone is not enough to
   * send requests.
   */
  private identified = false;
  private attempt: Promise<boolean> | null = null;
  private lastAttempt = 0;
  private lastError = '';
  /**
   * The last scene reported by the peer or set from here. It outlives a lost connection and is
   * emptied when switching is turned off.
   */
  private currentScene = '';
  /**
   * The kind that should be on air, recorded even while disabled or disconnected. The applied pair
   * below holds what the peer last accepted, so comparing the two shows whether a request is
   * needed.
   */
  private wanted: ObsSceneKind | null = null;
  private appliedKind: ObsSceneKind | null = null;
  private appliedScene = '';
  private counter = 0;
  /** Raised by every disconnect, so an attempt cut short leaves the state alone. */
  private generation = 0;
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly now: () => number = Date.now) {}

  isObsConnected(): boolean {
    // The readyState check covers a socket that is already closing but has not yet emitted its
    // close event. The order matters too: ws() is reached only once a socket has been identified.
    return this.socket !== null && this.identified && this.socket.readyState === ws().WebSocket.OPEN;
  }

  sceneSwitcherStatus(): ObsScenesStatus {
    const status: ObsScenesStatus = {
      enabled: this.settings.enabled,
      connected: this.isObsConnected(),
      url: this.settings.url,
    };
    // Empty texts are left out, so the optional fields appear only when there is something to
    // show.
    if (this.lastError) status.lastError = this.lastError;
    if (this.currentScene) status.currentScene = this.currentScene;
    return status;
  }

  applyObsScenesSettings(record: unknown): ObsScenesStatus {
    const next = normalizeObsScenes(record);
    // Must be worked out before the settings are replaced, or the comparison would always find
    // them equal.
    const connectionChanged = next.url !== this.settings.url || next.password !== this.settings.password;
    this.settings = next;
    if (next.enabled) {
      // A changed address or password forces a new connection. Without such a change, applying the
      // settings still retries if nothing is connected or under way. An attempt already running is
      // left alone and picks up new scene names when it is identified.
      if (connectionChanged || (!this.isObsConnected() && !this.attempt)) {
        this.disconnectObs();
        this.lastError = '';
        this.lastAttempt = 0;
        void this.connectObs();
      } else if (this.isObsConnected() && this.wanted) {
        // Only scene names can matter here. If song moves from one scene to another while song is
        // on air, the applied scene no longer matches and the new one is sent.
        void this.applyCurrentScene();
      }
    } else {
      this.disconnectObs();
      this.wanted = null;
      this.currentScene = '';
      this.lastError = '';
    }
    // Connecting continues in the background, so the status returned right after enabling normally
    // still says not connected.
    return this.sceneSwitcherStatus();
  }

  switchObsSceneForLive(liveState: unknown): void {
    const kind = sceneKindOf(liveState);
    // Stored before the decision, whatever its outcome, so a later connection knows the kind even
    // if nothing is sent now.
    this.wanted = kind;
    const action = switchAction({
      enabled: this.settings.enabled,
      kind,
      scene: sceneNameFor(this.settings, kind),
      appliedKind: this.appliedKind,
      appliedScene: this.appliedScene,
      connected: this.isObsConnected(),
      connecting: this.attempt !== null,
      now: this.now(),
      lastAttempt: this.lastAttempt,
    });
    // Connecting applies the wanted kind on Identified.
    if (action === 'apply') void this.applyCurrentScene();
    else if (action === 'connect') void this.connectObs();
  }

  closeObsScenes(): void {
    this.disconnectObs();
    this.wanted = null;
  }

  /**
   * Callers arriving during an attempt share its promise instead of opening a second socket. The
   * result is true or false, not a rejection; the reason for a failure goes to lastError.
   */
  connectObs(): Promise<boolean> {
    if (this.isObsConnected()) return Promise.resolve(true);
    if (this.attempt) return this.attempt;
    const attempt = this.runAttempt().finally(() => {
      // After a disconnect a newer attempt may already be stored. The comparison keeps the old
      // one, finishing late, from clearing it.
      if (this.attempt === attempt) this.attempt = null;
    });
    this.attempt = attempt;
    return attempt;
  }

  private runAttempt(): Promise<boolean> {
    this.lastAttempt = this.now();
    const opened = openSocket(this.settings.url);
    if (typeof opened === 'string') {
      this.lastError = opened;
      return Promise.resolve(false);
    }
    const socket = opened;
    this.socket = socket;
    this.identified = false;
    // Password and generation are taken at the start, so the handshake keeps the values it began
    // with and can later tell whether a disconnect came in between.
    const password = this.settings.password;
    const generation = this.generation;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      // Ends the attempt exactly once, since timeout, error and close can follow one another. For
      // example, a timeout terminates the socket, which then emits close, and that second call
      // returns at once. It can use the timer declared below because socket events arrive only
      // after this block has run.
      const finish = (ok: boolean, text = '') => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // With an unchanged generation the failure belongs to the current connection and may be
        // recorded. After a disconnect the state may already belong to a newer socket.
        if (!ok && generation === this.generation) {
          this.lastError = text || OBS_TEXTS.noReason;
          if (this.socket === socket) {
            this.socket = null;
            this.identified = false;
          }
        }
        if (!ok) socket.terminate();
        resolve(ok);
      };
      const timer = setTimeout(() => finish(false, OBS_TEXTS.connectTimeout), CONNECT_LIMIT_MS);
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const frame = parseObsFrame(String(data));
        if (!frame) return;
        if (frame.op === 0) {
          // A failed send only records its text here; the attempt itself is ended by the error,
          // close or timeout path.
          sendFrame(socket, identifyFrame(frame, password, SCENES_EVENTS)).catch((err: unknown) => {
            this.lastError = errorText(err, OBS_TEXTS.socketError);
          });
        } else if (frame.op === 2) {
          // The socket may have been replaced while this frame was on its way; marking it
          // identified would then describe the wrong connection.
          if (this.socket !== socket) return;
          this.identified = true;
          this.lastError = '';
          finish(true);
          // Must come after identified is set, otherwise applyCurrentScene would see no connection
          // and wait for one.
          void this.applyCurrentScene();
        } else if (frame.op === 5) {
          if (frame.d.eventType !== 'CurrentProgramSceneChanged') return;
          const data = frame.d.eventData as Record<string, unknown> | undefined;
          // Shows scene changes made in OBS itself. The applied pair is not touched, so a scene
          // chosen there by hand is not undone while the same kind stays on air.
          if (typeof data?.sceneName === 'string') this.currentScene = data.sceneName;
        } else if (frame.op === 7) {
          this.settleRequest(frame.d);
        }
      });
      socket.on('error', (err) => finish(false, errorText(err, OBS_TEXTS.socketError)));
      socket.on('close', () => {
        // Skipped after disconnectObs or a timeout, which have already let go of the socket.
        // Otherwise the applied pair is forgotten, so the next connection sends the scene again.
        if (this.socket === socket) {
          // Only a connection that had been working counts as lost; during an attempt, finish
          // below supplies the text instead.
          if (this.identified) this.lastError = OBS_TEXTS.lost;
          this.socket = null;
          this.identified = false;
          this.appliedKind = null;
          this.appliedScene = '';
          this.failPending(OBS_TEXTS.closedPending);
        }
        finish(false, OBS_TEXTS.closedDuringAttempt);
      });
    });
  }

  private settleRequest(d: Record<string, unknown>): void {
    const id = typeof d.requestId === 'string' ? d.requestId : '';
    const waiting = this.pending.get(id);
    // An answer can arrive after its request timed out and left the map; it is then ignored.
    if (!waiting) return;
    this.pending.delete(id);
    clearTimeout(waiting.timer);
    const failure = requestFailure(d);
    if (failure) waiting.reject(new Error(failure));
    else
      waiting.resolve(
        typeof d.responseData === 'object' && d.responseData
          ? (d.responseData as Record<string, unknown>)
          : {},
      );
  }

  /**
   * Rejects the waiting requests at once instead of letting each run into its time limit. A Map
   * allows the visited entry to be deleted during iteration.
   */
  private failPending(text: string): void {
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      clearTimeout(waiting.timer);
      waiting.reject(new Error(text));
    }
  }

  sendObsRequest(
    requestType: string,
    requestData: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const socket = this.socket;
    if (!socket || !this.isObsConnected()) return Promise.reject(new Error(OBS_TEXTS.notConnected));
    // The counter is not reset on reconnecting, so tivra-1, tivra-2 and so on stay unique for the
    // life of the switcher, and an old answer cannot match a new request.
    this.counter += 1;
    const requestId = `tivra-${this.counter}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        reject(new Error(OBS_TEXTS.noAnswer));
      }, REQUEST_LIMIT_MS);
      // Registered before sending, so settleRequest and failPending can find the request from the
      // moment it goes out.
      this.pending.set(requestId, { resolve, reject, timer });
      sendFrame(socket, JSON.stringify({ op: 6, d: { requestType, requestId, requestData } })).catch(
        (err: unknown) => {
          // If the entry is gone, the timeout or a disconnect has already rejected the request.
          if (!this.pending.delete(requestId)) return;
          clearTimeout(timer);
          reject(new Error(errorText(err, OBS_TEXTS.socketError)));
        },
      );
    });
  }

  /**
   * Brings the peer to the wanted kind, connecting first if necessary. Returns without sending
   * when switching is off, nothing is wanted, the kind has no scene, or both kind and scene are
   * already applied. Request failures end in lastError, so callers may ignore the promise.
   */
  async applyCurrentScene(): Promise<void> {
    if (!this.settings.enabled || !this.wanted) return;
    const scene = sceneNameFor(this.settings, this.wanted);
    if (!scene || (this.wanted === this.appliedKind && scene === this.appliedScene)) return;
    if (!this.isObsConnected()) {
      if (!(await this.connectObs()) || !this.wanted) return;
    }
    // A live state may have arrived while connecting.
    const kind = this.wanted;
    // Kind and name are fixed before the request. If the live state changes while waiting for the
    // answer, the applied pair still records what was actually sent.
    const name = sceneNameFor(this.settings, kind);
    if (!name) return;
    try {
      await this.sendObsRequest('SetCurrentProgramScene', { sceneName: name });
      this.appliedKind = kind;
      this.appliedScene = name;
      this.currentScene = name;
      this.lastError = '';
    } catch (err) {
      // The applied pair keeps its earlier value. With bible applied and media refused, it still
      // says bible, matching the scene OBS is showing.
      this.lastError = errorText(err, OBS_TEXTS.refused);
    }
  }

  disconnectObs(): void {
    // Raised first, so the attempt being abandoned no longer matches and cannot write its failure
    // into the state.
    this.generation += 1;
    this.attempt = null;
    const socket = this.socket;
    // Cleared before closing, so the close handler does not recognise the socket and does not
    // report a deliberate disconnect as a lost connection.
    this.socket = null;
    this.identified = false;
    socket?.close();
    this.failPending(OBS_TEXTS.disconnected);
    this.appliedKind = null;
    this.appliedScene = '';
  }
}

/** A one-off connection test on a socket of its own; it never touches the switcher and never fails. */
export function testObsConnection(record: ObsScenesSettings): Promise<ObsTestResult> {
  const settings = normalizeObsScenes(record);
  const opened = openSocket(settings.url);
  if (typeof opened === 'string') return Promise.resolve({ ok: false, error: opened });
  const socket = opened;
  return new Promise((resolve) => {
    let settled = false;
    // The first outcome wins, and the socket is terminated whatever it is. The close event this
    // causes finds the test already settled.
    const finish = (result: ObsTestResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.terminate();
      resolve(result);
    };
    const fail = (err: unknown) => finish({ ok: false, error: errorText(err, OBS_TEXTS.socketError) });
    const timer = setTimeout(() => finish({ ok: false, error: OBS_TEXTS.testTimeout }), TEST_LIMIT_MS);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = parseObsFrame(String(data));
      if (!frame) return;
      if (frame.op === 0) {
        // Subscribes to no events, because the test needs only the answer to its single request.
        sendFrame(socket, identifyFrame(frame, settings.password, 0)).catch(fail);
      } else if (frame.op === 2) {
        // A fixed id is enough, as this socket carries no other request.
        const request = { requestType: 'GetCurrentProgramScene', requestId: 'tivra-test', requestData: {} };
        sendFrame(socket, JSON.stringify({ op: 6, d: request })).catch(fail);
      } else if (frame.op === 7 && frame.d.requestId === 'tivra-test') {
        const failure = requestFailure(frame.d);
        if (failure) return finish({ ok: false, error: failure });
        const data = frame.d.responseData as Record<string, unknown> | undefined;
        const scene = typeof data?.currentProgramScene === 'string' ? data.currentProgramScene : '';
        finish({ ok: true, currentScene: scene });
      }
    });
    socket.on('error', fail);
    socket.on('close', () => finish({ ok: false, error: OBS_TEXTS.testClosed }));
  });
}

export interface SceneSwitcherFeatureOptions {
  registry: { handle(channel: string, handler: RequestHandler): void };
  live: { addConsumer(consumer: (state: Record<string, unknown>) => void): void };
  store: { data: { settings: { obsScenes?: unknown } } };
}

export interface SceneSwitcherFeature {
  /**
   * Saves at 0, 300 and 500 ms lead to one application at 1100 ms, using the object from the last
   * save.
   */
  readonly switcher: SceneSwitcher;
  /** After a settings save: the new settings are applied once saves have paused for 600 ms. */
  settingsSaved(after: { obsScenes?: unknown }): void;
  close(): void;
}

const SETTINGS_SETTLE_MS = 600;

export function startSceneSwitcherFeature(options: SceneSwitcherFeatureOptions): SceneSwitcherFeature {
  const switcher = new SceneSwitcher();
  let settle: NodeJS.Timeout | null = null;
  options.registry.handle('obsScenes:status', () => switcher.sceneSwitcherStatus());
  options.registry.handle('obsScenes:set', (_ctx, payload) => switcher.applyObsScenesSettings(payload));
  // Called without a payload it tests the stored settings; with one, values can be tried before
  // they are saved.
  options.registry.handle('obsScenes:test', (_ctx, payload) =>
    testObsConnection(
      payload === undefined || payload === null
        ? normalizeObsScenes(options.store.data.settings.obsScenes)
        : normalizeObsScenes(payload),
    ),
  );
  // Registered whether or not switching is enabled, so the switcher already knows the kind on air
  // when it is turned on later.
  options.live.addConsumer((state) => switcher.switchObsSceneForLive(state));
  const stored = normalizeObsScenes(options.store.data.settings.obsScenes);
  if (stored.enabled) switcher.applyObsScenesSettings(stored);
  return {
    switcher,
    settingsSaved(after) {
      if (settle) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        switcher.applyObsScenesSettings(after.obsScenes);
      }, SETTINGS_SETTLE_MS);
      // A waiting save does not keep the process running; if the process ends first, the settings
      // are not applied.
      settle.unref();
    },
    close() {
      // The timer must be cancelled, or it would apply the settings after closing and could open a
      // new connection.
      if (settle) clearTimeout(settle);
      settle = null;
      switcher.closeObsScenes();
    },
  };
}
