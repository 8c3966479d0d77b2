// The operator window's theme, wallpaper and background operations, carried out on its store: each takes
// the store's newest data and state, asks the pure rules what changes, and saves it the store's way.

import type { AppData, ServiceItem, Settings, Song, SongInput } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';
import {
  bibleFixedFromStripChange,
  clearBackgroundChange,
  deleteItemPages,
  pickBackgroundChange,
  slidePinSave,
  songFixedFromStripChange,
  toggleBibleFixedChange,
  toggleSongFixedChange,
  type BackgroundChange,
  type BackgroundNotice,
  type SongFixedChange,
} from '../../themesBackgrounds.js';
import {
  itemThemeChange,
  wallpaperChoice,
  wallpaperToggle,
  withMainWallpaper,
  withoutSavedTheme,
  withRenamedTheme,
  withSavedTheme,
  withTheme,
} from '../../themes.js';
import { toast } from '../../../ui/kit/index.js';
import { showSongNotice, songNoticeShown } from './songNotice.js';
import type { ConsoleState } from '../../state.js';
import type { ViewRequests } from '../../actions/viewRequests.js';

/** What the operations need of the store (the operator store gives all of it). */
export interface ThemeStore {
  /**
   * While this is null the operations change nothing, apart from setItemTheme, which passes the
   * null on to its rule and lets that decide.
   */
  readonly data: AppData | null;
  readonly state: ConsoleState;
  readonly viewRequests: ViewRequests;
  /**
   * Takes a function of the state, so a change can spread the current state and touch only its own
   * fields.
   */
  updateConsole(change: (state: ConsoleState) => ConsoleState): void;
  commitSettings(settings: Settings): void;
  commitService(items: ServiceItem[]): void;
  /**
   * The operations here start the save and do not wait for its result.
   */
  saveSong(song: SongInput): Promise<Song | undefined>;
  /**
   * Both calls in this module pass true.
   */
  toggleWallpaper(blackOff: boolean): void;
}

/** How long a background notice shows. */
const noticeMs = 6000;

/**
 * A song notice falls back to a toast when no song header is there to show it. The toast key comes
 * from the place: 'papel' gives "fundo-papel", and no place gives "fundo-aviso".
 */
export function showNotice(notice: BackgroundNotice | { text: string; place?: string }): void {
  // A song's notice goes to its slide-grid header; the others are toasts.
  if (notice.place === 'song' && songNoticeShown()) showSongNotice(notice.text);
  else toast(notice.text, noticeMs, { key: `fundo-${notice.place ?? 'aviso'}` });
}

/**
 * Undefined stands for no data yet, which callers must check before saving.
 */
function settingsOf(store: ThemeStore): Settings | undefined {
  return store.data?.settings;
}

export function setTheme(store: ThemeStore, theme: Theme): void {
  const settings = settingsOf(store);
  if (settings !== undefined) store.commitSettings(withTheme(settings, theme));
}

/**
 * Null covers both missing settings and a name the rule turns down, so a single check guards the
 * save.
 */
export function saveNamedTheme(store: ThemeStore, name: string): void {
  const settings = settingsOf(store);
  const next = settings === undefined ? null : withSavedTheme(settings, name);
  if (next !== null) store.commitSettings(next);
}

/**
 * Like saving a named theme, this commits only when the rule returns new settings; null leaves
 * them untouched.
 */
export function renameNamedTheme(store: ThemeStore, id: string, name: string): void {
  const settings = settingsOf(store);
  const next = settings === undefined ? null : withRenamedTheme(settings, id, name);
  if (next !== null) store.commitSettings(next);
}

export function deleteNamedTheme(store: ThemeStore, id: string): void {
  const settings = settingsOf(store);
  const next = settings === undefined ? null : withoutSavedTheme(settings, id);
  if (next !== null) store.commitSettings(next);
}

/**
 * An undefined id is handed to the rule as it is and the result is saved, so it does not mean "do
 * nothing".
 */
export function setMainWallpaper(store: ThemeStore, id: string | undefined): void {
  const settings = settingsOf(store);
  if (settings !== undefined) store.commitSettings(withMainWallpaper(settings, id));
}

/**
 * The rule decides where the theme belongs: in the service list, which is saved, or in
 * momentTheme, which lives only in the console state. Null means there is nothing to change.
 */
export function setItemTheme(store: ThemeStore, themeId: string | undefined): void {
  const change = itemThemeChange(store.state, store.data, themeId);
  if (change === null) return;
  if (change.kind === 'service') store.commitService(change.service);
  else store.updateConsole((state) => ({ ...state, momentTheme: change.momentTheme }));
}

/** The action bar's wallpaper button. */
export function toggleWallpaperChecked(store: ThemeStore): void {
  const data = store.data;
  if (data === null) return;
  // The rule only decides. Depending on its answer, the settings dialog opens on its 'aparencia'
  // tab, a notice explains, or the wallpaper is toggled.
  const decision = wallpaperToggle(store.state, data.settings, data.media);
  if (decision.kind === 'open-settings') {
    store.viewRequests.send({ kind: 'dialog', id: 'settings', tab: 'aparencia' });
  } else if (decision.kind === 'notice') {
    showNotice({ place: 'papel', text: decision.text });
  } else {
    store.toggleWallpaper(true);
  }
}

