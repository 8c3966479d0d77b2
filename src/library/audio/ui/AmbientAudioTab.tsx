// The ambient player as the operator window mounts it: always present in the left panel, shown only on
// the library's "Áudio" tab, and told whether the item on air is a video playing with sound.

import { useSyncExternalStore } from 'react';
import type { MediaItem } from '../../../core/records.js';
import type { VideoControl } from '../../../core/defaults/video.js';
import { AmbientAudioPlayer } from './AmbientAudioPlayer.js';
import type { AmbientAudioApi } from './ambientPlayer.js';

/** What the tab reads of the console state: the item on air and the video control. */
export interface OnAirVideoState {
  liveItem: { media?: Pick<MediaItem, 'kind'> | null } | null;
  videoControl: Pick<VideoControl, 'playing' | 'volume'>;
}

/** What the tab reads of the operator store: the console state of the item on air. */
export interface VideoOnAirSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { console: OnAirVideoState };
}

/** True while the item on air is a video whose video control plays with a volume above 0. */
export function videoWithSoundOnAir(state: OnAirVideoState): boolean {
  return (
    state.liveItem?.media?.kind === 'video' && state.videoControl.playing && state.videoControl.volume > 0
  );
}

const never = () => () => undefined;
const quiet = () => false;

export function AmbientAudioTab(props: {
  api: AmbientAudioApi;
  store?: Partial<VideoOnAirSource>;
  hidden: boolean;
}) {
  const { store } = props;
  const subscribe = store?.subscribe ?? never;
  const videoPlaying = useSyncExternalStore(
    subscribe,
    store?.getSnapshot ? () => videoWithSoundOnAir(store.getSnapshot!().console) : quiet,
  );
  return <AmbientAudioPlayer api={props.api} videoPlaying={videoPlaying} hidden={props.hidden} />;
}
