// One button of the live-control bar: its icon, its label when there is room, its key and its state.

import type { ReactNode } from 'react';
import { BarIcon, type BarIconName } from './icons.js';

export interface BarButtonProps {
  icon?: BarIconName;
  label: string;
  hint?: string;
  title: string;
  name: string;
  showLabel: boolean;
  showHint?: boolean;
  pressed?: boolean;
  on?: boolean;
  expanded?: boolean;
  disabled?: boolean;
  className?: string;
  /** Marks the button as the place a popover hangs from. */
  anchor?: string;
  onClick(): void;
  children?: ReactNode;
}

export function BarButton(props: BarButtonProps) {
  const classes = ['lb-button', props.className, props.pressed || props.on ? 'is-on' : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      data-bar-anchor={props.anchor}
      type="button"
      className={classes}
      title={props.title}
      aria-label={props.name}
      aria-pressed={props.pressed}
      aria-expanded={props.expanded}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.icon && <BarIcon name={props.icon} />}
      {props.showLabel && <span className="lb-label">{props.label}</span>}
      {props.children}
      {props.hint !== undefined && props.showHint !== false && <kbd className="lb-key">{props.hint}</kbd>}
    </button>
  );
}
