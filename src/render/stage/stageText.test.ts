/*
 * Exercises the path from a live state to what the stage shows: item identity and the on-air clock
 * built on it, chord and sermon texts, schedule rows, and the page state assembled from these. The
 * cases start from a copy of the default live state with a few fields replaced, and time is passed
 * in as plain numbers, so no real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { defaultLiveState, type LiveState } from '../defaults/index.js';
import { lyricsToSlides } from '../lyrics.js';
import { buildStageDisplayState, withStageSchedule } from './pageState.js';
import {
  OnAirClock,
  pageSummaryText,
  stageChartIdentity,
  stageChordText,
  stageItemIdentity,
  todayScheduleRows,
} from './stageText.js';

/**
 * The clone keeps cases from sharing nested defaults. The spread is shallow: a field given here
 * replaces the whole default, so a partial overlay must bring the default overlay's other fields
 * along.
 */
const live = (fields: Partial<LiveState>): LiveState => ({ ...structuredClone(defaultLiveState), ...fields });

describe('the item on air', () => {
  // Keys with more than three colon parts lose the last three, so colons inside the item key
  // survive: "bible:Jo 3:16:0::" has six parts and keeps "bible", "Jo 3" and "16". The title "X"
  // never shows up because it counts only when slideKey is not a string.
  it.each([
    ['song:a:3::', 'song:a'],
    ['bible:Jo 3:16:0::', 'bible:Jo 3:16'],
    ['sermon:s1:0:2:1', 'sermon:s1'],
    ['ann:4', 'ann'],
    ['empty', ''],
  ])('slideKey %s → %s', (slideKey, identity) => {
    expect(stageItemIdentity(live({ slideKey, itemTitle: 'X' }))).toBe(identity);
  });

  it('restarts the time on air only when the item changes, not on steps or equal titles', () => {
    const clock = new OnAirClock(0);
    // Each step is the fields, the time observed and the expected start. The first one moves the
    // start from 0 to 10 because a new clock has no identity yet; the third restarts at 30
    // although the title stays "Santo".
    const steps: [Partial<LiveState>, number, number][] = [
      [{ slideKey: 'song:a:0::', itemTitle: 'Santo' }, 10, 10],
      [{ slideKey: 'song:a:1::', itemTitle: 'Santo' }, 20, 10],
      [{ slideKey: 'song:b:0::', itemTitle: 'Santo' }, 30, 30],
      [{ slideKey: 'ann:0', itemTitle: 'Avisos' }, 40, 40],
      [{ slideKey: 'ann:1', itemTitle: 'Avisos' }, 50, 40],
    ];
    // One clock runs through all steps, so each expectation depends on the steps before it.
    for (const [fields, now, since] of steps) {
      clock.observe(live(fields), now);
      expect(clock.since()).toBe(since);
    }
  });

  it('takes the chords of a stage-only slide from its own item', () => {
    const state = live({
      slideKey: 'song:a:0::',
      stageOnlySlide: { text: 'x', sourceKey: 'song:b' } as LiveState['stageOnlySlide'],
    });
    expect(stageChartIdentity(state)).toBe('song:b');
    expect(stageChartIdentity(live({ slideKey: 'song:a:0::' }))).toBe('song:a');
  });
});

