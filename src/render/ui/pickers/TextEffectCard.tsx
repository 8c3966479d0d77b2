// One preview card of a text effect: its sample text moves while the card is active.

import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { renderEffectLines, renderEffectWords, type TextEffectKind } from '../../catalogs.js';
import { effectAnimationName, effectMotion, ensureMotionStyles } from '../motion/index.js';
import { shatterPreviewLetters } from './previewLetters.js';
import { useCardActive } from './pickerParts.js';

/**
 * Adds CSS custom properties to the style type, which CSSProperties does not accept by itself.
 * Values must be strings, so numbers are converted before they are stored.
 */
type Vars = CSSProperties & Record<`--${string}`, string>;

export interface TextEffectCardProps {
  def: TextEffectKind;
  selected: boolean;
  speed: number;
  onSelect(): void;
}

/**
 * The word flag is tested before the line flag, so a kind with both gets the two-word sample. The
 * line sample holds a break so that there are two lines to move.
 */
export function sampleText(def: TextEffectKind): string {
  if (def.perWord) return 'Aleluia, Senhor';
  if (def.perLine) return 'Santo\nSanto';
  return 'Aleluia';
}

function animatedSample(def: TextEffectKind, speed: number): ReactNode {
  const text = sampleText(def);
  // Rounding to three places drops floating-point noise: a speed of 1.1 times 3 is
  // 3.3000000000000003 and is written as "3.3".
  const style: Vars = { '--fx-speed': String(Number((speed * 3).toFixed(3))), '--fx-step': '0.045s' };
  let content: ReactNode = text;
  if (def.perLetter) {
    // Each letter carries its index in --i. The flight variables are set just for letters that
    // have a shatter part, so other letter effects leave them undefined.
    content = shatterPreviewLetters(text, def.id).map((letter) => {
      const s: Vars = { '--i': String(letter.index) };
      if (letter.shatter) {
        s['--dx'] = `${letter.shatter.dx}em`;
        s['--dy'] = `${letter.shatter.dy}em`;
        s['--rot'] = `${letter.shatter.rot}deg`;
        s['--fx-delay'] = `${letter.shatter.delay}s`;
      }
      return (
        <span key={letter.index} className="fx-letter" style={s}>
          {letter.char}
        </span>
      );
    });
  } else if (def.perWord || def.perLine) {
    const nodes = def.perWord ? renderEffectWords(text) : renderEffectLines(text);
    // The key is the place in the node list, while --i takes the node's own index.
    content = nodes.map((node, n) =>
      node.kind === 'text' ? (
        node.text
      ) : node.kind === 'break' ? (
        '\n'
      ) : (
        <span key={n} className={node.className} style={{ '--i': String(node.index) } as Vars}>
          {node.text}
        </span>
      ),
    );
  }
  return (
    <span className={`fx-text ${effectAnimationName(def.id)}`} data-effect={def.id} style={style}>
      {content}
    </span>
  );
}

export function TextEffectCard({ def, selected, speed, onSelect }: TextEffectCardProps) {
  const { active, handlers } = useCardActive();
  const isNone = def.id === 'none';
  // A selected card keeps moving without hover or focus. The "none" kind and kinds without a
  // motion stay still and show plain sample text.
  const animated = (active || selected) && !isNone && effectMotion(def.id) !== undefined;
  useEffect(() => {
    ensureMotionStyles();
  }, []);
  // The leading space matters, because the result is appended directly to "pk-sample".
  const kindClass = def.perWord ? ' is-word' : def.perLine ? ' is-line' : isNone ? ' is-none' : '';
  return (
    <button
      type="button"
      className="pk-card"
      title={def.label}
      aria-pressed={selected}
      data-effect-card={def.id}
      onClick={onSelect}
      {...handlers}
    >
      <span className="pk-stage pk-effect-stage">
        <span className={`pk-sample${kindClass}`} data-animated={animated}>
          {isNone ? '⊘' : animated ? animatedSample(def, speed) : sampleText(def)}
        </span>
      </span>
      <span className="pk-card-caption">
        <span aria-hidden="true">{def.icon}</span>
        <span>{def.label}</span>
      </span>
    </button>
  );
}
