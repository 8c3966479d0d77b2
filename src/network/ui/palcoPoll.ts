// The stage display page's one request: its server's stage state for the page's own address options, with
// the PIN the page holds, caching off.

import { isRecord } from '../../core/values.js';
import type { StageDisplayState } from '../../render/stage/pageState.js';
import { pinAtLoad, withinTimeLimit, writeStored } from './lanClient.js';

export const PALCO_POLL_MS = 700;
const TIME_LIMIT_MS = 5_000;
export const PIN_KEY = 'tivra-retorno-pin';

export type PalcoAnswer = { kind: 'state'; state: StageDisplayState } | { kind: 'pin' } | { kind: 'failed' };

/** The address of the state request: the page's query with `pin` set to the PIN held. */
export function stateAddress(search: string, pin: string): string {
  const params = new URLSearchParams(search);
  if (pin !== '') params.set('pin', pin);
  const query = params.toString();
  return `/retorno-state?${query}`;
}

export async function fetchStageState(search: string, pin: string): Promise<PalcoAnswer> {
  try {
    return await withinTimeLimit(TIME_LIMIT_MS, async (signal): Promise<PalcoAnswer> => {
      const response = await fetch(stateAddress(search, pin), { cache: 'no-store', signal });
      if (response.status === 401) return { kind: 'pin' };
      const body: unknown = await response.json();
      return isRecord(body) && isRecord(body.layout)
        ? { kind: 'state', state: body as unknown as StageDisplayState }
        : { kind: 'failed' };
    });
  } catch {
    return { kind: 'failed' };
  }
}

/** The PIN at load: the address's `pin`, else the one stored on this device, else none. */
export function initialPin(search: string): string {
  return pinAtLoad(search, PIN_KEY);
}

export function storePin(pin: string): void {
  writeStored(PIN_KEY, pin);
}
