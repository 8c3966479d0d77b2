// The ambient audio player of the audio tab registers itself here while it exists (it stays in the
// window even when its tab is hidden), so that the media keys and the system's media controls reach it.

/** What the keys need of the ambient audio player: its own play toggle and track controls. */
export interface AmbientPlayer {
  /** True while its audio is paused (or has nothing to play). */
  isPaused(): boolean;
  /** The player's play/pause control. */
  togglePlay(): void;
  /** The player's "Faixa anterior" control. */
  previousTrack(): void;
  /** The player's "Próxima faixa" control. */
  nextTrack(): void;
}

let current: AmbientPlayer | null = null;

/** Registers the ambient player; the returned function unregisters it (when it is still the one). */
export function setAmbientPlayer(player: AmbientPlayer): () => void {
  current = player;
  return () => {
    if (current === player) current = null;
  };
}

/** The registered ambient player, or null. */
export function ambientPlayer(): AmbientPlayer | null {
  return current;
}
