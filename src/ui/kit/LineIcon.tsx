// Line icons: 16 by 16, stroked in the text colour, so they show on every system (no emoji font needed).
// The buttons outside the live-control bar draw them at the size of the text around them; the bar's own
// drawings (console/ui/livebar/icons.tsx) use the same frame at 15 px.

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

/** How an icon sits: at the size of the text around it, or the live-control bar's 15 px square. */
export type IconLook = 'text' | 'bar';

/** The one frame of every line icon: 16 by 16 units, stroked in the text colour, hidden from readers. */
export function StrokeIcon({ drawing, look = 'text' }: { drawing: ReactNode; look?: IconLook }) {
  const bar = look === 'bar';
  return (
    <svg
      className={bar ? 'lb-icon' : 'line-icon'}
      width={bar ? '15' : '1em'}
      height={bar ? '15' : '1em'}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      opacity={bar ? '0.92' : undefined}
      aria-hidden="true"
      focusable="false"
      style={bar ? undefined : { verticalAlign: '-0.125em', flex: 'none' }}
    >
      {drawing}
    </svg>
  );
}

export function LineIcon({ name }: { name: LineIconName }) {
  return <StrokeIcon drawing={drawings[name]} />;
}
