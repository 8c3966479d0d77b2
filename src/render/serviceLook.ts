// The fixed looks of the order-of-service list and the timings of the console's menus.

import type { ServiceItemType } from '../core/records.js';

/** Icons of the service item types; dividers have a coloured dot instead. */
export const serviceItemIcons: Readonly<Partial<Record<ServiceItemType, string>>> = Object.freeze({
  song: '♪',
  bible: '✝',
  media: '▣',
  presentation: '▤',
  sermon: '📖',
  text: '📝',
});

/** Divider colours offered, in order; the first one is a new divider's. */
export const dividerColors: readonly string[] = Object.freeze([
  '#7c6cff',
  '#22b8cf',
  '#35d07f',
  '#ffd257',
  '#ff7a59',
  '#ff4d5e',
  '#9b8dff',
  '#4aa8ff',
]);

/** Short weekday labels from Sunday. */
export const weekdayShortLabels: readonly string[] = Object.freeze([
  'dom',
  'seg',
  'ter',
  'qua',
  'qui',
  'sex',
  'sáb',
]);

/** Context menus: distance kept from the window's edges, in pixels. */
export const contextMenuEdgeMargin = 8;
/** Context menus: gap between a menu and its submenu, in pixels. */
export const submenuGap = 8;
/** A submenu opens after the pointer rests this long on its item. */
export const submenuOpenDelayMs = 110;
/** A submenu closes this long after the pointer leaves. */
export const submenuCloseDelayMs = 240;
/** Anchored pop-up menus: distance kept from the window's edges, in pixels. */
export const anchoredMenuEdgeMargin = 8;
/** Anchored pop-up menus: distance from their anchor, in pixels. */
export const anchoredMenuOffset = 6;
