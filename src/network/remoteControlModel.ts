// What the control page shows of one `/state` answer, worked out apart from the page so that it can be
// checked without a browser: the lines of the "No ar" card, the look of a divider and the rows of the
// order of service.

import { isRecord } from '../core/values.js';
import { serviceItemIcons } from '../render/serviceLook.js';
import type { RemoteServiceEntry } from './remoteState.js';

export interface OnAirLines {
  title: string;
  text: string;
  reference: string;
  next: string;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The "No ar" card of a `/state` answer. */
export function onAirLines(state: unknown): OnAirLines {
  const s = isRecord(state) ? state : {};
  const live = isRecord(s.live) ? s.live : null;
  const title = textOf(s.title) || (live ? textOf(live.itemTitle) : undefined) || '—';
  let text = 'Nada em projeção';
  let reference = '';
  if (live) {
    const media = isRecord(live.media) ? live.media : null;
    const slide = isRecord(live.slide) ? live.slide : null;
    if (live.wallpaperActive === true) text = '[Papel de parede]';
    else if (media)
      text =
        media.kind === 'video'
          ? `[Vídeo: ${textOf(media.name) ?? ''}]`
          : `[Imagem: ${textOf(media.name) ?? ''}]`;
    else if (slide) {
      text = textOf(slide.text) || ' ';
      reference = textOf(slide.reference) ?? '';
    }
  }
  let next = '—';
  if (live) {
    const nextSlide = isRecord(live.nextSlide) ? live.nextSlide : null;
    const nextText = nextSlide ? textOf(nextSlide.text) : undefined;
    const nextItem = textOf(live.nextItemTitle);
    if (nextText) next = `Próximo: ${nextText}`;
    else if (nextItem) next = `Próximo item: ${nextItem}`;
  }
  return { title, text, reference, next };
}

export interface DividerLook {
  background: string;
  border: string;
  edge: string;
  title: string;
}

/** The six hexadecimal digits of a colour written "#rrggbb" (the "#" may be missing); null otherwise. */
export function sixDigitHex(color: unknown): [number, number, number] | null {
  if (typeof color !== 'string') return null;
  const m = /^#?([0-9a-fA-F]{6})$/.exec(color.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A divider's colours: its colour at 12 % for the bar, 24 % for the border, whole for the edge, mixed with white for the title. */
export function dividerLook(color: unknown): DividerLook | null {
  const rgb = sixDigitHex(color);
  if (!rgb) return null;
  const [r, g, b] = rgb;
  const light = rgb.map((c) => Math.round(c * 0.7 + 255 * 0.3));
  return {
    background: `rgba(${r}, ${g}, ${b}, 0.12)`,
    border: `rgba(${r}, ${g}, ${b}, 0.24)`,
    edge: `rgb(${r}, ${g}, ${b})`,
    title: `rgb(${light[0]}, ${light[1]}, ${light[2]})`,
  };
}

/** The console list's icons of the item types. */
const ICONS: Readonly<Record<string, string | undefined>> = serviceItemIcons;

export type ServiceRow =
  | { kind: 'divider'; index: number; id: string; title: string; look: DividerLook | null }
  | {
      kind: 'entry' | 'note';
      index: number;
      id: string;
      title: string;
      icon: string;
      description: string;
      /** Part of a coloured section. */
      indented: boolean;
      /** The section's colour for the row's left edge, when it is valid hex. */
      edge: string | null;
      onAir: boolean;
    };

/** The rows of the order of service; `index` is the entry's place in the whole list. */
export function serviceRows(service: unknown, liveTitle: string | undefined): ServiceRow[] {
  if (!Array.isArray(service)) return [];
  const rows: ServiceRow[] = [];
  let sectionColor = '';
  service.forEach((raw: unknown, index) => {
    const item = (isRecord(raw) ? raw : {}) as Partial<RemoteServiceEntry>;
    const id = textOf(item.id) ?? '';
    const title = textOf(item.title) ?? '';
    if (item.type === 'divider') {
      sectionColor = textOf(item.color)?.trim() ?? '';
      rows.push({ kind: 'divider', index, id, title: title || 'Divisória', look: dividerLook(sectionColor) });
      return;
    }
    const type = textOf(item.type) ?? '';
    rows.push({
      kind: type === 'text' ? 'note' : 'entry',
      index,
      id,
      title,
      icon: (Object.hasOwn(ICONS, type) ? ICONS[type] : undefined) ?? '•',
      description: (textOf(item.description) ?? '').trim(),
      indented: sectionColor !== '',
      edge: dividerLook(sectionColor)?.edge ?? null,
      onAir: liveTitle !== undefined && title === liveTitle,
    });
  });
  return rows;
}
