// The live-control bar's line icons, in the common line-icon frame drawn 15 px square.

import type { ReactNode } from 'react';
import { StrokeIcon } from '../../../ui/kit/LineIcon.js';

/**
 * Gives the bar's icons their names and draws them by looking the name up in a table of SVG
 * shapes, then placing the shape in the shared stroke frame. The table is keyed by the name union,
 * so a name without a drawing does not compile, and the lookup needs no fallback for a missing
 * one.
 */
export type BarIconName =
  | 'black'
  | 'text'
  | 'media'
  | 'background'
  | 'notices'
  | 'all'
  | 'countdown'
  | 'message'
  | 'stage'
  | 'clock'
  | 'announcements'
  | 'wallpaper'
  | 'more';

/**
 * These elements are created once when the module loads and shared by all uses of an icon, so they
 * should carry no ids or per-use values. Keep new shapes to the same extent as the present ones:
 * the wide rectangles run from 1.5 to 14.5 (x 1.5 plus width 13).
 */
const drawings: Record<BarIconName, ReactNode> = {
  black: <rect x="1.5" y="3" width="13" height="9" rx="1.6" fill="currentColor" fillOpacity="0.22" />,
  text: (
    <>
      <path d="M3 4h7M6.5 4v8" />
      <path d="M9.5 9.5l4 4M13.5 9.5l-4 4" />
    </>
  ),
  media: (
    <>
      <rect x="1.5" y="3" width="13" height="10" rx="1.6" />
      <path d="M6.5 6v4l3.5-2z" fill="currentColor" />
    </>
  ),
  background: (
    <>
      <path d="M8 1.8l5.5 3.2L8 8.2 2.5 5z" />
      <path d="M2.5 8.2L8 11.4l5.5-3.2" />
      <path d="M2.5 11.2L8 14.4l5.5-3.2" />
    </>
  ),
  notices: (
    <>
      <path d="M4 11V7.2a4 4 0 0 1 8 0V11l1.2 1.4H2.8z" />
      <path d="M6.6 14a1.5 1.5 0 0 0 2.8 0" />
    </>
  ),
  all: (
    <>
      <rect x="1.5" y="2.5" width="13" height="11" rx="1.6" />
      <path d="M5.5 6l5 4M10.5 6l-5 4" />
    </>
  ),
  countdown: (
    <>
      <path d="M6 1.5h4M8 1.5v2" />
      <circle cx="8" cy="9.2" r="5.3" />
      <path d="M8 9.2V6.2" />
    </>
  ),
  message: <path d="M2 3.5h12v7.5H6.5L3 14v-3H2z" />,
  stage: (
    <>
      <rect x="1.5" y="2" width="13" height="9" rx="1.4" />
      <path d="M8 4.2v3M8 9v.1M5.5 14h5M8 11v3" />
    </>
  ),
  clock: (
    <>
      <circle cx="8" cy="8" r="6.2" />
      <path d="M8 4.6V8l2.4 1.6" />
    </>
  ),
  announcements: (
    <>
      <path d="M2 6.2h2.5L9 3v10L4.5 9.8H2z" />
      <path d="M11.5 5.5a3.5 3.5 0 0 1 0 5" />
    </>
  ),
  wallpaper: (
    <>
      <rect x="1.5" y="2.5" width="13" height="11" rx="1.4" />
      <circle cx="5.5" cy="6" r="1.3" />
      <path d="M2 12l4-3.5 2.5 2L11 8l3.5 3.5" />
    </>
  ),
  more: (
    <g strokeWidth="1.8">
      <path d="M3 8h.01M8 8h.01M13 8h.01" />
    </g>
  ),
};

export function BarIcon({ name }: { name: BarIconName }) {
  return <StrokeIcon drawing={drawings[name]} look="bar" />;
}
