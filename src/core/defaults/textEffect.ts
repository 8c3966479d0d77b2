// The text effect as it is stored.

/** A chosen text effect: a catalogue id and an optional speed from 0.5 to 2. */
export interface TextEffectSetting {
  type: string;
  speed?: number;
}
