// Entry and exit motions of free layers. Each plays once on the layer's inner box and holds its last
// frame, so the box's own turn and opacity are never disturbed. With the reduced-motion preference every
// one of them, the highlight band included, lasts 1 ms.

import { layerAnimClass, layerEntryAnimations, layerExitAnimations } from '../../layerMotion.js';
import { fixed, frame, keyframesRule, type Frames } from './keyframes.js';

export interface LayerMotion {
  /** Seconds. */
  readonly seconds: number;
  readonly ease: string;
  readonly frames: Frames;
  /** Leaving: takes no mouse input. */
  readonly exit?: true;
}

const soft = 'cubic-bezier(.22,.61,.36,1)';
const fadeIn = (from: string, to: string, extra: Record<string, string> = {}): Frames => [
  frame(0, { opacity: '0', transform: from, ...extra }),
  frame(100, { opacity: '1', transform: to }),
];
const fadeOut = (to: string): Frames => [
  frame(0, { opacity: '1', transform: 'translate(0%,0%) scale(1)' }),
  frame(100, { opacity: '0', transform: to }),
];
const at = (x: number, y: number, scale = 1) => `translate(${fixed(x)}%,${fixed(y)}%) scale(${fixed(scale)})`;
const still = at(0, 0);
const entry = (seconds: number, ease: string, frames: Frames): LayerMotion => ({ seconds, ease, frames });
const exit = (to: string): LayerMotion => ({
  seconds: 0.42,
  ease: 'ease-in',
  frames: fadeOut(to),
  exit: true,
});

const motions: Readonly<Record<string, LayerMotion>> = {
  fadeIn: entry(0.52, 'ease-out', [frame(0, { opacity: '0' }), frame(100, { opacity: '1' })]),
  zoomTo: entry(0.62, soft, fadeIn('scale(0.86)', 'scale(1)')),
  slideInLeft: entry(0.62, soft, fadeIn(at(-50, 0), still)),
  slideInRight: entry(0.62, soft, fadeIn(at(50, 0), still)),
  slideInTop: entry(0.62, soft, fadeIn(at(0, -50), still)),
  slideInBottom: entry(0.62, soft, fadeIn(at(0, 50), still)),
  riseSoft: entry(0.8, 'cubic-bezier(.16,1,.3,1)', fadeIn(at(0, 18, 0.98), still)),
  rotateIn: entry(0.7, soft, fadeIn('rotate(-25deg) scale(0.85)', 'rotate(0deg) scale(1)')),
  flip: entry(
    0.7,
    'ease-out',
    fadeIn('perspective(900px) rotateY(-90deg)', 'perspective(900px) rotateY(0deg)'),
  ),
  bounce: entry(0.9, 'linear', [
    frame(0, { opacity: '0', transform: 'translateY(-120%)' }),
    frame(40, { opacity: '1', transform: 'translateY(0%)' }),
    frame(58, { transform: 'translateY(-14%)' }),
    frame(76, { transform: 'translateY(0%)' }),
    frame(90, { transform: 'translateY(-4%)' }),
    frame(100, { opacity: '1', transform: 'translateY(0%)' }),
  ]),
  blurIn: entry(0.8, 'ease-out', [
    frame(0, { opacity: '0', filter: 'blur(18px)' }),
    frame(100, { opacity: '1', filter: 'blur(0px)' }),
  ]),
  typewriter: entry(0.24, 'ease-out', [frame(0, { opacity: '0' }), frame(100, { opacity: '1' })]),
  // The text shows at once; only the marker band behind it moves (see the band's own rule).
  highlight: entry(0.9, soft, [frame(0, { opacity: '1' }), frame(100, { opacity: '1' })]),
  pulse: entry(1.4, 'ease-in-out', [
    frame(0, { opacity: '0', transform: 'scale(0.96)' }),
    frame(20, { opacity: '1', transform: 'scale(1.06)' }),
    frame(35, { transform: 'scale(1)' }),
    frame(50, { transform: 'scale(1.06)' }),
    frame(65, { transform: 'scale(1)' }),
    frame(80, { transform: 'scale(1.04)' }),
    frame(100, { opacity: '1', transform: 'scale(1)' }),
  ]),
  fadeOut: exit('translate(0%,0%) scale(0.95)'),
  zoomOut: exit('translate(0%,0%) scale(1.12)'),
  slideOutLeft: exit(at(-50, 0)),
  slideOutRight: exit(at(50, 0)),
  slideOutTop: exit(at(0, -50)),
  slideOutBottom: exit(at(0, 50)),
};

/** The motion of a layer animation by name, or undefined. */
export function layerMotion(name: string): LayerMotion | undefined {
  return Object.hasOwn(motions, name) ? motions[name] : undefined;
}

/** The key-frame name of a layer animation. */
export const layerAnimationName = (name: string): string => `layer-${name}`;

/** The marker band of "highlight": behind the text, growing from the left edge to full width. */
const highlightBand = [
  `.${layerAnimClass('highlight')}{position:relative;isolation:isolate}`,
  `.${layerAnimClass('highlight')}::before{content:"";position:absolute;left:-1%;width:102%;top:58%;` +
    'height:34%;background:rgba(255,214,0,0.5);border-radius:4px;z-index:-1;pointer-events:none;' +
    `transform-origin:0 50%;animation:layer-highlight-band 0.9s ${soft} 1 both}`,
  '@keyframes layer-highlight-band{0%{transform:scaleX(0)}100%{transform:scaleX(1)}}',
];

/** The style sheet of every layer motion. */
export function layerMotionStyleSheet(): string {
  const rules: string[] = [];
  const names = [...layerEntryAnimations, ...layerExitAnimations].map((a) => a.valor);
  for (const name of names) {
    const m = layerMotion(name);
    if (!m) continue;
    const kf = layerAnimationName(name);
    const decls = [
      `animation-name:${kf}`,
      `animation-duration:${fixed(m.seconds)}s`,
      `animation-timing-function:${m.ease}`,
      'animation-iteration-count:1',
      'animation-fill-mode:both',
    ];
    if (m.exit) decls.push('pointer-events:none');
    rules.push(keyframesRule(kf, m.frames), `.${layerAnimClass(name)}{${decls.join(';')}}`);
  }
  rules.push(...highlightBand);
  rules.push(
    '@media (prefers-reduced-motion: reduce){[class*="layer-anim-"],[class*="layer-anim-"]::before' +
      '{animation-duration:1ms!important}}',
  );
  return rules.join('\n');
}
