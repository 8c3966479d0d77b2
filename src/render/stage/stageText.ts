// What the stage display reads of a live state: which item is on air (by identity, not by title), the
// text of a slide with or without chords, the media label, a live sermon's page, and today's schedule.
// Pure; the stage window and the stage display page share it.

import { chordsAboveToInline, stripChords, transposeChordText, mergeChordChart } from '../chords.js';
import { asText, fieldOf, isFiniteNumber, isRecord, type PlainRecord } from '../../core/values.js';
import type { LiveState } from '../defaults/index.js';

/**
 * The identity of the item on air, from the item-key part of the live `slideKey`
 * ("<item key>:<slide>:<page>:<step>"): every slide, page and step of one item share it, the rotating
 * announcements share one, and nothing on air gives "". A record without `slideKey` falls back to its
 * item title.
 */
export function stageItemIdentity(
  live: Pick<LiveState, 'slideKey' | 'itemTitle'> | null | undefined,
): string {
  if (!live) return '';
  const key = live.slideKey;
  if (typeof key !== 'string') {
    const title = asText(live.itemTitle);
    return title === '' ? '' : `title:${title}`;
  }
  if (key === '' || key === 'empty') return '';
  if (key.startsWith('ann:')) return 'ann';
  const parts = key.split(':');
  return parts.length > 3 ? parts.slice(0, -3).join(':') : key;
}

/** The stage-only slide on show, when it is a record. */
export function stageOnlyOf(live: LiveState): PlainRecord | null {
  return isRecord(live.stageOnlySlide) ? live.stageOnlySlide : null;
}

/** The item whose chords the stage shows: the stage-only slide's source item, else the item on air. */
export function stageChartIdentity(live: LiveState): string {
  const only = stageOnlyOf(live);
  const source = only ? fieldOf(only, 'sourceKey') : undefined;
  if (typeof source === 'string' && source !== '') return source;
  return stageItemIdentity(live);
}

/** The song id of an item identity "song:<id>", else undefined. */
export function songIdOfIdentity(identity: string): string | undefined {
  return identity.startsWith('song:') && identity.length > 5 ? identity.slice(5) : undefined;
}

/** Something is on air: a slide, media, an item title or a stage-only slide. */
export function somethingOnAir(live: LiveState): boolean {
  if (live.slide !== null && live.slide !== undefined) return true;
  if (live.media !== null && live.media !== undefined) return true;
  return asText(live.itemTitle) !== '' || stageOnlyOf(live) !== null;
}

/**
 * A slide's text as the stage draws it with chords: the chart's lines in place of the projected ones
 * when a chart is known, then every chord moved by the transposition.
 */
export function stageChordText(text: unknown, chart: string, semitones: unknown): string {
  let out = asText(text);
  if (chart.trim() !== '') out = mergeChordChart(out, chart);
  // A chord line written above a lyric line goes into it, so each chord is drawn over its syllable.
  out = chordsAboveToInline(out, { keepLoneChordLines: true });
  if (isFiniteNumber(semitones) && semitones !== 0) out = transposeChordText(out, semitones);
  return out;
}

/** A slide's text without chords. */
export function stagePlainText(text: unknown): string {
  return stripChords(asText(text));
}

/** "[Vídeo: <name>]" or "[Imagem: <name>]" for media on air. */
export function stageMediaLabel(media: unknown): string {
  const kind = fieldOf(media, 'kind') === 'video' ? 'Vídeo' : 'Imagem';
  return `[${kind}: ${asText(fieldOf(media, 'name'))}]`;
}

/** The page of a live sermon that is on air, or null. */
export function sermonCurrentPage(sermonLive: unknown): PlainRecord | null {
  const pages = fieldOf(fieldOf(sermonLive, 'sermon'), 'pages');
  const index = fieldOf(fieldOf(sermonLive, 'state'), 'pageIndex');
  if (!Array.isArray(pages) || !isFiniteNumber(index)) return null;
  const page: unknown = pages[index];
  return isRecord(page) ? page : null;
}

/** The texts of a page's text layers (trimmed, without chords), else its title; "" for no page. */
export function pageSummaryText(page: unknown): string {
  if (!isRecord(page)) return '';
  const layers = Array.isArray(page.layers) ? page.layers : [];
  const texts = layers
    .filter((layer) => fieldOf(layer, 'kind') === 'text')
    .map((layer) => asText(fieldOf(layer, 'text')))
    .filter((text) => text.trim() !== '')
    .map((text) => stripChords(text.trim()));
  return texts.length > 0 ? texts.join('\n') : asText(page.title);
}

/** True while a sermon is live. */
export function sermonIsLive(live: LiveState): boolean {
  return isRecord(live.sermonLive);
}

/** The notes the stage shows: a live sermon's current page notes (trimmed), else the song's notes. */
export function stageNotes(live: LiveState): string {
  if (sermonIsLive(live)) return asText(fieldOf(sermonCurrentPage(live.sermonLive), 'notes')).trim();
  return asText(live.notes).trim();
}

export type StageSectorRow = { id: string; heading: string; people: string };

/** Today's date (local) as YYYY-MM-DD. */
export function localDateText(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/**
 * The rows of the "Escala de hoje" panel: one per sector, none when the day is another date than today
 * (a cached day of another date is never shown as today's).
 */
export function todayScheduleRows(escala: unknown, today: string): StageSectorRow[] {
  if (!isRecord(escala)) return [];
  const date = escala.date;
  if (typeof date === 'string' && date !== '' && date !== today) return [];
  const sectors = Array.isArray(escala.sectors) ? escala.sectors : [];
  return sectors.filter(isRecord).map((sector, i) => {
    const name = asText(sector.name).trim();
    const emoji = asText(sector.emoji).trim();
    const people = (Array.isArray(sector.people) ? sector.people : [])
      .map((person) => asText(fieldOf(person, 'name')).trim())
      .filter((n) => n !== '');
    return {
      id: `${i}`,
      heading: `${emoji === '' ? '' : `${emoji} `}${name === '' ? 'Sem setor' : name}`,
      people: people.length > 0 ? people.join(', ') : '—',
    };
  });
}

/**
 * When the item on air went on air: restarts whenever the item identity changes, so stepping through an
 * item, or through the announcements, keeps counting, and two items with one title do not share it.
 */
export class OnAirClock {
  private identity: string | null = null;
  private startedAt: number;

  constructor(startedAt: number) {
    this.startedAt = startedAt;
  }

  observe(live: LiveState | null | undefined, now: number): void {
    const identity = stageItemIdentity(live);
    if (identity === this.identity) return;
    this.identity = identity;
    this.startedAt = now;
  }

  since(): number {
    return this.startedAt;
  }
}
