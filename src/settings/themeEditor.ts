// The rules of the theme, wallpaper and logo editor: the values a control shows, the theme a change
// hands on, the font-weight list, the reset to the defaults, and what the preview draws.

import type { MediaItem, Slide } from '../core/records.js';
import { defaultTheme, type LogoPosition, type Theme } from '../render/defaults/index.js';
import {
  fontFamilyName,
  fontWeightLabel,
  fontWeightsFor,
  nearestFontWeight,
  type FontEntry,
} from '../render/fonts.js';

export type EditorSection = 'texto' | 'posicao' | 'contorno' | 'fundo' | 'logo' | 'temas';
export type PreviewMode = 'slide' | 'papel';

/** The built-in sample of the preview, when nothing is on air or in the preview. */
export const sampleSlide: Slide = { text: 'Grande é o Senhor\ne mui digno de louvor', reference: 'Exemplo' };

export const logoPositions: readonly { value: LogoPosition; label: string }[] = [
  { value: 'top-left', label: 'Canto superior esquerdo' },
  { value: 'top-right', label: 'Canto superior direito' },
  { value: 'bottom-left', label: 'Canto inferior esquerdo' },
  { value: 'bottom-right', label: 'Canto inferior direito' },
  { value: 'center', label: 'Centro' },
];

/** The theme as the editor shows it: every field the stored theme lacks shows its default. */
export function shownTheme(theme: Partial<Theme> | null | undefined): Theme {
  return { ...defaultTheme, ...(theme ?? {}) };
}

/** The whole theme with one field replaced; an absent value removes an optional field. */
export function withField<K extends keyof Theme>(theme: Theme, key: K, value: Theme[K] | undefined): Theme {
  const next = { ...theme };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** The theme after a font choice: the new stack, and a weight the new font offers. */
export function withFont(theme: Theme, stack: string, localFonts: readonly FontEntry[]): Theme {
  const weights = fontWeightsFor(fontFamilyName(stack), localFonts);
  const current = typeof theme.fontWeight === 'number' ? theme.fontWeight : 600;
  const fontWeight = weights.includes(current) ? current : nearestFontWeight(weights, current);
  return { ...theme, fontFamily: stack, fontWeight };
}

export type WeightOption = { value: number; label: string; disabled?: boolean };

/**
 * The weight list: the weights the current font offers; a stored weight it does not offer comes first,
 * disabled, and stays selected.
 */
export function weightOptions(theme: Theme, localFonts: readonly FontEntry[]): WeightOption[] {
  const weights = fontWeightsFor(fontFamilyName(theme.fontFamily), localFonts);
  const options: WeightOption[] = weights.map((w) => ({ value: w, label: fontWeightLabel(w) }));
  const current = typeof theme.fontWeight === 'number' ? theme.fontWeight : 600;
  if (weights.includes(current)) return options;
  return [
    { value: current, label: `${fontWeightLabel(current)} — não disponível nesta fonte`, disabled: true },
    ...options,
  ];
}

/** "Voltar ao padrão": the default theme, keeping the slide background and the logo items. */
export function resetTheme(theme: Partial<Theme>): Theme {
  const next: Theme = { ...defaultTheme };
  if (theme.backgroundMediaId) next.backgroundMediaId = theme.backgroundMediaId;
  if (theme.logoMediaId) next.logoMediaId = theme.logoMediaId;
  return next;
}

/** A library item in the editor's lists: its name and its kind. */
export function mediaOptionLabel(item: MediaItem, withKind: boolean): string {
  if (!withKind) return item.name;
  return `${item.name} (${item.kind === 'video' ? 'vídeo' : 'imagem'})`;
}

/** The hint under the preview. */
export function previewHint(mode: PreviewMode, hasWallpaper: boolean, hasLogo: boolean): string {
  if (mode === 'slide') return 'É assim que a letra aparece no telão.';
  if (hasWallpaper && hasLogo) return 'É isso que aparece quando você aperta W: papel de parede e logo.';
  if (hasWallpaper) return 'É isso que aparece quando você aperta W.';
  if (hasLogo)
    return 'O logo aparece sobre o papel de parede. Escolha uma imagem ou vídeo em "Fundo" para completar.';
  return 'Escolha uma imagem ou vídeo na seção "Fundo" para o papel de parede.';
}

function byId(media: readonly MediaItem[], id: string | null | undefined): MediaItem | null {
  return typeof id === 'string' && id !== '' ? (media.find((item) => item.id === id) ?? null) : null;
}

/** What the preview's slide surface draws. */
export type PreviewInputs = {
  slide: Slide;
  background: MediaItem | null;
  wallpaperActive: boolean;
  wallpaperMedia: MediaItem | null;
  logo: MediaItem | null;
  wallpaperFit?: string;
  wallpaperStretch?: number;
  backgroundFit?: string;
};

/**
 * The preview: the sample slide over the theme's background item, the wallpaper while the switch says
 * so, and the logo; ids no longer in the library draw nothing. The wallpaper and the background are
 * fitted as the settings say, as on the screens.
 */
export function previewInputs(
  theme: Theme,
  media: readonly MediaItem[],
  sample: Slide | null | undefined,
  wallpaperId: string | null | undefined,
  mode: PreviewMode,
  settings?: { wallpaperFit?: string; wallpaperStretch?: number; backgroundFit?: string },
): PreviewInputs {
  const fit = settings ?? {};
  return {
    slide: sample ?? sampleSlide,
    background: byId(media, theme.backgroundMediaId),
    wallpaperActive: mode === 'papel',
    wallpaperMedia: byId(media, wallpaperId),
    logo: byId(media, theme.logoMediaId),
    ...(typeof fit.wallpaperFit === 'string' ? { wallpaperFit: fit.wallpaperFit } : {}),
    ...(typeof fit.wallpaperStretch === 'number' ? { wallpaperStretch: fit.wallpaperStretch } : {}),
    ...(typeof fit.backgroundFit === 'string' ? { backgroundFit: fit.backgroundFit } : {}),
  };
}

/** A slider's value as shown beside its label. */
export const sliderText = {
  lineHeight: (v: number) => v.toFixed(2),
  letterSpacing: (v: number) => `${v.toFixed(2)} em`,
  fontSize: (v: number) => `${v.toFixed(1)}% da altura`,
  outlineWidth: (v: number) => `${v} px`,
  percent: (v: number) => `${Math.round(v * 100)}%`,
  logoSize: (v: number) => `${v}% da largura`,
};
