// The OBS slide page (`/slide`): the whole picture of the main screens for a browser source, opaque and
// silent. It polls `/state` and draws the answer; a failed poll keeps the last picture.

import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { SlideView } from '../../render/ui/SlideView.js';
import type { ObsStateRecord } from '../obsState.js';
import { ObsOverlays } from './ObsOverlays.js';
import { ObsWorldView } from './ObsWorldView.js';
import { pollState } from './poll.js';
import { slidePicture, WORLD_BACKGROUND } from './slideModel.js';

/** The same object as last time while the value is equal, so memoised parts are not drawn again. */
function useStable<T>(value: T): T {
  const key = JSON.stringify(value) ?? 'null';
  return useMemo(() => JSON.parse(key) as T, [key]);
}

function usePageSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

interface Received {
  state: ObsStateRecord;
  /** When it arrived, in ms since the epoch. */
  at: number;
}

/** The latest state; a null state (before the first live state) only takes the sermon world away. */
function usePolledState(): Received | null {
  const [received, setReceived] = useState<Received | null>(null);
  useEffect(
    () =>
      pollState((next) => {
        const at = Date.now();
        setReceived((previous) => {
          if (next !== null) return { state: next, at };
          if (previous === null) return null;
          const { obsWorld: _world, ...rest } = previous.state;
          return { state: rest, at };
        });
      }),
    [],
  );
  return received;
}

export function SlidePage() {
  const received = usePolledState();
  const size = usePageSize();
  const picture = received ? slidePicture(received.state) : null;
  const worldTheme = useStable(picture ? { ...picture.view.theme, backgroundColor: WORLD_BACKGROUND } : null);
  const layerMedia = useStable(picture?.view.layerMedia ?? {});
  const root: CSSProperties = { fontFamily: picture?.baseFont };
  return (
    <div className="obs-slide" style={root} data-testid="obs-slide">
      {picture && <SlideView {...picture.view} layerMedia={layerMedia} />}
      {picture?.world && worldTheme && (
        <ObsWorldView
          world={picture.world}
          width={size.width}
          height={size.height}
          theme={worldTheme}
          layerMedia={layerMedia}
        />
      )}
      {picture && received && <ObsOverlays overlay={picture.overlay} now={received.at} />}
      <div className={picture?.black ? 'obs-black is-on' : 'obs-black'} data-testid="obs-black" />
    </div>
  );
}
