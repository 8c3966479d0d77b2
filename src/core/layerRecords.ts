// The positioned layers of sermon pages and of slides' free layers, as they are stored.

/** Kinds of layer on a sermon page or a slide. */
export type LayerKind = 'text' | 'shape' | 'image' | 'video' | 'camera';

/**
 * A positioned layer of a sermon page or of a slide's free layers, as far as the shared slide
 * utilities read it. Positions and sizes are percentages of the 16:9 page.
 */
export type Layer = {
  id: string;
  kind: LayerKind;
  /** Left edge, % of page width. */
  x: number;
  /** Top edge, % of page height. */
  y: number;
  /** Width, % of page width. */
  w: number;
  /** Height, % of page height. */
  h: number;
  /** Degrees clockwise about the box centre; 0 or absent = none. */
  rotation?: number;
  /** 0 to 1; absent = 1. */
  opacity?: number;
  /** Id of an entry or exit animation. */
  animation?: string;
  /** The words of a text layer. */
  text?: string;
  /** A story text whose paragraphs the editor can split into one layer each. */
  story?: boolean;

  // Text layers. Sizes in percent of the page height; strengths 0 to 100.
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: number;
  italic?: boolean;
  underline?: boolean;
  strikethrough?: boolean;
  color?: string;
  align?: 'left' | 'center' | 'right';
  vAlign?: 'top' | 'middle' | 'bottom';
  lineHeight?: number;
  letterSpacing?: number;
  uppercase?: boolean;
  link?: string;
  textShadowColor?: string;
  textShadowStrength?: number;
  textGlowColor?: string;
  textGlowStrength?: number;
  textStrokeColor?: string;
  textStrokeWidth?: number;
  textBgColor?: string;
  textBgOpacity?: number;

  // Shape layers.
  shape?: string;
  fill?: string;
  /** Corner radius, percent. */
  radius?: number;
  stroke?: string;
  /** Pixels. */
  strokeWidth?: number;
  strokeDash?: boolean;

  // Image and video layers.
  mediaId?: string;
  fit?: 'cover' | 'contain';
  /** Crop shape id. */
  recorte?: string;

  // Camera layers.
  deviceId?: string;
};
