// The operator store's looks: themes, the wallpaper and the backgrounds (fixed ones, pins on slides and
// the strip's choices). Each operation takes the newest data and state, asks the pure rules what changes
// (../themes.ts and ../themesBackgrounds.ts), and saves it the store's way.

import type { Settings, Song } from '../../core/records.js';
import type { Theme } from '../../render/defaults/index.js';
import { projectBackground } from '../index.js';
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
} from '../themesBackgrounds.js';
import {
  itemThemeChange,
  wallpaperChoice,
  wallpaperToggle,
  withMainWallpaper,
  withoutSavedTheme,
  withRenamedTheme,
  withSavedTheme,
  withTheme,
} from '../themes.js';
import { toast } from '../../ui/kit/index.js';
import { showSongNotice, songNoticeShown } from './backgrounds/songNotice.js';
import type { OperatorCore } from './operatorCore.js';
import type { LiveSlice } from './liveSlice.js';
import type { SongsSlice } from './songsSlice.js';

/** How long a background notice shows. */
const noticeMs = 6000;

export function showNotice(notice: BackgroundNotice | { text: string; place?: string }): void {
  // A song's notice goes to its slide-grid header; the others are toasts.
  if (notice.place === 'song' && songNoticeShown()) showSongNotice(notice.text);
  else toast(notice.text, noticeMs, { key: `fundo-${notice.place ?? 'aviso'}` });
}

/** The slices the looks work with. */
export interface LooksRoot {
  readonly live: LiveSlice;
  readonly songs: SongsSlice;
}

export class LooksSlice {
  /** Set by the slide-background dialog while it is open: closes it (Escape). */
  pinDialogCloser: (() => void) | null = null;

  constructor(
    private readonly core: OperatorCore,
    private readonly root: LooksRoot,
  ) {}

  private get settings(): Settings | undefined {
    return this.core.data?.settings;
  }

  /** Saves the settings a rule answered; nothing when it answered no change. */
  private commitChanged(next: Settings | null): void {
    if (next !== null) this.core.commitSettings(next);
  }

  setTheme(theme: Theme): void {
    const settings = this.settings;
    if (settings !== undefined) this.core.commitSettings(withTheme(settings, theme));
  }

  saveNamedTheme(name: string): void {
    const settings = this.settings;
    if (settings !== undefined) this.commitChanged(withSavedTheme(settings, name));
  }

  renameNamedTheme(id: string, name: string): void {
    const settings = this.settings;
    if (settings !== undefined) this.commitChanged(withRenamedTheme(settings, id, name));
  }

  deleteNamedTheme(id: string): void {
    const settings = this.settings;
    if (settings !== undefined) this.commitChanged(withoutSavedTheme(settings, id));
  }

  setMainWallpaper(id: string | undefined): void {
    const settings = this.settings;
    if (settings !== undefined) this.core.commitSettings(withMainWallpaper(settings, id));
  }

  setItemTheme(themeId: string | undefined): void {
    const change = itemThemeChange(this.core.state, this.core.data, themeId);
    if (change === null) return;
    if (change.kind === 'service') this.core.commitService(change.service);
    else this.core.updateConsole((state) => ({ ...state, momentTheme: change.momentTheme }));
  }

  /** The action bar's wallpaper button: the settings when none is set, a notice when it is gone. */
  toggleWallpaperChecked(): void {
    const data = this.core.data;
    if (data === null) return;
    const decision = wallpaperToggle(this.core.state, data.settings, data.media);
    if (decision.kind === 'open-settings') {
      this.core.viewRequests.send({ kind: 'dialog', id: 'settings', tab: 'aparencia' });
    } else if (decision.kind === 'notice') {
      showNotice({ place: 'papel', text: decision.text });
    } else {
      this.root.live.toggleWallpaper(true);
    }
  }

  /** A choice in the action bar's wallpaper menu. */
  selectWallpaper(mediaId: string, asMain = false): void {
    const core = this.core;
    const data = core.data;
    if (data === null) return;
    const choice = wallpaperChoice(data.settings, data.media, mediaId, asMain);
    if (choice.kind === 'notice') {
      showNotice({ place: 'papel', text: choice.text });
      return;
    }
    if (choice.settings !== null) core.commitSettings(choice.settings);
    core.updateConsole((state) => ({ ...state, pickedWallpaperId: choice.pickedWallpaperId }));
    if (core.state.wallpaperActive) core.updateConsole((state) => ({ ...state, black: false }));
    else this.root.live.toggleWallpaper(true);
  }

  private applyBackground(change: BackgroundChange): void {
    this.core.updateConsole(() => change.console);
    if (change.settings !== undefined) this.core.commitSettings(change.settings);
    if (change.notice !== undefined) showNotice(change.notice);
  }

  pickBackground(id: string | undefined): void {
    const data = this.core.data;
    if (data !== null) this.applyBackground(pickBackgroundChange(this.core.state, data, id));
  }

  clearBackground(): void {
    const data = this.core.data;
    if (data !== null) this.applyBackground(clearBackgroundChange(this.core.state, data));
  }

  private applySongFixed(change: SongFixedChange): void {
    if (change === null) return;
    if ('notice' in change) showNotice(change.notice);
    else void this.root.songs.save(change.song as Song);
  }

  toggleSongFixedBackground(): void {
    const data = this.core.data;
    if (data !== null) this.applySongFixed(toggleSongFixedChange(this.core.state, data));
  }

  setSongFixedFromStrip(id: string): void {
    const data = this.core.data;
    if (data !== null) this.applySongFixed(songFixedFromStripChange(this.core.state, data, id));
  }

  toggleBibleFixedBackground(): void {
    const settings = this.settings;
    if (settings === undefined) return;
    const change = toggleBibleFixedChange(settings);
    if ('notice' in change) showNotice(change.notice);
    else this.core.commitSettings(change.settings);
  }

  setBibleFixedFromStrip(id: string): void {
    const settings = this.settings;
    if (settings !== undefined && id !== '')
      this.core.commitSettings(bibleFixedFromStripChange(settings, id));
  }

  /** Pins `mediaId` on slide `slideIndex` of the opened item, or removes its pin without one. */
  setSlidePin(slideIndex: number, mediaId: string | undefined): void {
    const core = this.core;
    const data = core.data;
    if (data === null) return;
    const save = slidePinSave(core.state, data, slideIndex, mediaId);
    if (save === null) return;
    if (save.kind === 'song') void this.root.songs.save(save.song);
    else if (save.kind === 'service') core.commitService(save.service);
    else core.updateConsole((state) => ({ ...state, outsideSlideBackgrounds: save.outsideSlideBackgrounds }));
  }

  /** Deletes pages of the opened presentation of the service list. */
  deleteItemSlides(indices: readonly number[]): void {
    const core = this.core;
    const data = core.data;
    if (data === null) return;
    const change = deleteItemPages(core.state, data, indices);
    if (change === null) return;
    core.commitService(change.service);
    core.updateConsole((state) => ({
      ...state,
      selection: change.selection,
      ...(change.liveItem !== undefined ? { liveItem: change.liveItem } : {}),
    }));
  }

  /** Projects a library background on its own, with nothing live (the strip's double click). */
  projectBackground(mediaId: string): void {
    const data = this.core.data;
    const live = this.root.live;
    if (data !== null) live.apply(projectBackground(this.core.state, live.context(data), mediaId));
  }
}
