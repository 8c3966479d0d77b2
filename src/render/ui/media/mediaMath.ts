// Clearing the plain border of a logo picture: the colour of its corners, flood-filled from the edges,
// becomes transparent, with a soft ramp so that anti-aliased outlines keep their shape.

/** The longest side, in pixels, a logo is processed at (never enlarged). */
export const LOGO_MAX_SIDE = 1600;
/** Pixels closer than this to the corner colour are cleared and carry the fill on. */
export const LOGO_FILL_LIMIT = 90;
/** Pixels closer than this become fully transparent; between it and the fill limit, partly. */
export const LOGO_CLEAR_LIMIT = 45;

/** The size a picture is processed at: the longer side at most `LOGO_MAX_SIDE`, each side at least 1. */
export function logoWorkSize(width: number, height: number): { width: number; height: number } {
  const w = Number.isFinite(width) && width > 0 ? width : 1;
  const h = Number.isFinite(height) && height > 0 ? height : 1;
  const scale = Math.min(1, LOGO_MAX_SIDE / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/**
 * Clears, in place, the pixels (RGBA, `width` × `height`) that an edge reaches through pixels close to
 * the mean colour of the four corners. Regions not connected to an edge that way are kept.
 */
export function clearLogoBorder(pixels: Uint8ClampedArray, width: number, height: number): void {
  if (width <= 0 || height <= 0 || pixels.length < width * height * 4) return;
  const corners = [0, width - 1, (height - 1) * width, height * width - 1];
  let r = 0;
  let g = 0;
  let b = 0;
  for (const p of corners) {
    r += pixels[p * 4]!;
    g += pixels[p * 4 + 1]!;
    b += pixels[p * 4 + 2]!;
  }
  r /= 4;
  g /= 4;
  b /= 4;
  const distance = (p: number) =>
    Math.abs(pixels[p * 4]! - r) + Math.abs(pixels[p * 4 + 1]! - g) + Math.abs(pixels[p * 4 + 2]! - b);

  const visited = new Uint8Array(width * height);
  const stack: number[] = [];
  const push = (p: number) => {
    if (visited[p] === 0) {
      visited[p] = 1;
      stack.push(p);
    }
  };
  for (let x = 0; x < width; x++) {
    push(x);
    push((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    push(y * width);
    push(y * width + width - 1);
  }
  while (stack.length > 0) {
    const p = stack.pop()!;
    const d = distance(p);
    if (d >= LOGO_FILL_LIMIT) continue;
    const a = p * 4 + 3;
    pixels[a] =
      d < LOGO_CLEAR_LIMIT
        ? 0
        : Math.round((pixels[a]! * (d - LOGO_CLEAR_LIMIT)) / (LOGO_FILL_LIMIT - LOGO_CLEAR_LIMIT));
    const x = p % width;
    if (x > 0) push(p - 1);
    if (x < width - 1) push(p + 1);
    if (p >= width) push(p - width);
    if (p < (height - 1) * width) push(p + width);
  }
}

/**
 * The drawn size of a partly stretched medium, in percent of its box: the fitted size moved towards
 * the whole box by `amount` (0 = fitted whole, 100 = stretched to the box).
 */
export function partialStretchSize(
  mediaAspect: number,
  boxAspect: number,
  amount: number,
): { width: number; height: number } {
  const a = Math.min(100, Math.max(0, Number.isFinite(amount) ? amount : 100)) / 100;
  const m = Number.isFinite(mediaAspect) && mediaAspect > 0 ? mediaAspect : 16 / 9;
  const b = Number.isFinite(boxAspect) && boxAspect > 0 ? boxAspect : 16 / 9;
  const fitted = m < b ? { width: (m / b) * 100, height: 100 } : { width: 100, height: (b / m) * 100 };
  return {
    width: fitted.width + (100 - fitted.width) * a,
    height: fitted.height + (100 - fitted.height) * a,
  };
}