/** A choice in the action bar's wallpaper menu. */
export function selectWallpaper(store: ThemeStore, id: string, asMain = false): void {
  const data = store.data;
  if (data === null) return;
  const choice = wallpaperChoice(data.settings, data.media, id, asMain);
  // A refused choice ends here, before settings or console state are touched.
  if (choice.kind === 'notice') {
    showNotice({ place: 'papel', text: choice.text });
    return;
  }
  // Null settings mean the choice needs no saving; the picked id below is set either way.
  if (choice.settings !== null) store.commitSettings(choice.settings);
  // Set before the wallpaper is switched on, so that the toggle below already finds the new pick
  // in the state.
  store.updateConsole((state) => ({ ...state, pickedWallpaperId: choice.pickedWallpaperId }));
  // With a wallpaper already active the new pick is enough, so only black is lifted and the toggle
  // is not called. Otherwise the toggle has to bring it up.
  if (store.state.wallpaperActive) store.updateConsole((state) => ({ ...state, black: false }));
  else store.toggleWallpaper(true);
}

/**
 * The console state is replaced whole, not merged. That holds only because callers compute the
 * change from store.state immediately before, in the same synchronous run; an await in between
 * would overwrite newer state. Settings and notice are optional and follow.
 */
function applyBackground(store: ThemeStore, change: BackgroundChange): void {
  store.updateConsole(() => change.console);
  if (change.settings !== undefined) store.commitSettings(change.settings);
  if (change.notice !== undefined) showNotice(change.notice);
}

/**
 * The id may be undefined and goes to the rule unchanged; without data nothing happens.
 */
export function pickBackground(store: ThemeStore, id: string | undefined): void {
  const data = store.data;
  if (data !== null) applyBackground(store, pickBackgroundChange(store.state, data, id));
}

export function clearBackground(store: ThemeStore): void {
  const data = store.data;
  if (data !== null) applyBackground(store, clearBackgroundChange(store.state, data));
}

/**
 * Null means no change. Otherwise the result carries either a notice, which is shown with nothing
 * saved, or a song to save.
 */
function applySongFixed(store: ThemeStore, change: SongFixedChange): void {
  if (change === null) return;
  if ('notice' in change) showNotice(change.notice);
  else void store.saveSong(change.song as Song);
}

export function toggleSongFixedBackground(store: ThemeStore): void {
  const data = store.data;
  if (data !== null) applySongFixed(store, toggleSongFixedChange(store.state, data));
}

/**
 * Unlike the toggle, this gives the rule the id of the card used in the strip.
 */
export function setSongFixedFromStrip(store: ThemeStore, id: string): void {
  const data = store.data;
  if (data !== null) applySongFixed(store, songFixedFromStripChange(store.state, data, id));
}

/**
 * Needs only the settings, not the console state. The result is either a notice or settings to
 * commit, never both.
 */
export function toggleBibleFixedBackground(store: ThemeStore): void {
  const settings = settingsOf(store);
  if (settings === undefined) return;
  const change = toggleBibleFixedChange(settings);
  if ('notice' in change) showNotice(change.notice);
  else store.commitSettings(change.settings);
}

/**
 * An empty id is ignored, so this path cannot be used to clear the fixed background.
 */
export function setBibleFixedFromStrip(store: ThemeStore, id: string): void {
  const settings = settingsOf(store);
  if (settings !== undefined && id !== '') store.commitSettings(bibleFixedFromStripChange(settings, id));
}

/** Pins `mediaId` on slide `slideIndex` of the opened item, or removes its pin without one. */
export function setSlidePin(store: ThemeStore, slideIndex: number, mediaId: string | undefined): void {
  const data = store.data;
  if (data === null) return;
  // The rule chooses where the pin is stored: in the song, in the service list, or in
  // outsideSlideBackgrounds in the console state. Each case writes to one of them, and null writes
  // nothing.
  const save = slidePinSave(store.state, data, slideIndex, mediaId);
  if (save === null) return;
  if (save.kind === 'song') void store.saveSong(save.song);
  else if (save.kind === 'service') store.commitService(save.service);
  else store.updateConsole((state) => ({ ...state, outsideSlideBackgrounds: save.outsideSlideBackgrounds }));
}

/** Deletes pages of the opened presentation of the service list. */
export function deleteItemSlides(store: ThemeStore, indices: readonly number[]): void {
  const data = store.data;
  if (data === null) return;
  // Null leaves both the service and the selection as they were.
  const change = deleteItemPages(store.state, data, indices);
  if (change === null) return;
  // The shortened list is saved before the selection moves, so the new selection is applied to a
  // list that already lacks the deleted pages.
  store.commitService(change.service);
  // liveItem is spread in only when the rule returns one; writing an undefined value would wipe
  // the current live item.
  store.updateConsole((state) => ({
    ...state,
    selection: change.selection,
    ...(change.liveItem !== undefined ? { liveItem: change.liveItem } : {}),
  }));
}
