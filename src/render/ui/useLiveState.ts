// The live state a projection window follows: the default until the core's first record, then the
// newest record, whether it came pushed on `live:update` or as the answer to the window's `live:get`.

import { useEffect, useState } from 'react';
import type { CorvaneApi } from '../../core/api.js';
import { defaultLiveState, type LiveState } from '../defaults/index.js';
import { isRecord } from '../../core/values.js';

/** The record as received, with the default theme, overlay or transition where one is not a record. */
function readable(state: LiveState): LiveState {
  if (isRecord(state.theme) && isRecord(state.overlay) && isRecord(state.transition)) return state;
  return {
    ...state,
    theme: isRecord(state.theme) ? state.theme : defaultLiveState.theme,
    overlay: isRecord(state.overlay) ? state.overlay : defaultLiveState.overlay,
    transition: isRecord(state.transition) ? state.transition : defaultLiveState.transition,
  };
}

/** The parts of the bridge this hook uses. */
export type LiveSource = Pick<CorvaneApi, 'getLive' | 'onLive'>;

/**
 * Subscribes to `live:update` and asks `live:get` once. An answer that arrives after an update is older
 * than that update (every newer record also comes as an update), so it is dropped; a failed request
 * leaves what is shown. Anything that is not a record is ignored.
 */
export function useLiveState(api: LiveSource | null | undefined): LiveState {
  const [live, setLive] = useState<LiveState>(defaultLiveState);
  useEffect(() => {
    if (!api) return undefined;
    let alive = true;
    let updated = false;
    const stop = api.onLive((state) => {
      if (!alive || !isRecord(state)) return;
      updated = true;
      setLive(readable(state));
    });
    api
      .getLive()
      .then((state) => {
        if (alive && !updated && isRecord(state)) setLive(readable(state));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      stop();
    };
  }, [api]);
  return live;
}
