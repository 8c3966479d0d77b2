// What the LAN pages share: element lookup, the device's storage, the PIN (kept, sent and asked for) and
// the poll loop with its time limit. Each page keeps its own interval, time limit and storage keys.

/** The page's element of that id; a page built without it fails at once. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`elemento ausente: ${id}`);
  return element as T;
}

// ---------------------------------------------------------------------------------------------------------
// The device's storage: a device that cannot store keeps values for this visit only, silently.
// ---------------------------------------------------------------------------------------------------------

export function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    /* not kept */
  }
}

export function removeStored(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    /* nothing kept */
  }
}

// ---------------------------------------------------------------------------------------------------------
// The PIN
// ---------------------------------------------------------------------------------------------------------

/** The PIN at load: the address's `pin`, else the one stored on this device under `key`, else none. */
export function pinAtLoad(search: string, key: string): string {
  const fromAddress = (new URLSearchParams(search).get('pin') ?? '').trim();
  return fromAddress || (readStored(key) ?? '');
}

/** The header that carries the PIN; none without a PIN. */
export function pinHeader(pin: string): Record<string, string> {
  return pin ? { 'x-pin': pin } : {};
}

/** The digits of what was typed in a PIN field; empty when there are none. */
export function typedPin(value: string): string {
  return value.replace(/\D/g, '');
}

export const EMPTY_PIN = 'Digite o PIN.';

export interface PinPrompt {
  /** Whether the prompt is up. */
  readonly shown: boolean;
  /** Brings the prompt up with `message` under the field (empty: none) and focuses the field. */
  show(message: string): void;
  hide(): void;
}

/**
 * The page's PIN prompt (`#pin` with `#pin-campo`, `#pin-entrar` and `#pin-erro`): Enter or the button
 * takes the digits typed, closes the prompt and hands them to `onPin`; nothing typed asks again.
 */
export function pinPrompt(onPin: (pin: string) => void): PinPrompt {
  const box = byId('pin');
  const field = byId<HTMLInputElement>('pin-campo');
  const enter = byId('pin-entrar');
  const error = byId('pin-erro');
  let shown = false;
  const setError = (text: string) => {
    if (error.textContent !== text) error.textContent = text;
  };
  const prompt: PinPrompt = {
    get shown() {
      return shown;
    },
    show(message) {
      shown = true;
      if (box.hidden) box.hidden = false;
      setError(message);
      setTimeout(() => field.focus(), 50);
    },
    hide() {
      shown = false;
      if (!box.hidden) box.hidden = true;
    },
  };
  const take = () => {
    const digits = typedPin(field.value);
    if (digits === '') {
      setError(EMPTY_PIN);
      return;
    }
    field.value = '';
    setError('');
    prompt.hide();
    onPin(digits);
  };
  enter.addEventListener('click', take);
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') take();
  });
  return prompt;
}

// ---------------------------------------------------------------------------------------------------------
// Polling
// ---------------------------------------------------------------------------------------------------------

/**
 * Runs `work` with a signal that aborts after `limitMs` (reading the answer included); `controller`
 * lets the caller abort it sooner.
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  controller = new AbortController(),
): Promise<T> {
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export interface PollOptions<A> {
  /** One request and its answer; it settles rather than throws when the request fails. */
  ask: () => Promise<A>;
  /** Takes an answer and says how long to wait before the next request; null stops until asked again. */
  take: (answer: A) => number | null;
  /** When given, a round starts only while it holds; a round left out plans nothing. */
  ready?: () => boolean;
}

export interface PollLoop {
  /** Asks now; a round already planned is dropped. */
  now(): void;
  /** Asks after `ms`, in place of any round already planned. */
  plan(ms: number): void;
  /** Drops the round planned, if any. */
  cancel(): void;
  /** Stops for good: nothing planned runs and an answer still on its way is not taken. */
  stop(): void;
}

/** A poll loop, idle until `now` or `plan`; each answer taken plans the next round. */
export function pollLoop<A>(options: PollOptions<A>): PollLoop {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const plan = (ms: number) => {
    cancel();
    if (!stopped) timer = setTimeout(() => void round(), ms);
  };
  const round = async () => {
    if (stopped || (options.ready && !options.ready())) return;
    cancel();
    const answer = await options.ask();
    if (stopped) return;
    const next = options.take(answer);
    if (next !== null) plan(next);
  };
  return {
    now: () => void round(),
    plan,
    cancel,
    stop() {
      stopped = true;
      cancel();
    },
  };
}
