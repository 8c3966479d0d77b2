// The state the stage display page polls: the chosen layout in its flag form, the layout list, the stage
// alert style and what is on air, with chords parsed when the layout asks for them. Built by the core for
// every poll; drawn by the page. Pure.

import { chordLinesHaveChords, parseChordLines, type ChordLine } from '../chords.js';
import { asText, fieldOf, isFiniteNumber, isRecord } from '../../core/values.js';
import type { CountdownTimer, LiveState, StageMessageStyle } from '../defaults/index.js';
import { normalizeStageMessageStyle } from '../../core/defaults/stageMessage.js';
import { findStageLayout, listStageLayouts, type StageLayout } from './layouts.js';
import {
  pageSummaryText,
  sermonCurrentPage,
  sermonIsLive,
  stageChordText,
  stagePlainText,
} from './stageText.js';

export type StageSlideText = { text: string; reference?: string; chords?: ChordLine[] };

export interface StageDisplayLive {
  current: StageSlideText | null;
  next: StageSlideText | null;
  title: string | null;
  nextItemTitle: string | null;
  notes: string | null;
  stageMessage: string | null;
  overlayMessage: string | null;
  overlayPosition: string;
  clock: boolean;
  countdown: CountdownTimer | null;
  media: { kind: string; name: string } | null;
  wallpaperActive: boolean;
  black: boolean;
  hideText: boolean;
  elapsedMs: number;
}

export interface StageSchedulePerson {
  name: string;
  shift?: string;
  status?: string;
  confirmed?: boolean;
}

export interface StageScheduleSector {
  name: string;
  emoji: string;
  people: StageSchedulePerson[];
}

export interface StageScheduleDay {
  date: string;
  sectors: StageScheduleSector[];
}

export interface StageDisplayState {
  layout: StageLayout;
  layouts: { id: string; name: string }[];
  stageMessageStyle: StageMessageStyle;
  pinRequired: boolean;
  live: StageDisplayLive | null;
  escala?: StageScheduleDay;
}

/**
 * One slide's text for the page: with chords, the text as it stands with its chords moved by the song's
 * transposition (so the page shows the chords the stage window shows) and parsed into lines; without
 * chords, or when the text holds none, the text without chords.
 */
export function toStageSlideText(
  slide: unknown,
  withChords: boolean,
  semitones: unknown = 0,
): StageSlideText | null {
  if (!isRecord(slide)) return null;
  const raw = asText(slide.text);
  // A text without any chord (a Bible passage, plain lyrics) is drawn as with chords off.
  const chordText = withChords ? stageChordText(raw, '', semitones) : '';
  const lines = parseChordLines(chordText);
  const chorded = withChords && chordLinesHaveChords(lines);
  const out: StageSlideText = { text: chorded ? chordText : stagePlainText(raw) };
  const reference = asText(slide.reference);
  if (reference !== '') out.reference = reference;
  if (chorded) out.chords = lines;
  return out;
}

/** What is on air: the live slide, or for a live sermon the texts of its current page. */
export function currentStageSlideText(live: LiveState, withChords: boolean): StageSlideText | null {
  const t = toStageSlideText(live.slide, withChords, live.transposicao);
  if (!sermonIsLive(live)) return t;
  const text = pageSummaryText(sermonCurrentPage(live.sermonLive));
  if (t === null) return { text };
  const out: StageSlideText = { ...t, text };
  delete out.chords;
  return out;
}

const textOrNull = (value: unknown): string | null => {
  const text = asText(value);
  return text === '' ? null : text;
};

function countdownOf(value: unknown): CountdownTimer | null {
  if (!isRecord(value)) return null;
  return {
    endsAt: isFiniteNumber(value.endsAt) ? value.endsAt : null,
    remainingMs: isFiniteNumber(value.remainingMs) ? value.remainingMs : 0,
    running: value.running === true,
  };
}

