/*
 * Runs normalisers against eight kinds of input, from undefined to a valid record, and judges each
 * result with a predicate written here. An entry of `rows` joins a function, its predicate and a
 * sample record; `inputs` derives the eight values from that sample, and `cases` multiplies rows
 * by inputs. Two suites read `cases`: one checks that the result is valid, the other that
 * normalising it again changes nothing. Key sets come from the exported defaults, while allowed
 * values and ranges are spelled out in the predicates.
 */
import { describe, expect, it } from 'vitest';
import { transitionCatalog } from '../catalogs.js';
import {
  normalizeMediaRole,
  normalizeScreenProfile,
  normalizeScreenProfiles,
} from '../../core/screenProfiles.js';
import {
  clampTopTextHeight,
  clampVolume,
  defaultLayerToggles,
  defaultStageMessageStyle,
  defaultTickerStyle,
  effectiveTransition,
  linesPerSlideLimit,
  normalizeMessagePosition,
  normalizeScreenMessage,
  normalizeStageMessageStyle,
  normalizeTickerRotation,
  normalizeTickerStyle,
  normalizeTransition,
  parseScreenRoute,
  screenLayerToggles,
  tickerColor,
} from './index.js';

// Contract checks, written from the record descriptions rather than from the normalisers.
const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/;
/**
 * Narrower than `HEX`: `#abc` fails here, so a ticker colour has to come out with six lower-case
 * digits.
 */
const HEX6 = /^#[0-9a-f]{6}$/;
/**
 * Read from the catalogue, so a transition added there is accepted without an edit here.
 */
const transitionIds = new Set(transitionCatalog.map((t) => t.id));

type Rec = Record<string, unknown>;
/**
 * `typeof` gives 'object' for null and for arrays too, hence the two extra tests.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Both bounds are included; NaN, infinities and fractions fail `Number.isInteger`.
 */
const isInt = (v: unknown, min: number, max: number): boolean =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const inSet = (v: unknown, ...allowed: string[]): boolean => typeof v === 'string' && allowed.includes(v);
/**
 * Compares whole key sets regardless of order: a missing key fails as much as an extra one, and a
 * key that holds undefined still counts as present.
 */
const hasKeys = (v: Rec, ...keys: string[]): boolean =>
  Object.keys(v).sort().join() === [...keys].sort().join();

const validTransition = (v: unknown): boolean =>
  isRec(v) && hasKeys(v, 'type', 'ms') && transitionIds.has(v.type as string) && isInt(v.ms, 0, 10000);

/**
 * A field added to the defaults becomes required at once through `hasKeys`, but its value goes
 * unchecked until a line is added here.
 */
const validStageStyle = (v: unknown): boolean =>
  isRec(v) &&
  hasKeys(v, ...Object.keys(defaultStageMessageStyle)) &&
  inSet(v.position, 'top', 'center', 'bottom') &&
  inSet(v.align, 'center', 'left') &&
  inSet(v.size, 'small', 'medium', 'large') &&
  inSet(v.effect, 'static', 'blink', 'marquee') &&
  HEX.test(v.background as string) &&
  HEX.test(v.color as string);

/**
 * Shared by two predicates: `validTickerStyle` demands that every entry passes, `validRotation`
 * applies an entry only when its key is present.
 */
const tickerFieldValid: Record<string, (x: unknown) => boolean> = {
  position: (x) => inSet(x, 'center', 'bottom', 'top'),
  effect: (x) => inSet(x, 'static', 'marquee'),
  speed: (x) => inSet(x, 'slow', 'medium', 'fast'),
  size: (x) => inSet(x, 'small', 'medium', 'large'),
  color: (x) => typeof x === 'string' && HEX6.test(x),
  backdrop: (x) => inSet(x, 'none', 'band'),
  overWallpaper: (x) => typeof x === 'boolean',
};

const validTickerStyle = (v: unknown): boolean =>
  isRec(v) &&
  hasKeys(v, ...Object.keys(defaultTickerStyle)) &&
  Object.entries(tickerFieldValid).every(([key, ok]) => ok(v[key]));

/**
 * Kind and content are not tied together: a 'media' item without `mediaId` passes. Text may be
 * empty but not padded, whereas a `mediaId`, when given, must not be empty.
 */
const validAnnouncementItem = (v: unknown): boolean =>
  isRec(v) &&
  typeof v.id === 'string' &&
  v.id !== '' &&
  v.id === v.id.trim() &&
  inSet(v.kind, 'text', 'media') &&
  (v.text === undefined || (typeof v.text === 'string' && v.text === v.text.trim())) &&
  (v.mediaId === undefined || (typeof v.mediaId === 'string' && v.mediaId !== ''));