describe('stage texts', () => {
  it('merges the chart and moves the chords by the transposition', () => {
    expect(stageChordText('Santo é o Senhor', '[G]Santo é o [D]Senhor', 2)).toBe('[A]Santo é o [E]Senhor');
    expect(stageChordText('[G]Santo', '', 0)).toBe('[G]Santo');
  });

  // Columns count from 0: in the first case D stands at column 9, the "n" of the second "Santo".
  // In the second it stands at column 5, the space, and only then do two semitones turn G into A
  // and D into E.
  it.each([
    // A chord line above a lyric line goes into it, chords at their columns, before the transposition.
    ['G        D\nSanto, Santo, Santo', 0, '[G]Santo, Sa[D]nto, Santo'],
    ['G    D\nSanto Senhor', 2, '[A]Santo[E] Senhor'],
    // A chord line with nothing sung below it stays a row of chords.
    ['Santo\nG D Em', 0, 'Santo\nG D Em'],
    ['G D\n\nSanto', 0, 'G D\n\nSanto'],
  ])('draws %j moved %i semitones as %j', (text, semitones, expected) => {
    expect(stageChordText(text, '', semitones)).toBe(expected);
  });

  it('puts each chord of a typed chord line over the letter it was written above', () => {
    // The slide split must keep the spaces of the chord lines, since they carry the columns: D at
    // 11 falls on the last "o" of "entrego".
    const [slide] = lyricsToSlides('G          D\nTudo entrego a ti\nEm         C\nTeu amor me alcançou');
    expect(stageChordText(slide.text, '', 0)).toBe('[G]Tudo entreg[D]o a ti\n[Em]Teu amor me[C] alcançou');
  });

  it('sums up a sermon page by its text layers, else its title', () => {
    const text = { kind: 'text', text: '  [C]Graça  ' };
    // The blank layer is dropped before joining; otherwise the summary would end in an empty line.
    expect(
      pageSummaryText({ title: 'T', layers: [text, { kind: 'text', text: ' ' }, { kind: 'image' }] }),
    ).toBe('Graça');
    expect(pageSummaryText({ title: 'T', layers: [] })).toBe('T');
    expect(pageSummaryText(null)).toBe('');
  });

  it('lists today’s schedule only for today', () => {
    const day = {
      date: '2025-03-02',
      sectors: [
        { name: 'Louvor', emoji: '🎸', people: [{ name: 'Ana' }, { name: 'Bia' }] },
        { name: '', people: [] },
      ],
    };
    // Row ids are the sector's position, so a sector without a name still gets a distinct one.
    expect(todayScheduleRows(day, '2025-03-02')).toEqual([
      { id: '0', heading: '🎸 Louvor', people: 'Ana, Bia' },
      { id: '1', heading: 'Sem setor', people: '—' },
    ]);
    expect(todayScheduleRows(day, '2025-03-03')).toEqual([]);
  });
});

describe('the stage display state', () => {
  const saved = {
    stageLayouts: [{ id: 'coral', name: 'Coral', showChords: true }],
    stageLayoutId: 'coral',
    escala: { showOnStage: true },
  };
  const onAir = live({
    slide: { text: '[G]Santo', reference: 'Sl 1' },
    nextSlide: { text: '[D]Senhor' },
    itemTitle: 'Santo',
    transposicao: 2,
    overlay: { ...defaultLiveState.overlay, message: { text: 'Oi', position: 'center' } },
  });

  // The address's layout wins over the saved id. With null settings the layout list comes from the
  // live state, which has no "coral", so the default is used. Chords are moved (G to A) only under
  // a layout that shows them; otherwise they are stripped.
  it.each([
    ['the saved layout, with chords', saved, undefined, 'coral', { text: '[A]Santo', reference: 'Sl 1' }],
    ['the default by the address', saved, 'padrão', 'padrao', { text: 'Santo', reference: 'Sl 1' }],
    ['the default without settings', null, 'coral', 'padrao', { text: 'Santo', reference: 'Sl 1' }],
  ])('%s', (_name, settings, query, id, current) => {
    const state = buildStageDisplayState({
      saved: settings,
      live: onAir,
      onAirSince: 1000,
      now: 4000,
      pinRequired: true,
      layoutQuery: query,
    });
    expect(state.layout.id).toBe(id);
    // A partial match, because the chorded case also carries the parsed chord lines.
    expect(state.live?.current).toMatchObject(current);
    expect(state.live).toMatchObject({
      title: 'Santo',
      overlayMessage: 'Oi',
      overlayPosition: 'center',
      elapsedMs: 3000,
    });
  });

  it('is empty before the first live state and adds only today’s schedule', () => {
    const state = buildStageDisplayState({ saved, live: null, onAirSince: 0, now: 0, pinRequired: false });
    expect(state.live).toBeNull();
    const day = {
      date: '2025-03-02',
      sectors: [
        { name: 'Som', emoji: '🎚', phone: '555', people: [{ name: 'Ana', shift: 'manhã', email: 'a@b.c' }] },
        'lixo',
      ],
    };
    // Only the fields the page draws leave the computer.
    expect(withStageSchedule(state, saved, day, '2025-03-02').escala).toEqual({
      date: '2025-03-02',
      sectors: [{ name: 'Som', emoji: '🎚', people: [{ name: 'Ana', shift: 'manhã' }] }],
    });
    // On another date the state comes back unchanged, without the schedule field.
    expect(withStageSchedule(state, saved, day, '2025-03-03').escala).toBeUndefined();
    expect(
      withStageSchedule(state, { escala: { showOnStage: false } }, day, '2025-03-02').escala,
    ).toBeUndefined();
  });
});
