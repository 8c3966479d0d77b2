// Projected text wrapped in its text effect: the whole block, or each letter, word or line in turn.

import type { CSSProperties, ReactNode } from 'react';
import { clampEffectSpeed, type TextEffectKind } from '../../catalogs.js';
import { effectIndexVar, type EffectNode } from '../../textSplit.js';
import { fixed } from './keyframes.js';
import { ensureMotionStyles } from './motionStyles.js';
import { useReducedMotion } from './reducedMotion.js';
import {
  effectAnimationName,
  effectMotion,
  effectUnit,
  splitEffectLines,
  splitEffectWords,
  splitLetters,
  unitStep,
  type LetterSplit,
} from './textEffectMotions.js';

ensureMotionStyles();

type Vars = CSSProperties & Record<`--${string}`, string>;

function Letters({ split }: { split: LetterSplit }) {
  return split.pieces.map((piece, p) => {
    if (piece.kind === 'blank') return piece.text;
    return (
      <span key={p} className="fx-letters">
        {piece.letters.map((letter) => {
          const style: Vars = { [effectIndexVar]: String(letter.index) };
          if (letter.shatter) {
            style['--dx'] = `${letter.shatter.dx}em`;
            style['--dy'] = `${letter.shatter.dy}em`;
            style['--rot'] = `${letter.shatter.rot}deg`;
            style['--fx-delay'] = `${letter.shatter.delay}s`;
          }
          return (
            <span key={letter.index} className="fx-letter" style={style}>
              {letter.char}
            </span>
          );
        })}
      </span>
    );
  });
}

function Units({ nodes }: { nodes: EffectNode[] }) {
  return nodes.map((node, n) => {
    if (node.kind === 'text') return node.text;
    if (node.kind === 'break') return '\n';
    const style: Vars = { [effectIndexVar]: String(node.index) };
    return (
      <span key={n} className={node.className} style={style}>
        {/* An empty line keeps its height. */}
        {node.text === '' ? '\u200b' : node.text}
      </span>
    );
  });
}

export interface TextEffectProps {
  text: string;
  effect: TextEffectKind;
  speed?: number;
}

/** The text in its effect; the plain text with the reduced-motion preference. */
export function TextEffect({ text, effect, speed }: TextEffectProps) {
  const reduced = useReducedMotion();
  if (reduced || effectMotion(effect.id) === undefined) return text;
  const unit = effectUnit(effect);
  const style: Vars = { '--fx-speed': fixed(clampEffectSpeed(speed), 3) };
  let content: ReactNode = text;
  if (unit === 'letter') {
    const split = splitLetters(text, effect.id);
    style['--fx-step'] = `${fixed(unitStep(unit, split.count), 4)}s`;
    content = <Letters split={split} />;
  } else if (unit === 'word' || unit === 'line') {
    const split = unit === 'word' ? splitEffectWords(text) : splitEffectLines(text);
    style['--fx-step'] = `${fixed(unitStep(unit, split.count), 4)}s`;
    content = <Units nodes={split.nodes} />;
  }
  return (
    <span className={`fx-text ${effectAnimationName(effect.id)}`} data-effect={effect.id} style={style}>
      {content}
    </span>
  );
}

/**
 * The animated text, or the text unchanged when there is no effect or no text. A new restart key (the
 * slide's content key) or effect recreates the wrapper, so every animation starts again.
 */
export function renderTextEffect(
  text: string,
  effect: TextEffectKind | undefined,
  speed: number | undefined,
  restartKey: string,
): ReactNode {
  if (!effect || effect.id === 'none' || text === '') return text;
  return <TextEffect key={`${effect.id}\u0001${restartKey}`} text={text} effect={effect} speed={speed} />;
}