/**
 * Style fields are optional overrides here. A key outside the three own fields and the ticker
 * table makes the optional call yield undefined, which `every` counts as a failure, so stray keys
 * are refused.
 */
const validRotation = (v: unknown): boolean =>
  isRec(v) &&
  typeof v.enabled === 'boolean' &&
  isInt(v.seconds, 2, 300) &&
  Array.isArray(v.items) &&
  v.items.every(validAnnouncementItem) &&
  Object.keys(v).every(
    (key) => ['enabled', 'seconds', 'items'].includes(key) || tickerFieldValid[key]?.(v[key]),
  );

/**
 * Null is the valid form of "no message", so an empty text must become null and not a record. Line
 * breaks must be plain `\n`, with at most two in a row.
 */
const validMessage = (v: unknown): boolean =>
  v === null ||
  (isRec(v) &&
    hasKeys(v, 'text', 'position') &&
    typeof v.text === 'string' &&
    v.text !== '' &&
    v.text === v.text.trim() &&
    !/\r|\n{3}/.test(v.text) &&
    inSet(v.position, 'center', 'bottom'));

const validToggles = (v: unknown): boolean =>
  isRec(v) &&
  hasKeys(v, ...Object.keys(defaultLayerToggles)) &&
  Object.values(v).every((x) => typeof x === 'boolean');

/**
 * Undefined passes but null does not: an absent number has to be left out or undefined.
 */
const optionalFinite = (x: unknown): boolean =>
  x === undefined || (typeof x === 'number' && Number.isFinite(x));

/**
 * The profile's own `key` must equal the key it is stored under. The sample for
 * `normalizeScreenProfiles` holds 'x' under '1:1920x1080', so that stored key has to be replaced.
 */
const validProfile = (key: string, v: unknown): boolean =>
  isRec(v) &&
  typeof v.name === 'string' &&
  v.name.trim() !== '' &&
  v.name === v.name.trim() &&
  v.key === key &&
  isRec(v.screenConfig) &&
  Array.isArray(v.extraScreens) &&
  v.extraScreens.every((e: unknown) => isRec(e) && typeof e.id === 'string') &&
  optionalFinite(v.outputDisplayId) &&
  optionalFinite(v.stageDisplayId) &&
  optionalFinite(v.savedAt);

const validProfiles = (v: unknown): boolean =>
  isRec(v) && Object.entries(v).every(([key, profile]) => validProfile(key, profile));

const validRoute = (v: unknown): boolean =>
  isRec(v) &&
  inSet(v.view, 'operator', 'output', 'stage') &&
  (v.screenId === undefined || (typeof v.screenId === 'string' && v.screenId !== '')) &&
  (v.spanPart === undefined || isInt(v.spanPart, 0, 5));

/** A copy of a valid record with every field replaced by a value of another type. */
function wrongTyped(sample: Rec): Rec {
  // The replacement texts are not numeric, so converting them cannot rescue a number field: `{
  // type: 'fade', ms: 5 }` becomes `{ type: 12345, ms: 'doze' }`.
  const swap = (x: unknown): unknown => {
    if (typeof x === 'string') return 12345;
    if (typeof x === 'number') return 'doze';
    if (typeof x === 'boolean') return 'sim';
    if (Array.isArray(x)) return { 0: 'x' };
    if (isRec(x)) return 'x';
    return 7;
  };
  // Only the top level is swapped; a list such as `items` is replaced whole, not entry by entry.
  return Object.fromEntries(Object.entries(sample).map(([k, x]) => [k, swap(x)]));
}

/**
 * The normaliser takes text and position as separate arguments but returns one record. Unpacking
 * records here lets its result be fed back in for the second suite.
 */
const messageOf = (v: unknown) =>
  isRec(v) ? normalizeScreenMessage(v.text, v.position) : normalizeScreenMessage(v);

type Row = {
  name: string;
  fn: (value: unknown) => unknown;
  valid: (result: unknown) => boolean;
  sample: Rec;
  idempotent?: false;
};

