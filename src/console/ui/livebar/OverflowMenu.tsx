// The "Mais ações" menu of the small bar: the compact tools and the clear actions, each with its state.

import type { RefObject } from 'react';
import { AnchoredMenu } from '../../../ui/kit/index.js';
import type { BarTool } from './barProps.js';
import type { ClearAction } from './barTable.js';
import { BarIcon, type BarIconName } from './icons.js';

/**
 * Builds one popup menu with two sections from the compact tools and the clear actions it is
 * handed. Both lists are first mapped to the same line shape, so a single loop can draw them, and
 * afterwards only a line's onClick still knows which kind it came from. The component holds no
 * state: names, states and on-marks come from the props, and a click goes back out through onTool
 * or onRun.
 */
interface OverflowLine {
  key: string;
  icon: BarIconName;
  name: string;
  state: string;
  on: boolean;
  /**
   * Only the clear lines fill this in; tool lines leave it undefined, which keeps their buttons
   * enabled.
   */
  disabled?: boolean;
  onClick(): void;
}

export function OverflowMenu(props: {
  anchor: HTMLElement | null;
  menuRef: RefObject<HTMLDivElement | null>;
  tools: readonly { tool: BarTool; icon: BarIconName; name: string; state: string; on: boolean }[];
  clears: readonly ClearAction[];
  onTool(tool: BarTool): void;
  onRun(run: () => void): void;
  onClose(): void;
}) {
  // Section titles and line keys double as React keys, so names must stay distinct within a
  // section.
  const sections: { section: string; lines: OverflowLine[] }[] = [
    {
      section: 'Mais',
      lines: props.tools.map((item) => ({
        key: item.name,
        icon: item.icon,
        name: item.name,
        state: item.state,
        on: item.on,
        onClick: () => props.onTool(item.tool),
      })),
    },
    {
      section: 'Limpar',
      lines: props.clears.map((action) => ({
        key: action.label,
        icon: action.icon,
        name: action.label,
        state: action.state,
        on: action.pressed ?? false,
        disabled: action.disabled,
        // Hands the action over uncalled, which leaves the caller to decide when it runs and what
        // happens around it.
        onClick: () => props.onRun(action.run),
      })),
    },
  ];
  return (
    <AnchoredMenu
      anchor={props.anchor}
      onClose={props.onClose}
      placement="above"
      align="end"
      role="menu"
      ariaLabel="Mais ações"
      menuRef={props.menuRef}
      styleClass="lb-menu"
    >
      {sections.map(({ section, lines }) => (
        <div key={section} className="lb-menu-section">
          <div className="lb-menu-head">{section}</div>
          {lines.map((line) => (
            <button
              key={line.key}
              type="button"
              role="menuitem"
              disabled={line.disabled}
              onClick={line.onClick}
            >
              <BarIcon name={line.icon} />
              <span className="lb-menu-name">{line.name}</span>
              <span className={line.on ? 'lb-menu-state is-on' : 'lb-menu-state'}>{line.state}</span>
            </button>
          ))}
        </div>
      ))}
    </AnchoredMenu>
  );
}
