// The ambient audio player's settings before the audio library has loaded.

import type { AudioLibrarySettings } from '../records.js';

export const defaultAudioPlayer: AudioLibrarySettings = {
  volume: 0.7,
  repeat: true,
  shuffle: false,
  duckWhenVideo: true,
};
