// The rules of the OBS scene switcher that need no socket: which kind of scene fits what is on air,
// when a live state calls for a switch, and how the obs-websocket frames are read.

import { isRecord } from '../core/values.js';
import { obsSceneKind, type ObsSceneKind, type ObsScenesSettings } from '../core/sanitizers.js';

export type { ObsSceneKind } from '../core/sanitizers.js';

/** The kind of scene for a live state: black, wallpaper, media, Bible slide, other slide, nothing. */
export const sceneKindOf: (liveState: unknown) => ObsSceneKind = obsSceneKind;

/** The trimmed scene name of that kind (empty when none). */
export function sceneNameFor(settings: ObsScenesSettings, kind: ObsSceneKind): string {
  const name = settings.scenes[kind];
  return typeof name === 'string' ? name.trim() : '';
}

/** Live states do not try to connect again sooner than this after the last attempt. */
export const RECONNECT_THROTTLE_MS = 10_000;
/** The Scenes category of obs-websocket events. */
export const SCENES_EVENTS = 1 << 2;

export const OBS_TEXTS = {
  noReason: 'Não foi possível conectar no OBS.',
  connectTimeout: 'Tempo esgotado ao conectar no OBS.',
  socketError: 'Erro na conexão com o OBS.',
  lost: 'A conexão com o OBS caiu.',
  closedDuringAttempt: 'O OBS fechou a conexão. Confira o endereço e a senha.',
  closedPending: 'O OBS fechou a conexão.',
  disconnected: 'Conexão com o OBS encerrada.',
  notConnected: 'OBS não conectado.',
  noAnswer: 'O OBS não respondeu.',
  refused: 'O OBS recusou o pedido.',
  testTimeout: 'Tempo esgotado ao conectar no OBS. Confira o endereço e a rede.',
  testClosed: 'O OBS fechou a conexão. Confira o endereço, a senha e se o obs-websocket está ligado.',
} as const;

export interface SwitchInput {
  enabled: boolean;
  kind: ObsSceneKind;
  scene: string;
  appliedKind: ObsSceneKind | null;
  appliedScene: string;
  connected: boolean;
  /** A connection attempt is running now. */
  connecting: boolean;
  now: number;
  /** Time of the last connect attempt (0 = none). */
  lastAttempt: number;
}

/** What a live state leads to: nothing, setting the scene on the open connection, or connecting first. */
export function switchAction(input: SwitchInput): 'none' | 'apply' | 'connect' {
  if (!input.enabled || !input.scene) return 'none';
  if (input.kind === input.appliedKind && input.scene === input.appliedScene) return 'none';
  if (input.connected) return 'apply';
  if (input.connecting) return 'none';
  if (input.lastAttempt !== 0 && input.now - input.lastAttempt < RECONNECT_THROTTLE_MS) return 'none';
  return 'connect';
}

export interface ObsFrame {
  op: number;
  d: Record<string, unknown>;
}

/** An obs-websocket frame, or null for text that is not a JSON object with a numeric `op`. */
export function parseObsFrame(text: string): ObsFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.op !== 'number') return null;
  return { op: value.op, d: isRecord(value.d) ? value.d : {} };
}

/** The challenge and salt of a Hello, when OBS asks for a password (both must be present). */
export function helloChallenge(d: Record<string, unknown>): { challenge: string; salt: string } | null {
  const auth = isRecord(d.authentication) ? d.authentication : null;
  if (!auth || typeof auth.challenge !== 'string' || typeof auth.salt !== 'string') return null;
  return { challenge: auth.challenge, salt: auth.salt };
}

/** The outcome of a RequestResponse: the failure text when refused, else null. */
export function requestFailure(d: Record<string, unknown>): string | null {
  const status = isRecord(d.requestStatus) ? d.requestStatus : {};
  if (status.result !== false) return null;
  return typeof status.comment === 'string' && status.comment ? status.comment : OBS_TEXTS.refused;
}

/** The message of a thrown or emitted error, or the fallback when it has none. */
export function errorText(err: unknown, fallback: string): string {
  const message = err instanceof Error ? err.message : isRecord(err) ? err.message : undefined;
  return typeof message === 'string' && message ? message : fallback;
}
