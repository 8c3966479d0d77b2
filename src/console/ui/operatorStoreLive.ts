// The operator store's live part: going live, stepping, black and hidden text, and the video on air.

import type { AppData } from '../../core/records.js';
import {
  clearAll,
  clearLiveMedia,
  clearOverlays,
  ensureOutputOpen,
  escapeClear,
  goLive,
  selectionSourcesOf,
  serviceItemSelection,
  settleState,
  stepLive,
  toggleBlack,
  toggleHideBackground,
  toggleVideoPlaying,
  restartLiveVideo,
  seekLiveVideo,
  setVideoVolume,
  setVideoLoop,
  toggleHideText,
  type ConsoleEffect,
  type GoLiveOptions,
  type ItemSelection,
  type OnAirChange,
  type OnAirContext,
} from '../index.js';
import { OperatorStoreSongs } from './operatorStoreSongs.js';
import { noop } from './operatorStoreBase.js';

export abstract class OperatorStoreLive extends OperatorStoreSongs {
  protected context(data: AppData): OnAirContext {
    return { data, screens: this.snapshot.screens, now: Date.now(), sermonModel: this.sermonModel };
  }

  protected apply(change: OnAirChange): void {
    this.setConsole(change.state);
    this.runEffects(change.effects);
  }

  protected runEffects(effects: readonly ConsoleEffect[]): void {
    for (const effect of effects) {
      switch (effect.kind) {
        case 'open-output':
          this.api.openScreen('output', effect.displayId).catch(noop);
          break;
        case 'save-announcements': {
          const data = this.snapshot.data;
          if (data !== null) {
            this.commitSettings({ ...data.settings, announcements: { ...effect.announcements } });
          }
          break;
        }
        case 'record-history': {
          const token = this.session;
          this.api.recordHistory(effect.entry).then((history) => {
            if (this.current(token)) this.updateData((data) => ({ ...data, history }));
          }, noop);
          break;
        }
      }
    }
  }

  /** Puts slide `n` of an item on air. */
  goLive(item: ItemSelection, n?: number, options?: GoLiveOptions): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.apply(goLive(this.snapshot.console, this.context(data), item, n, options));
  }

  /** The selection of the service item at `index`, or null when it cannot be opened. */
  serviceSelection(index: number): ItemSelection | null {
    const data = this.snapshot.data;
    const item = data?.service[index];
    if (data === null || item === undefined) return null;
    return serviceItemSelection(
      item,
      index,
      selectionSourcesOf(data, this.snapshot.console.loadedSermons, this.sermonModel),
    );
  }

  /**
   * Opens an item in the slide area (a library panel's preview); a focus slide given with it becomes
   * the preview's focus.
   */
  select(selection: ItemSelection | null): void {
    const before = this.snapshot.console;
    const focus = selection?.focus;
    const slide = focus === undefined ? undefined : selection?.slides[focus];
    const previewFocus =
      selection !== null && focus !== undefined && slide !== undefined
        ? { key: selection.key, slide, index: focus }
        : before.previewFocus;
    this.setConsole(settleState(before, { ...before, selection, previewFocus }));
  }

  /** Opens a service item and puts it on air: from its start, or at slide `slide` when given. */
  goLiveService(index: number, slide?: number): void {
    const selection = this.serviceSelection(index);
    if (selection === null) return;
    const before = this.snapshot.console;
    this.setConsole(settleState(before, { ...before, selection }));
    this.goLive(selection, slide ?? 0, slide === undefined ? { fromStart: true } : {});
  }

  step(d: number): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.apply(stepLive(this.snapshot.console, this.context(data), d));
  }

  clear(): void {
    const data = this.snapshot.data;
    if (data === null) return;
    this.apply(clearAll(this.snapshot.console, { data }));
  }

  escape(): void {
    this.apply(escapeClear(this.snapshot.console, this.snapshot.data, this.snapshot.live, this.sermonModel));
  }

  toggleBlack(): void {
    this.setConsole(toggleBlack(this.snapshot.console));
  }

  toggleHideText(): void {
    this.setConsole(toggleHideText(this.snapshot.console));
  }

  toggleHideBackground(): void {
    this.setConsole(toggleHideBackground(this.snapshot.console));
  }

  // The video on air (the live panel's controls).
  toggleVideoPlaying(): void {
    this.setConsole(toggleVideoPlaying(this.snapshot.console));
  }

  restartLiveVideo(): void {
    this.setConsole(restartLiveVideo(this.snapshot.console));
  }

  seekLiveVideo(seconds: number): void {
    this.setConsole(seekLiveVideo(this.snapshot.console, seconds));
  }

  setVideoVolume(volume: number): void {
    this.setConsole(setVideoVolume(this.snapshot.console, volume));
  }

  setVideoLoop(loop: boolean): void {
    this.setConsole(setVideoLoop(this.snapshot.console, loop));
  }

  clearLiveMedia(): void {
    this.setConsole(clearLiveMedia(this.snapshot.console));
  }

  clearOverlays(): void {
    this.setConsole(clearOverlays(this.snapshot.console));
  }

  /** Flips the wallpaper; `blackOff` first takes black off when the wallpaper is off (menu and remote). */
  toggleWallpaper(blackOff: boolean): void {
    const data = this.snapshot.data;
    const state = this.snapshot.console;
    const turningOn = !state.wallpaperActive;
    this.setConsole({
      ...state,
      black: blackOff && turningOn ? false : state.black,
      wallpaperActive: turningOn,
    });
    if (turningOn && data !== null) this.runEffects(ensureOutputOpen(this.context(data)));
  }
}
