// Screen profiles: which display shows the output, the stage and each extra screen, saved per set of
// connected displays, and the default role of a media item. Pure: the core's display handling and
// settings load use these, and the windows compute the same display-set key.

import type { MediaRole, OpenRecord, ProfileExtraScreen, ScreenProfile, ScreenProfiles } from './records.js';
import { isRecord, isFiniteNumber } from './values.js';

export type { ProfileExtraScreen, ScreenProfile, ScreenProfiles };

/** What the key reads of a connected display: its id and full size in pixels. */
export type DisplayDescription = { id: number; width: number; height: number };

/** A deep copy of plain data (records and lists); other values are shared as they are. */
function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyPlain) as T;
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyPlain(v)])) as T;
  }
  return value;
}

/**
 * The key of a set of displays: those with a finite id, width and height, each rounded, sorted by id,
 * then width, then height, written "<id>:<width>x<height>" and joined with "|". No display gives "".
 */
export function monitorSetKey(displays: readonly DisplayDescription[] | null | undefined): string {
  if (!Array.isArray(displays)) return '';
  const rows: [number, number, number][] = [];
  for (const display of displays as unknown[]) {
    if (!isRecord(display)) continue;
    const { id, width, height } = display;
    if (!isFiniteNumber(id) || !isFiniteNumber(width) || !isFiniteNumber(height)) continue;
    rows.push([Math.round(id), Math.round(width), Math.round(height)]);
  }
  rows.sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
  return rows.map(([id, width, height]) => `${id}:${width}x${height}`).join('|');
}

/** The profile saved under the key; none for an empty key or a missing map or entry. */
export function findScreenProfile(
  profiles: ScreenProfiles | null | undefined,
  key: string,
): ScreenProfile | undefined {
  if (typeof key !== 'string' || key === '' || !isRecord(profiles) || !Object.hasOwn(profiles, key)) {
    return undefined;
  }
  const profile: unknown = profiles[key];
  return isRecord(profile) ? (profile as ScreenProfile) : undefined;
}

/**
 * The settings with the profile's display choices (an absent one clears the setting), a copy of its
 * screen configurations and copies of its extra screens; every other setting unchanged.
 */
export function applyScreenProfile<S extends OpenRecord>(settings: S, profile: ScreenProfile): S {
  const next: OpenRecord = { ...settings };
  for (const field of ['outputDisplayId', 'stageDisplayId'] as const) {
    const value = profile[field];
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  next.screenConfig = isRecord(profile.screenConfig) ? copyPlain(profile.screenConfig) : {};
  next.extraScreens = Array.isArray(profile.extraScreens) ? profile.extraScreens.map(copyPlain) : [];
  return next as S;
}

/** One stored profile repaired under its map key; undefined (dropped) without a non-blank name. */
export function normalizeScreenProfile(key: string, value: unknown): ScreenProfile | undefined {
  if (!isRecord(value) || typeof value.name !== 'string') return undefined;
  const name = value.name.trim();
  if (name === '') return undefined;
  const profile: ScreenProfile = {
    name,
    key,
    screenConfig: isRecord(value.screenConfig) ? { ...value.screenConfig } : {},
    extraScreens: Array.isArray(value.extraScreens)
      ? (value.extraScreens as unknown[]).filter(
          (entry): entry is ProfileExtraScreen => isRecord(entry) && typeof entry.id === 'string',
        )
      : [],
  };
  if (isFiniteNumber(value.outputDisplayId)) profile.outputDisplayId = value.outputDisplayId;
  if (isFiniteNumber(value.stageDisplayId)) profile.stageDisplayId = value.stageDisplayId;
  if (isFiniteNumber(value.savedAt)) profile.savedAt = value.savedAt;
  return profile;
}

/** The stored map repaired: anything but a record is empty; entries without a valid profile go. */
export function normalizeScreenProfiles(value: unknown): ScreenProfiles {
  if (!isRecord(value)) return {};
  const entries: [string, ScreenProfile][] = [];
  for (const [key, stored] of Object.entries(value)) {
    const profile = normalizeScreenProfile(key, stored);
    if (profile) entries.push([key, profile]);
  }
  // fromEntries defines own data properties, so an odd key such as "__proto__" stays an ordinary entry.
  return Object.fromEntries(entries);
}

/**
 * A media item's role: "content" and "background" as given; otherwise background for a video, content
 * for an image, and none for another kind.
 */
export function normalizeMediaRole(role: unknown, kind: unknown): MediaRole | undefined {
  if (role === 'content' || role === 'background') return role;
  if (kind === 'video') return 'background';
  if (kind === 'image') return 'content';
  return undefined;
}

/**
 * The settings with every stored display id that no connected display has, but that an earlier version
 * gave one of them (`formerIds`: former id → present id), written as that display's present id: the
 * output's, the stage's, each extra screen's, the span's and those of the screen profiles, their
 * display-set keys included. Null when nothing changes. A profile whose new key another profile already
 * holds keeps its old key (neither is lost).
 */
export function withPresentDisplayIds<S extends OpenRecord>(
  settings: S,
  connected: readonly number[],
  formerIds: ReadonlyMap<number, number>,
): S | null {
  const now = new Set(connected);
  let changed = false;
  const map = (id: unknown): unknown => {
    if (!isFiniteNumber(id) || now.has(id)) return id;
    const present = formerIds.get(id);
    if (present === undefined) return id;
    changed = true;
    return present;
  };
  const mapScreens = (list: unknown): unknown =>
    Array.isArray(list)
      ? list.map((s: unknown) =>
          isRecord(s) && 'displayId' in s && map(s.displayId) !== s.displayId
            ? { ...s, displayId: map(s.displayId) }
            : s,
        )
      : list;
  const mapChoices = (record: OpenRecord): OpenRecord => {
    const out: OpenRecord = { ...record };
    for (const field of ['outputDisplayId', 'stageDisplayId'] as const) {
      if (field in out) out[field] = map(out[field]);
    }
    if ('extraScreens' in out) out.extraScreens = mapScreens(out.extraScreens);
    return out;
  };
  const next = mapChoices(settings);
  if (isRecord(settings.outputSpan) && Array.isArray(settings.outputSpan.displayIds)) {
    next.outputSpan = { ...settings.outputSpan, displayIds: settings.outputSpan.displayIds.map(map) };
  }
  if (isRecord(settings.screenProfiles)) {
    const entries = Object.entries(settings.screenProfiles);
    const rekeyed = entries.map(([key, profile]): [string, unknown] => {
      const rows = key.split('|').map((row) => /^(\d+):(\d+)x(\d+)$/.exec(row));
      const newKey = rows.every((m) => m !== null)
        ? monitorSetKey(
            rows.map((m) => ({
              id: map(Number(m![1])) as number,
              width: Number(m![2]),
              height: Number(m![3]),
            })),
          )
        : key;
      const mapped = isRecord(profile) ? mapChoices(profile) : profile;
      if (isRecord(mapped) && newKey !== key) mapped.key = newKey;
      return [newKey, mapped];
    });
    const taken = new Set(entries.map(([key]) => key));
    const out: [string, unknown][] = rekeyed.map(([newKey, profile], i) => {
      const [oldKey, stored] = entries[i];
      if (newKey === oldKey) return [oldKey, profile];
      if (taken.has(newKey)) return [oldKey, stored];
      taken.add(newKey);
      return [newKey, profile];
    });
    next.screenProfiles = Object.fromEntries(out);
  }
  return changed ? (next as S) : null;
}
