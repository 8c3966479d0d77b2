// Line icons of buttons outside the live-control bar: 16 by 16, stroked in the text colour, drawn at the
// size of the text around them, so they show on every system (no emoji font needed).

import type { ReactNode } from 'react';

export type LineIconName = 'plus' | 'globe' | 'trash' | 'folder' | 'none';

const drawings: Record<LineIconName, ReactNode> = {
  plus: <path d="M8 2.5v11M2.5 8h11" />,
  globe: (
    <>
      <circle cx="8" cy="8" r="6.2" />
      <path d="M1.8 8h12.4M8 1.8c-3.2 3.6-3.2 8.8 0 12.4M8 1.8c3.2 3.6 3.2 8.8 0 12.4" />
    </>
  ),
  trash: (
    <>
      <path d="M2.5 4h11M6 4V2.5h4V4" />
      <path d="M3.8 4l.8 9.5h6.8l.8-9.5M6.5 6.5v4.5M9.5 6.5v4.5" />
    </>
  ),
  folder: <path d="M1.8 4.2V12.8h12.4V5.6H7.6L6.2 3.6H2.4z" />,
  none: (
    <>
      <circle cx="8" cy="8" r="6" />
      <path d="M3.8 12.2l8.4-8.4" />
    </>
  ),
};

export function LineIcon({ name }: { name: LineIconName }) {
  return (
    <svg
      className="line-icon"
      width="1em"
      height="1em"
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ verticalAlign: '-0.125em', flex: 'none' }}
    >
      {drawings[name]}
    </svg>
  );
}
