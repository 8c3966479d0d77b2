// A projection screen's frame and layer switches, as the settings store them.

/** The layer switches of a screen: a layer is drawn while its switch is on. */
export type LayerToggles = {
  background: boolean;
  media: boolean;
  text: boolean;
  overlays: boolean;
  logo: boolean;
};

export type ScreenMargins = { top?: number; right?: number; bottom?: number; left?: number };

export type ScreenBackdrop = 'normal' | 'black' | 'green';

/** One screen's frame and switches; stored with only the fields ever edited. */
export type ScreenConfig = {
  /** Whole percent 0 to 20 each (0 when absent). */
  margins?: ScreenMargins;
  /** 0, 90, 180 or 270 degrees clockwise. */
  rotation?: number;
  mirror?: boolean;
  backdrop?: ScreenBackdrop;
  layers?: Partial<LayerToggles>;
  /** Text drawn in a band at the top (output screens only). */
  topText?: boolean;
  /** Read through `clampTopTextHeight`. */
  topTextHeight?: number;
};

/** The settings key `screenConfig` as the live state carries it. */
export type ScreenConfigs = { output?: ScreenConfig; stage?: ScreenConfig };