const rows: Row[] = [
  {
    name: 'normalizeTransition',
    fn: normalizeTransition,
    valid: validTransition,
    sample: { type: 'fade', ms: 5 },
  },
  {
    name: 'effectiveTransition',
    // The same value stands at all three levels, so this row checks the shape of the result, not
    // the order of precedence.
    fn: (v) => effectiveTransition(v, v, v),
    valid: validTransition,
    sample: { type: 'fade', ms: 5 },
  },
  {
    name: 'normalizeStageMessageStyle',
    fn: normalizeStageMessageStyle,
    valid: validStageStyle,
    sample: { ...defaultStageMessageStyle },
  },
  {
    name: 'normalizeTickerStyle',
    fn: normalizeTickerStyle,
    valid: validTickerStyle,
    sample: { ...defaultTickerStyle },
  },
  {
    name: 'normalizeTickerRotation',
    fn: normalizeTickerRotation,
    valid: validRotation,
    sample: {
      ...defaultTickerStyle,
      enabled: true,
      seconds: 9,
      items: [{ id: 'a', kind: 'text', text: 'Oi' }],
    },
  },
  {
    name: 'normalizeScreenMessage',
    fn: messageOf,
    valid: validMessage,
    sample: { text: 'Oi', position: 'center' },
  },
  {
    name: 'normalizeMessagePosition',
    fn: normalizeMessagePosition,
    valid: (v) => inSet(v, 'center', 'bottom'),
    sample: { position: 'center' },
  },
  { name: 'tickerColor', fn: tickerColor, valid: (v) => HEX6.test(v as string), sample: { color: '#abc' } },
  {
    name: 'clampVolume',
    fn: clampVolume,
    // NaN is of type number but fails both comparisons, so it cannot pass as a volume.
    valid: (v) => typeof v === 'number' && v >= 0 && v <= 1,
    sample: { v: 1 },
  },
  { name: 'clampTopTextHeight', fn: clampTopTextHeight, valid: (v) => isInt(v, 15, 80), sample: { h: 40 } },
  {
    name: 'linesPerSlideLimit',
    fn: (v) => linesPerSlideLimit(v, false),
    valid: (v) => isInt(v, 2, 6),
    sample: { lines: 4 },
  },
  {
    name: 'screenLayerToggles',
    // The `never` cast lets values of the wrong type through the compiler.
    fn: (v) => screenLayerToggles({ layers: v as never }),
    valid: validToggles,
    sample: { ...defaultLayerToggles },
  },
  {
    name: 'normalizeScreenProfiles',
    fn: normalizeScreenProfiles,
    valid: validProfiles,
    sample: { '1:1920x1080': { name: 'Culto', key: 'x', screenConfig: {}, extraScreens: [] } },
  },
  {
    name: 'normalizeScreenProfile',
    fn: (v) => normalizeScreenProfile('1:1920x1080', v),
    // Undefined is accepted as "no profile"; anything else must carry the key passed in above.
    valid: (v) => v === undefined || validProfile('1:1920x1080', v),
    sample: {
      name: 'Culto',
      outputDisplayId: 2,
      stageDisplayId: 3,
      screenConfig: {},
      extraScreens: [],
      savedAt: 1,
    },
  },
  {
    name: 'normalizeMediaRole',
    fn: (v) => normalizeMediaRole(v, 'image'),
    valid: (v) => inSet(v, 'content', 'background'),
    sample: { role: 'content' },
  },
  {
    name: 'parseScreenRoute',
    fn: parseScreenRoute,
    valid: validRoute,
    sample: { view: 'x' },
    idempotent: false,
  },
];

/**
 * The sample is handed over by reference and serves both suites, so a normaliser that changed its
 * argument in place would alter later cases.
 */
const inputs = (row: Row): [string, unknown][] => [
  ['undefined', undefined],
  ['null', null],
  ['a number', 42],
  ['a non-finite number', Number.NaN],
  ['a text', 'texto'],
  ['a list', [1, 'dois', null]],
  ['a record of wrong types', wrongTyped(row.sample)],
  ['a valid record', row.sample],
];

/**
 * Sixteen rows by eight inputs give 128 cases; spreading the row keeps `name` and `label`
 * available to the test titles.
 */
const cases = rows.flatMap((row) => inputs(row).map(([label, input]) => ({ ...row, label, input })));

describe('normalisers on any input', () => {
  it.each(cases)('$name of $label gives a valid result', ({ fn, valid, input }) => {
    expect(valid(fn(input))).toBe(true);
  });

  // Comparing with `false` keeps rows that leave the flag out.
  it.each(cases.filter((c) => c.idempotent !== false))(
    '$name of its own result for $label changes nothing',
    ({ fn, input }) => {
      // `toEqual` treats an undefined property like an absent one, so the two passes may differ in
      // that respect.
      const once = fn(input);
      expect(fn(once)).toEqual(once);
    },
  );
});
