// One preview card of a slide transition: screen B comes in over screen A while the card is active.

import { useEffect, useState } from 'react';
import type { TransitionKind } from '../../catalogs.js';
import { ensureMotionStyles } from '../motion/index.js';
import { TransitionIcon } from '../TransitionIcon.js';
import { useCardActive } from './pickerParts.js';

export interface TransitionCardProps {
  def: TransitionKind;
  selected: boolean;
  onSelect(): void;
}

/** Milliseconds between two replays: the motion plus a pause, or the cut's blink. */
export const transitionReplayMs = (def: TransitionKind): number => (def.css === '' ? 650 : def.ms + 700);

export function TransitionCard({ def, selected, onSelect }: TransitionCardProps) {
  const { active, handlers } = useCardActive();
  const animated = active || selected;
  // Replays since the card became active; the counter itself is 1 at the start and 0 while inactive.
  const [replays, setReplays] = useState(0);
  const count = animated ? replays + 1 : 0;

  useEffect(() => {
    ensureMotionStyles();
  }, []);

  useEffect(() => {
    if (!animated) return;
    const timer = setInterval(() => setReplays((c) => c + 1), transitionReplayMs(def));
    return () => {
      clearInterval(timer);
      setReplays(0);
    };
  }, [animated, def]);

  const isCut = def.css === '';
  const showB = count > 0 && (!isCut || count % 2 === 1);
  return (
    <button
      type="button"
      className="pk-card"
      title={`${def.label} (${def.ms} ms)`}
      aria-pressed={selected}
      data-transition={def.id}
      onClick={onSelect}
      {...handlers}
    >
      <span className="pk-stage">
        <span className="pk-screen pk-screen-a">A</span>
        {showB && (
          <span
            key={isCut ? 'b' : count}
            className={isCut ? 'pk-screen pk-screen-b' : `pk-screen pk-screen-b slide-transition ${def.css}`}
            data-screen="B"
            style={
              isCut ? undefined : { animationDuration: `${def.ms}ms`, animationTimingFunction: def.ease }
            }
          >
            B
          </span>
        )}
      </span>
      <span className="pk-card-caption">
        <TransitionIcon id={def.id} size={20} />
        <span>{def.label}</span>
      </span>
    </button>
  );
}
