// The account server's event stream: one streamed request kept open; a `pregacoes` event runs a
// download sync 1.5 s after the last event of a burst, and at least every 10 s while a burst lasts.
// Reconnects after a failure or 60 s of silence.

import type { AccountForSync } from '../../core/account.js';
import type { Clock, ClockTimer } from '../../platform/node/clock/index.js';
import { OutsideFetchError, openOutside } from '../../core/node/outsideFetch.js';
import { SITE_SERVICE } from '../../core/node/accountRequest.js';
import { PERIOD_MS, setPeriodicSyncInterval, type FetchLike, type SermonSyncResult } from './sermonSync.js';

export const EVENTS_PATH = '/api/app/eventos';
export const DEBOUNCE_MS = 1500;
/** Announcements that keep coming still lead to a sync at least this often. */
export const DEBOUNCE_LONGEST_MS = 10_000;
export const IDLE_LIMIT_MS = 60_000;
export const WATCHDOG_MS = 10_000;
export const RETRY_DELAYS_MS = [2000, 5000, 15_000, 30_000] as const;
/** Longest wait for the server to answer the stream request before it counts as failed. */
export const CONNECT_LIMIT_MS = 10_000;
/** Longest line of the stream; a server sending more without a line break is not speaking events. */
export const MAX_EVENT_LINE = 64 * 1024;
const TOO_LONG = 'linha longa demais no fluxo de avisos';

export interface StreamEvent {
  evento: string;
  dados: string;
}

export interface SermonEventsStatus {
  ligado: boolean;
  conectado: boolean;
  estado: 'conectando' | 'conectado' | 'desligado';
  ultimaConexao: number | null;
}

/** The event-stream parser. A CR at the very end of a chunk waits for the next one (it may begin with LF). */
export function createEventStreamParser(): { adicionar(text: string): StreamEvent[] } {
  let buffer = '';
  let name = '';
  let data: string[] = [];
  return {
    adicionar(text: string) {
      const done: StreamEvent[] = [];
      buffer += text;
      let carry = '';
      if (buffer.endsWith('\r')) {
        carry = '\r';
        buffer = buffer.slice(0, -1);
      }
      buffer = buffer.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
      const pieces = buffer.split('\n');
      buffer = pieces.pop()! + carry;
      if (buffer.length > MAX_EVENT_LINE) throw new Error(TOO_LONG);
      for (const line of pieces) {
        if (line === '') {
          if (data.length > 0) done.push({ evento: name || 'message', dados: data.join('\n') });
          name = '';
          data = [];
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        let value = colon < 0 ? '' : line.slice(colon + 1);
        if (value.startsWith(' ')) value = value.slice(1);
        if (field === 'event') name = value;
        else if (field === 'data') data.push(value);
      }
      if (data.reduce((n, d) => n + d.length, 0) > MAX_EVENT_LINE) throw new Error(TOO_LONG);
      return [...done];
    },
  };
}

export interface Debounce {
  agendar(): void;
  cancelar(): void;
}

/**
 * Runs `action` once `delay` passed without another call; calls that keep coming still run it at least
 * every `longestWait` (counted from the first call of the burst), so a chatty stream never starves it.
 */
export function createDebounce(
  action: () => void,
  delay: number,
  timers?: { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void },
  longestWait = Infinity,
): Debounce {
  const set = timers?.set ?? ((fn: () => void, ms: number) => setTimeout(fn, ms).unref());
  const clear = timers?.clear ?? ((h: unknown) => clearTimeout(h as NodeJS.Timeout));
  let handle: unknown = null;
  let longest: unknown = null;
  const cancel = () => {
    if (handle !== null) clear(handle);
    if (longest !== null) clear(longest);
    handle = null;
    longest = null;
  };
  const run = () => {
    cancel();
    action();
  };
  return {
    agendar() {
      if (handle !== null) clear(handle);
      handle = set(run, delay);
      if (longest === null && Number.isFinite(longestWait)) longest = set(run, longestWait);
    },
    cancelar: cancel,
  };
}

/** Reads one open stream until it ends or falls silent for a minute; `pregacoes` events restart the debounce. */
export async function readSermonEvents(
  response: Response,
  onSermons: () => void,
  clock: Pick<Clock, 'now' | 'setInterval' | 'clear'>,
): Promise<void> {
  if (!response.body) return;
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  const parser = createEventStreamParser();
  let last = clock.now();
  const watchdog = clock.setInterval(() => {
    if (clock.now() - last > IDLE_LIMIT_MS) void reader.cancel().catch(() => undefined);
  }, WATCHDOG_MS);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const text = decoder.decode(value, { stream: true });
      // Only whole lines count as the server speaking: a drip without line breaks is silence.
      if (/[\r\n]/.test(text)) last = clock.now();
      for (const event of parser.adicionar(text)) {
        if (event.evento === 'pregacoes') onSermons();
      }
    }
  } finally {
    clock.clear(watchdog);
  }
}

export interface SermonEventsOptions {
  atualizar: () => Promise<SermonSyncResult | null>;
  contaParaSincronizar: () => Promise<AccountForSync | null>;
  clock: Clock;
  fetch?: FetchLike;
  log?: (text: string) => void;
}

