// A page that shows one slide surface of a given size, for checking layout and fitting in a real browser.
// It reads `window.__estado` ({ live, width, height }) at start; `window.__definirEstado` replaces it.
// For timing, `window.__quadros` gets one entry per replaced state: when it was set, when React had
// committed it (fitting included) and when the frame that shows it had been painted.

import { useLayoutEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultLiveState, type LiveState } from '../render/defaults/index.js';
import { SlideView, type SlideViewProps } from '../render/ui/SlideView.js';

export interface RenderTestState {
  live: Partial<LiveState> & Partial<SlideViewProps>;
  width: number;
  height: number;
}

declare global {
  interface Window {
    __estado?: RenderTestState;
    __definirEstado?: (next: RenderTestState) => void;
    __quadros?: FrameTiming[];
  }
}

/** performance.now() times of one state change. */
export interface FrameTiming {
  set: number;
  commit: number;
  painted?: number;
}

let current: RenderTestState = window.__estado ?? { live: {}, width: 1920, height: 1080 };
const listeners = new Set<() => void>();
let setAt = 0;
window.__quadros = [];
window.__definirEstado = (next) => {
  setAt = performance.now();
  current = next;
  for (const listener of listeners) listener();
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function RenderTest() {
  const state = useSyncExternalStore(subscribe, () => current);
  const props: SlideViewProps = { ...defaultLiveState, ...state.live };
  useLayoutEffect(() => {
    if (setAt === 0) return;
    const timing: FrameTiming = { set: setAt, commit: performance.now() };
    window.__quadros?.push(timing);
    // The frame callback runs before that frame is drawn; a message posted from it arrives after.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        timing.painted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  }, [state]);
  return (
    <div style={{ width: state.width, height: state.height }} data-testid="superficie">
      <SlideView {...props} />
    </div>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<RenderTest />);
