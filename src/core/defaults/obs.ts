// Defaults of the OBS scene switcher and of the OBS text overlay style. The records themselves belong
// to the OBS features; these are the values the editors and the core start from.

export type ObsSceneNames = { song: string; bible: string; media: string; wallpaper: string; blank: string };

export type ObsScenesDefaults = { enabled: boolean; url: string; password: string; scenes: ObsSceneNames };

export const defaultObsScenes: ObsScenesDefaults = {
  enabled: false,
  url: 'ws://127.0.0.1:4455',
  password: '',
  scenes: { song: '', bible: '', media: '', wallpaper: '', blank: '' },
};

/** The look of the OBS text overlay page. */
export type ObsStyle = {
  model: string;
  position: string;
  size: number;
  verticalOffset?: number;
  textWidth?: number;
  color: string;
  showReference: boolean;
  shadow: boolean;
  shadowStrength: number;
  shadowColor: string;
  outline: number;
  outlineColor: string;
  weight: number;
  uppercase: string;
  lineHeight: number;
};

export const defaultObsStyle: ObsStyle = {
  model: 'limpo',
  position: 'bottom',
  size: 6,
  color: '#ffffff',
  showReference: true,
  shadow: true,
  shadowStrength: 1,
  shadowColor: '#000000',
  outline: 0.14,
  outlineColor: '#000000',
  weight: 700,
  uppercase: 'tema',
  lineHeight: 1.2,
};