interface Listener {
  ativo: boolean;
  versao: number;
  controlador: AbortController | null;
  estado: SermonEventsStatus['estado'];
  ultimaConexao: number | null;
  opcoes: SermonEventsOptions;
  debounce: Debounce;
  wake: (() => void) | null;
}

let listener: Listener | null = null;

const defaultLog = (text: string) => console.warn(`[pregacoes:eventos] ${text}`);
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function startSermonEvents(options: SermonEventsOptions): void {
  if (listener?.ativo) {
    listener.opcoes = { ...listener.opcoes, ...options };
    return;
  }
  // The debounce reads the options when it fires, so a later start's options are the ones used.
  let opcoes = options;
  const debounce = createDebounce(
    () => {
      void Promise.resolve()
        .then(() => opcoes.atualizar())
        .catch((err: unknown) =>
          (opcoes.log ?? defaultLog)(`sincronização após aviso falhou: ${messageOf(err)}`),
        );
    },
    DEBOUNCE_MS,
    {
      set: (fn, ms) => opcoes.clock.setTimeout(fn, ms),
      clear: (h) => opcoes.clock.clear(h as ClockTimer),
    },
    DEBOUNCE_LONGEST_MS,
  );
  const me: Listener = {
    ativo: true,
    versao: 0,
    controlador: null,
    estado: 'conectando',
    ultimaConexao: null,
    get opcoes() {
      return opcoes;
    },
    set opcoes(next) {
      opcoes = next;
    },
    debounce,
    wake: null,
  };
  listener = me;
  void connectSermonEvents(me);
}

export function stopSermonEvents(): void {
  const me = listener;
  if (!me) return;
  me.ativo = false;
  me.versao++;
  me.estado = 'desligado';
  me.debounce.cancelar();
  try {
    me.controlador?.abort();
  } catch {
    /* ignored */
  }
  me.controlador = null;
  me.wake?.();
  setPeriodicSyncInterval(PERIOD_MS);
}

export function sermonEventsStatus(): SermonEventsStatus {
  if (!listener) return { ligado: false, conectado: false, estado: 'desligado', ultimaConexao: null };
  return {
    ligado: listener.ativo,
    conectado: listener.ativo && listener.estado === 'conectado',
    estado: listener.estado,
    ultimaConexao: listener.ultimaConexao,
  };
}

/** The connect loop of one listener: it ends as soon as that listener is stopped. */
export async function connectSermonEvents(me: Listener): Promise<void> {
  const generation = me.versao;
  const alive = () => me.ativo && me.versao === generation && listener === me;
  let attempt = 0;
  let failing = false;
  while (alive()) {
    const { clock } = me.opcoes;
    me.estado = 'conectando';
    const controller = new AbortController();
    me.controlador = controller;
    let connected = false;
    let closeStream: (() => void) | null = null;
    let waitUntil: number | null = null;
    try {
      const account = await me.opcoes.contaParaSincronizar();
      if (!account) throw new Error('sem conta');
      if (!alive()) break;
      // The answer must start within the connect limit; the open stream is then watched for silence.
      const opened = await openOutside(`${account.servidor.replace(/\/+$/, '')}${EVENTS_PATH}`, {
        headers: {
          Authorization: `Bearer ${account.token}`,
          Accept: 'text/event-stream',
          'Cache-Control': 'no-cache',
        },
        redirects: 'none',
        timeoutMs: CONNECT_LIMIT_MS,
        signal: controller.signal,
        fetchFn: me.opcoes.fetch,
        now: () => clock.now(),
        client: 'eventos',
        service: SITE_SERVICE,
      });
      const res = opened.response;
      closeStream = opened.close;
      if (res.status < 200 || res.status > 299 || !res.body) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`o servidor respondeu ${res.status}`);
      }
      if (!alive()) {
        await res.body.cancel().catch(() => undefined);
        break;
      }
      me.estado = 'conectado';
      me.ultimaConexao = clock.now();
      connected = true;
      await readSermonEvents(res, () => me.debounce.agendar(), clock);
    } catch (err) {
      // The next attempt follows; the first failure of a run of them is logged once.
      if (err instanceof OutsideFetchError && err.kind === 'wait') waitUntil = err.retryAt ?? null;
      if (!failing) (me.opcoes.log ?? defaultLog)(`fluxo de avisos falhou: ${messageOf(err)}`);
      failing = true;
    } finally {
      closeStream?.();
    }
    if (connected) failing = false;
    if (me.controlador === controller) me.controlador = null;
    if (!alive()) break;
    me.estado = 'conectando';
    // A connection that was up starts the delays again from the shortest one.
    if (connected) attempt = 0;
    const backoff = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
    // A server that asked for a pause (Retry-After) is not asked again before its time.
    const delay = waitUntil === null ? backoff : Math.max(backoff, waitUntil - clock.now());
    attempt++;
    await new Promise<void>((resolve) => {
      const timer = clock.setTimeout(() => {
        me.wake = null;
        resolve();
      }, delay);
      me.wake = () => {
        clock.clear(timer);
        me.wake = null;
        resolve();
      };
    });
  }
}
