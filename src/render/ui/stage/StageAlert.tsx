// The stage alert banner: the operator's message to the stage, in the chosen position, size, colours and
// effect.

import { normalizeStageMessageStyle } from '../../defaults/index.js';

export function StageAlert({ text, style }: { text: string; style: unknown }) {
  const s = normalizeStageMessageStyle(style);
  const classes = [
    'stage-alert',
    `stage-alert-pos-${s.position}`,
    `stage-alert-align-${s.align}`,
    `stage-alert-size-${s.size}`,
    `stage-alert-effect-${s.effect}`,
  ].join(' ');
  return (
    <div className={classes} style={{ background: s.background, color: s.color }} data-testid="stage-alert">
      <div className="stage-alert-text">{text}</div>
    </div>
  );
}
