// The look of projected text, the saved themes and how they are laid over one another.

import { isRecord, randomBase36 } from '../values.js';

export type ThemeAlign = 'left' | 'center' | 'right';
export type ThemeVerticalAlign = 'top' | 'middle' | 'bottom';
export type LogoPosition = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | 'center';

/** Typography and look of projected text. Lengths are in percent of the surface height unless said. */
export type Theme = {
  /** Font list; the first available font wins. */
  fontFamily: string;
  fontSize: number;
  color: string;
  align: ThemeAlign;
  verticalAlign: ThemeVerticalAlign;
  uppercase: boolean;
  /** Soft dark shadow under the text. */
  shadow: boolean;
  /** Surface colour when no background media is shown. */
  backgroundColor: string;
  /** Opacity (0 to 1) of the black veil over the background media. */
  backgroundDim: number;
  /** 100 to 900. */
  fontWeight: number;
  /** Multiple of the font size. */
  lineHeight: number;
  /** Extra space between letters, in em. */
  letterSpacing: number;
  /** 0 is no outline. */
  outlineWidth: number;
  outlineColor: string;
  logoPosition: LogoPosition;
  /** Logo width in percent of the surface width. */
  logoSize: number;
  /** 0 to 1. */
  logoOpacity: number;
  /** Library media shown behind the text. */
  backgroundMediaId?: string;
  /** Library image shown as the logo. */
  logoMediaId?: string;
};

export const defaultTheme: Theme = {
  fontFamily: 'Inter, "Helvetica Neue", Arial, sans-serif',
  fontSize: 7,
  color: '#ffffff',
  align: 'center',
  verticalAlign: 'middle',
  uppercase: false,
  shadow: true,
  backgroundColor: '#000000',
  backgroundDim: 0.35,
  fontWeight: 600,
  lineHeight: 1.22,
  letterSpacing: 0,
  outlineWidth: 0,
  outlineColor: '#000000',
  logoPosition: 'bottom-right',
  logoSize: 18,
  logoOpacity: 1,
};

/** One entry of the settings key `themes`. */
export type SavedTheme = {
  id: string;
  name: string;
  /** The fields this theme sets; laid over the main theme. */
  theme: Partial<Theme>;
};

/**
 * A copy of `base` with each overlay laid over it in order. Absent overlays are skipped, and so are
 * overlay fields whose value is absent: an overlay never erases a base field by leaving it out.
 */
export function mergeDefined<T extends object>(
  base: T,
  ...overlays: ReadonlyArray<Partial<T> | null | undefined>
): T {
  const entries: [string, unknown][] = Object.entries(base);
  for (const overlay of overlays) {
    if (!isRecord(overlay)) continue;
    for (const [key, value] of Object.entries(overlay)) {
      if (value !== undefined) entries.push([key, value]);
    }
  }
  // fromEntries defines own data properties, so a stored "__proto__" key stays a plain field.
  return Object.fromEntries(entries) as T;
}

/** The saved theme with this id in a list of unknown shape, or undefined (also for an empty id). */
export function findSavedTheme(savedThemes: unknown, themeId: unknown): SavedTheme | undefined {
  if (typeof themeId !== 'string' || themeId === '' || !Array.isArray(savedThemes)) return undefined;
  for (const entry of savedThemes as unknown[]) {
    if (isRecord(entry) && entry.id === themeId && isRecord(entry.theme)) return entry as SavedTheme;
  }
  return undefined;
}

/** The theme of an item: the theme, then the saved theme with `themeId`, then the override. */
export function resolveItemTheme(
  theme: Theme,
  savedThemes: readonly SavedTheme[] | null | undefined,
  themeId: string | null | undefined,
  override?: Partial<Theme> | null,
): Theme {
  const saved = findSavedTheme(savedThemes, themeId);
  return mergeDefined(theme, saved?.theme, override);
}

/** "tema-" followed by 7 random base-36 characters. */
export function newThemeId(): string {
  return `tema-${randomBase36(7)}`;
}
