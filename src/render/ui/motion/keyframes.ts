// Key-frame motions written as data: one list of frames per motion, turned into style-sheet text once.

/** One key frame: the points of the cycle it stands for (0 to 100) and its style declarations. */
export interface Frame {
  readonly at: readonly number[];
  /** Property name (as written in a style sheet) to value. */
  readonly css: Readonly<Record<string, string>>;
  /** Curve of the stretch that starts at this frame, when it differs from the motion's own. */
  readonly ease?: string;
}

export type Frames = readonly Frame[];

export const frame = (at: number | readonly number[], css: Record<string, string>, ease?: string): Frame =>
  Object.freeze({
    at: Object.freeze(typeof at === 'number' ? [at] : [...at]),
    css: Object.freeze({ ...css }),
    ...(ease ? { ease } : {}),
  });

/** A number written with at most `digits` decimals and no trailing zeros. */
export function fixed(value: number, digits = 3): string {
  const text = value.toFixed(digits).replace(/\.?0+$/u, '');
  return text === '-0' ? '0' : text;
}

/** The style-sheet text of one `@keyframes` rule. */
export function keyframesRule(name: string, frames: Frames): string {
  const body = frames
    .map((f) => {
      const decls = Object.entries(f.css).map(([prop, value]) => `${prop}:${value}`);
      if (f.ease) decls.push(`animation-timing-function:${f.ease}`);
      return `${f.at.map((p) => `${fixed(p, 2)}%`).join(',')}{${decls.join(';')}}`;
    })
    .join('');
  return `@keyframes ${name}{${body}}`;
}

/** A polygon clip shape from points given in percent of the box. */
export function polygon(points: readonly (readonly [number, number])[]): string {
  return `polygon(${points.map(([x, y]) => `${fixed(x)}% ${fixed(y)}%`).join(',')})`;
}

/** The value a property has at a point of a motion, when a frame names it exactly there. */
export function valueAt(frames: Frames, point: number, prop: string): string | undefined {
  for (const f of frames) if (f.at.includes(point) && prop in f.css) return f.css[prop];
  return undefined;
}
