// The media keys and the system's media controls drive the ambient audio player of the library's audio
// tab. The player registers itself while it exists (it stays in the window even when its tab is hidden);
// without one the keys and controls do nothing.

import { ambientPlayer, type AmbientPlayer } from '../../library/audio/ambientRegistry.js';

export { ambientPlayer, setAmbientPlayer, type AmbientPlayer } from '../../library/audio/ambientRegistry.js';

/**
 * Carries out a media key pressed in the operator window; true when the key is a media key (its
 * default action is then suppressed).
 */
export function runMediaKey(key: string, player: AmbientPlayer | null): boolean {
  switch (key) {
    case 'MediaPlayPause':
      player?.togglePlay();
      return true;
    case 'MediaTrackNext':
      player?.nextTrack();
      return true;
    case 'MediaTrackPrevious':
      player?.previousTrack();
      return true;
    default:
      return false;
  }
}

/** The parts of the system's media session used here. */
export interface MediaSessionLike {
  setActionHandler(action: string, handler: (() => void) | null): void;
  playbackState: string;
}

/** Where the window's audio and video elements report that they start or pause. */
export interface MediaEventSource {
  addEventListener(type: string, listener: () => void, capture: boolean): void;
  removeEventListener(type: string, listener: () => void, capture: boolean): void;
}

const systemActions = ['play', 'pause', 'previoustrack', 'nexttrack'] as const;

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    /* the system's media controls may refuse; nothing to tell */
  }
}

/**
 * Installs the system's four media controls and follows the window's media elements with the playback
 * state; the returned function releases the controls and sets the state to "none".
 */
export function startMediaSession(
  session: MediaSessionLike | undefined,
  events: MediaEventSource | undefined,
  player: () => AmbientPlayer | null = ambientPlayer,
): () => void {
  if (session === undefined) return () => undefined;
  const handlers: Record<(typeof systemActions)[number], () => void> = {
    play: () => {
      const p = player();
      if (p?.isPaused()) p.togglePlay();
    },
    pause: () => {
      const p = player();
      if (p && !p.isPaused()) p.togglePlay();
    },
    previoustrack: () => player()?.previousTrack(),
    nexttrack: () => player()?.nextTrack(),
  };
  for (const action of systemActions) quietly(() => session.setActionHandler(action, handlers[action]));
  const follow = () => {
    const p = player();
    if (p !== null) quietly(() => (session.playbackState = p.isPaused() ? 'paused' : 'playing'));
  };
  // Media events do not bubble: they are heard on the way down.
  events?.addEventListener('play', follow, true);
  events?.addEventListener('pause', follow, true);
  return () => {
    events?.removeEventListener('play', follow, true);
    events?.removeEventListener('pause', follow, true);
    for (const action of systemActions) quietly(() => session.setActionHandler(action, null));
    quietly(() => (session.playbackState = 'none'));
  };
}