export interface StageStateInput {
  /** The saved settings, or null when they cannot be read. */
  saved: unknown;
  /** The latest live state, or null before the first. */
  live: LiveState | null;
  /** When the item on air last changed, in ms since the epoch. */
  onAirSince: number;
  now: number;
  pinRequired: boolean;
  /** The address's `layout` option. */
  layoutQuery?: string | null;
}

/** The stage display state without the schedule. */
export function buildStageDisplayState(input: StageStateInput): StageDisplayState {
  const { saved, live } = input;
  const savedLayouts = fieldOf(saved, 'stageLayouts');
  const record = {
    stageLayout: fieldOf(saved, 'stageLayout') ?? live?.stageLayout,
    stageLayouts: Array.isArray(savedLayouts) && savedLayouts.length > 0 ? savedLayouts : live?.stageLayouts,
  };
  const asked = typeof input.layoutQuery === 'string' ? input.layoutQuery.trim() : '';
  const savedId = textOrNull(fieldOf(saved, 'stageLayoutId'));
  const wanted = asked !== '' ? asked : (savedId ?? textOrNull(live?.stageLayoutId) ?? undefined);
  const layout = findStageLayout(record, wanted);
  const withChords = layout.showChords === true;
  const state: StageDisplayState = {
    layout,
    layouts: listStageLayouts(record).map(({ id, name }) => ({ id, name })),
    stageMessageStyle: normalizeStageMessageStyle(
      live?.stageMessageStyle ?? fieldOf(saved, 'stageMessageStyle'),
    ),
    pinRequired: input.pinRequired,
    live: null,
  };
  if (!live) return state;
  const message = fieldOf(live.overlay, 'message');
  const media = isRecord(live.media) ? live.media : null;
  state.live = {
    current: currentStageSlideText(live, withChords),
    next: toStageSlideText(live.nextSlide, withChords, live.transposicao),
    title: textOrNull(live.itemTitle),
    nextItemTitle: textOrNull(live.nextItemTitle),
    notes: textOrNull(live.notes),
    stageMessage: textOrNull(live.stageMessage),
    overlayMessage: textOrNull(fieldOf(message, 'text')),
    overlayPosition: textOrNull(fieldOf(message, 'position')) ?? 'bottom',
    clock: fieldOf(live.overlay, 'clock') === true,
    countdown: countdownOf(fieldOf(live.overlay, 'countdown')),
    media: media ? { kind: asText(media.kind), name: asText(media.name) } : null,
    wallpaperActive: live.wallpaperActive === true,
    black: live.black === true,
    hideText: live.hideText === true,
    elapsedMs: Math.max(0, input.now - input.onAirSince),
  };
  return state;
}

/** A sector of the schedule as the page may publish it: its name, emoji and people, nothing else. */
function sectorView(sector: unknown): StageScheduleSector | null {
  if (!isRecord(sector)) return null;
  const people = Array.isArray(sector.people) ? sector.people : [];
  return {
    name: asText(sector.name),
    emoji: asText(sector.emoji),
    people: people.filter(isRecord).map((person) => {
      const out: StageSchedulePerson = { name: asText(person.name) };
      if (typeof person.shift === 'string') out.shift = person.shift;
      if (typeof person.status === 'string') out.status = person.status;
      if (typeof person.confirmed === 'boolean') out.confirmed = person.confirmed;
      return out;
    }),
  };
}

/**
 * The state with today's schedule when the settings show it on stage and the day has sectors; each
 * sector carries only what the page draws (the schedule's other fields, such as contacts, stay here).
 */
export function withStageSchedule(
  state: StageDisplayState,
  saved: unknown,
  day: unknown,
  today: string,
): StageDisplayState {
  if (fieldOf(fieldOf(saved, 'escala'), 'showOnStage') !== true || !isRecord(day)) return state;
  const raw = Array.isArray(day.sectors) ? day.sectors : [];
  const sectors = raw.map(sectorView).filter((s): s is StageScheduleSector => s !== null);
  if (sectors.length === 0 || day.date !== today) return state;
  return { ...state, escala: { date: today, sectors } };
}
